/*
 * Checks the Markdown writer from the outside, by passing whole interactive results and looking at
 * the returned text. The first test feeds one section of each kind and looks for telling lines;
 * the second covers a journey whose mood list does not fit its stages.
 */
import { describe, expect, it } from "vitest";
import { markdownFromInteractive } from "./markdownFromInteractive";

describe("the Markdown of an interactive result", () => {
  // Several inputs are incomplete on purpose: the criterion has no note, the second step has no
  // detail, and the lane has one cell for two stages. The expected lines show that such gaps
  // become empty cells or are simply left out.
  it("writes every section kind with the fields the founder edits", () => {
    const markdown = markdownFromInteractive("Launch plan", {
      version: 1,
      summary: "Where we start.",
      sections: [
        { id: "t", type: "text", heading: "Intro", markdown: "Read **this** first." },
        {
          id: "c",
          type: "checklist",
          heading: "Steps",
          items: [
            { id: "1", label: "Call the bank", detail: "Ask about fees", done: true },
            { id: "2", label: "Rent a stall", done: false },
          ],
        },
        { id: "s", type: "scorecard", heading: "Scores", criteria: [{ id: "1", label: "Demand", score: 4 }] },
        {
          id: "tb",
          type: "table",
          heading: "Options",
          columns: ["Name", "Price"],
          rows: [{ id: "1", cells: ["Basic | plus", "10\nper month"] }],
        },
        {
          id: "a",
          type: "assumptions",
          heading: "Risks",
          assumptions: [{ id: "1", statement: "People want bread", test: "Bake a batch", status: "testing" }],
        },
        {
          id: "m",
          type: "matrix",
          heading: "Priorities",
          xAxis: { label: "Effort", low: "Low", high: "High" },
          yAxis: { label: "Impact", low: "Low", high: "High" },
          points: [{ id: "1", label: "Interviews", x: 1.5, y: 4.5 }],
        },
        {
          id: "j",
          type: "journey",
          heading: "Journey",
          stages: ["Find", "Buy"],
          lanes: [{ id: "1", label: "Doing", cells: ["Searches"] }],
          mood: [-1, 2],
        },
        {
          id: "b",
          type: "board",
          heading: "Ideas",
          groups: [{ id: "1", label: "Keep", notes: ["Samples"] }],
        },
      ],
    });
    // Lines are matched as fragments, so spacing between sections is not checked here. The last
    // entry spans a line break to prove that notes follow directly under their group heading.
    for (const line of [
      "# Launch plan",
      "Where we start.",
      "Read **this** first.",
      "- [x] Call the bank — Ask about fees",
      "- [ ] Rent a stall",
      "| Demand | 4/5 |  |",
      "Total: 4 of 5",
      // A cell's pipe and line break would split the row; they are escaped and folded.
      "| Basic \\| plus | 10 per month |",
      "- **People want bread** (Testing)",
      "  Test: Bake a batch",
      "Across: Effort, from Low to High",
      "- Interviews: 1.5 across, 4.5 up",
      "|  | Find | Buy |",
      "| Doing | Searches |  |",
      "| Mood | -1 (poor) | 2 (good) |",
      "### Keep\n- Samples",
    ]) {
      expect(markdown).toContain(line);
    }
  });

  // One mood for two stages cannot be assigned to columns, so the whole row has to go, not just
  // the missing cell.
  it("leaves out a mood row whose length does not match the stages", () => {
    const markdown = markdownFromInteractive("Map", {
      version: 1,
      summary: "",
      sections: [{ id: "j", type: "journey", heading: "Journey", stages: ["Find", "Buy"], mood: [1] }],
    });
    expect(markdown).not.toContain("Mood");
    // The empty summary must leave no gap: the section heading follows the title after a single
    // blank line.
    expect(markdown.startsWith("# Map\n\n## Journey")).toBe(true);
  });
});
