/*
 * Covers a single message as the user meets it: the founder's bubble, the adviser's reply with its
 * copy button and saved-result card, the panel that turns a reply into canvas cards, and the
 * drawing of very long replies. Cases render through `renderItem` and assert on the DOM, on a
 * replaced clipboard and on canvas spies. The Markdown parser is loaded before the first case, so
 * formatted text can be checked directly after rendering.
 */
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withAdditionalDetails } from "../../core/catalog/promptBuilders";
import { thinkingTools } from "../../core/catalog/thinkingTools";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { Artifact, ChatMessage } from "../../core/records/recordSchemas";
import { preloadMarkdown } from "../../ui/MarkdownText";
import type { CanvasActions } from "./canvasActions";
import { MessageItem, type MessageItemProps } from "./MessageItem";

const writeText = vi.fn<(text: string) => Promise<void>>();

// The Markdown parser arrives on demand in the page; these cases draw with it already here.
beforeAll(preloadMarkdown);
beforeEach(() => {
  // The reset also drops a one-time rejection that was never used, so each case starts with a
  // clipboard that accepts the text.
  writeText.mockReset().mockResolvedValue(undefined);
  // Has to be configurable, because it is defined again before each case; a fixed property would
  // make the second definition throw.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});

afterEach(() => {
  cleanup();
  // Left on, fake timers would stop any later case that waits for real time to pass.
  vi.useRealTimers();
});

function message(patch: Partial<ChatMessage>): ChatMessage {
  return {
    id: "m1",
    sessionId: "s1",
    role: "assistant",
    content: "Hello",
    createdAt: "2025-01-01T10:05:00.000Z",
    status: "complete",
    ...patch,
  };
}

/**
 * `props` comes last, so a case can replace the empty artifact list and the `arriving` flag.
 */
function renderItem(props: Partial<MessageItemProps> & { message: ChatMessage }) {
  return render(
    <TooltipProvider>
      <MessageItem artifacts={[]} arriving={false} {...props} />
    </TooltipProvider>,
  );
}

/**
 * `added` is the number of cards the canvas claims to have taken, which may be lower than the
 * number sent. The panel's closing message follows this number and not the ticks.
 */
function canvasActions(added = 2) {
  return {
    onAddCards: vi.fn<CanvasActions["onAddCards"]>(() => added),
    onUseStrategy: vi.fn<CanvasActions["onUseStrategy"]>(),
    onOpenCanvas: vi.fn<CanvasActions["onOpenCanvas"]>(),
  };
}

describe("the founder's bubble", () => {
  it("shows a tool prompt as the tool's name with the founder's details, and copies just those", async () => {
    const tool = toolCatalog[0]!;
    // The content is built just as a tool's message is, prompt plus details, so the bubble has to
    // recognise the prompt and take it apart again.
    renderItem({
      message: message({ role: "user", content: withAdditionalDetails(tool.prompt, "We sell **candles**") }),
    });
    expect(screen.getByText(tool.name).tagName).toBe("STRONG");
    expect(screen.getByText("candles").tagName).toBe("STRONG");
    expect(screen.queryByText(/Assess where my business stands/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy message" }));
    // An empty asynchronous `act` lets the clipboard promise settle and its state change be drawn.
    await act(async () => {});
    // The copy holds the Markdown source, asterisks included, and the tool's name in place of its
    // long prompt.
    expect(writeText).toHaveBeenCalledWith(`${tool.name}\nWe sell **candles**`);
  });

  it("shows and copies the founder's own words whole", async () => {
    renderItem({ message: message({ role: "user", content: "Is **$20** too cheap?" }) });
    expect(screen.getByText("$20").tagName).toBe("STRONG");
    // Name line and mark belong to the adviser's replies only.
    expect(document.querySelector(".msg-user .msg-meta, .msg-user .mentaro-mark")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy message" }));
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith("Is **$20** too cheap?");
  });
});

describe("the adviser's reply", () => {
  it("says Copied for 1400 ms once the clipboard took the text, and nothing when it refused", async () => {
    // Switched on before the click, so that the timer which ends "Copied" is a fake one.
    vi.useFakeTimers();
    renderItem({ message: message({ content: "Start **high**." }) });
    const copy = screen.getByRole("button", { name: "Copy response" });
    expect(copy.getAttribute("title")).toBe("Copy response");
    fireEvent.click(copy);
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith("Start **high**.");
    expect(copy.textContent).toBe("Copied");
    // Checks both sides of the limit: at 1399 ms the label still stands, and 1 ms later it is
    // gone.
    act(() => vi.advanceTimersByTime(1399));
    expect(copy.textContent).toBe("Copied");
    act(() => vi.advanceTimersByTime(1));
    expect(copy.textContent).toBe("Copy");

    // Rejects the next call only; after that the clipboard accepts text again.
    writeText.mockRejectedValueOnce(new Error("denied"));
    fireEvent.click(copy);
    await act(async () => {});
    expect(copy.textContent).toBe("Copy");
  });

  it("shows the name, the time and the saved-result card, titled from the message, the artifact or the fallback", () => {
    const onOpen = vi.fn();
    // The cast lets the case name only the fields that matter here.
    const artifact = { id: "art-1", title: "Pricing sheet", toolId: "offer-pricing" } as Artifact;
    const view = renderItem({
      message: message({ artifactId: "art-1" }),
      artifacts: [artifact],
      onOpenArtifactOnBoard: onOpen,
    });
    expect(screen.getByText("Velkin")).toBeTruthy();
    expect(document.querySelector("time")?.getAttribute("dateTime")).toBe("2025-01-01T10:05:00.000Z");
    fireEvent.click(screen.getByRole("button", { name: /Pricing sheet/ }));
    expect(onOpen).toHaveBeenCalledWith("art-1");
    expect(screen.getByText("Saved to Canvas · Open on board")).toBeTruthy();
    // Removed before the next render, so that the `document.querySelector` below cannot hit this
    // card.
    view.unmount();

    renderItem({
      message: message({ artifactId: "missing" }),
      onOpenArtifactOnBoard: onOpen,
    });
    // The id matches no artifact and the message carries no title, so the fallback is used; the
    // card itself is still shown.
    expect(document.querySelector(".msg-artifact-card strong")?.textContent).toBe("Saved to Canvas");
    cleanup();
    renderItem({
      message: message({ artifactId: "missing", artifactTitle: "Launch plan" }),
      onOpenArtifactOnBoard: onOpen,
    });
    expect(document.querySelector(".msg-artifact-card strong")?.textContent).toBe("Launch plan");
  });

  it("offers no add-to-canvas for a failed reply and marks it", () => {
    renderItem({ message: message({ status: "error" }), canvasActions: canvasActions() });
    expect(document.querySelector(".msg-mentaro.msg-error")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Add to canvas" })).toBeNull();
  });

  it("shows an arriving reply at once where the page cannot ask about motion", () => {
    renderItem({ message: message({}), arriving: true });
    expect(document.querySelector(".reply-reveal")).toBeNull();
  });
});

describe("adding a reply to the canvas", () => {
  // Some tool that aims at the "offer" block; its task text is what links an earlier prompt to
  // that block.
  const tool = thinkingTools.find((entry) => entry.targetBlock === "offer")!;
  const reply = "- Candle subscription\n- Scent workshop\n- Gift boxes";

  // Opens the panel through its toggle, as a user would, and returns it. Without `previousPrompt`
  // nothing ties the reply to a block.
  function openPanel(actions: CanvasActions, content = reply, previousPrompt?: string) {
    renderItem({ message: message({ content }), canvasActions: actions, previousPrompt });
    const toggle = screen.getByRole("button", { name: "Add to canvas" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    return screen.getByRole("region", { name: "Add to canvas" });
  }

  it("adds the ticked items to the block of the tool that asked, and says how many went in", () => {
    const actions = canvasActions(1);
    // The task stands behind other words, so it has to be found inside the prompt and not only as
    // the whole of it.
    openPanel(actions, reply, `Please. ${tool.task}`);
    expect(screen.getByRole("heading", { name: "Add to your canvas" })).toBeTruthy();
    expect((screen.getByRole("combobox", { name: "Canvas block" }) as HTMLSelectElement).value).toBe("offer");
    fireEvent.click(screen.getByRole("checkbox", { name: "Scent workshop" }));
    fireEvent.click(screen.getByRole("button", { name: "Add 2 cards" }));
    // All three items start ticked; with "Scent workshop" unticked the other two go out in their
    // original order.
    expect(actions.onAddCards).toHaveBeenCalledWith("offer", ["Candle subscription", "Gift boxes"]);
    // Two cards were sent but the spy reports one, and the message goes by the report. It also
    // names the block by its label, not by the key "offer".
    expect(screen.getByRole("status").textContent).toBe("Added 1 card to Your offer.");
    fireEvent.click(screen.getByRole("button", { name: "Open canvas" }));
    expect(actions.onOpenCanvas).toHaveBeenCalledTimes(1);
  });

  it("says the items are already there when none was added, and disables adding with none ticked", () => {
    const actions = canvasActions(0);
    openPanel(actions);
    // With no earlier prompt to go by, the choice falls back to "notes".
    expect((screen.getByRole("combobox", { name: "Canvas block" }) as HTMLSelectElement).value).toBe("notes");
    fireEvent.change(screen.getByRole("combobox", { name: "Canvas block" }), {
      target: { value: "customer" },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: "Gift boxes" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Scent workshop" }));
    fireEvent.click(screen.getByRole("button", { name: "Add 1 card" }));
    // Zero added is reported as already present, under the label of the block chosen by hand.
    expect(screen.getByRole("status").textContent).toBe("Those are already in Who it's for.");

    cleanup();
    openPanel(canvasActions());
    // Unticks each of the three, so the button counts down to 0 and is disabled.
    for (const name of ["Candle subscription", "Scent workshop", "Gift boxes"]) {
      fireEvent.click(screen.getByRole("checkbox", { name }));
    }
    expect(screen.getByRole("button", { name: "Add 0 cards" })).toHaveProperty("disabled", true);
  });

  it("offers a score table as the offer comparison, also when there is nothing to turn into cards", () => {
    // Three data rows make three factors; the heading row and the divider are not counted.
    const table = [
      "| Factor | You | Them |",
      "| --- | --- | --- |",
      "| Price | 4 | 2 |",
      "| Speed | 5 | 3 |",
      "| Support | 3 | 4 |",
    ].join("\n");
    const actions = canvasActions();
    openPanel(actions, table);
    expect(screen.getByText("This reply has an offer comparison with 3 factors.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Use as an offer comparison" }));
    expect(actions.onUseStrategy).toHaveBeenCalledWith(
      expect.objectContaining({ factors: expect.any(Array) }),
    );
    expect(screen.getByRole("status").textContent).toBe("Offer comparison updated with 3 factors.");
  });

  it("says so when a reply holds nothing to add", () => {
    // An empty reply still opens the panel, which then explains itself instead of showing an empty
    // list.
    openPanel(canvasActions(), "");
    expect(screen.getByText("There's nothing in this reply to turn into cards.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("region", { name: "Add to canvas" })).toBeNull();
  });
});

describe("a very long reply", () => {
  it("draws its first part at once and the rest right after, all of it in the end", async () => {
    vi.useFakeTimers();
    // Sixty paragraphs of just under 100 characters each, about 6,000 in all, enough to be drawn
    // in parts.
    const paragraphs = Array.from({ length: 60 }, (_, n) => `Paragraph ${n}: ${"plan the test ".repeat(6)}`);
    renderItem({ message: message({ content: paragraphs.join("\n\n") }) });
    const body = document.querySelector(".msg-body")!;
    expect(body.textContent).toContain("Paragraph 0:");
    expect(body.textContent).not.toContain("Paragraph 59:");
    await act(async () => {
      // The rest is drawn from timers. This call also runs timers set by earlier ones and lets
      // promises settle in between.
      await vi.runAllTimersAsync();
    });
    // Exactly 60 shows that no paragraph was lost, drawn twice or cut in two where the parts meet.
    expect(body.querySelectorAll("p")).toHaveLength(60);
    expect(body.textContent).toContain("Paragraph 59:");
  });
});
