import type { ArtifactDiscussionReply, JsonBody } from "../core/client/mentaroClient";
import type {
  Automation,
  AutomationStatus,
  BusinessConnection,
  ConceptReport,
  Pathway,
} from "../core/records/businessRecords";
import type { InteractiveArtifact } from "../core/records/interactiveArtifact";
import type {
  Approval,
  ApprovalDecision,
  CreateConnectionRequest,
  Project,
  UpdateConnectionRequest,
} from "../core/records/recordSchemas";

/**
 * What the record handlers ask of the world beyond the shell's own ports: the backend's record endpoints, the
 * cloud's record saves and the account's way out. The page plugs in the real client and store; tests the same
 * client and store on the local adviser, with a fault put in where a test needs one.
 */

export interface RecordBackendPort {
  updateProject(id: string, fields: { name?: string; summary?: string }): Promise<Project>;
  decideApproval(approvalId: string, decision: ApprovalDecision): Promise<Approval>;
  createPathwayFromArtifact(artifactId: string): Promise<Pathway>;
  createAutomationFromArtifact(artifactId: string): Promise<Automation>;
  /** The automation as the backend now holds it; nothing when the reply carries none. */
  setAutomationStatus(automationId: string, status: AutomationStatus): Promise<Automation | undefined>;
  runAutomationNow(automationId: string): Promise<unknown>;
  createConnection(request: CreateConnectionRequest): Promise<BusinessConnection>;
  updateConnection(id: string, request: UpdateConnectionRequest): Promise<BusinessConnection>;
  refreshConnection(id: string): Promise<BusinessConnection>;
  deleteConnection(id: string): Promise<void>;
  /** The artifact's regenerated Markdown, when the backend sends it. */
  saveInteractiveArtifact(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<string | undefined>;
  deleteArtifact(artifactId: string): Promise<void>;
  discussArtifact(artifactId: string, message: string, sessionId?: string): Promise<ArtifactDiscussionReply>;
  exportAccountData(): Promise<JsonBody>;
  deleteAccountData(): Promise<unknown>;
}

export interface RecordCloudPort {
  savePathway(pathway: Pathway, projectId?: string): Promise<Pathway>;
  saveConceptReport(report: ConceptReport, projectId?: string): Promise<ConceptReport>;
  saveAutomation(automation: Automation, projectId?: string): Promise<Automation>;
  deletePathway(id: string): Promise<void>;
  deleteConceptReport(id: string): Promise<void>;
  deleteAutomation(id: string): Promise<void>;
}

export interface AccountPort {
  signOutCloud(): Promise<void>;
  /** Starts the page afresh: the next boot finds the account that is signed in then. */
  reloadPage(): void;
  /** False when the founder cancelled the save. */
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<boolean>;
}

export interface RecordPorts {
  backend: RecordBackendPort;
  cloud: RecordCloudPort;
  account: AccountPort;
}
