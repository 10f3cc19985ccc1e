/*
 * Checks the range arithmetic behind progressive mounting on plain id lists, without React or
 * timers.
 */
import { describe, expect, it } from "vitest";
import { initialMountCount, initialRange, nextRange } from "./progressiveMount";

/**
 * The end is exclusive: ids(30, 60) gives m30 to m59.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `m${from + index}`);

describe("which messages of a long thread are drawn", () => {
  it("starts with the newest ones and shows every message added at the end at once", () => {
    const opened = initialRange(ids(0, 100));
    expect(opened.shown).toBe(initialMountCount);
    const grown = nextRange(opened, ids(0, 103));
    expect(grown.shown).toBe(initialMountCount + 3);
    // Must be the same object, because the hook sets state whenever the reference differs.
    expect(nextRange(grown, ids(0, 103))).toBe(grown);
  });

  it("lets messages put in above wait their turn, and starts over for another conversation", () => {
    const opened = { ...initialRange(ids(30, 60)), shown: 30 };
    expect(nextRange(opened, ids(0, 60)).shown).toBe(30);
    // Neither end matches the earlier range, so this counts as another conversation.
    expect(nextRange(opened, ids(200, 260)).shown).toBe(initialMountCount);
    expect(nextRange(initialRange([]), ids(0, 5)).shown).toBe(5);
  });
});
