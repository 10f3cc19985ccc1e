/*
 * Checks createSaveQueue by scheduling edits and comparing the value and base a save receives, and
 * the statuses reported, with what is expected. Some saves settle at once and others stay open
 * until the test settles them, so an edit can arrive before, during or after a save. The clock is
 * faked, so the quiet spell passes only when a test advances it. Each test builds its own queue,
 * because the base, the pending edit and the timer live inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSaveQueue, type SaveStatus } from "./saveQueue";

interface Held {
  value: string;
  base: string;
  resolve(): void;
  reject(error: Error): void;
}

// A save the test settles by hand, so it can act while a save is running.
function heldSaves() {
  // Calls are listed in the order the saves start. A flush stays unsettled until the test resolves
  // or rejects the entry it is waiting on.
  const calls: Held[] = [];
  const save = vi.fn(
    (value: string, base: string) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ value, base, resolve, reject });
      }),
  );
  return { calls, save };
}

function queueWithLog() {
  const statuses: SaveStatus[] = [];
  const queue = createSaveQueue<string>((status) => statuses.push(status));
  return { queue, statuses };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("artifact save queue", () => {
  it("saves only the newest of quick edits, 500 ms after the last, against the first edit's base", async () => {
    const { queue, statuses } = queueWithLog();
    const save = vi.fn(async () => undefined);
    queue.schedule("one", "v0", save);
    await vi.advanceTimersByTimeAsync(100);
    queue.schedule("two", "ignored", save);
    await vi.advanceTimersByTimeAsync(100);
    queue.schedule("three", "ignored too", save);
    // The third edit came at 200 ms and restarted the timer, so the save is due at 700 ms; this
    // stops at 699.
    await vi.advanceTimersByTimeAsync(499);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save.mock.calls).toEqual([["three", "v0"]]);
    expect(statuses.at(-1)).toBe("saved");
  });

  it("saves an edit made during a save right after it, against the value just saved, then reports saved once", async () => {
    const { queue, statuses } = queueWithLog();
    const { calls, save } = heldSaves();
    queue.schedule("one", "v0", save);
    const flushed = queue.flush();
    // A flush yields once before it reads the pending edit, so the save has not been called when
    // flush returns. Advancing by zero lets that step run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);

    // The base given here is ignored because a save is running; "one" becomes the base once its
    // save resolves.
    queue.schedule("two", "stale base", save);
    // A flush during a running flush joins it instead of starting a second loop.
    expect(queue.flush()).toBe(flushed);
    calls[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map(({ value, base }) => [value, base])).toEqual([
      ["one", "v0"],
      ["two", "one"],
    ]);
    calls[1]?.resolve();
    await flushed;
    expect(statuses.filter((status) => status === "saved")).toHaveLength(1);
    expect(statuses.at(-1)).toBe("saved");
    // The flush that joined also cancelled the timer set for "two", so waiting longer brings no
    // third save.
    await vi.advanceTimersByTimeAsync(1000);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("takes an edit scheduled right after flush into that same flush", async () => {
    const { queue } = queueWithLog();
    const save = vi.fn(async () => undefined);
    queue.schedule("one", "v0", save);
    const flushed = queue.flush();
    // The flush is still at its first await, so this replaces "one" before it is read. The base
    // stays "v0", since a run counts as running from the moment flush starts it.
    queue.schedule("two", "other", save);
    await flushed;
    expect(save.mock.calls).toEqual([["two", "v0"]]);
  });

  it("succeeds at once without a status when nothing is pending", async () => {
    const { queue, statuses } = queueWithLog();
    // With nothing pending, flush returns before it starts a run, and so before anything is
    // reported.
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(statuses).toEqual([]);
  });

  it("keeps a failed value waiting and retries it against the last value saved, not the new base", async () => {
    const { queue, statuses } = queueWithLog();
    const save = vi.fn(async (value: string) => {
      if (value === "bad") throw new Error("The result changed elsewhere.");
    });
    queue.schedule("good", "v0", save);
    await queue.flush();
    queue.schedule("bad", "good", save);
    await expect(queue.flush()).rejects.toThrow("The result changed elsewhere.");
    expect(statuses.at(-1)).toBe("failed");

    // Nothing is retried by itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(save).toHaveBeenCalledTimes(2);

    // "bad" is still waiting, so the new base is ignored and "good", the last value that
    // succeeded, is kept.
    queue.schedule("fixed", "what the host thinks", save);
    await vi.advanceTimersByTimeAsync(500);
    expect(save.mock.calls.at(-1)).toEqual(["fixed", "good"]);
    expect(statuses.at(-1)).toBe("saved");
  });

  it("saves the next edit against the value a save says it stored in place of its own", async () => {
    const { queue } = queueWithLog();
    // The real resolver is put here when the save is called, so the clock must be advanced before
    // storeMine is used.
    let storeMine = () => {};
    const save = vi.fn((value: string) =>
      value === "mine"
        ? new Promise<{ savedAs: string }>((resolve) => {
            storeMine = () => resolve({ savedAs: "mine over theirs" });
          })
        : Promise.resolve(undefined),
    );
    queue.schedule("mine", "v0", save);
    const flushed = queue.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Made while the first save runs, so saved right after it.
    queue.schedule("next", "v0", save);
    storeMine();
    await flushed;
    expect(save.mock.calls.at(-1)).toEqual(["next", "mine over theirs"]);
  });

  it("drops a failed value for the newer edit made during the save, and leaves no timer running", async () => {
    const { queue, statuses } = queueWithLog();
    const { calls, save } = heldSaves();
    queue.schedule("one", "v0", save);
    const flushed = queue.flush();
    await vi.advanceTimersByTimeAsync(0);
    queue.schedule("two", "v0", save);
    calls[0]?.reject(new Error("Saving failed."));
    await expect(flushed).rejects.toThrow("Saving failed.");
    expect(statuses.at(-1)).toBe("failed");

    // The failure cancelled the timer that "two" had set, so it waits for an explicit flush or
    // another edit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);

    const retried = queue.flush();
    await vi.advanceTimersByTimeAsync(0);
    // A failed save leaves the base alone, so "two" still goes out against "v0".
    expect(calls[1]).toMatchObject({ value: "two", base: "v0" });
    calls[1]?.resolve();
    await retried;
  });

  it("swallows a failure when its own timer started the save", async () => {
    const { queue, statuses } = queueWithLog();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      queue.schedule("one", "v0", async () => {
        throw new Error("Offline.");
      });
      await vi.advanceTimersByTimeAsync(500);
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses).toEqual(["saving", "failed"]);
    } finally {
      // Faked timers would hold back setImmediate. A real turn of the event loop gives Node the
      // chance to raise unhandledRejection before the listener is removed.
      vi.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      process.off("unhandledRejection", unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});
