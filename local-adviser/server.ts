import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { parseWith } from "../src/core/records/recordSchemas";
import { accountRoutes } from "./accountRoutes";
import { adviserWorkRoutes } from "./adviserWorkRoutes";
import { cloudRoutes } from "./cloudRoutes";
import { applyCors, defaultAllowedOrigins, normaliseAllowedOrigins } from "./cors";
import { openAdviserStore, tightenDataFolder } from "./database";
import { HttpError, sendJson } from "./httpHelpers";
import { createIdentityRoutes, type IdentityRoutes } from "./identity";
import { openIdentityStore } from "./identityStore";
import { messageRoutes } from "./messageRoutes";
import { failJobsLeftOpen } from "./openJobs";
import { projectRoutes } from "./projectRoutes";
import { createProviderTokens } from "./providerTokens";
import { createRemoteConfigStore, type LocalRemoteSettings, remoteConfigValues } from "./remoteConfig";
import { matchRoute, type Route, type RouteContext, readJson, routeMissing, validateRequest } from "./routes";
import { sessionRoutes } from "./sessionRoutes";
import { createTestControls } from "./testControls";
import { replyScriptSchema } from "./testScripts";
import { createTokenService, loadTokenSecret, type TokenService } from "./tokens";
import { workRoutes } from "./workRoutes";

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
// Scripts for tests carry whole replies (a 10 MB event among them), so their bodies may be larger.
const testScriptLimit = 64 * 1024 * 1024;
const unauthorized = () => new HttpError(401, "unauthorized", "Sign in again to reach the Mentaro.");

interface Context extends RouteContext {
  identity: IdentityRoutes;
}

// Every answer of the adviser, feature by feature; a feature adds its list here and nothing else changes.
const routes: readonly Route[] = [
  ...projectRoutes,
  ...sessionRoutes,
  ...workRoutes,
  ...accountRoutes,
  ...messageRoutes,
  ...adviserWorkRoutes,
  ...cloudRoutes,
];

function requireOwner(req: IncomingMessage, tokens: TokenService): string {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer ([^\s]+)$/.exec(header.trim()) : null;
  const uid = match?.[1] === undefined ? null : tokens.verifyToken(match[1]);
  if (uid === null) throw unauthorized();
  return uid;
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
  const method = req.method ?? "GET";
  if (path.startsWith("/__test/")) {
    if (ctx.controls !== undefined && (await ctx.identity.handleTest(req, res, path))) return;
    const test = ctx.controls === undefined ? undefined : matchRoute(routes, method, path, "test");
    if (test === undefined) return handleTestRoute(ctx, req, res, path);
    return test.route.handle(ctx, req, res, requireOwner(req, ctx.tokens), test.params, signal);
  }
  if (await ctx.identity.handle(req, res, path)) return;
  if (path === basePath || path.startsWith(`${basePath}/`)) {
    // The token is checked before the address, so nobody learns what we serve without signing in.
    const owner = requireOwner(req, ctx.tokens);
    const found = matchRoute(routes, method, path.slice(basePath.length), "base");
    if (found === undefined) throw routeMissing();
    return found.route.handle(ctx, req, res, owner, found.params, signal);
  }
  const found = matchRoute(routes, method, path, "outsideBase");
  if (found === undefined) throw routeMissing();
  const owner = requireOwner(req, ctx.tokens);
  return found.route.handle(ctx, req, res, owner, found.params, signal);
}

function answerFailure(res: ServerResponse, error: unknown) {
  if (res.headersSent) {
    // Mid-stream there is no status left to give: cut the connection so the page sees the break.
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    // A 413 leaves the connection open while the rest of the body drains, so the client reads the sentence.
    sendJson(res, error.status, { error: error.code, message: error.message });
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
  if (options.dataDir !== undefined) tightenDataFolder(options.dataDir);
  failJobsLeftOpen(store.db, new Date(now()).toISOString());
  const tokens = createTokenService(secret, now, (uid) => identityStore.tokenGeneration(uid));
  // Filled with this server's own address once it listens.
  const remoteConfig = createRemoteConfigStore({});
  const ctx: Context = {
    db: store.db,
    tokens,
    now,
    controls: options.testControls === true ? createTestControls() : undefined,
    replyPaceMs: options.replyPaceMs ?? 25,
    revokeSessions: (uid) => identityStore.revokeSessionsOf(uid),
    identity: createIdentityRoutes({
      store: identityStore,
      tokens,
      providerTokens: createProviderTokens(secret, now),
      remoteConfig,
      onGuestCreated: (uid) => store.addGuest(uid, new Date(now()).toISOString()),
      pageOrigins: allowed,
      now,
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
