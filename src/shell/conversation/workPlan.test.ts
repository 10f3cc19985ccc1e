import { describe, expect, it } from "vitest";
import type { StreamEvent } from "../../core/records/recordSchemas";
import { appendTranscript } from "./transcript";
import { addWorkPlanEntry, normalizeTodos, workPlanEntryFromEvent } from "./workPlan";

/**
 * Replaces the random id so that whole entries can be compared. The expert_job rows expect the
 * event's own id instead.
 */
const id = () => "new-id";

describe("work plan entries", () => {
  // The empty summary stays an empty title because ?? gives way only to null and undefined; the
  // row without a summary gets the default.
  it.each<[string, StreamEvent, unknown]>([
    [
      "an agent update with todos",
      { type: "agent_work", summary: "Drafting", todos: [{ content: "Read", status: "completed" }] },
      {
        id: "new-id",
        title: "Drafting",
        detail: '[\n  {\n    "content": "Read",\n    "status": "completed"\n  }\n]',
        todos: [{ content: "Read", status: "completed" }],
      },
    ],
    [
      "an agent update without a summary",
      { type: "agent_work" },
      { id: "new-id", title: "Velkin updated its work plan." },
    ],
    [
      "an agent update with an empty summary",
      { type: "agent_work", summary: "" },
      { id: "new-id", title: "" },
    ],
    [
      "a specialist",
      { type: "subagent", name: "Researcher", status: "running", content: "Reading reviews" },
      { id: "new-id", title: "Researcher running", detail: "Reading reviews" },
    ],
    [
      "a finished job with its artifact",
      {
        type: "expert_job",
        id: "job-1",
        status: "completed",
        objective: "Price study",
        toolId: "t",
        artifactId: "a",
      },
      { id: "job-1", title: "Saved Price study", detail: "Artifact: a" },
    ],
    [
      "a running job of a tool",
      {
        type: "expert_job",
        id: "job-2",
        status: "running",
        objective: "Survey",
        toolId: "customer-discovery",
      },
      { id: "job-2", title: "Working on Survey", detail: "Tool: customer-discovery" },
    ],
    ["a delta", { type: "message_delta", content: "Hi" }, undefined],
  ])("reads %s", (_, event, expected) => {
    expect(workPlanEntryFromEvent(event, id)).toEqual(expected);
  });

  it("reads todos of any usable shape and nothing from unusable ones", () => {
    // Three of the five items fall away: the blank text, the number and null. The other two carry
    // no status and so become pending.
    expect(normalizeTodos([{ title: "Call Rosa" }, "Write it up", { text: " " }, 7, null])).toEqual([
      { content: "Call Rosa", status: "pending" },
      { content: "Write it up", status: "pending" },
    ]);
    expect(normalizeTodos({ content: "not a list" })).toBeUndefined();
    // A status alone is not usable, which leaves the list empty, and an empty list is returned as
    // undefined.
    expect(normalizeTodos([{ status: "done" }])).toBeUndefined();
  });

  it("drops a bare repeat of the newest title but keeps one that brings todos", () => {
    const first = { id: "1", title: "Working on Survey" };
    expect(addWorkPlanEntry([first], { id: "2", title: "Working on Survey" })).toEqual([first]);
    expect(addWorkPlanEntry([first], { id: "3", title: "Working on Survey", todos: [] })).toHaveLength(2);
  });
});

describe("appendTranscript", () => {
  it.each([
    ["", "  hello ", "hello"],
    ["I want to  ", "sell bread", "I want to sell bread"],
    ["Keep this", "   ", "Keep this"],
  ])("joins %j and %j", (text, transcript, expected) => {
    expect(appendTranscript(text, transcript)).toBe(expected);
  });
});
