import type Database from "better-sqlite3";
import { plainValue, type StoredFields } from "./cloudDocuments";
import { documentOwner } from "./cloudRules";
import { defineStore } from "./database";
import { registerOwnerData } from "./ownerData";

/**
 * The local cloud's documents, one row each, in the adviser's database. A path's segments never hold a slash
 * (the requests refuse one), so the joined path names exactly one document.
 */

export interface StoredDocument {
  id: string;
  fields: StoredFields;
}

export interface CloudStore {
  get(path: readonly string[]): StoredFields | undefined;
  /** Runs `change` on the stored document inside one transaction; undefined from it removes the document. */
  change(
    path: readonly string[],
    change: (stored: StoredFields | undefined) => StoredFields | undefined,
  ): void;
  /** The collection's documents in id order; only those of owner when it is given. */
  list(collection: readonly string[], owner?: string): StoredDocument[];
}

interface Row {
  doc_id: string;
  fields: string;
}

const join = (segments: readonly string[]) => segments.join("/");

export const cloudStoreOf = defineStore((db: Database.Database): CloudStore => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS cloud_documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      owner TEXT,
      fields TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cloud_documents_by_collection ON cloud_documents (collection, owner);
  `);
  const get = db.prepare<[string], Row>("SELECT doc_id, fields FROM cloud_documents WHERE path = ?");
  const put = db.prepare(
    `INSERT INTO cloud_documents (path, collection, doc_id, owner, fields) VALUES (@path, @collection, @id, @owner, @fields)
     ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, fields = excluded.fields`,
  );
  const remove = db.prepare("DELETE FROM cloud_documents WHERE path = ?");
  const listAll = db.prepare<[string], Row>(
    "SELECT doc_id, fields FROM cloud_documents WHERE collection = ? ORDER BY doc_id",
  );
  const listOwned = db.prepare<[string, string], Row>(
    "SELECT doc_id, fields FROM cloud_documents WHERE collection = ? AND owner = ? ORDER BY doc_id",
  );
  const read = (row: Row): StoredDocument => ({
    id: row.doc_id,
    fields: JSON.parse(row.fields) as StoredFields,
  });

  return {
    get(path) {
      const row = get.get(join(path));
      return row === undefined ? undefined : read(row).fields;
    },
    change(path, change) {
      db.transaction(() => {
        const row = get.get(join(path));
        const next = change(row === undefined ? undefined : read(row).fields);
        if (next === undefined) {
          remove.run(join(path));
          return;
        }
        put.run({
          path: join(path),
          collection: join(path.slice(0, -1)),
          id: path[path.length - 1],
          owner: documentOwner(path, next) ?? null,
          fields: JSON.stringify(next),
        });
      })();
    },
    list(collection, owner) {
      const rows =
        owner === undefined ? listAll.all(join(collection)) : listOwned.all(join(collection), owner);
      return rows.map(read);
    },
  };
});

registerOwnerData({
  key: "cloudDocuments",
  exportFor: (db, owner) =>
    db
      .prepare<[string], { path: string; fields: string }>(
        "SELECT path, fields FROM cloud_documents WHERE owner = ? ORDER BY path",
      )
      .all(owner)
      .map((row) => ({
        path: row.path,
        fields: plainValue({ map: JSON.parse(row.fields) as StoredFields }),
      })),
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM cloud_documents WHERE owner = ?").run(owner);
  },
});
