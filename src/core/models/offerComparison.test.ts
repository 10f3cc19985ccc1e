/*
 * Checks how offer comparisons are scored, edited, read from a Markdown reply and asked for in a
 * prompt. The shared offerings and the `comparison` builder feed the scoring, editing and prompt
 * tests, while the import tests start from raw table text and follow it to offerings and factors.
 * New ids are generated, so the tests match their prefix or read them back from the result.
 */
import { describe, expect, it } from "vitest";
import type { OfferComparison } from "./canvasSections";
import { createEmptyIdeaCanvas, describeCanvas } from "./ideaCanvas";
import { parseMarkdownTables, splitTableRow } from "./markdownTables";
import {
  buildOfferComparisonPrompt,
  computeFourActions,
  createComparisonFactor,
  createOffering,
  keepOwnOfferName,
  parseOfferComparisonTable,
  parseScoreCell,
} from "./offerComparison";

/**
 * The id `you` marks the own offer; the code under test treats any other id as an alternative.
 */
const offerings = [
  { id: "you", name: "Your offer" },
  { id: "a", name: "Sitter" },
  { id: "b", name: "Relatives" },
];

/**
 * Each row is a factor name followed by the scores for `you`, `a` and `b`, in that order.
 */
function comparison(rows: [string, number, number, number][]): OfferComparison {
  return {
    offerings,
    factors: rows.map(([name, you, a, b]) => ({ id: `factor-${name}`, name, scores: { you, a, b } })),
  };
}

describe("four actions", () => {
  // With alternatives at 2 and 3 the mean is 2.5, so own scores 2 and 3 lie exactly 0.5 away and
  // stay the same. "own 0" would also pass the reduce test, and "new" the raise test, so both show
  // that the zero rules come first.
  it("sorts factors against the alternatives' mean, by the first rule that holds", () => {
    const actions = computeFourActions(
      comparison([
        ["own 2", 2, 2, 3],
        ["own 3", 3, 2, 3],
        ["own 1", 1, 2, 3],
        ["own 4", 4, 2, 3],
        ["own 0", 0, 2, 3],
        ["new", 1, 0, 0],
        ["nobody", 0, 0, 0],
      ]),
    );
    expect(actions).toEqual({
      eliminate: ["own 0"],
      reduce: ["own 1"],
      raise: ["own 4"],
      create: ["new"],
      same: ["own 2", "own 3", "nobody"],
      hasAlternatives: true,
    });
  });

  // Both alternatives lack a score, so their mean is 0 and an own score of 3 counts as create.
  it("reads a missing score as 0", () => {
    const actions = computeFourActions({
      offerings,
      factors: [{ id: "f", name: "Speed", scores: { you: 3 } }],
    });
    expect(actions.create).toEqual(["Speed"]);
  });

  // Dividing by zero alternatives would give NaN, which fails each rule and would put "x" under
  // same; the empty lists show that sorting is skipped.
  it("has nothing to compare without alternatives", () => {
    const actions = computeFourActions({
      offerings: [offerings[0]!],
      factors: comparison([["x", 3, 0, 0]]).factors,
    });
    expect(actions).toEqual({
      eliminate: [],
      reduce: [],
      raise: [],
      create: [],
      same: [],
      hasAlternatives: false,
    });
  });
});

describe("comparison edits", () => {
  it("creates factors scored 0 for every offering and named alternatives", () => {
    const factor = createComparisonFactor("  Price ", offerings);
    expect(factor).toMatchObject({ name: "Price", scores: { you: 0, a: 0, b: 0 } });
    expect(factor.id).toMatch(/^factor-/);
    expect(createOffering("  ")).toMatchObject({ name: "Alternative" });
    expect(createOffering(" Nanny ").id).toMatch(/^offering-/);
  });

  it("keeps the founder's name for their own offer in a drafted comparison", () => {
    const current = { offerings: [{ id: "you", name: "Dawn Care" }], factors: [] };
    const next = comparison([["Price", 3, 2, 1]]);
    expect(keepOwnOfferName(current, next).offerings.map((offering) => offering.name)).toEqual([
      "Dawn Care",
      "Sitter",
      "Relatives",
    ]);
    // A blank current name gives back the very same object, hence `toBe` and not `toEqual`.
    expect(keepOwnOfferName({ offerings: [{ id: "you", name: " " }], factors: [] }, next)).toBe(next);
  });
});

describe("markdown table reader", () => {
  it("splits a row into cells without marks", () => {
    expect(splitTableRow("  | **Price** | `4` | __5__ |  ")).toEqual(["Price", "4", "5"]);
    expect(splitTableRow("a | b")).toEqual(["a", "b"]);
  });

  // The second separator row is dropped and "3 | 4" stays in the first table. Only the blank line
  // starts a new one.
  it("keeps a table across a separator row but ends it at a blank line", () => {
    const text = [
      "| A | B |",
      "|---|---|",
      "| 1 | 2 |",
      "| :-- | --: |",
      "| 3 | 4 |",
      "",
      "| C | D |",
      "| 5 | 6 |",
    ].join("\n");
    expect(parseMarkdownTables(text)).toEqual([
      [
        ["A", "B"],
        ["1", "2"],
        ["3", "4"],
      ],
      [
        ["C", "D"],
        ["5", "6"],
      ],
    ]);
  });

  // If "|a|b" counted as a table line, it would join "| x |" into a two-row table and the result
  // would not be empty.
  it("drops tables of one row and lines that are not table lines", () => {
    expect(parseMarkdownTables("| lonely |\ntext\n|a|b\n| x |")).toEqual([]);
  });

  // The number after a slash is ignored, not used as a scale. Fractions round and large values
  // stop at 5, while a sign, trailing words or a missing leading digit make the cell no score,
  // which is null and not 0.
  it.each([
    ["4", 4],
    ["4/5", 4],
    [" 4 / 10 ", 4],
    ["3.5", 4],
    ["8", 5],
    ["0", 0],
    ["N/A", null],
    ["-1", null],
    ["", null],
    ["4 (good)", null],
    [".5", null],
  ])("reads the score cell %j as %s", (cell, score) => {
    expect(parseScoreCell(cell)).toBe(score);
  });
});

describe("comparison import", () => {
  // The separator has three cells whatever the header's width; the six-column case below relies on
  // the reader accepting that.
  const table = (header: string, rows: string[]) => [header, "|---|---|---|", ...rows].join("\n");

  // "Trust" is dropped for its N/A cell, which leaves exactly the three scored rows an import
  // needs.
  it("drafts a comparison from the first usable score table", () => {
    const reply = [
      "Here is the comparison.",
      "",
      "| Factor | My offer | Sitter |",
      "|---|---|---|",
      "| Price | 3 | 4 |",
      "| Hours | 5/5 | 2 |",
      "| Trust | N/A | 4 |",
      "| Speed | 4 | 1 |",
      "",
      "Break away on hours.",
    ].join("\n");
    const draft = parseOfferComparisonTable(reply)!;
    expect(draft.offerings[0]).toEqual({ id: "you", name: "Your offer" });
    expect(draft.offerings[1]?.name).toBe("Sitter");
    // The alternative's id is generated on import, so it has to be read from the draft before its
    // scores can be looked up.
    const sitter = draft.offerings[1]!.id;
    expect(draft.factors.map((factor) => [factor.name, factor.scores.you, factor.scores[sitter]])).toEqual([
      ["Price", 3, 4],
      ["Hours", 5, 2],
      ["Speed", 4, 1],
    ]);
    expect(new Set(draft.factors.map((factor) => factor.id)).size).toBe(3);
  });

  // The cases fail for different reasons: a header under three cells, two usable rows where three
  // are needed, and rows of two cells under a header of three.
  it.each([
    ["a two-column table", "| Factor | Score |\n|---|---|\n| A | 1 |\n| B | 2 |\n| C | 3 |"],
    ["only two score rows", table("| Factor | Mine | Rival |", ["| A | 1 | 2 |", "| B | 2 | 3 |"])],
    ["rows of the wrong width", table("| Factor | Mine | Rival |", ["| A | 1 |", "| B | 2 |", "| C | 3 |"])],
  ])("finds nothing in %s", (_case, text) => {
    expect(parseOfferComparisonTable(text)).toBeNull();
  });

  // "Your offer" is the second score column but comes out first. Rival D falls beyond the limit,
  // so its column of fives is left out of the scores too.
  it("takes the own offer by its words and keeps at most three alternatives", () => {
    const draft = parseOfferComparisonTable(
      table("| Factor | Rival A | Your offer | Rival B | Rival C | Rival D |", [
        "| Price | 1 | 2 | 3 | 4 | 5 |",
        "| Hours | 1 | 2 | 3 | 4 | 5 |",
        "| Trust | 1 | 2 | 3 | 4 | 5 |",
      ]),
    )!;
    expect(draft.offerings.map((offering) => offering.name)).toEqual([
      "Your offer",
      "Rival A",
      "Rival B",
      "Rival C",
    ]);
    const [, a, b, c] = draft.offerings.map((offering) => offering.id);
    expect(draft.factors[0]?.scores).toEqual({ you: 2, [a!]: 1, [b!]: 3, [c!]: 4 });
  });

  // "Dawn Care" holds none of the own-offer words, so its column is taken by position and its
  // heading gives way to "Your offer".
  it("takes the first score column as the own offer when no column says so", () => {
    const draft = parseOfferComparisonTable(
      table("| Factor | Dawn Care | Sitter |", ["| A | 5 | 1 |", "| B | 4 | 1 |", "| C | 3 | 1 |"]),
    )!;
    expect(draft.offerings.map((offering) => offering.name)).toEqual(["Your offer", "Sitter"]);
    expect(draft.factors.map((factor) => factor.scores.you)).toEqual([5, 4, 3]);
  });

  // "Status" contains "us", so without word boundaries the first column would wrongly be taken as
  // the own offer.
  it("matches the own-offer words only as whole words", () => {
    const draft = parseOfferComparisonTable(
      table("| Factor | Status quo | Our service |", ["| A | 1 | 5 |", "| B | 1 | 4 |", "| C | 1 | 3 |"]),
    )!;
    expect(draft.offerings.map((offering) => offering.name)).toEqual(["Your offer", "Status quo"]);
    expect(draft.factors.map((factor) => factor.scores.you)).toEqual([5, 4, 3]);
  });
});

describe("comparison prompt", () => {
  // Written out here instead of imported, so a change to the prompt's wording fails these tests
  // until both texts agree.
  const closing =
    '\n\nReply with one markdown table only: the first column is "Factor", the next column is "My offer", then one column per alternative. List the 6 to 8 factors customers compare on, with price first. Score every cell as a whole number from 0 (none) to 5 (very high). After the table, add one sentence on where my offer should break from the alternatives.';

  // The comparison has offerings but no factors, which is enough to name the alternatives; the own
  // offer is left out of that list, and the idea is trimmed.
  it("names the founder's alternatives when there are some", () => {
    const canvas = createEmptyIdeaCanvas();
    canvas.strategy = comparison([]);
    expect(buildOfferComparisonPrompt(canvas, " Dawn care ")).toBe(
      `My idea: Dawn care\n\nDraft a comparison of my offer. Compare it with these alternatives: Sitter, Relatives.${closing}\n\nMy business canvas so far:\n${describeCanvas(canvas)}`,
    );
  });

  // A blank idea leaves out its lead and the line breaks after it, so the prompt opens directly
  // with the task.
  it("asks for the usual alternatives without an idea or alternatives", () => {
    const canvas = createEmptyIdeaCanvas();
    expect(buildOfferComparisonPrompt(canvas, "")).toBe(
      `Draft a comparison of my offer. Compare it with the two alternatives my customers most often use instead (they can be a different kind of solution, or doing nothing).${closing}\n\nMy business canvas so far:\n${describeCanvas(canvas)}`,
    );
  });
});
