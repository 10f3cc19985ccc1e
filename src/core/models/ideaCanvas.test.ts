/*
 * Pins down how a canvas is read from stored data, written out as text, edited and shaped for the
 * cloud. The clock is frozen, so a stamp written by the code under test can be compared as exact
 * text, and a canvas that was not stamped shows the epoch instead. Stored values go in malformed
 * on purpose, to fix which fields are repaired and which are kept as they are. Edits are checked
 * both for the new canvas they return and for leaving the one passed in alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addCanvasCards,
  type CanvasCard,
  canvasHasContent,
  canvasToCloudDocument,
  createEmptyIdeaCanvas,
  describeCanvas,
  type IdeaCanvas,
  normalizeIdeaCanvas,
  seedCanvasFromProfile,
} from "./ideaCanvas";
import { normalizeIdeaCanvasEntry } from "./ideaCanvasMap";

/**
 * Written with milliseconds and Z, the form `toISOString` gives, so stamps can be compared with
 * plain string equality.
 */
const now = "2025-06-01T12:00:00.000Z";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(now));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is built from the text, so two cards with equal text share an id. `extra` is spread last
 * and overrides any default.
 */
function card(blockId: CanvasCard["blockId"], text: string, extra: Partial<CanvasCard> = {}): CanvasCard {
  return {
    id: `card-${text}`,
    blockId,
    text,
    status: "guess",
    evidence: "",
    source: "founder",
    createdAt: now,
    ...extra,
  };
}

describe("reading a stored canvas", () => {
  // Of the five items, the unknown block, the blank text and the null are dropped. The other two
  // stay in their stored order.
  it("drops cards without a known block or text and repairs the rest", () => {
    const canvas = normalizeIdeaCanvas({
      cards: [
        { blockId: "pricing", text: "No such block" },
        { blockId: "offer", text: "   " },
        null,
        {
          id: 7,
          blockId: "offer",
          text: "  Drop-in care  ",
          status: "maybe",
          source: "assistant",
          evidence: " x ",
        },
        {
          id: "c2",
          blockId: "customer",
          text: "Nurses",
          status: "disproved",
          source: "mentaro",
          createdAt: "when",
        },
      ],
    });
    expect(canvas.cards).toHaveLength(2);
    // The text is trimmed. "maybe" is not a known status and falls back to guess; any source other
    // than "mentaro" becomes founder.
    expect(canvas.cards[0]).toMatchObject({
      blockId: "offer",
      text: "Drop-in care",
      status: "guess",
      source: "founder",
    });
    // Evidence keeps its spaces here, as trimming happens only when the canvas is described. The
    // missing `createdAt` takes the time of reading.
    expect(canvas.cards[0]).toMatchObject({ evidence: " x ", createdAt: now });
    // The stored id is the number 7, and only a string id is kept, so the card gets a new one.
    expect(canvas.cards[0]?.id).toMatch(/^card-/);
    // "when" survives because `createdAt` only has to be a string; it is not parsed as a date.
    expect(canvas.cards[1]).toMatchObject({
      id: "c2",
      status: "disproved",
      source: "mentaro",
      createdAt: "when",
    });
    // Without a stored stamp the canvas reads as the epoch, not as now, so merely reading it does
    // not look like a fresh edit.
    expect(canvas.updatedAt).toBe("1970-01-01T00:00:00.000Z");
  });

  // An empty object is a real breakthrough and counts as content, while a list or a text is
  // treated as absent.
  it.each([
    ["an empty object", {}, {}],
    ["a list", [], undefined],
    ["a text", "notes", undefined],
  ])("reads a stored breakthrough of %s", (_name, breakthrough, expected) => {
    const canvas = normalizeIdeaCanvas({ breakthrough });
    expect(canvas.breakthrough).toEqual(expected);
    // `toEqual` above cannot tell a missing key from one set to undefined, so the key itself is
    // checked.
    expect("breakthrough" in canvas).toBe(expected !== undefined);
    expect(canvasHasContent(canvas)).toBe(expected !== undefined);
  });

  it("reads an entry stored as a flat canvas, titled by default", () => {
    // There is no `canvas` field, so the cards are taken from the entry itself. The stamp is
    // rewritten with milliseconds, and the blank title gives way to the default.
    const entry = normalizeIdeaCanvasEntry(
      { cards: [{ blockId: "offer", text: "Drop-in care" }], updatedAt: "2024-05-01T08:00:00Z", title: "  " },
      "project-1",
    );
    expect(entry).toMatchObject({
      id: "project-1",
      title: "Business canvas",
      updatedAt: "2024-05-01T08:00:00.000Z",
    });
    expect(entry?.canvas.cards.map((c) => c.text)).toEqual(["Drop-in care"]);
  });

  it("drops a pending mark that is not exactly true and a notes stamp that does not parse", () => {
    const entry = normalizeIdeaCanvasEntry(
      { id: "other", canvas: {}, breakthroughPending: "true", breakthroughUpdatedAt: "yesterday" },
      "project-1",
    );
    // The id comes from the second argument, not from the stored "other".
    expect(entry).toEqual({
      id: "project-1",
      title: "Business canvas",
      canvas: createEmptyIdeaCanvas(),
      updatedAt: "1970-01-01T00:00:00.000Z",
    });
    expect(normalizeIdeaCanvasEntry({ breakthroughPending: true }, "p")?.breakthroughPending).toBe(true);
    expect(normalizeIdeaCanvasEntry("canvas", "p")).toBeUndefined();
    expect(normalizeIdeaCanvasEntry({}, "")).toBeUndefined();
  });

  // `normalizeIdeaCanvas` keeps any string as the canvas stamp, so the entry's own stamp must be
  // checked separately. With neither one parseable it falls back to the epoch.
  it("keeps the entry's stamp ISO text even when the stored canvas stamp is not", () => {
    const entry = normalizeIdeaCanvasEntry(
      { canvas: { updatedAt: "garbage" }, updatedAt: "also garbage" },
      "p",
    );
    expect(entry?.updatedAt).toBe("1970-01-01T00:00:00.000Z");
  });
});

describe("the canvas as text", () => {
  it("writes every block in order, with statuses, evidence and the comparison", () => {
    // The offer card comes before the customer cards here, yet the text lists customers first: the
    // order of `canvasBlocks` decides, and card order counts only within a block.
    const canvas: IdeaCanvas = {
      ...createEmptyIdeaCanvas(),
      cards: [
        card("offer", "Early-hours drop-in care"),
        card("customer", "Shift-working parents", { status: "supported", evidence: "  12 of 15 said yes  " }),
        card("customer", "Hospital staff", { status: "disproved", evidence: "   " }),
      ],
      strategy: {
        offerings: [
          { id: "you", name: "Your offer" },
          { id: "a1", name: "Sitter" },
        ],
        factors: [{ id: "f1", name: "Price", scores: { you: 3, a1: 4 } }],
      },
    };
    // Evidence is trimmed, and evidence of spaces alone leaves out the "Evidence:" part. The empty
    // string in the list is the blank line before the comparison.
    expect(describeCanvas(canvas)).toBe(
      [
        "Who it's for:",
        "- Shift-working parents [Backed by evidence] Evidence: 12 of 15 said yes",
        "- Hospital staff [Disproved]",
        "Their problem: (empty)",
        "What they do now: (empty)",
        "Your offer:",
        "- Early-hours drop-in care [Guess]",
        "Why they'd choose you: (empty)",
        "How you reach them: (empty)",
        "How you make money: (empty)",
        "What it costs: (empty)",
        "Your edge: (empty)",
        "Notes and decisions: (empty)",
        "",
        "Offer comparison (scores 0 = none to 5 = very high):",
        "- Price: Your offer 3, Sitter 4",
      ].join("\n"),
    );
  });

  it("ends with the last block when there are no factors", () => {
    expect(describeCanvas(createEmptyIdeaCanvas()).endsWith("Notes and decisions: (empty)")).toBe(true);
  });
});

describe("canvas edits", () => {
  // Shared by the tests below, which works only while the edit functions return new canvases and
  // leave this one unchanged.
  const base: IdeaCanvas = { ...createEmptyIdeaCanvas(), cards: [card("offer", "Drop-in care")] };

  it("adds nothing for texts the block already holds, but still stamps the canvas", () => {
    const next = addCanvasCards(base, "offer", ["  DROP-IN care ", "drop-in CARE", "   "], "mentaro");
    expect(next.cards).toEqual(base.cards);
    // `base` carries the epoch stamp, so this value can only come from the call.
    expect(next.updatedAt).toBe(now);
  });

  // Existing texts are collected once, before any card is added, so a repeat within `texts` is not
  // noticed. "Drop-in care" is held by the offer block only and is therefore new to the value
  // block.
  it("keeps equal new texts given in one call, and matches only within the block", () => {
    const next = addCanvasCards(
      base,
      "value",
      ["Drop-in care", " Guaranteed spot ", "Guaranteed spot"],
      "mentaro",
    );
    expect(next.cards.slice(1).map((c) => [c.blockId, c.text, c.source, c.status])).toEqual([
      ["value", "Drop-in care", "mentaro", "guess"],
      ["value", "Guaranteed spot", "mentaro", "guess"],
      ["value", "Guaranteed spot", "mentaro", "guess"],
    ]);
    expect(base.cards).toHaveLength(1);
  });

  // The default audience is compared after trimming but with case intact: " Consumers " is
  // skipped, while "consumers" counts as the founder's own answer.
  it.each([
    ["the default audience", "Consumers", []],
    ["the default audience with spaces", " Consumers ", []],
    ["the same word in lower case", "consumers", ["consumers"]],
    ["another audience", "Night-shift nurses", ["Night-shift nurses"]],
    ["an audience the cloud holds as null", null, []],
  ])("seeds the customer block from %s", (_name, targetAudience, expected) => {
    const seeded = seedCanvasFromProfile(createEmptyIdeaCanvas(), {
      businessIdea: "",
      targetAudience: targetAudience as string,
    });
    expect(seeded.cards.filter((c) => c.blockId === "customer").map((c) => c.text)).toEqual(expected);
    expect(seeded.updatedAt).toBe(now);
  });

  it("seeds the offer from the idea only while the offer block is empty", () => {
    const profile = { businessIdea: "  Early childcare  ", targetAudience: "Parents" };
    const seeded = seedCanvasFromProfile(createEmptyIdeaCanvas(), profile);
    expect(seeded.cards.map((c) => [c.blockId, c.text, c.source])).toEqual([
      ["offer", "Early childcare", "founder"],
      ["customer", "Parents", "founder"],
    ]);
    // `base` already has an offer card, so the idea is not added. The customer card is still
    // seeded, hence the filter.
    expect(seedCanvasFromProfile(base, profile).cards.filter((c) => c.blockId === "offer")).toEqual(
      base.cards,
    );
  });

  it("puts only the canvas part into the cloud document", () => {
    const document = canvasToCloudDocument({
      id: "project-1",
      title: "Dawn Care",
      canvas: { ...base, breakthrough: { desirability: "Parents" } },
      updatedAt: now,
      breakthroughUpdatedAt: now,
      breakthroughPending: true,
    });
    // The exact key list proves that the breakthrough, both stamps and the pending mark stay out.
    expect(Object.keys(document)).toEqual([
      "sessionId",
      "projectId",
      "title",
      "cards",
      "financials",
      "strategy",
    ]);
    expect(document).toMatchObject({ sessionId: "project-1", projectId: "project-1", title: "Dawn Care" });
  });
});
