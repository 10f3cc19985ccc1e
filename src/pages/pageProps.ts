import type { CatalogTool, IdeaCanvasSectionId } from "../core/catalog/catalogTypes";
import type { IdeaCanvas } from "../core/models/ideaCanvas";
import type { AutomationDraft } from "../core/records/businessHelpers";
import type {
  Automation,
  BusinessConnection,
  BusinessInfo,
  ConceptReport,
  Pathway,
} from "../core/records/businessRecords";
import type { InteractiveArtifact } from "../core/records/interactiveArtifact";
import type {
  ApprovalDecision,
  ChatSession,
  CreateConnectionRequest,
  MentaroWork,
  UpdateConnectionRequest,
  WorkContext,
} from "../core/records/recordSchemas";

export type FeaturePanelView =
  "menu" | "business" | "work" | "tools" | "journey" | "automations" | "canvas" | "settings";

/** The shared-board choice the settings page shows. */
export interface PageBoardSelection {
  pinned: boolean;
  name: string;
  canPin: boolean;
  select(pin: boolean): void;
}

/** A new business record, or a function of the previous one so quick edits never overwrite each other. */
export type BusinessInfoUpdate = BusinessInfo | ((previous: BusinessInfo) => BusinessInfo);

/** What the pages may ask of the workspace's records: each saves first, then changes the workspace. */
export interface RecordHandlers {
  onStorePathway(pathway: Pathway): Promise<Pathway>;
  onTogglePathwayTask(pathwayId: string, taskId: string): Promise<void>;
  onDeletePathway(id: string): Promise<void>;
  onStoreReport(report: ConceptReport): Promise<ConceptReport>;
  onDeleteReport(id: string): Promise<void>;
  onCreateAutomation(draft: AutomationDraft): Promise<Automation>;
  onUpdateAutomation(automation: Automation): Promise<Automation>;
  onDeleteAutomation(id: string): Promise<void>;
  onRunAutomation(id: string): Promise<void>;
  onDecideApproval(id: string, decision: ApprovalDecision): Promise<void>;
  onCreatePathwayFromArtifact(artifactId: string): Promise<Pathway>;
  onCreateAutomationFromArtifact(artifactId: string): Promise<Automation>;
  onConnectConnection(request: CreateConnectionRequest): Promise<BusinessConnection>;
  onUpdateConnection(id: string, request: UpdateConnectionRequest): Promise<BusinessConnection>;
  onRefreshConnection(id: string): Promise<BusinessConnection>;
  onDeleteConnection(id: string): Promise<void>;
}

/** One set of props for every page; each page reads only what it needs. */
export interface PageProps extends RecordHandlers {
  boardSelection: PageBoardSelection;
  focusPathwayId?: string;
  ideaCanvas: IdeaCanvas;
  businessInfo: BusinessInfo;
  setBusinessInfo(update: BusinessInfoUpdate): void;
  pathways: Pathway[];
  reports: ConceptReport[];
  automations: Automation[];
  connections: BusinessConnection[];
  mentaroWork: MentaroWork;
  onNavigate(view: FeaturePanelView | "mentaro"): void;
  onOpenCanvasSection(section: IdeaCanvasSectionId): void;
  onOpenArtifact(artifactId: string): void;
  onDraftForMentaro(text: string, report?: { id: string; title: string }): void;
  onMentaroPrompt(text: string, workContext?: WorkContext): Promise<void>;
  onChooseTool(tool: CatalogTool): void;
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  /** Where the details went; a save that did not happen fails with the founder's reason. */
  onSaveBusinessInfo(): Promise<"cloud" | "device">;
  onDeleteAccount(): Promise<void>;
  onExportAccountData(): Promise<boolean>;
  onUnarchiveChat?(session: ChatSession): Promise<void>;
}

/** The page switch's props: the view to show and the props every page is handed. */
export interface FeatureViewProps extends PageProps {
  view: FeaturePanelView;
}

/** What the settings page reads of them. */
export type SettingsPageProps = Pick<
  PageProps,
  "boardSelection" | "onDeleteAccount" | "onExportAccountData" | "onUnarchiveChat"
>;
