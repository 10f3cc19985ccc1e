import { randomUUID } from "node:crypto";
import { z } from "zod";
import {
  type ChatSession,
  chatSessionSchema,
  chatSessionStatuses,
  createSessionRequestSchema,
  listSessionsQuerySchema,
  parseWith,
} from "../src/core/records/recordSchemas";
import { HttpError, sendJson } from "./httpHelpers";
import { sessionMissing } from "./messageRoutes";
import { projectMissing } from "./projectRoutes";
import { projectStoreOf } from "./projectStore";
import { type Route, readJson, validateRequest } from "./routes";
import { defaultSessionTitle, sessionStoreOf } from "./sessionStore";
import { suggestFollowUp } from "./suggestions";

const historyLimit = 30;

/** The query as an object: the first value of each key, as a query string gives them. */
export function queryOf(url: string | undefined): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URL(url ?? "/", "http://adviser.invalid").searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}

const historyQuerySchema = z.object({
  limit: z.preprocess(
    (value) => (typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value),
    z.int().min(1).max(historyLimit).default(historyLimit),
  ),
  before: z.string().trim().min(1).max(80).optional(),
});
const sessionUpdateSchema = z.object({ status: z.enum(chatSessionStatuses) });
const followUpRequestSchema = z.object({ messageId: z.string().trim().min(1).max(160) });

/** POST /sessions: a new conversation of the owner. */
const createSession: Route = {
  method: "POST",
  pattern: /^\/sessions$/,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(createSessionRequestSchema, body, "conversation request", {
        lead: "This conversation could not be started",
      }),
    );
    // Another owner's business, or one that does not exist, reads as missing: nobody learns which it was.
    if (
      request.projectId !== undefined &&
      projectStoreOf(ctx.db).get(request.projectId, owner) === undefined
    ) {
      throw projectMissing();
    }
    const now = new Date().toISOString();
    // A fresh id every time: an id chosen by the caller could collide with someone else's.
    const session: ChatSession = parseWith(
      chatSessionSchema,
      {
        id: `session-${randomUUID()}`,
        owner,
        title: request.title ?? defaultSessionTitle,
        threadId: `thread-${randomUUID()}`,
        createdAt: now,
        updatedAt: now,
        status: "active",
        ...(request.projectId === undefined ? {} : { projectId: request.projectId }),
      },
      "conversation",
    );
    sessionStoreOf(ctx.db).insertSession(session);
    sendJson(res, 200, { session });
  },
};

/** GET /sessions: a page of the owner's conversations, most recently active first. */
const listSessions: Route = {
  method: "GET",
  pattern: /^\/sessions$/,
  handle(ctx, req, res, owner) {
    const query = validateRequest(() =>
      parseWith(listSessionsQuerySchema, queryOf(req.url), "conversation list", {
        lead: "The conversations could not be listed",
      }),
    );
    const offset = query.pageToken === undefined ? 0 : Number(query.pageToken);
    if (!Number.isSafeInteger(offset)) {
      throw new HttpError(
        400,
        "invalid_request",
        "The conversations could not be listed: pageToken is too large.",
      );
    }
    // Conversations from before projects existed name none; they belong to the default project.
    const includeUnassigned =
      query.projectId !== undefined && projectStoreOf(ctx.db).defaultId(owner) === query.projectId;
    const page = sessionStoreOf(ctx.db).list(
      owner,
      {
        // Archived conversations are listed only when asked for: the sidebar shows the active ones.
        status: query.status ?? "active",
        ...(query.projectId === undefined ? {} : { projectId: query.projectId }),
        includeUnassigned,
      },
      offset,
      query.limit,
    );
    sendJson(res, 200, {
      sessions: page.sessions,
      hasMore: page.hasMore,
      ...(page.hasMore ? { nextPageToken: String(offset + page.sessions.length) } : {}),
    });
  },
};

/** GET /sessions/{id}: the conversation with its newest messages, up to `before` when given. */
const loadSession: Route = {
  method: "GET",
  pattern: /^\/sessions\/([^/]+)$/,
  handle(ctx, req, res, owner, [id = ""]) {
    const query = validateRequest(() =>
      parseWith(historyQuerySchema, queryOf(req.url), "message page", {
        lead: "This conversation could not be loaded",
      }),
    );
    const sessions = sessionStoreOf(ctx.db);
    const session = sessions.findSession(id, owner);
    if (session === undefined) throw sessionMissing();
    const page = sessions.messages(id, query.limit, query.before);
    sendJson(res, 200, { session, messages: page.messages, hasMore: page.hasMore });
  },
};

/** POST /sessions/{id}: archives or restores the conversation and echoes the status it now has. */
const updateSession: Route = {
  method: "POST",
  pattern: /^\/sessions\/([^/]+)$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(sessionUpdateSchema, body, "conversation change", {
        lead: "This conversation could not be changed",
      }),
    );
    const sessions = sessionStoreOf(ctx.db);
    if (!sessions.setStatus(id, owner, request.status)) throw sessionMissing();
    sendJson(res, 200, { status: request.status, session: sessions.findSession(id, owner) });
  },
};

/** POST /sessions/{id}/follow-up: the question the founder might ask after one of the Mentaro's replies. */
const followUp: Route = {
  method: "POST",
  pattern: /^\/sessions\/([^/]+)\/follow-up$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(followUpRequestSchema, body, "follow-up request", {
        lead: "No follow-up could be suggested",
      }),
    );
    const sessions = sessionStoreOf(ctx.db);
    if (sessions.findSession(id, owner) === undefined) throw sessionMissing();
    const reply = sessions.message(id, request.messageId);
    if (reply === undefined) throw new HttpError(404, "not_found", "This message no longer exists.");
    sendJson(res, 200, { suggestion: suggestFollowUp(sessions.listMessages(id), reply) });
  },
};

export const sessionRoutes: Route[] = [createSession, listSessions, loadSession, updateSession, followUp];
