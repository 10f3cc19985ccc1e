import { cacheSessions, cacheThread, lastOpenedCacheKey } from "./chatCache";
import { react, type Teardown } from "./reactions";
import type { ShellContext } from "./shellContext";

/** Keeps the chat cache up to date with what the founder sees, once the shell has loaded. */
export function startChatCacheWrites(shell: ShellContext): Teardown {
  const stopLists = react(
    shell.store,
    (state) => [state.sessions, state.activeProjectId, state.initialLoading] as const,
    ([sessions, projectId, initialLoading]) => {
      if (initialLoading || projectId === undefined) return;
      // A list that mixes in another project's conversations is mid-switch; caching it would show them later.
      if (sessions.some((session) => session.projectId !== undefined && session.projectId !== projectId))
        return;
      cacheSessions(shell.owner, projectId, sessions);
      cacheSessions(shell.owner, lastOpenedCacheKey, sessions);
    },
  );
  const stopThread = react(
    shell.store,
    (state) =>
      [
        state.messages,
        state.currentSession,
        state.olderMessages?.sessionId === state.currentSession?.id && state.olderMessages?.hasMore === true,
        state.initialLoading,
        state.openingSession,
        state.sending,
      ] as const,
    ([messages, session, hasOlder, initialLoading, openingSession, sending]) => {
      if (initialLoading || openingSession || sending || !session) return;
      cacheThread(shell.owner, session, messages, hasOlder);
    },
  );
  return () => {
    stopLists();
    stopThread();
  };
}
