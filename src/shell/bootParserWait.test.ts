/*
 * Pins how long the first paint waits for the Markdown parser. A conversation is cached in an
 * in-memory store and reopened while the mocked parser never becomes ready, so only the fake clock
 * can end the wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore, setLocalStoreForTests } from "../core/store/storage";
import { firstPaintParserWaitMs, prepareFirstPaint } from "./boot";
import { cacheThread } from "./chatCache";
import { shellStorageKeys } from "./shellConstants";
import { testLog, testMessage, testSession } from "./testing/shellTestPorts";

// A parser whose script never arrives.
const asked = vi.hoisted(() => [] as string[][]);
vi.mock("../ui/MarkdownText", () => ({
  markdownReadyFor: (texts: Iterable<string>) => {
    asked.push([...texts]);
    // Never settles, so the race in `prepareFirstPaint` can be won only by its timer.
    return new Promise<void>(() => {});
  },
}));

afterEach(() => {
  vi.useRealTimers();
  setLocalStoreForTests(undefined);
});

describe("the first paint and the Markdown parser", () => {
  it("asks for the reopened conversation's texts and starts without the parser once the wait is over", async () => {
    // Faked before the call, so the timer set inside `prepareFirstPaint` is one the test can
    // advance.
    vi.useFakeTimers();
    setLocalStoreForTests(createMemoryStore({ [shellStorageKeys.lastSession]: "s1" }));
    cacheThread(
      "u1",
      testSession("s1"),
      [testMessage("m1", "s1", "user", "Hi"), testMessage("m2", "s1", "assistant", "**Yes**")],
      false,
    );

    let ready = false;
    void prepareFirstPaint("u1", testLog().log).then(() => {
      ready = true;
    });
    // At 1,999 ms the shell is still held; one more millisecond reaches 2,000 and releases it.
    await vi.advanceTimersByTimeAsync(firstPaintParserWaitMs - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(asked).toEqual([["Hi", "**Yes**"]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
