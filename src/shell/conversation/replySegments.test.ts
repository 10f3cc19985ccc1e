/*
 * Checks where splitReplySegments cuts a long reply, and joins the parts with a blank line again
 * to show that no text was lost.
 */
import { describe, expect, it } from "vitest";
import { splitReplySegments } from "./replySegments";

const paragraph = (n: number) => `Paragraph ${n} ${"word ".repeat(20).trim()}.`;

describe("splitting a long reply into parts", () => {
  it("keeps a reply under the size whole", () => {
    expect(splitReplySegments("Short\n\n- a\n- b", 100)).toEqual(["Short\n\n- a\n- b"]);
  });

  it("cuts at blank lines before paragraphs once a part is long enough, losing nothing", () => {
    const text = Array.from({ length: 10 }, (_, n) => paragraph(n)).join("\n\n");
    // Each paragraph here has 112 characters and counts 113 with its newline, plus 1 for the blank
    // line: two make 228, three make 342, so the first cut falls before the fourth.
    const parts = splitReplySegments(text, 250);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.join("\n\n")).toBe(text);
    for (const part of parts) expect(part.startsWith("Paragraph")).toBe(true);
  });

  it("never cuts inside a fenced block, a list, a table or a quote", () => {
    const text = [
      paragraph(1),
      "",
      "```",
      "line one",
      "",
      "Paragraph-like text inside the fence",
      "```",
      "",
      "- item one",
      "",
      "- item two",
      "",
      "| a | b |",
      "| --- | --- |",
      "",
      "> quoted",
      "",
      "    indented code",
      "",
      paragraph(2),
    ].join("\n");
    // With a target of 10 the first paragraph is already long enough, so only the block rules hold
    // the middle part together.
    const parts = splitReplySegments(text, 10);
    expect(parts).toHaveLength(3);
    expect(parts[1]).toContain("Paragraph-like text inside the fence");
    expect(parts[1]).toContain("    indented code");
    expect(parts[2]).toBe(paragraph(2));
    expect(parts.join("\n\n")).toBe(text);
  });
});
