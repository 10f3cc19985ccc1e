import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { ChatMessage } from "../../core/records/recordSchemas";

/** What the conversation pane works out from its properties on every render. */

export interface PaneFacts {
  messages: readonly ChatMessage[];
  sending: boolean;
  canInterrupt: boolean;
  loading: boolean;
  arrivingReplyId?: string | undefined;
  input: string;
  followUpSuggestion?: string | undefined;
  pendingTool?: CatalogTool | undefined;
  editingQueuedId?: string | undefined;
  buildMode: boolean;
}

export interface PaneDerived {
  empty: boolean;
  replyArrived: boolean;
  working: boolean;
  followUp?: string;
  hasContent: boolean;
  canSend: boolean;
  showStop: boolean;
}

export function derivePane(facts: PaneFacts): PaneDerived {
  const last = facts.messages[facts.messages.length - 1];
  const empty = facts.messages.length === 0 && !facts.sending;
  const replyArrived = facts.arrivingReplyId !== undefined && facts.arrivingReplyId === last?.id;
  // The reply is on screen while the after-turn refresh still runs: the turn no longer looks busy.
  const working = facts.sending && !replyArrived;
  const followUpShown =
    facts.followUpSuggestion !== undefined &&
    facts.followUpSuggestion !== "" &&
    facts.input === "" &&
    !facts.loading &&
    !facts.sending &&
    facts.pendingTool === undefined &&
    facts.editingQueuedId === undefined;
  const hasContent = facts.input.trim() !== "" || facts.pendingTool !== undefined;
  const canSend = hasContent && !facts.loading && (!facts.sending || facts.canInterrupt);
  const derived: PaneDerived = {
    empty,
    replyArrived,
    working,
    hasContent,
    canSend,
    showStop: working && !hasContent,
  };
  if (followUpShown && facts.followUpSuggestion !== undefined) derived.followUp = facts.followUpSuggestion;
  return derived;
}

export const placeholders = {
  working: "Add a follow-up to interrupt…",
  tool: "Add any details for this tool (optional), then send",
  build: "Describe what to build, like a landing page for this idea",
  idle: "Ask a question, describe what you want done, or type @ for a tool",
} as const;

/** The text box's placeholder; none while a follow-up stands in its place as ghost text. */
export function composerPlaceholder(
  derived: Pick<PaneDerived, "followUp" | "working">,
  facts: Pick<PaneFacts, "pendingTool" | "buildMode">,
): string | undefined {
  if (derived.followUp !== undefined) return undefined;
  if (derived.working) return placeholders.working;
  if (facts.pendingTool) return placeholders.tool;
  if (facts.buildMode) return placeholders.build;
  return placeholders.idle;
}

/** How a screen reader hears the suggested follow-up. */
export function followUpDescription(text: string): string {
  const stop = /[.!?]$/.test(text) ? "" : ".";
  return `Suggested follow-up: ${text}${stop} Press Tab to insert it or Escape to dismiss it.`;
}

/** For each adviser message, the founder's message it answers: the nearest earlier one from the founder. */
export function previousPrompts(messages: readonly ChatMessage[]): Map<string, string> {
  const prompts = new Map<string, string>();
  let lastPrompt: string | undefined;
  for (const message of messages) {
    if (message.role === "user") {
      lastPrompt = message.content;
    } else if (lastPrompt !== undefined) {
      prompts.set(message.id, lastPrompt);
    }
  }
  return prompts;
}
