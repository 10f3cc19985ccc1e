import type Database from "better-sqlite3";
import type { z } from "zod";
import {
  type Approval,
  type Artifact,
  type AutomationRun,
  approvalSchema,
  artifactSchema,
  automationRunSchema,
  type ExpertJob,
  expertJobSchema,
  parseWith,
} from "../src/core/records/recordSchemas";
import { defineStore } from "./database";
import { registerOwnerData } from "./ownerData";

/** The records of the Mentaro's work, by kind. */
export interface WorkRecords {
  expertJob: ExpertJob;
  artifact: Artifact;
  approval: Approval;
  automationRun: AutomationRun;
}
export type WorkKind = keyof WorkRecords;

const tables: { [K in WorkKind]: string } = {
  expertJob: "expert_jobs",
  artifact: "artifacts",
  approval: "approvals",
  automationRun: "automation_runs",
};
const schemas: { [K in WorkKind]: z.ZodType<WorkRecords[K]> } = {
  expertJob: expertJobSchema,
  artifact: artifactSchema,
  approval: approvalSchema,
  automationRun: automationRunSchema,
};
const labels: { [K in WorkKind]: string } = {
  expertJob: "specialist job",
  artifact: "saved result",
  approval: "approval",
  automationRun: "automation run",
};
export const workKinds = [
  "expertJob",
  "artifact",
  "approval",
  "automationRun",
] as const satisfies readonly WorkKind[];

/**
 * The expert jobs, artifacts, approvals and automation runs of every owner. Each record is kept whole
 * as JSON beside the columns we look it up by; a record is checked against its schema before it is
 * stored, so what the work request sends is what the page accepts.
 */
export interface WorkStore {
  /**
   * Stores a new record of its owner. The project defaults to the record's own projectId; approvals
   * and runs carry none, so their writer names the project they belong to.
   */
  insert<K extends WorkKind>(kind: K, record: WorkRecords[K], projectId?: string): WorkRecords[K];
  /** Replaces the stored record of the same id and owner; false when there is none. */
  update<K extends WorkKind>(kind: K, record: WorkRecords[K]): boolean;
  /** The owner's record; another owner's record reads as missing. */
  get<K extends WorkKind>(kind: K, id: string, owner: string): WorkRecords[K] | undefined;
  /**
   * The owner's records, newest first; of one project when projectId is given, and then also those
   * stored under no project when includeUnassigned is set (they belong to the default project).
   */
  list<K extends WorkKind>(
    kind: K,
    owner: string,
    projectId?: string,
    includeUnassigned?: boolean,
  ): WorkRecords[K][];
  /** The project a record was stored under, when it has one. */
  projectOf(kind: WorkKind, id: string, owner: string): string | undefined;
  remove(kind: WorkKind, id: string, owner: string): boolean;
  /**
   * Runs `change` on the current record inside one transaction and stores what it returns, so two
   * concurrent changes never both start from the same copy. Undefined when the record is missing.
   */
  change<K extends WorkKind>(
    kind: K,
    id: string,
    owner: string,
    change: (current: WorkRecords[K]) => WorkRecords[K],
  ): WorkRecords[K] | undefined;
  /** Stores a value without checking it; only tests use this, to stand in for a backend fault. */
  insertUnchecked(kind: WorkKind, id: string, owner: string, value: unknown, projectId?: string): void;
}

interface Row {
  record: string;
  project_id: string | null;
}

function ownerOf(record: { owner: string }): string {
  return record.owner;
}

export const workStoreOf = defineStore((db: Database.Database): WorkStore => {
  for (const table of Object.values(tables)) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${table} (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        owner TEXT NOT NULL,
        project_id TEXT,
        created_at TEXT NOT NULL,
        record TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ${table}_by_owner ON ${table} (owner, project_id);
    `);
  }
  const statements = Object.fromEntries(
    workKinds.map((kind) => {
      const table = tables[kind];
      return [
        kind,
        {
          insert: db.prepare(
            `INSERT INTO ${table} (id, owner, project_id, created_at, record) VALUES (?, ?, ?, ?, ?)`,
          ),
          update: db.prepare(`UPDATE ${table} SET record = ? WHERE id = ? AND owner = ?`),
          get: db.prepare<[string, string], Row>(
            `SELECT record, project_id FROM ${table} WHERE id = ? AND owner = ?`,
          ),
          listAll: db.prepare<[string], Row>(
            `SELECT record, project_id FROM ${table} WHERE owner = ? ORDER BY created_at DESC, seq DESC`,
          ),
          listProject: db.prepare<[string, string, number], Row>(
            `SELECT record, project_id FROM ${table}
             WHERE owner = ? AND (project_id = ? OR (? = 1 AND project_id IS NULL))
             ORDER BY created_at DESC, seq DESC`,
          ),
          remove: db.prepare(`DELETE FROM ${table} WHERE id = ? AND owner = ?`),
        },
      ];
    }),
  ) as Record<
    WorkKind,
    {
      insert: Database.Statement;
      update: Database.Statement;
      get: Database.Statement<[string, string], Row>;
      listAll: Database.Statement<[string], Row>;
      listProject: Database.Statement<[string, string, number], Row>;
      remove: Database.Statement;
    }
  >;

  function checked<K extends WorkKind>(kind: K, record: unknown): WorkRecords[K] {
    // A record we would refuse to read back is our own fault; it never reaches the table.
    return parseWith(schemas[kind], record, labels[kind]);
  }

  const store: WorkStore = {
    insert(kind, record, projectId) {
      const valid = checked(kind, record);
      const project = projectId ?? ("projectId" in valid ? valid.projectId : undefined) ?? null;
      statements[kind].insert.run(valid.id, ownerOf(valid), project, valid.createdAt, JSON.stringify(valid));
      return valid;
    },
    update(kind, record) {
      const valid = checked(kind, record);
      return statements[kind].update.run(JSON.stringify(valid), valid.id, ownerOf(valid)).changes > 0;
    },
    get(kind, id, owner) {
      const row = statements[kind].get.get(id, owner);
      return row === undefined ? undefined : (JSON.parse(row.record) as WorkRecords[typeof kind]);
    },
    list(kind, owner, projectId, includeUnassigned = false) {
      const rows =
        projectId === undefined
          ? statements[kind].listAll.all(owner)
          : statements[kind].listProject.all(owner, projectId, includeUnassigned ? 1 : 0);
      return rows.map((row) => JSON.parse(row.record) as WorkRecords[typeof kind]);
    },
    projectOf(kind, id, owner) {
      return statements[kind].get.get(id, owner)?.project_id ?? undefined;
    },
    remove(kind, id, owner) {
      return statements[kind].remove.run(id, owner).changes > 0;
    },
    change(kind, id, owner, change) {
      return db.transaction(() => {
        const current = store.get(kind, id, owner);
        if (current === undefined) return undefined;
        const next = checked(kind, change(current));
        statements[kind].update.run(JSON.stringify(next), id, owner);
        return next;
      })();
    },
    insertUnchecked(kind, id, owner, value, projectId) {
      statements[kind].insert.run(
        id,
        owner,
        projectId ?? null,
        new Date().toISOString(),
        JSON.stringify(value),
      );
    },
  };
  return store;
});

const exportKeys: { [K in WorkKind]: string } = {
  expertJob: "expertJobs",
  artifact: "artifacts",
  approval: "approvals",
  automationRun: "automationRuns",
};
for (const kind of workKinds) {
  registerOwnerData({
    key: exportKeys[kind],
    exportFor: (db, owner) => workStoreOf(db).list(kind, owner),
    deleteFor: (db, owner) => {
      db.prepare(`DELETE FROM ${tables[kind]} WHERE owner = ?`).run(owner);
    },
  });
}
