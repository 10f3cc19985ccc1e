/*
 * Keeps projects in an SQLite table and hands them out as Project records. Reads and writes are
 * narrowed by owner, so an id alone is not enough to reach a row. Each account gets one default
 * project, made lazily by the first list call and held to one by a partial unique index. New and
 * changed records pass the schema before they are written. At load the module also registers its
 * export and deletion with the owner data registry.
 */
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import { type Project, parseWith, projectSchema } from "../src/core/records/recordSchemas";
import { defineStore } from "./database";
import { registerOwnerData } from "./ownerData";

/** The name of the business every account starts with. */
export const defaultProjectName = "My business";

/**
 * A row as SQLite returns it, where is_default is 0 or 1 because SQLite has no boolean type.
 * SELECT * also brings back seq, which projectFromRow drops.
 */
interface ProjectRow {
  id: string;
  owner: string;
  name: string;
  summary: string;
  is_default: number;
  created_at: string;
  updated_at: string;
}

export interface ProjectStore {
  /** The owner's projects, the default one first, then oldest first; the default is made on the first call. */
  list(owner: string): Project[];
  /** The owner's projects as they are, without making the default one. */
  existing(owner: string): Project[];
  create(owner: string, name: string, summary?: string): Project;
  /** The owner's project; another owner's reads as missing. */
  get(id: string, owner: string): Project | undefined;
  /** Changes the given fields; undefined when the owner has no such project. */
  update(id: string, owner: string, fields: { name?: string; summary?: string }): Project | undefined;
  /** The id of the owner's default project, when it has been made. */
  defaultId(owner: string): string | undefined;
}

function projectFromRow(row: ProjectRow): Project {
  return {
    id: row.id,
    owner: row.owner,
    name: row.name,
    summary: row.summary,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const projectStoreOf = defineStore((db: Database.Database): ProjectStore => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS projects (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      owner TEXT NOT NULL,
      name TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS projects_by_owner ON projects (owner);
    -- One default project per account, even when two first lists race.
    CREATE UNIQUE INDEX IF NOT EXISTS projects_one_default ON projects (owner) WHERE is_default = 1;
  `);
  const insert = db.prepare(
    `INSERT INTO projects (id, owner, name, summary, is_default, created_at, updated_at)
     VALUES (@id, @owner, @name, @summary, @isDefault, @createdAt, @updatedAt)`,
  );
  // OR IGNORE leans on the projects_one_default index: when the owner already has a default, the
  // insert conflicts and does nothing, so it can be run on every list without a check first.
  const insertDefault = db.prepare(
    `INSERT OR IGNORE INTO projects (id, owner, name, summary, is_default, created_at, updated_at)
     VALUES (@id, @owner, @name, '', 1, @createdAt, @createdAt)`,
  );
  // The timestamps are ISO strings in UTC, so sorting them as text sorts them by time. Two
  // projects made in the same millisecond fall back to seq, the order of insertion.
  const listRows = db.prepare<[string], ProjectRow>(
    "SELECT * FROM projects WHERE owner = ? ORDER BY is_default DESC, created_at, seq",
  );
  const getRow = db.prepare<[string, string], ProjectRow>(
    "SELECT * FROM projects WHERE id = ? AND owner = ?",
  );
  const defaultRow = db.prepare<[string], { id: string }>(
    "SELECT id FROM projects WHERE owner = ? AND is_default = 1",
  );
  const updateRow = db.prepare(
    "UPDATE projects SET name = @name, summary = @summary, updated_at = @updatedAt WHERE id = @id AND owner = @owner",
  );

  const newId = () => `project-${randomUUID()}`;
  const checked = (project: Project) => parseWith(projectSchema, project, "project");

  return {
    list(owner) {
      // On most calls this is ignored and the fresh id is thrown away; the existing default keeps
      // its id, name and dates.
      insertDefault.run({
        id: newId(),
        owner,
        name: defaultProjectName,
        createdAt: new Date().toISOString(),
      });
      return listRows.all(owner).map(projectFromRow);
    },
    existing(owner) {
      return listRows.all(owner).map(projectFromRow);
    },
    create(owner, name, summary = "") {
      const now = new Date().toISOString();
      const project = checked({
        id: newId(),
        owner,
        name,
        summary,
        isDefault: false,
        createdAt: now,
        updatedAt: now,
      });
      // The boolean is replaced by 0 because better-sqlite3 refuses to bind booleans. Projects
      // made here are never the default one.
      insert.run({ ...project, isDefault: 0 });
      return project;
    },
    get(id, owner) {
      const row = getRow.get(id, owner);
      return row === undefined ? undefined : projectFromRow(row);
    },
    update(id, owner, fields) {
      const row = getRow.get(id, owner);
      if (row === undefined) return undefined;
      // The saved project is the base and the given fields go over it. With { name: "Bakery" } the
      // summary stays and updatedAt moves on. The merged record is checked as a whole, so a
      // refused value throws before the row changes.
      const next = checked({
        ...projectFromRow(row),
        ...(fields.name === undefined ? {} : { name: fields.name }),
        ...(fields.summary === undefined ? {} : { summary: fields.summary }),
        updatedAt: new Date().toISOString(),
      });
      updateRow.run({ id, owner, name: next.name, summary: next.summary, updatedAt: next.updatedAt });
      return next;
    },
    defaultId(owner) {
      // Only looks: before the first list call it answers undefined and makes nothing.
      return defaultRow.get(owner)?.id;
    },
  };
});

registerOwnerData({
  key: "projects",
  // Uses existing rather than list, so exporting an account doesn't create a default project as a
  // side effect.
  exportFor: (db, owner) => projectStoreOf(db).existing(owner),
  deleteFor: (db, owner) => {
    // Removes the default project too; a later list for the same owner would make a new one with a
    // new id.
    db.prepare("DELETE FROM projects WHERE owner = ?").run(owner);
  },
});
