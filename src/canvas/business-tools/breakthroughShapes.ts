import type { BreakthroughRegionId } from "../../core/models/canvasSections";

/** A region of the Venn drawing: its outline, the mark drawn in it and where the mark sits. */
export interface BreakthroughRegionShape {
  path: string;
  label: string;
  x: number;
  y: number;
}

/** The drawing space and the three circles the regions are cut from. */
export const vennFrame = { width: 360, height: 340, radius: 108 } as const;
export const vennCircles = {
  desirability: { x: 112, y: 111 },
  feasibility: { x: 248, y: 111 },
  viability: { x: 180, y: 229 },
} as const;

type Point = readonly [number, number];

// Where the circles cross: desirability with feasibility (top, bottom), desirability with viability
// (outer, inner) and feasibility with viability (outer, inner).
const dfTop: Point = [180, 27.1];
const dfBottom: Point = [180, 194.9];
const dvOuter: Point = [73.37, 211.85];
const dvInner: Point = [218.63, 128.15];
const fvOuter: Point = [286.63, 211.85];
const fvInner: Point = [141.37, 128.15];

/** One arc of radius 108 to the point; the flags pick which of the circle's arcs is meant. */
interface Arc {
  to: Point;
  large: 0 | 1;
  clockwise: 0 | 1;
}

function outline(start: Point, arcs: readonly Arc[]): string {
  const r = vennFrame.radius;
  const segments = arcs.map(
    ({ to, large, clockwise }) => `A${r} ${r} 0 ${large} ${clockwise} ${to[0]} ${to[1]}`,
  );
  return `M${start[0]} ${start[1]} ${segments.join(" ")} Z`;
}

const arc = (to: Point, clockwise: 0 | 1, large: 0 | 1 = 0): Arc => ({ to, clockwise, large });

// Each outline runs along the arcs between the crossings that bound the region: a single-circle
// region takes the long way round its own circle, every other edge is a short arc.
export const breakthroughRegionShapes: Readonly<Record<BreakthroughRegionId, BreakthroughRegionShape>> =
  Object.freeze({
    desirability: {
      path: outline(dfTop, [arc(dvOuter, 0, 1), arc(fvInner, 1), arc(dfTop, 1)]),
      label: "Desirability",
      x: 75,
      y: 106,
    },
    feasibility: {
      path: outline(dfTop, [arc(fvOuter, 1, 1), arc(dvInner, 0), arc(dfTop, 0)]),
      label: "Feasibility",
      x: 285,
      y: 106,
    },
    viability: {
      path: outline(dvOuter, [arc(fvOuter, 0, 1), arc(dfBottom, 1), arc(dvOuter, 1)]),
      label: "Viability",
      x: 180,
      y: 264,
    },
    "desirability-feasibility": {
      path: outline(dfTop, [arc(dvInner, 1), arc(fvInner, 0), arc(dfTop, 1)]),
      label: "+",
      x: 180,
      y: 89,
    },
    "desirability-viability": {
      path: outline(dvOuter, [arc(fvInner, 1), arc(dfBottom, 0), arc(dvOuter, 1)]),
      label: "+",
      x: 126,
      y: 184,
    },
    "feasibility-viability": {
      path: outline(fvOuter, [arc(dvInner, 0), arc(dfBottom, 1), arc(fvOuter, 0)]),
      label: "+",
      x: 234,
      y: 184,
    },
    breakthrough: {
      path: outline(fvInner, [arc(dvInner, 1), arc(dfBottom, 1), arc(fvInner, 1)]),
      label: "★",
      x: 180,
      y: 149,
    },
  });

/** A note counts once it holds more than spaces. */
export function hasBreakthroughNote(note: string | undefined): boolean {
  return typeof note === "string" && note.trim() !== "";
}
