/*
 * Drives the client's endpoint functions against a local adviser that is started once for all the
 * tests, so addresses, status codes and the reading of records are checked together. Before each
 * test the client is pointed at that adviser and signed in as a new guest, which keeps one test's
 * records out of another's lists. A stubbed fetch notes each address and then passes the call on,
 * and several tests compare those notes with the exact paths they expect. Work records that need a
 * chosen shape are planted through a separate test route, outside the client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { startMcpTestServer } from "../../../local-adviser/testing/mcpTestServer";
import { RecordValidationError } from "../records/recordSchemas";
import { defaultBackendBaseUrl, MentaroApiError } from "./mentaroClient";
import { testClient } from "./testing/testClient";

const {
  createAutomationFromArtifact,
  createConnection,
  createProject,
  createSession,
  decideApproval,
  deleteAccountData,
  deleteArtifact,
  deleteConnection,
  exportAccountData,
  listArchivedSessions,
  listProjects,
  listSessions,
  loadSession,
  loadWork,
  nonDefaultProject,
  projectCache,
  refreshConnection,
  requestFollowUpSuggestion,
  requestHomeRecommendations,
  runAutomationNow,
  saveInteractiveArtifact,
  setBackendBaseUrl,
  setIdTokenProvider,
  setSessionArchived,
  streamSessionMessage,
  transcribeAudio,
  updateConnection,
  updateProject,
} = testClient;

// The endpoint functions against the real local adviser over loopback, as the page calls them.

let adviser: LocalAdviser;
/**
 * Taken when the module loads, before any stub is in place. The stub calls it to reach the
 * network; calling the global fetch there would call the stub again without end.
 */
const realFetch = globalThis.fetch;
/**
 * Filled by the stubbed fetch and emptied before each test. A test that cares only about its later
 * calls empties it again after its setup.
 */
let requested: string[] = [];
/** The project these calls are made for: the client keeps none, each call is told. */
let activeProject: string | undefined;

interface Guest {
  uid: string;
  idToken: string;
}

/**
 * Uses the real fetch, so signing in leaves no entry in the noted addresses. The reply is cast,
 * not checked: a changed guest reply would show up later as a failing call.
 */
async function newGuest(): Promise<Guest> {
  const reply = await realFetch(`${adviser.origin}/auth/guest`, { method: "POST" });
  return (await reply.json()) as Guest;
}

/**
 * Swaps the token provider of the shared client, so calls made after it act for this guest. Tests
 * use it midway to look at one account's records from another.
 */
function signInAs(guest: Guest) {
  setIdTokenProvider(async () => guest.idToken);
}

/**
 * Plants a record straight into the guest's work, with the guest's own token in the header rather
 * than the client's provider. Callers may add a project id, or ask for the record to be stored
 * unchecked.
 */
async function putWorkRecord(guest: Guest, body: Record<string, unknown>) {
  const reply = await realFetch(`${adviser.origin}/__test/work-records`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify(body),
  });
  // Stops at the setup step with the adviser's own words; otherwise a refused record would only
  // show as an empty list in a later expectation.
  if (!reply.ok) throw new Error(`work record refused: ${await reply.text()}`);
}

/**
 * Ignores the streamed events and waits for the turn to end, so the next load sees both its
 * messages: the one sent and the reply.
 */
async function sendTurn(sessionId: string, content: string) {
  await streamSessionMessage(sessionId, content, () => {});
}

/**
 * Turns a rejection into a value to inspect. Both handlers go to one then call, so the error
 * thrown on unexpected success is not caught by the second handler and fails the test.
 */
function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

/** The paths and queries the client asked for, after the base address. */
function pathsAsked(): string[] {
  // Cuts by length alone, so it holds only for addresses that begin with the base address, not for
  // endpoints that live beside it.
  return requested.map((url) => url.slice(adviser.baseUrl.length));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the adviser's addresses are known only once this
  // has resolved.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
});
afterAll(() => adviser.close());

beforeEach(async () => {
  requested = [];
  // Every request still reaches the adviser; the test only notes where it went.
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    // Noted before the call goes out, so requests that the adviser refuses are listed as well.
    requested.push(String(input));
    return realFetch(input, init);
  });
  setBackendBaseUrl(adviser.baseUrl);
  activeProject = undefined;
  signInAs(await newGuest());
});

afterEach(() => {
  // The client is shared by all tests here, so the stub, the token provider and the base address
  // are put back even after a failed test.
  vi.unstubAllGlobals();
  setIdTokenProvider(null);
  activeProject = undefined;
  setBackendBaseUrl(defaultBackendBaseUrl);
});

/**
 * Four tools, one for each of four stages: one more than the three that are recommended, so the
 * answer has to leave one out.
 */
const tools = [
  { id: "pricing-lab", name: "Pricing lab", stage: "validate", outcome: "Find a price customers accept" },
  {
    id: "customer-interviews",
    name: "Customer interviews",
    stage: "explore",
    outcome: "Learn what customers need",
  },
  { id: "launch-plan", name: "Launch plan", stage: "launch", outcome: "Plan the first launch week" },
  {
    id: "cash-forecast",
    name: "Cash forecast",
    stage: "operate",
    outcome: "See the cash of the next months",
  },
];

describe("projects", () => {
  it("starts every account with its default project and caches what it lists, creates and updates", async () => {
    const [first, ...rest] = await listProjects();
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ isDefault: true, summary: "" });
    // Narrows the type for the lines below, since destructuring an empty list would give
    // undefined.
    if (first === undefined) throw new Error("no default project");
    expect(projectCache.get(first.id)).toEqual(first);

    // The spaces around the name are there on purpose: the project comes back with the name
    // trimmed.
    const bakery = await createProject("  Corner bakery  ");
    expect(bakery).toMatchObject({ name: "Corner bakery", isDefault: false });
    activeProject = bakery.id;
    // Gives the project only when the client has seen it and it is not the default one. The
    // default project and an unknown id both give undefined.
    expect(nonDefaultProject(activeProject)).toEqual(bakery);
    expect(nonDefaultProject(first.id)).toBeUndefined();
    expect(nonDefaultProject("project-never-listed")).toBeUndefined();

    // Sends the summary alone; the name must survive, and the cache must hold the updated record
    // rather than the one from creation.
    const renamed = await updateProject(bakery.id, { summary: "Sourdough for the street" });
    expect(renamed).toMatchObject({ name: "Corner bakery", summary: "Sourdough for the street" });
    expect(projectCache.get(bakery.id)).toEqual(renamed);
    expect((await listProjects()).map((project) => project.id)).toEqual([first.id, bakery.id]);
  });

  it("refuses an empty update with the backend's own sentence and hides another account's project", async () => {
    const bakery = await createProject("Corner bakery");
    const empty = await failureOf(updateProject(bakery.id, {}));
    expect(empty).toBeInstanceOf(MentaroApiError);
    expect(empty).toMatchObject({ status: 400, message: "Nothing to update." });

    signInAs(await newGuest());
    // Another account's project answers 404, the same as one that does not exist, so the reply
    // does not reveal that the id is in use.
    const foreign = await failureOf(updateProject(bakery.id, { name: "Taken over" }));
    expect(foreign).toMatchObject({ status: 404 });
  });
});

describe("conversations", () => {
  it("pages the active project's list with the query in its fixed order", async () => {
    const project = await createProject("Corner bakery");
    activeProject = project.id;
    const made: string[] = [];
    // Made one after another, not in parallel, so their order of activity is known and the
    // reversed list can be expected below.
    for (let index = 0; index < 12; index += 1)
      made.push((await createSession({ projectId: activeProject })).id);
    // Drops the addresses of the project and the twelve conversations, leaving just the list calls
    // to compare.
    requested = [];

    // Twelve conversations in pages of ten: the first page is full and hands out a token, the
    // second holds the last two and has none.
    const first = await listSessions(10, undefined, activeProject);
    expect(first.sessions).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    const second = await listSessions(10, first.nextPageToken, activeProject);
    expect(second.hasMore).toBe(false);
    expect(second.nextPageToken).toBeUndefined();
    // Most recently active first, and every conversation exactly once over the two pages.
    expect([...first.sessions, ...second.sessions].map((session) => session.id)).toEqual([...made].reverse());

    await listSessions(5, undefined, activeProject, "archived");
    activeProject = undefined;
    // An undefined project and an empty page token are both left out of the query, so only the
    // limit remains in the last expected path.
    await listSessions(3, "", activeProject);
    const query = encodeURIComponent(project.id);
    // Whole strings are compared, so the order of the keys counts: the limit, then the project,
    // then the page token or the status.
    expect(pathsAsked()).toEqual([
      `/sessions?limit=10&projectId=${query}`,
      `/sessions?limit=10&projectId=${query}&pageToken=10`,
      `/sessions?limit=5&projectId=${query}&status=archived`,
      "/sessions?limit=3",
    ]);
  });

  it("archives and restores a conversation, and lists archived ones of every project", async () => {
    const project = await createProject("Corner bakery");
    activeProject = project.id;
    const session = await createSession({ projectId: activeProject });
    await setSessionArchived(session.id, true);
    expect((await listSessions(10, undefined, activeProject)).sessions).toEqual([]);

    requested = [];
    // Takes no project, and the path shows none is sent although one is active. That is why
    // archived conversations of every project can appear.
    const archived = await listArchivedSessions();
    expect(pathsAsked()).toEqual(["/sessions?limit=20&status=archived"]);
    expect(archived.sessions.map((listed) => [listed.id, listed.status])).toEqual([[session.id, "archived"]]);

    await setSessionArchived(session.id, false);
    expect((await listSessions(10, undefined, activeProject)).sessions.map((listed) => listed.id)).toEqual([
      session.id,
    ]);
    expect((await listArchivedSessions()).sessions).toEqual([]);
  });

  it("loads the 30 newest messages, then the older ones before the first shown", async () => {
    const session = await createSession({ projectId: activeProject });
    // Each turn stores two messages, so 17 turns make 34: the newest 30 fill the first load and 4
    // are left for the second.
    for (let turn = 1; turn <= 17; turn += 1) await sendTurn(session.id, `Question ${turn} about my bakery`);

    const newest = await loadSession(session.id);
    expect(newest.session.id).toBe(session.id);
    expect(newest.messages).toHaveLength(30);
    expect(newest.hasMore).toBe(true);
    expect(newest.messages.at(-1)?.role).toBe("assistant");

    const firstShown = newest.messages[0];
    if (firstShown === undefined) throw new Error("no messages");
    // The creation time of the oldest message on show is the cursor, and the older load must end
    // just before it.
    const older = await loadSession(session.id, firstShown.createdAt);
    expect(older.hasMore).toBe(false);
    // 30 and 4 messages must add up to 34 different ids; a message lost at the border between the
    // loads would make the set smaller.
    const ids = new Set([...older.messages, ...newest.messages].map((message) => message.id));
    expect(ids.size).toBe(34);
    expect(older.messages[0]?.content).toBe("Question 1 about my bakery");
    expect(pathsAsked().slice(-2)).toEqual([
      `/sessions/${session.id}?limit=30`,
      `/sessions/${session.id}?limit=30&before=${encodeURIComponent(firstShown.createdAt)}`,
    ]);
  });

  it("suggests a short follow-up that fits the conversation", async () => {
    const session = await createSession({ projectId: activeProject });
    await sendTurn(session.id, "What price should I charge for a sourdough loaf?");
    const reply = (await loadSession(session.id)).messages.at(-1);
    if (reply === undefined) throw new Error("no reply");
    // The suggestion is asked for by the id of the last message, which is the reply. The local
    // adviser answers this pricing question with a fixed sentence.
    const suggestion = await requestFollowUpSuggestion(session.id, reply.id);
    expect(suggestion).toBe("How can I test this price with my first five customers?");
    expect(suggestion.length).toBeLessThanOrEqual(120);
  });

  it("encodes ids with a slash or spaces, so they never reach another route", async () => {
    // Left as it is, the slash would split the id into two path segments. Encoded as %2F it stays
    // one id, and the adviser answers that no such conversation exists.
    const missing = await failureOf(loadSession("session/with space"));
    expect(missing).toMatchObject({ status: 404, message: "This conversation no longer exists." });
    expect(pathsAsked()).toEqual(["/sessions/session%2Fwith%20space?limit=30"]);
  });
});

describe("the Mentaro's work", () => {
  const at = "2026-03-01T10:00:00.000Z";
  // Leaves out the status and names a made-up owner: the loaded record must show "pending" and the
  // uid of the guest who stored it.
  const approval = (id: string) => ({
    id,
    owner: "ignored",
    title: "Send the offer",
    summary: "Email the first customer",
    actionType: "send",
    createdAt: at,
    updatedAt: at,
  });

  it("loads one project's work and keeps a decision final", async () => {
    const guest = await newGuest();
    signInAs(guest);
    const project = await createProject("Corner bakery");
    activeProject = project.id;
    // The slash and the space make the decision call prove its path encoding too, which the last
    // expectation of this test looks for.
    const id = "approval/first offer";
    await putWorkRecord(guest, { kind: "approval", record: approval(id), projectId: project.id });
    await putWorkRecord(guest, {
      kind: "expertJob",
      record: {
        id: "job-1",
        sessionId: "s",
        objective: "Price it",
        status: "running",
        createdAt: at,
        updatedAt: at,
      },
      projectId: project.id,
    });

    const work = await loadWork(activeProject);
    expect(work.approvals).toEqual([{ ...approval(id), owner: guest.uid, status: "pending" }]);
    expect(work.expertJobs.map((job) => job.id)).toEqual(["job-1"]);
    // A project without work, even one that was never created, gives four empty lists and not an
    // error.
    expect(await loadWork("project-elsewhere")).toEqual({
      expertJobs: [],
      artifacts: [],
      approvals: [],
      automationRuns: [],
    });

    const decided = await decideApproval(id, "approved");
    expect(decided).toMatchObject({ id, status: "approved" });
    expect(typeof decided.decidedAt).toBe("string");
    // A second decision is refused with 409 even though it differs from the first, and the load
    // after it must still show the first one.
    const again = await failureOf(decideApproval(id, "rejected"));
    expect(again).toMatchObject({ status: 409 });
    expect((await loadWork(activeProject)).approvals[0]?.status).toBe("approved");
    expect(pathsAsked()).toContain(`/approvals/${encodeURIComponent(id)}`);
  });

  it("fails the whole work load when one approval is invalid", async () => {
    const guest = await newGuest();
    signInAs(guest);
    await putWorkRecord(guest, { kind: "approval", record: approval("approval-good") });
    // Stored unchecked because its action type is not one the client's schema accepts; the point
    // is to see the client meet such a record.
    await putWorkRecord(guest, {
      kind: "approval",
      record: { ...approval("approval-bad"), actionType: "wire_money" },
      unchecked: true,
    });
    // The valid approval is not returned on its own: a single bad record rejects the whole load,
    // with the path of the faulty field in the message.
    const failure = await failureOf(loadWork(activeProject));
    expect(failure).toBeInstanceOf(RecordValidationError);
    expect((failure as Error).message).toMatch(/approvals\[\d\]\.actionType/);
  });
});

describe("home recommendations", () => {
  it("answers three of the offered tools and two prompts", async () => {
    const recommendations = await requestHomeRecommendations({ draftId: crypto.randomUUID(), tools });
    const offered = tools.map((tool) => tool.id);
    expect(recommendations?.tools).toHaveLength(3);
    // The fallback to an empty list only satisfies the types. If the recommendations were missing,
    // the length check above would already have failed.
    for (const tool of recommendations?.tools ?? []) expect(offered).toContain(tool.id);
    expect(recommendations?.prompts).toHaveLength(2);
  });

  it("refuses a request with too few tools", async () => {
    const failure = await failureOf(
      requestHomeRecommendations({ draftId: crypto.randomUUID(), tools: tools.slice(0, 2) }),
    );
    expect(failure).toMatchObject({ status: 400, code: "invalid_request" });
  });
});

describe("voice input", () => {
  // Just the opening bytes of a WAV file, with no sound behind them. That is enough here, since
  // the transcript expected below is a fixed sentence.
  const wav = btoa("RIFF\u0024\u0000\u0000\u0000WAVEfmt \u0010\u0000\u0000\u0000");

  it("transcribes a WAV recording and refuses anything else", async () => {
    expect(await transcribeAudio(wav)).toBe("I want to test my business idea with ten customers this month.");
    for (const data of [btoa("not a recording"), ""]) {
      expect(await failureOf(transcribeAudio(data))).toMatchObject({ status: 400 });
    }
  });
});

describe("account data", () => {
  it("exports the account's records and deletes them all with the confirmation", async () => {
    const project = await createProject("Corner bakery");
    activeProject = project.id;
    const session = await createSession({ projectId: activeProject });
    await sendTurn(session.id, "Hello");

    const exported = (await exportAccountData()) as Record<string, unknown[]>;
    expect(exported.projects?.map((entry) => (entry as { id: string }).id)).toContain(project.id);
    expect(exported.sessions).toHaveLength(1);
    // One turn was sent, which makes two messages: the guest's and the reply.
    expect(exported.messages).toHaveLength(2);

    expect(await deleteAccountData()).toEqual({ deleted: true });
    // The deleted account's session ends with its data: nothing more can be read or written under it.
    await expect(exportAccountData()).rejects.toThrow();
  });
});

describe("saved results, automations and connections", () => {
  // Sets the active project as a side effect, and callers rely on it when they load the work
  // again. The wording of the message matters: asking for a checklist is what yields an
  // interactive result.
  async function savedResult() {
    const project = await createProject("Corner bakery");
    activeProject = project.id;
    await sendTurn(
      (await createSession({ projectId: activeProject })).id,
      "Make a checklist for the launch week",
    );
    const [artifact] = (await loadWork(activeProject)).artifacts;
    if (artifact?.interactive === undefined) throw new Error("the turn made no interactive result");
    // Repeats the interactive part so that its type no longer allows undefined for the callers.
    return { ...artifact, interactive: artifact.interactive };
  }

  it("saves an edited copy, runs an automation made from it, then deletes it", async () => {
    const artifact = await savedResult();
    const edited = { ...artifact.interactive, summary: "Opening week" };
    // The save takes the edited content and the content it started from. It is awaited before the
    // load on the next line runs, so the text it returns is compared with what is stored
    // afterwards.
    expect(await saveInteractiveArtifact(artifact.id, edited, artifact.interactive)).toBe(
      (await loadWork(activeProject)).artifacts[0]?.content,
    );
    expect((await loadWork(activeProject)).artifacts[0]?.interactive?.summary).toBe("Opening week");

    const automation = await createAutomationFromArtifact(artifact.id);
    await runAutomationNow(automation.id);
    expect((await loadWork(activeProject)).automationRuns.map((run) => run.automationId)).toEqual([
      automation.id,
    ]);
    expect(await failureOf(runAutomationNow("automation-never-made"))).toMatchObject({ status: 404 });

    await deleteArtifact(artifact.id);
    expect((await loadWork(activeProject)).artifacts.map((kept) => kept.id)).not.toContain(artifact.id);
    expect(await failureOf(deleteArtifact(artifact.id))).toMatchObject({ status: 404 });
  });

  it("connects a business system, changes, checks and removes the connection", async () => {
    const mcp = await startMcpTestServer({
      tools: [{ name: "list_invoices", readOnly: true }, { name: "create_invoice" }],
    });
    try {
      const made = await createConnection({
        displayName: "Books",
        provider: "accounting",
        serverUrl: mcp.url,
      });
      // Only the tool marked read-only is approved at the start. Approving the unmarked one below
      // is what turns the access mode to read and write.
      expect(made).toMatchObject({
        status: "connected",
        approvedTools: ["list_invoices"],
        accessMode: "read_only",
      });

      const changed = await updateConnection(made.id, { approvedTools: ["list_invoices", "create_invoice"] });
      expect(changed.accessMode).toBe("read_write");

      mcp.setDown(true);
      // A server that is down does not make the check fail: the call resolves with the connection
      // in status "error" and the reason in its last error.
      const checked = await refreshConnection(made.id);
      expect(checked).toMatchObject({ id: made.id, status: "error" });
      expect(checked.lastError).toBeDefined();

      await deleteConnection(made.id);
      expect(await failureOf(refreshConnection(made.id))).toMatchObject({ status: 404 });
    } finally {
      // In a finally block, so a failed expectation does not leave the test server listening.
      await mcp.close();
    }
  });
});
