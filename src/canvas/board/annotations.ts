/*
 * Turns pointer gestures into drawing records and carries those records between local storage and
 * the nodes a board shows. A gesture passes through createAnnotation and annotationToNode; after
 * that the nodes are what gets edited, and annotationsOfNodes reads them back into records for
 * saving. Records hold board coordinates, while a line's node holds its ends relative to its box,
 * so the two conversions must stay exact opposites. Loading judges the records one by one, so a
 * broken one does not cost its neighbours. All boards share one storage entry, which a save reads,
 * changes and writes back whole.
 */
import { randomUuid } from "../../core/records/recordIds";
import { readLocalValue, writeLocalValue } from "../../core/store/storage";
import type { BoardBox, BoardNode, BoardPoint } from "./boardLayout";

// One map for every board of the web view, keyed by project; shared by all owners and kept at sign-out,
// like the card layout.
export const boardAnnotationsKey = "velkin.desktop.boardAnnotations.v1";

export type AnnotationKind = "rect" | "ellipse" | "text" | "line" | "arrow";
export type AnnotationTextSize = "s" | "m" | "l";
/**
 * Select draws nothing, so it is a tool but not a kind, and createAnnotation does not accept it.
 */
export type AnnotationToolId = "select" | AnnotationKind;

interface AnnotationBase {
  id: string;
  color: string;
  /** The layer; a record without one sits at 10. */
  z?: number;
}

/**
 * x and y are the corner with the smaller coordinates when the shape is drawn. Stored sizes are
 * only known to be finite; zero and negative ones pass validation.
 */
export interface ShapeAnnotation extends AnnotationBase {
  kind: "rect" | "ellipse";
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * There is no height, because it follows from the text; annotationBox has to assume one.
 */
export interface TextAnnotation extends AnnotationBase {
  kind: "text";
  x: number;
  y: number;
  width: number;
  text: string;
  size: AnnotationTextSize;
}

/**
 * Both ends are board coordinates, and their order matters: an arrow has its head at the second.
 */
export interface LineAnnotation extends AnnotationBase {
  kind: "line" | "arrow";
  from: BoardPoint;
  to: BoardPoint;
}

/**
 * The kind tells the members apart. The switches in annotationBox and annotationToNode treat
 * whatever is neither a shape nor a text as a line, so a new kind needs its own case in both.
 */
export type BoardAnnotation = ShapeAnnotation | TextAnnotation | LineAnnotation;

/**
 * The first entry is also the fallback for a node whose colour is not text, so the order matters.
 * Records may hold colours outside this list, since validation accepts any string.
 */
export const annotationColors = Object.freeze([
  "#1c1a16",
  "#c2412d",
  "#c99b35",
  "#195a52",
  "#2f5fa8",
] as const);
/**
 * Validation checks stored notes against this list; taking a size out would make notes of that
 * size fail to load.
 */
export const annotationTextSizes: readonly AnnotationTextSize[] = Object.freeze(["s", "m", "l"]);
export const annotationDefaultBox = Object.freeze({ width: 180, height: 110 });
export const annotationDefaultTextWidth = 220;
export const annotationDefaultLineLength = 160;
/**
 * Applies to dragged shapes at creation only. Loading and reading back from nodes do not enforce
 * it.
 */
export const annotationMinShapeSize = 24;
export const annotationMinTextWidth = 80;
export const annotationHandleColor = "#2f5fa8";
/**
 * Reading a node back writes its layer out, so a record stored without one has 10 after the next
 * save.
 */
export const annotationDefaultLayer = 10;
export const annotationMaxTextLength = 2000;

/**
 * The comparison is strict: a distance of 5.9 is a click, 6 is already a drag.
 */
const clickThreshold = 6;
const lineMargin = 14;

export interface AnnotationTool {
  id: AnnotationToolId;
  label: string;
  shortcut: string;
}

/**
 * Shortcuts must be single capital letters, because annotationToolForKey capitalises the pressed
 * key before comparing.
 */
export const annotationTools: readonly AnnotationTool[] = Object.freeze([
  { id: "select", label: "Select and move", shortcut: "V" },
  { id: "rect", label: "Rectangle", shortcut: "R" },
  { id: "ellipse", label: "Ellipse", shortcut: "O" },
  { id: "text", label: "Text", shortcut: "T" },
  { id: "line", label: "Line", shortcut: "L" },
  { id: "arrow", label: "Arrow", shortcut: "A" },
]);

export type AnnotationNodeType = "shape" | "note" | "line";
const annotationNodeTypeSet: ReadonlySet<string> = new Set<AnnotationNodeType>(["shape", "note", "line"]);

/**
 * A node without a type is no annotation. The set of types must agree with the branches of
 * nodeToAnnotation: a type listed here but not handled there would be left out when the board is
 * saved.
 */
export function isAnnotationNode(node: Pick<BoardNode, "type">): boolean {
  return node.type !== undefined && annotationNodeTypeSet.has(node.type);
}

export function newAnnotationId(): string {
  return `annotation:${randomUuid()}`;
}

/**
 * Refuses NaN and the infinities, which JSON would write as null.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export function isPoint(value: unknown): value is BoardPoint {
  if (typeof value !== "object" || value === null) return false;
  const point = value as Record<string, unknown>;
  return isFiniteNumber(point.x) && isFiniteNumber(point.y);
}

/**
 * Checks the common fields first, then those its kind needs. Additional fields are neither refused
 * nor removed, so they stay on the loaded record.
 */
export function isBoardAnnotation(value: unknown): value is BoardAnnotation {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== "string" || typeof record.color !== "string") return false;
  // Absent is the default layer; null or NaN is a broken record.
  if ("z" in record && record.z !== undefined && !isFiniteNumber(record.z)) return false;
  switch (record.kind) {
    case "rect":
    case "ellipse":
      return (
        isFiniteNumber(record.x) &&
        isFiniteNumber(record.y) &&
        isFiniteNumber(record.width) &&
        isFiniteNumber(record.height)
      );
    case "text":
      return (
        isFiniteNumber(record.x) &&
        isFiniteNumber(record.y) &&
        isFiniteNumber(record.width) &&
        typeof record.text === "string" &&
        annotationTextSizes.includes(record.size as AnnotationTextSize)
      );
    case "line":
    case "arrow":
      return isPoint(record.from) && isPoint(record.to);
    default:
      return false;
  }
}

/** The records of a list that pass, in order; nothing for a value that is not a list. */
export function validAnnotations(value: unknown): BoardAnnotation[] {
  return Array.isArray(value) ? value.filter(isBoardAnnotation) : [];
}

export function isClickGesture(start: BoardPoint, end: BoardPoint): boolean {
  // Measures the straight distance, so 3 across and 4 down count as 5.
  return Math.hypot(end.x - start.x, end.y - start.y) < clickThreshold;
}

/** The annotation a gesture from start to end draws; a click draws the default size. */
export function createAnnotation(
  kind: AnnotationKind,
  id: string,
  color: string,
  start: BoardPoint,
  end: BoardPoint,
): BoardAnnotation {
  const click = isClickGesture(start, end);
  if (kind === "line" || kind === "arrow") {
    // The points are copied, so later changes to the caller's start or end objects do not reach
    // the record.
    const to = click ? { x: start.x + annotationDefaultLineLength, y: start.y } : { x: end.x, y: end.y };
    return { id, kind, color, from: { x: start.x, y: start.y }, to };
  }
  // The smaller coordinate makes the direction of the drag irrelevant: from 100 to 40 gives x 40
  // and a width of 60. A minimum size therefore grows right and down from this corner, whichever
  // way the pointer went.
  const x = click ? start.x : Math.min(start.x, end.x);
  const y = click ? start.y : Math.min(start.y, end.y);
  if (kind === "text") {
    const width = click
      ? annotationDefaultTextWidth
      : Math.max(annotationMinTextWidth, Math.abs(end.x - start.x));
    return { id, kind, color, x, y, width, text: "", size: "m" };
  }
  // Each side is raised on its own, so a drag of 200 by 10 becomes 200 by 24 and keeps its long
  // side.
  const width = click
    ? annotationDefaultBox.width
    : Math.max(annotationMinShapeSize, Math.abs(end.x - start.x));
  const height = click
    ? annotationDefaultBox.height
    : Math.max(annotationMinShapeSize, Math.abs(end.y - start.y));
  return { id, kind, color, x, y, width, height };
}

/**
 * The ends are relative to the position, so moving the box moves the line without touching them.
 */
export interface LineBox {
  position: BoardPoint;
  width: number;
  height: number;
  start: BoardPoint;
  end: BoardPoint;
}

/** A line's node box: both ends with a margin of 14 around them, the ends relative to the box. */
export function lineBounds(a: BoardPoint, b: BoardPoint): LineBox {
  // Without the margin a level line would have a box of no height. The corners of a default arrow
  // head lie 13 from its tip, so they also stay within the 14.
  const position = { x: Math.min(a.x, b.x) - lineMargin, y: Math.min(a.y, b.y) - lineMargin };
  return {
    position,
    width: Math.abs(a.x - b.x) + 2 * lineMargin,
    height: Math.abs(a.y - b.y) + 2 * lineMargin,
    start: { x: a.x - position.x, y: a.y - position.y },
    end: { x: b.x - position.x, y: b.y - position.y },
  };
}

/** A note grows with its text; for keeping cards clear of it, a few lines' worth is enough. */
const noteClearance = 120;

/** The part of the board an annotation covers, as new cards must keep clear of it. */
export function annotationBox(annotation: BoardAnnotation): BoardBox {
  switch (annotation.kind) {
    case "rect":
    case "ellipse":
      return { x: annotation.x, y: annotation.y, width: annotation.width, height: annotation.height };
    case "text":
      return { x: annotation.x, y: annotation.y, width: annotation.width, height: noteClearance };
    default: {
      const box = lineBounds(annotation.from, annotation.to);
      return { ...box.position, width: box.width, height: box.height };
    }
  }
}

/** The arrow head at to, as the points of an SVG polygon. */
export function arrowHeadPoints(from: BoardPoint, to: BoardPoint, length = 13): string {
  // When both ends coincide the angle is 0, so the head points right and does not fail.
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  // Steps back from the tip along the line's direction, turned by the offset; opposite offsets
  // give the two mirrored corners.
  const corner = (offset: number): BoardPoint => ({
    x: to.x - length * Math.cos(angle + offset),
    y: to.y - length * Math.sin(angle + offset),
  });
  return [to, corner(-0.45), corner(0.45)]
    .map((point) => `${point.x.toFixed(1)},${point.y.toFixed(1)}`)
    .join(" ");
}

export function annotationToolForKey(key: string): AnnotationToolId | undefined {
  // Escape is no tool's shortcut and its name is longer than one character, so it has to be
  // handled before the length test.
  if (key === "Escape") return "select";
  if (key.length !== 1) return undefined;
  const letter = key.toUpperCase();
  return annotationTools.find((tool) => tool.shortcut === letter)?.id;
}

/**
 * Gives the whole map, with the lists in it still unchecked. Missing or unreadable text gives a
 * new empty object, which saveBoardAnnotations may fill.
 */
export function readAnnotationStore(): Record<string, unknown> {
  const text = readLocalValue(boardAnnotationsKey);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    // Lists are refused because a board key set on an array would be lost when it is written as
    // JSON.
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The board's valid annotations, less notes that were left blank. */
export function loadBoardAnnotations(boardKey: string): BoardAnnotation[] {
  const store = readAnnotationStore();
  // Looks at own keys only, so a board key such as "toString" does not find what every object
  // inherits.
  const list = Object.hasOwn(store, boardKey) ? store[boardKey] : undefined;
  // Blank notes are dropped here and not in validation, since a newly drawn note has an empty text
  // and is still a valid record.
  return validAnnotations(list).filter(
    (annotation) => annotation.kind !== "text" || annotation.text.trim() !== "",
  );
}

export function saveBoardAnnotations(boardKey: string, annotations: readonly BoardAnnotation[]): void {
  // The map is read anew for each save, so lists that other boards have stored since are carried
  // over, unchecked and unchanged. If it cannot be read, the write leaves this board's list alone
  // in it.
  const store = readAnnotationStore();
  store[boardKey] = annotations;
  // A refused write (full or disabled storage) only costs the drawings after a reload.
  writeLocalValue(boardAnnotationsKey, JSON.stringify(store));
}

export interface ShapeNodeData extends Record<string, unknown> {
  kind: "rect" | "ellipse";
  color: string;
}
export interface NoteNodeData extends Record<string, unknown> {
  text: string;
  size: AnnotationTextSize;
  color: string;
  /**
   * Belongs to the node only: nodeToAnnotation does not read it, so it is not stored.
   */
  autoEdit?: boolean;
}
export interface LineNodeData extends Record<string, unknown> {
  kind: "line" | "arrow";
  color: string;
  start: BoardPoint;
  end: BoardPoint;
}

const outlineClass = "board-annotation-outline";

/**
 * Whatever is added to a node here must be read in nodeToAnnotation too, or the next save loses
 * it.
 */
export function annotationToNode(annotation: BoardAnnotation, autoEdit = false): BoardNode {
  // Only an absent layer falls back to 10; a layer of 0 or below is kept, which a plain "or" would
  // not do for 0.
  const frame = {
    id: annotation.id,
    zIndex: annotation.z ?? annotationDefaultLayer,
    selectable: true,
    deletable: true,
  };
  switch (annotation.kind) {
    case "rect":
    case "ellipse":
      return {
        ...frame,
        type: "shape",
        position: { x: annotation.x, y: annotation.y },
        width: annotation.width,
        height: annotation.height,
        className: outlineClass,
        data: { kind: annotation.kind, color: annotation.color } satisfies ShapeNodeData,
      };
    case "text":
      // No height is set, unlike for the other two node types, so the note is free to grow with
      // its text.
      return {
        ...frame,
        type: "note",
        position: { x: annotation.x, y: annotation.y },
        width: annotation.width,
        data: {
          text: annotation.text,
          size: annotation.size,
          color: annotation.color,
          ...(autoEdit ? { autoEdit: true } : {}),
        } satisfies NoteNodeData,
      };
    default: {
      const box = lineBounds(annotation.from, annotation.to);
      return {
        ...frame,
        type: "line",
        position: box.position,
        width: box.width,
        height: box.height,
        className: outlineClass,
        data: {
          kind: annotation.kind,
          color: annotation.color,
          start: box.start,
          end: box.end,
        } satisfies LineNodeData,
      };
    }
  }
}

/**
 * A set size wins over a measured one: 150 set and 90 measured give 150. A value that is not a
 * finite number is passed over like a missing one, so the result is finite as long as the fallback
 * is.
 */
const sizeOf = (node: BoardNode, key: "width" | "height", fallback: number): number => {
  const set = node[key];
  if (isFiniteNumber(set)) return set;
  const measured = node.measured?.[key];
  return isFiniteNumber(measured) ? measured : fallback;
};

/** The record of an annotation node, or undefined for any other node. */
export function nodeToAnnotation(node: BoardNode): BoardAnnotation | undefined {
  const data = node.data;
  const color = typeof data.color === "string" ? data.color : annotationColors[0];
  const base = { id: node.id, color, z: node.zIndex ?? annotationDefaultLayer };
  const { x, y } = node.position;
  if (node.type === "shape") {
    // Anything but an ellipse becomes a rectangle, so a node with damaged data still yields a
    // record that validation accepts.
    const kind = data.kind === "ellipse" ? "ellipse" : "rect";
    return {
      id: base.id,
      kind,
      color: base.color,
      z: base.z,
      x,
      y,
      width: sizeOf(node, "width", annotationDefaultBox.width),
      height: sizeOf(node, "height", annotationDefaultBox.height),
    };
  }
  if (node.type === "note") {
    const size = annotationTextSizes.includes(data.size as AnnotationTextSize)
      ? (data.size as AnnotationTextSize)
      : "m";
    return {
      id: base.id,
      kind: "text",
      color: base.color,
      z: base.z,
      x,
      y,
      width: sizeOf(node, "width", annotationDefaultTextWidth),
      text: typeof data.text === "string" ? data.text : "",
      size,
    };
  }
  if (node.type === "line") {
    // An end that is missing or no point falls on the box corner.
    const start = isPoint(data.start) ? data.start : { x: 0, y: 0 };
    const end = isPoint(data.end) ? data.end : { x: 0, y: 0 };
    // Undoes lineBounds: a box at (86, 86) with its start at (14, 14) gives back (100, 100). If
    // the node has been moved, both ends move by the same amount.
    return {
      id: base.id,
      kind: data.kind === "arrow" ? "arrow" : "line",
      color: base.color,
      z: base.z,
      from: { x: x + start.x, y: y + start.y },
      to: { x: x + end.x, y: y + end.y },
    };
  }
  return undefined;
}

/** The annotation records of a node list, in its order: what the board stores. */
export function annotationsOfNodes(nodes: readonly BoardNode[]): BoardAnnotation[] {
  const records: BoardAnnotation[] = [];
  for (const node of nodes) {
    const record = nodeToAnnotation(node);
    if (record !== undefined) records.push(record);
  }
  return records;
}
