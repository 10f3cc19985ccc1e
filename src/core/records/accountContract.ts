/*
 * Defines the account calls: data export and deletion, suggested next steps, and voice
 * transcription. Zod schemas describe what may be sent and received, the exported types are
 * inferred from them, and the endpoint table joins each schema to its method, path and messages.
 * The suggestions schema describes a reply, while the other schemas here describe request bodies.
 */
import { z } from "zod";
import { defineEndpoint, replyObject, wholeReply } from "./endpointContract";
import { lazySchema, singleLine, toolId, trimmed, uuid } from "./schemaParts";

/**
 * Exactly three tools and two prompts. Tools are compared by id alone, so one tool given twice
 * with different reasons is refused. Prompts are compared without regard to case, so "Plan my
 * week" and "plan my week" count as the same.
 */
export const homeRecommendationsSchema = lazySchema(() =>
  z.object({
    tools: z
      .array(z.object({ id: toolId, reason: singleLine(120) }))
      .length(3)
      .refine((tools) => new Set(tools.map((tool) => tool.id)).size === tools.length, {
        error: "must name three different tools",
      }),
    prompts: z
      .array(singleLine(120))
      .length(2)
      .refine(([first, second]) => first?.toLowerCase() !== second?.toLowerCase(), {
        error: "must be two different prompts",
      }),
  }),
);
export type HomeRecommendations = z.infer<typeof homeRecommendationsSchema>;

/**
 * The minimum of three tools matches the three different ones a set of suggestions must name.
 * `projectId` may be left out, but an empty string fails its pattern, so a caller without a
 * project must omit the field.
 */
export const homeRecommendationsRequestSchema = lazySchema(() =>
  z.object({
    draftId: uuid,
    projectId: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,160}$/, {
        error: "must be 1 to 160 letters, digits, underscores or hyphens",
      })
      .optional(),
    tools: z
      .array(
        z.object({
          id: toolId,
          name: trimmed(1, 100),
          stage: trimmed(1, 24),
          outcome: trimmed(1, 220),
        }),
      )
      .min(3)
      .max(60)
      .refine((tools) => new Set(tools.map((tool) => tool.id)).size === tools.length, {
        error: "must not name a tool twice",
      }),
  }),
);
export type HomeRecommendationsRequest = z.infer<typeof homeRecommendationsRequestSchema>;

/**
 * The match is exact: "delete" or "DELETE " with a trailing space is refused.
 */
export const accountDeletionRequestSchema = lazySchema(() => z.object({ confirmation: z.literal("DELETE") }));
export type AccountDeletionRequest = z.infer<typeof accountDeletionRequestSchema>;

/** The longest recognised text the page takes from a recording, counted before trimming. */
export const transcriptionLimit = 8000;

/**
 * `data` takes the bare base64 text. A data URL prefix fails because ":" and "," are outside the
 * pattern, and so do line breaks and the URL-safe characters "-" and "_". At most two "=" may
 * follow, and only at the end.
 */
export const transcriptionRequestSchema = lazySchema(() =>
  z.object({
    audio: z.object({
      mimeType: z.literal("audio/wav"),
      data: z
        .string()
        .min(1)
        .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: "must be base64 text" }),
    }),
  }),
);
export type TranscriptionRequest = z.infer<typeof transcriptionRequestSchema>;

/** What the account holds as a whole: its export and erasure, the home screen's next steps, voice input. */
export const accountEndpoints = {
  /** Every record the adviser keeps of the founder, kept exactly as sent. */
  exportData: defineEndpoint({
    method: "GET",
    template: "/account-data",
    reply: wholeReply,
    replyLabels: { reply: "account export" },
  }),
  deleteData: defineEndpoint({
    method: "DELETE",
    template: "/account-data",
    body: accountDeletionRequestSchema,
    reply: wholeReply,
    replyLabels: { reply: "deletion receipt" },
    requestRefusal: "Your data was not deleted",
  }),
  homeRecommendations: defineEndpoint({
    method: "POST",
    template: "/home-recommendations",
    body: homeRecommendationsRequestSchema,
    // null means there is nothing to suggest yet; a missing field is a broken reply.
    reply: lazySchema(() => replyObject({ recommendations: homeRecommendationsSchema.nullable() })),
    replyLabels: { reply: "set of next steps", fields: { recommendations: "set of next steps" } },
    requestRefusal: "No next steps could be suggested",
  }),
  transcribe: defineEndpoint({
    method: "POST",
    template: "/audio/transcribe",
    body: transcriptionRequestSchema,
    reply: lazySchema(() =>
      replyObject({
        text: z
          .string()
          .max(transcriptionLimit)
          .transform((text) => text.trim()),
      }),
    ),
    replyLabels: { reply: "transcription" },
    replyRefusal: "Voice input returned an invalid response. Try again.",
    requestRefusal: "This recording could not be read",
  }),
};
