import { randomUUID } from "node:crypto";
import { type ChatSession, chatSessionSchema, sessionEndpoints } from "../src/core/records/sessionContract";
import { parseWith } from "../src/core/records/validation";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import { sessionMissing } from "./messageRoutes";
import { projectMissing } from "./projectRoutes";
import { projectStoreOf } from "./projectStore";
import type { Route } from "./routes";
import { defaultSessionTitle, sessionStoreOf } from "./sessionStore";
import { suggestFollowUp } from "./suggestions";

/** POST /sessions: a new conversation of the owner. */
const createSession = answer(sessionEndpoints.create, ({ ctx, owner, body }) => {
  // Another owner's business, or one that does not exist, reads as missing: nobody learns which it was.
  if (body.projectId !== undefined && projectStoreOf(ctx.db).get(body.projectId, owner) === undefined) {
    throw projectMissing();
  }
  const now = new Date().toISOString();
  // A fresh id every time: an id chosen by the caller could collide with someone else's.
  const session: ChatSession = parseWith(
    chatSessionSchema,
    {
      id: `session-${randomUUID()}`,
      owner,
      title: body.title ?? defaultSessionTitle,
      threadId: `thread-${randomUUID()}`,
      createdAt: now,
      updatedAt: now,
      status: "active",
      ...(body.projectId === undefined ? {} : { projectId: body.projectId }),
    },
    "conversation",
  );
  sessionStoreOf(ctx.db).insertSession(session);
  return { session };
});

/** GET /sessions: a page of the owner's conversations, most recently active first. */
const listSessions = answer(sessionEndpoints.list, ({ ctx, owner, query }) => {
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
  return {
    sessions: page.sessions,
    hasMore: page.hasMore,
    nextPageToken: page.hasMore ? String(offset + page.sessions.length) : undefined,
  };
});

/** GET /sessions/{id}: the conversation with its newest messages, up to `before` when given. */
const loadSession = answer(sessionEndpoints.load, ({ ctx, owner, params, query }) => {
  const sessions = sessionStoreOf(ctx.db);
  const session = sessions.findSession(params.sessionId, owner);
  if (session === undefined) throw sessionMissing();
  const page = sessions.messages(params.sessionId, query.limit, query.before);
  return { session, messages: page.messages, hasMore: page.hasMore };
});

/** POST /sessions/{id}: archives or restores the conversation and echoes the status it now has. */
const updateSession = answer(sessionEndpoints.update, ({ ctx, owner, params, body }) => {
  const sessions = sessionStoreOf(ctx.db);
  if (!sessions.setStatus(params.sessionId, owner, body.status)) throw sessionMissing();
  return { status: body.status, session: sessions.findSession(params.sessionId, owner) };
});

/** POST /sessions/{id}/follow-up: the question the founder might ask after one of the Mentaro's replies. */
const followUp = answer(sessionEndpoints.followUp, ({ ctx, owner, params, body }) => {
  const sessions = sessionStoreOf(ctx.db);
  if (sessions.findSession(params.sessionId, owner) === undefined) throw sessionMissing();
  const reply = sessions.message(params.sessionId, body.messageId);
  if (reply === undefined) throw new HttpError(404, "not_found", "This message no longer exists.");
  return { suggestion: suggestFollowUp(sessions.listMessages(params.sessionId), reply) };
});

export const sessionRoutes: Route[] = [createSession, listSessions, loadSession, updateSession, followUp];
