/*
 * Drives the build holds with fake timers and records each value passed to the callback. The holds
 * report only when the first reason appears or the last one goes, so overlapping reasons must
 * leave exactly one true and one false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBuildHolds, wheelStillMs } from "./buildHolds";

describe("what holds the building of cards back", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const changes: boolean[] = [];
    return { changes, holds: createBuildHolds((held) => changes.push(held)) };
  }

  it("holds at the first turn of a wheel and lets go once the wheel is still", () => {
    const { changes, holds } = setUp();
    holds.wheel();
    vi.advanceTimersByTime(wheelStillMs - 1);
    holds.wheel();
    vi.advanceTimersByTime(wheelStillMs - 1);
    // The second turn at 149 ms restarts the wait, so at 298 ms the board is still held; the
    // release comes at 299, 150 ms after that turn.
    expect(changes).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ["a press that became a pan", ["press down", "move start", "press up", "move end"]],
    ["a wheel that became a zoom", ["wheel", "move start", "wheel still", "move end"]],
    ["a press during a wheel", ["wheel", "press down", "wheel still", "press up"]],
  ])("holds from the first to the last of %s", (_case, steps) => {
    const { changes, holds } = setUp();
    const run: Record<string, () => void> = {
      "press down": () => holds.press(true),
      "press up": () => holds.press(false),
      "move start": () => holds.setMoving(true),
      "move end": () => holds.setMoving(false),
      wheel: () => holds.wheel(),
      "wheel still": () => vi.advanceTimersByTime(wheelStillMs),
    };
    for (const [at, step] of steps.entries()) {
      run[step]?.();
      // Checking after every step catches a release between overlapping reasons, which a check at
      // the end alone would miss.
      expect(changes).toEqual(at < steps.length - 1 ? [true] : [true, false]);
    }
  });
});
