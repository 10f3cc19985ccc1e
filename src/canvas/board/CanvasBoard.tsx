import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { BreakthroughNotes, BreakthroughRegionId } from "../../core/models/canvasSections";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import type { IdeaCanvasItem } from "./ideaCanvasItems";

export interface BoardBreakthrough {
  model: BreakthroughNotes;
  sending: boolean;
  onChange(regionId: BreakthroughRegionId, text: string): void;
  onDiscuss(regionId: BreakthroughRegionId): void;
}

export interface CanvasBoardProps {
  loading: boolean;
  projectId?: string;
  artifacts: Artifact[];
  ideaCanvas: IdeaCanvas;
  ideaCanvases: IdeaCanvasItem[];
  conceptReports: ConceptReport[];
  pathways: Pathway[];
  focusNodeId?: string;
  focusNonce?: number;
  onFocusHandled(): void;
  breakthrough?: BoardBreakthrough;
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  onDeleteArtifact(id: string): Promise<void>;
  onDeleteIdeaCanvas(section: IdeaCanvasSectionId): void;
  onDeleteConceptReport(id: string): Promise<void>;
  onDeletePathway(id: string): Promise<void>;
  onAskMentaro?(artifact: Artifact, question: string): Promise<unknown>;
  onAskIdeaCanvas?(section: IdeaCanvasSectionId, question: string): Promise<unknown>;
  onAskConceptReport?(report: ConceptReport, question: string): Promise<unknown>;
  onAskPathway?(pathway: Pathway, question: string): Promise<unknown>;
  onOpenArtifact(artifact: Artifact): void;
  onOpenConceptReport(reportId: string): void;
  onOpenPathway(pathwayId: string): void;
  onOpenIdeaCanvas(section: IdeaCanvasSectionId): void;
  onBrowseTools(): void;
  onDiscussArtifact(artifact: Artifact): void;
}

/** Stands in for the board until its surface arrives: the board's items as a plain list. */
export function CanvasBoard({
  loading,
  ideaCanvases,
  artifacts,
  conceptReports,
  pathways,
}: CanvasBoardProps) {
  if (loading) return <p className="canvas-board-placeholder">Loading the board…</p>;
  const titles = [
    ...ideaCanvases.map((item) => item.title),
    ...artifacts.map((artifact) => artifact.title),
    ...conceptReports.map((report) => report.name),
    ...pathways.map((pathway) => pathway.businessInfo.businessName || "Roadmap"),
  ];
  return (
    <ul className="canvas-board-placeholder" aria-label="Board items">
      {titles.map((title, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles repeat; the list is rebuilt whole
        <li key={index}>{title}</li>
      ))}
    </ul>
  );
}
