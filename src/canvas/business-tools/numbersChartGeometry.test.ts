/*
 * Checks the cash chart's geometry as exact numbers in drawing units. An axis built by cashAxis is
 * passed on to cashGridLines and cashY, so those cases cover the functions together. The last case
 * runs the real model, tying the title of month 0 to the cash it holds.
 */
import { describe, expect, it } from "vitest";
import { evaluateNumbers, type ScenarioProjection } from "../../core/models/numbersModel";
import {
  cashAxis,
  cashGridLines,
  cashY,
  hoveredMonth,
  hoverTitle,
  monthX,
  spreadLabelHeights,
} from "./numbersChartGeometry";

/**
 * The cast lets a scenario carry cumulativeCash alone, the one field cashAxis reads.
 */
const scenario = (values: number[]) => ({ cumulativeCash: values }) as ScenarioProjection;

describe("the cash chart's axis and lines", () => {
  it("draws no separate zero line when all cash is at or above 0: the lowest line is the dashed one at 0", () => {
    const axis = cashAxis([scenario([0, 100, 200])]);
    expect(cashGridLines(axis)).toEqual([
      { value: 0, zero: true },
      { value: 200, zero: false },
    ]);
    // With all cash at 0 the span falls back to 1, which keeps top and bottom apart so that cashY
    // never divides by zero.
    expect(cashGridLines(cashAxis([scenario([0, 0])]))).toEqual([{ value: 0, zero: true }]);
  });

  it("adds the zero line between a deficit and a surplus, with 6% room each side", () => {
    const axis = cashAxis([scenario([-100, 0, 300])]);
    // The span is 400, so 6% is 24 units of cash beyond -100 and 300.
    expect(axis).toEqual({ low: -100, high: 300, bottom: -124, top: 324 });
    expect(cashGridLines(axis).map((line) => line.value)).toEqual([-100, 0, 300]);
    expect(cashY(axis.top, axis)).toBe(16);
    expect(cashY(axis.bottom, axis)).toBe(230);
    expect(monthX(0)).toBe(52);
    expect(monthX(24)).toBe(564);
  });
});

describe("the cash chart's labels and hover", () => {
  it("spreads equal end labels 14 units apart in their order", () => {
    expect(spreadLabelHeights([100, 100, 100])).toEqual([100, 114, 128]);
    expect(spreadLabelHeights([50, 10, 200])).toEqual([50, 10, 200]);
  });

  // A month is 512 / 24, about 21.33 units wide, so month 1 takes over about 10.67 past the left
  // edge at 52: 62.6 gives 0.997 before flooring, 62.7 gives 1.002. Positions in the margins are
  // held at 0 or 24.
  it.each([
    [0, 0],
    [52, 0],
    [62.6, 0],
    [62.7, 1],
    [564, 24],
    [640, 24],
  ])("turns x %d into month %d", (x, month) => {
    expect(hoveredMonth(x)).toBe(month);
  });

  it("titles month 0 as before opening, where each scenario holds minus the startup costs", () => {
    expect(hoverTitle(0)).toBe("Before opening");
    expect(hoverTitle(7)).toBe("Month 7");
    const model = evaluateNumbers({ price: 20, salesPerMonth: 10, startupCosts: 500 });
    expect(model.scenarios.map((entry) => entry.cumulativeCash[0])).toEqual([-500, -500, -500]);
  });
});
