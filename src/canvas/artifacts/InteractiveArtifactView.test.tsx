/*
 * Renders whole artifacts and checks in the page which body each section gets: an editor,
 * Markdown, a framework chart or nothing. Small builders make the sections, `show` mounts them
 * with a tool id and a mock for changes, and lookups go through the displayed heading. The tool id
 * matters throughout, since the same section can be drawn differently under another tool. The last
 * case follows an edit back to the host and checks what was copied and what was shared.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ArtifactSection, InteractiveArtifact } from "../../core/records/interactiveArtifact";
import { TooltipProvider } from "../../ui/HintTooltip";
import { preloadMarkdown } from "../../ui/MarkdownText";
import { InteractiveArtifactView } from "./InteractiveArtifactView";

// The Markdown parser arrives on demand in the page; these cases draw with it already here.
beforeAll(preloadMarkdown);
// Queries on `screen` search the whole document, so a view left mounted would show up in the next
// case. Cases that render twice also call cleanup in between.
afterEach(cleanup);

const artifactOf = (...sections: ArtifactSection[]): InteractiveArtifact => ({
  version: 1,
  summary: "What we found.",
  sections,
});

/**
 * The provider is there for editors that use HintTooltip. The default mock is created anew on each
 * call, so call counts don't carry over between renders.
 */
function show(artifact: InteractiveArtifact, toolId?: string, onChange = vi.fn()) {
  const view = render(
    <TooltipProvider>
      <InteractiveArtifactView artifact={artifact} toolId={toolId} onChange={onChange} />
    </TooltipProvider>,
  );
  return { ...view, onChange };
}

/**
 * Expects the heading as displayed, which can differ from the stored one: the section stored as
 * "Steps" is found under "Suggested next steps". The throw gives callers an element that is never
 * null.
 */
const sectionNamed = (heading: string) => {
  const element = screen.getByRole("heading", { level: 3, name: heading }).closest("section");
  if (!element) throw new Error(`no section ${heading}`);
  return element;
};

/**
 * Everything in the section except its heading, so an empty array means the body rendered nothing.
 */
const body = (heading: string) =>
  Array.from(sectionNamed(heading).children).filter((child) => child.tagName !== "H3");

/**
 * Row ids come from the section id and the row's position, so the first row of table "e" is "e-0".
 */
const table = (id: string, heading: string, columns: string[], rows: string[][]): ArtifactSection => ({
  id,
  type: "table",
  heading,
  columns,
  rows: rows.map((cells, index) => ({ id: `${id}-${index}`, cells })),
});

describe("interactive artifact view", () => {
  it("shows the summary, then each section under its heading as an editor or Markdown", () => {
    const { container } = show(
      artifactOf(
        { id: "t", type: "text", heading: "Brief" },
        { id: "c", type: "checklist", heading: "Steps", items: [] },
        table("e", "Evidence tracker", ["Heard", "From"], [["", " "]]),
        table("n", "Loose notes", [], [["", "Call Sam back"]]),
        { id: "m", type: "text", heading: "Reading", markdown: "**Bold** <b>raw</b>" },
      ),
      "mentor-check",
    );
    expect(container.querySelector(".interactive-artifact")?.getAttribute("data-tool")).toBe("mentor-check");
    expect(screen.getByText("What we found.").tagName).toBe("P");
    expect(body("Brief")).toEqual([]);
    // A checklist with no items leaves its heading standing alone, without an empty editor.
    expect(body("Suggested next steps")).toEqual([]);
    // Cells of "" and " " both count as blank, so the tracker shows a prompt in place of the grid.
    expect(within(sectionNamed("Conversation notes")).getByText(/Add what you learn/).textContent).toBe(
      "Add what you learn in the conversation with your Mentaro when you’re ready.",
    );
    // A table without columns falls back to Markdown, where the second cell gets the label "Note".
    expect(sectionNamed("Loose notes").textContent).toContain("Note: Call Sam back");
    expect(within(sectionNamed("Reading")).getByText("Bold").tagName).toBe("STRONG");
    // Markdown bold becomes a STRONG element, but the HTML tag typed in the text must not become a
    // B element.
    expect(sectionNamed("Reading").querySelector("b")).toBeNull();
  });

  it("shows an evidence tracker with any text in the grid editor", () => {
    show(artifactOf(table("e", "Evidence tracker", ["Heard", "From"], [["", "Sam"]])));
    expect(screen.getByRole("heading", { name: "Conversation notes" })).toBeTruthy();
    // The first cell is blank, so the label falls back to the word "row".
    expect(screen.getByLabelText("From, row")).toBeTruthy();
  });

  it("draws a strategy canvas as the offer chart with its data editor folded away", () => {
    const { container } = show(
      artifactOf(
        table(
          "s",
          "Strategy canvas",
          ["Factor", "Us", "Big chain"],
          [
            ["Price", "2", "4"],
            ["Speed", "5", "1"],
          ],
        ),
      ),
      "strategy-canvas",
    );
    // The first column holds the factor names, so three columns and two rows make two offers
    // across 2 factors.
    expect(screen.getByRole("img", { name: "Chart comparing Us, Big chain across 2 factors" })).toBeTruthy();
    const details = container.querySelector("details");
    expect(details?.open).toBe(false);
    expect(details?.querySelector("summary")?.textContent).toBe("Edit chart data");
    fireEvent.click(screen.getByText("Edit chart data"));
    expect(details?.open).toBe(true);
    // The label pairs column and first cell, which shows that the folded part holds the grid
    // editor.
    expect(within(details as HTMLElement).getByLabelText("Us, Price")).toBeTruthy();
  });

  it("draws noncustomer tiers with the stored labels and other groups as targets", () => {
    const groups = (labels: string[]) =>
      labels.map((label, i) => ({ id: `g${i}`, label, notes: [`note ${i}`] }));
    const { container } = show(
      artifactOf({
        id: "b",
        type: "board",
        heading: "Noncustomers",
        groups: groups(["Never considered ", " READY TO LEAVE", "Decided against it", "Commuters"]),
      }),
      "noncustomers",
    );
    const rings = container.querySelectorAll(".noncustomer-ring > .noncustomer-ring-text > strong");
    // The second and third groups swap places, because rings follow the tiers and not the stored
    // order. Matching ignores case and outer spaces, yet the labels are shown exactly as stored.
    expect(Array.from(rings, (ring) => ring.textContent)).toEqual([
      "Never considered ",
      "Decided against it",
      " READY TO LEAVE",
    ]);
    // Label and note sit in separate elements, so their text joins without a space. The 3 is the
    // group's position in the list.
    expect(container.querySelector(".noncustomer-target")?.textContent).toBe("Commutersnote 3");
    cleanup();

    const { container: missing } = show(
      artifactOf({
        id: "b",
        type: "board",
        heading: "Noncustomers",
        groups: groups(["Ready to leave", "Commuters"]),
      }),
      "noncustomers",
    );
    expect(missing.querySelector(".noncustomer-tiers")).toBeNull();
    // The fold must be gone too. SectionBody tests the chart element, not what it renders, so a
    // NoncustomerTiers element that drew null would still fold the editor away; the kind has to be
    // ruled out earlier.
    expect(missing.querySelector("details")).toBeNull();
    expect(screen.getByLabelText("Commuters note 1")).toBeTruthy();
  });

  it("draws the mindset map only with both axes, and lists points on an axis apart", () => {
    const axis = (label: string) => ({ label, low: `Low ${label}`, high: `High ${label}` });
    // Dana at x 2, y 4 falls in the upper left. Sam's x of 3 is on the vertical centre line, so he
    // has no quadrant even though his y of 2 is below the middle.
    const points = [
      { id: "a", label: "Dana (Saver)", x: 2, y: 4 },
      { id: "b", label: "Sam (Drifter)", x: 3, y: 2 },
    ];
    // The y axis is left out here, so the section must fall back to the matrix editor.
    const { container } = show(
      artifactOf({ id: "m", type: "matrix", heading: "Mindsets", xAxis: axis("Price"), points }),
      "customer-mindsets",
    );
    expect(container.querySelector(".mindset-map")).toBeNull();
    expect(screen.getByRole("group", { name: "Mindsets" })).toBeTruthy();
    cleanup();

    show(
      artifactOf({
        id: "m",
        type: "matrix",
        heading: "Mindsets",
        xAxis: axis("Price"),
        yAxis: axis("Trust"),
        points,
      }),
      "customer-mindsets",
    );
    expect(screen.getByRole("figure", { name: "Trust by Price" })).toBeTruthy();
    const upperLeft = screen.getByRole("button", { name: "Low Price, High Trust, Saver, Dana" });
    // Nothing has been clicked yet; the occupied quadrant is selected from the start.
    expect(upperLeft.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "High Price, Low Trust" })).toHaveProperty("disabled", true);
    const onAxis = screen.getByRole("heading", { name: "On an axis" }).parentElement;
    // Only the person is listed, without the mindset in brackets, and Sam is kept out of the other
    // list.
    expect(onAxis?.textContent).toBe("On an axisSam");
    expect(screen.getByRole("heading", { name: "Illustrative customers" }).parentElement?.textContent).toBe(
      "Illustrative customersDana",
    );
  });

  it("gives a money table of the numbers tool the figures editor and elsewhere the grid", () => {
    const money = table("f", "Start-up costs", ["Item", "Amounts", "Note"], [["Rent", "900", "monthly"]]);
    // The same section is rendered under two tool ids, and the label tells the editors apart: the
    // figures editor names the field by its row alone, the grid by column and row.
    show(artifactOf(money), "idea-numbers");
    expect(screen.getByLabelText("Rent")).toBeTruthy();
    cleanup();
    show(artifactOf(money), "other-tool");
    expect(screen.getByLabelText("Amounts, Rent")).toBeTruthy();
  });

  it("hands over a copy in which only the edited section changed", () => {
    const artifact = artifactOf(
      {
        id: "c",
        type: "checklist",
        heading: "Steps",
        items: [{ id: "i", label: "Call the landlord", done: false }],
      },
      { id: "t", type: "text", heading: "Brief", markdown: "x" },
    );
    const { onChange } = show(artifact);
    fireEvent.click(screen.getByRole("checkbox", { name: "Call the landlord" }));
    expect(onChange).toHaveBeenCalledTimes(1);
    const next = onChange.mock.calls[0]?.[0] as InteractiveArtifact;
    expect(next.summary).toBe(artifact.summary);
    expect(next.version).toBe(1);
    // Checks identity, not just equal content: the untouched section must be the same object in
    // the new copy.
    expect(next.sections[1]).toBe(artifact.sections[1]);
    expect(next.sections[0]?.items?.[0]?.done).toBe(true);
    // The artifact passed in must stay as it was, since the view compares the result with it to
    // decide whether anything changed.
    expect(artifact.sections[0]?.items?.[0]?.done).toBe(false);
  });
});
