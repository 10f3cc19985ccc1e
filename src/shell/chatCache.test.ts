/*
 * Exercises the per-owner chat cache against an in-memory store: what malformed text reads as,
 * which threads are accepted, and how lists, messages and threads are cut to their limits. Each
 * test installs its own store through `useStore`, and the hook after each test removes it, so
 * nothing cached in one is seen by the next. Results are read back through the cache's own
 * functions, so writing and reading are checked together.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../core/records/recordSchemas";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../core/store/storage";
import {
  cachedSessions,
  cacheSessions,
  cacheThread,
  chatCacheKey,
  findCachedThread,
  isCachedThreadFresh,
  readChatCache,
} from "./chatCache";
import { testSession } from "./testing/shellTestPorts";

afterEach(() => setLocalStoreForTests(undefined));

function useStore(store: KeyValueStore = createMemoryStore()) {
  setLocalStoreForTests(store);
  return store;
}

/**
 * Even indexes are the founder's and odd ones the adviser's, so a thread of even length ends with
 * a reply and can be cached. The index is also the seconds of the creation time, so times rise
 * with it; index 69 rolls over to 00:01:09.
 */
function message(sessionId: string, index: number, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `m${index}`,
    sessionId,
    role: index % 2 === 0 ? "user" : "assistant",
    content: `Message ${index}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString(),
    status: "complete",
    ...overrides,
  };
}

const thread = (sessionId: string, count: number) =>
  Array.from({ length: count }, (_, i) => message(sessionId, i));

describe("the chat cache", () => {
  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{oops"],
    ["a list", "[]"],
    ["sessions missing", '{"threads":[]}'],
    ["threads missing", '{"sessions":{}}'],
    ["sessions not an object", '{"sessions":3,"threads":[]}'],
  ])("reads %s as the empty cache", (_, text) => {
    // The first case leaves the key out of the store; the others store text that fails either
    // `JSON.parse` or one of the shape checks.
    useStore(createMemoryStore(text === undefined ? {} : { [chatCacheKey("u1")]: text }));
    expect(readChatCache("u1")).toEqual({ sessions: {}, threads: [] });
  });

  it("reads stored sessions of null as an empty map, and keys owners apart", () => {
    // Null is replaced by an empty map before the object check. A missing field is not, so it
    // fails that check and the threads are discarded too.
    useStore(createMemoryStore({ [chatCacheKey(null)]: '{"sessions":null,"threads":[]}' }));
    expect(chatCacheKey(null)).toBe("velkin.desktop.chats.v1:local");
    expect(readChatCache(null)).toEqual({ sessions: {}, threads: [] });
  });

  it("keeps ten conversations per project key, under `default` when none is given", () => {
    useStore();
    const list = Array.from({ length: 12 }, (_, i) => testSession(`s${i}`));
    cacheSessions("u1", undefined, list);
    // Each write reads the stored map, sets its own key and writes the whole back, so this one
    // must leave the ten under `default` in place.
    cacheSessions("u1", "project-1", list.slice(0, 2));
    expect(cachedSessions("u1")?.map((s) => s.id)).toEqual(list.slice(0, 10).map((s) => s.id));
    expect(cachedSessions("u1", "project-1")).toHaveLength(2);
    // An unwritten key gives undefined, not an empty list, so a caller can tell "not cached" from
    // "cached as empty".
    expect(cachedSessions("u1", "last-opened")).toBeUndefined();
  });

  it("writes only threads that end with the adviser's reply, without error messages", () => {
    useStore();
    const session = testSession("s1");
    cacheThread("u1", session, thread("s1", 2), false);
    // A turn under way: the founder's message is last, so the earlier copy stays.
    cacheThread("u1", session, [...thread("s1", 2), message("s1", 2)], false);
    expect(findCachedThread("u1", "s1")?.messages).toHaveLength(2);
    const stopped = message("s1", 3, { status: "error" });
    // The failed reply takes the id of `s2` so that its status, not the session filter, is what
    // removes it. That leaves the founder's m0 last, and nothing is written.
    cacheThread("u1", testSession("s2"), [message("s2", 0), { ...stopped, sessionId: "s2" }], false);
    expect(findCachedThread("u1", "s2")).toBeUndefined();
    // Two messages called m3 go in, one complete and one failed. Dropping the failed one leaves
    // the complete m3 last, so this thread replaces the earlier copy.
    cacheThread("u1", session, [...thread("s1", 2), message("s1", 2), message("s1", 3), stopped], false);
    expect(findCachedThread("u1", "s1")?.messages.map((m) => m.id)).toEqual(["m0", "m1", "m2", "m3"]);
  });

  it("keeps the last 60 of 70 messages and says older ones exist", () => {
    useStore();
    // Keeping 60 of 70 cuts m0 to m9, so m10 comes first. The caller passes false for older
    // messages, but the cut itself turns `hasMore` true.
    cacheThread("u1", testSession("s1"), thread("s1", 70), false);
    const cached = findCachedThread("u1", "s1");
    expect(cached?.messages).toHaveLength(60);
    expect(cached?.messages[0]?.id).toBe("m10");
    expect(cached?.hasMore).toBe(true);
  });

  it("drops the least recently written of 21 conversations and moves a rewritten one to the end", () => {
    useStore();
    // The loop fills the cache to its limit with s0 to s19. Rewriting s0 removes its old entry and
    // appends the new one, giving s1 to s19, then s0; s20 makes 21, and the front entry, s1, falls
    // out.
    for (let i = 0; i < 20; i += 1) cacheThread("u1", testSession(`s${i}`), thread(`s${i}`, 2), false);
    cacheThread("u1", testSession("s0"), thread("s0", 2), false);
    cacheThread("u1", testSession("s20"), thread("s20", 2), false);
    const ids = readChatCache("u1").threads.map((t) => t.session.id);
    expect(ids).toHaveLength(20);
    expect(ids).not.toContain("s1");
    expect(ids.slice(-2)).toEqual(["s0", "s20"]);
  });

  it("shrinks to the five newest threads, then to none, when storage refuses the whole value", () => {
    const inner = createMemoryStore();
    // Longest value the store accepts, in characters; lowered twice below to force each fallback
    // of `writeChatCache`.
    let limit = Number.POSITIVE_INFINITY;
    useStore({
      ...inner,
      // Spreading copies the value `length` had at that moment, so a getter is needed to follow
      // the inner store.
      get length() {
        return inner.length;
      },
      setItem(key, value) {
        if (value.length > limit) throw new Error("QuotaExceededError");
        inner.setItem(key, value);
      },
    });
    cacheSessions("u1", "project-1", [testSession("listed")]);
    for (let i = 0; i < 8; i += 1) cacheThread("u1", testSession(`s${i}`), thread(`s${i}`, 2), false);
    // One character less than the eight stored threads take, so a ninth cannot fit. The second
    // attempt keeps the last five, s4 to s8, and is accepted.
    limit = (inner.getItem(chatCacheKey("u1"))?.length ?? 0) - 1;
    cacheThread("u1", testSession("s8"), thread("s8", 2), false);
    let cache = readChatCache("u1");
    expect(cache.threads.map((t) => t.session.id)).toEqual(["s4", "s5", "s6", "s7", "s8"]);
    expect(cache.sessions["project-1"]).toHaveLength(1);
    // Exactly the length of the cache without threads, so the attempts with six and with five
    // threads are both refused and only the last one fits. The lists survive because every attempt
    // carries them.
    limit = JSON.stringify({ sessions: cache.sessions, threads: [] }).length;
    cacheThread("u1", testSession("s9"), thread("s9", 2), false);
    cache = readChatCache("u1");
    expect(cache.threads).toEqual([]);
    expect(cache.sessions["project-1"]).toHaveLength(1);
  });

  it("counts a cached thread fresh only against the same conversation with the same update time", () => {
    useStore();
    const session = testSession("s1");
    cacheThread("u1", session, thread("s1", 2), false);
    const cached = findCachedThread("u1", "s1");
    expect(isCachedThreadFresh(cached, session)).toBe(true);
    expect(isCachedThreadFresh(cached, { ...session, updatedAt: "2026-02-01T00:00:00.000Z" })).toBe(false);
    expect(isCachedThreadFresh(cached, undefined)).toBe(false);
    expect(findCachedThread("u1", undefined)).toBeUndefined();
  });
});
