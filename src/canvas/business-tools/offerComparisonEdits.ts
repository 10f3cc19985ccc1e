/*
 * Edits an offer comparison as plain data and words the two messages shown about it. Offerings and
 * factors are linked by id: a factor's scores are keyed by offering id, so adding or removing an
 * offering has to touch the factors as well. The input is never changed in place. An edit that is
 * refused answers the same object, except that a blank new factor answers undefined, so callers
 * must handle both.
 */
import { maxAlternatives, type OfferComparison, ownOfferingId } from "../../core/models/canvasSections";
import { createComparisonFactor, createOffering, type FourActions } from "../../core/models/offerComparison";
import { countLabel } from "../../ui/countLabel";

// Every edit answers a whole new comparison. Names are kept as typed (even empty): the normaliser
// settles them the next time the canvas is read from storage.

export function alternativesOf(comparison: OfferComparison) {
  // Tells the own offering apart by its id, not by its name or position, so renaming it doesn't
  // turn it into an alternative.
  return comparison.offerings.filter((offering) => offering.id !== ownOfferingId);
}

export function canAddAlternative(comparison: OfferComparison): boolean {
  // The own offering doesn't count towards the limit.
  return alternativesOf(comparison).length < maxAlternatives;
}

export function renameOffering(
  comparison: OfferComparison,
  offeringId: string,
  name: string,
): OfferComparison {
  // An id that matches nothing gives a new comparison with the same names.
  return {
    ...comparison,
    offerings: comparison.offerings.map((offering) =>
      offering.id === offeringId ? { ...offering, name } : offering,
    ),
  };
}

export function addAlternative(comparison: OfferComparison): OfferComparison {
  if (!canAddAlternative(comparison)) return comparison;
  // The offering is made first because its id is needed twice below, in the list and as the score
  // key. The number is the count before adding plus one: with one alternative present, the next is
  // "Alternative 2".
  const offering = createOffering(`Alternative ${alternativesOf(comparison).length + 1}`);
  return {
    offerings: [...comparison.offerings, offering],
    factors: comparison.factors.map((factor) => ({
      ...factor,
      scores: { ...factor.scores, [offering.id]: 0 },
    })),
  };
}

export function removeAlternative(comparison: OfferComparison, offeringId: string): OfferComparison {
  // The own offering must stay, as it is what the alternatives are compared with.
  if (offeringId === ownOfferingId) return comparison;
  // Scores go together with the offering, so no factor keeps a value for an id that is no longer
  // listed.
  return {
    offerings: comparison.offerings.filter((offering) => offering.id !== offeringId),
    factors: comparison.factors.map((factor) => ({
      ...factor,
      scores: Object.fromEntries(Object.entries(factor.scores).filter(([id]) => id !== offeringId)),
    })),
  };
}

export function renameFactor(comparison: OfferComparison, factorId: string, name: string): OfferComparison {
  return {
    ...comparison,
    factors: comparison.factors.map((factor) => (factor.id === factorId ? { ...factor, name } : factor)),
  };
}

export function setScore(
  comparison: OfferComparison,
  factorId: string,
  offeringId: string,
  score: number,
): OfferComparison {
  // The score is stored as given, with no range check here; other offerings' scores on the factor
  // are kept.
  return {
    ...comparison,
    factors: comparison.factors.map((factor) =>
      factor.id === factorId ? { ...factor, scores: { ...factor.scores, [offeringId]: score } } : factor,
    ),
  };
}

/** Swaps the factor with its neighbour above (-1) or below (+1); at an end nothing moves. */
export function moveFactor(
  comparison: OfferComparison,
  factorId: string,
  direction: -1 | 1,
): OfferComparison {
  const index = comparison.factors.findIndex((factor) => factor.id === factorId);
  const target = index + direction;
  // An unknown id gives index -1, and moving it down would give target 0, which passes the range
  // checks; the test of index itself stops that.
  if (index < 0 || target < 0 || target >= comparison.factors.length) return comparison;
  // The swap writes into a copy, so the caller's factor list keeps its order.
  const factors = [...comparison.factors];
  [factors[index], factors[target]] = [factors[target]!, factors[index]!];
  return { ...comparison, factors };
}

export function deleteFactor(comparison: OfferComparison, factorId: string): OfferComparison {
  return { ...comparison, factors: comparison.factors.filter((factor) => factor.id !== factorId) };
}

/** A new factor at the end, scored 0 for every offering; blank text adds nothing. */
export function addFactor(comparison: OfferComparison, name: string): OfferComparison | undefined {
  if (name.trim() === "") return undefined;
  return {
    ...comparison,
    factors: [...comparison.factors, createComparisonFactor(name, comparison.offerings)],
  };
}

/**
 * Warns about replacement only when the current comparison has factors to lose.
 */
export function draftNotice(draft: OfferComparison, current: OfferComparison): string {
  const names = alternativesOf(draft).map((offering) => offering.name);
  const replaces = current.factors.length > 0 ? " Using it replaces your current scores." : "";
  return `The Mentaro drafted ${countLabel(draft.factors.length, "factor")} comparing your offer with ${names.join(", ")}.${replaces}`;
}

/** The four actions' signal line: a warning when the own line follows the alternatives everywhere. */
export function fourActionsSignal(
  actions: FourActions,
  factorCount: number,
): { tone: "warning" | "good"; text: string } {
  // A factor counts once for each list that holds it, so "3 of 3" relies on a factor standing in
  // at most one list.
  const moves =
    actions.eliminate.length + actions.reduce.length + actions.raise.length + actions.create.length;
  if (moves === 0) {
    return {
      tone: "warning",
      text: "Your line follows the alternatives on every factor. Customers have no clear reason to switch; use the four actions to break away.",
    };
  }
  return {
    tone: "good",
    text: `Your offer breaks from the alternatives on ${moves} of ${countLabel(factorCount, "factor")}.`,
  };
}
