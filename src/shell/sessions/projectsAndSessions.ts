import type { ChatSession, Project } from "../../core/records/recordSchemas";
import { readLocalValue, removeLocalValue, writeLocalValue } from "../../core/store/storage";
import type { BusinessProfile } from "../../core/store/workspaceStore";
import { findCachedThread, isCachedThreadFresh } from "../chatCache";
import { captureLateResultGuard, openProjectId } from "../lateResults";
import { emptyMentaroWork, shellStorageKeys } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { refreshSessions, sessionPageSize, showSessionThread, startConversationEpoch } from "./sessions";

/**
 * Opening, resetting, archiving and restoring conversations, paging the list and the thread, and switching or
 * creating projects. Every reset, new chat and open starts a new conversation epoch, so whatever the previous
 * conversation still had in flight drops itself when it lands.
 */

export const sessionLoadFailedMessage = "Could not load this mentaro session.";
export const archiveFailedMessage = "Could not archive the chat. Try again.";
export const archivedMessage = "Chat archived. Restore it in Settings.";
export const restoredMessage = "Chat restored to the sidebar.";

/** What these moves ask of the world beyond the shell's own ports. */
export interface SessionPorts {
  setSessionArchived(sessionId: string, archived: boolean): Promise<void>;
  createProject(name: string): Promise<Project>;
  /** The project's stored profile; nothing when the page has no cloud. */
  loadBusinessProfile(projectId: string): Promise<BusinessProfile | undefined>;
}

export interface SessionDependencies {
  refreshWork(): Promise<void>;
  /** Starts a scheduled business-details save now and waits for it a little while. */
  flushBusinessInfo(): Promise<void>;
}

export interface SessionHandlers {
  openSession(session: ChatSession): Promise<void>;
  resetConversation(): void;
  /** A blank conversation with the next welcome line. */
  startNewChat(): void;
  /** Never rejects; a failure leaves the thread as it was, so scrolling up again retries. */
  loadOlderMessages(): Promise<void>;
  refreshSessions(): Promise<void>;
  loadMoreSessions(): Promise<void>;
  archiveChat(session: ChatSession): Promise<void>;
  onUnarchiveChat(session: ChatSession): Promise<void>;
  /** True when that project is active afterwards; false when the switch was refused or overtaken. */
  switchProject(projectId: string): Promise<boolean>;
  /** Runs the action in the project: at once when it is the current one, else after a successful switch. */
  switchProjectThen(projectId: string | undefined, action: () => unknown): Promise<void>;
  onCreateProject(name: string): Promise<void>;
  onLoadProjectSessions(projectId: string): Promise<ChatSession[]>;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

export function createSessionHandlers(
  shell: ShellContext,
  ports: SessionPorts,
  deps: SessionDependencies,
): SessionHandlers {
  const { backend, log } = shell.ports;

  function clearConversation(newChat: boolean): void {
    if (shell.get().sending) return;
    startConversationEpoch(shell);
    shell.running.forgetConversation();
    removeLocalValue(shellStorageKeys.lastSession);
    // The composer's text stays: what the founder typed before a new chat is theirs to send there.
    shell.together(() => {
      shell.sessions.actions.conversationLeft(newChat);
      shell.turn.actions.leave([], false);
      shell.navigation.actions.enterConversation();
    });
  }

  const resetConversation = () => clearConversation(false);

  async function openSession(session: ChatSession): Promise<void> {
    if (shell.get().sending) return;
    startConversationEpoch(shell);
    const opened = captureLateResultGuard(shell, ["epoch"]);
    shell.running.forgetConversation();
    writeLocalValue(shellStorageKeys.lastSession, session.id);
    const cached = findCachedThread(shell.owner, session.id);
    // The staged tool and the composer text stay; the rest belongs to the conversation being left.
    shell.together(() => {
      shell.sessions.actions.openingStarted(cached?.session ?? session, cached);
      shell.turn.actions.leave(cached?.messages ?? [], true);
      shell.navigation.actions.enterConversation();
    });
    try {
      if (isCachedThreadFresh(cached, session)) return;
      const history = await backend.loadSession(session.id);
      if (!opened.isStillCurrent()) return;
      showSessionThread(shell, history);
    } catch (error) {
      // The cached thread, when one was shown, stays on screen under the error.
      if (opened.isStillCurrent()) shell.turn.actions.showError(failureText(error, sessionLoadFailedMessage));
    } finally {
      if (opened.isStillCurrent()) shell.sessions.actions.openingEnded();
    }
  }

  async function loadOlderMessages(): Promise<void> {
    const state = shell.get();
    const session = state.currentSession;
    const first = state.messages[0];
    if (!session || !first || shell.sessions.progress.isLoadingOlder()) return;
    if (state.olderMessages?.sessionId !== session.id || !state.olderMessages.hasMore) return;
    shell.sessions.progress.olderPageStarted();
    try {
      const history = await backend.loadSession(session.id, first.createdAt);
      const now = shell.get();
      // A thread that changed underneath (another conversation, a reset) has no place for this page.
      if (now.messages[0]?.id !== first.id || now.currentSession?.id !== session.id) return;
      const shown = new Set(now.messages.map((message) => message.id));
      const older = history.messages.filter((message) => !shown.has(message.id));
      // A page with nothing new would be asked for again and again; stop offering older messages instead.
      showSessionThread(shell, {
        session: now.currentSession,
        messages: [...older, ...now.messages],
        hasMore: history.hasMore && older.length > 0,
      });
    } catch (error) {
      log.debug("Could not load older messages.", error);
    } finally {
      shell.sessions.progress.olderPageEnded();
    }
  }

  function refreshInBackground(): void {
    refreshSessions(shell).catch((error: unknown) =>
      log.debug("Could not refresh the conversation list.", error),
    );
  }

  async function loadMoreSessions(): Promise<void> {
    const { nextPageToken, loadingMore } = shell.get();
    if (nextPageToken === undefined || nextPageToken === "" || loadingMore) return;
    const project = openProjectId(shell);
    const guard = captureLateResultGuard(shell, ["activeProject"], { marks: { activeProject: project } });
    shell.sessions.actions.morePagesLoading(true);
    try {
      const page = await backend.listSessions(sessionPageSize, nextPageToken, project);
      // A page of the project the founder has left would mix two lists.
      if (!guard.isStillCurrent()) return;
      shell.sessions.actions.morePageListed(page);
    } finally {
      shell.sessions.actions.morePagesLoading(false);
    }
  }

  async function archiveChat(session: ChatSession): Promise<void> {
    shell.sessions.actions.archiving(session.id);
    const guard = captureLateResultGuard(shell, ["epoch"]);
    try {
      await ports.setSessionArchived(session.id, true);
    } catch (error) {
      shell.together(() => {
        shell.sessions.actions.archiving(undefined);
        shell.navigation.actions.showToast({ kind: "error", message: archiveFailedMessage });
      });
      throw error;
    }
    shell.sessions.actions.archived(session.id);
    // Resetting does nothing while a turn is sending, so a running reply keeps its conversation.
    if (readLocalValue(shellStorageKeys.lastSession) === session.id && guard.isStillCurrent()) {
      resetConversation();
    }
    shell.together(() => {
      shell.sessions.actions.listRevised();
      shell.navigation.actions.showToast({ kind: "success", message: archivedMessage });
    });
    refreshInBackground();
  }

  async function onUnarchiveChat(session: ChatSession): Promise<void> {
    await ports.setSessionArchived(session.id, false);
    shell.together(() => {
      shell.sessions.actions.listRevised();
      shell.navigation.actions.showToast({ kind: "success", message: restoredMessage });
    });
    refreshInBackground();
  }

  async function switchProject(projectId: string): Promise<boolean> {
    if (shell.get().activeProjectId === projectId) return true;
    if (shell.get().sending) return false;
    shell.sessions.progress.switchStarted();
    const guard = captureLateResultGuard(shell, ["projectSwitch"]);
    // Only the profile is flushed; canvas and notes autosaves carry on for their own project.
    await deps.flushBusinessInfo();
    let profile: BusinessProfile | undefined;
    try {
      profile = await ports.loadBusinessProfile(projectId);
    } catch (error) {
      log.debug("Could not read the business profile of the project; the switch is refused.", error);
      return false;
    }
    if (!guard.isStillCurrent()) return false;
    resetConversation();
    writeLocalValue(shellStorageKeys.activeProject, projectId);
    // Set directly, not through the pages' setter: the profile as read is no edit of the founder's to save.
    shell.together(() => {
      shell.sessions.actions.switchingTo(projectId);
      shell.workspace.actions.updateRecords({
        mentaroWork: emptyMentaroWork,
        ...(profile ? { businessInfo: profile.businessInfo, companyRecord: profile.companyRecord } : {}),
      });
      // Its results are not the new project's, and its brainstorm's suggestions would go into the new canvas.
      shell.navigation.actions.leaveBusiness();
    });
    const [sessions] = await Promise.allSettled([refreshSessions(shell), deps.refreshWork()]);
    // A later switch that took over clears the loading state itself.
    if (openProjectId(shell) === projectId) shell.sessions.actions.switchDone();
    if (sessions.status === "rejected") throw sessions.reason;
    return true;
  }

  async function switchProjectThen(projectId: string | undefined, action: () => unknown): Promise<void> {
    // The current project's actions run at once, not a moment later, so a click feels like one.
    if (projectId === undefined || projectId === "" || projectId === shell.get().activeProjectId) {
      action();
      return;
    }
    let switched = false;
    try {
      switched = await switchProject(projectId);
    } catch (error) {
      log.debug("The project switch did not finish; the action was not run.", error);
      return;
    }
    if (switched) action();
  }

  async function onCreateProject(name: string): Promise<void> {
    const project = await ports.createProject(name);
    shell.sessions.actions.projectCreated(project);
    // The project exists either way; a switch that stumbles on its list refresh is not a failed creation.
    await switchProject(project.id).catch((error: unknown) =>
      log.debug("The new project is active, but its conversations did not load.", error),
    );
  }

  async function onLoadProjectSessions(projectId: string): Promise<ChatSession[]> {
    const page = await backend.listSessions(sessionPageSize, undefined, projectId);
    return page.sessions;
  }

  return {
    openSession,
    resetConversation,
    startNewChat: () => clearConversation(true),
    loadOlderMessages,
    refreshSessions: () => refreshSessions(shell),
    loadMoreSessions,
    archiveChat,
    onUnarchiveChat,
    switchProject,
    switchProjectThen,
    onCreateProject,
    onLoadProjectSessions,
  };
}
