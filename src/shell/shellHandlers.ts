/*
 * Merges the handlers of navigation, records, workspace, account and side asks into one flat
 * object. Navigation is made first because the record and workspace handlers call into it. Where
 * two groups share a name, the later spread wins, so the given session handlers have the last
 * word.
 */
import { type AccountHandlers, createAccountHandlers } from "./accountData";
import { createSideAsks, type SideAskHandlers } from "./conversation/sideAsks";
import { createNavigationHandlers, type NavigationHandlers } from "./navigation/navigationHandlers";
import type { RecordPorts } from "./recordPorts";
import type { SessionHandlers } from "./sessions/projectsAndSessions";
import type { ShellController } from "./shellController";
import { createRecordHandlers, type RecordHandlers } from "./workspace/recordHandlers";
import { createWorkspaceHandlers, type WorkspaceHandlers } from "./workspace/workspaceHandlers";

/** Every handler the shell hands to the board, the pages and the conversation, made once per shell. */
export type ShellHandlers = NavigationHandlers &
  RecordHandlers &
  WorkspaceHandlers &
  AccountHandlers &
  SideAskHandlers &
  Partial<SessionHandlers>;

export function createShellHandlers(
  controller: ShellController,
  ports: RecordPorts,
  sessions: Partial<SessionHandlers> = {},
): ShellHandlers {
  const { shell } = controller;
  // The session handlers go in here as well as into the result, so navigation can call them
  // itself. With the default empty object it gets only updateCanvas.
  const navigation = createNavigationHandlers(shell, { ...sessions, updateCanvas: controller.updateCanvas });
  return {
    ...navigation,
    ...createRecordHandlers(shell, ports, { refreshWork: controller.refreshWork, navigation }),
    ...createWorkspaceHandlers(shell, ports, {
      updateCanvas: controller.updateCanvas,
      // Looks sendMessage up on the controller at each call and passes on just these three
      // arguments.
      sendMessage: (text, workContext, build) => controller.sendMessage(text, workContext, build),
      navigation,
    }),
    ...createAccountHandlers(shell, ports),
    // The discussion request goes through the same client, token and base address as the shell's backend.
    ...createSideAsks(shell, {
      discussArtifact: ports.backend.discussArtifact,
      refreshSessions: controller.refreshSessions,
      refreshWork: controller.refreshWork,
    }),
    ...sessions,
  };
}
