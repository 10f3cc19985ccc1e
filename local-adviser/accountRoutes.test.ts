/*
 * Runs a local adviser over HTTP and checks who can see, change and delete account records. Guests
 * sign in separately, and most calls go through a small `call` helper bound to one guest's token.
 * Records come from the ordinary routes where the tests use them, and from a test route for the
 * work kinds. The adviser and the MCP server are shared by all the tests here, so each test signs
 * in guests of its own and its exact list checks count only their records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "./server";
import { callAdviser, keepSignInOf, signInGuest, type TestGuest } from "./testing/adviserTestClient";
import { type McpTestServer, startMcpTestServer } from "./testing/mcpTestServer";

// Each founder sees only their own records, and a deletion takes every one of them, nobody else's.

let adviser: LocalAdviser;
let mcp: McpTestServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are taken from the started adviser and
  // not written out.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  mcp = await startMcpTestServer({ tools: [{ name: "list_invoices", readOnly: true }] });
});
afterAll(async () => {
  await adviser.close();
  await mcp.close();
});

const at = "2026-03-01T10:00:00.000Z";

/**
 * Stores one work record for the guest through the adviser's test route, which sits under `origin`
 * and not under `baseUrl` like the turn sent below. Without a projectId the key is left out of the
 * body, which is how the default-project test makes a record that names no project.
 */
async function putWork(guest: TestGuest, kind: string, record: Record<string, unknown>, projectId?: string) {
  const res = await fetch(`${adviser.origin}/__test/work-records`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify({ kind, record, ...(projectId === undefined ? {} : { projectId }) }),
  });
  // The reply's text is the assertion message, so a refused record shows what the adviser
  // answered. It is read from a clone because a body can be read only once.
  expect(res.status, await res.clone().text()).toBe(200);
}

/** A founder with a business, a conversation with one turn, and one record of every work kind. */
async function founderWithRecords() {
  const guest = await signInGuest(adviser);
  // The helper keeps the token of this sign-in. After the account is deleted, the same helper
  // therefore still sends the old token, and the deletion test relies on that to see it refused.
  const call = (method: string, path: string, body?: unknown) =>
    callAdviser(adviser, guest, method, path, body);
  const project = (await call("POST", "/projects", { name: "Corner bakery" })).body.project as { id: string };
  const session = (await call("POST", "/sessions", { projectId: project.id })).body.session as { id: string };
  const turn = await fetch(`${adviser.baseUrl}/sessions/${session.id}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify({ content: "How should I price a loaf?" }),
  });
  // Reading the body to its end waits for the reply to finish, so the messages are listed only
  // after the turn is over.
  await turn.text();
  const messages = (await call("GET", `/sessions/${session.id}`)).body.messages as { id: string }[];
  // The ids carry the founder's uid. Two founders made in one test therefore get different ids,
  // and the isolation test, which searches answers for the uid, would notice a leaked record id as
  // well.
  const ids = {
    job: `job-${guest.uid}`,
    artifact: `artifact-${guest.uid}`,
    approval: `approval-${guest.uid}`,
  };
  await putWork(
    guest,
    "expertJob",
    {
      id: ids.job,
      sessionId: session.id,
      objective: "Price",
      status: "running",
      createdAt: at,
      updatedAt: at,
    },
    project.id,
  );
  await putWork(
    guest,
    "artifact",
    { id: ids.artifact, title: "Prices", type: "plan", content: "# Prices", createdAt: at, updatedAt: at },
    project.id,
  );
  await putWork(
    guest,
    "approval",
    { id: ids.approval, title: "Send", summary: "Email", actionType: "send", createdAt: at, updatedAt: at },
    project.id,
  );
  await putWork(
    guest,
    "automationRun",
    {
      id: `run-${guest.uid}`,
      automationId: "automation-1",
      automationName: "Weekly numbers",
      status: "completed",
      trigger: "manual",
      createdAt: at,
      updatedAt: at,
    },
    project.id,
  );
  // The connection needs a server to point at, which is why the MCP test server runs beside the
  // adviser. The whole reply is returned unchecked, and the deletion test asserts its status.
  const connection = await call("POST", "/connections", {
    displayName: "Books",
    provider: "accounting",
    serverUrl: mcp.url,
  });
  return { guest, call, project, session, lastMessageId: messages.at(-1)?.id ?? "", ids, connection };
}

describe("owner isolation", () => {
  it("answers 404 for every record of another founder and never lists it", async () => {
    const ana = await founderWithRecords();
    const ben = await signInGuest(adviser);
    const asBen = (method: string, path: string, body?: unknown) =>
      callAdviser(adviser, ben, method, path, body);
    // These paths name records that exist and belong to Ana, so a 404 hides them from Ben instead
    // of reporting a plain miss. Each body is one that would change her record if it were
    // accepted.
    const cases: [string, string, unknown?][] = [
      ["POST", `/projects/${ana.project.id}`, { name: "Mine now" }],
      ["GET", `/sessions/${ana.session.id}`],
      ["POST", `/sessions/${ana.session.id}`, { status: "archived" }],
      ["POST", `/sessions/${ana.session.id}/follow-up`, { messageId: ana.lastMessageId }],
      ["POST", `/approvals/${ana.ids.approval}`, { decision: "approved" }],
    ];
    for (const [method, path, body] of cases) {
      const answer = await asBen(method, path, body);
      expect(answer.status, `${method} ${path}`).toBe(404);
      expect(JSON.stringify(answer.body), path).not.toContain(ana.guest.uid);
    }

    const projects = (await asBen("GET", "/projects")).body.projects as { id: string }[];
    // Only the absence of Ana's project is checked, because a guest has a default project of their
    // own. Ben has started no conversation, so his session list can be compared with an empty one.
    expect(projects.map((project) => project.id)).not.toContain(ana.project.id);
    expect((await asBen("GET", "/sessions")).body.sessions).toEqual([]);
    expect((await asBen("GET", `/sessions?projectId=${ana.project.id}`)).body.sessions).toEqual([]);
    // Filtering by a project of someone else gives the usual shape with empty lists.
    expect((await asBen("GET", `/work?projectId=${ana.project.id}`)).body).toEqual({
      expertJobs: [],
      artifacts: [],
      approvals: [],
      automationRuns: [],
    });
    const export_ = JSON.stringify((await asBen("GET", "/account-data")).body);
    expect(export_).not.toContain(ana.guest.uid);

    // Ana's records are untouched by Ben's attempts.
    const work = (await ana.call("GET", `/work?projectId=${ana.project.id}`)).body as Record<
      string,
      unknown[]
    >;
    // The approval was stored without a status and must read as pending, although Ben sent
    // "approved" for it. The session must still be active after his attempt to archive it.
    expect(work.approvals).toMatchObject([{ id: ana.ids.approval, status: "pending" }]);
    expect((await ana.call("GET", `/sessions/${ana.session.id}`)).body.session).toMatchObject({
      status: "active",
    });
  });

  it("lists records that name no project under the default project only", async () => {
    const guest = await signInGuest(adviser);
    const call = (method: string, path: string, body?: unknown) =>
      callAdviser(adviser, guest, method, path, body);
    const [defaultProject] = (await call("GET", "/projects")).body.projects as {
      id: string;
      isDefault: boolean;
    }[];
    const other = (await call("POST", "/projects", { name: "Second shop" })).body.project as { id: string };
    const loose = (await call("POST", "/sessions", {})).body.session as { id: string };
    await putWork(guest, "approval", {
      id: `loose-${guest.uid}`,
      title: "Send",
      summary: "Email",
      actionType: "send",
      createdAt: at,
      updatedAt: at,
    });

    // Returns the session ids and the approval ids of one project as a pair, so each expectation
    // below compares both lists exactly.
    const listed = async (projectId: string) => {
      const sessions = (await call("GET", `/sessions?projectId=${projectId}`)).body.sessions as {
        id: string;
      }[];
      const work = (await call("GET", `/work?projectId=${projectId}`)).body.approvals as { id: string }[];
      return [sessions.map((session) => session.id), work.map((approval) => approval.id)];
    };
    expect(defaultProject?.isDefault).toBe(true);
    // The default project lists one loose session and one loose approval, and the second project
    // gives two empty lists.
    expect(await listed(defaultProject?.id ?? "")).toEqual([[loose.id], [`loose-${guest.uid}`]]);
    expect(await listed(other.id)).toEqual([[], []]);
  });
});

describe("requests that change records", () => {
  it("refuses bad bodies and queries with 400 and a sentence", async () => {
    const guest = await signInGuest(adviser);
    const call = (method: string, path: string, body?: unknown) =>
      callAdviser(adviser, guest, method, path, body);
    const session = (await call("POST", "/sessions", {})).body.session as { id: string };
    // The approval case names an id this guest has not stored, yet expects 400 and not 404, so the
    // decision is judged before the record is looked up. The confirmation is case-sensitive:
    // "delete" is refused here, while the deletion test succeeds with "DELETE".
    const cases: [string, string, unknown?][] = [
      ["GET", "/sessions?limit=31"],
      ["GET", "/sessions?limit=0"],
      ["GET", "/sessions?pageToken=abc"],
      ["GET", "/sessions?status=deleted"],
      ["GET", `/sessions/${session.id}?limit=31`],
      ["POST", `/sessions/${session.id}`, { status: "deleted" }],
      ["POST", "/projects", { name: "   " }],
      ["POST", "/projects", { name: "x".repeat(81) }],
      ["POST", "/approvals/approval-1", { decision: "maybe" }],
      ["DELETE", "/account-data", { confirmation: "delete" }],
      ["DELETE", "/account-data", {}],
      ["POST", "/audio/transcribe", { audio: { mimeType: "audio/mpeg", data: "UklGRg==" } }],
      ["POST", "/audio/transcribe", { audio: { mimeType: "audio/wav", data: "not base64!" } }],
    ];
    for (const [method, path, body] of cases) {
      const answer = await call(method, path, body);
      expect(answer.status, `${method} ${path}`).toBe(400);
      // The pattern asks for a message that ends in a full stop.
      expect(answer.body).toMatchObject({ error: "invalid_request", message: expect.stringMatching(/\.$/) });
    }
    const project = (await call("POST", "/projects", { name: "Shop" })).body.project as { id: string };
    // The project exists and belongs to the guest, so the refusal can only come from the empty
    // body.
    expect((await call("POST", `/projects/${project.id}`, {})).body).toEqual({
      error: "invalid_request",
      message: "Nothing to update.",
    });
  });

  it("pages a long conversation list with digit tokens until nothing is left", async () => {
    const guest = await signInGuest(adviser);
    const call = (method: string, path: string, body?: unknown) =>
      callAdviser(adviser, guest, method, path, body);
    for (let index = 0; index < 7; index += 1) await call("POST", "/sessions", {});
    const seen: string[] = [];
    let token: string | undefined;
    let pages = 0;
    do {
      // The first request carries no token; each later one sends back the token of the page
      // before.
      const page = (await call("GET", `/sessions?limit=3${token === undefined ? "" : `&pageToken=${token}`}`))
        .body;
      seen.push(...(page.sessions as { id: string }[]).map((session) => session.id));
      token = page.nextPageToken as string | undefined;
      expect(page.hasMore).toBe(token !== undefined);
      pages += 1;
    } while (token !== undefined);
    // Seven conversations at three a page come as 3, 3 and 1, and the third page brings no token,
    // which ends the loop.
    expect(pages).toBe(3);
    // Counting distinct ids keeps a repeated conversation from standing in for a missing one.
    expect(new Set(seen).size).toBe(7);
  });
});

describe("account deletion", () => {
  it("removes every record of the founder in every table and leaves others alone", async () => {
    const ana = await founderWithRecords();
    const ben = await founderWithRecords();
    expect(ana.connection.status).toBe(200);

    const before = (await ana.call("GET", "/account-data")).body as Record<string, unknown[]>;
    for (const key of [
      "projects",
      "sessions",
      "messages",
      "expertJobs",
      "artifacts",
      "approvals",
      "automationRuns",
    ]) {
      // Each list must hold something before the deletion, or finding it empty afterwards would
      // prove nothing.
      expect(before[key]?.length, key).toBeGreaterThan(0);
    }
    expect(before.connections).toHaveLength(1);

    // Deletion ends every session of the account, so Ana looks again through a sign-in she linked before.
    const signInAgain = await keepSignInOf(adviser.origin, ana.guest.idToken, "ana-google");

    expect((await ana.call("DELETE", "/account-data", { confirmation: "DELETE" })).body).toEqual({
      deleted: true,
    });
    // The token used for the deletion no longer signs anyone in.
    expect((await ana.call("GET", "/account-data")).status).toBe(401);
    const again = await signInAgain();
    // The same uid shows that the export read next belongs to the deleted account and is not that
    // of a new, naturally empty guest.
    expect(again.uid).toBe(ana.guest.uid);
    const after = (await callAdviser(adviser, again, "GET", "/account-data")).body as Record<string, unknown>;
    expect(after.sessions).toEqual([]);
    // Walking over whatever the export holds covers lists not named above. Values that are not
    // lists are passed over, so the sessions are checked by name first.
    for (const [key, value] of Object.entries(after)) {
      if (Array.isArray(value)) expect(value, key).toEqual([]);
    }
    expect((await callAdviser(adviser, again, "GET", `/sessions/${ana.session.id}`)).status).toBe(404);

    const benAfter = (await ben.call("GET", "/account-data")).body as Record<string, unknown[]>;
    // Ben was given one session, one approval and one connection by the same helper, so a count of
    // one means nothing of these was lost.
    expect(benAfter.sessions).toHaveLength(1);
    expect(benAfter.approvals).toHaveLength(1);
    expect(benAfter.connections).toHaveLength(1);
  });
});
