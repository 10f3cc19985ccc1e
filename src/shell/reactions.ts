import type { ReadableStore } from "./shellStore";

/** What a reaction may leave behind for its next run or for the shell's end: a timer, a listener, a request. */
export type Teardown = () => void;

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs `effect` whenever the selected value changes (a selected list is compared element by element), and once
 * at the start. The effect's teardown runs before its next run and when the reaction ends, so a timer or
 * listener of an earlier value never outlives it.
 */
export function react<T extends object, S>(
  store: ReadableStore<T>,
  select: (state: T) => S,
  /** May answer a teardown; any other answer means there is nothing to undo. */
  effect: (value: S) => unknown,
): Teardown {
  let current = select(store.getState());
  let cleanup: Teardown | undefined;
  let ended = false;
  let runs = 0;

  const run = (value: S) => {
    const previous = cleanup;
    cleanup = undefined;
    previous?.();
    runs += 1;
    const thisRun = runs;
    const next = effect(value);
    if (typeof next !== "function") return;
    const teardown = next as Teardown;
    // An effect that changed the store may have started a newer run already; its own teardown is stale then.
    if (ended || thisRun !== runs) teardown();
    else cleanup = teardown;
  };

  const unsubscribe = store.subscribe(() => {
    if (ended) return;
    const value = select(store.getState());
    if (sameValue(value, current)) return;
    // Noted before the effect runs: an effect that changes the store must not see its own value as new.
    current = value;
    run(value);
  });
  run(current);

  return () => {
    if (ended) return;
    ended = true;
    unsubscribe();
    const last = cleanup;
    cleanup = undefined;
    last?.();
  };
}
