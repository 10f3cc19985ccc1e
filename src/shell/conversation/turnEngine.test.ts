/*
 * Drives a whole shell through its controller and checks what the founder would see: the messages,
 * the queue, the composer text, the error and the sending flag. The first suite scripts an
 * adviser's replies in the order the sends will use them, and can park a stream on a gate so that
 * a test acts while a turn is still running. The second suite swaps in fake backends and a cloud
 * save that is resolved by hand, which holds a send at the point before its message is posted.
 * Both suites push each started controller's stop onto one shared list.
 */
import { describe, expect, it, vi } from "vitest";
import { scriptedEvents } from "../../../local-adviser/testScripts";
import { testClient as client } from "../../core/client/testing/testClient";
import { createCanvasCard } from "../../core/models/ideaCanvas";
import type { ChatSession } from "../../core/records/recordSchemas";
import type { BackendPort } from "../shellPorts";
import { noCloud } from "../shellPorts";
import { setUpScriptedAdviser } from "../testing/scriptedAdviser";
import {
  adviserBackend,
  arrangeShell,
  createTestShell,
  deferred,
  fakeBackend,
  untilState,
} from "../testing/shellTestPorts";
import { notReachableMessage, stoppedNote } from "./turnEngine";
import type { TurnRun } from "./turnRun";

// The turn engine against the local adviser's scripted replies, over the real client and a real socket.

const idleMs = 300;
/**
 * The engine has no such text of its own: it arrives as the message of a thrown error, and
 * turnFailureText passes it on unchanged.
 */
const endedEarly =
  "The connection ended before the Mentaro finished. Check your conversation before retrying.";
/**
 * Expected when the stream stays open but sends nothing. The 300 ms of `idleMs` keep that wait
 * short.
 */
const idleTimeout =
  "The Mentaro stream timed out waiting for a response. Check your conversation before retrying.";

/**
 * Both suites use this one object: the tests on a fake backend still register their stops with it.
 */
const scripted = setUpScriptedAdviser("gate");
const { script, release, gate } = scripted;

/**
 * Builds the event that completes a reply in the given session. `extra` is spread last, so it can
 * replace a default field such as the status, and the random id keeps replies distinct.
 */
function reply(session: ChatSession, content: string, extra: Record<string, unknown> = {}) {
  return {
    type: "message_complete",
    message: {
      id: `reply-${globalThis.crypto.randomUUID()}`,
      sessionId: session.id,
      role: "assistant",
      content,
      createdAt: new Date().toISOString(),
      status: "complete",
      ...extra,
    },
  };
}

/** A loaded shell with an open conversation, so scripts can name it. */
async function openShell(
  backend: BackendPort = adviserBackend(idleMs),
  options: Parameters<typeof createTestShell>[0] = {},
) {
  // `options` is spread after the defaults, so a caller can replace even the owner or the backend.
  const test = createTestShell({ owner: scripted.guest.uid, backend, ...options });
  // Registered before the first wait, so the stop is on the list even if loading never finishes.
  scripted.stops.push(test.controller.start());
  // The session is put in place only once loading has ended. The send under test then finds it
  // open and skips createSession, and the script can use its id.
  await untilState(test.controller, (state) => !state.initialLoading);
  const session = await client.createSession({ projectId: undefined });
  arrangeShell(test.controller.shell, { currentSession: session });
  return { ...test, session };
}

/**
 * The parameter type asks only for the path to the messages, so the results of openShell and of
 * createTestShell both fit.
 */
const contents = (test: { controller: { shell: { get(): { messages: { content: string }[] } } } }) =>
  test.controller.shell.get().messages.map((message) => message.content);

describe("the turn engine", () => {
  // The second send calls stopTurn, which settles the buffered text as a message before the new
  // question is appended. That gives the order question, stopped text, question, reply. The second
  // reply has no script here and comes from the adviser's own answer.
  it("stops a running reply for a new message, keeping the streamed text as a stopped message", async () => {
    const test = await openShell();
    const held = gate();
    await script([
      ...scriptedEvents([{ type: "message_delta", content: "Start with ten interviews" }]),
      { waitFor: held, text: "" },
    ]);
    const first = test.controller.sendMessage("How do I validate demand?");
    // canInterrupt turns true once the reply has started. A second send before that would be
    // ignored, as the next test shows.
    await untilState(test.controller, (state) => state.canInterrupt);
    await test.controller.sendMessage("Actually, what about pricing?");
    await first;
    // The gate opens only after both sends have ended, so the stopped script can run out before
    // the messages are counted.
    await release(held);
    expect(contents(test)).toEqual([
      "How do I validate demand?",
      `Start with ten interviews\n\n${stoppedNote}`,
      "Actually, what about pricing?",
      expect.stringContaining("pay for their current answer"),
    ]);
    // A stopped reply is stored as an error, so it does not count as a complete one.
    expect(test.controller.shell.get().messages[1]?.status).toBe("error");
    expect(test.controller.shell.get().sending).toBe(false);
  });

  it("ignores a second send until the first reply has started", async () => {
    const test = await openShell();
    const held = gate();
    await script([{ waitFor: held, text: "" }, ...scriptedEvents([reply(test.session, "Here is a plan.")])]);
    const first = test.controller.sendMessage("First question");
    // One message means that the founder's text is posted while the gate still holds back the
    // reply: a turn is running but has not started to answer, which is the state in which a send
    // is refused.
    await untilState(test.controller, (state) => state.messages.length === 1);
    await test.controller.sendMessage("Second question");
    await release(held);
    await first;
    expect(contents(test)).toEqual(["First question", "Here is a plan."]);
  });

  it("queues messages sent with enqueue while a turn runs and sends them in order", async () => {
    const test = await openShell();
    const held = gate();
    await script([{ waitFor: held, text: "" }, ...scriptedEvents([reply(test.session, "One.")])]);
    void test.controller.submitMessage("interrupt", "First");
    await untilState(test.controller, (state) => state.messages.length === 1);
    await test.controller.submitMessage("enqueue", "Second");
    // Without a text argument submitMessage takes the composer's input, so this covers the second
    // way into the queue, and the input must be empty afterwards.
    test.controller.setInput("Third");
    await test.controller.submitMessage("enqueue");
    expect(test.controller.shell.get().queuedMessages.map((q) => q.content)).toEqual(["Second", "Third"]);
    expect(test.controller.shell.get().input).toBe("");
    await release(held);
    // Three turns of one question and one reply make six messages, so the founder's are at the
    // even indexes 0, 2 and 4.
    await untilState(test.controller, (state) => state.messages.length === 6 && !state.sending);
    const sent = contents(test).filter((_, index) => index % 2 === 0);
    expect(sent).toEqual(["First", "Second", "Third"]);
  });

  it("keeps a failed queued message at the head, marked, and holds the rest behind it", async () => {
    const test = await openShell();
    const held = gate();
    await script([{ waitFor: held, text: "" }, ...scriptedEvents([reply(test.session, "One.")])]);
    // The second script is used by the second request, which is the queued "Second" once the first
    // turn has ended.
    await script([], 503);
    void test.controller.sendMessage("First");
    await untilState(test.controller, (state) => state.messages.length === 1);
    await test.controller.submitMessage("enqueue", "Second");
    await test.controller.submitMessage("enqueue", "Third");
    await release(held);
    await untilState(test.controller, (state) => state.error !== undefined && !state.sending);
    const queue = test.controller.shell.get().queuedMessages;
    // `failed` is absent on a message that was never tried, so comparing with true turns it into a
    // plain false.
    expect(queue.map((q) => [q.content, q.failed === true])).toEqual([
      ["Second", true],
      ["Third", false],
    ]);
    // Clearing the error does not let the later message overtake the failed one.
    test.controller.shell.turn.actions.clearError();
    // That nothing gets sent is no state to wait for, so a wrongly started send is given 20 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.controller.shell.get().queuedMessages).toHaveLength(2);
    expect(test.controller.shell.get().sending).toBe(false);
  });

  // In none of the three cases does a complete reply arrive or anybody stop the turn, so each
  // takes the failure path of a typed message. The chunks are functions, so they are built when
  // the case runs and not when the table is read.
  it.each([
    ["a silent stream", () => [{ waitFor: "never-opened", text: "" }], idleTimeout],
    ["an early end", () => scriptedEvents([{ type: "message_delta", content: "Half" }]), endedEarly],
    [
      "an error event",
      () => scriptedEvents([{ type: "error", message: "The Mentaro is busy. Try again soon." }]),
      "The Mentaro is busy. Try again soon.",
    ],
  ])("fails the turn on %s with the founder's text back in the composer", async (_, chunks, shown) => {
    const test = await openShell();
    await script(chunks());
    await test.controller.sendMessage("Will this work?");
    const state = test.controller.shell.get();
    expect(state.error).toBe(shown);
    expect(state.input).toBe("Will this work?");
    expect(state.sending).toBe(false);
    // The shell exposes the running turn under a narrower type, hence the cast. The remembered
    // send lets the same text, sent again, recover its context and build mode.
    expect((test.controller.shell.running as TurnRun).lastFailedSend?.content).toBe("Will this work?");
  });

  it("still fails on an error event after the reply, keeping the reply", async () => {
    const test = await openShell();
    await script(
      scriptedEvents([reply(test.session, "Done."), { type: "error", message: "Saving failed." }]),
    );
    await test.controller.sendMessage("Go");
    expect(contents(test)).toEqual(["Go", "Done."]);
    expect(test.controller.shell.get().error).toBe("Saving failed.");
  });

  it("keeps at most 20 work entries, newest first, without piling up repeats", async () => {
    const test = await openShell();
    const events = Array.from({ length: 25 }, (_, i) => ({
      type: "subagent",
      name: `researcher-${i}`,
      status: "running",
    }));
    // Sent twice unchanged, this must give a single "Working on" entry. The completed copy has
    // another status and gets an entry of its own.
    const job = { type: "expert_job", id: "job-1", status: "running", objective: "Pricing study" };
    await script(
      scriptedEvents([
        ...events,
        job,
        job,
        { ...job, status: "completed", artifactId: "artifact-9" },
        reply(test.session, "Your pricing study is ready."),
      ]),
    );
    await test.controller.sendMessage("Study my pricing");
    const work = test.controller.shell.get().agentWork;
    // 25 researchers and two distinct job states make 27 entries for 20 places, so the oldest
    // researchers drop out.
    expect(work).toHaveLength(20);
    expect(work.slice(0, 3).map((entry) => entry.title)).toEqual([
      "Saved Pricing study",
      "Working on Pricing study",
      "researcher-24 running",
    ]);
    // The reply names no artifact, so it is linked to the job's.
    expect(test.controller.shell.get().messages.at(-1)).toMatchObject({
      artifactId: "artifact-9",
      artifactTitle: "Pricing study",
    });
  });

  it("passes a stopped turn's reservation to the next message and adds no stopped message before any text", async () => {
    // Collects what each request hands over as the reservation it replaces: undefined for the
    // first, the stopped turn's id for the second.
    const streamed: (string | undefined)[] = [];
    const real = adviserBackend(idleMs);
    const test = await openShell({
      ...real,
      streamSessionMessage: (...args) => {
        // The eighth argument of streamSessionMessage is the reservation to replace; the call then
        // goes on to the real backend.
        streamed.push(args[7]);
        return real.streamSessionMessage(...args);
      },
    });
    // The trace event carries this id into the run. stopTurn leaves it there, and the next send
    // reads it. The script has no text delta, so the buffer is blank at the stop and no stopped
    // message is added.
    const reservationId = globalThis.crypto.randomUUID();
    await script([
      ...scriptedEvents([
        { type: "trace", sessionId: test.session.id, serverTraceId: "s1", reservationId },
        { type: "agent_work", summary: "Agent run started" },
      ]),
      { waitFor: gate(), text: "" },
    ]);
    const first = test.controller.sendMessage("Plan my launch");
    await untilState(test.controller, (state) => state.canInterrupt);
    test.controller.stopTurn();
    await first;
    expect(contents(test)).toEqual(["Plan my launch"]);
    await test.controller.sendMessage("Plan it for May instead");
    expect(streamed).toEqual([undefined, reservationId]);
  });
});

describe("sending while saves and the network misbehave", () => {
  it("shows the not-reachable text with the address in use when the request gets no answer", async () => {
    // A TypeError with this wording is what isNetworkFailure recognises. A plain Error with the
    // same text would be shown as it stands.
    const backend = fakeBackend({
      streamSessionMessage: vi.fn(async () => Promise.reject(new TypeError("fetch failed"))),
    });
    const test = createTestShell({ backend });
    scripted.stops.push(test.controller.start());
    await untilState(test.controller, (state) => !state.initialLoading);
    test.controller.setInput("  Hello there ");
    await test.controller.submitMessage();
    expect(test.controller.shell.get().error).toBe(notReachableMessage(backend.getBackendBaseUrl()));
    // The text comes back trimmed, because the send works with the trimmed message from its first
    // line on.
    expect(test.controller.shell.get().input).toBe("Hello there");
  });

  it("puts the text back in the composer when stopped while the canvas still saves, and sends nothing", async () => {
    // While this promise is pending the send waits in flushForSend, after the turn has begun and
    // before the founder's message is appended.
    const canvasSave = deferred<void>();
    const streamSessionMessage = vi.fn(async () => {});
    const backend = fakeBackend({ streamSessionMessage });
    const cloud = { ...noCloud, saveIdeaCanvas: vi.fn(() => canvasSave.promise) };
    const test = createTestShell({ backend, cloud });
    scripted.stops.push(test.controller.start());
    await untilState(test.controller, (state) => !state.initialLoading);
    arrangeShell(test.controller.shell, { activeProjectId: "p1" });
    test.controller.updateCanvas((c) => ({
      ...c,
      cards: [createCanvasCard("problem", "Bread goes stale", "founder")],
    }));
    test.controller.setInput("Review my canvas");
    const sending = test.controller.submitMessage();
    // The stop must fall inside the save, so the test waits until the save has been called.
    await vi.waitFor(() => expect(cloud.saveIdeaCanvas).toHaveBeenCalled());
    expect(test.controller.shell.get().input).toBe("");
    // Stopped first and resolved second: when the send resumes, it finds that its turn is over and
    // gives the text back instead of posting it.
    test.controller.stopTurn();
    canvasSave.resolve();
    await sending;
    expect(streamSessionMessage).not.toHaveBeenCalled();
    expect(test.controller.shell.get().messages).toEqual([]);
    expect(test.controller.shell.get().input).toBe("Review my canvas");
  });

  it("keeps a drained queued message at the head when stopped before it was posted", async () => {
    const canvasSave = deferred<void>();
    const cloud = { ...noCloud, saveIdeaCanvas: vi.fn(() => canvasSave.promise) };
    const streamSessionMessage = vi.fn(async () => {});
    const test = createTestShell({ backend: fakeBackend({ streamSessionMessage }), cloud });
    scripted.stops.push(test.controller.start());
    await untilState(test.controller, (state) => !state.initialLoading);
    arrangeShell(test.controller.shell, { activeProjectId: "p1" });
    test.controller.updateCanvas((c) => ({
      ...c,
      cards: [createCanvasCard("problem", "Stale bread", "founder")],
    }));
    // Nothing here calls sendMessage: a message in the queue with no turn running is enough to
    // make the shell send it.
    arrangeShell(test.controller.shell, {
      queuedMessages: [{ id: "q1", content: "Queued question", build: false }],
    });
    await vi.waitFor(() => expect(cloud.saveIdeaCanvas).toHaveBeenCalled());
    // The message has left the queue by now, so its later return is the work of the stopped send.
    expect(test.controller.shell.get().queuedMessages).toEqual([]);
    test.controller.stopTurn();
    canvasSave.resolve();
    // The test holds no promise for a send that the shell started itself, so it watches the queue
    // instead.
    await vi.waitFor(() => expect(test.controller.shell.get().queuedMessages).toHaveLength(1));
    expect(test.controller.shell.get().queuedMessages[0]).toMatchObject({
      id: "q1",
      content: "Queued question",
    });
    expect(streamSessionMessage).not.toHaveBeenCalled();
  });
});
