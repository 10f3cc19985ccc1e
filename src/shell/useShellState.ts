import { useSyncExternalStore } from "react";
import type { ShellState } from "./shellState";
import type { Store } from "./shellStore";

/** The shell's state as a component reads it: the store's own snapshot, re-read after every change. */
export function useShellState(store: Store<ShellState>): ShellState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
