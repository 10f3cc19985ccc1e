/*
 * Checks what the section previews draw and how the roadmap card picks its title and next tasks.
 * The preview tests build a canvas through a small helper, render one section and read the
 * resulting DOM; the roadmap tests call the two helpers directly on hand-made pathways and render
 * nothing. A table of cases covers the inputs that must fall back to the plain detail text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createCanvasCard, createEmptyIdeaCanvas, type IdeaCanvas } from "../../core/models/ideaCanvas";
import type { Pathway } from "../../core/records/businessRecords";
import { nextRoadmapTasks, roadmapTitle } from "./BoardCards";
import { IdeaCanvasPreview } from "./IdeaCanvasPreview";

// Unmounts what a test rendered. The screen queries search the whole document body, so leftovers
// from an earlier test could give a second match and make a getBy query throw.
afterEach(cleanup);

/**
 * Passed to each preview here; the fallback cases compare the complete rendered text with it, so
 * any additional text fails them.
 */
const detail = "Nothing drawn here yet.";

/**
 * The callback changes the canvas in place and its return value is ignored, so a case sets only
 * the fields it is about.
 */
function canvasWith(update: (canvas: IdeaCanvas) => void): IdeaCanvas {
  const canvas = createEmptyIdeaCanvas();
  update(canvas);
  return canvas;
}

describe("section previews", () => {
  it("shows three cards of a block and counts the rest", () => {
    const canvas = canvasWith((draft) => {
      // Five cards against a limit of three: One to Three are drawn and 5 - 3 gives the +2 line.
      draft.cards = ["One", "Two", "Three", "Four", "Five"].map((text) =>
        createCanvasCard("customer", text, "founder"),
      );
      // The spread comes first so that the status written after it wins over the one the factory
      // set.
      draft.cards.push({ ...createCanvasCard("problem", "Too slow", "mentaro"), status: "supported" });
    });
    const { container } = render(<IdeaCanvasPreview section="canvas" canvas={canvas} detail={detail} />);
    expect(screen.getByText("Three")).toBeTruthy();
    expect(screen.queryByText("Four")).toBeNull();
    expect(screen.getByText("+2 more")).toBeTruthy();
    expect(container.querySelector("li.status-supported")?.textContent).toContain("Backed by evidence");
    // Two tiles for the two blocks in use, customer and problem; blocks without cards get none.
    expect(container.querySelectorAll(".idea-preview-tile")).toHaveLength(2);
  });

  it("lists the one factor of a comparison with each offering's score, 0 where it has none", () => {
    const canvas = canvasWith((draft) => {
      // One factor is below the two needed for the chart, which selects the text list. The score
      // for alt-1 is left out to reach the 0.
      draft.strategy = {
        offerings: [
          { id: "you", name: "Your offer" },
          { id: "alt-1", name: "Takeaway" },
        ],
        factors: [{ id: "f1", name: "Price", scores: { you: 4 } }],
      };
    });
    render(<IdeaCanvasPreview section="strategy" canvas={canvas} detail={detail} />);
    // getByRole throws unless exactly one list item exists, so this also proves that a single line
    // is drawn.
    expect(screen.getByRole("listitem").textContent).toBe("Price Your offer: 4 · Takeaway: 0");
  });

  it.each([
    ["a canvas without cards", "canvas" as const, createEmptyIdeaCanvas()],
    ["a comparison without factors", "strategy" as const, createEmptyIdeaCanvas()],
    [
      "numbers with a price but no sales",
      "numbers" as const,
      canvasWith((draft) => {
        draft.financials.price = 40;
      }),
    ],
    ["the Venn model without its panel", "breakthrough" as const, createEmptyIdeaCanvas()],
    ["no idea canvas at all", "canvas" as const, undefined],
  ])("shows the detail for %s", (_case, section, canvas) => {
    const { container } = render(<IdeaCanvasPreview section={section} canvas={canvas} detail={detail} />);
    // Strict equality on the container's text, so a heading or figure beside the detail would fail
    // the case.
    expect(container.textContent).toBe(detail);
  });

  it("shows the verdict and the four figures once the numbers have inputs", () => {
    const canvas = canvasWith((draft) => {
      draft.financials = {
        ...draft.financials,
        // A margin of two thirds, shown to the whole percent.
        price: 45,
        variableCost: 15,
        salesPerMonth: 100,
        fixedCosts: 1000,
      };
    });
    const { container } = render(<IdeaCanvasPreview section="numbers" canvas={canvas} detail={detail} />);
    // Matches any verdict class, so the test does not fix which verdict these inputs lead to.
    expect(container.querySelector("[class*='verdict-']")).toBeTruthy();
    expect([...container.querySelectorAll("dt")].map((term) => term.textContent)).toEqual([
      "Margin / sale",
      "Break-even",
      "Monthly profit",
      "Cash needed",
    ]);
    // 45 - 15 leaves 30 per sale, and 30 / 45 is 66.67 percent, rounded to 67. The 100 is the
    // sales input itself, not a computed figure.
    expect(screen.getByText("$30")).toBeTruthy();
    expect(screen.getByText("67%")).toBeTruthy();
    expect(screen.getByText("100 expected")).toBeTruthy();
  });
});

describe("roadmap card text", () => {
  const task = (id: string, isCompleted: boolean) =>
    ({
      id,
      title: id,
      description: "",
      estimatedHours: 1,
      priority: "high",
      resources: [],
      isCompleted,
    }) as const;
  // The outer array holds milestones and the inner ones the done flags of their tasks. Ids follow
  // the position, so t1-2 is the third task of the second milestone.
  const pathway = (name: string, done: boolean[][]) =>
    ({
      id: "p",
      businessInfo: { businessName: name },
      milestones: done.map((tasks, index) => ({
        id: `m${index}`,
        title: "",
        description: "",
        estimatedDuration: "",
        tasks: tasks.map((isDone, taskIndex) => task(`t${index}-${taskIndex}`, isDone)),
      })),
      createdAt: "2026-12-01T00:00:00.000Z",
    }) as unknown as Pathway;

  it("names a roadmap after its business, or plainly when the name is blank", () => {
    expect(roadmapTitle(pathway(" Meal kits ", []))).toBe("Meal kits");
    expect(roadmapTitle(pathway("   ", []))).toBe("Business Roadmap");
  });

  it("takes the first three open tasks across the milestones in order", () => {
    const open = nextRoadmapTasks(
      pathway("x", [
        [true, false],
        [false, true, false, false],
      ]),
    );
    // The open tasks are t0-1, t1-0, t1-2 and t1-3; the limit of three cuts off the last.
    expect(open.map((entry) => entry.id)).toEqual(["t0-1", "t1-0", "t1-2"]);
    expect(nextRoadmapTasks(pathway("x", [[true], [true]]))).toEqual([]);
  });
});
