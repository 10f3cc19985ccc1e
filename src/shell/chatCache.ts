import type { ChatMessage, ChatSession } from "../core/records/recordSchemas";
import { readLocalValue, writeLocalValue } from "../core/store/storage";

/**
 * The last conversation lists and threads the founder saw, per owner, so the page can show them at once at boot
 * and when a conversation is reopened. It never holds failed messages or half-finished turns, and a write that
 * the storage refuses shrinks the value rather than failing.
 */

export interface CachedThread {
  session: ChatSession;
  /** Oldest first, at most 60, none with status error, the last one from the adviser. */
  messages: ChatMessage[];
  hasMore: boolean;
}

export interface ChatCache {
  /** Project key (a project id, `default` or `last-opened`) to its list, at most 10 each. */
  sessions: Record<string, ChatSession[]>;
  /** At most 20, the least recently written first. */
  threads: CachedThread[];
}

export const defaultCacheProjectKey = "default";
export const lastOpenedCacheKey = "last-opened";
export const maxCachedSessions = 10;
export const maxCachedThreads = 20;
export const maxCachedMessages = 60;
/** The first smaller value tried when the storage refuses the whole cache. */
const fallbackThreadCount = 5;

export function chatCacheKey(owner: string | null): string {
  return `velkin.desktop.chats.v1:${owner ?? "local"}`;
}

export function createEmptyChatCache(): ChatCache {
  return { sessions: {}, threads: [] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readChatCache(owner: string | null): ChatCache {
  const text = readLocalValue(chatCacheKey(owner));
  if (text === null) return createEmptyChatCache();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return createEmptyChatCache();
  }
  if (!isObject(value) || !Array.isArray(value.threads)) return createEmptyChatCache();
  const sessions = value.sessions === null ? {} : value.sessions;
  if (!isObject(sessions)) return createEmptyChatCache();
  // The cache is ours and written whole; its lists are taken as written, keys read only as own keys.
  const lists: Record<string, ChatSession[]> = {};
  for (const [key, list] of Object.entries(sessions)) {
    if (Array.isArray(list)) lists[key] = list as ChatSession[];
  }
  return { sessions: lists, threads: value.threads.filter(isObject) as unknown as CachedThread[] };
}

/** Stores the cache, or with only its last five threads, or with none; gives up silently after that. */
export function writeChatCache(owner: string | null, cache: ChatCache): void {
  const key = chatCacheKey(owner);
  const attempts: ChatCache[] = [
    cache,
    { sessions: cache.sessions, threads: cache.threads.slice(-fallbackThreadCount) },
    { sessions: cache.sessions, threads: [] },
  ];
  for (const attempt of attempts) {
    if (writeLocalValue(key, JSON.stringify(attempt))) return;
  }
}

export function cachedSessions(owner: string | null, projectKey?: string): ChatSession[] | undefined {
  const key = projectKey ?? defaultCacheProjectKey;
  const sessions = readChatCache(owner).sessions;
  return Object.hasOwn(sessions, key) ? sessions[key] : undefined;
}

export function cacheSessions(
  owner: string | null,
  projectKey: string | undefined,
  list: ChatSession[],
): void {
  const cache = readChatCache(owner);
  cache.sessions = {
    ...cache.sessions,
    [projectKey ?? defaultCacheProjectKey]: list.slice(0, maxCachedSessions),
  };
  writeChatCache(owner, cache);
}

export function findCachedThread(owner: string | null, conversationId: string | undefined | null) {
  if (!conversationId) return undefined;
  return readChatCache(owner).threads.find((thread) => thread.session?.id === conversationId);
}

/** True only when the cached copy is of the listed conversation as it stands now. */
export function isCachedThreadFresh(
  thread: CachedThread | undefined,
  listed: ChatSession | undefined,
): boolean {
  if (!thread || !listed) return false;
  return thread.session.id === listed.id && thread.session.updatedAt === listed.updatedAt;
}

export function cacheThread(
  owner: string | null,
  session: ChatSession,
  messages: readonly ChatMessage[],
  hasMore: boolean,
): void {
  const kept = messages.filter((message) => message.sessionId === session.id && message.status !== "error");
  // A thread ending with the founder's message is a turn still running or failed: keep the earlier copy.
  if (kept.length === 0 || kept[kept.length - 1]?.role !== "assistant") return;
  const cache = readChatCache(owner);
  const recent = kept.slice(-maxCachedMessages);
  const thread: CachedThread = { session, messages: recent, hasMore: hasMore || recent.length < kept.length };
  cache.threads = [...cache.threads.filter((entry) => entry.session?.id !== session.id), thread].slice(
    -maxCachedThreads,
  );
  writeChatCache(owner, cache);
}
