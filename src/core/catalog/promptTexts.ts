// The fixed sentences that tool prompts open with. The conversation labels a sent prompt by finding
// these sentences again, so every writer and the label matcher import them from here and nowhere
// else: a sentence that drifts on one side only would silently break the bubble labels.
// This module is a leaf on purpose: the catalog, the prompt builders and the canvas models all read
// it, so it imports nothing.

/** Asks for options as a short bullet list; added after the task of a tool that fills a canvas block. */
export const bulletListInstruction =
  "Reply with a bullet list only, one option per bullet, each under 20 words and specific enough to test. After the list, add one sentence on which you'd pick and why.";

/** Closes a thinking tool's task when it is staged outside the canvas, where no canvas text follows. */
export const profileToolInstruction =
  "Use my saved business profile. If you don't know enough about my idea to do this well, ask me the two or three questions you need first.";

/** Leads the founder's own words that are appended to a staged tool's prompt. */
export const additionalDetailsMarker = "Additional details from me";
export const additionalDetailsLead = `${additionalDetailsMarker} (answer these directly, even where that means going beyond the format asked for above): `;

/** Heads the canvas text at the end of a thinking-tool prompt and of the comparison prompt. */
export const businessCanvasHeading = "My business canvas so far:";

/** Opens every prompt that carries the founder's business idea. */
export const ideaLead = "My idea: ";

/** The whole first-step prompt; it is recognised only as a whole. */
export const firstStepPrompt =
  "Help me take the first step with this idea. Use what you know about my situation, explain it in plain English, and suggest just one useful thing to do today. Do not make a roadmap or tracking system.";
export const firstStepLabel = "Help me take the first step";

/** The Venn model's task: the `balanced-breakthrough` tool sends it, and its region prompt opens with it. */
export const breakthroughTask =
  "Assess my idea with the Balanced Breakthrough Model: desirability (is there real customer demand?), feasibility (can I actually deliver it?) and viability (do the economics hold up over time?). For each of the three, separate what I have evidence for from what I am only assuming. Then name the biggest gap between them and propose one practical test that would close it, with a clear success criterion.";

/** The Venn region prompt names its region in this sentence, which the label matcher reads back. */
export const selectedRegionLead = "Start with the selected region, ";

/** A side ask about one canvas section: "About my " + title + ": " + question, then the context. */
export const canvasQuestionLead = "About my ";
export const canvasQuestionContextHeading = "Context from my canvas:";
/** The other context heading that a canvas question may carry. */
export const canvasQuestionLegacyHeading = "My canvas so far:";

/** Brainstorm prompt: this lead, then the block title in straight double quotes. */
export const brainstormLead = "Brainstorm with me on one part of my business canvas: ";
export const skepticOpening = "Be my skeptical co-founder. Here is my business canvas:";
export const numbersPressureTestOpening = "Pressure-test the numbers behind my idea.";
export const offerComparisonOpening = "Draft a comparison of my offer.";
/** The comparison prompt's opening under the tool's earlier name, still found in older conversations. */
export const strategyCanvasOpening = "Draft a strategy canvas for my offer.";

export const roadmapReviewPrompt =
  "Review my business and roadmap and tell me the single most important outcome to pursue next.";
/** Roadmap task prompt: this lead, the business name, ": ", the task title and "." on its first line. */
export const roadmapTaskLead = "Help me do this roadmap task for ";

export const businessDetailCheckerOpening = "Run the Business Detail Checker on my saved business details.";
export const businessDetailCheckerPrompt = `${businessDetailCheckerOpening} Identify missing or conflicting information that would prevent you or a specialist from doing reliable work for me.`;

/** Tool recommendation prompt: this opening, then " My selected stage is " + stage label + ".". */
export const recommendToolOpening =
  "Review my saved business profile and recommend the one lifecycle tool I should use next.";

/** Conversation preparation prompt: this lead, the person's name, then their details in parentheses. */
export const prepareConversationLead = "Help me prepare for a first conversation with ";

export const recommendAutomationOpening =
  "Review my business stage, roadmap, and recurring responsibilities. Recommend one high-value automation";
export const recommendAutomationPrompt = `${recommendAutomationOpening}, explain its trigger and output, and identify every action that must remain approval-gated.`;

export const recommendResourcesPrompt =
  "Recommend resources for my current startup stage and explain which one I should use first.";
