import type { ChatMessage, ChatSession } from "../../core/records/recordSchemas";
import { captureLateResultGuard, openProjectId } from "../lateResults";
import type { ShellContext } from "../shellContext";

/** The conversation list and the conversation epoch, shared by the boot, the turn engine and the sidebar. */

export const sessionPageSize = 10;

/** A new conversation epoch: late results of the previous conversation drop themselves. */
export function startConversationEpoch(shell: ShellContext): number {
  const epoch = shell.sessions.getState().conversationEpoch + 1;
  shell.together(() => {
    shell.turn.actions.suggestFollowUp(undefined);
    shell.sessions.actions.epochStarted(epoch);
    shell.turn.actions.forgetArrival();
  });
  return epoch;
}

export interface ShownThread {
  session: ChatSession;
  messages: ChatMessage[];
  hasMore: boolean;
}

/** A conversation's thread goes on screen with its session, in one change, so nothing sees one without the other. */
export function showSessionThread(shell: ShellContext, thread: ShownThread): void {
  shell.together(() => {
    shell.sessions.actions.showSession(thread.session, thread);
    shell.turn.actions.showThread(thread.messages);
  });
}

/**
 * The active project's first page of conversations; rejects with the request's failure. A page that arrives
 * after the founder moved to another project belongs to that other project and is dropped.
 */
export async function refreshSessions(shell: ShellContext): Promise<void> {
  const backend = shell.ports.backend;
  const project = openProjectId(shell);
  const guard = captureLateResultGuard(shell, ["activeProject"], { marks: { activeProject: project } });
  const page = await backend.listSessions(sessionPageSize, undefined, project);
  if (!guard.isStillCurrent()) return;
  shell.sessions.actions.sessionsListed(page);
}
