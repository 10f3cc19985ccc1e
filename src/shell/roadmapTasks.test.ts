/*
 * Checks which open tasks of the first roadmap are offered next, and the one-line summary built
 * from them, on roadmaps passed through the real normalizer.
 */
import { describe, expect, it } from "vitest";
import { normalizePathway } from "../core/records/businessNormalizers";
import { nextRoadmapTasks, roadmapSummary } from "./roadmapTasks";

/**
 * Each inner list is one milestone of title and done pairs. Ids come from positions, so the second
 * task of the first milestone is t0-1.
 */
const roadmap = (id: string, tasks: [string, boolean][][]) =>
  normalizePathway(id, {
    milestones: tasks.map((milestone, index) => ({
      id: `m${index}`,
      title: `Milestone ${index}`,
      tasks: milestone.map(([title, isCompleted], task) => ({ id: `t${index}-${task}`, title, isCompleted })),
    })),
    createdAt: "2026-01-01T00:00:00.000Z",
  });

describe("the next roadmap tasks", () => {
  it("lists the first roadmap's open tasks in order, up to the limit", () => {
    const first = roadmap("p1", [
      [
        ["Done", true],
        ["Call ten bakers", false],
      ],
      [
        ["Bake samples", false],
        ["Price", false],
      ],
    ]);
    // The completed task is skipped, and the three open ones just fill the default limit of 3
    // across two milestones.
    expect(nextRoadmapTasks([first]).map((entry) => [entry.milestone, entry.task.title])).toEqual([
      ["Milestone 0", "Call ten bakers"],
      ["Milestone 1", "Bake samples"],
      ["Milestone 1", "Price"],
    ]);
    expect(roadmapSummary([first])).toBe("Next: Call ten bakers");
  });

  it("ignores every roadmap after the first, even when only a later one has open tasks", () => {
    const done = roadmap("p1", [[["Done", true]]]);
    const open = roadmap("p2", [[["Open", false]]]);
    expect(nextRoadmapTasks([done, open])).toEqual([]);
    expect(roadmapSummary([done, open])).toBe("Every task is done");
    // An empty list must read differently from a finished roadmap.
    expect(roadmapSummary([])).toBe("No roadmap yet");
  });
});
