/*
 * Pins the panel's width limits and rounding with worked rows, and checks that titles and back
 * views agree with each other.
 */
import { describe, expect, it } from "vitest";
import { clampPanelWidth, defaultPanelWidth, panelBackView, panelViewTitle } from "./panelLayout";

describe("the panel's width", () => {
  // Rows are window, sidebar, width, expected. At 1200 and 248 the limit is 1200 - 248 - 420 =
  // 532; at 800 it would be 132, so the minimum of 380 wins.
  it.each([
    [1200, 248, 200, 380],
    [1200, 248, 532, 532],
    [1200, 248, 900, 532],
    [800, 248, 600, 380],
    [1000, 248, 700, 380],
    [1000, 0, 700, 580],
    [1400, 248, 640.5, 641],
  ])("on a %i px window with a %i px sidebar, %f px becomes %i", (window, sidebar, width, expected) => {
    expect(clampPanelWidth(width, window, sidebar)).toBe(expected);
  });

  // 44% of the window, held between 380 and 760: 880 becomes 760, 308 becomes 380, and 550 stays.
  it.each([
    [2000, 760],
    [700, 380],
    [1250, 550],
  ])("starts on a %i px window at %i px", (window, expected) => {
    expect(defaultPanelWidth(window)).toBe(expected);
  });
});

describe("the panel's titles and back views", () => {
  // The menu leads back to itself, so going back from it changes nothing.
  it.each([
    ["journey", "Roadmap", "work", "Work"],
    ["work", "Work", "menu", "Workspace"],
    ["business", "Business info", "menu", "Workspace"],
    ["canvas", "Business Canvas", "menu", "Workspace"],
    ["menu", "Workspace", "menu", "Workspace"],
  ] as const)("%s is titled %s and leads back to %s", (view, title, back, backTitle) => {
    expect(panelViewTitle(view)).toBe(title);
    expect(panelBackView(view)).toBe(back);
    expect(panelViewTitle(panelBackView(view))).toBe(backTitle);
  });
});
