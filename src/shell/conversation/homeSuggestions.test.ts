/*
 * Checks which tools and prompts the home state offers and when they appear. The recommendations
 * are taken whole or not at all: one unknown tool drops their prompts too, and the starter tools
 * with the memory prompts take over.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import {
  chipRevealDelayMs,
  fallbackHomePrompts,
  resolveHomeOffer,
  toolRevealDelayMs,
} from "./homeSuggestions";

/**
 * Real catalog entries, picked by position so that no id is written down here; the catalog needs
 * at least four.
 */
const [a, b, c, d] = toolCatalog;
/**
 * Reversed and without the first tool, so this list cannot be mistaken for the recommended one.
 */
const starters = [d!, c!, b!];

describe("the home state's offer", () => {
  it("uses the three recommendations with their reasons and prompts when every tool is known", () => {
    const offer = resolveHomeOffer(
      toolCatalog,
      starters,
      {
        tools: [
          { id: a!.id, reason: "Start here" },
          { id: b!.id, reason: "Then this" },
          { id: c!.id, reason: "And this" },
        ],
        prompts: ["Ask about price", "Ask about customers"],
      },
      ["A memory prompt"],
    );
    expect(offer.label).toBe("Recommended next steps");
    expect(offer.tools.map((entry) => [entry.tool.id, entry.reason])).toEqual([
      [a!.id, "Start here"],
      [b!.id, "Then this"],
      [c!.id, "And this"],
    ]);
    expect(offer.prompts).toEqual(["Ask about price", "Ask about customers"]);
  });

  it("falls back to the starter tools and the memory prompts when a recommended tool is unknown", () => {
    // Two of the three ids resolve, which is short of the required three.
    const offer = resolveHomeOffer(
      toolCatalog,
      starters,
      {
        tools: [
          { id: a!.id, reason: "x" },
          { id: "no-such-tool", reason: "y" },
          { id: c!.id, reason: "z" },
        ],
        prompts: ["Ask about price", "Ask about customers"],
      },
      ["Review my pricing"],
    );
    expect(offer.label).toBe("Starter tools");
    expect(offer.tools.map((entry) => [entry.tool.id, entry.reason])).toEqual(
      starters.map((tool) => [tool.id, tool.outcome]),
    );
    // One memory prompt leaves one of the two places, and the first fixed prompt fills it.
    expect(offer.prompts).toEqual(["Review my pricing", fallbackHomePrompts[0]]);
  });

  it("drops a memory prompt that repeats a fixed chip, and shows the fixed chips without any", () => {
    // The repeated text counts once and keeps its first position, so the second place goes to the
    // next fixed prompt.
    expect(resolveHomeOffer(toolCatalog, starters, undefined, [fallbackHomePrompts[0]!]).prompts).toEqual([
      fallbackHomePrompts[0],
      fallbackHomePrompts[1],
    ]);
    expect(resolveHomeOffer(toolCatalog, starters, undefined, undefined).prompts).toEqual(
      fallbackHomePrompts.slice(0, 2),
    );
  });

  it("staggers the tools after the label and the chips after the tools", () => {
    expect([1, 2, 3].map(toolRevealDelayMs)).toEqual([110, 220, 330]);
    // Tools count from 1 but chips from 0: after three tools the first chip waits (3 + 1 + 0) ×
    // 110 = 440 ms, one step after the last tool's 330.
    expect([0, 1].map((index) => chipRevealDelayMs(3, index))).toEqual([440, 550]);
  });
});
