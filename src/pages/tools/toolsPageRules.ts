import type { CatalogTool, IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { canvasSectionForTool, searchTools, toolCatalog, toolExperts } from "../../core/catalog/toolCatalog";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import type { Artifact } from "../../core/records/recordSchemas";

/** Stands for the saved results whose tool the catalog does not know. */
export const otherOutputsToolId = "other-outputs";

// A first-time founder meets these before the whole catalog; they appear in catalog order.
const suggestedToolIds: ReadonlySet<string> = new Set([
  "business-canvas",
  "idea-numbers",
  "customer-discovery",
  "offer-pricing",
  "balanced-breakthrough",
]);

export const hasSeveralExperts = toolExperts.length > 1;

export const toolCanvasNotes: Readonly<Record<IdeaCanvasSectionId, { label: string; note: string }>> = {
  canvas: {
    label: "Open Business Canvas",
    note: "This tool lives on your Canvas as your Business Canvas.",
  },
  strategy: {
    label: "Open Offer comparison",
    note: "This tool lives on your Canvas as your Offer comparison.",
  },
  numbers: {
    label: "Open Lean Business Case",
    note: "This tool lives on your Canvas as your Lean Business Case.",
  },
  breakthrough: {
    label: "Open Balanced Breakthrough Model",
    note: "This tool lives on your Canvas as an interactive Venn diagram.",
  },
};

/** Where a tool's work lives outside its saved results, and how to get there. */
export type ToolResultNote = {
  label: string;
  note: string;
  open: { kind: "view"; view: "journey" | "business" } | { kind: "canvas"; section: IdeaCanvasSectionId };
};

const catalogIds: ReadonlySet<string> = new Set(toolCatalog.map((tool) => tool.id));

function newestFirst(artifacts: readonly Artifact[]): Artifact[] {
  return [...artifacts].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
}

/** The saved results of a tool, newest first; other outputs gather those no catalog tool claims. */
export function toolResults(artifacts: readonly Artifact[], toolId: string): Artifact[] {
  if (toolId === otherOutputsToolId) {
    return newestFirst(
      artifacts.filter((artifact) => artifact.toolId === undefined || !catalogIds.has(artifact.toolId)),
    );
  }
  return newestFirst(artifacts.filter((artifact) => artifact.toolId === toolId));
}

/** 1 when the idea canvas holds work in the section, else 0. */
export function sectionContentCount(
  canvas: IdeaCanvas | undefined,
  section: IdeaCanvasSectionId | undefined,
) {
  if (canvas === undefined || section === undefined) return 0;
  switch (section) {
    case "canvas":
      return canvas.cards.length > 0 ? 1 : 0;
    case "strategy":
      return canvas.strategy.factors.length > 0 ? 1 : 0;
    case "numbers":
      return canvas.financials.price > 0 || canvas.financials.salesPerMonth > 0 ? 1 : 0;
    case "breakthrough":
      // Empty notes still count: the founder has opened the model and started on it.
      return canvas.breakthrough !== undefined && canvas.breakthrough !== null ? 1 : 0;
  }
}

export interface SavedWorkSources {
  artifacts: readonly Artifact[];
  reportCount: number;
  pathwayCount: number;
  ideaCanvas: IdeaCanvas | undefined;
}

/** How much a catalog tool has produced so far, wherever it keeps it. */
export function savedWorkCount(tool: CatalogTool, sources: SavedWorkSources): number {
  const results = toolResults(sources.artifacts, tool.id).length;
  if (tool.existingSurface === "concepts") return results + sources.reportCount;
  if (tool.existingSurface === "journey") return results + sources.pathwayCount;
  return results + sectionContentCount(sources.ideaCanvas, canvasSectionForTool(tool.id));
}

/** The tools the catalog view lists: the suggested set until the founder searches, filters or browses. */
export function visibleTools(search: string, expert: string | undefined, browseAll: boolean): CatalogTool[] {
  const found = searchTools(toolCatalog, search, expert);
  if (search === "" && !browseAll && expert === undefined) {
    return found.filter((tool) => suggestedToolIds.has(tool.id));
  }
  return found;
}

export function toolResultNote(tool: CatalogTool): ToolResultNote | undefined {
  if (tool.existingSurface === "journey") {
    return {
      label: "Open the roadmap",
      note: "This tool's roadmap lives in Work, where you check tasks off.",
      open: { kind: "view", view: "journey" },
    };
  }
  const section = canvasSectionForTool(tool.id);
  if (section !== undefined) return { ...toolCanvasNotes[section], open: { kind: "canvas", section } };
  if (tool.existingSurface === "business") {
    return {
      label: "Open business details",
      note: "This tool reads your business details in Work.",
      open: { kind: "view", view: "business" },
    };
  }
  return undefined;
}

/** Whether the picker offers the earlier concept reports beside the saved results. */
export function earlierReportsApply(tool: CatalogTool | undefined, reportCount: number): boolean {
  return tool?.existingSurface === "concepts" && reportCount > 0;
}

/** The saved result the result view shows, or none. */
export function shownResult(
  results: readonly Artifact[],
  selectedResultId: string | undefined,
  earlierReports: boolean,
): Artifact | undefined {
  const selected = results.find((result) => result.id === selectedResultId);
  if (selected) return selected;
  if (earlierReports && selectedResultId === "") return undefined;
  return results[0];
}
