/*
 * Checks a backend reply against the schema of its kind and re-exports the domain contracts from
 * one place. A kind picks a schema and a readable label from two tables, and parseWith does the
 * check and words the error. Both tables are mapped over the keys of one interface, so a kind
 * added there does not compile until it has a schema and a label. Request bodies have no kind;
 * they are checked with their own schema, directly or through parseWith.
 */
import type { z } from "zod";
import { type HomeRecommendations, homeRecommendationsSchema } from "./accountContract";
import { type InteractiveArtifact, interactiveArtifactSchema } from "./interactiveArtifact";
import {
  type ClientTraceContext,
  clientTraceContextSchema,
  type StreamEvent,
  streamEventSchema,
  type WorkContext,
  workContextSchema,
} from "./messageContract";
import { type Project, projectSchema } from "./projectContract";
import {
  type ChatMessage,
  type ChatSession,
  chatMessageListSchema,
  chatMessageSchema,
  chatSessionListSchema,
  chatSessionSchema,
} from "./sessionContract";
import { parseWith } from "./validation";
import {
  type Approval,
  type Artifact,
  type AutomationRun,
  approvalSchema,
  artifactSchema,
  automationRunSchema,
  type ExpertJob,
  expertJobSchema,
  type MentaroWork,
  mentaroWorkSchema,
} from "./workContract";

// The backend's records and requests live with the calls of their domain; this module gathers them
// for the page, which reads them by name without caring which call brought them.

export * from "./accountContract";
export * from "./artifactContract";
export * from "./automationContract";
export * from "./connectionContract";
export * from "./messageContract";
export * from "./projectContract";
export * from "./sessionContract";
export { parseWith, RecordValidationError } from "./validation";
export * from "./workContract";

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
  /**
   * Lists are kinds of their own, so a reply that is a bare list gets its own label, and its
   * failures are located by index.
   */
  chatSessionList: ChatSession[];
  chatMessageList: ChatMessage[];
}
export type RecordKind = keyof RecordsByKind;
export type RecordOfKind<K extends RecordKind> = RecordsByKind[K];

/**
 * Each schema must produce the type its key has in the interface, so an entry whose output does
 * not fit is a compile error.
 */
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
  // Callers must go on with the returned copy, not with the value passed in: defaults are filled
  // and unnamed keys dropped only there. A chatMessage without a status, for example, comes back
  // as "complete".
  return parseWith(recordSchemas[kind], value, recordLabels[kind]);
}
