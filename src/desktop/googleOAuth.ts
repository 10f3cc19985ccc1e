/*
 * Runs a Google sign-in through the system browser and returns an identity token. It opens a
 * temporary HTTP listener on the loopback address, sends the browser to Google with that listener
 * as the redirect target, waits for the matching redirect, then trades the code it carries for the
 * token. The listener object is shared between the steps: the waiting step swaps its handlers in
 * and out, and the outer function closes it however the attempt ends. One abort signal from the
 * caller is honoured throughout, while the browser wait and the token request each have their own
 * time limit.
 */
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { AccountCredentialResult, GoogleSignInConfig } from "../core/records/desktopBridgeTypes";

export const googleAuthorizationEndpoint = "https://accounts.google.com/o/oauth2/v2/auth";
export const googleTokenEndpoint = "https://oauth2.googleapis.com/token";
export const googleRedirectPath = "/google-sign-in";
export const googleBrowserTimeoutMs = 120_000;
export const googleTokenTimeoutMs = 15_000;

export const googleUnavailableMessage = "Google sign-in is unavailable in this build.";
const redirectPageBody = "You can close this tab and return to Velkin.";

/** Google's published form of an OAuth client identifier. */
const clientIdPattern = /^[a-z0-9-]+\.apps\.googleusercontent\.com$/;

export interface GoogleFlowOptions {
  /** Opens an address in the system browser (the host passes the shell's `openExternal`). */
  openExternal(url: string): Promise<void>;
  /** Only tests point these at a local stand-in; the host keeps Google's own. */
  authorizationEndpoint?: string;
  tokenEndpoint?: string;
}

/**
 * The pattern is anchored and lowercase, so `id.apps.googleusercontent.com` passes while
 * `ID.apps.googleusercontent.com` or a trailing slash does not. The secret just has to be a
 * non-empty string.
 */
export function isGoogleSignInConfig(value: unknown): value is GoogleSignInConfig {
  if (typeof value !== "object" || value === null) return false;
  const { clientId, clientSecret } = value as Record<string, unknown>;
  return (
    typeof clientId === "string" &&
    clientIdPattern.test(clientId) &&
    typeof clientSecret === "string" &&
    clientSecret.length > 0
  );
}

/** 32 random bytes in unpadded base64url: 43 characters. */
export function randomUrlToken(): string {
  // The base64url alphabet needs no escaping in a query. 43 characters is also the shortest
  // verifier PKCE permits, so fewer bytes would break the exchange.
  return randomBytes(32).toString("base64url");
}

/**
 * Hashes the verifier's text, not the 32 bytes it encodes, because the token endpoint repeats the
 * hash on the text it receives.
 */
export function pkceChallenge(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

export function buildGoogleAuthorizationUrl(
  endpoint: string,
  values: { clientId: string; redirectUri: string; state: string; challenge: string },
): string {
  const query = new URLSearchParams([
    ["client_id", values.clientId],
    ["redirect_uri", values.redirectUri],
    ["response_type", "code"],
    ["scope", "openid email profile"],
    ["prompt", "select_account"],
    ["state", values.state],
    ["code_challenge", values.challenge],
    ["code_challenge_method", "S256"],
  ]);
  // The endpoint must not carry a query of its own, since the question mark is always added.
  return `${endpoint}?${query.toString()}`;
}

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

interface LoopbackListener {
  port: number;
  /** Replaced while the attempt waits for its redirect; everything else gets a 404. */
  handle: RequestHandler;
  /** Set when the listener itself fails after it started. */
  onFailure: (error: Error) => void;
  close(): void;
}

function answerNotFound(response: ServerResponse): void {
  response.writeHead(404, { Connection: "close", "Content-Length": "0" });
  response.end();
}

async function openLoopbackListener(): Promise<LoopbackListener> {
  const sockets = new Set<Socket>();
  // `listener` is declared just below, but this callback reads it when a request arrives. Looking
  // up `handle` each time is what lets a later replacement take effect.
  const server = createServer((request, response) => listener.handle(request, response));
  const listener: LoopbackListener = {
    port: 0,
    handle: (_request, response) => answerNotFound(response),
    onFailure: () => {},
    close() {
      // Closing the server stops new connections but leaves active ones open, so the tracked
      // sockets are destroyed as well.
      server.close();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
  };
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port. `reject` handles a failure to start and is removed
    // once listening succeeds; later errors go to `onFailure`.
    server.listen({ host: "127.0.0.1", port: 0 }, () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (error) => listener.onFailure(error));
  const address = server.address();
  if (address === null || typeof address === "string" || !(address.port > 0)) {
    listener.close();
    throw new Error("The loopback listener has no usable port.");
  }
  listener.port = address.port;
  return listener;
}

/** The query of a request that is the awaited redirect, or null for anything else. */
function matchRedirect(request: IncomingMessage, port: number, state: string): URLSearchParams | null {
  const origin = `127.0.0.1:${port}`;
  const target = request.url ?? "";
  if (request.method !== "GET" || request.headers.host !== origin || !target.startsWith("/")) return null;
  let url: URL;
  try {
    url = new URL(target, `http://${origin}`);
  } catch {
    return null;
  }
  // The state ties a redirect to this attempt. A redirect with another state counts as no match,
  // so the wait goes on.
  if (url.pathname !== googleRedirectPath || url.searchParams.get("state") !== state) return null;
  return url.searchParams;
}

function waitForRedirect(
  listener: LoopbackListener,
  state: string,
  authorizationUrl: string,
  signal: AbortSignal,
  openExternal: (url: string) => Promise<void>,
): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // The first outcome wins: redirect, timeout, abort, listener failure or browser failure. Later
    // ones return early, and the listener goes back to answering 404.
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
      listener.handle = (_request, response) => answerNotFound(response);
      listener.onFailure = () => {};
      settle();
    };
    const onAbort = () => finish(() => reject(new Error("Google sign-in was cancelled.")));
    const timer = setTimeout(
      () => finish(() => reject(new Error("Google sign-in timed out."))),
      googleBrowserTimeoutMs,
    );
    signal.addEventListener("abort", onAbort, { once: true });
    // A signal that has already aborted does not fire the event again, so it is checked by hand.
    // This has to come after `timer` is set, because `finish` reads it.
    if (signal.aborted) {
      onAbort();
      return;
    }
    listener.onFailure = (error) => finish(() => reject(error));
    listener.handle = (request, response) => {
      // Other requests, such as one for `/favicon.ico`, get a 404 without ending the wait. A
      // redirect reporting an error does match, and the caller tells it apart from a code.
      const query = matchRedirect(request, listener.port, state);
      if (query === null) {
        answerNotFound(response);
        return;
      }
      response.writeHead(200, {
        "Content-Type": "text/plain; charset=utf-8",
        "Cache-Control": "no-store",
        "Referrer-Policy": "no-referrer",
        Connection: "close",
      });
      response.end(redirectPageBody);
      finish(() => resolve(query));
    };
    // The handlers are installed before the browser opens, so a fast redirect is not missed. A
    // successful open settles nothing; a failed one ends the wait.
    openExternal(authorizationUrl).catch((error: unknown) =>
      finish(() => reject(error instanceof Error ? error : new Error("The browser did not open."))),
    );
  });
}

async function exchangeCodeForIdToken(
  endpoint: string,
  body: URLSearchParams,
  signal: AbortSignal,
): Promise<string> {
  // Joins the caller's abort and the time limit into the one signal that `fetch` accepts.
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal.addEventListener("abort", onAbort, { once: true });
  if (signal.aborted) controller.abort();
  // The timer is cleared in `finally`, so the limit covers reading the body as well as waiting for
  // the headers.
  const timer = setTimeout(() => controller.abort(), googleTokenTimeoutMs);
  try {
    // With `redirect: "error"` a redirect answer rejects, so the body with the code and client
    // secret is not sent on to another address.
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: body.toString(),
      redirect: "error",
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`The token endpoint answered ${response.status}.`);
    const payload: unknown = await response.json();
    const idToken =
      typeof payload === "object" && payload !== null
        ? (payload as { id_token?: unknown }).id_token
        : undefined;
    if (typeof idToken !== "string" || idToken.length === 0) throw new Error("No identity token came back.");
    return idToken;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener("abort", onAbort);
  }
}

/**
 * The authorization-code flow with PKCE through the system browser and a one-shot loopback redirect.
 * Every failure throws (the broker turns it into its own answer); only a bad configuration and the founder's
 * own refusal in Google's page are answered here.
 */
export async function googleCredential(
  config: unknown,
  signal: AbortSignal,
  options: GoogleFlowOptions,
): Promise<AccountCredentialResult> {
  if (!isGoogleSignInConfig(config)) return { status: "error", message: googleUnavailableMessage };
  // The state and verifier are separate values: the state travels in the browser's address, while
  // the verifier stays here until the exchange and the browser sees just its hash.
  const state = randomUrlToken();
  const verifier = randomUrlToken();
  const challenge = pkceChallenge(verifier);

  const listener = await openLoopbackListener();
  try {
    if (signal.aborted) throw new Error("Google sign-in was cancelled.");
    // Built after the listener is open because the port is unknown before that. The same string
    // goes into the token request, where Google compares it with the one used for authorization.
    const redirectUri = `http://127.0.0.1:${listener.port}${googleRedirectPath}`;
    const authorizationUrl = buildGoogleAuthorizationUrl(
      options.authorizationEndpoint ?? googleAuthorizationEndpoint,
      { clientId: config.clientId, redirectUri, state, challenge },
    );
    const query = await waitForRedirect(listener, state, authorizationUrl, signal, options.openExternal);
    // An abort can arrive after the wait has removed its listener but before this code resumes.
    if (signal.aborted) throw new Error("Google sign-in was cancelled.");

    const error = query.get("error");
    // Refusal is tested first because it is an ordinary outcome: `error=access_denied` returns
    // cancelled, while another error, a missing code or an empty `code=` throws.
    if (error === "access_denied") return { status: "cancelled" };
    const code = query.get("code");
    if (error !== null || code === null || code.length === 0) throw new Error("Google sent no code.");

    const body = new URLSearchParams([
      ["grant_type", "authorization_code"],
      ["client_id", config.clientId],
      ["client_secret", config.clientSecret],
      ["code", code],
      ["code_verifier", verifier],
      ["redirect_uri", redirectUri],
    ]);
    const idToken = await exchangeCodeForIdToken(options.tokenEndpoint ?? googleTokenEndpoint, body, signal);
    return { status: "success", idToken };
  } finally {
    // Runs on success, refusal and failure alike, releasing the port and any open sockets.
    listener.close();
  }
}
