/*
 * Drives createSideAsks through a test shell joined to the local adviser, so an ask passes through
 * the real client and its effect is read back from shell state. A saved result goes through
 * discussArtifact, after which the open thread is reloaded. The card asks run as scripted turns: a
 * test queues the adviser's events first, then asks, then checks the messages and whether the
 * running slot was given back. Gates hold a stream open where a test must act in the middle of a
 * turn. The last group checks the context text alone, without a shell.
 */
import { describe, expect, it } from "vitest";
import { createTestSession, makeTestArtifact } from "../../../local-adviser/testing/adviserTestClient";
import { scriptedEvents } from "../../../local-adviser/testScripts";
import { testClient as client } from "../../core/client/testing/testClient";
import { type ConceptReport, defaultBusinessInfo, type Pathway } from "../../core/records/businessRecords";
import type { ChatSession } from "../../core/records/recordSchemas";
import { setUpScriptedAdviser } from "../testing/scriptedAdviser";
import { adviserBackend, arrangeShell, createTestShell, untilState } from "../testing/shellTestPorts";
import {
  conceptReportContext,
  createSideAsks,
  emptyAskReply,
  ideaCanvasAskTitle,
  pathwayContext,
  waitForConversationMessage,
} from "./sideAsks";

// Card questions against the local adviser, over the real client: the discuss request for saved results and
// ordinary turns, scripted where a test needs a particular reply, for the other cards.

const scripted = setUpScriptedAdviser("side-gate");
/**
 * A gate is named in a script step's waitFor, which holds the stream there until release is called
 * with the same gate.
 */
const { script, release, gate } = scripted;

/**
 * Builds the event that ends a scripted reply. It needs the session's id, so a test can script it
 * only once the session exists; empty content is allowed and leads to the fallback answer.
 */
function completed(session: ChatSession, content: string) {
  return {
    type: "message_complete",
    message: {
      id: `reply-${globalThis.crypto.randomUUID()}`,
      sessionId: session.id,
      role: "assistant",
      content,
      createdAt: new Date().toISOString(),
      status: "complete",
    },
  };
}

/** A loaded shell on the guest's project, with its side asks wired as the page wires them. */
async function loadedShell(backend = adviserBackend(300)) {
  // The shell's owner is the same guest that the tests use to create artifacts and sessions, so
  // both sides see the same records.
  const test = createTestShell({ owner: scripted.guest.uid, backend });
  scripted.stops.push(test.controller.start());
  // Tests read activeProjectId straight after this helper returns, so the initial load has to be
  // over first.
  await untilState(test.controller, (state) => !state.initialLoading);
  const asks = createSideAsks(test.controller.shell, {
    discussArtifact: client.discussArtifact,
    refreshSessions: test.controller.refreshSessions,
    refreshWork: test.controller.refreshWork,
  });
  return { ...test, shell: test.controller.shell, asks };
}

/**
 * detailedScores is empty by default, so the context has three lines unless a test overrides it.
 */
const report = (overrides: Partial<ConceptReport> = {}): ConceptReport => ({
  id: "report-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  name: "Bread club",
  description: "",
  overallScore: 72,
  overallFeedback: "Strong demand, thin margins.",
  detailedScores: [],
  swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
  recommendations: [],
  ...overrides,
});

const pathway = (businessName: string, milestones: Pathway["milestones"]): Pathway => ({
  id: "pathway-1",
  businessInfo: { ...defaultBusinessInfo, businessName },
  milestones,
  createdAt: "2026-01-01T00:00:00.000Z",
});

describe("asking about a saved result", () => {
  it("applies the Mentaro's change and reloads the open conversation with the discussion in it", async () => {
    const test = await loadedShell();
    const projectId = test.shell.get().activeProjectId;
    expect(projectId).toBeDefined();
    const artifactId = await makeTestArtifact(
      scripted.adviser,
      scripted.guest,
      projectId ?? "",
      "Make a checklist for the launch",
    );
    // The artifact was made directly on the adviser after the shell had loaded. An ask updates
    // artifacts already in the list and adds none, so without this refresh the change would have
    // nothing to land on.
    await test.controller.refreshWork();
    const session = await createTestSession(scripted.adviser, scripted.guest, projectId);
    // The thread starts empty, so the two messages expected below can come only from the reload
    // after the discussion.
    arrangeShell(test.shell, { currentSession: session as ChatSession, messages: [] });

    const answer = await test.asks.onAskMentaro(artifactId, 'Add "Order the oven"');
    expect(answer.changed).toBe(true);
    const artifact = test.shell.get().mentaroWork.artifacts.find((entry) => entry.id === artifactId);
    expect(JSON.stringify(artifact?.interactive)).toContain("Order the oven");
    expect(artifact?.content).toContain("Order the oven");
    // onAskMentaro answers without waiting for the thread to reload, so the messages have to be
    // waited for separately.
    await untilState(test.controller, (state) => state.messages.length === 2);
    expect(test.shell.get().messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    expect(test.shell.get().olderMessages).toEqual({ sessionId: session.id, hasMore: false });
  });

  it("leaves the thread alone when the founder moved to another conversation meanwhile", async () => {
    const loads: Promise<unknown>[] = [];
    const backend = adviserBackend(300);
    const test = await loadedShell({
      ...backend,
      // Passes the load through and keeps its promise, so the test can tell that a reload was
      // started and when it has finished.
      loadSession: (id, before) => {
        const load = backend.loadSession(id, before);
        loads.push(load);
        return load;
      },
    });
    const projectId = test.shell.get().activeProjectId ?? "";
    const artifactId = await makeTestArtifact(
      scripted.adviser,
      scripted.guest,
      projectId,
      "Make a checklist for the launch",
    );
    const session = await createTestSession(scripted.adviser, scripted.guest, projectId);
    arrangeShell(test.shell, { currentSession: session as ChatSession, messages: [] });

    // Left unawaited on purpose: the call notes the open session and captures its guards before
    // its first await, so the new epoch on the next line comes after them and makes the thread
    // guard stale.
    const asked = test.asks.onAskMentaro(artifactId, "Is this realistic?");
    test.controller.startConversationEpoch();
    arrangeShell(test.shell, { currentSession: undefined, messages: [] });
    const answer = await asked;
    expect(answer.changed).toBe(false);
    // The reload is still requested, because the guard checked before it covers the project and
    // owner but not the epoch. Only showing the loaded history is prevented.
    expect(loads).toHaveLength(1);
    // Without this wait the checks below could pass merely because the history had not arrived
    // yet.
    await Promise.allSettled(loads);
    expect(test.shell.get().currentSession).toBeUndefined();
    expect(test.shell.get().messages).toEqual([]);
  });

  it("rejects with the backend's sentence and changes nothing", async () => {
    const test = await loadedShell();
    const before = test.shell.get().mentaroWork;
    await expect(test.asks.onAskMentaro("artifact-missing", "Hi")).rejects.toThrow(/\S/);
    // Compared by identity: the rejection leaves onAskMentaro before updateRecords, so even an
    // equal copy would mean that something was written.
    expect(test.shell.get().mentaroWork).toBe(before);
  });
});

describe("asking about a canvas card", () => {
  it("sends a three-line context for a report without scores and answers the reply", async () => {
    const test = await loadedShell();
    const session = await client.createSession({ projectId: undefined });
    arrangeShell(test.shell, { currentSession: session });
    // The script has to be in place before the ask, which starts streaming as soon as it has a
    // session.
    await script(scriptedEvents([completed(session, "Raise the price a little.")]));

    const answer = await test.asks.onAskConceptReport(report(), "Is the margin enough?");
    expect(answer).toEqual({ reply: "Raise the price a little." });
    expect(test.shell.get().messages.map((message) => message.content)).toEqual([
      "About my Bread club: Is the margin enough?\n\nContext from my canvas:\n" +
        "Concept: Bread club\nOverall score: 72/100\nFeedback: Strong demand, thin margins.",
      "Raise the price a little.",
    ]);
    expect(test.shell.get().sending).toBe(false);
    // The slot must be free again after the ask, or the next card question would be refused.
    expect(test.shell.running.controller()).toBeUndefined();
  });

  it("opens a conversation when none is open and answers the fallback for an empty reply", async () => {
    const test = await loadedShell();
    expect(test.shell.get().currentSession).toBeUndefined();
    const held = gate();
    // The reply is held until the new conversation is known, so the script can name it.
    await script([{ waitFor: held, text: "" }]);
    // The blank business name is trimmed to nothing, so the message says "Business Roadmap", and
    // the empty milestone list gives "No milestones yet."
    const asked = test.asks.onAskPathway(pathway("  ", []), "Where do I start?");
    // The founder's message is appended only after the session was created and stored, so its
    // arrival means currentSession is set.
    await untilState(test.controller, (state) => state.messages.length === 1);
    const session = test.shell.get().currentSession;
    expect(session).toBeDefined();
    expect(test.shell.get().sessions[0]?.id).toBe(session?.id);
    expect(test.shell.get().messages[0]?.content).toBe(
      "About my Business Roadmap: Where do I start?\n\nContext from my canvas:\nNo milestones yet.",
    );
    await release(held);
    // How the first ask ends does not matter here, since its script has no finished reply. It only
    // has to be over, because a second ask is refused while the first holds the running slot.
    await asked.catch(() => undefined);
    // The reply is complete but empty, so the ask answers emptyAskReply instead of an empty
    // string.
    await script(scriptedEvents([completed(session as ChatSession, "")]));
    expect(await test.asks.onAskPathway(pathway("Bakery", []), "Next?")).toEqual({ reply: emptyAskReply });
  });

  it("refuses while a reply streams and lets that turn go on", async () => {
    const test = await loadedShell();
    const session = await client.createSession({ projectId: undefined });
    arrangeShell(test.shell, { currentSession: session });
    const held = gate();
    // The delta makes the reply start, the gate then keeps the turn running while the card
    // question is tried, and the finished message follows once the gate opens.
    await script([
      ...scriptedEvents([{ type: "message_delta", content: "Think" }]),
      { waitFor: held, text: "" },
      ...scriptedEvents([completed(session, "Think small.")]),
    ]);
    const turn = test.controller.sendMessage("How big should I start?");
    // Waiting for canInterrupt shows that the refusal holds even at a point where a founder's new
    // send would interrupt the turn.
    await untilState(test.controller, (state) => state.canInterrupt);
    await expect(test.asks.onAskIdeaCanvas("canvas", "Anything missing?")).rejects.toThrow(
      waitForConversationMessage,
    );
    await release(held);
    await turn;
    // The refused ask throws before it claims the slot or appends a message, so the thread holds
    // the ordinary turn alone.
    expect(test.shell.get().messages.map((message) => message.content)).toEqual([
      "How big should I start?",
      "Think small.",
    ]);
  });

  it("removes the founder's message when the ask fails, and stopping aborts it", async () => {
    const test = await loadedShell();
    const session = await client.createSession({ projectId: undefined });
    arrangeShell(test.shell, { currentSession: session });
    // An error event makes the stream call reject, which takes the ask through its catch branch
    // and removes the message it had appended.
    await script(scriptedEvents([{ type: "error", message: "The Mentaro is busy. Try again soon." }]));
    await expect(test.asks.onAskIdeaCanvas("numbers", "Do the numbers work?")).rejects.toThrow(
      "The Mentaro is busy. Try again soon.",
    );
    expect(test.shell.get().messages).toEqual([]);
    // A failed ask is reported to its caller through the rejection and leaves the conversation's
    // own error empty.
    expect(test.shell.get().error).toBeUndefined();

    const held = gate();
    await script([{ waitFor: held, text: "" }]);
    const asked = test.asks.onAskIdeaCanvas("strategy", "Who else sells this?");
    // One message means the ask has claimed the slot and appended the founder's text, while the
    // gate keeps its reply from arriving.
    await untilState(test.controller, (state) => state.messages.length === 1);
    // A founder's send is ignored while the ask runs: its reply has not started.
    await test.controller.sendMessage("Something else");
    expect(test.shell.get().messages).toHaveLength(1);
    // Stopping aborts the controller that the ask put in the running slot, and its signal was
    // handed to the stream, so the ask rejects with an AbortError.
    test.controller.stopTurn();
    await expect(asked).rejects.toMatchObject({ name: "AbortError" });
    // The gate is opened after the abort so that the held script can run out before the test ends.
    await release(held);
    expect(test.shell.get().messages).toEqual([]);
    expect(test.shell.get().sending).toBe(false);
  });
});

describe("card contexts", () => {
  it("writes scores and roadmap tasks as the founder reads them", () => {
    // Index 3 is the fourth line: name, overall score and feedback come first, and the scores line
    // is added after them because the list is not empty.
    expect(
      conceptReportContext(
        report({
          detailedScores: [
            { id: "s1", category: "Demand", score: 80, feedback: "" },
            { id: "s2", category: "Margin", score: 40, feedback: "" },
          ],
        }),
      ).split("\n")[3],
    ).toBe("Scores: Demand: 80/100, Margin: 40/100");
    // The title doubles as the id; the context uses only the title and isCompleted.
    const task = (title: string, isCompleted: boolean) => ({
      id: title,
      title,
      description: "",
      estimatedHours: 1,
      priority: "High" as const,
      resources: [],
      isCompleted,
    });
    // A milestone without tasks joins an empty list, which is why the second line ends in a colon
    // and a space.
    expect(
      pathwayContext(
        pathway("Bakery", [
          {
            id: "m1",
            title: "Validate",
            description: "",
            estimatedDuration: "",
            tasks: [task("Talk to ten buyers", true), task("Bake samples", false)],
          },
          { id: "m2", title: "Launch", description: "", estimatedDuration: "", tasks: [] },
        ]),
      ),
    ).toBe("- Validate: [x] Talk to ten buyers; [ ] Bake samples\n- Launch: ");
    expect(ideaCanvasAskTitle("numbers")).toBe("Lean Business Case");
  });
});
