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
 * The cards of one large board waiting to be built. A card's body (Markdown, charts, editors) costs
 * more than a frame has to spare, so each is built in an idle period, never in a frame that moves the
 * board: while the view pans or zooms the queue only waits, and it picks up again once the view rests.
 */
export interface CardBuildQueue {
  /** Queues a build; the returned function takes it back out (a card that went away before its turn). */
  add(build: () => void): () => void;
  setMoving(moving: boolean): void;
}

/** An idle period with at least this much left takes another card, so a board at rest fills in quickly. */
const anotherBuildFromMs = 10;

export function createCardBuildQueue(idle: IdleScheduler): CardBuildQueue {
  const waiting: (() => void)[] = [];
  let moving = false;
  let handle: number | undefined;

  const runIdle = (period: IdlePeriod) => {
    handle = undefined;
    do {
      if (moving) return;
      const next = waiting.shift();
      if (next === undefined) return;
      next();
    } while (period.timeRemaining() >= anotherBuildFromMs);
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
      waiting.push(build);
      schedule();
      return () => {
        const at = waiting.indexOf(build);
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
