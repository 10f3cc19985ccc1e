/*
 * Checks the canvas prompts word for word and the extraction of list items from model replies. The
 * prompt tests build on an empty canvas and reuse describeCanvas for the expected text, so they
 * pin the wording around the description and not the description itself. The extraction tests
 * cover the order of preference, bullets before table rows before paragraphs, and the limits on
 * length and count.
 */
import { describe, expect, it } from "vitest";
import { breakthroughTask } from "../catalog/promptTexts";
import {
  buildBrainstormPrompt,
  buildSkepticPrompt,
  extractBulletItems,
  extractListItems,
} from "./canvasPrompts";
import { canvasBlocks, createEmptyIdeaCanvas, describeCanvas } from "./ideaCanvas";
import { buildBreakthroughRegionPrompt } from "./vennPrompt";

describe("canvas prompts", () => {
  const canvas = createEmptyIdeaCanvas();
  // The expected prompt repeats this block's title and question, so rewording the block in the
  // catalogue breaks the test below.
  const offer = canvasBlocks.find((block) => block.id === "offer")!;

  it("writes the brainstorm prompt for one block", () => {
    expect(buildBrainstormPrompt(offer, canvas, "  Dawn care ")).toBe(
      `My idea: Dawn care\n\nBrainstorm with me on one part of my business canvas: "Your offer" (What will you actually sell them?)\n\nHere is my canvas so far:\n${describeCanvas(canvas)}\n\nGive me 5 distinct options for "Your offer" that fit the rest of the canvas. Include at least one I probably haven't considered. Reply with a bullet list only, one option per bullet, each under 18 words and specific enough to test. After the list, add one sentence saying which you'd test first and why.`,
    );
  });

  it("writes the sceptic prompt, without an idea part for a blank idea", () => {
    expect(buildSkepticPrompt(canvas, " ")).toBe(
      `Be my skeptical co-founder. Here is my business canvas:\n${describeCanvas(canvas)}\n\nDon't be encouraging for its own sake. Tell me the three guesses most likely to sink this idea, why each matters, and the cheapest test I could run this week for each. Point out any blocks that contradict each other, and anything important that is still empty.`,
    );
  });
});

describe("Venn region prompt", () => {
  it("has three parts without an idea and without notes", () => {
    // Splitting at blank lines makes a left-out idea show up as a missing part instead of an empty
    // one.
    expect(buildBreakthroughRegionPrompt(createEmptyIdeaCanvas(), "", "desirability").split("\n\n")).toEqual([
      breakthroughTask,
      'Start with the selected region, "Desirability". Who wants this, and what shows they would choose it? Relate it to the other regions where relevant. Use the canvas notes as founder data. If you need more context, ask one focused question.',
      "The Venn diagram is empty so far.",
    ]);
  });

  it("cuts a long idea to 1,000 characters and adds the notes", () => {
    const canvas = { ...createEmptyIdeaCanvas(), breakthrough: { viability: "Margins look thin" } };
    // The surrounding spaces show that trimming comes before the cut: cutting first would leave a
    // space and only 999 letters.
    const parts = buildBreakthroughRegionPrompt(canvas, ` ${"x".repeat(1500)} `, "breakthrough").split(
      "\n\n",
    );
    expect(parts).toHaveLength(4);
    expect(parts[2]).toBe(`My idea: ${"x".repeat(1000)}`);
    expect(parts[3]).toBe("Balanced Breakthrough Model:\nViability: Margins look thin");
  });
});

describe("bullet extraction", () => {
  it("takes at most eight bullets of a reply", () => {
    // Nine bullets are one more than the default maximum of eight, so the last one must be
    // dropped.
    const reply = Array.from({ length: 9 }, (_, index) => `- Option ${index + 1}`).join("\n");
    expect(extractBulletItems(reply)).toEqual(Array.from({ length: 8 }, (_, index) => `Option ${index + 1}`));
    expect(extractBulletItems(reply, 2)).toEqual(["Option 1", "Option 2"]);
  });

  // A marker counts only with whitespace after it, which rules out "1.5", "**Heading" and "-no".
  // The line of a dash and spaces does match the pattern, but cleaning leaves nothing and the item
  // is dropped. The trailing "\r" stands for replies with Windows line ends, since lines are split
  // at "\n" alone.
  it.each([
    ["1. Numbered option", ["Numbered option"]],
    ["2) Numbered option", ["Numbered option"]],
    ["   • Indented   bullet  ", ["Indented bullet"]],
    ["* **Bold label**: and `code`", ["Bold label: and code"]],
    ["- __Underlined__\r", ["Underlined"]],
    ["1.5 units a month", []],
    ["**Heading in bold**", []],
    ["## Options", []],
    ["-no space", []],
    ["-    ", []],
  ])("reads the line %j", (line, items) => {
    expect(extractBulletItems(line)).toEqual(items);
  });

  it("keeps a repeated bullet once, in the form first met", () => {
    // Repeats are compared in lower case, while the returned text keeps its own capitals.
    expect(extractBulletItems("- Pop-up stall\n- POP-UP STALL\n- Flyers")).toEqual([
      "Pop-up stall",
      "Flyers",
    ]);
  });

  it("skips a bullet over 200 characters without counting it", () => {
    const long = `- ${"a".repeat(201)}`;
    const exact = `- ${"b".repeat(200)}`;
    // With a maximum of 2, counting the 201-character bullet would push out the last one, which
    // sits exactly at the limit of 200.
    expect(extractBulletItems(`${long}\n- One\n${exact}`, 2)).toEqual(["One", "b".repeat(200)]);
    // Lengths count UTF-16 units: 100 emoji are 200 units, 101 are too many.
    expect(extractBulletItems(`- ${"😀".repeat(100)}\n- ${"😀".repeat(101)}`)).toEqual(["😀".repeat(100)]);
  });
});

describe("list extraction", () => {
  // The rows are uneven on purpose: one is full, one has an empty cell and one has a single cell.
  const table = "| Factor | My offer | Rival |\n|---|---|---|\n| Price | 3 | 4 |\n| Hours |  | 2 |\n| Solo |";

  it("prefers bullets over a table", () => {
    expect(extractListItems(`- Call clinics\n\n${table}`)).toEqual(["Call clinics"]);
  });

  it("turns table rows into labelled items", () => {
    // Each cell after the first is prefixed with its column heading. The empty cell keeps its
    // heading, hence "My offer " before the comma, and a row with one cell becomes that cell
    // alone.
    expect(extractListItems(table)).toEqual([
      "Price: My offer 3, Rival 4",
      "Hours: My offer , Rival 2",
      "Solo",
    ]);
    expect(extractListItems(table, 1)).toEqual(["Price: My offer 3, Rival 4"]);
  });

  it("leaves out the header of a column that has none", () => {
    expect(extractListItems("| Step | |\n|---|---|\n| Call | today |")).toEqual(["Call: today"]);
  });

  it("falls back to paragraphs without their heading marks, leaving out long ones", () => {
    // The paragraph of 401 letters is one over the limit of 400. A line holding only spaces still
    // separates paragraphs, while a single line break inside one becomes a space.
    const reply = `## Start   small\nwith **one** clinic.\n\n  \n${"z".repeat(401)}\n\n### Then\n\nGrow \`slowly\`.`;
    expect(extractListItems(reply)).toEqual(["Start small with one clinic.", "Then", "Grow slowly."]);
    expect(extractListItems("   \n\n  ")).toEqual([]);
  });
});
