/*
 * Describes the work done for a founder (expert jobs, artifacts, approvals and automation runs)
 * together with the two requests about it: loading it all and deciding an approval. The four
 * record schemas meet in `mentaroWorkSchema`, which is the reply of the load endpoint, while a
 * decision returns a single approval checked by the same `approvalSchema`. Static types are
 * inferred from the schemas and value lists, so they follow any change there. Schemas are built at
 * first read, but `workEndpoints` names several of them directly at load time and must stay below
 * them.
 */
import { z } from "zod";
import { defineEndpoint, replyObject } from "./endpointContract";
import { interactiveArtifactSchema } from "./interactiveArtifact";
import { dropAbsentToolId, lazySchema, listOrEmpty, nullableToolId, texts } from "./schemaParts";

// Records.

export const expertJobStatuses = [
  "queued",
  "running",
  "waiting_for_input",
  "waiting_for_approval",
  "completed",
  "failed",
  "cancelled",
] as const;
export type ExpertJobStatus = (typeof expertJobStatuses)[number];
export const artifactTypes = [
  "expert_result",
  "research",
  "plan",
  "analysis",
  "checklist",
  "document",
  "report",
] as const;
export type ArtifactType = (typeof artifactTypes)[number];
export const artifactStatuses = ["draft", "approved", "archived"] as const;
export type ArtifactStatus = (typeof artifactStatuses)[number];
/**
 * An approval's `actionType` must be one of these and has no default. A value missing from this
 * list fails the approval and, with it, the whole work reply that contains it.
 */
export const approvalActionTypes = [
  "external_action",
  "publish",
  "send",
  "file",
  "pay",
  "sign",
  "delete",
  "change_record",
] as const;
export type ApprovalActionType = (typeof approvalActionTypes)[number];
export const approvalStatuses = ["pending", "approved", "rejected", "expired"] as const;
export type ApprovalStatus = (typeof approvalStatuses)[number];
export const approvalExecutionStatuses = ["succeeded", "failed"] as const;
export type ApprovalExecutionStatus = (typeof approvalExecutionStatuses)[number];
/**
 * The same values as `expertJobStatuses` except "waiting_for_input", so a run carrying that status
 * fails.
 */
export const automationRunStatuses = [
  "queued",
  "running",
  "waiting_for_approval",
  "completed",
  "failed",
  "cancelled",
] as const;
export type AutomationRunStatus = (typeof automationRunStatuses)[number];
export const automationRunTriggers = ["schedule", "manual", "event"] as const;
export type AutomationRunTrigger = (typeof automationRunTriggers)[number];

/**
 * `toolId` is handled in two steps: `nullableToolId` turns null into undefined, then
 * `dropAbsentToolId` deletes the key left holding undefined, so `"toolId" in job` is true only for
 * a real value. The deletion touches the object the parse has just built, not the caller's input.
 * A missing `experts` or `artifactIds` becomes an empty list, while a missing `approvalIds` stays
 * absent, so readers must allow for that.
 */
export const expertJobSchema = lazySchema(() =>
  z
    .object({
      id: z.string(),
      owner: z.string(),
      sessionId: z.string(),
      projectId: z.string().optional(),
      objective: z.string(),
      toolId: nullableToolId,
      automationId: z.string().optional(),
      status: z.enum(expertJobStatuses),
      experts: texts.default([]),
      artifactIds: texts.default([]),
      approvalIds: texts.optional(),
      lastExpertStatus: z.string().optional(),
      createdAt: z.string(),
      updatedAt: z.string(),
      completedAt: z.string().optional(),
      error: z.string().optional(),
    })
    .transform(dropAbsentToolId),
);
export type ExpertJob = z.infer<typeof expertJobSchema>;

/**
 * A missing `status` reads as "draft", but `type` is required. The closing transform removes an
 * absent `toolId` just as for expert jobs; it also means the result is no longer a plain object
 * schema, so object helpers such as `extend` must be applied before it.
 */
export const artifactSchema = lazySchema(() =>
  z
    .object({
      id: z.string(),
      owner: z.string(),
      expertJobId: z.string().optional(),
      sessionId: z.string().optional(),
      projectId: z.string().optional(),
      automationId: z.string().optional(),
      toolId: nullableToolId,
      title: z.string(),
      type: z.enum(artifactTypes),
      status: z.enum(artifactStatuses).default("draft"),
      content: z.string(),
      interactive: interactiveArtifactSchema.optional(),
      linkedPathwayId: z.string().optional(),
      linkedAutomationId: z.string().optional(),
      createdAt: z.string(),
      updatedAt: z.string(),
    })
    .transform(dropAbsentToolId),
);
export type Artifact = z.infer<typeof artifactSchema>;

/**
 * `status` records the decision and `execution.status` the outcome of carrying it out, so an
 * approval can be "approved" while its execution is "failed". Both nested objects may be absent;
 * once present, their required fields must be there, and only `argumentsPreview` and `detail` fall
 * back to "".
 */
export const approvalSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    owner: z.string(),
    expertJobId: z.string().optional(),
    automationId: z.string().optional(),
    title: z.string(),
    summary: z.string(),
    actionType: z.enum(approvalActionTypes),
    status: z.enum(approvalStatuses).default("pending"),
    automationRunId: z.string().optional(),
    toolCall: z
      .object({
        connectionId: z.string(),
        connectionName: z.string(),
        toolName: z.string(),
        argumentsPreview: z.string().default(""),
      })
      .optional(),
    execution: z
      .object({
        status: z.enum(approvalExecutionStatuses),
        detail: z.string().default(""),
        executedAt: z.string().optional(),
      })
      .optional(),
    createdAt: z.string(),
    updatedAt: z.string(),
    decidedAt: z.string().optional(),
  }),
);
export type Approval = z.infer<typeof approvalSchema>;

/**
 * `status` and `trigger` have no defaults, so a run without either fails. The three lists read as
 * empty when missing, but a present null fails them. A tool call's `outcome` is free text, not an
 * enumeration.
 */
export const automationRunSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    owner: z.string(),
    automationId: z.string(),
    automationName: z.string(),
    status: z.enum(automationRunStatuses),
    trigger: z.enum(automationRunTriggers),
    expertJobId: z.string().optional(),
    artifactId: z.string().optional(),
    approvalIds: texts.default([]),
    connectionIds: texts.default([]),
    toolCalls: z
      .array(
        z.object({
          connectionName: z.string(),
          toolName: z.string(),
          outcome: z.string(),
          at: z.string().optional(),
        }),
      )
      .default([]),
    error: z.string().optional(),
    createdAt: z.string(),
    updatedAt: z.string(),
    startedAt: z.string().optional(),
    completedAt: z.string().optional(),
  }),
);
export type AutomationRun = z.infer<typeof automationRunSchema>;

/**
 * Missing lists are forgiven, bad entries are not: `{}` gives four empty lists, and so does a null
 * in place of a list, but one approval without a `title` fails the entire overview.
 */
export const mentaroWorkSchema = lazySchema(() =>
  z.object({
    expertJobs: listOrEmpty(expertJobSchema),
    artifacts: listOrEmpty(artifactSchema),
    approvals: listOrEmpty(approvalSchema),
    automationRuns: listOrEmpty(automationRunSchema),
  }),
);
export type MentaroWork = z.infer<typeof mentaroWorkSchema>;

// Requests.

export const approvalDecisions = ["approved", "rejected"] as const;
/**
 * Narrower than `ApprovalStatus`: "pending" and "expired" are states an approval can have, not
 * decisions that can be sent.
 */
export type ApprovalDecision = (typeof approvalDecisions)[number];
export const approvalDecisionRequestSchema = lazySchema(() =>
  z.object({ decision: z.enum(approvalDecisions) }),
);
export type ApprovalDecisionRequest = z.infer<typeof approvalDecisionRequestSchema>;

/**
 * The id is trimmed before its length is checked, so a blank one fails; to send no project, omit
 * the key.
 */
export const workQuerySchema = lazySchema(() =>
  z.object({ projectId: z.string().trim().min(1).max(160).optional() }),
);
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
    reply: lazySchema(() => replyObject({ approval: approvalSchema })),
    replyLabels: { reply: "approval", fields: { approval: "approval" } },
    requestRefusal: "This decision could not be saved",
  }),
};
