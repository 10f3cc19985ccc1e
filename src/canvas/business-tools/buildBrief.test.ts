/*
 * Pins down how the build brief is put together from a business, its canvas and the chat. The
 * helpers make messages and cards with defaults, so a test states just the fields it is about.
 * Spec lookup, file name and the offer rule are tested alone first; the full Markdown is then
 * compared by exact text, since section order and blank lines are part of the result.
 */
import { describe, expect, it } from "vitest";
import { thinkingTools } from "../../core/catalog/thinkingTools";
import { createEmptyIdeaCanvas, type IdeaCanvas } from "../../core/models/ideaCanvas";
import type { ChatMessage } from "../../core/records/recordSchemas";
import { buildBriefFileName, buildBriefMarkdown, hasBuildBriefContent, latestBuildSpec } from "./buildBrief";

/**
 * The catalogue's own task text is used because a request is recognised by its content; made-up
 * wording would not count as one.
 */
const specTask = thinkingTools.find((tool) => tool.id === "build-spec")!.task;

function message(
  role: ChatMessage["role"],
  content: string,
  status: ChatMessage["status"] = "complete",
): ChatMessage {
  // All messages share one date, so their place in the array is what makes a request the latest.
  return {
    id: `m-${Math.random()}`,
    sessionId: "s",
    role,
    content,
    createdAt: "2026-01-01T00:00:00.000Z",
    status,
  };
}

function canvasWith(cards: Partial<IdeaCanvas["cards"][number]>[]): IdeaCanvas {
  const canvas = createEmptyIdeaCanvas();
  // The spread comes last, so a test's fields win over the defaults; ids follow the index and stay
  // distinct within a canvas.
  canvas.cards = cards.map((card, index) => ({
    id: `card-${index}`,
    blockId: "offer",
    text: "",
    status: "guess",
    evidence: "",
    source: "founder",
    createdAt: "2026-01-01T00:00:00.000Z",
    ...card,
  }));
  return canvas;
}

describe("the latest first-version spec", () => {
  it("takes the reply to the later request, or keeps the earlier one while the later has no complete reply", () => {
    // The idea in front of the task shows that a request is still recognised when other text
    // precedes it.
    const first = [message("user", `Idea\n\n${specTask}`), message("assistant", "  Spec one  ")];
    expect(latestBuildSpec(first)).toBe("Spec one");
    expect(latestBuildSpec([...first, message("user", specTask), message("assistant", "Spec two")])).toBe(
      "Spec two",
    );
    expect(
      latestBuildSpec([...first, message("user", specTask), message("assistant", "half", "streaming")]),
    ).toBe("Spec one");
  });

  it("skips an error or empty reply for the next complete one, but not past the next user message", () => {
    const messages = [
      message("user", specTask),
      message("assistant", "failed", "error"),
      message("assistant", "   "),
      message("assistant", "The spec"),
    ];
    expect(latestBuildSpec(messages)).toBe("The spec");
    // The "other" message ends the search for the first request's reply, so "x" is not taken for a
    // spec.
    expect(
      latestBuildSpec([message("user", specTask), message("user", "other"), message("assistant", "x")]),
    ).toBe(undefined);
  });
});

describe("the build brief", () => {
  it.each([
    ["", "my-business-build-brief.md"],
    ["Café Nova", "caf-nova-build-brief.md"],
    ["  --Dawn Care!! ", "dawn-care-build-brief.md"],
  ])("names the file of %j %s", (name, file) => {
    expect(buildBriefFileName(name)).toBe(file);
  });

  it("is offered with an idea or a card only", () => {
    expect(hasBuildBriefContent({ businessIdea: "  " }, createEmptyIdeaCanvas())).toBe(false);
    expect(hasBuildBriefContent({ businessIdea: "Care" }, createEmptyIdeaCanvas())).toBe(true);
    expect(hasBuildBriefContent({ businessIdea: "" }, canvasWith([{ text: "x" }]))).toBe(true);
  });

  it("lists kept cards with their status, ruled-out cards apart, and leaves the idea's own card out", () => {
    const canvas = canvasWith([
      { text: "Early care", blockId: "offer" },
      { text: "Shift nurses", blockId: "customer", status: "supported", evidence: " 8 of 10 said yes " },
      { text: "Weekend care", blockId: "offer", status: "disproved", evidence: "nobody asked" },
    ]);
    const brief = buildBriefMarkdown({ businessName: "", businessIdea: " Early care " }, canvas, []);
    expect(brief.startsWith("# My business: build brief\n\nYou are helping a first-time founder")).toBe(true);
    expect(brief).toContain("## The idea\nEarly care\n\n## First version\nThe founder has not written");
    expect(brief).toContain(
      "## What we know about the business\n\n### Who it's for\n- Shift nurses _(backed by evidence)_ Evidence: 8 of 10 said yes",
    );
    expect(brief).not.toContain("- Early care");
    expect(brief).toContain("## Already ruled out\nDo not build for these.\n- Weekend care\n");
    expect(brief).not.toContain("nobody asked");
    expect(brief).not.toContain("## The numbers");
    // With no price or sales the numbers section is absent, which leaves the ruled-out list last,
    // straight after the evidence line ending in "yes".
    expect(brief.endsWith("yes\n\n## Already ruled out\nDo not build for these.\n- Weekend care\n")).toBe(
      true,
    );
  });

  it("carries the spec and the numbers once there are price and sales, ending with one newline", () => {
    const canvas = createEmptyIdeaCanvas();
    // Price and sales are enough for a verdict other than "empty"; the remaining financials keep
    // their starting values.
    canvas.financials = { ...canvas.financials, price: 20, salesPerMonth: 100 };
    const brief = buildBriefMarkdown({ businessName: "Dawn", businessIdea: "" }, canvas, [
      message("user", specTask),
      message("assistant", "Build a booking page."),
    ]);
    // The idea is empty and there are no cards, so the numbers follow the spec directly, with one
    // blank line between.
    expect(brief).toContain("## First version\nBuild a booking page.\n\n## The numbers\n");
    expect(brief).toContain("useful for pricing screens and copy.\n\n- Price per sale: $20\n");
    expect(brief).toMatch(/- Most cash needed: \$\d+\n$/);
    expect(brief.endsWith("\n\n")).toBe(false);
  });
});
