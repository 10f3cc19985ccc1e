import type { Financials } from "../../core/models/canvasSections";

export type FinancialFieldUnit = "money" | "count" | "months";

export interface FinancialField {
  key: keyof Financials;
  label: string;
  help: string;
  unit: FinancialFieldUnit;
}

/** The numbers inputs in display order. */
export const financialFields: readonly FinancialField[] = Object.freeze([
  {
    key: "price",
    label: "Price per sale",
    help: "What one customer pays you each time they buy.",
    unit: "money",
  },
  {
    key: "variableCost",
    label: "Cost to deliver one sale",
    help: "Materials, card fees, delivery, and what you spend to win the sale.",
    unit: "money",
  },
  {
    key: "salesPerMonth",
    label: "Sales per month",
    help: "How many sales you expect once you're up and running.",
    unit: "count",
  },
  {
    key: "rampMonths",
    label: "Months to get there",
    help: "How long it takes to build to that volume.",
    unit: "months",
  },
  {
    key: "fixedCosts",
    label: "Fixed costs per month",
    help: "Rent, software, insurance: what you pay even with zero sales.",
    unit: "money",
  },
  {
    key: "ownerPay",
    label: "Your pay per month",
    help: "What you need the business to pay you.",
    unit: "money",
  },
  {
    key: "startupCosts",
    label: "One-time startup costs",
    help: "Equipment, licenses, deposits, first inventory.",
    unit: "money",
  },
]);

/** The limits the input offers; they guide its arrows, and the model clamps what is typed past them. */
export function fieldLimits(unit: FinancialFieldUnit): { min: number; max?: number; step: number | "any" } {
  if (unit === "months") return { min: 1, max: 24, step: 1 };
  return { min: 0, step: unit === "money" ? "any" : 1 };
}

/** The input's text: empty (so its placeholder 0 shows) for a stored 0, except for months. */
export function shownFieldValue(unit: FinancialFieldUnit, value: number): string {
  return value === 0 && unit !== "months" ? "" : String(value);
}

/** What the founder typed as a number; empty or unreadable text is 0. Nothing is clamped here. */
export function parseFieldText(text: string): number {
  if (text.trim() === "") return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}
