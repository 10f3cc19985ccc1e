/*
 * Runs the build queue against hand-driven idle periods, with a shared clock that builds advance
 * by what they pretend to cost. The queue reads the time left before each piece, so the tests
 * decide exactly how many pieces fit. Besides the order of builds, they check whether an idle
 * request is still pending.
 */
import { describe, expect, it } from "vitest";
import { createCardBuildQueue, type IdleScheduler } from "./cardBuildQueue";

/** Idle periods handed out by the test, each with the time the browser says is left in it. */
function fakeIdle() {
  const pending = new Map<number, (period: { timeRemaining(): number }) => void>();
  let next = 1;
  const idle: IdleScheduler = {
    request(run) {
      pending.set(next, run);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  return {
    idle,
    get waiting() {
      return pending.size;
    },
    /** Runs the waiting idle callbacks; each build spends `spend` ms of a period of `periodMs`. */
    period(periodMs: number, clock: { spent: number }) {
      // Copied and cleared before running: a callback that runs out of room requests the next
      // period, and that request must stay pending instead of running or being cleared in this
      // one.
      const runs = [...pending.values()];
      pending.clear();
      for (const run of runs) {
        clock.spent = 0;
        // Computed at each call, so the queue sees what the piece before has just spent; the clock
        // must be the same object the builds add to.
        run({ timeRemaining: () => Math.max(0, periodMs - clock.spent) });
      }
    },
  };
}

function setUp(spendMs: number) {
  const browser = fakeIdle();
  const queue = createCardBuildQueue(browser.idle);
  const clock = { spent: 0 };
  const built: string[] = [];
  const add = (name: string) =>
    queue.add(() => {
      built.push(name);
      clock.spent += spendMs;
      return undefined;
    });
  return { browser, queue, clock, built, add };
}

describe("the queue of cards waiting to be built", () => {
  // A piece needs 12 ms left to start. With 50 ms and 15 per card, the queue sees 50, 35 and 20,
  // then stops at 5, so three cards are built.
  it.each([
    ["nothing in a period with no room for a piece", 10, 1, []],
    ["one card in a short idle period", 16, 8, ["a"]],
    ["another card while the period has room for it", 50, 15, ["a", "b", "c"]],
    ["every card in a long idle period", 200, 5, ["a", "b", "c", "d"]],
  ])("builds %s", (_case, periodMs, spendMs, expected) => {
    const { browser, clock, built, add } = setUp(spendMs);
    for (const name of ["a", "b", "c", "d"]) add(name);
    browser.period(periodMs, clock);
    expect(built).toEqual(expected);
  });

  it("builds in the order cards came on screen, over as many idle periods as it takes", () => {
    const { browser, clock, built, add } = setUp(16);
    for (const name of ["a", "b", "c"]) add(name);
    // Three periods build the three cards; the last two find no request, since the queue stops
    // asking once it is empty.
    for (let period = 0; period < 5; period += 1) browser.period(16, clock);
    expect(built).toEqual(["a", "b", "c"]);
    expect(browser.waiting).toBe(0);
  });

  it("builds nothing while the view moves and picks up once it rests", () => {
    const { browser, queue, clock, built, add } = setUp(16);
    add("a");
    queue.setMoving(true);
    add("b");
    // Moving cancelled the request made for the first card, and adding the second while moving
    // made none.
    expect(browser.waiting).toBe(0);
    browser.period(16, clock);
    expect(built).toEqual([]);
    queue.setMoving(false);
    browser.period(16, clock);
    browser.period(16, clock);
    expect(built).toEqual(["a", "b"]);
  });

  it("stops between two builds of one period when the view starts moving", () => {
    const { browser, queue, clock, built, add } = setUp(1);
    add("a");
    queue.add(() => {
      built.push("mover");
      queue.setMoving(true);
      return undefined;
    });
    add("c");
    browser.period(50, clock);
    // Plenty of the 50 ms is left, so only the check for movement before each piece keeps the
    // third card back. It stays queued without a request until the view rests.
    expect(built).toEqual(["a", "mover"]);
    expect(browser.waiting).toBe(0);
  });

  it("drops a card taken back before its turn, and asks for no idle period once none wait", () => {
    const { browser, clock, built, add } = setUp(1);
    const takeA = add("a");
    const takeB = add("b");
    takeA();
    // One request serves the whole queue, so taking back one card keeps it for the other; only
    // emptying the queue cancels it.
    expect(browser.waiting).toBe(1);
    takeB();
    expect(browser.waiting).toBe(0);
    add("c");
    browser.period(50, clock);
    expect(built).toEqual(["c"]);
  });

  it("builds a card's pieces one after the other, each in a period with room, before the next card", () => {
    const { browser, queue, clock, built, add } = setUp(8);
    queue.add(() => {
      built.push("a header");
      clock.spent += 8;
      return () => {
        built.push("a body");
        clock.spent += 8;
        return undefined;
      };
    });
    add("b");
    browser.period(18, clock);
    // The header leaves 10 of 18 ms, too little for another piece. The body then takes the
    // header's place at the front, ahead of the next card.
    expect(built).toEqual(["a header"]);
    browser.period(18, clock);
    expect(built).toEqual(["a header", "a body"]);
    browser.period(18, clock);
    expect(built).toEqual(["a header", "a body", "b"]);
  });

  it("drops the rest of a card taken back between its pieces", () => {
    const { browser, queue, clock, built } = setUp(1);
    const take = queue.add(() => {
      built.push("header");
      clock.spent += 20;
      return () => {
        built.push("body");
        return undefined;
      };
    });
    browser.period(30, clock);
    // The header used 20 of 30 ms, so the body is waiting for a new period. The function returned
    // at the start still removes the card, although its step is now the body.
    take();
    expect(browser.waiting).toBe(0);
    browser.period(30, clock);
    expect(built).toEqual(["header"]);
  });
});
