/*
 * Keeps the automations the Mentaro set up and runs them. A run goes from automation to job to
 * result, and approvalGateOf then decides whether it completes at once or waits; a waiting run is
 * finished later by settleApprovedRun, once the founder has decided. The run, its job and the
 * automation's last run status move together, each step inside one transaction.
 * "waiting_for_approval" is the state that links the two halves: settling changes only records
 * that still have it.
 */
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import { toolCatalog } from "../src/core/catalog/toolCatalog";
import type { Automation, AutomationCadence, BusinessConnection } from "../src/core/records/businessRecords";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import type {
  Approval,
  Artifact,
  AutomationRun,
  AutomationRunTrigger,
  ExpertJob,
} from "../src/core/records/recordSchemas";
import { connectionStoreOf } from "./connectionStore";
import { defineStore } from "./database";
import { markdownFromInteractive } from "./markdownFromInteractive";
import { registerOwnerData } from "./ownerData";
import { approvalOf, buildInteractive } from "./scriptedWork";
import { workStoreOf } from "./workStore";
import { businessInfoOf, cloudAutomationOf, saveCloudAutomation } from "./workspaceDocuments";

/**
 * The owner's automations as the Mentaro acts on them. The founder's own live in the workspace's cloud
 * documents; the ones the Mentaro set up itself (from a saved result or a conversation) are kept here
 * too and written to those documents on every change, so they show among the founder's automations.
 */
export interface AutomationStore {
  insert(automation: Automation): void;
  /**
   * Looks in the local table first and then in the workspace's cloud documents, so an automation
   * found here need not have a local row.
   */
  get(id: string, owner: string): Automation | undefined;
  /**
   * Gives false, and writes nothing, when the owner has the automation in neither place.
   */
  update(automation: Automation): boolean;
  /**
   * Gives only the automations kept in the local table, newest first.
   */
  list(owner: string): Automation[];
}

export const automationStoreOf = defineStore((db: Database.Database): AutomationStore => {
  // The whole automation is kept as JSON in record; the other columns serve lookup and order. Ids
  // are unique across owners, so inserting the same id twice throws. seq settles the order of rows
  // created at the same moment.
  db.exec(`
    CREATE TABLE IF NOT EXISTS adviser_automations (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      owner TEXT NOT NULL,
      created_at TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS adviser_automations_by_owner ON adviser_automations (owner);
  `);
  const insert = db.prepare(
    "INSERT INTO adviser_automations (id, owner, created_at, record) VALUES (?, ?, ?, ?)",
  );
  const get = db.prepare<[string, string], { record: string }>(
    "SELECT record FROM adviser_automations WHERE id = ? AND owner = ?",
  );
  const update = db.prepare("UPDATE adviser_automations SET record = ? WHERE id = ? AND owner = ?");
  const list = db.prepare<[string], { record: string }>(
    "SELECT record FROM adviser_automations WHERE owner = ? ORDER BY created_at DESC, seq DESC",
  );
  // Stored JSON goes through the normaliser on every read, so callers get the current shape even
  // for a row written with fewer fields.
  const read = (record: string) => {
    const raw = JSON.parse(record) as { id?: unknown };
    return normalizeAutomation(String(raw.id ?? ""), raw);
  };
  return {
    insert(automation) {
      insert.run(automation.id, automation.owner ?? "", automation.createdAt, JSON.stringify(automation));
      saveCloudAutomation(db, automation);
    },
    get(id, owner) {
      const row = get.get(id, owner);
      return row === undefined ? cloudAutomationOf(db, id, owner) : read(row.record);
    },
    update(automation) {
      const owner = automation.owner ?? "";
      // The number of changed rows tells whether the automation is kept locally. If it is not, it
      // must at least exist among the cloud documents, or the update would create a record nobody
      // made.
      const kept = update.run(JSON.stringify(automation), automation.id, owner).changes > 0;
      if (!kept && cloudAutomationOf(db, automation.id, owner) === undefined) return false;
      saveCloudAutomation(db, automation);
      return true;
    },
    list(owner) {
      return list.all(owner).map((row) => read(row.record));
    },
  };
});

registerOwnerData({
  key: "mentaroAutomations",
  exportFor: (db, owner) => automationStoreOf(db).list(owner),
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM adviser_automations WHERE owner = ?").run(owner);
  },
});

export const cadenceLabels: Record<AutomationCadence, string> = {
  weekly: "Every week",
  monthly: "Every month",
  quarterly: "Every quarter",
  deadline: "Daily deadline review",
};

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Periods are fixed numbers of days, not calendar steps: a monthly run on 31 January of a common
 * year is next due on 2 March, 30 days later.
 */
const cadenceDays: Record<AutomationCadence, number> = { weekly: 7, monthly: 30, quarterly: 91, deadline: 1 };

/** When an automation that runs now is due next. */
export function nextRunAfter(cadence: AutomationCadence, nowMs: number): string {
  // Counts from the given moment in UTC. Weekly adds 7 × 86,400,000 = 604,800,000 milliseconds, so
  // the time of day in UTC stays the same.
  return new Date(nowMs + cadenceDays[cadence] * dayMs).toISOString();
}

/**
 * The part of an approval that depends on the reason for stopping. Ids, status and times are added
 * by runAutomation when it stores the record.
 */
type ApprovalGate = Pick<Approval, "title" | "summary" | "actionType"> & Partial<Pick<Approval, "toolCall">>;

/**
 * Why a run must stop for the founder, or undefined when it may finish on its own: a change in a
 * connected system always waits; otherwise the automation's policy decides, and the approval names
 * the action its instructions describe.
 */
export function approvalGateOf(
  automation: Automation,
  lent: readonly BusinessConnection[],
): ApprovalGate | undefined {
  // The first lent connection with a tool that both writes and is allowed decides the gate, and
  // later ones are not looked at. This comes before the policy check, so such a run waits even
  // when the policy asks for no approval.
  for (const connection of lent) {
    // Only a tool the founder allowed may be used; one that changes data still waits for approval.
    const writing = connection.tools.find(
      (tool) => !tool.readOnly && connection.approvedTools.includes(tool.name),
    );
    if (writing === undefined) continue;
    return {
      title: `Change records in ${connection.displayName}: ${writing.name}`,
      summary: `"${automation.name}" wants to use ${writing.name} in ${connection.displayName}. Nothing changes there until you approve it.`,
      actionType: "change_record",
      toolCall: {
        connectionId: connection.id,
        connectionName: connection.displayName,
        toolName: writing.name,
        argumentsPreview: `From the run of "${automation.name}"`,
      },
    };
  }
  if (automation.approvalPolicy !== "approval_required") return undefined;
  // The action is read from the name and instructions together; when they describe none that
  // approvalOf recognises, the approval falls back to sharing the result.
  const [actionType, action] = approvalOf(`${automation.name}\n${automation.instructions}`) ?? [
    "external_action",
    "Share the result",
  ];
  return {
    title: `${action}: ${automation.name}`,
    summary: "The run is done inside Velkin. Nothing leaves the workspace until you approve it.",
    actionType,
  };
}

/**
 * The records as they stand at the end of the run. A missing approval means that the run
 * completed.
 */
export interface RunOutcome {
  run: AutomationRun;
  automation: Automation;
  job: ExpertJob;
  artifact: Artifact;
  approval?: Approval;
}

/**
 * Runs an automation once, start to end: a specialist job, its result, and, when the automation's
 * policy asks for it, an approval that holds the run until the founder decides. The run passes
 * queued and running on its way, all in one transaction, so nobody sees a run without its result.
 */
export function runAutomation(
  db: Database.Database,
  owner: string,
  automation: Automation,
  trigger: AutomationRunTrigger,
  nowMs: number,
): RunOutcome {
  const work = workStoreOf(db);
  const now = new Date(nowMs).toISOString();
  const projectId = automation.projectId;
  const project = projectId === undefined ? {} : { projectId };
  return db.transaction((): RunOutcome => {
    const connected = new Map(
      connectionStoreOf(db)
        .list(owner)
        .filter((connection) => connection.status === "connected")
        .map((connection) => [connection.id, connection]),
    );
    // Keeps the automation's own order and drops what is not connected: with ids a and b, where b
    // is disconnected, only a is lent. flatMap skips the empty array given for a missing id.
    const lent = automation.connectionIds.flatMap((id) => connected.get(id) ?? []);
    // Both ids are made before any record, so that the result and the approval can name the job
    // and the run they belong to.
    const runId = `run-${randomUUID()}`;
    const jobId = `job-${randomUUID()}`;
    // Inserted without a job id, because the job does not exist yet; the id is added in the step
    // to running.
    let run: AutomationRun = work.insert(
      "automationRun",
      {
        id: runId,
        owner,
        automationId: automation.id,
        automationName: automation.name,
        status: "queued",
        trigger,
        approvalIds: [],
        // Only connections that are still connected are lent to the run.
        connectionIds: lent.map((connection) => connection.id),
        toolCalls: [],
        createdAt: now,
        updatedAt: now,
      },
      projectId,
    );
    let job: ExpertJob = work.insert("expertJob", {
      id: jobId,
      owner,
      sessionId: `automation-${automation.id}`,
      ...project,
      objective: `Run "${automation.name}"`,
      ...(automation.toolId !== "" && automation.toolId !== "custom" ? { toolId: automation.toolId } : {}),
      automationId: automation.id,
      status: "queued",
      experts: [automation.expert],
      artifactIds: [],
      createdAt: now,
      updatedAt: now,
    });
    // Each step spreads the latest copy and keeps the result in the same variable. Starting again
    // from an older copy would lose fields, such as the job id set here.
    run = { ...run, status: "running", expertJobId: jobId, startedAt: now };
    work.update("automationRun", run);
    job = { ...job, status: "running", lastExpertStatus: `${automation.expert} is working` };
    work.update("expertJob", job);

    // An automation without a catalogue tool finds nothing here, and the key is then left out of
    // the request below instead of being set to undefined.
    const tool = toolCatalog.find((candidate) => candidate.id === automation.toolId);
    const interactive = buildInteractive(
      {
        ...(tool === undefined ? {} : { tool }),
        kinds: ["checklist"],
        artifactType: "report",
        title: automation.name,
        objective: automation.instructions,
        expert: automation.expert,
        topic: automation.name,
        said: `${automation.description}\n${automation.instructions}`,
      },
      businessInfoOf(db, owner, projectId),
    );
    // The first ten characters of the ISO time are the date in UTC, so a run near midnight may
    // carry the date before or after the founder's local one.
    const title = `${automation.name}: run of ${now.slice(0, 10)}`;
    const artifact = work.insert("artifact", {
      id: `artifact-${randomUUID()}`,
      owner,
      expertJobId: jobId,
      ...project,
      automationId: automation.id,
      ...(job.toolId === undefined ? {} : { toolId: job.toolId }),
      title,
      type: "report",
      status: "draft",
      content: markdownFromInteractive(title, interactive),
      interactive,
      createdAt: now,
      updatedAt: now,
    });

    // The gate is worked out from the connections lent to this run, not from all those the
    // automation names, so a disconnected system cannot hold it up.
    const gate = approvalGateOf(automation, lent);
    const approval: Approval | undefined =
      gate === undefined
        ? undefined
        : work.insert(
            "approval",
            {
              id: `approval-${randomUUID()}`,
              owner,
              expertJobId: jobId,
              automationId: automation.id,
              automationRunId: runId,
              ...gate,
              status: "pending",
              createdAt: now,
              updatedAt: now,
            },
            projectId,
          );
    // One value goes to the job, the run and the automation, so the three cannot disagree about
    // how the run ended.
    const finalStatus = approval === undefined ? "completed" : "waiting_for_approval";
    job = {
      ...job,
      status: finalStatus,
      artifactIds: [artifact.id],
      ...(approval === undefined ? { completedAt: now } : { approvalIds: [approval.id] }),
      lastExpertStatus: approval === undefined ? "Result saved" : "Waiting for your approval",
    };
    work.update("expertJob", job);
    run = {
      ...run,
      status: finalStatus,
      artifactId: artifact.id,
      approvalIds: approval === undefined ? [] : [approval.id],
      updatedAt: now,
      ...(approval === undefined ? { completedAt: now } : {}),
    };
    work.update("automationRun", run);

    // The next due time counts from this run, also when it was started by hand: a weekly
    // automation due on day 7 but run on day 3 is next due on day 10. Drafts and paused
    // automations keep the due time they had.
    const next: Automation = {
      ...automation,
      lastRunAt: now,
      lastRunStatus: finalStatus,
      updatedAt: now,
      ...(automation.status === "active" ? { nextRunAt: nextRunAfter(automation.cadence, nowMs) } : {}),
    };
    // Part of the same transaction, so if this write throws, the run, its job, result and approval
    // are rolled back too.
    automationStoreOf(db).update(next);
    return { run, automation: next, job, artifact, ...(approval === undefined ? {} : { approval }) };
  })();
}

/**
 * Carries the founder's decision on a run's approval to the run, its job and its automation: an
 * approved step lets the run finish, a rejected one ends it without the action.
 */
export function settleApprovedRun(db: Database.Database, approval: Approval, nowIso: string): void {
  const runId = approval.automationRunId;
  // Approvals that belong to no run, and those still undecided, have nothing to settle.
  if (runId === undefined || approval.status === "pending") return;
  const owner = approval.owner;
  const work = workStoreOf(db);
  // Any decision other than approved cancels the run. An approved one fails only when its
  // execution is recorded as failed; with no execution recorded it counts as completed.
  const status =
    approval.status !== "approved"
      ? "cancelled"
      : approval.execution?.status === "failed"
        ? "failed"
        : "completed";
  db.transaction(() => {
    // A run that no longer waits is handed back as it is, so settling the same approval twice does
    // not move its completion time or overwrite its status.
    const run = work.change("automationRun", runId, owner, (current) =>
      current.status !== "waiting_for_approval"
        ? current
        : {
            ...current,
            status,
            updatedAt: nowIso,
            ...(status === "completed" ? { completedAt: nowIso } : {}),
            ...(status === "failed" ? { error: approval.execution?.detail ?? "" } : {}),
          },
    );
    // The approval carries the job's id as well, so the job can still be settled when the run is
    // gone.
    const jobId = run?.expertJobId ?? approval.expertJobId;
    if (jobId !== undefined) {
      work.change("expertJob", jobId, owner, (current) =>
        current.status !== "waiting_for_approval"
          ? current
          : {
              ...current,
              status,
              lastExpertStatus:
                status === "completed" ? "Approved and done" : "Stopped: you declined the step",
              updatedAt: nowIso,
              ...(status === "completed" ? { completedAt: nowIso } : {}),
            },
      );
    }
    const store = automationStoreOf(db);
    const automation = run === undefined ? undefined : store.get(run.automationId, owner);
    // Checked on the automation too: if its latest run has already ended in another way, that
    // newer status is kept.
    if (automation !== undefined && automation.lastRunStatus === "waiting_for_approval") {
      store.update({ ...automation, lastRunStatus: status, updatedAt: nowIso });
    }
  })();
}
