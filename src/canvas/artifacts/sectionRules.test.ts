/*
 * Feeds small hand-built sections to the pure rules that choose a section's heading, editor,
 * framework chart, Markdown and colours, and compares the plain values they return. Builders
 * supply the fields a rule does not read, so a case shows just what decides its result. Many
 * inputs carry odd case or stray spaces, because labels are compared trimmed and lower-cased but
 * returned as stored. The chart cases and the editor cases meet at the strategy table: one that
 * cannot be drawn must still be editable as a grid.
 */
import { describe, expect, it } from "vitest";
import type { ArtifactSection } from "../../core/records/interactiveArtifact";
import {
  emptyNotesSentence,
  frameworkKind,
  groupColors,
  neutralTone,
  nextAssumptionStatus,
  noncustomerTiers,
  sectionDisplayHeading,
  sectionEditorKind,
  sectionMarkdown,
  seriesColor,
  tableToOfferComparison,
} from "./sectionRules";

/**
 * The given fields are spread last, so a case can override the id and heading defaults.
 */
const section = (fields: Partial<ArtifactSection> & Pick<ArtifactSection, "type">): ArtifactSection => ({
  id: "s1",
  heading: "Heading",
  ...fields,
});

/**
 * Row ids follow position, r0, r1 and so on. Cells are not padded to the columns, so a case can
 * pass rows that are too short or too long.
 */
const table = (columns: string[], rows: string[][], heading = "Scores") =>
  section({ type: "table", heading, columns, rows: rows.map((cells, i) => ({ id: `r${i}`, cells })) });

/**
 * The score is the same throughout because the choice of scorecard depends on the labels alone.
 */
const criteria = (labels: string[]) => labels.map((label, i) => ({ id: `c${i}`, label, score: 3 }));

describe("section headings", () => {
  // Checklists and assumptions lose their stored heading whatever it says. For other types the
  // phrase "evidence tracker" is looked for anywhere in the heading, in any case.
  it.each([
    [section({ type: "checklist", heading: "Evidence tracker" }), "Suggested next steps"],
    [section({ type: "assumptions", heading: "Risks" }), "What to explore"],
    [section({ type: "table", heading: "My EVIDENCE Tracker" }), "Conversation notes"],
    [section({ type: "text", heading: "Overview" }), "Overview"],
  ])("shows %o as %s", (input, heading) => {
    expect(sectionDisplayHeading(input)).toBe(heading);
  });
});

describe("choice of editor", () => {
  // The first four match concept names once trimmed and lower-cased; "Taste" does not. Slicing off
  // three therefore falls just below the threshold of four, and the full list just reaches it.
  const concept = ["Feasibility", " uniqueness ", "MARKET POTENTIAL", "Desirability", "Taste"];
  // Matches are counted per criterion, not per distinct name, so "Scalability" twice plus two
  // other names makes four. The tool id matters only for tables: the same kind of money table
  // becomes figures under "idea-numbers" and a plain grid elsewhere.
  it.each([
    ["matrix", section({ type: "matrix" }), undefined, "matrix"],
    ["journey", section({ type: "journey" }), undefined, "journey"],
    ["board", section({ type: "board" }), undefined, "notesBoard"],
    ["empty checklist", section({ type: "checklist", items: [] }), undefined, null],
    [
      "checklist",
      section({ type: "checklist", items: [{ id: "i", label: "Call", done: false }] }),
      undefined,
      "checklist",
    ],
    ["empty assumptions", section({ type: "assumptions" }), undefined, null],
    [
      "three concept labels",
      section({ type: "scorecard", criteria: criteria(concept.slice(0, 3)) }),
      undefined,
      "scorecard",
    ],
    [
      "four concept labels",
      section({ type: "scorecard", criteria: criteria(concept) }),
      undefined,
      "conceptScorecard",
    ],
    [
      "repeated concept label",
      section({
        type: "scorecard",
        criteria: criteria(["Scalability", "scalability", "Feasibility", "Uniqueness"]),
      }),
      undefined,
      "conceptScorecard",
    ],
    ["empty scorecard", section({ type: "scorecard", criteria: [] }), undefined, null],
    [
      "money table of idea-numbers",
      table(["Item", "Amounts", "Note"], [["Rent", "900", ""]]),
      "idea-numbers",
      "figures",
    ],
    [
      "money table elsewhere",
      table(["Item", " figure ", "Note"], [["Rent", "900", ""]]),
      "offer-check",
      "gridTable",
    ],
    [
      "idea-numbers table of another shape",
      table(["Item", "Cost"], [["Rent", "900"]]),
      "idea-numbers",
      "gridTable",
    ],
    ["table without columns", table([], [["a"]]), undefined, null],
    ["blank evidence tracker", table(["What", "Heard"], [["", " "]], "Evidence tracker"), undefined, null],
    [
      "filled evidence tracker",
      table(["What", "Heard"], [["", "yes"]], "Evidence tracker"),
      undefined,
      "gridTable",
    ],
    ["text", section({ type: "text", markdown: "Hi" }), undefined, null],
  ])("gives a %s %s", (_name, input, toolId, kind) => {
    expect(sectionEditorKind(input, toolId)).toBe(kind);
  });
});

describe("framework charts", () => {
  const groups = (labels: string[]) => labels.map((label, i) => ({ id: `g${i}`, label, notes: [] }));
  const strategy = (columns: string[], rows: string[][]) =>
    frameworkKind("strategy-canvas", table(columns, rows));

  it("draws noncustomer tiers only with all three tier labels, in any case and spacing", () => {
    // The fourth group is extra on purpose: further groups do not stop the chart, they are
    // returned separately.
    const board = section({
      type: "board",
      groups: groups([" Ready to leave", "DECIDED AGAINST IT ", "never considered", "Targets"]),
    });
    expect(frameworkKind("noncustomers", board)).toBe("noncustomerTiers");
    expect(frameworkKind("other-tool", board)).toBeNull();
    const tiers = noncustomerTiers(board.groups ?? []);
    // The labels come back with their original case and spaces, since normalising is done only for
    // the comparison.
    expect(tiers?.tiers.map((group) => group.label)).toEqual([
      " Ready to leave",
      "DECIDED AGAINST IT ",
      "never considered",
    ]);
    expect(tiers?.others.map((group) => group.label)).toEqual(["Targets"]);
    // Two tiers out of three are not enough, so the board gets no chart.
    const missing = section({ type: "board", groups: groups(["Ready to leave", "Never considered"]) });
    expect(frameworkKind("noncustomers", missing)).toBeNull();
  });

  it("draws the mindset map only with both axes and a point", () => {
    const axis = { label: "Price", low: "Low", high: "High" };
    const point = { id: "p", label: "Dana (Saver)", x: 2, y: 4 };
    expect(
      frameworkKind("customer-mindsets", section({ type: "matrix", xAxis: axis, points: [point] })),
    ).toBeNull();
    expect(
      frameworkKind(
        "customer-mindsets",
        section({ type: "matrix", xAxis: axis, yAxis: axis, points: [point] }),
      ),
    ).toBe("mindsetMap");
  });

  it("draws the buyer utility map only with a stage and a lane", () => {
    const lane = { id: "l", label: "Productivity", cells: ["x"] };
    expect(
      frameworkKind("buyer-utility-map", section({ type: "journey", stages: ["Buy"], lanes: [lane] })),
    ).toBe("buyerUtilityMap");
    expect(
      frameworkKind("buyer-utility-map", section({ type: "journey", stages: [], lanes: [lane] })),
    ).toBeNull();
  });

  it("reads a strategy canvas table as an offer comparison", () => {
    // Both the header and the scores are trimmed before they are checked, so " Factor " is
    // accepted and " 5 " becomes the number 5.
    const comparison = tableToOfferComparison(
      table(
        [" Factor ", "Us", "Them"],
        [
          ["Price", "2", " 5 "],
          ["Speed", "4", "0"],
        ],
      ),
    );
    // Offering ids are the column positions after the first, as strings, and the scores are keyed
    // by them. A score of 0 is valid and must not be taken for a missing one.
    expect(comparison).toEqual({
      offerings: [
        { id: "0", name: "Us" },
        { id: "1", name: "Them" },
      ],
      factors: [
        { id: "r0", name: "Price", scores: { "0": 2, "1": 5 } },
        { id: "r1", name: "Speed", scores: { "0": 4, "1": 0 } },
      ],
    });
  });

  // Each table breaks one condition and is otherwise readable, so a null result points at that
  // condition. The short row, for example, reads its missing cell as blank, which is not a single
  // digit from 0 to 5.
  it.each([
    [
      "a score of 3.5",
      ["Factor", "Us", "Them"],
      [
        ["Price", "3.5", "1"],
        ["Speed", "1", "1"],
      ],
    ],
    [
      "a score of 6",
      ["Factor", "Us", "Them"],
      [
        ["Price", "6", "1"],
        ["Speed", "1", "1"],
      ],
    ],
    [
      "a missing score",
      ["Factor", "Us", "Them"],
      [
        ["Price", "2"],
        ["Speed", "1", "1"],
      ],
    ],
    [
      "a blank factor",
      ["Factor", "Us", "Them"],
      [
        [" ", "2", "1"],
        ["Speed", "1", "1"],
      ],
    ],
    [
      "a sixth column",
      ["Factor", "A", "B", "C", "D", "E"],
      [
        ["Price", "1", "1", "1", "1", "1"],
        ["Speed", "1", "1", "1", "1", "1"],
      ],
    ],
    ["a single row", ["Factor", "Us", "Them"], [["Price", "1", "1"]]],
    [
      "the header Factors",
      ["Factors", "Us", "Them"],
      [
        ["Price", "1", "1"],
        ["Speed", "1", "1"],
      ],
    ],
  ])("draws no offer chart for a table with %s", (_name, columns, rows) => {
    expect(strategy(columns, rows)).toBeNull();
    // Being unfit for the chart does not take the editor away.
    expect(sectionEditorKind(table(columns, rows), "strategy-canvas")).toBe("gridTable");
  });
});

describe("Markdown fallback", () => {
  it("lists each non-blank cell under its header, rows apart, with Note where no header stands", () => {
    // The third cell of the first row has no column, hence "Note". The all-blank second row is
    // dropped whole, so one separator stands between the two remaining rows rather than two.
    const notes = table(
      ["Heard", "From"],
      [
        ["Too pricey", "", "call on Monday"],
        [" ", ""],
        ["", "Sam"],
      ],
    );
    expect(sectionMarkdown(notes)).toBe(
      "**Heard:** Too pricey\n\n**Note:** call on Monday\n\n---\n\n**From:** Sam",
    );
    expect(sectionMarkdown(table([], [["Only a note"]]))).toBe("**Note:** Only a note");
  });

  it("gives the fixed sentence for a blank table and nothing for empty lists", () => {
    // A table with no filled cell yields no blocks, and the sentence takes their place.
    expect(sectionMarkdown(table(["Heard"], [["  "]], "Evidence tracker"))).toBe(emptyNotesSentence);
    expect(emptyNotesSentence).toBe(
      "Add what you learn in the conversation with your Mentaro when you’re ready.",
    );
    expect(sectionMarkdown(section({ type: "checklist", items: [] }))).toBe("");
    expect(sectionMarkdown(section({ type: "text" }))).toBe("");
    expect(sectionMarkdown(section({ type: "text", markdown: "# Plan" }))).toBe("# Plan");
  });
});

describe("colours and statuses", () => {
  it("colours groups by a palette only when the labels are exactly its names", () => {
    // Colours follow the order of the labels given, not the order of the palette.
    expect(groupColors(["Threats", "opportunities ", "WEAKNESSES", "Strengths"])).toEqual([
      "#a8791c",
      "#2f5fa8",
      "#c2412d",
      "#195a52",
    ]);
    expect(groupColors(["Cut", "Trim", "Boost", "Add"])).toEqual([
      "#c2412d",
      "#a8791c",
      "#2f5fa8",
      "#195a52",
    ]);
    // All four names are present, but a fifth label makes the count differ from the palette's.
    expect(groupColors(["Threats", "Opportunities", "Weaknesses", "Strengths", "Other"])).toBeUndefined();
    // Four labels that are all palette names would pass the size and name checks, so repeats have
    // to be rejected before them.
    expect(groupColors(["Threats", "threats", "Weaknesses", "Strengths"])).toBeUndefined();
    expect(neutralTone).toBe("#7d766a");
    // The palette has six colours and the index wraps: 7 modulo 6 is 1, the second colour.
    expect(seriesColor(7)).toBe("#195a52");
  });

  it("cycles assumption statuses back to untested", () => {
    // "invalidated" wraps round to the start, while "unknown" is not in the list at all and falls
    // back to the same status.
    expect(["untested", "testing", "validated", "invalidated", "unknown"].map(nextAssumptionStatus)).toEqual([
      "testing",
      "validated",
      "invalidated",
      "untested",
      "untested",
    ]);
  });
});
