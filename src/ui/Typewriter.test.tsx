import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prefersReducedMotion } from "./reducedMotion";
import { TypewriterReveal, TypewriterText, useTypewriter } from "./Typewriter";
import { splitTypewriterTicks, typewriterTickCount } from "./typedReveal";

function stubMotion(reduce: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: reduce && query.includes("reduce"), media: query })),
  );
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("typed reveal counts", () => {
  it("runs two texts one after the other with the gap between them", () => {
    const texts = ["Hello", "Hey"];
    expect(typewriterTickCount(texts, 18)).toBe(26);
    expect(splitTypewriterTicks(texts, 0, 18)).toEqual([0, 0]);
    expect(splitTypewriterTicks(texts, 3, 18)).toEqual([3, 0]);
    expect(splitTypewriterTicks(texts, 15, 18)).toEqual([5, 0]);
    expect(splitTypewriterTicks(texts, 24, 18)).toEqual([5, 1]);
    expect(splitTypewriterTicks(texts, 26, 18)).toEqual([5, 3]);
    expect(splitTypewriterTicks(texts, 99, 18)).toEqual([5, 3]);
  });
});

describe("prefersReducedMotion", () => {
  it("is true when the page cannot ask", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(prefersReducedMotion()).toBe(true);
    stubMotion(false);
    expect(prefersReducedMotion()).toBe(false);
  });
});

describe("useTypewriter", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("shows everything at once and runs no timer under reduced motion", () => {
    stubMotion(true);
    const { result } = renderHook(() => useTypewriter(["Hello", "Hey"], { gapTicks: 18 }));
    expect(result.current).toEqual([5, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts up one tick per interval and stops at the end", () => {
    stubMotion(false);
    const { result } = renderHook(() => useTypewriter(["Hello", "Hey"], { charMs: 10, gapTicks: 18 }));
    expect(result.current).toEqual([0, 0]);
    act(() => vi.advanceTimersByTime(30));
    expect(result.current).toEqual([3, 0]);
    act(() => vi.advanceTimersByTime(230));
    expect(result.current).toEqual([5, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts from nothing when the text changes", () => {
    stubMotion(false);
    const { container, rerender } = render(<TypewriterText text="First reply" charsPerSecond={100} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(container.querySelectorAll(".magic-char")).toHaveLength(11);
    rerender(<TypewriterText text="Second" charsPerSecond={100} />);
    expect(container.querySelectorAll(".magic-char")).toHaveLength(0);
    act(() => vi.advanceTimersByTime(20));
    expect(container.querySelectorAll(".magic-char")).toHaveLength(2);
  });
});

describe("TypewriterReveal", () => {
  it("gives screen readers the whole text and keeps the rest in place", () => {
    const { container } = render(
      <TypewriterReveal text="Plan 🚀 now" shown={6} as="p" className="greeting" />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.tagName).toBe("P");
    expect(root.className).toBe("typewriter greeting");
    expect(root.querySelector(".visually-hidden")?.textContent).toBe("Plan 🚀 now");
    // The sixth code unit is half of the rocket, so the cut stays before it.
    expect([...root.querySelectorAll(".magic-char")].map((span) => span.textContent).join("")).toBe("Plan ");
    expect(root.querySelector(".typewriter-rest")?.textContent).toBe("🚀 now");
  });
});
