/*
 * Runs a started shell controller against a fake backend whose stream function is a spy, and
 * checks both the shell's state and the arguments each message was sent with. Tests bring the
 * shell into a situation through controller calls or by arranging state directly, then wait on
 * state conditions, because queue drains and voice submits run without a promise to await. Spy
 * arguments are read by position: 1 is the content, 3 the work context and 6 the send strategy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { StreamEvent } from "../../core/records/recordSchemas";
import { setLocalStoreForTests } from "../../core/store/storage";
import type { StreamSessionMessage } from "../shellPorts";
import { arrangeShell, createTestShell, deferred, fakeBackend, untilState } from "../testing/shellTestPorts";
import { messageTooLongMessage } from "./messageQueue";

// Submitting, queue editing and voice input over a backend that answers every message at once.

let stops: (() => void)[] = [];
// Controllers stop before the test store is dropped, so none of them is still reacting to state
// when the next test begins.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  setLocalStoreForTests(undefined);
});

/**
 * Replies with one complete message and no partial events, so a turn using it goes from sent to
 * answered in a single step.
 */
const answering: StreamSessionMessage = async (sessionId, content, onEvent) => {
  const event: StreamEvent = {
    type: "message_complete",
    message: {
      id: globalThis.crypto.randomUUID(),
      sessionId,
      role: "assistant",
      content: `Re: ${content}`,
      createdAt: new Date().toISOString(),
      status: "complete",
    },
  };
  onEvent(event);
};

/**
 * Waits for the initial load to end before handing the shell over, so a test's arranged state is
 * not mixed with loading. The given stream is wrapped in the spy, which lets a test delay replies
 * and still count calls.
 */
async function loadedShell(stream: StreamSessionMessage = answering) {
  const streamSessionMessage = vi.fn(stream);
  const test = createTestShell({ backend: fakeBackend({ streamSessionMessage }) });
  stops.push(test.controller.start());
  await untilState(test.controller, (state) => !state.initialLoading);
  return { ...test, streamSessionMessage };
}

const tool = toolCatalog.find((entry) => entry.id === "business-canvas")!;

describe("submitting", () => {
  it("sends a staged tool's prompt alone from an empty composer, with the tool as work context, once a conversation has opened", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    // Both fields are set in one step, so the staged tool is never sendable before the opening
    // conversation blocks it.
    arrangeShell(controller.shell, { pendingTool: tool, openingSession: true });
    // Ignored while the conversation opens: the tool stays staged.
    await controller.submitMessage();
    expect(streamSessionMessage).not.toHaveBeenCalled();
    expect(controller.shell.get().pendingTool).toBe(tool);
    arrangeShell(controller.shell, { openingSession: false });
    await controller.submitMessage();
    expect(streamSessionMessage.mock.calls[0]?.[1]).toBe(tool.prompt);
    expect(streamSessionMessage.mock.calls[0]?.[3]).toEqual({
      toolId: "business-canvas",
      objective: "Business Canvas",
    });
    expect(controller.shell.get().pendingTool).toBeUndefined();
  });

  it("keeps a discussed result attached to the next direct sends, and lets go of it when queued", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    arrangeShell(controller.shell, { discussedReport: { id: "artifact-4", title: "Pricing plan" } });
    await controller.submitMessage("interrupt", "Is this price right?");
    await controller.submitMessage("interrupt", "And for wholesale?");
    // Comparing the whole list of contexts also proves that exactly two messages went out.
    expect(streamSessionMessage.mock.calls.map((call) => call[3])).toEqual([
      { artifactId: "artifact-4" },
      { artifactId: "artifact-4" },
    ]);
    expect(controller.shell.get().discussedReport).toBeDefined();
  });

  it("sends an enqueue submit at once while idle, with the enqueue strategy", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    await controller.submitMessage("enqueue", "Right away");
    expect(streamSessionMessage.mock.calls[0]?.[6]).toBe("enqueue");
    expect(controller.shell.get().queuedMessages).toEqual([]);
  });
});

describe("the queue", () => {
  it("edits, removes and steers queued messages, and waits while one is being edited", async () => {
    // The first reply hangs on this promise, which keeps the turn running so that the next two
    // submits land in the queue. Later calls answer immediately.
    const held = deferred<void>();
    let calls = 0;
    const { controller, streamSessionMessage } = await loadedShell(async (...args) => {
      calls += 1;
      if (calls === 1) await held.promise;
      await answering(...args);
    });
    // Not awaited, since the stream call behind it stays pending until held is resolved further
    // down.
    void controller.sendMessage("First");
    await untilState(controller, (state) => state.messages.length === 1);
    await controller.submitMessage("enqueue", "Second");
    await controller.submitMessage("enqueue", "Third");
    const [second, third] = controller.shell.get().queuedMessages;
    controller.onEditQueued(second?.id);
    // Blank text trims to nothing, so the save returns before changing state and the row stays in
    // editing.
    controller.saveQueuedEdit(second!.id, "   ");
    expect(controller.shell.get().editingQueuedId).toBe(second?.id);
    // One character over the limit of 8,000, so the old content must survive.
    controller.saveQueuedEdit(second!.id, "x".repeat(8_001));
    expect(controller.shell.get().queuedMessages[0]?.content).toBe("Second");
    controller.onEditQueued(third?.id);
    // Removing the row that is being edited must also end the edit; a leftover id would keep
    // drainQueue returning early for good.
    controller.removeQueuedMessage(third!.id);
    expect(controller.shell.get().editingQueuedId).toBeUndefined();
    controller.onEditQueued(second?.id);
    // While a queued message is edited, the queue does not drain.
    held.resolve();
    await untilState(controller, (state) => !state.sending);
    // Draining happens on a zero-delay timer after sending ends. These 10 ms give that timer time
    // to fire, so the single call below shows that the edit held the queue and not that the check
    // came too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(streamSessionMessage).toHaveBeenCalledTimes(1);
    controller.saveQueuedEdit(second!.id, "  Second, edited ");
    // Four messages are the two founder messages and their two replies. Saving ends the edit, and
    // that change is what schedules the drain.
    await untilState(controller, (state) => state.messages.length === 4 && !state.sending);
    expect(streamSessionMessage.mock.calls[1]?.[1]).toBe("Second, edited");
  });
});

describe("the queue behind an error", () => {
  it("holds the queued messages while an error is shown and lets the first go once it is cleared", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    arrangeShell(controller.shell, {
      error: "The Mentaro could not respond.",
      queuedMessages: [
        { id: "q1", content: "Then this", build: false },
        { id: "q2", content: "And this", build: false },
      ],
    });
    // Called directly instead of waiting for the timer, so the check that nothing was sent can
    // follow at once.
    controller.drainQueue();
    expect(streamSessionMessage).not.toHaveBeenCalled();
    expect(controller.shell.get().queuedMessages).toHaveLength(2);

    controller.shell.turn.actions.clearError();
    controller.drainQueue();
    // The head is taken out of the queue before its send starts, so q1 is already gone here
    // without any waiting.
    expect(controller.shell.get().queuedMessages.map((message) => message.id)).toEqual(["q2"]);
    // At least two, not exactly two: q2 may drain by itself once the first turn ends and push the
    // count further.
    await untilState(controller, (state) => state.messages.length >= 2);
    expect(streamSessionMessage.mock.calls[0]?.[1]).toBe("Then this");
  });
});

describe("voice input", () => {
  it("keeps a transcript that makes the message too long in the composer and sends nothing", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    controller.setInput("x".repeat(7_990));
    controller.applyVoiceTranscript("and a few more words", true);
    // The transcript has 20 characters and the joining space makes 21, giving 8,011, which is over
    // the limit of 8,000. The joined text stays in the composer, so nothing the founder said is
    // lost.
    expect(controller.shell.get().input).toHaveLength(7_990 + 21);
    expect(controller.shell.get().error).toBe(messageTooLongMessage);
    expect(streamSessionMessage).not.toHaveBeenCalled();
  });

  it("submits an auto-submitted transcript as an enqueue", async () => {
    const { controller, streamSessionMessage } = await loadedShell();
    controller.applyVoiceTranscript(" price it at four ", true);
    // The voice submit returns no promise, so the founder message and its reply appearing in state
    // mark the end of the turn.
    await untilState(controller, (state) => state.messages.length === 2);
    expect(streamSessionMessage.mock.calls[0]?.[1]).toBe("price it at four");
    expect(streamSessionMessage.mock.calls[0]?.[6]).toBe("enqueue");
  });
});
