import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { RunningTurn } from "./conversation/turnRun";
import { createTurnSlice, type TurnSlice, type TurnState } from "./conversation/turnSlice";
import {
  createNavigationSlice,
  type NavigationSlice,
  type NavigationState,
} from "./navigation/navigationSlice";
import {
  createSessionsSlice,
  openProjectOf,
  type SessionsSlice,
  type SessionsState,
} from "./sessions/sessionsSlice";
import type { ShellPorts } from "./shellPorts";
import type { ShellView } from "./shellState";
import { createStoreBatch, mergeStores, type ReadableStore } from "./shellStore";
import { createWorkspaceSlice, type WorkspaceSlice, type WorkspaceState } from "./workspace/workspaceSlice";

/** What every part of the shell's logic works on: the owner, the stores and the ports. */
export interface ShellContext {
  /** Fixed for the shell's lifetime: an account change reloads the page. */
  readonly owner: string | null;
  readonly initialWorkspace: WorkspaceSnapshot;
  /** The four slices read as one, for logic and reactions that test fields of several. */
  readonly store: ReadableStore<ShellView>;
  /** The workspace's records and load; only its named actions change it. */
  readonly workspace: WorkspaceSlice;
  /** The turn's state; only its named actions change it. */
  readonly turn: TurnSlice;
  /** Where the founder is; only its named actions change it. */
  readonly navigation: NavigationSlice;
  /** The businesses and conversations, and the open one; only its named actions change it. */
  readonly sessions: SessionsSlice;
  /** Whether a turn runs, as the late-result guard and the queue need to know; the rest is the engine's. */
  readonly running: RunningTurn;
  readonly ports: ShellPorts;
  get(): ShellView;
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
  const workspace = createWorkspaceSlice(initialWorkspace, batch);
  const turn = createTurnSlice(batch);
  const navigation = createNavigationSlice(batch);
  const sessions = createSessionsSlice(owner, batch);
  const store: ReadableStore<ShellView> = mergeStores<
    [WorkspaceState, TurnState, NavigationState, SessionsState]
  >(workspace, turn, navigation, sessions);
  ports.openProject.follow(() => openProjectOf(sessions.getState()));
  return {
    owner,
    initialWorkspace,
    store,
    workspace,
    turn,
    navigation,
    sessions,
    running,
    ports,
    get: store.getState,
    together: (change) => batch.run(change),
  };
}
