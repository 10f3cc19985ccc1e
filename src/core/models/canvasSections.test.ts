/*
 * Pins the exact results of the canvas section helpers with hand-picked inputs: generated ids,
 * numbers inputs, the offer comparison and the Venn notes. The tables fix how loose values
 * convert, and the longer tests fix which items are dropped, in what order limits apply and how
 * the text for prompts is laid out. Stubbed globals and fake timers are undone after each test,
 * since the id fallback test replaces both `crypto` and the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clampComparisonScore,
  createPrefixedId,
  describeBreakthroughNotes,
  describeOfferComparison,
  normalizeBreakthroughNotes,
  normalizeFinancials,
  normalizeOfferComparison,
  toNonNegativeNumber,
} from "./canvasSections";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("prefixed ids", () => {
  it("uses the platform's UUID", () => {
    expect(createPrefixedId("card")).toMatch(
      /^card-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // With the clock and `Math.random` fixed, the id is predictable: 0.5 in base 36 is "0.i", and
  // cutting the first two characters leaves "i".
  it("falls back to the time and a random fraction in base 36 without a UUID source", () => {
    vi.stubGlobal("crypto", undefined);
    vi.useFakeTimers();
    vi.setSystemTime(1_717_243_200_000);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(createPrefixedId("factor")).toBe(`factor-${(1_717_243_200_000).toString(36)}-i`);
  });
});

// Null and the empty text convert to 0, while NaN, infinity, a word and a missing value take the
// fallback. For a price both routes end at 0, so this table cannot tell them apart; the ramp
// months table below can.
describe("numbers inputs", () => {
  it.each([
    ["the text 12", "12", 12],
    ["null", null, 0],
    ["-5", -5, 0],
    ["not-a-number", Number.NaN, 0],
    ["infinity", Number.POSITIVE_INFINITY, 0],
    ["an empty text", "", 0],
    ["a word", "twelve", 0],
    ["missing", undefined, 0],
  ])("reads a price of %s as %s", (_name, price, expected) => {
    expect(normalizeFinancials({ price }).price).toBe(expected);
  });

  // The fallback of 6 applies only to what does not convert. Null and the empty text become 0 and
  // are then raised to the minimum of 1. Rounding comes before the limits: 2.5 gives 3, 0.4 gives
  // 0 and then 1, and 30 is cut to 24.
  it.each([
    ["2.5", 2.5, 3],
    ["0.4", 0.4, 1],
    ["0", 0, 1],
    ["null", null, 1],
    ["an empty text", "", 1],
    ["30", 30, 24],
    ["missing", undefined, 6],
    ["a word", "soon", 6],
  ])("reads ramp months of %s as %s", (_name, rampMonths, expected) => {
    expect(normalizeFinancials({ rampMonths }).rampMonths).toBe(expected);
  });

  it("reads a value that is not an object as the defaults", () => {
    expect(normalizeFinancials("lots")).toEqual({
      price: 0,
      variableCost: 0,
      salesPerMonth: 0,
      rampMonths: 6,
      fixedCosts: 0,
      ownerPay: 0,
      startupCosts: 0,
    });
    expect(toNonNegativeNumber(undefined, 9)).toBe(9);
  });
});

describe("offer comparison", () => {
  // Scores round before they are limited, so 4.5 becomes 5, while 7 is cut to 5 and -1 raised to
  // 0.
  it.each([
    ["4.5", 4.5, 5],
    ["7", 7, 5],
    ["-1", -1, 0],
    ["the text 3", "3", 3],
    ["missing", undefined, 0],
    ["a word", "high", 0],
  ])("reads a score of %s as %s", (_name, value, expected) => {
    expect(clampComparisonScore(value)).toBe(expected);
  });

  // The limit of three counts after unusable items are gone: the numeric id and the bare text take
  // no place, so "a3" still fits and "a4" and "a5" fall off. An empty name does not drop an
  // alternative; "a2" keeps its place under a default name. No item has the id "you", so the own
  // offer is supplied.
  it("keeps the own offer first, at most three alternatives, and drops alternatives without a text id", () => {
    const comparison = normalizeOfferComparison({
      offerings: [
        { id: "a1", name: "  Sitter " },
        { id: 5, name: "No text id" },
        { id: "a2", name: "" },
        "not an offering",
        { id: "a3", name: "Relatives" },
        { id: "a4", name: "Daycare" },
        { id: "a5", name: "Nanny" },
      ],
      factors: [],
    });
    expect(comparison.offerings).toEqual([
      { id: "you", name: "Your offer" },
      { id: "a1", name: "Sitter" },
      { id: "a2", name: "Alternative" },
      { id: "a3", name: "Relatives" },
    ]);
  });

  // Scores follow the kept offerings, not the stored keys: "gone" disappears, and scores that are
  // not a map read as 0 for each offering. The blank-named factor is dropped, which moves "Hours"
  // to index 1. Its id is random, hence the match on the prefix alone.
  it("keeps named factors with a score for each kept offering only", () => {
    const comparison = normalizeOfferComparison({
      offerings: [
        { id: "you", name: "Dawn Care" },
        { id: "a1", name: "Sitter" },
      ],
      factors: [
        { id: "f1", name: " Price ", scores: { you: 4.5, a1: "3", gone: 2 } },
        { name: "  ", scores: {} },
        { name: "Hours", scores: "none" },
      ],
    });
    expect(comparison.factors[0]).toEqual({ id: "f1", name: "Price", scores: { you: 5, a1: 3 } });
    expect(comparison.factors[1]).toMatchObject({ name: "Hours", scores: { you: 0, a1: 0 } });
    expect(comparison.factors[1]?.id).toMatch(/^factor-/);
    expect(comparison.factors).toHaveLength(2);
  });

  // The input goes through `JSON.parse` because that makes `__proto__` an own key, whereas an
  // object literal would treat it as the prototype.
  it("keeps an offering id of __proto__ as a plain score key", () => {
    const comparison = normalizeOfferComparison(
      JSON.parse(
        '{"offerings":[{"id":"__proto__","name":"Odd"}],"factors":[{"name":"Price","scores":{"__proto__":4}}]}',
      ),
    );
    const scores = comparison.factors[0]?.scores ?? {};
    expect(Object.getPrototypeOf(scores)).toBe(Object.prototype);
    expect(Object.keys(scores)).toEqual(["you", "__proto__"]);
    expect(Object.getOwnPropertyDescriptor(scores, "__proto__")?.value).toBe(4);
  });

  // "Early hours" has no stored score for Sitter, and normalising fills in the 0 seen in the text.
  // Null yields a comparison that still holds the own offer, so it is the lack of factors that
  // makes the description empty.
  it("describes the comparison for prompts, and nothing without factors", () => {
    const comparison = normalizeOfferComparison({
      offerings: [
        { id: "you", name: "Dawn Care" },
        { id: "a1", name: "Sitter" },
      ],
      factors: [
        { id: "f1", name: "Price", scores: { you: 3, a1: 5 } },
        { id: "f2", name: "Early hours", scores: { you: 5 } },
      ],
    });
    expect(describeOfferComparison(comparison)).toBe(
      "Offer comparison (scores 0 = none to 5 = very high):\n- Price: Dawn Care 3, Sitter 5\n- Early hours: Dawn Care 5, Sitter 0",
    );
    expect(describeOfferComparison(normalizeOfferComparison(null))).toBe("");
  });
});

describe("Venn notes", () => {
  // The leading space goes before the cut, so all 600 characters kept are letters; cutting first
  // would leave 599.
  it("keeps only usable region notes, trimmed and cut to 600 characters", () => {
    const notes = normalizeBreakthroughNotes({
      desirability: ` ${"d".repeat(700)}`,
      feasibility: "   ",
      viability: 42,
      extra: "dropped",
    });
    expect(notes).toEqual({ desirability: "d".repeat(600) });
  });

  // The cut at 600 keeps 599 letters and one space, and the second trim removes that space.
  it("never stores a note that ends in spaces after the cut", () => {
    const note = `${"a".repeat(599)}   more`;
    expect(normalizeBreakthroughNotes({ breakthrough: note })?.breakthrough).toBe("a".repeat(599));
  });

  // An empty map stays an empty map, while a list, a text or null gives undefined, so callers can
  // tell "no notes written" from "not a notes value".
  it.each([
    ["an empty object", {}, {}],
    ["a list", ["desirability"], undefined],
    ["a text", "notes", undefined],
    ["null", null, undefined],
  ])("reads %s", (_name, value, expected) => {
    expect(normalizeBreakthroughNotes(value)).toEqual(expected);
  });

  // The input lists `breakthrough` first to show that the order comes from the region list, not
  // from the object's keys. When no region has text, the heading is left out as well.
  it("lists the notes in region order and leaves blank regions out", () => {
    expect(
      describeBreakthroughNotes({
        breakthrough: "Dawn drop-in",
        desirability: " Shift parents ",
        feasibility: " ",
      }),
    ).toBe("Balanced Breakthrough Model:\nDesirability: Shift parents\nBalanced breakthrough: Dawn drop-in");
    expect(describeBreakthroughNotes({ viability: "  " })).toBe("");
    expect(describeBreakthroughNotes(undefined)).toBe("");
  });
});
