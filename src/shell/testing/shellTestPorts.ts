/*
 * Sets up a shell controller for tests on ports that run in memory, and moves it into a chosen
 * starting state. createTestShell joins the fakes with whatever ports the test passes in, installs
 * the local store and hands back the controller together with the recorders behind it. Nothing
 * runs until the test calls the controller's start; untilState then waits for a state and deferred
 * holds a request open in between. arrangeShell skips the loading path and drives the slices' own
 * actions directly. The local store and the open-project link are shared by the whole module, so
 * the newest shell takes both over from earlier ones.
 */
import { vi } from "vitest";
import { testClient as client } from "../../core/client/testing/testClient";
import type { RemoteSettings } from "../../core/identity/remoteSettings";
import type { ChatMessage, ChatSession, MentaroWork, Project } from "../../core/records/recordSchemas";
import type { ProjectLookup } from "../../core/store/cloudSteps";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../../core/store/storage";
import { createEmptyWorkspace, type WorkspaceSnapshot } from "../../core/store/workspaceStore";
import type { PageServices } from "../../pages/pageServices";
import type { SessionPorts } from "../sessions/projectsAndSessions";
import type { ShellContext } from "../shellContext";
import { createShellController, type ShellController } from "../shellController";
import {
  type BackendPort,
  type CloudPort,
  createOpenProjectLink,
  type IdentityPort,
  noCloud,
  type PagePort,
  type ShellLog,
  type ShellPorts,
} from "../shellPorts";
import type { ShellView } from "../shellState";
import type { WorkspaceRecords } from "../workspace/workspaceSlice";

/** Ports for the shell's tests: fakes that record what the shell asked, or the real client on the local adviser. */

export interface LogEntry {
  level: "debug" | "warn" | "error";
  message: string;
  /**
   * Undefined when the shell logged a message without a second argument.
   */
  detail: unknown;
}

/**
 * The port goes to the shell; the other members stay with the test, to raise a window focus and to
 * read what the port received.
 */
export interface TestPage {
  port: PagePort;
  focus(): void;
  focusListenerCount(): number;
  /**
   * The live array that the port pushes to, so a test may read it at any time without asking
   * again.
   */
  notices: { approvalId: string; body: string }[];
}

/**
 * The listener set and the notice list live in this call's closure, so two test pages share
 * nothing.
 */
export function testPage(): TestPage {
  const listeners = new Set<() => void>();
  const notices: { approvalId: string; body: string }[] = [];
  return {
    port: {
      notifyApprovalNeeded: async (approvalId, body) => {
        notices.push({ approvalId, body });
      },
      // Null stands for a page that has no desktop bridge.
      desktopBridge: () => null,
      onWindowFocus(listener) {
        // A fresh wrapper per registration keeps the set from merging duplicates: the same
        // function registered twice counts as two and is called twice, and each teardown removes
        // just its own registration.
        const entry = () => listener();
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    },
    focus: () => {
      // Goes over a copy, so a listener that registers or removes another while it runs does not
      // change who is called in this round.
      for (const listener of [...listeners]) listener();
    },
    focusListenerCount: () => listeners.size,
    notices,
  };
}

export function testLog(): { log: ShellLog; entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  // Makes one log function per level; all three push to the same array, so entries keep the order
  // of the calls across levels.
  const record = (level: LogEntry["level"]) => (message: string, detail?: unknown) => {
    entries.push({ level, message, detail });
  };
  return { log: { debug: record("debug"), warn: record("warn"), error: record("error") }, entries };
}

/**
 * A null owner plays a signed-out shell: the sign-in answers null instead of an anonymous user.
 * The settings are laid over defaults that have everything enabled, so a test names just the
 * fields it cares about.
 */
export function testIdentity(owner: string | null, settings?: Partial<RemoteSettings>): IdentityPort {
  return {
    ensureSignedInUser: async () => (owner === null ? null : { uid: owner, isAnonymous: true }),
    currentOwner: () => owner,
    loadRemoteSettings: async () => ({
      settingsEnabled: true,
      notificationsEnabled: true,
      mentaroBackendBaseUrl: "",
      ...settings,
    }),
    isCloudConfigured: false,
  };
}

/**
 * One shared object that every default loadWork answers with; a test that changed its arrays in
 * place would change them for later tests too.
 */
export const emptyWork: MentaroWork = { expertJobs: [], artifacts: [], approvals: [], automationRuns: [] };

/**
 * Overrides are spread last and win over every default, the id included. The default owner
 * "owner-1" is the one createTestShell uses, so records and shell belong together without further
 * setup.
 */
export function testProject(id: string, overrides: Partial<Project> = {}): Project {
  return {
    id,
    owner: "owner-1",
    name: `Business ${id}`,
    summary: "",
    isDefault: false,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * Built like testProject, with the thread id derived from the session id: "s1" gets "thread-s1",
 * so different sessions have different threads unless a test overrides them.
 */
export function testSession(id: string, overrides: Partial<ChatSession> = {}): ChatSession {
  return {
    id,
    owner: "owner-1",
    title: `Conversation ${id}`,
    threadId: `thread-${id}`,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    status: "active",
    ...overrides,
  };
}

/** A finished message of a conversation, from the founder ("user") or the Mentaro ("assistant"). */
export function testMessage(
  id: string,
  sessionId: string,
  role: ChatMessage["role"],
  content: string,
): ChatMessage {
  return { id, sessionId, role, content, createdAt: "2026-01-01T00:00:00.000Z", status: "complete" };
}

/** A backend that answers from memory; tests replace single functions to inject failures or holds. */
export function fakeBackend(overrides: Partial<BackendPort> = {}): BackendPort {
  // Kept per backend and shared by the getter and setter below, so a base URL the shell sets is
  // read back from the same backend and does not leak into another.
  let base = "http://127.0.0.1:9/mentaro";
  return {
    listProjects: vi.fn(async () => []),
    listSessions: vi.fn(async () => ({ sessions: [], hasMore: false })),
    loadSession: vi.fn(async (id: string) => ({ session: testSession(id), messages: [], hasMore: false })),
    createSession: vi.fn(async () => testSession(globalThis.crypto.randomUUID())),
    loadWork: vi.fn(async () => emptyWork),
    requestFollowUpSuggestion: vi.fn(async () => ""),
    requestHomeRecommendations: vi.fn(async () => undefined),
    streamSessionMessage: vi.fn(async () => {}),
    getBackendBaseUrl: () => base,
    setBackendBaseUrl: (url) => {
      base = url;
    },
    requestBoardArtifact: vi.fn(async () => {
      // Rejects rather than inventing an artifact, so a test that reaches this call must supply
      // its own answer through the overrides.
      throw new Error("No board artifact in this test.");
    }),
    transcribeAudio: vi.fn(async () => ""),
    ...overrides,
  };
}

/** The real client, pointed at a local adviser; `idleTimeoutMs` shortens the silent-stream limit for tests. */
export function adviserBackend(idleTimeoutMs?: number): BackendPort {
  return {
    listProjects: client.listProjects,
    listSessions: client.listSessions,
    loadSession: client.loadSession,
    createSession: client.createSession,
    loadWork: client.loadWork,
    requestFollowUpSuggestion: client.requestFollowUpSuggestion,
    requestHomeRecommendations: client.requestHomeRecommendations,
    // Wrapped instead of passed on like its neighbours because the idle limit is the client's
    // ninth argument, which the port's callers do not pass. The other eight must stay in the
    // client's order.
    streamSessionMessage: (sessionId, content, onEvent, workContext, signal, mode, strategy, replaces) =>
      client.streamSessionMessage(
        sessionId,
        content,
        onEvent,
        workContext,
        signal,
        mode,
        strategy,
        replaces,
        idleTimeoutMs,
      ),
    getBackendBaseUrl: client.getBackendBaseUrl,
    setBackendBaseUrl: client.setBackendBaseUrl,
    requestBoardArtifact: client.requestBoardArtifact,
    transcribeAudio: client.transcribeAudio,
  };
}

export interface TestShell {
  controller: ShellController;
  ports: ShellPorts;
  /**
   * The page behind ports.page, kept here for its focus and notices.
   */
  page: TestPage;
  logs: LogEntry[];
  /**
   * The same store that was installed as the local store, so a test can read what the shell wrote.
   */
  storage: KeyValueStore;
}

export interface TestShellOptions {
  /**
   * Left out means "owner-1"; null means nobody is signed in.
   */
  owner?: string | null;
  workspace?: WorkspaceSnapshot;
  backend?: BackendPort;
  cloud?: CloudPort;
  /**
   * Replaces the identity made from the owner. The controller still gets the owner above, so a
   * test that passes both should make them agree.
   */
  identity?: IdentityPort;
  /**
   * Pass the store of an earlier shell to start a second one on what the first wrote.
   */
  storage?: KeyValueStore;
}

/** The test shells' open-project link, made once as the page's composition makes one: the newest shell points it at its sessions slice. */
export const testOpenProject = createOpenProjectLink();

/** What the cloud store reads of the projects in tests: the client's cache and the newest test shell's open project. */
export const testCloudProjects: ProjectLookup = {
  nonDefaultProject: client.nonDefaultProject,
  getActiveProjectId: testOpenProject.read,
};

/** A shell controller over the given ports, with its own in-memory local storage. */
export function createTestShell(options: TestShellOptions = {}): TestShell {
  // Compares with undefined instead of using ??, which would turn an explicit null into "owner-1"
  // and make a signed-out shell impossible to ask for.
  const owner = options.owner === undefined ? "owner-1" : options.owner;
  const storage = options.storage ?? createMemoryStore();
  // Installed before the controller is made, so anything that reads local storage from then on
  // finds this store. The setting is global: tests reset it with undefined when they end.
  setLocalStoreForTests(storage);
  const page = testPage();
  const { log, entries } = testLog();
  const ports: ShellPorts = {
    backend: options.backend ?? fakeBackend(),
    cloud: options.cloud ?? noCloud,
    identity: options.identity ?? testIdentity(owner),
    page: page.port,
    log,
    openProject: testOpenProject,
  };
  // Made but not started: the caller runs start() and keeps the teardown it returns.
  const controller = createShellController({
    owner,
    initialWorkspace: options.workspace ?? createEmptyWorkspace(),
    ports,
  });
  return { controller, ports, page, logs: entries, storage };
}

/** Resolves when the shell's state satisfies the test, checked after every change. */
export function untilState(
  controller: ShellController,
  test: (state: ReturnType<ShellController["shell"]["get"]>) => boolean,
): Promise<void> {
  const store = controller.shell.store;
  // Checks the present state first, since a state that already fits may see no further change to
  // wake the subscription.
  if (test(store.getState())) return Promise.resolve();
  // There is no time limit: a state that never comes leaves the promise pending until the test
  // runner gives up.
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      if (!test(store.getState())) return;
      // Unsubscribes before resolving, so later changes no longer run the test function.
      stop();
      resolve();
    });
  });
}

/** A promise a test settles by hand, to hold a request at a chosen point. */
export function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Archive, project and profile calls that answer from memory. */
export function testSessionPorts(overrides: Partial<SessionPorts> = {}): SessionPorts {
  // A created project carries the requested name and a random id, so two creations never share an
  // id in practice. The absent profile is undefined, not an empty record.
  return {
    setSessionArchived: vi.fn(async () => {}),
    createProject: vi.fn(async (name: string) => testProject(globalThis.crypto.randomUUID(), { name })),
    loadBusinessProfile: vi.fn(async () => undefined),
    ...overrides,
  };
}

/** The pages' services of a guest who stays signed in and has nothing archived. */
export function testPageServices(): PageServices {
  // subscribeOwner never calls its listener, so no account change reaches the page; its teardown
  // does nothing.
  return {
    account: {
      ensureSignedInUser: vi.fn(async () => null),
      subscribeOwner: vi.fn(() => () => {}),
      linkAccountProvider: vi.fn(async () => undefined),
      signOutToGuest: vi.fn(async () => {}),
    },
    listArchivedSessions: vi.fn(async () => ({ sessions: [], hasMore: false })),
  };
}

/**
 * The keys arrangeShell applies through an action of their own. Whatever is not listed is written
 * with updateRecords. A key added here is taken out of that write, so it also needs a branch in
 * arrangeShell or its value is silently dropped.
 */
const arrangedThroughActions = [
  "messages",
  "input",
  "error",
  "queuedMessages",
  "sending",
  "stage",
  "paletteOpen",
  "toast",
  "panelView",
  "panelExpanded",
  "pendingBrainstorm",
  "panelOpen",
  "focusArtifactId",
  "projects",
  "activeProjectId",
  "sessions",
  "nextPageToken",
  "hasMore",
  "currentSession",
  "olderMessages",
  "openingSession",
  "pinnedBoardProjectId",
  "pendingTool",
  "discussedReport",
  "buildMode",
  "initialLoading",
  "remoteSettings",
  "workspaceSource",
] as const;
/**
 * Derived from the list above, so the accepted keys and the ones stripped from the record write
 * cannot drift apart.
 */
type Arrangement = Partial<WorkspaceRecords> &
  Partial<Pick<ShellView, (typeof arrangedThroughActions)[number]>>;

/**
 * Puts the shell into the state a test starts from, as one change. The turn's part goes through the turn's own
 * actions (a sending turn reads as a card question holding it), the records are put as they stand.
 */
export function arrangeShell(shell: ShellContext, arranged: Arrangement): void {
  // A shallow copy, so that the deletes below leave the caller's object whole; the branches still
  // read the full arrangement.
  const rest: Arrangement = { ...arranged };
  for (const key of arrangedThroughActions) delete rest[key];
  const turn = shell.turn.actions;
  const navigation = shell.navigation.actions;
  const sessions = shell.sessions.actions;
  const workspace = shell.workspace.actions;
  // The state before any change, used to fill in the half of a pair that the test left out.
  const now = shell.get();
  shell.together(() => {
    workspace.updateRecords(rest);
    if (arranged.remoteSettings !== undefined) workspace.settingsLoaded(arranged.remoteSettings);
    // The source is applied only when given.
    if (arranged.workspaceSource !== undefined) workspace.synced(undefined, arranged.workspaceSource);
    // Only false has an effect here: loading can be ended, not begun again.
    if (arranged.initialLoading === false) workspace.loaded();
    // Asks whether the key is present, not whether it has a value, so an explicit undefined clears
    // the active project while a missing key keeps it. With { activeProjectId: undefined } the
    // present projects are listed again with none active.
    if ("projects" in arranged || "activeProjectId" in arranged) {
      sessions.projectsListed(
        arranged.projects ?? now.projects,
        "activeProjectId" in arranged ? arranged.activeProjectId : now.activeProjectId,
      );
    }
    // One action sets all three, so the missing ones are repeated from the earlier state. The page
    // token is again tested by presence, since undefined is a real value for it.
    if ("sessions" in arranged || "nextPageToken" in arranged || "hasMore" in arranged) {
      sessions.sessionsListed({
        sessions: arranged.sessions ?? now.sessions,
        nextPageToken: "nextPageToken" in arranged ? arranged.nextPageToken : now.nextPageToken,
        hasMore: arranged.hasMore ?? now.hasMore,
      });
    }
    // The older messages count only beside a currentSession key; given alone they are ignored.
    if ("currentSession" in arranged) sessions.showSession(arranged.currentSession, arranged.olderMessages);
    // Reads the state afresh instead of using the earlier snapshot, because showSession may just
    // have changed the session.
    if (arranged.openingSession === true) sessions.openingStarted(shell.get().currentSession);
    if (arranged.openingSession === false) sessions.openingEnded();
    if ("pinnedBoardProjectId" in arranged) sessions.pinBoard(arranged.pinnedBoardProjectId);
    // An empty list is truthy, so messages: [] does clear the thread.
    if (arranged.messages) turn.showThread(arranged.messages);
    for (const message of arranged.queuedMessages ?? []) turn.enqueue(message, false);
    // The present input is passed along because the action takes both; an arranged input is
    // applied further down and wins.
    if (arranged.discussedReport !== undefined) turn.draft(shell.get().input, arranged.discussedReport);
    if (arranged.pendingTool !== undefined) turn.stageTool(arranged.pendingTool);
    // The action only flips the mode, so it runs just when the wanted value differs from the
    // present one.
    if (arranged.buildMode !== undefined && arranged.buildMode !== shell.get().buildMode)
      turn.toggleBuildMode();
    if (arranged.input !== undefined) turn.setInput(arranged.input);
    if (arranged.error !== undefined) turn.showError(arranged.error);
    if (arranged.sending === true) turn.askStarted();
    if (arranged.sending === false) turn.settled();
    if (arranged.stage !== undefined) navigation.showStage(arranged.stage);
    if (arranged.paletteOpen !== undefined) navigation.setPaletteOpen(arranged.paletteOpen);
    // Presence decides again: toast: undefined dismisses the toast, a missing key leaves it alone.
    if ("toast" in arranged) {
      if (arranged.toast) navigation.showToast(arranged.toast);
      else navigation.dismissToast();
    }
    if (arranged.panelView !== undefined) navigation.showPanelView(arranged.panelView);
    if (arranged.panelExpanded === false) navigation.leaveFullScreen();
    // Full screen is entered through a toggle, so a panel already expanded must be skipped or it
    // would collapse.
    if (arranged.panelExpanded === true && !shell.get().panelExpanded) navigation.toggleFullScreen();
    if ("pendingBrainstorm" in arranged) navigation.holdBrainstorm(arranged.pendingBrainstorm);
    if (arranged.panelOpen !== undefined) navigation.setPanelOpen(arranged.panelOpen);
    if (arranged.focusArtifactId !== undefined)
      navigation.focusWork({ artifactId: arranged.focusArtifactId });
  });
}
