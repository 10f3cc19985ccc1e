/*
 * Tests the board bridge, which puts a read and an update function on a window object so that an
 * agent can work with the shared board. Reads and edits of saved results run against a real local
 * adviser started once for the suite, while canvases, drawings and the signed-in state are
 * supplied by each test. The harness installs the bridge on its own window object, records the
 * requests made and exposes a mutable world that a test can change in the middle of a call. Saved
 * edits stay in the adviser, so later tests see the results as earlier ones left them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revisionConflictMessage } from "../../../local-adviser/boardArtifact";
import type { LocalAdviser } from "../../../local-adviser/server";
import {
  createTestProject,
  makeTestArtifact,
  startAdviserWithProject,
  type TestGuest,
} from "../../../local-adviser/testing/adviserTestClient";
import { defaultBackendBaseUrl } from "../../core/client/mentaroClient";
import { testClient } from "../../core/client/testing/testClient";
import {
  createCanvasCard,
  emptyIdeaCanvas,
  type IdeaCanvas,
  type IdeaCanvasEntry,
} from "../../core/models/ideaCanvas";
import type { BoardEdit } from "../../core/records/desktopBridgeTypes";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact, MentaroWork } from "../../core/records/recordSchemas";
import {
  type BoardAnnotationRecord,
  type BoardBridgeDeps,
  type BoardBridgeState,
  type BoardBridgeWindow,
  boardItemId,
  boardItemUnavailableMessage,
  runBoardBridge,
  sharedBoardChangedMessage,
} from "./boardBridge";

const { loadWork, requestBoardArtifact, setBackendBaseUrl, setIdTokenProvider } = testClient;

// The bridge against the real local adviser: reads and edits of saved results go through its board route.

let adviser: LocalAdviser;
let ana: TestGuest;
let projectId: string;
/**
 * A second business of the same owner, used for pinned boards, project switches and ids that
 * belong to another board.
 */
let otherProjectId: string;
let artifactId: string;
let otherArtifactId: string;

beforeAll(async () => {
  ({ adviser, ana, projectId } = await startAdviserWithProject());
  otherProjectId = await createTestProject(adviser, ana, "Food truck");
  setBackendBaseUrl(adviser.baseUrl);
  setIdTokenProvider(async () => ana.idToken);
  // Both results come from the same prompt, because firstLabelEdit expects the same section and
  // row ids in either of them.
  const checklist = "Make a checklist and list the assumptions for the launch";
  artifactId = await makeTestArtifact(adviser, ana, projectId, checklist);
  otherArtifactId = await makeTestArtifact(adviser, ana, otherProjectId, checklist);
});

// The client settings are shared by everything that uses testClient, so they are put back.
// Returning the close promise makes vitest wait for the server to stop.
afterAll(() => {
  setIdTokenProvider(null);
  setBackendBaseUrl(defaultBackendBaseUrl);
  return adviser.close();
});

/**
 * has decides whether a section is listed, and the order here is the order in which the sections
 * appear in a snapshot.
 */
const sections: BoardBridgeDeps["sections"] = [
  { section: "canvas", title: "Business canvas", has: (canvas) => canvas.cards.length > 0 },
  { section: "strategy", title: "Offer comparison", has: (canvas) => canvas.strategy.factors.length > 0 },
  {
    section: "numbers",
    title: "Lean Business Case",
    // Either number is enough: a price of 0 with 40 sales a month still lists the section.
    has: (canvas) => canvas.financials.price > 0 || canvas.financials.salesPerMonth > 0,
  },
  {
    section: "breakthrough",
    title: "Balanced Breakthrough Model",
    has: (canvas) => canvas.breakthrough !== undefined,
  },
];

/**
 * Has no interactive part, so reading it needs no request to the backend.
 */
const plainArtifact = (owner: string, id: string): Artifact => ({
  id,
  owner,
  title: "Pricing notes",
  type: "research",
  status: "draft",
  content: "# Pricing",
  createdAt: "2027-01-01T00:00:00.000Z",
  updatedAt: "2027-01-01T00:00:00.000Z",
});

/**
 * Gives a test control over when a promise resolves. The Promise constructor runs its callback at
 * once, so resolve is set before the function returns, which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Harness {
  state: BoardBridgeState;
  deps: BoardBridgeDeps;
  /**
   * What the bridge sees as current at the moment it asks, as opposed to state, which is fixed
   * when the bridge is installed. Changing it during a test simulates a sign-out or a project
   * switch.
   */
  world: { owner: string | null; active: string | undefined; work: MentaroWork };
  requests: { projectId: string; artifactId: string; edit?: unknown }[];
  scope: BoardBridgeWindow;
  read(itemId?: string): Promise<unknown>;
  update(edit: unknown): Promise<true>;
}

/** One render of a shell signed in as ana with `projectId` active, installed on a window of its own. */
async function harness(
  patch: Partial<BoardBridgeState> = {},
  depPatch: Partial<BoardBridgeDeps> = {},
): Promise<Harness> {
  // Loaded anew for each harness, so it includes edits that earlier tests saved.
  const work = await loadWork(projectId);
  const state: BoardBridgeState = {
    owner: ana.uid,
    initialLoading: false,
    projects: [{ id: projectId }, { id: otherProjectId }],
    activeProjectId: projectId,
    projectLoading: false,
    canvasLoading: false,
    boardName: "Corner bakery",
    currentCanvas: emptyIdeaCanvas,
    mentaroWork: work,
    ...patch,
  };
  // active and work follow the patched state, but the owner starts as ana whatever the patch says.
  const world = { owner: ana.uid as string | null, active: state.activeProjectId, work: state.mentaroWork };
  const requests: Harness["requests"] = [];
  const deps: BoardBridgeDeps = {
    sections,
    currentOwner: () => world.owner,
    getActiveProjectId: () => world.active,
    loadWork: (id) => loadWork(id),
    loadIdeaCanvas: async () => undefined,
    // Records the call and then passes it to the real adviser. The edit key is present only for
    // saves, which lets tests tell them from reads.
    requestBoardArtifact: (project, artifact, edit) => {
      requests.push({ projectId: project, artifactId: artifact, ...(edit === undefined ? {} : { edit }) });
      return requestBoardArtifact(project, artifact, edit);
    },
    loadBoardAnnotations: () => [],
    latestIdeaCanvases: () => ({}),
    canvasDirty: () => false,
    notesSaving: () => false,
    // Applies the bridge's update function at once, so a test can look at world.work as soon as
    // the edit resolves.
    updateMentaroWork: (update) => {
      world.work = update(world.work);
    },
    ...depPatch,
  };
  const scope: BoardBridgeWindow = {};
  // A fresh window and key cell per harness keep one test's bridge from replacing another's.
  runBoardBridge(scope, true, state, deps, { key: undefined });
  return {
    state,
    deps,
    world,
    requests,
    scope,
    // Looks the function up at call time and throws if the bridge is not installed on this window.
    read: (itemId) => scope.readVelkinBoard!(itemId),
    update: (edit) => scope.updateVelkinBoard!(edit),
  };
}

/**
 * Turns a rejection into a plain value for checking. A promise that unexpectedly resolves gives an
 * error with another message, so the comparison fails instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error("it did not fail"),
    (error: unknown) => error as Error,
  );

/**
 * Reads the item through the bridge and builds a valid edit from what it finds: the current
 * revision, and the current label as the expected value. Each call therefore adds one read to the
 * harness's requests. If the item is missing, access to its sections throws and the test stops
 * there.
 */
async function firstLabelEdit(board: Harness, id = artifactId, project = projectId) {
  const itemId = boardItemId(ana.uid, project, "artifact", id);
  const snapshot = (await board.read(itemId)) as { items: { id: string; detail: Record<string, unknown> }[] };
  const detail = snapshot.items.find((item) => item.id === itemId)?.detail ?? {};
  const interactive = detail.interactive as InteractiveArtifact;
  const label = interactive.sections[1]?.items?.[0]?.label ?? "";
  return {
    id: itemId,
    revision: String(detail.revision),
    sectionId: "steps",
    rowId: "step-1",
    field: "label",
    expected: label,
    value: `${label} today`,
  } satisfies BoardEdit;
}

describe("reading the shared board", () => {
  it("lists the sections with content, the owner's saved results and the drawings, in that order", async () => {
    const canvas: IdeaCanvas = {
      ...emptyIdeaCanvas,
      cards: [createCanvasCard("customer", "Busy parents", "founder")],
      financials: { ...emptyIdeaCanvas.financials, price: 0, salesPerMonth: 40 },
    };
    // Covers both ways to title a drawing: 200 characters of text are cut to 160, and a line
    // without text is titled by its kind.
    const annotations: BoardAnnotationRecord[] = [
      { id: "annotation:1", kind: "text", text: "x".repeat(200) },
      { id: "annotation:2", kind: "line" },
    ];
    const work = await loadWork(projectId);
    const board = await harness(
      {
        currentCanvas: canvas,
        mentaroWork: { ...work, artifacts: [...work.artifacts, plainArtifact("someone-else", "foreign")] },
      },
      { loadBoardAnnotations: (key) => (key === projectId ? annotations : []) },
    );
    const snapshot = (await board.read()) as { board: string; items: Record<string, unknown>[] };
    expect(snapshot.board).toBe("Corner bakery");
    expect(snapshot.items.map(({ id, kind, title }) => [id, kind, title])).toEqual([
      [`["${ana.uid}","${projectId}","canvas","canvas"]`, "canvas", "Business canvas"],
      [`["${ana.uid}","${projectId}","canvas","numbers"]`, "numbers", "Lean Business Case"],
      ...work.artifacts.map((artifact) => [
        `["${ana.uid}","${projectId}","artifact","${artifact.id}"]`,
        artifact.type,
        artifact.title,
      ]),
      [`["${ana.uid}","${projectId}","annotation","annotation:1"]`, "text", "x".repeat(160)],
      [`["${ana.uid}","${projectId}","annotation","annotation:2"]`, "line", "line"],
    ]);
    // The detail of the canvas section is its list of cards, not the whole canvas.
    expect(snapshot.items[0]?.detail).toEqual(canvas.cards);
    expect(snapshot.items.at(-1)?.detail).toEqual(annotations[1]);
    const saved = work.artifacts.find((artifact) => artifact.id === artifactId)!;
    expect(snapshot.items.find((item) => item.title === saved.title)?.detail).toEqual({
      content: saved.content,
      interactive: saved.interactive,
      status: saved.status,
    });
    // The list alone asks the backend nothing.
    expect(board.requests).toEqual([]);

    // With an empty canvas no section passes its has check, so no section name may appear among
    // the kinds; saved results can still be listed.
    const empty = await harness();
    const kinds = ((await empty.read()) as { items: { kind: string }[] }).items.map((item) => item.kind);
    expect(kinds.some((kind) => sections.some((row) => row.section === kind))).toBe(false);
  });

  it("adds the backend's copy and revision for one interactive result, and asks nothing for a plain one", async () => {
    const work = await loadWork(projectId);
    const board = await harness({
      mentaroWork: { ...work, artifacts: [...work.artifacts, plainArtifact(ana.uid, "plain")] },
    });
    const plainId = boardItemId(ana.uid, projectId, "artifact", "plain");
    const plain = (await board.read(plainId)) as { items: { id: string; detail: unknown }[] };
    // toEqual ignores keys whose value is undefined, so this holds whether interactive is left out
    // or set to undefined.
    expect(plain.items.find((item) => item.id === plainId)?.detail).toEqual({
      content: "# Pricing",
      status: "draft",
    });
    expect(board.requests).toEqual([]);

    const itemId = boardItemId(ana.uid, projectId, "artifact", artifactId);
    const read = (await board.read(itemId)) as { items: { id: string; detail: Record<string, unknown> }[] };
    const detail = read.items.find((item) => item.id === itemId)?.detail;
    expect(typeof detail?.revision).toBe("string");
    expect(detail?.interactive).toBeDefined();
    expect(board.requests).toEqual([{ projectId, artifactId }]);
    // Only the asked-for item carries a revision.
    expect(read.items.filter((item) => "revision" in item.detail)).toHaveLength(1);
  });

  it("answers nothing while the board is still loading", async () => {
    // Each case spoils one condition of a state that is otherwise ready. The read then resolves to
    // undefined instead of failing.
    const cases: [string, Partial<BoardBridgeState>][] = [
      ["initial load", { initialLoading: true }],
      ["active project not listed yet", { projects: [] }],
      ["project loading", { projectLoading: true }],
      ["canvas loading", { canvasLoading: true }],
    ];
    for (const [name, patch] of cases) {
      const board = await harness(patch);
      expect(await board.read(), name).toBeUndefined();
    }
  });

  it("fails the key check when the pin is unlisted, the owner changed, the bridge was removed or the project switched mid-read", async () => {
    // The pin takes precedence over the active project, and "gone" is not among the listed
    // projects. The empty edit is invalid too, yet it yields the board-changed message, so the key
    // check comes before the check of the edit.
    const unlisted = await harness({ pinnedBoardProjectId: "gone", boardName: "Unavailable business" });
    expect((await failureOf(unlisted.read())).message).toBe(sharedBoardChangedMessage);
    expect((await failureOf(unlisted.update({}))).message).toBe(sharedBoardChangedMessage);

    // The state still names ana while currentOwner already answers with someone else; this
    // mismatch must fail the read.
    const signedOut = await harness();
    signedOut.world.owner = "another-guest";
    expect((await failureOf(signedOut.read())).message).toBe(sharedBoardChangedMessage);

    const cell = { key: undefined as string | undefined };
    const scope: BoardBridgeWindow = {};
    const base = await harness();
    const remove = runBoardBridge(scope, true, base.state, base.deps, cell);
    // Kept from before the removal, as a caller might hold on to it. Removing the bridge takes the
    // function off the window and also makes this older reference fail.
    const read = scope.readVelkinBoard!;
    remove?.();
    expect(scope.readVelkinBoard).toBeUndefined();
    expect((await failureOf(read())).message).toBe(sharedBoardChangedMessage);

    // Without a pin the board follows the active project, so a switch during the request fails the read.
    const switching = await harness({}, {});
    // Holds the backend request open so that the switch happens while the read is under way. The
    // replacement works after installation because the bridge takes the function from the same
    // deps object when it needs it.
    const slowRequest = deferred<void>();
    switching.deps.requestBoardArtifact = async (project, artifact) => {
      await slowRequest.promise;
      return requestBoardArtifact(project, artifact);
    };
    // failureOf attaches its handlers right away, so the later rejection is not reported as
    // unhandled.
    const pending = failureOf(switching.read(boardItemId(ana.uid, projectId, "artifact", artifactId)));
    switching.world.active = otherProjectId;
    slowRequest.resolve();
    expect((await pending).message).toBe(sharedBoardChangedMessage);
  });

  it("in a browser notes the key but installs nothing", async () => {
    const board = await harness();
    const scope: BoardBridgeWindow = {};
    const cell = { key: undefined as string | undefined };
    // With false as the second argument nothing is put on the window and there is no remove
    // function to return, but the key cell is still filled with the owner and project as JSON.
    expect(runBoardBridge(scope, false, board.state, board.deps, cell)).toBeUndefined();
    expect(cell.key).toBe(JSON.stringify([ana.uid, projectId]));
    expect(scope).toEqual({});
  });
});

describe("a pinned business that is not the active one", () => {
  it("loads its work and canvas fresh, keeps unsaved local edits, and is undisturbed by a project switch", async () => {
    // The two copies are built to tell apart by the first kind listed: this older one has a card
    // and gives "canvas", while the newer cloud copy has no cards but a price of 12 and gives
    // "numbers".
    const localCanvas: IdeaCanvas = {
      ...emptyIdeaCanvas,
      cards: [createCanvasCard("customer", "Office workers", "founder")],
      updatedAt: "2027-01-01T10:00:00.000Z",
    };
    const cloudCanvas: IdeaCanvas = {
      ...emptyIdeaCanvas,
      cards: [],
      financials: { ...emptyIdeaCanvas.financials, price: 12 },
      updatedAt: "2027-01-01T11:00:00.000Z",
    };
    const entry = (canvas: IdeaCanvas): IdeaCanvasEntry => ({
      id: otherProjectId,
      title: "Food truck",
      canvas,
      updatedAt: canvas.updatedAt,
    });
    // Held open so that the active project can change before the cloud copy arrives.
    const cloud = deferred<IdeaCanvasEntry | undefined>();
    let dirty = true;
    const board = await harness(
      { pinnedBoardProjectId: otherProjectId, boardName: "Food truck" },
      {
        loadIdeaCanvas: () => cloud.promise,
        latestIdeaCanvases: () => ({ [otherProjectId]: entry(localCanvas) }),
        // Reads the variable at each call, so setting dirty to false later affects the same
        // harness.
        canvasDirty: (id) => id === otherProjectId && dirty,
      },
    );
    const pending = board.read();
    // Unlike on a board without a pin, this switch during the read must not fail it, because the
    // pin fixes which business is shown.
    board.world.active = otherProjectId;
    cloud.resolve(entry(cloudCanvas));
    const snapshot = (await pending) as { board: string; items: { kind: string; title: string }[] };
    expect(snapshot.board).toBe("Food truck");
    // The unsaved local cards win over the newer cloud copy.
    expect(snapshot.items.map((item) => item.kind).slice(0, 1)).toEqual(["canvas"]);
    // Loaded separately for comparison: the results listed must be those of the pinned business,
    // although the state holds the active one's work.
    const otherWork = await loadWork(otherProjectId);
    expect(snapshot.items.filter((item) => item.kind !== "canvas").map((item) => item.title)).toEqual(
      otherWork.artifacts.map((artifact) => artifact.title),
    );

    // With no unsaved edits the later updatedAt wins, 11:00 over 10:00, so the cloud copy is used
    // and the numbers section comes first.
    dirty = false;
    board.world.active = projectId;
    board.deps.loadIdeaCanvas = async () => entry(cloudCanvas);
    const merged = (await board.read()) as { items: { kind: string }[] };
    expect(merged.items.map((item) => item.kind).slice(0, 1)).toEqual(["numbers"]);
  });

  it("saves an edit without adopting it into the active business's work", async () => {
    const board = await harness({ pinnedBoardProjectId: otherProjectId, boardName: "Food truck" });
    const before = board.world.work;
    const edit = await firstLabelEdit(board, otherArtifactId, otherProjectId);
    expect(await board.update(edit)).toBe(true);
    // toBe compares identity, so even an equal copy of the work would fail: the update must leave
    // the active business's work object untouched.
    expect(board.world.work).toBe(before);
    // A second read shows that the edit did reach the backend, since its new label is now the
    // current one.
    const again = await firstLabelEdit(board, otherArtifactId, otherProjectId);
    expect(again.expected).toBe(edit.value);
  });
});

describe("editing the shared board", () => {
  it("saves a field edit through the backend, adopts the answer, and passes on the backend's conflict", async () => {
    const board = await harness();
    const edit = await firstLabelEdit(board);
    expect(await board.update(edit)).toBe(true);
    // Taken from world.work, which changes only through updateMentaroWork, so this shows that the
    // bridge adopted the backend's answer.
    const adopted = board.world.work.artifacts.find((artifact) => artifact.id === artifactId);
    expect(adopted?.interactive?.sections[1]?.items?.[0]?.label).toBe(edit.value);
    // The last request is the save, as the read in firstLabelEdit came earlier. The item id has
    // been resolved into project and artifact ids and is not part of the edit sent on.
    expect(board.requests.at(-1)).toEqual({
      projectId,
      artifactId,
      edit: {
        revision: edit.revision,
        sectionId: "steps",
        rowId: "step-1",
        field: "label",
        expected: edit.expected,
        value: edit.value,
      },
    });

    // The same revision again is stale now; the backend's sentence reaches the agent and nothing changes.
    const work = board.world.work;
    // expected is set to the label as it now stands, so the old revision is the one thing wrong
    // with this edit.
    const stale = await failureOf(board.update({ ...edit, expected: edit.value, value: "Again" }));
    expect(stale.message).toBe(revisionConflictMessage);
    expect(board.world.work).toBe(work);
  });

  it("refuses every id that is not one of this board's saved results", async () => {
    const board = await harness();
    const edit = await firstLabelEdit(board);
    // Each id replaces the one in an otherwise valid edit. The "other spacing" case parses to the
    // right list but is written differently, so an id has to match the bridge's own string
    // exactly.
    const ids: [string, string][] = [
      ["canvas section", boardItemId(ana.uid, projectId, "canvas", "canvas")],
      ["annotation", boardItemId(ana.uid, projectId, "annotation", "annotation:1")],
      ["other spacing", JSON.stringify([ana.uid, projectId, "artifact", artifactId], null, 1)],
      ["other owner", boardItemId("someone-else", projectId, "artifact", artifactId)],
      ["other business", boardItemId(ana.uid, otherProjectId, "artifact", artifactId)],
      ["not JSON", `artifact:${artifactId}`],
      ["not a list", JSON.stringify({ id: artifactId })],
    ];
    for (const [name, id] of ids) {
      expect((await failureOf(board.update({ ...edit, id }))).message, name).toBe(
        boardItemUnavailableMessage,
      );
    }
    // The id is right here; an unknown extra key is enough to have the edit refused.
    expect((await failureOf(board.update({ ...edit, extra: true }))).message).toBe(
      boardItemUnavailableMessage,
    );
    // While loading, an update fails, whereas a read in the same state resolves to undefined.
    const loading = await harness({ initialLoading: true });
    expect((await failureOf(loading.update(edit))).message).toBe(boardItemUnavailableMessage);
    // The read made by firstLabelEdit is filtered out, so an empty list proves that none of the
    // refused edits on this board reached the backend.
    expect(board.requests.filter((request) => request.edit !== undefined)).toEqual([]);
  });
});
