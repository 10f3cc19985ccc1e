/*
 * Checks what a shell shows while it starts and once its first load has ended. One adviser serves
 * the whole run; each test gets a new guest, prepares projects, conversations and a memory store,
 * starts a shell and usually waits until initialLoading is false. Races are staged with deferred
 * answers: the test holds an answer back, changes the shell, then lets the answer go and looks at
 * what was kept. The client is shared by all tests, so its token provider has to match the guest
 * in use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../local-adviser/server";
import { callAdviser, signInGuest, type TestGuest } from "../../local-adviser/testing/adviserTestClient";
import { testClient as client } from "../core/client/testing/testClient";
import type { Project } from "../core/records/recordSchemas";
import { createMemoryStore, setLocalStoreForTests } from "../core/store/storage";
import { signInCloudGuest } from "../core/store/testing/cloudGuest";
import { createEmptyWorkspace } from "../core/store/workspaceStore";
import { cacheSessions, cacheThread, lastOpenedCacheKey } from "./chatCache";
import { reopenFailedMessage } from "./initialLoad";
import { shellStorageKeys } from "./shellConstants";
import type { BackendPort, CloudPort } from "./shellPorts";
import { noCloud } from "./shellPorts";
import {
  adviserBackend,
  arrangeShell,
  createTestShell,
  deferred,
  emptyWork,
  fakeBackend,
  testCloudProjects,
  testIdentity,
  untilState,
} from "./testing/shellTestPorts";

// The boot's first load over the real client and the local adviser, with failures put in where they matter.

let adviser: LocalAdviser;
/**
 * Replaced before each test, so the helpers below read it when they are called.
 */
let guest: TestGuest;
/**
 * Holds what start returned for each shell, so that no shell runs on into the next test. A test
 * that calls createTestShell itself has to add its own.
 */
let stops: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only once the adviser has
  // started.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  client.setBackendBaseUrl(adviser.baseUrl);
});
afterAll(() => adviser.close());

beforeEach(async () => {
  guest = await signInGuest(adviser);
  // Set anew for each test, which also undoes the provider that the last test puts in for its
  // cloud guest.
  client.setIdTokenProvider(async () => guest.idToken);
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

/**
 * The options are spread last, so a test can replace the owner or the backend. The shell starts at
 * once; a test that needs to see it before the start uses createTestShell directly.
 */
function startShell(options: Parameters<typeof createTestShell>[0] = {}) {
  const test = createTestShell({ owner: guest.uid, backend: adviserBackend(), ...options });
  stops.push(test.controller.start());
  return test;
}

/**
 * The end of loading is the signal for success and failure alike, so tests with rejecting ports
 * can wait on it too.
 */
const loaded = (test: ReturnType<typeof createTestShell>) =>
  untilState(test.controller, (state) => !state.initialLoading);

async function projectsOfGuest(): Promise<Project[]> {
  return client.listProjects();
}

async function newProject(name: string): Promise<Project> {
  const answer = await callAdviser(adviser, guest, "POST", "/projects", { name });
  return answer.body.project as Project;
}

/**
 * Streamed events are ignored here. The history is loaded after the turn has ended, so it holds
 * the messages as the adviser stored them, ready to be compared with what a shell shows.
 */
async function sessionWithReply(projectId: string | undefined, text: string) {
  const session = await client.createSession({ projectId });
  await client.streamSessionMessage(session.id, text, () => {});
  const history = await client.loadSession(session.id);
  return history;
}

describe("the initial load", () => {
  it("offline with every port failing shows the local workspace, no projects, no conversations and no error", async () => {
    // A function and not one ready promise: each call makes its own rejection, so none lies
    // unhandled before a port asks for it. Node's fetch fails with this kind of TypeError when
    // there is no connection.
    const offline = () => Promise.reject(new TypeError("fetch failed"));
    const local = createEmptyWorkspace();
    local.businessInfo = { ...local.businessInfo, businessName: "Rosa's Bakery" };
    const failingCloud: CloudPort = { ...noCloud, syncWorkspaceFromCloud: offline };
    const test = createTestShell({
      owner: null,
      workspace: local,
      cloud: failingCloud,
      identity: { ...testIdentity(null), loadRemoteSettings: offline },
      backend: fakeBackend({
        listProjects: offline,
        listSessions: offline,
        loadSession: offline,
        loadWork: offline,
        requestHomeRecommendations: offline,
      }),
    });
    stops.push(test.controller.start());
    await loaded(test);
    const state = test.controller.shell.get();
    expect(state.businessInfo.businessName).toBe("Rosa's Bakery");
    expect(state.projects).toEqual([]);
    expect(state.activeProjectId).toBeUndefined();
    expect(state.sessions).toEqual([]);
    expect(state.error).toBeUndefined();
    expect(state.workspaceSource).toBe("local");
    // Starting from the local workspace and failing to reach the cloud must not count as an edit
    // that waits to be saved.
    expect(test.controller.shell.workspace.unsaved.isSynced()).toBe(true);
    // Being offline is an expected state, so nothing louder than debug is logged. The count after
    // it makes sure the failures still leave a trace, since every would also pass on an empty log.
    expect(test.logs.every((entry) => entry.level === "debug")).toBe(true);
    expect(test.logs.length).toBeGreaterThanOrEqual(4);
  });

  it("falls back to the first listed project when the stored one is no longer listed", async () => {
    await newProject("Second business");
    const storage = createMemoryStore({ [shellStorageKeys.activeProject]: "project-gone" });
    const test = startShell({ storage });
    await loaded(test);
    const listed = await projectsOfGuest();
    // One project came with the guest and one was made above. With two in the list, the check for
    // the first one has something to tell apart.
    expect(listed.length).toBe(2);
    expect(test.controller.shell.get().activeProjectId).toBe(listed[0]?.id);
    // The stored choice is not rewritten by the load.
    expect(storage.getItem(shellStorageKeys.activeProject)).toBe("project-gone");
  });

  it("does not reopen a last conversation of another project and shows no error", async () => {
    const [home] = await projectsOfGuest();
    const other = await newProject("Side project");
    // The conversation exists and could be loaded; what rules it out is that it belongs to the
    // side project while the stored active project is the first one.
    const elsewhere = await sessionWithReply(other.id, "Pricing for the side project");
    const storage = createMemoryStore({
      [shellStorageKeys.activeProject]: home?.id ?? "",
      [shellStorageKeys.lastSession]: elsewhere.session.id,
    });
    const test = startShell({ storage });
    await loaded(test);
    const state = test.controller.shell.get();
    expect(state.activeProjectId).toBe(home?.id);
    expect(state.currentSession).toBeUndefined();
    expect(state.messages).toEqual([]);
    expect(state.error).toBeUndefined();
  });

  it("shows the cached conversation at once and uses a fresh cached thread without loading it", async () => {
    const [home] = await projectsOfGuest();
    const history = await sessionWithReply(home?.id, "How do I find my first customers?");
    const storage = createMemoryStore({
      [shellStorageKeys.activeProject]: home?.id ?? "",
      [shellStorageKeys.lastSession]: history.session.id,
    });
    // The spy still calls the real loadSession, so a needless request would succeed unnoticed if
    // the test did not check the count at the end.
    const backend: BackendPort = { ...adviserBackend(), loadSession: vi.fn(client.loadSession) };
    // The cache functions take no store of their own, so this one must be in place before they
    // write, and it must be the same one the shell is given.
    setLocalStoreForTests(storage);
    // The list entry and the thread are both needed for the conversation to show at once; the next
    // test leaves the entry out.
    cacheSessions(guest.uid, lastOpenedCacheKey, [history.session]);
    cacheThread(guest.uid, history.session, history.messages, false);
    const shell = createTestShell({ owner: guest.uid, storage, backend });
    // From the shell's first state, before it starts and before any answer of the network: the cached thread.
    expect(shell.controller.shell.get().sessions.map((session) => session.id)).toEqual([history.session.id]);
    stops.push(shell.controller.start());
    expect(shell.controller.shell.get().currentSession?.id).toBe(history.session.id);
    expect(shell.controller.shell.get().messages.map((message) => message.content)).toEqual(
      history.messages.map((message) => message.content),
    );
    await loaded(shell);
    expect(backend.loadSession).not.toHaveBeenCalled();
    expect(shell.controller.shell.get().currentSession?.id).toBe(history.session.id);
  });

  it("does not show a cached thread whose conversation is missing from the cached list", () => {
    const history = {
      session: {
        id: "session-x",
        owner: "o",
        title: "t",
        threadId: "x",
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "2026-01-01T00:00:00.000Z",
        status: "active" as const,
      },
    };
    const storage = createMemoryStore({ [shellStorageKeys.lastSession]: "session-x" });
    setLocalStoreForTests(storage);
    // The stored last session and the cached thread agree on the id, so the missing list entry is
    // the one thing that keeps the conversation closed.
    cacheSessions(guest.uid, lastOpenedCacheKey, []);
    cacheThread(
      guest.uid,
      history.session,
      [
        {
          id: "m",
          sessionId: "session-x",
          role: "assistant",
          content: "Hi",
          createdAt: "",
          status: "complete",
        },
      ],
      false,
    );
    const test = createTestShell({ owner: guest.uid, storage, backend: fakeBackend() });
    stops.push(test.controller.start());
    // Checked right after start with no await between, so this is the state drawn from the cache
    // and not the result of the load.
    expect(test.controller.shell.get().currentSession).toBeUndefined();
  });

  it("drops a late work answer and conversation list after a project switch", async () => {
    const held = deferred<typeof emptyWork>();
    const heldPage = deferred<Awaited<ReturnType<BackendPort["listSessions"]>>>();
    const project = { ...(await projectsOfGuest())[0]! };
    const backend = fakeBackend({
      listProjects: async () => [project],
      listSessions: () => heldPage.promise,
      loadWork: () => held.promise,
    });
    const test = startShell({ backend });
    // The load must have chosen its project before the switch. Without this wait the switch could
    // come first, and the answers would not be late ones.
    await vi.waitFor(() => expect(test.controller.shell.get().activeProjectId).toBe(project.id));
    // Another project became the open one while the work was on its way.
    arrangeShell(test.controller.shell, { activeProjectId: "project-other" });
    // Both answers are well formed and belong to the first project. A load that applied them
    // without comparing projects would leave one conversation and one approval in the lists that
    // are expected to be empty.
    heldPage.resolve({
      sessions: [
        {
          id: "session-of-the-first-project",
          owner: guest.uid,
          title: "Pricing",
          threadId: "thread-of-the-first-project",
          status: "active",
          projectId: project.id,
          createdAt: "2026-01-01T00:00:00.000Z",
          updatedAt: "2026-01-01T00:00:00.000Z",
        },
      ],
      hasMore: false,
    });
    held.resolve({
      ...emptyWork,
      approvals: [
        {
          id: "approval-1",
          owner: guest.uid,
          title: "Send the offer",
          summary: "",
          actionType: "send",
          status: "pending",
          createdAt: "2026-01-01T00:00:00.000Z",
          updatedAt: "2026-01-01T00:00:00.000Z",
        },
      ],
    });
    await loaded(test);
    expect(test.controller.shell.get().mentaroWork.approvals).toEqual([]);
    expect(test.controller.shell.get().sessions).toEqual([]);
  });

  it("reopens the last conversation, and shows the reopen failure only while the founder has not moved on", async () => {
    const [home] = await projectsOfGuest();
    const history = await sessionWithReply(home?.id, "What should I charge?");
    // A function, so each of the three shells begins with a store of its own and does not see what
    // an earlier one wrote.
    const storage = () =>
      createMemoryStore({
        [shellStorageKeys.activeProject]: home?.id ?? "",
        [shellStorageKeys.lastSession]: history.session.id,
      });
    const reopened = startShell({ storage: storage() });
    await loaded(reopened);
    expect(reopened.controller.shell.get().currentSession?.id).toBe(history.session.id);
    expect(reopened.controller.shell.get().messages.at(-1)?.role).toBe("assistant");
    expect(reopened.controller.shell.get().olderMessages).toEqual({
      sessionId: history.session.id,
      hasMore: false,
    });

    const failing = () => Promise.reject(new Error("This conversation no longer exists."));
    const failed = startShell({ storage: storage(), backend: { ...adviserBackend(), loadSession: failing } });
    await loaded(failed);
    // The expected text is the shell's own message, not the one the backend call was rejected
    // with.
    expect(failed.controller.shell.get().error).toBe(reopenFailedMessage);

    const held = deferred<never>();
    const movedOn = startShell({
      storage: storage(),
      backend: { ...adviserBackend(), loadSession: () => held.promise },
    });
    // Once conversations are listed the load is well under way, while the answer of loadSession is
    // still held back.
    await vi.waitFor(() => expect(movedOn.controller.shell.get().sessions.length).toBeGreaterThan(0));
    // The new epoch marks that the founder has moved on. The rejection comes after it and belongs
    // to the earlier epoch, so it must not show as an error.
    movedOn.controller.startConversationEpoch();
    held.reject(new Error("This conversation no longer exists."));
    await loaded(movedOn);
    expect(movedOn.controller.shell.get().error).toBeUndefined();
  });

  it("keeps a message sent during the load instead of replacing it with the reopened thread", async () => {
    const [home] = await projectsOfGuest();
    const history = await sessionWithReply(home?.id, "Old question");
    const storage = createMemoryStore({
      [shellStorageKeys.activeProject]: home?.id ?? "",
      [shellStorageKeys.lastSession]: history.session.id,
    });
    const held = deferred<Awaited<ReturnType<BackendPort["loadSession"]>>>();
    const test = startShell({ storage, backend: { ...adviserBackend(), loadSession: () => held.promise } });
    await vi.waitFor(() => expect(test.controller.shell.get().activeProjectId).toBe(home?.id));
    // The whole turn is awaited before the old thread is released, which makes the reopened
    // history the later of the two.
    await test.controller.sendMessage("A new question while the workspace loads");
    held.resolve(history);
    await loaded(test);
    const contents = test.controller.shell.get().messages.map((message) => message.content);
    // The new message in first place shows that the old thread was not put in front of it, and the
    // differing session id below shows that the send began a conversation of its own.
    expect(contents[0]).toBe("A new question while the workspace loads");
    expect(contents).not.toContain("Old question");
    expect(test.controller.shell.get().currentSession?.id).not.toBe(history.session.id);
  });

  it("keeps the conversation a send started during the load above the page that was asked for before it", async () => {
    const [home] = await projectsOfGuest();
    const earlier = await sessionWithReply(home?.id, "Old question");
    const storage = createMemoryStore({ [shellStorageKeys.activeProject]: home?.id ?? "" });
    const base = adviserBackend();
    const firstPage = deferred<void>();
    // Tells the load's request from the ones that follow: only the first page is held, so the
    // turn's own refresh can finish.
    let asked = 0;
    const test = startShell({
      storage,
      backend: {
        ...base,
        // The load's page is read before the send and arrives after the turn's own, newer one.
        listSessions: async (...args: Parameters<BackendPort["listSessions"]>) => {
          asked += 1;
          // The read comes before the wait on purpose. Waiting first would fetch a list that
          // already contains the new conversation, and the test would prove nothing.
          const page = await base.listSessions(...args);
          if (asked === 1) await firstPage.promise;
          return page;
        },
      },
    });
    await vi.waitFor(() => expect(asked).toBe(1));
    await test.controller.sendMessage("A new question while the workspace loads");
    firstPage.resolve();
    await loaded(test);
    const state = test.controller.shell.get();
    expect(state.messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    // The late page does not replace the list, or the new conversation would be lost. The exact
    // list also rules out a duplicate and fixes the order, with the new conversation above the
    // earlier one.
    expect(state.sessions.map((session) => session.id)).toEqual([
      state.currentSession?.id,
      earlier.session.id,
    ]);
  });

  it("replaces the local slices with a cloud workspace and notes its source", async () => {
    // The business name is the only thing changed from an empty workspace, so finding it in the
    // shell shows that the cloud's slices were taken over.
    const cloudSnapshot = createEmptyWorkspace();
    cloudSnapshot.businessInfo = { ...cloudSnapshot.businessInfo, businessName: "From the cloud" };
    const cloud: CloudPort = {
      ...noCloud,
      syncWorkspaceFromCloud: async () => ({ snapshot: cloudSnapshot, source: "cloud" }),
    };
    const storage = createMemoryStore();
    const test = startShell({ storage, cloud });
    await loaded(test);
    expect(test.controller.shell.get().businessInfo.businessName).toBe("From the cloud");
    expect(test.controller.shell.get().workspaceSource).toBe("cloud");
    // And the snapshot went to local storage as well.
    expect(storage.getItem(`velkin.desktop.workspace.v1:uid:${guest.uid}`)).toContain("From the cloud");
  });

  it("fills an empty local cloud from the local workspace, and a later boot on another device reads it back", async () => {
    const cloudGuest = await signInCloudGuest(adviser.origin, testCloudProjects);
    // From here on the client speaks for the cloud guest and not for the one beforeEach signed in,
    // so that backend calls and the shell's owner are the same user.
    client.setIdTokenProvider(cloudGuest.session.currentIdToken);
    const identity = {
      ensureSignedInUser: cloudGuest.session.ensureSignedInUser,
      currentOwner: cloudGuest.session.currentOwner,
      loadRemoteSettings: cloudGuest.session.loadRemoteSettings,
      isCloudConfigured: true,
    };
    const cloud: CloudPort = cloudGuest.workspace;
    const local = createEmptyWorkspace();
    local.businessInfo = { ...local.businessInfo, businessName: "Rosa's Bakery", businessIdea: "Sourdough" };
    const first = startShell({ owner: cloudGuest.uid, workspace: local, cloud, identity });
    await loaded(first);
    // The source reads cloud although the words began in the local workspace, because the load has
    // put them there.
    expect(first.controller.shell.get().workspaceSource).toBe("cloud");

    // The same owner and cloud, but an empty workspace: this shell has no names of its own to
    // show, so the ones checked below have to be read back.
    const second = startShell({ owner: cloudGuest.uid, workspace: createEmptyWorkspace(), cloud, identity });
    await loaded(second);
    expect(second.controller.shell.get().businessInfo).toMatchObject({
      businessName: "Rosa's Bakery",
      businessIdea: "Sourdough",
    });
  });
});
