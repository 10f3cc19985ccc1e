import { z } from "zod";
import { defineEndpoint, replyObject, wholeReply } from "./endpointContract";
import {
  accountDeletionRequestSchema,
  homeRecommendationsRequestSchema,
  homeRecommendationsSchema,
} from "./recordSchemas";

/** The longest recognised text the page takes from a recording, counted before trimming. */
export const transcriptionLimit = 8000;

export const transcriptionRequestSchema = z.object({
  audio: z.object({
    mimeType: z.literal("audio/wav"),
    data: z
      .string()
      .min(1)
      .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: "must be base64 text" }),
  }),
});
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
    reply: replyObject({ recommendations: homeRecommendationsSchema.nullable() }),
    replyLabels: { reply: "set of next steps", fields: { recommendations: "set of next steps" } },
    requestRefusal: "No next steps could be suggested",
  }),
  transcribe: defineEndpoint({
    method: "POST",
    template: "/audio/transcribe",
    body: transcriptionRequestSchema,
    reply: replyObject({
      text: z
        .string()
        .max(transcriptionLimit)
        .transform((text) => text.trim()),
    }),
    replyLabels: { reply: "transcription" },
    replyRefusal: "Voice input returned an invalid response. Try again.",
    requestRefusal: "This recording could not be read",
  }),
};
