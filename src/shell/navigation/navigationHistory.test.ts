/*
 * Exercises the history as plain values: places are pushed with the real equality check, then
 * stepped through, and the entries, the index and object identity are checked. Each step works on
 * the history returned by the one before, so a test can keep an earlier one and compare against
 * it. The defaults describe a closed panel, which decides whether a view counts in a comparison.
 */
import { describe, expect, it } from "vitest";
import {
  canMoveInHistory,
  createNavigationHistory,
  moveInHistory,
  type NavigationHistory,
  type NavigationPlace,
  pushNavigationPlace,
  sameNavigationPlace,
} from "./navigationHistory";

const place = (overrides: Partial<NavigationPlace> = {}): NavigationPlace => ({
  stage: "mentaro",
  panelOpen: false,
  panelView: "menu",
  panelExpanded: false,
  ...overrides,
});

function pushAll(places: NavigationPlace[], history: NavigationHistory = createNavigationHistory()) {
  return places.reduce((next, entry) => pushNavigationPlace(next, entry, sameNavigationPlace), history);
}

describe("navigation history", () => {
  it("adds nothing for the current place, and a push after two steps back drops the two ahead", () => {
    const three = pushAll([place(), place({ sessionId: "a" }), place({ sessionId: "b" })]);
    // `toBe` rather than `toEqual`: pushing the current place must hand back the very same object,
    // not an equal copy.
    expect(pushNavigationPlace(three, place({ sessionId: "b" }), sameNavigationPlace)).toBe(three);

    const back = moveInHistory(moveInHistory(three, -1).history, -1);
    expect(back.place).toEqual(place());
    expect(canMoveInHistory(back.history, -1)).toBe(false);
    expect(canMoveInHistory(back.history, 1)).toBe(true);
    // The index went from 2 to 0, so the push keeps only the first entry and appends the new one.
    const branched = pushNavigationPlace(back.history, place({ stage: "canvases" }), sameNavigationPlace);
    expect(branched.entries).toEqual([place(), place({ stage: "canvases" })]);
    expect(branched.index).toBe(1);
    expect(moveInHistory(branched, 1)).toEqual({ history: branched });
  });

  it("keeps the newest 100 places, with the index on the newest", () => {
    const places = Array.from({ length: 101 }, (_, index) => place({ sessionId: `s${index}` }));
    const history = pushAll(places);
    // Pushing s0 to s100 makes 101 places; the cut to the last 100 drops s0, so the index stops at
    // 99.
    expect(history.entries).toHaveLength(100);
    expect(history.entries[0]?.sessionId).toBe("s1");
    expect(history.index).toBe(99);
  });

  it("counts places that differ only in the view behind a closed panel as one", () => {
    expect(sameNavigationPlace(place({ panelView: "work" }), place({ panelView: "tools" }))).toBe(true);
    const open = { panelOpen: true } as const;
    expect(
      sameNavigationPlace(place({ ...open, panelView: "work" }), place({ ...open, panelView: "tools" })),
    ).toBe(false);
    // Unlike the view, the expanded flag counts even while the panel is closed.
    expect(sameNavigationPlace(place(), place({ panelExpanded: true }))).toBe(false);
  });
});
