/*
 * Checks the wording rules that pick a follow-up question and rank home tools, using small
 * in-memory threads and tool lists. Results follow from the words alone, so exact answers can be
 * expected without a server or database.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../src/core/records/recordSchemas";
import { homeRecommendationsSchema } from "../src/core/records/recordSchemas";
import { recommendHome, suggestFollowUp } from "./suggestions";

/**
 * Every message shares one time because suggestFollowUp goes by array position and id, never by
 * createdAt.
 */
const message = (id: string, role: ChatMessage["role"], content: string): ChatMessage => ({
  id,
  sessionId: "s",
  role,
  content,
  createdAt: "2026-03-01T10:00:00.000Z",
  status: "complete",
});

describe("follow-up suggestions", () => {
  it("asks about the founder's latest theme, else the reply's, else a general next step", () => {
    const thread = [
      message("1", "user", "Who are my customers?"),
      message("2", "assistant", "Let us look."),
      message("3", "user", "And what price should I set?"),
      message("4", "assistant", "Start low."),
    ];
    expect(suggestFollowUp(thread, message("4", "assistant", "Start low."))).toMatch(/price/);
    // Only the conversation up to the reply counts.
    expect(suggestFollowUp(thread, message("2", "assistant", "Let us look."))).toMatch(/customers/);
    // With no founder message and no theme word in "Hello", every text falls through to the
    // general question.
    expect(suggestFollowUp([message("9", "assistant", "Hello")], message("9", "assistant", "Hello"))).toBe(
      "What is the one thing I should do next?",
    );
  });
});

describe("home recommendations", () => {
  const tool = (id: string, name: string, outcome: string) => ({ id, name, stage: "explore", outcome });

  it("picks the tools the founder's words match, and always answers what the page accepts", () => {
    const tools = [
      tool("canvas", "Business canvas", "Map the business on one page"),
      tool("pricing", "Pricing lab", "Find a price customers accept"),
      tool("launch", "Launch plan", "Plan the launch week"),
      tool("long", "N".repeat(100), `${"Outcome ".repeat(27)}end`),
    ];
    // "price", "customers" and "accept" give pricing a score of 3; the others score 0 and keep
    // their given order, so "long", in fourth place, drops out.
    const chosen = recommendHome({ draftId: "d", tools }, ["What price do customers accept for bread?"]);
    expect(chosen.tools.map((entry) => entry.id)).toEqual(["pricing", "canvas", "launch"]);
    expect(() => homeRecommendationsSchema.parse(chosen)).not.toThrow();

    // Without founder messages all scores are 0, so putting "long" first makes its name fill the
    // prompt: 16 + 100 + 17 = 133 characters, which must be cut to 120.
    const long = recommendHome({ draftId: "d", tools: [tools[3], tools[0], tools[1]] as typeof tools }, []);
    expect(long.tools[0]?.id).toBe("long");
    expect(() => homeRecommendationsSchema.parse(long)).not.toThrow();
    expect(long.prompts.every((prompt) => prompt.length <= 120)).toBe(true);
  });
});
