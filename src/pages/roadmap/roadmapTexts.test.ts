/*
 * Checks the pure text and number helpers behind the roadmap page, with no rendering involved. Two
 * builders supply a complete task and a one-milestone roadmap, so a test states only the values it
 * is about. Expected strings are written out in full where the wording matters to the founder or
 * to the prompt.
 */
import { describe, expect, it } from "vitest";
import { roadmapTaskLead } from "../../core/catalog/promptTexts";
import {
  createDefaultBusinessInfo,
  type Pathway,
  type PathwayTask,
} from "../../core/records/businessRecords";
import {
  pathwayPercent,
  resourceLink,
  roadmapFileName,
  roadmapTaskContext,
  roadmapTaskPrompt,
  taskSummaryLine,
} from "./roadmapTexts";

const task = (overrides: Partial<PathwayTask> = {}): PathwayTask => ({
  id: "task-1",
  title: "Build the landing page",
  description: "One page with the offer.",
  estimatedHours: 6,
  priority: "High",
  resources: [],
  isCompleted: false,
  ...overrides,
});

/**
 * Each boolean becomes one task, with its index in the id to keep ids distinct. An empty array
 * gives a milestone without tasks.
 */
const roadmap = (done: boolean[], businessName = "Acme"): Pathway => ({
  id: "pathway-1",
  businessInfo: { ...createDefaultBusinessInfo(), businessName },
  milestones: [
    {
      id: "milestone-1",
      title: "Start",
      description: "",
      estimatedDuration: "1 week",
      tasks: done.map((isCompleted, index) => task({ id: `task-${index}`, isCompleted })),
    },
  ],
  createdAt: "2026-03-05T10:00:00.000Z",
});

describe("roadmap progress", () => {
  // One of three is 33.3 and rounds down, two of three is 66.7 and rounds up. A roadmap without
  // tasks must give 0, not the NaN of dividing zero by zero.
  it.each([
    [[true, false, false], 33],
    [[true, true, false], 67],
    [[], 0],
  ])("shows %j as %i%%", (done, percent) => {
    expect(pathwayPercent(roadmap(done))).toBe(percent);
  });

  it("rounds a true half up even where the division lands just under it", () => {
    // The first 29 of 200 tasks are done, exactly 14.5%, so half up must give 15. Plain rounding
    // of the floating-point product would give 14.
    const done = Array.from({ length: 200 }, (_, index) => index < 29);
    expect(pathwayPercent(roadmap(done))).toBe(15);
  });
});

describe("roadmap task prompt", () => {
  it("writes six lines from the current profile, with the fallback name when it is empty", () => {
    const info = {
      ...createDefaultBusinessInfo(),
      businessIdea: "Bikes for rent",
      targetAudience: "Students",
    };
    const lines = roadmapTaskPrompt(task(), info).split("\n");
    // The length check covers the sixth line, the fixed request for a draft, whose wording is not
    // compared here.
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe(`${roadmapTaskLead}my business: Build the landing page.`);
    expect(lines.slice(1, 5)).toEqual([
      "Task: One page with the offer.",
      "Idea: Bikes for rent",
      "Customer: Students",
      "Available task effort: 6 hours.",
    ]);
  });

  // The tool depends on words in the title, in any letter case: "INTERVIEW" matches just as
  // "discovery" does, and a title with none of them gets the lifecycle assessment.
  it.each([
    ["Run 5 discovery calls", "customer-discovery"],
    ["INTERVIEW ten buyers", "customer-discovery"],
    ["Build the landing page", "lifecycle-assessment"],
  ])("sends %s with the tool %s", (title, toolId) => {
    expect(roadmapTaskContext(task({ title }))).toEqual({ objective: `Roadmap task: ${title}`, toolId });
  });
});

describe("roadmap task details", () => {
  it("links a plain resource to a web search and an address to itself, whatever the scheme's case", () => {
    const search = resourceLink("Pricing calculator");
    expect(search.isSearch).toBe(true);
    expect(new URL(search.href).pathname).toBe("/search");
    // Reading the parameter back through URL proves the text was encoded properly, as the space
    // must survive the round trip.
    expect(new URL(search.href).searchParams.get("q")).toBe("Pricing calculator");
    // The address is kept exactly as typed; only the test for the scheme ignores case.
    expect(resourceLink("HTTPS://example.com/guide")).toEqual({
      href: "HTTPS://example.com/guide",
      isSearch: false,
    });
    // Only web addresses link to themselves; any other scheme is just text to search for.
    expect(resourceLink("javascript:alert(1)").isSearch).toBe(true);
  });

  it("shows the summary line with resources only when there are some", () => {
    // Without resources the line must end at the hours, with no trailing separator.
    expect(taskSummaryLine(task())).toBe("High priority · 6h");
    expect(taskSummaryLine(task({ priority: "Low", estimatedHours: 2, resources: ["A", "B"] }))).toBe(
      "Low priority · 2h · A, B",
    );
  });

  it("names the export after the business, or startup-roadmap without one", () => {
    // The roadmap's own business name is used, so the empty task list plays no part in the file
    // name.
    expect(roadmapFileName(roadmap([], "Acme"))).toBe("Acme.md");
    expect(roadmapFileName(roadmap([], ""))).toBe("startup-roadmap.md");
  });
});
