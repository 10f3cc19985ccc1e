import type {
  ArtifactSection,
  JourneyLane,
  MatrixPoint,
  ScoreCriterion,
} from "../../core/records/interactiveArtifact";

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// A hair above zero so that a half written in binary as 0.4999… still rounds up.
const roundTenths = (value: number) => Math.round(value * 10 + 1e-9) / 10;

// ---- Matrix -------------------------------------------------------------------------------------

export interface PlotPosition {
  /** Percent of the plot's width from its left edge. */
  left: number;
  /** Percent of the plot's height from its top edge. */
  top: number;
}

const matrixPercent = (score: number) => 8 + ((clamp(score, 1, 5) - 1) / 4) * 84;

/** Where each point stands; points on the very same spot step 5 % down and right so each shows. */
export function matrixPositions(points: readonly Pick<MatrixPoint, "x" | "y">[]): PlotPosition[] {
  return points.map((point, index) => {
    const twins = points.slice(0, index).filter((other) => other.x === point.x && other.y === point.y).length;
    return { left: matrixPercent(point.x) + twins * 5, top: 100 - matrixPercent(point.y) + twins * 5 };
  });
}

/** A fraction of the plot (0 at one edge, 1 at the other) as a score from 1 to 5 in tenths. */
export function positionToScore(fraction: number): number {
  return roundTenths(clamp(1 + ((fraction * 100 - 8) / 84) * 4, 1, 5));
}

export function roundScore(value: number): number {
  return roundTenths(clamp(value, 1, 5));
}

// ---- Journey ------------------------------------------------------------------------------------

export const moodTop = (feeling: number) => 50 - feeling * 20;

/** The feeling line in a view of (stages × 100) by 100. */
export function moodPath(mood: readonly number[]): string {
  return mood
    .map((feeling, index) => `${index === 0 ? "M" : "L"}${index * 100 + 50},${moodTop(feeling)}`)
    .join(" ");
}

/** A vertical fraction of the feeling row as a whole feeling from −2 to 2. */
export function offsetToMood(fraction: number): number {
  const feeling = clamp(Math.round((50 - fraction * 100) / 20), -2, 2);
  return feeling === 0 ? 0 : feeling;
}

export type BlueprintLineKind = "interaction" | "visibility" | "internal";

export const blueprintLineLabels: Readonly<Record<BlueprintLineKind, string>> = {
  interaction: "Line of interaction",
  visibility: "Line of visibility",
  internal: "Line of internal interaction",
};

export interface BlueprintLines {
  front: number;
  back: number;
  support?: number;
  /** The line drawn above each lane that carries one, by lane position. */
  lines: Partial<Record<number, BlueprintLineKind>>;
}

const frontLane = /^(front ?stage|front of house)/;
const backLane = /^(back ?stage|behind the scenes)/;

/** The service-blueprint lines of a journey's lanes, or undefined when it is not laid out as one. */
export function blueprintLines(labels: readonly string[]): BlueprintLines | undefined {
  const keys = labels.map((label) => label.trim().toLowerCase());
  const front = keys.findIndex((key) => frontLane.test(key));
  const back = keys.findIndex((key) => backLane.test(key));
  if (front < 0 || back < 0 || back <= front) return undefined;
  const supportIndex = keys.findIndex((key, index) => index > back && key.startsWith("support"));
  const lines: Partial<Record<number, BlueprintLineKind>> = {};
  if (front > 0) lines[front] = "interaction";
  lines[back] = "visibility";
  if (supportIndex >= 0) lines[supportIndex] = "internal";
  return supportIndex >= 0 ? { front, back, support: supportIndex, lines } : { front, back, lines };
}

export const blueprintSeenColor = "#2f5fa8";
export const blueprintHiddenColor = "#195a52";

/** A feeling row is drawn only when there is exactly one feeling per stage. */
export function hasFeelingRow(section: ArtifactSection): boolean {
  const stages = section.stages ?? [];
  return stages.length > 0 && (section.mood ?? []).length === stages.length;
}

// ---- Scorecards ---------------------------------------------------------------------------------

export interface RadarFrame {
  width: number;
  height: number;
  centre: { x: number; y: number };
  radius: number;
}

export const namedRadarFrame: RadarFrame = {
  width: 380,
  height: 212,
  centre: { x: 190, y: 106 },
  radius: 70,
};
export const numberedRadarFrame: RadarFrame = {
  width: 150,
  height: 150,
  centre: { x: 75, y: 75 },
  radius: 56,
};

export interface Point {
  x: number;
  y: number;
}

/** The vertices of a radar shape: the first straight up, the others clockwise on screen. */
export function radarPoints(values: readonly number[], radius: number, centre: Point): Point[] {
  const count = values.length;
  return values.map((value, index) => {
    const angle = (index / count) * 2 * Math.PI - Math.PI / 2;
    const distance = (clamp(value, 0, 5) / 5) * radius;
    return { x: centre.x + Math.cos(angle) * distance, y: centre.y + Math.sin(angle) * distance };
  });
}

export const pointsAttribute = (points: readonly Point[]) =>
  points.map((point) => `${point.x.toFixed(2)},${point.y.toFixed(2)}`).join(" ");

export interface RadarLabelPlacement extends Point {
  anchor: "start" | "middle" | "end";
}

/** A criterion's label just outside the full-score vertex, set clear of the shape. */
export function radarLabelPlacement(vertex: Point, frame: RadarFrame): RadarLabelPlacement {
  const { centre, radius } = frame;
  const dy = vertex.y < centre.y - radius ? -2 : vertex.y > centre.y + radius ? 11 : 4;
  const anchor = vertex.x > centre.x + 4 ? "start" : vertex.x < centre.x - 4 ? "end" : "middle";
  return { x: vertex.x, y: vertex.y + dy, anchor };
}

export function shortenRadarLabel(label: string): string {
  return label.length > 24 ? `${label.slice(0, 23).trimEnd()}…` : label;
}

export function averageScore(criteria: readonly Pick<ScoreCriterion, "score">[]): number {
  if (criteria.length === 0) return 0;
  return criteria.reduce((sum, criterion) => sum + criterion.score, 0) / criteria.length;
}

export function formatAverage(criteria: readonly Pick<ScoreCriterion, "score">[]): string {
  return roundTenths(averageScore(criteria)).toFixed(1);
}

export function scorePercent(criteria: readonly Pick<ScoreCriterion, "score">[]): number {
  return Math.round(averageScore(criteria) * 20 + 1e-9);
}

export type ScoreLevel = "strong" | "fair" | "weak";

export function scoreLevel(score: number): ScoreLevel {
  if (score >= 4) return "strong";
  if (score <= 2) return "weak";
  return "fair";
}

export function conceptVerdict(percent: number): string {
  if (percent >= 75) return "Strong concept";
  if (percent >= 55) return "Promising";
  if (percent >= 35) return "Needs work";
  return "High risk";
}

export function strongestAndWeakest<T extends Pick<ScoreCriterion, "score">>(
  criteria: readonly T[],
): { strongest: T; weakest: T } | undefined {
  if (criteria.length < 2) return undefined;
  let strongest = criteria[0]!;
  let weakest = criteria[0]!;
  for (const criterion of criteria) {
    if (criterion.score > strongest.score) strongest = criterion;
    if (criterion.score < weakest.score) weakest = criterion;
  }
  return strongest.score === weakest.score ? undefined : { strongest, weakest };
}

/** Which radar a general scorecard draws: none below 4 or above 10 criteria. */
export function scorecardRadar(
  criteria: readonly Pick<ScoreCriterion, "label">[],
): "named" | "numbered" | null {
  if (criteria.length < 4 || criteria.length > 10) return null;
  const fits = criteria.length <= 8 && criteria.every((criterion) => criterion.label.length <= 22);
  return fits ? "named" : "numbered";
}

// ---- Mindset map --------------------------------------------------------------------------------

/** 0 upper left, 1 upper right, 2 lower left, 3 lower right. */
export type Quadrant = 0 | 1 | 2 | 3;

export const mindsetPercent = (score: number) => 8 + (score - 1) * 21;

export function mindsetPosition(point: Pick<MatrixPoint, "x" | "y">): PlotPosition {
  return { left: mindsetPercent(point.x), top: 100 - mindsetPercent(point.y) };
}

/** The quadrant of a point, or null for a point on an axis (x or y exactly 3). */
export function mindsetQuadrant(point: Pick<MatrixPoint, "x" | "y">): Quadrant | null {
  if (point.x === 3 || point.y === 3) return null;
  return ((point.y < 3 ? 2 : 0) + (point.x > 3 ? 1 : 0)) as Quadrant;
}

export interface MindsetLabel {
  person?: string;
  mindset: string;
}

const labelled = /^([\s\S]*\S)\s+\(([^()]*)\)$/;

/** "Dana (Bargain hunter)" names the person Dana with the mindset Bargain hunter. */
export function parseMindsetLabel(label: string): MindsetLabel {
  const trimmed = label.trim();
  const match = labelled.exec(trimmed);
  if (!match) return { mindset: trimmed };
  return { person: (match[1] ?? "").trim(), mindset: (match[2] ?? "").trim() };
}

export interface QuadrantSummary {
  quadrant: Quadrant;
  points: MatrixPoint[];
  mindsets: string[];
  persons: string[];
  /** Where the annotation sits: in the half of the quadrant away from its points. */
  annotation: "top" | "bottom";
}

export function quadrantSummaries(points: readonly MatrixPoint[]): QuadrantSummary[] {
  return ([0, 1, 2, 3] as const).map((quadrant) => {
    const inside = points.filter((point) => mindsetQuadrant(point) === quadrant);
    const labels = inside.map((point) => parseMindsetLabel(point.label));
    const mindsets = [...new Set(labels.map((label) => label.mindset))];
    const persons = labels.flatMap((label) => (label.person ? [label.person] : []));
    const meanTop =
      inside.length === 0
        ? 0
        : inside.reduce((sum, point) => sum + mindsetPosition(point).top, 0) / inside.length;
    return { quadrant, points: inside, mindsets, persons, annotation: meanTop % 50 < 25 ? "bottom" : "top" };
  });
}

/** The clicked quadrant while it has points, else the quadrant of the first point off the axes. */
export function selectedQuadrant(points: readonly MatrixPoint[], clicked: Quadrant | null): Quadrant | null {
  if (clicked !== null && points.some((point) => mindsetQuadrant(point) === clicked)) return clicked;
  for (const point of points) {
    const quadrant = mindsetQuadrant(point);
    if (quadrant !== null) return quadrant;
  }
  return null;
}

// ---- Buyer utility map --------------------------------------------------------------------------

export interface Observation {
  lane: number;
  stage: number;
}

const hasText = (lane: JourneyLane | undefined, stage: number) => (lane?.cells[stage] ?? "").trim() !== "";

/** The observation shown under the map: the founder's pick, else the first lane's first note. */
export function currentObservation(
  lanes: readonly JourneyLane[],
  stageCount: number,
  picked: Observation | null,
): Observation | null {
  const laneText = (lane: JourneyLane | undefined) =>
    Array.from({ length: stageCount }, (_, stage) => stage).filter((stage) => hasText(lane, stage));
  const laneIndex =
    picked && laneText(lanes[picked.lane]).length > 0
      ? picked.lane
      : lanes.findIndex((lane) => laneText(lane).length > 0);
  if (laneIndex < 0) return null;
  if (
    picked &&
    picked.lane === laneIndex &&
    picked.stage < stageCount &&
    hasText(lanes[laneIndex], picked.stage)
  ) {
    return picked;
  }
  const first = laneText(lanes[laneIndex])[0];
  return first === undefined ? null : { lane: laneIndex, stage: first };
}
