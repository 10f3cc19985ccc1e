import type { TurnState } from "./conversation/turnSlice";
import type { NavigationState } from "./navigation/navigationSlice";
import type { SessionsState } from "./sessions/sessionsSlice";
import type { WorkspaceState } from "./workspace/workspaceSlice";

export type { BoardFocus, PendingBrainstorm, Toast } from "./navigation/navigationSlice";

/** The four slices read as one, for the logic and the reactions that test fields of several. */
export type ShellView = WorkspaceState & TurnState & NavigationState & SessionsState;
