import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { RunningTurn } from "./conversation/turnRun";
import { createTurnSlice, type TurnSlice, type TurnState, turnFields } from "./conversation/turnSlice";
import {
  createNavigationSlice,
  type NavigationSlice,
  type NavigationState,
  navigationFields,
} from "./navigation/navigationSlice";
import {
  createSessionsSlice,
  type SessionsSlice,
  type SessionsState,
  sessionsFields,
} from "./sessions/sessionsSlice";
import type { ShellPorts } from "./shellPorts";
import {
  createInitialShellState,
  createShellCells,
  type ShellCells,
  type ShellState,
  type ShellView,
} from "./shellState";
import {
  createStore,
  createStoreBatch,
  mergeStores,
  type ReadableStore,
  type StatePatch,
} from "./shellStore";

/** What every part of the shell's logic works on: the owner, the stores, the cells and the ports. */
export interface ShellContext {
  /** Fixed for the shell's lifetime: an account change reloads the page. */
  readonly owner: string | null;
  readonly initialWorkspace: WorkspaceSnapshot;
  /** The shell's state and the turn's read as one, for logic and reactions that test both. */
  readonly store: ReadableStore<ShellView>;
  /** The turn's state; only its named actions change it. */
  readonly turn: TurnSlice;
  /** Where the founder is; only its named actions change it. */
  readonly navigation: NavigationSlice;
  /** The businesses and conversations, and the open one; only its named actions change it. */
  readonly sessions: SessionsSlice;
  /** Whether a turn runs, as the late-result guard and the queue need to know; the rest is the engine's. */
  readonly running: RunningTurn;
  readonly cells: ShellCells;
  readonly ports: ShellPorts;
  get(): ShellView;
  set(patch: StatePatch<ShellState>): void;
  /** Runs changes of several owners so that readers see them together or not at all. */
  together(change: () => void): void;
}

export function createShellContext(
  owner: string | null,
  initialWorkspace: WorkspaceSnapshot,
  ports: ShellPorts,
  running: RunningTurn,
): ShellContext {
  const batch = createStoreBatch();
  const own = createStore(createInitialShellState(initialWorkspace), batch);
  const turn = createTurnSlice(batch);
  const navigation = createNavigationSlice(batch);
  const sessions = createSessionsSlice(owner, batch);
  const store: ReadableStore<ShellView> = mergeStores<
    [ShellState, TurnState, NavigationState, SessionsState]
  >(own, turn, navigation, sessions);
  const cells = createShellCells(initialWorkspace);
  const othersFields = new Set<string>([...turnFields, ...navigationFields, ...sessionsFields]);
  // A patch built by a function slips past the compiler's check of its fields; a field written here would be
  // shadowed by its owner's and lost without a word, so it fails loudly instead.
  const set = (patch: StatePatch<ShellState>) =>
    own.setState((state) => {
      const changes = typeof patch === "function" ? patch(state) : patch;
      const foreign = Object.keys(changes).find((key) => othersFields.has(key));
      if (foreign !== undefined)
        throw new Error(`The shell's ${foreign} changes only through its owner's actions.`);
      return changes;
    });
  // The newest canvas map is needed by saves that run after an await, between two changes of the state.
  own.subscribe(() => {
    cells.latestIdeaCanvases = own.getState().ideaCanvases;
  });
  return {
    owner,
    initialWorkspace,
    store,
    turn,
    navigation,
    sessions,
    running,
    cells,
    ports,
    get: store.getState,
    set,
    together: (change) => batch.run(change),
  };
}
