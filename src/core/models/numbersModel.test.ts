/*
 * Pins the figures, signal wording, verdicts, summary text and number formats that the numbers
 * model produces. Nearly all calculation cases take one path: inputs go into `evaluateNumbers`,
 * and the returned margins, break-even, scenarios, signals and verdict are checked together or
 * singly. Fixed examples sit on thresholds and on decimals that binary floating point misjudges,
 * while two property tests check that the parts of a result agree with each other over generated
 * inputs. The two base inputs are shared by the cases and only ever spread into new objects, so no
 * case depends on another having run first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJson } from "../records/testing/jsonArbitraries";
import { type Financials, normalizeFinancials } from "./canvasSections";
import { createEmptyIdeaCanvas, describeCanvas } from "./ideaCanvas";
import {
  buildNumbersPressureTestPrompt,
  describeNumbers,
  evaluateNumbers,
  formatCount,
  formatMoney,
  formatMoneyShort,
  type NumbersResult,
} from "./numbersModel";

/**
 * A neutral base for cases that set only the figures they are about. The ramp is 1 rather than 0,
 * so month 1 already sells the full volume.
 */
const zero: Financials = {
  price: 0,
  variableCost: 0,
  salesPerMonth: 0,
  rampMonths: 1,
  fixedCosts: 0,
  ownerPay: 0,
  startupCosts: 0,
};
/**
 * Chosen so that break-even lands exactly on the expected sales: the margin is 50 − 20 = 30, the
 * overhead is 1000 + 2000 = 3000, and 3000 ÷ 30 = 100. Changing one figure moves the expectations
 * of the cases that spread it.
 */
const worked: Financials = {
  price: 50,
  variableCost: 20,
  salesPerMonth: 100,
  rampMonths: 1,
  fixedCosts: 1000,
  ownerPay: 2000,
  startupCosts: 5000,
};

/**
 * The assertion holds because `evaluateNumbers` maps every entry of `numbersScenarios`, with or
 * without inputs, so the expected scenario is present in each result.
 */
const expectedOf = (result: NumbersResult) =>
  result.scenarios.find((scenario) => scenario.id === "expected")!;
const texts = (result: NumbersResult) => result.signals.map((signal) => signal.text);

describe("numbers model", () => {
  // With no money moving, cash is 0 at the end of month 1, and payback asks only for cash at or
  // above 0. A null break-even comes from the margin of 0, not from the missing inputs.
  it("shows an empty verdict without inputs, with flat scenarios that count as paid back", () => {
    const result = evaluateNumbers({});
    expect(result).toMatchObject({
      hasInputs: false,
      unitMargin: 0,
      marginPercent: 0,
      monthlyOverhead: 0,
      breakEvenSales: null,
      signals: [],
      verdict: "empty",
    });
    // The order matters to the cases below that reach the cautious and hopeful scenarios by index.
    expect(result.scenarios.map((scenario) => scenario.id)).toEqual(["cautious", "expected", "hopeful"]);
    for (const scenario of result.scenarios) {
      expect(scenario.cumulativeCash).toEqual(new Array(25).fill(0));
      expect(scenario.paybackMonth).toBe(1);
      expect(scenario.cashNeeded).toBe(0);
    }
  });

  // Each expected month earns 100 × 30 − 3000 = 0, so the startup costs are never recovered. That
  // one critical signal decides the verdict, although the margin is good and break-even only
  // warns.
  it("works through the example whose expected months only break even", () => {
    const result = evaluateNumbers(worked);
    expect(result).toMatchObject({
      hasInputs: true,
      unitMargin: 30,
      marginPercent: 60,
      monthlyOverhead: 3000,
      breakEvenSales: 100,
      verdict: "not_working",
    });
    expect(result.signals).toEqual([
      { tone: "good", text: "You keep 60% of each sale, a healthy margin." },
      {
        tone: "warning",
        text: "Break-even is 100 sales a month, close to the 100 you expect. A slow month puts you in the red.",
      },
      { tone: "critical", text: "You don't earn back what you put in within 24 months." },
    ]);
    const expected = expectedOf(result);
    // The first of the 25 values is the cash before opening, so the startup costs already show
    // there, ahead of month 1.
    expect(expected.cumulativeCash).toEqual(new Array(25).fill(-5000));
    expect(expected).toMatchObject({
      salesPerMonth: 100,
      monthlyProfit: 0,
      paybackMonth: null,
      cashNeeded: 5000,
    });
    // Half the sales earn 50 × 30 − 3000 = −1500 a month, and 24 such months on top of the 5000
    // spent at the start make 41000.
    expect(result.scenarios[0]).toMatchObject({ salesPerMonth: 50, monthlyProfit: -1500, cashNeeded: 41000 });
    // At 1500 a month the position after month 3 is −500 and after month 4 is 1000, so month 4 is
    // the first at or above 0.
    expect(result.scenarios[2]).toMatchObject({ salesPerMonth: 150, monthlyProfit: 1500, paybackMonth: 4 });
    // The whole text is compared because prompts embed it: order, labels and rounding are all part
    // of the contract.
    expect(describeNumbers(worked, result)).toBe(
      [
        "Price per sale: $50",
        "Cost to deliver one sale: $20",
        "Expected sales per month: 100 (reached after 1 months)",
        "Fixed monthly costs: $1,000",
        "Founder pay per month: $2,000",
        "One-time startup costs: $5,000",
        "Margin per sale: $30 (60%)",
        "Break-even: 100 sales a month",
        "Monthly profit at expected sales: $0",
        "Payback: not within 24 months",
        "Most cash needed: $5,000",
      ].join("\n"),
    );
  });

  // A margin of exactly 0 takes the same branch as a loss. Break-even is then null, which also
  // keeps any break-even signal from being added.
  it("flags a sale that costs its price, with no break-even at all", () => {
    const financials = { ...worked, variableCost: 50 };
    const result = evaluateNumbers(financials);
    expect(result.unitMargin).toBe(0);
    expect(result.breakEvenSales).toBeNull();
    expect(result.signals[0]?.tone).toBe("critical");
    expect(texts(result).some((text) => text.startsWith("Break-even") || text.startsWith("You need"))).toBe(
      false,
    );
    // Index 7 is the break-even line of the eleven-line summary, so adding or moving a line above
    // it breaks this check.
    expect(describeNumbers(financials, result).split("\n")[7]).toBe(
      "Break-even: never, each sale loses money",
    );
  });

  // The third row needs (2 + 6.7) ÷ 2.9 = 3 sales exactly, while a single extra cent of pay in the
  // fourth turns 3 into 4 because the result rounds up. The row with 1e-7 covers amounts that
  // JavaScript writes with an exponent. No overhead gives 0 sales, not null.
  it.each([
    // In binary floating point these margins fall just under the typed value, which asked for one sale too many.
    [{ price: 19.99, variableCost: 9.99, fixedCosts: 30, ownerPay: 0 }, 3],
    [{ price: 0.3, variableCost: 0.1, fixedCosts: 0.6, ownerPay: 0 }, 3],
    [{ price: 10, variableCost: 7.1, fixedCosts: 2, ownerPay: 6.7 }, 3],
    [{ price: 19.99, variableCost: 9.99, fixedCosts: 30, ownerPay: 0.01 }, 4],
    [{ price: 1e-7, variableCost: 0, fixedCosts: 3e-7, ownerPay: 0 }, 3],
    [{ price: 7, variableCost: 2, fixedCosts: 0, ownerPay: 0 }, 0],
  ])("computes break-even sales exactly from typed decimals %o", (inputs, sales) => {
    expect(evaluateNumbers({ ...worked, ...inputs }).breakEvenSales).toBe(sales);
  });

  // The margin is 29.6%, which the text rounds to 30 while the threshold reads it unrounded. The
  // tone is therefore a warning even though the sentence shows 30%.
  it("warns about a thin margin and shows the rounded percentage", () => {
    const result = evaluateNumbers({ ...worked, price: 100, variableCost: 70.4 });
    expect(result.signals[0]).toEqual({
      tone: "warning",
      text: "You keep 30% of each sale. Under 30% leaves little room for discounts, refunds or mistakes.",
    });
  });

  it.each([
    [1.9, 1.33],
    [2.3, 1.61],
    [3.3, 2.31],
    [3.5, 2.45],
  ])(
    "reads a price of %d less a cost of %d, a margin of exactly 30 percent, as healthy",
    (price, variableCost) => {
      // The other figures are set so that no other signal can warn: pay is not 0, and break-even
      // is a handful of sales out of 1000. The viable verdict below thus depends on the margin
      // signal alone.
      const result = evaluateNumbers({ ...zero, price, variableCost, salesPerMonth: 1000, ownerPay: 1 });
      expect(result.signals[0]).toEqual({
        tone: "good",
        text: "You keep 30% of each sale, a healthy margin.",
      });
      expect(result.verdict).toBe("viable");
    },
  );

  // The line itself counts as good: 63 × 10 = 630 is not above 90 × 7 = 630, but it is above 89 ×
  // 7 = 623.
  it.each([
    [90, "good", "Break-even is 63 sales a month, well under the 90 you expect."],
    [
      89,
      "warning",
      "Break-even is 63 sales a month, close to the 89 you expect. A slow month puts you in the red.",
    ],
  ])("rates break-even against %d expected sales at the 70 percent line", (salesPerMonth, tone, text) => {
    // 63 sales of 10 margin cover 630 of pay.
    const result = evaluateNumbers({ ...zero, price: 10, salesPerMonth, ownerPay: 630 });
    expect(result.breakEvenSales).toBe(63);
    // The margin signal is always pushed first, which puts the break-even signal at index 1
    // whenever there is one.
    expect(result.signals[1]).toEqual({ tone, text });
  });

  it("calls break-even good when there is no overhead", () => {
    const result = evaluateNumbers({ ...zero, price: 10, salesPerMonth: 10 });
    expect(result.breakEvenSales).toBe(0);
    expect(texts(result)).toContain("Break-even is 0 sales a month, well under the 10 you expect.");
  });

  it("tells the founder when more sales are needed than expected", () => {
    const result = evaluateNumbers({ ...worked, salesPerMonth: 80 });
    expect(texts(result)).toContain(
      "You need 100 sales a month to cover costs but expect 80. The plan loses money even when it goes to plan.",
    );
  });

  // A payback in month 18 is still good and month 19 is the first to warn. The startup costs
  // divided by 100 a month give the month directly.
  it.each([
    [
      1900,
      19,
      "warning",
      "It takes 19 months to earn back what you put in. That's a long time to carry the risk.",
    ],
    [1800, 18, "good", "You earn back what you put in by month 18."],
  ])("rates payback after startup costs of %d", (startupCosts, month, tone, text) => {
    // 10 sales of 20 less 100 of pay: 100 a month at full volume; the cautious half only breaks even.
    const result = evaluateNumbers({ ...zero, price: 20, salesPerMonth: 10, ownerPay: 100, startupCosts });
    expect(expectedOf(result).paybackMonth).toBe(month);
    expect(result.signals).toContainEqual({ tone, text });
    expect(texts(result)).toContain(
      "If sales come in at half of what you expect, the business never pays back. Test demand before spending the startup money.",
    );
    // In the 18-month row the margin, break-even and payback signals are all good, so the warning
    // about half the sales is what makes the plan fragile.
    expect(result.verdict).toBe("fragile");
  });

  it("asks for founder pay only when none is entered", () => {
    const payWarning =
      "You haven't included any pay for yourself. Add what you need to live on, or the result flatters the idea.";
    const healthy = { ...zero, price: 100, variableCost: 10, salesPerMonth: 100, rampMonths: 1 };
    // Only pay of exactly 0 triggers the warning; a single cent is enough to silence it.
    expect(texts(evaluateNumbers({ ...healthy, ownerPay: 0.01 }))).not.toContain(payWarning);
    expect(evaluateNumbers({ ...healthy, ownerPay: 0.01 }).verdict).toBe("viable");
    const unpaid = evaluateNumbers(healthy);
    // The pay warning is the last signal the model can add, and here it is the only one that is
    // not good.
    expect(texts(unpaid).at(-1)).toBe(payWarning);
    expect(unpaid.verdict).toBe("fragile");
  });

  it("ramps sales up linearly to full volume in the ramp month", () => {
    const result = evaluateNumbers({ ...zero, price: 6, salesPerMonth: 10, rampMonths: 6 });
    const cash = expectedOf(result).cumulativeCash;
    // Dropping the first value shifts the list by one, so `cash[index]` is the position a month
    // before `value` and the difference is that month's flow.
    const flows = cash.slice(1).map((value, index) => value - cash[index]!);
    // Seven flows are read so that the month after the ramp shows the volume staying at 60 instead
    // of climbing on.
    expect(flows.slice(0, 7).map((flow) => Math.round(flow * 1e9) / 1e9)).toEqual([
      10, 20, 30, 40, 50, 60, 60,
    ]);
    // The monthly profit describes a month at full volume, not the first ramped month.
    expect(expectedOf(result).monthlyProfit).toBe(60);
  });

  it.each([
    // In floating point each of these months ends a hair below 0, which read as never paying back.
    [{ price: 19.99, variableCost: 9.99, salesPerMonth: 3, fixedCosts: 30, ownerPay: 0 }],
    [{ price: 1.75, variableCost: 0.54, salesPerMonth: 7, fixedCosts: 8, ownerPay: 0.47 }],
    [{ price: 1.38, variableCost: 1.07, salesPerMonth: 2, fixedCosts: 0.62, ownerPay: 0 }],
  ])("keeps the cash of a month that exactly breaks even at 0 %o", (inputs) => {
    const result = evaluateNumbers({ ...zero, ...inputs });
    expect(result.breakEvenSales).toBe(inputs.salesPerMonth);
    const expected = expectedOf(result);
    expect(expected.cumulativeCash).toEqual(new Array(25).fill(0));
    expect(expected).toMatchObject({ monthlyProfit: 0, paybackMonth: 1, cashNeeded: 0 });
    expect(texts(result)).toContain("You earn back what you put in by month 1.");
    // A critical tone would mean payback or break-even had slipped by a rounding error. Warnings
    // are expected, since break-even equals the expected sales.
    expect(result.signals.some((signal) => signal.tone === "critical")).toBe(false);
  });

  it("adds ramped months up exactly from typed decimals", () => {
    // Month m sells m/3 of 3 sales at 0.1 each: 0.1, 0.2 and then 0.3 a month against 0.2 of costs.
    const result = evaluateNumbers({ ...zero, price: 0.1, salesPerMonth: 3, rampMonths: 3, fixedCosts: 0.2 });
    // The monthly results are −0.1, 0, 0.1, 0.1 and 0.1. Month 3 brings the cash back to exactly
    // 0, which already counts as paid back.
    expect(expectedOf(result).cumulativeCash.slice(0, 6)).toEqual([0, -0.1, -0.1, 0, 0.1, 0.2]);
    expect(expectedOf(result).paybackMonth).toBe(3);
  });

  const figureKeys = [
    "price",
    "variableCost",
    "salesPerMonth",
    "rampMonths",
    "fixedCosts",
    "ownerPay",
    "startupCosts",
  ] as const;

  it("never returns a non-finite figure, and its verdict follows its signals (2000 values)", () => {
    // Stored figures mix typed amounts, absurd magnitudes, wrong types and values that are not numbers.
    const storedFigure = fc.oneof(
      fc.constantFrom<unknown>(0, 0.01, 1, 19.99, 9.99, 30, 1e-7, 5e-324, 1e15, 1e300, Number.MAX_VALUE, -5),
      fc.integer({ min: 0, max: 10_000_000 }).map((cents) => cents / 100),
      fc.double({ min: 0, max: 1e9, noNaN: true }),
      fc.double(),
      anyJson(1),
    );
    // No key is required, so records with missing figures, down to an empty one, are generated as
    // well.
    const storedFinancials = fc.record(
      Object.fromEntries(figureKeys.map((key) => [key, storedFigure])) as Record<
        (typeof figureKeys)[number],
        fc.Arbitrary<unknown>
      >,
      { requiredKeys: [] },
    );
    // Walks the whole result, so a number field added later is covered without touching this test.
    // Null break-even and payback values contribute nothing.
    const numbersIn = (value: unknown): number[] =>
      typeof value === "number"
        ? [value]
        : value !== null && typeof value === "object"
          ? Object.values(value).flatMap(numbersIn)
          : [];

    fc.assert(
      fc.property(storedFinancials, (stored) => {
        const result = evaluateNumbers(stored);
        // Comparing the offending figures with an empty list makes a failure show their values.
        expect(numbersIn(result).filter((figure) => !Number.isFinite(figure))).toEqual([]);
        for (const scenario of result.scenarios) expect(scenario.cumulativeCash).toHaveLength(25);

        // The verdict is derived again from the tones alone: one critical signal outweighs any
        // number of warnings, and a warning outweighs the good ones.
        const tones = result.signals.map((signal) => signal.tone);
        const verdict = !result.hasInputs
          ? "empty"
          : tones.includes("critical")
            ? "not_working"
            : tones.includes("warning")
              ? "fragile"
              : "viable";
        expect(result.verdict).toBe(verdict);
        expect(result.signals.length === 0).toBe(!result.hasInputs);
        // The stored values may be of any type, so the expectation has to be read from the
        // normalized figures, as the model does.
        const f = normalizeFinancials(stored);
        expect(result.hasInputs).toBe(f.price > 0 && f.salesPerMonth > 0);
      }),
      { numRuns: 2000 },
    );
  });

  it("pays back in month 1 exactly when break-even is within the expected sales, for amounts in cents (1000 values)", () => {
    // Overheads are drawn at, just around or far from what the expected sales earn, so that months
    // which end exactly at 0 come up often.
    const financials = fc
      .record({
        costCents: fc.integer({ min: 0, max: 100_000 }),
        marginCents: fc.integer({ min: 1, max: 100_000 }),
        salesPerMonth: fc.integer({ min: 1, max: 500 }),
        offsetCents: fc.oneof(
          fc.constant(0),
          fc.integer({ min: -3, max: 3 }),
          fc.integer({ min: -1e6, max: 1e6 }),
        ),
        payShare: fc.integer({ min: 0, max: 100 }),
      })
      .map(({ costCents, marginCents, salesPerMonth, offsetCents, payShare }) => {
        // A large negative offset could push the overhead below 0, so it is held at 0.
        const overheadCents = Math.max(0, salesPerMonth * marginCents + offsetCents);
        // Pay is rounded down to a cent and fixed costs take the rest, so the two add up to the
        // drawn overhead exactly. With 100 cents and a share of 33 they are 33 and 67.
        const payCents = Math.floor((overheadCents * payShare) / 100);
        return {
          price: (costCents + marginCents) / 100,
          variableCost: costCents / 100,
          salesPerMonth,
          rampMonths: 1,
          fixedCosts: (overheadCents - payCents) / 100,
          ownerPay: payCents / 100,
          startupCosts: 0,
        };
      });
    fc.assert(
      fc.property(financials, (inputs) => {
        // Without startup costs or a ramp every month earns the same, so month 1 decides payback.
        const result = evaluateNumbers(inputs);
        const paysBack = result.breakEvenSales !== null && result.breakEvenSales <= inputs.salesPerMonth;
        // Checks both directions. An overhead one cent above what the expected sales earn raises
        // break-even past them and leaves each month at −0.01, so payback must be null.
        expect(expectedOf(result).paybackMonth).toBe(paysBack ? 1 : null);
        expect(expectedOf(result).monthlyProfit >= 0).toBe(paysBack);
      }),
      { numRuns: 1000 },
    );
  });

  it("builds the pressure-test prompt around the summary and the canvas", () => {
    const canvas = { ...createEmptyIdeaCanvas(), financials: worked };
    const result = evaluateNumbers(canvas.financials);
    const prompt = buildNumbersPressureTestPrompt(canvas, result, "  Drop-in care  ");
    // The idea's surrounding spaces are trimmed, and the summary is built by `describeNumbers`
    // itself, so this case pins the layout around it rather than its lines.
    expect(prompt).toBe(
      `My idea: Drop-in care\n\nPressure-test the numbers behind my idea.\n\n${describeNumbers(worked, result)}\n\nMy canvas, for context:\n${describeCanvas(canvas)}\n\nTell me which of these numbers look unrealistic for this kind of business and what a realistic range would be, which single number the result is most sensitive to, and how I could check that number cheaply before spending the startup money. Say plainly whether the idea is worth pursuing on these numbers. This is a planning estimate, not accounting advice.`,
    );
    // A blank idea drops the whole lead, including its empty line, instead of leaving a label with
    // nothing after it.
    expect(buildNumbersPressureTestPrompt(canvas, result, " ").startsWith("Pressure-test the numbers")).toBe(
      true,
    );
  });
});

describe("number formats", () => {
  // Halves round towards positive infinity, as `Math.round` does, so 2.5 gives $3 but −2.5 gives
  // -$2. The sign is taken after rounding, which is why −0.4 shows none.
  it.each([
    [1234.4, "$1,234"],
    [-1234, "-$1,234"],
    [-0.4, "$0"],
    [-2.5, "-$2"],
    [2.5, "$3"],
    [0, "$0"],
    [1_000_000, "$1,000,000"],
  ])("writes money %d as %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The unit is chosen from the amount before rounding: 999.6 stays below the thousands branch and
  // reads $1000, and 999,999 stays in thousands as $1000k. Tenths appear only below 10,000 and
  // from a million up, without grouping commas.
  it.each([
    [999, "$999"],
    [999.6, "$1000"],
    [1000, "$1k"],
    [1500, "$1.5k"],
    [9999, "$10k"],
    [12_345, "$12k"],
    [999_999, "$1000k"],
    [1_000_000, "$1M"],
    [1_500_000, "$1.5M"],
    [2_000_000, "$2M"],
    [-1500, "-$1.5k"],
    [-2500, "-$2.5k"],
    [-12_000, "-$12k"],
    [-0.4, "$0"],
    [0, "$0"],
  ])("writes the chart tick %d as %s", (amount, text) => {
    expect(formatMoneyShort(amount)).toBe(text);
  });

  // The tenth is rounded first, so 0.25 becomes 0.3 and 12.04 loses its decimal. A negative amount
  // that rounds away must read 0, because `Intl.NumberFormat` would write a negative zero as -0.
  it.each([
    [1234.5, "1,234.5"],
    [12, "12"],
    [12.04, "12"],
    [0.25, "0.3"],
    [1_000_000, "1,000,000"],
    [-0.04, "0"],
  ])("writes the count %d as %s", (amount, text) => {
    expect(formatCount(amount)).toBe(text);
  });
});
