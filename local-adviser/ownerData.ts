import type Database from "better-sqlite3";

/**
 * One kind of an owner's records, as the account export shows it and the account deletion removes
 * it. Every feature that keeps records of an owner registers here, so nothing survives a deletion.
 */
export interface OwnerDataKind {
  /** The key of this kind in the account export, e.g. "sessions". */
  key: string;
  /** The owner's records; undefined leaves the kind out of the export. */
  exportFor?(db: Database.Database, owner: string): unknown;
  deleteFor(db: Database.Database, owner: string): void;
}

const kinds: OwnerDataKind[] = [];

export function registerOwnerData(kind: OwnerDataKind): void {
  if (kinds.some((known) => known.key === kind.key))
    throw new Error(`Owner data "${kind.key}" is registered twice.`);
  kinds.push(kind);
}

/** Every record of the owner, kind by kind. */
export function exportOwnerData(db: Database.Database, owner: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const kind of kinds) {
    if (kind.exportFor !== undefined) data[kind.key] = kind.exportFor(db, owner);
  }
  return data;
}

/** Removes every record of the owner in one transaction: a deletion never stops half-way. */
export function deleteOwnerData(db: Database.Database, owner: string): void {
  db.transaction(() => {
    for (const kind of kinds) kind.deleteFor(db, owner);
  })();
}
