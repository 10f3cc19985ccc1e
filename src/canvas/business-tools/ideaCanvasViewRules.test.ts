/*
 * Tests the rules that turn chat replies into canvas content, and a few helpers for showing and
 * adding cards. The reply tests share one idea: a message count taken when the request was sent
 * marks where its answer may begin, and nothing is offered while the turn is running. Replies are
 * then read as bullets or as a score table. The remaining tests build canvases through
 * withAddedCard, whose result must be carried forward.
 */
import { describe, expect, it } from "vitest";
import { createEmptyIdeaCanvas } from "../../core/models/ideaCanvas";
import type { ChatMessage } from "../../core/records/recordSchemas";
import {
  brainstormSuggestions,
  draftedComparison,
  notesBriefGroups,
  thinkingToolLine,
  withAddedCard,
} from "./ideaCanvasViewRules";

function message(
  role: ChatMessage["role"],
  content: string,
  status: ChatMessage["status"] = "complete",
): ChatMessage {
  return {
    id: `m-${Math.random()}`,
    sessionId: "s",
    role,
    content,
    createdAt: "2026-01-01T00:00:00.000Z",
    status,
  };
}

/**
 * The count of 2 matches the two messages in "before", so the request and its reply come after
 * that point.
 */
const pending = { blockId: "customer", afterCount: 2, label: "The Mentaro is brainstorming…" };

describe("brainstorm suggestions", () => {
  const before = [message("user", "hi"), message("assistant", "- Old idea")];

  it("offers the reply's bullets less those accepted and those the block holds in any case", () => {
    // Lower case on purpose: the reply says "Night nurses", and the two must still count as the
    // same idea.
    const canvas = withAddedCard(createEmptyIdeaCanvas(), "customer", "night nurses", "founder")!;
    const messages = [
      ...before,
      message("user", "ideas"),
      message("assistant", "- Night nurses\n- Bakers\n- Cabbies"),
    ];
    // Of three bullets, one is already on the block and one was accepted, which leaves "Cabbies".
    // "Old idea" stays out because it came before the count.
    expect(brainstormSuggestions(messages, pending, false, ["Bakers"], canvas.cards)).toEqual(["Cabbies"]);
  });

  it("offers nothing while the turn runs, without a brainstorm, or when the reply after the count failed", () => {
    const messages = [...before, message("user", "ideas"), message("assistant", "- A\n- B")];
    expect(brainstormSuggestions(messages, pending, true, [], [])).toEqual([]);
    expect(brainstormSuggestions(messages, undefined, false, [], [])).toEqual([]);
    // The failed reply must not send the search back to the older bullets, so the result is empty
    // and not "Old idea".
    const failed = [...before, message("user", "ideas"), message("assistant", "- A", "error")];
    expect(brainstormSuggestions(failed, pending, false, [], [])).toEqual([]);
  });
});

describe("the drafted comparison", () => {
  const table =
    "| Factor | My offer | Sitter |\n|---|---|---|\n| Price | 3 | 4 |\n| Hours | 5 | 2 |\n| Trust | 4 | 3 |";

  it("reads the score table of the reply after the request once the turn has ended", () => {
    const messages = [message("user", "draft"), message("assistant", table)];
    // The table is already complete in the messages here; the running turn alone holds it back.
    expect(draftedComparison(messages, 0, true)).toBeNull();
    expect(draftedComparison(messages, undefined, false)).toBeNull();
    const draft = draftedComparison(messages, 0, false);
    expect(draft?.factors.map((factor) => factor.name)).toEqual(["Price", "Hours", "Trust"]);
    // The "My offer" column comes back as "Your offer", while the competitor keeps the name from
    // the table.
    expect(draft?.offerings.map((offering) => offering.name)).toEqual(["Your offer", "Sitter"]);
  });

  it("offers nothing for a reply without a usable table", () => {
    expect(
      draftedComparison([message("user", "draft"), message("assistant", "No table")], 0, false),
    ).toBeNull();
  });
});

describe("the canvas section's helpers", () => {
  it("adds a trimmed card of the given source, and nothing for blank text", () => {
    const canvas = createEmptyIdeaCanvas();
    expect(withAddedCard(canvas, "offer", "   ", "founder")).toBeUndefined();
    const next = withAddedCard(canvas, "offer", "  Early care ", "mentaro")!;
    // A partial match, because the new card's other fields, such as its id, are not fixed by the
    // test.
    expect(next.cards).toMatchObject([
      { blockId: "offer", text: "Early care", source: "mentaro", status: "guess" },
    ]);
    expect(next.updatedAt).not.toBe(canvas.updatedAt);
  });

  it("groups the notes brief in its own order, for blocks with cards", () => {
    // Cards go in as notes, customer, offer and come out as offer, customer, notes, so the order
    // cannot come from the cards themselves.
    let canvas = createEmptyIdeaCanvas();
    for (const [block, text] of [
      ["notes", "Asked 5"],
      ["customer", "Nurses"],
      ["offer", "Care"],
    ] as const) {
      // Each call gets the canvas returned by the one before; starting from the empty canvas each
      // time would keep just the last card.
      canvas = withAddedCard(canvas, block, text, "founder")!;
    }
    expect(notesBriefGroups(canvas.cards)).toEqual([
      { heading: "Your offer", texts: ["Care"] },
      { heading: "Target customer", texts: ["Nurses"] },
      { heading: "Experiments and decisions", texts: ["Asked 5"] },
    ]);
  });

  // The three cases are a tool with its own interactive canvas, one with a target block, and one
  // with neither, which answers in the chat.
  it.each([
    [{ id: "balanced-breakthrough", source: "Velkin" }, "Interactive canvas · Velkin"],
    [{ id: "idea-generator", targetBlock: "offer" as const, source: "S" }, "Adds ideas to the canvas · S"],
    [{ id: "trend-scan", source: "S" }, "Answers in the Mentaro · S"],
  ])("describes where tool %j answers", (tool, line) => {
    expect(thinkingToolLine(tool)).toBe(line);
  });
});
