import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import { isTypingTarget } from "../../ui/typingTarget";
import {
  type AnnotationTextSize,
  type AnnotationToolId,
  annotationBox,
  annotationColors,
  annotationsOfNodes,
  annotationToNode,
  annotationToolForKey,
  type BoardAnnotation,
  isAnnotationNode,
  loadBoardAnnotations,
  saveBoardAnnotations,
} from "./annotations";
import { AnnotationDrawLayer, AnnotationToolbar } from "./annotationsTools";
import { type BoardBox, type BoardNode, type LayerDirection, nextLayer } from "./boardLayout";

/** The board's annotations as nodes, and the boxes they cover, read afresh for every mount of the surface. */
export function loadAnnotationNodes(boardKey: string): { nodes: BoardNode[]; boxes: BoardBox[] } {
  const annotations = loadBoardAnnotations(boardKey);
  return {
    nodes: annotations.map((annotation) => annotationToNode(annotation)),
    boxes: annotations.map(annotationBox),
  };
}

export interface BoardAnnotationController {
  tool: AnnotationToolId;
  color: string;
  selectedCount: number;
  selectedTextSize: AnnotationTextSize | undefined;
  setTool(tool: AnnotationToolId): void;
  draw(annotation: BoardAnnotation, final: boolean): void;
  recolor(color: string): void;
  resizeText(size: AnnotationTextSize): void;
  layer(direction: LayerDirection): void;
  remove(): void;
}

/** The drawing state of one surface: its tool and colour, the edits of selected annotations, saving and the tool keys. */
export function useBoardAnnotations(
  nodes: readonly BoardNode[],
  setNodes: Dispatch<SetStateAction<BoardNode[]>>,
  boardKey: string,
): BoardAnnotationController {
  const [tool, setTool] = useState<AnnotationToolId>("select");
  const [color, setColor] = useState<string>(annotationColors[0]);
  const saved = useRef<{ key: string; text: string } | undefined>(undefined);
  const savedNodes = useRef<readonly BoardNode[]>([]);

  // The first run also rewrites the stored list without the records that did not load.
  useEffect(() => {
    // Most changes of the node list are a card measured or moved: the drawings are then the very same
    // objects, and writing them out again to compare would cost a large board a frame's worth of time.
    const drawn = nodes.filter(isAnnotationNode);
    const same =
      saved.current?.key === boardKey &&
      drawn.length === savedNodes.current.length &&
      drawn.every((node, at) => node === savedNodes.current[at]);
    savedNodes.current = drawn;
    if (same) return;
    const records = annotationsOfNodes(drawn);
    const text = JSON.stringify(records);
    if (saved.current?.key === boardKey && saved.current.text === text) return;
    saved.current = { key: boardKey, text };
    saveBoardAnnotations(boardKey, records);
  }, [nodes, boardKey]);

  const toolRef = useRef(tool);
  toolRef.current = tool;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey || event.defaultPrevented || event.isComposing)
        return;
      if (isTypingTarget(event.target)) return;
      const next = annotationToolForKey(event.key);
      if (next === undefined) return;
      // An Escape that puts a drawing tool down is taken here, so the window does not also leave the board.
      if (event.key === "Escape" && toolRef.current !== "select") event.preventDefault();
      setTool(next);
    };
    // On the document, so the board sees a key before the window's shortcuts do.
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const selectedAnnotations = nodes.filter((node) => node.selected === true && isAnnotationNode(node));
  const firstNote = selectedAnnotations.find((node) => node.type === "note");
  const updateSelected = (change: (node: BoardNode) => BoardNode | undefined) =>
    setNodes((current) =>
      current.map((node) =>
        node.selected === true && isAnnotationNode(node) ? (change(node) ?? node) : node,
      ),
    );

  return {
    tool,
    color,
    selectedCount: selectedAnnotations.length,
    selectedTextSize: firstNote?.data.size as AnnotationTextSize | undefined,
    setTool,
    draw(annotation, final) {
      const node = annotationToNode(annotation, final);
      setNodes((current) => {
        const others = current.filter((entry) => entry.id !== annotation.id);
        if (!final) return [...others, node];
        return [
          ...others.map((entry) => (entry.selected === true ? { ...entry, selected: false } : entry)),
          { ...node, selected: true },
        ];
      });
      if (final) setTool("select");
    },
    recolor(next) {
      setColor(next);
      updateSelected((node) => ({ ...node, data: { ...node.data, color: next } }));
    },
    resizeText(size) {
      updateSelected((node) =>
        node.type === "note" ? { ...node, data: { ...node.data, size } } : undefined,
      );
    },
    layer(direction) {
      setNodes((current) => {
        const zIndex = nextLayer(
          current.filter((node) => node.selected !== true).map((node) => node.zIndex ?? 0),
          direction,
        );
        return current.map((node) =>
          node.selected === true && isAnnotationNode(node) ? { ...node, zIndex } : node,
        );
      });
    },
    remove() {
      // Cards never go this way, selected or not.
      setNodes((current) => current.filter((node) => !(node.selected === true && isAnnotationNode(node))));
    },
  };
}

/** The drawing toolbar, and the draw layer while a drawing tool is picked; inside the surface. */
export function BoardAnnotationControls({ controller }: { controller: BoardAnnotationController }) {
  const { tool } = controller;
  return (
    <>
      {tool === "select" ? null : (
        <AnnotationDrawLayer tool={tool} color={controller.color} onDraw={controller.draw} />
      )}
      <AnnotationToolbar
        tool={tool}
        color={controller.color}
        selectedCount={controller.selectedCount}
        selectedTextSize={controller.selectedTextSize}
        onTool={controller.setTool}
        onColor={controller.recolor}
        onTextSize={controller.resizeText}
        onLayer={controller.layer}
        onDelete={controller.remove}
      />
    </>
  );
}
