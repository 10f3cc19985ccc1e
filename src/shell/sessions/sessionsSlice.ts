import type { ChatSession, Project } from "../../core/records/recordSchemas";
import { readLocalValue } from "../../core/store/storage";
import { sharedBoardKey, welcomeLines } from "../shellConstants";
import { allFields, createSlice, type Slice, type StoreBatch } from "../shellStore";
import { createSessionProgress, type SessionProgress } from "./sessionProgress";

/** The founder's businesses and conversations, and which of them is open. */
export interface SessionsState {
  projects: Project[];
  activeProjectId?: string;
  projectLoading: boolean;
  sessions: ChatSession[];
  nextPageToken?: string;
  hasMore: boolean;
  loadingMore: boolean;
  archivingId?: string;
  sessionListRevision: number;
  currentSession?: ChatSession;
  olderMessages?: { sessionId: string; hasMore: boolean };
  conversationEpoch: number;
  openingSession: boolean;
  welcomeIndex: number;
  /** The business the shared board shows, when the founder pinned one. */
  pinnedBoardProjectId?: string;
}

/** Every field of the sessions, so the shell can refuse a write that bypasses its actions. */
export const sessionsFields = allFields<SessionsState>()([
  "projects",
  "activeProjectId",
  "projectLoading",
  "sessions",
  "nextPageToken",
  "hasMore",
  "loadingMore",
  "archivingId",
  "sessionListRevision",
  "currentSession",
  "olderMessages",
  "conversationEpoch",
  "openingSession",
  "welcomeIndex",
  "pinnedBoardProjectId",
]);

export interface SessionPage {
  sessions: ChatSession[];
  nextPageToken?: string | undefined;
  hasMore: boolean;
}

export interface SessionsActions {
  /** The projects as listed, and the one chosen among them (none when it is not given). */
  projectsListed(projects: Project[], activeProjectId?: string): void;
  projectsRelisted(projects: Project[]): void;
  projectUpdated(project: Project): void;
  projectCreated(project: Project): void;
  switchingTo(projectId: string): void;
  switchDone(): void;
  /** The first page of the active project's conversations, or the cached list shown before it. */
  sessionsListed(page: SessionPage): void;
  /**
   * The first load's page, asked for when the list held `listedBefore`: conversations that came in since (a
   * send during the load started them, or a turn's newer page listed them) stay above the older page.
   */
  firstPageListed(page: SessionPage, listedBefore: ReadonlySet<string>): void;
  morePagesLoading(loading: boolean): void;
  /** A further page; conversations already listed are not listed twice. */
  morePageListed(page: SessionPage): void;
  /** A conversation made for the founder's message: open, and first in the list. */
  sessionCreated(session: ChatSession): void;
  /** A reopened conversation is listed when the list does not hold it yet. */
  sessionReopened(session: ChatSession): void;
  showSession(session: ChatSession | undefined, olderMessages?: { hasMore: boolean }): void;
  epochStarted(epoch: number): void;
  /** No conversation open; a new chat also shows the next welcome line. */
  conversationLeft(newChat: boolean): void;
  openingStarted(session: ChatSession | undefined, olderMessages?: { hasMore: boolean }): void;
  openingEnded(): void;
  archiving(sessionId: string | undefined): void;
  archived(sessionId: string): void;
  /** The archive changed: the archived list reads itself again. */
  listRevised(): void;
  pinBoard(projectId: string | undefined): void;
}

export type SessionsSlice = Slice<SessionsState, SessionsActions> & {
  /** Counts and flags of the sessions' owner that nothing renders. */
  readonly progress: SessionProgress;
};

export function initialSessionsState(owner: string | null): SessionsState {
  const state: SessionsState = {
    projects: [],
    projectLoading: false,
    sessions: [],
    hasMore: false,
    loadingMore: false,
    sessionListRevision: 0,
    conversationEpoch: 0,
    openingSession: false,
    welcomeIndex: 0,
  };
  const pinned = readLocalValue(sharedBoardKey(owner));
  if (pinned !== null) state.pinnedBoardProjectId = pinned;
  return state;
}

const olderOf = (session: ChatSession, older: { hasMore: boolean } | undefined) =>
  older === undefined ? {} : { olderMessages: { sessionId: session.id, hasMore: older.hasMore } };

export function createSessionsSlice(owner: string | null, batch: StoreBatch): SessionsSlice {
  const slice = createSlice<SessionsState, SessionsActions>(
    initialSessionsState(owner),
    (store) => ({
      projectsListed: (projects, activeProjectId) => store.setState({ projects, activeProjectId }),
      projectsRelisted: (projects) => store.setState({ projects }),
      projectUpdated: (project) =>
        store.setState((state) => ({
          projects: state.projects.map((entry) => (entry.id === project.id ? project : entry)),
        })),
      projectCreated: (project) =>
        store.setState((state) => ({
          projects: [...state.projects.filter((entry) => entry.id !== project.id), project],
        })),
      switchingTo: (activeProjectId) => store.setState({ projectLoading: true, activeProjectId }),
      switchDone: () => store.setState({ projectLoading: false }),
      sessionsListed: (page) =>
        store.setState((state) => ({
          sessions: page.sessions,
          nextPageToken: page.nextPageToken,
          hasMore: page.hasMore,
          currentSession: listedCopyOf(state.currentSession, page.sessions),
        })),
      firstPageListed: (page, listedBefore) =>
        store.setState((state) => {
          const inPage = new Set(page.sessions.map((session) => session.id));
          const newer = state.sessions.filter(
            (session) => !listedBefore.has(session.id) && !inPage.has(session.id),
          );
          return {
            sessions: [...newer, ...page.sessions],
            nextPageToken: page.nextPageToken,
            hasMore: page.hasMore,
            currentSession: listedCopyOf(state.currentSession, page.sessions),
          };
        }),
      morePagesLoading: (loadingMore) => store.setState({ loadingMore }),
      morePageListed: (page) =>
        store.setState((state) => {
          const listed = new Set(state.sessions.map((session) => session.id));
          return {
            sessions: [...state.sessions, ...page.sessions.filter((session) => !listed.has(session.id))],
            nextPageToken: page.nextPageToken,
            hasMore: page.hasMore,
          };
        }),
      sessionCreated: (session) =>
        store.setState((state) => ({
          currentSession: session,
          sessions: [session, ...state.sessions.filter((entry) => entry.id !== session.id)],
        })),
      sessionReopened: (session) =>
        store.setState((state) =>
          state.sessions.some((entry) => entry.id === session.id)
            ? {}
            : { sessions: [session, ...state.sessions] },
        ),
      showSession: (session, older) =>
        store.setState({ currentSession: session, ...(session ? olderOf(session, older) : {}) }),
      epochStarted: (conversationEpoch) => store.setState({ conversationEpoch }),
      conversationLeft: (newChat) =>
        store.setState((state) => ({
          ...(newChat ? { welcomeIndex: (state.welcomeIndex + 1) % welcomeLines.length } : {}),
          openingSession: false,
          currentSession: undefined,
        })),
      openingStarted: (session, older) =>
        store.setState({
          openingSession: true,
          currentSession: session,
          ...(session ? olderOf(session, older) : {}),
        }),
      openingEnded: () => store.setState({ openingSession: false }),
      archiving: (archivingId) => store.setState({ archivingId }),
      archived: (id) =>
        store.setState((state) => ({
          archivingId: undefined,
          sessions: state.sessions.filter((entry) => entry.id !== id),
        })),
      listRevised: () => store.setState((state) => ({ sessionListRevision: state.sessionListRevision + 1 })),
      pinBoard: (pinnedBoardProjectId) => store.setState({ pinnedBoardProjectId }),
    }),
    batch,
  );
  return { ...slice, progress: createSessionProgress() };
}

/** The open project; a blank id names none. */
export function openProjectOf(state: Pick<SessionsState, "activeProjectId">): string | undefined {
  return state.activeProjectId === "" ? undefined : state.activeProjectId;
}

/**
 * The backend titles a conversation after its first message, so a newer list carries the open one's title
 * before the open copy does; the header reads the open copy.
 */
function listedCopyOf(
  open: ChatSession | undefined,
  listed: readonly ChatSession[],
): ChatSession | undefined {
  if (open === undefined) return undefined;
  return listed.find((session) => session.id === open.id) ?? open;
}
