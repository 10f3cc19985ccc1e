import { defineEndpoint, looseField, replyObject, replyUnread } from "./endpointContract";
import { normalizeBusinessConnection } from "./operationsNormalizers";
import { asLooseRecord, ownField, textOr } from "./recordCoercion";
import { createConnectionRequestSchema, updateConnectionRequestSchema } from "./recordSchemas";

/** Any reply's connection, repaired; its id read as text, empty when it has none. */
const connectionField = looseField((value) => {
  const raw = asLooseRecord(value);
  return normalizeBusinessConnection(textOr(ownField(raw, "id"), ""), raw);
});

/** The founder's business systems, reached through their MCP servers. */
export const connectionEndpoints = {
  create: defineEndpoint({
    method: "POST",
    template: "/connections",
    body: createConnectionRequestSchema,
    reply: replyObject({ connection: connectionField }),
    replyLabels: { reply: "connection" },
    requestRefusal: "This connection could not be saved",
  }),
  update: defineEndpoint({
    method: "POST",
    template: "/connections/:connectionId",
    body: updateConnectionRequestSchema,
    reply: replyObject({ connection: connectionField }),
    replyLabels: { reply: "connection" },
    requestRefusal: "This connection could not be changed",
  }),
  /** Checks the server again; a failed check comes back in the connection's lastError. */
  refresh: defineEndpoint({
    method: "POST",
    template: "/connections/:connectionId/refresh",
    reply: replyObject({ connection: connectionField }),
    replyLabels: { reply: "connection" },
  }),
  remove: defineEndpoint({
    method: "DELETE",
    template: "/connections/:connectionId",
    reply: replyUnread,
    replyLabels: { reply: "deletion receipt" },
  }),
};
