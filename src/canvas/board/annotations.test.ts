/*
 * Follows the board's drawings from gesture to record, through validation and storage, to a node
 * and back. The gesture, geometry, validation and key cases compare results with literal values.
 * The storage cases put an in-memory store in place before each test and take it out afterwards,
 * because loading and saving reach their store through a shared setting, not an argument. Default
 * sizes and margins are written out as plain numbers, so a changed constant in the module needs a
 * matching change here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../../core/store/storage";
import {
  annotationToNode,
  annotationToolForKey,
  arrowHeadPoints,
  type BoardAnnotation,
  boardAnnotationsKey,
  createAnnotation,
  isBoardAnnotation,
  lineBounds,
  loadBoardAnnotations,
  nodeToAnnotation,
  readAnnotationStore,
  saveBoardAnnotations,
  validAnnotations,
} from "./annotations";
import type { BoardNode } from "./boardLayout";

/**
 * The id is fixed so that whole records can be compared; createAnnotation copies it through
 * without checking its form.
 */
const id = "annotation:00000000-0000-4000-8000-000000000000";
const ink = "#1c1a16";

describe("turning a gesture into an annotation", () => {
  it("draws a 180 by 110 rectangle at a click, and counts a 5-pixel drag as a click", () => {
    for (const end of [
      { x: 100, y: 100 },
      { x: 103, y: 104 },
    ]) {
      // The second end lies 3 right and 4 down, a distance of 5 and so under the threshold of 6.
      // Comparing the whole record also shows that a new drawing carries no layer of its own.
      expect(createAnnotation("rect", id, ink, { x: 100, y: 100 }, end)).toEqual({
        id,
        kind: "rect",
        color: ink,
        x: 100,
        y: 100,
        width: 180,
        height: 110,
      });
    }
  });

  it("takes the dragged box from its smaller corner, at least 24 each way", () => {
    // The drag runs left and up, so the corner is (40, 90), not the start. The height of 10 is
    // raised to 24, which carries the box down to 114, below the point where the drag began.
    expect(createAnnotation("ellipse", id, ink, { x: 100, y: 100 }, { x: 40, y: 90 })).toMatchObject({
      x: 40,
      y: 90,
      width: 60,
      height: 24,
    });
  });

  it("draws a clicked line 160 to the right, and a dragged one between the two points", () => {
    expect(createAnnotation("line", id, ink, { x: 5, y: 6 }, { x: 5, y: 6 })).toMatchObject({
      from: { x: 5, y: 6 },
      to: { x: 165, y: 6 },
    });
    // The ends keep the order of the drag and are not sorted, because the arrow head belongs at
    // the second one.
    expect(createAnnotation("arrow", id, ink, { x: 5, y: 6 }, { x: -50, y: 70 })).toMatchObject({
      kind: "arrow",
      from: { x: 5, y: 6 },
      to: { x: -50, y: 70 },
    });
  });

  it("makes an empty medium note 220 wide at a click, else as wide as the drag but at least 80", () => {
    expect(createAnnotation("text", id, ink, { x: 1, y: 2 }, { x: 1, y: 2 })).toEqual({
      id,
      kind: "text",
      color: ink,
      x: 1,
      y: 2,
      width: 220,
      text: "",
      size: "m",
    });
    // The vertical travel of 350 leaves no trace, as a note has no height; only the top edge at 50
    // is taken from it.
    expect(createAnnotation("text", id, ink, { x: 300, y: 50 }, { x: 0, y: 400 })).toMatchObject({
      x: 0,
      y: 50,
      width: 300,
    });
    // The long vertical travel makes this a drag although it is only 20 wide, so the minimum of 80
    // applies and not the click width of 220.
    expect(createAnnotation("text", id, ink, { x: 0, y: 0 }, { x: 20, y: 200 })).toMatchObject({ width: 80 });
  });
});

describe("line geometry", () => {
  it("boxes a line with 14 around both ends", () => {
    // The width is 160 plus 14 on both sides. The ends are measured from the box corner at -14, so
    // 0 becomes 14 and 160 becomes 174.
    expect(lineBounds({ x: 0, y: 0 }, { x: 160, y: 0 })).toEqual({
      position: { x: -14, y: -14 },
      width: 188,
      height: 28,
      start: { x: 14, y: 14 },
      end: { x: 174, y: 14 },
    });
  });

  // 13 times the cosine of 0.45 is about 11.7 and 13 times the sine about 5.7, hence 88.3 and
  // ±5.7. The string also fixes the order of the points, tip first.
  it("puts the arrow head at the end, 13 back at ±0.45 radians, one decimal", () => {
    // Pointing right: the two corners sit behind the tip, mirrored about the line.
    expect(arrowHeadPoints({ x: 0, y: 0 }, { x: 100, y: 0 })).toBe("100.0,0.0 88.3,5.7 88.3,-5.7");
  });
});

describe("record validation", () => {
  // The sizes are deliberately odd: validation asks for finite numbers, not positive ones. The
  // shape rows below change at most one field of this record, so that field alone decides the
  // result.
  const shape = { id, kind: "rect", color: "anything", x: 0, y: 0, width: -5, height: 0 };
  it.each([
    ["a shape with zero or negative sizes", shape, true],
    ["a record without z", { ...shape }, true],
    ["z null", { ...shape, z: null }, false],
    ["z not finite", { ...shape, z: Number.NaN }, false],
    ["a shape without a height", { ...shape, height: undefined }, false],
    [
      "a note of size xl",
      { id, kind: "text", color: ink, x: 0, y: 0, width: 9, text: "a", size: "xl" },
      false,
    ],
    ["a note without a text", { id, kind: "text", color: ink, x: 0, y: 0, width: 9, size: "s" }, false],
    [
      "a line whose end is no point",
      { id, kind: "line", color: ink, from: { x: 0, y: 0 }, to: { x: "1", y: 0 } },
      false,
    ],
    ["an unknown kind", { ...shape, kind: "star" }, false],
    ["a colour that is no text", { ...shape, color: 3 }, false],
    ["null", null, false],
  ])("%s", (_name, value, valid) => {
    // JSON writes NaN as null, so the row with z null shows the form a broken layer has after a
    // trip through storage.
    expect(isBoardAnnotation(value)).toBe(valid);
  });

  it("keeps the valid records of a list in order, and nothing of a non-list", () => {
    const a = { ...shape, id: "a" };
    const b = { ...shape, id: "b", z: 3 };
    expect(validAnnotations([a, { ...shape, z: null }, b])).toEqual([a, b]);
    // An object with a 0 key looks like a list but is not an array, so nothing in it is examined.
    expect(validAnnotations({ 0: a })).toEqual([]);
  });
});

describe("stored annotations", () => {
  // Kept in a variable because some tests write raw text straight into it, past the save function.
  let store: KeyValueStore;
  beforeEach(() => {
    store = createMemoryStore();
    setLocalStoreForTests(store);
  });
  afterEach(() => setLocalStoreForTests(undefined));

  const rect: BoardAnnotation = { id: "r", kind: "rect", color: ink, z: 10, x: 1, y: 2, width: 3, height: 4 };

  // The first text fails to parse. The other three parse well but give a list, null and a string,
  // none of which can map board keys to lists.
  it.each([["not json {"], ["[1,2]"], ["null"], ['"text"']])("reads %s as an empty store", (text) => {
    store.setItem(boardAnnotationsKey, text);
    expect(readAnnotationStore()).toEqual({});
    expect(loadBoardAnnotations("default")).toEqual([]);
  });

  it("skips broken records and blank notes, keeping the rest of the board", () => {
    const note = { id: "n", kind: "text", color: ink, x: 0, y: 0, width: 80, text: "Call Ana", size: "l" };
    store.setItem(
      boardAnnotationsKey,
      JSON.stringify({
        p1: [rect, { ...rect, z: null }, { ...note, text: "  \n" }, note, { ...note, size: "xl" }],
      }),
    );
    // The null layer and the size xl fail validation. The blank note passes it and is dropped by
    // the separate filter on loading.
    expect(loadBoardAnnotations("p1")).toEqual([rect, note]);
    expect(loadBoardAnnotations("p2")).toEqual([]);
  });

  it("replaces only its own board's list, and rewrites an unreadable store with it alone", () => {
    saveBoardAnnotations("default", [rect]);
    saveBoardAnnotations("p1", []);
    // An empty list is stored as such; the key p1 stays in the map.
    expect(JSON.parse(store.getItem(boardAnnotationsKey) ?? "")).toEqual({ default: [rect], p1: [] });
    store.setItem(boardAnnotationsKey, "broken");
    saveBoardAnnotations("p1", [rect]);
    // The broken text reads as an empty map, so the save starts from nothing and the list of the
    // default board is gone.
    expect(JSON.parse(store.getItem(boardAnnotationsKey) ?? "")).toEqual({ p1: [rect] });
    expect(loadBoardAnnotations("default")).toEqual([]);
  });

  it("ignores a write that storage refuses", () => {
    setLocalStoreForTests({
      ...createMemoryStore(),
      length: 0,
      // Throws the way a full browser storage does. The save function has no catch of its own, so
      // this covers the write helper beneath it too.
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    });
    expect(() => saveBoardAnnotations("p1", [rect])).not.toThrow();
    setLocalStoreForTests(null);
    expect(() => saveBoardAnnotations("p1", [rect])).not.toThrow();
    // With null in place of a store, loading still gives a list, so callers need no check for it.
    expect(loadBoardAnnotations("p1")).toEqual([]);
  });
});

describe("annotation nodes", () => {
  const records: BoardAnnotation[] = [
    { id: "r", kind: "ellipse", color: ink, z: -2, x: 1, y: 2, width: 30, height: 40 },
    { id: "t", kind: "text", color: "#c2412d", z: 10, x: 5, y: 6, width: 120, text: "Hi", size: "s" },
    { id: "l", kind: "arrow", color: ink, z: 4, from: { x: 10, y: 50 }, to: { x: 0, y: 0 } },
  ];

  it("round-trips every kind through its node", () => {
    // The arrow runs up and to the left, so its start is not the box corner. The box sits at (-14,
    // -14) with the ends at (24, 64) and (14, 14) inside it; adding the corner back gives (10, 50)
    // and (0, 0).
    for (const record of records) expect(nodeToAnnotation(annotationToNode(record))).toEqual(record);
  });

  it("puts an annotation without z on layer 10, deletable and draggable anywhere", () => {
    const { z: _z, ...rest } = records[0] as BoardAnnotation;
    const node = annotationToNode(rest as BoardAnnotation);
    expect(node).toMatchObject({
      type: "shape",
      zIndex: 10,
      deletable: true,
      className: "board-annotation-outline",
    });
    expect(node.dragHandle).toBeUndefined();
    expect(annotationToNode(records[1] as BoardAnnotation, true).data).toMatchObject({ autoEdit: true });
    // The flag is left out altogether when not asked for, not set to false.
    expect(annotationToNode(records[1] as BoardAnnotation).data.autoEdit).toBeUndefined();
  });

  it("takes a set size first, then the measured one, then the default", () => {
    const base = {
      id: "n",
      type: "note",
      position: { x: 0, y: 0 },
      data: { text: "a", size: "m", color: ink },
    };
    const measured = { ...base, measured: { width: 90, height: 30 } } as BoardNode;
    // Both sizes are present here, and the set 150 wins over the measured 90.
    expect(nodeToAnnotation({ ...measured, width: 150 } as BoardNode)).toMatchObject({ width: 150 });
    expect(nodeToAnnotation(measured)).toMatchObject({ width: 90 });
    expect(nodeToAnnotation(base as BoardNode)).toMatchObject({ width: 220 });
    const shape = { id: "s", type: "shape", position: { x: 0, y: 0 }, data: { kind: "rect", color: ink } };
    expect(nodeToAnnotation(shape as BoardNode)).toMatchObject({ width: 180, height: 110 });
    // Undefined for a foreign node type is what lets annotationsOfNodes pick the drawings out of a
    // mixed list.
    expect(nodeToAnnotation({ ...shape, type: "artifact" } as BoardNode)).toBeUndefined();
  });
});

describe("tool shortcuts", () => {
  // Letters count in either case. Enter is refused for being longer than one character, x because
  // no tool has that shortcut.
  it.each([
    ["Escape", "select"],
    ["v", "select"],
    ["R", "rect"],
    ["o", "ellipse"],
    ["t", "text"],
    ["L", "line"],
    ["a", "arrow"],
    ["x", undefined],
    ["Enter", undefined],
  ])("%s gives %s", (key, tool) => {
    expect(annotationToolForKey(key)).toBe(tool);
  });
});
