import type { Artifact } from "../../core/records/recordSchemas";

export const buildPromptToolId = "build-prompt";

// A fence opens with three or more backticks or tildes; what follows (a language name) does not matter.
const fenceLine = /^\s*(?:`{3,}|~{3,})/;
// Only a fence with nothing else on its line can close the prompt.
const bareFenceLine = /^\s*(?:`{3,}|~{3,})\s*$/;

function lines(text: string): string[] {
  return text.replace(/\r\n/g, "\n").split("\n");
}

/** Whether any line of the text opens a fenced block. */
export function hasCodeFence(text: string): boolean {
  return lines(text).some((line) => fenceLine.test(line));
}

/**
 * The text a build-prompt result shows as its prompt, or nothing when the result is not one (or its
 * interactive view shows it better).
 */
export function buildPromptContent(artifact: Artifact): string | undefined {
  if (artifact.toolId !== buildPromptToolId) return undefined;
  if (hasCodeFence(artifact.content)) return artifact.content;
  const interactive = artifact.interactive;
  if (interactive !== undefined) {
    const fenced = interactive.sections.find(
      (section) =>
        section.type === "text" && section.markdown !== undefined && hasCodeFence(section.markdown),
    );
    return fenced?.markdown;
  }
  const trimmed = artifact.content.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The prompt itself: what the first fence opens and the last bare fence closes, so a fenced block inside
 * the prompt stays part of it.
 */
export function extractPromptBody(text: string): string {
  const all = lines(text);
  const opening = all.findIndex((line) => fenceLine.test(line));
  const whole = all.join("\n").trim();
  if (opening < 0) return whole;
  let closing = -1;
  for (let index = all.length - 1; index > opening; index -= 1) {
    if (bareFenceLine.test(all[index] ?? "")) {
      closing = index;
      break;
    }
  }
  const body = all
    .slice(opening + 1, closing < 0 ? undefined : closing)
    .join("\n")
    .trim();
  return body === "" ? whole : body;
}

/** The Mentaro's words before the prompt; empty when the reply starts with the fence or has none. */
export function extractPromptIntro(text: string): string {
  const all = lines(text);
  const opening = all.findIndex((line) => fenceLine.test(line));
  if (opening <= 0) return "";
  return all.slice(0, opening).join("\n").trim();
}

/** Runs of non-white-space characters. */
export function countWords(text: string): number {
  return text.split(/\s+/).filter((word) => word !== "").length;
}

/** The word count as the card shows it, with US-English digit grouping. */
export function formatWordCount(text: string): string {
  return `${countWords(text).toLocaleString("en-US")} words · written by the Mentaro`;
}

export const buildPromptFileName = "my-business-build-prompt.md";

export const buildPromptStatus = {
  copied: "Copied. Paste it as your first message to the agent.",
  copyFailed: "Couldn’t copy. Download the file instead.",
  saved: "Saved. Put the file in an empty folder and ask the agent to read it.",
} as const;
