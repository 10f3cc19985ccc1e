/*
 * Draws the board's annotations as React Flow nodes: shapes, text notes and lines or arrows. Each
 * component takes its look from the node's data and its size from React Flow, and falls back to a
 * computed or default size while none is set. Text edits and dragged line ends are written back
 * into the node through useReactFlow, and the next render shows them. Whether a note is being
 * edited is local component state. The table at the end ties each node type string to its
 * component.
 */
import "./annotations.css";
import { type NodeProps, NodeResizeControl, NodeResizer, type NodeTypes, useReactFlow } from "@xyflow/react";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { HintTooltip } from "../../ui/HintTooltip";
import {
  annotationDefaultBox,
  annotationHandleColor,
  annotationMaxTextLength,
  annotationMinShapeSize,
  annotationMinTextWidth,
  arrowHeadPoints,
  type LineNodeData,
  lineBounds,
  type NoteNodeData,
  type ShapeNodeData,
} from "./annotations";
import type { BoardNode, BoardPoint } from "./boardLayout";

// React Flow's markers: no node drag, no pan and no wheel zoom starts inside an element that carries them.
const noDragPan = "nodrag nopan";
/**
 * Width of the transparent stroke that catches the pointer. It reaches 8 units to either side of
 * the outline, while the visible 3-unit stroke reaches only 1.5, so thin lines are easier to hit.
 */
const hitWidth = 16;
const strokeWidth = 3;
/**
 * Upper limit on focus calls each time the editor opens, one per animation frame; 20 frames are
 * about a third of a second at 60 Hz.
 */
const focusRetries = 20;

/**
 * The literal type strings here must match the keys of annotationNodeTypes, because React Flow
 * picks the component by them.
 */
type ShapeNode = BoardNode & { type: "shape"; data: ShapeNodeData };
type NoteNode = BoardNode & { type: "note"; data: NoteNodeData };
type LineNode = BoardNode & { type: "line"; data: LineNodeData };

export function ShapeAnnotationNode({ data, selected, width, height }: NodeProps<ShapeNode>) {
  const w = width ?? annotationDefaultBox.width;
  const h = height ?? annotationDefaultBox.height;
  const label = data.kind === "ellipse" ? "Ellipse" : "Rectangle";
  // Drawn twice below, once as hit area and once visibly. The inset of 2 keeps the 3-unit stroke
  // inside the svg: at w = 100 the rectangle runs from 2 to 98 and its stroke from 0.5 to 99.5.
  // Math.max keeps tiny nodes from getting a zero or negative size.
  const outline =
    data.kind === "ellipse" ? (
      <ellipse cx={w / 2} cy={h / 2} rx={Math.max(1, w / 2 - 2)} ry={Math.max(1, h / 2 - 2)} />
    ) : (
      <rect x={2} y={2} width={Math.max(1, w - 4)} height={Math.max(1, h - 4)} rx={8} />
    );
  return (
    <>
      <NodeResizer
        isVisible={selected}
        minWidth={annotationMinShapeSize}
        minHeight={annotationMinShapeSize}
        color={annotationHandleColor}
      />
      <svg className="board-annotation-svg" width={w} height={h} role="img" aria-label={label}>
        {/* Only the outline takes the pointer, so a click inside the shape reaches what lies beneath. */}
        <g className="board-annotation-hit" fill="none" stroke="transparent" strokeWidth={hitWidth}>
          {outline}
        </g>
        <g fill="none" stroke={data.color} strokeWidth={strokeWidth} pointerEvents="none">
          {outline}
        </g>
      </svg>
    </>
  );
}

/**
 * An equal start and end collapse the selection to a caret behind the last character, so typing
 * continues the existing text.
 */
function focusAtEnd(area: HTMLTextAreaElement): void {
  const end = area.value.length;
  area.setSelectionRange(end, end);
}

export function NoteAnnotationNode({ id, data, selected, width }: NodeProps<NoteNode>) {
  const flow = useReactFlow();
  // autoEdit only seeds the first render; changing it on a mounted note does not open the editor.
  const [editing, setEditing] = useState(data.autoEdit === true);
  const areaRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (!editing) return;
    // The node may mount before the surface lets go of the pointer; keep asking for the focus a few frames.
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      const area = areaRef.current;
      // Ends the retries once the textarea has gone or already holds the focus.
      if (area === null || document.activeElement === area) return;
      // Without preventScroll the browser could scroll a surrounding element to reveal the field
      // and shift the board.
      area.focus({ preventScroll: true });
      tries += 1;
      if (document.activeElement !== area && tries < focusRetries)
        frame = window.requestAnimationFrame(attempt);
    };
    frame = window.requestAnimationFrame(attempt);
    return () => window.cancelAnimationFrame(frame);
  }, [editing]);

  // The textarea grows with its text; the node's height follows it.
  useEffect(() => {
    const area = areaRef.current;
    if (!editing || area === null) return;
    // scrollHeight does not drop below the element's current height, so the height is reset first;
    // otherwise deleting lines would not shrink the field. The effect has no dependency list and
    // so runs after each render, which covers width changes too.
    area.style.height = "auto";
    area.style.height = `${area.scrollHeight}px`;
  });

  // Runs on blur, which Escape also triggers. Clearing autoEdit in the node's data keeps a later
  // remount from reopening the editor. A note holding only whitespace counts as empty and is
  // deleted.
  const finish = () => {
    setEditing(false);
    if (data.autoEdit) flow.updateNodeData(id, { autoEdit: false });
    if (data.text.trim() === "") void flow.deleteElements({ nodes: [{ id }] });
  };

  const text = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a double-click opens the editor, as on any drawing board
    <div
      className={`board-note board-note-${data.size}${selected ? " board-note-selected" : ""}`}
      style={{ color: data.color, width: width ?? undefined }}
      onDoubleClick={() => setEditing(true)}
    >
      {editing ? (
        <textarea
          ref={areaRef}
          className={`board-note-input nowheel ${noDragPan}`}
          aria-label="Text annotation"
          placeholder="Type a note"
          maxLength={annotationMaxTextLength}
          rows={1}
          value={data.text}
          style={{ color: data.color }}
          onChange={(event) => flow.updateNodeData(id, { text: event.target.value })}
          onFocus={(event) => focusAtEnd(event.currentTarget)}
          onBlur={finish}
          onKeyDown={(event) => {
            // During input method composition Escape belongs to the composition, so it must not
            // close the editor.
            if (event.nativeEvent.isComposing) return;
            if (event.key === "Escape") {
              event.stopPropagation();
              event.currentTarget.blur();
            }
          }}
        />
      ) : (
        <div className="board-note-text">{data.text}</div>
      )}
    </div>
  );
  // The side handles change the width only and are hidden during editing. Adding or dropping the
  // tooltip wrapper remounts the text element, so the editing state has to live in this component,
  // above it.
  return (
    <>
      {selected && !editing
        ? (["left", "right"] as const).map((side) => (
            <NodeResizeControl
              key={side}
              position={side}
              resizeDirection="horizontal"
              minWidth={annotationMinTextWidth}
              color={annotationHandleColor}
              className="board-note-width-handle"
            />
          ))
        : null}
      {editing ? text : <HintTooltip label="Double-click to edit">{text}</HintTooltip>}
    </>
  );
}

export function LineAnnotationNode({ id, data, selected, width, height }: NodeProps<LineNode>) {
  const flow = useReactFlow();
  const w = width ?? lineBounds(data.start, data.end).width;
  const h = height ?? lineBounds(data.start, data.end).height;
  const label = data.kind === "arrow" ? "Arrow" : "Line";

  // Builds the move handler for one end. Pointer capture doubles as the drag flag: without a press
  // on this handle, a hovering pointer changes nothing.
  const moveEnd = (which: "start" | "end") => (event: ReactPointerEvent<HTMLSpanElement>) => {
    const handle = event.currentTarget;
    if (!handle.hasPointerCapture(event.pointerId)) return;
    // Read from the flow on each move, so every step builds on the latest position and data;
    // undefined means the node was removed.
    const node = flow.getNode(id);
    if (node === undefined) return;
    const lineData = node.data as LineNodeData;
    // End points are stored relative to the node. With the node at (100, 50), a point at (20, 30)
    // lies at (120, 80) on the canvas.
    const absolute = (point: BoardPoint) => ({ x: node.position.x + point.x, y: node.position.y + point.y });
    const moved = flow.screenToFlowPosition({ x: event.clientX, y: event.clientY });
    const fixed = absolute(which === "start" ? lineData.end : lineData.start);
    // The argument order keeps start as start and end as end whichever one is dragged, so an arrow
    // does not flip its head.
    const box = which === "start" ? lineBounds(moved, fixed) : lineBounds(fixed, moved);
    // Position, size and both points go in one update. The points are relative to the position, so
    // changing one without the other would make the fixed end jump.
    flow.updateNode(id, {
      position: box.position,
      width: box.width,
      height: box.height,
      data: { ...lineData, start: box.start, end: box.end },
    });
  };

  const handle = (which: "start" | "end", point: BoardPoint) => (
    <span
      key={which}
      className={`board-line-handle ${noDragPan}`}
      style={{ left: point.x, top: point.y, background: annotationHandleColor }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Keeps the press from bubbling to the node and canvas around the handle.
        event.stopPropagation();
        // Capture keeps the moves coming after the pointer leaves the small handle, and it is what
        // moveEnd checks for.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={moveEnd(which)}
      onPointerUp={(event) => event.currentTarget.releasePointerCapture(event.pointerId)}
    />
  );

  return (
    <>
      <svg className="board-annotation-svg" width={w} height={h} role="img" aria-label={label}>
        <line
          className="board-annotation-hit"
          x1={data.start.x}
          y1={data.start.y}
          x2={data.end.x}
          y2={data.end.y}
          stroke="transparent"
          strokeWidth={hitWidth}
          strokeLinecap="round"
        />
        <g pointerEvents="none">
          <line
            x1={data.start.x}
            y1={data.start.y}
            x2={data.end.x}
            y2={data.end.y}
            stroke={data.color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
          {data.kind === "arrow" ? (
            <polygon
              points={arrowHeadPoints(data.start, data.end)}
              fill={data.color}
              stroke={data.color}
              strokeWidth={2}
              strokeLinejoin="round"
            />
          ) : null}
        </g>
      </svg>
      {selected ? [handle("start", data.start), handle("end", data.end)] : null}
    </>
  );
}

/**
 * Defined at module level so the object stays the same between renders; React Flow expects a
 * stable nodeTypes object.
 */
export const annotationNodeTypes: NodeTypes = {
  shape: ShapeAnnotationNode,
  note: NoteAnnotationNode,
  line: LineAnnotationNode,
};
