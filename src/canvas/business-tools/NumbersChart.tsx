/*
 * Draws an SVG line chart of cumulative cash, with a shaded band between the hopeful and cautious
 * scenarios, a payback dot and a readout that follows the pointer. The figures arrive already
 * computed in the model; one axis, derived from all its scenarios, turns cash into heights for the
 * lines, band, dots and labels, so they share a scale. The only state is the hovered month:
 * pointer moves over the SVG set it, leaving clears it, and both the vertical marker and the HTML
 * tooltip read it.
 */
import { type PointerEvent, useState } from "react";
import { formatMoney, formatMoneyShort, type NumbersResult } from "../../core/models/numbersModel";
import { mergeClassNames } from "../../ui/classNames";
import {
  bandPath,
  cashAxis,
  cashChartFrame,
  cashGridLines,
  cashPlotHeight,
  cashY,
  chartMonths,
  hoveredMonth,
  hoverTitle,
  linePoints,
  monthTicks,
  monthX,
  spreadLabelHeights,
} from "./numbersChartGeometry";

export interface NumbersChartProps {
  model: NumbersResult;
}

/**
 * Fixes the order of the end labels and tooltip rows, whatever order the model lists its scenarios
 * in. The literal types also limit byId to these three ids.
 */
const scenarioOrder = ["hopeful", "expected", "cautious"] as const;

/** The cash position of the three scenarios over 24 months. */
export function NumbersChart({ model }: NumbersChartProps) {
  // Null means the pointer is off the chart. The render checks compare with null instead of
  // testing truthiness, since month 0 would otherwise count as no hover.
  const [hovered, setHovered] = useState<number | null>(null);
  const frame = cashChartFrame;
  const axis = cashAxis(model.scenarios);
  const byId = (id: (typeof scenarioOrder)[number]) => model.scenarios.find((scenario) => scenario.id === id);
  // Returning an empty array for an absent scenario drops it and narrows the type, so the loops
  // below need no undefined check.
  const ordered = scenarioOrder.flatMap((id) => {
    const scenario = byId(id);
    return scenario ? [scenario] : [];
  });
  const expected = byId("expected");
  const hopeful = byId("hopeful");
  const cautious = byId("cautious");
  // Each label starts from its scenario's cash height in the last month, then the heights are
  // spread. The label loop reads the result by index, so this must be built from the same ordered
  // array.
  const endHeights = spreadLabelHeights(
    ordered.map((scenario) => cashY(scenario.cumulativeCash[chartMonths] ?? 0, axis)),
  );
  const plotRight = frame.width - frame.right;

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // An SVG with no layout width would make the division below yield NaN or Infinity.
    if (rect.width === 0) return;
    // Converts screen pixels to viewBox units, as the SVG may be displayed at another size. A
    // pointer 150 px into a 600 px wide chart gives 0.25 × frame.width.
    setHovered(hoveredMonth(((event.clientX - rect.left) / rect.width) * frame.width));
  };

  // SVG paints in document order, so the grid lies under the band, and the lines and dots lie on
  // top. The tooltip is HTML outside the SVG, so its position is a percentage of frame.width
  // instead of viewBox units; past month 12 it also gets the is-left class.
  return (
    <div className="numbers-chart">
      <svg
        viewBox={`0 0 ${frame.width} ${frame.height}`}
        role="img"
        aria-label="Cash position over 24 months for cautious, expected and hopeful sales"
        onPointerMove={onPointerMove}
        onPointerLeave={() => setHovered(null)}
      >
        {cashGridLines(axis).map(({ value, zero }) => (
          <g key={value} className={zero ? "numbers-chart-zero" : "numbers-chart-grid"}>
            <line x1={frame.left} x2={plotRight} y1={cashY(value, axis)} y2={cashY(value, axis)} />
            <text x={frame.left - 8} y={cashY(value, axis) + 4} textAnchor="end">
              {formatMoneyShort(value)}
            </text>
          </g>
        ))}
        {monthTicks.map((tick) => (
          <text
            key={tick.month}
            className="numbers-chart-month"
            x={monthX(tick.month)}
            y={frame.top + cashPlotHeight + 20}
            textAnchor="middle"
          >
            {tick.label}
          </text>
        ))}
        {hopeful && cautious ? (
          <>
            <path
              className="numbers-chart-band"
              d={bandPath(hopeful.cumulativeCash, cautious.cumulativeCash, axis)}
            />
            <polyline className="numbers-chart-edge" points={linePoints(hopeful.cumulativeCash, axis)} />
            <polyline className="numbers-chart-edge" points={linePoints(cautious.cumulativeCash, axis)} />
          </>
        ) : null}
        {expected ? (
          <polyline className="numbers-chart-expected" points={linePoints(expected.cumulativeCash, axis)} />
        ) : null}
        {expected && expected.paybackMonth !== null ? (
          <circle
            className="numbers-chart-payback"
            cx={monthX(expected.paybackMonth)}
            cy={cashY(expected.cumulativeCash[expected.paybackMonth] ?? 0, axis)}
            r={5}
          />
        ) : null}
        {ordered.map((scenario, index) => (
          <text
            key={scenario.id}
            className={mergeClassNames("numbers-chart-end", scenario.id === "expected" && "is-expected")}
            x={monthX(chartMonths) + 8}
            y={(endHeights[index] ?? 0) + 4}
          >
            {scenario.label}
          </text>
        ))}
        {hovered !== null && expected ? (
          <g className="numbers-chart-hover">
            <line x1={monthX(hovered)} x2={monthX(hovered)} y1={frame.top} y2={frame.top + cashPlotHeight} />
            <circle cx={monthX(hovered)} cy={cashY(expected.cumulativeCash[hovered] ?? 0, axis)} r={4} />
          </g>
        ) : null}
      </svg>
      {hovered !== null ? (
        <div
          className={mergeClassNames("numbers-chart-tooltip", hovered > 12 && "is-left")}
          style={{ left: `${(monthX(hovered) / frame.width) * 100}%` }}
        >
          <strong>{hoverTitle(hovered)}</strong>
          <ul>
            {ordered.map((scenario) => (
              <li key={scenario.id}>
                <span>{scenario.label}</span>
                <span>{formatMoney(scenario.cumulativeCash[hovered] ?? 0)}</span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
