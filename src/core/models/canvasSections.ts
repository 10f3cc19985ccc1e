import { asLooseRecord, isLooseRecord, ownField } from "../records/recordCoercion";
import { platformRandomUuid } from "../records/recordIds";

export type PrefixedIdPrefix = "card" | "factor" | "offering";

/**
 * The id of a card, factor or offering: the prefix and a random UUID, or, where the platform has no
 * UUID source, the prefix with the time and a random fraction in base 36.
 */
export function createPrefixedId(prefix: PrefixedIdPrefix): string {
  const uuid = platformRandomUuid();
  if (uuid !== undefined) return `${prefix}-${uuid}`;
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The standard number conversion, which never throws here: what cannot convert is NaN. */
function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** A finite value raised to at least 0; anything that does not convert to a finite number gives the fallback. */
export function toNonNegativeNumber(value: unknown, fallback = 0): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? Math.max(0, number) : fallback;
}

/** The numbers model's inputs; every value is a non-negative double after normalisation. */
export interface Financials {
  price: number;
  variableCost: number;
  salesPerMonth: number;
  /** Whole months to reach salesPerMonth, 1 to 24. */
  rampMonths: number;
  fixedCosts: number;
  ownerPay: number;
  startupCosts: number;
}

export const defaultFinancials: Readonly<Financials> = Object.freeze({
  price: 0,
  variableCost: 0,
  salesPerMonth: 0,
  rampMonths: 6,
  fixedCosts: 0,
  ownerPay: 0,
  startupCosts: 0,
});

export function normalizeFinancials(value: unknown): Financials {
  const raw = asLooseRecord(value);
  const money = (key: keyof Financials) => toNonNegativeNumber(ownField(raw, key), 0);
  const ramp = Math.round(toNonNegativeNumber(ownField(raw, "rampMonths"), 6));
  return {
    price: money("price"),
    variableCost: money("variableCost"),
    salesPerMonth: money("salesPerMonth"),
    rampMonths: Math.min(24, Math.max(1, ramp)),
    fixedCosts: money("fixedCosts"),
    ownerPay: money("ownerPay"),
    startupCosts: money("startupCosts"),
  };
}

export const ownOfferingId = "you";

export interface Offering {
  /** "you" for the founder's own offer. */
  id: string;
  name: string;
}

export interface ComparisonFactor {
  id: string;
  name: string;
  /** Offering id to a whole score from 0 ("None") to 5 ("Very high"). */
  scores: Record<string, number>;
}

export interface OfferComparison {
  /** The own offer first, then at most three alternatives. */
  offerings: Offering[];
  factors: ComparisonFactor[];
}

export const maxAlternatives = 3;

export function createDefaultComparison(): OfferComparison {
  return { offerings: [{ id: ownOfferingId, name: "Your offer" }], factors: [] };
}

/** A score as a whole number from 0 to 5 (halves upward); what does not convert reads 0. */
export function clampComparisonScore(value: unknown): number {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return 0;
  return Math.min(5, Math.max(0, Math.round(number)));
}

function nameText(value: unknown): string {
  if (value === undefined || value === null) return "";
  try {
    return String(value).trim();
  } catch {
    return "";
  }
}

export function normalizeOfferComparison(value: unknown): OfferComparison {
  if (!isLooseRecord(value)) return createDefaultComparison();
  const storedOfferings = ownField(value, "offerings");
  const items = Array.isArray(storedOfferings) ? storedOfferings.filter(isLooseRecord) : [];
  const own = items.find((item) => ownField(item, "id") === ownOfferingId);
  const alternatives: Offering[] = [];
  for (const item of items) {
    const id = ownField(item, "id");
    if (typeof id !== "string" || id === ownOfferingId) continue;
    alternatives.push({ id, name: nameText(ownField(item, "name")) || "Alternative" });
  }
  const offerings: Offering[] = [
    { id: ownOfferingId, name: (own && nameText(ownField(own, "name"))) || "Your offer" },
    ...alternatives.slice(0, maxAlternatives),
  ];

  const storedFactors = ownField(value, "factors");
  const factors: ComparisonFactor[] = [];
  for (const item of Array.isArray(storedFactors) ? storedFactors : []) {
    if (!isLooseRecord(item)) continue;
    const name = nameText(ownField(item, "name"));
    if (name === "") continue;
    const id = ownField(item, "id");
    const scores = asLooseRecord(ownField(item, "scores"));
    factors.push({
      id: typeof id === "string" ? id : createPrefixedId("factor"),
      name,
      // Built from entries, so an offering id such as `__proto__` stays a plain key.
      scores: Object.fromEntries(
        offerings.map((offering) => [offering.id, clampComparisonScore(ownField(scores, offering.id))]),
      ),
    });
  }
  return { offerings, factors };
}

export function describeOfferComparison(comparison: OfferComparison): string {
  if (comparison.factors.length === 0) return "";
  const lines = comparison.factors.map((factor) => {
    const scores = comparison.offerings.map((offering) => {
      const score = Object.hasOwn(factor.scores, offering.id) ? factor.scores[offering.id] : undefined;
      return `${offering.name} ${score ?? 0}`;
    });
    return `- ${factor.name}: ${scores.join(", ")}`;
  });
  return ["Offer comparison (scores 0 = none to 5 = very high):", ...lines].join("\n");
}

export const breakthroughToolId = "balanced-breakthrough";
export const breakthroughToolTitle = "Balanced Breakthrough Model";

export type BreakthroughRegionId =
  | "desirability"
  | "feasibility"
  | "viability"
  | "desirability-feasibility"
  | "desirability-viability"
  | "feasibility-viability"
  | "breakthrough";

export interface BreakthroughRegion {
  id: BreakthroughRegionId;
  label: string;
  question: string;
}

export const breakthroughRegions: readonly BreakthroughRegion[] = Object.freeze([
  {
    id: "desirability",
    label: "Desirability",
    question: "Who wants this, and what shows they would choose it?",
  },
  {
    id: "feasibility",
    label: "Feasibility",
    question: "Can you build and deliver it with the resources you can access?",
  },
  {
    id: "viability",
    label: "Viability",
    question: "Can it earn enough to cover costs and sustain the business?",
  },
  {
    id: "desirability-feasibility",
    label: "Desirability + feasibility",
    question: "What can you deliver that customers want? What economics still need testing?",
  },
  {
    id: "desirability-viability",
    label: "Desirability + viability",
    question: "What do customers value enough to pay for? What still needs to be worked out in delivery?",
  },
  {
    id: "feasibility-viability",
    label: "Feasibility + viability",
    question: "What can you deliver sustainably? What still needs to be proven about demand?",
  },
  {
    id: "breakthrough",
    label: "Balanced breakthrough",
    question:
      "What offer could satisfy all three? What evidence would make you confident enough to pursue it?",
  },
]);

/** The Venn model's notes: at most one trimmed, non-empty note of at most 600 characters per region. */
export type BreakthroughNotes = Partial<Record<BreakthroughRegionId, string>>;

export const maxBreakthroughNoteLength = 600;

/** The notes from any stored value; nothing for a value that is not a map (the canvas then has no notes). */
export function normalizeBreakthroughNotes(value: unknown): BreakthroughNotes | undefined {
  if (!isLooseRecord(value)) return undefined;
  const notes: BreakthroughNotes = {};
  for (const region of breakthroughRegions) {
    const note = ownField(value, region.id);
    if (typeof note !== "string") continue;
    // Trimmed again after the cut, so a note that breaks at a space is still stored trimmed.
    const text = note.trim().slice(0, maxBreakthroughNoteLength).trimEnd();
    if (text !== "") notes[region.id] = text;
  }
  return notes;
}

export function describeBreakthroughNotes(notes: BreakthroughNotes | undefined): string {
  if (!notes) return "";
  const lines: string[] = [];
  for (const region of breakthroughRegions) {
    const note = Object.hasOwn(notes, region.id) ? notes[region.id] : undefined;
    const text = typeof note === "string" ? note.trim() : "";
    if (text !== "") lines.push(`${region.label}: ${text}`);
  }
  return lines.length === 0 ? "" : `${breakthroughToolTitle}:\n${lines.join("\n")}`;
}
