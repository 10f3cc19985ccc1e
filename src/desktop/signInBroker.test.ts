/*
 * Runs the sign-in broker over real loopback connections, with the test playing both the system
 * browser and the token endpoint. A Google test starts a request without awaiting it, takes the
 * authorization address from nextBrowser, visits the redirect built from it and only then awaits
 * the result. The token server is new for each test, and its answer can be swapped through a
 * shared variable. Apple tests need no network of their own: they give the broker a component
 * whose answers they control.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pkceChallenge } from "./googleOAuth";
import { type AppleSignInComponent, createSignInBroker, type SignInBrokerOptions } from "./signInBroker";

const config = { clientId: "12345-abc.apps.googleusercontent.com", clientSecret: "desktop-secret" };

interface TokenCall {
  body: URLSearchParams;
  response: ServerResponse;
}

/** A stand-in for Google's token endpoint; each test decides how it answers. */
let tokenServer: Server;
/**
 * Changes from test to test, as the server takes a new port each time; makeBroker reads it when it
 * builds the broker.
 */
let tokenEndpoint: string;
let tokenCalls: TokenCall[];
/**
 * Looked up when a request has arrived in full, so a test may replace it at any point before the
 * code exchange.
 */
let answerToken: (call: TokenCall) => void;

beforeEach(async () => {
  tokenCalls = [];
  answerToken = ({ response }) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ id_token: "google-id-token", access_token: "unused" }));
  };
  tokenServer = createServer((req: IncomingMessage, response) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    // The form text is complete only at this event. The call is recorded before it is answered, so
    // a test can count a request that it leaves hanging.
    req.on("end", () => {
      const call = { body: new URLSearchParams(text), response };
      tokenCalls.push(call);
      answerToken(call);
    });
  });
  // Port 0 lets the system pick a free one, and the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => tokenServer.listen(0, "127.0.0.1", resolve));
  tokenEndpoint = `http://127.0.0.1:${(tokenServer.address() as AddressInfo).port}/token`;
});

afterEach(async () => {
  // One test replaces the timeout functions; restoring them here keeps them out of the next test
  // even when that one fails.
  vi.useRealTimers();
  // Closing a server waits for its open connections, and the unanswered token request may still
  // hold one, so they are dropped first.
  tokenServer.closeAllConnections();
  await new Promise((resolve) => tokenServer.close(resolve));
});

/** What a browser does at the loopback listener; `host` and `method` let a test send what a browser would not. */
function visit(
  address: string,
  init: { method?: string; host?: string; path?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: url.port,
        method: init.method ?? "GET",
        path: init.path ?? `${url.pathname}${url.search}`,
        headers: { Host: init.host ?? url.host },
      },
      (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A refused connection rejects the promise; expectListenerClosed relies on this.
    req.on("error", reject);
    req.end();
  });
}

/** A broker whose "system browser" hands each authorization address to the test. */
function makeBroker(overrides: Partial<SignInBrokerOptions> = {}) {
  // A queue and a wake-up call: the address is stored before the waiter is woken, so it is found
  // whether the broker opens the browser before or after the test asks for it.
  const opened: URL[] = [];
  let notify: (() => void) | undefined;
  const broker = createSignInBroker({
    shell: {
      openExternal: async (address: string) => {
        opened.push(new URL(address));
        notify?.();
      },
    },
    platform: "linux",
    isMacAppStore: false,
    loadAppleSignIn: () => {
      throw new Error("no component here");
    },
    googleEndpoints: { tokenEndpoint },
    ...overrides,
  });
  const nextBrowser = async (): Promise<URL> => {
    // Checks the queue again after each wake-up, and does not wait at all when an address is
    // already there.
    while (opened.length === 0) {
      await new Promise<void>((resolve) => {
        notify = resolve;
      });
    }
    return opened.shift()!;
  };
  return { broker, nextBrowser };
}

/**
 * Builds the address that the browser would be sent back to: the broker's own redirect_uri, with
 * its port, plus the given query values.
 */
function redirectFrom(authorization: URL, query: Record<string, string>): string {
  const redirect = new URL(authorization.searchParams.get("redirect_uri") ?? "");
  for (const [key, value] of Object.entries(query)) redirect.searchParams.set(key, value);
  return redirect.toString();
}

async function expectListenerClosed(authorization: URL): Promise<void> {
  await expect(visit(authorization.searchParams.get("redirect_uri") ?? "")).rejects.toThrow();
}

describe("Google sign-in", () => {
  it("signs in through the browser, the loopback redirect and a PKCE code exchange", async () => {
    const { broker, nextBrowser } = makeBroker();
    // Not awaited yet, because the promise settles only after the redirect below has been visited;
    // awaiting it here would block until the broker gives up.
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();

    expect(`${authorization.origin}${authorization.pathname}`).toBe(
      "https://accounts.google.com/o/oauth2/v2/auth",
    );
    const query = authorization.searchParams;
    // The exact list, in order, so a parameter that is added or dropped makes the test fail.
    expect([...query.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "scope",
      "prompt",
      "state",
      "code_challenge",
      "code_challenge_method",
    ]);
    expect(query.get("redirect_uri")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/google-sign-in$/);
    expect(query.get("scope")).toBe("openid email profile");
    expect(query.get("prompt")).toBe("select_account");
    // Base64url without padding turns 32 bytes into 43 characters: 256 bits at 6 bits each make
    // 42.67, rounded up.
    expect(query.get("state")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(query.get("code_challenge_method")).toBe("S256");

    const page = await visit(redirectFrom(authorization, { state: query.get("state")!, code: "auth-code" }));
    expect(page).toMatchObject({ status: 200, body: "You can close this tab and return to Velkin." });
    expect(page.headers).toMatchObject({
      "content-type": "text/plain; charset=utf-8",
      "cache-control": "no-store",
      "referrer-policy": "no-referrer",
      connection: "close",
    });

    // The token endpoint also sent an access token; the exact comparison shows that it is not
    // passed on to the page.
    await expect(result).resolves.toEqual({ status: "success", idToken: "google-id-token" });
    const body = tokenCalls[0]!.body;
    expect(Object.fromEntries(body)).toMatchObject({
      grant_type: "authorization_code",
      client_id: config.clientId,
      client_secret: config.clientSecret,
      code: "auth-code",
      redirect_uri: query.get("redirect_uri"),
    });
    expect(body.get("code_verifier")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The verifier first appears in the token request, while the browser carried only its digest.
    // Deriving the challenge from it again proves that both belong to the same sign-in.
    expect(pkceChallenge(body.get("code_verifier")!)).toBe(query.get("code_challenge"));
    await expectListenerClosed(authorization);
  });

  it("answers a second request at once while the first one goes on normally", async () => {
    const { broker, nextBrowser } = makeBroker();
    const first = broker.requestAccountCredential("google", config);
    await expect(broker.requestAccountCredential("google", config)).resolves.toEqual({
      status: "error",
      message: "Sign-in is already in progress.",
    });
    // Both providers share one slot. The busy message comes back although this broker runs as
    // "linux", where Apple sign-in is unavailable, so the slot is checked before the provider.
    await expect(broker.requestAccountCredential("apple", config)).resolves.toMatchObject({
      message: "Sign-in is already in progress.",
    });
    const authorization = await nextBrowser();
    await visit(redirectFrom(authorization, { state: authorization.searchParams.get("state")!, code: "c" }));
    await expect(first).resolves.toMatchObject({ status: "success" });
  });

  it("answers 404 to every request but the matching redirect, and keeps waiting", async () => {
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    const state = authorization.searchParams.get("state")!;
    const redirect = new URL(redirectFrom(authorization, { state, code: "c" }));
    const port = redirect.port;

    const strays = [
      { name: "wrong state", path: `/google-sign-in?state=${state}x&code=c` },
      { name: "no state", path: "/google-sign-in?code=c" },
      { name: "other path", path: `/other?state=${state}&code=c` },
      { name: "host localhost", host: `localhost:${port}` },
      { name: "host without port", host: "127.0.0.1" },
      { name: "POST", method: "POST" },
      { name: "absolute target", path: `http://127.0.0.1:${port}/google-sign-in?state=${state}&code=c` },
    ];
    for (const stray of strays) {
      const answer = await visit(redirect.toString(), stray);
      // The name is part of the compared object so that a failure shows which entry caused it.
      expect({ name: stray.name, status: answer.status, body: answer.body }).toEqual({
        name: stray.name,
        status: 404,
        body: "",
      });
    }
    expect(tokenCalls).toHaveLength(0);

    // The same listener has to complete the sign-in now, which shows that the earlier requests
    // neither closed it nor used up the state.
    await visit(redirect.toString());
    await expect(result).resolves.toMatchObject({ status: "success" });
  });

  it("answers cancelled when the founder declines in Google's page", async () => {
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    await visit(
      redirectFrom(authorization, {
        state: authorization.searchParams.get("state")!,
        error: "access_denied",
      }),
    );
    await expect(result).resolves.toEqual({ status: "cancelled" });
    expect(tokenCalls).toHaveLength(0);
  });

  it("answers cancelled when the page cancels while the token request runs, and closes the listener", async () => {
    answerToken = () => {}; // Google never answers
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    await visit(redirectFrom(authorization, { state: authorization.searchParams.get("state")!, code: "c" }));
    // Waits for the token request to arrive, so that the cancel falls within the exchange and not
    // before it.
    await vi.waitFor(() => expect(tokenCalls).toHaveLength(1));

    broker.cancelGoogleSignIn();
    await expect(result).resolves.toEqual({ status: "cancelled" });
    await expectListenerClosed(authorization);
  });

  it("answers cancelled when the page cancels while the browser is open", async () => {
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    // No redirect has been visited at this point, so the cancel has to end the wait for the
    // browser itself.
    broker.cancelGoogleSignIn();
    await expect(result).resolves.toEqual({ status: "cancelled" });
    await expectListenerClosed(authorization);
  });

  it("gives up after 120 seconds without a redirect and frees the broker", async () => {
    // Only the two timeout functions are replaced; the network traffic in this test needs the rest
    // to run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    vi.advanceTimersByTime(119_999);
    // The result stands first in the race, so it would win had it already settled. At 119,999 ms,
    // one short of the limit, it must still be pending.
    const waiting = await Promise.race([result, Promise.resolve("waiting")]);
    expect(waiting).toBe("waiting");
    // 119,999 + 1 = 120,000 ms, which is the moment the broker gives up.
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toEqual({
      status: "error",
      message: "Sign-in could not finish. Try again.",
    });
    await expectListenerClosed(authorization);
    // The empty configuration ends this request before a browser opens. Getting the configuration
    // message and not "already in progress" shows that the slot was freed.
    await expect(broker.requestAccountCredential("google", {})).resolves.toMatchObject({
      message: "Google sign-in is unavailable in this build.",
    });
  });

  it.each([
    ["no configuration", undefined],
    ["a text", "client"],
    ["a foreign client domain", { ...config, clientId: "12345-abc.example.com" }],
    ["upper-case letters", { ...config, clientId: "12345-ABC.apps.googleusercontent.com" }],
    ["an empty prefix", { ...config, clientId: ".apps.googleusercontent.com" }],
    ["an empty secret", { ...config, clientSecret: "" }],
    ["a secret of the wrong type", { ...config, clientSecret: 35 }],
  ])("refuses a configuration with %s before opening anything", async (_name, bad) => {
    // If the broker did try to open the browser, this rejection would produce the generic error,
    // and the message compared below would differ.
    const { broker } = makeBroker({
      shell: { openExternal: () => Promise.reject(new Error("must not open")) },
    });
    await expect(broker.requestAccountCredential("google", bad)).resolves.toEqual({
      status: "error",
      message: "Google sign-in is unavailable in this build.",
    });
  });

  // The first row fails by its status. The other three never set one and so answer 200, which
  // leaves the body as the only cause of the error.
  it.each([
    [
      "a failed token request",
      (call: TokenCall) => call.response.writeHead(400).end('{"error":"invalid_grant"}'),
    ],
    ["an answer without identity token", (call: TokenCall) => call.response.end('{"access_token":"a"}')],
    ["an empty identity token", (call: TokenCall) => call.response.end('{"id_token":""}')],
    ["an answer that is not JSON", (call: TokenCall) => call.response.end("<html>")],
  ])("answers the generic error after %s", async (_name, answer) => {
    answerToken = answer;
    const { broker, nextBrowser } = makeBroker();
    const result = broker.requestAccountCredential("google", config);
    const authorization = await nextBrowser();
    await visit(redirectFrom(authorization, { state: authorization.searchParams.get("state")!, code: "c" }));
    await expect(result).resolves.toEqual({
      status: "error",
      message: "Sign-in could not finish. Try again.",
    });
  });

  it("answers the generic error when the redirect carries no code or another error", async () => {
    // Both queries travel with the right state, so the listener accepts them. The second carries a
    // code beside its error, and the count after the loop shows that such a code is not exchanged.
    for (const query of [{}, { error: "server_error", code: "c" }] as Record<string, string>[]) {
      const { broker, nextBrowser } = makeBroker();
      const result = broker.requestAccountCredential("google", config);
      const authorization = await nextBrowser();
      await visit(redirectFrom(authorization, { state: authorization.searchParams.get("state")!, ...query }));
      await expect(result).resolves.toMatchObject({ message: "Sign-in could not finish. Try again." });
    }
    expect(tokenCalls).toHaveLength(0);
  });

  it("answers the generic error when the system browser does not open", async () => {
    const { broker } = makeBroker({
      shell: { openExternal: () => Promise.reject(new Error("no browser")) },
    });
    // No redirect will ever come here, so the answer has to follow from the failed opening and not
    // from the 120-second limit.
    await expect(broker.requestAccountCredential("google", config)).resolves.toEqual({
      status: "error",
      message: "Sign-in could not finish. Try again.",
    });
  });
});

describe("Apple sign-in", () => {
  // A function is taken as the loader itself, which lets a test make loading fail; a component
  // object is wrapped in a loader that returns it.
  function appleBroker(
    component: AppleSignInComponent | (() => never),
    platform: NodeJS.Platform = "darwin",
  ) {
    return createSignInBroker({
      shell: { openExternal: async () => {} },
      platform,
      isMacAppStore: true,
      loadAppleSignIn: typeof component === "function" ? component : () => component,
    });
  }

  it("hands the component the nonce's digest and adds the raw nonce to a success", async () => {
    const digests: string[] = [];
    const broker = appleBroker({
      request: async (digest) => {
        digests.push(digest);
        return JSON.stringify({ status: "success", idToken: "apple-id-token" });
      },
    });
    const result = await broker.requestAccountCredential("apple", config);
    expect(result).toMatchObject({ status: "success", idToken: "apple-id-token" });
    expect(result.rawNonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(digests[0]).toMatch(/^[0-9a-f]{64}$/);
    // The digest covers the nonce's text as the page receives it, not the bytes that the text
    // encodes, and is written as 64 lower-case hex digits.
    expect(createHash("sha256").update(result.rawNonce!).digest("hex")).toBe(digests[0]);
  });

  it("passes the component's own error to the page unchanged, without a nonce", async () => {
    const broker = appleBroker({
      // Answers with a plain string where the test above returns a promise; the broker has to
      // accept both.
      request: () => JSON.stringify({ status: "error", message: "Apple ID sign-in is turned off." }),
    });
    await expect(broker.requestAccountCredential("apple", config)).resolves.toEqual({
      status: "error",
      message: "Apple ID sign-in is turned off.",
    });
  });

  it.each([
    [
      "the component cannot load",
      () =>
        appleBroker(() => {
          throw new Error("dlopen failed");
        }),
    ],
    ["its answer is not JSON", () => appleBroker({ request: () => "not json" })],
    ["it rejects", () => appleBroker({ request: () => Promise.reject(new Error("boom")) })],
    ["it reports success without a token", () => appleBroker({ request: () => '{"status":"success"}' })],
  ])("answers the generic error when %s", async (_name, make) => {
    // The rows hold functions, so the broker is built inside the test that uses it.
    await expect(make().requestAccountCredential("apple", config)).resolves.toEqual({
      status: "error",
      message: "Sign-in could not finish. Try again.",
    });
  });

  it("is unavailable outside a Mac App Store build on macOS, as is any other provider", async () => {
    // This component would report success, so an error in the cases below means that its answer
    // was not used.
    const component = { request: () => '{"status":"success","idToken":"t"}' };
    const cases = [
      [appleBroker(component, "linux"), "apple"],
      [
        createSignInBroker({
          shell: { openExternal: async () => {} },
          platform: "darwin",
          isMacAppStore: false,
          loadAppleSignIn: () => component,
        }),
        "apple",
      ],
      [appleBroker(component), "facebook"],
      [appleBroker(component), undefined],
    ] as const;
    // The first two cases each lack one of the two conditions, macOS and the store build. The last
    // two meet both but name a provider that the broker does not know, or none.
    for (const [broker, provider] of cases) {
      await expect(broker.requestAccountCredential(provider, config)).resolves.toEqual({
        status: "error",
        message: "This sign-in provider is unavailable.",
      });
    }
  });
});
