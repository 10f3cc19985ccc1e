/*
 * Feeds short lists of stream events through applyStreamEvent, starting from one fixed turn, and
 * checks what the turn holds afterwards. Each row names the fields it cares about, and may also
 * give the work titles, newest first. Together the rows cover the start of a reply, buffering,
 * linking a reply to a job's artifact, the limit on work entries, and errors.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, StreamEvent } from "../../core/records/recordSchemas";
import { applyStreamEvent, type StreamTurn } from "./streamEvents";

const founder: ChatMessage = {
  id: "m-1",
  sessionId: "s-1",
  role: "user",
  content: "Help me price my offer",
  createdAt: "2027-01-01T10:00:00.000Z",
  status: "complete",
};

/**
 * Shares the founder message's session, time and status, so a row needs to spell out only what
 * differs.
 */
function reply(extra: Partial<ChatMessage> = {}): ChatMessage {
  return { ...founder, id: "r-1", role: "assistant", content: "Here is a price ladder.", ...extra };
}

/**
 * The old reservation id is there so that a trace without one can be seen to clear it. The other
 * fields are empty, so what a row finds in them came from its events.
 */
const started: StreamTurn = {
  reservationId: "res-old",
  replyStarted: false,
  buffer: "",
  job: undefined,
  messages: [founder],
  arrivingReplyId: undefined,
  agentWork: [],
  error: undefined,
};

/**
 * Names both a tool and an artifact, so a later job without a tool can show that the earlier tool
 * is not carried over.
 */
const pricingJob: StreamEvent = {
  type: "expert_job",
  id: "job-1",
  status: "running",
  objective: "Price ladder",
  toolId: "pricing",
  artifactId: "art-1",
};

/**
 * Applies the events in order, each to the turn the one before it returned. The shared start value
 * can be reused by all rows because applyStreamEvent copies the turn instead of changing it.
 */
const run = (events: StreamEvent[]) => events.reduce(applyStreamEvent, started);
const titles = (turn: StreamTurn) => turn.agentWork.map((entry) => entry.title);

describe("what each stream event does to the running turn", () => {
  // A row holds a name, the events, the expected fields and optional work titles. In the linking
  // row, job-2 replaces job-1 as the remembered job, job-3 names no artifact and so leaves it
  // alone, and the reply loses "own-tool" because job-2 has no tool. In the row with 25 subagents,
  // steps 0 to 24 are added newest first and the list stops at twenty, leaving 24 down to 5.
  it.each<[string, StreamEvent[], Partial<StreamTurn>, string[]?]>([
    [
      "a trace names the reservation the next send replaces",
      [
        {
          type: "trace",
          sessionId: "s-1",
          serverTraceId: "t",
          reservationId: "9d1e1c56-8f7a-4b3e-9c2d-1a2b3c4d5e6f",
        },
      ],
      { reservationId: "9d1e1c56-8f7a-4b3e-9c2d-1a2b3c4d5e6f", replyStarted: false },
    ],
    [
      "a trace without one clears it",
      [{ type: "trace", sessionId: "s-1", serverTraceId: "t" }],
      { reservationId: undefined },
    ],
    [
      "deltas start the reply and only gather in the buffer",
      [
        { type: "message_delta", content: "Start " },
        { type: "message_delta", content: "small." },
      ],
      { replyStarted: true, buffer: "Start small.", messages: [founder] },
      [],
    ],
    [
      "a subagent starts the reply and adds its work entry",
      [{ type: "subagent", name: "Researcher", status: "running", content: "Reading reviews" }],
      { replyStarted: true },
      ["Researcher running"],
    ],
    [
      "the agent run's start begins the reply",
      [{ type: "agent_work", summary: "Agent run started" }],
      { replyStarted: true },
      ["Agent run started"],
    ],
    [
      "other work-plan updates do not",
      [{ type: "agent_work", summary: "Drafting the plan" }, { type: "agent_work" }],
      { replyStarted: false },
      ["Velkin updated its work plan.", "Drafting the plan"],
    ],
    [
      "a repeated job update adds one entry; its saving adds another beside it",
      [pricingJob, pricingJob, { ...pricingJob, status: "completed" }],
      { replyStarted: false },
      ["Saved Price ladder", "Working on Price ladder"],
    ],
    [
      "a reply naming no artifact is linked to the last job that named one",
      [
        { type: "message_delta", content: "Here is" },
        pricingJob,
        {
          ...pricingJob,
          id: "job-2",
          objective: "Competitor prices",
          toolId: undefined,
          artifactId: "art-2",
        },
        { type: "expert_job", id: "job-3", status: "running", objective: "Unsaved", toolId: "x" },
        { type: "message_complete", message: reply({ toolId: "own-tool" }) },
      ],
      {
        buffer: "",
        arrivingReplyId: "r-1",
        messages: [founder, { ...reply(), artifactId: "art-2", artifactTitle: "Competitor prices" }],
      },
    ],
    [
      "a reply with its own artifact keeps it",
      [pricingJob, { type: "message_complete", message: reply({ artifactId: "own", toolId: "own-tool" }) }],
      { messages: [founder, reply({ artifactId: "own", toolId: "own-tool" })] },
    ],
    [
      "the list of work keeps the twenty newest",
      Array.from(
        { length: 25 },
        (_, index): StreamEvent => ({ type: "subagent", name: `Step ${index}`, status: "done" }),
      ),
      {},
      Array.from({ length: 20 }, (_, index) => `Step ${24 - index} done`),
    ],
    ["the end of the stream changes nothing", [{ type: "done", sessionId: "s-1" }], started, []],
    [
      "an error after the reply keeps the reply and shows the error",
      [
        { type: "message_complete", message: reply() },
        { type: "error", message: "The Mentaro hit a limit." },
      ],
      { messages: [founder, reply()], error: "The Mentaro hit a limit." },
    ],
  ])("%s", (_name, events, expected, workTitles) => {
    const turn = run(events);
    // Picks from the turn only the fields the row names, so the others may change without failing
    // it. The row for the end of the stream passes the whole start turn and so compares every
    // field.
    const changed = Object.fromEntries(
      Object.keys(expected).map((key) => [key, turn[key as keyof StreamTurn]]),
    );
    expect(changed).toEqual(expected);
    // An empty array counts as given and asserts that no work was added, while leaving the titles
    // out skips the check.
    if (workTitles) expect(titles(turn)).toEqual(workTitles);
  });
});
