import { useLayoutEffect, useState } from "react";
import { loadBoardAnnotations } from "../canvas/board/annotations";
import {
  type BoardAnnotationRecord,
  type BoardBridgeDeps,
  type BoardBridgeState,
  type BoardBridgeWindow,
  type BoardKeyCell,
  runBoardBridge,
} from "../canvas/board/boardBridge";
import { openProjectId } from "./lateResults";
import { ideaCanvasSections } from "./shellConstants";
import type { ShellContext } from "./shellContext";
import { boardName, canvasLoading, currentCanvas } from "./shellDerived";
import type { ShellFrame } from "./shellFrame";

/** What the bridge sees of one render. */
export function boardBridgeStateOf(shell: ShellContext, state: ShellFrame): BoardBridgeState {
  return {
    owner: shell.owner,
    initialLoading: state.initialLoading,
    projects: state.projects,
    ...(state.activeProjectId === undefined ? {} : { activeProjectId: state.activeProjectId }),
    ...(state.pinnedBoardProjectId === undefined ? {} : { pinnedBoardProjectId: state.pinnedBoardProjectId }),
    projectLoading: state.projectLoading,
    canvasLoading: canvasLoading(state),
    boardName: boardName(state),
    currentCanvas: currentCanvas(state),
    mentaroWork: state.mentaroWork,
  };
}

export interface BoardBridgeOptions {
  /** Drawn annotations of a board key; the board's own store unless a test hands in others. */
  loadBoardAnnotations?: (boardKey: string) => readonly BoardAnnotationRecord[];
  requestBoardArtifact?: BoardBridgeDeps["requestBoardArtifact"];
}

export function boardBridgeDeps(shell: ShellContext, options: BoardBridgeOptions = {}): BoardBridgeDeps {
  const { backend, cloud, identity } = shell.ports;
  return {
    sections: ideaCanvasSections,
    currentOwner: () => identity.currentOwner(),
    getActiveProjectId: () => openProjectId(shell),
    loadWork: (projectId) => backend.loadWork(projectId),
    loadIdeaCanvas: (projectId) => cloud.loadIdeaCanvas(projectId),
    requestBoardArtifact: options.requestBoardArtifact ?? backend.requestBoardArtifact,
    loadBoardAnnotations: options.loadBoardAnnotations ?? loadBoardAnnotations,
    latestIdeaCanvases: () => shell.workspace.getState().ideaCanvases,
    canvasDirty: (projectId) => shell.workspace.unsaved.isCanvasDirty(projectId),
    notesSaving: (projectId) => shell.workspace.unsaved.notesSaving(projectId),
    updateMentaroWork: (update) =>
      shell.workspace.actions.updateRecords((current) => ({ mentaroWork: update(current.mentaroWork) })),
  };
}

/**
 * Installs `readVelkinBoard` and `updateVelkinBoard` for the desktop host after every render, as closures over
 * that render, so an agent always reads what the founder sees. In a plain browser only the key is noted.
 */
export function useBoardBridge(
  shell: ShellContext,
  state: ShellFrame,
  options: BoardBridgeOptions = {},
): void {
  const [cell] = useState<BoardKeyCell>(() => ({ key: undefined }));
  // No dependency list: every render installs closures over itself.
  useLayoutEffect(() =>
    runBoardBridge(
      globalThis as BoardBridgeWindow,
      shell.ports.page.desktopBridge() !== null,
      boardBridgeStateOf(shell, state),
      boardBridgeDeps(shell, options),
      cell,
    ),
  );
}
