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
import { useEffect, useRef, useState } from "react";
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
import { OnScreenOnlyContext, onScreenOnlyFrom } from "./cardOnScreen";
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
const movingClass = "board-flow-moving";
const maxZoom = 2;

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
  const [onScreenOnly] = useState(initialNodes.length > onScreenOnlyFrom);
  const surface = useRef<HTMLDivElement>(null);
  // While the view moves, the board is drawn as one picture that is only shifted and scaled; at rest it
  // is drawn sharp at its new scale again. Set on the element, so a pan renders nothing in React.
  const markMoving = (moving: boolean) => () => surface.current?.classList.toggle(movingClass, moving);
  const select = (nodeId: string) =>
    setNodes((current) =>
      current.map((node) =>
        (node.selected ?? false) === (node.id === nodeId) ? node : { ...node, selected: node.id === nodeId },
      ),
    );
  return (
    <OnScreenOnlyContext.Provider value={onScreenOnly}>
      <ReactFlow<BoardNode>
        nodes={nodes}
        edges={[]}
        onNodesChange={onNodesChange}
        nodeTypes={boardNodeTypes}
        ref={surface}
        onMoveStart={markMoving(true)}
        onMoveEnd={markMoving(false)}
        nodesConnectable={false}
        onlyRenderVisibleElements={onScreenOnly}
        onNodeDragStop={(_event, _node, dragged) => {
          for (const node of dragged) if (isCard(node)) saveBoardPosition(node.id, node.position);
        }}
        minZoom={minZoom}
        maxZoom={maxZoom}
        panOnScroll
        zoomOnPinch
        zoomOnDoubleClick={false}
        elevateNodesOnSelect={false}
        deleteKeyCode={["Backspace", "Delete"]}
        forceColorMode="light"
        aria-label="Project canvas"
        className={onScreenOnly ? "board-flow board-flow-on-screen-only" : "board-flow"}
        {...(fitAtMount ? { fitView: true, fitViewOptions: { padding: "15%", maxZoom: 1 } } : {})}
      >
        <Background variant={BackgroundVariant.Dots} gap={24} size={1.4} color="rgba(0, 0, 0, 0.18)" />
        <Controls position="bottom-left" showInteractive={false} />
        {nodes.length > 0 ? (
          <MiniMap
            position="bottom-right"
            pannable
            zoomable
            nodeColor={(node) => (isCard(node) ? cardColour : "transparent")}
            nodeStrokeColor={(node) => (isCard(node) ? cardColour : "transparent")}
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
    </OnScreenOnlyContext.Provider>
  );
}
