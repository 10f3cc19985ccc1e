/**
 * The shell's one store: state that changes synchronously, so a handler's change is visible the moment it
 * returns, and that components read through useSyncExternalStore. Listeners are told after every change.
 */

export type StoreListener = () => void;
export type StatePatch<T> = Partial<T> | ((state: T) => Partial<T>);

export interface Store<T extends object> {
  getState(): T;
  /** Merges the patch; nothing is announced when every patched field keeps its value. */
  setState(patch: StatePatch<T>): void;
  /** Replaces the whole state with what the updater gives. */
  update(updater: (state: T) => T): void;
  /** Calls the listener after each change; the answer removes it. */
  subscribe(listener: StoreListener): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<StoreListener>();

  function announce() {
    // A copy: a listener that unsubscribes (or subscribes) while we call round must not upset the loop.
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) listener();
    }
  }

  return {
    getState: () => state,
    setState(patch) {
      const changes = typeof patch === "function" ? patch(state) : patch;
      let changed = false;
      for (const key of Object.keys(changes) as (keyof T)[]) {
        if (!Object.is(state[key], changes[key])) {
          changed = true;
          break;
        }
      }
      if (!changed) return;
      state = { ...state, ...changes };
      announce();
    },
    update(updater) {
      const next = updater(state);
      if (next === state) return;
      state = next;
      announce();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
