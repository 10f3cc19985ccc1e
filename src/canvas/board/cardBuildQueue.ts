/** What an idle period tells its callback: how long the browser expects to stay idle. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/** The browser's idle callbacks, as a port so the queue runs in Node with a hand-driven clock. */
export interface IdleScheduler {
  request(run: (period: IdlePeriod) => void): number;
  cancel(handle: number): void;
}

/**
 * One piece of a card's build. A piece may hand back the next piece of the same card (its body after its
 * header), which then goes first, so a card is finished before the next one is started.
 */
export type CardBuildStep = () => CardBuildStep | undefined;

/**
 * The cards of one large board waiting to be built. A card's body (Markdown, charts, editors) costs
 * more than a frame has to spare, so each card is built in pieces, each in an idle period with room for
 * it, never in a frame that moves the board: the moment the view pans or zooms the queue only waits,
 * and it picks up again once the view rests.
 */
export interface CardBuildQueue {
  /** Queues a build; the returned function takes it back out (a card that went away before its turn). */
  add(build: CardBuildStep): () => void;
  setMoving(moving: boolean): void;
}

/**
 * A piece starts only in an idle period with at least this much left: one started at the tail of a
 * period would run into the next frame, and a pan beginning then would wait for it.
 */
export const buildRoomMs = 12;

export function createCardBuildQueue(idle: IdleScheduler): CardBuildQueue {
  // Entries, not the steps themselves, so a card taken back after its first piece is still found.
  const waiting: { step: CardBuildStep }[] = [];
  let moving = false;
  let handle: number | undefined;

  const runIdle = (period: IdlePeriod) => {
    handle = undefined;
    for (;;) {
      if (moving) return;
      const next = waiting[0];
      if (next === undefined) return;
      if (period.timeRemaining() < buildRoomMs) break;
      const rest = next.step();
      if (rest === undefined) {
        const at = waiting.indexOf(next);
        if (at >= 0) waiting.splice(at, 1);
      } else next.step = rest;
    }
    schedule();
  };
  const schedule = () => {
    if (handle !== undefined || moving || waiting.length === 0) return;
    handle = idle.request(runIdle);
  };
  const unschedule = () => {
    if (handle === undefined) return;
    idle.cancel(handle);
    handle = undefined;
  };

  return {
    add(build) {
      const entry = { step: build };
      waiting.push(entry);
      schedule();
      return () => {
        const at = waiting.indexOf(entry);
        if (at >= 0) waiting.splice(at, 1);
        if (waiting.length === 0) unschedule();
      };
    },
    setMoving(next) {
      moving = next;
      if (moving) unschedule();
      else schedule();
    },
  };
}

const noIdleFrameMs = 16;

/**
 * The browser's idle callbacks; an engine without them gets a timer and a frame's worth of time, so
 * cards are still built one at a time between frames.
 */
export const browserIdle: IdleScheduler =
  typeof window !== "undefined" && typeof window.requestIdleCallback === "function"
    ? {
        request: (run) => window.requestIdleCallback(run),
        cancel: (handle) => window.cancelIdleCallback(handle),
      }
    : {
        request: (run) =>
          setTimeout(() => {
            const started = Date.now();
            run({ timeRemaining: () => Math.max(0, noIdleFrameMs - (Date.now() - started)) });
          }) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };
