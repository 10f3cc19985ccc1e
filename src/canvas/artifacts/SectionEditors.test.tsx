/*
 * Drives the notes board, checklist, assumptions, grid table and figures editors through the DOM,
 * inside a small stateful host. The host applies each update function an editor issues to the
 * section on show, records it and renders the result, so a test can check both the stored section
 * and how many updates it took. Text edits go through a helper that changes a field without
 * leaving it; the test then blurs it or presses a key to find out when the edit is committed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ArtifactSection } from "../../core/records/interactiveArtifact";
import { TooltipProvider } from "../../ui/HintTooltip";
import { AssumptionsEditor } from "./AssumptionsEditor";
import { ChecklistEditor } from "./ChecklistEditor";
import type { SectionEditor } from "./editorTypes";
import { FiguresEditor } from "./FiguresEditor";
import { GridTableEditor } from "./GridTableEditor";
import { NotesBoardEditor } from "./NotesBoardEditor";
import type { SectionUpdate } from "./sectionUpdates";

afterEach(cleanup);

/** Hosts an editor as the view does: each update is applied and the result shown again. */
function host(Editor: SectionEditor, initial: ArtifactSection) {
  // Holds the update functions themselves, so its length counts commits and shows when an edit
  // issued none.
  const updates: SectionUpdate[] = [];
  // The latest edited section, kept outside React so tests can read it. Only onUpdate moves it on;
  // adopt changes the host's state alone.
  let current = initial;
  // Does nothing until Host first renders and puts its state setter here, which happens before
  // host returns.
  let replace: (section: ArtifactSection) => void = () => undefined;
  function Host() {
    const [section, setSection] = useState(initial);
    replace = setSection;
    return (
      <Editor
        section={section}
        onUpdate={(update) => {
          updates.push(update);
          // Worked out once and stored as a value, so that current and the rendered section are
          // the same object.
          current = update(section);
          setSection(current);
        }}
      />
    );
  }
  render(
    <TooltipProvider>
      <Host />
    </TooltipProvider>,
  );
  return {
    updates,
    // A function, because a test destructures the result once and a plain value would stay at the
    // initial section.
    section: () => current,
    adopt: (section: ArtifactSection) => act(() => replace(section)),
  };
}

/**
 * Replaces the whole text in one change event and leaves the field focused. The caller ends the
 * edit on the returned field with a blur or a key.
 */
const type = (label: string, text: string) => {
  const field = screen.getByLabelText(label) as HTMLInputElement;
  act(() => field.focus());
  fireEvent.change(field, { target: { value: text } });
  return field;
};

const board = (notes: string[][]): ArtifactSection => ({
  id: "b",
  type: "board",
  heading: "SWOT",
  groups: notes.map((list, i) => ({
    id: `g${i}`,
    label: ["Strengths", "Weaknesses"][i] ?? `G${i}`,
    notes: list,
  })),
});

describe("notes board editor", () => {
  it("removes a new note left empty, and an existing note whose text was deleted", () => {
    const { updates, section } = host(NotesBoardEditor, board([["Loyal regulars"], []]));
    // The first of the two groups' buttons, so the new note lands after "Loyal regulars" as note
    // 2.
    fireEvent.click(screen.getAllByRole("button", { name: "Add note" })[0] as HTMLElement);
    const added = screen.getByLabelText("Strengths note 2");
    expect(document.activeElement).toBe(added);
    // The group with the fresh empty note stops offering another, which leaves only the second
    // group's button.
    expect(screen.queryAllByRole("button", { name: "Add note" })).toHaveLength(1);
    fireEvent.blur(added);
    expect(section().groups?.[0]?.notes).toEqual(["Loyal regulars"]);

    fireEvent.blur(type("Strengths note 1", ""));
    expect(section().groups?.[0]?.notes).toEqual([]);
    // One update each for adding the note, removing it while empty and removing the cleared one.
    expect(updates).toHaveLength(3);
  });

  it("commits a changed note trimmed on blur only, and nothing for the same text", () => {
    const { updates, section } = host(NotesBoardEditor, board([["Loyal regulars"]]));
    // The trailing space is trimmed before the comparison, so the text equals the stored note and
    // no update is issued.
    fireEvent.blur(type("Strengths note 1", "Loyal regulars "));
    expect(updates).toHaveLength(0);
    const field = type("Strengths note 1", "Loyal\nregulars  ");
    // Enter must not commit here, because a note may span lines: the inner line break survives and
    // only the trailing spaces go.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(updates).toHaveLength(0);
    fireEvent.blur(field);
    expect(section().groups?.[0]?.notes).toEqual(["Loyal\nregulars"]);
  });

  it("offers no new note in a full group", () => {
    // Eight notes fill the first group, so the one button left belongs to the second.
    host(NotesBoardEditor, board([Array(8).fill("n"), ["x"]]));
    expect(screen.getAllByRole("button", { name: "Add note" })).toHaveLength(1);
  });

  it("shows a note afresh when the stored note changes", () => {
    const { adopt } = host(NotesBoardEditor, board([["Loyal regulars"]]));
    type("Strengths note 1", "half typed");
    // Replaces the section from outside while a draft is still in the field; the stored text must
    // win over the draft.
    adopt(board([["Changed by the Mentaro"]]));
    expect((screen.getByLabelText("Strengths note 1") as HTMLTextAreaElement).value).toBe(
      "Changed by the Mentaro",
    );
  });
});

describe("checklist and assumptions", () => {
  it("shows progress and ticks an item at once", () => {
    const { section } = host(ChecklistEditor, {
      id: "c",
      type: "checklist",
      heading: "Steps",
      items: [
        { id: "a", label: "Call", done: true },
        { id: "b", label: "Price", detail: "Ask three shops", done: false },
        { id: "c", label: "Launch", done: false },
      ],
    });
    const progress = screen.getByRole("progressbar", { name: "1 of 3 done" });
    // One of three is 33.3 percent, shown as a whole number.
    expect(progress.getAttribute("aria-valuenow")).toBe("33");
    fireEvent.click(screen.getByRole("checkbox", { name: "Price" }));
    expect(section().items?.map((item) => item.done)).toEqual([true, true, false]);
    expect(screen.getByRole("progressbar", { name: "2 of 3 done" })).toBeTruthy();
  });

  it("cycles an assumption's status with each click", () => {
    host(AssumptionsEditor, {
      id: "a",
      type: "assumptions",
      heading: "Risks",
      assumptions: [{ id: "x", statement: "People pay", test: "Pre-sell ten", status: "validated" }],
    });
    expect(screen.getByText("Test: Pre-sell ten")).toBeTruthy();
    // Each button name holds the current status, so finding the next one proves the step:
    // Validated, Disproved, then round to Untested.
    fireEvent.click(screen.getByRole("button", { name: "Status: Validated. Click to change." }));
    fireEvent.click(screen.getByRole("button", { name: "Status: Disproved. Click to change." }));
    expect(screen.getByRole("button", { name: "Status: Untested. Click to change." }).textContent).toBe(
      "Untested",
    );
  });
});

describe("grid table editor", () => {
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `r${i}`, cells: [`Row ${i}`] }));

  it("keeps one cell per column and commits a cell only when it loses focus", () => {
    const { updates, section } = host(GridTableEditor, {
      id: "t",
      type: "table",
      heading: "Rivals",
      columns: ["Name", "Price", "Note"],
      rows: [{ id: "r", cells: ["Acme", "9", "cheap", "stray", "stray"] }],
    });
    const field = type("Price, Acme", "12");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(updates).toHaveLength(0);
    fireEvent.blur(field);
    // The commit also cuts the row to its three columns, dropping both stray cells.
    expect(section().rows?.[0]?.cells).toEqual(["Acme", "12", "cheap"]);
    // Leaving a cell with its stored text adds nothing to the count of one.
    fireEvent.blur(type("Note, Acme", "cheap"));
    expect(updates).toHaveLength(1);
  });

  it("adds rows up to thirty and removes one at once", () => {
    // One short of the limit, so a single click reaches thirty and the button goes away.
    const { section } = host(GridTableEditor, {
      id: "t",
      type: "table",
      heading: "List",
      columns: ["Name", "Value"],
      rows: rows(29),
    });
    fireEvent.click(screen.getByRole("button", { name: "Add row" }));
    expect(section().rows?.[29]).toMatchObject({ cells: ["", ""] });
    // The section's id, then "-r" and eight hexadecimal digits.
    expect(section().rows?.[29]?.id).toMatch(/^t-r[0-9a-f]{8}$/);
    expect(screen.queryByRole("button", { name: "Add row" })).toBeNull();
    // Fields are named after the row's first cell; while that is empty the name falls back to
    // "row".
    expect(screen.getByLabelText("Value, row")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove row Row 3" }));
    expect(section().rows).toHaveLength(29);
    expect(screen.getByRole("button", { name: "Add row" })).toBeTruthy();
    // Row 4 has moved up into the removed row's place and must still show its own text.
    expect((screen.getByLabelText("Name, Row 4") as HTMLTextAreaElement).value).toBe("Row 4");
  });
});

describe("figures editor", () => {
  it("stores a typed amount as the second cell and commits on Enter", () => {
    const { section } = host(FiguresEditor, {
      id: "f",
      type: "table",
      heading: "Costs",
      columns: ["Item", "Amount", "Note"],
      rows: [
        { id: "a", cells: ["Rent"] },
        { id: "b", cells: ["", "40", "per month"] },
      ],
    });
    const field = type("Rent", "900");
    // Unlike in the grid table and the notes board, Enter commits here without a blur.
    fireEvent.keyDown(field, { key: "Enter" });
    // The row came with one cell and is filled up to the three columns when the amount is stored.
    expect(section().rows?.[0]?.cells).toEqual(["Rent", "900", ""]);
    // With no item name to go by, the second row's field is labelled with the column's name.
    expect(screen.getByLabelText("Amount")).toBeTruthy();
    expect(screen.getByText("per month")).toBeTruthy();
  });
});
