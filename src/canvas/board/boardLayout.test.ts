/*
 * Pins down where board cards land and what is remembered about them. The layout tests pass
 * positions in directly, while the others go through an in-memory store that is replaced before
 * each test, so saved positions, sizes and layers can be checked as the JSON that was written.
 * Building nodes reads that store, and remembering their places writes back to it; the reload
 * tests run the two in that order to imitate successive mounts. The expected coordinates follow a
 * grid whose columns start 700 apart and whose rows start 760 apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { Artifact } from "../../core/records/recordSchemas";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../../core/store/storage";
import { annotationBox, type BoardAnnotation } from "./annotations";
import {
  boardLayersKey,
  boardPositionsKey,
  boardRemountKey,
  boardSizesKey,
  buildBoardNodes,
  clampBoardCardSize,
  layoutBoardCards,
  nextLayer,
  readBoardPositions,
  readBoardSizes,
  rememberBoardPlaces,
  saveBoardLayer,
  saveBoardPosition,
  saveBoardSize,
} from "./boardLayout";

let store: KeyValueStore;

// A new store for every test: a position left over from an earlier one would take up a cell and
// shift the expected coordinates.
beforeEach(() => {
  store = createMemoryStore();
  setLocalStoreForTests(store);
});

afterEach(() => setLocalStoreForTests(undefined));

/**
 * A key that was never written reads as null, so a missing save shows up as a plain mismatch in
 * the assertion.
 */
const stored = (key: string): unknown => JSON.parse(store.getItem(key) ?? "null");

function artifact(id: string): Artifact {
  return {
    id,
    owner: "owner-1",
    title: `Result ${id}`,
    type: "report",
    status: "draft",
    content: "Text",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-01T10:00:00.000Z",
  } as Artifact;
}

describe("automatic layout", () => {
  // The fourth card wraps: index 3 is column 0 of row 1, which gives x 0 and y 760.
  it("fills rows of three cells, left to right", () => {
    expect(layoutBoardCards(["a", "b", "c", "d"], {})).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 700, y: 0 },
      c: { x: 1400, y: 0 },
      d: { x: 0, y: 760 },
    });
  });

  it("keeps stored places and steps past the cells they cover", () => {
    // The stored card spans x 700 to 1360 and so covers the second cell. "a" takes the first cell
    // and "b" moves on to the third, at 1400.
    const places = layoutBoardCards(["a", "b", "placed"], { placed: { x: 700, y: 0, naturalWidth: 660 } });
    expect(places).toEqual({ a: { x: 0, y: 0 }, b: { x: 1400, y: 0 }, placed: { x: 700, y: 0 } });
  });

  it("leaves overlapping stored places where they are", () => {
    const positions = { a: { x: 10, y: 10 }, b: { x: 20, y: 20 } };
    expect(layoutBoardCards(["a", "b"], positions)).toEqual({ a: { x: 10, y: 10 }, b: { x: 20, y: 20 } });
  });

  it("steps past the cell an oversized card reaches into", () => {
    // At 1000 wide, "big" reaches past x 700 into the second cell, so "next" goes to 1400. The
    // third argument is the number of columns.
    const places = layoutBoardCards(["big", "next"], {}, 3, { big: { width: 1000, height: 800 } });
    expect(places).toEqual({ big: { x: 0, y: 0 }, next: { x: 1400, y: 0 } });
  });

  it("does not count touching edges as overlap", () => {
    // A stored card ending exactly where slot 1 begins leaves slot 1 free.
    const places = layoutBoardCards(["placed", "a"], { placed: { x: 40, y: 0, naturalWidth: 660 } });
    expect(places.a).toEqual({ x: 700, y: 0 });
    // Here the edges meet vertically: the stored card starts at y 760, just where the second row
    // begins, so the first cell stays free.
    const touching = layoutBoardCards(["placed", "a"], { placed: { x: 0, y: 760, naturalWidth: 660 } });
    expect(touching.a).toEqual({ x: 0, y: 0 });
  });

  it("lays out a card whose stored entry has no numbers as if it had none", () => {
    // One entry is no object at all and the other lacks y; `as never` gets both past the type, as
    // damaged storage would deliver them.
    const positions = { odd: "nowhere", half: { x: 5 } } as never;
    expect(layoutBoardCards(["odd", "half"], positions)).toEqual({
      odd: { x: 0, y: 0 },
      half: { x: 700, y: 0 },
    });
  });
});

describe("stored layout", () => {
  // The last two texts parse without error, so catching a JSON failure is not enough: the reader
  // also has to turn down arrays and null.
  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["null", "null"],
  ])("reads a %s map as empty", (_case, text) => {
    if (text !== null) {
      store.setItem(boardPositionsKey, text);
      store.setItem(boardSizesKey, text);
    }
    expect(readBoardPositions()).toEqual({});
    expect(readBoardSizes()).toEqual({});
  });

  it("fixes the natural width on the first write and keeps it afterwards", () => {
    saveBoardPosition("a", { x: 12, y: 34 });
    expect(stored(boardPositionsKey)).toEqual({ a: { x: 12, y: 34, naturalWidth: 660 } });
    saveBoardPosition("a", { x: 50, y: 60 });
    expect(stored(boardPositionsKey)).toEqual({ a: { x: 50, y: 60, naturalWidth: 660 } });
    // Replaces the whole map with one where "old" has a place but no natural width. Saving such an
    // entry again gives it 440, whereas a card with no entry at all gets 660, so the two cases
    // must stay distinct.
    store.setItem(
      boardPositionsKey,
      JSON.stringify({ old: { x: 1, y: 2 }, a: { x: 0, y: 0, naturalWidth: 660 } }),
    );
    saveBoardPosition("old", { x: 3, y: 4 });
    expect(stored(boardPositionsKey)).toEqual({
      old: { x: 3, y: 4, naturalWidth: 440 },
      a: { x: 0, y: 0, naturalWidth: 660 },
    });
  });

  // All cards share one map per key, so a save has to merge into what is stored; writing "a" a
  // second time must not drop "b".
  it("keeps other entries when one card's size or layer is written", () => {
    saveBoardSize("a", { width: 500, height: 400 });
    saveBoardSize("b", { width: 600, height: 300 });
    saveBoardSize("a", { width: 700, height: 500 });
    saveBoardLayer("a", 3);
    saveBoardLayer("b", -1);
    expect(stored(boardSizesKey)).toEqual({ a: { width: 700, height: 500 }, b: { width: 600, height: 300 } });
    expect(stored(boardLayersKey)).toEqual({ a: 3, b: -1 });
  });

  it("ignores a storage that refuses writes", () => {
    setLocalStoreForTests({
      ...createMemoryStore(),
      length: 0,
      key: () => null,
      getItem: () => null,
      // Only writing fails here, while reads find nothing. A full storage may lose the saved
      // place, but must not break the drag or resize that caused the save.
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
    });
    expect(() => saveBoardPosition("a", { x: 1, y: 1 })).not.toThrow();
    expect(() => saveBoardSize("a", { width: 400, height: 400 })).not.toThrow();
    expect(() => saveBoardLayer("a", 2)).not.toThrow();
  });

  // Width is held to 320 through 1200 and height to 240 through 1000, and values in between are
  // rounded: 480.6 becomes 481 and 512.2 becomes 512.
  it("clamps sizes to whole numbers within the card limits", () => {
    expect(clampBoardCardSize({ width: 100, height: 5000 })).toEqual({ width: 320, height: 1000 });
    expect(clampBoardCardSize({ width: 2000.4, height: 100 })).toEqual({ width: 1200, height: 240 });
    expect(clampBoardCardSize({ width: 480.6, height: 512.2 })).toEqual({ width: 481, height: 512 });
  });
});

describe("card nodes", () => {
  const section = { id: "canvas" as const, title: "Business canvas", detail: "3 cards." };
  const report = { id: "r1", name: "Idea check" } as ConceptReport;
  const pathway = { id: "p1" } as Pathway;

  // Results keep their bare id while the other kinds carry a prefix. These ids are also the keys
  // of the stored maps, so changing a prefix would cut cards off from their saved places. The
  // fifth card lands in column 1 of row 1, at 700, 760.
  it("emits the sections, results, reports and roadmaps in board order with their ids", () => {
    const nodes = buildBoardNodes([artifact("a1"), artifact("a2")], [section], [report], [pathway], []);
    expect(nodes.map((node) => [node.id, node.type, node.position])).toEqual([
      ["canvas:canvas", "idea", { x: 0, y: 0 }],
      ["a1", "artifact", { x: 700, y: 0 }],
      ["a2", "artifact", { x: 1400, y: 0 }],
      ["concept:r1", "concept", { x: 0, y: 760 }],
      ["pathway:p1", "pathway", { x: 700, y: 760 }],
    ]);
    for (const node of nodes) {
      expect(node).toMatchObject({
        dragHandle: ".board-card-handle",
        selectable: true,
        deletable: false,
        zIndex: 0,
      });
      // Without a stored size the node gets no width.
      expect(node.width).toBeUndefined();
    }
  });

  it("applies the stored size, layer and natural width", () => {
    // The stored size lies outside the limits on purpose: it is clamped when the node is built,
    // not only when it is saved.
    store.setItem(boardSizesKey, JSON.stringify({ a1: { width: 100, height: 5000 } }));
    // A layer that is not a number counts as 0, as the concept card's zIndex shows below.
    store.setItem(boardLayersKey, JSON.stringify({ a1: 4, "concept:r1": "high" }));
    // This entry has a place but no natural width, hence 440 for the concept card, while "a1" has
    // no entry and gets 660.
    store.setItem(boardPositionsKey, JSON.stringify({ "concept:r1": { x: -50, y: 20 } }));
    const [card, concept] = buildBoardNodes([artifact("a1")], [], [report], [], []);
    expect(card).toMatchObject({ width: 320, height: 1000, className: "board-sized", zIndex: 4 });
    expect(card?.data.naturalWidth).toBe(660);
    expect(concept).toMatchObject({ position: { x: -50, y: 20 }, zIndex: 0 });
    expect(concept?.data.naturalWidth).toBe(440);
  });
});

describe("places across reloads", () => {
  const cards = ["a1", "a2", "a3", "a4"].map(artifact);
  /** One mount of the surface: the nodes built from storage, then shown. */
  const mount = (drawn: BoardAnnotation[] = [], records = cards) => {
    const nodes = buildBoardNodes(records, [], [], [], drawn.map(annotationBox));
    // Stores the places just computed, so that the next mount finds them as fixed positions
    // instead of laying the cards out afresh.
    rememberBoardPlaces(nodes);
    return Object.fromEntries(nodes.map((node) => [node.id, node.position]));
  };

  it("keeps every untouched card where it was shown when a neighbour is dragged onto its place", () => {
    const first = mount();
    expect(first.a2).toEqual({ x: 700, y: 0 });
    // Drops "a1" exactly onto "a2". Had the first mount not stored the place of "a2", the second
    // would find that cell covered and move the card elsewhere.
    saveBoardPosition("a1", { x: 700, y: 0 });
    const second = mount();
    expect(second).toEqual({ ...first, a1: { x: 700, y: 0 } });
    expect(stored(boardPositionsKey)).toMatchObject({ a4: { x: 0, y: 760, naturalWidth: 660 } });
  });

  // The two old cards hold the first two cells. The rectangle lies in the third, the line's box in
  // the fourth and the note in the fifth, so "new1" gets the sixth, at 1400, 760, and "new2" opens
  // the third row at y 1520.
  it("places a new card clear of every card and of drawn shapes, lines and notes", () => {
    const drawn: BoardAnnotation[] = [
      { id: "s", kind: "rect", color: "#000", x: 1500, y: 100, width: 200, height: 100 },
      { id: "l", kind: "line", color: "#000", from: { x: 100, y: 900 }, to: { x: 300, y: 1000 } },
      { id: "n", kind: "text", color: "#000", x: 800, y: 800, width: 220, text: "Ask Ana", size: "m" },
    ];
    mount(drawn, cards.slice(0, 2));
    const places = mount(drawn, [...cards.slice(0, 2), artifact("new1"), artifact("new2")]);
    expect(places).toEqual({
      a1: { x: 0, y: 0 },
      a2: { x: 700, y: 0 },
      new1: { x: 1400, y: 760 },
      new2: { x: 0, y: 1520 },
    });
  });

  it("leaves stored places and odd entries' natural width as they were", () => {
    // "a1" is complete and stays untouched. "a2" has no y, so it is laid out anew in the second
    // cell, yet its entry already existed and therefore gets the natural width 440, not 660.
    store.setItem(boardPositionsKey, JSON.stringify({ a1: { x: 5, y: 6, naturalWidth: 500 }, a2: { x: 1 } }));
    mount([], cards.slice(0, 2));
    expect(stored(boardPositionsKey)).toEqual({
      a1: { x: 5, y: 6, naturalWidth: 500 },
      a2: { x: 700, y: 0, naturalWidth: 440 },
    });
  });
});

describe("remount key", () => {
  it("changes with the project and the records' ids and order, not their content", () => {
    const key = boardRemountKey(
      "p",
      [{ id: "canvas" }],
      [{ id: "a" }, { id: "b" }],
      [{ id: "r" }],
      [{ id: "x" }],
    );
    // Reports and roadmaps get the prefixes "c:" and "p:", so a report and a roadmap with the same
    // id still give different keys.
    expect(key).toBe("p|canvas|a|b|c:r|p:x");
    expect(boardRemountKey("p", [], [{ id: "b" }, { id: "a" }], [], [])).not.toBe(
      boardRemountKey("p", [], [{ id: "a" }, { id: "b" }], [], []),
    );
  });
});

describe("layers", () => {
  // Layer 0, where cards without a stored layer sit, always counts as one of the others. That is
  // why the front of -5 and -2 is 1 and not -1, and the back of 4 is -1 and not 3.
  it.each([
    [[], "front", 1],
    [[], "back", -1],
    [[2, 7, -3], "front", 8],
    [[2, 7, -3], "back", -4],
    [[-5, -2], "front", 1],
    [[4], "back", -1],
  ] as const)("with others %j, %s gives %d", (others, direction, expected) => {
    expect(nextLayer(others, direction)).toBe(expected);
  });
});
