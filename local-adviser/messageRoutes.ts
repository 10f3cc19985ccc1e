/*
 * Answers one POST route that takes a founder's message and streams the reply back as Server-Sent
 * Events. Body and session are checked first, then the message is stored, and a waiting test
 * script, if there is one, takes over the whole response. Otherwise the turn is planned in full
 * before the stream opens, so a failure in planning is thrown while an error status can still be
 * sent. The assistant's reply is stored only near the end, after its pieces and any specialist
 * work have gone out.
 */
import { randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import {
  type ChatMessage,
  parseWith,
  type StreamEvent,
  sendMessageRequestSchema,
  streamEventSchema,
} from "../src/core/records/recordSchemas";
import { agentWorkTodos, planTurn, splitReply } from "./adviser";
import { HttpError, pause, writeChunk } from "./httpHelpers";
import { type Route, readJson, validateRequest } from "./routes";
import { runScriptedWork } from "./scriptedTurn";
import { conversationTitle } from "./scriptedWork";
import { defaultSessionTitle, sessionStoreOf } from "./sessionStore";
import { adoptBusinessName, businessInfoOf } from "./workspaceDocuments";

export const sessionMissing = () => new HttpError(404, "not_found", "This conversation no longer exists.");

function openStream(res: ServerResponse) {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
    "X-Accel-Buffering": "no",
  });
  // Sends the headers at once instead of holding them until the first event is written. From here
  // the status is fixed at 200.
  res.flushHeaders();
}

async function sendEvent(res: ServerResponse, event: StreamEvent, signal: AbortSignal) {
  // What we send must be what the page accepts; a slip here is our fault, not the page's.
  const checked = parseWith(streamEventSchema, event, "stream event");
  // JSON.stringify escapes line breaks inside strings, so the payload stays on one data line and
  // the blank line after it ends the event.
  await writeChunk(res, `data: ${JSON.stringify(checked)}\n\n`, signal);
}

/** POST /sessions/{id}/messages: the founder's message, answered as a Server-Sent Events reply. */
const streamMessage: Route = {
  method: "POST",
  pattern: /^\/sessions\/([^/]+)\/messages$/,
  async handle(ctx, req, res, owner, [sessionId = ""], signal) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(sendMessageRequestSchema, body, "message", { lead: "This message could not be sent" }),
    );
    const sessions = sessionStoreOf(ctx.db);
    const session = sessions.findSession(sessionId, owner);
    if (session === undefined) throw sessionMissing();

    const script = ctx.controls?.takeNext();
    // A script without a status counts as 200. One with status 503, say, makes this false, so the
    // refused message is neither stored nor used as a title.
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
    // Read before the new message is inserted: afterwards the list would hold at least that
    // message, and the first-message test below could not succeed.
    const earlier = sessions
      .listMessages(sessionId)
      .filter((message) => message.role === "user")
      .map((message) => message.content);
    if (accepted) {
      sessions.insertMessage(founderMessage);
      // The first message names the conversation, as long as nobody gave it a name of its own.
      if (earlier.length === 0) {
        sessions.titleOnce(
          sessionId,
          owner,
          defaultSessionTitle,
          conversationTitle(request.content, request.workContext),
        );
      }
    }
    // The script writes the response itself, so no reply is planned or stored here.
    if (script !== undefined && ctx.controls !== undefined) {
      await ctx.controls.play(res, script, signal);
      return;
    }

    const serverTraceId = randomUUID();
    const traceIds = {
      serverTraceId,
      ...(request.clientTraceId === undefined ? {} : { clientTraceId: request.clientTraceId }),
    };
    // Comes before businessInfoOf, so planTurn works from the details as they stand after this
    // call.
    adoptBusinessName(ctx.db, owner, session.projectId);
    const { replyText, work } = planTurn(request.content, request.workContext, {
      info: businessInfoOf(ctx.db, owner, session.projectId),
      earlier,
    });
    const events: StreamEvent[] = [
      { type: "trace", sessionId, ...traceIds, reservationId: randomUUID() },
      ...splitReply(replyText).map((content): StreamEvent => ({ type: "message_delta", content })),
      { type: "agent_work", summary: "Agent run started", todos: agentWorkTodos },
    ];

    openStream(res);
    for (const event of events) {
      await sendEvent(res, event, signal);
      await pause(ctx.replyPaceMs, signal);
      // A client that leaves mid-reply ends the handler here; its own message stays stored, but no
      // assistant message is.
      if (signal.aborted) return;
    }
    // A message that asks for a result sets a specialist to work before the reply completes.
    const produced =
      work === undefined
        ? undefined
        : await runScriptedWork(ctx, owner, session, work, (event) => sendEvent(res, event, signal), signal);
    if (signal.aborted) return;
    const reply: ChatMessage = {
      id: `message-${randomUUID()}`,
      sessionId,
      role: "assistant",
      content: replyText,
      createdAt: new Date().toISOString(),
      status: "complete",
      ...traceIds,
      ...produced,
    };
    // Stored as it is sent, so a reloaded conversation shows what the founder saw.
    sessions.insertMessage(reply);
    // The insert above has already run, so a client lost at this point still finds the reply when
    // it loads the conversation again.
    await sendEvent(res, { type: "message_complete", message: reply }, signal);
    await pause(ctx.replyPaceMs, signal);
    await sendEvent(res, { type: "done", sessionId }, signal);
    if (!signal.aborted) res.end();
  },
};

export const messageRoutes: Route[] = [streamMessage];
