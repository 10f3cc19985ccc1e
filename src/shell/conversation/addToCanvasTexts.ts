/*
 * Builds the panel's sentences around countLabel, which joins the number to the right form of the
 * noun: 1 gives "1 card", 3 gives "3 cards".
 */
import { countLabel } from "../../ui/countLabel";

/** The add-to-canvas panel's sentences, which depend on counts and block names. */

export function comparisonFoundText(factors: number): string {
  return `This reply has an offer comparison with ${countLabel(factors, "factor")}.`;
}

export function comparisonUpdatedText(factors: number): string {
  return `Offer comparison updated with ${countLabel(factors, "factor")}.`;
}

export function addCardsButtonText(ticked: number): string {
  return `Add ${countLabel(ticked, "card")}`;
}

export function addCardsResultText(added: number, blockTitle: string): string {
  // Zero is a normal result, when the block already holds the chosen texts, so it gets its own
  // sentence instead of "Added 0 cards".
  if (added === 0) return `Those are already in ${blockTitle}.`;
  return `Added ${countLabel(added, "card")} to ${blockTitle}.`;
}
