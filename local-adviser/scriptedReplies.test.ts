/*
 * Checks composeReply against fixed business details, without a server. Eight messages each lead
 * to a different answer that must not repeat the question's text; two of them reach the price
 * theme, once without and once with a named amount. The second case covers the lines added after
 * the themed answer: the link back and the request for missing details.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBusinessInfo } from "../src/core/records/businessRecords";
import { composeReply } from "./scriptedReplies";

const info = {
  ...createDefaultBusinessInfo(),
  businessName: "Crumb & Co",
  targetAudience: "Office managers",
};

describe("the Mentaro's reply to a plain message", () => {
  it("answers the question asked from the business details, never by quoting it back", () => {
    const cases: [string, RegExp][] = [
      ["What about pricing?", /what office managers pay/],
      ["I'd charge $25 a box, is that right?", /\$25 is a fine first price/],
      ["Who is my target audience?", /Narrow office managers down/],
      ["How do I market this?", /Your first ten customers come from conversations/],
      ["There are already competitors, should I worry?", /Rivals in technology prove people pay/],
      ["Do I need to register a company?", /You rarely need a company/],
      ["What should I do next?", /The next step for Crumb & Co/],
      ["I love sourdough.", /Let's tie that to Crumb & Co/],
    ];
    const replies = cases.map(([question, answer]) => {
      const reply = composeReply(question, { info, earlier: [] });
      expect(reply, question).toMatch(answer);
      expect(reply, question).not.toContain(question);
      return reply;
    });
    // A set drops duplicates, so a size of eight shows that no two messages ended in the same
    // reply.
    expect(new Set(replies).size).toBe(cases.length);
  });

  it("links a follow-up to the earlier theme and asks for details it does not have", () => {
    // The earlier message matches "price" and the new one "marketing"; the link appears because
    // the two ids differ.
    const followUp = composeReply("How do I market this?", { info, earlier: ["How much should I charge?"] });
    expect(followUp).toMatch(/what we said about the price earlier/);
    const bare = composeReply("What should I do next?", { info: createDefaultBusinessInfo(), earlier: [] });
    expect(bare).toMatch(/Save your business's name and idea/);
  });
});
