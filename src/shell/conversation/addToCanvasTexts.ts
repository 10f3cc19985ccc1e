/** The add-to-canvas panel's sentences, which depend on counts and block names. */

export function cardNoun(count: number): string {
  return count === 1 ? "card" : "cards";
}

export function comparisonFoundText(factors: number): string {
  // Always plural: a parsed comparison has at least three factors.
  return `This reply has an offer comparison with ${factors} factors.`;
}

export function comparisonUpdatedText(factors: number): string {
  return `Offer comparison updated with ${factors} factors.`;
}

export function addCardsButtonText(ticked: number): string {
  return `Add ${ticked} ${cardNoun(ticked)}`;
}

export function addCardsResultText(added: number, blockTitle: string): string {
  if (added === 0) return `Those are already in ${blockTitle}.`;
  return `Added ${added} ${cardNoun(added)} to ${blockTitle}.`;
}
