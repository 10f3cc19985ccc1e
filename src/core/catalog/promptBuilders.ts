import type { CanvasBlockId, IdeaCanvas } from "../models/ideaCanvas";
import { describeCanvas } from "../models/ideaCanvas";
import type { ThinkingTool } from "./catalogTypes";
import {
  additionalDetailsLead,
  bulletListInstruction,
  businessCanvasHeading,
  ideaLead,
  profileToolInstruction,
} from "./promptTexts";

/** A thinking tool's prompt from the canvas strip: the idea, the task and the canvas as it stands. */
export function buildThinkingToolPrompt(tool: ThinkingTool, canvas: IdeaCanvas, idea: string): string {
  const trimmedIdea = idea.trim();
  const ideaPart = trimmedIdea ? `${ideaLead}${trimmedIdea}\n\n` : "";
  const listPart = tool.targetBlock ? `\n\n${bulletListInstruction}` : "";
  return `${ideaPart}${tool.task}${listPart}\n\n${businessCanvasHeading}\n${describeCanvas(canvas)}`;
}

/** A thinking tool's prompt outside the canvas, where the Mentaro reads the saved profile instead. */
export function buildProfileToolPrompt(tool: ThinkingTool): string {
  return `${tool.task}\n\n${profileToolInstruction}`;
}

/** Appends what the founder typed under a staged tool's prompt; blank text leaves the prompt as it is. */
export function withAdditionalDetails(prompt: string, text: string): string {
  const details = text.trim();
  return details ? `${prompt}\n\n${additionalDetailsLead}${details}` : prompt;
}

/** The canvas block that a tool's reply fills; replies of other tools land in the notes. */
export function targetBlockFor(tool?: ThinkingTool): CanvasBlockId {
  return tool?.targetBlock ?? "notes";
}
