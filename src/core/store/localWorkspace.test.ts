/*
 * Checks how workspace snapshots are kept in local storage for each owner: the choice of key, the
 * move of the older unscoped snapshot, the reading of damaged values, failed writes, the clear-out
 * and the test for content. The functions take no store argument, so a test that touches storage
 * first installs a memory store with setLocalStoreForTests, often one wrapped by faultyStore to
 * throw on chosen operations. That installed store is shared state, which is why it is reset after
 * each test. What was really stored is then read past the faults with peek.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultBusinessInfo } from "../records/businessRecords";
import { storedJson } from "../records/testing/jsonArbitraries";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "./storage";
import {
  clearLocalWorkspaceData,
  createEmptyWorkspace,
  legacyWorkspaceKey,
  loadWorkspaceSnapshot,
  removeWorkspaceSnapshot,
  saveWorkspaceSnapshot,
  workspaceHasContent,
  workspaceStorageKey,
  writeLocalValue,
} from "./workspaceStore";

/**
 * Written out in full and not built from legacyWorkspaceKey, so a change to the key format fails
 * here; with a new format, snapshots already stored would no longer be found.
 */
const userKey = "velkin.desktop.workspace.v1:uid:uid-1";
const localKey = "velkin.desktop.workspace.v1:local";

/** A memory store that can be told to fail reads, writes or the listing of keys. */
function faultyStore(
  initial: Record<string, string> = {},
  faults: { read?: boolean; write?: boolean; keys?: boolean } = {},
) {
  const inner = createMemoryStore(initial);
  const store: KeyValueStore & { peek(key: string): string | null } = {
    // The flags are looked up on each access. With the keys fault only the count throws, while
    // key() and getItem still answer, so fixed keys stay reachable when listing fails.
    get length() {
      if (faults.keys) throw new Error("SecurityError");
      return inner.length;
    },
    key: (index) => inner.key(index),
    getItem: (key) => {
      if (faults.read) throw new Error("SecurityError");
      return inner.getItem(key);
    },
    setItem: (key, value) => {
      if (faults.write) throw new Error("QuotaExceededError");
      inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
    // Reads the inner store directly, so a test can look at the stored text even while getItem is
    // set to throw.
    peek: (key) => inner.getItem(key),
  };
  return store;
}

const stored = (value: unknown) => JSON.stringify(value);

afterEach(() => {
  // Without this a faulty store would leak into the next test. Null is a different setting, used
  // below for a page with no storage at all.
  setLocalStoreForTests(undefined);
});

describe("owner-scoped keys", () => {
  it("keeps the signed-out snapshot under :local and a user's under their uid", () => {
    expect(workspaceStorageKey(null)).toBe(localKey);
    expect(workspaceStorageKey("uid-1")).toBe(userKey);
  });
});

describe("moving the older unscoped snapshot", () => {
  const legacy = stored({ businessInfo: { businessName: "Dawn Care" } });

  it("moves it to an empty user key and removes the old key", () => {
    const store = faultyStore({ [legacyWorkspaceKey]: legacy });
    setLocalStoreForTests(store);
    expect(loadWorkspaceSnapshot("uid-1").businessInfo.businessName).toBe("Dawn Care");
    // The text must be identical: the move copies the raw string. Parsing and saving it again
    // would have added all the default fields to this one-field snapshot.
    expect(store.peek(userKey)).toBe(legacy);
    expect(store.peek(legacyWorkspaceKey)).toBeNull();
  });

  // The old key is removed only after writeLocalValue reports success. Here it reports false, so
  // the one copy stays where it was and a later load can try the move again.
  it("keeps the old key when the write fails and still returns its snapshot", () => {
    const store = faultyStore({ [legacyWorkspaceKey]: legacy }, { write: true });
    setLocalStoreForTests(store);
    expect(loadWorkspaceSnapshot("uid-1").businessInfo.businessName).toBe("Dawn Care");
    expect(store.peek(userKey)).toBeNull();
    expect(store.peek(legacyWorkspaceKey)).toBe(legacy);
  });

  // The two snapshots are not merged. The user's own text is returned as it stands, and the old
  // one is dropped so that it cannot move to another owner later.
  it("lets the user's value win when both hold one, and removes the old key", () => {
    const store = faultyStore({
      [legacyWorkspaceKey]: legacy,
      [userKey]: stored({ businessInfo: { businessName: "Mine" } }),
    });
    setLocalStoreForTests(store);
    expect(loadWorkspaceSnapshot("uid-1").businessInfo.businessName).toBe("Mine");
    expect(store.peek(legacyWorkspaceKey)).toBeNull();
  });

  it("leaves both keys alone without migration", () => {
    const store = faultyStore({ [legacyWorkspaceKey]: legacy });
    setLocalStoreForTests(store);
    // With migrate false the old key is not even read. The signed-out key holds nothing, so the
    // result is the empty workspace although an older snapshot exists.
    expect(loadWorkspaceSnapshot(null, false)).toEqual(createEmptyWorkspace());
    expect(store.peek(legacyWorkspaceKey)).toBe(legacy);
    expect(store.peek(localKey)).toBeNull();
  });
});

describe("reading defensively", () => {
  // The two rows take different ways to the same result: without a store the text is null, while a
  // throwing getItem ends in the loader's catch. The second store holds a valid snapshot, so an
  // empty result shows that the fault took effect.
  it.each([
    ["no storage at all", null],
    [
      "a store that throws on every read",
      faultyStore({ [userKey]: stored({ businessInfo: { businessName: "x" } }) }, { read: true }),
    ],
  ])("gives the empty snapshot with %s", (_name, store) => {
    setLocalStoreForTests(store);
    expect(loadWorkspaceSnapshot("uid-1")).toEqual(createEmptyWorkspace());
  });

  // The unparsable text ends in the catch around JSON.parse, while null, 42 and {} parse without
  // error and have to be handled by snapshotFromStoredValue.
  it.each([
    ["an empty text", ""],
    ["JSON null", "null"],
    ["an unparsable text", "{not json"],
    ["a JSON number", "42"],
    ["an empty JSON object", "{}"],
  ])("gives the empty snapshot for %s", (_name, text) => {
    setLocalStoreForTests(createMemoryStore({ [userKey]: text }));
    expect(loadWorkspaceSnapshot("uid-1")).toEqual(createEmptyWorkspace());
  });

  it("fills the profile and record defaults, repairs automations and connections and drops list elements that are not objects", () => {
    setLocalStoreForTests(
      createMemoryStore({
        [userKey]: stored({
          businessInfo: { businessName: "Dawn Care" },
          companyRecord: null,
          automations: [{ id: "a1", name: "Cash check" }, null],
          connections: [{ id: "c1", tools: null }],
          pathways: [null, { id: "pathway-1", milestones: [] }, 3],
          conceptReports: ["report", null],
          businessDocuments: [[], { id: "doc-1" }],
          providerHandoffs: [false, null],
        }),
      }),
    );
    const snapshot = loadWorkspaceSnapshot("uid-1");
    expect(snapshot.businessInfo).toEqual({ ...defaultBusinessInfo, businessName: "Dawn Care" });
    // The literal pins the default itself; the comparison above uses defaultBusinessInfo on both
    // sides and would still pass if that default changed.
    expect(snapshot.businessInfo.industry).toBe("Technology");
    // A companyRecord stored as null is treated like a missing one and takes the defaults.
    expect(snapshot.companyRecord.fiscalYearEnd).toBe("December 31");
    // The null element goes, and the kept automation gains the connectionIds list it lacked, so
    // later code can rely on a list being there.
    expect(snapshot.automations).toEqual([{ id: "a1", name: "Cash check", connectionIds: [] }]);
    expect(snapshot.connections).toEqual([
      { id: "c1", serverUrl: "", tools: [], approvedTools: [], hasCredential: false },
    ]);
    // Elements that are not objects are dropped from every list.
    expect(snapshot.pathways).toEqual([{ id: "pathway-1", milestones: [] }]);
    expect(snapshot.conceptReports).toEqual([]);
    // The nested [] is dropped as well: typeof calls an array an object, but it does not count as
    // a record here.
    expect(snapshot.businessDocuments).toEqual([{ id: "doc-1" }]);
    expect(snapshot.providerHandoffs).toEqual([]);
  });

  // Each slice is judged by itself: an object, a string and a number stand where lists belong, and
  // each becomes an empty list without costing the user the profile, the pathway or the canvas.
  it("reads only a broken slice as empty and keeps every other slice", () => {
    const pathway = { id: "pathway-1", milestones: [] };
    setLocalStoreForTests(
      createMemoryStore({
        [userKey]: stored({
          businessInfo: { businessName: "Dawn Care" },
          pathways: [pathway],
          automations: { a1: { name: "not a list" } },
          connections: "broken",
          conceptReports: 3,
          ideaCanvases: { p1: { cards: [{ blockId: "offer", text: "Drop-in care" }] } },
        }),
      }),
    );
    const snapshot = loadWorkspaceSnapshot("uid-1");
    expect(snapshot.businessInfo.businessName).toBe("Dawn Care");
    expect(snapshot.pathways).toEqual([pathway]);
    expect(snapshot.automations).toEqual([]);
    expect(snapshot.connections).toEqual([]);
    expect(snapshot.conceptReports).toEqual([]);
    // The stored p1 has its cards at the top level, while the loaded entry has them under canvas,
    // so this also covers the wrapping of that bare form.
    expect(snapshot.ideaCanvases.p1?.canvas.cards).toHaveLength(1);
  });

  it.each([
    [
      "two cards",
      [
        { blockId: "offer", text: "Drop-in" },
        { blockId: "customer", text: "Nurses" },
      ],
      true,
    ],
    ["no cards", [], false],
  ])(
    "turns an older single canvas with %s into the draft only when it has content",
    (_name, cards, migrated) => {
      setLocalStoreForTests(createMemoryStore({ [localKey]: stored({ ideaCanvas: { cards } }) }));
      // Migration is off, which shows that turning the single canvas into a draft belongs to
      // reading the value and does not depend on the move between keys.
      const { ideaCanvases } = loadWorkspaceSnapshot(null, false);
      if (migrated) {
        expect(ideaCanvases.draft).toMatchObject({ id: "draft", title: "Business canvas" });
        expect(ideaCanvases.draft?.canvas.cards).toHaveLength(2);
      } else {
        // With no cards there is no draft entry at all, not an empty draft.
        expect(ideaCanvases).toEqual({});
      }
    },
  );

  // Both forms are stored at once. The draft under ideaCanvases may be newer work, so the single
  // canvas must not replace it.
  it("keeps an existing draft over the older single canvas", () => {
    const draft = { id: "draft", title: "Mine", canvas: { cards: [{ blockId: "edge", text: "Nurse" }] } };
    const legacyCanvas = { cards: [{ blockId: "offer", text: "Old" }] };
    setLocalStoreForTests(
      createMemoryStore({ [localKey]: stored({ ideaCanvas: legacyCanvas, ideaCanvases: { draft } }) }),
    );
    expect(loadWorkspaceSnapshot(null).ideaCanvases.draft?.title).toBe("Mine");
  });

  it("never throws and always gives six lists for any stored value (1000 values)", () => {
    // Holds every slice in a valid form, with both the single canvas and the map of canvases, as
    // the starting point for the generated values.
    const template = {
      businessInfo: { businessName: "x" },
      companyRecord: { legalName: "y" },
      pathways: [{ id: "p" }],
      conceptReports: [{ id: "r" }],
      automations: [{ id: "a", connectionIds: ["c"] }],
      businessDocuments: [{ id: "d" }],
      providerHandoffs: [{ id: "h" }],
      connections: [{ id: "c", tools: [] }],
      ideaCanvases: { p1: { cards: [{ blockId: "offer", text: "t" }] } },
      ideaCanvas: { cards: [{ blockId: "offer", text: "t" }] },
    };
    const store = createMemoryStore();
    setLocalStoreForTests(store);
    fc.assert(
      fc.property(storedJson(template, 7), (value) => {
        // One store serves all the runs; each run overwrites the same key, so no value carries
        // over to the next.
        store.setItem(userKey, JSON.stringify(value));
        const snapshot = loadWorkspaceSnapshot("uid-1", false);
        for (const slice of [
          snapshot.pathways,
          snapshot.automations,
          snapshot.connections,
          snapshot.conceptReports,
        ]) {
          expect(Array.isArray(slice)).toBe(true);
        }
        expect(Array.isArray(snapshot.businessDocuments) && Array.isArray(snapshot.providerHandoffs)).toBe(
          true,
        );
        // JSON.parse can yield an own field named __proto__, and copying it by plain assignment
        // would swap the prototype of the result. This catches that.
        expect(Object.getPrototypeOf(snapshot.ideaCanvases)).toBe(Object.prototype);
        // The result does not matter here; a throw would fail the property, so the content check
        // is covered for the same odd values.
        workspaceHasContent(snapshot);
      }),
      { numRuns: 1000 },
    );
  });
});

describe("writing", () => {
  it("writes the snapshot under the owner's key and reads it back", () => {
    const store = createMemoryStore();
    setLocalStoreForTests(store);
    const snapshot = { ...createEmptyWorkspace(), pathways: [] };
    snapshot.businessInfo.businessName = "Dawn Care";
    saveWorkspaceSnapshot("uid-1", snapshot);
    // The round trip goes through JSON and the repairs on reading, so it also shows that a sound
    // snapshot comes out of them unchanged.
    expect(loadWorkspaceSnapshot("uid-1")).toEqual(snapshot);
    expect(store.getItem(localKey)).toBeNull();
  });

  it("leaves the previous value in place when the storage is full, without failing", () => {
    const store = faultyStore({ [userKey]: "previous" }, { write: true });
    setLocalStoreForTests(store);
    expect(() => saveWorkspaceSnapshot("uid-1", createEmptyWorkspace())).not.toThrow();
    expect(store.peek(userKey)).toBe("previous");
    // saveWorkspaceSnapshot ignores this result, but the move of the old snapshot depends on it:
    // false must mean that nothing was stored, both for a full storage and for none.
    expect(writeLocalValue("key", "text")).toBe(false);
    setLocalStoreForTests(null);
    expect(writeLocalValue("key", "text")).toBe(false);
    expect(() => removeWorkspaceSnapshot("uid-1")).not.toThrow();
  });
});

describe("clearing after a switch or sign-out", () => {
  let store: ReturnType<typeof faultyStore>;
  // The order counts: kept lists the surviving keys in the order written here, and toEqual
  // compares arrays by position, so the expected lists below must follow it.
  const keys = {
    [legacyWorkspaceKey]: "old",
    "velkin.desktop.onboarded.v1": "true",
    "velkin.last-session": "s1",
    "velkin.desktop.activeProject.v1": "p1",
    "velkin.desktop.sidebarProjects.v1": "[]",
    "velkin.desktop.buildPrompt.p1": "a",
    "velkin.desktop.buildPrompt.p2": "b",
    [userKey]: "{}",
    [localKey]: "{}",
    "velkin.desktop.boardPositions.v1": "{}",
    "velkin.desktop.boardSizes.v1": "{}",
    "velkin.desktop.boardLayers.v1": "{}",
    "velkin.desktop.boardAnnotations.v1": "[]",
  };
  const kept = (s: typeof store) => Object.keys(keys).filter((key) => s.peek(key) !== null);
  const boardKeys = [
    "velkin.desktop.boardPositions.v1",
    "velkin.desktop.boardSizes.v1",
    "velkin.desktop.boardLayers.v1",
    "velkin.desktop.boardAnnotations.v1",
  ];

  beforeEach(() => {
    // Clearing changes the store, so every test starts from a fresh one with all the keys.
    store = faultyStore(keys);
    setLocalStoreForTests(store);
  });

  // Leaving the owner out is not the same as passing null. Of the 13 keys the five session keys
  // and two build prompts go, and both snapshots and the four board keys stay.
  it("keeps the previous owner's snapshot when called without an owner", () => {
    clearLocalWorkspaceData();
    expect(kept(store)).toEqual([userKey, localKey, ...boardKeys]);
  });

  // Null names the signed-out owner, so the :local snapshot is removed and the user's stays.
  it("removes the signed-out snapshot when called with null", () => {
    clearLocalWorkspaceData(null);
    expect(kept(store)).toEqual([userKey, ...boardKeys]);
  });

  // The build prompts are found by listing keys, so they survive when that fails. The session keys
  // and the snapshot of uid-1 are removed by name and go regardless.
  it("still clears the fixed keys when the keys cannot be listed", () => {
    store = faultyStore(keys, { keys: true });
    setLocalStoreForTests(store);
    clearLocalWorkspaceData("uid-1");
    expect(kept(store)).toEqual([
      "velkin.desktop.buildPrompt.p1",
      "velkin.desktop.buildPrompt.p2",
      localKey,
      ...boardKeys,
    ]);
  });
});

describe("workspace content", () => {
  // The rows mark the limits: null or blank names do not count, while a single connection with
  // nothing but an id does, and so does a canvas without cards that has a breakthrough object,
  // even an empty one.
  it.each([
    ["the empty workspace", {}, false],
    ["a business name", { businessInfo: { ...defaultBusinessInfo, businessName: "Dawn" } }, true],
    [
      "a name the cloud holds as null",
      { businessInfo: { ...defaultBusinessInfo, businessName: null } },
      false,
    ],
    [
      "a legal name of spaces",
      { companyRecord: { ...createEmptyWorkspace().companyRecord, legalName: "  " } },
      false,
    ],
    ["one connection", { connections: [{ id: "c1" }] }, true],
    [
      "a canvas with only an empty breakthrough",
      { ideaCanvases: { p1: { canvas: { breakthrough: {} } } } },
      true,
    ],
  ])("tells whether %s counts as content", (_name, fields, expected) => {
    // The fields pass through storage and loading first, so the check sees a repaired snapshot
    // with its defaults filled in, as it would in use, and not the bare row.
    setLocalStoreForTests(createMemoryStore({ [localKey]: stored(fields) }));
    expect(workspaceHasContent(loadWorkspaceSnapshot(null))).toBe(expected);
  });
});
