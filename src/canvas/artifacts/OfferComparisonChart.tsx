/*
 * Draws one line per offering across the factors on a 0 to 5 score grid, with a legend, name
 * labels at the right end and a tooltip for the factor under the pointer. Geometry comes from
 * helper functions in the units of the SVG's viewBox; this component joins scores to positions and
 * keeps only the hovered index as state. Pointer moves set that index, and the crosshair, factor
 * name, dots and tooltip all follow from it. Offerings keep one order throughout, which ties
 * colours and end labels to the right line.
 */
import { type PointerEvent, useState } from "react";
import type { OfferComparison } from "../../core/models/canvasSections";
import { mergeClassNames } from "../../ui/classNames";
import {
  comparisonScoreLabel,
  endLabelHeights,
  factorX,
  hoveredFactor,
  offerChartFrame,
  offerPlotHeight,
  scoreY,
  shortOfferName,
  wrapChartLabel,
} from "./offerChartGeometry";
import "./artifacts.css";
import { countLabel } from "../../ui/countLabel";

/**
 * Four classes repeat in turn: index 0 gives series-1, index 3 series-4, and index 4 series-1
 * again. Legend, lines, end labels and tooltip pass the same offering index, so their colours
 * agree.
 */
const seriesClass = (index: number) => `series-${(index % 4) + 1}`;

/**
 * A missing score counts as 0. Checking own properties keeps an id such as "constructor" from
 * picking up a value inherited from Object.prototype.
 */
const scoreOf = (scores: Record<string, number>, id: string) =>
  Object.hasOwn(scores, id) ? (scores[id] ?? 0) : 0;

export interface OfferComparisonChartProps {
  strategy: OfferComparison;
}

/** Each offering's scores as a line across the factors. */
export function OfferComparisonChart({ strategy }: OfferComparisonChartProps) {
  const { offerings, factors } = strategy;
  const count = factors.length;
  // Null while the pointer is off the chart. The tooltip gets the class is-left past the middle:
  // with 5 factors the middle is index 2, so 3 and 4 get it and 2 does not.
  const [hovered, setHovered] = useState<number | null>(null);
  const frame = offerChartFrame;
  // With no factors this is worked out for index -1, but it is used only inside the count > 0
  // branch further down.
  const lastX = factorX(count - 1, count);
  // The height at which each line ends, in offering order. Without factors the lookup falls back
  // to an empty record, so each score is 0 and nothing throws.
  const lastScores = offerings.map((offering) =>
    scoreY(scoreOf(factors[count - 1]?.scores ?? {}, offering.id)),
  );
  // Label heights are kept apart from the line ends; a short connector runs from lastScores[index]
  // to labelHeights[index], so both arrays must stay in offering order.
  const labelHeights = endLabelHeights(lastScores);
  // Undefined if the factor list has shrunk below the hovered index, and the tooltip is then left
  // out.
  const hoveredFactorRecord = hovered === null ? undefined : factors[hovered];

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (count === 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // Guards the division below against a chart that has no width yet.
    if (rect.width === 0) return;
    // Turns screen pixels into viewBox units before asking for the factor: a pointer a quarter of
    // the way across the drawn chart becomes a quarter of frame.width, whatever size it is shown
    // at.
    setHovered(hoveredFactor(((event.clientX - rect.left) / rect.width) * frame.width, count));
  };

  return (
    <div className="offer-chart">
      <ul className="offer-chart-legend" aria-label="Legend">
        {offerings.map((offering, index) => (
          <li key={offering.id} className={seriesClass(index)}>
            <span className="series-mark" aria-hidden="true" />
            {offering.name}
          </li>
        ))}
      </ul>
      <div className="offer-chart-body">
        <svg
          viewBox={`0 0 ${frame.width} ${frame.height}`}
          role="img"
          aria-label={`Chart comparing ${offerings.map((offering) => offering.name).join(", ")} across ${countLabel(count, "factor")}`}
          onPointerMove={onPointerMove}
          onPointerLeave={() => setHovered(null)}
        >
          {[0, 1, 2, 3, 4, 5].map((score) => (
            <g key={score} className="offer-chart-grid">
              <line x1={frame.left} x2={frame.width - frame.right} y1={scoreY(score)} y2={scoreY(score)} />
              <text x={frame.left - 10} y={scoreY(score) + 4} textAnchor="end">
                {score}
              </text>
            </g>
          ))}
          {hovered !== null ? (
            <line
              className="offer-chart-crosshair"
              x1={factorX(hovered, count)}
              x2={factorX(hovered, count)}
              y1={frame.top}
              y2={frame.top + offerPlotHeight}
            />
          ) : null}
          {factors.map((factor, index) => (
            <text
              key={factor.id}
              className={mergeClassNames("offer-chart-factor", hovered === index && "is-hovered")}
              x={factorX(index, count)}
              y={frame.top + offerPlotHeight + 20}
              textAnchor="middle"
            >
              {wrapChartLabel(factor.name).map((line, lineIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label
                <tspan key={lineIndex} x={factorX(index, count)} dy={lineIndex === 0 ? 0 : 13}>
                  {line}
                </tspan>
              ))}
            </text>
          ))}
          {offerings.map((offering, index) => {
            // One point per factor, in factor order, so a point's index can be compared with
            // hovered to enlarge its dot from 4.5 to 5.5. A factor without a score for this
            // offering pulls the line down to 0 and leaves no gap.
            const points = factors.map((factor, factorIndex) => ({
              x: factorX(factorIndex, count),
              y: scoreY(scoreOf(factor.scores, offering.id)),
            }));
            return (
              <g key={offering.id} className={mergeClassNames("offer-chart-series", seriesClass(index))}>
                <polyline points={points.map((point) => `${point.x},${point.y}`).join(" ")} />
                {points.map((point, factorIndex) => (
                  <circle
                    // biome-ignore lint/suspicious/noArrayIndexKey: one dot per factor
                    key={factorIndex}
                    cx={point.x}
                    cy={point.y}
                    r={hovered === factorIndex ? 5.5 : 4.5}
                  />
                ))}
              </g>
            );
          })}
          {count > 0
            ? offerings.map((offering, index) => (
                <g
                  key={offering.id}
                  className={mergeClassNames("offer-chart-end", seriesClass(index), index === 0 && "is-own")}
                >
                  <line x1={lastX + 8} x2={lastX + 16} y1={lastScores[index]} y2={labelHeights[index]} />
                  <text x={lastX + 20} y={(labelHeights[index] ?? 0) + 4}>
                    {shortOfferName(offering.name)}
                  </text>
                </g>
              ))
            : null}
        </svg>
        {hovered !== null && hoveredFactorRecord ? (
          <div
            className={mergeClassNames("offer-chart-tooltip", hovered > (count - 1) / 2 && "is-left")}
            style={{ left: `${(factorX(hovered, count) / frame.width) * 100}%` }}
          >
            <strong>{hoveredFactorRecord.name}</strong>
            <ul>
              {offerings.map((offering, index) => {
                // Uses the same fallback as the lines, so a missing score reads 0 here and matches
                // the drawn dot.
                const score = scoreOf(hoveredFactorRecord.scores, offering.id);
                return (
                  <li key={offering.id} className={seriesClass(index)}>
                    <span className="series-mark" aria-hidden="true" />
                    <span className="offer-chart-tooltip-name">{offering.name}</span>
                    <span>
                      {score} · {comparisonScoreLabel(score)}
                    </span>
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
      </div>
    </div>
  );
}
