/*
 * Runs the adviser server on a loopback port and checks it from outside over HTTP, covering guest
 * sign-in, conversations, streamed replies, body validation, CORS, scripted replies and what a
 * data folder keeps. One server, started before the tests, is shared by the helpers as their
 * default target. The usual path is to sign in a guest, create a session with that guest's token,
 * then post a message and read the event stream that comes back. Scripted replies wait in a queue
 * on the server, so a test that queues one has to send the message that uses it up. Tests that
 * need other options, a disconnect or a restart start their own server and close it themselves.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatSessionSchema, type StreamEvent, streamEventSchema } from "../src/core/records/recordSchemas";
import { openAdviserStore } from "./database";
import { type LocalAdviser, startLocalAdviser } from "./server";
import { sessionStoreOf } from "./sessionStore";
import { type ReplyScript, scriptedEvents } from "./testScripts";
import { createTokenService, tokenSecretFileName } from "./tokens";

/**
 * Nothing has to listen at this address. It is only sent as an Origin header and matched against
 * the allowed list.
 */
const pageOrigin = "http://127.0.0.1:5999";
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Assigned in beforeAll. The helpers name it as a default parameter, which is evaluated at each
 * call, so they pick up the running server even though they are defined before it exists.
 */
let adviser: LocalAdviser;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so every URL must be built from the
  // returned server. The test controls open the /__test routes that queueReply and the release
  // call depend on.
  adviser = await startLocalAdviser({
    port: 0,
    testControls: true,
    replyPaceMs: 0,
    allowedOrigins: [pageOrigin],
  });
});
afterAll(() => adviser.close());

/**
 * The JSON answer of the guest sign-in. It is cast and not validated, so a missing field shows up
 * only where a test uses it.
 */
interface Guest {
  uid: string;
  idToken: string;
  expiresAt: string;
}

/**
 * Sends no credentials or body. Each call yields a new guest, which lets tests share a server
 * without seeing each other's sessions.
 */
async function signIn(server = adviser): Promise<Guest> {
  const res = await fetch(`${server.origin}/auth/guest`, { method: "POST" });
  expect(res.status).toBe(200);
  return (await res.json()) as Guest;
}

/**
 * Always talks to the shared server, with paths given from its origin, so conversation routes need
 * their /mentaro prefix here. Extra headers are spread last and can therefore replace the
 * defaults.
 */
function post(
  path: string,
  body: BodyInit | undefined,
  token?: string,
  headers: Record<string, string> = {},
) {
  return fetch(`${adviser.origin}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    ...(body === undefined ? {} : { body }),
  });
}

/**
 * Takes any body so that tests can pass fields the server should ignore, and returns a loosely
 * typed record so that they can also check for fields that should be absent.
 */
async function createSession(guest: Guest, body: unknown = {}, server = adviser) {
  const res = await fetch(`${server.baseUrl}/sessions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { session: { id: string } & Record<string, unknown> }).session;
}

/**
 * Returns the raw response without checking its status or reading its body, because callers expect
 * different statuses and some read the stream piece by piece. The caller has to consume or abort
 * it.
 */
function sendMessage(guest: Guest, sessionId: string, body: unknown, server = adviser, signal?: AbortSignal) {
  return fetch(`${server.baseUrl}/sessions/${encodeURIComponent(sessionId)}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify(body),
    ...(signal === undefined ? {} : { signal }),
  });
}

/** The events of a complete SSE body written the way this server writes them. */
function parseEvents(text: string): StreamEvent[] {
  // Needs the whole body and plain \n\n separators. The blank line after the last event leaves an
  // empty string after the split, which the filter drops. The schema parse throws on an event that
  // doesn't fit, so callers get validation as well.
  return text
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => streamEventSchema.parse(JSON.parse(block.replace(/^data: /, ""))));
}

/**
 * Must run before the message it is meant for. Scripts are used in the order they were queued, one
 * per message.
 */
async function queueReply(script: ReplyScript) {
  const res = await post("/__test/next-reply", JSON.stringify(script));
  expect(res.status).toBe(200);
}

describe("sign-in", () => {
  it("refuses the Mentaro without a valid bearer token", async () => {
    const guest = await signIn();
    // Carries the real guest's uid but is issued with a fresh random secret, so a server that
    // looked only at the uid would wrongly accept it.
    const foreign = createTokenService(randomBytes(32), Date.now, () => 0).issueToken(guest.uid).idToken;
    const headers = [
      undefined,
      "Bearer",
      "Bearer ",
      "Bearer not-a-token",
      `Basic ${guest.idToken}`,
      `Bearer ${guest.idToken}x`,
      `Bearer ${foreign}`,
    ];
    // The undefined entry sends no Authorization header at all. The others vary one thing each
    // around a real token or replace it.
    for (const authorization of headers) {
      const res = await fetch(`${adviser.baseUrl}/sessions`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: "{}",
      });
      // The second argument labels the assertion, so a failure in the loop tells which header
      // caused it. All cases must give the same body, which doesn't reveal why a token was
      // refused.
      expect(res.status, String(authorization)).toBe(401);
      expect(await res.json()).toEqual({
        error: "unauthorized",
        message: "Sign in again to reach the Mentaro.",
      });
    }
  });

  it("gives each guest its own uid and an hour-long token", async () => {
    const [first, second] = [await signIn(), await signIn()];
    expect(first.uid).not.toBe(second.uid);
    // Measured after both sign-ins, so it is at most 3,600,000 ms and usually slightly less. The
    // lower bound leaves a full minute for a slow run.
    const lifetime = Date.parse(first.expiresAt) - Date.now();
    expect(lifetime).toBeGreaterThan(59 * 60 * 1000);
    expect(lifetime).toBeLessThanOrEqual(60 * 60 * 1000);
    // Only the exact UTC form that toISOString writes survives this round trip, so another date
    // format would fail even if it parsed.
    expect(new Date(first.expiresAt).toISOString()).toBe(first.expiresAt);
  });
});

describe("conversations", () => {
  it("creates a conversation owned by the signed-in guest", async () => {
    const guest = await signIn();
    const plain = await createSession(guest);
    // The schema must accept the session and also hand back an equal object, so it neither drops
    // nor changes a field.
    expect(chatSessionSchema.parse(plain)).toEqual(plain);
    expect(plain).toMatchObject({ owner: guest.uid, title: "New conversation", status: "active" });
    // Without a project the key is left out altogether; a null would fail here.
    expect(plain).not.toHaveProperty("projectId");
    expect(new Date(plain.createdAt as string).toISOString()).toBe(plain.createdAt);

    const projectRes = await post(
      "/mentaro/projects",
      JSON.stringify({ name: "Corner bakery" }),
      guest.idToken,
    );
    const projectId = ((await projectRes.json()) as { project: { id: string } }).project.id;
    // The title is trimmed, and the sessionId sent by the client is ignored: ids are chosen by the
    // server, so a client can't claim one.
    const named = await createSession(guest, {
      title: "  Pricing  ",
      projectId,
      sessionId: "mine",
    });
    expect(named).toMatchObject({ title: "Pricing", projectId });
    expect(named.id).not.toBe("mine");
    expect(named.id).not.toBe(plain.id);
    expect(named.threadId).not.toBe(plain.threadId);
  });

  it("streams the default reply as valid events in order", async () => {
    const guest = await signIn();
    const session = await createSession(guest);
    // The outer spaces matter: the same sentence is sent without them further down and must get
    // the same reply.
    const res = await sendMessage(guest, session.id, {
      content: "  I bake sourdough for cafés  ",
      clientTraceId: "t-1",
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // Reading the text waits until the server ends the stream, so the checks below see the
    // complete sequence.
    const events = parseEvents(await res.text());

    const types = events.map((event) => event.type);
    const deltas = types.filter((type) => type === "message_delta").length;
    // At least two pieces show that the reply is really streamed. The count then builds the
    // expected list, so 3 deltas would mean 7 events: one trace, the 3 deltas, and the three
    // closing events.
    expect(deltas).toBeGreaterThan(1);
    expect(types).toEqual([
      "trace",
      ...Array(deltas).fill("message_delta"),
      "agent_work",
      "message_complete",
      "done",
    ]);

    const [trace] = events;
    expect(trace).toMatchObject({ type: "trace", sessionId: session.id, clientTraceId: "t-1" });
    // An expect call doesn't narrow the union type, so this check gives access to the trace fields
    // below and fails clearly if the first event is another kind.
    if (trace?.type !== "trace") throw new Error("no trace");
    expect(trace.reservationId).toMatch(uuidForm);
    expect(events.find((event) => event.type === "agent_work")).toMatchObject({
      summary: "Agent run started",
    });

    const complete = events.find((event) => event.type === "message_complete");
    if (complete?.type !== "message_complete") throw new Error("no message_complete");
    // Joining the deltas must give exactly the content of the final message, so a client that
    // shows the pieces ends up with the same text as one that waits for the end.
    const text = events.map((event) => (event.type === "message_delta" ? event.content : "")).join("");
    expect(complete.message).toMatchObject({
      sessionId: session.id,
      role: "assistant",
      status: "complete",
      content: text,
      clientTraceId: "t-1",
      serverTraceId: trace.serverTraceId,
    });
    expect(text).not.toContain("I bake sourdough for cafés");
    expect(events.at(-1)).toEqual({ type: "done", sessionId: session.id });

    // The same words get the same answer.
    const again = parseEvents(
      await (await sendMessage(guest, session.id, { content: "I bake sourdough for cafés" })).text(),
    );
    const second = again.find((event) => event.type === "message_complete");
    expect(second?.type === "message_complete" && second.message.content).toBe(text);
  });

  it("answers 404 for a conversation that is missing or another guest's", async () => {
    const [owner, stranger] = [await signIn(), await signIn()];
    const session = await createSession(owner);
    // A stranger's request gets the same answer as an unknown id, so it can't be used to find out
    // which sessions exist. The last id is a broken percent escape, which decodeURIComponent
    // throws on; it must end as a 404 too.
    for (const [guest, id] of [
      [stranger, session.id],
      [owner, "session-nope"],
      [owner, "%E0%A4%A"],
    ] as const) {
      // Built by hand because sendMessage would encode the id, turning the broken escape into a
      // valid one.
      const res = await fetch(`${adviser.baseUrl}/sessions/${id}/messages`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
        body: JSON.stringify({ content: "Hello" }),
      });
      expect(res.status, id).toBe(404);
      expect(await res.json()).toEqual({
        error: "not_found",
        message: "This conversation no longer exists.",
      });
    }
  });

  it("answers unknown routes with a JSON 404", async () => {
    const guest = await signIn();
    // A known path with the wrong method counts as unknown as well: GET on the sign-in route gives
    // 404, not 405.
    for (const [method, path] of [
      ["GET", "/"],
      ["POST", "/mentaro/nowhere"],
      ["DELETE", "/mentaro/sessions"],
      ["GET", "/auth/guest"],
    ] as const) {
      const res = await fetch(`${adviser.origin}${path}`, {
        method,
        headers: { Authorization: `Bearer ${guest.idToken}` },
      });
      expect(res.status, `${method} ${path}`).toBe(404);
      expect(await res.json()).toMatchObject({ error: "not_found" });
    }
  });
});

describe("request bodies", () => {
  it("refuses bad bodies with 400 and a readable sentence", async () => {
    const guest = await signIn();
    const session = await createSession(guest);
    const messages = `/mentaro/sessions/${session.id}/messages`;
    // Each row holds the path, a label for failures, the raw body and the expected message. Bodies
    // are raw strings or bytes because several can't be produced by JSON.stringify. The bytes 0xff
    // and 0xfe never occur in UTF-8, and 8001 characters is one past the limit.
    const cases: Array<[string, string, string | Uint8Array<ArrayBuffer>, RegExp]> = [
      [messages, "cut-off JSON", '{"content":', /^The request body is not valid JSON\.$/],
      [messages, "empty body", "", /^The request body is not valid JSON\.$/],
      [messages, "invalid UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /not valid UTF-8/],
      [messages, "number content", '{"content":5}', /content must be text/],
      [messages, "blank content", '{"content":"   "}', /content must not be empty/],
      [
        messages,
        "long content",
        JSON.stringify({ content: "a".repeat(8001) }),
        /content must be at most 8000/,
      ],
      [messages, "unknown strategy", '{"content":"hi","multitaskStrategy":"later"}', /multitaskStrategy/],
      [messages, "null work context", '{"content":"hi","workContext":null}', /workContext/],
      [
        messages,
        "bad reservation",
        '{"content":"hi","replacesReservationId":"nope"}',
        /replacesReservationId/,
      ],
      [messages, "list body", "[]", /./],
      [messages, "null body", "null", /./],
      ["/mentaro/sessions", "number title", '{"title":5}', /title must be text/],
      ["/mentaro/sessions", "null project", '{"projectId":null}', /projectId/],
      ["/mentaro/sessions", "blank title", '{"title":"  "}', /title must not be empty/],
    ];
    for (const [path, name, body, message] of cases) {
      const res = await post(path, body, guest.idToken);
      expect(res.status, name).toBe(400);
      const answer = (await res.json()) as { error: string; message: string };
      expect(answer.error, name).toBe("invalid_request");
      expect(answer.message, name).toMatch(message);
      // Holds for all rows, including the two that accept any wording: the message must end as a
      // sentence.
      expect(answer.message, name).toMatch(/\.$/);
    }
  });

  it("refuses a body over 1 MB with 413 and keeps serving", async () => {
    const guest = await signIn();
    // The title alone is 1,048,576 bytes and the JSON around it adds 12, so the body is just over
    // the limit.
    const huge = JSON.stringify({ title: "x".repeat(1024 * 1024) });
    const res = await post("/mentaro/sessions", huge, guest.idToken);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: "payload_too_large" });
    // The helper checks for 200, so this proves the server still answers after refusing the large
    // body.
    await createSession(guest);
  });

  it("leaves the object prototype alone and keeps serving after hostile input", async () => {
    const guest = await signIn();
    const session = await createSession(guest);
    // Written as text because in an object literal __proto__ would set the prototype and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key, which a
    // careless merge could write into Object.prototype.
    const hostile =
      '{"content":"hello","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},' +
      '"workContext":{"__proto__":{"polluted":true},"toolId":"t"}}';
    const res = await post(`/mentaro/sessions/${session.id}/messages`, hostile, guest.idToken);
    expect(res.status).toBe(200);
    expect(parseEvents(await res.text()).at(-1)?.type).toBe("done");
    // A fresh object would inherit the property if the shared prototype in this process had been
    // changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    // Bytes that are not HTTP at all.
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(adviser.origin).port), "127.0.0.1", () => {
        socket.end("\x00\xffGARBAGE\r\n\r\n");
      });
      // Either ending will do, since the server may answer and close or reset the connection. When
      // both events fire, the second resolve has no effect.
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
      // Discards whatever the server sends back. Unread data would keep the socket from reaching
      // its end, and the close event might not come.
      socket.resume();
    });
    await createSession(guest);
  });
});

describe("CORS", () => {
  it("answers the page's origin and nobody else", async () => {
    // Sends no token, as a browser's preflight doesn't either, so OPTIONS has to be answered
    // without the bearer check.
    const preflight = (origin: string) =>
      fetch(`${adviser.baseUrl}/sessions`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,content-type,x-velkin-client-platform",
        },
      });
    const allowed = await preflight(pageOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(pageOrigin);
    // The answer depends on the request's origin, so a cache must not reuse it for another page.
    expect(allowed.headers.get("vary")).toBe("Origin");
    expect(allowed.headers.get("access-control-allow-methods")).toContain("POST");
    expect(allowed.headers.get("access-control-allow-headers")).toBe(
      "authorization,content-type,x-velkin-client-platform",
    );

    // Origins must match fully: a loopback address with another port is refused here. The string
    // "null" is what browsers send for pages without a usable origin, and it must not be echoed.
    for (const origin of ["http://127.0.0.1:5174", "https://example.com", "null"]) {
      const refused = await preflight(origin);
      expect(refused.headers.get("access-control-allow-origin"), origin).toBeNull();
      expect(refused.headers.get("access-control-allow-headers"), origin).toBeNull();
    }

    const guest = await signIn();
    // The headers are needed on the actual answer too, because a browser checks them again after a
    // successful preflight.
    const answer = await post("/mentaro/sessions", "{}", guest.idToken, { Origin: pageOrigin });
    expect(answer.headers.get("access-control-allow-origin")).toBe(pageOrigin);
    const foreign = await post("/mentaro/sessions", "{}", guest.idToken, { Origin: "https://example.com" });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("allows the development page by default and refuses to allow a page from the open web", async () => {
    const plain = await startLocalAdviser({ port: 0 });
    try {
      const res = await fetch(`${plain.origin}/auth/guest`, {
        method: "POST",
        headers: { Origin: "http://localhost:5174" },
      });
      expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5174");
    } finally {
      await plain.close();
    }
    // The start itself is rejected, so there is no server to close afterwards.
    await expect(startLocalAdviser({ port: 0, allowedOrigins: ["https://example.com"] })).rejects.toThrow(
      /not a loopback page address/,
    );
  });
});

describe("test scripts", () => {
  it("writes scripted bytes exactly, split anywhere, with the scripted status and headers", async () => {
    const guest = await signIn();
    const session = await createSession(guest);
    // The euro sign takes three bytes in UTF-8. The script sends the first alone and the other two
    // 5 ms later, in base64 because half a character can't be written as text. The closing
    // \r\n\r\n is also cut after its first \r, so both awkward splits are covered.
    const euro = Buffer.from("€", "utf8");
    await queueReply({
      chunks: [
        { text: 'data: {"type":"message_delta","content":"' },
        { base64: euro.subarray(0, 1).toString("base64") },
        { base64: euro.subarray(1).toString("base64"), delayMs: 5 },
        { text: '"}\r' },
        { text: "\n\r\n" },
      ],
    });
    // Queued before the first script is used, which also checks the order. This one sets its own
    // status and content type, while the first sets neither and gets 200 and an event stream.
    await queueReply({
      status: 502,
      headers: { "Content-Type": "text/html" },
      chunks: [{ text: "<h1>Bad gateway</h1>" }],
    });

    const first = await sendMessage(guest, session.id, { content: "one" });
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // Compares the raw text because parseEvents splits on \n\n and would not recognise these \r\n
    // line ends.
    expect(Buffer.from(await first.arrayBuffer()).toString("utf8")).toBe(
      'data: {"type":"message_delta","content":"€"}\r\n\r\n',
    );

    const second = await sendMessage(guest, session.id, { content: "two" });
    expect(second.status).toBe(502);
    expect(second.headers.get("content-type")).toBe("text/html");
    expect(await second.text()).toBe("<h1>Bad gateway</h1>");

    // The queue is empty again: the default adviser answers.
    const third = await sendMessage(guest, session.id, { content: "three" });
    expect(parseEvents(await third.text()).at(-1)?.type).toBe("done");
  });

  it("holds a chunk back until the test releases it", async () => {
    const guest = await signIn();
    const session = await createSession(guest);
    // The name in waitFor must match the last part of the release path used below, or the second
    // chunk would never be sent.
    await queueReply({
      chunks: [
        ...scriptedEvents([{ type: "message_delta", content: "first" }]),
        { waitFor: "held", text: "second" },
      ],
    });
    const res = await sendMessage(guest, session.id, { content: "go" });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    const first = await reader.read();
    expect(decoder.decode(first.value)).toBe('data: {"type":"message_delta","content":"first"}\n\n');

    let settled = false;
    // The read is started before the release and only marks when it finishes. After 50 ms it must
    // still be pending, and the same promise then delivers the released chunk.
    const next = reader.read().then((result) => {
      settled = true;
      return result;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect((await post("/__test/release/held", undefined)).status).toBe(200);
    expect(decoder.decode((await next).value)).toBe("second");
    // The stream must end by itself after the last scripted chunk.
    expect((await reader.read()).done).toBe(true);
  });

  it("refuses a malformed script", async () => {
    // Each script breaks one rule: chunks that aren't a list, a chunk with both text and base64, a
    // status out of range, a header name with a space, and invalid base64. They must be refused on
    // arrival, since an accepted one would wait in the shared queue and answer a later test's
    // message.
    for (const script of [
      { chunks: "nope" },
      { chunks: [{ text: "a", base64: "YQ==" }] },
      { status: 99, chunks: [] },
      { headers: { "Bad Name": "x" }, chunks: [] },
      { chunks: [{ base64: "not base64!" }] },
    ]) {
      const res = await post("/__test/next-reply", JSON.stringify(script));
      expect(res.status, JSON.stringify(script)).toBe(400);
    }
  });

  it("stops a scripted reply and its timers when the client goes away", async () => {
    // Needs its own server because closing it is the actual check. The shared helpers queueReply
    // and post can't reach it, so the script is sent with a direct fetch.
    const server = await startLocalAdviser({ port: 0, testControls: true });
    const guest = await signIn(server);
    const session = await createSession(guest, {}, server);
    await fetch(`${server.origin}/__test/next-reply`, {
      method: "POST",
      body: JSON.stringify({ chunks: [{ text: "a" }, { delayMs: 600_000, text: "b" }] }),
    });
    const abort = new AbortController();
    const res = await sendMessage(guest, session.id, { content: "go" }, server, abort.signal);
    const reader = res.body!.getReader();
    // Waiting for the first chunk makes sure the reply is under way, so the abort lands during the
    // ten-minute delay.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe("a");
    abort.abort();
    // An aborted body makes this read reject, which is expected here and swallowed.
    await reader.read().catch(() => undefined);
    // A timer left behind would keep close() (and this test) waiting for ten minutes.
    await server.close();
  });

  it("stops the default reply when the client goes away, so no unseen reply is stored", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velkin-adviser-"));
    try {
      // The 40 ms pace leaves time to disconnect in the middle of the reply; with no pacing it
      // could be finished before the abort arrives.
      const server = await startLocalAdviser({ port: 0, dataDir, replyPaceMs: 40 });
      const guest = await signIn(server);
      const session = await createSession(guest, {}, server);
      const abort = new AbortController();
      const res = await sendMessage(guest, session.id, { content: "Leaving soon" }, server, abort.signal);
      const reader = res.body!.getReader();
      expect(new TextDecoder().decode((await reader.read()).value)).toContain('"type":"trace"');
      abort.abort();
      // Longer than the whole reply would take to send.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The server is closed before the test opens the same data folder itself, so the store shows
      // what was really left behind.
      await server.close();
      const store = openAdviserStore(dataDir);
      try {
        // The user's message was stored before the reply began and stays, while the abandoned
        // reply leaves no assistant message.
        expect(
          sessionStoreOf(store.db)
            .listMessages(session.id)
            .map((message) => message.role),
        ).toEqual(["user"]);
      } finally {
        store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("serves no test routes unless started for tests", async () => {
    // Started without testControls, so both routes must look like any unknown path, even with a
    // well-formed script as the body.
    const plain = await startLocalAdviser({ port: 0 });
    try {
      for (const path of ["/__test/next-reply", "/__test/release/x"]) {
        const res = await fetch(`${plain.origin}${path}`, { method: "POST", body: '{"chunks":[]}' });
        expect(res.status, path).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe("data folder", () => {
  it("keeps a private secret, the conversations and the messages across restarts", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velkin-adviser-"));
    try {
      const first = await startLocalAdviser({ port: 0, dataDir, replyPaceMs: 0 });
      const guest = await signIn(first);
      const session = await createSession(guest, {}, first);
      await first.close();
      // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600,
      // readable and writable by the owner only.
      expect((await stat(join(dataDir, tokenSecretFileName))).mode & 0o777).toBe(0o600);

      const second = await startLocalAdviser({ port: 0, dataDir, replyPaceMs: 0 });
      try {
        // Uses the token and session from the first server. It works only if the second one loads
        // the same secret and finds the stored conversation in the folder.
        const res = await sendMessage(guest, session.id, { content: "Still there?" }, second);
        expect(res.status).toBe(200);
        // Reads the reply to its end before closing, because a reply cut off by a leaving client
        // isn't stored.
        await res.text();
      } finally {
        await second.close();
      }

      const store = openAdviserStore(dataDir);
      try {
        const sessions = sessionStoreOf(store.db);
        const stored = sessions.listMessages(session.id);
        expect(stored.map((message) => [message.role, message.status])).toEqual([
          ["user", "complete"],
          ["assistant", "complete"],
        ]);
        expect(stored[0]?.content).toBe("Still there?");
        expect(stored[1]?.content).not.toBe("");
        // The conversation's update time follows the last message, so it must equal the assistant
        // message's creation time and not the user's.
        expect(sessions.findSession(session.id, guest.uid)?.updatedAt).toBe(stored[1]?.createdAt);
      } finally {
        store.close();
      }
    } finally {
      // Runs even when an assertion fails, after the inner blocks have closed the store or the
      // second server.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
