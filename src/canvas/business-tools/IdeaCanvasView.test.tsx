/*
 * Drives IdeaCanvasView through the rendered page, finding controls by role and accessible name.
 * Harness plays the parent and owns canvas, messages, sending, section and pending brainstorm;
 * show renders it and returns mock handlers plus controls, through which a test plays the
 * Mentaro's side. A turn takes two steps in order: sending on with the user's message, then the
 * reply with sending off. The focus test renders the view with fixed props instead, as it concerns
 * only the focus props and a timer.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { createEmptyIdeaCanvas, type IdeaCanvas } from "../../core/models/ideaCanvas";
import { defaultBusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { IdeaCanvasView, type IdeaCanvasViewProps, type PendingBrainstorm } from "./IdeaCanvasView";

// Unmounts the page after each test, so role queries cannot find elements left by the one before.
afterEach(cleanup);

function message(
  role: ChatMessage["role"],
  content: string,
  status: ChatMessage["status"] = "complete",
): ChatMessage {
  // Ids are random and the time is fixed, so tests tell messages apart by role, content and place
  // in the list.
  return {
    id: `m-${Math.random()}`,
    sessionId: "s",
    role,
    content,
    createdAt: "2026-01-01T00:00:00.000Z",
    status,
  };
}

/**
 * The test's grip on Harness's state, filled in when Harness renders.
 */
interface HarnessControls {
  setMessages(messages: ChatMessage[]): void;
  setSending(sending: boolean): void;
  /**
   * Gives the canvas of the latest render, so call it again after each event instead of keeping
   * its result.
   */
  canvas(): IdeaCanvas;
}

interface HarnessProps {
  initial: { canvas?: IdeaCanvas; section?: IdeaCanvasSectionId; messages?: ChatMessage[] };
  controls: HarnessControls;
  /**
   * The calls that leave the view for the Mentaro; Harness answers the other callbacks with its
   * own state.
   */
  handlers: Pick<IdeaCanvasViewProps, "onMentaroPrompt" | "onStageTool" | "onDiscussBreakthrough">;
}

/** The view with the shell's part played by plain state, as the shell holds canvas, section and brainstorm. */
function Harness({ initial, controls, handlers }: HarnessProps) {
  const [canvas, setCanvas] = useState(initial.canvas ?? createEmptyIdeaCanvas());
  const [messages, setMessages] = useState(initial.messages ?? []);
  const [sending, setSending] = useState(false);
  const [section, setSection] = useState<IdeaCanvasSectionId>(initial.section ?? "canvas");
  const [pending, setPending] = useState<PendingBrainstorm | undefined>();
  // Repeated on every render because the canvas closure holds the value of one render; assigned
  // once, it would keep returning the first canvas.
  Object.assign(controls, { setMessages, setSending, canvas: () => canvas });
  return (
    <TooltipProvider>
      <IdeaCanvasView
        businessInfo={{ ...defaultBusinessInfo, businessIdea: "Early childcare" }}
        canvas={canvas}
        messages={messages}
        sending={sending}
        onChange={(update) =>
          setCanvas((current) => (typeof update === "function" ? update(current) : update))
        }
        section={section}
        onSectionChange={setSection}
        {...(pending ? { pending } : {})}
        onPendingChange={setPending}
        onBreakthroughChange={(regionId, text) =>
          setCanvas((current) => ({
            ...current,
            breakthrough: { ...current.breakthrough, [regionId]: text },
          }))
        }
        {...handlers}
      />
    </TooltipProvider>
  );
}

/**
 * Makes new mocks on each call, so one test's calls never count in another.
 */
function show(initial: HarnessProps["initial"] = {}) {
  const handlers = {
    onMentaroPrompt: vi.fn(async () => {}),
    onStageTool: vi.fn(),
    onDiscussBreakthrough: vi.fn(async () => {}),
  };
  // Empty until the render below runs Harness, which fills in the same object; the cast covers
  // that gap.
  const controls = {} as HarnessControls;
  render(<Harness initial={initial} controls={controls} handlers={handlers} />);
  return { controls, ...handlers };
}

/**
 * Limits queries to one block, since names such as "Save" or "Dismiss suggestions" are not tied to
 * a block title. The result can be kept across updates as long as the section element stays
 * mounted.
 */
const block = (title: string) => within(screen.getByRole("region", { name: title }));

describe("the business canvas section", () => {
  it("brainstorms for a block, offers the reply's new ideas there and adds an accepted one as the Mentaro's", () => {
    const { controls, onMentaroPrompt } = show();
    // Puts a card on the canvas first, so that the reply has something to repeat.
    fireEvent.change(block("Who it's for").getByRole("textbox", { name: "Add to Who it's for" }), {
      target: { value: "Night nurses" },
    });
    fireEvent.click(block("Who it's for").getByRole("button", { name: "Add card to Who it's for" }));

    fireEvent.click(
      block("Who it's for").getByRole("button", { name: "Brainstorm Who it's for with the Mentaro" }),
    );
    expect(onMentaroPrompt).toHaveBeenCalledWith(expect.stringContaining('"Who it\'s for"'));
    // These setters are called from outside any page event, so act is needed to finish the render
    // before the next assertion.
    act(() => {
      controls.setSending(true);
      controls.setMessages([message("user", "ideas")]);
    });
    expect(block("Who it's for").getByRole("status").textContent).toBe("The Mentaro is brainstorming…");
    // A different block's button is checked: one turn blocks brainstorming on the whole canvas,
    // not only where it began.
    expect(screen.getByRole("button", { name: "Brainstorm Their problem with the Mentaro" })).toHaveProperty(
      "disabled",
      true,
    );

    // Reply and end of sending arrive together, as the last step of the turn. The brainstorm began
    // at message count 0, so both messages lie after it.
    act(() => {
      controls.setMessages([
        message("user", "ideas"),
        message("assistant", "- NIGHT NURSES\n- Bakers\n- Cabbies"),
      ]);
      controls.setSending(false);
    });
    // A function, because the buttons must be read afresh after each click; the class filter
    // leaves out cards and the block's own controls.
    const offered = () =>
      block("Who it's for")
        .queryAllByRole("button")
        .filter((button) => button.classList.contains("canvas-suggestion"))
        .map((button) => button.textContent);
    // Three ideas came in and two are offered: NIGHT NURSES equals the existing card apart from
    // case.
    expect(offered()).toEqual(["Bakers", "Cabbies"]);
    fireEvent.click(block("Who it's for").getByRole("button", { name: "Bakers" }));
    // Taking one idea leaves the rest on offer, so several can be accepted from the same reply.
    expect(offered()).toEqual(["Cabbies"]);
    // The source records where a card came from: typed into the field it is "founder", accepted
    // from a suggestion it is "mentaro".
    expect(controls.canvas().cards.map((card) => [card.text, card.source])).toEqual([
      ["Night nurses", "founder"],
      ["Bakers", "mentaro"],
    ]);

    fireEvent.click(block("Who it's for").getByRole("button", { name: "Dismiss suggestions" }));
    expect(offered()).toEqual([]);
  });

  it("holds a card as a guess until its evidence is written, and Escape drops every edit", () => {
    const { controls } = show();
    const offer = block("Your offer");
    fireEvent.change(offer.getByRole("textbox", { name: "Add to Your offer" }), {
      target: { value: "Dawn care" },
    });
    // Adds by Enter, where the test above used the button.
    fireEvent.keyDown(offer.getByRole("textbox", { name: "Add to Your offer" }), { key: "Enter" });

    // The card button's name holds the status label as well as the text, so a pattern is matched
    // instead of the exact string.
    fireEvent.click(offer.getByRole("button", { name: /Dawn care/ }));
    fireEvent.click(offer.getByRole("radio", { name: "Backed by evidence" }));
    expect(offer.getByText(/Add the observation and source/)).toBeTruthy();
    fireEvent.click(offer.getByRole("button", { name: "Save" }));
    // The first Save stored nothing and left the editor open, which the next step relies on to
    // find the evidence field.
    expect(controls.canvas().cards[0]?.status).toBe("guess");

    fireEvent.change(offer.getByRole("textbox", { name: "Evidence" }), {
      target: { value: "  6 of 8 said yes " },
    });
    // The hint goes as soon as evidence is typed, before anything is saved.
    expect(offer.queryByText(/Add the observation and source/)).toBeNull();
    fireEvent.click(offer.getByRole("button", { name: "Save" }));
    // The spaces typed around the evidence are gone from the stored card.
    expect(controls.canvas().cards[0]).toMatchObject({ status: "supported", evidence: "6 of 8 said yes" });

    fireEvent.click(offer.getByRole("button", { name: /Dawn care/ }));
    fireEvent.change(offer.getByRole("textbox", { name: "Card text" }), { target: { value: "Changed" } });
    fireEvent.click(offer.getByRole("radio", { name: "Disproved" }));
    fireEvent.keyDown(offer.getByRole("textbox", { name: "Card text" }), { key: "Escape" });
    // Text and status were both changed in the editor, and neither reached the canvas.
    expect(controls.canvas().cards[0]).toMatchObject({ text: "Dawn care", status: "supported" });
  });

  it("stages a thinking tool with the canvas prompt in place of its own", () => {
    const { onStageTool } = show();
    fireEvent.click(screen.getByRole("tab", { name: "Find ideas" }));
    fireEvent.click(screen.getByRole("button", { name: /^Idea generator/ }));
    // The first argument of the first call is the staged tool. It keeps its catalog id, while the
    // business idea set in Harness shows up in the prompt.
    const staged = onStageTool.mock.calls[0]?.[0];
    expect(staged?.id).toBe("idea-generator");
    expect(staged?.prompt).toContain("Early childcare");
  });
});

describe("the offer comparison section", () => {
  // A reply holding a comparison table: factors in the first column, the founder's offer in the
  // second, one rival in the third. Its three rows give the three factors counted below.
  const table =
    "| Factor | My offer | Sitter |\n|---|---|---|\n| Price | 3 | 4 |\n| Hours | 5 | 2 |\n| Trust | 4 | 3 |";

  it("drafts, shows the draft once the turn ends, and applying it keeps the founder's offer name", () => {
    const canvas = createEmptyIdeaCanvas();
    // The offer has a name before drafting, so the draft's "My offer" would visibly overwrite it
    // if the name were not kept.
    canvas.strategy = { offerings: [{ id: "you", name: "Dawn Care" }], factors: [] };
    const { controls, onMentaroPrompt } = show({ canvas, section: "strategy" });
    fireEvent.click(screen.getByRole("button", { name: "Draft with Mentaro" }));
    expect(onMentaroPrompt).toHaveBeenCalledWith(expect.any(String), {
      toolId: "strategy-canvas",
      objective: "Offer comparison",
    });
    act(() => {
      controls.setSending(true);
      controls.setMessages([message("user", "draft")]);
    });
    expect(screen.getByText("The Mentaro is drafting your offer comparison…")).toBeTruthy();
    act(() => {
      controls.setMessages([message("user", "draft"), message("assistant", table)]);
      controls.setSending(false);
    });
    expect(screen.getByText("The Mentaro drafted 3 factors comparing your offer with Sitter.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Use this draft" }));
    // "My offer" from the table gives way to Dawn Care, while the rival's name is taken over from
    // the draft.
    expect(controls.canvas().strategy.offerings.map((offering) => offering.name)).toEqual([
      "Dawn Care",
      "Sitter",
    ]);
    expect(controls.canvas().strategy.factors).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Use this draft" })).toBeNull();
  });
});

describe("the numbers and Venn sections", () => {
  it("stores a cleared field as 0 and 2.5 sales as typed", () => {
    const canvas = createEmptyIdeaCanvas();
    // A starting price of 20 makes the later 0 proof that clearing the field was stored.
    canvas.financials = { ...canvas.financials, price: 20 };
    const { controls } = show({ canvas, section: "numbers" });
    fireEvent.change(screen.getByRole("spinbutton", { name: "Sales per month" }), {
      target: { value: "2.5" },
    });
    fireEvent.change(screen.getByRole("spinbutton", { name: "Price per sale" }), { target: { value: "" } });
    expect(controls.canvas().financials).toMatchObject({ salesPerMonth: 2.5, price: 0 });
    // Neither edit touched this field, so it still shows the 6 a new canvas starts with.
    expect(screen.getByRole("spinbutton", { name: "Months to get there" })).toHaveProperty("value", "6");
  });

  it("keeps each region's note and discusses the selected region, not the last one edited", () => {
    const { onDiscussBreakthrough } = show({ section: "breakthrough" });
    // Nothing has been clicked yet, so this question belongs to the region selected at the start.
    expect(
      screen.getByText(
        "What offer could satisfy all three? What evidence would make you confident enough to pursue it?",
      ),
    ).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Balanced breakthrough notes" }), {
      target: { value: "Dawn slots" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Viability" }));
    // A note of spaces counts as none: the region is found again below under the plain name
    // "Viability", without "has notes".
    fireEvent.change(screen.getByRole("textbox", { name: "Viability notes" }), { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Viability" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Balanced breakthrough, has notes" }));
    // One text field serves all regions, so the text seen here has come back from the canvas and
    // not from the field itself.
    expect(screen.getByRole("textbox", { name: "Balanced breakthrough notes" })).toHaveProperty(
      "value",
      "Dawn slots",
    );
    fireEvent.click(screen.getByRole("button", { name: "Viability" }));
    fireEvent.click(screen.getByRole("button", { name: "Discuss with Mentaro" }));
    expect(onDiscussBreakthrough).toHaveBeenCalledWith("viability");
  });
});

describe("a focus request", () => {
  it("scrolls to the block and marks it for 2,200 ms; a newer request moves the mark at once", () => {
    // Must come before the render, or the view's timeout would be set on the real clock.
    vi.useFakeTimers();
    const scrolled = vi.fn();
    // Replaces real scrolling and records the options the view passes.
    Element.prototype.scrollIntoView = scrolled;
    // Shared by both renders, so that only focusBlock and focusKey differ between them.
    const props = {
      businessInfo: defaultBusinessInfo,
      canvas: createEmptyIdeaCanvas(),
      messages: [],
      sending: false,
      onChange: vi.fn(),
      onMentaroPrompt: vi.fn(async () => {}),
      section: "canvas" as const,
      onSectionChange: vi.fn(),
      onPendingChange: vi.fn(),
      onStageTool: vi.fn(),
      onBreakthroughChange: vi.fn(),
      onDiscussBreakthrough: vi.fn(async () => {}),
    };
    const view = (focusBlock: string, focusKey: number) => (
      <TooltipProvider>
        <IdeaCanvasView {...props} focusBlock={focusBlock} focusKey={focusKey} />
      </TooltipProvider>
    );
    const { rerender } = render(view("edge", 1));
    const edge = screen.getByRole("region", { name: "Your edge" });
    expect(edge.classList.contains("highlighted")).toBe(true);
    expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });

    // No time has passed since the first request, so the mark on the old block can go only through
    // the effect's cleanup, not its timer.
    rerender(view("costs", 2));
    expect(edge.classList.contains("highlighted")).toBe(false);
    const costs = screen.getByRole("region", { name: "What it costs" });
    expect(costs.classList.contains("highlighted")).toBe(true);
    // At 2,199 ms the mark is still there and one more millisecond removes it, which pins the
    // length exactly.
    act(() => vi.advanceTimersByTime(2199));
    expect(costs.classList.contains("highlighted")).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(costs.classList.contains("highlighted")).toBe(false);
    vi.useRealTimers();
  });
});
