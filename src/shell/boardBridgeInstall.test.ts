/*
 * Runs the board bridge against a test shell with a fake backend, without rendering a component.
 * The first test reads the board through the installed function, sends an edit with the revision
 * it read, and checks that the shell's own work holds the result. The second looks only at how the
 * state for the bridge names the board. Both begin with `loadedShell`, which starts the controller
 * and waits for the project's work, and both call its `stop` at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BoardAnnotation, saveBoardAnnotations } from "../canvas/board/annotations";
import { type BoardBridgeWindow, boardItemId, runBoardBridge } from "../canvas/board/boardBridge";
import type { BoardArtifactEdit } from "../core/client/mentaroClient";
import type { InteractiveArtifact } from "../core/records/interactiveArtifact";
import type { Artifact } from "../core/records/recordSchemas";
import { setLocalStoreForTests } from "../core/store/storage";
import { boardBridgeDeps, boardBridgeStateOf } from "./boardBridgeInstall";
import {
  arrangeShell,
  createTestShell,
  emptyWork,
  fakeBackend,
  testProject,
  untilState,
} from "./testing/shellTestPorts";

afterEach(() => setLocalStoreForTests(undefined));

const stamp = "2026-01-01T00:00:00.000Z";

/**
 * The label is the only part that varies, so the checklist before and after the edit differs in
 * that one field.
 */
const checklist = (label: string): InteractiveArtifact => ({
  version: 1,
  summary: "Launch steps",
  sections: [
    { id: "steps", type: "checklist", heading: "Steps", items: [{ id: "step-1", label, done: false }] },
  ],
});

const artifact: Artifact = {
  id: "artifact-1",
  owner: "owner-1",
  title: "Launch checklist",
  type: "checklist",
  status: "draft",
  content: "- [ ] Bake",
  interactive: checklist("Bake"),
  createdAt: stamp,
  updatedAt: stamp,
};

async function loadedShell() {
  const test = createTestShell({
    backend: fakeBackend({
      listProjects: vi.fn(async () => [testProject("project-1", { name: "Corner bakery" })]),
      loadWork: vi.fn(async () => ({ ...emptyWork, artifacts: [artifact] })),
    }),
  });
  const stop = test.controller.start();
  // The artifact is awaited as well as the end of the first loading, because the bridge state is
  // taken from the shell right afterwards.
  await untilState(
    test.controller,
    (state) => !state.initialLoading && state.mentaroWork.artifacts.length === 1,
  );
  return { ...test, stop };
}

describe("the board bridge in the shell", () => {
  it("reads the shell's board with its drawings and adopts a saved edit into its work before resolving", async () => {
    const { controller, stop } = await loadedShell();
    const arrow: BoardAnnotation = {
      id: "annotation:1",
      kind: "arrow",
      color: "#1c1a16",
      z: 10,
      from: { x: 0, y: 0 },
      to: { x: 40, y: 0 },
    };
    saveBoardAnnotations("project-1", [arrow]);
    const { shell } = controller;
    // Records each call in order, so the test can tell how often the backend was asked and for
    // which artifact.
    const requests: [string, string, BoardArtifactEdit | undefined][] = [];
    const deps = boardBridgeDeps(shell, {
      requestBoardArtifact: async (projectId, artifactId, edit) => {
        requests.push([projectId, artifactId, edit]);
        // A call without an edit is a read and answers with revision "1"; a call with one answers
        // with the new value as the label and revision "2".
        return edit === undefined
          ? { interactive: checklist("Bake"), revision: "1" }
          : { interactive: checklist(String(edit.value)), revision: "2" };
      },
    });
    // A plain object takes the place of the window, so the functions are installed there and the
    // global scope is left alone.
    const scope: BoardBridgeWindow = {};
    const cell = { key: undefined as string | undefined };
    // The state is captured here once; in the app the hook does this again after every render.
    const remove = runBoardBridge(scope, true, boardBridgeStateOf(shell, shell.get()), deps, cell);

    const id = boardItemId("owner-1", "project-1", "artifact", "artifact-1");
    const snapshot = await scope.readVelkinBoard?.(id);
    expect(snapshot?.board).toBe("Corner bakery");
    expect(snapshot?.items.map((item) => [item.id, item.kind, item.title])).toEqual([
      [id, "checklist", "Launch checklist"],
      [boardItemId("owner-1", "project-1", "annotation", "annotation:1"), "arrow", "arrow"],
    ]);
    // The drawing comes from the annotations saved above, not from the backend, and its detail is
    // the whole record.
    expect(snapshot?.items[1]?.detail).toEqual(arrow);
    expect(snapshot?.items[0]?.detail).toMatchObject({ revision: "1" });

    // The revision and the expected label repeat what the read returned, "1" and "Bake", so the
    // edit is based on the current content.
    await expect(
      scope.updateVelkinBoard?.({
        id,
        revision: "1",
        sectionId: "steps",
        rowId: "step-1",
        field: "label",
        expected: "Bake",
        value: "Bake bread",
      }),
    ).resolves.toBe(true);
    // Read straight after the await with no further waiting, so this fails if the update resolves
    // before the shell has adopted the new checklist.
    expect(shell.get().mentaroWork.artifacts[0]?.interactive).toEqual(checklist("Bake bread"));
    // Two requests in all: the read made one, the edit the other.
    expect(requests.map(([projectId, artifactId]) => [projectId, artifactId])).toEqual([
      ["project-1", "artifact-1"],
      ["project-1", "artifact-1"],
    ]);

    // Removal must empty the key cell and take both functions off the scope, leaving it as bare as
    // it began.
    remove?.();
    expect(cell.key).toBeUndefined();
    expect(scope).toEqual({});
    stop();
  });

  it("names the board after the business that is pinned, or says it is unavailable", async () => {
    const { controller, stop } = await loadedShell();
    const { shell } = controller;
    // With nothing pinned, the name comes from the active project.
    expect(boardBridgeStateOf(shell, shell.get())).toMatchObject({
      owner: "owner-1",
      activeProjectId: "project-1",
      boardName: "Corner bakery",
      canvasLoading: false,
    });
    // This id is not among the loaded projects. The pin still decides the name, so the board is
    // called unavailable although "project-1" is open.
    arrangeShell(shell, { pinnedBoardProjectId: "project-gone" });
    expect(boardBridgeStateOf(shell, shell.get())).toMatchObject({
      pinnedBoardProjectId: "project-gone",
      boardName: "Unavailable business",
    });
    stop();
  });
});
