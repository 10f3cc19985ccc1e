/*
 * Throws generated JSON at each normaliser in `cases` and checks two rules: the result is well
 * formed, and reading a saved result again changes nothing. A case pairs a template, which steers
 * the generator towards realistic stored values, with the normaliser and an `expect…` helper that
 * spells out its invariants. The helpers nest as the data does: an entry check runs the canvas
 * check, which runs those for financials, comparison and notes. A new invariant therefore belongs
 * in the innermost helper, where the larger cases pick it up too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Json, storedJson } from "../records/testing/jsonArbitraries";
import {
  breakthroughRegions,
  normalizeBreakthroughNotes,
  normalizeFinancials,
  normalizeOfferComparison,
  type OfferComparison,
} from "./canvasSections";
import { canvasBlockIds, type IdeaCanvas, type IdeaCanvasEntry, normalizeIdeaCanvas } from "./ideaCanvas";
import { normalizeCanvasMap, normalizeIdeaCanvasEntry } from "./ideaCanvasMap";

// Each property runs this many generated values: half near a stored canvas, half entirely random.
const runs = 1500;
/**
 * `toISOString` writes years outside 0 to 9999 with a sign and six digits, so the second
 * alternative admits those; it checks just the start of the string.
 */
const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$|^[+-]\d{6}-/;

const financialsTemplate: Json = {
  price: 28,
  variableCost: 4,
  salesPerMonth: 120,
  rampMonths: 6,
  fixedCosts: 900,
  ownerPay: 2000,
  startupCosts: 5000,
};
const strategyTemplate: Json = {
  offerings: [
    { id: "you", name: "Your offer" },
    { id: "offering-1", name: "Sitter" },
  ],
  factors: [{ id: "factor-1", name: "Price", scores: { you: 3, "offering-1": 4 } }],
};
const notesTemplate: Json = { desirability: "Parents", viability: "x", breakthrough: "y" };
const canvasTemplate: Json = {
  cards: [
    {
      id: "card-1",
      blockId: "offer",
      text: "Drop-in care",
      status: "supported",
      evidence: "e",
      source: "mentaro",
      createdAt: "2024-01-01",
    },
  ],
  financials: financialsTemplate,
  strategy: strategyTemplate,
  breakthrough: notesTemplate,
  updatedAt: "2024-01-01T00:00:00.000Z",
};
const entryTemplate: Json = {
  id: "p1",
  title: "Dawn Care",
  canvas: canvasTemplate,
  updatedAt: "2024-01-01T00:00:00.000Z",
  breakthroughUpdatedAt: "2024-01-02T00:00:00.000Z",
  breakthroughPending: true,
};

/**
 * The count of 7 catches a field that is added or lost. `rampMonths` is tested again because it
 * has the tighter rule of a whole number from 1 to 24.
 */
function expectFinancials(financials: unknown): void {
  const values = Object.values(financials as Record<string, number>);
  expect(values).toHaveLength(7);
  for (const value of values) expect(Number.isFinite(value) && value >= 0).toBe(true);
  const ramp = (financials as { rampMonths: number }).rampMonths;
  expect(Number.isInteger(ramp) && ramp >= 1 && ramp <= 24).toBe(true);
}

function expectComparison(comparison: OfferComparison): void {
  const [own, ...alternatives] = comparison.offerings;
  expect(own?.id).toBe("you");
  expect(alternatives.length).toBeLessThanOrEqual(3);
  for (const offering of comparison.offerings) expect(offering.name).not.toBe("");
  for (const factor of comparison.factors) {
    expect(factor.name.trim()).toBe(factor.name);
    expect(factor.name).not.toBe("");
    expect(Object.getPrototypeOf(factor.scores)).toBe(Object.prototype);
    for (const offering of comparison.offerings) {
      // Read through the descriptor because an offering id may be `__proto__`, where plain
      // indexing could return the prototype instead of a score. A missing score gives undefined,
      // which fails the integer test below.
      const score = Object.getOwnPropertyDescriptor(factor.scores, offering.id)?.value;
      expect(Number.isInteger(score) && score >= 0 && score <= 5).toBe(true);
    }
  }
}

function expectNotes(notes: unknown): void {
  for (const [key, note] of Object.entries(notes as Record<string, string>)) {
    expect(regionIds).toContain(key);
    expect(note.trim()).toBe(note);
    expect(note.length > 0 && note.length <= 600).toBe(true);
  }
}

function expectCanvas(canvas: IdeaCanvas): void {
  for (const card of canvas.cards) {
    expect(canvasBlockIds.has(card.blockId)).toBe(true);
    expect(card.text !== "" && card.text.trim() === card.text).toBe(true);
    expect(["guess", "supported", "disproved"]).toContain(card.status);
    expect(["founder", "mentaro"]).toContain(card.source);
    expect(typeof card.id === "string" && typeof card.evidence === "string").toBe(true);
  }
  expectFinancials(canvas.financials);
  expectComparison(canvas.strategy);
  // Absent notes are fine, but a `breakthrough` key holding undefined fails, as `Object.entries`
  // throws on it. The optional fields of an entry are tested by the same `in` pattern.
  if ("breakthrough" in canvas) expectNotes(canvas.breakthrough);
  expect(typeof canvas.updatedAt).toBe("string");
}

function expectEntry(entry: IdeaCanvasEntry, key: string): void {
  // The id has to equal the key the entry is stored under. The map template puts an entry with id
  // "p1" under `__proto__`, so a normaliser that trusted the stored id would fail here.
  expect(entry.id).toBe(key);
  expect(entry.title.trim()).toBe(entry.title);
  expect(entry.title).not.toBe("");
  expect(entry.updatedAt).toMatch(iso);
  if ("breakthroughUpdatedAt" in entry) expect(entry.breakthroughUpdatedAt).toMatch(iso);
  if ("breakthroughPending" in entry) expect(entry.breakthroughPending).toBe(true);
  expectCanvas(entry.canvas);
}

/**
 * Declared below `expectNotes`, which works because that helper first runs inside a test, after
 * the module has finished loading.
 */
const regionIds = breakthroughRegions.map((region) => region.id as string);
const roundTrip = <T>(value: T): T => JSON.parse(JSON.stringify(value));

const cases = [
  {
    name: "numbers inputs",
    template: financialsTemplate,
    normalize: normalizeFinancials,
    check: expectFinancials,
  },
  {
    name: "offer comparison",
    template: strategyTemplate,
    normalize: normalizeOfferComparison,
    check: expectComparison,
  },
  {
    name: "Venn notes",
    template: notesTemplate,
    normalize: normalizeBreakthroughNotes,
    // Undefined is a valid result for a value that is not a map. The expression then gives true,
    // and otherwise undefined; fast-check counts both as a pass and fails on false or a throw.
    check: (notes: unknown) => notes === undefined || expectNotes(notes),
  },
  { name: "idea canvas", template: canvasTemplate, normalize: normalizeIdeaCanvas, check: expectCanvas },
  {
    name: "canvas entry",
    template: entryTemplate,
    normalize: (value: unknown) => normalizeIdeaCanvasEntry(value, "p1"),
    check: (entry: IdeaCanvasEntry | undefined) => entry === undefined || expectEntry(entry, "p1"),
  },
  {
    name: "canvas map",
    // fromEntries, so `__proto__` is an own key as JSON.parse would make it.
    template: Object.fromEntries([
      ["p1", entryTemplate],
      ["__proto__", entryTemplate],
      ["draft", canvasTemplate],
    ]) as Json,
    normalize: normalizeCanvasMap,
    // `Object.entries` includes `__proto__` when it is an own key, so that entry is checked like
    // the others. An empty map passes.
    check: (map: Readonly<Record<string, IdeaCanvasEntry>>) => {
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      for (const [key, entry] of Object.entries(map)) expectEntry(entry, key);
    },
  },
] as const;

describe.each(cases)("the $name normaliser", ({ template, normalize, check }) => {
  // The cases have different parameter types, so the union cannot be called with an unknown value
  // until both functions are widened.
  const read = normalize as (value: unknown) => unknown;
  const expectWellFormed = check as (value: unknown) => void;
  const stored = storedJson(template);

  it(`gives a well-formed value for any JSON value and never throws (${runs} values)`, () => {
    fc.assert(
      fc.property(stored, (raw) => expectWellFormed(read(raw))),
      { numRuns: runs },
    );
  });

  it(`changes nothing when it reads its own stored output again (${runs} values)`, () => {
    fc.assert(
      fc.property(stored, (raw) => {
        // Starts from a first result rather than reading `raw` twice, because a factor without a
        // text id gets a new random id on each read. Once saved, that id is text and has to
        // survive.
        const first = read(raw);
        // Undefined has no JSON form: `JSON.parse` would throw on it in `roundTrip`, so there is
        // nothing to read again.
        if (first === undefined) return;
        const saved = roundTrip(first);
        expect(read(saved)).toEqual(saved);
      }),
      { numRuns: runs },
    );
  });
});
