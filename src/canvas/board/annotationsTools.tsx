/*
 * Holds the two controls for annotating the board: a layer that turns pointer gestures into
 * annotations, and a toolbar for picking tools and changing the selection. The layer passes each
 * drawn annotation to onDraw, first as previews while the pointer moves and then as the final one
 * on release. The toolbar reports clicks through callbacks and shows what its props say. Neither
 * keeps the annotations or the chosen tool and color; the layer remembers just the gesture in
 * progress, in a ref.
 */
import { Panel, useReactFlow } from "@xyflow/react";
import {
  ArrowUpRight,
  BringToFront,
  Circle,
  type LucideIcon,
  Minus,
  MousePointer2,
  SendToBack,
  Square,
  Trash2,
  Type,
} from "lucide-react";
import { useRef } from "react";
import { HintTooltip } from "../../ui/HintTooltip";
import {
  type AnnotationKind,
  type AnnotationTextSize,
  type AnnotationToolId,
  annotationColors,
  annotationTextSizes,
  annotationTools,
  type BoardAnnotation,
  createAnnotation,
  isClickGesture,
  newAnnotationId,
} from "./annotations";
import type { BoardPoint, LayerDirection } from "./boardLayout";

export interface AnnotationDrawLayerProps {
  tool: AnnotationKind;
  color: string;
  /**
   * Can be called many times for one gesture, with the same annotation id each time, so the
   * receiver can replace the earlier preview. final is false for previews and true once, on
   * release.
   */
  onDraw(annotation: BoardAnnotation, final: boolean): void;
}

/**
 * The id is made at the press and reused until release, which ties the previews and the final
 * annotation together. pointerId lets the handlers ignore other pointers.
 */
interface Gesture {
  id: string;
  start: BoardPoint;
  pointerId: number;
}

/** Covers the surface while a drawing tool is picked, so a press draws instead of reaching a card. */
export function AnnotationDrawLayer({ tool, color, onDraw }: AnnotationDrawLayerProps) {
  const flow = useReactFlow();
  // A ref, not state: the handlers need the current value at once, and starting or ending a
  // gesture needs no new render of this layer.
  const gesture = useRef<Gesture | undefined>(undefined);
  // Turns window coordinates into canvas coordinates, taking the current pan and zoom into
  // account.
  const toCanvas = (event: { clientX: number; clientY: number }) =>
    flow.screenToFlowPosition({ x: event.clientX, y: event.clientY });
  return (
    <div
      className={`board-draw-layer${tool === "text" ? " board-draw-layer-text" : ""}`}
      data-testid="annotation-draw-layer"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Cancelling the press keeps the browser from sending the compatibility mousedown and
        // mouseup events for it.
        event.preventDefault();
        // With the pointer captured, moves and the release still arrive here when the drag leaves
        // the layer.
        event.currentTarget.setPointerCapture(event.pointerId);
        // A new press replaces a gesture still held here; the earlier pointer's events then no
        // longer match the pointerId and are ignored.
        gesture.current = { id: newAnnotationId(), start: toCanvas(event), pointerId: event.pointerId };
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        // Text has no preview: a note is first passed on at release.
        if (current === undefined || current.pointerId !== event.pointerId || tool === "text") return;
        const point = toCanvas(event);
        // While the pointer is still within click range of the start no preview is sent, so a
        // plain click produces the final call alone. Dragging back into that range leaves the last
        // preview unchanged until release.
        if (isClickGesture(current.start, point)) return;
        onDraw(createAnnotation(tool, current.id, color, current.start, point), false);
      }}
      onPointerUp={(event) => {
        const current = gesture.current;
        if (current === undefined || current.pointerId !== event.pointerId) return;
        // Cleared before the callback, so later moves of the same pointer draw nothing more.
        gesture.current = undefined;
        // Sent for clicks as well as drags. After a click the two points lie close together or
        // coincide, and createAnnotation has to make something usable of them.
        onDraw(createAnnotation(tool, current.id, color, current.start, toCanvas(event)), true);
      }}
      onPointerCancel={() => {
        // A preview already drawn stays on the board as it is.
        gesture.current = undefined;
      }}
    />
  );
}

/**
 * The Record type makes the compiler demand an icon for every tool id, so a new tool cannot be
 * added without one.
 */
const toolIcons: Record<AnnotationToolId, LucideIcon> = {
  select: MousePointer2,
  rect: Square,
  ellipse: Circle,
  text: Type,
  line: Minus,
  arrow: ArrowUpRight,
};

export interface AnnotationToolbarProps {
  tool: AnnotationToolId;
  color: string;
  selectedCount: number;
  /**
   * Undefined disables the text size buttons; a value marks the matching one as pressed.
   */
  selectedTextSize?: AnnotationTextSize | undefined;
  onTool(tool: AnnotationToolId): void;
  onColor(color: string): void;
  onTextSize(size: AnnotationTextSize): void;
  onLayer(direction: LayerDirection): void;
  onDelete(): void;
}

/**
 * Pressed and disabled states come straight from the props, so a click shows an effect once the
 * parent passes new values.
 */
export function AnnotationToolbar(props: AnnotationToolbarProps) {
  const { tool, color, selectedCount, selectedTextSize } = props;
  // With nothing selected, the two layer buttons and the delete button are disabled. The color
  // buttons stay active, as no selection is needed for them.
  const none = selectedCount === 0;
  return (
    <Panel position="top-center" className="board-annotation-toolbar">
      <div role="toolbar" aria-label="Annotate the canvas" className="board-annotation-groups">
        <div className="board-annotation-group">
          {annotationTools.map((entry) => {
            // Needs the capital letter, since JSX reads a lower-case name as an HTML tag.
            const Icon = toolIcons[entry.id];
            return (
              <HintTooltip key={entry.id} label={`${entry.label} (${entry.shortcut})`}>
                <button
                  type="button"
                  className="board-annotation-button"
                  aria-label={entry.label}
                  aria-pressed={tool === entry.id}
                  onClick={() => props.onTool(entry.id)}
                >
                  <Icon aria-hidden="true" />
                </button>
              </HintTooltip>
            );
          })}
        </div>
        <span className="board-annotation-divider" aria-hidden="true" />
        <div className="board-annotation-group">
          {annotationColors.map((swatch) => (
            <HintTooltip key={swatch} label="Color">
              <button
                type="button"
                className="board-annotation-button board-annotation-swatch"
                aria-label={`Color ${swatch}`}
                aria-pressed={color === swatch}
                onClick={() => props.onColor(swatch)}
              >
                <span className="board-annotation-dot" style={{ background: swatch }} />
              </button>
            </HintTooltip>
          ))}
        </div>
        <span className="board-annotation-divider" aria-hidden="true" />
        <div className="board-annotation-group">
          {annotationTextSizes.map((size) => {
            // The size id is also the visible label, so "m" would show as "M"; the callback still
            // gets the id unchanged.
            const letter = size.toUpperCase();
            return (
              <HintTooltip key={size} label={`Text size ${letter}`}>
                <button
                  type="button"
                  className="board-annotation-button board-annotation-size"
                  aria-pressed={selectedTextSize === size}
                  disabled={selectedTextSize === undefined}
                  onClick={() => props.onTextSize(size)}
                >
                  {letter}
                </button>
              </HintTooltip>
            );
          })}
        </div>
        <span className="board-annotation-divider" aria-hidden="true" />
        <div className="board-annotation-group">
          <HintTooltip label="Bring to front">
            <button
              type="button"
              className="board-annotation-button"
              aria-label="Bring selected annotation to front"
              disabled={none}
              onClick={() => props.onLayer("front")}
            >
              <BringToFront aria-hidden="true" />
            </button>
          </HintTooltip>
          <HintTooltip label="Send to back, behind the cards">
            <button
              type="button"
              className="board-annotation-button"
              aria-label="Send selected annotation to back"
              disabled={none}
              onClick={() => props.onLayer("back")}
            >
              <SendToBack aria-hidden="true" />
            </button>
          </HintTooltip>
          <HintTooltip label="Delete (⌫)">
            <button
              type="button"
              className="board-annotation-button"
              aria-label="Delete selected annotation"
              disabled={none}
              onClick={props.onDelete}
            >
              <Trash2 aria-hidden="true" />
            </button>
          </HintTooltip>
        </div>
      </div>
    </Panel>
  );
}
