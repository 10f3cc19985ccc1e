/*
 * Pins the limits and defaults of the interactive artifact schema and of the schema for a single
 * field edit. The artifact cases start from one valid text section and vary it, so a refusal can
 * be traced to the changed field. Most cases ask only whether parsing succeeds; a few read the
 * parsed copy to see which values were filled in or kept.
 */
import { describe, expect, it } from "vitest";
import { interactiveArtifactSchema, interactiveEditSchema } from "./interactiveArtifact";

const text = { id: "intro", type: "text", heading: "Intro", markdown: "Hello" };
const artifact = (...sections: unknown[]) => ({ version: 1, summary: "A plan", sections });
const passes = (value: unknown) => interactiveArtifactSchema.safeParse(value).success;

describe("interactive artifacts", () => {
  it("takes 1 to 12 sections", () => {
    expect(passes(artifact())).toBe(false);
    // The same object fills all twelve places, so this also shows that the schema accepts sections
    // sharing one id.
    expect(passes(artifact(...Array(12).fill(text)))).toBe(true);
    expect(passes(artifact(...Array(13).fill(text)))).toBe(false);
  });

  it("fills done and assumption status when missing", () => {
    const checked = interactiveArtifactSchema.parse(
      artifact(
        { id: "c", type: "checklist", heading: "Do", items: [{ id: "i1", label: "Call" }] },
        { id: "a", type: "assumptions", heading: "Bets", assumptions: [{ id: "b1", statement: "They pay" }] },
      ),
    );
    // If the section or its items were missing, the optional chain would give undefined and the
    // check would still fail.
    expect(checked.sections[0]?.items?.[0]?.done).toBe(false);
    expect(checked.sections[1]?.assumptions?.[0]?.status).toBe("untested");
  });

  // The rows sit at the edges of each rule. A score must be whole, so 4.5 fails, yet a matrix
  // point may sit at x 4.5 but not at 0. A mood may be fractional and negative, with 2.5 already
  // too high, and its list need not match the number of stages.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a criterion scored 4", { criteria: [{ id: "c", label: "Fit", score: 4 }] }, true],
    ["a criterion scored 4.5", { criteria: [{ id: "c", label: "Fit", score: 4.5 }] }, false],
    ["a matrix point at x 4.5", { points: [{ id: "p", label: "A", x: 4.5, y: 1 }] }, true],
    ["a matrix point at 0", { points: [{ id: "p", label: "A", x: 0, y: 3 }] }, false],
    ["a journey mood of -1.5", { mood: [-1.5] }, true],
    ["a journey mood of 2.5", { mood: [2.5] }, false],
    ["a mood list shorter than the stages", { stages: ["Find", "Buy", "Use"], mood: [1] }, true],
    ["a text section that also carries items", { items: [{ id: "i", label: "Extra" }] }, true],
    ["a section id of 81 characters", { id: "x".repeat(81) }, false],
    ["an empty section id", { id: "" }, false],
    ["a heading of 161 characters", { heading: "h".repeat(161) }, false],
    ["markdown of 6,001 characters", { markdown: "m".repeat(6001) }, false],
    [
      "an assumption with a fifth status",
      { assumptions: [{ id: "a", statement: "s", status: "maybe" }] },
      false,
    ],
    ["nine table columns", { columns: Array(9).fill("c") }, false],
    [
      "a board note of 241 characters",
      { groups: [{ id: "g", label: "G", notes: ["n".repeat(241)] }] },
      false,
    ],
    ["a null markdown", { markdown: null }, false],
  ])("checks %s", (_name, fields, expected) => {
    // The row's fields are spread last, so they replace those of the base section: { id: "" }
    // overrides "intro", while a list such as criteria is simply added to a section still typed as
    // text.
    expect(passes(artifact({ ...text, ...fields }))).toBe(expected);
  });

  it("keeps fields of another type in the copy", () => {
    const checked = interactiveArtifactSchema.parse(
      artifact({ ...text, items: [{ id: "i", label: "Extra" }] }),
    );
    // The added done shows that defaults are filled even in a list that does not belong to the
    // section's type.
    expect(checked.sections[0]?.items).toEqual([{ id: "i", label: "Extra", done: false }]);
  });

  it("takes only version 1 and a summary of at most 1,200 characters", () => {
    expect(passes({ ...artifact(text), version: 2 })).toBe(false);
    expect(passes({ ...artifact(text), summary: "" })).toBe(true);
    expect(passes({ ...artifact(text), summary: "s".repeat(1201) })).toBe(false);
  });
});

describe("interactive edits", () => {
  const edit = { sectionId: "a", rowId: "b1", field: "status", expected: "untested", value: "validated" };

  // The old value may be null but must be present, whereas the new value may not be null. The
  // summary row leaves out both sectionId and rowId, so neither is required by the schema.
  it.each<[string, unknown, boolean]>([
    ["a status edit", edit, true],
    ["a done flag with no expected value", { ...edit, field: "done", expected: null, value: true }, true],
    ["a summary edit without section", { field: "summary", expected: "Old", value: "New" }, true],
    ["an edit of the title", { ...edit, field: "title" }, false],
    ["a null new value", { ...edit, value: null }, false],
    ["a missing expected value", { field: "summary", value: "New" }, false],
    ["a value of 6,001 characters", { ...edit, value: "v".repeat(6001) }, false],
  ])("checks %s", (_name, value, expected) => {
    expect(interactiveEditSchema.safeParse(value).success).toBe(expected);
  });
});
