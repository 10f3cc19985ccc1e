import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type Database from "better-sqlite3";
import type { BusinessConnection } from "../src/core/records/businessRecords";
import { normalizeBusinessConnection } from "../src/core/records/operationsNormalizers";
import { storedFieldsOf } from "./cloudDocuments";
import { cloudStoreOf } from "./cloudStore";
import { defineStore } from "./database";
import { registerOwnerData } from "./ownerData";

export const connectionKeyFileName = "connection-key";

/**
 * The business connections of every owner. The record is what the page sees; the access token lives
 * beside it, encrypted with a key kept in its own file, and leaves this module only to be sent to the
 * connection's own server.
 */
export interface ConnectionStore {
  insert(connection: BusinessConnection, authToken: string | undefined): void;
  get(id: string, owner: string): BusinessConnection | undefined;
  /** The access token of the owner's connection, decrypted; undefined when none is stored. */
  tokenOf(id: string, owner: string): string | undefined;
  /** Replaces the record; a token given as a text replaces the stored one ("" removes it). */
  update(connection: BusinessConnection, authToken?: string): boolean;
  remove(id: string, owner: string): boolean;
  list(owner: string): BusinessConnection[];
}

interface Row {
  record: string;
  token: string | null;
}

/** The key beside the database file, made on first use; an in-memory database gets a key of its own. */
function loadKey(db: Database.Database): Buffer {
  if (db.memory) return randomBytes(32);
  const file = join(dirname(db.name), connectionKeyFileName);
  try {
    const stored = readFileSync(file, "utf8").trim();
    if (/^[0-9a-f]{64}$/.test(stored)) {
      chmodSync(file, 0o600);
      return Buffer.from(stored, "hex");
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString("hex")}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

function seal(key: Buffer, secret: string, aad: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  // Bound to its connection: a sealed token copied to another row does not open there.
  cipher.setAAD(Buffer.from(aad, "utf8"));
  const sealed = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return [
    "v1",
    iv.toString("base64"),
    cipher.getAuthTag().toString("base64"),
    sealed.toString("base64"),
  ].join(":");
}

function open(key: Buffer, stored: string, aad: string): string | undefined {
  const [version, iv, tag, sealed] = stored.split(":");
  if (version !== "v1" || iv === undefined || tag === undefined || sealed === undefined) return undefined;
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64"));
    decipher.setAAD(Buffer.from(aad, "utf8"));
    decipher.setAuthTag(Buffer.from(tag, "base64"));
    return Buffer.concat([decipher.update(Buffer.from(sealed, "base64")), decipher.final()]).toString("utf8");
  } catch {
    // A token sealed with a lost key cannot be read; the founder enters it again.
    return undefined;
  }
}

export const connectionStoreOf = defineStore((db: Database.Database): ConnectionStore => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS business_connections (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      owner TEXT NOT NULL,
      created_at TEXT NOT NULL,
      record TEXT NOT NULL,
      token TEXT
    );
    CREATE INDEX IF NOT EXISTS business_connections_by_owner ON business_connections (owner);
  `);
  const key = loadKey(db);
  const insert = db.prepare(
    "INSERT INTO business_connections (id, owner, created_at, record, token) VALUES (?, ?, ?, ?, ?)",
  );
  const get = db.prepare<[string, string], Row>(
    "SELECT record, token FROM business_connections WHERE id = ? AND owner = ?",
  );
  const updateRecord = db.prepare("UPDATE business_connections SET record = ? WHERE id = ? AND owner = ?");
  const updateBoth = db.prepare(
    "UPDATE business_connections SET record = ?, token = ? WHERE id = ? AND owner = ?",
  );
  const remove = db.prepare("DELETE FROM business_connections WHERE id = ? AND owner = ?");
  const list = db.prepare<[string], Row>(
    "SELECT record, token FROM business_connections WHERE owner = ? ORDER BY created_at DESC, seq DESC",
  );
  const aad = (id: string, owner: string) => JSON.stringify([owner, id]);
  const sealOrNull = (token: string | undefined, id: string, owner: string) =>
    token === undefined || token === "" ? null : seal(key, token, aad(id, owner));
  // Whether a credential is held is read from the token column itself, so the flag cannot drift.
  const fromRow = (row: Row): BusinessConnection => {
    const raw = JSON.parse(row.record) as { id?: unknown };
    return normalizeBusinessConnection(String(raw.id ?? ""), { ...raw, hasCredential: row.token !== null });
  };
  const ownerOf = (connection: BusinessConnection) => connection.owner ?? "";
  const cloud = cloudStoreOf(db);
  // The hosted backend keeps each connection in the cloud's businessConnections, which the page's boot sync
  // reads; this copy is the record as the page sees it, never the token.
  const mirror = (id: string, owner: string) => {
    const row = get.get(id, owner);
    cloud.change(["businessConnections", id], () =>
      row === undefined ? undefined : storedFieldsOf(fromRow(row)),
    );
  };

  return {
    insert(connection, authToken) {
      const owner = ownerOf(connection);
      insert.run(
        connection.id,
        owner,
        connection.createdAt,
        JSON.stringify(connection),
        sealOrNull(authToken, connection.id, owner),
      );
      mirror(connection.id, owner);
    },
    get(id, owner) {
      const row = get.get(id, owner);
      return row === undefined ? undefined : fromRow(row);
    },
    tokenOf(id, owner) {
      const token = get.get(id, owner)?.token;
      return token === null || token === undefined ? undefined : open(key, token, aad(id, owner));
    },
    update(connection, authToken) {
      const owner = ownerOf(connection);
      const record = JSON.stringify(connection);
      const result =
        authToken === undefined
          ? updateRecord.run(record, connection.id, owner)
          : updateBoth.run(record, sealOrNull(authToken, connection.id, owner), connection.id, owner);
      // Only the owner's own row moves the copy: a miss must not touch another owner's document.
      if (result.changes === 0) return false;
      mirror(connection.id, owner);
      return true;
    },
    remove(id, owner) {
      if (remove.run(id, owner).changes === 0) return false;
      mirror(id, owner);
      return true;
    },
    list(owner) {
      return list.all(owner).map(fromRow);
    },
  };
});

registerOwnerData({
  key: "connections",
  // The export carries the records only: an access token never leaves the adviser.
  exportFor: (db, owner) => connectionStoreOf(db).list(owner),
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM business_connections WHERE owner = ?").run(owner);
  },
});
