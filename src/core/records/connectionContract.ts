/*
 * Describes the calls that create, change, check again and remove a business connection, so the
 * page and the adviser work from one definition. The request schemas bound what the page may send.
 * Replies that carry a connection pass through one shared repair step, which fails the parse when
 * no id can be read, while removal reads nothing from its reply.
 */
import { z } from "zod";
import { connectionProviders } from "./businessRecords";
import { defineEndpoint, replyObject, replyUnread } from "./endpointContract";
import { normalizeBusinessConnection } from "./operationsNormalizers";
import { asLooseRecord, ownField, textOr } from "./recordCoercion";
import { lazySchema, trimmed } from "./schemaParts";

/** The statuses an update may set; the others (draft, error) are the backend's to give. */
export const settableConnectionStatuses = ["connected", "paused"] as const;
export type SettableConnectionStatus = (typeof settableConnectionStatuses)[number];

export const createConnectionRequestSchema = lazySchema(() =>
  z.object({
    displayName: trimmed(1, 80),
    provider: z.enum(connectionProviders),
    serverUrl: trimmed(8, 500),
    authToken: trimmed(0, 4000).optional(),
  }),
);
export type CreateConnectionRequest = z.infer<typeof createConnectionRequestSchema>;

/**
 * Every field may be left out, so an empty object passes. The provider and serverUrl are not
 * listed, and a plain z.object drops unknown keys, so either one is stripped without an error. A
 * status of "draft" fails the enum.
 */
export const updateConnectionRequestSchema = lazySchema(() =>
  z.object({
    displayName: trimmed(1, 80).optional(),
    approvedTools: z.array(trimmed(1, 120)).max(60).optional(),
    status: z.enum(settableConnectionStatuses).optional(),
    authToken: trimmed(0, 4000).optional(),
  }),
);
export type UpdateConnectionRequest = z.infer<typeof updateConnectionRequestSchema>;

/** Any reply's connection, repaired, with its id read as text; one without an id could never be found again. */
const connectionField = lazySchema(() =>
  z
    .unknown()
    .optional()
    .transform((value, context) => {
      const raw = asLooseRecord(value);
      const id = textOr(ownField(raw, "id"), "");
      if (id !== "") return normalizeBusinessConnection(id, raw);
      // The issue is what makes the parse fail. Returning z.NEVER alone would let a reply without
      // a usable connection through as if it had been read.
      context.addIssue({ code: "custom", message: "must be a connection with an id", input: value });
      return z.NEVER;
    }),
);

/**
 * parseReply throws this sentence in place of the labelled schema failure, which it keeps as the
 * error's cause.
 */
const missingConnection = "The Mentaro did not send the connection. Try again.";

/** The founder's business systems, reached through their MCP servers. */
export const connectionEndpoints = {
  create: defineEndpoint({
    method: "POST",
    template: "/connections",
    body: createConnectionRequestSchema,
    reply: lazySchema(() => replyObject({ connection: connectionField })),
    replyLabels: { reply: "connection" },
    replyRefusal: missingConnection,
    requestRefusal: "This connection could not be saved",
  }),
  update: defineEndpoint({
    method: "POST",
    template: "/connections/:connectionId",
    body: updateConnectionRequestSchema,
    reply: lazySchema(() => replyObject({ connection: connectionField })),
    replyLabels: { reply: "connection" },
    replyRefusal: missingConnection,
    requestRefusal: "This connection could not be changed",
  }),
  /** Checks the server again; a failed check comes back in the connection's lastError. */
  refresh: defineEndpoint({
    method: "POST",
    template: "/connections/:connectionId/refresh",
    reply: lazySchema(() => replyObject({ connection: connectionField })),
    replyLabels: { reply: "connection" },
    replyRefusal: missingConnection,
  }),
  remove: defineEndpoint({
    method: "DELETE",
    template: "/connections/:connectionId",
    reply: replyUnread,
    replyLabels: { reply: "deletion receipt" },
  }),
};
