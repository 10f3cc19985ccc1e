/** The offer chart's drawing space: 720 by 300 units, the plot 576 by 228 inside its margins. */
export const offerChartFrame = {
  width: 720,
  height: 300,
  left: 40,
  right: 104,
  top: 18,
  bottom: 54,
} as const;
export const offerPlotWidth = offerChartFrame.width - offerChartFrame.left - offerChartFrame.right;
export const offerPlotHeight = offerChartFrame.height - offerChartFrame.top - offerChartFrame.bottom;

export const comparisonScoreLabels = ["None", "Very low", "Low", "Medium", "High", "Very high"] as const;

export function comparisonScoreLabel(score: number): string {
  return comparisonScoreLabels[Math.min(5, Math.max(0, Math.round(score)))] ?? "None";
}

export function factorStep(count: number): number {
  return count > 1 ? offerPlotWidth / (count - 1) : 0;
}

export function factorX(index: number, count: number): number {
  if (count <= 1) return offerChartFrame.left + offerPlotWidth / 2;
  return offerChartFrame.left + index * factorStep(count);
}

export function scoreY(score: number): number {
  return offerChartFrame.top + (1 - score / 5) * offerPlotHeight;
}

/** The factor nearest to a horizontal position in drawing units (halves upward). */
export function hoveredFactor(x: number, count: number): number {
  if (count <= 1) return 0;
  const index = Math.floor((x - offerChartFrame.left) / factorStep(count) + 0.5);
  return Math.min(count - 1, Math.max(0, index));
}

/** A factor label broken into lines of at most `width` characters; the last kept line cut with "…". */
export function wrapChartLabel(text: string, width = 13, lines = 2): string[] {
  const words = text.split(/\s+/).filter((word) => word !== "");
  const built: string[] = [];
  let current = "";
  for (const word of words) {
    if (current === "") current = word;
    else if (`${current} ${word}`.length <= width) current = `${current} ${word}`;
    else {
      built.push(current);
      current = word;
    }
  }
  if (current !== "") built.push(current);
  if (built.length <= lines) return built;
  const kept = built.slice(0, lines);
  kept[lines - 1] = `${(kept[lines - 1] ?? "").slice(0, width - 1)}…`;
  return kept;
}

/** End labels' heights: in order from the top, each at least 14 units below the one above. */
export function endLabelHeights(heights: readonly number[]): number[] {
  const order = heights.map((height, index) => ({ height, index })).sort((a, b) => a.height - b.height);
  const placed: number[] = Array(heights.length).fill(0);
  let previous = Number.NEGATIVE_INFINITY;
  for (const { height, index } of order) {
    const y = Math.max(height, previous + 14);
    placed[index] = y;
    previous = y;
  }
  return placed;
}

export function shortOfferName(name: string): string {
  return name.length > 12 ? `${name.slice(0, 11)}…` : name;
}
