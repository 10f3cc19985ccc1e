import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { ShellPorts } from "./shellPorts";
import { createInitialShellState, createShellCells, type ShellCells, type ShellState } from "./shellState";
import { createStore, type StatePatch, type Store } from "./shellStore";

/** What every part of the shell's logic works on: the owner, the store, the cells and the ports. */
export interface ShellContext {
  /** Fixed for the shell's lifetime: an account change reloads the page. */
  readonly owner: string | null;
  readonly initialWorkspace: WorkspaceSnapshot;
  readonly store: Store<ShellState>;
  readonly cells: ShellCells;
  readonly ports: ShellPorts;
  get(): ShellState;
  set(patch: StatePatch<ShellState>): void;
}

export function createShellContext(
  owner: string | null,
  initialWorkspace: WorkspaceSnapshot,
  ports: ShellPorts,
): ShellContext {
  const store = createStore(createInitialShellState(owner, initialWorkspace));
  const cells = createShellCells(initialWorkspace);
  // The newest canvas map is needed by saves that run after an await, between two changes of the state.
  store.subscribe(() => {
    cells.latestIdeaCanvases = store.getState().ideaCanvases;
  });
  return {
    owner,
    initialWorkspace,
    store,
    cells,
    ports,
    get: store.getState,
    set: store.setState,
  };
}
