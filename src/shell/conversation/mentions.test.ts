/*
 * Checks the three steps of mentioning a tool in the composer: finding the @ query that ends at
 * the caret, ranking the tools against it, and cutting the mention out of the text. The start
 * found by parsing is the index of the @, and removal needs it together with the same caret.
 */
import { describe, expect, it } from "vitest";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { parseMention, rankToolMentions, removeMention } from "./mentions";

/**
 * Only the id, the name and the description matter to the ranking tests; the other fields just
 * complete the type.
 */
function tool(id: string, name: string, about = ""): CatalogTool {
  return { id, name, stage: "explore", description: about, outcome: "", expert: "Head Mentaro", prompt: "" };
}

describe("parseMention", () => {
  // The number is the caret as an offset into the text. In the last row the line break sits at
  // index 8, so the @ after it is found at 9.
  it.each([
    ["@", 1, { start: 0, query: "" }],
    ["Help me @", 9, { start: 8, query: "" }],
    ["Help me @pri", 12, { start: 8, query: "pri" }],
    ["@offer and pricing", 18, { start: 0, query: "offer and pricing" }],
    // Only the text before the caret counts.
    ["@pricing tool", 4, { start: 0, query: "pri" }],
    ["line one\n@ca", 12, { start: 9, query: "ca" }],
  ])("finds the mention in %j at %i", (text, caret, expected) => {
    expect(parseMention(text, caret)).toEqual(expected);
  });

  // The first column only names the row; each caret stands at the end of its text.
  it.each([
    ["an @ right after a letter", "mail@", 5],
    ["four words", "@one two three four", 19],
    ["a query starting with a space", "@ price", 7],
    ["a query longer than 40 characters", `@${"a".repeat(41)}`, 42],
    ["a line break between the @ and the caret", "@pri\nce", 8],
    ["another @ between", "@pri@ce", 7],
    ["no @ at all", "plain text", 10],
  ])("finds nothing for %s", (_, text, caret) => {
    expect(parseMention(text, caret)).toBeUndefined();
  });

  // The accepted side of both limits: 40 characters pass where 41 fail, and three words pass where
  // four fail. The caret is 41 because the @ counts too.
  it("accepts a query of exactly 40 characters and three words", () => {
    expect(parseMention(`@${"a".repeat(40)}`, 41)?.query).toHaveLength(40);
    expect(parseMention("@one two three", 14)?.query).toBe("one two three");
  });
});

describe("removeMention", () => {
  it("takes out the @ and its query and drops the space after the caret", () => {
    // The @ is at 7 and the caret at 11, followed by three spaces. All three go, while the space
    // before the @ stays and keeps the words apart.
    const text = "Please @pri   check my offer";
    const mention = parseMention(text, 11);
    expect(mention).toEqual({ start: 7, query: "pri" });
    expect(removeMention(text, mention!, 11)).toBe("Please check my offer");
  });

  it("leaves no trailing space when the mention ends the text", () => {
    expect(removeMention("Check this @offer", { start: 11, query: "offer" }, 17)).toBe("Check this");
  });
});

describe("rankToolMentions", () => {
  // "pri" occurs at a different kind of place in these tools, and the weaker matches are listed
  // first, so plain list order could not give the expected result. The two names that start with
  // it tie and keep their order; the last tool matches nowhere and is left out.
  const tools = [
    tool("inside", "Surprising wins"),
    tool("about", "Market map", "Find your price point"),
    tool("later-word", "Smart pricing check"),
    tool("starts", "Pricing builder"),
    tool("starts-too", "Price range"),
    tool("none", "Customer interviews"),
  ];

  it("ranks name starts, then word starts, then inside a word, then the blurb, keeping catalog order", () => {
    expect(rankToolMentions(tools, "pri").map((entry) => entry.id)).toEqual([
      "starts",
      "starts-too",
      "later-word",
      "inside",
      "about",
    ]);
  });

  it("needs every query word and lower-cases the query", () => {
    // The double space must not produce an empty query word, and "Pricing builder" drops out
    // because it lacks "check".
    expect(rankToolMentions(tools, "PRICING  Check").map((entry) => entry.id)).toEqual(["later-word"]);
    // "Price range" has the first word but not the second; the match comes from the description
    // alone.
    expect(rankToolMentions(tools, "price point").map((entry) => entry.id)).toEqual(["about"]);
  });

  it("lists the first eight catalog tools in order for an empty query", () => {
    expect(rankToolMentions(toolCatalog, "")).toEqual(toolCatalog.slice(0, 8));
    // A query of spaces counts as empty, and the third argument replaces the default limit of
    // eight.
    expect(rankToolMentions(toolCatalog, "   ", 3)).toEqual(toolCatalog.slice(0, 3));
  });
});
