/*
 * Builds and edits the comparison of the founder's offer with its alternatives, and derives from
 * the scores where the offer differs. Drafting is a round trip: the prompt asks for a score table,
 * and the parser turns the reply into offerings and factors joined by offering id. `ownOfferingId`
 * ties these steps together, as it tells the own offer from the alternatives throughout. Functions
 * return new objects or the one passed in, and leave their arguments unchanged.
 */
import { businessCanvasHeading, ideaLead, offerComparisonOpening } from "../catalog/promptTexts";
import {
  type ComparisonFactor,
  clampComparisonScore,
  createPrefixedId,
  maxAlternatives,
  type OfferComparison,
  type Offering,
  ownOfferingId,
} from "./canvasSections";
import { describeCanvas, type IdeaCanvas } from "./ideaCanvas";
import { parseMarkdownTables } from "./markdownTables";

/** Where the own offer breaks from the alternatives: factor names in factor order. */
export interface FourActions {
  /**
   * Own score 0 where the alternatives' mean is above 0.
   */
  eliminate: string[];
  /**
   * Own score above 0 but more than 0.5 below the mean.
   */
  reduce: string[];
  /**
   * Own score more than 0.5 above a mean that is itself above 0.
   */
  raise: string[];
  /**
   * Own score above 0 where every alternative scores 0.
   */
  create: string[];
  same: string[];
  /**
   * False tells a comparison with nothing to compare against from one whose lists are empty for
   * lack of factors.
   */
  hasAlternatives: boolean;
}

export function createComparisonFactor(name: string, offerings: readonly Offering[]): ComparisonFactor {
  return {
    id: createPrefixedId("factor"),
    name: name.trim(),
    scores: Object.fromEntries(offerings.map((offering) => [offering.id, 0])),
  };
}

export function createOffering(name: string): Offering {
  return { id: createPrefixedId("offering"), name: name.trim() || "Alternative" };
}

/** A drafted comparison that keeps the name the founder gave their own offer. */
export function keepOwnOfferName(current: OfferComparison, next: OfferComparison): OfferComparison {
  const name = current.offerings.find((offering) => offering.id === ownOfferingId)?.name ?? "";
  if (name.trim() === "") return next;
  return {
    ...next,
    offerings: next.offerings.map((offering) =>
      offering.id === ownOfferingId ? { ...offering, name } : offering,
    ),
  };
}

/**
 * A factor may lack a score for an offering, which then counts as 0. The own-property check keeps
 * an id such as "toString" from reading a member inherited from Object.
 */
function scoreOf(factor: ComparisonFactor, offeringId: string): number {
  return Object.hasOwn(factor.scores, offeringId) ? (factor.scores[offeringId] ?? 0) : 0;
}

/** Sorts each factor by how the own offer scores against the alternatives' mean. */
export function computeFourActions(comparison: OfferComparison): FourActions {
  const actions: FourActions = {
    eliminate: [],
    reduce: [],
    raise: [],
    create: [],
    same: [],
    hasAlternatives: false,
  };
  const alternatives = comparison.offerings.filter((offering) => offering.id !== ownOfferingId);
  // Must come before the mean is taken, since it divides by the number of alternatives.
  if (alternatives.length === 0) return actions;
  actions.hasAlternatives = true;
  for (const factor of comparison.factors) {
    const own = scoreOf(factor, ownOfferingId);
    const mean =
      alternatives.reduce((sum, offering) => sum + scoreOf(factor, offering.id), 0) / alternatives.length;
    // The order matters: with own 0 and mean 2.5 the reduce rule holds as well, so the zero cases
    // are tested first. A gap of exactly 0.5 counts as the same.
    if (mean === 0 && own > 0) actions.create.push(factor.name);
    else if (own === 0 && mean > 0) actions.eliminate.push(factor.name);
    else if (own < mean - 0.5) actions.reduce.push(factor.name);
    else if (own > mean + 0.5) actions.raise.push(factor.name);
    else actions.same.push(factor.name);
  }
  return actions;
}

const scoreCell = /^(\d+(?:\.\d+)?)(?: *\/ *\d+)?$/;

/** A table cell as a score 0 to 5: "4", "4/5" and "4 / 10" all read 4; anything else is no score. */
export function parseScoreCell(cell: string): number | null {
  const match = scoreCell.exec(cell.trim());
  // A score of 0 is valid, so callers must test for null and not for a falsy value.
  return match ? clampComparisonScore(Number(match[1])) : null;
}

/**
 * Without the `g` flag, `test` keeps no position between calls, so one pattern can serve every
 * column.
 */
const ownColumnWords = /\b(?:my|your|you|our|us)\b/i;

/** A draft comparison from the first score table of a reply with at least three scored rows. */
export function parseOfferComparisonTable(text: string): OfferComparison | null {
  for (const [header, ...rows] of parseMarkdownTables(text)) {
    if (!header || header.length < 3) continue;
    // The first cell is the factor's name and is not scored. One unreadable score drops the whole
    // row, and the equal width ensures that each column index below exists in the row.
    const usable = rows.filter(
      (row) => row.length === header.length && row.slice(1).every((cell) => parseScoreCell(cell) !== null),
    );
    // Moves on to the next table, so a small table ahead of the real one does not end the search.
    if (usable.length < 3) continue;

    // Keeps each column's place in the row, as the own offer is moved to the front below.
    const scoreColumns = header.slice(1).map((name, index) => ({ name, column: index + 1 }));
    // The first matching heading wins; a later one that also matches is treated as an alternative.
    const own = scoreColumns.find((column) => ownColumnWords.test(column.name)) ?? scoreColumns[0]!;
    // The own offer goes in first, so the cut to the limit can only drop alternatives, the
    // rightmost ones first.
    const kept = [
      { column: own.column, offering: { id: ownOfferingId, name: "Your offer" } },
      ...scoreColumns
        .filter((column) => column !== own)
        .map((column) => ({ column: column.column, offering: createOffering(column.name) })),
    ].slice(0, maxAlternatives + 1);

    return {
      offerings: kept.map((entry) => entry.offering),
      factors: usable.map((row) => ({
        id: createPrefixedId("factor"),
        name: row[0] ?? "",
        scores: Object.fromEntries(
          kept.map((entry) => [entry.offering.id, parseScoreCell(row[entry.column] ?? "") ?? 0]),
        ),
      })),
    };
  }
  return null;
}

/** Asks the Mentaro to draft the comparison as a score table that the import reads back. */
export function buildOfferComparisonPrompt(canvas: IdeaCanvas, idea: string): string {
  const trimmedIdea = idea.trim();
  const alternatives = canvas.strategy.offerings.filter((offering) => offering.id !== ownOfferingId);
  const compareWith =
    alternatives.length > 0
      ? `Compare it with these alternatives: ${alternatives.map((offering) => offering.name).join(", ")}.`
      : "Compare it with the two alternatives my customers most often use instead (they can be a different kind of solution, or doing nothing).";
  // The parts are joined without a separator, so each carries its own line breaks and an absent
  // idea leaves no gap.
  return [
    trimmedIdea ? `${ideaLead}${trimmedIdea}\n\n` : "",
    `${offerComparisonOpening} ${compareWith}`,
    '\n\nReply with one markdown table only: the first column is "Factor", the next column is "My offer", then one column per alternative. List the 6 to 8 factors customers compare on, with price first. Score every cell as a whole number from 0 (none) to 5 (very high). After the table, add one sentence on where my offer should break from the alternatives.',
    `\n\n${businessCanvasHeading}\n${describeCanvas(canvas)}`,
  ].join("");
}
