/**
 * The shell's one store: state that changes synchronously, so a handler's change is visible the moment it
 * returns, and that components read through useSyncExternalStore. Listeners are told after every change.
 */

export type StoreListener = () => void;
export type StatePatch<T> = Partial<T> | ((state: T) => Partial<T>);

/** What a view or a reaction may do with a store: read it and hear of its changes. */
export interface ReadableStore<T> {
  getState(): T;
  /** Calls the listener after each change; the answer removes it. */
  subscribe(listener: StoreListener): () => void;
}

export interface Store<T extends object> extends ReadableStore<T> {
  /** Merges the patch; nothing is announced when every patched field keeps its value. */
  setState(patch: StatePatch<T>): void;
  /** Replaces the whole state with what the updater gives. */
  update(updater: (state: T) => T): void;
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

/**
 * A slice of the shell: one owner's state, readable by anyone, changed only through the actions its owner names.
 * The writable store is handed to the action maker alone, so no other module can patch the slice behind it.
 */
export interface Slice<T extends object, A> extends ReadableStore<T> {
  readonly actions: A;
}

export function createSlice<T extends object, A>(
  initial: T,
  defineActions: (store: Store<T>) => A,
): Slice<T, A> {
  const store = createStore(initial);
  return { getState: store.getState, subscribe: store.subscribe, actions: defineActions(store) };
}
