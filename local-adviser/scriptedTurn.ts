/*
 * Turns a work plan into stored records while the reply is streaming. A job passes through three
 * stages, queued, running and finished, with a pause and a check for a stopped stream between
 * them. The job and its optional automation run are held in local variables, and the later stages
 * spread them into their updates, so each stage builds on what the one before it saved. The caller
 * gets the result's id and title for the reply, or undefined after a stop.
 */
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { Automation } from "../src/core/records/businessRecords";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import { createRecordId } from "../src/core/records/recordIds";
import type {
  Approval,
  Artifact,
  AutomationRun,
  ChatSession,
  ExpertJob,
  StreamEvent,
} from "../src/core/records/recordSchemas";
import { automationStoreOf, cadenceLabels } from "./automationRuns";
import { pause } from "./httpHelpers";
import { markdownFromInteractive } from "./markdownFromInteractive";
import { buildInteractive, type WorkPlan } from "./scriptedWork";
import { workStoreOf } from "./workStore";
import { businessInfoOf } from "./workspaceDocuments";

/** What a reply carries of the work its turn produced. */
export interface ProducedWork {
  artifactId: string;
  artifactTitle: string;
  toolId?: string;
}

/**
 * The clock is passed in as milliseconds since the epoch and every timestamp here comes from it,
 * so a caller can fix the time. replyPaceMs is the wait after "queued" and again after "running".
 */
export interface ScriptedWorkContext {
  db: Database.Database;
  now: () => number;
  replyPaceMs: number;
}

/**
 * Must be called with plan.automation set, as the assertion below assumes. "Automate a monthly
 * competitor report" gives a monthly draft with the policy "internal_only", since it asks for no
 * outside action; with an approval in the plan the policy is "approval_required".
 */
function automationOf(plan: WorkPlan, owner: string, projectId: string | undefined, now: string): Automation {
  const automation = plan.automation!;
  return normalizeAutomation(createRecordId("automation"), {
    owner,
    ...(projectId === undefined ? {} : { projectId }),
    name: automation.name,
    description: `Set up in a conversation: ${plan.title}.`,
    stage: plan.tool?.stage ?? "validate",
    toolId: plan.tool?.id ?? "custom",
    expert: plan.expert,
    cadence: automation.cadence,
    cadenceLabel: cadenceLabels[automation.cadence],
    instructions: `Repeat "${plan.title}", save the result, and stop for my approval before anything leaves Velkin.`,
    status: "draft",
    approvalPolicy: plan.approval === undefined ? "internal_only" : "approval_required",
    connectionIds: [],
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Runs the specialist work of one turn inside its reply stream: the job is announced queued, then
 * running, then finished with its saved result (and an approval or an automation run where the
 * message asked for them). Every step is stored before its event is sent, so the work overview shows
 * what the stream said. A stream that ends early leaves the job cancelled, never running forever.
 */
export async function runScriptedWork(
  ctx: ScriptedWorkContext,
  owner: string,
  session: ChatSession,
  plan: WorkPlan,
  emit: (event: StreamEvent) => Promise<void>,
  signal: AbortSignal,
): Promise<ProducedWork | undefined> {
  const work = workStoreOf(ctx.db);
  const stamp = () => new Date(ctx.now()).toISOString();
  const projectId = session.projectId;
  // Spreading an empty object leaves the key out altogether, so records and events do not carry a
  // projectId of undefined. The tool is handled the same way.
  const project = projectId === undefined ? {} : { projectId };
  const toolId = plan.tool?.id;
  const tool = toolId === undefined ? {} : { toolId };
  const createdAt = stamp();

  const automation =
    plan.automation === undefined ? undefined : automationOf(plan, owner, projectId, createdAt);
  // The id is fixed before the insert because the events, the run, the result and the approval all
  // refer to it. The automation is merely built so far; it is stored when the job starts running,
  // so a turn stopped in the queue does not save one.
  const jobId = `job-${randomUUID()}`;
  let job: ExpertJob = work.insert("expertJob", {
    id: jobId,
    owner,
    sessionId: session.id,
    ...project,
    objective: plan.objective,
    ...tool,
    ...(automation === undefined ? {} : { automationId: automation.id }),
    status: "queued",
    experts: [plan.expert],
    artifactIds: [],
    createdAt,
    updatedAt: createdAt,
  });
  // Stays undefined until the running stage, and for good when the plan has no automation.
  // cancelled() reads it at call time, so one function serves both pauses.
  let run: AutomationRun | undefined;
  const announce = (status: ExpertJob["status"], artifactId?: string) =>
    emit({
      type: "expert_job",
      id: jobId,
      status,
      objective: plan.objective,
      ...tool,
      ...(artifactId === undefined ? {} : { artifactId }),
    });
  // Both a check and a clean-up: when it returns true, the job and any run are already marked
  // cancelled and the caller must stop. The callbacks spread the record the store hands them, so
  // its other fields stay.
  const cancelled = () => {
    if (!signal.aborted) return false;
    const at = stamp();
    work.change("expertJob", jobId, owner, (current) => ({ ...current, status: "cancelled", updatedAt: at }));
    if (run !== undefined) {
      work.change("automationRun", run.id, owner, (current) => ({
        ...current,
        status: "cancelled",
        updatedAt: at,
      }));
    }
    return true;
  };

  await announce("queued");
  await pause(ctx.replyPaceMs, signal);
  if (cancelled()) return undefined;

  const startedAt = stamp();
  job = { ...job, status: "running", lastExpertStatus: `${plan.expert} is working`, updatedAt: startedAt };
  // The returned function is called at once, and better-sqlite3 rolls everything back if it
  // throws. The job therefore cannot be stored as running without its automation and run. The
  // callback has to stay synchronous.
  ctx.db.transaction(() => {
    work.update("expertJob", job);
    if (automation !== undefined) {
      automationStoreOf(ctx.db).insert(automation);
      run = work.insert(
        "automationRun",
        {
          id: `run-${randomUUID()}`,
          owner,
          automationId: automation.id,
          automationName: automation.name,
          status: "running",
          trigger: "manual",
          expertJobId: jobId,
          approvalIds: [],
          connectionIds: [],
          toolCalls: [],
          createdAt: startedAt,
          updatedAt: startedAt,
          startedAt,
        },
        projectId,
      );
    }
  })();
  await announce("running");
  await pause(ctx.replyPaceMs, signal);
  // The last point where a stop cancels the work. No await follows until the result is committed,
  // so a later stop leaves a finished job.
  if (cancelled()) return undefined;

  const finishedAt = stamp();
  // Read after both pauses, so business details saved while the job was waiting are used.
  const interactive = buildInteractive(plan, businessInfoOf(ctx.db, owner, projectId));
  const artifact: Artifact = {
    id: `artifact-${randomUUID()}`,
    owner,
    expertJobId: jobId,
    sessionId: session.id,
    ...project,
    ...(automation === undefined ? {} : { automationId: automation.id }),
    ...tool,
    title: plan.title,
    type: plan.artifactType,
    status: "draft",
    content: markdownFromInteractive(plan.title, interactive),
    interactive,
    createdAt: finishedAt,
    updatedAt: finishedAt,
  };
  const approval: Approval | undefined =
    plan.approval === undefined
      ? undefined
      : {
          id: `approval-${randomUUID()}`,
          owner,
          expertJobId: jobId,
          ...(automation === undefined ? {} : { automationId: automation.id }),
          ...(run === undefined ? {} : { automationRunId: run.id }),
          title: plan.approval.title,
          summary: plan.approval.summary,
          actionType: plan.approval.actionType,
          status: "pending",
          createdAt: finishedAt,
          updatedAt: finishedAt,
        };
  // The job, the run and the automation's lastRunStatus share this value. A plain checklist ends
  // "completed" and gets a completedAt; "Send the offer email" ends "waiting_for_approval" without
  // one.
  const finalStatus = approval === undefined ? "completed" : "waiting_for_approval";
  // Result, approval, job, run and automation are committed together, so nobody can read a
  // finished job whose artifact is not there yet.
  ctx.db.transaction(() => {
    work.insert("artifact", artifact);
    if (approval !== undefined) work.insert("approval", approval, projectId);
    work.update("expertJob", {
      ...job,
      status: finalStatus,
      artifactIds: [artifact.id],
      ...(approval === undefined ? { completedAt: finishedAt } : { approvalIds: [approval.id] }),
      lastExpertStatus: approval === undefined ? "Result saved" : "Waiting for your approval",
      updatedAt: finishedAt,
    });
    if (run !== undefined && automation !== undefined) {
      work.update("automationRun", {
        ...run,
        status: finalStatus,
        artifactId: artifact.id,
        approvalIds: approval === undefined ? [] : [approval.id],
        updatedAt: finishedAt,
        ...(approval === undefined ? { completedAt: finishedAt } : {}),
      });
      // The automation itself stays a draft; this records just the outcome of its latest run.
      automationStoreOf(ctx.db).update({
        ...automation,
        lastRunAt: finishedAt,
        lastRunStatus: finalStatus,
        updatedAt: finishedAt,
      });
    }
  })();
  // Sent after the commit, so a client that loads the work on this event finds the artifact it
  // names.
  await announce(finalStatus, artifact.id);
  return { artifactId: artifact.id, artifactTitle: artifact.title, ...tool };
}
