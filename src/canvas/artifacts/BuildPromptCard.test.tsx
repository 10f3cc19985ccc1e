/*
 * Tests the build-prompt card through what a founder sees and clicks: the drawn text, the copy
 * button and the download button. The cases share one sample reply, a sentence followed by a
 * fenced prompt, and check that the prompt leaves the card without that sentence or the fence.
 * Clipboard, object addresses, link clicks and the timer are replaced per case, so nothing is
 * really copied or saved.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { preloadMarkdown } from "../../ui/MarkdownText";
import { BuildPromptCard } from "./BuildPromptCard";

const reply = "Here is **your** prompt.\n```text\nBuild a booking site.\nUse plain HTML.\n```";

// The Markdown parser arrives on demand in the page; these cases draw with it already here.
beforeAll(preloadMarkdown);
afterEach(() => {
  // Unmounting comes first; then the spy on the link's `click` and the stubbed `URL` are put back,
  // so the next case starts with the real ones.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // `configurable` lets a later case define the property again with its own `writeText`.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
}

// jsdom's Blob has no text(); its FileReader does the same job.
function readBlob(blob: Blob | undefined): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Rejecting makes a download that created no blob fail with a clear message.
    if (blob === undefined) return reject(new Error("no blob"));
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe("the build-prompt card", () => {
  it("shows the Mentaro's sentence, the prompt alone and its word count", () => {
    render(<BuildPromptCard content={reply} />);
    // A `strong` element shows that the intro went through Markdown, not out as plain text with
    // asterisks.
    expect(screen.getByText("your").tagName).toBe("STRONG");
    expect(screen.getByText("Prompt for your coding agent").tagName).toBe("STRONG");
    // Four words on the prompt's first line and three on the second make 7; the intro and the
    // fence line are not counted.
    expect(screen.getByText("7 words · written by the Mentaro")).toBeTruthy();
    const text = screen.getByRole("region", { name: "Build prompt text" });
    expect(text.tabIndex).toBe(0);
    expect(text.querySelector("pre")).not.toBeNull();
    expect(text.textContent).toBe("Build a booking site.\nUse plain HTML.");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows no intro when the reply starts with the prompt", () => {
    const { container } = render(<BuildPromptCard content={"```\nOnly the prompt\n```"} />);
    expect(container.querySelector(".build-prompt-intro")).toBeNull();
    expect(screen.getByLabelText("Build prompt text").textContent).toBe("Only the prompt");
  });

  it("copies the prompt without the intro and says how to use it", async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    render(<BuildPromptCard content={reply} />);
    // The status is set after the clipboard promise settles, so the click runs inside an awaited
    // `act`; without it the check below could run too early.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy prompt" })));
    expect(writeText).toHaveBeenCalledWith("Build a booking site.\nUse plain HTML.");
    expect(screen.getByRole("status").textContent).toBe(
      "Copied. Paste it as your first message to the agent.",
    );
  });

  it("points to the download when the clipboard refuses", async () => {
    stubClipboard(async () => {
      throw new Error("denied");
    });
    render(<BuildPromptCard content={reply} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy prompt" })));
    expect(screen.getByRole("status").textContent).toBe("Couldn’t copy. Download the file instead.");
  });

  it("downloads the prompt as a Markdown file and frees the address afterwards", async () => {
    // Faking `setTimeout` alone lets the case decide when the delayed revoke runs.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const blobs: Blob[] = [];
    const revoke = vi.fn();
    vi.stubGlobal("URL", {
      ...URL,
      createObjectURL: (blob: Blob) => {
        blobs.push(blob);
        return "blob:prompt";
      },
      revokeObjectURL: revoke,
    });
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it, so its file name can be checked after the card has
    // removed it from the page.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    try {
      render(<BuildPromptCard content={reply} />);
      fireEvent.click(screen.getByRole("button", { name: "Download" }));
      expect(clicked).toHaveLength(1);
      expect(clicked[0]?.download).toBe("my-business-build-prompt.md");
      expect(clicked[0]?.isConnected).toBe(false);
      expect(blobs[0]?.type).toBe("text/markdown");
      expect(await readBlob(blobs[0])).toBe("Build a booking site.\nUse plain HTML.");
      expect(screen.getByRole("status").textContent).toBe(
        "Saved. Put the file in an empty folder and ask the agent to read it.",
      );
      // The address must outlive the click, since the download may still be reading it; running
      // the timer then frees that same address.
      expect(revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith("blob:prompt");
    } finally {
      // `afterEach` does not restore timers, so this must happen even when a check fails.
      vi.useRealTimers();
    }
  });
});
