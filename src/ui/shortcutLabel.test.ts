/*
 * Checks how shortcut labels read on and off macOS, and where the platform answer comes from. The
 * label tables pass the platform as an argument, while the last block sets a global host object
 * and lets the code look it up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatShortcutLabel, isMacPlatform } from "./shortcutLabel";

describe("formatShortcutLabel", () => {
  // Control and Command both become Ctrl and a repeated name is dropped, so "⌃⌘J" gives Ctrl+J.
  it.each([
    ["⌘K", "Ctrl+K"],
    ["⌘⇧F", "Ctrl+Shift+F"],
    ["⌘Enter", "Ctrl+Enter"],
    ["⌘1", "Ctrl+1"],
    ["⌘,", "Ctrl+,"],
    ["⌘[", "Ctrl+["],
    ["⌘", "Ctrl"],
    ["⌥⌘N", "Alt+Ctrl+N"],
    ["⌃⌘J", "Ctrl+J"],
    ["Tab", "Tab"],
  ])("shows %s as %s off macOS", (label, shown) => {
    expect(formatShortcutLabel(label, false)).toBe(shown);
  });

  it("keeps the signs as written on macOS", () => {
    for (const label of ["⌘K", "⌘⇧F", "⌘Enter", "⌘"]) expect(formatShortcutLabel(label, true)).toBe(label);
  });
});

describe("isMacPlatform", () => {
  afterEach(() => {
    delete (globalThis as { velkinDesktop?: unknown }).velkinDesktop;
  });

  it("believes the desktop host's platform over the user agent", () => {
    (globalThis as { velkinDesktop?: unknown }).velkinDesktop = { platform: "darwin" };
    expect(isMacPlatform()).toBe(true);
    (globalThis as { velkinDesktop?: unknown }).velkinDesktop = { platform: "win32" };
    expect(isMacPlatform()).toBe(false);
    // With no second argument the platform is looked up at call time, so the win32 host set above
    // decides.
    expect(formatShortcutLabel("⌘K")).toBe("Ctrl+K");
  });
});
