import { randomUUID } from "node:crypto";
import {
  type ChatSession,
  chatSessionSchema,
  createSessionRequestSchema,
  parseWith,
} from "../src/core/records/recordSchemas";
import { sendJson } from "./httpHelpers";
import { type Route, readJson, validateRequest } from "./routes";

const defaultTitle = "New conversation";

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
  },
};

export const sessionRoutes: Route[] = [createSession];
