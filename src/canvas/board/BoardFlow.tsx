import {
  Background,
  BackgroundVariant,
  Controls,
  MiniMap,
  type Node,
  type NodeTypes,
  ReactFlow,
  useNodesState,
  useReactFlow,
} from "@xyflow/react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { Artifact } from "../../core/records/recordSchemas";
import { ArtifactCard } from "./ArtifactCard";
import { BoardAnnotationControls, loadAnnotationNodes, useBoardAnnotations } from "./annotationsBoard";
import { annotationNodeTypes } from "./annotationsNodes";
import { ConceptReportCard, IdeaCanvasCard, RoadmapCard } from "./BoardCards";
import {
  type BoardNode,
  boardCardTypes,
  buildBoardNodes,
  rememberBoardPlaces,
  saveBoardPosition,
} from "./boardLayout";
import { createBuildHolds } from "./buildHolds";
import { browserIdle } from "./cardBuildQueue";
import { CardScreenWatchContext, createCardScreenWatch, onScreenOnlyFrom } from "./cardOnScreen";
import type { IdeaCanvasItem } from "./ideaCanvasItems";

/** The card and annotation components by node type. */
export const boardNodeTypes: NodeTypes = {
  idea: IdeaCanvasCard,
  artifact: ArtifactCard,
  concept: ConceptReportCard,
  pathway: RoadmapCard,
  ...annotationNodeTypes,
};

const cardColour = "#c99b35";
const minimapMask = "rgba(243, 239, 230, 0.7)";
const minZoom = 0.15;
const maxZoom = 2;
// One object for the surface's life: the canvas library copies these options into its queued fit whenever
// they change identity, which would replace the options of a card fit that waits for the cards' measurements.
const fitAllOptions = { padding: "15%", maxZoom: 1 } as const;

export interface BoardFocusHandlerProps {
  focusNodeId?: string | undefined;
  focusNonce?: number | undefined;
  onSelect(nodeId: string): void;
  onHandled(): void;
}

/** Selects and centres a requested node, once per request: a repeat needs a new nonce. */
export function BoardFocusHandler({ focusNodeId, focusNonce, onSelect, onHandled }: BoardFocusHandlerProps) {
  const flow = useReactFlow();
  const handledKey = useRef<string | undefined>(undefined);
  const latest = useRef({ onSelect, onHandled });
  latest.current = { onSelect, onHandled };
  const key =
    focusNodeId === undefined || focusNodeId === "" ? undefined : `${focusNodeId}:${focusNonce ?? 0}`;
  useEffect(() => {
    if (key === undefined || focusNodeId === undefined || key === handledKey.current) return;
    latest.current.onSelect(focusNodeId);
    // A freshly mounted surface measures its nodes first; the fit waits a frame for that.
    const frame = window.requestAnimationFrame(() => {
      handledKey.current = key;
      void flow.fitView({ nodes: [{ id: focusNodeId }], padding: "25%", maxZoom: 1, duration: 250 });
      latest.current.onHandled();
    });
    return () => window.cancelAnimationFrame(frame);
  }, [key, focusNodeId, flow]);
  return null;
}

export interface BoardFlowProps {
  artifacts: readonly Artifact[];
  ideaCanvases: readonly IdeaCanvasItem[];
  conceptReports: readonly ConceptReport[];
  pathways: readonly Pathway[];
  projectKey: string;
  focusNodeId?: string | undefined;
  focusNonce?: number | undefined;
  onFocusHandled(): void;
}

const isCard = (node: Pick<Node, "type">) => node.type !== undefined && boardCardTypes.has(node.type);
// Module-level, so a render of the surface hands the minimap the same functions and its nodes stay as they are.
const minimapNodeColor = (node: Node) => (isCard(node) ? cardColour : "transparent");
const saveDraggedCards = (_event: unknown, _node: Node, dragged: Node[]) => {
  for (const node of dragged) if (isCard(node)) saveBoardPosition(node.id, node.position);
};

/**
 * The pan-and-zoom surface. Its nodes are built once per mount; new records reach it through a remount,
 * and content edits through the board's data context, so typing in a card never re-runs the layout.
 */
export function BoardFlow({
  artifacts,
  ideaCanvases,
  conceptReports,
  pathways,
  projectKey,
  focusNodeId,
  focusNonce,
  onFocusHandled,
}: BoardFlowProps) {
  const [initialNodes] = useState<BoardNode[]>(() => {
    const drawn = loadAnnotationNodes(projectKey);
    return [
      ...(buildBoardNodes(artifacts, ideaCanvases, conceptReports, pathways, drawn.boxes) as BoardNode[]),
      ...drawn.nodes,
    ];
  });
  useEffect(() => rememberBoardPlaces(initialNodes), [initialNodes]);
  const [nodes, setNodes, onNodesChange] = useNodesState<BoardNode>(initialNodes);
  const annotations = useBoardAnnotations(nodes, setNodes, projectKey);
  const [fitAtMount] = useState(initialNodes.length > 0);
  // Decided once per mount, as the node list is; switching while mounted would rebuild every card.
  // Every node stays mounted as the view moves: a card off screen is its title alone (reachable by
  // keyboard and screen reader), and a card once built is never torn down and built again on its way
  // back on screen. An engine without an intersection observer builds every card at once. Each card
  // takes itself out of the watch when it unmounts, so the watch needs no teardown of its own.
  const [screenWatch] = useState(() =>
    initialNodes.length > onScreenOnlyFrom && typeof IntersectionObserver !== "undefined"
      ? createCardScreenWatch(browserIdle)
      : undefined,
  );
  // Cards waiting to be built wait while the view pans or zooms, so no frame that moves the board builds one.
  // A wheel or a press stops building at once, before the view has begun to move: a piece of a card
  // already under way would hold up the first frame of the pan.
  // The surface is not promoted to a layer of its own while it moves: with hundreds of nodes mounted,
  // sorting them into layers again at every step cost more than drawing them.
  const [holds] = useState(() =>
    screenWatch === undefined ? undefined : createBuildHolds((held) => screenWatch.setMoving(held)),
  );
  const onMoveStart = useCallback(() => holds?.setMoving(true), [holds]);
  const onMoveEnd = useCallback(() => holds?.setMoving(false), [holds]);
  const onWheelCapture = useCallback(() => holds?.wheel(), [holds]);
  const onPointerDownCapture = useCallback(() => {
    if (holds === undefined) return;
    holds.press(true);
    const letGo = () => {
      window.removeEventListener("pointerup", letGo, true);
      window.removeEventListener("pointercancel", letGo, true);
      holds.press(false);
    };
    window.addEventListener("pointerup", letGo, true);
    window.addEventListener("pointercancel", letGo, true);
  }, [holds]);
  const select = (nodeId: string) =>
    setNodes((current) =>
      current.map((node) =>
        (node.selected ?? false) === (node.id === nodeId) ? node : { ...node, selected: node.id === nodeId },
      ),
    );
  return (
    <CardScreenWatchContext.Provider value={screenWatch}>
      <ReactFlow<BoardNode>
        nodes={nodes}
        edges={[]}
        onNodesChange={onNodesChange}
        nodeTypes={boardNodeTypes}
        onMoveStart={onMoveStart}
        onMoveEnd={onMoveEnd}
        onWheelCapture={onWheelCapture}
        onPointerDownCapture={onPointerDownCapture}
        nodesConnectable={false}
        onNodeDragStop={saveDraggedCards}
        minZoom={minZoom}
        maxZoom={maxZoom}
        panOnScroll
        zoomOnPinch
        zoomOnDoubleClick={false}
        elevateNodesOnSelect={false}
        deleteKeyCode={["Backspace", "Delete"]}
        forceColorMode="light"
        aria-label="Project canvas"
        className={screenWatch !== undefined ? "board-flow board-flow-on-screen-only" : "board-flow"}
        {...(fitAtMount ? { fitView: true, fitViewOptions: fitAllOptions } : {})}
      >
        <Background variant={BackgroundVariant.Dots} gap={24} size={1.4} color="rgba(0, 0, 0, 0.18)" />
        <Controls position="bottom-left" showInteractive={false} />
        {nodes.length > 0 ? (
          <MiniMap
            position="bottom-right"
            pannable
            zoomable
            nodeColor={minimapNodeColor}
            nodeStrokeColor={minimapNodeColor}
            maskColor={minimapMask}
          />
        ) : null}
        <BoardAnnotationControls controller={annotations} />
        <BoardFocusHandler
          focusNodeId={focusNodeId}
          focusNonce={focusNonce}
          onSelect={select}
          onHandled={onFocusHandled}
        />
      </ReactFlow>
    </CardScreenWatchContext.Provider>
  );
}
