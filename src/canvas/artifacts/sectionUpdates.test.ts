/*
 * Exercises the section updates as pure functions: a setter takes positions and a value, returns
 * an update, and that update runs on a section directly or through applySectionUpdate. Content is
 * compared with toEqual, while no-ops are compared with toBe, because callers recognise a real
 * edit by a new object identity. Most fixtures are deep-frozen, so an update that wrote into its
 * input would throw in strict module code instead of passing unnoticed.
 */
import { describe, expect, it } from "vitest";
import type {
  ArtifactSection,
  BoardGroup,
  InteractiveArtifact,
} from "../../core/records/interactiveArtifact";
import { interactiveArtifactSchema } from "../../core/records/interactiveArtifact";
import {
  addBoardNote,
  addTableRow,
  applySectionUpdate,
  cycleAssumptionStatus,
  moveBoardNote,
  removeTableRow,
  setBoardNote,
  setChecklistDone,
  setFigureAmount,
  setJourneyCell,
  setMood,
  setPointPosition,
  setTableCell,
  tableRowId,
  toggleCriterionScore,
} from "./sectionUpdates";

/**
 * Group ids follow position (g0, g1, g2), which is how the move test names its source and target.
 */
const board = (notes: string[][]): ArtifactSection => ({
  id: "b",
  type: "board",
  heading: "Board",
  groups: notes.map((list, i) => ({ id: `g${i}`, label: `Group ${i}`, notes: list })),
});

const frozen = <T>(value: T): T => {
  // Deep-freezing the input proves that no update writes into the section it was given.
  if (value && typeof value === "object") {
    // Object.freeze is shallow, so children are frozen first through recursion. Arrays go through
    // Object.values too; a cyclic fixture would never finish.
    for (const child of Object.values(value)) frozen(child);
    Object.freeze(value);
  }
  return value;
};

describe("applying a section update", () => {
  const artifact: InteractiveArtifact = frozen({
    version: 1,
    summary: "Plan",
    sections: [
      { id: "a", type: "checklist", heading: "A", items: [{ id: "i", label: "Call", done: false }] },
      { id: "b", type: "text", heading: "B", markdown: "x" },
    ],
  });

  it("replaces only the edited section and keeps summary, version and the others as they are", () => {
    const next = applySectionUpdate(artifact, "a", setChecklistDone(0, true));
    expect(next).not.toBe(artifact);
    expect(next.summary).toBe("Plan");
    expect(next.version).toBe(1);
    // Identity, not equality: sections with another id must pass through the map uncopied.
    expect(next.sections[1]).toBe(artifact.sections[1]);
    expect(next.sections[0]?.items?.[0]?.done).toBe(true);
  });

  it("gives the same artifact back when nothing changed", () => {
    // The item is already not done, so the update hands its section back and the whole artifact
    // keeps its identity. With the unknown id below, the update is never run at all.
    expect(applySectionUpdate(artifact, "a", setChecklistDone(0, false))).toBe(artifact);
    expect(applySectionUpdate(artifact, "missing", setChecklistDone(0, true))).toBe(artifact);
  });

  it("edits one row of two that share an id", () => {
    const twins: ArtifactSection = frozen({
      id: "c",
      type: "checklist",
      heading: "C",
      items: [
        { id: "same", label: "One", done: false },
        { id: "same", label: "Two", done: false },
      ],
    });
    // Position 1 changes only the second twin; a lookup by the shared id would have reached the
    // first one or both.
    expect(setChecklistDone(1, true)(twins).items?.map((item) => item.done)).toEqual([false, true]);
  });
});

describe("notes board updates", () => {
  it("trims a note on blur, removes it when emptied and ignores the same text", () => {
    const start = frozen(board([["Loud", "Slow"]]));
    // Trimming comes before storing and comparing, so "  Quick " is stored as "Quick", three
    // spaces count as empty and remove the note, and "Loud " equals the stored "Loud".
    expect(setBoardNote(0, 1, "  Quick ")(start).groups?.[0]?.notes).toEqual(["Loud", "Quick"]);
    expect(setBoardNote(0, 0, "   ")(start).groups?.[0]?.notes).toEqual(["Slow"]);
    expect(setBoardNote(0, 0, "Loud ")(start)).toBe(start);
    // Position 5 holds no note; the update must not append one or leave a gap in the list.
    expect(setBoardNote(0, 5, "x")(start)).toBe(start);
  });

  it("adds an empty note only below eight notes and when none is empty", () => {
    // One group per outcome: room for a note, full at eight, and only two notes but one of them
    // already empty.
    const start = frozen(board([["a"], Array(8).fill("n"), ["b", ""]]));
    expect(addBoardNote(0)(start).groups?.[0]?.notes).toEqual(["a", ""]);
    expect(addBoardNote(1)(start)).toBe(start);
    expect(addBoardNote(2)(start)).toBe(start);
  });

  it("moves a note to the end of another group unless that cannot be done", () => {
    const groups: readonly BoardGroup[] = frozen(board([["a", "b"], ["c"], Array(8).fill("n")]).groups ?? []);
    // "a" leaves g0 and lands after "c"; the full third group is not involved and keeps its notes.
    expect(moveBoardNote(groups, "g0", 0, "g1").map((group) => group.notes)).toEqual([
      ["b"],
      ["c", "a"],
      Array(8).fill("n"),
    ]);
    // The refusals in turn: same group, full target, no note at position 4, unknown source,
    // unknown target. Each returns the very list it was given, which moveNote relies on to report
    // no change.
    expect(moveBoardNote(groups, "g0", 0, "g0")).toBe(groups);
    expect(moveBoardNote(groups, "g0", 0, "g2")).toBe(groups);
    expect(moveBoardNote(groups, "g0", 4, "g1")).toBe(groups);
    expect(moveBoardNote(groups, "missing", 0, "g1")).toBe(groups);
    expect(moveBoardNote(groups, "g0", 0, "missing")).toBe(groups);
  });
});

describe("list updates", () => {
  it("cycles an assumption's status", () => {
    const start: ArtifactSection = frozen({
      id: "a",
      type: "assumptions",
      heading: "A",
      assumptions: [{ id: "x", statement: "People pay", status: "validated" }],
    });
    // The status is read from the section passed in, so the second step has to run on the first
    // result; running it on start again would give "invalidated" twice.
    const once = cycleAssumptionStatus(0)(start);
    expect(once.assumptions?.[0]?.status).toBe("invalidated");
    expect(cycleAssumptionStatus(0)(once).assumptions?.[0]?.status).toBe("untested");
  });

  it("lowers a score clicked at its current value and otherwise sets it", () => {
    const start: ArtifactSection = frozen({
      id: "s",
      type: "scorecard",
      heading: "S",
      criteria: [
        { id: "a", label: "A", score: 3 },
        { id: "b", label: "B", score: 1 },
      ],
    });
    // Clicking 3 on a stored 3 gives 2, clicking 5 on it gives 5, and clicking 1 on a stored 1
    // gives 0, the only way down to no score.
    expect(toggleCriterionScore(0, 3)(start).criteria?.[0]?.score).toBe(2);
    expect(toggleCriterionScore(0, 5)(start).criteria?.[0]?.score).toBe(5);
    expect(toggleCriterionScore(1, 1)(start).criteria?.[1]?.score).toBe(0);
  });
});

describe("table updates", () => {
  // Neither row matches the three columns: r1 has five cells and r2 has one, so an edit has to cut
  // the first and fill out the second.
  const start: ArtifactSection = frozen({
    id: "t",
    type: "table",
    heading: "T",
    columns: ["Item", "Amount", "Note"],
    rows: [
      { id: "r1", cells: ["Rent", "900", "monthly", "extra", "more"] },
      { id: "r2", cells: ["Ads"] },
    ],
  });

  it("keeps exactly one cell per column after an edit", () => {
    expect(setTableCell(0, 1, "950")(start).rows?.[0]?.cells).toEqual(["Rent", "950", "monthly"]);
    expect(setTableCell(1, 2, "weekly")(start).rows?.[1]?.cells).toEqual(["Ads", "", "weekly"]);
    // Column 7 lies outside the three columns, so the edit is dropped rather than widening the
    // row.
    expect(setTableCell(1, 7, "x")(start)).toBe(start);
    // The same text in a short row still fills the row out.
    expect(setTableCell(1, 0, "Ads")(start).rows?.[1]?.cells).toEqual(["Ads", "", ""]);
  });

  it.each([
    [
      "table",
      setTableCell(0, 1, "900"),
      { columns: ["Item", "Amount", "Note"], rows: [{ id: "r1", cells: ["Rent", "900", "monthly"] }] },
    ],
    [
      "journey",
      setJourneyCell(0, 0, "Search"),
      { stages: ["Find", "Buy"], lanes: [{ id: "l", label: "Actions", cells: ["Search", ""] }] },
    ],
  ])("keeps a %s whose cell is typed again unchanged as the same object", (type, update, fields) => {
    const section: ArtifactSection = frozen({ id: "s", type, heading: "S", ...fields } as ArtifactSection);
    // These rows already have one cell per column or stage. Both conditions, same text and same
    // width, must hold for the section to come back as the same object.
    expect(update(section)).toBe(section);
  });

  it("removes rows and adds empty ones up to thirty", () => {
    expect(removeTableRow(0)(start).rows?.map((row) => row.id)).toEqual(["r2"]);
    // Two rows exist, so the new one is at index 2, with one empty cell for each of the three
    // columns.
    expect(addTableRow("t-rabc")(start).rows?.[2]).toEqual({ id: "t-rabc", cells: ["", "", ""] });
    // Exactly thirty rows is already full: the limit is tested with >=, so a thirty-first is
    // refused.
    const full = { ...start, rows: Array.from({ length: 30 }, (_, i) => ({ id: `r${i}`, cells: [] })) };
    expect(addTableRow("new")(full)).toBe(full);
  });

  it("names a new row after its section and keeps the id within 80 characters", () => {
    expect(tableRowId("table-1", "1b4e28ba-2fa1-11d2-883f-0016d3cca427")).toBe("table-1-r1b4e28ba");
    const long = tableRowId("s".repeat(80), "1b4e28ba-2fa1");
    // The suffix "-r1b4e28ba" takes 10 characters, so the 80-character section id is cut to 70 and
    // the total is exactly 80.
    expect(long).toHaveLength(80);
    const row = { ...start, id: "s".repeat(80), rows: [...(start.rows ?? []), { id: long, cells: [] }] };
    // Runs the longest id through the real record schema, so the limit in sectionLimits cannot
    // drift above what the schema accepts.
    expect(interactiveArtifactSchema.safeParse({ version: 1, summary: "", sections: [row] }).success).toBe(
      true,
    );
  });

  it("stores a typed amount as the second cell of a row stored with its name alone", () => {
    // The width is the largest of 3 columns, 2 and the 1 stored cell, so the row becomes three
    // cells with the amount in the second.
    expect(setFigureAmount(1, "120")(start).rows?.[1]?.cells).toEqual(["Ads", "120", ""]);
    // Unlike setTableCell, an unchanged amount is a no-op even though this row has five cells for
    // three columns.
    expect(setFigureAmount(0, "900")(start)).toBe(start);
  });
});

describe("chart updates", () => {
  it("moves a point within 1 to 5", () => {
    const start: ArtifactSection = frozen({
      id: "m",
      type: "matrix",
      heading: "M",
      points: [{ id: "p", label: "P", x: 2, y: 2 }],
    });
    // Each axis is clamped on its own: 7 becomes 5 and 0.2 becomes 1.
    expect(setPointPosition(0, 7, 0.2)(start).points?.[0]).toMatchObject({ x: 5, y: 1 });
    expect(setPointPosition(0, 2, 2)(start)).toBe(start);
  });

  it("sets one journey cell per stage and a feeling within −2 to 2", () => {
    const start: ArtifactSection = frozen({
      id: "j",
      type: "journey",
      heading: "J",
      stages: ["Find", "Buy", "Use"],
      lanes: [{ id: "l", label: "Actions", cells: ["Search"] }],
      mood: [0, 1, -1],
    });
    expect(setJourneyCell(0, 2, "Unbox")(start).lanes?.[0]?.cells).toEqual(["Search", "", "Unbox"]);
    // A feeling of 3 is clamped to 2 before it is compared and stored; the neighbouring stages
    // keep their values.
    expect(setMood(1, 3)(start).mood).toEqual([0, 2, -1]);
    expect(setMood(2, -1)(start)).toBe(start);
  });
});
