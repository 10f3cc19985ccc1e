import { randomUUID } from "node:crypto";
import type { BusinessConnection, ConnectionTool } from "../src/core/records/businessRecords";
import {
  createConnectionRequestSchema,
  parseWith,
  updateConnectionRequestSchema,
} from "../src/core/records/recordSchemas";
import { connectionStoreOf } from "./connectionStore";
import { HttpError, sendJson } from "./httpHelpers";
import { checkServerAddress, checkTimedOutMessage, listServerTools, ServerAddressError } from "./mcpTools";
import { redactSecret } from "./redactSecret";
import { type Route, type RouteContext, readJson, validateRequest } from "./routes";

export const connectionMissing = () => new HttpError(404, "not_found", "This connection no longer exists.");

/** How long one server check may take; tests shorten it. */
export const connectionCheckSettings = { timeoutMs: 10_000 };

const errorLimit = 300;

/** Access modes follow the approvals: any approved tool that may change data makes it read-write. */
function accessModeOf(tools: readonly ConnectionTool[], approved: readonly string[]) {
  return tools.some((tool) => !tool.readOnly && approved.includes(tool.name)) ? "read_write" : "read_only";
}

/**
 * A sentence for a failed check. A server's own error text may quote what we sent it, in any encoding, so the
 * token is cut out of whatever we keep and show.
 */
export function describeCheckFailure(error: unknown, authToken: string | undefined): string {
  let text: string;
  if (error instanceof ServerAddressError) text = error.message;
  else if (error instanceof Error && error.message === checkTimedOutMessage) text = checkTimedOutMessage;
  else {
    const code =
      typeof (error as { code?: unknown }).code === "number" ? (error as { code: number }).code : 0;
    const message = redactSecret(error instanceof Error ? error.message : String(error), authToken);
    if (code === 401 || code === 403) text = "The MCP server refused the access token.";
    else if (code === 404) text = "No MCP server answers at that address.";
    else if (/fetch failed|ECONNREFUSED|ENOTFOUND|EHOSTUNREACH|ECONNRESET/i.test(message)) {
      text = "Nothing answered at that address. Check that the MCP server is running.";
    } else {
      text = `The MCP server could not be checked: ${message.replace(/\s+/g, " ").trim()}`;
    }
  }
  text = redactSecret(text, authToken);
  return text.length > errorLimit ? `${text.slice(0, errorLimit - 1)}…` : text;
}

async function checkServer(serverUrl: string, authToken: string | undefined): Promise<ConnectionTool[]> {
  const url = checkServerAddress(serverUrl);
  return listServerTools(url, {
    ...(authToken === undefined ? {} : { authToken }),
    timeoutMs: connectionCheckSettings.timeoutMs,
  });
}

function nowText(ctx: RouteContext): string {
  return new Date(ctx.now()).toISOString();
}

/** POST /connections: checks the server, lists its tools and keeps the connection with its read-only tools approved. */
const createConnection: Route = {
  method: "POST",
  pattern: /^\/connections$/,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(createConnectionRequestSchema, body, "connection", {
        lead: "This connection could not be saved",
      }),
    );
    try {
      checkServerAddress(request.serverUrl);
    } catch (error) {
      if (error instanceof ServerAddressError) throw new HttpError(400, "invalid_request", error.message);
      throw error;
    }
    const authToken = request.authToken === "" ? undefined : request.authToken;
    let tools: ConnectionTool[];
    try {
      tools = await checkServer(request.serverUrl, authToken);
    } catch (error) {
      throw new HttpError(502, "connection_failed", describeCheckFailure(error, authToken));
    }
    const now = nowText(ctx);
    const approvedTools = tools.filter((tool) => tool.readOnly).map((tool) => tool.name);
    const connection: BusinessConnection = {
      id: `connection-${randomUUID()}`,
      owner,
      provider: request.provider,
      displayName: request.displayName,
      serverUrl: request.serverUrl,
      status: "connected",
      accessMode: accessModeOf(tools, approvedTools),
      tools,
      approvedTools,
      hasCredential: authToken !== undefined,
      lastVerifiedAt: now,
      createdAt: now,
      updatedAt: now,
    };
    const store = connectionStoreOf(ctx.db);
    store.insert(connection, authToken);
    sendJson(res, 200, { connection: store.get(connection.id, owner) });
  },
};

/** POST /connections/{id}: the founder's name, approvals, pause or resume, or a new token. */
const updateConnection: Route = {
  method: "POST",
  pattern: /^\/connections\/([^/]+)$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(updateConnectionRequestSchema, body, "connection change", {
        lead: "This connection could not be changed",
      }),
    );
    const store = connectionStoreOf(ctx.db);
    const stored = store.get(id, owner);
    if (stored === undefined) throw connectionMissing();
    const names = new Set(stored.tools.map((tool) => tool.name));
    const unknown = request.approvedTools?.find((name) => !names.has(name));
    if (unknown !== undefined) {
      throw new HttpError(400, "invalid_request", `"${unknown}" is not one of this connection's tools.`);
    }
    const approvedTools =
      request.approvedTools === undefined ? stored.approvedTools : [...new Set(request.approvedTools)];
    const next: BusinessConnection = {
      ...stored,
      ...(request.displayName === undefined ? {} : { displayName: request.displayName }),
      ...(request.status === undefined ? {} : { status: request.status }),
      approvedTools,
      accessMode: accessModeOf(stored.tools, approvedTools),
      hasCredential: request.authToken === undefined ? stored.hasCredential : request.authToken !== "",
      updatedAt: nowText(ctx),
    };
    store.update(next, request.authToken);
    sendJson(res, 200, { connection: store.get(id, owner) });
  },
};

/** POST /connections/{id}/refresh: checks the server again; a failure is kept in lastError, not thrown. */
const refreshConnection: Route = {
  method: "POST",
  pattern: /^\/connections\/([^/]+)\/refresh$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    req.resume();
    const store = connectionStoreOf(ctx.db);
    const stored = store.get(id, owner);
    if (stored === undefined) throw connectionMissing();
    const authToken = store.tokenOf(id, owner);
    let next: BusinessConnection;
    try {
      const tools = await checkServer(stored.serverUrl, authToken);
      const names = new Set(tools.map((tool) => tool.name));
      // An approval of a tool the server no longer offers means nothing; drop it.
      const approvedTools = stored.approvedTools.filter((name) => names.has(name));
      const now = nowText(ctx);
      const { lastError: _previous, ...rest } = stored;
      next = {
        ...rest,
        tools,
        approvedTools,
        accessMode: accessModeOf(tools, approvedTools),
        status: stored.status === "paused" ? "paused" : "connected",
        lastVerifiedAt: now,
        updatedAt: now,
      };
    } catch (error) {
      // The tools and approvals stay as last seen, so a server that is briefly down loses nothing.
      next = {
        ...stored,
        status: "error",
        lastError: describeCheckFailure(error, authToken),
        updatedAt: nowText(ctx),
      };
    }
    // The connection may have been removed while its server was being checked.
    if (!store.update(next)) throw connectionMissing();
    sendJson(res, 200, { connection: store.get(id, owner) });
  },
};

/** DELETE /connections/{id}: removes the connection and its stored token. */
const deleteConnection: Route = {
  method: "DELETE",
  pattern: /^\/connections\/([^/]+)$/,
  handle(ctx, req, res, owner, [id = ""]) {
    req.resume();
    if (!connectionStoreOf(ctx.db).remove(id, owner)) throw connectionMissing();
    sendJson(res, 200, { deleted: true });
  },
};

export const connectionRoutes: Route[] = [
  createConnection,
  refreshConnection,
  updateConnection,
  deleteConnection,
];
