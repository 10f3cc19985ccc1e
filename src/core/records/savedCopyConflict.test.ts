/*
 * Covers the three-way merge that puts an edit back on a stored copy, given the copy it started
 * from, the edited one and the stored one. One table lists merges that succeed with their result,
 * the other those that must give undefined.
 */
import { describe, expect, it } from "vitest";
import { reapplyEdit } from "./savedCopyConflict";

/**
 * Ids follow the place in the list, so items at the same place share an id and differ only in text
 * or done.
 */
const checklist = (...items: [string, boolean][]) => ({
  kind: "checklist",
  items: items.map(([text, done], index) => ({ id: `i${index}`, text, done })),
});

describe("putting an edit back on a stored copy that moved on", () => {
  it.each([
    [
      "an edit of one item over a change of another",
      checklist(["Bake", false], ["Sell", false]),
      checklist(["Bake", true], ["Sell", false]),
      checklist(["Bake", false], ["Sell at the market", false]),
      checklist(["Bake", true], ["Sell at the market", false]),
    ],
    [
      "no edit at all",
      checklist(["Bake", false]),
      checklist(["Bake", false]),
      checklist(["Bake", false], ["Sell", false]),
      checklist(["Bake", false], ["Sell", false]),
    ],
    [
      "the same edit made on both sides",
      checklist(["Bake", false]),
      checklist(["Bake", true]),
      checklist(["Bake", true]),
      checklist(["Bake", true]),
    ],
    [
      "a field added by the edit",
      { kind: "notes", title: "A" },
      { kind: "notes", title: "A", note: "n" },
      { kind: "notes", title: "B" },
      { kind: "notes", title: "B", note: "n" },
    ],
  ])("keeps %s", (_, base, edited, stored, expected) => {
    // In the first row, item 0 is unchanged in the stored copy, so the edit wins; item 1 is
    // unchanged in the edit, so the stored text stays.
    expect(reapplyEdit<unknown>(base, edited, stored)).toEqual(expected);
  });

  it.each([
    [
      "the same item changed both ways",
      checklist(["Bake", false]),
      checklist(["Bake bread", false]),
      checklist(["Bake cakes", false]),
    ],
    [
      "an item added on both sides",
      checklist(["Bake", false]),
      checklist(["Bake", false], ["Sell", false]),
      checklist(["Bake", false], ["Deliver", false]),
    ],
    [
      "an edit of an item the stored copy removed",
      checklist(["Bake", false], ["Sell", false]),
      checklist(["Bake", false], ["Sell", true]),
      checklist(["Bake", false]),
    ],
  ])("gives nothing for %s", (_, base, edited, stored) => {
    // The last two rows fail on length alone, before any items are compared.
    expect(reapplyEdit<unknown>(base, edited, stored)).toBeUndefined();
  });
});
