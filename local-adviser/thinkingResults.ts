/**
 * The results of the thinking tools: each short exercise gives the parts its catalog entry promises,
 * filled from the founder's message and business details.
 */

import { basePrice, type ResultRecipe } from "./lifecycleResults";
import {
  assumptionsSection,
  boardSection,
  checklistSection,
  journeySection,
  matrixSection,
  money,
  type ResultFacts,
  scorecardSection,
  scoreOf,
  tableSection,
  textSection,
} from "./resultFacts";

/**
 * Pattern for software and automation language, handed to `scoreOf` for delivery in
 * "how-new-is-it" and twice in "ai-exposure". The outer `\b` marks make each entry a whole word,
 * so "ai" is not found inside "paid" and "app" does not match "apps"; only `automat\w*` takes
 * endings, as in "automated" or "automation". There is no `i` flag, so only lowercase text
 * matches. There is no `g` flag either, so `test` keeps no position between calls and one constant
 * can serve several recipes.
 */
const aiWords = /\b(?:ai|automat\w*|software|online|app|digital|data)\b/;
/**
 * The counterpart of `aiWords` in "ai-exposure", where it feeds the row about what stays hard to
 * replace while `aiWords` feeds the two rows above it. Entries with `\w*` accept endings
 * ("crafted", "visits"), but "care" and "repair" must stand alone, so "careful" and "repairs" do
 * not count. "in person" needs exactly one space between its words.
 */
const handsOnWords = /\b(?:hands-on|in person|local|craft\w*|physical|care|repair|visit\w*)\b/;
/**
 * Besides naming rivals outright, general words such as "many", "already" and "everyone" count as
 * signs of a full market, so "many people ask me" matches although no rival is mentioned. The
 * leading `\b` keeps "germany" from matching through "many". "red-or-blue-ocean" builds its whole
 * verdict on this pattern and "four-hurdles" uses it for resistance, so a word added here shifts
 * both results.
 */
const rivalWords = /\b(?:competitors?|rivals?|alternatives?|already|crowded|many|everyone)\b/;
/**
 * Used twice in "how-new-is-it", for the need and for the offer. Those two calls share the pattern
 * and differ only in their numbers: 1 and 1 for the need, 2 and 2 for the offer. "first" matches
 * in any sense, so "my first customer" counts as much as "the first of its kind", while "news"
 * does not match because "new" takes no ending.
 */
const newWords = /\b(?:new|first|nobody|unique|never|invent\w*)\b/;
const proofWords = /\b(?:interview\w*|asked|talked|pilot|pre-?orders?|waitlist|signed|paying|sold)\b/;

/**
 * Builds a board from pairs of a group heading and its cards. An empty `groups` list is replaced
 * by one group, "Ideas", holding the founder's own offer, so the board has at least one card in
 * that case. Only the list itself is checked: a group with a heading and no cards is passed on as
 * it is. The first argument to `boardSection` is fixed to "ideas", so a second board made this way
 * in one recipe would repeat it.
 */
const ideaBoard = (f: ResultFacts, heading: string, groups: [string, string[]][]) =>
  boardSection("ideas", heading, groups.length > 0 ? groups : [["Ideas", [f.offer]]]);

/**
 * Column order for "customer-journey". Its rows and the list of numbers from -1.5 to 1.5 are
 * matched to these names by position: the third entries, "Pays", "Is it worth it?", "Hopeful" and
 * 0.5, all belong to "Buy". Adding or moving a stage therefore means changing each row and the
 * number list too. The "Where it hurts" table repeats "Consider" and "Use" as plain text, so
 * renaming a stage here does not rename it there. The other journeys write out their own stage
 * lists.
 */
const stages = ["Notice", "Consider", "Buy", "Use", "Return"];

/**
 * Maps an exercise's key to a function that builds its sections afresh from the facts on each
 * call. The key type is plain `string`, so the compiler does not notice a misspelt or missing
 * exercise. Within a recipe, each section's first argument differs from its neighbours', and table
 * rows have as many cells as the header; keep both when editing. Where a recipe calls `scoreOf`
 * several times, the last argument counts up from 1, even when the pattern repeats, as `aiWords`
 * does in "ai-exposure". Fixed text stays the same for every founder; only the parts built from
 * `f` vary.
 */
export const thinkingRecipes: Record<string, ResultRecipe> = {
  "idea-generator": (f) => [
    ideaBoard(f, "Offer ideas", [
      ["From your skills", [`A done-for-you version of ${f.offer}`, "A workshop teaching what you know"]],
      ["From frustrations", [`A fix for what annoys ${f.customer} most`, "A faster way to the same result"]],
      ["From what is changing", [`A service for newcomers to ${f.industry}`]],
    ]),
    checklistSection("shortlist", "Shortlist to test", [
      "Pick the two ideas tied to the sharpest frustration",
    ]),
  ],
  "six-paths": (f) => [
    tableSection(
      "paths",
      "Across six boundaries",
      ["Boundary", "Offer idea"],
      [
        ["Neighbouring industries", `Borrow what works next door to ${f.industry}`],
        ["Strategic groups", "A premium version of a budget offer"],
        ["Other buyers", `Sell to whoever pays for ${f.customer}`],
        ["Complementary offers", "Bundle what buyers need before and after"],
        ["Functional or emotional", "Make a practical offer feel personal"],
        ["Trends over time", "Build for where the market is heading"],
      ],
    ),
  ],
  // The key needs no quotes because it has no hyphen; it is still looked up as the string
  // "noncustomers". Groups run from the nearest to the most distant, and the last card of each
  // gives the reason after "Kept away:". The checklist recommends the first group by name, so its
  // wording must change along with that heading. A checklist entry may be a plain string or, as
  // here, a pair of the step and its explanation. `f.customer` is the only fact used.
  noncustomers: (f) => [
    boardSection("tiers", "Three tiers of noncustomers", [
      [
        "Ready to leave",
        [`${f.customer} who buy the minimum and would switch`, "Kept away: more than they need"],
      ],
      ["Decided against it", ["People who looked and chose not to buy", "Kept away: price or effort"]],
      ["Never considered", ["People nobody in the market speaks to", "Kept away: nobody asked them"]],
    ]),
    checklistSection("worth-it", "Segments worth going after", [
      ["Start with those ready to leave", "They are closest: a simpler version wins them."],
    ]),
  ],
  "borrow-a-model": (f) => [
    tableSection(
      "models",
      "Models to borrow",
      ["Model", "Where it works", "Fitted to your offer"],
      [
        ["Subscription", "Software and boxes", `A monthly plan for ${f.offer}`],
        ["Free first, paid extras", "Apps and games", "A free taster with a paid full service"],
        ["Membership", "Gyms and clubs", `A community of ${f.customer}`],
      ],
    ),
  ],
  "future-scenarios": (f) => [
    tableSection(
      "scenarios",
      "Four scenarios",
      ["Scenario", "What the market looks like", "What your idea should do"],
      [
        ["Boom", `Demand in ${f.industry} grows fast`, "Be ready to take more customers"],
        ["Squeeze", "Buyers cut spending", "Offer a cheaper entry package"],
        ["Shake-up", "A new technology changes the rules", "Use it before rivals do"],
        ["Crowd", "Many new competitors", "Own one narrow group of buyers"],
      ],
    ),
  ],
  "service-you-admire": (f) => [
    boardSection("moments", "Moments worth copying", [
      ["What they do", ["A welcome that feels personal", "Progress you can see"]],
      ["For your offer", [`A personal welcome for ${f.customer}`, "A short update after each step"]],
    ]),
  ],
  "pitch-poke-improve": (f) => [
    tableSection(
      "pokes",
      "Weak spots in your pitch",
      ["Listener", "Poke", "How to fix it"],
      [
        ["A sceptical buyer", "Why should I switch?", "Name the cost of what they do now"],
        ["An investor", "How big can this get?", `Show how many ${f.customer} there are`],
        ["A competitor", "We can copy this", "Lead with what you know that they don't"],
      ],
    ),
    textSection("stronger", "A stronger pitch", [
      `${f.business} helps ${f.customer} with ${f.offer}, faster and more personally than what they use today.`,
    ]),
  ],
  "customer-snapshot": (f) => [
    textSection("portrait", "Your first customer", [
      `**Who:** one of ${f.customer}, busy and practical.`,
      "",
      "**Their day:** juggles too much and loses time on the problem every week.",
      "",
      `**What they'd pay for:** ${f.offer}, if it saves them that time.`,
    ]),
    assumptionsSection("portrait-checks", "What to check", [
      ["This person exists in numbers.", "Find ten of them in a week."],
    ]),
  ],
  "customer-journey": (f) => [
    journeySection(
      "journey",
      "Customer journey",
      stages,
      [
        ["Doing", ["Feels the problem", "Compares options", "Pays", "Gets started", "Comes back"]],
        [
          "Thinking",
          [
            "Is there a better way?",
            "Who can I trust?",
            "Is it worth it?",
            "Is this working?",
            "Should I tell a friend?",
          ],
        ],
        ["Feeling", ["Frustrated", "Unsure", "Hopeful", "Relieved", "Loyal"]],
      ],
      [-1.5, -0.5, 0.5, 1, 1.5],
    ),
    tableSection(
      "hurts",
      "Where it hurts",
      ["Stage", "What hurts", "What would help"],
      [
        ["Consider", `${f.customer} cannot tell the options apart`, "A plain comparison on your page"],
        ["Use", "Getting started takes too long", "A first result on day one"],
      ],
    ),
  ],
  "layers-of-need": (f) => [
    tableSection(
      "needs",
      "Layers of need",
      ["Layer", "What they need", "How well your offer serves it"],
      [
        ["Practical", "Get the job done", "Well"],
        ["Emotional", "Feel in control", "Partly"],
        ["Social", "Look capable to others", "Least"],
      ],
    ),
    textSection("least", "Served least", [
      `The social need: show ${f.customer} how others will see the result.`,
    ]),
  ],
  "customer-mindsets": (f) => [
    matrixSection(
      "mindsets",
      "Mindset map",
      ["Price focus", "Low", "High", "Wants help", "Low", "High"],
      [
        ["The delegator", 1.5, 4.5, "Sell the time saved."],
        ["The bargain hunter", 4.5, 2, "Sell the entry package."],
        ["The expert", 2, 1.5, "Sell the tools alone."],
        [`The anxious newcomer to ${f.industry}`, 4, 4, "Sell reassurance."],
      ],
    ),
  ],
  "problem-reframer": (f) => [
    checklistSection("reframes", "Sharper statements of the problem", [
      [`${f.customer} lose time on this every week`, "Points to automation."],
      ["They don't know whom to trust", "Points to a guide or review."],
      ["They can't afford the current answer", "Points to a cheaper model."],
    ]),
  ],
  "assumption-flip": (f) => [
    tableSection(
      "flips",
      "Beliefs turned around",
      ["What everyone assumes", "Turned around", "Offer idea"],
      [
        ["Customers want more features", "They want fewer", "One feature, done perfectly"],
        ["It must be in person", "It works remotely", `A remote version of ${f.offer}`],
        ["Buyers pay per hour", "They pay per result", "A fixed price per outcome"],
      ],
    ),
  ],
  "red-or-blue-ocean": (f) => {
    // One score drives all three rows and the verdict, so they cannot contradict each other. Price
    // pressure is one point lower, and room is the score mirrored on a 1 to 5 scale. A score of 4
    // gives pressure 3, room 2 and the "Crowded" verdict; 3 gives 2, 3 and "Fairly open". The
    // floors matter at the ends: a score of 1 would otherwise put pressure at 0, and a score of 6
    // would put room at 0.
    const crowded = scoreOf(f, 3, rivalWords, 1);
    return [
      scorecardSection("signs", "How crowded it is", [
        ["Rivals you can name", crowded],
        ["Price pressure", Math.max(1, crowded - 1)],
        ["Room for a new angle", Math.max(1, 6 - crowded)],
      ]),
      textSection("verdict", "Verdict", [
        crowded >= 4
          ? `Crowded: ${f.industry} already has many similar offers. Look for a group nobody serves well.`
          : "Fairly open: there is room, as long as you move before others notice.",
      ]),
    ];
  },
  "how-new-is-it": (f) => [
    scorecardSection("newness", "How new it is", [
      ["The need", scoreOf(f, 1, newWords, 1)],
      ["The offer", scoreOf(f, 2, newWords, 2)],
      ["Its delivery", scoreOf(f, 2, aiWords, 3)],
      ["Its business model", scoreOf(f, 1, /\b(?:subscription|membership|per result)\b/, 4)],
    ]),
    textSection("read", "An honest read", [
      "A new twist on something people already buy: easier to sell, easier to copy.",
    ]),
  ],
  "trend-scan": (f) => [
    boardSection("trends", "Trends", [
      ["Helping you", ["More people buy services online", `Growing interest in ${f.industry}`]],
      ["Against you", ["Cheaper automated alternatives", "Tighter household budgets"]],
      ["Build around", ["Buyers want personal help they can trust"]],
    ]),
  ],
  "strategy-canvas": (f) => [
    tableSection(
      "comparison",
      "Your offer against the alternatives",
      ["Factor", "You", "Leading rival", "Doing it yourself"],
      [
        ["Price", "3", "4", "1"],
        ["Speed", "4", "3", "1"],
        ["Personal help", "5", "2", "0"],
        [`Fit for ${f.customer}`, "5", "3", "2"],
      ],
    ),
    textSection("reading", "Where you match, lag or lead", [
      "You lead on personal help, match on speed and lag on price.",
    ]),
  ],
  "eliminate-reduce-raise-create": (f) => [
    boardSection("errc", "Cut, trim, boost, add", [
      ["Cut", ["Features nobody uses"]],
      ["Trim", ["Lengthy onboarding"]],
      ["Boost", [`Personal help for ${f.customer}`]],
      ["Add", ["A result guarantee"]],
    ]),
  ],
  "value-innovation": (f) => [
    tableSection(
      "changes",
      "Better and cheaper at once",
      ["Change", "Better for buyers", "Cheaper for you"],
      [
        ["Templates for the common cases", "Faster results", "Less custom work"],
        ["Group sessions", "Learn from peers", "One hour serves many"],
        [`Self-serve booking for ${f.customer}`, "Book any time", "No scheduling by hand"],
      ],
    ),
  ],
  "buyer-utility-map": (f) => [
    journeySection(
      "buyer-stages",
      "Buying and using, stage by stage",
      ["Find", "Buy", "Start", "Use", "Renew"],
      [
        ["What's hard", ["Hard to compare", "Unclear price", "Slow setup", "Needs help", "Forgets to renew"]],
        ["Block size", ["Medium", "High", "High", "Low", "Low"]],
      ],
    ),
    checklistSection("remove-first", "The two blocks to remove first", [
      "Publish a clear price",
      `Make setup take minutes for ${f.customer}`,
    ]),
  ],
  "pioneer-migrator-settler": (f) => [
    matrixSection(
      "portfolio",
      "Copies, improvements and originals",
      ["Effort to copy", "Low", "High", "Value to buyers", "Low", "High"],
      [
        ["Basic service (settler)", 1.5, 2.5],
        ["Faster delivery (migrator)", 3, 3.5],
        [`${f.offer} made personal (pioneer)`, 4.5, 4.5, "Your real difference."],
      ],
    ),
  ],
  "smallest-version": (f) => {
    // All three prices scale from one base: half, the full amount and double. Each is rounded
    // before `money` formats it, so a base of 75 gives 38 (from 37.5), 75 and 150. Only `price` is
    // taken from `basePrice`, so unlike "price-corridor" the table does not say whether the
    // founder named that price.
    const { price } = basePrice(f);
    return [
      tableSection(
        "versions",
        "Small, sellable versions",
        ["Version", "What it includes", "Price", "Ready in"],
        [
          ["A single session", "One focused result", money(Math.round(price * 0.5)), "1 week"],
          ["A starter kit", "Templates and a short call", money(Math.round(price)), "2 weeks"],
          ["A pilot month", "The full service for three customers", money(Math.round(price * 2)), "4 weeks"],
        ],
      ),
    ];
  },
  "build-spec": (f) => [
    textSection("spec", "First-version spec", [
      `**For:** ${f.customer}.`,
      "",
      `**Build:** ${f.offer}: sign-in, the one main flow, a confirmation email.`,
      "",
      "**Leave out:** payments inside the app, teams, mobile apps.",
    ]),
    checklistSection("build-steps", "Build order", ["The main flow", "Sign-in", "Confirmation email"]),
  ],
  "revenue-model-picker": (f) => {
    // The subscription is a quarter of the base price, rounded, with a floor of 1 so that a tiny
    // price does not turn into a free plan: 90 gives 23 a month, while 1 would round to 0 and is
    // lifted to 1. Pay per result is one and a half times the base, 135 for 90. The one-off price
    // goes to `money` unrounded, so any fraction in it is left to that function.
    const { price } = basePrice(f);
    return [
      tableSection(
        "models",
        "Ways to charge",
        ["Model", "Price", "What it does to your cash flow"],
        [
          ["One-off sale", money(price), "Cash up front, nothing recurring"],
          [
            "Subscription",
            `${money(Math.max(1, Math.round(price / 4)))} a month`,
            "Slow start, steady later",
          ],
          ["Pay per result", money(Math.round(price * 1.5)), "Uneven, but easy to sell"],
        ],
      ),
    ];
  },
  "price-corridor": (f) => {
    // `given` changes only the reason beside the middle price; the amounts are worked out the same
    // way whether or not the founder named one. A base of 45 gives 27, 45 and 81. The starting
    // price in the closing text repeats the middle row's calculation, so a change to one must be
    // made to the other or the advice will disagree with the table.
    const { price, given } = basePrice(f);
    return [
      tableSection(
        "corridor",
        "Price range",
        ["Point", "Price", "Why"],
        [
          ["Low", money(Math.round(price * 0.6)), "What the cheapest alternative costs"],
          ["Middle", money(Math.round(price)), given ? "The price you named" : "What most alternatives cost"],
          ["High", money(Math.round(price * 1.8)), "What the premium option costs"],
        ],
      ),
      textSection("start", "Where to start", [
        `Start at ${money(Math.round(price))}, then raise it once buyers say yes easily.`,
      ]),
    ];
  },
  "idea-blueprint": (f) => [
    textSection("one-pager", "Idea one-pager", [
      `**Customer:** ${f.customer}`,
      "",
      "**Problem:** a recurring task that costs them time or money.",
      "",
      `**Offer:** ${f.offer}`,
      "",
      `**Evidence:** ${proofWords.test(f.said) ? "early conversations you mentioned" : "none yet"}.`,
      "",
      "**Next test:** a pre-order from ten likely buyers.",
    ]),
  ],
  "blue-ocean-sequence": (f) => [
    scorecardSection("checks", "Launch checks", [
      ["Buyer value", scoreOf(f, 3, proofWords, 1), "3 or more is a pass."],
      ["Price", scoreOf(f, 2, /[$€£]\d|\bprice\w*\b/, 2), "3 or more is a pass."],
      ["Cost", scoreOf(f, 2, /\bcosts?\b/, 3), "3 or more is a pass."],
      ["Adoption", scoreOf(f, 2, /\b(?:partners?|channel\w*|referr\w*)\b/, 4), "3 or more is a pass."],
    ]),
    checklistSection("fix", "What to fix before going ahead", ["Raise every check below 3 to a pass"]),
  ],
  "behind-the-scenes": (f) => [
    journeySection(
      "blueprint",
      "Service blueprint",
      ["Book", "Prepare", "Deliver", "Follow up"],
      [
        ["Customer sees", ["Booking page", "Welcome email", "The session", "A summary"]],
        ["Behind the scenes", ["Calendar check", "Read their notes", "Run the session", "Write the summary"]],
        ["Who does it", ["Software", "You", "You", "You"]],
        ["Could break", ["Double booking", "Missing notes", "Running late", "Forgotten"]],
      ],
    ),
    textSection("note", "Where to look first", [
      `The follow-up is where ${f.business} is most likely to slip.`,
    ]),
  ],
  "ai-exposure": (f) => [
    scorecardSection("exposure", "Where AI threatens the idea", [
      ["Could be copied by AI", scoreOf(f, 2, aiWords, 1)],
      ["Could be cheapened", scoreOf(f, 2, aiWords, 2)],
      ["Stays hard to replace", scoreOf(f, 2, handsOnWords, 3)],
    ]),
    textSection("stays", "What stays hard to replace", ["Trust, judgement and anything done in person."]),
  ],
  "ai-leverage": (f) => [
    tableSection(
      "savings",
      "Where AI could cut costs",
      ["Task", "AI tool use", "Rough saving"],
      [
        ["Answering common questions", "A drafted-reply assistant", "3 hours a week"],
        ["Writing proposals", "A template plus drafting", "2 hours a week"],
        [`Research for ${f.customer}`, "Summaries of sources", "2 hours a week"],
      ],
    ),
  ],
  "ai-native-version": (f) => [
    boardSection("versions", "AI-first versions", [
      ["A newcomer could launch", [`An assistant that does ${f.offer} alone`]],
      ["You could launch first", ["Your expertise as a guided tool", "A human check on top of AI"]],
    ]),
  ],
  "balanced-breakthrough": (f) => [
    scorecardSection("balance", "Demand, delivery and economics", [
      ["Desirability", scoreOf(f, 2, proofWords, 1), "Do people want it?"],
      ["Feasibility", scoreOf(f, 3, /\b(?:built|can|skills?|team)\b/, 2), "Can you deliver it?"],
      ["Viability", scoreOf(f, 2, /[$€£]\d|\bprice\w*\b|\bmargin\b/, 3), "Does it pay?"],
    ]),
    assumptionsSection("gap-test", "One test to close the biggest gap", [
      ["Buyers will pay your price.", "Ask ten for a pre-order at that price."],
    ]),
  ],
  "experiment-picker": (f) => [
    tableSection(
      "tests",
      "Tests to run",
      ["Test", "Cost", "Time", "Pass mark"],
      [
        ["A landing page with a sign-up", "$50", "1 week", "20 sign-ups"],
        [`Direct messages to ${f.customer}`, "$0", "3 days", "5 replies that ask for more"],
        ["A pre-sale to your network", "$0", "1 week", "3 paid orders"],
      ],
    ),
  ],
  "go-pivot-stop": (f) => {
    // This score alone decides the recommendation: 4 or more is "Go", 2 or 3 is "Pivot", and
    // anything lower is "Stop and learn more". The check for 4 has to come first, since a 4 also
    // passes the check for 2. The "Someone has paid" row is shown as evidence but does not affect
    // the call. The closing sentence compares `call` with the text "Go", so renaming that label
    // means changing the comparison too; "Pivot" and "Stop and learn more" share the other
    // sentence.
    const proof = scoreOf(f, 1, proofWords, 1);
    const call = proof >= 4 ? "Go" : proof >= 2 ? "Pivot" : "Stop and learn more";
    return [
      scorecardSection("evidence", "The evidence", [
        ["Customers asked for it", proof],
        ["Someone has paid", scoreOf(f, 1, /\b(?:paid|paying|sold|pre-?orders?)\b/, 2)],
      ]),
      textSection("call", "Recommendation", [
        `**${call}.** ${call === "Go" ? "The evidence is strong enough to commit." : "The evidence is thin; change the offer or gather proof before committing."}`,
      ]),
    ];
  },
  "compare-ideas": (f) => [
    tableSection(
      "ideas",
      "Your ideas side by side",
      ["Criterion", "Idea A", "Idea B", "Idea C"],
      [
        ["Customer need", "4", "3", "2"],
        ["Ease of starting", "3", "4", "2"],
        ["Money potential", "4", "2", "3"],
      ],
    ),
    textSection("pick", "Which one to pursue", [
      `Idea A: the strongest need, and ${f.customer} can be reached now.`,
    ]),
  ],
  "four-hurdles": (f) => [
    scorecardSection("hurdles", "The four hurdles", [
      ["Attention", scoreOf(f, 3, /\b(?:audience|followers|list)\b/, 1), "Get people to notice."],
      ["Resources", scoreOf(f, 2, /[$€£]\d|\bbudget\b/, 2), "Money and time to launch."],
      ["Motivation", 4, "You and any partners keep going."],
      ["Resistance", scoreOf(f, 3, rivalWords, 3), "Pushback from rivals or habits."],
    ]),
    checklistSection("ways-past", "A way past each", [
      "Attention: one channel, every week",
      "Resources: launch the smallest version first",
      "Motivation: a weekly review with someone",
      `Resistance: lead with what ${f.customer} lose today`,
    ]),
  ],
  "blue-ocean-shift": (f) => [
    checklistSection("path", "Step by step", [
      ["Map how your market competes today", `Factors every offer in ${f.industry} competes on.`],
      ["Find the pains buyers accept", "What everyone puts up with."],
      ["List the noncustomers", "Who stays away and why."],
      ["Draft an offer with room to itself", "Cut, trim, boost and add."],
      ["Test it with ten buyers", "Before building anything."],
    ]),
  ],
};
