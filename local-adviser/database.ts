import { chmodSync, lstatSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export const databaseFileName = "adviser.sqlite";

type StoreOpener = (db: Database.Database) => unknown;
const storeOpeners: StoreOpener[] = [];

/**
 * A feature's store on the one database: `open` creates its tables and prepares its statements once
 * per database, the first time the store is asked for. Every store defined before the adviser opens
 * its database is opened with it, so the tables exist from the start.
 */
export function defineStore<T>(open: (db: Database.Database) => T): (db: Database.Database) => T {
  const opened = new WeakMap<Database.Database, T>();
  const storeOf = (db: Database.Database): T => {
    let store = opened.get(db);
    if (store === undefined) {
      store = open(db);
      opened.set(db, store);
    }
    return store;
  };
  storeOpeners.push(storeOf);
  return storeOf;
}

export interface AdviserStore {
  /** The one database handle; feature stores keep their tables on it. */
  readonly db: Database.Database;
  addGuest(uid: string, createdAt: string): void;
  close(): void;
}

const schema = `
  CREATE TABLE IF NOT EXISTS guests (
    uid TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
`;

/**
 * A SQLite database kept as fileName in dataDir, a folder only this user may read, or an in-memory
 * one that ends with the process when there is no folder.
 */
export function openDatabaseFile(dataDir: string | undefined, fileName: string): Database.Database {
  let location = ":memory:";
  if (dataDir !== undefined) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    location = join(dataDir, fileName);
  }
  const db = new Database(location);
  if (dataDir !== undefined) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * Makes the data folder this user's alone: the folder 0700 and every file in it 0600, the databases with their
 * `-wal` and `-shm` beside them, the token secret and the connection key. SQLite creates its files with the
 * process's default mode, and a folder restored or made by hand may be looser, so this runs at every start.
 * Links are left alone: following one could change a file outside the folder.
 */
export function tightenDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!lstatSync(dataDir).isDirectory()) throw new Error(`The data folder ${dataDir} is not a folder.`);
  chmodSync(dataDir, 0o700);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(dataDir, entry.name), 0o600);
  }
}

/** Opens the adviser's store: a file in dataDir, or an in-memory database that ends with the process. */
export function openAdviserStore(dataDir?: string): AdviserStore {
  const db = openDatabaseFile(dataDir, databaseFileName);
  db.exec(schema);
  for (const open of storeOpeners) open(db);

  const addGuest = db.prepare("INSERT INTO guests (uid, created_at) VALUES (?, ?)");

  return {
    db,
    addGuest(uid, createdAt) {
      addGuest.run(uid, createdAt);
    },
    close() {
      db.close();
    },
  };
}
