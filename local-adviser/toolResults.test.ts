/*
 * Builds results for the catalog tools from a fixed business and message and compares them with a
 * table of expected section kinds and Markdown patterns. resultOf finds a tool, turns the message
 * and details into facts and hands both to buildToolResult. Further tests vary the message or the
 * details to show which figures, scores and statuses come from the founder's words. The last one
 * leaves results aside and looks at the approval that planWork attaches to a request.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../src/core/catalog/toolCatalog";
import { type BusinessInfo, createDefaultBusinessInfo } from "../src/core/records/businessRecords";
import {
  artifactSectionTypes,
  type InteractiveArtifact,
  interactiveArtifactSchema,
} from "../src/core/records/interactiveArtifact";
import { markdownFromInteractive } from "./markdownFromInteractive";
import { factsOf } from "./resultFacts";
import { planWork } from "./scriptedWork";
import { buildToolResult } from "./toolResults";

/**
 * The defaults are spread first, so the three fields below win over them. The name is expected
 * again in the build prompt and the audience on the canvas.
 */
const info: BusinessInfo = {
  ...createDefaultBusinessInfo(),
  businessName: "Crumb & Co",
  businessIdea: "Sourdough subscriptions for offices",
  targetAudience: "Office managers",
};
/**
 * Its figures are the source of the numbers expected below: price 40, cost 12, fixed costs 900 and
 * 60 sales. Changing one means recalculating the numbers test and the rows of the table that look
 * for $40 or $20.
 */
const message =
  "We charge $40 a box, ingredients cost $12 per box, rent is $900 and we expect 60 orders a month.";

/**
 * Defaults replace only undefined, so passing "" really does mean that the founder said nothing.
 * An unknown id throws with its name instead of handing undefined to buildToolResult.
 */
function resultOf(toolId: string, said = message, details = info): InteractiveArtifact {
  const tool = toolCatalog.find((candidate) => candidate.id === toolId);
  if (tool === undefined) throw new Error(`no tool ${toolId}`);
  return buildToolResult(tool, factsOf(said, details));
}

// Each row: the tool, the kinds of its sections after the opening text, and what its catalog entry
// promises, as found in the result's Markdown.
const promises: [string, string, RegExp][] = [
  ["lifecycle-assessment", "scorecard text checklist", /Your stage[\s\S]*three things to focus on/i],
  [
    "concept-evaluation",
    "scorecard text board checklist assumptions",
    /Feasibility[\s\S]*Revenue Potential[\s\S]*SWOT[\s\S]*Three recommendations/,
  ],
  ["business-canvas", "table assumptions", /Who it's for[\s\S]*Your edge[\s\S]*Guess/],
  ["idea-numbers", "table assumptions", /Break-even[\s\S]*Payback[\s\S]*Cash you'd need/],
  ["build-prompt", "text checklist", /```text\nBuild the first version of Crumb & Co[\s\S]*```/],
  ["customer-discovery", "table assumptions", /Where to find them[\s\S]*What to ask/],
  ["competitor-research", "table board", /Price[\s\S]*Gaps you could take/],
  ["offer-pricing", "table text", /Starter[\s\S]*\$20[\s\S]*Standard[\s\S]*\$40/],
  ["formation-readiness", "checklist table", /Get a tax ID[\s\S]*Entity options/],
  ["license-permit-finder", "table checklist", /Who issues it[\s\S]*first/],
  ["launch-planner", "checklist matrix", /Week 1[\s\S]*hours/],
  ["idea-generator", "board checklist", /frustrat/i],
  ["six-paths", "table", /Neighbouring industries[\s\S]*Other buyers[\s\S]*Trends/],
  ["noncustomers", "board checklist", /Ready to leave[\s\S]*Decided against it[\s\S]*Never considered/],
  ["borrow-a-model", "table", /Fitted to your offer[\s\S]*Subscription/],
  ["future-scenarios", "table", /(?:\| (?:Boom|Squeeze|Shake-up|Crowd) [\s\S]*){4}/],
  ["service-you-admire", "board", /For your offer/],
  ["pitch-poke-improve", "table text", /How to fix it[\s\S]*A stronger pitch/],
  ["customer-snapshot", "text assumptions", /Their day[\s\S]*What they'd pay for/],
  ["customer-journey", "journey table", /Doing[\s\S]*Feeling[\s\S]*Where it hurts[\s\S]*What would help/],
  ["layers-of-need", "table text", /Practical[\s\S]*Emotional[\s\S]*Social[\s\S]*least/i],
  ["customer-mindsets", "matrix", /(?:- The [^\n]+\n?){4}/],
  ["problem-reframer", "checklist", /Points to/],
  ["assumption-flip", "table", /Turned around/],
  ["red-or-blue-ocean", "scorecard text", /Verdict/],
  ["how-new-is-it", "scorecard text", /The need[\s\S]*The offer[\s\S]*Its delivery[\s\S]*Its business model/],
  ["trend-scan", "board", /Helping you[\s\S]*Against you[\s\S]*Build around/],
  ["strategy-canvas", "table text", /Leading rival[\s\S]*match, lag or lead/],
  ["eliminate-reduce-raise-create", "board", /Cut[\s\S]*Trim[\s\S]*Boost[\s\S]*Add/],
  ["value-innovation", "table", /Better for buyers[\s\S]*Cheaper for you/],
  ["buyer-utility-map", "journey checklist", /What's hard[\s\S]*two blocks/],
  ["pioneer-migrator-settler", "matrix", /settler[\s\S]*migrator[\s\S]*pioneer/],
  ["smallest-version", "table", /Ready in[\s\S]*weeks?/],
  ["build-spec", "text checklist", /Leave out/],
  ["revenue-model-picker", "table", /cash flow \|[\s\S]*One-off sale \| \$40[\s\S]*Subscription/],
  ["price-corridor", "table text", /Low[\s\S]*Middle \| \$40[\s\S]*High[\s\S]*Start at \$40/],
  ["idea-blueprint", "text", /Customer:[\s\S]*Problem:[\s\S]*Offer:[\s\S]*Evidence:[\s\S]*Next test:/],
  ["blue-ocean-sequence", "scorecard checklist", /Buyer value[\s\S]*Price[\s\S]*Cost[\s\S]*Adoption/],
  ["behind-the-scenes", "journey text", /Customer sees[\s\S]*Behind the scenes[\s\S]*Could break/],
  ["ai-exposure", "scorecard text", /hard to replace/],
  ["ai-leverage", "table", /Rough saving[\s\S]*hours a week/],
  ["ai-native-version", "board", /AI/],
  [
    "balanced-breakthrough",
    "scorecard assumptions",
    /Desirability[\s\S]*Feasibility[\s\S]*Viability[\s\S]*test/i,
  ],
  ["experiment-picker", "table", /Cost[\s\S]*Time[\s\S]*Pass mark/],
  ["go-pivot-stop", "scorecard text", /\*\*(?:Go|Pivot|Stop and learn more)\.\*\*/],
  ["compare-ideas", "table text", /Idea A[\s\S]*Which one to pursue/],
  ["four-hurdles", "scorecard checklist", /Attention[\s\S]*Resources[\s\S]*Motivation[\s\S]*Resistance/],
  ["blue-ocean-shift", "checklist", /Test it with ten buyers/],
];

describe("the results of the catalog tools", () => {
  it("gives each tool the parts its catalog entry promises, valid and written out in its Markdown", () => {
    // Sorted lists are compared whole, so a catalog tool without a row, a row without a tool and
    // an id listed twice all fail here. A new catalog tool therefore needs its own row.
    expect(promises.map(([id]) => id).sort()).toEqual(toolCatalog.map((tool) => tool.id).sort());
    const kinds = new Set<string>();
    for (const [toolId, expectedKinds, promise] of promises) {
      const interactive = resultOf(toolId);
      // Parsing returns the schema's own copy; comparing it with the input also catches a key that
      // the schema dropped or altered, not just a rejected result.
      expect(interactiveArtifactSchema.parse(interactive), toolId).toEqual(interactive);
      // buildToolResult puts its opening text first for each tool, so the table lists only what
      // follows it.
      const [opening, ...sections] = interactive.sections;
      expect(opening?.type, toolId).toBe("text");
      // Joining the kinds into one string checks number and order together: "scorecard text
      // checklist" means exactly three sections in that sequence.
      expect(sections.map((section) => section.type).join(" "), toolId).toBe(expectedKinds);
      expect(markdownFromInteractive(toolId, interactive), toolId).toMatch(promise);
      for (const section of interactive.sections) kinds.add(section.type);
    }
    // Works in both directions: a section type that no tool uses fails just like one missing from
    // the list. The opening alone already accounts for "text".
    expect([...kinds].sort()).toEqual([...artifactSectionTypes].sort());
  });

  it("works out the numbers model from the prices and costs the founder gave", () => {
    const figures = resultOf("idea-numbers").sections.find((section) => section.id === "figures");
    // Cells hold the label, then the value, then where the value came from. A missing row gives
    // undefined, which fails the comparison rather than throwing.
    const value = (label: string) => figures?.rows?.find((row) => row.cells[0] === label)?.cells[1];
    expect(value("Price")).toBe("$40");
    expect(value("Cost per sale")).toBe("$12");
    expect(value("Fixed costs a month")).toBe("$900");
    expect(value("Sales a month")).toBe("60");
    // 40 - 12 leaves 28, and 28 / 40 is 70%.
    expect(value("Margin per sale")).toBe("$28 (70%)");
    // 900 / 28 rounds up to 33 sales.
    expect(value("Break-even sales a month")).toBe("33");
    // Without figures the guesses are marked as guesses, not passed off as the founder's.
    const guessed = resultOf("idea-numbers", "", createDefaultBusinessInfo()).sections[1]?.rows;
    // The empty message and default details supply no price, so the third cell has to say so.
    // Index 1 is the first section after the opening.
    expect(guessed?.find((row) => row.cells[0] === "Price")?.cells[2]).toBe("Guess: replace it");
  });

  it("scores a concept from what was said, so different ideas score differently", () => {
    // Default details are used for each call, so a difference in scores can come only from the
    // message.
    const scores = (said: string) =>
      resultOf("concept-evaluation", said, createDefaultBusinessInfo())
        .sections.find((section) => section.type === "scorecard")
        ?.criteria?.map((criterion) => criterion.score);
    const vague = scores("An app.");
    const argued = scores(
      "Customers told us the problem wastes hours; we interviewed 12 owners, 4 pre-orders at $30, I have years of experience.",
    );
    expect(vague).not.toEqual(argued);
    // Totals are compared, not single criteria, so one criterion may stay level as long as the
    // argued idea scores higher overall.
    expect(argued!.reduce((a, b) => a + b, 0)).toBeGreaterThan(vague!.reduce((a, b) => a + b, 0));
    // The same words must score the same again, which rules out chance or a leftover from the call
    // in between.
    expect(scores("An app.")).toEqual(vague);
  });

  it("marks on the canvas which blocks come from the founder and which are guesses", () => {
    // Falling back to an empty list turns a missing table into a failed length check instead of an
    // exception.
    const rows = resultOf("business-canvas").sections[1]?.rows ?? [];
    expect(rows).toHaveLength(10);
    const status = (block: string) => rows.find((row) => row.cells[0] === block)?.cells;
    // The audience was given as "Office managers"; the canvas lowercases it and credits the
    // founder.
    expect(status("Who it's for")).toEqual(["Who it's for", "office managers", "From you"]);
    // Neither the message nor the fields set in info mention an edge, so this block counts as a
    // guess.
    expect(status("Your edge")?.[2]).toBe("Guess: test it");
  });

  it("raises no approval for a pricing or planning tool, only for an action the founder asks for", () => {
    for (const toolId of ["offer-pricing", "price-corridor", "revenue-model-picker", "launch-planner"]) {
      const tool = toolCatalog.find((candidate) => candidate.id === toolId)!;
      // Also passes when planWork returns no plan at all; the next check is stricter, since it
      // needs a plan with an approval.
      expect(planWork(tool.prompt)?.approval, toolId).toBeUndefined();
      expect(planWork(`${tool.prompt}\n\nThen publish the prices on our site.`)?.approval?.actionType).toBe(
        "publish",
      );
      // Staged from the catalog, the message holds only the founder's own words.
      expect(planWork("Publish the offer on our site", { toolId })?.approval?.actionType).toBe("publish");
      // Same toolId as the request above but only a question, so the approval has to follow from
      // the words and not from the tool.
      expect(planWork("What would buyers pay?", { toolId })?.approval).toBeUndefined();
    }
  });
});
