import { z } from "zod";
import { defineEndpoint, replyObject } from "./endpointContract";
import { approvalDecisionRequestSchema, approvalSchema, mentaroWorkSchema } from "./recordSchemas";

export const workQuerySchema = z.object({ projectId: z.string().trim().min(1).max(160).optional() });
export type WorkQuery = z.infer<typeof workQuerySchema>;

/** The Mentaro's work of one business, and the founder's decisions on its approvals. */
export const workEndpoints = {
  load: defineEndpoint({
    method: "GET",
    template: "/work",
    query: workQuerySchema,
    reply: mentaroWorkSchema,
    replyLabels: { reply: "work overview" },
    requestRefusal: "The work could not be loaded",
  }),
  /** A decision is final: a second one is refused. */
  decideApproval: defineEndpoint({
    method: "POST",
    template: "/approvals/:approvalId",
    body: approvalDecisionRequestSchema,
    reply: replyObject({ approval: approvalSchema }),
    replyLabels: { reply: "approval", fields: { approval: "approval" } },
    requestRefusal: "This decision could not be saved",
  }),
};
