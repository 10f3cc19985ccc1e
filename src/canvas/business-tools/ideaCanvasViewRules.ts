import type { ThinkingTool } from "../../core/catalog/catalogTypes";
import { extractBulletItems } from "../../core/models/canvasPrompts";
import { breakthroughToolId, type OfferComparison } from "../../core/models/canvasSections";
import {
  type CanvasBlockId,
  type CanvasCard,
  type CanvasCardSource,
  createCanvasCard,
  type IdeaCanvas,
} from "../../core/models/ideaCanvas";
import { parseOfferComparisonTable } from "../../core/models/offerComparison";
import type { ChatMessage } from "../../core/records/recordSchemas";

/** A brainstorm that the view started for one block; the shell holds it so it outlives the view. */
export interface PendingBrainstorm {
  blockId: string;
  /** The number of conversation messages when its prompt was sent. */
  afterCount: number;
  label: string;
}

export const brainstormLabel = "The Mentaro is brainstorming…";

/** The newest assistant reply not in error among the messages after the first `afterCount`. */
export function newestReplyAfter(
  messages: readonly ChatMessage[],
  afterCount: number,
): ChatMessage | undefined {
  for (let index = messages.length - 1; index >= Math.max(0, afterCount); index -= 1) {
    const message = messages[index];
    if (message && message.role === "assistant" && message.status !== "error") return message;
  }
  return undefined;
}

/** The brainstorm's options still to offer: its reply's bullets, less those accepted or already on the block. */
export function brainstormSuggestions(
  messages: readonly ChatMessage[],
  pending: PendingBrainstorm | undefined,
  sending: boolean,
  accepted: readonly string[],
  cards: readonly CanvasCard[],
): string[] {
  if (pending === undefined || sending) return [];
  const reply = newestReplyAfter(messages, pending.afterCount);
  if (reply === undefined) return [];
  const onBlock = new Set(
    cards.filter((card) => card.blockId === pending.blockId).map((card) => card.text.toLowerCase()),
  );
  return extractBulletItems(reply.content, 8).filter(
    (item) => !accepted.includes(item) && !onBlock.has(item.toLowerCase()),
  );
}

/** The comparison the Mentaro drafted in reply to the request, once its turn has ended. */
export function draftedComparison(
  messages: readonly ChatMessage[],
  requestAfterCount: number | undefined,
  sending: boolean,
): OfferComparison | null {
  if (requestAfterCount === undefined || sending) return null;
  const reply = newestReplyAfter(messages, requestAfterCount);
  return reply === undefined ? null : parseOfferComparisonTable(reply.content);
}

/** The canvas with the patch's fields replaced, stamped now as a canvas-part edit. */
export function patchCanvas(canvas: IdeaCanvas, patch: Partial<Omit<IdeaCanvas, "updatedAt">>): IdeaCanvas {
  return { ...canvas, ...patch, updatedAt: new Date().toISOString() };
}

/** A new card on the block; blank text changes nothing. */
export function withAddedCard(
  canvas: IdeaCanvas,
  blockId: CanvasBlockId,
  text: string,
  source: CanvasCardSource,
): IdeaCanvas | undefined {
  if (text.trim() === "") return undefined;
  return patchCanvas(canvas, { cards: [...canvas.cards, createCanvasCard(blockId, text, source)] });
}

export function withSavedCard(canvas: IdeaCanvas, saved: CanvasCard): IdeaCanvas {
  return patchCanvas(canvas, { cards: canvas.cards.map((card) => (card.id === saved.id ? saved : card)) });
}

export function withoutCard(canvas: IdeaCanvas, cardId: string): IdeaCanvas {
  return patchCanvas(canvas, { cards: canvas.cards.filter((card) => card.id !== cardId) });
}

/** The notes brief's groups, in brief order, for blocks that hold cards. */
const briefGroups: readonly { blockId: CanvasBlockId; heading: string }[] = [
  { blockId: "offer", heading: "Your offer" },
  { blockId: "customer", heading: "Target customer" },
  { blockId: "problem", heading: "Problem to solve" },
  { blockId: "notes", heading: "Experiments and decisions" },
];

export function notesBriefGroups(cards: readonly CanvasCard[]): { heading: string; texts: string[] }[] {
  return briefGroups.flatMap(({ blockId, heading }) => {
    const texts = cards.filter((card) => card.blockId === blockId).map((card) => card.text);
    return texts.length === 0 ? [] : [{ heading, texts }];
  });
}

/** The small line under a thinking tool's button: where its answer goes, then its source. */
export function thinkingToolLine(tool: Pick<ThinkingTool, "id" | "targetBlock" | "source">): string {
  const where =
    tool.id === breakthroughToolId
      ? "Interactive canvas"
      : tool.targetBlock
        ? "Adds ideas to the canvas"
        : "Answers in the Mentaro";
  return `${where} · ${tool.source}`;
}

export const buildBriefStatus = {
  copied: "Copied. Paste it into Codex or another AI coding tool.",
  copyFailed: "Couldn’t copy. Download the file instead.",
  saved: "Saved. Put the file in an empty folder and ask your coding tool to read it.",
} as const;

export const focusHighlightMs = 2200;
