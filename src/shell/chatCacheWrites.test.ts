/*
 * Checks when a running shell copies its state into the chat cache. Each test starts a shell on a
 * fake backend, arranges its state by hand and reads the cache back for `owner-1`, which covers
 * the path from a state change through the reactions to the store. The reads follow at once, so a
 * write must have landed by the time `arrangeShell` returns.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../core/records/recordSchemas";
import { setLocalStoreForTests } from "../core/store/storage";
import { cachedSessions, findCachedThread } from "./chatCache";
import {
  arrangeShell,
  createTestShell,
  fakeBackend,
  testProject,
  testSession,
  untilState,
} from "./testing/shellTestPorts";

let stops: (() => void)[] = [];
// Shells are stopped before the store is reset, so their reactions end first.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  setLocalStoreForTests(undefined);
});

const reply = (sessionId: string, role: ChatMessage["role"], id: string): ChatMessage => ({
  id,
  sessionId,
  role,
  content: `${role} says hi`,
  createdAt: "2026-01-01T00:00:00.000Z",
  status: "complete",
});

/**
 * Waits for the initial load to end, because both reactions skip their writes while it lasts.
 */
async function loadedShell() {
  const test = createTestShell({ backend: fakeBackend({ listProjects: async () => [testProject("p1")] }) });
  stops.push(test.controller.start());
  await untilState(test.controller, (state) => !state.initialLoading);
  return test.controller;
}

describe("chat cache writes", () => {
  it("writes the open thread only when it is idle and ends with the adviser's reply", async () => {
    const controller = await loadedShell();
    const session = testSession("s1");
    // This thread would qualify by its messages; `sending` alone holds it back.
    arrangeShell(controller.shell, {
      currentSession: session,
      sending: true,
      messages: [reply("s1", "user", "m1"), reply("s1", "assistant", "m2")],
    });
    expect(findCachedThread("owner-1", "s1")).toBeUndefined();
    // Now idle, so the reaction does call `cacheThread`, which refuses a thread that ends with the
    // founder's message.
    arrangeShell(controller.shell, { sending: false, messages: [reply("s1", "user", "m1")] });
    expect(findCachedThread("owner-1", "s1")).toBeUndefined();
    arrangeShell(controller.shell, { messages: [reply("s1", "user", "m1"), reply("s1", "assistant", "m2")] });
    expect(findCachedThread("owner-1", "s1")?.messages.map((m) => m.id)).toEqual(["m1", "m2"]);
  });

  it("caches the list under its project and the boot key, but not one that mixes in another project", async () => {
    const controller = await loadedShell();
    // `b` has no project id and does not count as foreign; only a defined id other than the active
    // project's makes a list mixed.
    arrangeShell(controller.shell, { sessions: [testSession("a", { projectId: "p1" }), testSession("b")] });
    expect(cachedSessions("owner-1", "p1")?.map((s) => s.id)).toEqual(["a", "b"]);
    expect(cachedSessions("owner-1", "last-opened")?.map((s) => s.id)).toEqual(["a", "b"]);
    // The reaction returns before either write, so the earlier list stays.
    arrangeShell(controller.shell, { sessions: [testSession("c", { projectId: "p2" })] });
    expect(cachedSessions("owner-1", "p1")?.map((s) => s.id)).toEqual(["a", "b"]);
  });
});
