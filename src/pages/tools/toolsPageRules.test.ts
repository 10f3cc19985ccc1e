/*
 * Checks the rules behind the tools page: which saved results belong to a tool, which one is
 * shown, how saved work is counted and where a result note leads. Small factories build artifacts
 * and canvases, while the tools come from the real catalog, so renaming an id or label there can
 * break these cases.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { createCanvasCard, createEmptyIdeaCanvas, type IdeaCanvas } from "../../core/models/ideaCanvas";
import type { Artifact } from "../../core/records/recordSchemas";
import {
  otherOutputsToolId,
  savedWorkCount,
  sectionContentCount,
  shownResult,
  toolResultNote,
  toolResults,
} from "./toolsPageRules";

/**
 * Leaves the toolId key out entirely when none is given, rather than storing undefined.
 */
const artifact = (id: string, updatedAt: string, toolId?: string): Artifact => ({
  id,
  owner: "founder",
  title: id,
  type: "plan",
  status: "draft",
  content: "",
  createdAt: updatedAt,
  updatedAt,
  ...(toolId === undefined ? {} : { toolId }),
});

/**
 * The callback edits a fresh canvas in place and its return value is ignored, so cases share no
 * state.
 */
const canvasWith = (change: (canvas: IdeaCanvas) => void): IdeaCanvas => {
  const canvas = createEmptyIdeaCanvas();
  change(canvas);
  return canvas;
};

/**
 * The assertion hides a missing id from the type checker; the case would then fail on an undefined
 * tool.
 */
const tool = (id: string) => toolCatalog.find((entry) => entry.id === id)!;

describe("tool results", () => {
  // Deliberately covers a known tool, no tool and an id the catalog lacks, with dates out of
  // order.
  const artifacts = [
    artifact("a", "2026-03-01T00:00:00.000Z", "six-paths"),
    artifact("b", "2026-03-04T00:00:00.000Z", "six-paths"),
    artifact("c", "2026-03-02T00:00:00.000Z"),
    artifact("d", "2026-03-03T00:00:00.000Z", "retired-tool"),
  ];

  it("lists a tool's results newest first", () => {
    expect(toolResults(artifacts, "six-paths").map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  it("gathers results without a tool or with an unknown tool under other outputs", () => {
    expect(toolResults(artifacts, otherOutputsToolId).map((entry) => entry.id)).toEqual(["d", "c"]);
  });

  // The results arrive as b, a. An empty selection gives nothing when earlier reports apply, but
  // falls through to b when they do not.
  it.each([
    ["picks the selected result", "a", false, "a"],
    ["falls back to the newest for an unknown id", "gone", false, "b"],
    ["shows nothing for the earlier-reports choice", "", true, undefined],
    ["reads the empty choice as newest when reports do not apply", "", false, "b"],
  ])("%s", (_name, selected, earlier, expected) => {
    const results = toolResults(artifacts, "six-paths");
    expect(shownResult(results, selected, earlier)?.id).toBe(expected);
  });
});

describe("saved work on the canvas", () => {
  // Sales of 3 with the price untouched already count as 1, and so does an empty breakthrough
  // object.
  it.each([
    ["canvas", canvasWith((c) => c.cards.push(createCanvasCard("customer", "Parents", "founder"))), 1],
    ["canvas", createEmptyIdeaCanvas(), 0],
    ["strategy", createEmptyIdeaCanvas(), 0],
    ["numbers", canvasWith((c) => (c.financials.salesPerMonth = 3)), 1],
    ["numbers", createEmptyIdeaCanvas(), 0],
    ["breakthrough", canvasWith((c) => (c.breakthrough = {})), 1],
    ["breakthrough", createEmptyIdeaCanvas(), 0],
  ] as const)("counts %s content as %i", (section, canvas, expected) => {
    expect(sectionContentCount(canvas, section)).toBe(expected);
  });

  it("adds reports for a concepts tool and roadmaps for a roadmap tool", () => {
    // Different report and roadmap counts reveal which source was added: 0 + 2 and 0 + 3.
    const sources = { artifacts: [], reportCount: 2, pathwayCount: 3, ideaCanvas: createEmptyIdeaCanvas() };
    expect(savedWorkCount(tool("concept-evaluation"), sources)).toBe(2);
    const roadmapTool = toolCatalog.find((entry) => entry.existingSurface === "journey")!;
    expect(savedWorkCount(roadmapTool, sources)).toBe(3);
  });
});

describe("result notes", () => {
  // The roadmap surface is tested before the canvas section, and a tool with neither a surface nor
  // a section gets no note.
  it("links each kind of surface, a roadmap before a canvas section", () => {
    const roadmapTool = toolCatalog.find((entry) => entry.existingSurface === "journey")!;
    expect(toolResultNote(roadmapTool)?.open).toEqual({ kind: "view", view: "journey" });
    expect(toolResultNote(tool("idea-numbers"))?.label).toBe("Open Lean Business Case");
    const businessTool = toolCatalog.find((entry) => entry.existingSurface === "business")!;
    expect(toolResultNote(businessTool)?.label).toBe("Open business details");
    expect(toolResultNote(tool("six-paths"))).toBeUndefined();
  });
});
