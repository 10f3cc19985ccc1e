/*
 * Drives the tools page as a user would, from the catalog to the view of a tool's saved results.
 * `renderTools` mounts it with empty work and mocked callbacks, and each test overrides only the
 * data it is about. The short helpers below read the visible cards and the status line or perform
 * a search or click, so a test reads as a series of steps. Expected lists come partly from the
 * real catalog, which keeps those checks valid as tools are added.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recommendToolOpening } from "../../core/catalog/promptTexts";
import { toolCatalog, toolExperts } from "../../core/catalog/toolCatalog";
import { createCanvasCard, createEmptyIdeaCanvas } from "../../core/models/ideaCanvas";
import type { ConceptReport } from "../../core/records/businessRecords";
import { defaultBusinessInfo } from "../../core/records/businessRecords";
import type { Artifact } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { ToolsView, type ToolsViewProps } from "./ToolsView";

// Unmounts after each test, because the `screen` queries cover the whole document.
afterEach(cleanup);

/**
 * Has no `toolId` unless one is given, and that is what makes a result count as belonging to no
 * tool.
 */
const artifact = (id: string, overrides: Partial<Artifact> = {}): Artifact => ({
  id,
  owner: "founder",
  title: `Result ${id}`,
  type: "plan",
  status: "draft",
  content: `Body of ${id}`,
  createdAt: "2026-03-05T10:00:00.000Z",
  updatedAt: "2026-03-05T10:00:00.000Z",
  ...overrides,
});

/**
 * The name is repeated in the description and the feedback, so an exact match on it still finds
 * only the elements that show the name alone.
 */
const report = (id: string, name: string): ConceptReport => ({
  id,
  createdAt: "2026-03-05T10:00:00.000Z",
  name,
  description: `${name} in full`,
  overallScore: 70,
  overallFeedback: `${name} feedback`,
  detailedScores: [],
  swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
  recommendations: [],
});

/**
 * Returns the props so that tests can check the callbacks. Overrides replace whole props, which is
 * why a test that sets `mentaroWork` lists all four of its arrays.
 */
function renderTools(overrides: Partial<ToolsViewProps> = {}) {
  const props: ToolsViewProps = {
    businessInfo: { ...defaultBusinessInfo, businessStage: "validate" },
    reports: [],
    pathways: [],
    mentaroWork: { expertJobs: [], artifacts: [], approvals: [], automationRuns: [] },
    ideaCanvas: createEmptyIdeaCanvas(),
    onMentaroPrompt: vi.fn(async () => undefined),
    onChooseTool: vi.fn(),
    onOpenCanvasSection: vi.fn(),
    onNavigate: vi.fn(),
    onSaveInteractive: vi.fn(async () => undefined),
    onDraftForMentaro: vi.fn(),
    onCreatePathwayFromArtifact: vi.fn(async () => {
      // Both creation callbacks throw, so a test that reached one by accident would not get a
      // made-up result.
      throw new Error("unused");
    }),
    onCreateAutomationFromArtifact: vi.fn(async () => {
      throw new Error("unused");
    }),
    onStoreReport: vi.fn(async (stored: ConceptReport) => stored),
    onDeleteReport: vi.fn(async () => undefined),
    ...overrides,
  };
  render(
    <TooltipProvider>
      <ToolsView {...props} />
    </TooltipProvider>,
  );
  return props;
}

/**
 * An empty list gives an empty array, but a missing list makes `getByRole` throw.
 */
const cardNames = () =>
  within(screen.getByRole("list", { name: "Tools" }))
    .queryAllByRole("heading", { level: 3 })
    .map((heading) => heading.textContent);
/**
 * Relies on the page having exactly one status element; a second would make the query throw.
 */
const status = () => screen.getByRole("status").textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByRole("searchbox", { name: "Search tools" }), { target: { value: text } });
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Goes from the heading up to its list item, so that buttons with the same label on every card can
 * be told apart.
 */
const cardOf = (name: string) => screen.getByRole("heading", { level: 3, name }).closest("li") as HTMLElement;

describe("tools catalog", () => {
  // The order is part of the check, and so is the missing filter group, which appears only once
  // all tools are browsed.
  it("opens on the five suggested tools in catalog order", () => {
    renderTools();
    expect(cardNames()).toEqual([
      "Business Canvas",
      "Lean Business Case",
      "Customer Discovery Planner",
      "Offer and Pricing Builder",
      "Balanced Breakthrough Model",
    ]);
    expect(status()).toBe("Suggested for you");
    expect(screen.queryByRole("group", { name: "Filter tools" })).toBeNull();
  });

  it("browses all tools and filters them by one expert, choosing it again to show all", () => {
    renderTools();
    click("Browse all tools");
    expect(cardNames()).toHaveLength(toolCatalog.length);
    expect(status()).toBe(`${toolCatalog.length} tools`);
    const chips = within(screen.getByRole("group", { name: "Filter tools" })).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["All", ...toolExperts]);
    expect(screen.queryByRole("button", { name: "Browse all tools" })).toBeNull();

    click("Financial Planning");
    // Worked out from the catalog, so the check covers both the selection and the order without
    // naming the tools.
    const finance = toolCatalog.filter((tool) => tool.expert === "Financial Planning");
    expect(cardNames()).toEqual(finance.map((tool) => tool.name));
    expect(screen.getByRole("button", { name: "Financial Planning" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(within(cardOf(finance[0]!.name)).getByText("Specialist")).toBeTruthy();

    // A second click on the active expert removes the filter, and "All" becomes the pressed chip
    // again.
    click("Financial Planning");
    expect(cardNames()).toHaveLength(toolCatalog.length);
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
  });

  // Three spaces filter nothing out, yet they leave the suggested set: the whole catalog is shown
  // and counted.
  it("counts every tool for a search of only spaces", () => {
    renderTools();
    search("   ");
    expect(cardNames()).toHaveLength(toolCatalog.length);
    expect(status()).toBe(`${toolCatalog.length} tools`);
  });

  // The search text goes into the prompt as typed, so "zzqx" becomes "Help me with zzqx." Clearing
  // returns to the five suggestions because browse-all was never turned on.
  it("offers to ask the Mentaro when nothing matches, and clears back to the suggested set", () => {
    const props = renderTools();
    search("zzqx");
    expect(screen.getByText(/No matching tool\./)).toBeTruthy();
    expect(status()).toBe("0 tools");
    click("Ask the Mentaro about “zzqx”");
    expect(props.onMentaroPrompt).toHaveBeenCalledWith("Help me with zzqx.");
    click("Clear filters");
    expect(cardNames()).toHaveLength(5);
    expect(status()).toBe("Suggested for you");
  });

  // The counterpart to the test above: clearing resets the search but not the browse-all choice,
  // so the full catalog stays.
  it("keeps all tools after clearing filters once browse-all is on", () => {
    renderTools();
    click("Browse all tools");
    search("zzqx");
    click("Clear filters");
    expect(cardNames()).toHaveLength(toolCatalog.length);
  });

  // The stage "grow" is sent under the label "Launch the offer", not under its own name.
  it("asks for a recommendation with the business stage's label, a late stage reading as launch", () => {
    const props = renderTools({ businessInfo: { ...defaultBusinessInfo, businessStage: "grow" } });
    click("Recommend a tool");
    expect(props.onMentaroPrompt).toHaveBeenCalledWith(
      `${recommendToolOpening} My selected stage is Launch the offer.`,
    );
  });

  it("stages a tool in the composer from its card", () => {
    const props = renderTools();
    fireEvent.click(within(cardOf("Lean Business Case")).getByRole("button", { name: "Start with Mentaro" }));
    // The callback gets the whole tool as its first argument. The id differs from the displayed
    // name: "Lean Business Case" is `idea-numbers`.
    expect(vi.mocked(props.onChooseTool).mock.calls[0]?.[0].id).toBe("idea-numbers");
  });
});

describe("tool result view", () => {
  // Two kinds of saved work meet here: old reports and one artifact. The reports share a single
  // picker entry, listed first, yet the view opens on the artifact.
  it("opens Concept Evaluation on its newest saved result and switches to the earlier reports", () => {
    renderTools({
      reports: [report("r1", "Dog walking"), report("r2", "Meal kits")],
      mentaroWork: {
        expertJobs: [],
        approvals: [],
        automationRuns: [],
        artifacts: [artifact("a1", { toolId: "concept-evaluation", title: "Concept memo" })],
      },
    });
    // Concept Evaluation is not among the five suggestions, so its card has to be searched for;
    // the lower-case text also shows that matching ignores case.
    search("concept evaluation");
    fireEvent.click(within(cardOf("Concept Evaluation")).getByRole("button", { name: "View saved work" }));
    const picker = screen.getByRole("combobox", { name: "Result to show" }) as HTMLSelectElement;
    expect([...picker.options].map((option) => option.value)).toEqual(["", "a1"]);
    expect(picker.options[0]?.textContent).toBe("Earlier reports");
    expect(picker.value).toBe("a1");
    expect(screen.getByText("Body of a1")).toBeTruthy();

    fireEvent.change(picker, { target: { value: "" } });
    expect(screen.queryByText("Body of a1")).toBeNull();
    // The name may be shown more than once, and a single-match query would then throw.
    expect(screen.getAllByText("Dog walking").length).toBeGreaterThan(0);
  });

  // With no artifact there is nothing to switch between, so the picker is left out, and reports
  // alone are enough to suppress the "No result yet" text.
  it("shows the reports view without a picker when Concept Evaluation has reports only", () => {
    renderTools({ reports: [report("r1", "Dog walking")] });
    search("concept evaluation");
    fireEvent.click(within(cardOf("Concept Evaluation")).getByRole("button", { name: "View saved work" }));
    expect(screen.queryByRole("combobox", { name: "Result to show" })).toBeNull();
    expect(screen.getAllByText("Dog walking").length).toBeGreaterThan(0);
    expect(screen.queryByText("No result yet")).toBeNull();
  });

  it("links Business Canvas to its canvas section when the canvas holds cards", () => {
    const ideaCanvas = createEmptyIdeaCanvas();
    // Added before rendering. One card is enough for the tool to offer "View saved work", even
    // though no artifact exists.
    ideaCanvas.cards.push(createCanvasCard("customer", "Busy parents", "founder"));
    const props = renderTools({ ideaCanvas });
    const card = cardOf("Business Canvas");
    fireEvent.click(within(card).getByRole("button", { name: "View saved work" }));
    expect(screen.getByRole("heading", { level: 2, name: "Business Canvas" })).toBeTruthy();
    expect(screen.getByText(/This tool lives on your Canvas as your Business Canvas\./)).toBeTruthy();
    expect(screen.queryByText("No result yet")).toBeNull();
    click("Open Business Canvas");
    expect(props.onOpenCanvasSection).toHaveBeenCalledWith("canvas");
    // Going back shows the suggested set again, as no search or browse-all was active.
    click("All tools");
    expect(cardNames()).toHaveLength(5);
  });

  // Of the two artifacts only `a1` lacks a tool, hence the count of 1; `a2` belongs to Business
  // Canvas and is left out. This view has no tool to start, so it offers no start button.
  it("gathers a result without a tool under other outputs and opens it in the reader", () => {
    renderTools({
      mentaroWork: {
        expertJobs: [],
        approvals: [],
        automationRuns: [],
        artifacts: [artifact("a1"), artifact("a2", { toolId: "business-canvas" })],
      },
    });
    click("Other Mentaro outputs (1)");
    expect(screen.getByText("Other Mentaro outputs")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Start with Mentaro" })).toBeNull();
    expect(screen.getByText("Body of a1")).toBeTruthy();
    expect(screen.queryByText("No result yet")).toBeNull();
  });

  it("shows a thinking tool's overview and no result yet", () => {
    const thinking = toolCatalog.find((tool) => tool.id === "six-paths")!;
    renderTools();
    // Searching by the catalog name brings up the card whether or not the tool is among the
    // suggestions.
    search(thinking.name);
    fireEvent.click(within(cardOf(thinking.name)).getByRole("button", { name: "Learn more" }));
    expect(screen.getByRole("heading", { level: 2, name: thinking.name })).toBeTruthy();
    expect(screen.getByText("No result yet")).toBeTruthy();
    expect(screen.getByText("Results from this tool are saved here.")).toBeTruthy();
  });

  it("lists several results newest first and shows the chosen one", () => {
    renderTools({
      mentaroWork: {
        expertJobs: [],
        approvals: [],
        automationRuns: [],
        artifacts: [
          artifact("old", { toolId: "six-paths", updatedAt: "2026-03-01T10:00:00.000Z" }),
          artifact("new", { toolId: "six-paths", updatedAt: "2026-03-09T10:00:00.000Z" }),
        ],
      },
    });
    const name = toolCatalog.find((tool) => tool.id === "six-paths")!.name;
    search(name);
    fireEvent.click(within(cardOf(name)).getByRole("button", { name: "View saved work" }));
    const picker = screen.getByRole("combobox", { name: "Result to show" }) as HTMLSelectElement;
    expect([...picker.options].map((option) => option.value)).toEqual(["new", "old"]);
    expect(screen.getByText("Body of new")).toBeTruthy();
    fireEvent.change(picker, { target: { value: "old" } });
    expect(screen.getByText("Body of old")).toBeTruthy();
    // The tool's overview heading is absent while a result is being read, unlike in the view
    // without results above.
    expect(screen.queryByRole("heading", { level: 2, name })).toBeNull();
  });
});
