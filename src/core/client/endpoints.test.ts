/*
 * Gives the endpoint functions fixed replies through a stubbed fetch and checks what they make of
 * odd ones: a default, a repaired record or an error. No request leaves the process. A test first
 * sets the reply, which then serves all calls until the next one is set, and afterwards it may
 * look at the collected requests. Both the requests and the base address are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectionFromReply, defaultBackendBaseUrl } from "./mentaroClient";
import { testClient } from "./testing/testClient";

const {
  createAutomationFromArtifact,
  createPathwayFromArtifact,
  discussArtifact,
  listProjects,
  listSessions,
  loadSession,
  requestBoardArtifact,
  requestFollowUpSuggestion,
  requestHomeRecommendations,
  setAutomationStatus,
  setBackendBaseUrl,
  setSessionArchived,
  transcribeAudio,
} = testClient;

// How the endpoint functions read replies the local adviser never sends: each test answers with a
// fixed body and looks at what the function makes of it.

interface Sent {
  url: string;
  method: string;
  body: unknown;
}
let sent: Sent[] = [];

/**
 * Replaces the previous stub, while the list of sent requests keeps growing across answers within
 * a test. A new Response is built for each call because a response body can be read only once.
 */
function answer(body: unknown, status = 200) {
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? "GET",
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    });
    return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  });
}

/**
 * Fails the test if the work succeeds: the error thrown in the first handler does not pass through
 * the second.
 */
function failureOf(work: Promise<unknown>): Promise<Error> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as Error,
  );
}

/**
 * Has no status on purpose; the list test expects the client to fill in "active".
 */
const session = {
  id: "session-1",
  owner: "ana",
  title: "Pricing",
  threadId: "thread-1",
  createdAt: "2026-03-01T10:00:00.000Z",
  updatedAt: "2026-03-01T10:00:00.000Z",
};
const interactive = {
  version: 1,
  summary: "",
  sections: [{ id: "s1", type: "text", heading: "Notes", markdown: "Hello" }],
};
const uuid = "0b5c7a4e-1d2f-4a3b-8c9d-0e1f2a3b4c5d";
const tools = ["a-tool", "b-tool", "c-tool"].map((id) => ({ id, name: id, stage: "explore", outcome: "x" }));

beforeEach(() => {
  sent = [];
  // The base has a path of its own, so the tests can tell endpoints under it from those beside it.
  setBackendBaseUrl("https://backend.test/mentaro");
});
afterEach(() => {
  vi.unstubAllGlobals();
  setBackendBaseUrl(defaultBackendBaseUrl);
});

describe("list replies", () => {
  it("reads a project list without projects as empty, but fails a session list without sessions", async () => {
    // The same empty object serves both calls: for projects a missing list means none, for
    // conversations it is an invalid reply.
    answer({});
    expect(await listProjects()).toEqual([]);
    expect(await failureOf(listSessions(10, undefined, undefined))).toMatchObject({
      name: "RecordValidationError",
    });
  });

  it("takes any truthy hasMore for a conversation list but only true for a thread", async () => {
    // The 1 counts as true here, and the page token is dropped because it is a number, not text.
    // The thread reply below is stricter: its "true" is text and so reads as false.
    answer({ sessions: [session], hasMore: 1, nextPageToken: 20 });
    expect(await listSessions(10, undefined, undefined)).toEqual({
      sessions: [{ ...session, status: "active" }],
      hasMore: true,
    });
    answer({ session, messages: [], hasMore: "true" });
    expect((await loadSession("session-1")).hasMore).toBe(false);
  });
});

describe("conversation changes", () => {
  it("fails an archive whose reply echoes another status, although the request succeeded", async () => {
    // The reply comes with status 200, but the call asked for "archived". The client trusts the
    // echoed status over the HTTP one.
    answer({ status: "active" });
    expect((await failureOf(setSessionArchived("session-1", true))).message).toBe(
      "Could not update the conversation.",
    );
  });

  it("drops a follow-up suggestion longer than 120 characters", async () => {
    answer({ suggestion: "x".repeat(120) });
    expect(await requestFollowUpSuggestion("s", "m")).toHaveLength(120);
    // One character over the limit gives an empty text; the suggestion is not cut to 120.
    answer({ suggestion: "x".repeat(121) });
    expect(await requestFollowUpSuggestion("s", "m")).toBe("");
    expect(sent.at(-1)?.body).toEqual({ messageId: "m" });
  });

  it("gives nothing for null recommendations and fails on missing ones", async () => {
    answer({ recommendations: null });
    expect(await requestHomeRecommendations({ draftId: uuid, tools })).toBeUndefined();
    answer({});
    expect(await failureOf(requestHomeRecommendations({ draftId: uuid, tools }))).toMatchObject({
      name: "RecordValidationError",
    });
  });
});

describe("board artifacts", () => {
  // Flat for the caller, but split on the way out: the revision goes to the top level of the
  // request and the other four fields go under "edit".
  const edit = {
    revision: "r7",
    field: "markdown",
    expected: "Hello",
    value: "Hi",
    sectionId: "s1",
  } as const;

  it("sends a read and an edit beside the base path and insists on a revision only for a read", async () => {
    // The revision is a number, and a read accepts only text, so it counts as missing. The edit
    // below succeeds with no revision in its reply at all.
    answer({ interactive, revision: 7 });
    expect((await failureOf(requestBoardArtifact("p1", "a1"))).message).toBe("Missing saved board revision.");
    answer({ interactive });
    expect(await requestBoardArtifact("p1", "a1", edit)).toEqual({ interactive });
    // Beside the base means that the last path segment is replaced: "/mentaro" gives way to
    // "/boardArtifact" on the same host.
    expect(sent.map(({ url, body }) => [url, body])).toEqual([
      ["https://backend.test/boardArtifact", { action: "read", projectId: "p1", artifactId: "a1" }],
      [
        "https://backend.test/boardArtifact",
        {
          action: "edit",
          projectId: "p1",
          artifactId: "a1",
          revision: "r7",
          edit: { field: "markdown", expected: "Hello", value: "Hi", sectionId: "s1" },
        },
      ],
    ]);
  });

  it("reads a discussion reply with its fallbacks", async () => {
    // Each field has the wrong type: "yes" is not true, so nothing changed; false holds no result;
    // and 3 is no text to fall back on, so the reply is empty.
    answer({ changed: "yes", interactive: false, content: 3 });
    expect(await discussArtifact("a/1", "Shorter please")).toEqual({ reply: "", changed: false });
    expect(sent[0]).toMatchObject({
      url: "https://backend.test/mentaro/artifacts/a%2F1/discuss",
      body: { message: "Shorter please" },
    });
    // A result with an unsupported version fails the whole call, even though the reply text and
    // the changed flag are fine.
    answer({ reply: "Done", changed: true, interactive: { ...interactive, version: 2 } });
    expect(await failureOf(discussArtifact("a1", "Again"))).toMatchObject({ name: "RecordValidationError" });
  });
});

describe("records the workspace keeps", () => {
  it("repairs a new roadmap and refuses a reply without one", async () => {
    // Leaves out the business stage and the task title and writes the priority in capitals, so
    // both the defaults and the matching of letter case are checked.
    answer({
      pathway: { id: "pathway-1", milestones: [{ title: "Test demand", tasks: [{ priority: "HIGH" }] }] },
    });
    const pathway = await createPathwayFromArtifact("a1");
    expect(pathway).toMatchObject({ id: "pathway-1", businessInfo: { businessStage: "explore" } });
    expect(pathway.milestones[0]?.tasks[0]).toMatchObject({ title: "Untitled task", priority: "High" });

    // The last body has milestones but no id. Details can be repaired, but a roadmap without an id
    // is refused like a missing one.
    for (const body of [{}, { pathway: null }, { pathway: "pathway-1" }, { pathway: { milestones: [] } }]) {
      answer(body);
      expect((await failureOf(createPathwayFromArtifact("a1"))).message).toBe(
        "The Mentaro did not send the new roadmap. Try again.",
      );
    }
  });

  it("repairs automations from replies, and a status reply may carry none", async () => {
    // Neither "running" nor "daily" is a known value, so they become "draft" and "weekly" and the
    // call does not fail.
    answer({ automation: { id: "automation-1", status: "running", cadence: "daily" } });
    expect(await createAutomationFromArtifact("a1")).toMatchObject({
      id: "automation-1",
      status: "draft",
      cadence: "weekly",
      name: "Untitled automation",
    });
    answer({ automation: [] });
    expect((await failureOf(createAutomationFromArtifact("a1"))).message).toBe(
      "The Mentaro did not send the automation. Try again.",
    );

    // The reply has no id, so the one from the call is used, unencoded, while the address carries
    // it encoded.
    answer({ automation: { status: "paused", name: "Weekly numbers" } });
    expect(await setAutomationStatus("automation 2", "paused")).toMatchObject({
      id: "automation 2",
      status: "paused",
      name: "Weekly numbers",
    });
    expect(sent.at(-1)).toMatchObject({
      url: "https://backend.test/mentaro/automations/automation%202/status",
      body: { status: "paused" },
    });
    answer({ ok: true });
    expect(await setAutomationStatus("automation-2", "active")).toBeUndefined();
  });

  it("normalises a connection from any reply, with its id as text", () => {
    // The number 42 becomes the text "42", whereas the credential flag counts only when it is
    // really true, not the text "true".
    expect(
      connectionFromReply({ connection: { id: 42, provider: "email", hasCredential: "true" } }),
    ).toMatchObject({
      id: "42",
      provider: "email",
      hasCredential: false,
    });
  });

  it.each([
    ["no body", []],
    ["no connection record", { ok: true }],
    ["a connection without an id", { connection: { provider: "email" } }],
    ["a connection with an empty id", { connection: { id: "", provider: "email" } }],
  ])("refuses a reply with %s", (_, body) => {
    expect(() => connectionFromReply(body)).toThrow("The Mentaro did not send the connection. Try again.");
  });
});

describe("transcription", () => {
  it("fails a text over 8,000 characters even when trimming would shorten it", async () => {
    // 2 + 7,996 + 2 characters make exactly 8,000, which passes and is then trimmed to 7,996. The
    // next reply has 1 + 7,999 + 1 = 8,001 and fails, because the length is checked before
    // trimming.
    answer({ text: `  ${"a".repeat(7996)}  ` });
    expect(await transcribeAudio("UklGRg==")).toHaveLength(7996);
    answer({ text: ` ${"a".repeat(7999)} ` });
    expect((await failureOf(transcribeAudio("UklGRg=="))).message).toBe(
      "Voice input returned an invalid response. Try again.",
    );
    expect(sent.at(-1)?.body).toEqual({ audio: { mimeType: "audio/wav", data: "UklGRg==" } });
  });
});
