/*
 * Pins the local concept scoring to exact numbers, so a change to a base, delta, keyword or
 * threshold shows up here. The sample, an empty text and a long text that passes every test cover
 * the middle, the bottom and the top of the range. The remaining tests cover how a name is cut
 * from the text, how fragments match and that score ids are unique.
 */
import { describe, expect, it } from "vitest";
import { createSampleConceptReport, evaluateConceptLocally } from "./conceptReports";

const scores = (report: { detailedScores: { score: number }[] }) =>
  report.detailedScores.map((entry) => entry.score);

describe("local concept scoring", () => {
  // 186 characters give a base of 58 + 1 = 59, and the deltas +2, -8, -5, -3, -2 and +12 give the
  // six scores. They add up to 350, and 350 / 6 = 58.33 reads as 58.
  it("scores the sample concept, which passes only the revenue test", () => {
    const report = createSampleConceptReport();
    expect(report.description).toHaveLength(186);
    expect(scores(report)).toEqual([61, 51, 54, 56, 57, 71]);
    expect(report.detailedScores.map((entry) => entry.category)).toEqual([
      "Feasibility",
      "Uniqueness",
      "Market Potential",
      "Desirability",
      "Scalability",
      "Revenue Potential",
    ]);
    expect(report.overallScore).toBe(58);
    expect(report.overallFeedback).toBe(
      "The concept needs sharper customer, pricing, and differentiation evidence before scaling.",
    );
    expect(report.name).toBe("A subscription service delivering sustainable office supplies to");
    expect(report.swot.strengths).toEqual([
      "The concept can still be narrowed into a focused customer segment.",
      "There is an initial monetization angle.",
    ]);
    expect(report.swot.weaknesses[0]).toBe("Differentiation is not yet specific enough.");
    expect(report.recommendations).toHaveLength(3);
    expect(report.id).toMatch(/^report-/);
    expect(report).not.toHaveProperty("owner");
    expect(report).not.toHaveProperty("projectId");
  });

  // The base is 58 here and each test fails, so the scores sum to 325 and the mean of 54.17 reads
  // as 54. This is the lowest overall score the deltas allow.
  it("scores an empty text from the base alone", () => {
    const report = evaluateConceptLocally("   ");
    expect(scores(report)).toEqual([60, 50, 53, 55, 56, 51]);
    expect(report.overallScore).toBe(54);
    expect(report.name).toBe("Business Concept");
    expect(report.description).toBe("");
  });

  // From 1440 characters on, the length bonus stays at 12 and the base at 70. The scores sum to
  // 479, so the mean of 79.83 has to round up to reach 80.
  it("tops out for a long text that passes every test", () => {
    const text = `Customers get a unique subscription through community channels. ${"More detail. ".repeat(110)}`;
    expect(text.trim().length).toBeGreaterThanOrEqual(1440);
    const report = evaluateConceptLocally(text);
    expect(scores(report)).toEqual([79, 82, 80, 78, 78, 82]);
    expect(report.overallScore).toBe(80);
    expect(report.overallFeedback).toBe(
      "The concept is promising enough to run a focused validation sprint.",
    );
    expect(report.swot.strengths[0]).toBe("A target customer is identifiable.");
    expect(report.name).toBe("Customers get a unique subscription through community channels");
  });

  it.each([
    [": starts with a colon", "Business Concept"],
    ["Dawn care: early childcare", "Dawn care"],
    ["First line\nSecond line.", "First line"],
  ])("names the concept %j as %j", (text, name) => {
    expect(evaluateConceptLocally(text).name).toBe(name);
  });

  // "marketing" passes the customer test through "market" as well as the channel test, which lifts
  // Market Potential to 58 + 10 = 68.
  it("matches fragments inside longer words and gives every score its own UUID", () => {
    const report = evaluateConceptLocally("We generate leads through marketing.");
    expect(report.detailedScores[4]?.feedback).toBe(
      "A distribution path is emerging; the next step is testing repeatability.",
    );
    expect(report.detailedScores[2]?.score).toBe(68);
    const ids = report.detailedScores.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(6);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
