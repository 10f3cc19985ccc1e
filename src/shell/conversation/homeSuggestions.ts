import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { HomeRecommendations } from "../../core/records/recordSchemas";

/** What the empty conversation offers: the tools to start with and two prompts to send at once. */

export const homeHeading = "What are we working on?";

export const fallbackHomePrompts: readonly string[] = Object.freeze([
  "Help me validate my startup idea this week",
  "Create a pricing experiment for my first offer",
  "Turn my business goal into a 7-day action plan",
  "What should I do before talking to investors?",
]);

/** The delay step between the home state's items rising in. */
export const starterStaggerMs = 110;
export const homeCharMs = 10;
export const homeGapTicks = 18;

export interface HomeTool {
  tool: CatalogTool;
  reason: string;
}

export interface HomeOffer {
  label: "Recommended next steps" | "Starter tools";
  tools: HomeTool[];
  prompts: string[];
}

/**
 * The backend's three recommendations when every one of them names a tool we have, else the stage's starter
 * tools. The chips are the recommendation's prompts, else the profile review's, then the fixed ones; the
 * first two distinct texts show.
 */
export function resolveHomeOffer(
  catalog: readonly CatalogTool[],
  suggestedTools: readonly CatalogTool[],
  homeRecommendations: HomeRecommendations | undefined,
  memoryPrompts: readonly string[] | undefined,
): HomeOffer {
  const recommended = (homeRecommendations?.tools ?? []).flatMap((entry) => {
    const tool = catalog.find((candidate) => candidate.id === entry.id);
    return tool ? [{ tool, reason: entry.reason }] : [];
  });
  const useRecommendations = homeRecommendations !== undefined && recommended.length === 3;
  const first = useRecommendations ? homeRecommendations.prompts : (memoryPrompts ?? []);
  const prompts = [...new Set([...first, ...fallbackHomePrompts])].slice(0, 2);
  if (useRecommendations) return { label: "Recommended next steps", tools: recommended, prompts };
  return {
    label: "Starter tools",
    tools: suggestedTools.map((tool) => ({ tool, reason: tool.outcome })),
    prompts,
  };
}

/** When each item rises in once the greeting is typed: the label at once, then tools, then chips. */
export function toolRevealDelayMs(toolNumber: number): number {
  return toolNumber * starterStaggerMs;
}

export function chipRevealDelayMs(toolCount: number, chipIndex: number): number {
  return (toolCount + 1 + chipIndex) * starterStaggerMs;
}
