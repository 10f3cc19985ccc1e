/*
 * Checks the comparison edits by chaining them, each result feeding the next, and by passing
 * results to computeFourActions to see their effect on the advice. Edits that change nothing are
 * checked with toBe, because they must answer the very same object and not an equal copy.
 */
import { describe, expect, it } from "vitest";
import { createDefaultComparison, type OfferComparison } from "../../core/models/canvasSections";
import { computeFourActions } from "../../core/models/offerComparison";
import {
  addAlternative,
  addFactor,
  canAddAlternative,
  draftNotice,
  fourActionsSignal,
  moveFactor,
  removeAlternative,
} from "./offerComparisonEdits";

function comparisonWith(factors: string[]): OfferComparison {
  let comparison = createDefaultComparison();
  // addFactor answers undefined for blank text, so the assertion holds only while callers pass
  // names that aren't blank.
  for (const name of factors) comparison = addFactor(comparison, name)!;
  return comparison;
}

describe("editing the offer comparison", () => {
  it("names new alternatives by position, scores them 0 everywhere, and stops at three", () => {
    let comparison = addAlternative(comparisonWith(["Price"]));
    comparison = addAlternative(comparison);
    // The own offering stands at index 0, so index 2 is the second alternative.
    const second = comparison.offerings[2]!;
    expect(second.name).toBe("Alternative 2");
    expect(comparison.factors[0]!.scores[second.id]).toBe(0);
    comparison = addAlternative(comparison);
    expect(canAddAlternative(comparison)).toBe(false);
    // At the limit the same comparison comes back, not a copy.
    expect(addAlternative(comparison)).toBe(comparison);
  });

  it("drops a removed alternative's scores, so the four actions go without it at once", () => {
    let comparison = addAlternative(comparisonWith(["Price", "Hours"]));
    const alternative = comparison.offerings[1]!;
    // The alternative scores 4 on both factors while the own offering keeps its starting 0, which
    // puts both under eliminate.
    comparison = {
      ...comparison,
      factors: comparison.factors.map((f) => ({ ...f, scores: { ...f.scores, [alternative.id]: 4 } })),
    };
    expect(computeFourActions(comparison).eliminate).toEqual(["Price", "Hours"]);
    const removed = removeAlternative(comparison, alternative.id);
    // Looks for the key itself, since a leftover score of 0 or undefined would still be an entry
    // for an offering that is gone.
    expect(removed.factors.every((factor) => !Object.hasOwn(factor.scores, alternative.id))).toBe(true);
    expect(computeFourActions(removed).hasAlternatives).toBe(false);
  });

  it("moves factors within the list only, and adds none for blank text", () => {
    const comparison = comparisonWith(["A", "B", "C"]);
    const names = (value: OfferComparison) => value.factors.map((factor) => factor.name);
    expect(names(moveFactor(comparison, comparison.factors[2]!.id, -1))).toEqual(["A", "C", "B"]);
    // The first factor has no neighbour above and the last none below, so both moves answer the
    // input itself.
    expect(moveFactor(comparison, comparison.factors[0]!.id, -1)).toBe(comparison);
    expect(moveFactor(comparison, comparison.factors[2]!.id, 1)).toBe(comparison);
    expect(addFactor(comparison, "   ")).toBeUndefined();
  });

  it("writes the draft notice and the signal line", () => {
    const draft = addAlternative(addAlternative(comparisonWith(["A", "B", "C"])));
    expect(draftNotice(draft, comparisonWith([]))).toBe(
      "The Mentaro drafted 3 factors comparing your offer with Alternative 1, Alternative 2.",
    );
    expect(draftNotice(draft, comparisonWith(["X"]))).toMatch(
      /Alternative 2\. Using it replaces your current scores\.$/,
    );
    // All scores are still 0 here, so the own line equals both alternatives and no action applies.
    expect(fourActionsSignal(computeFourActions(draft), 3).tone).toBe("warning");
    // Raising the own score to 5 against alternatives at 0 makes each of the three factors a move,
    // hence 3 of 3.
    const raised = {
      ...draft,
      factors: draft.factors.map((f) => ({ ...f, scores: { ...f.scores, you: 5 } })),
    };
    expect(fourActionsSignal(computeFourActions(raised), 3).text).toBe(
      "Your offer breaks from the alternatives on 3 of 3 factors.",
    );
  });
});
