/**
 * The shell's stores: state that changes synchronously, so a handler's change is visible the moment it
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

/**
 * Holds back the announcements of the stores that share it while a change spans several of them, so that no
 * listener sees one store changed and the other not yet (a thread shown under the session it left).
 */
export interface StoreBatch {
  run<R>(change: () => R): R;
  /** Queues the announcement while a batch runs; false when there is none and it must be made now. */
  hold(announce: () => void): boolean;
}

export function createStoreBatch(): StoreBatch {
  let depth = 0;
  const held = new Set<() => void>();
  return {
    run(change) {
      depth += 1;
      try {
        return change();
      } finally {
        depth -= 1;
        if (depth === 0) {
          const announcements = [...held];
          held.clear();
          for (const announce of announcements) announce();
        }
      }
    },
    hold(announce) {
      if (depth === 0) return false;
      held.add(announce);
      return true;
    },
  };
}

export function createStore<T extends object>(initial: T, batch?: StoreBatch): Store<T> {
  let state = initial;
  const listeners = new Set<StoreListener>();

  function callListeners() {
    // A copy: a listener that unsubscribes (or subscribes) while we call round must not upset the loop.
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) listener();
    }
  }

  function announce() {
    if (batch?.hold(callListeners)) return;
    callListeners();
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
  batch?: StoreBatch,
): Slice<T, A> {
  const store = createStore(initial, batch);
  return { getState: store.getState, subscribe: store.subscribe, actions: defineActions(store) };
}

type Merged<Parts extends readonly object[]> = Parts extends readonly [
  infer Head,
  ...infer Rest extends object[],
]
  ? Head & Merged<Rest>
  : unknown;

/**
 * Several stores read as one, for logic that tests fields of more than one owner. The merged state is rebuilt
 * only when one of the parts changed, so it can be read through useSyncExternalStore like any store.
 */
export function mergeStores<Parts extends readonly object[]>(
  ...stores: { [K in keyof Parts]: ReadableStore<Parts[K]> }
): ReadableStore<Merged<Parts>> {
  let parts: readonly object[] = [];
  let merged = {} as Merged<Parts>;
  const getState = () => {
    const now = stores.map((store) => store.getState());
    if (now.length !== parts.length || now.some((part, index) => part !== parts[index])) {
      parts = now;
      merged = Object.assign({}, ...now) as Merged<Parts>;
    }
    return merged;
  };
  return {
    getState,
    subscribe(listener) {
      const stops = stores.map((store) => store.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

/** The field names of a slice's state, every one of them: leaving one out is a type error naming it. */
export function allFields<T>() {
  return <const K extends readonly (keyof T)[]>(
    fields: K &
      ([Exclude<keyof T, K[number]>] extends [never] ? unknown : { missing: Exclude<keyof T, K[number]> }),
  ): K => fields;
}
