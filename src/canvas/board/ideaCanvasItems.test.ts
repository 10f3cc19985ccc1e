/*
 * Checks how saved results take over section cards on the board: which sections stay visible, and
 * which node id stands for each. One case mixes two results of the same tool with one from a tool
 * that replaces no section; the other has a result without a tool id.
 */
import { describe, expect, it } from "vitest";
import { resolveIdeaCanvasItems } from "./ideaCanvasItems";

const sections = [{ id: "canvas" as const }, { id: "strategy" as const }, { id: "numbers" as const }];
const result = (id: string, toolId: string | undefined, title: string, updatedAt: string) => ({
  id,
  title,
  updatedAt,
  ...(toolId === undefined ? {} : { toolId }),
});

describe("section cards and saved results", () => {
  it("hides a section once a saved result stands for it, and focuses that result's card instead", () => {
    // The older numbers result comes first, so simply taking the first match would give "old". The
    // newest result overall belongs to business-canvas, which backs no section, so the canvas card
    // must stay.
    const artifacts = [
      result("old", "idea-numbers", "Numbers", "2026-12-01T00:00:00.000Z"),
      result("new", "idea-numbers", "Numbers", "2026-12-05T00:00:00.000Z"),
      result("other", "business-canvas", "Canvas", "2026-12-06T00:00:00.000Z"),
    ];
    const resolved = resolveIdeaCanvasItems(sections, artifacts);
    expect(resolved.visibleIdeaItems.map((item) => item.id)).toEqual(["canvas", "strategy"]);
    expect(resolved.canonicalNodeIdForSection("numbers")).toBe("new");
    expect(resolved.canonicalNodeIdForSection("canvas")).toBe("canvas:canvas");
    expect(resolved.canonicalNodeIdForSection("strategy")).toBe("canvas:strategy");
  });

  it("recognises a result by its catalog title when it carries no tool id", () => {
    const resolved = resolveIdeaCanvasItems(sections, [
      result("a", undefined, "Strategy canvas", "2026-12-01T00:00:00.000Z"),
    ]);
    expect(resolved.visibleIdeaItems.map((item) => item.id)).toEqual(["canvas", "numbers"]);
    expect(resolved.canonicalNodeIdForSection("strategy")).toBe("a");
  });
});
