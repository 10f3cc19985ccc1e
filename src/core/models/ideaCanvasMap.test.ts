/*
 * Checks the operations on the map of canvas entries: writing an edit, merging a cloud entry,
 * carrying local notes over, handing the draft to a project and reading stored maps. An entry has
 * two parts, the canvas and the breakthrough notes, each with its own stamp, and most cases show
 * that one part can change or win while the other stays put. Where nothing changes, the tests
 * expect the very same map object back, so `toBe` is used on purpose. Times are minutes within a
 * single hour, with the clock set to minute 30.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakthroughNotes } from "./canvasSections";
import {
  createEmptyIdeaCanvas,
  type IdeaCanvas,
  type IdeaCanvasEntry,
  type IdeaCanvasMap,
} from "./ideaCanvas";
import {
  canvasEntryFor,
  mergeIdeaCanvasEntry,
  mergePendingBreakthroughNotes,
  normalizeCanvasMap,
  promoteDraftCanvas,
  putIdeaCanvasEntry,
} from "./ideaCanvasMap";

/**
 * The stamp a new empty canvas carries, and the fallback for one that cannot be parsed.
 */
const epoch = "1970-01-01T00:00:00.000Z";
/**
 * Builds a stamp from a minute between 0 and 59: `t(5)` is "2025-06-01T12:05:00.000Z". The padding
 * keeps it in the form `toISOString` writes.
 */
const t = (minute: number) => `2025-06-01T12:${String(minute).padStart(2, "0")}:00.000Z`;

beforeEach(() => {
  vi.useFakeTimers();
  // Half past leaves room for stamps on both sides of now.
  vi.setSystemTime(new Date(t(30)));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null text gives a canvas without cards. An empty `breakthrough` object is still notes; only
 * leaving it out means none.
 */
function canvasWith(text: string | null, breakthrough?: BreakthroughNotes): IdeaCanvas {
  const canvas = createEmptyIdeaCanvas();
  if (text !== null) {
    canvas.cards.push({
      id: `card-${text}`,
      blockId: "offer",
      text,
      status: "guess",
      evidence: "",
      source: "founder",
      createdAt: epoch,
    });
  }
  // The key is left off rather than set to undefined, because some tests check for it with `in`.
  return breakthrough === undefined ? canvas : { ...canvas, breakthrough };
}

function entry(
  id: string,
  fields: Partial<IdeaCanvasEntry> & { text?: string | null; notes?: BreakthroughNotes },
) {
  // The default applies only when `text` is undefined, so passing null still reaches `canvasWith`
  // and gives a canvas without cards.
  const { text = "card", notes, ...rest } = fields;
  const updatedAt = rest.updatedAt ?? t(0);
  // The canvas and its entry get the same stamp. `rest` comes last, so notes stamps and pending
  // marks pass straight through.
  return { id, title: "Dawn Care", canvas: { ...canvasWith(text, notes), updatedAt }, updatedAt, ...rest };
}

describe("writing an edit", () => {
  it("stamps a canvas edit now and keeps the notes stamp and pending mark", () => {
    const map: IdeaCanvasMap = {
      p1: entry("p1", { breakthroughUpdatedAt: t(5), breakthroughPending: true, notes: {} }),
      p2: entry("p2", {}),
    };
    // With no part named, the edit counts as a canvas edit. The blank title falls back to the
    // default.
    const next = putIdeaCanvasEntry(map, "p1", "  ", canvasWith("Edited"));
    expect(next.p1).toMatchObject({
      id: "p1",
      title: "Business canvas",
      updatedAt: t(30),
      breakthroughUpdatedAt: t(5),
      breakthroughPending: true,
    });
    // The canvas passed in was stamped with the epoch, so the write must restamp it along with the
    // entry.
    expect(next.p1?.canvas.updatedAt).toBe(t(30));
    // Entries that were not edited keep their identity, and the map passed in is not changed.
    expect(next.p2).toBe(map.p2);
    expect(map.p1?.updatedAt).toBe(t(0));
  });

  it("stamps a notes edit only in its notes part and marks it pending", () => {
    const map: IdeaCanvasMap = { p1: entry("p1", { updatedAt: t(1) }) };
    // The canvas passed in carries the epoch, yet the result keeps `t(1)`: for a notes edit the
    // canvas stamp comes from the previous entry.
    const next = putIdeaCanvasEntry(
      map,
      "p1",
      "Dawn Care",
      canvasWith("card", { viability: "x" }),
      "breakthrough",
    );
    expect(next.p1).toMatchObject({ updatedAt: t(1), breakthroughPending: true });
    expect(next.p1?.canvas.updatedAt).toBe(t(1));
    // A first notes edit is stamped one millisecond after now.
    expect(next.p1?.breakthroughUpdatedAt).toBe("2025-06-01T12:30:00.001Z");
  });

  // Each stamp is the later of the clock and the previous stamp plus one millisecond. The second
  // edit, at the same instant, moves from .001 to .002; the third, with the clock back at 12:10,
  // still moves on to .003; at 12:40 the clock is ahead again and is used as it stands.
  it("gives notes edits strictly later stamps within one millisecond and after the clock steps back", () => {
    let map: IdeaCanvasMap = {};
    const stamps: string[] = [];
    const edit = () => {
      // Each result is fed into the next edit, since the previous stamp is read from the map.
      map = putIdeaCanvasEntry(map, "p1", "Dawn Care", canvasWith(null, {}), "breakthrough");
      stamps.push(map.p1?.breakthroughUpdatedAt ?? "");
    };
    edit();
    edit();
    vi.setSystemTime(new Date(t(10)));
    edit();
    vi.setSystemTime(new Date(t(40)));
    edit();
    expect(stamps).toEqual([
      "2025-06-01T12:30:00.001Z",
      "2025-06-01T12:30:00.002Z",
      "2025-06-01T12:30:00.003Z",
      t(40),
    ]);
    // Without a previous entry the canvas keeps its own stamp.
    expect(map.p1?.updatedAt).toBe(epoch);
  });
  // An unparseable stamp becomes the epoch. 14:00 at +02:00 is 12:00 UTC, which is `t(0)`.
  it.each([
    ["no time", "zzz", epoch],
    ["a time in another form", "2025-06-01T14:00:00+02:00", t(0)],
  ])("gives a first notes edit on a canvas stamped with %s an ISO canvas stamp", (_, stamp, expected) => {
    const canvas = { ...canvasWith(null, {}), updatedAt: stamp };
    const next = putIdeaCanvasEntry({}, "p1", "Dawn Care", canvas, "breakthrough");
    expect(next.p1?.updatedAt).toBe(expected);
    expect(next.p1?.canvas.updatedAt).toBe(expected);
  });

  it("writes a valid notes stamp after one at the last instant a date can hold", () => {
    // 8.64e15 milliseconds is the largest time a `Date` can hold. One more would make it invalid,
    // and `toISOString` would throw, so here the stamp stays equal instead of moving on.
    const last = new Date(8.64e15).toISOString();
    const map: IdeaCanvasMap = { p1: entry("p1", { breakthroughUpdatedAt: last, notes: {} }) };
    const next = putIdeaCanvasEntry(
      map,
      "p1",
      "Dawn Care",
      canvasWith(null, { viability: "x" }),
      "breakthrough",
    );
    expect(next.p1?.breakthroughUpdatedAt).toBe(last);
  });
});

describe("merging an entry read from the cloud", () => {
  // Both parts are stamped `t(10)`, so each row below only has to place the incoming stamp before,
  // at or after that.
  const local = entry("p1", {
    text: "Local",
    updatedAt: t(10),
    breakthroughUpdatedAt: t(10),
    notes: { viability: "L" },
  });
  const map: IdeaCanvasMap = { p1: local, p2: entry("p2", {}) };

  // A tie goes to the incoming canvas. The `canvas` flag keeps the local one even against a later
  // stamp.
  it.each([
    ["the incoming canvas is later", { updatedAt: t(20) }, {}, "Incoming"],
    ["the stamps are equal", { updatedAt: t(10) }, {}, "Incoming"],
    ["the local canvas is later", { updatedAt: t(5) }, {}, "Local"],
    ["a local canvas edit is unsaved", { updatedAt: t(20) }, { canvas: true }, "Local"],
  ])("decides the canvas part when %s", (_name, stamps, flags, winner) => {
    const incoming = entry("p1", { text: "Incoming", ...stamps });
    const merged = mergeIdeaCanvasEntry(map, incoming, flags);
    if (winner === "Local") {
      // The incoming entry wins neither part, so the map itself comes back rather than an equal
      // copy.
      expect(merged).toBe(map);
    } else {
      expect(merged.p1?.canvas.cards[0]?.text).toBe("Incoming");
      // The incoming entry has no notes stamp, so the local notes stay.
      expect(merged.p1?.canvas.breakthrough).toEqual({ viability: "L" });
      expect(merged.p1?.breakthroughUpdatedAt).toBe(t(10));
      expect(merged.p2).toBe(map.p2);
    }
  });

  // A tie again goes to the incoming notes. A running save or a pending mark protects the local
  // notes whatever the stamps say, even against `t(50)`.
  it.each([
    ["the incoming notes are later", t(20), {}, {}, "Incoming"],
    ["the notes stamps are equal", t(10), {}, {}, "Incoming"],
    ["the local notes are later", t(5), {}, {}, "Local"],
    ["a notes save is running", t(20), {}, { breakthrough: true }, "Local"],
    ["the local notes are pending", t(50), { breakthroughPending: true as const }, {}, "Local"],
  ])("decides the notes part when %s", (_name, incomingStamp, localFields, flags, winner) => {
    const pendingMap: IdeaCanvasMap = { p1: { ...local, ...localFields } };
    // The incoming canvas stamp is older than the local one, so the canvas part stays local and
    // only the notes are in question.
    const incoming = entry("p1", {
      text: "Local",
      updatedAt: t(5),
      breakthroughUpdatedAt: incomingStamp,
      notes: { viability: "Incoming" },
    });
    const merged = mergeIdeaCanvasEntry(pendingMap, incoming, flags);
    if (winner === "Local") {
      expect(merged).toBe(pendingMap);
    } else {
      // The merged entry is a mix: notes and their stamp from the cloud, cards and canvas stamp
      // from the local entry.
      expect(merged.p1?.canvas.breakthrough).toEqual({ viability: "Incoming" });
      expect(merged.p1?.breakthroughUpdatedAt).toBe(incomingStamp);
      expect(merged.p1?.canvas.cards[0]?.text).toBe("Local");
      expect(merged.p1?.updatedAt).toBe(t(10));
    }
  });

  it("takes notes removal from the notes winner and adds an entry the map lacks", () => {
    // A later notes stamp without any notes means they were cleared, so the local notes have to go
    // as well.
    const incoming = entry("p1", { text: "Local", updatedAt: t(5), breakthroughUpdatedAt: t(20) });
    const merged = mergeIdeaCanvasEntry(map, incoming);
    expect("breakthrough" in (merged.p1?.canvas ?? {})).toBe(false);
    const added = mergeIdeaCanvasEntry(map, entry("p3", {}));
    expect(Object.keys(added)).toEqual(["p1", "p2", "p3"]);
  });
});

describe("carrying local notes into a cloud map", () => {
  // p1 is skipped because the cloud has a stamp and the local notes are not pending. p2 is carried
  // over although its notes are empty, as the cloud entry has no notes stamp. The draft is skipped
  // even though it is pending, and p4 has no notes to bring.
  it("brings pending notes and notes the cloud has no stamp for, and skips the rest", () => {
    const cloud: IdeaCanvasMap = {
      p1: entry("p1", { text: "Cloud", breakthroughUpdatedAt: t(20), notes: { viability: "Cloud" } }),
      p2: entry("p2", { text: "Cloud" }),
    };
    const local: IdeaCanvasMap = {
      draft: entry("draft", { notes: { viability: "Draft" }, breakthroughPending: true }),
      p1: entry("p1", { notes: { viability: "Local" }, breakthroughUpdatedAt: t(10) }),
      p2: entry("p2", { notes: {}, breakthroughUpdatedAt: t(3) }),
      p3: entry("p3", {
        notes: { desirability: "Only here" },
        breakthroughUpdatedAt: t(4),
        breakthroughPending: true,
      }),
      p4: entry("p4", {}),
    };
    const merged = mergePendingBreakthroughNotes(cloud, local);
    expect(Object.keys(merged)).toEqual(["p1", "p2", "p3"]);
    expect(merged.p1).toBe(cloud.p1);
    expect(merged.p2?.canvas.cards[0]?.text).toBe("Cloud");
    expect(merged.p2).toMatchObject({ canvas: { breakthrough: {} }, breakthroughUpdatedAt: t(3) });
    // Only the notes are carried. The local card is left behind, and the new entry gets an empty
    // canvas stamped with the epoch, so any later cloud canvas wins over it.
    expect(merged.p3).toMatchObject({
      id: "p3",
      updatedAt: epoch,
      breakthroughUpdatedAt: t(4),
      breakthroughPending: true,
      canvas: { cards: [], updatedAt: epoch, breakthrough: { desirability: "Only here" } },
    });
  });

  it("lets pending local notes stand against a later cloud stamp", () => {
    const cloud: IdeaCanvasMap = {
      p1: entry("p1", { breakthroughUpdatedAt: t(50), notes: { viability: "Cloud" } }),
    };
    const local: IdeaCanvasMap = {
      p1: entry("p1", {
        breakthroughUpdatedAt: t(10),
        breakthroughPending: true,
        notes: { viability: "Local" },
      }),
    };
    const merged = mergePendingBreakthroughNotes(cloud, local);
    // The notes stamp goes back from `t(50)` to `t(10)`, since it travels with the notes it
    // belongs to. The pending mark stays as well.
    expect(merged.p1).toMatchObject({ breakthroughUpdatedAt: t(10), breakthroughPending: true });
    expect(merged.p1?.canvas.breakthrough).toEqual({ viability: "Local" });
  });
});

describe("handing the draft to a project", () => {
  // Both sides are judged by content: empty notes are enough to promote a draft, and a project
  // entry without content is replaced, while a single card of its own blocks the handover.
  it.each([
    ["a draft with a card and a project without an entry", { text: "Idea" }, undefined, true],
    ["a draft with only an empty breakthrough", { text: null, notes: {} }, undefined, true],
    ["a project whose entry has no content", { text: "Idea" }, { text: null }, true],
    ["a project whose canvas has a card", { text: "Idea" }, { text: "Own" }, false],
    ["a draft without content", { text: null }, undefined, false],
  ])("with %s", (_name, draftFields, projectFields, promoted) => {
    const map: IdeaCanvasMap = {
      other: entry("other", {}),
      ...(projectFields ? { p1: entry("p1", projectFields) } : {}),
      draft: entry("draft", { ...draftFields, breakthroughUpdatedAt: t(3) }),
    };
    const next = promoteDraftCanvas(map, "p1", " Dawn Care ");
    if (!promoted) {
      expect(next).toBe(map);
      return;
    }
    expect(canvasEntryFor(next, "draft")).toBeUndefined();
    // The whole draft moves, notes stamp and canvas stamp included. Only the id and the trimmed
    // title are new, so the handover does not count as an edit.
    expect(next.p1).toEqual({ ...map.draft, id: "p1", title: "Dawn Care" });
    expect(next.other).toBe(map.other);
  });

  it("never hands the draft to the draft key", () => {
    const map: IdeaCanvasMap = { draft: entry("draft", {}) };
    // Here source and target are the same entry, so moving it would risk losing it.
    expect(promoteDraftCanvas(map, "draft", "x")).toBe(map);
  });
});

describe("project ids from outside", () => {
  it("keeps a __proto__ project id a plain entry in every map operation", () => {
    // `JSON.parse` makes `__proto__` an own key, whereas writing it in an object literal would set
    // the prototype instead.
    const stored = JSON.parse('{"__proto__": {"cards": [{"blockId": "offer", "text": "Odd"}]}, "p1": {}}');
    const map = normalizeCanvasMap(stored);
    // Plain assignment to `__proto__` would replace the map's prototype and leave no such key, so
    // both the prototype and the key list are checked.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(["__proto__", "p1"]);
    expect(canvasEntryFor(map, "__proto__")?.canvas.cards[0]?.text).toBe("Odd");

    const written = putIdeaCanvasEntry(map, "__proto__", "Odd", canvasWith("Edited"));
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(canvasEntryFor(written, "__proto__")?.canvas.cards[0]?.text).toBe("Edited");
    expect(JSON.parse(JSON.stringify(written)).p1).toBeDefined();

    // A key the map does not hold as its own is never read from the prototype.
    expect(canvasEntryFor({}, "__proto__")).toBeUndefined();
    // An empty object inherits `constructor`, so a bare lookup would return a function instead of
    // undefined.
    expect(canvasEntryFor({}, "constructor")).toBeUndefined();
    // The inherited `constructor` must not pass for a local entry here either; the incoming one is
    // added as an own key.
    const merged = mergeIdeaCanvasEntry({}, entry("constructor", {}));
    expect(Object.keys(merged)).toEqual(["constructor"]);
  });
});
