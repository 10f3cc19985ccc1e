/*
 * Feeds hand-built reply streams through the client and checks which events and which outcome the
 * caller gets when a stream is cut, split, aborted, silent, malformed or complete. The reading
 * tests wrap bytes in a fake Response whose source records a cancellation, pass it to
 * readMessageReply, and turn success or failure into a plain value. The posting tests replace the
 * global fetch and go through testClient, whose base URL and token provider outlive a single test
 * and are put back after each. Fake timers and stubbed globals are undone after each test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../records/recordSchemas";
import { defaultBackendBaseUrl, readMessageReply } from "./mentaroClient";
import { testClient } from "./testing/testClient";

/**
 * These are called without their object, and streamSessionMessage takes the session id first here;
 * the connection that replyStream.ts expects as its first argument is not passed by the tests.
 */
const { setBackendBaseUrl, setIdTokenProvider, streamSessionMessage } = testClient;

/**
 * Written out again because replyStream.ts does not export its sentences; a change of wording
 * there has to be repeated here.
 */
const endedEarly =
  "The connection ended before the Mentaro finished. Check your conversation before retrying.";
const idleTimeout =
  "The Mentaro stream timed out waiting for a response. Check your conversation before retrying.";

const encoder = new TextEncoder();

/**
 * The dash and the check mark take three UTF-8 bytes each, so cutting the encoded stream at every
 * byte also lands inside characters.
 */
const completeMessage = {
  id: "message-2",
  sessionId: "session-1",
  role: "assistant",
  content: "Here is the plan — step one: ✅",
  createdAt: "2025-01-01T00:00:00.000Z",
  status: "complete",
};

/**
 * JSON.stringify escapes line feeds inside strings, so the event stays on one data line and only
 * the separator can end the block.
 */
function block(event: unknown, separator = "\n\n"): string {
  return `data: ${JSON.stringify(event)}${separator}`;
}

interface FakeBody {
  reply: Response;
  /** Set once the reader gave the body up. */
  cancelled: () => boolean;
}

/**
 * A reply whose body hands out the given chunks, each after its delay (fake timers drive the delays),
 * then ends, or stays open for good when `endAfter` is false.
 */
function fakeReply(chunks: { bytes: Uint8Array; delayMs?: number }[], endAfter = true): FakeBody {
  let cancelled = false;
  let index = 0;
  // The stream does not call pull again until the promise from the last call has settled, so a
  // delayed chunk holds back everything behind it, and the promise that never settles leaves the
  // reader waiting.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = chunks[index];
      index += 1;
      if (next === undefined) {
        if (endAfter) controller.close();
        else await new Promise(() => {});
        return;
      }
      if (next.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
      controller.enqueue(next.bytes);
    },
    // A cancel reaches the source only while the stream is still open. A test that expects true
    // therefore needs a source that has not closed yet.
    cancel() {
      cancelled = true;
    },
  });
  return { reply: new Response(body, { status: 200 }), cancelled: () => cancelled };
}

/**
 * Turns a rejection into a returned value, so a test can look at the events delivered before a
 * failure together with the failure itself. Leaving idleTimeoutMs undefined lets the default of
 * readMessageReply apply.
 */
async function read(reply: Response, idleTimeoutMs?: number, signal?: AbortSignal) {
  const events: StreamEvent[] = [];
  const outcome = await readMessageReply(reply, (event) => events.push(event), signal, idleTimeoutMs).then(
    () => "completed" as const,
    (error: unknown) => error,
  );
  return { events, outcome };
}

// Runs after failed tests too, so a test that stops halfway does not leave fake timers or a
// stubbed fetch behind.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("cutting a reply short", () => {
  // The middle block ends in CR LF CR LF and the others in LF LF, so the cuts below also fall
  // between a CR and its LF. The ö adds a two-byte character.
  const stream =
    block({ type: "message_delta", content: "Hello, wörld " }) +
    block({ type: "agent_work", summary: "Agent run started", todos: [{ title: "Research" }] }, "\r\n\r\n") +
    block({ type: "message_complete", message: completeMessage });
  const bytes = encoder.encode(stream);
  // The byte offset just after the last closing brace. trimEnd removes only the final two line
  // feeds, so this is bytes.length - 2.
  const completeJsonEnd = encoder.encode(stream.trimEnd()).length;

  it("never reports success unless the whole message_complete arrived", async () => {
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const { events, outcome } = await read(fakeReply([{ bytes: bytes.slice(0, cut) }]).reply);
      // Three cuts succeed: with none, one or both of the final line feeds. The decoder counts a
      // last block without a blank line once the body has ended, so the complete JSON is enough.
      if (cut >= completeJsonEnd) {
        expect(outcome, `cut at ${cut}`).toBe("completed");
        expect(events.map((e) => e.type)).toEqual(["message_delta", "agent_work", "message_complete"]);
      } else {
        expect(outcome, `cut at ${cut}`).toBeInstanceOf(Error);
        expect(events.some((e) => e.type === "message_complete")).toBe(false);
        // A cut inside the JSON makes JSON.parse fail and gives the second sentence. A cut between
        // events, or within the first five bytes, leaves no data to parse, so the stream merely
        // ends without message_complete and gives the first.
        expect((outcome as Error).message).toMatch(/^(The connection ended|The Mentaro sent a reply)/);
      }
    }
  });

  it("reads the same events wherever the stream is split in two", async () => {
    // Cuts at 0 and at the full length put an empty chunk before or after the whole stream, which
    // must not be taken for its end.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const { events, outcome } = await read(
        fakeReply([{ bytes: bytes.slice(0, cut) }, { bytes: bytes.slice(cut) }]).reply,
      );
      expect(outcome, `split at ${cut}`).toBe("completed");
      expect(events[0]).toEqual({ type: "message_delta", content: "Hello, wörld " });
      expect(events[2]).toEqual({ type: "message_complete", message: completeMessage });
    }
  });
});

describe("ending a reply early", () => {
  // The event goes to the callback before the error is thrown, which is why the error shows up
  // both in the events and as the outcome. The third chunk is still unread then, so the source is
  // open and sees the cancel.
  it("delivers an error event, fails with its message, reads nothing after it and cancels the body", async () => {
    const fake = fakeReply([
      { bytes: encoder.encode(block({ type: "message_delta", content: "Hi" })) },
      { bytes: encoder.encode(block({ type: "error", message: "The Mentaro could not finish." })) },
      { bytes: encoder.encode(block({ type: "message_complete", message: completeMessage })) },
    ]);
    const { events, outcome } = await read(fake.reply);
    expect(events.map((e) => e.type)).toEqual(["message_delta", "error"]);
    expect(outcome).toMatchObject({ message: "The Mentaro could not finish." });
    // The cancellation is not awaited by the reader, yet the flag is already set, because
    // cancelling a stream calls its source's cancel synchronously.
    expect(fake.cancelled()).toBe(true);
    expect(fake.reply.body?.locked).toBe(false);
  });

  it("fails the turn on an endless event, keeps the events before it and gives the body up", async () => {
    // Contains no line feed, so no block ever ends and the splitter has to keep everything. Each
    // chunk is 1,048,617 units: 41 for the prefix and 1,048,576 for the filler. Fifteen fit in the
    // 16,777,216 allowed and the sixteenth goes over, so most of the 40 chunks are left unread.
    const endless = encoder.encode(`data: {"type":"message_delta","content":"${"x".repeat(1024 * 1024)}`);
    const fake = fakeReply([
      { bytes: encoder.encode(block({ type: "message_delta", content: "Hi" })) },
      ...Array.from({ length: 40 }, () => ({ bytes: endless })),
    ]);
    const { events, outcome } = await read(fake.reply);
    expect(events).toEqual([{ type: "message_delta", content: "Hi" }]);
    expect((outcome as Error).message).toBe(
      "The Mentaro sent a reply too large for the workspace to read. Check your conversation before retrying.",
    );
    expect(fake.cancelled()).toBe(true);
  });

  it("fails with the callback's own error and gives the body up", async () => {
    const fake = fakeReply(
      [{ bytes: encoder.encode(block({ type: "message_delta", content: "Hi" })) }],
      false,
    );
    const failure = new Error("the view went away");
    const outcome = await readMessageReply(fake.reply, () => {
      throw failure;
    }).catch((e: unknown) => e);
    // Compares identity: the callback's error must arrive as the same object, not wrapped or
    // replaced by a failure from the clean-up.
    expect(outcome).toBe(failure);
    expect(fake.cancelled()).toBe(true);
  });

  it("passes a caller's abort on unchanged while waiting for the next chunk", async () => {
    const fake = fakeReply(
      [{ bytes: encoder.encode(block({ type: "message_delta", content: "Hi" })) }],
      false,
    );
    const caller = new AbortController();
    const reason = new DOMException("stopped", "AbortError");
    const pending = read(fake.reply, undefined, caller.signal);
    // A turn of the real event loop lets the first chunk be delivered, so the abort hits a read
    // that is already waiting rather than the check made before reading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    caller.abort(reason);
    const { events, outcome } = await pending;
    expect(events).toHaveLength(1);
    expect(outcome).toBe(reason);
    expect(fake.cancelled()).toBe(true);
  });

  // Reaching the end skips the cancel but still releases the lock, so both are checked here.
  it("leaves the body released and uncancelled after a clean end", async () => {
    const fake = fakeReply([
      { bytes: encoder.encode(block({ type: "message_complete", message: completeMessage })) },
    ]);
    const { outcome } = await read(fake.reply);
    expect(outcome).toBe("completed");
    expect(fake.cancelled()).toBe(false);
    expect(fake.reply.body?.locked).toBe(false);
  });
});

describe("the idle rule", () => {
  const delta = (content: string) => ({ bytes: encoder.encode(block({ type: "message_delta", content })) });
  const complete = { bytes: encoder.encode(block({ type: "message_complete", message: completeMessage })) };

  // No idle value is given, so the default applies and must be no longer than 90 seconds. The
  // timer is set as soon as reading starts, so fake timers have to be on before that.
  it("fails after 90 seconds of silence even though earlier events arrived", async () => {
    vi.useFakeTimers();
    const fake = fakeReply([delta("a"), { ...delta("b"), delayMs: 90_000 }, complete]);
    const pending = read(fake.reply);
    await vi.advanceTimersByTimeAsync(89_999);
    await vi.advanceTimersByTimeAsync(1);
    const { events, outcome } = await pending;
    expect(events.map((e) => e.type)).toEqual(["message_delta"]);
    expect(outcome).toMatchObject({ message: idleTimeout });
    expect(fake.cancelled()).toBe(true);
  });

  // The gaps add up to 180 seconds, yet each read starts a new timer and only has to outlast its
  // own 60. The final count of 0 shows that every settled read cleared its timer.
  it("times each read on its own, so a long reply with steady pieces completes", async () => {
    vi.useFakeTimers();
    const fake = fakeReply([
      { ...delta("a"), delayMs: 60_000 },
      { ...delta("b"), delayMs: 60_000 },
      { ...delta("c"), delayMs: 60_000 },
      complete,
    ]);
    const pending = read(fake.reply);
    await vi.advanceTimersByTimeAsync(180_000);
    const { events, outcome } = await pending;
    expect(outcome).toBe("completed");
    expect(events).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  // These are explicit values, so the default does not step in, and idleLimit turns each into no
  // limit. The single timer counted is the fake body's own 500,000 ms delay.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("is off for an idle value of %s", async (idle) => {
    vi.useFakeTimers();
    const fake = fakeReply([{ ...complete, delayMs: 500_000 }]);
    const pending = read(fake.reply, idle);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(500_000);
    expect((await pending).outcome).toBe("completed");
  });

  // 1e12 is above the largest timer delay and is cut to 2,147,483,647 ms, about 24.8 days, which
  // leaves the 10-second chunk plenty of time.
  it("keeps a very long idle value from overflowing the timer", async () => {
    vi.useFakeTimers();
    const fake = fakeReply([{ ...complete, delayMs: 10_000 }]);
    const pending = read(fake.reply, 1e12);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending).outcome).toBe("completed");
  });
});

describe("bad event data", () => {
  it.each([
    ["data that is not JSON", 'data: {"type":"message_delta",\n\n', /^The Mentaro sent a reply/],
    ["an unknown event type", block({ type: "ping" }), /^The backend sent an invalid stream event/],
    ["a field of the wrong type", block({ type: "message_delta", content: 5 }), /content/],
    ["a null optional field", block({ type: "agent_work", summary: null }), /summary/],
  ])("ends the call on %s after the events before it", async (_name, bad, message) => {
    // All three blocks arrive in one chunk, so the good one after the bad one is already decoded
    // text when the failure stops the splitter; it must still not be delivered.
    const good = block({ type: "message_delta", content: "fine" });
    const fake = fakeReply([{ bytes: encoder.encode(good + bad + good) }]);
    const { events, outcome } = await read(fake.reply);
    expect(events).toEqual([{ type: "message_delta", content: "fine" }]);
    expect((outcome as Error).message).toMatch(message);
    expect(fake.cancelled()).toBe(true);
  });

  it("leaves the object prototype untouched by __proto__ and constructor keys", async () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. The replace puts the key in front of the message's
    // id.
    const hostile =
      'data: {"type":"agent_work","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},' +
      '"todos":{"__proto__":{"polluted":true},"items":[{"__proto__":{"polluted":true}}]}}\n\n' +
      block({ type: "message_complete", message: { ...completeMessage } }).replace(
        '{"id"',
        '{"__proto__":{"polluted":true},"id"',
      );
    const { events, outcome } = await read(fakeReply([{ bytes: encoder.encode(hostile) }]).reply);
    expect(outcome).toBe("completed");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
    const work = events[0] as Extract<StreamEvent, { type: "agent_work" }>;
    expect(Object.keys(work)).toEqual(["type", "todos"]);
    expect(Object.getPrototypeOf(work.todos)).toBe(Object.prototype);
    expect(events[1]).toEqual({ type: "message_complete", message: completeMessage });
  });
});

describe("posting a message", () => {
  interface Sent {
    url: string;
    init: RequestInit;
  }
  let sent: Sent[];

  beforeEach(() => {
    sent = [];
    setBackendBaseUrl("https://backend.test/mentaro");
    // Builds a new Response per call, since a body can be read only once. Tests that need another
    // reply stub fetch again over this one.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(block({ type: "message_complete", message: completeMessage }), { status: 200 });
    });
  });

  // The client keeps both settings between calls, so without this reset they would carry over into
  // later tests.
  afterEach(() => {
    setBackendBaseUrl(defaultBackendBaseUrl);
    setIdTokenProvider(null);
  });

  it("posts the message with its trace context and leaves absent values out", async () => {
    setIdTokenProvider(async () => "token-9");
    await streamSessionMessage("session/1 ä", "  Hello  ", () => {});
    const [request] = sent;
    // The id must stay one path segment: the slash becomes %2F, the space %20, and ä its two UTF-8
    // bytes, %C3%A4.
    expect(request?.url).toBe("https://backend.test/mentaro/sessions/session%2F1%20%C3%A4/messages");
    expect(request?.init.method).toBe("POST");
    const headers = (request?.init.headers ?? {}) as Record<string, string>;
    expect(headers.Authorization).toBe("Bearer token-9");
    const body = JSON.parse(String(request?.init.body));
    // Compares the exact set of keys, so workContext, mode and replacesReservationId must be
    // missing from the JSON altogether when not given.
    expect(Object.keys(body).sort()).toEqual(
      [
        "clientAppVersion",
        "clientPlatform",
        "clientTimezone",
        "clientTraceId",
        "content",
        "multitaskStrategy",
      ].sort(),
    );
    expect(body).toMatchObject({
      content: "  Hello  ",
      multitaskStrategy: "interrupt",
      clientPlatform: "desktop",
    });
  });

  // The optional arguments are positional; the undefined between the work context and the mode is
  // the abort signal.
  it("sends build mode, the work context, the strategy and the replaced reservation when given", async () => {
    const reservation = "0f8fad5b-d9cb-469f-a165-70867728950e";
    await streamSessionMessage(
      "s1",
      "Plan it",
      () => {},
      { toolId: "pricing-check", objective: "Price the offer" },
      undefined,
      "build",
      "enqueue",
      reservation,
    );
    const body = JSON.parse(String(sent[0]?.init.body));
    expect(body).toMatchObject({
      workContext: { toolId: "pricing-check", objective: "Price the offer" },
      mode: "build",
      multitaskStrategy: "enqueue",
      replacesReservationId: reservation,
    });
  });

  // The headers, and with them the token, are awaited before fetch is called, so a refusal leaves
  // nothing sent and passes through as the same object.
  it("fails before sending when the identity layer refuses", async () => {
    const refusal = new Error("Your account changed. Reopen your workspace.");
    setIdTokenProvider(async () => {
      throw refusal;
    });
    await expect(streamSessionMessage("s1", "Hi", () => {})).rejects.toBe(refusal);
    expect(sent).toHaveLength(0);
  });

  // 204 lies in the success range, so it is the null body that makes readMessageReply fail here.
  it("treats a success reply without a body as a failed reply", async () => {
    vi.stubGlobal("fetch", async () => new Response(null, { status: 204 }));
    await expect(streamSessionMessage("s1", "Hi", () => {})).rejects.toMatchObject({
      name: "MentaroApiError",
      message: "Velkin backend request failed.",
      status: 204,
    });
  });

  // A done event is valid and is delivered, but only message_complete marks the reply as finished,
  // so a clean end after it still fails.
  it("fails with the connection-ended sentence when the stream ends after done only", async () => {
    vi.stubGlobal(
      "fetch",
      async () => new Response(block({ type: "done", sessionId: "s1" }), { status: 200 }),
    );
    await expect(streamSessionMessage("s1", "Hi", () => {})).rejects.toThrow(endedEarly);
  });
});
