/*
 * Holds the drawing of plain prose without a parser to the exact markup the parser gives. Fixed
 * texts pin what plainProseParagraphs splits and what it refuses with undefined, then random texts
 * compare both drawings. These comparisons run after preloadMarkdown has resolved, while the last
 * block imports a separate module copy to see the state before that.
 */
import { cleanup, render, screen } from "@testing-library/react";
import fc from "fast-check";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MarkdownBody } from "./MarkdownBody";
import { MarkdownText, preloadMarkdown } from "./MarkdownText";
import { plainProseParagraphs } from "./plainProse";

/**
 * The wrapper has to match the element MarkdownText draws around its content, class included,
 * because the two markup strings are compared whole.
 */
const parsed = (text: string) =>
  renderToStaticMarkup(
    <div className="markdown-text">
      <MarkdownBody text={text} />
    </div>,
  );
const shortcut = (text: string) => renderToStaticMarkup(<MarkdownText text={text} />);

describe("plain prose drawn without the Markdown parser", () => {
  it.each([
    [
      "one paragraph",
      "Price the loaf at $4.50 and see who buys.",
      ["Price the loaf at $4.50 and see who buys."],
    ],
    [
      "paragraphs and a soft break",
      "First: ask.\n\nThen (later) test it.\nAgain.",
      ["First: ask.", "Then (later) test it.\nAgain."],
    ],
    [
      "blank lines at the edges",
      "\n\nCafé résumé — 3 weeks, 20% off.\n",
      ["Café résumé — 3 weeks, 20% off."],
    ],
    ["nothing", "", []],
  ])("reads %s as paragraphs, drawn as the parser draws them", async (_name, text, paragraphs) => {
    expect(plainProseParagraphs(text)).toEqual(paragraphs);
    await preloadMarkdown();
    expect(shortcut(text)).toBe(parsed(text));
  });

  // One refusing pattern is enough for undefined. "Intro\n2) two" has no markup character and is
  // caught because the line pattern is multiline, so its start anchor also matches after the
  // break.
  it.each([
    ["emphasis", "A *bold* move"],
    ["an underscore", "snake_case"],
    ["code", "run `npm`"],
    ["a link", "[site](https://a.test)"],
    ["an autolinked address", "see www.tovrin.test today"],
    ["a bare URL", "see https://a.test"],
    ["an email", "write to a@b.co"],
    ["raw HTML", "a <b>tag</b>"],
    ["an entity", "fish &amp; chips"],
    ["an escape", "a \\* star"],
    ["a heading", "# Plan"],
    ["a quote", "> said"],
    ["a table", "a | b"],
    ["a bullet", "- one"],
    ["a numbered item", "1. one"],
    ["a numbered item with a parenthesis", "Intro\n2) two"],
    ["a heading underline", "Title\n==="],
    ["an indented line", "Intro\n    code"],
    ["a hard break", "line  \nnext"],
    ["a trailing space", "line "],
    ["a tab", "a\tb"],
    ["a carriage return", "a\r\nb"],
    ["a control character", "a\u0000b"],
  ])("leaves %s to the parser", (_name, text) => {
    expect(plainProseParagraphs(text)).toBeUndefined();
  });
});

describe("the shortcut against the parser", () => {
  beforeAll(preloadMarkdown);

  it("draws every text it takes exactly as the parser does", () => {
    // Harmless pieces can join into markup: "3", "." and " " at a line start make a list item. The
    // space is listed twice, so it is drawn twice as often.
    const piece = fc.constantFrom(
      "price",
      "Café",
      "3",
      "4.50",
      "$",
      "%",
      "—",
      ":",
      "(",
      ")",
      ".",
      ",",
      "?",
      "'",
      '"',
      "'s",
      " ",
      " ",
      "\n",
      "\n\n",
      "\n\n\n",
      "*",
      "_",
      "-",
      "1.",
      "#",
      "> ",
      "[",
      "]",
      "<",
      "&",
      "~",
      "|",
      "\t",
      "    ",
      "  \n",
      "www.",
      "http://",
      "@",
      "=",
      "+",
      "!",
      "\u00a0",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join("");
        // A refused text ends its run as passed, so 400 is the upper limit of texts really
        // compared.
        if (plainProseParagraphs(text) === undefined) return;
        expect(shortcut(text)).toBe(parsed(text));
      }),
      { numRuns: 400 },
    );
  });

  it("draws the parser's output for a text that is not plain prose", () => {
    const text = "**Price** it:\n\n- low\n- high";
    expect(shortcut(text)).toBe(parsed(text));
    // Equal markup alone would also hold if both sides showed the raw asterisks; this proves the
    // text was parsed.
    expect(shortcut(text)).toContain("<strong>Price</strong>");
  });
});

describe("a text that waits for the parser", () => {
  // The Vitest config turns on no global hooks, so Testing Library cannot register its own cleanup
  // and the mounted view is removed here.
  afterEach(cleanup);

  it("shows its raw words at once and the parsed text once the parser is here", async () => {
    // A fresh copy of the module, whose parser has not been fetched yet.
    vi.resetModules();
    const fresh = await import("./MarkdownText");
    const view = render(<fresh.MarkdownText text={"**Price** it:\n\n- low"} />);
    expect(view.container.querySelector(".markdown-pending")?.textContent).toBe("**Price** it:\n\n- low");
    // The query matches an element's whole text, so the pending element, which still holds the
    // asterisks, cannot satisfy it; it retries until the parsed element appears.
    expect((await screen.findByText("Price")).tagName).toBe("STRONG");
    expect(view.container.querySelector(".markdown-pending")).toBeNull();
  });
});
