/*
 * Checks the pure helpers behind the Work view without rendering anything: the merged list of
 * saved results, the choice of the first open item, the split of agent work into plan and
 * activity, and the filter for active jobs. Exact orders and strings are compared, because the
 * view shows these results as they come.
 */
import { describe, expect, it } from "vitest";
import type { ConceptReport } from "../../core/records/businessRecords";
import type { Artifact, ExpertJob } from "../../core/records/recordSchemas";
import {
  activeJobs,
  activityLines,
  currentPlan,
  initialOpenItem,
  requestChangesText,
  savedResultEntries,
  todoState,
} from "./workEntries";

/**
 * The cast allows a partial record; the fields given are the ones the list entries are built from.
 */
const artifact = (id: string, updatedAt: string): Artifact =>
  ({ id, title: `Result ${id}`, type: "expert_result", updatedAt }) as Artifact;
const report = (id: string, createdAt: string): ConceptReport =>
  ({ id, name: `Concept ${id}`, createdAt }) as ConceptReport;

describe("saved results", () => {
  it("lists newest first and keeps an artifact ahead of a report of the same instant", () => {
    const entries = savedResultEntries(
      [artifact("a", "2026-03-01T10:00:00.000Z"), artifact("b", "2026-03-05T10:00:00.000Z")],
      [report("r", "2026-03-05T10:00:00.000Z"), report("s", "2026-03-07T10:00:00.000Z")],
    );
    // Report "s" of 7 March leads. Artifact "b" and report "r" share one instant, so the artifact
    // goes first, and "a" of 1 March ends the list. The prefixes keep the keys of the two kinds
    // apart.
    expect(entries.map((entry) => entry.key)).toEqual(["concept-s", "artifact-b", "concept-r", "artifact-a"]);
    expect(entries[1]).toMatchObject({ title: "Result b", kind: "expert result" });
    expect(entries[0]).toMatchObject({ title: "Concept s", kind: "concept evaluation" });
  });

  it("opens the artifact when both focus ids are given", () => {
    expect(initialOpenItem("a", "r")).toEqual({ kind: "artifact", id: "a" });
    expect(initialOpenItem(undefined, "r")).toEqual({ kind: "report", id: "r" });
    expect(initialOpenItem()).toBeUndefined();
  });
});

describe("the plan", () => {
  const work = [
    { id: "1", title: "Empty list", todos: [] },
    { id: "2", title: "Specialist", detail: "running" },
    { id: "3", title: "Plan", todos: [{ content: "Read", status: "in_progress" }] },
    { id: "4", title: "Older plan", todos: [{ content: "Old", status: "completed" }] },
  ];

  it("takes the newest entry with todos and leaves an empty todo list out of both plan and activity", () => {
    // Entry 1 is passed over for being empty and entry 3 comes before 4. Entry 4 is not listed as
    // activity either, which leaves entry 2 alone.
    expect(currentPlan(work)?.id).toBe("3");
    expect(activityLines(work).map((entry) => entry.id)).toEqual(["2"]);
  });

  // Sending makes a difference for in_progress alone: the fourth row turns it into pending once
  // the turn is over.
  it.each([
    ["completed", true, "completed"],
    ["completed", false, "completed"],
    ["in_progress", true, "in_progress"],
    ["in_progress", false, "pending"],
    ["pending", true, "pending"],
  ] as const)("a todo %s while sending=%s shows %s", (status, sending, shown) => {
    expect(todoState(status, sending)).toBe(shown);
  });
});

describe("approvals and jobs", () => {
  it("drafts a change request that ends in a colon and one space", () => {
    expect(requestChangesText({ title: "Send invoice" })).toBe(
      'Before I approve "Send invoice", please change: ',
    );
  });

  it("counts only queued, running and waiting jobs as in progress", () => {
    // Index values serve as ids; the expected list also pins that the input order is kept.
    const jobs = [
      "queued",
      "running",
      "waiting_for_input",
      "waiting_for_approval",
      "completed",
      "failed",
    ].map((status, index) => ({ id: String(index), status }) as ExpertJob);
    expect(activeJobs(jobs).map((job) => job.status)).toEqual([
      "queued",
      "running",
      "waiting_for_input",
      "waiting_for_approval",
    ]);
  });
});
