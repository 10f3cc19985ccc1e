import { startTransition, useEffect, useState } from "react";

/**
 * A long thread is put on screen newest first: the last messages at once, the older ones a batch at a time in
 * later frames, so opening a conversation of hundreds of Markdown replies never holds up a frame for long.
 */

export const initialMountCount = 12;
export const mountBatchCount = 12;

export interface MountedRange {
  firstId: string | undefined;
  lastId: string | undefined;
  length: number;
  /** How many messages, counted from the newest, are on screen. */
  shown: number;
}

export function initialRange(ids: readonly string[]): MountedRange {
  return {
    firstId: ids[0],
    lastId: ids[ids.length - 1],
    length: ids.length,
    shown: Math.min(ids.length, initialMountCount),
  };
}

/**
 * The range after the thread changed: messages added at the end show at once, messages put in above wait their
 * turn like any older ones, and another conversation starts over from its newest messages.
 */
export function nextRange(previous: MountedRange, ids: readonly string[]): MountedRange {
  const firstId = ids[0];
  const lastId = ids[ids.length - 1];
  if (firstId === previous.firstId && lastId === previous.lastId && ids.length === previous.length)
    return previous;
  const base = { firstId, lastId, length: ids.length };
  if (firstId === previous.firstId && firstId !== undefined) {
    const added = Math.max(0, ids.length - previous.length);
    return { ...base, shown: Math.min(ids.length, previous.shown + added) };
  }
  if (lastId === previous.lastId && lastId !== undefined) {
    return { ...base, shown: Math.min(ids.length, Math.max(previous.shown, initialMountCount)) };
  }
  return initialRange(ids);
}

/** How many of the newest messages to render now; the rest follow in transitions, one batch per task. */
export function useProgressiveMount(ids: readonly string[]): number {
  const [range, setRange] = useState(() => initialRange(ids));
  let current = range;
  const next = nextRange(range, ids);
  if (next !== range) {
    // Adjusting state while rendering: React re-renders at once, before anything of the stale range is shown.
    setRange(next);
    current = next;
  }
  const { shown, length } = current;
  useEffect(() => {
    if (shown >= length) return;
    const timer = setTimeout(() => {
      startTransition(() =>
        setRange((latest) => ({ ...latest, shown: Math.min(latest.length, latest.shown + mountBatchCount) })),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [shown, length]);
  return current.shown;
}
