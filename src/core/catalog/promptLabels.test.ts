/*
 * Checks that prompts written by the tool and canvas builders can be read back into the short
 * labels a conversation shows. The builders run on a small sample canvas and their output goes to
 * describeUserPrompt, which tries the first-step text, then a canvas question, then the tools,
 * then the markers. Later tests probe that order and the edges of the patterns, such as blanks, a
 * repeated details lead or one changed letter.
 */
import { describe, expect, it } from "vitest";
import { buildBrainstormPrompt, buildSkepticPrompt } from "../models/canvasPrompts";
import { breakthroughRegions } from "../models/canvasSections";
import { canvasBlocks, createCanvasCard, createEmptyIdeaCanvas, type IdeaCanvas } from "../models/ideaCanvas";
import { buildNumbersPressureTestPrompt, evaluateNumbers } from "../models/numbersModel";
import { buildOfferComparisonPrompt, createOffering } from "../models/offerComparison";
import { buildBreakthroughRegionPrompt } from "../models/vennPrompt";
import { lifecycleTools } from "./lifecycleTools";
import {
  buildProfileToolPrompt,
  buildThinkingToolPrompt,
  targetBlockFor,
  withAdditionalDetails,
} from "./promptBuilders";
import { describeUserPrompt, findThinkingToolInPrompt } from "./promptLabels";
import {
  bulletListInstruction,
  businessDetailCheckerPrompt,
  canvasQuestionContextHeading,
  canvasQuestionLead,
  firstStepPrompt,
  prepareConversationLead,
  recommendAutomationPrompt,
  recommendResourcesPrompt,
  recommendToolOpening,
  roadmapReviewPrompt,
  roadmapTaskLead,
  strategyCanvasOpening,
} from "./promptTexts";
import { thinkingTools } from "./thinkingTools";
import { toolCatalog } from "./toolCatalog";

const tool = (id: string) => thinkingTools.find((entry) => entry.id === id)!;
const lifecycle = (id: string) => lifecycleTools.find((entry) => entry.id === id)!;

/**
 * Builds a new canvas on each call because the pushes change it in place; a shared one would
 * collect cards from test to test.
 */
function sampleCanvas(): IdeaCanvas {
  const canvas = createEmptyIdeaCanvas();
  canvas.cards.push(createCanvasCard("customer", "Night-shift nurses", "founder"));
  canvas.strategy.offerings.push({ ...createOffering("Sitter"), name: "Sitter" });
  return canvas;
}

describe("prompt builders", () => {
  it("builds a thinking-tool prompt from the idea, the task, the list instruction and the canvas", () => {
    const canvas = sampleCanvas();
    const generator = tool("idea-generator");
    const prompt = buildThinkingToolPrompt(generator, canvas, "  Early childcare  ");
    expect(
      prompt.startsWith(`My idea: Early childcare\n\n${generator.task}\n\n${bulletListInstruction}`),
    ).toBe(true);
    // Comparing the whole ending pins the block order and shows that empty blocks are still
    // listed. The card added as "founder" prints with [Guess], and the sample's offering does not
    // appear among the ten blocks.
    expect(
      prompt.endsWith(
        "\n\nMy business canvas so far:\nWho it's for:\n- Night-shift nurses [Guess]\nTheir problem: (empty)\nWhat they do now: (empty)\nYour offer: (empty)\nWhy they'd choose you: (empty)\nHow you reach them: (empty)\nHow you make money: (empty)\nWhat it costs: (empty)\nYour edge: (empty)\nNotes and decisions: (empty)",
      ),
    ).toBe(true);
  });

  it("starts with the task for a blank idea and adds no list instruction without a target block", () => {
    const snapshot = tool("customer-snapshot");
    const prompt = buildThinkingToolPrompt(snapshot, createEmptyIdeaCanvas(), "   ");
    // Three spaces trim to an empty string, so the idea lead and its blank line are both left out.
    expect(prompt.startsWith(snapshot.task)).toBe(true);
    expect(prompt).not.toContain(bulletListInstruction);
    expect(prompt).toContain("\n\nMy business canvas so far:\nWho it's for: (empty)\n");
  });

  it("builds the profile prompt that the catalog entry carries", () => {
    const mindsets = tool("customer-mindsets");
    // The instruction is spelled out here instead of imported, so a change to its wording has to
    // be made in this test too.
    expect(buildProfileToolPrompt(mindsets)).toBe(
      `${mindsets.task}\n\nUse my saved business profile. If you don't know enough about my idea to do this well, ask me the two or three questions you need first.`,
    );
    expect(toolCatalog.find((entry) => entry.id === "customer-mindsets")?.prompt).toBe(
      buildProfileToolPrompt(mindsets),
    );
  });

  it.each([
    ["", "Prompt."],
    ["   \n ", "Prompt."],
    [
      "  near the hospital ",
      "Prompt.\n\nAdditional details from me (answer these directly, even where that means going beyond the format asked for above): near the hospital",
    ],
  ])("appends typed details %j trimmed, or nothing when blank", (typed, expected) => {
    expect(withAdditionalDetails("Prompt.", typed)).toBe(expected);
  });

  it("lands replies of untargeted tools in the notes block", () => {
    expect(targetBlockFor(undefined)).toBe("notes");
    expect(targetBlockFor(tool("customer-journey"))).toBe("notes");
    expect(targetBlockFor(tool("noncustomers"))).toBe("customer");
  });
});

describe("message labels", () => {
  it("recognises every prompt that a writer sends", () => {
    const canvas = sampleCanvas();
    const idea = "Early childcare for shift workers";
    const block = canvasBlocks.find((entry) => entry.id === "channels")!;
    // Each row holds the sent text, the expected label and the expected details, where undefined
    // means none. The hand-written rows show where a capture stops: the roadmap title ends at the
    // period after "customers", and the person's name ends before the space and parenthesis.
    const cases: [string, string, string | undefined][] = [
      [firstStepPrompt, "Help me take the first step", undefined],
      [buildBrainstormPrompt(block, canvas, idea), "Brainstorm: How you reach them", undefined],
      [buildSkepticPrompt(canvas, idea), "Challenge my canvas", undefined],
      [
        buildNumbersPressureTestPrompt(canvas, evaluateNumbers(canvas.financials), idea),
        "Pressure-test my numbers",
        undefined,
      ],
      [buildOfferComparisonPrompt(canvas, idea), "Draft my offer comparison", undefined],
      [`${strategyCanvasOpening} Compare it with a sitter.`, "Draft my offer comparison", undefined],
      [
        buildBreakthroughRegionPrompt(canvas, idea, "feasibility-viability"),
        "Balanced Breakthrough Model",
        "Feasibility + viability",
      ],
      [roadmapReviewPrompt, "Review my roadmap", undefined],
      [
        `${roadmapTaskLead}Acme Care: Interview 10 target customers.\nTask: Ask about budgets.\nIdea: ${idea}`,
        "Roadmap task: Interview 10 target customers",
        undefined,
      ],
      [businessDetailCheckerPrompt, "Business Detail Checker", undefined],
      [`${recommendToolOpening} My selected stage is Validate demand.`, "Recommend a tool", undefined],
      [`${prepareConversationLead}Dana Ruiz (clinic manager) next week.`, "Prepare for Dana Ruiz", undefined],
      [recommendAutomationPrompt, "Recommend an automation", undefined],
      [recommendResourcesPrompt, "Recommend resources", undefined],
      [
        `${canvasQuestionLead}offer comparison: Is my price too low?\n\n${canvasQuestionContextHeading}\n- Price: 3`,
        "offer comparison",
        "Is my price too low?",
      ],
    ];
    // A canvas prompt opens with the idea, so the tool is found by its task anywhere in the text.
    // The profile form adds details with blanks around them, which must come back as "by Friday".
    for (const entry of thinkingTools) {
      cases.push([buildThinkingToolPrompt(entry, canvas, idea), entry.name, undefined]);
      cases.push([
        withAdditionalDetails(buildProfileToolPrompt(entry), " by Friday "),
        entry.name,
        "by Friday",
      ]);
    }
    // Lifecycle tools are matched by the start of the message, so details may follow the prompt
    // but nothing may precede it.
    for (const entry of lifecycleTools) {
      cases.push([entry.prompt, entry.name, undefined]);
      cases.push([withAdditionalDetails(entry.prompt, "I'm in Ohio"), entry.name, "I'm in Ohio"]);
    }
    for (const [text, label, details] of cases) {
      // The second argument is the failure message, whose 80 characters tell which row broke.
      // toEqual skips keys whose value is undefined, so a row without details accepts a missing or
      // undefined key but no text.
      expect(describeUserPrompt(text), text.slice(0, 80)).toEqual(
        details === undefined ? { label } : { label, details },
      );
    }
  });

  it("takes every Venn region's label as the details of its prompt", () => {
    // The region prompt holds the Venn task, so it is labelled as that tool. It has no details
    // lead, so the quoted name in its region sentence fills the details instead.
    for (const region of breakthroughRegions) {
      expect(
        describeUserPrompt(buildBreakthroughRegionPrompt(createEmptyIdeaCanvas(), "", region.id)),
      ).toEqual({
        label: "Balanced Breakthrough Model",
        details: region.label,
      });
    }
  });

  it("accepts the first-step prompt with blanks around it, not with one more word", () => {
    expect(describeUserPrompt(`  ${firstStepPrompt}\n`)).toEqual({ label: "Help me take the first step" });
    expect(describeUserPrompt(`${firstStepPrompt} Please`)).toBeUndefined();
  });

  it("reads a canvas question only with its blank line and context heading", () => {
    // Only spaces stand between the colon and the blank line, so the question trims to nothing and
    // the details are dropped.
    expect(
      describeUserPrompt("About my Venn notes:   \n\nContext from my canvas:\nDesirability: yes"),
    ).toEqual({
      label: "Venn notes",
    });
    expect(describeUserPrompt("About my offer: is it clear?\n\nMy canvas so far:\nstuff")).toEqual({
      label: "offer",
      details: "is it clear?",
    });
    // With a space instead of a blank line before the heading the pattern fails, and the text
    // falls through the tool and marker steps to undefined.
    expect(describeUserPrompt("About my offer: is it clear? Context from my canvas:\nstuff")).toBeUndefined();
  });

  it("gives a tool's details as none when only blanks follow the details lead", () => {
    // This lead lacks the words in parentheses, which the pattern allows: it accepts other text on
    // that line up to the colon.
    const prompt = `${lifecycle("launch-planner").prompt}\n\nAdditional details from me:   \n `;
    expect(describeUserPrompt(prompt)).toEqual({ label: "Launch Planner" });
  });

  it("takes everything after the first details lead as the details", () => {
    const once = withAdditionalDetails(lifecycle("offer-pricing").prompt, "Tiers please");
    const twice = `${once}\n\nAdditional details from me: more`;
    // The search stops at the leftmost lead and captures to the end of the text, so a second lead
    // stays inside the details.
    expect(describeUserPrompt(twice)?.details).toBe("Tiers please\n\nAdditional details from me: more");
  });

  it("does not take a lifecycle prompt that differs in one capital letter", () => {
    const prompt = lifecycle("competitor-research").prompt;
    // replace changes just the first "Research". The prefix comparison is case-sensitive, so that
    // one letter is enough to lose the tool, and no marker catches the text afterwards.
    expect(describeUserPrompt(prompt.replace("Research", "research"))).toBeUndefined();
  });

  it("prefers a tool's task over a marker sentence in the same message", () => {
    // Both steps could match here: the review sentence is a marker and the task names a tool. The
    // tool step returns before the marker loop starts.
    const text = `${roadmapReviewPrompt}\n\n${tool("go-pivot-stop").task}`;
    expect(describeUserPrompt(text)).toEqual({ label: "Go, pivot or stop" });
  });

  it("labels a founder's message that merely contains a marker sentence", () => {
    expect(describeUserPrompt(`Hi! ${recommendResourcesPrompt} Thanks.`)).toEqual({
      label: "Recommend resources",
    });
  });

  it.each([
    [`${roadmapTaskLead}Acme: Call suppliers. Then rest.\nTask: x`, "Roadmap task: Call suppliers"],
    [`${roadmapTaskLead}Acme: Care Ltd: Call suppliers.`, "Roadmap task: Care Ltd: Call suppliers"],
    [`${roadmapTaskLead}my business: Price it`, "Roadmap task: Price it"],
  ])("reads the roadmap task title of %j", (text, label) => {
    // The business name ends at the first colon and space, so "Acme: Care Ltd: Call suppliers."
    // gives the name "Acme" and the title "Care Ltd: Call suppliers". The title runs to the first
    // period or line end, and the period may be missing, as in "Price it".
    expect(describeUserPrompt(text)).toEqual({ label });
  });

  it("shows the founder's own words as they are", () => {
    expect(describeUserPrompt("How do I price a subscription?")).toBeUndefined();
    // The roadmap pattern is anchored to the start of the text, so words before the lead prevent a
    // match.
    expect(describeUserPrompt(`Tell me: ${roadmapTaskLead}x: y`)).toBeUndefined();
  });

  it("finds thinking tools only by their whole task", () => {
    const task = tool("trend-scan").task;
    expect(findThinkingToolInPrompt(`Context first. ${task} More.`)?.id).toBe("trend-scan");
    expect(findThinkingToolInPrompt(task.slice(0, -1))).toBeUndefined();
  });
});
