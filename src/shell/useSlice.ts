import { useRef, useSyncExternalStore } from "react";
import type { ReadableStore } from "./shellStore";

/** Same list or record, field by field: a selector that builds a fresh object each time still reads as unchanged. */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]));
}

interface Selected<T, S> {
  state: T;
  select: (state: T) => S;
  value: S;
}

/**
 * What a view shows of a slice, re-rendered only when that part changes. The selector may build a new object
 * on every call (a pick of fields): an answer equal field by field to the last one is handed back unchanged,
 * which useSyncExternalStore needs to settle.
 */
export function useSlice<T, S>(store: ReadableStore<T>, select: (state: T) => S): S {
  const last = useRef<Selected<T, S> | undefined>(undefined);
  const read = (): S => {
    const state = store.getState();
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const fresh = select(state);
    const value = previous && sameSelection(previous.value, fresh) ? previous.value : fresh;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
