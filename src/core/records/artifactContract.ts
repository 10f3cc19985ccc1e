import { z } from "zod";
import { normalizePathway } from "./businessNormalizers";
import {
  defineEndpoint,
  keptRecord,
  looseField,
  looseText,
  replyObject,
  replyUnread,
} from "./endpointContract";
import { interactiveArtifactSchema, interactiveEditSchema } from "./interactiveArtifact";
import { lazySchema, trimmed } from "./schemaParts";

export const artifactDiscussionRequestSchema = lazySchema(() =>
  z.strictObject({
    message: trimmed(1, 2000),
    sessionId: trimmed(1, 160)
      .regex(/^[^/]*$/, { error: 'must not contain "/"' })
      .optional(),
  }),
);
export type ArtifactDiscussionRequest = z.infer<typeof artifactDiscussionRequestSchema>;

export const saveInteractiveRequestSchema = lazySchema(() =>
  z.strictObject({
    interactive: interactiveArtifactSchema,
    baseInteractive: interactiveArtifactSchema.optional(),
  }),
);
export type SaveInteractiveRequest = z.infer<typeof saveInteractiveRequestSchema>;

const boardId = lazySchema(() => z.string().min(1).max(160));

/** A read of one board artifact, or one field edit of it against the revision the read gave. */
export const boardArtifactRequestSchema = lazySchema(() =>
  z.discriminatedUnion("action", [
    z.object({ action: z.literal("read"), projectId: boardId, artifactId: boardId }),
    z.object({
      action: z.literal("edit"),
      projectId: boardId,
      artifactId: boardId,
      revision: z.string().min(1).max(80),
      edit: interactiveEditSchema,
    }),
  ]),
);
export type BoardArtifactRequest = z.infer<typeof boardArtifactRequestSchema>;

/** The Mentaro's saved results: their interactive copies, discussions, and the roadmaps made from them. */
export const artifactEndpoints = {
  toPathway: defineEndpoint({
    method: "POST",
    template: "/artifacts/:artifactId/pathway",
    reply: lazySchema(() => replyObject({ pathway: keptRecord(normalizePathway) })),
    replyLabels: { reply: "roadmap" },
    replyRefusal: "The Mentaro did not send the new roadmap. Try again.",
  }),
  remove: defineEndpoint({
    method: "DELETE",
    template: "/artifacts/:artifactId",
    reply: replyUnread,
    replyLabels: { reply: "deletion receipt" },
  }),
  /** Beside the base path: local agents reach it through the board bridge. */
  board: defineEndpoint({
    method: "POST",
    template: "/boardArtifact",
    place: "beside",
    body: boardArtifactRequestSchema,
    reply: lazySchema(() =>
      replyObject({
        interactive: interactiveArtifactSchema,
        /** Always sent for a read; an edit's reply may leave it out. */
        revision: looseText,
      }),
    ),
    replyLabels: { reply: "board artifact", fields: { interactive: "interactive result" } },
    requestRefusal: "This board request could not be read",
  }),
  /** Saves a whole edited copy; the reply carries the Markdown written from it. */
  saveInteractive: defineEndpoint({
    method: "POST",
    template: "/artifacts/:artifactId/interactive",
    body: saveInteractiveRequestSchema,
    reply: lazySchema(() => replyObject({ content: looseText })),
    replyLabels: { reply: "saved result" },
    requestRefusal: "This result could not be saved",
  }),
  discuss: defineEndpoint({
    method: "POST",
    template: "/artifacts/:artifactId/discuss",
    body: artifactDiscussionRequestSchema,
    reply: lazySchema(() =>
      replyObject({
        reply: looseField((value) => (typeof value === "string" ? value : "")),
        changed: looseField((value) => value === true),
        // Older backends send null or false for "unchanged".
        interactive: z.preprocess(
          (value) => (value === null || value === false ? undefined : value),
          interactiveArtifactSchema.optional(),
        ),
        content: looseText,
      }),
    ),
    replyLabels: { reply: "discussion reply", fields: { interactive: "interactive result" } },
    requestRefusal: "This question could not be sent",
  }),
};
