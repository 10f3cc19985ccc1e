import { z } from "zod";
import { defineEndpoint, looseField, replyObject } from "./endpointContract";
import {
  chatMessageListSchema,
  chatSessionListSchema,
  chatSessionSchema,
  chatSessionStatuses,
  createSessionRequestSchema,
  listSessionsQuerySchema,
} from "./recordSchemas";

/** How many messages one page of a conversation's history holds at most. */
export const historyPageLimit = 30;
/** The longest follow-up question the page offers; a longer one is dropped, not cut. */
export const followUpLimit = 120;

const digitsAsNumber = (value: unknown) =>
  typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;

export const historyQuerySchema = z.object({
  limit: z.preprocess(digitsAsNumber, z.int().min(1).max(historyPageLimit).default(historyPageLimit)),
  before: z.string().trim().min(1).max(80).optional(),
});
export type HistoryQuery = z.infer<typeof historyQuerySchema>;

export const sessionUpdateRequestSchema = z.object({ status: z.enum(chatSessionStatuses) });
export type SessionUpdateRequest = z.infer<typeof sessionUpdateRequestSchema>;

export const followUpRequestSchema = z.object({ messageId: z.string().trim().min(1).max(160) });
export type FollowUpRequest = z.infer<typeof followUpRequestSchema>;

const optionalText = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The founder's conversations with the Mentaro; the messages of one are in `messageEndpoints`. */
export const sessionEndpoints = {
  list: defineEndpoint({
    method: "GET",
    template: "/sessions",
    query: listSessionsQuerySchema,
    reply: replyObject({
      sessions: chatSessionListSchema,
      hasMore: looseField(Boolean),
      nextPageToken: looseField(optionalText),
    }),
    replyLabels: { reply: "conversation list", fields: { sessions: "conversation list" } },
    requestRefusal: "The conversations could not be listed",
  }),
  create: defineEndpoint({
    method: "POST",
    template: "/sessions",
    body: createSessionRequestSchema,
    reply: replyObject({ session: chatSessionSchema }),
    replyLabels: { reply: "conversation", fields: { session: "conversation" } },
    requestRefusal: "This conversation could not be started",
  }),
  load: defineEndpoint({
    method: "GET",
    template: "/sessions/:sessionId",
    query: historyQuerySchema,
    reply: replyObject({
      session: chatSessionSchema,
      /** Oldest first. */
      messages: chatMessageListSchema,
      hasMore: looseField((value) => value === true),
    }),
    replyLabels: { reply: "conversation", fields: { session: "conversation", messages: "message list" } },
    requestRefusal: "This conversation could not be loaded",
  }),
  /** Archives or restores; the reply echoes the status the conversation now has. */
  update: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId",
    body: sessionUpdateRequestSchema,
    reply: replyObject({ status: z.enum(chatSessionStatuses) }),
    replyLabels: { reply: "conversation change" },
    replyRefusal: "Could not update the conversation.",
    requestRefusal: "This conversation could not be changed",
  }),
  followUp: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId/follow-up",
    body: followUpRequestSchema,
    reply: replyObject({
      suggestion: looseField((value) =>
        typeof value === "string" && value.length <= followUpLimit ? value : "",
      ),
    }),
    replyLabels: { reply: "follow-up suggestion" },
    requestRefusal: "No follow-up could be suggested",
  }),
};
