/*
 * Runs whole turns against a started adviser server: a message is streamed, its events are
 * checked, and the saved work is read back and compared with them. Five of the cases share one
 * server, guest and project, so records pile up, and those cases find their own by id or compare
 * counts before and after. The stop case starts a slower server with a new guest, which is why it
 * can expect exactly one job.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StreamEvent } from "../src/core/records/recordSchemas";
import { type LocalAdviser, startLocalAdviser } from "./server";
import {
  callAdviser,
  createTestProject,
  createTestSession,
  loadTestWork,
  signInGuest,
  streamTestMessage,
  type TestGuest,
} from "./testing/adviserTestClient";

let adviser: LocalAdviser;
let ana: TestGuest;
let projectId: string;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so parallel test runs do not collide. A pace
  // of 0 takes the waiting out of the stream.
  adviser = await startLocalAdviser({ port: 0, replyPaceMs: 0 });
  ana = await signInGuest(adviser);
  projectId = await createTestProject(adviser, ana);
});
afterAll(() => adviser.close());

const loadWork = (guest: TestGuest, project = projectId) => loadTestWork(adviser, guest, project);

/**
 * flatMap filters and narrows in one go: the result holds just the job events, so status and
 * artifactId can be read without a cast.
 */
const jobEvents = (events: StreamEvent[]) =>
  events.flatMap((event) => (event.type === "expert_job" ? [event] : []));

describe("a turn that asks for a result", () => {
  it("runs a specialist job through its statuses and completes with the saved result", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    const events = await streamTestMessage(adviser, ana, session.id, {
      content: "Make me a checklist for opening day",
    });
    // The number of text pieces is copied from the stream itself and may vary, but they must all
    // sit between the trace and the agent_work event. Everything else is fixed in number and
    // order.
    expect(events.map((event) => event.type)).toEqual([
      "trace",
      ...events.filter((event) => event.type === "message_delta").map(() => "message_delta"),
      "agent_work",
      "expert_job",
      "expert_job",
      "expert_job",
      "message_complete",
      "done",
    ]);
    const jobs = jobEvents(events);
    expect(jobs.map((event) => event.status)).toEqual(["queued", "running", "completed"]);
    // Three events with one id describe a single job that moves on, not three jobs.
    expect(new Set(jobs.map((event) => event.id)).size).toBe(1);
    const artifactId = jobs[2]?.artifactId;
    expect(artifactId).toBeDefined();
    const complete = events.find((event) => event.type === "message_complete");
    // The type check narrows the union for the compiler. If the event is absent the expression is
    // false, and the matcher fails.
    expect(complete?.type === "message_complete" && complete.message).toMatchObject({
      artifactId,
      artifactTitle: "Checklist: Make me a checklist for opening day",
    });

    const work = await loadWork(ana);
    expect(work.expertJobs.find((job) => job.id === jobs[0]?.id)).toMatchObject({
      status: "completed",
      artifactIds: [artifactId],
      sessionId: session.id,
      projectId,
    });
    const artifact = work.artifacts.find((candidate) => candidate.id === artifactId);
    // "checklist" is the one section word in the message, so the result is the opening text plus
    // that section.
    expect(artifact?.interactive?.sections.map((section) => section.type)).toEqual(["text", "checklist"]);
    expect(artifact?.content).toContain("- [ ] Talk to five people who have the problem");

    // The thread keeps the reply with its result, as the page showed it.
    const thread = await callAdviser(adviser, ana, "GET", `/sessions/${session.id}`);
    // Searching the serialised body ties the test to the id being kept, not to where the thread
    // stores it.
    expect(JSON.stringify(thread.body)).toContain(String(artifactId));
  });

  it("names the catalog tool of a staged prompt on the job, the result and the reply", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    // "Map it for me" holds none of the words that ask for a section, so the toolId in the work
    // context has to be what starts the work.
    const events = await streamTestMessage(adviser, ana, session.id, {
      content: "Map it for me",
      workContext: { toolId: "customer-journey" },
    });
    const final = jobEvents(events).at(-1);
    expect(final).toMatchObject({ status: "completed", toolId: "customer-journey" });
    const complete = events.find((event) => event.type === "message_complete");
    expect(complete?.type === "message_complete" && complete.message.toolId).toBe("customer-journey");
    const work = await loadWork(ana);
    expect(work.artifacts.find((artifact) => artifact.id === final?.artifactId)).toMatchObject({
      toolId: "customer-journey",
      type: "expert_result",
    });
  });

  it("holds an outside action for approval and records an automation's run", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    // One sentence asks for two things: "Automate" sets up the automation and its run, and "send
    // it" calls for an approval. It names no section, so the result falls back to a checklist.
    const events = await streamTestMessage(adviser, ana, session.id, {
      content: "Automate a weekly update and send it to my investors",
    });
    // The turn ends here without a "completed" event, because the approval is still pending when
    // the stream closes.
    expect(jobEvents(events).map((event) => event.status)).toEqual([
      "queued",
      "running",
      "waiting_for_approval",
    ]);
    const work = await loadWork(ana);
    const job = work.expertJobs.find((candidate) => candidate.id === jobEvents(events)[0]?.id);
    const approval = work.approvals.find((candidate) => candidate.expertJobId === job?.id);
    expect(approval).toMatchObject({ actionType: "send", status: "pending" });
    const run = work.automationRuns.find((candidate) => candidate.expertJobId === job?.id);
    // The run must point to the automation, the result and the approval; the check after it covers
    // the link back from approval to run.
    expect(run).toMatchObject({
      status: "waiting_for_approval",
      trigger: "manual",
      automationId: job?.automationId,
      artifactId: job?.artifactIds[0],
      approvalIds: [approval?.id],
    });
    expect(approval?.automationRunId).toBe(run?.id);
  });

  it("saves results holding all eight section kinds over a set of messages, each one valid", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    const ids: string[] = [];
    // The messages ask for one, two, two and two structured kinds: checklist, scorecard with
    // table, assumptions with matrix, journey with board. The opening text that comes with each
    // result makes the eighth.
    for (const content of [
      "Make me a plan for the first month",
      "Give me a scorecard and compare my offer with the competitors",
      "List the assumptions and prioritise them in a matrix",
      "Map the customer journey and brainstorm on a board",
    ]) {
      const events = await streamTestMessage(adviser, ana, session.id, { content });
      const complete = events.find((event) => event.type === "message_complete");
      if (complete?.type === "message_complete" && complete.message.artifactId)
        ids.push(complete.message.artifactId);
    }
    // The work reply passes the page's own schema, artifacts and their interactive content included.
    const artifacts = (await loadWork(ana)).artifacts.filter((artifact) => ids.includes(artifact.id));
    // A message that produced no result is skipped in the loop above, so this count is what
    // reveals it.
    expect(artifacts).toHaveLength(4);
    const kinds = new Set(
      artifacts.flatMap((artifact) => artifact.interactive?.sections.map((s) => s.type) ?? []),
    );
    expect(kinds.size).toBe(8);
  });

  it("leaves the job cancelled, not running, when the founder stops the reply", async () => {
    // The job is announced as queued and then waits one pace, so 200 ms leaves time to stop the
    // reply before it starts running.
    const slow = await startLocalAdviser({ port: 0, replyPaceMs: 200 });
    try {
      const guest = await signInGuest(slow);
      const session = await createTestSession(slow, guest);
      const controller = new AbortController();
      // Calling fetch directly lets the test hold the abort signal and leave the stream half read.
      const res = await fetch(`${slow.baseUrl}/sessions/${session.id}/messages`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
        body: JSON.stringify({ content: "Make me a checklist" }),
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      let seen = "";
      // Text is gathered across chunks because one event may arrive split in two. The loop also
      // ends if the stream closes first.
      while (!seen.includes('"status":"queued"')) {
        const chunk = await reader.read();
        if (chunk.done) break;
        seen += new TextDecoder().decode(chunk.value);
      }
      controller.abort();
      // Cancelling a body whose request was aborted can reject; that is expected here and must not
      // fail the test.
      await reader.cancel().catch(() => undefined);
      // The server notices the closed connection on its next pause.
      let jobs: { status: string }[] = [];
      // Up to 50 tries with 20 ms between them give the server at least a second, well beyond its
      // 200 ms pause. If the status never changes, the check below fails and shows the last one
      // seen.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        jobs = (await callAdviser(slow, guest, "GET", "/work")).body.expertJobs as { status: string }[];
        if (jobs[0]?.status === "cancelled") break;
      }
      expect(jobs.map((job) => job.status)).toEqual(["cancelled"]);
      const work = await callAdviser(slow, guest, "GET", "/work");
      // The result is built after the second pause, so a job stopped while queued leaves none
      // behind.
      expect(work.body.artifacts).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it("leaves a plain message without specialist work", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    // Earlier cases left jobs in the shared project, so the test compares with the count before
    // the message, not with zero.
    const before = await loadWork(ana);
    const events = await streamTestMessage(adviser, ana, session.id, { content: "Hello there" });
    expect(jobEvents(events)).toEqual([]);
    const complete = events.find((event) => event.type === "message_complete");
    expect(complete?.type === "message_complete" && complete.message.artifactId).toBeUndefined();
    expect((await loadWork(ana)).expertJobs).toHaveLength(before.expertJobs.length);
  });
});
