import type { Project } from "../core/records/recordSchemas";
import { readLocalValue } from "../core/store/storage";
import { cachedSessions, findCachedThread, isCachedThreadFresh, lastOpenedCacheKey } from "./chatCache";
import { captureLateResultGuard } from "./lateResults";
import { sessionPageSize, showSessionThread } from "./sessions/sessions";
import { shellStorageKeys } from "./shellConstants";
import type { ShellContext } from "./shellContext";
import type { SessionHistory } from "./shellPorts";

export const reopenFailedMessage =
  "Could not reopen your last conversation. Choose it from chat history to retry.";
export const loadFailedMessage = "Velkin could not finish loading.";

/**
 * The last conversation, when it belongs to the chosen project: one that names the project, or one that names
 * none while the chosen project is the default one.
 */
export async function sessionForProject(
  sessionId: string | null | undefined,
  project: Project | undefined,
  load: (sessionId: string) => Promise<SessionHistory>,
): Promise<SessionHistory | undefined> {
  if (!sessionId || !project) return undefined;
  const answer = await load(sessionId);
  const owner = answer.session.projectId;
  if (owner === project.id || (owner === undefined && project.isDefault)) return answer;
  return undefined;
}

/**
 * The last conversation from the chat cache, put in the shell's state as it is made, so the very first paint
 * already shows it instead of an empty conversation that the next render replaces.
 */
export function showCachedConversation(shell: ShellContext): void {
  const list = cachedSessions(shell.owner, lastOpenedCacheKey);
  if (list === undefined) return;
  const { nextPageToken, hasMore } = shell.get();
  shell.sessions.actions.sessionsListed({ sessions: list, nextPageToken, hasMore });
  const thread = findCachedThread(shell.owner, readLocalValue(shellStorageKeys.lastSession));
  if (!thread || !list.some((session) => session.id === thread.session.id)) return;
  showSessionThread(shell, thread);
}

/**
 * The shell's first load (the cache is already shown): settings, projects, and in parallel the cloud sync, the
 * conversation list and the work. A cancelled run stops at its next step and changes nothing more.
 */
export async function loadWorkspace(shell: ShellContext, signal: AbortSignal): Promise<void> {
  const { backend, cloud, identity, log } = shell.ports;
  // The reopen must not replace a conversation that the founder opened, started anew or sent into meanwhile:
  // every such act moves the epoch or the turn counter away from where they stood when the shell mounted.
  const untouchedConversation = captureLateResultGuard(shell, ["epoch", "turnCounter"], {
    marks: { epoch: 0, turnCounter: 0 },
    signal,
  });
  try {
    let settings = shell.get().remoteSettings;
    try {
      settings = await identity.loadRemoteSettings();
    } catch (error) {
      // It answers its defaults on failure; a port that throws anyway keeps what the shell has.
      log.debug("Remote settings unavailable.", error);
    }
    if (signal.aborted) return;
    shell.workspace.actions.settingsLoaded(settings);
    if (settings.mentaroBackendBaseUrl.trim() !== "")
      backend.setBackendBaseUrl(settings.mentaroBackendBaseUrl);

    let chosen: Project | undefined;
    try {
      const projects = await backend.listProjects();
      if (signal.aborted) return;
      const stored = readLocalValue(shellStorageKeys.activeProject);
      chosen = projects.find((project) => project.id === stored) ?? projects[0];
      shell.sessions.actions.projectsListed(projects, chosen?.id);
    } catch (error) {
      if (signal.aborted) return;
      log.debug("Could not list projects.", error);
      shell.sessions.actions.projectsListed([]);
    }
    // The conversation list and the work belong to the chosen project; a switch meanwhile brought its own.
    const projectGuard = captureLateResultGuard(shell, ["activeProject"], {
      marks: { activeProject: chosen?.id },
      signal,
    });

    const listedBeforePage = new Set(shell.get().sessions.map((session) => session.id));
    const [sync, sessions, work] = await Promise.allSettled([
      cloud.syncWorkspaceFromCloud(shell.initialWorkspace, shell.owner),
      backend.listSessions(sessionPageSize, undefined, chosen?.id),
      backend.loadWork(chosen?.id),
    ]);
    if (signal.aborted) return;

    if (sync.status === "fulfilled") {
      // Without cloud, or when an empty cloud took the local copy, the sync hands back the very snapshot it was
      // given: nothing new to adopt, and putting it back would undo what the founder edited during the load.
      const fromCloud = sync.value.snapshot !== shell.initialWorkspace;
      shell.workspace.actions.synced(fromCloud ? sync.value.snapshot : undefined, sync.value.source);
    } else {
      log.debug("Cloud sync failed; keeping the local workspace.", sync.reason);
    }
    shell.workspace.unsaved.synced();

    if (sessions.status === "fulfilled") {
      if (projectGuard.isStillCurrent())
        shell.sessions.actions.firstPageListed(sessions.value, listedBeforePage);
    } else {
      log.debug("Could not list conversations.", sessions.reason);
    }

    const listed = sessions.status === "fulfilled" ? sessions.value.sessions : undefined;
    const loadThread = async (sessionId: string): Promise<SessionHistory> => {
      const cached = findCachedThread(shell.owner, sessionId);
      const fresh = listed?.find((session) => session.id === sessionId);
      if (cached && isCachedThreadFresh(cached, fresh)) return cached;
      return backend.loadSession(sessionId);
    };
    try {
      const reopened = await sessionForProject(
        readLocalValue(shellStorageKeys.lastSession),
        chosen,
        loadThread,
      );
      if (reopened && untouchedConversation.isStillCurrent()) {
        const session = reopened.session;
        shell.together(() => {
          showSessionThread(shell, { ...reopened, hasMore: reopened.hasMore === true });
          shell.sessions.actions.sessionReopened(session);
        });
      }
    } catch (error) {
      log.debug("Could not reopen the last conversation.", error);
      if (untouchedConversation.isStillCurrent()) shell.turn.actions.showError(reopenFailedMessage);
    }
    if (signal.aborted) return;

    if (work.status === "fulfilled") {
      if (projectGuard.isStillCurrent()) shell.workspace.actions.updateRecords({ mentaroWork: work.value });
    } else {
      log.debug("Could not load the Mentaro's work.", work.reason);
    }
  } catch (error) {
    if (signal.aborted) return;
    shell.turn.actions.showError(error instanceof Error && error.message ? error.message : loadFailedMessage);
  } finally {
    if (!signal.aborted) shell.workspace.actions.loaded();
  }
}
