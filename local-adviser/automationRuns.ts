import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { Automation, AutomationCadence } from "../src/core/records/businessRecords";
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
import { buildInteractive } from "./scriptedWork";
import { workStoreOf } from "./workStore";

/**
 * The automations the Mentaro set up itself (from a saved result or a conversation). The founder's
 * own automations live in the workspace's cloud store; these are kept here so that their status
 * changes and runs have a record to act on.
 */
export interface AutomationStore {
  insert(automation: Automation): void;
  get(id: string, owner: string): Automation | undefined;
  update(automation: Automation): boolean;
  list(owner: string): Automation[];
}

export const automationStoreOf = defineStore((db: Database.Database): AutomationStore => {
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
  const read = (record: string) => {
    const raw = JSON.parse(record) as { id?: unknown };
    return normalizeAutomation(String(raw.id ?? ""), raw);
  };
  return {
    insert(automation) {
      insert.run(automation.id, automation.owner ?? "", automation.createdAt, JSON.stringify(automation));
    },
    get(id, owner) {
      const row = get.get(id, owner);
      return row === undefined ? undefined : read(row.record);
    },
    update(automation) {
      return update.run(JSON.stringify(automation), automation.id, automation.owner ?? "").changes > 0;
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
const cadenceDays: Record<AutomationCadence, number> = { weekly: 7, monthly: 30, quarterly: 91, deadline: 1 };

/** When an automation that runs now is due next. */
export function nextRunAfter(cadence: AutomationCadence, nowMs: number): string {
  return new Date(nowMs + cadenceDays[cadence] * dayMs).toISOString();
}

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
    const connected = new Set(
      connectionStoreOf(db)
        .list(owner)
        .filter((connection) => connection.status === "connected")
        .map((connection) => connection.id),
    );
    const runId = `run-${randomUUID()}`;
    const jobId = `job-${randomUUID()}`;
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
        connectionIds: automation.connectionIds.filter((id) => connected.has(id)),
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
    run = { ...run, status: "running", expertJobId: jobId, startedAt: now };
    work.update("automationRun", run);
    job = { ...job, status: "running", lastExpertStatus: `${automation.expert} is working` };
    work.update("expertJob", job);

    const interactive = buildInteractive({
      kinds: ["checklist"],
      artifactType: "report",
      title: automation.name,
      objective: automation.instructions,
      expert: automation.expert,
      topic: automation.name,
    });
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

    let approval: Approval | undefined;
    if (automation.approvalPolicy === "approval_required") {
      approval = work.insert(
        "approval",
        {
          id: `approval-${randomUUID()}`,
          owner,
          expertJobId: jobId,
          automationId: automation.id,
          automationRunId: runId,
          title: `Share the result of "${automation.name}"`,
          summary: "The run is done inside Velkin. Approve to let its result leave the workspace.",
          actionType: "external_action",
          status: "pending",
          createdAt: now,
          updatedAt: now,
        },
        projectId,
      );
    }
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

    const next: Automation = {
      ...automation,
      lastRunAt: now,
      lastRunStatus: finalStatus,
      updatedAt: now,
      ...(automation.status === "active" ? { nextRunAt: nextRunAfter(automation.cadence, nowMs) } : {}),
    };
    automationStoreOf(db).update(next);
    return { run, automation: next, job, artifact, ...(approval === undefined ? {} : { approval }) };
  })();
}
