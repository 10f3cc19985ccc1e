import type { ThinkingTool } from "./catalogTypes";
import {
  additionalDetailsMarker,
  brainstormLead,
  businessDetailCheckerOpening,
  canvasQuestionContextHeading,
  canvasQuestionLead,
  canvasQuestionLegacyHeading,
  firstStepLabel,
  firstStepPrompt,
  numbersPressureTestOpening,
  offerComparisonOpening,
  prepareConversationLead,
  recommendAutomationOpening,
  recommendResourcesPrompt,
  recommendToolOpening,
  roadmapReviewPrompt,
  roadmapTaskLead,
  selectedRegionLead,
  skepticOpening,
  strategyCanvasOpening,
} from "./promptTexts";
import { thinkingTools } from "./thinkingTools";
import { toolCatalog } from "./toolCatalog";

/** What a user message's bubble shows instead of the whole text of a tool prompt. */
export type PromptLabel = {
  label: string;
  /** The founder's own words, or the Venn region the prompt starts from; shown as Markdown. */
  details?: string;
};

/** A sentence that marks a prompt: a literal text found anywhere, or a pattern whose capture names it. */
export type PromptMarker =
  | { readonly marker: string; readonly label: string }
  | { readonly marker: RegExp; readonly label: (capture: string) => string };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function withoutColon(heading: string): string {
  return heading.endsWith(":") ? heading.slice(0, -1) : heading;
}

/** The founder's appended details: everything after the first additional-details lead. */
export const additionalDetailsPattern = new RegExp(
  `\\n\\n${escapeRegExp(additionalDetailsMarker)}[^:\\n]*:\\s*([\\s\\S]*)$`,
);

/** The region a Venn prompt starts from, quoted in its region sentence. */
export const selectedRegionPattern = new RegExp(`${escapeRegExp(selectedRegionLead)}"([^"]+)"\\.`);

/** A side ask about one canvas section: its title, its question, then the canvas context. */
export const canvasPromptPattern = new RegExp(
  `^${escapeRegExp(canvasQuestionLead)}([^:\\n]+):\\s*([\\s\\S]*?)\\n\\n(?:${escapeRegExp(
    withoutColon(canvasQuestionLegacyHeading),
  )}|${escapeRegExp(withoutColon(canvasQuestionContextHeading))}):\\n`,
);

export const promptMarkers: readonly PromptMarker[] = Object.freeze([
  {
    marker: new RegExp(`${escapeRegExp(brainstormLead)}"([^"]+)"`),
    label: (title: string) => `Brainstorm: ${title}`,
  },
  { marker: skepticOpening, label: "Challenge my canvas" },
  { marker: numbersPressureTestOpening, label: "Pressure-test my numbers" },
  { marker: strategyCanvasOpening, label: "Draft my offer comparison" },
  { marker: offerComparisonOpening, label: "Draft my offer comparison" },
  { marker: roadmapReviewPrompt, label: "Review my roadmap" },
  {
    marker: new RegExp(`^${escapeRegExp(roadmapTaskLead)}[^\\n]+?: ([^.\\n]+)\\.?`),
    label: (title: string) => `Roadmap task: ${title.trim()}`,
  },
  { marker: businessDetailCheckerOpening, label: "Business Detail Checker" },
  { marker: recommendToolOpening, label: "Recommend a tool" },
  {
    marker: new RegExp(`^${escapeRegExp(prepareConversationLead)}([^(\\n]+?)\\s*\\(`),
    label: (name: string) => `Prepare for ${name.trim()}`,
  },
  { marker: recommendAutomationOpening, label: "Recommend an automation" },
  { marker: recommendResourcesPrompt, label: "Recommend resources" },
]);

/** The first thinking tool whose whole task the text holds. */
export function findThinkingToolInPrompt(text: string): ThinkingTool | undefined {
  return thinkingTools.find((tool) => text.includes(tool.task));
}

function trimmedOrNone(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function labelled(label: string, details: string | undefined): PromptLabel {
  return details === undefined ? { label } : { label, details };
}

/** The short label of a user message that a tool or a button wrote, or nothing for the founder's own words. */
export function describeUserPrompt(text: string): PromptLabel | undefined {
  if (text.trim() === firstStepPrompt) return { label: firstStepLabel };

  const canvasQuestion = canvasPromptPattern.exec(text);
  if (canvasQuestion) return labelled(canvasQuestion[1]!.trim(), trimmedOrNone(canvasQuestion[2]));

  const toolName =
    findThinkingToolInPrompt(text)?.name ??
    toolCatalog.find((tool) => tool.prompt.trim() !== "" && text.startsWith(tool.prompt))?.name;
  if (toolName !== undefined) {
    const details =
      trimmedOrNone(additionalDetailsPattern.exec(text)?.[1]) ??
      trimmedOrNone(selectedRegionPattern.exec(text)?.[1]);
    return labelled(toolName, details);
  }

  for (const row of promptMarkers) {
    if (typeof row.marker === "string") {
      if (text.includes(row.marker) && typeof row.label === "string") return { label: row.label };
    } else {
      const match = row.marker.exec(text);
      if (match && typeof row.label === "function") return { label: row.label(match[1]!) };
    }
  }
  return undefined;
}
