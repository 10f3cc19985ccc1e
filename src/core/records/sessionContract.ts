/*
 * Holds the contract for conversations: the shape of sessions and messages, the checks on the
 * requests about them, and the endpoint table that binds both to a method and a path template. The
 * value lists feed the enumerations as well as the static types, and the record and request types
 * are inferred from their schemas, so a change in one place reaches both. Schemas are wrapped in
 * `lazySchema`, so names used inside a callback resolve at first read. The query and body schemas
 * are handed to `defineEndpoint` directly while the module loads, so they must stay declared above
 * `sessionEndpoints`.
 */
import { z } from "zod";
import { defineEndpoint, looseField, looseText, replyObject } from "./endpointContract";
import { digitsAsNumber, lazySchema, trimmed } from "./schemaParts";

// Records.

export const chatSessionStatuses = ["active", "archived"] as const;
/**
 * The `as const` on the list keeps its literal values; without it this type would widen to plain
 * `string`.
 */
export type ChatSessionStatus = (typeof chatSessionStatuses)[number];
export const chatMessageRoles = ["user", "assistant", "system"] as const;
export type ChatMessageRole = (typeof chatMessageRoles)[number];
export const chatMessageStatuses = ["pending", "streaming", "complete", "error"] as const;
export type ChatMessageStatus = (typeof chatMessageStatuses)[number];

/**
 * A missing `status` reads as "active", but an unknown one fails the whole record.
 */
export const chatSessionSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    owner: z.string(),
    title: z.string(),
    threadId: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
    status: z.enum(chatSessionStatuses).default("active"),
    projectId: z.string().optional(),
  }),
);
/**
 * This is the type after parsing, so `status` is required here even though the backend may omit
 * it.
 */
export type ChatSession = z.infer<typeof chatSessionSchema>;

/**
 * A message without a `status` counts as "complete", while `role` has no default and must be
 * present. `toolId` is a plain optional text here, so a null fails, unlike in the records that use
 * `nullableToolId`.
 */
export const chatMessageSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    sessionId: z.string(),
    role: z.enum(chatMessageRoles),
    content: z.string(),
    createdAt: z.string(),
    status: z.enum(chatMessageStatuses).default("complete"),
    clientTraceId: z.string().optional(),
    serverTraceId: z.string().optional(),
    artifactId: z.string().optional(),
    toolId: z.string().optional(),
    artifactTitle: z.string().optional(),
  }),
);
export type ChatMessage = z.infer<typeof chatMessageSchema>;

/**
 * One invalid session fails the whole list. A missing list fails too, whereas `listOrEmpty` would
 * read it as empty.
 */
export const chatSessionListSchema = lazySchema(() => z.array(chatSessionSchema));
export const chatMessageListSchema = lazySchema(() => z.array(chatMessageSchema));

// Requests.

/** How many messages one page of a conversation's history holds at most. */
export const historyPageLimit = 30;
/** The longest follow-up question the page offers; a longer one is dropped, not cut. */
export const followUpLimit = 120;

/**
 * Lengths are measured after trimming, so a title of three blanks becomes "" and fails the minimum
 * of 1. Leave the key out when there is no title.
 */
export const createSessionRequestSchema = lazySchema(() =>
  z.object({
    sessionId: z.string().optional(),
    title: trimmed(1, 120).optional(),
    projectId: trimmed(1, 160).optional(),
  }),
);
export type CreateSessionRequest = z.infer<typeof createSessionRequestSchema>;

// The keys in the order the page sends them.
export const listSessionsQuerySchema = lazySchema(() =>
  z.object({
    limit: z.preprocess(digitsAsNumber, z.int().min(1).max(30)).default(10),
    projectId: trimmed(1, 160).optional(),
    status: z.enum(chatSessionStatuses).optional(),
    pageToken: z.string().regex(/^\d+$/, { error: "may hold only digits" }).optional(),
  }),
);
/**
 * After parsing, `limit` is a number: "25" becomes 25, a missing one becomes 10, and "31" or "abc"
 * fails. `pageToken` is checked for digits but stays text.
 */
export type ListSessionsQuery = z.infer<typeof listSessionsQuerySchema>;

/**
 * The default sits inside the preprocess step here: an undefined `limit` passes `digitsAsNumber`
 * unchanged and then becomes `historyPageLimit`, which is also the maximum.
 */
export const historyQuerySchema = lazySchema(() =>
  z.object({
    limit: z.preprocess(digitsAsNumber, z.int().min(1).max(historyPageLimit).default(historyPageLimit)),
    before: z.string().trim().min(1).max(80).optional(),
  }),
);
export type HistoryQuery = z.infer<typeof historyQuerySchema>;

/**
 * Unlike in the session record, `status` has no default, so an empty body fails instead of reading
 * as "active".
 */
export const sessionUpdateRequestSchema = lazySchema(() => z.object({ status: z.enum(chatSessionStatuses) }));
export type SessionUpdateRequest = z.infer<typeof sessionUpdateRequestSchema>;

export const followUpRequestSchema = lazySchema(() =>
  z.object({ messageId: z.string().trim().min(1).max(160) }),
);
export type FollowUpRequest = z.infer<typeof followUpRequestSchema>;

/** The founder's conversations with the Mentaro; the messages of one are in `messageEndpoints`. */
export const sessionEndpoints = {
  list: defineEndpoint({
    method: "GET",
    template: "/sessions",
    query: listSessionsQuerySchema,
    reply: lazySchema(() =>
      replyObject({
        sessions: chatSessionListSchema,
        hasMore: looseField(Boolean),
        nextPageToken: looseText,
      }),
    ),
    replyLabels: { reply: "conversation list", fields: { sessions: "conversation list" } },
    requestRefusal: "The conversations could not be listed",
  }),
  create: defineEndpoint({
    method: "POST",
    template: "/sessions",
    body: createSessionRequestSchema,
    reply: lazySchema(() => replyObject({ session: chatSessionSchema })),
    replyLabels: { reply: "conversation", fields: { session: "conversation" } },
    requestRefusal: "This conversation could not be started",
  }),
  load: defineEndpoint({
    method: "GET",
    template: "/sessions/:sessionId",
    query: historyQuerySchema,
    reply: lazySchema(() =>
      replyObject({
        session: chatSessionSchema,
        /** Oldest first. */
        messages: chatMessageListSchema,
        hasMore: looseField((value) => value === true),
      }),
    ),
    replyLabels: { reply: "conversation", fields: { session: "conversation", messages: "message list" } },
    requestRefusal: "This conversation could not be loaded",
  }),
  /** Archives or restores; the reply echoes the status the conversation now has. */
  update: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId",
    body: sessionUpdateRequestSchema,
    reply: lazySchema(() => replyObject({ status: z.enum(chatSessionStatuses) })),
    replyLabels: { reply: "conversation change" },
    replyRefusal: "Could not update the conversation.",
    requestRefusal: "This conversation could not be changed",
  }),
  followUp: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId/follow-up",
    body: followUpRequestSchema,
    reply: lazySchema(() =>
      replyObject({
        suggestion: looseField((value) =>
          typeof value === "string" && value.length <= followUpLimit ? value : "",
        ),
      }),
    ),
    replyLabels: { reply: "follow-up suggestion" },
    requestRefusal: "No follow-up could be suggested",
  }),
};
