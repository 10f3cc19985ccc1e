import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MarkdownText } from "./MarkdownText";
import { safeMarkdownUrl } from "./markdownPlugins";

afterEach(cleanup);

function renderMarkdown(text: string): HTMLElement {
  return render(<MarkdownText text={text} />).container;
}

describe("MarkdownText", () => {
  it("shows raw HTML as text and drops script links", () => {
    const root = renderMarkdown(
      [
        "Before <script>window.ran = true</script> after",
        "",
        '<img src="x" onerror="window.ran = true">',
        "",
        "[click me](javascript:window.ran=true) and [data](data:text/html,<b>x</b>) and [vb](VBScript:msgbox)",
        "",
        "![pic](javascript:alert(1))",
      ].join("\n"),
    );
    expect(root.querySelector("script, img, [onerror]")).toBeNull();
    expect(root.textContent).toContain("<script>window.ran = true</script>");
    expect(root.textContent).toContain('<img src="x" onerror="window.ran = true">');
    expect(root.querySelectorAll("a")).toHaveLength(0);
    expect(root.textContent).toContain("click me");
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it("keeps safe links, opening them outside the workspace", () => {
    const root = renderMarkdown(
      "[site](https://example.com) [mail](mailto:a@b.co) [doc](./guide#part) www.tovrin.test",
    );
    const links = [...root.querySelectorAll("a")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "https://example.com",
      "mailto:a@b.co",
      "./guide#part",
      "http://www.tovrin.test",
    ]);
    for (const link of links) {
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    }
  });

  it.each([
    ["![chart](https://tracker.test/p.png?d=secret)", "chart", "https://tracker.test/p.png?d=secret"],
    [
      "![](https://tracker.test/p.png?d=plan)",
      "https://tracker.test/p.png?d=plan",
      "https://tracker.test/p.png?d=plan",
    ],
    ["![logo](data:image/png;base64,AAAA)", "logo", null],
  ])("never loads the image in %s, showing a link at most", (text, shown, href) => {
    const root = renderMarkdown(text);
    expect(root.querySelector("img")).toBeNull();
    expect(root.textContent).toBe(shown);
    const link = root.querySelector("a");
    expect(link?.getAttribute("href") ?? null).toBe(href);
    if (link !== null) expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("renders tables and task lists but leaves tildes and footnotes alone", () => {
    const root = renderMarkdown(
      [
        "| Offer | Price |",
        "| --- | --- |",
        "| Starter | $20 |",
        "",
        "- [x] Talk to five customers",
        "- [ ] Draft the landing page",
        "",
        "Ship in ~~two~~ weeks.[^1]",
        "",
        "[^1]: A note.",
      ].join("\n"),
    );
    expect([...root.querySelectorAll("td")].map((cell) => cell.textContent)).toEqual(["Starter", "$20"]);
    const boxes = [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((box) => box.checked)).toEqual([true, false]);
    expect(root.querySelector("del, s, sup, section")).toBeNull();
    expect(root.textContent).toContain("~~two~~");
  });
});

describe("safeMarkdownUrl", () => {
  it.each([
    ["https://example.com/a?b=c", true],
    ["HTTP://EXAMPLE.COM", true],
    ["mailto:founder@example.com", true],
    ["/relative/path", true],
    ["#section", true],
    ["notes?at=10:30", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    [" \u0001javascript:alert(1)", false],
    ["data:text/html;base64,PHNjcmlwdD4=", false],
    ["vbscript:msgbox", false],
    ["file:///etc/passwd", false],
    ["irc://chat.example", false],
  ])("%s is kept: %s", (url, kept) => {
    expect(safeMarkdownUrl(url)).toBe(kept ? url : "");
  });
});
