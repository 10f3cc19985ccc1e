/*
 * Draws the canvas page: a header with two buttons, the surface with its cards, and an empty or
 * loading message while there are no records. Callbacks reach the cards through one context and
 * records through another, while the records and the focus request also go straight to BoardFlow
 * as props. BoardFlow builds its nodes once per mount, so a key computed from the project and the
 * records decides when the surface is discarded and laid out afresh. No state is held here; what
 * is shown is derived from the props at each render.
 */
import "@xyflow/react/dist/style.css";
import "./board.css";
import { ReactFlowProvider } from "@xyflow/react";
import { LayoutDashboard, LoaderCircle } from "lucide-react";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { Artifact } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { countLabel } from "../../ui/countLabel";
import { formatShortcutLabel } from "../../ui/shortcutLabel";
import { BoardFlow } from "./BoardFlow";
import {
  type BoardActions,
  BoardActionsContext,
  type BoardBreakthrough,
  type BoardCallbacks,
  type BoardData,
  BoardDataContext,
} from "./boardContexts";
import { boardRemountKey } from "./boardLayout";
import type { IdeaCanvasItem } from "./ideaCanvasItems";

export type { BoardBreakthrough } from "./boardContexts";

export interface CanvasBoardProps extends BoardCallbacks {
  loading?: boolean;
  projectId?: string;
  artifacts: Artifact[];
  ideaCanvas: IdeaCanvas;
  ideaCanvases: IdeaCanvasItem[];
  conceptReports?: ConceptReport[];
  pathways?: Pathway[];
  focusNodeId?: string;
  /**
   * Joined with the node id into one request key, 0 standing in when it is absent: node a with
   * nonce 2 gives a:2. The surface ignores a key it has just handled, so asking for the same node
   * again needs a different number.
   */
  focusNonce?: number;
  onFocusHandled(): void;
  breakthrough?: BoardBreakthrough;
}

/**
 * One shared array, so an omitted list keeps the same identity from render to render; a literal in
 * the destructuring would be a new array each time. The never element type lets it stand in for
 * both record types and rejects a push at compile time.
 */
const noRecords: never[] = [];

/** The board's hint line, or nothing while the board is empty. */
export function boardHint(count: number, modifier = formatShortcutLabel("⌘")): string | undefined {
  // With undefined the header leaves the paragraph out altogether instead of drawing an empty one.
  if (count <= 0) return undefined;
  return `${countLabel(count, "item")} · scroll to pan, pinch or ${modifier}-scroll to zoom · draw with the tools above`;
}

/** The project's canvas: the header, the surface with the cards, and the empty and loading states. */
export function CanvasBoard(props: CanvasBoardProps) {
  const {
    loading = false,
    projectId,
    artifacts,
    ideaCanvas,
    ideaCanvases,
    conceptReports = noRecords,
    pathways = noRecords,
    focusNodeId,
    focusNonce,
    onFocusHandled,
    breakthrough,
  } = props;
  // Only a missing id falls back, so boards without one share the same key. BoardFlow loads the
  // annotations under this key, and it also feeds the remount key.
  const projectKey = projectId ?? "default";
  // Counts records only: two artifacts and one idea canvas give 3. Annotations are not part of it,
  // so a board holding nothing but drawings still shows the empty message and no hint.
  const count = artifacts.length + ideaCanvases.length + conceptReports.length + pathways.length;
  const hint = boardHint(count);
  // A new object at each render, so components reading this context render again along with the
  // board. An absent breakthrough or optional callback is left out as a key rather than passed as
  // undefined.
  const actions: BoardActions = {
    ideaCanvas,
    ...(breakthrough === undefined ? {} : { breakthrough }),
    onSaveInteractive: props.onSaveInteractive,
    onDeleteArtifact: props.onDeleteArtifact,
    onDeleteIdeaCanvas: props.onDeleteIdeaCanvas,
    onDiscussArtifact: props.onDiscussArtifact,
    onOpenIdeaCanvas: props.onOpenIdeaCanvas,
    onOpenArtifact: props.onOpenArtifact,
    onBrowseTools: props.onBrowseTools,
    ...optional(props),
  };
  // Carries edited records to cards that are already mounted, because the node list in BoardFlow
  // does not follow its props after the first render.
  const data: BoardData = { artifacts, ideaCanvases, conceptReports, pathways };
  // Set on the provider rather than on BoardFlow, so a change drops the canvas library's store
  // together with the node list. A new record gets its card only if it changes this key.
  const remountKey = boardRemountKey(projectKey, ideaCanvases, artifacts, conceptReports, pathways);
  // The surface stays mounted beneath the empty and loading messages. The loading flag matters
  // only at a count of 0: a reload with cards already present shows no spinner.
  return (
    <div className="board">
      <header className="board-bar">
        <h1 className="board-title">Canvas</h1>
        {hint === undefined ? null : <p className="board-hint">{hint}</p>}
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="board-open-canvas"
          onClick={() => props.onOpenIdeaCanvas("canvas")}
        >
          Business Canvas
        </Button>
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="board-run-tool"
          onClick={props.onBrowseTools}
        >
          Run a tool
        </Button>
      </header>
      <div className="board-surface">
        <BoardActionsContext.Provider value={actions}>
          <BoardDataContext.Provider value={data}>
            <ReactFlowProvider key={remountKey}>
              <BoardFlow
                artifacts={artifacts}
                ideaCanvases={ideaCanvases}
                conceptReports={conceptReports}
                pathways={pathways}
                projectKey={projectKey}
                focusNodeId={focusNodeId}
                focusNonce={focusNonce}
                onFocusHandled={onFocusHandled}
              />
            </ReactFlowProvider>
          </BoardDataContext.Provider>
        </BoardActionsContext.Provider>
        {count > 0 ? null : loading ? (
          <div className="board-empty" role="status">
            <LoaderCircle className="board-empty-spinner" aria-hidden="true" />
            <p>Loading your canvas…</p>
          </div>
        ) : (
          <div className="board-empty">
            <LayoutDashboard className="board-empty-icon" aria-hidden="true" />
            <p className="board-empty-title">Nothing on the canvas yet</p>
            <p>Run a tool with the Mentaro and its result appears here as a card you can edit.</p>
          </div>
        )}
      </div>
    </div>
  );
}

// The callbacks the shell may leave out; a card then leaves out the matching control.
function optional(props: BoardCallbacks): Partial<BoardCallbacks> {
  // Copies each callback by name and only when it is given, so a card can test for its presence.
  // An optional callback added to BoardCallbacks needs its own line here, or it does not reach the
  // cards.
  const picked: Partial<BoardCallbacks> = {};
  if (props.onDeleteConceptReport) picked.onDeleteConceptReport = props.onDeleteConceptReport;
  if (props.onDeletePathway) picked.onDeletePathway = props.onDeletePathway;
  if (props.onOpenConceptReport) picked.onOpenConceptReport = props.onOpenConceptReport;
  if (props.onOpenPathway) picked.onOpenPathway = props.onOpenPathway;
  if (props.onAskMentaro) picked.onAskMentaro = props.onAskMentaro;
  if (props.onAskIdeaCanvas) picked.onAskIdeaCanvas = props.onAskIdeaCanvas;
  if (props.onAskConceptReport) picked.onAskConceptReport = props.onAskConceptReport;
  if (props.onAskPathway) picked.onAskPathway = props.onAskPathway;
  return picked;
}
