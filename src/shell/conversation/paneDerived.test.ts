/*
 * Checks the pane's pure derivations without rendering anything. Most cases spread a small change
 * over one idle set of facts, so each expectation depends only on the fields named in that case.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { ChatMessage } from "../../core/records/recordSchemas";
import {
  composerPlaceholder,
  derivePane,
  followUpDescription,
  type PaneFacts,
  placeholders,
  previousPrompts,
} from "./paneDerived";

/**
 * Content defaults to the id, so tests that only care about order or role can leave it out.
 */
function message(id: string, role: ChatMessage["role"], content = id): ChatMessage {
  return { id, sessionId: "s", role, content, createdAt: "2025-01-01T10:00:00.000Z", status: "complete" };
}

/**
 * An idle pane with one founder message and an empty composer; nothing here blocks a follow-up or
 * a send except the missing content.
 */
const base: PaneFacts = {
  messages: [message("u1", "user")],
  sending: false,
  canInterrupt: false,
  loading: false,
  input: "",
  buildMode: false,
};
const tool = toolCatalog[0]!;

describe("the pane's derived values", () => {
  it("sends nothing while a turn runs whose reply has not started, and offers the stop button on an empty box", () => {
    // Typed text hides the stop button even though the turn is working, and sending stays blocked
    // until canInterrupt is true.
    const waiting = derivePane({ ...base, sending: true, input: "more" });
    expect(waiting).toMatchObject({ working: true, canSend: false, showStop: false });
    expect(derivePane({ ...base, sending: true })).toMatchObject({ showStop: true });
    expect(derivePane({ ...base, sending: true, canInterrupt: true, input: "more" }).canSend).toBe(true);
  });

  it("stops looking busy once the reply is the last message, though the turn still refreshes", () => {
    const arrived = derivePane({
      ...base,
      messages: [message("u1", "user"), message("a1", "assistant")],
      sending: true,
      arrivingReplyId: "a1",
    });
    // The arriving id equals the last message's id, so working is false although sending is still
    // true; showStop follows working.
    expect(arrived).toMatchObject({ replyArrived: true, working: false, showStop: false });
  });

  it("shows the follow-up only over an exactly empty, idle composer", () => {
    const offered = { ...base, followUpSuggestion: "What next?" };
    expect(derivePane(offered).followUp).toBe("What next?");
    // A single space counts as typing here, while hasContent trims it away: the follow-up
    // disappears, yet there is still nothing to send.
    expect(derivePane({ ...offered, input: " " }).followUp).toBeUndefined();
    expect(derivePane({ ...offered, sending: true }).followUp).toBeUndefined();
    expect(derivePane({ ...offered, loading: true }).followUp).toBeUndefined();
    expect(derivePane({ ...offered, pendingTool: tool }).followUp).toBeUndefined();
    expect(derivePane({ ...offered, editingQueuedId: "q1" }).followUp).toBeUndefined();
  });

  it("counts a staged tool as content and an empty thread as the home state", () => {
    expect(derivePane({ ...base, pendingTool: tool })).toMatchObject({ hasContent: true, canSend: true });
    expect(derivePane({ ...base, messages: [] }).empty).toBe(true);
    // A first message on its way leaves the home state before it shows up in the thread.
    expect(derivePane({ ...base, messages: [], sending: true }).empty).toBe(false);
  });

  // Rows run from highest to lowest priority, and the upper ones also set facts that would match a
  // lower placeholder. The second row, for example, has a tool and build mode set but must still
  // give the working text, so reordering the checks fails a row.
  it.each([
    [{ followUp: "Next?", working: true }, { buildMode: true }, undefined],
    [{ working: true }, { pendingTool: tool, buildMode: true }, placeholders.working],
    [{ working: false }, { pendingTool: tool, buildMode: true }, placeholders.tool],
    [{ working: false }, { buildMode: true }, placeholders.build],
    [{ working: false }, { buildMode: false }, placeholders.idle],
  ])("picks the first matching placeholder (%j, %j)", (derived, facts, expected) => {
    expect(composerPlaceholder(derived, facts)).toBe(expected);
  });

  it("describes the follow-up to screen readers with one full stop", () => {
    expect(followUpDescription("Shall we price it")).toBe(
      "Suggested follow-up: Shall we price it. Press Tab to insert it or Escape to dismiss it.",
    );
    // Text already ending in a question mark gets no extra full stop.
    expect(followUpDescription("Shall we price it?")).toBe(
      "Suggested follow-up: Shall we price it? Press Tab to insert it or Escape to dismiss it.",
    );
  });

  it("pairs each reply with the founder message before it", () => {
    // The opening reply a0 has no founder message before it and must get no entry, while a2 shares
    // its prompt with a1 because no founder message comes between them.
    const prompts = previousPrompts([
      message("a0", "assistant"),
      message("u1", "user", "first"),
      message("a1", "assistant"),
      message("a2", "assistant"),
      message("u2", "user", "second"),
      message("a3", "assistant"),
    ]);
    expect([...prompts]).toEqual([
      ["a1", "first"],
      ["a2", "first"],
      ["a3", "second"],
    ]);
  });
});
