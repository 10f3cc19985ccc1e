/*
 * Holds the fixed catalog data for the business lifecycle: the stages, the tools offered in them
 * and the ready-made automations. The lists are joined by plain ids: a tool's stage is the id of a
 * lifecycle stage, and an automation's toolId is the id of a tool. Nothing is computed here, so
 * related wording, such as a tool's outcome and the prompt that has to produce it, must be kept in
 * step by hand. Object.freeze stops entries being added, removed or replaced, but it is shallow:
 * the fields inside an entry are guarded by the readonly types alone.
 */
import type { AutomationTemplate, LifecycleStage, LifecycleTool } from "./catalogTypes";

/**
 * Listed in lifecycle order, from first idea to launch. The ids are limited to LifecycleStageId,
 * so a new stage needs that type extended first, and a misspelt id fails to compile. The labels
 * are display text and can change freely, while the ids are repeated in the tools and the
 * automation below. The assessment tool's prompt names these four stages and the three late ones
 * in its own words, seven in all, so a change to either list calls for a change to that prompt
 * too.
 */
export const lifecycleStages: readonly LifecycleStage[] = Object.freeze([
  { id: "explore", label: "Explore the idea" },
  { id: "validate", label: "Validate demand" },
  { id: "establish", label: "Establish the business" },
  { id: "launch", label: "Launch the offer" },
]);

/** Business stages past launch; the catalog offers them the launch stage's tools. */
export const lateStages: readonly string[] = Object.freeze(["operate", "grow", "transition"]);

/**
 * The entries aren't grouped by stage: build-prompt, an establish tool, stands between validate
 * tools, so code that needs one stage has to filter by stage and not slice by position. Ids are
 * plain strings, so the compiler doesn't catch a duplicate. Prompts are complete texts in the
 * founder's voice, with no placeholders to fill. Figures in them recur in the display text: the
 * canvas prompt lists ten blocks as its description says, and the 5,000-character limit stands in
 * both outcome and prompt. The build prompt bars inner code blocks because an inner fence could
 * end the outer block early.
 */
export const lifecycleTools: readonly LifecycleTool[] = Object.freeze([
  {
    id: "lifecycle-assessment",
    name: "Business Lifecycle Assessment",
    stage: "explore",
    expert: "Head Mentaro",
    existingSurface: "business",
    description: "Works out which stage your business is in and what matters most at that stage.",
    outcome: "Your stage, the gaps holding you back and the three things to focus on next.",
    prompt:
      "Assess where my business stands in its lifecycle. Use my saved business profile to place it in one stage (exploring the idea, validating demand, establishing the business, launching, operating, growing or transitioning) and explain why. Then tell me what a business at that stage needs to have in place, which of those things I am missing, and the three things I should focus on next, in order. Point out anything in my profile that looks inconsistent or out of date.",
  },
  {
    id: "concept-evaluation",
    name: "Concept Evaluation",
    stage: "explore",
    expert: "Market Research",
    existingSurface: "concepts",
    description: "Scores your business concept on six criteria and sets out its strengths and risks.",
    outcome: "A scored concept report with a SWOT, three recommendations and the first assumption to test.",
    prompt:
      "Evaluate my business concept. Score it from 0 to 5 on each of these six categories, with one sentence of reasoning for each: Feasibility, Uniqueness, Market Potential, Desirability, Scalability and Revenue Potential. Then give a SWOT (strengths, weaknesses, opportunities and threats), three specific recommendations, and the first assumption I should validate, with how to test it.",
  },
  {
    id: "business-canvas",
    name: "Business Canvas",
    stage: "explore",
    expert: "Head Mentaro",
    existingSurface: "canvas",
    description: "Drafts the ten blocks of your business canvas, from who it's for to your edge.",
    outcome: "A first draft of every canvas block, with the guesses marked for testing.",
    prompt:
      "Help me fill in my business canvas. From what you know about my idea, draft a short answer for each block: who it's for, their problem, what they do now, my offer, why they'd choose me, how I reach them, how I make money, what it costs, my edge, and notes and decisions. Mark which answers are guesses that need testing, and tell me which block is weakest and what to do about it first.",
  },
  {
    id: "idea-numbers",
    name: "Lean Business Case",
    stage: "validate",
    expert: "Financial Planning",
    existingSurface: "canvas",
    description: "Checks whether the idea can pay for itself from its price, costs and expected sales.",
    outcome: "Break-even, payback and the cash you'd need, with the number the result depends on most.",
    prompt:
      "Help me build a lean business case for my idea. Estimate a realistic price per sale, the cost to deliver one sale, the sales per month once I'm up to speed and how many months that takes, the fixed monthly costs, the pay I need and the one-time startup costs. Show the margin per sale, the break-even sales per month, when I would earn back my startup costs and the most cash I would need. Tell me which number the result is most sensitive to and how to check it cheaply. This is a planning estimate, not accounting advice.",
  },
  {
    id: "build-prompt",
    name: "Build Prompt",
    stage: "establish",
    expert: "Product",
    description: "Writes a complete prompt you can paste into an AI coding tool to build your first version.",
    outcome: "A ready-to-paste build prompt for an AI coding agent, under 5,000 characters.",
    prompt:
      "Write a prompt I can paste into an AI coding agent to build the first version of my product. Base it on my business profile and canvas: who it's for, the job it does, the features it must have and what to leave out, the screens, the data it keeps and how to test it. Reply with one short sentence, then the whole build prompt inside a single fenced code block marked text, with nothing after the block. Don't put code blocks inside the prompt, and keep the prompt under 5,000 characters.",
  },
  {
    id: "customer-discovery",
    name: "Customer Discovery Planner",
    stage: "validate",
    expert: "Market Research",
    description: "Plans the customer conversations that will prove or disprove your idea.",
    outcome: "Who to interview, where to find them, what to ask and what the answers would mean.",
    prompt:
      "Plan my customer discovery. Tell me exactly who I should talk to first and where to find ten of them, write a short interview script of open questions about their past behaviour (not their opinion of my idea), and list the assumption each question tests. Say which answers would count as a strong signal, a weak signal or a reason to rethink, and how I should record what I hear.",
  },
  {
    id: "competitor-research",
    name: "Competitor Monitor",
    stage: "validate",
    expert: "Market Research",
    description: "Maps your direct and indirect competitors: what they offer, charge and promise.",
    outcome: "A competitor overview with prices and positioning, and the gaps you could take.",
    prompt:
      "Research my competitors. Identify the direct competitors and the indirect alternatives my customers use instead, and for each one summarise what they offer, who they serve, how they price, how they reach customers and what their customers complain about. Cite sources where you can. Then tell me where the gaps are and how my offer should position itself against them.",
  },
  {
    id: "offer-pricing",
    name: "Offer and Pricing Builder",
    stage: "validate",
    expert: "Financial Planning",
    description: "Shapes your offer into clear packages with prices you can defend.",
    outcome: "Offer packages with prices, what each includes and how to test them with real buyers.",
    prompt:
      "Help me design my offer and set its prices. Propose two or three packages, each with what it includes, who it is for and a price. Explain the prices from what customers pay for the alternatives, my costs and the value delivered, and show the margin on each package. Then suggest how to test the prices with real buyers before I commit to them.",
  },
  {
    id: "formation-readiness",
    name: "Business Formation Readiness",
    stage: "establish",
    expert: "Legal and Compliance",
    description: "Checks what you need in place before and after you form your business entity.",
    outcome: "A formation checklist of entity options, registrations, tax IDs and open questions.",
    prompt:
      "Check whether I'm ready to form my business. From my saved details and location, compare the entity types that suit me and their trade-offs, then list what I need to decide and file: the name, a registered agent, ownership, tax registrations, a bank account and records. Mark what is done, missing or unclear, and which questions I should take to an accountant or attorney. This is general information, not legal advice.",
  },
  {
    id: "license-permit-finder",
    name: "License and Permit Finder",
    stage: "establish",
    expert: "Legal and Compliance",
    description:
      "Finds the licenses, permits and registrations your business likely needs where you operate.",
    outcome: "The licenses and permits you likely need, who issues each, and what to sort out first.",
    prompt:
      "Find the licenses and permits my business is likely to need. From what I sell and where I operate, list the federal, state and local licenses, permits and registrations that probably apply, who issues each, roughly what it costs and how long it takes. Flag anything I must have before I start trading, and tell me where to confirm each requirement. This is general information, not legal advice.",
  },
  {
    id: "launch-planner",
    name: "Launch Planner",
    stage: "launch",
    expert: "Launch Planning",
    existingSurface: "journey",
    description: "Turns your plan into a launch roadmap of milestones and tasks.",
    outcome: "A launch roadmap of milestones and tasks with time estimates and priorities.",
    prompt:
      "Build me a launch roadmap. Break the work from where I am now to my first paying customers into three to five milestones, each with a short description and a rough duration. Under each milestone, list concrete tasks with estimated hours, a priority (High, Medium or Low) and useful resources. Put the riskiest work first and keep the plan realistic for the time and money I have.",
  },
]);

/**
 * The template's toolId is the id of the Competitor Monitor above, and its stage and expert repeat
 * that entry's values. They are copies, not lookups, so a change to the tool's id, stage or expert
 * has to be made here as well. The same goes for cadence and cadenceLabel, the value and its
 * display text: changing "monthly" alone would leave the label saying "Monthly". The instructions
 * speak of "the business" where the tool prompts say "my business", and they ask for changes to a
 * known competitor set, not for the first overview that the tool's own prompt requests.
 */
export const automationTemplates: readonly AutomationTemplate[] = Object.freeze([
  {
    name: "Competitor change report",
    description: "Monitor selected competitors and report only meaningful market changes.",
    stage: "validate",
    toolId: "competitor-research",
    expert: "Market Research",
    cadence: "monthly",
    cadenceLabel: "Monthly",
    instructions:
      "Review the current competitor set, verify any meaningful change in offer, positioning, pricing or distribution, cite a source for each change, and recommend whether the business's response should change.",
    approvalPolicy: "internal_only",
  },
]);
