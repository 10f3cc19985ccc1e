/*
 * Plays whole founder journeys against a running adviser and checks both the answers and what was
 * stored. One adviser, two guests and one project are made before the first test and shared to the
 * end, so records left by one test are still there in the next. Most tests write or create
 * something first, act through the adviser's own calls, then read the result back by a separate
 * call. The second guest serves to show that one founder's automations stay out of another's
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudDocumentPaths, type WireFields } from "../src/core/records/cloudWire";
import { toolCallFailedDetail } from "./approvedToolCalls";
import type { LocalAdviser } from "./server";
import {
  callAdviser,
  createTestSession,
  loadTestWork,
  makeTestArtifact,
  startAdviserWithProject,
  streamTestMessage,
  type TestGuest,
} from "./testing/adviserTestClient";
import { startMcpTestServer } from "./testing/mcpTestServer";

/**
 * Set once and not reset between tests, so the assertions look for a given id or name instead of
 * counting what a list holds.
 */
let adviser: LocalAdviser;
let ana: TestGuest;
let ben: TestGuest;
let projectId: string;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ adviser, ana, ben, projectId } = await startAdviserWithProject());
});
afterAll(async () => {
  await adviser.close();
});

/** A document written as the page's cloud store writes it, through the local cloud's own request. */
async function writeCloud(guest: TestGuest, path: string[], fields: WireFields) {
  const answer = await callAdviser(
    adviser,
    guest,
    "POST",
    cloudDocumentPaths.set,
    { path, fields, merge: true },
    true,
  );
  // The answer's body is the failure message, so a refused write shows its reason here instead of
  // surfacing later as a missing automation.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

/**
 * Finds a document only when its stored owner field equals the guest's uid, so a name in the
 * result also shows whom the document was written for.
 */
async function queryCloud(guest: TestGuest, collection: string) {
  const answer = await callAdviser(
    adviser,
    guest,
    "POST",
    cloudDocumentPaths.query,
    { collection: [collection], where: { field: "owner", value: { string: guest.uid } } },
    true,
  );
  expect(answer.status).toBe(200);
  // The cast describes text fields alone; reading `string` on a field of another kind, such as a
  // timestamp, gives undefined.
  return (answer.body as { documents: { id: string; fields: Record<string, { string?: string }> }[] })
    .documents;
}

/**
 * Each wire value names its kind as its key: text("weekly") gives { string: "weekly" }.
 */
const text = (value: string) => ({ string: value });
const at = (iso: string) => ({ timestamp: iso });

/**
 * Overrides are spread last and replace whole fields, while the rest keep their defaults. It reads
 * projectId when called, so call it inside a test, after beforeAll has run.
 */
function pageAutomation(guest: TestGuest, overrides: WireFields = {}): WireFields {
  return {
    owner: text(guest.uid),
    projectId: text(projectId),
    name: text("Weekly newsletter"),
    description: text("Writes the week's newsletter"),
    stage: text("launch"),
    toolId: text("custom"),
    expert: text("Head Mentaro"),
    cadence: text("weekly"),
    cadenceLabel: text("Every week"),
    instructions: text("Draft the newsletter and publish it on our site."),
    status: text("active"),
    approvalPolicy: text("approval_required"),
    connectionIds: { array: [] },
    createdAt: at("2027-01-01T09:00:00.000Z"),
    updatedAt: { serverTimestamp: true },
    ...overrides,
  };
}

describe("automations the page keeps in the cloud", () => {
  it("runs the founder's own automation, holds its gated step for approval, and finishes once approved", async () => {
    await writeCloud(ana, ["businessAutomations", "automation-news"], pageAutomation(ana));
    const ran = await callAdviser(adviser, ana, "POST", "/automations/automation-news/run", {});
    expect(ran.status).toBe(200);
    const approval = ran.body.approval as { id: string; actionType: string; title: string };
    expect(approval).toMatchObject({ actionType: "publish", title: "Publish it: Weekly newsletter" });
    expect(ran.body.run).toMatchObject({ automationId: "automation-news", status: "waiting_for_approval" });

    const decided = await callAdviser(adviser, ana, "POST", `/approvals/${approval.id}`, {
      decision: "approved",
    });
    expect(decided.status).toBe(200);
    const work = await loadTestWork(adviser, ana, projectId);
    // Looking the run up by its automation is enough here, because this automation is run once;
    // the invoices test runs one three times and has to go by run id.
    expect(work.automationRuns.find((run) => run.automationId === "automation-news")?.status).toBe(
      "completed",
    );
    const [stored] = (await queryCloud(ana, "businessAutomations")).filter(
      (doc) => doc.id === "automation-news",
    );
    // The outcome is written back to the page's own document, and the name checked next shows that
    // this write kept the founder's fields.
    expect(stored?.fields.lastRunStatus).toEqual(text("completed"));
    expect(stored?.fields.name).toEqual(text("Weekly newsletter"));
  });

  it("finishes an internal automation without an approval, and keeps another owner's out of reach", async () => {
    // Only the name and the policy differ from the newsletter automation. The instructions still
    // speak of publishing, yet no approval may come back.
    await writeCloud(
      ana,
      ["businessAutomations", "automation-review"],
      pageAutomation(ana, { name: text("Monthly review"), approvalPolicy: text("internal_only") }),
    );
    const ran = await callAdviser(adviser, ana, "POST", "/automations/automation-review/run", {});
    expect(ran.body).not.toHaveProperty("approval");
    expect(ran.body.run).toMatchObject({ status: "completed" });
    // Ana has just run this id, so the document exists and the 404 can only come from Ben not
    // being its owner.
    const foreign = await callAdviser(adviser, ben, "POST", "/automations/automation-review/run", {});
    expect(foreign.status).toBe(404);
  });

  it("writes an automation set up in chat where the page reads the founder's automations", async () => {
    const session = await createTestSession(adviser, ana, projectId);
    await streamTestMessage(adviser, ana, session.id, { content: "Automate a monthly competitor report" });
    const names = (await queryCloud(ana, "businessAutomations")).map((doc) => doc.fields.name?.string);
    expect(names).toContain("Monthly competitor report");
    expect(
      (await queryCloud(ben, "businessAutomations")).map((doc) => doc.fields.name?.string),
    ).not.toContain("Monthly competitor report");
  });
});

describe("automations that use a connected business system", () => {
  it("holds a change in the system for approval, then makes it through the connection, or records its failure", async () => {
    const mcp = await startMcpTestServer({
      tools: [
        { name: "list_invoices", description: "Lists invoices", readOnly: true },
        { name: "create_invoice", description: "Creates an invoice" },
      ],
      requiredToken: "sk-books-1234",
    });
    try {
      const made = await callAdviser(adviser, ana, "POST", "/connections", {
        displayName: "Our bookkeeping",
        provider: "accounting",
        serverUrl: mcp.url,
        authToken: "sk-books-1234",
      });
      const connectionId = String((made.body.connection as { id: string }).id);
      await callAdviser(adviser, ana, "POST", `/connections/${connectionId}`, {
        approvedTools: ["list_invoices", "create_invoice"],
      });
      // The policy is internal_only, as in the monthly review, and both tools are approved on the
      // connection; the changing call must still wait for the founder's decision.
      await writeCloud(
        ana,
        ["businessAutomations", "automation-invoices"],
        pageAutomation(ana, {
          name: text("Monthly invoices"),
          approvalPolicy: text("internal_only"),
          connectionIds: { array: [text(connectionId)] },
        }),
      );
      // Runs the automation, decides its approval and returns both outcomes. The run is found by
      // its own id because earlier runs of the same automation stay in the list.
      const runOnce = async (decision: "approved" | "rejected") => {
        const ran = await callAdviser(adviser, ana, "POST", "/automations/automation-invoices/run", {});
        const approval = ran.body.approval as { id: string };
        expect(ran.body.approval).toMatchObject({
          actionType: "change_record",
          title: "Change records in Our bookkeeping: create_invoice",
          toolCall: { connectionId, toolName: "create_invoice" },
        });
        const decided = await callAdviser(adviser, ana, "POST", `/approvals/${approval.id}`, { decision });
        const runs = (await loadTestWork(adviser, ana, projectId)).automationRuns;
        return {
          decided: decided.body.approval,
          run: runs.find((run) => run.id === (ran.body.run as { id: string }).id),
        };
      };

      const done = await runOnce("approved");
      expect(done.decided).toMatchObject({
        status: "approved",
        execution: { status: "succeeded", detail: "ok" },
      });
      expect(done.run).toMatchObject({
        status: "completed",
        toolCalls: [{ toolName: "create_invoice", outcome: "Done" }],
      });
      // The token was given once, when the connection was made, and the decision does not carry
      // it, so the adviser must have supplied the stored one.
      expect(mcp.authorizations.at(-1)).toBe("Bearer sk-books-1234");

      // A rejection leaves no execution at all, which keeps a declined call distinct from one that
      // was tried and failed.
      const declined = await runOnce("rejected");
      expect(declined.decided).not.toHaveProperty("execution");
      expect(declined.run).toMatchObject({ status: "cancelled", toolCalls: [] });

      // Comes last because the server is not brought up again. runOnce still expects an approval,
      // so the failure may appear only once the call is approved.
      mcp.setDown(true);
      const failed = await runOnce("approved");
      expect(failed.decided).toMatchObject({ execution: { status: "failed", detail: toolCallFailedDetail } });
      expect(failed.run).toMatchObject({ status: "failed", error: toolCallFailedDetail });
    } finally {
      await mcp.close();
    }
  });
});

describe("conversations that work from the business details", () => {
  it("titles a conversation from its first message, answers from the saved details and names the project", async () => {
    await writeCloud(ana, ["users", ana.uid], {
      userID: text(ana.uid),
      businessInfo: { map: { businessName: text("Crumb & Co"), targetAudience: text("Office managers") } },
    });
    // No project is given here, unlike in the chat automation test.
    const session = await createTestSession(adviser, ana);
    const events = await streamTestMessage(adviser, ana, session.id, {
      content: "Who should my first customers be?",
    });
    const reply = events.find((event) => event.type === "message_complete");
    // The type check narrows the event for the compiler; if no such event came, the value is not a
    // string and toMatch fails.
    expect(reply?.type === "message_complete" && reply.message.content).toMatch(/office managers/);
    const second = await streamTestMessage(adviser, ana, session.id, {
      content: "How do I get the word out?",
    });
    const later = second.find((event) => event.type === "message_complete");
    expect(later?.type === "message_complete" && later.message.content).toMatch(/Your first ten customers/);

    const listed = await callAdviser(adviser, ana, "GET", "/sessions");
    // Id and title are paired so that a matching title on some other conversation cannot satisfy
    // the check. The second message must not have replaced the title.
    const titles = (listed.body.sessions as { id: string; title: string }[]).map((s) => [s.id, s.title]);
    expect(titles).toContainEqual([session.id, "Who should my first customers be"]);
    const projects = await callAdviser(adviser, ana, "GET", "/projects");
    const names = (projects.body.projects as { isDefault: boolean; name: string }[]).map((p) => [
      p.isDefault,
      p.name,
    ]);
    expect(names).toContainEqual([true, "Crumb & Co"]);
    // A project the founder named stays as named.
    expect(names).toContainEqual([false, "Corner bakery"]);
  });
});

describe("changing a saved result in words", () => {
  it("applies a change, a rename, a removal and a tick as an edit, and says when nothing matched", async () => {
    const id = await makeTestArtifact(adviser, ana, projectId, "Make me a checklist for the launch");
    // Message, expected reply and a check on the new content; undefined means nothing may change.
    // With one quoted text, "Rename" sets a heading, while "Change" needs two. "Mark" matches
    // neither word list of wordedEdit, which returns undefined for it, so the tick is made
    // elsewhere.
    const cases: [string, RegExp, ((content: string) => boolean) | undefined][] = [
      ['Change "five people" to "ten bakers"', /ten bakers/, (md) => md.includes("Talk to ten bakers")],
      ['Rename it "Launch steps"', /Launch steps/, (md) => md.includes("## Launch steps")],
      ['Remove "Set a date"', /removed/, (md) => !md.includes("Set a date")],
      ['Mark "pick the one result" as done', /marked/, (md) => md.includes("- [x] Pick the one result")],
      ['Change "unicorns" to "ponies"', /could not find/, undefined],
    ];
    for (const [message, reply, check] of cases) {
      const answer = await callAdviser(adviser, ana, "POST", `/artifacts/${id}/discuss`, { message });
      expect(answer.status, message).toBe(200);
      expect(answer.body.reply, message).toMatch(reply);
      expect(answer.body.changed, message).toBe(check !== undefined);
      if (check !== undefined) expect(check(String(answer.body.content)), message).toBe(true);
    }
    // Every change before was kept: they build on one another.
    const work = await loadTestWork(adviser, ana, projectId);
    // A missing artifact becomes an empty text, so the match below fails plainly. The pattern
    // spans lines and needs the renamed heading to stand before the changed item.
    const content = work.artifacts.find((artifact) => artifact.id === id)?.content ?? "";
    expect(content).toMatch(/## Launch steps[\s\S]*Talk to ten bakers/);
  });
});
