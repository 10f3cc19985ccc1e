import type { ScenarioProjection } from "../../core/models/numbersModel";

/** The cash chart's drawing space: 640 by 260 units, the plot 512 by 214 inside its margins. */
export const cashChartFrame = {
  width: 640,
  height: 260,
  left: 52,
  right: 76,
  top: 16,
  bottom: 30,
} as const;
export const cashPlotWidth = cashChartFrame.width - cashChartFrame.left - cashChartFrame.right;
export const cashPlotHeight = cashChartFrame.height - cashChartFrame.top - cashChartFrame.bottom;
export const chartMonths = 24;

export interface CashAxis {
  low: number;
  high: number;
  bottom: number;
  top: number;
}

/** The value axis: from the lowest to the highest cash (0 always included), with 6% room each side. */
export function cashAxis(scenarios: readonly ScenarioProjection[]): CashAxis {
  const values = scenarios.flatMap((scenario) => scenario.cumulativeCash);
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  const span = high - low || 1;
  return { low, high, bottom: low - 0.06 * span, top: high + 0.06 * span };
}

export function monthX(month: number): number {
  return cashChartFrame.left + (month / chartMonths) * cashPlotWidth;
}

export function cashY(value: number, axis: CashAxis): number {
  return cashChartFrame.top + (1 - (value - axis.bottom) / (axis.top - axis.bottom)) * cashPlotHeight;
}

/** The horizontal lines at low, 0 and high, each value once; the one at 0 is the dashed zero line. */
export function cashGridLines(axis: CashAxis): { value: number; zero: boolean }[] {
  const values = [axis.low];
  if (axis.low < 0 && axis.high > 0) values.push(0);
  if (!values.includes(axis.high)) values.push(axis.high);
  return values.map((value) => ({ value, zero: value === 0 }));
}

export const monthTicks: readonly { month: number; label: string }[] = [0, 6, 12, 18, 24].map((month) => ({
  month,
  label: month === 0 ? "Start" : `Mo ${month}`,
}));

export function linePoints(values: readonly number[], axis: CashAxis): string {
  return values.map((value, month) => `${monthX(month)},${cashY(value, axis)}`).join(" ");
}

/** The shaded range: along the hopeful line, then back along the cautious one. */
export function bandPath(hopeful: readonly number[], cautious: readonly number[], axis: CashAxis): string {
  const forward = hopeful.map((value, month) => `${monthX(month)},${cashY(value, axis)}`);
  const back = cautious.map((value, month) => `${monthX(month)},${cashY(value, axis)}`).reverse();
  return `M${forward.join(" L")} L${back.join(" L")} Z`;
}

/** Label heights from the top down, each pushed to at least 14 units below the one above; ties keep order. */
export function spreadLabelHeights(heights: readonly number[], gap = 14): number[] {
  const order = heights.map((height, index) => ({ height, index })).sort((a, b) => a.height - b.height);
  const placed: number[] = heights.map(() => 0);
  let previous = Number.NEGATIVE_INFINITY;
  for (const { height, index } of order) {
    const y = Math.max(height, previous + gap);
    placed[index] = y;
    previous = y;
  }
  return placed;
}

/** The month nearest to a horizontal position in drawing units (halves upward), held within 0 to 24. */
export function hoveredMonth(x: number): number {
  const month = Math.floor(((x - cashChartFrame.left) / cashPlotWidth) * chartMonths + 0.5);
  return Math.min(chartMonths, Math.max(0, month));
}

export function hoverTitle(month: number): string {
  return month === 0 ? "Before opening" : `Month ${month}`;
}
