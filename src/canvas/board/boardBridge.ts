import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { BoardArtifactEdit, BoardArtifactState } from "../../core/client/mentaroClient";
import {
  emptyIdeaCanvas,
  type IdeaCanvas,
  type IdeaCanvasEntry,
  type IdeaCanvasMap,
} from "../../core/models/ideaCanvas";
import { canvasEntryFor, mergeIdeaCanvasEntry } from "../../core/models/ideaCanvasMap";
import { type BoardItem, type BoardSnapshot, boardEditSchema } from "../../core/records/desktopBridgeTypes";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact, MentaroWork } from "../../core/records/recordSchemas";

/**
 * The page's side of board sharing: the two window functions the desktop host evaluates for local agents. They
 * answer from one render of the shell (or, for a pinned business that is not the active one, from fresh loads)
 * and hold nothing of their own but the key cell that tells a call whether its render is still the board's.
 */

export const sharedBoardChangedMessage = "Shared business changed or is unavailable. List the board again.";
export const boardItemUnavailableMessage = "Item unavailable on the shared board.";

export type BoardItemKind = "canvas" | "artifact" | "annotation";

/** The board key of drawn annotations for a board without a project. */
export const defaultAnnotationBoardKey = "default";

const annotationTitleLength = 160;

/** An item id: the compact JSON text of owner, board project, kind and key. */
export function boardItemId(
  owner: string | null,
  projectId: string | undefined,
  kind: BoardItemKind,
  key: string,
): string {
  return JSON.stringify([owner, projectId ?? null, kind, key]);
}

/** The key of one render: owner and board project, as JSON text. */
export function boardBridgeKey(owner: string | null, projectId: string | undefined): string {
  return JSON.stringify([owner, projectId ?? null]);
}

/** The one mutable cell every render overwrites with its key, and the bridge's clean-up empties. */
export interface BoardKeyCell {
  key: string | undefined;
}

/** What the bridge needs to know of one render of the shell. */
export interface BoardBridgeState {
  owner: string | null;
  initialLoading: boolean;
  projects: readonly { id: string }[];
  activeProjectId?: string;
  pinnedBoardProjectId?: string;
  projectLoading: boolean;
  canvasLoading: boolean;
  /** The shell's board name. */
  boardName: string;
  /** The active project's canvas. */
  currentCanvas: IdeaCanvas;
  mentaroWork: MentaroWork;
}

/** The part of a drawn annotation the bridge reads; the whole record is the item's detail. */
export interface BoardAnnotationRecord {
  id: string;
  kind: string;
  text?: string;
}

export interface BoardBridgeSection {
  section: IdeaCanvasSectionId;
  title: string;
  has(canvas: IdeaCanvas): boolean;
}

export interface BoardBridgeDeps {
  /** The idea-canvas sections in board order. */
  sections: readonly BoardBridgeSection[];
  currentOwner(): string | null;
  getActiveProjectId(): string | undefined;
  loadWork(projectId: string): Promise<MentaroWork>;
  loadIdeaCanvas(projectId: string): Promise<IdeaCanvasEntry | undefined>;
  requestBoardArtifact(
    projectId: string,
    artifactId: string,
    edit?: BoardArtifactEdit,
  ): Promise<BoardArtifactState>;
  loadBoardAnnotations(boardKey: string): readonly BoardAnnotationRecord[];
  /** The shell's newest canvas map, read when a pinned business's cloud canvas is merged. */
  latestIdeaCanvases(): IdeaCanvasMap;
  /** The project's canvas holds an edit not yet saved to the cloud. */
  canvasDirty(projectId: string): boolean;
  /** A save of the project's Venn notes is still running. */
  notesSaving(projectId: string): boolean;
  /** The shell's `mentaroWork` setter; applied synchronously. */
  updateMentaroWork(update: (work: MentaroWork) => MentaroWork): void;
}

export interface BoardBridgeFunctions {
  readVelkinBoard(itemId?: unknown): Promise<BoardSnapshot | undefined>;
  updateVelkinBoard(edit: unknown): Promise<true>;
}

export function boardProjectOf(state: BoardBridgeState): string | undefined {
  return state.pinnedBoardProjectId ?? state.activeProjectId;
}

function isListed(state: BoardBridgeState, projectId: string | undefined): boolean {
  return projectId !== undefined && state.projects.some((project) => project.id === projectId);
}

/** Nothing is answered while the board is still loading, so an agent never sees a half-built board. */
function boardReady(state: BoardBridgeState, boardProject: string | undefined): boolean {
  if (state.initialLoading) return false;
  if (state.owner !== null && !isListed(state, boardProject)) return false;
  if (boardProject === state.activeProjectId && (state.projectLoading || state.canvasLoading)) return false;
  return true;
}

function sectionDetail(section: IdeaCanvasSectionId, canvas: IdeaCanvas): unknown {
  switch (section) {
    case "canvas":
      return canvas.cards;
    case "strategy":
      return canvas.strategy;
    case "numbers":
      return canvas.financials;
    case "breakthrough":
      return canvas.breakthrough;
  }
}

function annotationTitle(annotation: BoardAnnotationRecord): string {
  if (annotation.kind === "text" && typeof annotation.text === "string") {
    return annotation.text.slice(0, annotationTitleLength);
  }
  return annotation.kind;
}

function artifactDetail(artifact: Artifact, fresh: BoardArtifactState | undefined): Record<string, unknown> {
  const interactive = fresh?.interactive ?? artifact.interactive;
  return {
    content: artifact.content,
    ...(interactive === undefined ? {} : { interactive }),
    status: artifact.status,
    ...(fresh?.revision === undefined ? {} : { revision: fresh.revision }),
  };
}

function withInteractive(
  work: MentaroWork,
  artifactId: string,
  interactive: InteractiveArtifact,
): MentaroWork {
  return {
    ...work,
    artifacts: work.artifacts.map((artifact) =>
      artifact.id === artifactId ? { ...artifact, interactive } : artifact,
    ),
  };
}

/** The two window functions, as closures over one render. */
export function createBoardBridge(
  state: BoardBridgeState,
  deps: BoardBridgeDeps,
  cell: BoardKeyCell,
): BoardBridgeFunctions {
  const boardProject = boardProjectOf(state);
  const renderKey = boardBridgeKey(state.owner, boardProject);
  const pinned = state.pinnedBoardProjectId;
  const itemId = (kind: BoardItemKind, key: string) => boardItemId(state.owner, boardProject, kind, key);

  // Every await may have let the founder switch business or account; a read that finds that has happened
  // fails rather than answering for a board that is no longer the shared one.
  function checkKey() {
    const current =
      cell.key === renderKey &&
      state.owner === deps.currentOwner() &&
      (pinned !== undefined ? isListed(state, pinned) : state.activeProjectId === deps.getActiveProjectId());
    if (!current) throw new Error(sharedBoardChangedMessage);
  }

  function pinnedCanvas(projectId: string, loaded: IdeaCanvasEntry | undefined): IdeaCanvas {
    const local = deps.latestIdeaCanvases();
    const map =
      loaded === undefined
        ? local
        : mergeIdeaCanvasEntry({ ...local }, loaded, {
            canvas: deps.canvasDirty(projectId),
            breakthrough: deps.notesSaving(projectId),
          });
    return canvasEntryFor(map, projectId)?.canvas ?? emptyIdeaCanvas;
  }

  async function readVelkinBoard(askedId?: unknown): Promise<BoardSnapshot | undefined> {
    checkKey();
    if (!boardReady(state, boardProject)) return undefined;
    const elsewhere = pinned !== undefined && pinned !== state.activeProjectId ? pinned : undefined;
    let work = state.mentaroWork;
    let loaded: IdeaCanvasEntry | undefined;
    if (elsewhere !== undefined) {
      [work, loaded] = await Promise.all([deps.loadWork(elsewhere), deps.loadIdeaCanvas(elsewhere)]);
      checkKey();
    }
    const canvas = elsewhere === undefined ? state.currentCanvas : pinnedCanvas(elsewhere, loaded);
    const artifacts = work.artifacts.filter((artifact) => artifact.owner === state.owner);

    let fresh: { artifactId: string; state: BoardArtifactState } | undefined;
    const asked =
      typeof askedId === "string"
        ? artifacts.find((artifact) => itemId("artifact", artifact.id) === askedId)
        : undefined;
    if (asked?.interactive !== undefined && boardProject !== undefined) {
      fresh = { artifactId: asked.id, state: await deps.requestBoardArtifact(boardProject, asked.id) };
    }
    checkKey();

    const items: BoardItem[] = [];
    for (const row of deps.sections) {
      if (!row.has(canvas)) continue;
      items.push({
        id: itemId("canvas", row.section),
        kind: row.section,
        title: row.title,
        detail: sectionDetail(row.section, canvas),
      });
    }
    for (const artifact of artifacts) {
      items.push({
        id: itemId("artifact", artifact.id),
        kind: artifact.type,
        title: artifact.title,
        detail: artifactDetail(artifact, fresh?.artifactId === artifact.id ? fresh.state : undefined),
      });
    }
    for (const annotation of deps.loadBoardAnnotations(boardProject ?? defaultAnnotationBoardKey)) {
      items.push({
        id: itemId("annotation", annotation.id),
        kind: annotation.kind,
        title: annotationTitle(annotation),
        detail: annotation,
      });
    }
    return { board: state.boardName, items };
  }

  async function updateVelkinBoard(edit: unknown): Promise<true> {
    checkKey();
    const parsed = boardEditSchema.safeParse(edit);
    if (!parsed.success || state.initialLoading || boardProject === undefined) {
      throw new Error(boardItemUnavailableMessage);
    }
    const { id, revision, ...fieldEdit } = parsed.data;
    let target: unknown;
    try {
      target = JSON.parse(id);
    } catch {
      throw new Error(boardItemUnavailableMessage);
    }
    // Only an id this board itself would have given for a saved result passes: canvas sections, annotations,
    // ids of another account or business, and the same id spelled differently are all refused.
    const artifactId = Array.isArray(target) ? target[3] : undefined;
    if (
      typeof artifactId !== "string" ||
      boardItemId(deps.currentOwner(), boardProject, "artifact", artifactId) !== id
    ) {
      throw new Error(boardItemUnavailableMessage);
    }
    const saved = await deps.requestBoardArtifact(boardProject, artifactId, { ...fieldEdit, revision });
    // A pinned business that is not the active one has no work in the shell; its next read loads it fresh.
    if (state.owner === deps.currentOwner() && boardProject === deps.getActiveProjectId()) {
      deps.updateMentaroWork((work) => withInteractive(work, artifactId, saved.interactive));
    }
    return true;
  }

  return { readVelkinBoard, updateVelkinBoard };
}

/** The page's window, where the host looks for the board functions. */
export type BoardBridgeWindow = Partial<BoardBridgeFunctions>;

/**
 * Runs after every render of the shell: notes the render's key, and inside the desktop host installs the two
 * functions for that render. The clean-up empties the cell and takes the functions off the window again.
 */
export function runBoardBridge(
  scope: BoardBridgeWindow,
  desktop: boolean,
  state: BoardBridgeState,
  deps: BoardBridgeDeps,
  cell: BoardKeyCell,
): (() => void) | undefined {
  cell.key = boardBridgeKey(state.owner, boardProjectOf(state));
  if (!desktop) return undefined;
  const functions = createBoardBridge(state, deps, cell);
  scope.readVelkinBoard = functions.readVelkinBoard;
  scope.updateVelkinBoard = functions.updateVelkinBoard;
  return () => {
    cell.key = undefined;
    if (scope.readVelkinBoard === functions.readVelkinBoard) delete scope.readVelkinBoard;
    if (scope.updateVelkinBoard === functions.updateVelkinBoard) delete scope.updateVelkinBoard;
  };
}
