/*
 * Tests when an edited card may be saved and what saving changes, using one stored card that the
 * drafts are applied to.
 */
import { describe, expect, it } from "vitest";
import type { CanvasCard } from "../../core/models/ideaCanvas";
import { needsEvidence, savedCard } from "./cardEditorRules";

/**
 * Its source and date are not part of a draft, so the comparison below can show that they survive
 * the save.
 */
const card: CanvasCard = {
  id: "card-1",
  blockId: "offer",
  text: "Early care",
  status: "guess",
  evidence: "",
  source: "mentaro",
  createdAt: "2026-01-01T00:00:00.000Z",
};

describe("saving a card from the editor", () => {
  it("refuses supported or disproved without evidence, spaces counting as none", () => {
    expect(needsEvidence({ status: "supported", evidence: "  " })).toBe(true);
    expect(savedCard(card, { text: "x", evidence: "  ", status: "disproved" })).toBeUndefined();
    expect(needsEvidence({ status: "guess", evidence: "" })).toBe(false);
  });

  it("trims text and evidence and keeps id, block, source and date", () => {
    expect(savedCard(card, { text: "  Dawn care ", evidence: " 8 of 10 ", status: "supported" })).toEqual({
      ...card,
      text: "Dawn care",
      evidence: "8 of 10",
      status: "supported",
    });
    // A guess needs no evidence, so the blank text alone is what refuses this draft.
    expect(savedCard(card, { text: "   ", evidence: "", status: "guess" })).toBeUndefined();
  });
});
