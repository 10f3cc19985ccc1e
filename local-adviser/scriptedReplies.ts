/**
 * The scripted Mentaro's answer to a plain message: it picks the theme the question is about and
 * answers it from the business details and what the founder said earlier in the conversation. The
 * same words in the same conversation always get the same answer.
 */
import type { BusinessInfo } from "../src/core/records/businessRecords";
import { factsOf, money } from "./resultFacts";

/**
 * What shapes a reply besides the message itself. The history is not looked up here, so the caller
 * must pass it in; with an empty list the reply has no link back.
 */
export interface ReplyContext {
  info: BusinessInfo;
  /** The founder's earlier messages in this conversation, oldest first. */
  earlier: readonly string[];
}

/**
 * One subject a reply can be about. The id is compared to notice a change of theme and is also
 * printed after "the" in the link-back sentence, so a new id must read well there or get its own
 * wording, as "next" does.
 */
interface Theme {
  id: string;
  /**
   * Without the g flag, test() keeps no position between calls, so these shared patterns give the
   * same result for the same message every time.
   */
  words: RegExp;
  /**
   * Has to build a new array on each call, because composeReply pushes further lines onto it; a
   * shared array would carry them into later replies.
   */
  answer: (facts: ReturnType<typeof factsOf>, content: string) => string[];
}

const themes: readonly Theme[] = [
  {
    id: "price",
    words: /\b(?:pric\w*|charge|cost|how much|expensive|cheap|fees?)\b/i,
    answer: (f) => {
      const named = f.prices[0];
      return [
        named === undefined
          ? `Start from what ${f.customer} pay for their current answer, then price ${f.offer} a little above it if you save them time.`
          : `${money(named)} is a fine first price if ${f.customer} already pay something close to it today.`,
        "Test it by naming the price out loud in your next three conversations and counting who asks how to buy.",
      ];
    },
  },
  {
    id: "customer",
    words: /\b(?:customers?|who (?:should|to|is)|audience|target|niche|buyers?|users?)\b/i,
    answer: (f) => [
      `Narrow ${f.customer} down to the people who feel the problem every week and already spend time or money on it.`,
      `Write one sentence about them: their job, their worst week, and what they tried before ${f.business}.`,
    ],
  },
  {
    id: "marketing",
    words:
      /\b(?:market\w*|reach|promot\w*|advertis\w*|social media|instagram|linkedin|get (?:the )?word out|first clients?)\b/i,
    answer: (f) => [
      `Go where ${f.customer} already gather and help before you sell: one useful post or answer a day for two weeks.`,
      "Ask everyone who replies for a 15-minute call. Your first ten customers come from conversations, not ads.",
    ],
  },
  {
    id: "competition",
    words: /\b(?:competitors?|competition|rivals?|alternatives?|others? (?:already|doing))\b/i,
    answer: (f) => [
      `Rivals in ${f.industry} prove people pay for this. List the three ${f.customer} mention most and what annoys them about each.`,
      "The annoyance that comes up twice is the opening for your offer.",
    ],
  },
  {
    id: "money",
    words: /\b(?:fund\w*|invest\w*|loan|savings|cash|afford|budget|profit\w*|revenue)\b/i,
    answer: (f) => [
      `Before you look for money, work out how many sales a month ${f.business} needs to cover its costs.`,
      "If a pre-sale to ten customers can pay for the first version, you keep control and learn faster.",
    ],
  },
  {
    id: "legal",
    words: /\b(?:legal|register\w*|licen[cs]e\w*|permits?|tax\w*|llc|company|incorporat\w*|contract)\b/i,
    answer: (f) => [
      `You rarely need a company to test ${f.offer}; you do need one before you sign contracts or take larger payments.`,
      "Check which registration and tax rules apply where you operate, and sort out the one with the longest wait first.",
    ],
  },
  {
    id: "name",
    words: /\b(?:name|brand\w*|logo|domain)\b/i,
    answer: (f) => [
      `A name that tells ${f.customer} what you do beats a clever one. Say it out loud to five of them and ask what they think it offers.`,
      "Check the domain and the business register before you print anything.",
    ],
  },
  {
    id: "next",
    words: /\b(?:next|start|begin|first step|what (?:now|should i do)|stuck|where do i)\b/i,
    answer: (f) => [
      `The next step for ${f.business}: talk to five ${f.customer} this week about the problem, not about your idea.`,
      "Ask when it last happened, what they did, and what it cost them. Then we decide what to test.",
    ],
  },
];

/**
 * The answer when no theme matches. It has no id, so a message answered this way still links back
 * if the one before it had a theme.
 */
const general: Theme["answer"] = (f) => [
  `Let's tie that to ${f.business}: who among ${f.customer} would feel the difference first, and how would you know?`,
  "Write down what you expect them to say, then ask three of them. Their answer tells us whether the idea is worth testing.",
];

/**
 * Used for both the current and the previous message, so the two are judged by the same patterns
 * and order.
 */
function themeOf(content: string): Theme | undefined {
  return themes.find((theme) => theme.words.test(content));
}

/** The Mentaro's reply to a message that asks for no specialist work. */
export function composeReply(content: string, context: ReplyContext): string {
  const facts = factsOf(content, context.info);
  const theme = themeOf(content);
  const lines = (theme?.answer ?? general)(facts, content);
  // The newest earlier message alone is considered: a theme raised two messages ago is not linked.
  // On an empty list at(-1) gives undefined.
  const previous = context.earlier.at(-1);
  const previousTheme = previous === undefined ? undefined : themeOf(previous);
  // A follow-up on another theme links back, so the answer reads as one conversation.
  if (previousTheme !== undefined && previousTheme.id !== theme?.id) {
    lines.push(
      `This also shapes what we said about ${previousTheme.id === "next" ? "your next step" : `the ${previousTheme.id}`} earlier.`,
    );
  }
  // Relies on the exact wording that factsOf yields for default business details. If that phrase
  // changes there, this request silently disappears.
  if (facts.business === "your business") {
    lines.push("Save your business's name and idea, and I will answer with them in mind.");
  }
  // The blank line between entries makes each one its own paragraph.
  return lines.join("\n\n");
}
