import { react, type Teardown } from "../reactions";
import type { ShellContext } from "../shellContext";
import { appendTranscript } from "./transcript";
import type { TurnEngine } from "./turnEngine";

export const maxMessageLength = 8_000;
export const messageTooLongMessage = "Your message is too long. Edit it before sending.";

export interface MessageQueue {
  /** Sends the head of the queue when the conversation is idle. */
  drainQueue(): void;
  /** The queued row's "send now": stops a running reply and sends this message instead. */
  steerQueuedMessage(id: string): Promise<void>;
  /** Starts (or, without an id, ends) editing a queued message. */
  onEditQueued(id?: string): void;
  saveQueuedEdit(id: string, text: string): void;
  removeQueuedMessage(id: string): void;
  applyVoiceTranscript(transcript: string, autoSubmit: boolean): void;
  /** Drains on a zero-delay timer after each change that may let the next message go. */
  start(): Teardown;
}

export function createMessageQueue(shell: ShellContext, engine: TurnEngine): MessageQueue {
  const { running } = shell;
  const turn = shell.turn.actions;

  function drainQueue(): void {
    const state = shell.get();
    if (state.openingSession || state.editingQueuedId !== undefined || running.controller()) return;
    if (state.error !== undefined) return;
    const head = state.queuedMessages[0];
    // A failed message holds the queue: later messages must not overtake it while the founder decides.
    if (!head || head.failed) return;
    turn.takeQueued(head.id);
    void engine.sendMessage(head.content, head.workContext, head.build, "enqueue", head);
  }

  async function steerQueuedMessage(id: string): Promise<void> {
    const state = shell.get();
    if (state.openingSession || state.editingQueuedId !== undefined) return;
    if (running.controller() && !running.replyStarted()) return;
    const message = state.queuedMessages.find((entry) => entry.id === id);
    if (!message) return;
    turn.takeQueued(id);
    await engine.sendMessage(message.content, message.workContext, message.build, "interrupt", message);
  }

  function saveQueuedEdit(id: string, text: string): void {
    const content = text.trim();
    if (content === "" || content.length > maxMessageLength) return;
    turn.saveQueuedEdit(id, content);
  }

  function applyVoiceTranscript(transcript: string, autoSubmit: boolean): void {
    const input = appendTranscript(shell.get().input, transcript);
    if (input.length > maxMessageLength) {
      turn.refuseInput(input, messageTooLongMessage);
      return;
    }
    turn.setInput(input);
    if (autoSubmit) void engine.submitMessage("enqueue", input);
  }

  function start(): Teardown {
    return react(
      shell.store,
      (state) => [
        state.sending,
        state.openingSession,
        state.queuedMessages.length,
        state.editingQueuedId,
        state.error,
      ],
      () => {
        if (shell.get().sending) return;
        const timer = setTimeout(drainQueue, 0);
        return () => clearTimeout(timer);
      },
    );
  }

  return {
    drainQueue,
    steerQueuedMessage,
    onEditQueued: turn.editQueued,
    saveQueuedEdit,
    removeQueuedMessage: turn.removeQueued,
    applyVoiceTranscript,
    start,
  };
}
