/*
 * Checks the empty conversation in two situations: with the greeting complete from the start, and
 * with it typed out on fake timers while the offers below wait. `renderHome` supplies working
 * defaults and returns the props, so cases can assert on the spies inside them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { ConversationEmptyState, type ConversationEmptyStateProps } from "./HomeState";

afterEach(() => {
  cleanup();
  // Fake timers and the stubbed `matchMedia` are global, so left in place they would change how
  // the next case's greeting runs.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function renderHome(patch: Partial<ConversationEmptyStateProps> = {}) {
  const props: ConversationEmptyStateProps = {
    welcomeLine: "Turn a hunch into a launch.",
    suggestedTools: toolCatalog.slice(0, 3),
    findingNextSteps: false,
    onPrompt: vi.fn(),
    onChooseTool: vi.fn(),
    onBrowseTools: vi.fn(),
    ...patch,
  };
  render(<ConversationEmptyState {...props} />);
  return props;
}

describe("the home state", () => {
  it("shows the greeting whole and the tools usable at once under reduced motion", () => {
    const props = renderHome({ memoryPrompts: ["Review my pricing"] });
    expect(screen.getByRole("heading", { name: "What are we working on?" })).toBeTruthy();
    expect(screen.getByText("Turn a hunch into a launch.", { selector: ".visually-hidden" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Starter tools" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(toolCatalog[1]!.name) }));
    expect(props.onChooseTool).toHaveBeenCalledWith(toolCatalog[1]);
    fireEvent.click(screen.getByRole("button", { name: "Review my pricing" }));
    expect(props.onPrompt).toHaveBeenCalledWith("Review my pricing");
    fireEvent.click(screen.getByRole("button", { name: "All tools" }));
    expect(props.onBrowseTools).toHaveBeenCalledTimes(1);
    // Three tools, two prompts and "All tools".
    expect(screen.getAllByRole("button")).toHaveLength(3 + 2 + 1);
  });

  it("holds back tools and prompts while next steps are being found", () => {
    renderHome({ findingNextSteps: true });
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("keeps the offers out of reach until the greeting is typed, then lets them rise in", () => {
    vi.useFakeTimers();
    // A page that answers "no match" to each media query asks for no reduced motion, so the
    // greeting is really typed.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query }));
    renderHome();
    const pending = document.querySelectorAll(".magic-pending");
    // The label, "All tools", three tools and two prompts: seven elements.
    expect(pending.length).toBe(1 + 1 + 3 + 2);
    for (const item of pending) {
      expect(item.getAttribute("aria-hidden")).toBe("true");
      expect(item.getAttribute("tabindex")).toBe("-1");
    }
    // Role queries skip hidden elements, so buttons that are in the DOM are not found yet.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // 23 + 27 characters at 10 ms each, with 18 ticks between the two texts.
    act(() => vi.advanceTimersByTime((23 + 27 + 18) * 10));
    expect(document.querySelectorAll(".magic-pending")).toHaveLength(0);
    const risen = [...document.querySelectorAll<HTMLElement>(".magic-rise-in")];
    // Label and "All tools" start together; tools and then prompts follow in one run, 110 ms
    // apart.
    expect(risen.map((item) => item.style.animationDelay)).toEqual([
      "0ms",
      "0ms",
      "110ms",
      "220ms",
      "330ms",
      "440ms",
      "550ms",
    ]);
  });
});
