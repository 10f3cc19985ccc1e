import type { CatalogTool, IdeaCanvasSectionId, LifecycleStage } from "./catalogTypes";
import { lateStages, lifecycleStages, lifecycleTools } from "./lifecycleTools";
import { buildProfileToolPrompt } from "./promptBuilders";
import { thinkingTools } from "./thinkingTools";

export const thinkingToolsAsCatalog: readonly CatalogTool[] = Object.freeze(
  thinkingTools.map(
    (tool): CatalogTool =>
      Object.freeze({
        id: tool.id,
        name: tool.name,
        stage: tool.stage,
        description: tool.description,
        outcome: tool.outcome,
        expert: tool.expert,
        prompt: buildProfileToolPrompt(tool),
      }),
  ),
);

/** Every tool the Mentaro offers: the lifecycle tools, then the thinking tools. */
export const toolCatalog: readonly CatalogTool[] = Object.freeze([
  ...lifecycleTools,
  ...thinkingToolsAsCatalog,
]);

/** The idea-canvas section that holds the work of a tool. */
export const toolCanvasSections: Readonly<Record<string, IdeaCanvasSectionId>> = Object.freeze({
  "business-canvas": "canvas",
  "strategy-canvas": "strategy",
  "idea-numbers": "numbers",
  "balanced-breakthrough": "breakthrough",
});

/** The specialists behind the catalog's tools, in the order the catalog first names them. */
export const toolExperts: readonly string[] = Object.freeze([
  ...new Set(toolCatalog.map((tool) => tool.expert)),
]);

// The tools that carry an early business forward, whatever the catalog lists for its stage.
const earlyStageToolIds = ["customer-discovery", "business-canvas", "offer-pricing", "idea-numbers"];

/** Folds the business stages past launch into the launch stage. */
export function normalizeStage(stage: string): string {
  return lateStages.includes(stage) ? "launch" : stage;
}

export function stageInfo(stage: string): LifecycleStage {
  const id = normalizeStage(stage);
  return lifecycleStages.find((entry) => entry.id === id) ?? lifecycleStages[0]!;
}

/** The tools suggested for a business stage. */
export function toolsForStage(stage: string): CatalogTool[] {
  const id = normalizeStage(stage);
  if (id === "explore" || id === "validate") {
    return earlyStageToolIds.flatMap((toolId) =>
      toolCatalog.filter((tool) => tool.id === toolId).slice(0, 1),
    );
  }
  return toolCatalog.filter((tool) => tool.stage === id);
}

export function approvalPolicyLabel(policy?: string): string {
  return policy === "approval_required" ? "Approval before external action" : "Internal work only";
}

/** Keeps the tools whose texts hold every word of the query, also inside longer words. */
export function searchTools(tools: readonly CatalogTool[], query: string, expert?: string): CatalogTool[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  return tools.filter((tool) => {
    if (expert !== undefined && tool.expert !== expert) return false;
    const haystack = [tool.name, tool.description, tool.outcome, tool.expert].join(" ").toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

// Results saved before these tools were renamed carry their earlier names as titles.
const earlierToolTitles: Readonly<Record<string, string>> = Object.freeze({
  "strategy canvas": "strategy-canvas",
  "idea numbers": "idea-numbers",
});

/** The catalog tool that made a saved result: by its tool id, else by its title. */
export function toolForArtifact(artifact: {
  readonly toolId?: string;
  readonly title: string;
}): CatalogTool | undefined {
  const byId = toolCatalog.find((tool) => tool.id === artifact.toolId);
  if (byId) return byId;
  const title = artifact.title.trim().toLowerCase();
  const byName = toolCatalog.find((tool) => tool.name.toLowerCase() === title);
  if (byName) return byName;
  const earlierId = Object.hasOwn(earlierToolTitles, title) ? earlierToolTitles[title] : undefined;
  return earlierId === undefined ? undefined : toolCatalog.find((tool) => tool.id === earlierId);
}

export function canvasSectionForTool(toolId?: string): IdeaCanvasSectionId | undefined {
  // Own keys only: a tool id such as "constructor" must not reach the object's prototype.
  return toolId !== undefined && Object.hasOwn(toolCanvasSections, toolId)
    ? toolCanvasSections[toolId]
    : undefined;
}
