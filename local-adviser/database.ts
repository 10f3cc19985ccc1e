import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { ChatMessage, ChatSession } from "../src/core/records/recordSchemas";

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

interface SessionRow {
  id: string;
  owner: string;
  title: string;
  thread_id: string;
  project_id: string | null;
  status: "active" | "archived";
  created_at: string;
  updated_at: string;
}

export interface AdviserStore {
  /** The one database handle; feature stores keep their tables on it. */
  readonly db: Database.Database;
  addGuest(uid: string, createdAt: string): void;
  insertSession(session: ChatSession): void;
  /** The session when it exists and belongs to owner; another owner's session reads as missing. */
  findSession(id: string, owner: string): ChatSession | undefined;
  /** Stores a message of the session and moves the session's updatedAt to the message's time. */
  insertMessage(message: ChatMessage): void;
  listMessages(sessionId: string): ChatMessage[];
  close(): void;
}

const schema = `
  CREATE TABLE IF NOT EXISTS guests (
    uid TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    title TEXT NOT NULL,
    thread_id TEXT NOT NULL,
    project_id TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_owner ON sessions (owner, updated_at);
  CREATE TABLE IF NOT EXISTS messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    session_id TEXT NOT NULL REFERENCES sessions (id),
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    client_trace_id TEXT,
    server_trace_id TEXT,
    artifact_id TEXT,
    tool_id TEXT,
    artifact_title TEXT
  );
  CREATE INDEX IF NOT EXISTS messages_by_session ON messages (session_id, seq);
`;

interface MessageRow {
  id: string;
  session_id: string;
  role: ChatMessage["role"];
  content: string;
  status: ChatMessage["status"];
  created_at: string;
  client_trace_id: string | null;
  server_trace_id: string | null;
  artifact_id: string | null;
  tool_id: string | null;
  artifact_title: string | null;
}

function sessionFromRow(row: SessionRow): ChatSession {
  return {
    id: row.id,
    owner: row.owner,
    title: row.title,
    threadId: row.thread_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    status: row.status,
    ...(row.project_id === null ? {} : { projectId: row.project_id }),
  };
}

function messageFromRow(row: MessageRow): ChatMessage {
  const optional = {
    clientTraceId: row.client_trace_id,
    serverTraceId: row.server_trace_id,
    artifactId: row.artifact_id,
    toolId: row.tool_id,
    artifactTitle: row.artifact_title,
  };
  return {
    id: row.id,
    sessionId: row.session_id,
    role: row.role,
    content: row.content,
    createdAt: row.created_at,
    status: row.status,
    // A missing field stays missing: records from the backend never carry null for an optional field.
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== null)),
  };
}

/** Opens the adviser's store: a file in dataDir, or an in-memory database that ends with the process. */
export function openAdviserStore(dataDir?: string): AdviserStore {
  let location = ":memory:";
  if (dataDir !== undefined) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    location = join(dataDir, databaseFileName);
  }
  const db = new Database(location);
  if (dataDir !== undefined) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(schema);
  for (const open of storeOpeners) open(db);

  const addGuest = db.prepare("INSERT INTO guests (uid, created_at) VALUES (?, ?)");
  const insertSession = db.prepare(
    `INSERT INTO sessions (id, owner, title, thread_id, project_id, status, created_at, updated_at)
     VALUES (@id, @owner, @title, @threadId, @projectId, @status, @createdAt, @updatedAt)`,
  );
  const findSession = db.prepare<[string, string], SessionRow>(
    "SELECT * FROM sessions WHERE id = ? AND owner = ?",
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, session_id, role, content, status, created_at, client_trace_id,
       server_trace_id, artifact_id, tool_id, artifact_title)
     VALUES (@id, @sessionId, @role, @content, @status, @createdAt, @clientTraceId, @serverTraceId,
       @artifactId, @toolId, @artifactTitle)`,
  );
  const touchSession = db.prepare("UPDATE sessions SET updated_at = ? WHERE id = ?");
  const listMessages = db.prepare<[string], MessageRow>(
    "SELECT * FROM messages WHERE session_id = ? ORDER BY seq",
  );
  const storeMessage = db.transaction((message: ChatMessage) => {
    insertMessage.run({
      clientTraceId: null,
      serverTraceId: null,
      artifactId: null,
      toolId: null,
      artifactTitle: null,
      ...message,
    });
    touchSession.run(message.createdAt, message.sessionId);
  });

  return {
    db,
    addGuest(uid, createdAt) {
      addGuest.run(uid, createdAt);
    },
    insertSession(session) {
      insertSession.run({ projectId: null, ...session });
    },
    findSession(id, owner) {
      const row = findSession.get(id, owner);
      return row === undefined ? undefined : sessionFromRow(row);
    },
    insertMessage(message) {
      storeMessage(message);
    },
    listMessages(sessionId) {
      return listMessages.all(sessionId).map(messageFromRow);
    },
    close() {
      db.close();
    },
  };
}
