import { z } from "zod";
import { type InteractiveArtifact, interactiveArtifactSchema } from "./interactiveArtifact";
import { parseWith } from "./validation";

export { parseWith, RecordValidationError } from "./validation";

// Building blocks. Backend records are strict: an optional field may be missing but a
// present null fails it, and an enumeration takes exactly its values.

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Only the 8-4-4-4-12 form is ours to check; version and variant bits are the backend's business.
const uuid = z.string().regex(uuidPattern, { error: "must be a UUID" });
const trimmed = (min: number, max: number) => z.string().trim().min(min).max(max);
const singleLine = (max: number) => trimmed(1, max).regex(/^[^\r\n]*$/, { error: "must stay on one line" });
const toolIdPattern = /^[a-z0-9-]{1,80}$/;
const toolId = z
  .string()
  .min(1)
  .max(80)
  .regex(toolIdPattern, { error: "may hold only lower-case letters, digits and hyphens" });
const texts = z.array(z.string());

/** Older backends send `toolId: null` for "no tool"; read it as the key being absent. */
const nullableToolId = z.preprocess((value) => (value === null ? undefined : value), z.string().optional());
function dropAbsentToolId<T extends { toolId?: string | undefined }>(record: T): T {
  if (record.toolId === undefined) delete record.toolId;
  return record;
}

/** A list that is missing or not a list at all reads as empty; a present list is checked whole. */
const listOrEmpty = <T extends z.ZodType>(element: T) =>
  z.preprocess((value) => (Array.isArray(value) ? value : []), z.array(element));

// Enumerations.

export const chatSessionStatuses = ["active", "archived"] as const;
export type ChatSessionStatus = (typeof chatSessionStatuses)[number];
export const chatMessageRoles = ["user", "assistant", "system"] as const;
export type ChatMessageRole = (typeof chatMessageRoles)[number];
export const chatMessageStatuses = ["pending", "streaming", "complete", "error"] as const;
export type ChatMessageStatus = (typeof chatMessageStatuses)[number];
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
export const messageModes = ["mentaro", "build"] as const;
export type MessageMode = (typeof messageModes)[number];
export const multitaskStrategies = ["interrupt", "enqueue"] as const;
export type MultitaskStrategy = (typeof multitaskStrategies)[number];
export const approvalDecisions = ["approved", "rejected"] as const;
export type ApprovalDecision = (typeof approvalDecisions)[number];
export const automationStatuses = ["active", "paused"] as const;
export type AutomationStatus = (typeof automationStatuses)[number];
export const connectionProviders = [
  "accounting",
  "banking",
  "calendar",
  "commerce",
  "email",
  "storage",
  "webhook",
  "other",
] as const;
export type ConnectionProvider = (typeof connectionProviders)[number];
export const connectionStatuses = ["connected", "paused"] as const;
export type ConnectionStatus = (typeof connectionStatuses)[number];

// Records.

export const projectSchema = z.object({
  id: z.string(),
  owner: z.string(),
  name: z.string(),
  summary: z.string().default(""),
  isDefault: z.boolean().default(false),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Project = z.infer<typeof projectSchema>;

export const chatSessionSchema = z.object({
  id: z.string(),
  owner: z.string(),
  title: z.string(),
  threadId: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  status: z.enum(chatSessionStatuses).default("active"),
  projectId: z.string().optional(),
});
export type ChatSession = z.infer<typeof chatSessionSchema>;

export const chatMessageSchema = z.object({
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
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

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

export const streamEventSchema = z.discriminatedUnion("type", [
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
  z.object({ type: z.literal("agent_work"), todos: z.unknown().optional(), summary: z.string().optional() }),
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
]);
export type StreamEvent = z.infer<typeof streamEventSchema>;
export type StreamEventOf<T extends StreamEventType> = Extract<StreamEvent, { type: T }>;

export const workContextSchema = z.object({
  toolId: trimmed(1, 80).optional(),
  automationId: trimmed(1, 160).optional(),
  objective: trimmed(1, 500).optional(),
  artifactId: trimmed(1, 160).optional(),
});
export type WorkContext = z.infer<typeof workContextSchema>;

const clientTraceContextShape = {
  clientTraceId: trimmed(1, 120).optional(),
  clientPlatform: trimmed(1, 40).optional(),
  clientAppVersion: trimmed(1, 80).optional(),
  clientTimezone: trimmed(1, 80).optional(),
};
export const clientTraceContextSchema = z.object(clientTraceContextShape);
export type ClientTraceContext = z.infer<typeof clientTraceContextSchema>;

export const expertJobSchema = z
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
  .transform(dropAbsentToolId);
export type ExpertJob = z.infer<typeof expertJobSchema>;

export const artifactSchema = z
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
  .transform(dropAbsentToolId);
export type Artifact = z.infer<typeof artifactSchema>;

export const approvalSchema = z.object({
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
});
export type Approval = z.infer<typeof approvalSchema>;

export const automationRunSchema = z.object({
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
});
export type AutomationRun = z.infer<typeof automationRunSchema>;

export const mentaroWorkSchema = z.object({
  expertJobs: listOrEmpty(expertJobSchema),
  artifacts: listOrEmpty(artifactSchema),
  approvals: listOrEmpty(approvalSchema),
  automationRuns: listOrEmpty(automationRunSchema),
});
export type MentaroWork = z.infer<typeof mentaroWorkSchema>;

export const homeRecommendationsSchema = z.object({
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
});
export type HomeRecommendations = z.infer<typeof homeRecommendationsSchema>;

export const chatSessionListSchema = z.array(chatSessionSchema);
export const chatMessageListSchema = z.array(chatMessageSchema);

// Request bodies. The client sends them as built; the limits are the backend's contract,
// and the local adviser checks incoming bodies with these same schemas.

export const sendMessageRequestSchema = z.object({
  content: trimmed(1, 8000),
  workContext: workContextSchema.optional(),
  mode: z.enum(messageModes).optional(),
  multitaskStrategy: z.enum(multitaskStrategies).default("interrupt"),
  replacesReservationId: uuid.optional(),
  ...clientTraceContextShape,
});
export type SendMessageRequest = z.infer<typeof sendMessageRequestSchema>;

export const createSessionRequestSchema = z.object({
  sessionId: z.string().optional(),
  title: trimmed(1, 120).optional(),
  projectId: trimmed(1, 160).optional(),
});
export type CreateSessionRequest = z.infer<typeof createSessionRequestSchema>;

// A query string carries every value as text, so a limit may come as digits.
const queryLimit = z.preprocess(
  (value) => (typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value),
  z.int().min(1).max(30),
);
// The keys in the order the page sends them.
export const listSessionsQuerySchema = z.object({
  limit: queryLimit.default(10),
  projectId: trimmed(1, 160).optional(),
  status: z.enum(chatSessionStatuses).optional(),
  pageToken: z.string().regex(/^\d+$/, { error: "may hold only digits" }).optional(),
});
export type ListSessionsQuery = z.infer<typeof listSessionsQuerySchema>;

export const homeRecommendationsRequestSchema = z.object({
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
});
export type HomeRecommendationsRequest = z.infer<typeof homeRecommendationsRequestSchema>;

export const createProjectRequestSchema = z.object({
  name: trimmed(1, 80),
  summary: trimmed(0, 600).optional(),
});
export type CreateProjectRequest = z.infer<typeof createProjectRequestSchema>;

export const updateProjectRequestSchema = z
  .object({
    name: trimmed(1, 80).optional(),
    summary: trimmed(0, 600).optional(),
  })
  .refine((body) => body.name !== undefined || body.summary !== undefined, { error: "Nothing to update." });
export type UpdateProjectRequest = z.infer<typeof updateProjectRequestSchema>;

export const artifactDiscussionRequestSchema = z.strictObject({
  message: trimmed(1, 2000),
  sessionId: trimmed(1, 160)
    .regex(/^[^/]*$/, { error: 'must not contain "/"' })
    .optional(),
});
export type ArtifactDiscussionRequest = z.infer<typeof artifactDiscussionRequestSchema>;

export const saveInteractiveRequestSchema = z.strictObject({
  interactive: interactiveArtifactSchema,
  baseInteractive: interactiveArtifactSchema.optional(),
});
export type SaveInteractiveRequest = z.infer<typeof saveInteractiveRequestSchema>;

export const approvalDecisionRequestSchema = z.object({ decision: z.enum(approvalDecisions) });
export type ApprovalDecisionRequest = z.infer<typeof approvalDecisionRequestSchema>;

export const automationStatusRequestSchema = z.object({ status: z.enum(automationStatuses) });
export type AutomationStatusRequest = z.infer<typeof automationStatusRequestSchema>;

export const accountDeletionRequestSchema = z.object({ confirmation: z.literal("DELETE") });
export type AccountDeletionRequest = z.infer<typeof accountDeletionRequestSchema>;

export const createConnectionRequestSchema = z.object({
  displayName: trimmed(1, 80),
  provider: z.enum(connectionProviders),
  serverUrl: trimmed(8, 500),
  authToken: trimmed(0, 4000).optional(),
});
export type CreateConnectionRequest = z.infer<typeof createConnectionRequestSchema>;

export const updateConnectionRequestSchema = z.object({
  displayName: trimmed(1, 80).optional(),
  approvedTools: z.array(trimmed(1, 120)).max(60).optional(),
  status: z.enum(connectionStatuses).optional(),
  authToken: trimmed(0, 4000).optional(),
});
export type UpdateConnectionRequest = z.infer<typeof updateConnectionRequestSchema>;

// Validating replies by kind.

interface RecordsByKind {
  project: Project;
  chatSession: ChatSession;
  chatMessage: ChatMessage;
  streamEvent: StreamEvent;
  workContext: WorkContext;
  clientTraceContext: ClientTraceContext;
  expertJob: ExpertJob;
  artifact: Artifact;
  approval: Approval;
  automationRun: AutomationRun;
  mentaroWork: MentaroWork;
  homeRecommendations: HomeRecommendations;
  interactiveArtifact: InteractiveArtifact;
  chatSessionList: ChatSession[];
  chatMessageList: ChatMessage[];
}
export type RecordKind = keyof RecordsByKind;
export type RecordOfKind<K extends RecordKind> = RecordsByKind[K];

const recordSchemas: { [K in RecordKind]: z.ZodType<RecordsByKind[K]> } = {
  project: projectSchema,
  chatSession: chatSessionSchema,
  chatMessage: chatMessageSchema,
  streamEvent: streamEventSchema,
  workContext: workContextSchema,
  clientTraceContext: clientTraceContextSchema,
  expertJob: expertJobSchema,
  artifact: artifactSchema,
  approval: approvalSchema,
  automationRun: automationRunSchema,
  mentaroWork: mentaroWorkSchema,
  homeRecommendations: homeRecommendationsSchema,
  interactiveArtifact: interactiveArtifactSchema,
  chatSessionList: chatSessionListSchema,
  chatMessageList: chatMessageListSchema,
};

// The names the founder reads in "The backend sent an invalid …".
const recordLabels: { [K in RecordKind]: string } = {
  project: "project",
  chatSession: "conversation",
  chatMessage: "message",
  streamEvent: "reply event",
  workContext: "work context",
  clientTraceContext: "trace context",
  expertJob: "specialist job",
  artifact: "saved result",
  approval: "approval",
  automationRun: "automation run",
  mentaroWork: "work overview",
  homeRecommendations: "set of next steps",
  interactiveArtifact: "interactive result",
  chatSessionList: "conversation list",
  chatMessageList: "message list",
};

/** Validates one backend reply; throws `RecordValidationError` naming what failed. */
export function validateRecord<K extends RecordKind>(kind: K, value: unknown): RecordsByKind[K] {
  return parseWith(recordSchemas[kind], value, recordLabels[kind]);
}
