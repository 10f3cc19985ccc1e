import type { ReactNode } from "react";
import type { Automation, ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { ApprovalDecision, MentaroWork } from "../../core/records/recordSchemas";

export interface WorkPlanItem {
  id: string;
  title: string;
  detail?: string;
  todos?: { content: string; status: string }[];
}

export interface WorkOverviewProps {
  reports: ConceptReport[];
  mentaroWork: MentaroWork;
  agentWork: WorkPlanItem[];
  sending: boolean;
  onDecideApproval(id: string, decision: ApprovalDecision): Promise<void>;
  onDraft(text: string, report?: { id: string; title: string }): void;
  focusArtifactId?: string;
  focusReportId?: string;
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  onCreatePathwayFromArtifact(artifactId: string): Promise<Pathway>;
  onCreateAutomationFromArtifact(artifactId: string): Promise<Automation>;
  onOpenRoadmap(): void;
  renderReportsDetail(reportId: string): ReactNode;
  roadmapSummary: string;
}

/** Stands in for the Work view until it arrives: the roadmap line and the saved results' titles. */
export function WorkOverview({ roadmapSummary, mentaroWork }: WorkOverviewProps) {
  return (
    <div className="work-overview-placeholder">
      <p>{roadmapSummary}</p>
      <ul aria-label="Saved results">
        {mentaroWork.artifacts.map((artifact) => (
          <li key={artifact.id}>{artifact.title}</li>
        ))}
      </ul>
    </div>
  );
}
