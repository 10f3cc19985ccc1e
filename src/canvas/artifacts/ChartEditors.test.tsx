/*
 * Tests the chart-like section editors and the buyer utility map by keyboard, click and typing,
 * and checks both the drawn result and the section data. The editors run inside `host`, which
 * plays the parent: it applies the updates they issue, passes the new section back and records
 * what was issued. The utility map takes no updates here, so it is rendered directly. Cases that
 * render more than once call `cleanup` in between, because `screen` searches the whole page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ArtifactSection } from "../../core/records/interactiveArtifact";
import { TooltipProvider } from "../../ui/HintTooltip";
import { ConceptScorecardEditor } from "./ConceptScorecardEditor";
import type { SectionEditor } from "./editorTypes";
import { BuyerUtilityMap } from "./FrameworkViews";
import { JourneyEditor } from "./JourneyEditor";
import { MatrixEditor } from "./MatrixEditor";
import { ScorecardEditor } from "./ScorecardEditor";
import type { SectionUpdate } from "./sectionUpdates";

afterEach(cleanup);

/**
 * Mounts an editor with a working parent around it. `section()` returns the latest data and
 * `updates` the functions issued so far, so a case can tell an ignored action from one that
 * changed something.
 */
function host(Editor: SectionEditor, initial: ArtifactSection) {
  const updates: SectionUpdate[] = [];
  // Kept outside the component so that `section()` can read the value without going through React.
  let current = initial;
  function Host() {
    const [section, setSection] = useState(initial);
    return (
      <Editor
        section={section}
        onUpdate={(update) => {
          // An update is a function from the old section to the new one. It is applied to the
          // section of the current render, so a second action needs the re-render of the first
          // before it can build on it.
          updates.push(update);
          current = update(section);
          setSection(current);
        }}
      />
    );
  }
  const view = render(
    <TooltipProvider>
      <Host />
    </TooltipProvider>,
  );
  return { ...view, updates, section: () => current };
}

describe("matrix editor", () => {
  it("moves a dot half a step per arrow key and stops at the edges", () => {
    const { section, updates } = host(MatrixEditor, {
      id: "m",
      type: "matrix",
      heading: "Options",
      xAxis: { label: "Effort", low: "Easy", high: "Hard" },
      points: [{ id: "p", label: "Pop-up shop", x: 4.8, y: 1 }],
    });
    // The section has no `yAxis`, so the name says "up" where an axis label would stand. The
    // position is part of the name, so the dot is looked up once and kept while it moves.
    const dot = screen.getByRole("button", {
      name: "Pop-up shop: Effort 4.8 of 5, up 1 of 5. Arrow keys move it.",
    });
    expect(screen.getByRole("group", { name: "Options" })).toBeTruthy();
    fireEvent.keyDown(dot, { key: "ArrowRight" });
    // A half step from 4.8 would give 5.3; the dot stops at 5.
    expect(section().points?.[0]).toMatchObject({ x: 5, y: 1 });
    fireEvent.keyDown(dot, { key: "ArrowUp" });
    expect(section().points?.[0]).toMatchObject({ x: 5, y: 1.5 });
    fireEvent.keyDown(dot, { key: "ArrowRight" });
    fireEvent.keyDown(dot, { key: "a" });
    // Two moves changed the section. The press at the right edge and the unrelated key issued
    // nothing.
    expect(updates).toHaveLength(2);
    expect(screen.getByText("Drag a dot to move it.")).toBeTruthy();
  });
});

describe("journey editor", () => {
  // Builds a journey of four stages. The first lane has a single cell and the others none, so
  // lanes are shorter than the stage list.
  const journey = (
    mood: number[],
    lanes = ["Customer actions", "Frontstage", "Backstage", "Support processes"],
  ) =>
    ({
      id: "j",
      type: "journey",
      heading: "Visit",
      stages: ["Find", "Book", "Visit", "Pay"],
      lanes: lanes.map((label, i) => ({ id: `l${i}`, label, cells: i === 0 ? ["Search"] : [] })),
      mood,
    }) satisfies ArtifactSection;

  it("draws the feeling row only with one feeling per stage, and offers the stacked layout without it", () => {
    // Three feelings for four stages: the row is left out and the stacked layout is offered.
    const { container } = host(JourneyEditor, journey([0, 1, -1]));
    expect(screen.queryByRole("group", { name: "How the customer feels at each stage" })).toBeNull();
    expect(container.querySelector(".journey-editor.can-stack .journey-stacked")).not.toBeNull();
    cleanup();

    const full = host(JourneyEditor, journey([0, 1, -1, -2]));
    expect(screen.getByRole("group", { name: "How the customer feels at each stage" })).toBeTruthy();
    expect(full.container.querySelector(".journey-stacked")).toBeNull();
    const handle = screen.getByRole("button", {
      name: "Pay: feeling -2 (from -2 to 2). Up and down arrows change it.",
    });
    fireEvent.keyDown(handle, { key: "ArrowDown" });
    // Pay is already at -2, the lowest feeling, so pressing down issues no update; pressing up
    // then moves it one step to -1.
    expect(full.updates).toHaveLength(0);
    fireEvent.keyDown(handle, { key: "ArrowUp" });
    expect(full.section().mood).toEqual([0, 1, -1, -1]);
  });

  it("commits a cell on blur as one cell per stage", () => {
    const { section } = host(JourneyEditor, journey([0, 0, 0, 0]));
    const cell = screen.getByLabelText("Frontstage, Visit") as HTMLTextAreaElement;
    act(() => cell.focus());
    fireEvent.change(cell, { target: { value: "Greets at the door" } });
    // Typing alone leaves the section untouched; the text is committed when the cell loses focus.
    expect(section().lanes?.[1]?.cells).toEqual([]);
    act(() => cell.blur());
    // The lane began with no cells. The commit fills it to four, one per stage, with the text at
    // index 2 for Visit.
    expect(section().lanes?.[1]?.cells).toEqual(["", "", "Greets at the door", ""]);
  });

  // A line belongs to a pair of neighbouring lanes in a given order: Frontstage above Backstage
  // gives the line of visibility, the reverse gives none.
  it.each([
    [
      ["Customer actions", "Frontstage", "Backstage", "Support processes"],
      ["Line of interaction", "Line of visibility", "Line of internal interaction"],
    ],
    [["Frontstage", "Backstage"], ["Line of visibility"]],
    [["Backstage", "Frontstage"], []],
  ])("draws the blueprint lines of lanes %o", (lanes, lines) => {
    const { container } = host(JourneyEditor, journey([0, 0, 0, 0], lanes));
    const drawn = Array.from(
      container.querySelectorAll(".journey-grid .journey-line"),
      (line) => line.textContent,
    );
    expect(drawn).toEqual(lines);
  });
});

describe("scorecard editors", () => {
  // Criteria without a given label are named by position, such as "Criterion 1".
  const scorecard = (scores: number[], labels?: string[]): ArtifactSection => ({
    id: "s",
    type: "scorecard",
    heading: "Fit",
    criteria: scores.map((score, i) => ({ id: `c${i}`, label: labels?.[i] ?? `Criterion ${i + 1}`, score })),
  });

  it("picks the radar by the number of criteria and shows the average", () => {
    const nine = host(ScorecardEditor, scorecard([1, 2, 3, 4, 5, 1, 2, 3, 4]));
    expect(nine.container.querySelector(".radar-numbered")).not.toBeNull();
    expect(screen.getByRole("img", { name: "Fit as a radar shape" })).toBeTruthy();
    // The nine scores add up to 25, and 25 / 9 rounds to 2.8.
    expect(screen.getByText("2.8 / 5 average")).toBeTruthy();
    cleanup();
    const four = host(ScorecardEditor, scorecard([3, 3, 3, 3]));
    expect(four.container.querySelector(".radar-named")).not.toBeNull();
    cleanup();
    const three = host(ScorecardEditor, scorecard([3, 3, 3]));
    // Three criteria get neither a radar nor an average; four are enough for a radar with names.
    expect(three.container.querySelector(".radar-chart")).toBeNull();
    expect(screen.queryByText(/average/)).toBeNull();
  });

  it("lowers a score clicked at its value and clears a single point", () => {
    const { section } = host(ScorecardEditor, scorecard([3, 1]));
    const first = screen.getByRole("radiogroup", { name: "Criterion 1 score" });
    const three = first.querySelectorAll("button")[2] as HTMLButtonElement;
    expect(three.getAttribute("aria-label")).toBe("3 out of 5");
    expect(three.getAttribute("aria-checked")).toBe("true");
    // Clicking the score already set takes one point off, so 3 becomes 2. By the same rule a lone
    // point goes to 0, which no button stands for.
    fireEvent.click(three);
    expect(section().criteria?.[0]?.score).toBe(2);
    // Both criteria have a "1 out of 5" button; index 1 picks the second criterion's.
    fireEvent.click(screen.getAllByRole("radio", { name: "1 out of 5" })[1] as HTMLElement);
    expect(section().criteria?.[1]?.score).toBe(0);
  });

  it("sums up a concept evaluation with its verdict and extremes", () => {
    const labels = [
      "Feasibility",
      "Uniqueness",
      "Market Potential",
      "Desirability",
      "Scalability",
      "Revenue Potential",
    ];
    host(ConceptScorecardEditor, scorecard([5, 4, 4, 3, 3, 2], labels));
    // The scores add up to 21 of 30 possible points, which is 70 out of 100.
    const overall = screen.getByRole("group", { name: "Overall score 70 out of 100" });
    expect(overall.textContent).toBe(
      "70Overall ScorePromisingStrongest: Feasibility · Weakest: Revenue Potential",
    );
    expect(screen.getByText("100/100")).toBeTruthy();
    // The first such button is Feasibility's, already at its full score, so the click lowers it
    // from 5 to 4: 20 of 30 rounds to 67.
    fireEvent.click(screen.getAllByRole("radio", { name: "100 out of 100" })[0] as HTMLElement);
    expect(screen.getByRole("group", { name: "Overall score 67 out of 100" })).toBeTruthy();
    cleanup();
    host(ConceptScorecardEditor, scorecard([3, 3, 3, 3, 3, 3], labels));
    // With equal scores there is no strongest or weakest to name, and 18 of 30 gives 60.
    expect(screen.getByRole("group", { name: "Overall score 60 out of 100" }).textContent).not.toContain(
      "Strongest",
    );
  });
});

describe("buyer utility map", () => {
  it("shows the first observation, then the one the founder picks", () => {
    render(
      <BuyerUtilityMap
        section={{
          id: "u",
          type: "journey",
          heading: "Utility",
          stages: ["Purchase", "Delivery"],
          lanes: [
            { id: "a", label: "Productivity", cells: ["", " "] },
            { id: "b", label: "Simplicity", cells: ["One click", "Same day"] },
          ],
        }}
      />,
    );
    // An empty cell and one holding just a space both count as no observation.
    expect(screen.getAllByRole("img", { name: "No observation" })).toHaveLength(2);
    // The Productivity lane is blank, so the first observation comes from the second lane.
    expect(screen.getByText("Simplicity · Purchase").parentElement?.textContent).toBe(
      "Simplicity · Purchase One click",
    );
    const later = screen.getByRole("button", { name: "Simplicity · Delivery: Same day" });
    fireEvent.click(later);
    expect(later.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Simplicity · Delivery").parentElement?.textContent).toBe(
      "Simplicity · Delivery Same day",
    );
  });
});
