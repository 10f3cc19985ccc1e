/*
 * Checks that the counted sentences use the singular for one and the plural for more, the board's
 * hint included.
 */
import { describe, expect, it } from "vitest";
import { boardHint } from "../../canvas/board/CanvasBoard";
import {
  addCardsButtonText,
  addCardsResultText,
  comparisonFoundText,
  comparisonUpdatedText,
} from "./addToCanvasTexts";

describe("counted sentences", () => {
  // The texts are built while the table is collected. The hint is cut at its first separator to
  // leave the count, and a missing hint gives undefined, which fails its own row.
  it.each([
    [addCardsButtonText(1), "Add 1 card"],
    [addCardsButtonText(3), "Add 3 cards"],
    [addCardsResultText(1, "Who it's for"), "Added 1 card to Who it's for."],
    [addCardsResultText(2, "Who it's for"), "Added 2 cards to Who it's for."],
    [comparisonFoundText(1), "This reply has an offer comparison with 1 factor."],
    [comparisonUpdatedText(4), "Offer comparison updated with 4 factors."],
    [boardHint(1, "Ctrl")?.split(" · ")[0], "1 item"],
    [boardHint(2, "Ctrl")?.split(" · ")[0], "2 items"],
  ])("reads %s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
