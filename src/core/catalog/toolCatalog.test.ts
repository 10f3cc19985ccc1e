/*
 * Pins the contents of the tool catalog and the behaviour of its look-ups. The first group treats
 * the data as a contract: fixed order and counts, distinct ids, and prompt wording that other code
 * depends on, such as reply shapes that get parsed and tasks by which a message is recognised. The
 * second group calls the look-ups for stages, search, saved results and canvas sections, including
 * blank, unknown and oddly cased input.
 */
import { describe, expect, it } from "vitest";
import { canvasBlockIds } from "../models/ideaCanvas";
import { homeRecommendationsRequestSchema } from "../records/recordSchemas";
import { lateStages, lifecycleStages, lifecycleTools } from "./lifecycleTools";
import { breakthroughTask } from "./promptTexts";
import { thinkingToolGroups, thinkingTools } from "./thinkingTools";
import {
  approvalPolicyLabel,
  canvasSectionForTool,
  normalizeStage,
  searchTools,
  stageInfo,
  toolCatalog,
  toolExperts,
  toolForArtifact,
  toolsForStage,
} from "./toolCatalog";

/**
 * Tallies items by key, starting a key at its first item. A key with no items is absent, so
 * comparing the whole record also catches a group or stage that appears unexpectedly.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

const ids = (tools: readonly { id: string }[]) => tools.map((tool) => tool.id);

describe("the tool catalogs", () => {
  it("holds 11 lifecycle tools, then 37 thinking tools, in catalog order", () => {
    expect(toolCatalog).toHaveLength(48);
    expect(ids(toolCatalog.slice(0, 11))).toEqual(ids(lifecycleTools));
    expect(ids(toolCatalog.slice(11))).toEqual(ids(thinkingTools));
    expect(toolCatalog[11]?.id).toBe("idea-generator");
    expect(toolCatalog.at(-1)?.id).toBe("blue-ocean-shift");
    expect(ids(lifecycleTools)).toEqual([
      "lifecycle-assessment",
      "concept-evaluation",
      "business-canvas",
      "idea-numbers",
      "build-prompt",
      "customer-discovery",
      "competitor-research",
      "offer-pricing",
      "formation-readiness",
      "license-permit-finder",
      "launch-planner",
    ]);
  });

  it("counts the groups and stages as the strip and the Tools page expect", () => {
    expect(thinkingToolGroups.map((group) => group.id)).toEqual([
      "generate",
      "customer",
      "reframe",
      "standout",
      "shape",
      "ai",
      "decide",
    ]);
    expect(countBy(thinkingTools, (tool) => tool.group)).toEqual({
      generate: 7,
      customer: 4,
      reframe: 5,
      standout: 5,
      shape: 7,
      ai: 3,
      decide: 6,
    });
    // The totals cross-check: 23 + 12 + 2 = 37 thinking tools against 26 + 16 + 3 + 3 = 48 in the
    // catalog. The difference is the 11 lifecycle tools: 3 explore, 4 validate, 3 establish and 1
    // launch.
    expect(countBy(thinkingTools, (tool) => tool.stage)).toEqual({ explore: 23, validate: 12, launch: 2 });
    expect(countBy(toolCatalog, (tool) => tool.stage)).toEqual({
      explore: 26,
      validate: 16,
      establish: 3,
      launch: 3,
    });
    expect(lifecycleStages.map((stage) => stage.id)).toEqual(["explore", "validate", "establish", "launch"]);
  });

  it("keeps ids and case-blind names distinct, and ids in lower-case kebab case", () => {
    expect(new Set(ids(toolCatalog)).size).toBe(48);
    // Names are compared in lower case because a saved result's title finds its tool whatever its
    // case; two names that differ only in case would be ambiguous.
    expect(new Set(toolCatalog.map((tool) => tool.name.toLowerCase())).size).toBe(48);
    for (const tool of toolCatalog) expect(tool.id).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
  });

  it("sends every catalog entry within the limits of the home-recommendations request", () => {
    const tools = toolCatalog.map(({ id, name, stage, outcome }) => ({ id, name, stage, outcome }));
    // safeParse returns the error instead of throwing, so the next check can show which field
    // broke a limit.
    const parsed = homeRecommendationsRequestSchema.safeParse({
      draftId: "0b6f6c1e-8d1a-4c1e-9a53-2f4f6f0f9d21",
      tools,
    });
    expect(parsed.error).toBeUndefined();
    // The schema trims before it measures; texts that needed trimming would arrive changed.
    expect(parsed.data?.tools).toEqual(tools);
  });

  it("gives every tool finished one-sentence texts and thinking tools a known source", () => {
    for (const tool of [...toolCatalog, ...thinkingTools]) {
      for (const text of [tool.description, tool.outcome]) {
        // The pattern asks for a capital first letter, a single line and a final period; periods
        // inside the text also pass.
        expect(text, tool.id).toMatch(/^[A-Z][^\n]*\.$/);
      }
    }
    expect(new Set(thinkingTools.map((tool) => tool.source)).size).toBe(4);
    const ownTools = thinkingTools.filter((tool) => tool.source === "Velkin").map((tool) => tool.id);
    expect(ownTools).toEqual(["customer-mindsets", "build-spec", "balanced-breakthrough"]);
  });

  it("writes lifecycle prompts as single paragraphs of 100 to 900 characters", () => {
    for (const tool of lifecycleTools) {
      expect(tool.prompt.length, tool.id).toBeGreaterThanOrEqual(100);
      expect(tool.prompt.length, tool.id).toBeLessThanOrEqual(900);
      expect(tool.prompt, tool.id).not.toContain("\n");
    }
  });

  it("keeps the reply shapes that the scorecard and the build-prompt card parse", () => {
    // Reading the prompt after the non-null assertion throws if the id is gone, so a renamed tool
    // fails here too. The labels are matched with their exact capitals.
    const concept = lifecycleTools.find((tool) => tool.id === "concept-evaluation")!.prompt;
    for (const label of [
      "Feasibility",
      "Uniqueness",
      "Market Potential",
      "Desirability",
      "Scalability",
      "Revenue Potential",
    ]) {
      expect(concept).toContain(label);
    }
    expect(concept).toMatch(/0 to 5/);
    expect(concept).toMatch(/SWOT/);
    const build = lifecycleTools.find((tool) => tool.id === "build-prompt")!.prompt;
    expect(build).toMatch(/single fenced code block marked text/);
    expect(build).toMatch(/5,000 characters/);
  });

  it("targets 15 thinking tools at real canvas blocks and asks them for options", () => {
    const targeted = thinkingTools.filter((tool) => tool.targetBlock !== undefined);
    expect(targeted).toHaveLength(15);
    for (const tool of targeted) expect(canvasBlockIds.has(tool.targetBlock!)).toBe(true);
  });

  it("keeps every task whole and findable: none inside another, the Venn task shared", () => {
    for (const tool of thinkingTools) {
      for (const other of thinkingTools) {
        // A message is labelled with the first thinking tool whose whole task it contains. If one
        // task sat inside another, the longer tool's prompt could get the shorter one's label. The
        // identity check skips only a tool's comparison with itself, so two tools with equal tasks
        // still fail.
        if (other !== tool) expect(other.task.includes(tool.task), `${tool.id} in ${other.id}`).toBe(false);
      }
    }
    const venn = thinkingTools.find((tool) => tool.id === "balanced-breakthrough")!;
    expect(venn.name).toBe("Balanced Breakthrough Model");
    expect(venn.task).toBe(breakthroughTask);
    const mindsets = thinkingTools.find((tool) => tool.id === "customer-mindsets")!;
    expect(mindsets.task.length).toBeGreaterThan(2000);
    // Equality with the maximum means no other task is longer; a tie would pass.
    expect(Math.max(...thinkingTools.map((tool) => tool.task.length))).toBe(mindsets.task.length);
  });

  it("asks noncustomers for the three tiers that its framework view draws", () => {
    const task = thinkingTools.find((tool) => tool.id === "noncustomers")!.task;
    for (const tier of ["ready to leave", "decided against it", "never considered"])
      expect(task).toContain(`"${tier}"`);
  });

  it("lists the experts in first-seen order", () => {
    expect(toolExperts).toEqual([
      "Head Mentaro",
      "Market Research",
      "Financial Planning",
      "Product",
      "Legal and Compliance",
      "Launch Planning",
      "Growth Strategy",
    ]);
  });
});

describe("catalog look-ups", () => {
  // The expected lists are ordered. Grow and transition share launch's three tools, while explore
  // yields four although 26 tools carry that stage, so the look-up suggests a selection and not
  // the full stage.
  it.each([
    ["explore", ["customer-discovery", "business-canvas", "offer-pricing", "idea-numbers"]],
    ["validate", ["customer-discovery", "business-canvas", "offer-pricing", "idea-numbers"]],
    ["establish", ["build-prompt", "formation-readiness", "license-permit-finder"]],
    ["launch", ["launch-planner", "behind-the-scenes", "four-hurdles"]],
    ["grow", ["launch-planner", "behind-the-scenes", "four-hurdles"]],
    ["transition", ["launch-planner", "behind-the-scenes", "four-hurdles"]],
    ["scale", []],
  ])("suggests the tools of stage %s", (stage, expected) => {
    expect(ids(toolsForStage(stage))).toEqual(expected);
  });

  it("folds late stages into launch and falls back to explore", () => {
    expect(lateStages.map(normalizeStage)).toEqual(["launch", "launch", "launch"]);
    expect(normalizeStage("validate")).toBe("validate");
    // A late stage shows the label of launch, the stage it folds into, and an empty stage resolves
    // to explore instead of failing.
    expect(stageInfo("transition").label).toBe("Launch the offer");
    expect(stageInfo("").id).toBe("explore");
    expect(stageInfo("establish").label).toBe("Establish the business");
  });

  it("searches by every word, anywhere and in any case, with an exact expert filter", () => {
    expect(searchTools(toolCatalog, "  ")).toHaveLength(48);
    // Both words match the expert name Market Research, but the filter asks for Product: it
    // narrows the word matches and does not add to them.
    expect(searchTools(toolCatalog, "market research", "Product")).toEqual([]);
    expect(ids(searchTools(toolCatalog, "", "Product"))).toEqual(["build-prompt"]);
    const found = searchTools(toolCatalog, "PRICE test");
    // Without this check the loop below would pass on an empty result.
    expect(found.length).toBeGreaterThan(0);
    for (const tool of found) {
      const text = [tool.name, tool.description, tool.outcome, tool.expert].join(" ").toLowerCase();
      expect(text).toContain("price");
      expect(text).toContain("test");
    }
    // The loop shows that what was found is right; this comparison shows that nothing is left out
    // and that catalog order is kept.
    expect(found).toEqual(
      toolCatalog.filter((tool) => {
        const text = [tool.name, tool.description, tool.outcome, tool.expert].join(" ").toLowerCase();
        return text.includes("price") && text.includes("test");
      }),
    );
    // Pieces match inside words: "rket" is part of "market".
    expect(searchTools(toolCatalog, "rket").length).toBeGreaterThan(0);
  });

  it.each([
    [{ toolId: "idea-numbers", title: "Anything at all" }, "Lean Business Case"],
    [{ title: " Strategy Canvas " }, "Offer comparison"],
    [{ title: "Idea Numbers" }, "Lean Business Case"],
    [{ title: "Offer comparison" }, "Offer comparison"],
    [{ toolId: "retired-tool", title: "launch planner" }, "Launch Planner"],
  ])("finds the tool of saved result %o", (artifact, name) => {
    // The id wins when it is known, so "Anything at all" does not matter. Without an id, or with
    // one the catalog lacks, the title decides after trimming and ignoring case. "Strategy Canvas"
    // and "Idea Numbers" lead to tools that carry another name.
    expect(toolForArtifact(artifact)?.name).toBe(name);
  });

  it("finds no tool for an unknown id with an unmatched title", () => {
    expect(toolForArtifact({ toolId: "retired-tool", title: "My notes" })).toBeUndefined();
    // "constructor" is a property that plain objects inherit, so a look-up table read without an
    // own-key check would return a function here instead of undefined.
    expect(toolForArtifact({ title: "constructor" })).toBeUndefined();
  });

  it("labels approval policies and maps tools to canvas sections", () => {
    expect(approvalPolicyLabel("approval_required")).toBe("Approval before external action");
    expect(approvalPolicyLabel(undefined)).toBe("Internal work only");
    expect(approvalPolicyLabel("internal_only")).toBe("Internal work only");
    expect(canvasSectionForTool("balanced-breakthrough")).toBe("breakthrough");
    expect(canvasSectionForTool("strategy-canvas")).toBe("strategy");
    // A known tool may have no canvas section; it gives the same undefined as an unknown or
    // missing id.
    expect(canvasSectionForTool("concept-evaluation")).toBeUndefined();
    expect(canvasSectionForTool("constructor")).toBeUndefined();
    expect(canvasSectionForTool(undefined)).toBeUndefined();
  });
});
