import type { LastFailedSend } from "./conversationTypes";

/**
 * What the rest of the shell may know of the running turn: whether one runs (for the late-result guard and the
 * queue), whether its reply has started, and how a card question takes the turn for itself. Its controller,
 * streamed text and reservation stay with the turn engine.
 */
export interface RunningTurn {
  controller(): AbortController | undefined;
  replyStarted(): boolean;
  /** How many turns have started; a result that noted a smaller count belongs to an earlier turn. */
  turnCount(): number;
  /** A card question holds the turn like a message would, so no send cuts into it. */
  claim(controller: AbortController): void;
  /** Frees the turn when the given controller still holds it; false when another took it meanwhile. */
  release(controller: AbortController): boolean;
  /** A conversation left behind takes its reservation and its failed send with it. */
  forgetConversation(): void;
}

/** The turn engine's own cells. */
export interface TurnRun extends RunningTurn {
  current: AbortController | undefined;
  started: boolean;
  reservationId: string | undefined;
  buffer: string;
  lastFailedSend: LastFailedSend | undefined;
  counter: number;
}

export function createTurnRun(): TurnRun {
  const run: TurnRun = {
    current: undefined,
    started: false,
    reservationId: undefined,
    buffer: "",
    lastFailedSend: undefined,
    counter: 0,
    controller: () => run.current,
    replyStarted: () => run.started,
    turnCount: () => run.counter,
    claim(controller) {
      run.current = controller;
      run.started = false;
    },
    release(controller) {
      if (run.current !== controller) return false;
      run.current = undefined;
      return true;
    },
    forgetConversation() {
      run.reservationId = undefined;
      run.lastFailedSend = undefined;
      run.buffer = "";
    },
  };
  return run;
}
