import type { CatalogTool, IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { BreakthroughRegionId } from "../../core/models/canvasSections";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import type { BusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage, WorkContext } from "../../core/records/recordSchemas";

/** The headings of the business tools' sections, which the panel shows as its title. */
export const ideaCanvasSectionHeadings: Readonly<Record<IdeaCanvasSectionId, string>> = Object.freeze({
  canvas: "Business canvas",
  strategy: "Offer comparison",
  breakthrough: "Balanced Breakthrough Model",
  numbers: "Lean Business Case",
});

export interface PendingBrainstorm {
  blockId: string;
  afterCount: number;
  label: string;
}

export interface IdeaCanvasViewProps {
  businessInfo: BusinessInfo;
  canvas: IdeaCanvas;
  messages: ChatMessage[];
  sending: boolean;
  onChange(update: IdeaCanvas | ((current: IdeaCanvas) => IdeaCanvas)): void;
  onMentaroPrompt(text: string, workContext?: WorkContext): Promise<void>;
  section: IdeaCanvasSectionId;
  onSectionChange(section: IdeaCanvasSectionId): void;
  pending?: PendingBrainstorm;
  onPendingChange(pending: PendingBrainstorm | undefined): void;
  onStageTool(tool: CatalogTool): void;
  onBreakthroughChange(regionId: BreakthroughRegionId, text: string): void;
  onDiscussBreakthrough(regionId: BreakthroughRegionId): Promise<void>;
}

/** Stands in for the business tools until they arrive: the chosen section's heading. */
export function IdeaCanvasView({ section }: IdeaCanvasViewProps) {
  return <p className="idea-canvas-placeholder">{ideaCanvasSectionHeadings[section]}</p>;
}
