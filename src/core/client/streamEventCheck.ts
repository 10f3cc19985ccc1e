import {
  type ChatMessage,
  chatMessageRoles,
  chatMessageStatuses,
  expertJobStatuses,
  type StreamEvent,
} from "../records/recordSchemas";

/**
 * The stream event schema's rules written out by hand for the reply stream's hot path: a reply brings
 * tens of thousands of events, and the general validator costs as much as parsing them. It accepts
 * only what the schema accepts and builds the same copy (known keys only, in the schema's order,
 * defaults filled in); for anything else it gives undefined and the schema decides, so every failure
 * keeps the schema's own sentence.
 */
export function quickStreamEvent(value: unknown): StreamEvent | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case "message_delta":
      return typeof value.content === "string"
        ? { type: "message_delta", content: value.content }
        : undefined;
    case "agent_work":
      return agentWork(value);
    case "subagent":
      return subagent(value);
    case "expert_job":
      return expertJob(value);
    case "message_complete": {
      const message = chatMessage(value.message);
      return message === undefined ? undefined : { type: "message_complete", message };
    }
    case "trace":
      return trace(value);
    case "error":
      return typeof value.message === "string" ? { type: "error", message: value.message } : undefined;
    case "done":
      return typeof value.sessionId === "string" ? { type: "done", sessionId: value.sessionId } : undefined;
    default:
      return undefined;
  }
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent, or a text; anything else (null included) is the schema's to refuse. */
const optionalText = (value: unknown): boolean => value === undefined || typeof value === "string";

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const jobStatuses: ReadonlySet<unknown> = new Set(expertJobStatuses);
const messageRoles: ReadonlySet<unknown> = new Set(chatMessageRoles);
const messageStatuses: ReadonlySet<unknown> = new Set(chatMessageStatuses);

function trace(value: Fields): StreamEvent | undefined {
  const { sessionId, clientTraceId, serverTraceId, reservationId } = value;
  if (typeof sessionId !== "string" || typeof serverTraceId !== "string" || !optionalText(clientTraceId)) {
    return undefined;
  }
  if (
    reservationId !== undefined &&
    !(typeof reservationId === "string" && uuidPattern.test(reservationId))
  ) {
    return undefined;
  }
  const event: Fields = { type: "trace", sessionId };
  if (clientTraceId !== undefined) event.clientTraceId = clientTraceId;
  event.serverTraceId = serverTraceId;
  if (reservationId !== undefined) event.reservationId = reservationId;
  return event as StreamEvent;
}

function agentWork(value: Fields): StreamEvent | undefined {
  const { todos, summary } = value;
  if (!optionalText(summary)) return undefined;
  const event: Fields = { type: "agent_work" };
  // The list is passed on as it came; the turn engine reads it defensively.
  if (todos !== undefined) event.todos = todos;
  if (summary !== undefined) event.summary = summary;
  return event as StreamEvent;
}

function subagent(value: Fields): StreamEvent | undefined {
  const { name, status, content } = value;
  if (typeof name !== "string" || typeof status !== "string" || !optionalText(content)) return undefined;
  const event: Fields = { type: "subagent", name, status };
  if (content !== undefined) event.content = content;
  return event as StreamEvent;
}

function expertJob(value: Fields): StreamEvent | undefined {
  const { id, status, objective, toolId, artifactId } = value;
  if (typeof id !== "string" || !jobStatuses.has(status) || typeof objective !== "string") return undefined;
  if (!optionalText(toolId) || !optionalText(artifactId)) return undefined;
  const event: Fields = { type: "expert_job", id, status, objective };
  if (toolId !== undefined) event.toolId = toolId;
  if (artifactId !== undefined) event.artifactId = artifactId;
  return event as StreamEvent;
}

const optionalMessageFields = [
  "clientTraceId",
  "serverTraceId",
  "artifactId",
  "toolId",
  "artifactTitle",
] as const;

function chatMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const { id, sessionId, role, content, createdAt, status } = value;
  if (typeof id !== "string" || typeof sessionId !== "string" || !messageRoles.has(role)) return undefined;
  if (typeof content !== "string" || typeof createdAt !== "string") return undefined;
  if (status !== undefined && !messageStatuses.has(status)) return undefined;
  const message: Fields = { id, sessionId, role, content, createdAt, status: status ?? "complete" };
  for (const key of optionalMessageFields) {
    const field = value[key];
    if (!optionalText(field)) return undefined;
    if (field !== undefined) message[key] = field;
  }
  return message as ChatMessage;
}
