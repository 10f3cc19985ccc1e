/*
 * Runs applyInteractiveEdit over two tables of edits against one shared artifact: edits that must
 * land, and edits that must be refused with a given kind. Each call starts from the same stored
 * content, so the cases do not build on one another and may be reordered.
 */
import { describe, expect, it } from "vitest";
import type { InteractiveArtifact, InteractiveEdit } from "../src/core/records/interactiveArtifact";
import { applyInteractiveEdit } from "./interactiveEdit";

/**
 * Two details matter to the cases below: "steps" and "risks" both have a row with id "a", and the
 * section "empty" has no markdown at all.
 */
const artifact: InteractiveArtifact = {
  version: 1,
  summary: "Launch plan",
  sections: [
    { id: "intro", type: "text", heading: "Intro", markdown: "Start here." },
    {
      id: "steps",
      type: "checklist",
      heading: "Steps",
      items: [{ id: "a", label: "Call the bank", done: false }],
    },
    {
      id: "risks",
      type: "assumptions",
      heading: "Risks",
      assumptions: [{ id: "a", statement: "People want bread", status: "untested" }],
    },
    { id: "ideas", type: "board", heading: "Ideas", groups: [{ id: "g", label: "Keep", notes: [] }] },
    { id: "empty", type: "text", heading: "Notes" },
  ],
};

describe("one field edit of an interactive artifact", () => {
  it("applies each field where it lives, with an absent field expected as null", () => {
    // Each case holds the edit, a function that reads the edited field from the result, and the
    // value it should find.
    const cases: [InteractiveEdit, (result: InteractiveArtifact) => unknown, unknown][] = [
      [{ field: "summary", expected: "Launch plan", value: "New" }, (r) => r.summary, "New"],
      [
        { sectionId: "intro", field: "markdown", expected: "Start here.", value: "Go" },
        (r) => r.sections[0]?.markdown,
        "Go",
      ],
      [
        { sectionId: "empty", field: "markdown", expected: null, value: "First" },
        (r) => r.sections[4]?.markdown,
        "First",
      ],
      [
        { sectionId: "steps", rowId: "a", field: "done", expected: false, value: true },
        (r) => r.sections[1]?.items?.[0]?.done,
        true,
      ],
      [
        { sectionId: "steps", rowId: "a", field: "detail", expected: null, value: "Monday" },
        (r) => r.sections[1]?.items?.[0]?.detail,
        "Monday",
      ],
      // The same row id in an assumptions section: the field decides which row is meant.
      [
        { sectionId: "risks", rowId: "a", field: "status", expected: "untested", value: "validated" },
        (r) => r.sections[2]?.assumptions?.[0]?.status,
        "validated",
      ],
      [
        { sectionId: "risks", rowId: "a", field: "test", expected: null, value: "Bake a batch" },
        (r) => r.sections[2]?.assumptions?.[0]?.test,
        "Bake a batch",
      ],
      [
        { sectionId: "ideas", rowId: "g", field: "label", expected: "Keep", value: "Hold" },
        (r) => r.sections[3]?.groups?.[0]?.label,
        "Hold",
      ],
    ];
    for (const [edit, pick, wanted] of cases) {
      const outcome = applyInteractiveEdit(artifact, edit);
      // The edit is passed as the message so a failure names its case.
      expect(outcome.ok, JSON.stringify(edit)).toBe(true);
      // The check narrows the type for the compiler; the line above has already failed the test
      // when ok is false.
      if (outcome.ok) expect(pick(outcome.interactive)).toBe(wanted);
    }
    // The stored copy itself is never changed.
    expect(artifact.summary).toBe("Launch plan");
  });

  it("refuses mismatches as conflicts and malformed edits as invalid", () => {
    // An edit is a conflict when it is well formed but expects the wrong stored value. Expecting
    // empty text where markdown is absent is one too, because absent reads as null. In the "yes"
    // case the expected value matches, so the refusal comes from the value's type. The "statement"
    // case names an existing row, but that field is only looked up among assumptions. The
    // 1201-character summary passes the type and expected-value checks, so only the final schema
    // check can refuse it.
    const cases: [InteractiveEdit, "conflict" | "invalid"][] = [
      [{ field: "summary", expected: "Old plan", value: "New" }, "conflict"],
      [{ sectionId: "steps", rowId: "a", field: "done", expected: true, value: false }, "conflict"],
      [{ sectionId: "empty", field: "markdown", expected: "", value: "x" }, "conflict"],
      [{ sectionId: "steps", rowId: "a", field: "done", expected: false, value: "yes" }, "invalid"],
      [{ sectionId: "steps", rowId: "a", field: "statement", expected: null, value: "x" }, "invalid"],
      [{ sectionId: "nowhere", field: "markdown", expected: null, value: "x" }, "invalid"],
      [{ field: "markdown", expected: null, value: "x" }, "invalid"],
      [{ sectionId: "steps", field: "label", expected: "Call the bank", value: "x" }, "invalid"],
      [{ field: "summary", expected: "Launch plan", value: "x".repeat(1201) }, "invalid"],
    ];
    for (const [edit, kind] of cases) {
      const outcome = applyInteractiveEdit(artifact, edit);
      // An edit that wrongly succeeds becomes "applied", which equals neither kind, so it fails
      // with a readable difference.
      expect(outcome.ok ? "applied" : outcome.refusal.kind, JSON.stringify(edit)).toBe(kind);
    }
  });
});
