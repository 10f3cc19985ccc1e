/**
 * Load test of the local adviser's reply stream: 200 founders send a message at the same moment.
 *
 * The adviser runs in this process on loopback with a short pace between events. Each of 200 guests
 * opens one conversation and sends one message; every second message asks for a checklist, so half
 * of the streams also carry a specialist job. Each reply is read with the page's own stream reader
 * and checked event by event: the order the turn engine relies on, the reply text the deltas spell,
 * the job's statuses and the artifact the reply names. Prints the time to the first event and to the
 * end of each stream (median and 95th percentile) and the peak memory of the process, which holds
 * both the server and the 200 readers. Stops by itself; a stream that breaks the order fails the run.
 */

import { startLocalAdviser } from "../local-adviser/server";
import { readMessageReply } from "../src/core/client/mentaroClient";
import type { StreamEvent } from "../src/core/records/recordSchemas";

const streamCount = 200;
const replyPaceMs = 2;
const overallLimitMs = 120_000;

interface Guest {
  uid: string;
  idToken: string;
}

interface StreamResult {
  firstEventMs: number;
  completeMs: number;
  events: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const millis = (ms: number) => `${ms.toFixed(1)} ms`;

/** Throws unless the events come in the order a finished turn has them. */
function checkOrder(events: readonly StreamEvent[], asksForWork: boolean, sessionId: string): void {
  const fail = (why: string): never => {
    throw new Error(`stream of ${sessionId}: ${why} (${events.map((event) => event.type).join(", ")})`);
  };
  const types = events.map((event) => event.type);
  if (types[0] !== "trace") fail("does not start with trace");
  if (types.at(-1) !== "done") fail("does not end with done");
  if (types.at(-2) !== "message_complete") fail("message_complete is not right before done");
  const firstDelta = types.indexOf("message_delta");
  const agentWork = types.indexOf("agent_work");
  if (firstDelta !== 1 || agentWork < firstDelta) fail("deltas do not follow the trace before the work list");
  if (types.slice(firstDelta, agentWork).some((type) => type !== "message_delta"))
    fail("deltas are interrupted");
  const jobs = events.flatMap((event) => (event.type === "expert_job" ? [event] : []));
  const statuses = jobs.map((job) => job.status).join(" → ");
  if (asksForWork && statuses !== "queued → running → completed") fail(`job statuses ${statuses}`);
  if (!asksForWork && jobs.length > 0) fail("a plain message started a job");
  if (types.slice(agentWork + 1, -2).some((type) => type !== "expert_job"))
    fail("unexpected events after the work list");
  const text = events.flatMap((event) => (event.type === "message_delta" ? [event.content] : [])).join("");
  const complete = events.at(-2);
  if (complete?.type !== "message_complete") {
    fail("no message_complete");
    return;
  }
  if (complete.message.content !== text) fail("the deltas do not spell the finished reply");
  if (complete.message.sessionId !== sessionId) fail("the reply names another conversation");
  if (asksForWork && complete.message.artifactId !== jobs.at(-1)?.artifactId)
    fail("the reply lost its artifact");
}

async function main(): Promise<void> {
  const adviser = await startLocalAdviser({ host: "127.0.0.1", port: 0, replyPaceMs });
  const deadline = new AbortController();
  const limit = setTimeout(
    () => deadline.abort(new Error("The load test ran past its time limit.")),
    overallLimitMs,
  );
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  sample();
  const baselineRss = peakRss;
  const sampler = setInterval(sample, 5);

  try {
    const json = async (path: string, init: RequestInit) => {
      const res = await fetch(`${path.startsWith("/auth") ? adviser.origin : adviser.baseUrl}${path}`, {
        ...init,
        signal: deadline.signal,
      });
      if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as Record<string, unknown>;
    };
    // Sign-ins and conversations first, so the measured part is the reply streams alone.
    const founders = await Promise.all(
      Array.from({ length: streamCount }, async () => {
        const guest = (await json("/auth/guest", { method: "POST" })) as unknown as Guest;
        const headers = { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` };
        const { session } = (await json("/sessions", { method: "POST", headers, body: "{}" })) as {
          session: { id: string };
        };
        return { headers, sessionId: session.id };
      }),
    );

    const start = performance.now();
    const results = await Promise.all(
      founders.map(async ({ headers, sessionId }, index): Promise<StreamResult> => {
        const asksForWork = index % 2 === 0;
        const content = asksForWork
          ? `Make me a checklist for launch number ${index}`
          : `Tell me how founder number ${index} should start`;
        const events: StreamEvent[] = [];
        let firstEventMs = Number.NaN;
        const reply = await fetch(`${adviser.baseUrl}/sessions/${encodeURIComponent(sessionId)}/messages`, {
          method: "POST",
          headers,
          body: JSON.stringify({ content, multitaskStrategy: "interrupt" }),
          signal: deadline.signal,
        });
        await readMessageReply(
          reply,
          (event) => {
            if (events.length === 0) firstEventMs = performance.now() - start;
            events.push(event);
          },
          deadline.signal,
        );
        const completeMs = performance.now() - start;
        checkOrder(events, asksForWork, sessionId);
        return { firstEventMs, completeMs, events: events.length };
      }),
    );

    sample();
    const first = results.map((result) => result.firstEventMs).sort((a, b) => a - b);
    const complete = results.map((result) => result.completeMs).sort((a, b) => a - b);
    const events = results.reduce((sum, result) => sum + result.events, 0);
    console.log(
      `Local adviser load test: ${streamCount} concurrent reply streams on loopback, ${replyPaceMs} ms pace`,
    );
    console.log(`all ${streamCount} streams complete and in order (${events} events)`);
    console.log(
      `time to first event: median ${millis(percentile(first, 0.5))}, p95 ${millis(percentile(first, 0.95))}`,
    );
    console.log(
      `time to completion:  median ${millis(percentile(complete, 0.5))}, p95 ${millis(percentile(complete, 0.95))}`,
    );
    console.log(
      `peak memory (server and readers in one process): rss ${megabytes(peakRss)} (${megabytes(baselineRss)} at start), heap ${megabytes(peakHeap)}`,
    );
  } finally {
    clearInterval(sampler);
    clearTimeout(limit);
    await adviser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Load test failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
