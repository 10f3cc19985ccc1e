import type {
  ChatMessage,
  HomeRecommendations,
  HomeRecommendationsRequest,
} from "../src/core/records/recordSchemas";

/**
 * The scripted Mentaro's suggestions: the next question after a reply, and the home screen's next
 * steps. Both follow from the words alone, so tests and developers can predict them.
 */

export const followUpLimit = 120;

// The first theme the conversation names picks the question; the order is the order of a founder's worries.
const followUpThemes: { words: RegExp; question: string }[] = [
  {
    words: /\b(price|pricing|charge|fee)s?\b/i,
    question: "How can I test this price with my first five customers?",
  },
  {
    words: /\b(customer|audience|buyer|user)s?\b/i,
    question: "Where can I find ten of these customers to talk to this week?",
  },
  {
    words: /\b(competitor|competition|rival)s?\b/i,
    question: "What would make a customer pick me over the alternatives?",
  },
  {
    words: /\b(fund|funding|money|cash|budget|revenue)s?\b/i,
    question: "How much money do I need before the first sale?",
  },
  {
    words: /\b(market|marketing|launch|promote)s?\b/i,
    question: "Which one channel should I try first, and how do I measure it?",
  },
  {
    words: /\b(plan|roadmap|checklist|steps?)\b/i,
    question: "Which step of this plan should I start with tomorrow?",
  },
  {
    words: /\b(idea|problem|concept)s?\b/i,
    question: "Who has this problem today, and how do they solve it now?",
  },
];
const fallbackQuestion = "What is the one thing I should do next?";

/** The next question the founder might ask after `reply`, from the conversation up to it; at most 120 characters. */
export function suggestFollowUp(conversation: readonly ChatMessage[], reply: ChatMessage): string {
  const upToReply = conversation.slice(0, conversation.findIndex((message) => message.id === reply.id) + 1);
  // The founder's latest words weigh most, then the reply, then everything before.
  const founder = [...upToReply].reverse().find((message) => message.role === "user")?.content ?? "";
  for (const text of [founder, reply.content, ...upToReply.map((message) => message.content)]) {
    const theme = followUpThemes.find((candidate) => candidate.words.test(text));
    if (theme !== undefined) return theme.question.slice(0, followUpLimit);
  }
  return fallbackQuestion;
}

const reasonLimit = 120;

function singleLine(text: string, limit: number): string {
  const folded = text.replace(/\s+/g, " ").trim();
  if (folded.length <= limit) return folded;
  return `${folded.slice(0, limit - 1).trimEnd()}…`;
}

function wordsOf(text: string): Set<string> {
  return new Set(text.toLowerCase().match(/[a-z0-9]{4,}/g) ?? []);
}

/**
 * Three of the tools the page offered, the ones whose words the founder's own messages share most
 * (the page's order breaks ties), and two prompts around the first of them.
 */
export function recommendHome(
  request: HomeRecommendationsRequest,
  founderMessages: readonly string[],
): HomeRecommendations {
  const said = wordsOf(founderMessages.join(" "));
  const scored = request.tools.map((tool, index) => {
    const words = wordsOf(`${tool.name} ${tool.outcome}`);
    let score = 0;
    for (const word of words) if (said.has(word)) score += 1;
    return { tool, index, score };
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  const chosen = scored.slice(0, 3).map(({ tool }) => tool);
  const first = chosen[0];
  return {
    tools: chosen.map((tool) => ({ id: tool.id, reason: singleLine(tool.outcome, reasonLimit) })),
    prompts: [
      singleLine(`Walk me through ${first?.name ?? "the next step"} for my business.`, reasonLimit),
      founderMessages.length === 0
        ? "Help me describe my business idea in two sentences."
        : "What should I focus on this week?",
    ],
  };
}
