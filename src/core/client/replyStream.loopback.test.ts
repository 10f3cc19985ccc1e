/*
 * Drives the client's reply reader end to end and checks both the events it hands over and how the
 * call ends. A test usually queues a scripted reply on the adviser, sends a message through the
 * client, then compares the collected events and the outcome with what the script should produce.
 * The client, the adviser and the global fetch are shared by the whole suite, so each test sets
 * address and token first and a hook undoes the address and any fetch stub afterwards. Scripts and
 * fetch watchers must be in place before the message is sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { type ScriptChunk, scriptedEvents } from "../../../local-adviser/testScripts";
import type { StreamEvent } from "../records/recordSchemas";
import { defaultBackendBaseUrl, MentaroApiError } from "./mentaroClient";
import { testClient } from "./testing/testClient";

const { setBackendBaseUrl, setIdTokenProvider, streamSessionMessage } = testClient;

// The reader against the real local adviser over loopback: every byte below crosses a socket.

const endedEarly =
  "The connection ended before the Mentaro finished. Check your conversation before retrying.";
/**
 * Both sentences are spelled out here instead of imported, so a change of wording in the client
 * shows up as a failing test.
 */
const idleTimeout =
  "The Mentaro stream timed out waiting for a response. Check your conversation before retrying.";

/**
 * Filled by beforeAll, so only code that runs inside a test or hook may read it; the case tables
 * are built earlier, while it is still undefined.
 */
let adviser: LocalAdviser;
let idToken: string;
/**
 * Taken before any test stubs fetch. The stub calls this copy, as going through globalThis.fetch
 * would make it call itself, and the setup requests use it so they never count as the client's.
 */
const realFetch = globalThis.fetch;

/**
 * Setup requests go round the client. A non-2xx answer throws with its body, so a broken setup is
 * reported as itself and not as a puzzling mismatch later in the test.
 */
async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const reply = await realFetch(url, { method: "POST", headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

async function newSession(): Promise<string> {
  const answer = (await post(`${adviser.baseUrl}/sessions`, {}, idToken)) as { session: { id: string } };
  return answer.session.id;
}

/**
 * Call this before sending. The send helper creates its session after this call, so the script has
 * to wait for the streamed message and not be used up by the request in between.
 */
async function scriptNextReply(chunks: ScriptChunk[], status?: number, headers?: Record<string, string>) {
  await post(`${adviser.origin}/__test/next-reply`, {
    chunks,
    ...(status === undefined ? {} : { status }),
    ...(headers === undefined ? {} : { headers }),
  });
}

/**
 * The name must equal the waitFor of a scripted chunk; the adviser holds that chunk back until
 * this call.
 */
const releaseGate = (name: string) => post(`${adviser.origin}/__test/release/${name}`, {});

/** Lets a test see that the reader gave the connection up, by standing between fetch and its body. */
function watchCancellation(): () => boolean {
  let cancelled = false;
  // Replaces fetch for the client only until afterEach unstubs it, so it must run before the
  // message is sent.
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const reply = await realFetch(input, init);
    const source = reply.body?.getReader();
    if (source === undefined) return reply;
    const body = new ReadableStream<Uint8Array>({
      // One read per pull hands the chunks on with the boundaries they arrived with.
      async pull(controller) {
        const { done, value } = await source.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      // Runs when the client cancels the body, not when the body ends normally. Passing the cancel
      // on matters: without it the real connection behind this wrapper would stay open.
      cancel(reason) {
        cancelled = true;
        return source.cancel(reason);
      },
    });
    // Status and headers are copied because a bare Response would report 200 and hide a failed
    // answer.
    return new Response(body, { status: reply.status, headers: reply.headers });
  });
  // A function, since the flag changes only later; returning the boolean itself would fix it at
  // false.
  return () => cancelled;
}

/**
 * Turns a rejection into a value, so a test can check the events that arrived before a failure as
 * well as the error. The idle time is the ninth argument of the call, hence the run of undefined
 * before it.
 */
async function send(options: { idleTimeoutMs?: number } = {}) {
  const sessionId = await newSession();
  const events: StreamEvent[] = [];
  const outcome = await streamSessionMessage(
    sessionId,
    "How do I price my first offer?",
    (event) => events.push(event),
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    options.idleTimeoutMs,
  ).then(
    () => "completed" as const,
    (error: unknown) => error,
  );
  return { sessionId, events, outcome };
}

/**
 * The fixed ids do not match the session that was really created; the cases expect the event to
 * come through unchanged all the same.
 */
const complete = (content = "Done."): StreamEvent => ({
  type: "message_complete",
  message: {
    id: "message-reply",
    sessionId: "session-x",
    role: "assistant",
    content,
    createdAt: "2025-01-01T00:00:00.000Z",
    status: "complete",
  },
});
const delta = (content: string): StreamEvent => ({ type: "message_delta", content });
/**
 * Adds no line end, so each case can choose its own separators and where they are cut.
 */
const data = (event: unknown) => `data: ${JSON.stringify(event)}`;
/**
 * Scripts are posted as JSON, which cannot carry half a character; a lone C3 byte has to travel
 * encoded.
 */
const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

// Port 0 takes any free port, so the address is known only once the adviser has started. The guest
// token is fetched after that and serves the whole suite.
beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  idToken = ((await post(`${adviser.origin}/auth/guest`, {})) as { idToken: string }).idToken;
});

afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps a second error from
  // covering the first.
  await adviser?.close();
});

// The token provider is not reset here. A test that sets it to null relies on the next one calling
// useAdviser.
afterEach(() => {
  vi.unstubAllGlobals();
  setBackendBaseUrl(defaultBackendBaseUrl);
});

// Each test points the client at the adviser again, since afterEach restores the built-in address.
function useAdviser() {
  setBackendBaseUrl(adviser.baseUrl);
  setIdTokenProvider(async () => idToken);
}

describe("reading the local adviser's reply stream", () => {
  it("delivers the scripted adviser's events in order and completes", async () => {
    useAdviser();
    const { sessionId, events, outcome } = await send();
    expect(outcome).toBe("completed");
    const types = events.map((e) => e.type);
    expect(types[0]).toBe("trace");
    expect(types.slice(-3)).toEqual(["agent_work", "message_complete", "done"]);
    // More than one delta shows that the reply came in pieces; the joined pieces must then equal
    // the finished message.
    expect(types.filter((t) => t === "message_delta").length).toBeGreaterThan(1);
    const text = events.flatMap((e) => (e.type === "message_delta" ? [e.content] : [])).join("");
    const finished = events.find((e) => e.type === "message_complete");
    expect(finished?.type === "message_complete" && finished.message.content).toBe(text);
    expect(events[0]).toMatchObject({ type: "trace", sessionId });
  });

  interface WireCase {
    name: string;
    chunks: ScriptChunk[];
    events: StreamEvent[];
    /**
     * Either the word for success or the expected error message, where a string matches as a
     * substring and a pattern as a pattern.
     */
    outcome: "completed" | string | RegExp;
  }

  // In the first case the blank line after "a" is \n\n, after "b" \r\n\r\n and after the last
  // event \r\n\n, each cut between two chunks. In the failing cases, events before the fault are
  // still delivered and later ones are not. Success hangs on message_complete: a done event alone,
  // or a body that simply ends, counts as ended early. For invalid UTF-8, FF, FE and the C3
  // without its second byte each become one U+FFFD, and the "b" after them survives.
  const wireCases: WireCase[] = [
    {
      name: "separators split across chunks",
      chunks: [
        { text: `${data(delta("a"))}\n` },
        { text: `\n${data(delta("b"))}\r\n\r` },
        { text: `\n${data(complete())}\r` },
        { text: "\n\n" },
      ],
      events: [delta("a"), delta("b"), complete()],
      outcome: "completed",
    },
    {
      name: "CR LF inside a CR LF pair split between chunks",
      chunks: [
        { text: `${data(delta("a"))}\r` },
        { text: "\n\r" },
        { text: `\n${data(complete())}\r\n\r\n` },
      ],
      events: [delta("a"), complete()],
      outcome: "completed",
    },
    {
      name: "JSON spread over two data lines",
      chunks: [
        { text: 'data: {"type":"message_delta",\ndata: "content":"joined"}\n\n' },
        ...scriptedEvents([complete()]),
      ],
      events: [delta("joined"), complete()],
      outcome: "completed",
    },
    {
      name: "comments and event lines around the data",
      chunks: [
        { text: ": keep-alive\n\nevent: message_delta\n\nid: 4\nevent: ping\ndata: " },
        { text: `${JSON.stringify(delta("kept"))}\n: trailing comment\n\n` },
        ...scriptedEvents([complete()]),
      ],
      events: [delta("kept"), complete()],
      outcome: "completed",
    },
    {
      name: "a last block without a blank line",
      chunks: [...scriptedEvents([delta("a")]), { text: data(complete()) }],
      events: [delta("a"), complete()],
      outcome: "completed",
    },
    {
      name: "done without message_complete",
      chunks: scriptedEvents([delta("a"), { type: "done", sessionId: "session-x" }]),
      events: [delta("a"), { type: "done", sessionId: "session-x" }],
      outcome: endedEarly,
    },
    {
      name: "a multi-byte character split between chunks",
      // "é😀" is C3 A9 F0 9F 98 80; cut inside both characters
      chunks: [
        { text: 'data: {"type":"message_delta","content":"' },
        { base64: base64([0xc3]) },
        { base64: base64([0xa9, 0xf0, 0x9f]) },
        { base64: base64([0x98, 0x80]) },
        { text: '"}\n\n' },
        ...scriptedEvents([complete()]),
      ],
      events: [delta("é😀"), complete()],
      outcome: "completed",
    },
    {
      name: "invalid UTF-8 inside a text",
      chunks: [
        { text: 'data: {"type":"message_delta","content":"a' },
        { base64: base64([0xff, 0xfe, 0xc3]) },
        { text: 'b"}\n\n' },
        ...scriptedEvents([complete()]),
      ],
      events: [delta("a\uFFFD\uFFFD\uFFFDb"), complete()],
      outcome: "completed",
    },
    {
      name: "malformed JSON in an event",
      chunks: scriptedEvents([delta("a")]).concat([{ text: 'data: {"type":"message_delta","content":\n\n' }]),
      events: [delta("a")],
      outcome: /^The Mentaro sent a reply the workspace could not read/,
    },
    {
      name: "an unknown event type",
      chunks: scriptedEvents([delta("a"), { type: "ping" }, complete()]),
      events: [delta("a")],
      outcome: /^The backend sent an invalid stream event/,
    },
    {
      name: "wrong field types",
      chunks: scriptedEvents([{ type: "trace", sessionId: 12, serverTraceId: "t" }, complete()]),
      events: [],
      outcome: /sessionId/,
    },
    {
      name: "a body that is not SSE at all",
      chunks: [{ text: "<!doctype html><html><body>Welcome</body></html>" }],
      events: [],
      outcome: endedEarly,
    },
  ];

  it.each(wireCases)("handles $name", async ({ chunks, events: expected, outcome: expectedOutcome }) => {
    useAdviser();
    await scriptNextReply(chunks);
    const { events, outcome } = await send();
    expect(events).toEqual(expected);
    // If a case expected to fail completes instead, the outcome is a plain string without a
    // message, so the match below still fails.
    if (expectedOutcome === "completed") expect(outcome).toBe("completed");
    else expect((outcome as Error).message).toMatch(expectedOutcome);
  });

  // The wire text is written by hand because __proto__ in an object literal sets the prototype,
  // and JSON.stringify would then leave it out.
  it("keeps the object prototype untouched by __proto__ and constructor keys from the wire", async () => {
    useAdviser();
    await scriptNextReply([
      {
        text:
          'data: {"type":"message_delta","content":"x","__proto__":{"polluted":true},' +
          '"constructor":{"prototype":{"polluted":true}}}\n\n' +
          'data: {"type":"agent_work","todos":{"__proto__":{"polluted":true}}}\n\n',
      },
      ...scriptedEvents([complete()]),
    ]);
    const { events, outcome } = await send();
    expect(outcome).toBe("completed");
    expect(events[0]).toEqual(delta("x"));
    // A fresh object finds the key only if something wrote it to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
  });

  it("delivers a valid 10 MB event whole", async () => {
    useAdviser();
    // The piece is 40 UTF-16 units long, so 260,000 of them make 10,400,000, just over the limit
    // checked below.
    const big = "Lorem ipsum dolor sit amet — ünïcödé 😀 ".repeat(260_000);
    expect(big.length).toBeGreaterThan(10_000_000);
    await scriptNextReply(scriptedEvents([delta(big), complete()]));
    const { events, outcome } = await send();
    expect(outcome).toBe("completed");
    expect(events).toHaveLength(2);
    const first = events[0];
    // Compares to a boolean so that a failure does not print a diff of two 10 MB strings.
    expect(first?.type === "message_delta" && first.content === big).toBe(true);
  });
});

describe("ending the local adviser's reply early", () => {
  // The completing event sits behind a gate, so the call can end only because of the error event,
  // not because the reply ran out.
  it("delivers an error event, then fails with its message and gives the connection up", async () => {
    useAdviser();
    const cancelled = watchCancellation();
    await scriptNextReply([
      ...scriptedEvents([
        delta("Thinking"),
        { type: "error", message: "The Mentaro lost its train of thought." },
      ]),
      { waitFor: "after-error", ...scriptedEvents([complete()])[0] },
    ]);
    const { events, outcome } = await send();
    expect(events.map((e) => e.type)).toEqual(["message_delta", "error"]);
    expect(outcome).toMatchObject({ message: "The Mentaro lost its train of thought." });
    expect(cancelled()).toBe(true);
    // Opened after the checks, so the held event cannot have influenced them.
    await releaseGate("after-error");
  });

  it("fails with the idle sentence when the adviser stalls longer than the idle time", async () => {
    useAdviser();
    const cancelled = watchCancellation();
    await scriptNextReply([
      ...scriptedEvents([delta("a")]),
      { delayMs: 300, ...scriptedEvents([complete()])[0] },
    ]);
    // The limit of 50 ms runs out well inside the scripted pause of 300 ms.
    const { events, outcome } = await send({ idleTimeoutMs: 50 });
    expect(events).toEqual([delta("a")]);
    expect(outcome).toMatchObject({ message: idleTimeout });
    expect(cancelled()).toBe(true);
  });

  // Three pauses of 60 ms add up to 180 ms, more than the 150 ms limit, so this passes only if the
  // idle clock starts again with each piece.
  it("allows pauses shorter than the idle time between pieces", async () => {
    useAdviser();
    await scriptNextReply([
      ...scriptedEvents([delta("a")]),
      { delayMs: 60, ...scriptedEvents([delta("b")])[0] },
      { delayMs: 60, ...scriptedEvents([delta("c")])[0] },
      { delayMs: 60, ...scriptedEvents([complete()])[0] },
    ]);
    const { events, outcome } = await send({ idleTimeoutMs: 150 });
    expect(outcome).toBe("completed");
    expect(events).toHaveLength(4);
  });

  it("passes the founder's stop on as the abort itself and gives the connection up", async () => {
    useAdviser();
    const cancelled = watchCancellation();
    await scriptNextReply([...scriptedEvents([delta("a")]), { waitFor: "never-1", text: "\n\n" }]);
    const controller = new AbortController();
    // Kept in a variable because the check is for this very object: a wrapped or rebuilt error
    // with the same text would fail.
    const reason = new DOMException("The founder stopped the reply.", "AbortError");
    const events: StreamEvent[] = [];
    const outcome = await streamSessionMessage(
      await newSession(),
      "Hi",
      (event) => {
        events.push(event);
        // Stop once the reply has visibly started, while the adviser holds the rest back.
        setTimeout(() => controller.abort(reason), 20);
      },
      undefined,
      controller.signal,
    ).catch((error: unknown) => error);
    expect(events).toEqual([delta("a")]);
    expect(outcome).toBe(reason);
    expect(cancelled()).toBe(true);
  });
});

describe("failed replies from the local adviser", () => {
  it.each([
    [
      "a JSON body",
      409,
      { "Content-Type": "application/json" },
      '{"error":"busy","message":"The Mentaro is still answering."}',
      "The Mentaro is still answering.",
      "busy",
    ],
    [
      "an HTML body",
      502,
      { "Content-Type": "text/html" },
      "<html><body><h1>502 Bad Gateway</h1></body></html>",
      "Velkin backend request failed.",
      undefined,
    ],
  ])(
    "turns a non-2xx answer with %s into a MentaroApiError",
    async (_name, status, headers, body, text, code) => {
      useAdviser();
      // The second case has no JSON to take a message from, so the client's general sentence is
      // expected and none of the markup.
      await scriptNextReply([{ text: body }], status, headers);
      const { events, outcome } = await send();
      expect(events).toEqual([]);
      expect(outcome).toBeInstanceOf(MentaroApiError);
      expect(outcome).toMatchObject({ message: text, status });
      expect((outcome as MentaroApiError).code).toBe(code);
    },
  );

  it("reports the adviser's refusal of a request without a token", async () => {
    useAdviser();
    // Must follow useAdviser, which installs a working provider. The session id was never created,
    // so the expected 401 also shows that the token is checked before the session is looked up.
    setIdTokenProvider(null);
    const events: StreamEvent[] = [];
    const outcome = await streamSessionMessage("session-any", "Hi", (e) => events.push(e)).catch(
      (e: unknown) => e,
    );
    expect(outcome).toBeInstanceOf(MentaroApiError);
    expect(outcome).toMatchObject({ status: 401, code: "unauthorized" });
  });
});
