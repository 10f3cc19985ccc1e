import { ideaLead, numbersPressureTestOpening } from "../catalog/promptTexts";
import { type Financials, normalizeFinancials } from "./canvasSections";
import { describeCanvas, type IdeaCanvas } from "./ideaCanvas";

export type SalesScenarioId = "cautious" | "expected" | "hopeful";

export interface SalesScenario {
  id: SalesScenarioId;
  label: string;
  /** Factor on the expected sales per month. */
  volume: number;
  description: string;
}

export const numbersScenarios: readonly SalesScenario[] = Object.freeze([
  { id: "cautious", label: "Cautious", volume: 0.5, description: "Half the sales you expect" },
  { id: "expected", label: "Expected", volume: 1, description: "The sales you entered" },
  { id: "hopeful", label: "Hopeful", volume: 1.5, description: "Half again as many sales" },
]);

/** One scenario's outcome over the first 24 months. */
export interface ScenarioProjection {
  id: SalesScenarioId;
  label: string;
  description: string;
  salesPerMonth: number;
  /** Profit of a month at full volume, after overhead. */
  monthlyProfit: number;
  /** 25 values: the cash before opening, then the position at the end of each month. */
  cumulativeCash: number[];
  /** The first month whose cumulative cash is at or above 0, or null within 24 months. */
  paybackMonth: number | null;
  /** The deepest cash deficit, at least 0. */
  cashNeeded: number;
}

export type NumbersSignalTone = "critical" | "warning" | "good";

export interface NumbersSignal {
  tone: NumbersSignalTone;
  text: string;
}

export type NumbersVerdict = "empty" | "not_working" | "fragile" | "viable";

export interface NumbersResult {
  hasInputs: boolean;
  unitMargin: number;
  marginPercent: number;
  monthlyOverhead: number;
  breakEvenSales: number | null;
  scenarios: ScenarioProjection[];
  signals: NumbersSignal[];
  verdict: NumbersVerdict;
}

export const numbersVerdicts: Readonly<
  Record<NumbersVerdict, { readonly title: string; readonly detail: string }>
> = Object.freeze({
  empty: {
    title: "Add your numbers",
    detail: "Enter a price and expected sales to see whether the idea can pay for itself.",
  },
  not_working: {
    title: "Doesn't work yet",
    detail: "On these numbers the business loses money. Change the model before you spend on it.",
  },
  fragile: {
    title: "Works, but fragile",
    detail: "The idea can pay for itself, with little margin for things going wrong.",
  },
  viable: {
    title: "Works on paper",
    detail: "The numbers hold up. Now prove the guesses behind them with real customers.",
  },
});

const projectionMonths = 24;

// Absurdly large inputs would overflow to infinity, and infinity minus infinity is not a number;
// holding every figure within the finite range keeps the screens and prompts readable.
function bounded(value: number): number {
  if (value > Number.MAX_VALUE) return Number.MAX_VALUE;
  if (value < -Number.MAX_VALUE) return -Number.MAX_VALUE;
  return value;
}

export function projectScenario(
  financials: Financials,
  scenario: SalesScenario,
  unitMargin: number,
  monthlyOverhead: number,
): ScenarioProjection {
  const f = financials;
  // Money is added up on the decimals the founder typed: in floating point 3 sales of 19.99 − 9.99
  // less 30 of overhead end month 1 a hair below 0, and the plan would never pay back while
  // break-even says 3 sales are enough. The margin and overhead passed in are the rounded doubles
  // of price − cost and fixed costs + pay; when they are those, take the exact figures instead.
  const margin =
    unitMargin === f.price - f.variableCost
      ? subtract(toDecimal(f.price), toDecimal(f.variableCost))
      : toDecimal(unitMargin);
  const overhead =
    monthlyOverhead === bounded(f.fixedCosts + f.ownerPay)
      ? add(toDecimal(f.fixedCosts), toDecimal(f.ownerPay))
      : toDecimal(monthlyOverhead);
  const sales = multiply(toDecimal(f.salesPerMonth), toDecimal(scenario.volume));
  const fullMargin = multiply(sales, margin);

  // Sales ramp up by month ÷ rampMonths, so the months are kept as exact multiples of rampMonths and
  // divided only when shown.
  const ramp = f.rampMonths > 0 ? toDecimal(f.rampMonths) : one;
  const rampOverhead = multiply(overhead, ramp);
  let cash = multiply(subtract(zero, toDecimal(f.startupCosts)), ramp);
  const cumulativeCash = [toNumber(cash, ramp)];
  let paybackMonth: number | null = null;
  for (let month = 1; month <= projectionMonths; month += 1) {
    const rampShare = month < f.rampMonths ? { digits: BigInt(month), exponent: 0 } : ramp;
    cash = subtract(add(cash, multiply(fullMargin, rampShare)), rampOverhead);
    cumulativeCash.push(toNumber(cash, ramp));
    if (paybackMonth === null && cash.digits >= 0n) paybackMonth = month;
  }
  return {
    id: scenario.id,
    label: scenario.label,
    description: scenario.description,
    salesPerMonth: toNumber(sales),
    monthlyProfit: toNumber(subtract(fullMargin, overhead)),
    cumulativeCash,
    paybackMonth,
    cashNeeded: Math.max(0, -Math.min(...cumulativeCash)),
  };
}

/** An exact decimal: digits × 10^exponent. */
interface Decimal {
  digits: bigint;
  exponent: number;
}

const zero: Decimal = { digits: 0n, exponent: 0 };
const one: Decimal = { digits: 1n, exponent: 0 };

/** A finite double as the exact decimal it was typed as. */
function toDecimal(value: number): Decimal {
  // The shortest text that reads back as the same double is the decimal the founder entered.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return zero;
  const fraction = match[3] ?? "";
  const digits = BigInt(`${match[2]}${fraction}`);
  return { digits: match[1] ? -digits : digits, exponent: Number(match[4] ?? 0) - fraction.length };
}

/** Both decimals' digits on the smaller of their exponents. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const exponent = Math.min(a.exponent, b.exponent);
  return [
    a.digits * 10n ** BigInt(a.exponent - exponent),
    b.digits * 10n ** BigInt(b.exponent - exponent),
    exponent,
  ];
}

function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, exponent] = aligned(a, b);
  return { digits: x + y, exponent };
}

function subtract(a: Decimal, b: Decimal): Decimal {
  const [x, y, exponent] = aligned(a, b);
  return { digits: x - y, exponent };
}

function multiply(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, exponent: a.exponent + b.exponent };
}

/** Negative, zero or positive as a is below, at or above b. */
function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

// Digits kept past the decimal point when dividing, far more than a double holds.
const quotientDigits = 40;

/** value ÷ divisor (a positive decimal) as the nearest double, held within the finite range. */
function toNumber(value: Decimal, divisor: Decimal = one): number {
  if (value.digits === 0n) return 0;
  const size = value.digits < 0n ? -value.digits : value.digits;
  const quotient = (size * 10n ** BigInt(quotientDigits)) / divisor.digits;
  const number = Number(`${quotient}e${value.exponent - divisor.exponent - quotientDigits}`);
  // An amount too small for a double reads 0, never −0.
  if (number === 0) return 0;
  return bounded(value.digits < 0n ? -number : number);
}

/**
 * Sales a month needed to cover the overhead, rounded up. Worked out on the decimals the founder
 * typed: in binary floating point 19.99 − 9.99 falls just under 10, and 30 ÷ that would ask for 4
 * sales where 3 cover the costs exactly.
 */
function breakEvenSalesOf(f: Financials): number {
  const overhead = add(toDecimal(f.fixedCosts), toDecimal(f.ownerPay));
  const margin = subtract(toDecimal(f.price), toDecimal(f.variableCost));
  const [needed, perSale] = aligned(overhead, margin);
  const sales = (needed + perSale - 1n) / perSale;
  return bounded(Number(sales));
}

export function evaluateNumbers(value: unknown): NumbersResult {
  const f = normalizeFinancials(value);
  const hasInputs = f.price > 0 && f.salesPerMonth > 0;
  const unitMargin = f.price - f.variableCost;
  const marginPercent = f.price > 0 ? bounded((unitMargin / f.price) * 100) : 0;
  const monthlyOverhead = bounded(f.fixedCosts + f.ownerPay);
  const breakEvenSales = unitMargin > 0 ? breakEvenSalesOf(f) : null;
  const scenarios = numbersScenarios.map((scenario) =>
    projectScenario(f, scenario, unitMargin, monthlyOverhead),
  );
  const base = { hasInputs, unitMargin, marginPercent, monthlyOverhead, breakEvenSales, scenarios };
  if (!hasInputs) return { ...base, signals: [], verdict: "empty" };

  const signals = numbersSignals(f, unitMargin, marginPercent, breakEvenSales, scenarios);
  const verdict = signals.some((signal) => signal.tone === "critical")
    ? "not_working"
    : signals.some((signal) => signal.tone === "warning")
      ? "fragile"
      : "viable";
  return { ...base, signals, verdict };
}

function scenarioById(scenarios: readonly ScenarioProjection[], id: SalesScenarioId): ScenarioProjection {
  return scenarios.find((scenario) => scenario.id === id)!;
}

function numbersSignals(
  f: Financials,
  unitMargin: number,
  marginPercent: number,
  breakEvenSales: number | null,
  scenarios: readonly ScenarioProjection[],
): NumbersSignal[] {
  const signals: NumbersSignal[] = [];
  const percent = Math.round(marginPercent);
  // The thresholds are read on the typed decimals, as break-even is: in floating point
  // (1.90 − 1.33) ÷ 1.90 falls a hair under 30%, and 0.7 × 90 a hair over 63.
  const price = toDecimal(f.price);
  const margin = subtract(price, toDecimal(f.variableCost));
  const thinMargin = compare(multiply(margin, toDecimal(10)), multiply(price, toDecimal(3))) < 0;
  if (unitMargin <= 0) {
    signals.push({
      tone: "critical",
      text: "Each sale costs more to deliver than it brings in. Raise the price or cut the cost per sale before anything else.",
    });
  } else if (thinMargin) {
    signals.push({
      tone: "warning",
      text: `You keep ${percent}% of each sale. Under 30% leaves little room for discounts, refunds or mistakes.`,
    });
  } else {
    signals.push({ tone: "good", text: `You keep ${percent}% of each sale, a healthy margin.` });
  }

  if (breakEvenSales !== null) {
    const needed = formatCount(breakEvenSales);
    const expected = formatCount(f.salesPerMonth);
    const breakEven = toDecimal(breakEvenSales);
    const sales = toDecimal(f.salesPerMonth);
    if (compare(breakEven, sales) > 0) {
      signals.push({
        tone: "critical",
        text: `You need ${needed} sales a month to cover costs but expect ${expected}. The plan loses money even when it goes to plan.`,
      });
    } else if (compare(multiply(breakEven, toDecimal(10)), multiply(sales, toDecimal(7))) > 0) {
      signals.push({
        tone: "warning",
        text: `Break-even is ${needed} sales a month, close to the ${expected} you expect. A slow month puts you in the red.`,
      });
    } else {
      signals.push({
        tone: "good",
        text: `Break-even is ${needed} sales a month, well under the ${expected} you expect.`,
      });
    }
  }

  const expected = scenarioById(scenarios, "expected");
  const cautious = scenarioById(scenarios, "cautious");
  if (expected.paybackMonth === null) {
    signals.push({ tone: "critical", text: "You don't earn back what you put in within 24 months." });
  } else if (expected.paybackMonth > 18) {
    signals.push({
      tone: "warning",
      text: `It takes ${expected.paybackMonth} months to earn back what you put in. That's a long time to carry the risk.`,
    });
  } else {
    signals.push({ tone: "good", text: `You earn back what you put in by month ${expected.paybackMonth}.` });
  }

  if (expected.paybackMonth !== null && cautious.paybackMonth === null) {
    signals.push({
      tone: "warning",
      text: "If sales come in at half of what you expect, the business never pays back. Test demand before spending the startup money.",
    });
  }
  if (f.ownerPay === 0) {
    signals.push({
      tone: "warning",
      text: "You haven't included any pay for yourself. Add what you need to live on, or the result flatters the idea.",
    });
  }
  return signals;
}

const groupedWhole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const groupedTenths = new Intl.NumberFormat("en-US", { maximumFractionDigits: 1 });
const plainTenths = new Intl.NumberFormat("en-US", { maximumFractionDigits: 1, useGrouping: false });
const plainWhole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: false });

/** Dollars to the whole dollar: $1,234 and -$1,234; an amount that rounds to nothing shows as $0. */
export function formatMoney(amount: number): string {
  const rounded = Math.round(amount);
  return `${rounded < 0 ? "-$" : "$"}${groupedWhole.format(Math.abs(rounded))}`;
}

/** Dollars for chart ticks: $999, $1.5k, $12k, $2M. */
export function formatMoneyShort(amount: number): string {
  const size = Math.abs(amount);
  let text: string;
  if (size >= 1_000_000) text = `${plainTenths.format(size / 1_000_000)}M`;
  else if (size >= 1000) text = `${(size < 10_000 ? plainTenths : plainWhole).format(size / 1000)}k`;
  else text = plainWhole.format(Math.round(size));
  // A tick that shows as zero carries no sign, whatever the amount behind it.
  const sign = amount < 0 && text !== "0" ? "-" : "";
  return `${sign}$${text}`;
}

/** A count to one decimal with thousands separators: 1,234.5 and 12. */
export function formatCount(amount: number): string {
  const tenths = Math.round(amount * 10);
  // Beyond the precision of a double the tenth no longer exists, and ten times the amount may overflow.
  const rounded = Number.isFinite(tenths) && Math.abs(amount) < 1e15 ? tenths / 10 : amount;
  return groupedTenths.format(rounded === 0 ? 0 : rounded);
}

/** The eleven-line numbers summary that prompts and the build brief embed. */
export function describeNumbers(financials: Financials, result: NumbersResult): string {
  const expected = scenarioById(result.scenarios, "expected");
  return [
    `Price per sale: ${formatMoney(financials.price)}`,
    `Cost to deliver one sale: ${formatMoney(financials.variableCost)}`,
    `Expected sales per month: ${formatCount(financials.salesPerMonth)} (reached after ${financials.rampMonths} months)`,
    `Fixed monthly costs: ${formatMoney(financials.fixedCosts)}`,
    `Founder pay per month: ${formatMoney(financials.ownerPay)}`,
    `One-time startup costs: ${formatMoney(financials.startupCosts)}`,
    `Margin per sale: ${formatMoney(result.unitMargin)} (${Math.round(result.marginPercent)}%)`,
    `Break-even: ${
      result.breakEvenSales === null
        ? "never, each sale loses money"
        : `${formatCount(result.breakEvenSales)} sales a month`
    }`,
    `Monthly profit at expected sales: ${formatMoney(expected.monthlyProfit)}`,
    `Payback: ${expected.paybackMonth === null ? "not within 24 months" : `month ${expected.paybackMonth}`}`,
    `Most cash needed: ${formatMoney(expected.cashNeeded)}`,
  ].join("\n");
}

const pressureTestRequest =
  "Tell me which of these numbers look unrealistic for this kind of business and what a realistic range would be, which single number the result is most sensitive to, and how I could check that number cheaply before spending the startup money. Say plainly whether the idea is worth pursuing on these numbers. This is a planning estimate, not accounting advice.";

/** Asks the Mentaro to pressure-test the numbers of the canvas. */
export function buildNumbersPressureTestPrompt(
  canvas: IdeaCanvas,
  result: NumbersResult,
  idea: string,
): string {
  const trimmedIdea = idea.trim();
  return [
    trimmedIdea ? `${ideaLead}${trimmedIdea}\n\n` : "",
    `${numbersPressureTestOpening}\n\n`,
    describeNumbers(canvas.financials, result),
    `\n\nMy canvas, for context:\n${describeCanvas(canvas)}`,
    `\n\n${pressureTestRequest}`,
  ].join("");
}
