import { runInThisContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalAdviser } from "../local-adviser/server";
import {
  createTestProject,
  makeTestArtifact,
  startAdviserWithProject,
  type TestGuest,
} from "../local-adviser/testing/adviserTestClient";
import {
  type BoardBridgeDeps,
  type BoardBridgeState,
  type BoardBridgeWindow,
  boardItemId,
  boardItemUnavailableMessage,
  runBoardBridge,
  sharedBoardChangedMessage,
} from "../src/canvas/board/boardBridge";
import { defaultBackendBaseUrl } from "../src/core/client/mentaroClient";
import { testClient } from "../src/core/client/testing/testClient";
import { emptyIdeaCanvas } from "../src/core/models/ideaCanvas";
import type { InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import type { MentaroWork } from "../src/core/records/recordSchemas";
import { type BoardPage, boardLoadingMessage, createBoardPageAccess } from "../src/desktop/boardPage";

/**
 * These act on one shared client, so the address and token set for these tests are put back at the
 * end.
 */
const { loadWork, requestBoardArtifact, setBackendBaseUrl, setIdTokenProvider } = testClient;

// The host's own page calls, evaluated against the page's board functions, which save through the local adviser.

type PageWindow = BoardBridgeWindow & { velkinBoardOwner?: () => string; window?: unknown };
/**
 * The page's window and the global object are the same here, so a function the bridge installs can
 * be found by the evaluated code.
 */
const scope = globalThis as PageWindow;

let adviser: LocalAdviser;
let ana: TestGuest;
let projectId: string;
let otherProjectId: string;
let artifactId: string;
let work: MentaroWork;
let removeBridge: (() => void) | undefined;

/** The web view's evaluation: the expression runs in the page's realm and its answer is cloned back. */
const page: BoardPage = {
  // The answer is awaited before it is cloned, as a promise cannot be cloned. A value that could
  // not cross to the host, such as a function, fails here too.
  executeJavaScript: async (code: string) => structuredClone(await runInThisContext(code)),
};

function install(patch: Partial<BoardBridgeState> = {}) {
  // Takes the previous bridge away first, so that each call starts from the default state plus its
  // own patch and nothing of an earlier patch is left.
  removeBridge?.();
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
  // The patch changes the state only; these answers stay the same, with the guest and the first
  // project as the current ones.
  const deps: BoardBridgeDeps = {
    sections: [],
    currentOwner: () => ana.uid,
    getActiveProjectId: () => projectId,
    loadWork,
    loadIdeaCanvas: async () => undefined,
    requestBoardArtifact,
    loadBoardAnnotations: () => [],
    latestIdeaCanvases: () => ({}),
    canvasDirty: () => false,
    notesSaving: () => false,
    updateMentaroWork: (update) => {
      // Keeps the saved result where the test can see it. The state already installed goes on
      // holding the earlier work until the next `install`.
      work = update(work);
    },
  };
  removeBridge = runBoardBridge(scope, true, state, deps, { key: undefined });
}

/**
 * The owner is given as JSON text, quotes included, in the same form as the page's own
 * `velkinBoardOwner` gives it.
 */
const host = () => createBoardPageAccess({ boardWindow: () => page, owner: () => JSON.stringify(ana.uid) });

/**
 * Turns a failure into a value. If the call succeeds, the message reads "it did not fail", so the
 * comparison fails with a plain reason.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error("it did not fail"),
    (error: unknown) => error as Error,
  );

beforeAll(async () => {
  ({ adviser, ana, projectId } = await startAdviserWithProject());
  otherProjectId = await createTestProject(adviser, ana, "Food truck");
  setBackendBaseUrl(adviser.baseUrl);
  setIdTokenProvider(async () => ana.idToken);
  artifactId = await makeTestArtifact(adviser, ana, projectId, "Make a checklist for the launch");
  // Loaded after the result is made, so that the result is in it, and after the address and token
  // are set, which the request needs.
  work = await loadWork(projectId);
  // Node has no `window`, so one is supplied for code that refers to it.
  scope.window = globalThis;
  scope.velkinBoardOwner = () => JSON.stringify(ana.uid);
});

afterAll(() => {
  removeBridge?.();
  delete scope.velkinBoardOwner;
  delete scope.window;
  setIdTokenProvider(null);
  setBackendBaseUrl(defaultBackendBaseUrl);
  // Returned so that the runner waits for the adviser to close.
  return adviser.close();
});

describe("the host reading and editing the page's shared board", () => {
  it("lists the board, reads one result with its revision and saves an edit of it", async () => {
    install();
    const access = host();
    const itemId = boardItemId(ana.uid, projectId, "artifact", artifactId);
    const listed = await access.read();
    expect(listed.board).toBe("Corner bakery");
    expect(listed.items.map((item) => item.id)).toContain(itemId);

    // Asked for by id, the item comes with its detail, which holds the revision the edit has to
    // name.
    const read = await access.read(itemId);
    const detail = read.items.find((item) => item.id === itemId)?.detail as {
      interactive: InteractiveArtifact;
      revision: string;
    };
    // The first row of the second section, which the edit below addresses as `steps` and `step-1`.
    // Its present text is sent along as the expected value.
    const label = detail.interactive.sections[1]?.items?.[0]?.label ?? "";
    await access.write({
      id: itemId,
      revision: detail.revision,
      sectionId: "steps",
      rowId: "step-1",
      field: "label",
      expected: label,
      value: "Order the flour",
    });
    // Read from `work`, which the bridge replaced through `updateMentaroWork` once the edit was
    // saved.
    const adopted = work.artifacts.find((artifact) => artifact.id === artifactId)?.interactive;
    expect(adopted?.sections[1]?.items?.[0]?.label).toBe("Order the flour");
  });

  it("brings the page's own sentences back to the host", async () => {
    install();
    const refused = await failureOf(
      host().write({
        id: boardItemId(ana.uid, projectId, "canvas", "canvas"),
        revision: "1",
        field: "summary",
        expected: "",
        value: "x",
      }),
    );
    expect(refused.message).toBe(boardItemUnavailableMessage);

    // The board is pinned to a project that is not in the state's list, so the read is refused.
    install({ pinnedBoardProjectId: "gone" });
    expect((await failureOf(host().read())).message).toBe(sharedBoardChangedMessage);

    install({ initialLoading: true });
    expect((await failureOf(host().read())).message).toBe(boardLoadingMessage);
  });
});
