import { roadmapTaskLead } from "../../core/catalog/promptTexts";
import { pathwayProgress } from "../../core/records/businessHelpers";
import type { BusinessInfo, Pathway, PathwayTask } from "../../core/records/businessRecords";
import type { WorkContext } from "../../core/records/recordSchemas";

/** Where a resource that is not an address is looked up: a results page taking the text as `q`. */
export const resourceSearchPage = "https://www.google.com/search";

export const roadmapTaskDraftRequest =
  "Give me a usable draft or checklist, one action I can take today, and a clear definition of done. Label assumptions. Do not claim customer interviews or other real-world work have already happened.";

/** Progress as a whole percent, half up. */
export function pathwayPercent(pathway: Pathway): number {
  // c / t * 100 can land an ulp under a true half (29/200 gives 14.4999…), so nudge before rounding.
  return Math.round(pathwayProgress(pathway) * 100 + 1e-9);
}

/** The roadmap's own business name, or the generic title when it has none. */
export function roadmapTitle(pathway: Pathway): string {
  return pathway.businessInfo.businessName === "" ? "Business Roadmap" : pathway.businessInfo.businessName;
}

export function roadmapFileName(pathway: Pathway): string {
  const name = pathway.businessInfo.businessName;
  return `${name === "" ? "startup-roadmap" : name}.md`;
}

/** The message that hands one task to the Mentaro; the facts come from the current profile. */
export function roadmapTaskPrompt(task: PathwayTask, info: BusinessInfo): string {
  return [
    `${roadmapTaskLead}${info.businessName === "" ? "my business" : info.businessName}: ${task.title}.`,
    `Task: ${task.description}`,
    `Idea: ${info.businessIdea}`,
    `Customer: ${info.targetAudience}`,
    `Available task effort: ${task.estimatedHours} hours.`,
    roadmapTaskDraftRequest,
  ].join("\n");
}

const discoveryWords = /interview|discovery|customer/i;

export function roadmapTaskContext(task: PathwayTask): WorkContext {
  return {
    objective: `Roadmap task: ${task.title}`,
    toolId: discoveryWords.test(task.title) ? "customer-discovery" : "lifecycle-assessment",
  };
}

export interface ResourceLink {
  href: string;
  /** Whether the link is a search for the text rather than the text's own address. */
  isSearch: boolean;
}

export function resourceLink(resource: string): ResourceLink {
  if (/^https?:\/\//i.test(resource)) return { href: resource, isSearch: false };
  return { href: `${resourceSearchPage}?q=${encodeURIComponent(resource)}`, isSearch: true };
}

/** The task row's one line: priority, hours, then the resources when there are any. */
export function taskSummaryLine(task: PathwayTask): string {
  const line = `${task.priority} priority · ${task.estimatedHours}h`;
  return task.resources.length === 0 ? line : `${line} · ${task.resources.join(", ")}`;
}
