/*
 * Drives the HTTP transport against a stubbed global fetch, from address and headers to reply
 * reading, time-outs and aborts. Requests go through a local wrapper that binds one connection,
 * whose address comes from the shared test client and whose token comes from a variable in this
 * module. The stub records each request in a list that is emptied, along with the address and
 * token, before every test. Tests about time switch to fake timers before starting a request,
 * since the transport sets its timer as soon as the request begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTimeoutSignal,
  createTraceContext,
  defaultBackendBaseUrl,
  MentaroApiError,
} from "./mentaroClient";
import { testClient } from "./testing/testClient";
import {
  type BackendConnection,
  boardArtifactUrl as boardArtifactUrlFor,
  type IdTokenProvider,
  isBackendConfigured as isConfigured,
  requestBackend as sendRequest,
} from "./transport";

// The transport over one client's address and a token source of the test's own.
const { getBackendBaseUrl, setBackendBaseUrl } = testClient;
/**
 * Read afresh on each request through the connection, so a test can swap the token source without
 * building a new connection.
 */
let tokenSource: IdTokenProvider | null = null;
const setIdTokenProvider = (provider: IdTokenProvider | null) => {
  tokenSource = provider;
};
const connection: BackendConnection = {
  baseUrl: getBackendBaseUrl,
  idToken: () => (tokenSource === null ? Promise.resolve(null) : tokenSource()),
};
/**
 * Takes the connection off the front of the real parameter list, so the wrapper keeps the optional
 * arguments and follows any change to the signature.
 */
type RequestArguments =
  Parameters<typeof sendRequest> extends [BackendConnection, ...infer Rest] ? Rest : never;
const requestBackend = (...args: RequestArguments) => sendRequest(connection, ...args);
const isBackendConfigured = () => isConfigured(getBackendBaseUrl());
const boardArtifactUrl = () => boardArtifactUrlFor(getBackendBaseUrl());

interface SentRequest {
  url: string;
  method: string | undefined;
  body: unknown;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
}

let sent: SentRequest[] = [];

/** A fetch that records what was sent and answers with `reply`, honouring the request's abort signal. */
function stubFetch(reply: (signal: AbortSignal | undefined) => Response | Promise<Response>) {
  const fake = vi.fn(async (url: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    // Names are copied in the letter case the transport wrote. A Headers object would lower-case
    // them and hide a duplicate that differs only in case.
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[name] = value;
    }
    // Recorded before the abort check, so a request that starts out aborted is listed too.
    sent.push({
      url,
      method: init.method,
      body: init.body,
      headers,
      signal: init.signal ?? undefined,
    });
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw signal.reason;
    // Whichever settles first wins: the reply or the abort. This lets a test use a reply that
    // never settles and still see the request end, as it would with the real fetch.
    return await new Promise<Response>((resolve, reject) => {
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      Promise.resolve(reply(signal)).then(resolve, reject);
    });
  });
  vi.stubGlobal("fetch", fake);
  return fake;
}

function json(status: number, body: string, type = "application/json") {
  return new Response(body, { status, headers: { "Content-Type": type } });
}

/** A reply whose head has arrived but whose body never finishes until the request is aborted. */
function stalledBody(signal: AbortSignal | undefined) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // One chunk arrives and the stream is never closed, so reading the text keeps waiting after
      // the head has been delivered.
      controller.enqueue(new TextEncoder().encode('{"partial":'));
      // Erroring the stream makes the pending body read reject with the signal's reason.
      signal?.addEventListener("abort", () => controller.error(signal.reason), { once: true });
    },
  });
  return new Response(body, { status: 200 });
}

beforeEach(() => {
  sent = [];
  setBackendBaseUrl("https://backend.test/mentaro");
  setIdTokenProvider(null);
});

afterEach(() => {
  // Undone here rather than at the end of each test, so a failed assertion cannot leave fake
  // timers or a stubbed fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setIdTokenProvider(null);
  setBackendBaseUrl(defaultBackendBaseUrl);
});

describe("backend base address", () => {
  it("drops trailing slashes and ignores a blank replacement", () => {
    setBackendBaseUrl("  https://remote.test/mentaro///  ");
    expect(getBackendBaseUrl()).toBe("https://remote.test/mentaro");
    // Both replacements clean down to an empty string, which must leave the earlier address in
    // place instead of clearing it.
    setBackendBaseUrl("   ");
    setBackendBaseUrl("///");
    expect(getBackendBaseUrl()).toBe("https://remote.test/mentaro");
    expect(isBackendConfigured()).toBe(true);
  });

  // A build can set its own default address, so the host is left unchecked.
  it("starts from an https address whose path is /mentaro", () => {
    const url = new URL(defaultBackendBaseUrl);
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/mentaro");
  });

  // Resolving a relative name replaces the last path segment: /api/v2/mentaro becomes
  // /api/v2/boardArtifact. A base without a path puts it at the root.
  it.each([
    ["https://backend.test/mentaro", "https://backend.test/boardArtifact"],
    ["https://backend.test/api/v2/mentaro", "https://backend.test/api/v2/boardArtifact"],
    ["https://backend.test", "https://backend.test/boardArtifact"],
  ])("puts the board-artifact request beside the base path of %s", (base, expected) => {
    setBackendBaseUrl(base);
    expect(boardArtifactUrl()).toBe(expected);
  });

  it("reads the address when a request starts, so a later change affects only later requests", async () => {
    stubFetch(() => json(200, "{}"));
    await requestBackend("/projects");
    setBackendBaseUrl("https://other.test/mentaro/");
    await requestBackend("/projects");
    // An explicit base overrides the connection's address, and the empty path leaves it unchanged.
    // Passing undefined for the time-out keeps the default.
    await requestBackend("", { method: "POST" }, undefined, "https://backend.test/boardArtifact");
    expect(sent.map((r) => r.url)).toEqual([
      "https://backend.test/mentaro/projects",
      "https://other.test/mentaro/projects",
      "https://backend.test/boardArtifact",
    ]);
  });
});

describe("request headers", () => {
  it("sends the identity headers and no Authorization when nobody is signed in", async () => {
    stubFetch(() => json(200, "{}"));
    await requestBackend("/projects", { method: "POST", body: '{"name":"x"}' });
    const [request] = sent;
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe('{"name":"x"}');
    // The whole header object is compared, so an Authorization value sent without a token would
    // fail here.
    expect(request?.headers).toEqual({
      "Content-Type": "application/json",
      "x-velkin-client-platform": "desktop",
      "x-velkin-client-distribution": "desktop_release",
      "x-velkin-client-app-version": "1.0.9",
      "x-velkin-client-timezone": Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  it("lets a caller's header replace a standard one in any letter case and keeps the rest", async () => {
    setIdTokenProvider(async () => "token-1");
    stubFetch(() => json(200, "{}"));
    await requestBackend("/voice", { headers: { "content-type": "audio/webm", "X-Extra": "1" } });
    const headers = sent[0]?.headers ?? {};
    // Two spellings would be two keys in a plain object, and fetch would join their values into
    // one header. Exactly one may remain, in the caller's spelling.
    const contentTypes = Object.keys(headers).filter((name) => name.toLowerCase() === "content-type");
    expect(contentTypes).toEqual(["content-type"]);
    expect(headers["content-type"]).toBe("audio/webm");
    expect(headers.Authorization).toBe("Bearer token-1");
    expect(headers["x-velkin-client-platform"]).toBe("desktop");
    expect(headers["X-Extra"]).toBe("1");
  });

  it("fails with the identity layer's own error and sends nothing", async () => {
    const fake = stubFetch(() => json(200, "{}"));
    const identityError = new Error("Your account is switching. Reopen your workspace.");
    setIdTokenProvider(async () => {
      throw identityError;
    });
    // Checks for the same error object, not merely an equal message, so wrapping it would fail.
    await expect(requestBackend("/projects")).rejects.toBe(identityError);
    // The token is awaited before fetch is called, so its failure leaves nothing sent.
    expect(fake).not.toHaveBeenCalled();
  });
});

describe("replies", () => {
  // The message and code are taken independently, each only when it is a string. With 7 and null,
  // both are dropped: the standard message stands in and the code stays undefined.
  it.each([
    [
      "an error code without a message",
      404,
      '{"error":"not_found"}',
      "Velkin backend request failed.",
      "not_found",
    ],
    [
      "an HTML page",
      500,
      "<html><body>Bad gateway</body></html>",
      "Velkin backend request failed.",
      undefined,
    ],
    [
      "its own message",
      400,
      '{"error":"invalid","message":"Name is too long."}',
      "Name is too long.",
      "invalid",
    ],
    [
      "fields of the wrong type",
      409,
      '{"error":7,"message":null}',
      "Velkin backend request failed.",
      undefined,
    ],
  ])("turns a failed reply with %s into a MentaroApiError", async (_name, status, body, message, code) => {
    // Even the HTML page is labelled as JSON here; the transport goes by whether the text parses,
    // not by the content type.
    stubFetch(() => json(status, body));
    // Turns the rejection into a value. A call that wrongly succeeded would yield a plain body and
    // fail the instance check.
    const error = await requestBackend("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MentaroApiError);
    expect(error).toMatchObject({ name: "MentaroApiError", message, status });
    expect((error as MentaroApiError).code).toBe(code);
  });

  // Only objects and arrays pass through. Null needs its own exclusion because its typeof is also
  // "object".
  it.each([
    ["an empty body", "", {}],
    ["a JSON null", "null", {}],
    ["a JSON number", "42", {}],
    ["an unparsable body", "{oops", {}],
    ["an array", "[1,2]", [1, 2]],
    ["an object", '{"a":1}', { a: 1 }],
  ])("reads a success reply with %s", async (_name, body, expected) => {
    stubFetch(() => json(200, body));
    await expect(requestBackend("/x")).resolves.toEqual(expected);
  });
});

describe("time-outs and aborts", () => {
  const timedOut = "Velkin request timed out. Check your connection and try again.";

  it("times out a request whose reply never comes", async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<Response>(() => {}));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const result = requestBackend("/slow", {}, 1000).catch((e: unknown) => e);
    // The async form also lets pending promises run, which the request needs to get past its token
    // and header steps.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ message: timedOut });
  });

  it("times out a body that arrives too slowly", async () => {
    vi.useFakeTimers();
    stubFetch((signal) => stalledBody(signal));
    const result = requestBackend("/slow").catch((e: unknown) => e);
    // The two steps add up to 30,000 ms, the default time-out. The head has already arrived by
    // then, so this shows the timer still covers the body.
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ message: timedOut });
  });

  it("times out while waiting for the ID token", async () => {
    vi.useFakeTimers();
    const fake = stubFetch(() => json(200, "{}"));
    // This promise knows nothing of signals; the transport has to race it against the time-out to
    // stop waiting.
    setIdTokenProvider(() => new Promise<string>(() => {}));
    const result = requestBackend("/x", {}, 500).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toMatchObject({ message: timedOut });
    expect(fake).not.toHaveBeenCalled();
  });

  it("passes a caller's abort on unchanged, never as a time-out", async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<Response>(() => {}));
    const caller = new AbortController();
    const result = requestBackend("/slow", { signal: caller.signal }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    const reason = new DOMException("stopped", "AbortError");
    caller.abort(reason);
    // The caller's own reason must come back as the same object, because the transport substitutes
    // its time-out message only when its own timer fired.
    expect(await result).toBe(reason);
    // The 30-second timer is still far from due, so a count of zero shows the request cleared it
    // on the way out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes a network failure on with the platform's message", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("fetch failed");
    });
    await expect(requestBackend("/x")).rejects.toThrow(new TypeError("fetch failed"));
  });

  it("gives a signal that follows an already aborted caller at once and leaves no timer after cleanup", () => {
    vi.useFakeTimers();
    const caller = new AbortController();
    caller.abort("gone");
    // No timer or listener is set up for a caller that has already aborted, and cleanup must cope
    // with that.
    const early = createTimeoutSignal(caller.signal, 1000);
    expect(early.signal.aborted).toBe(true);
    expect(early.signal.reason).toBe("gone");
    early.cleanup();

    const live = createTimeoutSignal(undefined, 1000);
    vi.advanceTimersByTime(1000);
    expect(live.timedOut()).toBe(true);
    // This is the signal's internal reason; a request replaces it with the longer sentence shown
    // to the user.
    expect((live.signal.reason as Error).message).toBe("Request timed out.");
    live.cleanup();

    // An unaborted caller takes the path that adds both a listener and a timer. The final count
    // also covers the two earlier signals.
    const cleaned = createTimeoutSignal(new AbortController().signal, 1000);
    cleaned.cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("trace context", () => {
  it("gives each message a fresh id with the client's platform, version and time zone", () => {
    const first = createTraceContext();
    const second = createTraceContext();
    // Checks the grouping and lower-case hex only, which both ways of making the id satisfy.
    expect(first.clientTraceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(second.clientTraceId).not.toBe(first.clientTraceId);
    expect(first).toMatchObject({
      clientPlatform: "desktop",
      clientAppVersion: "1.0.9",
      clientTimezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });
});
