import { removeLocalValue, writeLocalValue } from "../core/store/storage";
import type { Teardown } from "./reactions";
import { sharedBoardKey } from "./shellConstants";
import type { ShellContext } from "./shellContext";
import { activeProject, boardName } from "./shellDerived";
import type { ShellFrame } from "./shellFrame";

type OwnerWindow = { velkinBoardOwner?: () => string };

/**
 * Installs `velkinBoardOwner`, which the desktop host evaluates before every board read or edit, and asks the
 * host once for the sharing status so that sharing started for another account stops.
 */
export function installBoardOwner(shell: ShellContext): Teardown {
  const scope = globalThis as OwnerWindow;
  const ownerFunction = () => JSON.stringify(shell.ports.identity.currentOwner());
  scope.velkinBoardOwner = ownerFunction;
  const bridge = shell.ports.page.desktopBridge();
  if (bridge && typeof bridge.boardMcpStatus === "function") {
    bridge
      .boardMcpStatus()
      .catch((error: unknown) => shell.ports.log.error("Board sharing status failed.", error));
  }
  return () => {
    if (scope.velkinBoardOwner === ownerFunction) delete scope.velkinBoardOwner;
  };
}

/** The shared-board choice the settings page shows. */
export interface BoardSelection {
  pinned: boolean;
  name: string;
  canPin: boolean;
  select(pin: boolean): void;
}

export function boardSelection(shell: ShellContext, state: ShellFrame): BoardSelection {
  return {
    pinned: state.pinnedBoardProjectId !== undefined,
    name: boardName(state),
    canPin: activeProject(state) !== undefined,
    select(pin) {
      const key = sharedBoardKey(shell.owner);
      if (!pin) {
        removeLocalValue(key);
        shell.sessions.actions.pinBoard(undefined);
        return;
      }
      const projectId = shell.get().activeProjectId;
      if (projectId === undefined) return;
      writeLocalValue(key, projectId);
      shell.sessions.actions.pinBoard(projectId);
    },
  };
}
