/*
 * Starts one local adviser and one MCP test server, then signs in a guest with one project that
 * the whole suite shares. The `cases` table maps an endpoint name to a function that creates the
 * records its call needs and returns params, query and body. One test compares the table's names
 * with the contract, one checks the built paths against the patterns, and one sends the requests
 * and parses the replies. The requests run in the table's key order against the same account, so
 * what one case writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listEndpoints } from "../src/core/records/adviserContract";
import { type AnyEndpoint, matchPath, parseReply, queryEntries } from "../src/core/records/endpointContract";
import { type LocalAdviser, startLocalAdviser } from "./server";
import {
  callAdviser,
  createTestProject,
  createTestSession,
  makeTestArtifact,
  signInGuest,
  streamTestMessage,
  type TestGuest,
} from "./testing/adviserTestClient";
import { type McpTestServer, startMcpTestServer } from "./testing/mcpTestServer";

// Every call of the contract, made against the local adviser as the page makes it: the path built
// from the contract must be one the adviser's pattern matches, and a real reply must parse with the
// reply schema. A call added to the contract without a case here fails the coverage check.

let adviser: LocalAdviser;
let mcp: McpTestServer;
let ana: TestGuest;
let projectId: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are read from `adviser` and must not be
  // written into a case.
  adviser = await startLocalAdviser({ port: 0, replyPaceMs: 0, testControls: true });
  mcp = await startMcpTestServer({ tools: [{ name: "list_invoices", readOnly: true }] });
  ana = await signInGuest(adviser);
  projectId = await createTestProject(adviser, ana);
});
afterAll(async () => {
  await adviser.close();
  await mcp.close();
});

/**
 * What a case hands to the request test. Omitted params stand for a path without placeholders; an
 * omitted body is sent as `{}` on a POST and not at all on other methods.
 */
interface Call {
  params?: Record<string, string>;
  query?: Record<string, unknown>;
  body?: unknown;
}

const at = "2026-03-01T10:00:00.000Z";
/**
 * Just enough of a header for the transcribe route, which looks for RIFF in bytes 0 to 3 and WAVE
 * in bytes 8 to 11. Each character is below 0x80 and so takes one byte in UTF-8; a higher one
 * would take two or more and could push WAVE out of place. The 20 bytes become 28 base64
 * characters.
 */
const wav = Buffer.from("RIFF\u0024\u0000\u0000\u0000WAVEfmt \u0010\u0000\u0000\u0000").toString("base64");
const tools = ["pricing-lab", "customer-interviews", "launch-plan"].map((id) => ({
  id,
  name: id,
  stage: "validate",
  outcome: "Learn what customers pay",
}));

/**
 * Stops a case at the set-up call that failed and shows its answer; otherwise the failure would
 * surface later as a missing id. Any status but 200 counts as failed, even another 2xx.
 */
function ok(answer: { status: number; body: unknown }) {
  if (answer.status !== 200)
    throw new Error(`set-up answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body as Record<string, unknown>;
}

/**
 * Cases ask for their own result instead of sharing one, so removing or changing it in one case
 * leaves the others' records alone.
 */
const artifact = () => makeTestArtifact(adviser, ana, projectId, "Make a checklist for the launch week");

async function sessionWithReply(): Promise<{ sessionId: string; messageId: string }> {
  const session = await createTestSession(adviser, ana, projectId);
  const events = await streamTestMessage(adviser, ana, session.id, { content: "What should I charge?" });
  const complete = events.find((event) => event.type === "message_complete");
  // The check repeats the one in `find` because it also narrows the event's type, which gives
  // access to `message`, and it covers a stream that ended without a complete reply.
  if (complete?.type !== "message_complete") throw new Error("no reply");
  return { sessionId: session.id, messageId: complete.message.id };
}

async function automation(): Promise<string> {
  const artifactId = await artifact();
  const made = ok(await callAdviser(adviser, ana, "POST", `/artifacts/${artifactId}/automation`, {}));
  return String((made.automation as { id: string }).id);
}

/**
 * Registers the running MCP test server under the same name and address for each case that needs a
 * connection, so the one owner ends up with several equal entries. A uniqueness rule on
 * connections would break these cases.
 */
async function connection(): Promise<string> {
  const made = ok(
    await callAdviser(adviser, ana, "POST", "/connections", {
      displayName: "Books",
      provider: "accounting",
      serverUrl: mcp.url,
    }),
  );
  return String((made.connection as { id: string }).id);
}

/**
 * Puts an approval in place directly, without a conversation that raises one. The id is made here,
 * so it can be returned without reading the answer. The record has no `toolCall`, and
 * `executeApprovedCall` hands such an approval back unchanged.
 */
async function pendingApproval(): Promise<string> {
  const id = `approval-${crypto.randomUUID()}`;
  const record = { id, title: "Send", summary: "Send it", actionType: "send", createdAt: at, updatedAt: at };
  const reply = await fetch(`${adviser.origin}/__test/work-records`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${ana.idToken}` },
    body: JSON.stringify({ kind: "approval", record, projectId }),
  });
  if (!reply.ok) throw new Error(`approval refused: ${await reply.text()}`);
  return id;
}

async function interactiveOf(artifactId: string) {
  const read = ok(
    await callAdviser(
      adviser,
      ana,
      "POST",
      "/boardArtifact",
      { action: "read", projectId, artifactId },
      true,
    ),
  );
  return read.interactive;
}

/**
 * The values are functions because `projectId`, `ana` and `mcp` are still unset when this table is
 * built; they are read when a test calls its case, after `beforeAll`. Keys must equal the
 * contract's endpoint names.
 */
const cases: Record<string, () => Promise<Call>> = {
  "projects.list": async () => ({}),
  "projects.create": async () => ({ body: { name: "Flower stall" } }),
  "projects.update": async () => ({ params: { projectId }, body: { summary: "Sourdough" } }),
  "sessions.list": async () => ({ query: { limit: 10, projectId } }),
  "sessions.create": async () => ({ body: { title: "Pricing", projectId } }),
  "sessions.load": async () => ({
    params: { sessionId: (await sessionWithReply()).sessionId },
    query: { limit: 30 },
  }),
  "sessions.update": async () => ({
    params: { sessionId: (await createTestSession(adviser, ana, projectId)).id },
    body: { status: "archived" },
  }),
  "sessions.followUp": async () => {
    // Both ids must come from the same conversation, since the follow-up names a message inside
    // the session in its path.
    const { sessionId, messageId } = await sessionWithReply();
    return { params: { sessionId }, body: { messageId } };
  },
  "messages.send": async () => ({
    params: { sessionId: (await createTestSession(adviser, ana, projectId)).id },
    body: { content: "Make a checklist for the launch week" },
  }),
  "work.load": async () => ({ query: { projectId } }),
  "work.decideApproval": async () => ({
    params: { approvalId: await pendingApproval() },
    body: { decision: "approved" },
  }),
  "account.exportData": async () => ({}),
  "account.homeRecommendations": async () => ({ body: { draftId: crypto.randomUUID(), projectId, tools } }),
  "account.transcribe": async () => ({ body: { audio: { mimeType: "audio/wav", data: wav } } }),
  "artifacts.toPathway": async () => ({ params: { artifactId: await artifact() } }),
  "artifacts.remove": async () => ({ params: { artifactId: await artifact() } }),
  "artifacts.board": async () => ({ body: { action: "read", projectId, artifactId: await artifact() } }),
  "artifacts.saveInteractive": async () => {
    // The id is kept in a variable so that the content saved is the content read from that same
    // result.
    const artifactId = await artifact();
    return { params: { artifactId }, body: { interactive: await interactiveOf(artifactId) } };
  },
  "artifacts.discuss": async () => ({
    params: { artifactId: await artifact() },
    body: { message: "Shorter please" },
  }),
  "automations.fromArtifact": async () => ({ params: { artifactId: await artifact() } }),
  "automations.setStatus": async () => ({
    params: { automationId: await automation() },
    body: { status: "active" },
  }),
  "automations.runNow": async () => ({ params: { automationId: await automation() } }),
  "connections.create": async () => ({
    body: { displayName: "Books", provider: "accounting", serverUrl: mcp.url },
  }),
  "connections.update": async () => ({
    params: { connectionId: await connection() },
    body: { status: "paused" },
  }),
  "connections.refresh": async () => ({ params: { connectionId: await connection() } }),
  "connections.remove": async () => ({ params: { connectionId: await connection() } }),
  // Last: it empties the account the other cases work in.
  "account.deleteData": async () => ({ body: { confirmation: "DELETE" } }),
};

const endpoints = listEndpoints();
/**
 * Each of these characters means something in a URL: unescaped, the slash would add a path
 * segment, `?` and `#` would cut the path short, and `%` would be taken for the start of an
 * escape.
 */
const awkwardId = "id/with space?and#more%";

function addressOf(endpoint: AnyEndpoint, path: string, query: Record<string, unknown> | undefined): string {
  const search = new URLSearchParams(queryEntries(endpoint.query, query ?? {})).toString();
  // Dropping the leading slash makes the path relative, so it replaces the last segment of the
  // base: `/x` beside a base ending in `/a/b` gives `/a/x`, while the other branch gives `/a/b/x`.
  // With the slash kept, it would resolve from the root of the host.
  const url =
    endpoint.place === "beside"
      ? new URL(path.slice(1), adviser.baseUrl)
      : new URL(`${adviser.baseUrl}${path}`);
  return search === "" ? url.toString() : `${url.toString()}?${search}`;
}

/**
 * Fills each `:name` placeholder of the template with the same id: `/x/:a/:b` gives `{ a: id, b:
 * id }`, and a template without placeholders gives an empty object.
 */
function paramsFor(endpoint: AnyEndpoint, id: string): Record<string, string> {
  return Object.fromEntries([...endpoint.template.matchAll(/:(\w+)/g)].map(([, name = ""]) => [name, id]));
}

describe("the adviser contract", () => {
  it("has a case for every call and for nothing else", () => {
    expect(Object.keys(cases).sort()).toEqual(endpoints.map(({ name }) => name).sort());
  });

  it("builds paths that only their own pattern matches, with awkward ids read back intact", () => {
    for (const { name, endpoint } of endpoints) {
      const params = paramsFor(endpoint, awkwardId);
      const path = endpoint.path(params as never);
      expect(matchPath(endpoint, path), name).toEqual(params);
      // Only calls with the same method and place can compete for a path. The loop takes each
      // endpoint in turn, so a fixed path caught by a placeholder pattern is found as well as the
      // reverse.
      const rivals = endpoints.filter(
        (other) =>
          other.endpoint !== endpoint &&
          other.endpoint.method === endpoint.method &&
          other.endpoint.place === endpoint.place &&
          matchPath(other.endpoint, path) !== undefined,
      );
      expect(
        rivals.map((other) => other.name),
        name,
      ).toEqual([]);
    }
  });

  it.each(Object.keys(cases))("%s: the built path reaches the adviser and its reply parses", async (name) => {
    const entry = endpoints.find((candidate) => candidate.name === name);
    const prepare = cases[name];
    if (entry === undefined || prepare === undefined) throw new Error(`no call ${name}`);
    const { endpoint } = entry;
    const call = await prepare();
    const path = endpoint.path((call.params ?? {}) as never);
    expect(matchPath(endpoint, path)).toEqual(call.params ?? {});
    const body = call.body ?? (endpoint.method === "POST" ? {} : undefined);
    // Checked before sending, so a 200 from the adviser can't hide a body that the contract's own
    // schema refuses.
    if (endpoint.body !== undefined) expect(endpoint.body.safeParse(body).success).toBe(true);
    const reply = await fetch(addressOf(endpoint, path, call.query), {
      method: endpoint.method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${ana.idToken}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // A response body can be read once, so it is taken as text first: the text explains a wrong
    // status and is then parsed below.
    const text = await reply.text();
    expect(reply.status, text).toBe(200);
    if (endpoint.stream) {
      // Events are separated by a blank line and carry a `data: ` prefix, which is removed before
      // parsing. An event that breaks the schema throws and fails the test.
      const events = text
        .split("\n\n")
        .filter((block) => block.trim() !== "")
        .map((block) => parseReply(endpoint, JSON.parse(block.replace(/^data: /, ""))));
      // Without this, an empty stream would pass, because there would be no event to parse.
      expect(events.map((event) => (event as { type: string }).type)).toContain("message_complete");
    } else {
      expect(() => parseReply(endpoint, JSON.parse(text))).not.toThrow();
    }
  });
});
