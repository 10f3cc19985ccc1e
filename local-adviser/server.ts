import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  type ChatMessage,
  type ChatSession,
  chatSessionSchema,
  createSessionRequestSchema,
  parseWith,
  RecordValidationError,
  type StreamEvent,
  sendMessageRequestSchema,
  streamEventSchema,
} from "../src/core/records/recordSchemas";
import { agentWorkTodos, composeReply, splitReply } from "./adviser";
import { applyCors, defaultAllowedOrigins, normaliseAllowedOrigins } from "./cors";
import { type AdviserStore, openAdviserStore } from "./database";
import { HttpError, parseJsonBody, pause, readBody, sendJson, writeChunk } from "./httpHelpers";
import { createIdentityRoutes, type IdentityRoutes } from "./identity";
import { openIdentityStore } from "./identityStore";
import { createProviderTokens } from "./providerTokens";
import { createRemoteConfigStore, type LocalRemoteSettings, remoteConfigValues } from "./remoteConfig";
import { createTestControls, type TestControls } from "./testControls";
import { replyScriptSchema } from "./testScripts";
import { createTokenService, loadTokenSecret, type TokenService } from "./tokens";

export interface LocalAdviserOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the SQLite file and the token secret; without it both live in memory. */
  dataDir?: string;
  /** Serves the `/__test/...` routes that script replies; default false. */
  testControls?: boolean;
  /** Loopback page origins allowed by CORS; default the development page. */
  allowedOrigins?: string[];
  /** Pause between the default adviser's events, so a reply visibly streams; default 25 ms. */
  replyPaceMs?: number;
  /** The remote settings the local cloud serves; the backend address defaults to this server's own. */
  remoteSettings?: LocalRemoteSettings;
  /** The clock of token issue and expiry; default Date.now. */
  now?: () => number;
}

export interface LocalAdviser {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/mentaro", the backend base address the page uses. */
  baseUrl: string;
  close(): Promise<void>;
}

export const basePath = "/mentaro";
const bodyLimit = 1024 * 1024;
// Scripts for tests carry whole replies (a 10 MB event among them), so their bodies may be larger.
const testScriptLimit = 64 * 1024 * 1024;
const defaultTitle = "New conversation";

const unauthorized = () => new HttpError(401, "unauthorized", "Sign in again to reach the Mentaro.");
const sessionMissing = () => new HttpError(404, "not_found", "This conversation no longer exists.");
const routeMissing = () => new HttpError(404, "not_found", "Nothing is served at this address.");

interface Context {
  store: AdviserStore;
  tokens: TokenService;
  controls: TestControls | undefined;
  replyPaceMs: number;
  identity: IdentityRoutes;
}

function requireOwner(req: IncomingMessage, tokens: TokenService): string {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer ([^\s]+)$/.exec(header.trim()) : null;
  const uid = match?.[1] === undefined ? null : tokens.verifyToken(match[1]);
  if (uid === null) throw unauthorized();
  return uid;
}

function validateRequest<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof RecordValidationError) throw new HttpError(400, "invalid_request", error.message);
    throw error;
  }
}

async function readJson(req: IncomingMessage, limit = bodyLimit): Promise<unknown> {
  return parseJsonBody(await readBody(req, limit));
}

async function createSession(ctx: Context, req: IncomingMessage, res: ServerResponse, owner: string) {
  const body = await readJson(req);
  const request = validateRequest(() =>
    parseWith(createSessionRequestSchema, body, "conversation request", {
      lead: "This conversation could not be started",
    }),
  );
  const now = new Date().toISOString();
  // A fresh id every time: an id chosen by the caller could collide with someone else's.
  const session: ChatSession = parseWith(
    chatSessionSchema,
    {
      id: `session-${randomUUID()}`,
      owner,
      title: request.title ?? defaultTitle,
      threadId: `thread-${randomUUID()}`,
      createdAt: now,
      updatedAt: now,
      status: "active",
      ...(request.projectId === undefined ? {} : { projectId: request.projectId }),
    },
    "conversation",
  );
  ctx.store.insertSession(session);
  sendJson(res, 200, { session });
}

function openStream(res: ServerResponse) {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
    "X-Accel-Buffering": "no",
  });
  res.flushHeaders();
}

async function sendEvent(res: ServerResponse, event: StreamEvent, signal: AbortSignal) {
  // What we send must be what the page accepts; a slip here is our fault, not the page's.
  const checked = parseWith(streamEventSchema, event, "stream event");
  await writeChunk(res, `data: ${JSON.stringify(checked)}\n\n`, signal);
}

async function streamMessage(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  owner: string,
  sessionId: string,
  signal: AbortSignal,
) {
  const body = await readJson(req);
  const request = validateRequest(() =>
    parseWith(sendMessageRequestSchema, body, "message", { lead: "This message could not be sent" }),
  );
  const session = ctx.store.findSession(sessionId, owner);
  if (session === undefined) throw sessionMissing();

  const script = ctx.controls?.takeNext();
  const accepted = script === undefined || (script.status ?? 200) < 300;
  const founderMessage: ChatMessage = {
    id: `message-${randomUUID()}`,
    sessionId,
    role: "user",
    content: request.content,
    createdAt: new Date().toISOString(),
    status: "complete",
    ...(request.clientTraceId === undefined ? {} : { clientTraceId: request.clientTraceId }),
  };
  if (accepted) ctx.store.insertMessage(founderMessage);
  if (script !== undefined && ctx.controls !== undefined) {
    await ctx.controls.play(res, script, signal);
    return;
  }

  const serverTraceId = randomUUID();
  const traceIds = {
    serverTraceId,
    ...(request.clientTraceId === undefined ? {} : { clientTraceId: request.clientTraceId }),
  };
  const replyText = composeReply(request.content);
  const events: StreamEvent[] = [
    { type: "trace", sessionId, ...traceIds, reservationId: randomUUID() },
    ...splitReply(replyText).map((content): StreamEvent => ({ type: "message_delta", content })),
    { type: "agent_work", summary: "Agent run started", todos: agentWorkTodos },
  ];

  openStream(res);
  for (const event of events) {
    await sendEvent(res, event, signal);
    await pause(ctx.replyPaceMs, signal);
    if (signal.aborted) return;
  }
  const reply: ChatMessage = {
    id: `message-${randomUUID()}`,
    sessionId,
    role: "assistant",
    content: replyText,
    createdAt: new Date().toISOString(),
    status: "complete",
    ...traceIds,
  };
  // Stored as it is sent, so a reloaded conversation shows what the founder saw.
  ctx.store.insertMessage(reply);
  await sendEvent(res, { type: "message_complete", message: reply }, signal);
  await pause(ctx.replyPaceMs, signal);
  await sendEvent(res, { type: "done", sessionId }, signal);
  if (!signal.aborted) res.end();
}

async function handleTestRoute(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string) {
  const controls = ctx.controls;
  if (controls === undefined || req.method !== "POST") throw routeMissing();
  if (path === "/__test/next-reply") {
    const body = await readJson(req, testScriptLimit);
    const script = validateRequest(() => parseWith(replyScriptSchema, body, "reply script"));
    controls.enqueue(script);
    sendJson(res, 200, { queued: true });
    return;
  }
  const release = /^\/__test\/release\/([^/]+)$/.exec(path);
  if (release?.[1] !== undefined) {
    const name = decodeURIComponent(release[1]);
    controls.release(name);
    sendJson(res, 200, { released: name });
    return;
  }
  throw routeMissing();
}

async function route(ctx: Context, req: IncomingMessage, res: ServerResponse, signal: AbortSignal) {
  const path = new URL(req.url ?? "/", "http://adviser.invalid").pathname;
  if (path.startsWith("/__test/")) {
    if (ctx.controls !== undefined && (await ctx.identity.handleTest(req, res, path))) return;
    return handleTestRoute(ctx, req, res, path);
  }
  if (await ctx.identity.handle(req, res, path)) return;
  if (path === basePath || path.startsWith(`${basePath}/`)) {
    const owner = requireOwner(req, ctx.tokens);
    const rest = path.slice(basePath.length);
    if (rest === "/sessions" && req.method === "POST") return createSession(ctx, req, res, owner);
    const messages = /^\/sessions\/([^/]+)\/messages$/.exec(rest);
    if (messages?.[1] !== undefined && req.method === "POST") {
      let sessionId: string;
      try {
        sessionId = decodeURIComponent(messages[1]);
      } catch {
        throw sessionMissing();
      }
      return streamMessage(ctx, req, res, owner, sessionId, signal);
    }
  }
  throw routeMissing();
}

function answerFailure(res: ServerResponse, error: unknown) {
  if (res.headersSent) {
    // Mid-stream there is no status left to give: cut the connection so the page sees the break.
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(
      res,
      error.status,
      { error: error.code, message: error.message },
      error.status === 413 ? { Connection: "close" } : {},
    );
    return;
  }
  console.error("[local-adviser] request failed:", error);
  sendJson(res, 500, { error: "internal", message: "The Mentaro ran into a problem. Try again." });
}

export async function startLocalAdviser(options: LocalAdviserOptions = {}): Promise<LocalAdviser> {
  const host = options.host ?? "127.0.0.1";
  const allowed = normaliseAllowedOrigins(options.allowedOrigins ?? defaultAllowedOrigins);
  const now = options.now ?? Date.now;
  const secret = loadTokenSecret(options.dataDir);
  const store = openAdviserStore(options.dataDir);
  const identityStore = openIdentityStore(options.dataDir);
  const tokens = createTokenService(secret, now);
  // Filled with this server's own address once it listens.
  const remoteConfig = createRemoteConfigStore({});
  const ctx: Context = {
    store,
    tokens,
    controls: options.testControls === true ? createTestControls() : undefined,
    replyPaceMs: options.replyPaceMs ?? 25,
    identity: createIdentityRoutes({
      store: identityStore,
      tokens,
      providerTokens: createProviderTokens(secret, now),
      remoteConfig,
      onGuestCreated: (uid) => store.addGuest(uid, new Date(now()).toISOString()),
    }),
  };
  const open = new Set<AbortController>();

  const server = createServer((req, res) => {
    // One controller per answer: a client that goes away stops the script and its timers.
    const controller = new AbortController();
    open.add(controller);
    res.on("close", () => {
      open.delete(controller);
      controller.abort();
    });
    try {
      applyCors(req, res, allowed);
    } catch (error) {
      answerFailure(res, error);
      return;
    }
    if (req.method === "OPTIONS") {
      req.resume();
      res.writeHead(204);
      res.end();
      return;
    }
    route(ctx, req, res, controller.signal).catch((error: unknown) => answerFailure(res, error));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch((error: unknown) => {
    store.close();
    identityStore.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  remoteConfig.replace(remoteConfigValues(options.remoteSettings ?? {}, `${origin}${basePath}`));

  let closing: Promise<void> | undefined;
  return {
    origin,
    baseUrl: `${origin}${basePath}`,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const controller of open) controller.abort();
        server.close(() => {
          store.close();
          identityStore.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
