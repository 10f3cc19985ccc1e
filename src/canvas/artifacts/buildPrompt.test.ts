/*
 * Checks how a build prompt is read out of a reply: the split into the words before the first
 * fence and the text inside it, the choice of what a saved result shows, and the word count.
 * Choice and split are tested apart, because a fenced text is chosen with its fences still in
 * place and is only taken apart by the extract functions. The fixtures are one fenced reply, an
 * artifact with overrides and an interactive artifact with decoy sections.
 */
import { describe, expect, it } from "vitest";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import {
  buildPromptContent,
  extractPromptBody,
  extractPromptIntro,
  formatWordCount,
  hasCodeFence,
} from "./buildPrompt";

const reply = ["Here is your prompt.", "```text", "Build a booking site.", "Use plain HTML.", "```"].join(
  "\n",
);

/**
 * Has no toolId unless a test gives one, and without it buildPromptContent returns undefined
 * whatever the content is.
 */
function artifactWith(overrides: Partial<Artifact>): Artifact {
  return {
    id: "art-1",
    owner: "guest",
    title: "Build prompt",
    type: "document",
    status: "draft",
    content: "",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-02T10:00:00.000Z",
    ...overrides,
  } as Artifact;
}

/**
 * The first section has a fence but is no text section, and the second is text without a fence.
 * Both must be passed over before the given markdown is reached.
 */
const interactiveWith = (markdown: string): InteractiveArtifact => ({
  version: 1,
  summary: "A prompt",
  sections: [
    { id: "list", type: "checklist", heading: "Steps", markdown: "```\nnot this\n```", items: [] },
    { id: "plain", type: "text", heading: "Intro", markdown: "No fence here." },
    { id: "prompt", type: "text", heading: "Prompt", markdown },
  ],
});

describe("reading a build prompt out of the Mentaro's reply", () => {
  it("gives the sentence as intro and the fenced prompt as body", () => {
    expect(extractPromptIntro(reply)).toBe("Here is your prompt.");
    expect(extractPromptBody(reply)).toBe("Build a booking site.\nUse plain HTML.");
  });

  it("keeps a fenced block inside the prompt: only the last bare fence closes it", () => {
    // The search for the closing fence runs from the end, so the four backticks are met before the
    // bare inner fence. Closing at the first bare fence would cut off "Done."
    const nested = ["Intro.", "````markdown", "Start:", "```bash", "npm init", "```", "Done.", "````"].join(
      "\n",
    );
    expect(extractPromptBody(nested)).toBe("Start:\n```bash\nnpm init\n```\nDone.");
  });

  // Each row gives a case name, the text, the expected body and the expected intro. An unclosed
  // fence runs to the end of the text, and an empty block gives back the whole trimmed text,
  // fences included.
  it.each([
    [
      "an opening fence without a closing one",
      "Intro.\n~~~\nStep one\nStep two",
      "Step one\nStep two",
      "Intro.",
    ],
    ["an empty fenced block", "  Intro.\n```\n\n```  ", "Intro.\n```\n\n```", "Intro."],
    ["a reply that starts with the fence", "```\nThe prompt\n```\nAfter.", "The prompt", ""],
    ["a reply without any fence", "  Just the prompt.  ", "Just the prompt.", ""],
    ["an indented fence with trailing spaces", "Intro.\n   ```   \nBody\n  ```  ", "Body", "Intro."],
  ])("reads %s", (_case, text, body, intro) => {
    expect(extractPromptBody(text)).toBe(body);
    expect(extractPromptIntro(text)).toBe(intro);
  });

  it("reads carriage-return line ends the same as line feeds", () => {
    // Without the conversion to line feeds the body's inner line would keep a carriage return and
    // the two results would differ.
    const crlf = reply.replace(/\n/g, "\r\n");
    expect(extractPromptBody(crlf)).toBe(extractPromptBody(reply));
    expect(extractPromptIntro(crlf)).toBe(extractPromptIntro(reply));
    expect(hasCodeFence("a\r\n```\r\nb")).toBe(true);
  });

  it("recognises fence lines only at a line's start", () => {
    expect(hasCodeFence("use ``` here")).toBe(false);
    // Two backticks or tildes are one short of a fence.
    expect(hasCodeFence("two `` only\n~~ and ~~")).toBe(false);
    expect(hasCodeFence("text\n  ~~~python")).toBe(true);
  });
});

describe("choosing what a saved result shows as a build prompt", () => {
  it("shows nothing for another tool's result, even with a fenced block", () => {
    expect(buildPromptContent(artifactWith({ toolId: "pitch-deck", content: reply }))).toBeUndefined();
    expect(buildPromptContent(artifactWith({ content: reply }))).toBeUndefined();
  });

  it("takes the fenced content over the interactive content", () => {
    const artifact = artifactWith({
      toolId: "build-prompt",
      content: reply,
      interactive: interactiveWith("x"),
    });
    // The content comes back unchanged, with the intro and both fence lines.
    expect(buildPromptContent(artifact)).toBe(reply);
  });

  it("falls back to the first fenced text section of the interactive content", () => {
    const artifact = artifactWith({
      toolId: "build-prompt",
      content: "No fence.",
      interactive: interactiveWith("```\nFrom the section\n```"),
    });
    expect(buildPromptContent(artifact)).toBe("```\nFrom the section\n```");
  });

  it("leaves interactive content without any fence to the interactive view", () => {
    const artifact = artifactWith({
      toolId: "build-prompt",
      content: "No fence.",
      interactive: interactiveWith("x"),
    });
    // Once interactive content exists, the plain "No fence." is not used as a fallback.
    expect(buildPromptContent(artifact)).toBeUndefined();
  });

  it("shows plain content trimmed, and nothing for blank content", () => {
    expect(buildPromptContent(artifactWith({ toolId: "build-prompt", content: "  Make a site.\n" }))).toBe(
      "Make a site.",
    );
    expect(buildPromptContent(artifactWith({ toolId: "build-prompt", content: " \n " }))).toBeUndefined();
  });
});

describe("the word count line", () => {
  it("groups the digits of a long prompt's count", () => {
    // Space, line feed and tab together are one run of white space, so they separate two words
    // without adding a third.
    expect(formatWordCount(Array.from({ length: 1234 }, () => "word").join(" \n\t"))).toBe(
      "1,234 words · written by the Mentaro",
    );
    // Splitting gives empty strings at both ends, which must not be counted.
    expect(formatWordCount("  one   two ")).toBe("2 words · written by the Mentaro");
  });
});
