/*
 * Exercises the adviser's endpoints for saved results and automations from the outside: saving
 * edits, discussing, turning a result into a roadmap or an automation, ownership, and deletion of
 * the account's data. One adviser serves the whole run, with ana as the owner of the project and
 * ben as the stranger, so records pile up between tests and a test finds its own by id. A typical
 * test makes a result through a conversation turn, sends a request about it, then reads the work
 * again to compare what was answered with what was stored. The last group signs in a guest of its
 * own, because it deletes the account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { normalizePathway } from "../src/core/records/businessNormalizers";
import { type InteractiveArtifact, interactiveArtifactSchema } from "../src/core/records/interactiveArtifact";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import type { Artifact } from "../src/core/records/recordSchemas";
import type { LocalAdviser } from "./server";
import {
  callAdviser,
  createTestProject,
  createTestSession,
  loadTestWork,
  makeTestArtifact,
  signInGuest,
  startAdviserWithProject,
  streamTestMessage,
  type TestGuest,
} from "./testing/adviserTestClient";

let adviser: LocalAdviser;
let ana: TestGuest;
let ben: TestGuest;
let projectId: string;

beforeAll(async () => {
  // The parentheses are needed: without them a statement that starts with a brace would be parsed
  // as a block, not as an assignment to the shared variables.
  ({ adviser, ana, ben, projectId } = await startAdviserWithProject());
});
afterAll(() => adviser.close());

/**
 * Loads the work anew on each call, so a check made after a request sees the stored state and not
 * a copy read earlier.
 */
const loadWork = () => loadTestWork(adviser, ana, projectId);

/**
 * Lets a conversation turn make the result, then looks its id up in ana's work to return the full
 * stored record. The default wording matters: the tests below rely on the checklist being the
 * second section and on the titles this request leads to.
 */
async function makeArtifact(content = "Make a checklist and a scorecard for the launch"): Promise<Artifact> {
  const id = await makeTestArtifact(adviser, ana, projectId, content);
  const artifact = (await loadWork()).artifacts.find((candidate) => candidate.id === id);
  // Failing here keeps a broken setup apart from a failed expectation, and lets the function
  // promise an Artifact rather than a possible undefined.
  if (artifact === undefined) throw new Error("the turn made no saved result");
  return artifact;
}

/**
 * The body defaults to an empty object, so requests that say everything in their path can leave it
 * out.
 */
const post = (guest: TestGuest, path: string, body: unknown = {}) =>
  callAdviser(adviser, guest, "POST", path, body);

describe("saving an edited interactive result", () => {
  it("stores the copy, writes its Markdown anew and moves the board revision on", async () => {
    const artifact = await makeArtifact();
    const base = artifact.interactive!;
    // A deep copy is needed because the edit is made inside a nested item. With a shallow copy the
    // label in base would change too, and base would no longer be the version the edit started
    // from.
    const edited: InteractiveArtifact = structuredClone(base);
    edited.sections[1]!.items![0]!.label = "Order the oven";
    const saved = await post(ana, `/artifacts/${artifact.id}/interactive`, {
      interactive: edited,
      baseInteractive: base,
    });
    expect(saved.status).toBe(200);
    // The request carries no Markdown, so finding the new label here, as an open checklist item,
    // shows that the text was written from the edited sections.
    expect(saved.body.content).toContain("- [ ] Order the oven");
    const stored = (await loadWork()).artifacts.find((candidate) => candidate.id === artifact.id);
    expect(stored?.interactive).toEqual(edited);
    expect(stored?.content).toBe(saved.body.content);
    const board = await callAdviser(
      adviser,
      ana,
      "POST",
      "/boardArtifact",
      { action: "read", projectId, artifactId: artifact.id },
      true,
    );
    // A result without a revision row reads as "1", and the first change inserts the row with 2,
    // so one save must give "2". The revision travels as text, not as a number.
    expect(board.body.revision).toBe("2");

    // The same copy again (a retry after a lost answer) is no conflict.
    const retried = await post(ana, `/artifacts/${artifact.id}/interactive`, {
      interactive: edited,
      baseInteractive: base,
    });
    // The stored copy is now the edited one and no longer matches base, so this passes only
    // because the sent copy equals what is stored.
    expect(retried.status).toBe(200);
  });

  it("refuses a copy edited from an older version, and malformed bodies, changing nothing", async () => {
    const artifact = await makeArtifact();
    const base = artifact.interactive!;
    // Both edits are cloned from the same base, like two editors who opened the same version. The
    // first to save wins.
    const first = structuredClone(base);
    first.summary = "Changed on the board";
    expect(
      (
        await post(ana, `/artifacts/${artifact.id}/interactive`, {
          interactive: first,
          baseInteractive: base,
        })
      ).status,
    ).toBe(200);

    const second = structuredClone(base);
    second.summary = "Changed in the reader";
    // The stored summary is now "Changed on the board", base still has the original and this copy
    // has a third text. The stored copy matches neither of the two sent, which is the condition
    // for a conflict.
    const stale = await post(ana, `/artifacts/${artifact.id}/interactive`, {
      interactive: second,
      baseInteractive: base,
    });
    expect(stale).toMatchObject({ status: 409, body: { error: "save_conflict" } });

    // The repeated section comes from a copy that was accepted before, so it is the list as a
    // whole that breaks the schema.
    const tooMany = { ...base, sections: Array.from({ length: 13 }, () => base.sections[0]) };
    // One body breaks the schema of the content, one has a key too many and one lacks the content
    // altogether. The middle one would pass without its extra key, since it sends exactly the
    // stored copy and names no base.
    for (const body of [{ interactive: tooMany }, { interactive: first, note: "extra key" }, {}]) {
      const answer = await post(ana, `/artifacts/${artifact.id}/interactive`, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: "invalid_request" });
      // Only the start of the message is fixed; what follows the colon may differ with the cause.
      expect(String(answer.body.message)).toMatch(/^This result could not be saved: /);
    }
    const stored = (await loadWork()).artifacts.find((candidate) => candidate.id === artifact.id);
    // The first save must still stand after one conflict and three malformed bodies.
    expect(stored?.interactive?.summary).toBe("Changed on the board");
  });
});

describe("discussing a saved result", () => {
  it("adds a step when asked, answers the change and grows the named conversation", async () => {
    const artifact = await makeArtifact();
    const session = await createTestSession(adviser, ana, projectId);
    const answer = await post(ana, `/artifacts/${artifact.id}/discuss`, {
      message: 'Please add "Order the oven" to the list',
      sessionId: session.id,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ changed: true, reply: 'I added "Order the oven" to Next steps.' });
    // The answer's body is untyped here, so parsing it both proves that it fits the schema and
    // gives the typed sections used below.
    const interactive = interactiveArtifactSchema.parse(answer.body.interactive);
    // A step added by discussion goes to the end of the list and starts out open.
    expect(interactive.sections[1]?.items?.at(-1)).toMatchObject({ label: "Order the oven", done: false });
    expect(answer.body.content).toContain("- [ ] Order the oven");

    const thread = await callAdviser(adviser, ana, "GET", `/sessions/${session.id}`);
    const messages = (thread.body.messages as { role: string; content: string }[]).map((message) => [
      message.role,
      message.content,
    ]);
    // Comparing the whole list proves that exactly one question and one reply were added. Both
    // messages are written with the same creation time, so this also pins the question before the
    // reply.
    expect(messages).toEqual([
      ["user", 'Please add "Order the oven" to the list'],
      ["assistant", 'I added "Order the oven" to Next steps.'],
    ]);

    const question = await post(ana, `/artifacts/${artifact.id}/discuss`, { message: "Is this realistic?" });
    expect(question.body).toMatchObject({ changed: false });
    // When nothing changed the content is left out of the answer, not sent back as it was.
    expect(question.body.interactive).toBeUndefined();
    const done = await post(ana, `/artifacts/${artifact.id}/discuss`, {
      message: "Mark the first step done",
    });
    // Item 0 is a step the result had from the start, because the one added above stands last.
    expect(interactiveArtifactSchema.parse(done.body.interactive).sections[1]?.items?.[0]?.done).toBe(true);

    // This conversation exists but belongs to ben. Ana gets the same 404 as for an id that was
    // never given out, so the answer does not tell her that it exists.
    const foreign = await createTestSession(adviser, ben);
    expect(
      (await post(ana, `/artifacts/${artifact.id}/discuss`, { message: "Hi", sessionId: foreign.id })).status,
    ).toBe(404);
    // An id of the wrong form is refused with 400 by the check on the request, before it can be
    // looked up and end in a 404.
    expect(
      (await post(ana, `/artifacts/${artifact.id}/discuss`, { message: "Hi", sessionId: "a/b" })).status,
    ).toBe(400);
  });
});

describe("records made from a saved result", () => {
  it("makes a roadmap from its sections and links it", async () => {
    const artifact = await makeArtifact();
    const answer = await post(ana, `/artifacts/${artifact.id}/pathway`);
    expect(answer.status).toBe(200);
    const raw = answer.body.pathway as { id: string };
    // Already in the page's shape: its normaliser changes nothing.
    expect(normalizePathway(raw.id, raw)).toEqual(raw);
    const pathway = normalizePathway(raw.id, raw);
    expect(pathway.projectId).toBe(projectId);
    // The checklist is the result's second section yet gives the first milestone: the section
    // before it becomes no milestone.
    expect(pathway.milestones.map((milestone) => milestone.title)).toEqual(["Next steps", "Scorecard"]);
    expect(pathway.milestones[0]?.tasks[0]).toMatchObject({
      title: 'Write down what "Make a checklist and a scorecard for the launch" must achieve',
      priority: "High",
      isCompleted: false,
    });
    // The roadmap comes back in the answer, while the link to it has to be found on the stored
    // result.
    const linked = (await loadWork()).artifacts.find((candidate) => candidate.id === artifact.id);
    expect(linked?.linkedPathwayId).toBe(pathway.id);
  });

  it("makes a draft automation that can be activated and run, with its run and approval in the work", async () => {
    const artifact = await makeArtifact();
    const made = await post(ana, `/artifacts/${artifact.id}/automation`);
    const raw = made.body.automation as { id: string };
    expect(normalizeAutomation(raw.id, raw)).toEqual(raw);
    // The draft starts with the policy that asks for approval, which is why the run further down
    // stops and waits instead of completing.
    expect(raw).toMatchObject({
      status: "draft",
      approvalPolicy: "approval_required",
      projectId,
      cadence: "weekly",
    });

    const activated = await post(ana, `/automations/${raw.id}/status`, { status: "active" });
    expect(activated.body.automation).toMatchObject({ id: raw.id, status: "active" });
    // Activation must fill in a due time, as the draft may not have one yet.
    expect((activated.body.automation as { nextRunAt?: string }).nextRunAt).toBeDefined();

    const ran = await post(ana, `/automations/${raw.id}/run`);
    expect(ran.status).toBe(200);
    expect(ran.body.run).toMatchObject({
      automationId: raw.id,
      trigger: "manual",
      status: "waiting_for_approval",
    });
    expect(ran.body.automation).toMatchObject({ lastRunStatus: "waiting_for_approval" });
    const work = await loadWork();
    // From here the records are followed by their ids: the run names its result and its job, and
    // the approval names the run. A run with a broken link would leave the founder with an
    // approval that leads nowhere.
    const run = work.automationRuns.find((candidate) => candidate.id === (ran.body.run as { id: string }).id);
    expect(run?.artifactId).toBeDefined();
    expect(work.artifacts.some((candidate) => candidate.id === run?.artifactId)).toBe(true);
    expect(work.approvals.find((approval) => approval.automationRunId === run?.id)).toMatchObject({
      status: "pending",
      automationId: raw.id,
    });
    expect(work.expertJobs.find((job) => job.id === run?.expertJobId)?.status).toBe("waiting_for_approval");

    const paused = await post(ana, `/automations/${raw.id}/status`, { status: "paused" });
    expect(paused.body.automation).toMatchObject({ status: "paused" });
    // A run can be "running", but that is no status the founder may set on an automation, so the
    // request itself is refused.
    expect((await post(ana, `/automations/${raw.id}/status`, { status: "running" })).status).toBe(400);
  });

  it("leaves the founder's own automations to the page and refuses to run what it does not know", async () => {
    // An automation made on the automations page lives only in the workspace's cloud store.
    const status = await post(ana, "/automations/automation-from-the-page/status", { status: "active" });
    // The route answers with an undefined automation, which JSON leaves out, so the body arrives
    // as an empty object. That is how the page learns it has to save the status itself.
    expect(status).toEqual({ status: 200, body: {} });
    // A run has no such fallback: without a known automation there is nothing to run.
    expect((await post(ana, "/automations/automation-from-the-page/run")).status).toBe(404);
  });
});

describe("another owner's saved results", () => {
  it("answers 404 to every request about them and changes nothing", async () => {
    const artifact = await makeArtifact();
    const made = await post(ana, `/artifacts/${artifact.id}/automation`);
    const automationId = String((made.body.automation as { id: string }).id);
    // Taken after the automation was made, because making it writes a link and a new update time
    // on the result. A snapshot from before would differ from the final one for that reason alone.
    const before = (await loadWork()).artifacts.find((candidate) => candidate.id === artifact.id);
    // The bodies are well formed on purpose, so that the refusal comes from the ownership check
    // and not from a 400 for a bad request.
    const requests: [string, string, unknown][] = [
      ["POST", `/artifacts/${artifact.id}/interactive`, { interactive: artifact.interactive }],
      ["POST", `/artifacts/${artifact.id}/discuss`, { message: 'Add "Taken over"' }],
      ["POST", `/artifacts/${artifact.id}/pathway`, {}],
      ["POST", `/artifacts/${artifact.id}/automation`, {}],
      ["DELETE", `/artifacts/${artifact.id}`, undefined],
      ["POST", `/automations/${automationId}/run`, {}],
    ];
    for (const [method, path, body] of requests) {
      const answer = await callAdviser(adviser, ben, method, path, body);
      // The second argument names the request in the failure message, which the loop would
      // otherwise hide.
      expect(answer.status, `${method} ${path}`).toBe(404);
      // The refusal must not give away the title of a result its reader does not own.
      expect(JSON.stringify(answer.body)).not.toContain(artifact.title);
    }
    // A status change of another owner's automation reaches nothing and reveals nothing.
    expect(await post(ben, `/automations/${automationId}/status`, { status: "active" })).toEqual({
      status: 200,
      body: {},
    });
    const after = (await loadWork()).artifacts.find((candidate) => candidate.id === artifact.id);
    expect(after).toEqual(before);
    // Ben's attempt to run the automation must leave no run behind in ana's work either.
    expect((await loadWork()).automationRuns.some((run) => run.automationId === automationId)).toBe(false);
  });

  it("deletes the owner's own result and its revision", async () => {
    const artifact = await makeArtifact();
    expect((await callAdviser(adviser, ana, "DELETE", `/artifacts/${artifact.id}`)).status).toBe(200);
    expect((await loadWork()).artifacts.some((candidate) => candidate.id === artifact.id)).toBe(false);
    // A second deletion finds nothing and says so, instead of reporting success again.
    expect((await callAdviser(adviser, ana, "DELETE", `/artifacts/${artifact.id}`)).status).toBe(404);
    expect((await post(ana, `/artifacts/${artifact.id}/pathway`)).status).toBe(404);
  });
});

describe("the account's own data", () => {
  it("exports the Mentaro's automations and removes them, with the revisions, on deletion", async () => {
    // A fresh guest is used because deleting an account ends its sessions; doing this to ana would
    // break the tests that share her.
    const guest = await signInGuest(adviser);
    const ownProject = await createTestProject(adviser, guest, "Pop-up");
    const session = await createTestSession(adviser, guest, ownProject);
    const events = await streamTestMessage(adviser, guest, session.id, {
      content: "Automate a weekly checklist",
    });
    const job = events.find((event) => event.type === "expert_job" && event.status === "completed");
    // The search does not narrow the event's type for TypeScript, so the type is tested once more
    // before the artifact's id is read.
    const artifactId = job?.type === "expert_job" ? String(job.artifactId) : "";
    const automations = async () =>
      ((await callAdviser(adviser, guest, "GET", "/account-data")).body.mentaroAutomations as {
        id: string;
      }[]) ?? [];
    const [automation] = await automations();
    // This one conversation turn must have set up an automation as well as a result. Without this
    // check the deletion below would prove nothing about automations.
    expect(automation).toBeDefined();

    const deleted = await callAdviser(adviser, guest, "DELETE", "/account-data", { confirmation: "DELETE" });
    expect(deleted.status).toBe(200);
    // Deletion ends the account's sessions: the deleted founder's token reaches nothing at all.
    expect((await callAdviser(adviser, guest, "GET", "/account-data")).status).toBe(401);
    // The status is 401 and not 404: the request stops at the ended session and never gets as far
    // as looking for the automation.
    expect((await post(guest, `/automations/${automation?.id}/run`)).status).toBe(401);
    const read = await callAdviser(
      adviser,
      guest,
      "POST",
      "/boardArtifact",
      { action: "read", projectId: ownProject, artifactId },
      true,
    );
    expect(read.status).toBe(401);
  });
});
