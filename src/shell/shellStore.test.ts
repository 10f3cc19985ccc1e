/*
 * Checks the stores and the reactions built on them, from a single store up to two merged ones.
 * The tests start with plain listeners, go on to react, which runs an effect for a selected value
 * and undoes it later, and end with a batch around two stores. Most expectations count or log
 * calls, since a superfluous announcement matters here as much as a missing one.
 */
import { describe, expect, it, vi } from "vitest";
import { react } from "./reactions";
import { createStore, createStoreBatch, mergeStores } from "./shellStore";

describe("the shell store", () => {
  it("has a handler's change in the state the moment it returns and tells listeners once per change", () => {
    const store = createStore({ input: "", sending: false });
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    store.setState({ input: "Hello" });
    expect(store.getState().input).toBe("Hello");
    // Patching the same value announces nothing, so the two calls counted below come from "Hello"
    // and from sending turning true.
    store.setState({ input: "Hello" });
    store.setState((state) => ({ sending: !state.sending }));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    store.setState({ input: "Bye" });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("runs a reaction at the start and on each change of what it selects, tearing the previous run down first", () => {
    const store = createStore({ key: "a", other: 0 });
    const log: string[] = [];
    const stop = react(
      store,
      (state) => [state.key] as const,
      ([key]) => {
        log.push(`run ${key}`);
        return () => log.push(`undo ${key}`);
      },
    );
    // The selector builds a new array on each call, so the log holds only if selections are
    // compared by their elements.
    store.setState({ other: 1 });
    store.setState({ key: "b" });
    stop();
    store.setState({ key: "c" });
    expect(log).toEqual(["run a", "undo a", "run b", "undo b"]);
  });

  it("lets a reaction change the store without leaving a stale teardown behind", () => {
    const store = createStore({ count: 0 });
    const alive = new Set<number>();
    const stop = react(
      store,
      (state) => state.count,
      (count) => {
        alive.add(count);
        // This nested change happens before the run has returned its teardown. Counts 0, 1 and 2
        // must still be undone afterwards, leaving 3 alone in the set.
        if (count < 3) store.setState({ count: count + 1 });
        return () => alive.delete(count);
      },
    );
    expect(store.getState().count).toBe(3);
    expect([...alive]).toEqual([3]);
    stop();
    expect(alive.size).toBe(0);
  });

  it("shows a change that spans two stores to readers of both only once it is whole", () => {
    const batch = createStoreBatch();
    const sessions = createStore({ sessionId: "s1" }, batch);
    const turn = createStore({ thread: ["s1: hello"] }, batch);
    const both = mergeStores(sessions, turn);
    const seen: string[] = [];
    const stop = react(
      both,
      (state) => [state.sessionId, state.thread.join()] as const,
      ([sessionId, thread]) => {
        seen.push(`${sessionId} ${thread}`);
      },
    );
    const before = both.getState();
    expect(both.getState()).toBe(before);
    // Unbatched, the first setState would log "s2 s1: hello". Both stores announce when the batch
    // ends, and the second announcement finds the selection unchanged, so one entry is added.
    batch.run(() => {
      sessions.setState({ sessionId: "s2" });
      turn.setState({ thread: ["s2: pricing"] });
    });
    stop();
    expect(seen).toEqual(["s1 s1: hello", "s2 s2: pricing"]);
    expect(both.getState()).toMatchObject({ sessionId: "s2", thread: ["s2: pricing"] });
  });
});
