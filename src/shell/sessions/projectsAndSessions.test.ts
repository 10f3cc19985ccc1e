/*
 * Drives the handlers that open, page, reset, archive and restore conversations and that switch or
 * create projects, then checks the shell state, the stored choices and the backend calls they
 * leave behind. One adviser server runs for the whole file, while a guest signs in before each
 * test, which is why tests can count on lists holding just what they created themselves. A test
 * builds its harness, puts the shell into a starting state where it needs one, and calls a
 * handler. Races are staged with deferred promises: one request is held, a newer action finishes,
 * and the late answer must then change nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { signInGuest, type TestGuest } from "../../../local-adviser/testing/adviserTestClient";
import { testClient as client } from "../../core/client/testing/testClient";
import type { ChatMessage, ChatSession } from "../../core/records/recordSchemas";
import { createEmptyWorkspace } from "../../core/store/workspaceStore";
import { cacheThread } from "../chatCache";
import { shellStorageKeys, welcomeLines } from "../shellConstants";
import {
  adviserBackend,
  arrangeShell,
  createTestShell,
  deferred,
  fakeBackend,
  type TestShell,
  testSession,
} from "../testing/shellTestPorts";
import {
  archivedMessage,
  archiveFailedMessage,
  createSessionHandlers,
  restoredMessage,
  type SessionHandlers,
  type SessionPorts,
  sessionLoadFailedMessage,
} from "./projectsAndSessions";

// Conversations and projects over the real client and the local adviser; fakes only where a test holds or
// fails one request.

let adviser: LocalAdviser;
/**
 * Reassigned before each test. The harness and the token provider read the variable when they are
 * called, so they see the guest of the running test.
 */
let guest: TestGuest;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's base URL is known only once the
  // server has started.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  client.setBackendBaseUrl(adviser.baseUrl);
});
afterAll(() => adviser.close());

beforeEach(async () => {
  guest = await signInGuest(adviser);
  // The client is shared by all tests here, so it has to be pointed at the new guest before a test
  // makes its first request; otherwise records would land with an earlier guest.
  client.setIdTokenProvider(async () => guest.idToken);
});

/**
 * Ports that reach the adviser through the real client. The overrides are spread last, so a test
 * replaces just the one call it wants to hold or fail.
 */
const adviserPorts = (overrides: Partial<SessionPorts> = {}): SessionPorts => ({
  setSessionArchived: client.setSessionArchived,
  createProject: client.createProject,
  // No profile is a valid answer and does not stop a switch: the test with two switches resolves
  // to true on it.
  loadBusinessProfile: async () => undefined,
  ...overrides,
});

/**
 * The mock is handed back next to the handlers so that a test can count how often a switch
 * refreshed the work records.
 */
interface Harness extends TestShell {
  sessions: SessionHandlers;
  refreshWork: ReturnType<typeof vi.fn>;
}

/**
 * Call it inside a test, not while the file loads, because it reads the signed-in guest. Options
 * are spread after the defaults, so passing a fake backend takes the adviser's place; ports are a
 * separate second argument, and a test that needs only those passes an empty object first.
 */
function harness(
  options: Parameters<typeof createTestShell>[0] = {},
  ports?: Partial<SessionPorts>,
): Harness {
  const test = createTestShell({ owner: guest.uid, backend: adviserBackend(), ...options });
  const refreshWork = vi.fn(async () => {});
  // The handlers work on the same shell the test gets back, so whatever a test arranges there is
  // what they find, and their changes can be read from it directly.
  const sessions = createSessionHandlers(test.controller.shell, adviserPorts(ports), {
    refreshWork,
    flushBusinessInfo: async () => {},
  });
  return { ...test, sessions, refreshWork };
}

/**
 * Leaves a conversation with real messages on the adviser. The streamed pieces are ignored; the
 * history is read back after the stream has ended, so ids and messages are those the backend
 * stored.
 */
async function conversationWithReply(text: string, projectId?: string) {
  const session = await client.createSession({ projectId, title: text });
  await client.streamSessionMessage(session.id, text, () => {});
  const history = await client.loadSession(session.id);
  return history;
}

/**
 * The minute sets both the order and the role: 0 gives a user message at 09:00 UTC, 5 an assistant
 * message at 09:05. The same arguments give an equal message again, which lets a test rebuild one
 * to name its expected timestamp.
 */
function message(id: string, sessionId: string, minute: number): ChatMessage {
  return {
    id,
    sessionId,
    role: minute % 2 === 0 ? "user" : "assistant",
    content: `Message ${id}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
    status: "complete",
  };
}

describe("opening a conversation", () => {
  it("shows a fresh cached thread at once and asks the backend nothing", async () => {
    const backend = fakeBackend();
    const test = harness({ backend });
    const session = testSession("s1");
    const cached = [message("m1", "s1", 0), message("m2", "s1", 1)];
    // The thread is cached under the guest's uid because the harness uses that uid as the shell's
    // owner. The final true comes back as hasMore in olderMessages.
    cacheThread(guest.uid, session, cached, true);

    await test.sessions.openSession(session);

    const state = test.controller.shell.get();
    expect(backend.loadSession).not.toHaveBeenCalled();
    expect(state.messages.map((entry) => entry.id)).toEqual(["m1", "m2"]);
    expect(state.olderMessages).toEqual({ sessionId: "s1", hasMore: true });
    expect(state.openingSession).toBe(false);
    expect(test.storage.getItem(shellStorageKeys.lastSession)).toBe("s1");
  });

  it("loads a conversation from the backend, keeping the staged tool and the typed text and dropping a pending brainstorm", async () => {
    const history = await conversationWithReply("How do I price a cake?");
    const test = harness();
    const shell = test.controller.shell;
    // Sets up leftovers of an earlier conversation: the typed text has to survive the opening,
    // while the error, the build mode, the other stage and the pending brainstorm have to go.
    arrangeShell(shell, {
      input: "half typed",
      stage: "canvases",
      error: "old error",
      buildMode: true,
      pendingBrainstorm: { blockId: "offer", afterCount: 2, label: "Offer" },
    });

    await test.sessions.openSession(history.session);

    const state = shell.get();
    expect(state.currentSession?.id).toBe(history.session.id);
    expect(state.messages.map((entry) => entry.id)).toEqual(history.messages.map((entry) => entry.id));
    expect(state).toMatchObject({
      input: "half typed",
      stage: "mentaro",
      buildMode: false,
      openingSession: false,
    });
    expect(state.error).toBeUndefined();
    expect(state.pendingBrainstorm).toBeUndefined();
    // The epoch starts at 0, and one opening raises it by exactly one.
    expect(state.conversationEpoch).toBe(1);
  });

  it("drops the first answer, and its failure text, when another conversation is opened meanwhile", async () => {
    const first = deferred<never>();
    const backend = fakeBackend({
      loadSession: vi.fn(async (id: string) => {
        // Only the conversation called "slow" waits; any other id is answered at once, so the
        // second opening can finish while the first is still pending.
        if (id === "slow") return first.promise;
        return { session: testSession(id), messages: [message("b1", id, 1)], hasMore: false };
      }),
    });
    const test = harness({ backend });
    // Not awaited on purpose: the request must still be open when the second conversation is
    // opened.
    const opening = test.sessions.openSession(testSession("slow"));
    await test.sessions.openSession(testSession("second"));
    first.reject(new Error("The slow one failed."));
    // The late failure has to be absorbed by the handler. If it rejected, the test would fail
    // here, before the state is looked at.
    await opening;

    const state = test.controller.shell.get();
    expect(state.currentSession?.id).toBe("second");
    expect(state.messages.map((entry) => entry.id)).toEqual(["b1"]);
    expect(state.error).toBeUndefined();
    expect(state.openingSession).toBe(false);
  });

  // An Error shows its own message; a rejection with a plain string carries none the handler would
  // use, so the fixed sentence appears.
  it.each([
    ["an error's own message", new Error("The adviser is resting."), "The adviser is resting."],
    ["the fixed sentence for anything else", "nope", sessionLoadFailedMessage],
  ])("shows %s when the conversation cannot be loaded", async (_case, failure, expected) => {
    // The rejected promise is made inside the function, so it exists only once the handler asks
    // and can catch it. Made earlier, it could be reported as an unhandled rejection.
    const backend = fakeBackend({ loadSession: vi.fn(() => Promise.reject(failure)) });
    const test = harness({ backend });
    await test.sessions.openSession(testSession("s1"));
    expect(test.controller.shell.get()).toMatchObject({ error: expected, openingSession: false });
  });

  it("does nothing while a turn is sending", async () => {
    const backend = fakeBackend();
    const test = harness({ backend });
    arrangeShell(test.controller.shell, { sending: true });
    await test.sessions.openSession(testSession("s1"));
    expect(backend.loadSession).not.toHaveBeenCalled();
    // An epoch still at 0 shows that the refusal comes before the current conversation is touched,
    // not merely before the request.
    expect(test.controller.shell.get().conversationEpoch).toBe(0);
  });
});

describe("older messages", () => {
  // The thread is placed in the shell directly instead of being opened, so the first loadSession
  // call a test sees is the one for older messages. The fake gives the same page however often it
  // is asked.
  function withThread(answer: { messages: ChatMessage[]; hasMore: boolean }) {
    const backend = fakeBackend({
      loadSession: vi.fn(async (id: string) => ({ session: testSession(id), ...answer })),
    });
    const test = harness({ backend });
    arrangeShell(test.controller.shell, {
      currentSession: testSession("s1"),
      messages: [message("m5", "s1", 5), message("m6", "s1", 6)],
      olderMessages: { sessionId: "s1", hasMore: true },
    });
    return { test, backend };
  }

  it("puts only messages not yet shown above the thread, and asks from the first shown message", async () => {
    const { test, backend } = withThread({
      messages: [message("m3", "s1", 3), message("m4", "s1", 4), message("m5", "s1", 5)],
      hasMore: true,
    });
    await test.sessions.loadOlderMessages();
    // The cursor is the creation time of the first shown message, m5 at 09:05.
    expect(backend.loadSession).toHaveBeenCalledWith("s1", message("m5", "s1", 5).createdAt);
    const state = test.controller.shell.get();
    // The page brings m3, m4 and m5. Since m5 is already shown it is left out, and the other two
    // go above m5 and m6.
    expect(state.messages.map((entry) => entry.id)).toEqual(["m3", "m4", "m5", "m6"]);
    expect(state.olderMessages).toEqual({ sessionId: "s1", hasMore: true });
  });

  it("stops offering older messages when a page brings nothing new", async () => {
    const { test } = withThread({ messages: [message("m5", "s1", 5)], hasMore: true });
    await test.sessions.loadOlderMessages();
    // The backend still claims there is more, but its page held only m5. With nothing added the
    // first shown message, and so the cursor, stays the same, and trusting the claim would request
    // the same page again and again.
    expect(test.controller.shell.get().olderMessages).toEqual({ sessionId: "s1", hasMore: false });
    await test.sessions.loadOlderMessages();
    expect(test.controller.shell.get().messages).toHaveLength(2);
  });

  it("drops a page that lands after the conversation was reset, and stays silent on failure", async () => {
    const held = deferred<never>();
    const backend = fakeBackend({ loadSession: vi.fn(() => held.promise) });
    const test = harness({ backend });
    arrangeShell(test.controller.shell, {
      currentSession: testSession("s1"),
      messages: [message("m5", "s1", 5)],
      olderMessages: { sessionId: "s1", hasMore: true },
    });
    // Left pending so that the next call, and then the reset, happen while the page is on its way.
    const loading = test.sessions.loadOlderMessages();
    // A second scroll while the first page is on its way asks for nothing more.
    await test.sessions.loadOlderMessages();
    expect(backend.loadSession).toHaveBeenCalledTimes(1);
    test.sessions.resetConversation();
    held.reject(new Error("offline"));
    // A failed older page is not worth an error to the caller: the promise resolves, and the
    // failure leaves only a debug entry in the log.
    await expect(loading).resolves.toBeUndefined();
    expect(test.controller.shell.get().messages).toEqual([]);
    expect(test.logs.some((entry) => entry.level === "debug")).toBe(true);
    // The loading mark must be cleared even though the conversation it was set for is gone; left
    // standing, it would keep blocking further pages as it blocked the second call above.
    expect(test.controller.shell.sessions.progress.isLoadingOlder()).toBe(false);
  });
});

describe("new chat and reset", () => {
  it("keeps the composer's text and moves through the welcome lines, back to the first after the fourth", () => {
    const test = harness({ backend: fakeBackend() });
    const shell = test.controller.shell;
    test.storage.setItem(shellStorageKeys.lastSession, "s1");
    arrangeShell(shell, {
      input: "my next idea",
      currentSession: testSession("s1"),
      messages: [message("m1", "s1", 1)],
      queuedMessages: [{ id: "q1", text: "later" } as never],
      panelExpanded: true,
      stage: "canvases",
    });
    const seen: string[] = [];
    // Five presses go one past a full round of the four lines. The index runs 1, 2, 3, 0, 1, so
    // the expected list starts at the second line and ends on it.
    for (let count = 0; count < 5; count += 1) {
      test.sessions.startNewChat();
      seen.push(welcomeLines[shell.get().welcomeIndex] ?? "");
    }
    expect(seen).toEqual([...welcomeLines.slice(1), welcomeLines[0], welcomeLines[1]]);
    const state = shell.get();
    expect(state).toMatchObject({
      input: "my next idea",
      messages: [],
      queuedMessages: [],
      stage: "mentaro",
    });
    expect(state.currentSession).toBeUndefined();
    expect(state.panelExpanded).toBe(false);
    // The remembered conversation is cleared as well as the shown one, so storage no longer names
    // a conversation the founder has left.
    expect(test.storage.getItem(shellStorageKeys.lastSession)).toBeNull();

    arrangeShell(shell, { pendingBrainstorm: { blockId: "offer", afterCount: 2, label: "Offer" } });
    // A plain reset drops the brainstorm but does not move the welcome line: the index stays at 1.
    // It does count as a new epoch, so five new chats and this reset make 6.
    test.sessions.resetConversation();
    expect(shell.get().pendingBrainstorm).toBeUndefined();
    expect(shell.get().welcomeIndex).toBe(1);
    expect(shell.get().conversationEpoch).toBe(6);
  });
});

describe("the conversation list", () => {
  it("pages in further conversations without listing one twice", async () => {
    // Twelve conversations against a page size of ten leave two for the second page.
    for (let index = 0; index < 12; index += 1)
      await client.createSession({ projectId: undefined, title: `Idea ${index}` });
    const test = harness();
    await test.sessions.refreshSessions();
    const shell = test.controller.shell;
    expect(shell.get().sessions).toHaveLength(10);
    expect(shell.get().hasMore).toBe(true);

    // One of the next page is already listed, as after a new conversation put itself at the front.
    const next = await client.listSessions(10, shell.get().nextPageToken, undefined);
    // Adding one of those two at the front makes eleven rows. The second page then brings both,
    // but just one of them is new, which gives twelve and not thirteen.
    arrangeShell(shell, { sessions: [next.sessions[0] as ChatSession, ...shell.get().sessions] });
    await test.sessions.loadMoreSessions();

    const ids = shell.get().sessions.map((session) => session.id);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    expect(shell.get()).toMatchObject({ hasMore: false, loadingMore: false });
    // With hasMore false, another call must leave the list as it is.
    await test.sessions.loadMoreSessions();
    expect(shell.get().sessions).toHaveLength(12);
  });

  it("keeps the list when a further page fails, and reports the failure to its caller", async () => {
    const backend = fakeBackend({ listSessions: vi.fn(() => Promise.reject(new Error("offline"))) });
    const test = harness({ backend });
    arrangeShell(test.controller.shell, {
      sessions: [testSession("s1")],
      nextPageToken: "10",
      hasMore: true,
    });
    await expect(test.sessions.loadMoreSessions()).rejects.toThrow("offline");
    // The loading flag is cleared but hasMore stays true, so the founder can try the same page
    // again.
    expect(test.controller.shell.get()).toMatchObject({ loadingMore: false, hasMore: true });
    expect(test.controller.shell.get().sessions).toHaveLength(1);
  });

  it("lists another project's ten newest conversations", async () => {
    const project = await client.createProject("Side business");
    // One conversation more than the limit, so that a list of ten proves the cut and not just the
    // count of what exists.
    for (let index = 0; index < 11; index += 1) {
      await client.createSession({ projectId: project.id, title: `Side ${index}` });
    }
    const test = harness();
    const listed = await test.sessions.onLoadProjectSessions(project.id);
    expect(listed).toHaveLength(10);
    expect(listed.every((session) => session.projectId === project.id)).toBe(true);
  });
});

describe("archiving and restoring", () => {
  // The list is loaded before the conversation is opened, so both rows are there to be removed one
  // after the other. The other conversation is archived first, while the open one must stay
  // untouched.
  it("archiving the open conversation resets it; archiving another only removes its row", async () => {
    const open = await conversationWithReply("Open one");
    const other = await conversationWithReply("Other one");
    const test = harness();
    await test.sessions.refreshSessions();
    await test.sessions.openSession(open.session);
    const shell = test.controller.shell;

    await test.sessions.archiveChat(other.session);
    expect(shell.get().currentSession?.id).toBe(open.session.id);
    expect(shell.get().sessions.map((session) => session.id)).toEqual([open.session.id]);
    // Each successful archive raises the revision by one: 1 here, 2 after the open conversation
    // follows.
    expect(shell.get()).toMatchObject({
      sessionListRevision: 1,
      toast: { kind: "success", message: archivedMessage },
    });
    expect(shell.get().archivingId).toBeUndefined();

    await test.sessions.archiveChat(open.session);
    expect(shell.get().currentSession).toBeUndefined();
    expect(shell.get().messages).toEqual([]);
    expect(shell.get().sessionListRevision).toBe(2);
    // Asks the backend itself, since an empty list in the shell alone would not show that the
    // archive was stored.
    expect((await client.listSessions(10, undefined, undefined)).sessions).toEqual([]);
  });

  it("archiving while a turn is sending removes the row but keeps the conversation", async () => {
    const open = await conversationWithReply("Busy one");
    const test = harness();
    await test.sessions.refreshSessions();
    await test.sessions.openSession(open.session);
    arrangeShell(test.controller.shell, { sending: true });
    // The list and the open thread are treated apart: the row can go at once, but resetting the
    // conversation would take the thread away from the turn still being sent.
    await test.sessions.archiveChat(open.session);
    expect(test.controller.shell.get().sessions).toEqual([]);
    expect(test.controller.shell.get().currentSession?.id).toBe(open.session.id);
  });

  it("a failed archive shows the error toast, rejects and leaves the list", async () => {
    const test = harness({}, { setSessionArchived: () => Promise.reject(new Error("offline")) });
    arrangeShell(test.controller.shell, { sessions: [testSession("s1")] });
    // The failure is told twice, as a toast for the founder and as a rejection for the caller. The
    // row, and the revision at 0, show that nothing was removed ahead of the answer and left that
    // way.
    await expect(test.sessions.archiveChat(testSession("s1"))).rejects.toThrow("offline");
    const state = test.controller.shell.get();
    expect(state.toast).toEqual({ kind: "error", message: archiveFailedMessage });
    expect(state.sessions).toHaveLength(1);
    expect(state.archivingId).toBeUndefined();
    expect(state.sessionListRevision).toBe(0);
  });

  it("restores an archived conversation to the list", async () => {
    const archived = await conversationWithReply("Come back");
    await client.setSessionArchived(archived.session.id, true);
    const test = harness();
    await test.sessions.onUnarchiveChat(archived.session);
    const shell = test.controller.shell;
    expect(shell.get()).toMatchObject({
      sessionListRevision: 1,
      toast: { kind: "success", message: restoredMessage },
    });
    // The toast and the revision are in place when the handler resolves, but the reloaded list may
    // arrive later, so the row is waited for.
    await vi.waitFor(() =>
      expect(shell.get().sessions.map((session) => session.id)).toEqual([archived.session.id]),
    );
  });
});

describe("switching projects", () => {
  it("makes the project current, shows its profile and its conversations, and stores the choice", async () => {
    const bakery = await client.createProject("Bakery");
    const mine = await conversationWithReply("Bakery pricing", bakery.id);
    // An empty workspace supplies complete records, so the test changes just the two names it
    // looks for afterwards.
    const profile = createEmptyWorkspace();
    const loadBusinessProfile = vi.fn(async () => ({
      businessInfo: { ...profile.businessInfo, businessName: "Bakery" },
      companyRecord: { ...profile.companyRecord, legalName: "Bakery LLC" },
    }));
    const test = harness({}, { loadBusinessProfile });
    const shell = test.controller.shell;
    // State that belongs to the project being left. None of it may show under the new one.
    arrangeShell(shell, {
      focusArtifactId: "a1",
      currentSession: testSession("old"),
      messages: [message("m1", "old", 1)],
      pendingBrainstorm: { blockId: "offer", afterCount: 2, label: "Offer" },
    });

    await expect(test.sessions.switchProject(bakery.id)).resolves.toBe(true);

    const state = shell.get();
    expect(loadBusinessProfile).toHaveBeenCalledWith(bakery.id);
    expect(state).toMatchObject({ activeProjectId: bakery.id, projectLoading: false, messages: [] });
    expect(state.businessInfo.businessName).toBe("Bakery");
    expect(state.companyRecord.legalName).toBe("Bakery LLC");
    expect(state.focusArtifactId).toBeUndefined();
    expect(state.pendingBrainstorm).toBeUndefined();
    // The backend is asked for this project's conversations, so the list holds the bakery's one
    // and not the "old" session from before.
    expect(state.sessions.map((session) => session.id)).toEqual([mine.session.id]);
    expect(test.storage.getItem(shellStorageKeys.activeProject)).toBe(bakery.id);
    expect(test.refreshWork).toHaveBeenCalledTimes(1);
    // Filling in the loaded profile must not leave a baseline behind as if the business info had
    // unsaved changes.
    expect(shell.workspace.unsaved.businessInfoBaseline()).toBeUndefined();
  });

  it("lets a second switch that starts before the first has its profile win", async () => {
    const first = deferred<undefined>();
    // Holds the profile of p1 and answers p2 at once, so the switch that began first is the last
    // to get its profile.
    const loadBusinessProfile = vi.fn((id: string) =>
      id === "p1" ? first.promise : Promise.resolve(undefined),
    );
    const backend = fakeBackend();
    const test = harness({ backend }, { loadBusinessProfile });
    const firstSwitch = test.sessions.switchProject("p1");
    await expect(test.sessions.switchProject("p2")).resolves.toBe(true);
    first.resolve(undefined);
    // The overtaken switch reports false instead of rejecting, and its late profile does not bring
    // p1 back.
    await expect(firstSwitch).resolves.toBe(false);
    expect(test.controller.shell.get().activeProjectId).toBe("p2");
  });

  // Each row isolates one cause: in the first the profile would load and only the sending turn
  // stands in the way, in the second nothing is sending and only the read fails.
  it.each([
    ["while a turn is sending", true, () => Promise.resolve(undefined)],
    ["when the profile cannot be read", false, () => Promise.reject(new Error("offline"))],
  ])("refuses %s and changes nothing", async (_case, sending, loadBusinessProfile) => {
    const backend = fakeBackend();
    const test = harness({ backend }, { loadBusinessProfile });
    const shell = test.controller.shell;
    arrangeShell(shell, { sending, currentSession: testSession("s1") });
    await expect(test.sessions.switchProject("p1")).resolves.toBe(false);
    expect(shell.get().activeProjectId).toBeUndefined();
    expect(shell.get().currentSession?.id).toBe("s1");
    // No list request means the switch was given up before the new project became current, so
    // there is nothing to roll back.
    expect(backend.listSessions).not.toHaveBeenCalled();
  });

  it("keeps the new project active with the previous list when its list fails, and rejects", async () => {
    const backend = fakeBackend({ listSessions: vi.fn(() => Promise.reject(new Error("list failed"))) });
    const test = harness({ backend });
    arrangeShell(test.controller.shell, { sessions: [testSession("s1")] });
    // The list is loaded after the project has become current, so this failure comes too late for
    // a refusal. The caller gets a rejection rather than false, and the switch itself stands.
    await expect(test.sessions.switchProject("p1")).rejects.toThrow("list failed");
    expect(test.controller.shell.get()).toMatchObject({ activeProjectId: "p1", projectLoading: false });
    expect(test.controller.shell.get().sessions).toHaveLength(1);
  });

  it("runs a row's action at once in the current project, and only after a successful switch in another", async () => {
    const backend = fakeBackend();
    // With a profile read that fails, any real switch is refused, so the action can run only where
    // no switch is needed.
    const test = harness({ backend }, { loadBusinessProfile: () => Promise.reject(new Error("offline")) });
    arrangeShell(test.controller.shell, { activeProjectId: "p0" });
    const action = vi.fn();
    // Neither call is awaited before the count is checked, so the action has to run synchronously.
    // A missing project id counts as the current project, just like p0.
    void test.sessions.switchProjectThen("p0", action);
    void test.sessions.switchProjectThen(undefined, action);
    expect(action).toHaveBeenCalledTimes(2);
    await test.sessions.switchProjectThen("p1", action);
    // The refused switch to p1 resolves without running the action, so the count is still 2.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("drops a list page of the project the founder has left", async () => {
    const held = deferred<{ sessions: ChatSession[]; hasMore: boolean }>();
    // The first refresh runs with no active project and gets the held promise; the list for p1 is
    // answered at once.
    const backend = fakeBackend({
      listSessions: vi.fn((_limit, _token, project?: string) =>
        project === "p1" ? Promise.resolve({ sessions: [testSession("new")], hasMore: false }) : held.promise,
      ),
    });
    const test = harness({ backend });
    const stale = test.sessions.refreshSessions();
    await test.sessions.switchProject("p1");
    held.resolve({ sessions: [testSession("old")], hasMore: false });
    await stale;
    // The page with "old" arrives last but was asked for before the switch. Taking it would put
    // the former project's conversations under p1.
    expect(test.controller.shell.get().sessions.map((session) => session.id)).toEqual(["new"]);
  });
});

describe("creating a project", () => {
  it("adds the new project and makes it current", async () => {
    const test = harness();
    await test.sessions.onCreateProject("Dog walking");
    const state = test.controller.shell.get();
    const created = state.projects.find((project) => project.name === "Dog walking");
    expect(created).toBeDefined();
    expect(state.activeProjectId).toBe(created?.id);
    // Looks the project up on the backend too, so the entry in the shell is known to match a
    // stored project.
    expect((await client.listProjects()).some((project) => project.id === created?.id)).toBe(true);
  });

  it("rejects a failed creation and changes nothing", async () => {
    const test = harness(
      {},
      { createProject: () => Promise.reject(new Error("This business could not be created.")) },
    );
    // The error reaches the caller, and since no project came back there is neither a new entry
    // nor a switch.
    await expect(test.sessions.onCreateProject("Nope")).rejects.toThrow("could not be created");
    expect(test.controller.shell.get().projects).toEqual([]);
    expect(test.controller.shell.get().activeProjectId).toBeUndefined();
  });
});
