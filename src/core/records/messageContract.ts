/*
 * Sets out the contract for sending one message and for the events that stream back. The request
 * schema bounds what goes out, and the event schema is a union told apart by its `type` field. The
 * endpoint at the end joins the two: its reply schema describes a single stream event, not the
 * whole response.
 */
import { z } from "zod";
import { defineEndpoint } from "./endpointContract";
import { lazySchema, trimmed, uuid } from "./schemaParts";
import { chatMessageSchema } from "./sessionContract";
import { expertJobStatuses } from "./workContract";

/**
 * The request leaves a missing mode undefined, whereas a missing multitask strategy parses to
 * "interrupt".
 */
export const messageModes = ["mentaro", "build"] as const;
export type MessageMode = (typeof messageModes)[number];
export const multitaskStrategies = ["interrupt", "enqueue"] as const;
export type MultitaskStrategy = (typeof multitaskStrategies)[number];

// The reply's events.

export const streamEventTypes = [
  "trace",
  "message_delta",
  "message_complete",
  "agent_work",
  "subagent",
  "expert_job",
  "error",
  "done",
] as const;
export type StreamEventType = (typeof streamEventTypes)[number];

/**
 * The `type` value picks the one branch to check against, so an unknown type fails the parse. The
 * literals are written out here apart from the list above; a new event has to be added in both
 * places.
 */
export const streamEventSchema = lazySchema(() =>
  z.discriminatedUnion("type", [
    z.object({
      type: z.literal("trace"),
      sessionId: z.string(),
      clientTraceId: z.string().optional(),
      serverTraceId: z.string(),
      reservationId: uuid.optional(),
    }),
    z.object({ type: z.literal("message_delta"), content: z.string() }),
    z.object({ type: z.literal("message_complete"), message: chatMessageSchema }),
    // The work list's shape belongs to the turn engine, which reads it defensively.
    z.object({
      type: z.literal("agent_work"),
      todos: z.unknown().optional(),
      summary: z.string().optional(),
    }),
    z.object({
      type: z.literal("subagent"),
      name: z.string(),
      status: z.string(),
      content: z.string().optional(),
    }),
    z.object({
      type: z.literal("expert_job"),
      id: z.string(),
      status: z.enum(expertJobStatuses),
      objective: z.string(),
      toolId: z.string().optional(),
      artifactId: z.string().optional(),
    }),
    z.object({ type: z.literal("error"), message: z.string() }),
    z.object({ type: z.literal("done"), sessionId: z.string() }),
  ]),
);
export type StreamEvent = z.infer<typeof streamEventSchema>;
/**
 * Picks one branch of the union: StreamEventOf<"message_delta"> has just `type` and `content`. A
 * name that is in the list but has no branch would give `never`.
 */
export type StreamEventOf<T extends StreamEventType> = Extract<StreamEvent, { type: T }>;

// The request.

export const workContextSchema = lazySchema(() =>
  z.object({
    toolId: trimmed(1, 80).optional(),
    automationId: trimmed(1, 160).optional(),
    objective: trimmed(1, 500).optional(),
    artifactId: trimmed(1, 160).optional(),
  }),
);
/**
 * Each field is optional, so an empty object is a valid context.
 */
export type WorkContext = z.infer<typeof workContextSchema>;

/**
 * Kept as bare fields and not as a schema so that the request can spread them in at its top level,
 * beside `content`, while the schema below wraps the same fields alone.
 */
const clientTraceContextShape = {
  clientTraceId: trimmed(1, 120).optional(),
  clientPlatform: trimmed(1, 40).optional(),
  clientAppVersion: trimmed(1, 80).optional(),
  clientTimezone: trimmed(1, 80).optional(),
};
export const clientTraceContextSchema = lazySchema(() => z.object(clientTraceContextShape));
export type ClientTraceContext = z.infer<typeof clientTraceContextSchema>;

// The client sends it as built; the limits are the backend's contract.
export const sendMessageRequestSchema = lazySchema(() =>
  z.object({
    content: trimmed(1, 8000),
    workContext: workContextSchema.optional(),
    mode: z.enum(messageModes).optional(),
    multitaskStrategy: z.enum(multitaskStrategies).default("interrupt"),
    replacesReservationId: uuid.optional(),
    ...clientTraceContextShape,
  }),
);
/**
 * This is the parsed side of the schema, where the default has been applied, so
 * `multitaskStrategy` is required in the type and code that builds a request has to set it.
 */
export type SendMessageRequest = z.infer<typeof sendMessageRequestSchema>;

/** One founder message, answered as a stream of reply events. */
export const messageEndpoints = {
  send: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId/messages",
    body: sendMessageRequestSchema,
    reply: streamEventSchema,
    stream: true,
    replyLabels: { reply: "stream event" },
    requestRefusal: "This message could not be sent",
  }),
};
