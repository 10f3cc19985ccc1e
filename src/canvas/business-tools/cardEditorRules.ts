import type { CanvasCard, CanvasCardStatus } from "../../core/models/ideaCanvas";

/** The statuses in picker order. */
export const cardStatusOrder: readonly CanvasCardStatus[] = Object.freeze([
  "guess",
  "supported",
  "disproved",
]);

export const evidenceHint = "Add the observation and source before marking this as supported or disproved.";

export interface CardDraft {
  text: string;
  evidence: string;
  status: CanvasCardStatus;
}

/** A card may only be called supported or disproved once its evidence says why. */
export function needsEvidence(draft: Pick<CardDraft, "status" | "evidence">): boolean {
  return draft.status !== "guess" && draft.evidence.trim() === "";
}

/** The card as saved from the editor, or nothing when the draft cannot be saved yet. */
export function savedCard(card: CanvasCard, draft: CardDraft): CanvasCard | undefined {
  const text = draft.text.trim();
  if (text === "" || needsEvidence(draft)) return undefined;
  return { ...card, text, evidence: draft.evidence.trim(), status: draft.status };
}
