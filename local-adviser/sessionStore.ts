import type Database from "better-sqlite3";
import type { ChatMessage, ChatSession, ChatSessionStatus } from "../src/core/records/recordSchemas";
import { defineStore } from "./database";
import { registerOwnerData } from "./ownerData";

/** Which of an owner's conversations a list asks for. */
/** What a conversation is called until its first message names it. */
export const defaultSessionTitle = "New conversation";

export interface SessionFilter {
  status: ChatSessionStatus;
  /** Only this project's conversations; undefined lists every project's. */
  projectId?: string;
  /** Also the conversations that name no project (they belong to the default project). */
  includeUnassigned?: boolean;
}

export interface MessagePage {
  /** Oldest first. */
  messages: ChatMessage[];
  hasMore: boolean;
}

/**
 * The founder's conversations and their messages: creating and appending, lists with paging, a
 * thread's pages of messages, and the archive switch.
 */
export interface SessionStore {
  insertSession(session: ChatSession): void;
  /** The session when it exists and belongs to owner; another owner's session reads as missing. */
  findSession(id: string, owner: string): ChatSession | undefined;
  /** Stores a message of the session and moves the session's updatedAt to the message's time. */
  insertMessage(message: ChatMessage): void;
  /** Every message of the session, oldest first. */
  listMessages(sessionId: string): ChatMessage[];
  /** The owner's conversations, most recently active first, `limit` of them after skipping `offset`. */
  list(
    owner: string,
    filter: SessionFilter,
    offset: number,
    limit: number,
  ): { sessions: ChatSession[]; hasMore: boolean };
  /** The newest `limit` messages of the session, stopping at `before` when given. */
  messages(sessionId: string, limit: number, before?: string): MessagePage;
  message(sessionId: string, messageId: string): ChatMessage | undefined;
  setStatus(id: string, owner: string, status: ChatSessionStatus): boolean;
  /** Gives the session its title, only while it still holds `untitled`; true when it changed. */
  titleOnce(id: string, owner: string, untitled: string, title: string): boolean;
}

interface SessionRow {
  id: string;
  owner: string;
  title: string;
  thread_id: string;
  project_id: string | null;
  status: ChatSessionStatus;
  created_at: string;
  updated_at: string;
}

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

const schema = `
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
  CREATE INDEX IF NOT EXISTS sessions_by_owner_status ON sessions (owner, status, updated_at);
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

export const sessionStoreOf = defineStore((db: Database.Database): SessionStore => {
  db.exec(schema);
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
  const allMessages = db.prepare<[string], MessageRow>(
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
  const order = "ORDER BY updated_at DESC, rowid DESC LIMIT @take OFFSET @offset";
  const listAll = db.prepare<Record<string, unknown>, SessionRow>(
    `SELECT * FROM sessions WHERE owner = @owner AND status = @status ${order}`,
  );
  const listProject = db.prepare<Record<string, unknown>, SessionRow>(
    `SELECT * FROM sessions WHERE owner = @owner AND status = @status
       AND (project_id = @projectId OR (@includeUnassigned = 1 AND project_id IS NULL)) ${order}`,
  );
  // Newest first, then turned round: the page holds the newest messages up to `before`.
  const newest = db.prepare<[string, number], MessageRow>(
    "SELECT * FROM messages WHERE session_id = ? ORDER BY seq DESC LIMIT ?",
  );
  // Messages at the very time of `before` come too: two can share a millisecond, and the page skips
  // the ones it already shows, so nothing is lost at a page's edge.
  const newestBefore = db.prepare<[string, string, number], MessageRow>(
    "SELECT * FROM messages WHERE session_id = ? AND created_at <= ? ORDER BY seq DESC LIMIT ?",
  );
  const findMessage = db.prepare<[string, string], MessageRow>(
    "SELECT * FROM messages WHERE session_id = ? AND id = ?",
  );
  const setStatus = db.prepare("UPDATE sessions SET status = ? WHERE id = ? AND owner = ?");
  const titleOnce = db.prepare("UPDATE sessions SET title = ? WHERE id = ? AND owner = ? AND title = ?");

  return {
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
      return allMessages.all(sessionId).map(messageFromRow);
    },
    list(owner, filter, offset, limit) {
      // One more than asked tells whether another page follows.
      const params = {
        owner,
        status: filter.status,
        projectId: filter.projectId ?? null,
        includeUnassigned: filter.includeUnassigned === true ? 1 : 0,
        take: limit + 1,
        offset,
      };
      const rows = filter.projectId === undefined ? listAll.all(params) : listProject.all(params);
      return { sessions: rows.slice(0, limit).map(sessionFromRow), hasMore: rows.length > limit };
    },
    messages(sessionId, limit, before) {
      const rows =
        before === undefined
          ? newest.all(sessionId, limit + 1)
          : newestBefore.all(sessionId, before, limit + 1);
      return { messages: rows.slice(0, limit).reverse().map(messageFromRow), hasMore: rows.length > limit };
    },
    message(sessionId, messageId) {
      const row = findMessage.get(sessionId, messageId);
      return row === undefined ? undefined : messageFromRow(row);
    },
    setStatus(id, owner, status) {
      return setStatus.run(status, id, owner).changes > 0;
    },
    titleOnce(id, owner, untitled, title) {
      return titleOnce.run(title, id, owner, untitled).changes > 0;
    },
  };
});

registerOwnerData({
  key: "sessions",
  exportFor: (db, owner) =>
    db
      .prepare<[string], SessionRow>("SELECT * FROM sessions WHERE owner = ? ORDER BY created_at, rowid")
      .all(owner)
      .map(sessionFromRow),
  // Messages go first: they point at their session.
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM messages WHERE session_id IN (SELECT id FROM sessions WHERE owner = ?)").run(
      owner,
    );
    db.prepare("DELETE FROM sessions WHERE owner = ?").run(owner);
  },
});

registerOwnerData({
  key: "messages",
  exportFor: (db, owner) =>
    db
      .prepare<[string], MessageRow>(
        "SELECT m.* FROM messages m JOIN sessions s ON s.id = m.session_id WHERE s.owner = ? ORDER BY m.seq",
      )
      .all(owner)
      .map(messageFromRow),
  // Removed with their sessions above.
  deleteFor: () => {},
});

registerOwnerData({
  key: "account",
  exportFor: (db, owner) => {
    const guest = db
      .prepare<[string], { created_at: string }>("SELECT created_at FROM guests WHERE uid = ?")
      .get(owner);
    return { uid: owner, ...(guest === undefined ? {} : { createdAt: guest.created_at }) };
  },
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM guests WHERE uid = ?").run(owner);
  },
});
