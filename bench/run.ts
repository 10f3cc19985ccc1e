/**
 * Reply stream throughput: our block splitter against eventsource-parser on the same bytes.
 *
 * One generated reply stream (100,000 mixed events of realistic sizes, chunked at random sizes with a
 * fixed seed) is read by each contender several times, interleaved, after a warm-up; the best pass of
 * each is reported. Every contender decodes UTF-8 with a streaming TextDecoder and JSON-parses every
 * event's data, so the figures differ only in how blocks are found (and, for the second figure, in the
 * validation of each event).
 */
import { createParser } from "eventsource-parser";
import { parseStreamEvent, readEventStream, SseDataDecoder } from "../src/core/client/mentaroClient";

const eventCount = 100_000;
const passes = 7;

/**
 * Returns a closure that advances a private 32-bit state on each call. Dividing an unsigned 32-bit
 * value by 4294967296 gives a number from 0 up to but not including 1, which between and pick rely
 * on to stay in range.
 */
function seededRandom(seed: number): () => number {
  // mulberry32: small, fast and the same on every machine
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator feeds all the random choices in this module, so the order of calls fixes the
 * stream. Adding or moving a single draw changes everything generated after it, and figures can
 * then no longer be compared with earlier ones.
 */
const random = seededRandom(20_250_101);
/**
 * Both ends are included: between(2, 8) with a draw of 0.99 gives 2 + floor(0.99 * 7) = 8.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const words = (
  "price offer customer founder market plan cost margin channel pilot survey niche café résumé naïve — " +
  "revenue runway hypothesis interview 🚀 ✅ growth retention churn bundle subscription partner"
).split(" ");
/**
 * The list must not be empty: the cast hides the undefined that an empty one would give.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/**
 * Adds whole words until the target is reached, so the text can run past maxChars by part of a
 * word. A target of 0 gives an empty string. Length counts UTF-16 units, so accents and emoji make
 * the encoded text longer in bytes.
 */
function prose(minChars: number, maxChars: number): string {
  const target = between(minChars, maxChars);
  let text = "";
  while (text.length < target) {
    text += `${pick(words)}${random() < 0.12 ? ".\n" : " "}`;
  }
  return text;
}

const uuid = () =>
  "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const digit = Math.floor(random() * 16);
    // The y position must be 8, 9, a or b. A digit of 13 becomes (13 & 3) | 8 = 9.
    return (c === "x" ? digit : (digit & 0x3) | 0x8).toString(16);
  });

const jobStatuses = ["queued", "running", "waiting_for_input", "completed"] as const;

function makeEvent(index: number): unknown {
  // One draw is tested against rising limits, so each share is the gap between neighbours: 1%
  // trace, 71% message_delta, 8% agent_work, 8% subagent, 6% expert_job, 3.5% message_complete,
  // 0.5% error and the last 2% done.
  const roll = random();
  if (roll < 0.01) {
    return {
      type: "trace",
      sessionId: "session-42",
      clientTraceId: uuid(),
      serverTraceId: uuid(),
      reservationId: uuid(),
    };
  }
  if (roll < 0.72) return { type: "message_delta", content: prose(4, 160) };
  if (roll < 0.8) {
    return {
      type: "agent_work",
      summary: prose(10, 60),
      todos: Array.from({ length: between(2, 8) }, (_, i) => ({
        id: `todo-${i}`,
        title: prose(10, 70),
        status: pick(["pending", "in_progress", "completed"]),
      })),
    };
  }
  if (roll < 0.88) {
    return {
      type: "subagent",
      name: pick(["researcher", "analyst", "writer"]),
      status: "running",
      content: prose(0, 300),
    };
  }
  if (roll < 0.94) {
    return {
      type: "expert_job",
      id: `job-${index}`,
      status: pick(jobStatuses),
      objective: prose(20, 200),
      toolId: "pricing-check",
      artifactId: `artifact-${index}`,
    };
  }
  if (roll < 0.975) {
    return {
      type: "message_complete",
      message: {
        id: `message-${index}`,
        sessionId: "session-42",
        role: "assistant",
        content: prose(400, 4000),
        createdAt: "2025-01-01T12:00:00.000Z",
        status: "complete",
        clientTraceId: uuid(),
        serverTraceId: uuid(),
      },
    };
  }
  if (roll < 0.98) return { type: "error", message: "The Mentaro could not finish this step." };
  return { type: "done", sessionId: "session-42" };
}

function generate(): Uint8Array[] {
  let text = "";
  const pieces: string[] = [];
  for (let i = 0; i < eventCount; i += 1) {
    // Mostly LF LF as servers send it, some CR LF CR LF, and the odd keep-alive comment.
    const separator = random() < 0.85 ? "\n\n" : "\r\n\r\n";
    text += `data: ${JSON.stringify(makeEvent(i))}${separator}`;
    // A comment block has no data line and so yields no event; the expected total stays at
    // eventCount.
    if (random() < 0.01) text += ": keep-alive\n\n";
    if (text.length > 1 << 20) {
      pieces.push(text);
      text = "";
    }
  }
  // The text left over since the last flush. Without it the final events would be missing and the
  // count check below would fail.
  pieces.push(text);
  const bytes = new TextEncoder().encode(pieces.join(""));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; ) {
    // Network reads: many small, some large.
    const size = random() < 0.7 ? between(1, 512) : between(512, 16_384);
    // A view on the shared buffer, not a copy, and cut short at the end of the bytes. Cuts fall
    // anywhere, even inside a multi-byte character or between CR and LF, so readers have to carry
    // state from one chunk to the next.
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/**
 * Built once, before any timing. All contenders read these same arrays, so none of them may change
 * the bytes.
 */
const chunks = generate();
const totalBytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);

interface Contender {
  name: string;
  /**
   * Gives the number of events seen, which the timing loop checks against eventCount.
   */
  run(): number | Promise<number>;
}

const oursParse: Contender = {
  name: "ours: splitting + JSON.parse",
  run() {
    let count = 0;
    // A new decoder for each run, so nothing held back by an earlier pass can leak into this one.
    const decoder = new SseDataDecoder();
    const onData = (data: string) => {
      JSON.parse(data);
      count += 1;
    };
    for (const chunk of chunks) decoder.push(chunk, onData);
    // Takes the same callback as push, so an event delivered at the end is counted too.
    decoder.end(onData);
    return count;
  },
};

const oursValidate: Contender = {
  name: "ours: splitting + JSON.parse + validation",
  run() {
    let count = 0;
    const decoder = new SseDataDecoder();
    const onData = (data: string) => {
      // The one difference from oursParse, so the gap between the two rates is what validation
      // costs.
      parseStreamEvent(data);
      count += 1;
    };
    for (const chunk of chunks) decoder.push(chunk, onData);
    decoder.end(onData);
    return count;
  },
};

const oursReader: Contender = {
  name: "ours: whole reader over a ReadableStream, with validation",
  async run() {
    let count = 0;
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Reading past the last chunk gives undefined, which closes the stream. Each pull hands
        // over one chunk.
        const chunk = chunks[index];
        index += 1;
        if (chunk === undefined) controller.close();
        else controller.enqueue(chunk);
      },
    });
    await readEventStream(
      body,
      (data) => {
        parseStreamEvent(data);
        count += 1;
      },
      { idleTimeoutMs: 90_000 },
    );
    return count;
  },
};

const reference: Contender = {
  name: "reference: eventsource-parser + JSON.parse",
  run() {
    let count = 0;
    const decoder = new TextDecoder();
    const parser = createParser({
      onEvent(event) {
        JSON.parse(event.data);
        count += 1;
      },
    });
    // With stream set, the decoder keeps an incomplete character until the next chunk brings its
    // remaining bytes; the bare decode call after the loop flushes it.
    for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
    parser.feed(decoder.decode());
    parser.feed("\n\n");
    return count;
  },
};

const contenders = [oursParse, oursValidate, oursReader, reference];
const best = new Map<Contender, number>();

for (const contender of contenders) await contender.run(); // warm-up
for (let pass = 0; pass < passes; pass += 1) {
  for (const contender of contenders) {
    const start = performance.now();
    // Awaiting a plain number also works, so synchronous and asynchronous contenders share this
    // loop.
    const count = await contender.run();
    const seconds = (performance.now() - start) / 1000;
    // A contender that dropped events would look faster than it is, so a wrong count stops the
    // benchmark instead of being reported.
    if (count !== eventCount)
      throw new Error(`${contender.name} saw ${count} events, expected ${eventCount}`);
    // Keeps the highest rate: 100,000 events in 0.5 s is 200,000 events/s, and a slower later pass
    // leaves that in place.
    best.set(contender, Math.max(best.get(contender) ?? 0, count / seconds));
  }
}

const format = (perSecond: number) => `${Math.round(perSecond).toLocaleString("en-US")} events/s`;
console.log(
  `Input: ${eventCount.toLocaleString("en-US")} events, ${(totalBytes / 1e6).toFixed(1)} MB, ` +
    `${chunks.length.toLocaleString("en-US")} chunks; best of ${passes} passes each.`,
);
for (const contender of contenders) {
  console.log(`${contender.name.padEnd(60)} ${format(best.get(contender) ?? 0)}`);
}
const ours = best.get(oursParse) ?? 0;
const ref = best.get(reference) ?? 1;
const validated = best.get(oursValidate) ?? 0;
console.log(`ratio ours/reference (splitting + JSON.parse): ${(ours / ref).toFixed(2)}`);
// With 400,000 events/s unvalidated and 300,000 validated, this prints 25%.
console.log(`validation cost: ${((1 - validated / ours) * 100).toFixed(0)}% of the unvalidated rate`);
const validatedRatio = validated / ref;
console.log(
  `ratio validated/reference: ${validatedRatio.toFixed(2)} (${validatedRatio >= 0.8 ? "within" : "OVER"} the goal of at least 0.80)`,
);

// Other benchmarks print one line each.
const { benchWorkspaceSnapshot } = await import("./workspaceSnapshot");
// Each further benchmark module is imported just before it runs, so loading it cannot fall inside
// the stream timings above.
console.log(benchWorkspaceSnapshot());
const { benchBoot } = await import("./boot");
console.log(await benchBoot());
const { benchThread } = await import("./thread");
console.log(await benchThread());
const { benchBoard } = await import("./board");
console.log(await benchBoard());
