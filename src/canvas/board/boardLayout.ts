import type { Node } from "@xyflow/react";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { Artifact } from "../../core/records/recordSchemas";
import { readLocalValue, writeLocalValue } from "../../core/store/storage";
import type { IdeaCanvasItem } from "./ideaCanvasItems";

// The layout is global to the web view's storage, not per owner or project: the section cards share
// their ids across projects, and so their places too.
export const boardPositionsKey = "velkin.desktop.boardPositions.v1";
export const boardSizesKey = "velkin.desktop.boardSizes.v1";
export const boardLayersKey = "velkin.desktop.boardLayers.v1";

export interface BoardPoint {
  x: number;
  y: number;
}

export interface BoardPositionEntry extends BoardPoint {
  /** The card's width while it has no stored size, fixed by the first write. */
  naturalWidth?: number;
}

export interface BoardSize {
  width: number;
  height: number;
}

/** Stored maps are read as they are; a single odd entry is the layout's to cope with. */
export type BoardPositions = Readonly<Record<string, BoardPositionEntry>>;
export type BoardSizes = Readonly<Record<string, BoardSize>>;
export type BoardLayers = Readonly<Record<string, number>>;

export const boardCardSizeLimits = Object.freeze({
  minWidth: 320,
  minHeight: 240,
  maxWidth: 1200,
  maxHeight: 1000,
});

/** Width of a card that was never placed by hand. */
export const defaultNaturalWidth = 660;
/** Width of cards placed before the width was recorded. */
export const legacyNaturalWidth = 440;
/** Height an unsized card may grow to. */
export const naturalMaxHeight = 720;

const cellWidth = 700;
const cellHeight = 760;

export type BoardCardType = "idea" | "artifact" | "concept" | "pathway";
export const boardCardTypes: ReadonlySet<string> = new Set<BoardCardType>([
  "idea",
  "artifact",
  "concept",
  "pathway",
]);

export interface IdeaNodeData extends Record<string, unknown> {
  canvas: IdeaCanvasItem;
  naturalWidth: number;
}
export interface ArtifactNodeData extends Record<string, unknown> {
  artifact: Artifact;
  naturalWidth: number;
}
export interface ConceptNodeData extends Record<string, unknown> {
  report: ConceptReport;
  naturalWidth: number;
}
export interface PathwayNodeData extends Record<string, unknown> {
  pathway: Pathway;
  naturalWidth: number;
}

export type IdeaBoardNode = Node<IdeaNodeData, "idea">;
export type ArtifactBoardNode = Node<ArtifactNodeData, "artifact">;
export type ConceptBoardNode = Node<ConceptNodeData, "concept">;
export type PathwayBoardNode = Node<PathwayNodeData, "pathway">;
export type BoardCardNode = IdeaBoardNode | ArtifactBoardNode | ConceptBoardNode | PathwayBoardNode;
/** Any node on the surface: the cards and, later, the drawn annotations. */
export type BoardNode = Node<Record<string, unknown>, string>;

/** Spread over every card last: a card moves only by its header and never goes with the delete keys. */
export const boardNodeDefaults = Object.freeze({
  dragHandle: ".board-card-handle",
  selectable: true,
  deletable: false,
});

function readMap(key: string): Record<string, unknown> {
  const text = readLocalValue(key);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function writeMap(key: string, map: Record<string, unknown>): void {
  // A full or disabled storage only costs the layout after a reload; the card keeps its place now.
  writeLocalValue(key, JSON.stringify(map));
}

function ownEntry<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

export function readBoardPositions(): BoardPositions {
  return readMap(boardPositionsKey) as BoardPositions;
}

export function readBoardSizes(): BoardSizes {
  return readMap(boardSizesKey) as BoardSizes;
}

export function readBoardLayers(): BoardLayers {
  return readMap(boardLayersKey) as BoardLayers;
}

/** 660 for a card never placed by hand, the recorded width once placed, 440 for entries from before it was recorded. */
export function naturalWidthOf(entry: BoardPositionEntry | undefined): number {
  if (entry === undefined) return defaultNaturalWidth;
  const width = (entry as { naturalWidth?: unknown } | null)?.naturalWidth;
  return typeof width === "number" && Number.isFinite(width) ? width : legacyNaturalWidth;
}

// The natural width is fixed by the first write and kept by every later one.
function placeEntry(map: Record<string, unknown>, nodeId: string, point: BoardPoint): void {
  const previous = ownEntry(map, nodeId) as BoardPositionEntry | undefined;
  map[nodeId] = { x: point.x, y: point.y, naturalWidth: naturalWidthOf(previous) };
}

export function saveBoardPosition(nodeId: string, point: BoardPoint): void {
  const map = readMap(boardPositionsKey);
  placeEntry(map, nodeId, point);
  writeMap(boardPositionsKey, map);
}

export function saveBoardSize(nodeId: string, size: BoardSize): void {
  const map = readMap(boardSizesKey);
  map[nodeId] = { width: size.width, height: size.height };
  writeMap(boardSizesKey, map);
}

export function saveBoardLayer(nodeId: string, zIndex: number): void {
  const map = readMap(boardLayersKey);
  map[nodeId] = zIndex;
  writeMap(boardLayersKey, map);
}

function clampInto(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function clampBoardCardSize(size: BoardSize): BoardSize {
  const limits = boardCardSizeLimits;
  return {
    width: clampInto(size.width, limits.minWidth, limits.maxWidth),
    height: clampInto(size.height, limits.minHeight, limits.maxHeight),
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

// An entry that someone else wrote into the shared key may be anything; one without numbers would put
// the card at NaN and out of reach, so it counts as no entry at all.
function storedPoint(positions: BoardPositions, id: string): BoardPoint | undefined {
  const entry = ownEntry(positions, id) as Partial<BoardPositionEntry> | null | undefined;
  if (typeof entry !== "object" || entry === null) return undefined;
  return isFiniteNumber(entry.x) && isFiniteNumber(entry.y) ? { x: entry.x, y: entry.y } : undefined;
}

function storedSize(sizes: BoardSizes, id: string): BoardSize | undefined {
  const entry = ownEntry(sizes, id) as Partial<BoardSize> | null | undefined;
  if (typeof entry !== "object" || entry === null) return undefined;
  return isFiniteNumber(entry.width) && isFiniteNumber(entry.height)
    ? clampBoardCardSize({ width: entry.width, height: entry.height })
    : undefined;
}

function storedLayer(layers: BoardLayers, id: string): number {
  const value = ownEntry(layers, id);
  return isFiniteNumber(value) ? value : 0;
}

/** A box on the board in canvas units: a card's or an annotation's extent. */
export interface BoardBox extends BoardPoint, BoardSize {}
type Box = BoardBox;

// Touching edges do not overlap.
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Where every card stands: stored places are kept as they are, and the others take the next free cell
 * of a grid of 700 by 760, row by row, stepping past any cell a stored or oversized card or one of the
 * given boxes (the drawn annotations) covers.
 */
export function layoutBoardCards(
  nodeIds: readonly string[],
  positions: BoardPositions,
  columns = 3,
  sizes: BoardSizes = {},
  drawn: readonly BoardBox[] = [],
): Record<string, BoardPoint> {
  const perRow = Math.max(1, Math.floor(columns));
  const sizeOf = (id: string): BoardSize =>
    storedSize(sizes, id) ?? {
      width: naturalWidthOf(ownEntry(positions, id)),
      height: naturalMaxHeight,
    };
  const result: Record<string, BoardPoint> = {};
  const obstacles: Box[] = [...drawn];
  for (const id of nodeIds) {
    const point = storedPoint(positions, id);
    if (point === undefined) continue;
    result[id] = point;
    obstacles.push({ ...point, ...sizeOf(id) });
  }
  let slot = 0;
  for (const id of nodeIds) {
    if (storedPoint(positions, id) !== undefined) continue;
    const size = sizeOf(id);
    let box: Box;
    do {
      box = { x: (slot % perRow) * cellWidth, y: Math.floor(slot / perRow) * cellHeight, ...size };
      slot += 1;
    } while (obstacles.some((obstacle) => overlaps(box, obstacle)));
    result[id] = { x: box.x, y: box.y };
    // A card within its cell cannot reach the next one; only larger ones have to be stepped around.
    if (size.width > defaultNaturalWidth || size.height > naturalMaxHeight) obstacles.push(box);
  }
  return result;
}

export const ideaNodeId = (section: string): string => `canvas:${section}`;
export const conceptNodeId = (reportId: string): string => `concept:${reportId}`;
export const pathwayNodeId = (pathwayId: string): string => `pathway:${pathwayId}`;

/**
 * The card nodes in board order, laid out with the stored places, sizes and layers read once; cards
 * without a place avoid every card and the drawn boxes given.
 */
export function buildBoardNodes(
  artifacts: readonly Artifact[],
  ideaCanvases: readonly IdeaCanvasItem[],
  conceptReports: readonly ConceptReport[],
  pathways: readonly Pathway[],
  drawn: readonly BoardBox[],
): BoardCardNode[] {
  const sizes = readBoardSizes();
  const layers = readBoardLayers();
  const positions = readBoardPositions();
  const ids = [
    ...ideaCanvases.map((item) => ideaNodeId(item.id)),
    ...artifacts.map((artifact) => artifact.id),
    ...conceptReports.map((report) => conceptNodeId(report.id)),
    ...pathways.map((pathway) => pathwayNodeId(pathway.id)),
  ];
  const places = layoutBoardCards(ids, positions, 3, sizes, drawn);
  const frame = (id: string) => {
    const size = storedSize(sizes, id);
    return {
      id,
      position: places[id] ?? { x: 0, y: 0 },
      zIndex: storedLayer(layers, id),
      ...(size === undefined ? {} : { width: size.width, height: size.height, className: "board-sized" }),
    };
  };
  const naturalWidth = (id: string) => naturalWidthOf(ownEntry(positions, id));
  const nodes: BoardCardNode[] = [];
  for (const canvas of ideaCanvases) {
    const id = ideaNodeId(canvas.id);
    nodes.push({
      ...frame(id),
      type: "idea",
      data: { canvas, naturalWidth: naturalWidth(id) },
      ...boardNodeDefaults,
    });
  }
  for (const artifact of artifacts) {
    const id = artifact.id;
    nodes.push({
      ...frame(id),
      type: "artifact",
      data: { artifact, naturalWidth: naturalWidth(id) },
      ...boardNodeDefaults,
    });
  }
  for (const report of conceptReports) {
    const id = conceptNodeId(report.id);
    nodes.push({
      ...frame(id),
      type: "concept",
      data: { report, naturalWidth: naturalWidth(id) },
      ...boardNodeDefaults,
    });
  }
  for (const pathway of pathways) {
    const id = pathwayNodeId(pathway.id);
    nodes.push({
      ...frame(id),
      type: "pathway",
      data: { pathway, naturalWidth: naturalWidth(id) },
      ...boardNodeDefaults,
    });
  }
  return nodes;
}

/**
 * Stores the place of every card on screen that has none yet. An automatic place depends on the
 * cards before it and on what was drawn, so left unstored it would shift on a later build whenever a
 * neighbour was dragged onto it; stored, a card keeps the place the founder saw until they move it.
 */
export function rememberBoardPlaces(nodes: readonly BoardNode[]): void {
  const map = readMap(boardPositionsKey);
  let changed = false;
  for (const node of nodes) {
    if (node.type === undefined || !boardCardTypes.has(node.type)) continue;
    if (storedPoint(map as BoardPositions, node.id) !== undefined) continue;
    placeEntry(map, node.id, node.position);
    changed = true;
  }
  if (changed) writeMap(boardPositionsKey, map);
}

/** Changes whenever the project changes or a record is added, removed or reordered; content edits leave it. */
export function boardRemountKey(
  projectKey: string,
  ideaCanvases: readonly Pick<IdeaCanvasItem, "id">[],
  artifacts: readonly Pick<Artifact, "id">[],
  conceptReports: readonly Pick<ConceptReport, "id">[],
  pathways: readonly Pick<Pathway, "id">[],
): string {
  return [
    projectKey,
    ...ideaCanvases.map((item) => item.id),
    ...artifacts.map((artifact) => artifact.id),
    ...conceptReports.map((report) => `c:${report.id}`),
    ...pathways.map((pathway) => `p:${pathway.id}`),
  ].join("|");
}

export type LayerDirection = "front" | "back";

/** One above everything else (and above 0), or one below everything else (and below 0). */
export function nextLayer(others: readonly number[], direction: LayerDirection): number {
  return direction === "front" ? Math.max(0, ...others) + 1 : Math.min(0, ...others) - 1;
}
