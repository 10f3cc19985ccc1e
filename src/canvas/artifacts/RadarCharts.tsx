/*
 * Draws scored criteria as a radar, in a larger form with names at the spokes and a compact form
 * with numbers. Both turn scores into vertices with radarPoints and differ in frame, rings and
 * labels, while the score polygon itself is shared. Rings, spokes and labels reuse that same
 * function with constant scores, so they line up with the shape for any number of criteria. The
 * components hold no state and draw purely from their props.
 */
import type { ScoreCriterion } from "../../core/records/interactiveArtifact";
import {
  namedRadarFrame,
  numberedRadarFrame,
  pointsAttribute,
  type RadarFrame,
  radarLabelPlacement,
  radarPoints,
  shortenRadarLabel,
} from "./chartGeometry";
import "./artifacts.css";

/**
 * A ring is the shape that equal scores would make. For 6 criteria and a share of 0.6 it plots six
 * scores of 3, so a criterion scored 3 has its vertex exactly on that ring.
 */
const ring = (count: number, share: number, frame: RadarFrame) =>
  pointsAttribute(radarPoints(Array(count).fill(share * 5), frame.radius, frame.centre));

/**
 * Emits the polygon before the dots, because SVG paints later elements on top. It returns a
 * fragment and so must be placed inside an svg.
 */
function ScoreShape({
  criteria,
  frame,
  dots,
}: {
  criteria: ScoreCriterion[];
  frame: RadarFrame;
  /**
   * Marks each vertex with a circle; the named chart turns this on and the numbered one off.
   */
  dots: boolean;
}) {
  const vertices = radarPoints(
    criteria.map((criterion) => criterion.score),
    frame.radius,
    frame.centre,
  );
  return (
    <>
      <polygon className="radar-shape" points={pointsAttribute(vertices)} />
      {dots
        ? vertices.map((vertex, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per criterion
            <circle key={index} className="radar-dot" cx={vertex.x} cy={vertex.y} r={4} />
          ))
        : null}
    </>
  );
}

/**
 * Shared by both charts. The order of criteria sets the spokes, and label becomes the accessible
 * name of the whole image.
 */
export interface NamedRadarChartProps {
  criteria: ScoreCriterion[];
  label: string;
}

/** A radar with each criterion's name at its spoke. */
export function NamedRadarChart({ criteria, label }: NamedRadarChartProps) {
  const frame = namedRadarFrame;
  // Label anchors: the full score of 5 on a radius 12 units larger, which puts the text just
  // outside the outermost ring.
  const outer = radarPoints(Array(criteria.length).fill(5), frame.radius + 12, frame.centre);
  return (
    <svg
      className="radar-chart radar-named"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      role="img"
      aria-label={label}
    >
      {[1, 0.8, 0.6, 0.4, 0.2].map((share) => (
        <polygon key={share} className="radar-ring" points={ring(criteria.length, share, frame)} />
      ))}
      <ScoreShape criteria={criteria} frame={frame} dots />
      {criteria.map((criterion, index) => {
        const vertex = outer[index];
        // Satisfies the type of an indexed read; outer is built from the same number of criteria.
        if (!vertex) return null;
        const place = radarLabelPlacement(vertex, frame);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one label per criterion
          <text key={index} className="radar-label" x={place.x} y={place.y} textAnchor={place.anchor}>
            {shortenRadarLabel(criterion.label)}
          </text>
        );
      })}
    </svg>
  );
}

/** A compact radar whose spokes are numbered; the list beside it names them. */
export function NumberedRadarChart({ criteria, label }: NamedRadarChartProps) {
  const frame = numberedRadarFrame;
  // Spoke ends at the full score, on the outermost ring.
  const full = radarPoints(Array(criteria.length).fill(5), frame.radius, frame.centre);
  // Number positions, 12 units further out along the same spokes. The text shows index + 1, so a
  // list beside the chart must keep the order of criteria for its numbers to match.
  const outer = radarPoints(Array(criteria.length).fill(5), frame.radius + 12, frame.centre);
  return (
    <svg
      className="radar-chart radar-numbered"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      role="img"
      aria-label={label}
    >
      {[1, 0.6, 0.2].map((share) => (
        <polygon key={share} className="radar-ring" points={ring(criteria.length, share, frame)} />
      ))}
      {full.map((vertex, index) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: one spoke per criterion
          key={index}
          className="radar-spoke"
          x1={frame.centre.x}
          y1={frame.centre.y}
          x2={vertex.x}
          y2={vertex.y}
        />
      ))}
      <ScoreShape criteria={criteria} frame={frame} dots={false} />
      {outer.map((vertex, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one number per criterion
        <text key={index} className="radar-number" x={vertex.x} y={vertex.y + 3.5} textAnchor="middle">
          {index + 1}
        </text>
      ))}
    </svg>
  );
}
