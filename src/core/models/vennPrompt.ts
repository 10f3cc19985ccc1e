/*
 * Assembles a prompt from the task, the chosen region, the idea and the canvas notes, with a blank
 * line between parts. Parts that come out empty are filtered away, so they leave no gap.
 */
import { breakthroughTask, ideaLead, selectedRegionLead } from "../catalog/promptTexts";
import { type BreakthroughRegionId, breakthroughRegions, describeBreakthroughNotes } from "./canvasSections";
import type { IdeaCanvas } from "./ideaCanvas";

/**
 * Counted after trimming; a longer idea is cut without notice.
 */
const maxIdeaLength = 1000;

/** Asks the Mentaro to discuss one region of the Venn model, with the founder's notes as data. */
export function buildBreakthroughRegionPrompt(
  canvas: IdeaCanvas,
  idea: string,
  regionId: BreakthroughRegionId,
): string {
  // An unknown id finds nothing, and the prompt then simply omits the region.
  const region = breakthroughRegions.find((entry) => entry.id === regionId);
  const trimmedIdea = idea.trim();
  return [
    breakthroughTask,
    region
      ? `${selectedRegionLead}"${region.label}". ${region.question} Relate it to the other regions where relevant. Use the canvas notes as founder data. If you need more context, ask one focused question.`
      : "",
    trimmedIdea ? `${ideaLead}${trimmedIdea.slice(0, maxIdeaLength)}` : "",
    describeBreakthroughNotes(canvas.breakthrough) || "The Venn diagram is empty so far.",
  ]
    .filter((part) => part !== "")
    .join("\n\n");
}
