/**
 * The results of the lifecycle tools: each gives the parts its catalog entry promises, filled from the
 * founder's message and business details.
 */
import { canvasBlocks } from "../src/core/models/ideaCanvas";
import { evaluateNumbers, formatCount } from "../src/core/models/numbersModel";
import type { ArtifactSection } from "../src/core/records/interactiveArtifact";
import {
  assumptionsSection,
  boardSection,
  checklistSection,
  matrixSection,
  money,
  type ResultFacts,
  scorecardSection,
  scoreOf,
  tableSection,
  textSection,
} from "./resultFacts";

/**
 * A recipe reads only the facts it is handed and gives back the sections in the order they should
 * appear. The builders imported from resultFacts take a section id first, then a heading, so
 * within one recipe each id has to stay different from its neighbours.
 */
export type ResultRecipe = (facts: ResultFacts) => ArtifactSection[];

/**
 * These word lists are shared by the scorers below. They carry no i flag, so they match lower-case
 * text only, and no g flag, so test() keeps no position between calls and one constant can be used
 * again and again. The closing word boundary makes plurals explicit: customers matches because of
 * the optional s.
 */
const customerWords = /\b(?:customers?|clients?|users?|buyers?|people|they|owners?|parents?|students?)\b/;
const problemWords = /\b(?:problem|pain|frustrat\w*|struggle\w*|hard|waste\w*|slow|expensive)\b/;
/**
 * The currency branch stands outside the word boundaries because a symbol such as $ is not a word
 * character. So $40 matches, while a bare 40 does not. The word pay counts here only as a whole
 * word; paying is left to the proof list below.
 */
const moneyWords = /[$€£]\d|\b(?:price\w*|charge|revenue|margin|pay)\b/;
/**
 * The optional hyphen lets both preorder and pre-orders match. Paying counts as proof because it
 * speaks of buyers who already hand over money, not of a price that is merely planned.
 */
const proofWords = /\b(?:interview\w*|asked|talked|pilot|pre-?orders?|waitlist|signed|paying)\b/;
/**
 * A match here is bad news for the concept, unlike the other lists: conceptScores turns the
 * resulting score around before showing it as Uniqueness.
 */
const rivalWords = /\b(?:competitors?|rivals?|alternatives?|already|crowded|many)\b/;
const skillWords = /\b(?:experience|years|skills?|built|trained|know how)\b/;

/** The price the founder gave, or one that fits a first offer when none was given. */
export function basePrice(facts: ResultFacts): { price: number; given: boolean } {
  // Only the first price counts; later ones are ignored. The comparison with undefined, not a
  // truthiness test, means a stated price of 0 is still a given price. With an empty list the
  // result is 49 with given false, and callers use that flag to label the figure as a guess.
  const given = facts.prices[0];
  return given === undefined ? { price: 49, given: false } : { price: given, given: true };
}

// The six criteria the concept scorecard is read by, each raised by what the founder said about it.
function conceptScores(f: ResultFacts): [string, number, string][] {
  // This score rises with talk of competition, so it is subtracted from 6 to flip a 1 to 5 scale:
  // rivals at 4 gives Uniqueness 2, rivals at 1 gives 5. The floor of 1 keeps the flipped score
  // from reaching zero.
  const rivals = scoreOf(f, 4, rivalWords, 3);
  return [
    ["Feasibility", scoreOf(f, 2, skillWords, 4), "What you already know how to do."],
    ["Uniqueness", Math.max(1, 6 - rivals), "Fewer obvious rivals leave more room."],
    ["Market Potential", scoreOf(f, 2, customerWords, 2), "How precisely you named who buys."],
    ["Desirability", scoreOf(f, 2, problemWords, 1), "How clearly the problem hurts someone."],
    [
      "Scalability",
      scoreOf(f, 2, /\b(?:online|software|app|subscriptions?|templates?)\b/, 7),
      "Whether it grows without you.",
    ],
    [
      "Revenue Potential",
      scoreOf(f, 1, moneyWords, 5),
      "Whether a price and margin are in sight, and proof someone pays.",
    ],
  ];
}

/**
 * Scores the concept once and then derives everything else from those rows: the average, the SWOT
 * lines and the recommendations all quote the same strongest and weakest criterion, so the
 * sections cannot contradict each other.
 */
const conceptEvaluation: ResultRecipe = (f) => {
  const scores = conceptScores(f);
  // The copy matters, because sort reorders in place and the scorecard must keep the criteria in
  // their written order. Sorting is stable, so on a tie the weakest is the earliest listed of the
  // lowest scores and the strongest is the last listed of the highest. If all six are equal, that
  // gives Feasibility as weakest and Revenue Potential as strongest.
  const sorted = [...scores].sort((a, b) => a[1] - b[1]);
  // The non-null assertions here and on the next line hold because conceptScores returns a fixed
  // list of six rows. They would fail if that list could ever be empty.
  const weakest = sorted[0]!;
  const strongest = sorted.at(-1)!;
  // A plain mean with equal weights. Scores of 3, 2, 4, 3, 2 and 1 add up to 15, and 15 / 6 is
  // shown as 2.5 / 5.
  const average = scores.reduce((sum, [, score]) => sum + score, 0) / scores.length;
  return [
    scorecardSection("scores", "Concept scorecard", scores),
    textSection("verdict", "Overall", [
      `**${average.toFixed(1)} / 5.** ${f.business} is strongest on ${strongest[0].toLowerCase()} and weakest on ${weakest[0].toLowerCase()}.`,
    ]),
    boardSection("swot", "SWOT", [
      ["Strengths", [`${strongest[0]} scores ${strongest[1]} of 5`, `A focused offer: ${f.offer}`]],
      ["Weaknesses", [`${weakest[0]} scores ${weakest[1]} of 5`, "Little proof from paying customers yet"]],
      ["Opportunities", [`${f.customer} who are poorly served today`, `Changes under way in ${f.industry}`]],
      ["Threats", ["Established players copying the offer", "Customers staying with what they do now"]],
    ]),
    checklistSection("recommendations", "Three recommendations", [
      [`Raise ${weakest[0].toLowerCase()}`, `It scores ${weakest[1]} of 5 and holds the concept back most.`],
      [`Build on ${strongest[0].toLowerCase()}`, "Lead with it when you describe the offer."],
      ["Talk to five likely buyers this week", "Ask what they use today and what it costs them."],
    ]),
    assumptionsSection("first-test", "First assumption to test", [
      [
        `${f.customer} feel this problem often enough to pay for ${f.offer}.`,
        "Ask ten of them when it last happened, then offer a pre-order.",
      ],
    ]),
  ];
};

/**
 * Fills each canvas block with the founder's own fact where there is one and with a stock guess
 * otherwise, and marks which of the two it was. The block list and its order come from
 * canvasBlocks, not from the two records here.
 */
const businessCanvas: ResultRecipe = (f) => {
  const { price, given } = basePrice(f);
  // Undefined means the founder did not say. The two quoted phrases are compared exactly as
  // placeholders for a missing customer or offer, so a change to their wording where the facts are
  // made must be repeated here, or the placeholder would be shown as the founder's own words.
  const told: Record<string, string | undefined> = {
    customer: f.customer === "your first customers" ? undefined : f.customer,
    offer: f.offer === "your offer" ? undefined : f.offer,
    revenue: given ? `Sales at ${money(price)}` : undefined,
    costs: f.costs.length > 0 ? f.costs.map(money).join(", ") : undefined,
  };
  // Keys must equal the canvas block ids. A block without an entry here, and without a told fact,
  // gets an empty draft but is still marked as a guess. The revenue guess uses the fallback price,
  // because it is shown only when no price was given.
  const guesses: Record<string, string> = {
    customer: "People who feel the problem every week",
    problem: "A recurring task that costs them time or money",
    alternatives: "Spreadsheets, a generalist, or doing nothing",
    offer: "A focused service that solves the task end to end",
    value: "Faster and more personal than the alternatives",
    channels: "Word of mouth, one online community, direct messages",
    revenue: `One price per customer, around ${money(price)}`,
    costs: "Your time, tools and a little marketing",
    edge: "What you know that a newcomer would not",
    notes: "Decide which guess to test first",
  };
  return [
    tableSection(
      "canvas",
      "Canvas blocks",
      ["Block", "First draft", "Status"],
      canvasBlocks.map((block) => {
        // Both the draft and the status hang on this one value, so a row cannot claim to be from
        // the founder while showing a guess.
        const known = told[block.id];
        return [
          block.title,
          known ?? guesses[block.id] ?? "",
          known === undefined ? "Guess: test it" : "From you",
        ];
      }),
    ),
    assumptionsSection("guesses", "Guesses to test first", [
      ["The customer block is right.", "Find five people who match it and ask about the problem."],
      [`Customers would pay around ${money(price)}.`, "Name the price in your next three conversations."],
    ]),
  ];
};

/**
 * Sorts the founder's loose list of costs into one cost per sale and a monthly fixed sum, fills
 * the gaps with defaults, and lets evaluateNumbers work out the rest. With a price of 49 and costs
 * of 20 and 300, 20 becomes the cost per sale and 300 the fixed costs.
 */
const leanBusinessCase: ResultRecipe = (f) => {
  const { price, given } = basePrice(f);
  // Takes the first cost strictly below the price, not the smallest one, so the order in which
  // costs were given matters. A cost equal to the price is left for the fixed sum. When none is
  // below the price, this stays undefined and every cost counts as fixed.
  const perSale = f.costs.find((cost) => cost < price);
  const fixed = f.costs.filter((cost) => cost !== perSale).reduce((sum, cost) => sum + cost, 0);
  // Without a usable cost, 30% of the price stands in: 49 * 0.3 is 14.7, rounded to 15.
  const variableCost = perSale ?? Math.round(price * 0.3);
  // A sum of 0 is treated as nothing given and becomes 500. The figures table tests the same fixed
  // > 0 for its source column, so the two conditions have to change together.
  const fixedCosts = fixed > 0 ? fixed : 500;
  // Only a missing figure becomes 20; a stated 0 is kept, since the nullish operator does not
  // replace zero.
  const salesPerMonth = f.salesPerMonth ?? 20;
  // The ramp, owner pay and start-up costs are fixed assumptions for every founder. They go into
  // the evaluation but have no row of their own in the table, so changing one alters the results
  // without a visible cause.
  const financials = {
    price,
    variableCost,
    salesPerMonth,
    rampMonths: 6,
    fixedCosts,
    ownerPay: 0,
    startupCosts: 1000,
  };
  const result = evaluateNumbers(financials);
  // The lookup can come back undefined, so the rows below read it with optional chaining. Payback
  // then falls back to the 24-month sentence, which also covers a null month, and the cash needed
  // falls back to 0.
  const expected = result.scenarios.find((scenario) => scenario.id === "expected");
  // Each input row passes the very test that decided between the founder's value and the default,
  // so the label follows the value.
  const source = (fromYou: boolean) => (fromYou ? "From you" : "Guess: replace it");
  // Null stands for no number of sales breaking even, and it must be caught before formatCount,
  // which is only given a number here.
  const breakEven = result.breakEvenSales;
  return [
    tableSection(
      "figures",
      "The numbers",
      ["Figure", "Value", "Where it comes from"],
      [
        ["Price", money(price), source(given)],
        ["Cost per sale", money(variableCost), source(perSale !== undefined)],
        ["Fixed costs a month", money(fixedCosts), source(fixed > 0)],
        ["Sales a month", formatCount(salesPerMonth), source(f.salesPerMonth !== undefined)],
        [
          "Margin per sale",
          `${money(result.unitMargin)} (${Math.round(result.marginPercent)}%)`,
          "Worked out",
        ],
        [
          "Break-even sales a month",
          breakEven === null ? "Never at this price" : formatCount(breakEven),
          "Worked out",
        ],
        [
          "Payback",
          expected?.paybackMonth == null ? "Not within 24 months" : `Month ${expected.paybackMonth}`,
          "Worked out",
        ],
        ["Cash you'd need", money(expected?.cashNeeded ?? 0), "Worked out"],
      ],
    ),
    assumptionsSection("depends-on", "The number it depends on most", [
      [
        `You can make ${formatCount(salesPerMonth)} sales a month at ${money(price)}.`,
        "Count real orders from a two-week pre-sale before you spend on anything else.",
      ],
    ]),
  ];
};

/**
 * Builds three packages around a single price, so the whole ladder moves when that price changes.
 * The note underneath says whether the middle price was the founder's own or the default.
 */
const offerPricing: ResultRecipe = (f) => {
  const { price, given } = basePrice(f);
  // At 49 the three prices are 25 (24.5 rounded up), 49 and 108 (107.8 rounded). The floor of 1
  // keeps a tiny price from rounding the Starter package down to nothing. Each tuple holds name,
  // price, contents; the table below reorders them to name, contents, price.
  const packages: [string, number, string][] = [
    ["Starter", Math.max(1, Math.round(price * 0.5)), "The core result, done once"],
    ["Standard", Math.round(price), "The core result plus a follow-up"],
    ["Premium", Math.round(price * 2.2), "Everything, with priority and a check-in each month"],
  ];
  return [
    tableSection(
      "offers",
      "Offer packages",
      ["Package", "What it includes", "Price", "How to test it"],
      packages.map(([name, cost, includes]) => [
        name,
        includes,
        money(cost),
        `Offer it to three ${f.customer} and count who says yes`,
      ]),
    ),
    textSection("price-note", "Why these prices", [
      given
        ? `The Standard package keeps the ${money(price)} you named; the others bracket it so buyers can choose up or down.`
        : `You have not named a price yet, so these start from ${money(price)}. Replace it with what buyers pay for alternatives today.`,
    ]),
  ];
};

/**
 * Looks up a recipe by the tool's id, so these keys must match the ids callers use; an id without
 * an entry yields undefined at run time. The recipes held in constants must be defined above this
 * object, because it reads them while it is being built, whereas evidence is a function
 * declaration and may stand below it.
 */
export const lifecycleRecipes: Record<string, ResultRecipe> = {
  "lifecycle-assessment": (f) => [
    scorecardSection("stage-checks", "Where you are", [
      ["Idea is clear", scoreOf(f, 2, customerWords, 1)],
      ["Customers confirmed", scoreOf(f, 1, proofWords, 2)],
      ["Offer and price set", scoreOf(f, 1, moneyWords, 3)],
      ["Selling regularly", scoreOf(f, 1, /\b(?:sales|revenue|paying)\b/, 4)],
    ]),
    textSection("stage", "Your stage", [
      `${f.business} is ${evidence(f) ? "past the first idea and checking it with real buyers" : "exploring the idea"}. The gaps are proof from customers and a tested price.`,
    ]),
    checklistSection("focus", "Three things to focus on next", [
      "Name one customer group and the problem you solve for it",
      "Hold five customer conversations",
      "Put a price on the first offer and ask for a commitment",
    ]),
  ],
  "concept-evaluation": conceptEvaluation,
  "business-canvas": businessCanvas,
  "idea-numbers": leanBusinessCase,
  "build-prompt": (f) => [
    textSection("prompt", "Build prompt", [
      "Paste this into your AI coding tool:",
      "",
      "```text",
      `Build the first version of ${f.business}: ${f.offer}.`,
      "",
      `Users: ${f.customer}. Keep it to one main flow, a sign-in, and a simple admin view.`,
      "Use a plain, well-known web stack. Write tests for the main flow. Ask before adding anything else.",
      "```",
    ]),
    checklistSection("before-pasting", "Before you paste it", [
      "Check the users and the main flow are right",
      "Remove anything the first version does not need",
    ]),
  ],
  "customer-discovery": (f) => [
    tableSection(
      "interviews",
      "Interview plan",
      ["Who", "Where to find them", "What to ask", "What the answer means"],
      [
        [
          f.customer,
          "Groups and forums they already use",
          "When did this last happen?",
          "Recent and specific: a real problem",
        ],
        [
          "People who gave up",
          "Reviews of the alternatives",
          "Why did you stop?",
          "A reason you can fix is an opening",
        ],
        [
          "People paying today",
          "Customers of the alternatives",
          "What do you pay and for what?",
          "Your price ceiling",
        ],
      ],
    ),
    assumptionsSection("to-prove", "What the conversations prove or disprove", [
      [`${f.customer} have this problem every month.`, "Eight of ten interviews describe a recent case."],
      ["They already spend money on it.", "At least three name what they pay."],
    ]),
  ],
  "competitor-research": (f) => [
    tableSection(
      "competitors",
      "Competitor overview",
      ["Competitor", "Kind", "What they offer", "Price", "Promise"],
      [
        [
          `The best-known name in ${f.industry}`,
          "Direct",
          "A full-featured service",
          "High",
          "Everything in one place",
        ],
        ["A low-cost option", "Direct", "The basics", "Low", "Cheap and quick"],
        ["Doing it yourself", "Indirect", "Spreadsheets and free tools", "Free", "Full control"],
      ],
    ),
    boardSection("gaps", "Gaps you could take", [
      ["Underserved", [`${f.customer} who find the leaders too complex`]],
      ["Unmet promise", ["Personal help at a fair price"]],
    ]),
  ],
  "offer-pricing": offerPricing,
  "formation-readiness": (f) => [
    checklistSection("formation", "Formation checklist", [
      ["Choose an entity type", "A sole trader is simplest; a limited company separates your assets."],
      ["Register the business name", `Check that "${f.business}" is free where you operate.`],
      ["Get a tax ID", "Needed before you invoice."],
      ["Open a business bank account", "Keep business money apart from day one."],
      ["Check sales tax registration", "Depends on where and how much you sell."],
    ]),
    tableSection(
      "entities",
      "Entity options",
      ["Option", "Good for", "Watch out for"],
      [
        ["Sole trader", "Starting fast with little risk", "You are personally liable"],
        ["Limited company", "Separating risk, taking investment", "More paperwork and fees"],
      ],
    ),
  ],
  "license-permit-finder": (f) => [
    tableSection(
      "permits",
      "Licenses and permits you likely need",
      ["License or permit", "Who issues it", "When"],
      [
        ["General business license", "Your city or county", "Before you trade"],
        ["Sales tax permit", "Your state or national tax office", "Before your first sale"],
        [`Trade permit for ${f.industry}`, "The trade's regulator", "Check first: it can take weeks"],
      ],
    ),
    checklistSection("first", "What to sort out first", [
      "Confirm which permits apply where you operate",
      "Apply for the one with the longest wait",
    ]),
  ],
  "launch-planner": (f) => [
    checklistSection("milestones", "Launch milestones", [
      ["Week 1: finish the offer page", "About 6 hours. High priority."],
      ["Week 2: line up ten first buyers", "About 8 hours. High priority."],
      ["Week 3: soft launch to them", "About 4 hours."],
      [`Week 4: open ${f.business} to everyone`, "About 4 hours."],
    ]),
    matrixSection(
      "launch-priorities",
      "Launch tasks by effort and impact",
      ["Effort", "Low", "High", "Impact", "Low", "High"],
      [
        ["Offer page", 2, 4.5, "Do this first."],
        ["First-buyer list", 2.5, 4],
        ["Launch video", 4, 2.5],
      ],
    ),
  ],
};

/** Whether the founder has told us anything beyond the tool's own words. */
function evidence(f: ResultFacts): boolean {
  // Either sign is enough: a proof word such as waitlist, or any price at all. Naming customers or
  // a problem alone does not count, so such a founder is still told they are exploring the idea.
  return proofWords.test(f.said) || f.prices.length > 0;
}
