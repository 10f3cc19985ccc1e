/*
 * Lists archived chats page by page and restores them one at a time. Loads go through a single
 * function that numbers its requests, so an older answer cannot overwrite a newer one. A restore
 * removes the chat from the list at once and then loads the first page again. Loading, error,
 * empty and "load more" share one footer slot, while a failed restore is reported on its own row.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { SessionPage } from "../../core/client/mentaroClient";
import type { ChatSession } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { PanelTitleRow } from "../../ui/Card";
import { usePageServices } from "../pageServices";

/**
 * Without a handler the restore buttons still show, and a click ends in the same row error as a
 * failed restore.
 */
export interface ArchivedChatsSectionProps {
  onUnarchiveChat?(session: ChatSession): Promise<void>;
}

/** A failed load, with the page token it asked for (none for the first page). */
interface ArchivedLoadError {
  pageToken?: string;
}

export function ArchivedChatsSection({ onUnarchiveChat }: ArchivedChatsSectionProps) {
  const [page, setPage] = useState<SessionPage | null>(null);
  // Starts true so that the first render shows the loading note and not "No archived chats."
  const [loading, setLoading] = useState(true);
  // One id is enough because every restore button is disabled while it is set.
  const [restoringId, setRestoringId] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<ArchivedLoadError | null>(null);
  const [failedRestoreId, setFailedRestoreId] = useState<string | null>(null);
  const mountedRef = useRef(true);
  // Only the newest load may land: a first-page reload after a restore outranks an older page still on its way.
  const loadSeqRef = useRef(0);
  const { listArchivedSessions } = usePageServices();

  // Loads the first page when no token is given, otherwise the page behind that token. Failures
  // are kept in state and not thrown, so callers need not await it.
  const loadArchivedPage = useCallback(
    async (pageToken?: string) => {
      // If load 1 is still running when load 2 starts, the counter becomes 2 and the answer of
      // load 1 is dropped on arrival.
      const seq = ++loadSeqRef.current;
      setLoading(true);
      setLoadError(null);
      try {
        const next = await listArchivedSessions(pageToken);
        if (!mountedRef.current || seq !== loadSeqRef.current) return;
        // A further page is added after the chats already shown, while a first page replaces the
        // list. In both cases the next token comes from the newest answer.
        setPage((current) =>
          pageToken !== undefined && current !== null
            ? { ...next, sessions: [...current.sessions, ...next.sessions] }
            : next,
        );
      } catch {
        if (!mountedRef.current || seq !== loadSeqRef.current) return;
        // Keeps the token so that "Try again" repeats the same request. The chats already loaded
        // stay visible.
        setLoadError(pageToken === undefined ? {} : { pageToken });
      }
      // A superseded load must not end the loading state, which now belongs to the newer one.
      if (mountedRef.current && seq === loadSeqRef.current) setLoading(false);
    },
    [listArchivedSessions],
  );

  useEffect(() => {
    mountedRef.current = true;
    void loadArchivedPage();
    return () => {
      mountedRef.current = false;
    };
  }, [loadArchivedPage]);

  // Restores one chat, then refreshes the list. On failure the list stays as it was and only that
  // row is marked.
  async function restoreArchivedChat(session: ChatSession) {
    setRestoringId(session.id);
    setFailedRestoreId(null);
    try {
      // Thrown inside the `try` on purpose of control flow: the `catch` below turns it into the
      // row error.
      if (!onUnarchiveChat) throw new Error("Restoring is unavailable.");
      await onUnarchiveChat(session);
      if (!mountedRef.current) return;
      setPage((current) => {
        if (current === null) return current;
        // The old token is dropped along with the chat, so older pages cannot be requested from
        // it; the reload below supplies a new one.
        const { nextPageToken: _dropped, ...rest } = current;
        return { ...rest, sessions: current.sessions.filter((item) => item.id !== session.id) };
      });
      // Not awaited, but it sets `loading` before its first await, so the buttons remain disabled
      // when the restoring id is cleared below.
      void loadArchivedPage();
    } catch {
      if (mountedRef.current) setFailedRestoreId(session.id);
    }
    if (mountedRef.current) setRestoringId(null);
  }

  const sessions = page?.sessions ?? [];
  const restoring = restoringId !== null;

  let footer: ReactNode = null;
  // The order matters: an empty list means "No archived chats." only once loading has ended
  // without an error.
  if (loading) {
    footer = <p className="settings-note">Loading archived chats…</p>;
  } else if (loadError !== null) {
    footer = (
      <div className="settings-row" role="alert">
        <p>
          {loadError.pageToken === undefined ? "Couldn’t load archived chats." : "Couldn’t load more chats."}
        </p>
        <Button
          variant="secondary"
          size="sm"
          disabled={restoring}
          onClick={() => void loadArchivedPage(loadError.pageToken)}
        >
          Try again
        </Button>
      </div>
    );
  } else if (sessions.length === 0) {
    footer = <p className="settings-note">No archived chats.</p>;
  } else if (page?.nextPageToken) {
    // Passed explicitly because a call without a token would load the first page and replace the
    // list.
    const token = page.nextPageToken;
    footer = (
      <Button variant="ghost" size="sm" disabled={restoring} onClick={() => void loadArchivedPage(token)}>
        Load more chats
      </Button>
    );
  }

  return (
    <section className="settings-section">
      <PanelTitleRow title="Archived chats" description="Restore a conversation to your sidebar." />
      {sessions.length > 0 ? (
        <ul className="settings-archived-list" aria-label="Archived conversations">
          {sessions.map((session) => (
            <li key={session.id} className="settings-row">
              <span className="settings-archived-title">{session.title}</span>
              {failedRestoreId === session.id ? (
                <span role="alert" className="settings-error">
                  Couldn’t restore this chat. Try again.
                </span>
              ) : null}
              <Button
                variant="secondary"
                size="sm"
                aria-label={`Restore ${session.title}`}
                disabled={loading || restoring}
                onClick={() => void restoreArchivedChat(session)}
              >
                {restoringId === session.id ? "Restoring…" : "Restore"}
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
      {footer}
    </section>
  );
}
