/*
 * Builds a complete concept report from a text alone, without a request to any service. The text's
 * length sets a base score, and four keyword tests then choose a delta and a feedback line for
 * most categories. The same four flags also pick the strengths and the first weakness, so scores
 * and wording agree. Opportunities, threats and recommendations are fixed text. The sample report
 * goes through the same path, which means a change to the scoring changes the sample too.
 */
import { clampScore } from "../records/businessHelpers";
import type { ConceptReport, ConceptScore } from "../records/businessRecords";
import { createRecordId, randomUuid } from "../records/recordIds";

// A rough keyword reading of a concept, for when the Mentaro has not scored it yet. Fragments match
// inside longer words too, so "market" also finds "marketing".
const keywordTests = {
  customer: ["customer", "buyer", "audience", "market", "user", "client"],
  revenue: ["price", "revenue", "subscription", "margin", "paid", "sell", "sales", "budget"],
  differentiation: [
    "unique",
    "different",
    "differenti",
    "advantage",
    "proprietary",
    "faster",
    "cheaper",
    "better",
  ],
  channel: ["channel", "marketing", "sales", "partnership", "community", "content", "ads"],
} as const;

/**
 * Only the text is lowered, so fragments have to be written in lower case to match. One hit is
 * enough; further hits add nothing.
 */
function passes(text: string, fragments: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return fragments.some((fragment) => lower.includes(fragment));
}

const maxNameLength = 64;

/**
 * Scores and wording depend on the text alone, but ids and `createdAt` are new on each call, so
 * two reports on one text are not equal. The caller adds `owner` and `projectId` where needed.
 */
export function evaluateConceptLocally(text: string): Omit<ConceptReport, "owner" | "projectId"> {
  const description = text.trim();
  const length = description.length;
  // The flags are not independent, as the lists overlap: "sales" sets both revenue and channel,
  // and "marketing" sets both channel and customer.
  const customer = passes(description, keywordTests.customer);
  const revenue = passes(description, keywordTests.revenue);
  const differentiation = passes(description, keywordTests.differentiation);
  const channel = passes(description, keywordTests.channel);
  // One point for each full 120 characters, up to 12: 186 characters give 59, and 1440 or more
  // give 70.
  const base = 58 + Math.min(12, Math.floor(length / 120));

  // Reads `base` from the enclosing call, so each category differs from the others only by its
  // delta. With a base of 58 to 70 and deltas from -8 to 12, scores run from 50 to 82.
  const score = (category: string, delta: number, feedback: string): ConceptScore => ({
    id: randomUuid(),
    category,
    score: clampScore(base + delta),
    feedback,
  });
  // Feasibility depends on length alone, and the limit is strict: 240 characters give 60 + 2 = 62,
  // while 241 give 60 + 9 = 69. Desirability shares the customer flag with Market Potential but
  // keeps one feedback text. The tests read these entries by position, so their order matters.
  const detailedScores = [
    score(
      "Feasibility",
      length > 240 ? 9 : 2,
      "Execution risk depends on how quickly you can prove demand with a small, controlled version of the offer.",
    ),
    score(
      "Uniqueness",
      differentiation ? 12 : -8,
      differentiation
        ? "The concept includes some differentiation; sharpen it into a claim buyers can repeat."
        : "The concept needs a clearer reason buyers would choose it over existing alternatives.",
    ),
    score(
      "Market Potential",
      customer ? 10 : -5,
      customer
        ? "There is enough customer definition to start focused market discovery."
        : "The target audience is still broad; narrow it before estimating market potential.",
    ),
    score(
      "Desirability",
      customer ? 8 : -3,
      "Desirability should be validated through customer interviews and willingness-to-pay tests.",
    ),
    score(
      "Scalability",
      channel ? 8 : -2,
      channel
        ? "A distribution path is emerging; the next step is testing repeatability."
        : "Scalability is unclear until acquisition and delivery channels are defined.",
    ),
    score(
      "Revenue Potential",
      revenue ? 12 : -7,
      revenue
        ? "The concept references monetization; validate price sensitivity with real prospects."
        : "Revenue potential needs explicit pricing, margin, and purchase-frequency assumptions.",
    ),
  ];
  // A plain mean with equal weights. A short text that passes all four keyword tests reaches only
  // 400 / 6, about 67, so the favourable feedback at 75 also takes length: with all four passed, a
  // base of 65, or 840 characters.
  const overallScore = clampScore(
    detailedScores.reduce((sum, entry) => sum + entry.score, 0) / detailedScores.length,
  );

  // The name is the text up to the first full stop, colon or line break, cut to 64 characters. An
  // empty text, or one that starts with such a mark, leaves nothing and takes the default name.
  return {
    id: createRecordId("report"),
    createdAt: new Date().toISOString(),
    name: (description.split(/[.:\n]/)[0] ?? "").slice(0, maxNameLength) || "Business Concept",
    description,
    overallScore,
    overallFeedback:
      overallScore >= 75
        ? "The concept is promising enough to run a focused validation sprint."
        : "The concept needs sharper customer, pricing, and differentiation evidence before scaling.",
    detailedScores,
    swot: {
      strengths: [
        customer
          ? "A target customer is identifiable."
          : "The concept can still be narrowed into a focused customer segment.",
        revenue
          ? "There is an initial monetization angle."
          : "The model is flexible enough to test multiple pricing paths.",
      ],
      weaknesses: [
        differentiation
          ? "Differentiation still needs proof from buyer reactions."
          : "Differentiation is not yet specific enough.",
        "Current evidence is likely assumption-heavy until customer interviews are completed.",
      ],
      opportunities: [
        "Run a lightweight landing page or pilot to measure demand.",
        "Use customer interviews to uncover urgent use cases and language.",
      ],
      threats: [
        "Existing alternatives may be good enough for customers.",
        "Acquisition costs may rise if the audience remains too broad.",
      ],
    },
    recommendations: [
      "Interview 8-12 target customers before building more product.",
      "Write a one-page offer with a clear outcome, price, and buyer profile.",
      "Test one acquisition channel for seven days and track qualified responses.",
    ],
  };
}

/**
 * The exact wording matters to the tests. "subscription" is the one fragment that matches;
 * "communities" and "partner" do not contain "community" or "partnership", so the channel test
 * fails.
 */
const sampleConceptDescription =
  "A subscription service delivering sustainable office supplies to remote teams and small businesses, sold through direct outreach and partner communities with three monthly package tiers.";

export function createSampleConceptReport(): ConceptReport {
  return evaluateConceptLocally(sampleConceptDescription);
}
