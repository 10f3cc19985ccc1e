/*
 * Renders `FeatureView` with its page modules replaced by stubs, and checks which page a view name
 * leads to and what that page receives. The roadmap and settings stubs write to the shared `seen`
 * record, which the tests compare and which is emptied after each one. The other stubs show only a
 * heading to search for.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureView } from "./PageSwitch";
import type { FeatureViewProps } from "./pageProps";

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories use has to be
 * hoisted too, or it might not exist yet when a stub needs it.
 */
const seen = vi.hoisted(() => ({
  roadmapMounts: [] as (string | undefined)[],
  settingsKeys: [] as string[],
}));

vi.mock("./roadmap/RoadmapView", () => ({
  RoadmapView: ({ focusPathwayId }: { focusPathwayId?: string }) => {
    // Runs once per instance: a mount, not a render.
    useState(() => seen.roadmapMounts.push(focusPathwayId));
    return <p>Roadmap page</p>;
  },
}));

vi.mock("./settings/SettingsView", () => ({
  SettingsView: (props: Record<string, unknown>) => {
    // Adds the prop names again on every render, so the list may hold duplicates.
    seen.settingsKeys.push(...Object.keys(props));
    return <p>Settings page</p>;
  },
}));

// Real pages read data this fixture does not hold; the switch is what is under test here.
vi.mock("./automations/AutomationsView", () => ({ AutomationsView: () => <h2>Automations</h2> }));
vi.mock("./tools/ToolsView", () => ({ ToolsView: () => <h2>Tools</h2> }));
vi.mock("./business/BusinessView", () => ({ BusinessView: () => <h2>Business info</h2> }));

// Without the reset, the roadmap mount from the first test would still head the list that the next
// test compares exactly.
afterEach(() => {
  cleanup();
  seen.roadmapMounts.length = 0;
  seen.settingsKeys.length = 0;
});

// The switch only passes props on; the pages it picks here read none of the others.
const pageProps = {
  boardSelection: { pinned: false, name: "Acme", canPin: true, select: vi.fn() },
  pathways: [],
  onDeleteAccount: vi.fn(),
  onExportAccountData: vi.fn(),
} as unknown as FeatureViewProps;

describe("FeatureView", () => {
  it("shows the roadmap for a view that no page claims", async () => {
    render(<FeatureView {...pageProps} view="menu" />);
    expect(await screen.findByText("Roadmap page")).toBeTruthy();
  });

  it("builds the roadmap afresh when another roadmap is to be focused", async () => {
    const { rerender } = render(<FeatureView {...pageProps} view="journey" focusPathwayId="pathway-a" />);
    // Waits until the first instance has mounted, so that the rerenders below act on a page
    // already shown.
    await screen.findByText("Roadmap page");
    // The same id again must keep the instance and add no entry; only the change to `pathway-b`
    // may add a second one.
    rerender(<FeatureView {...pageProps} view="journey" focusPathwayId="pathway-a" />);
    rerender(<FeatureView {...pageProps} view="journey" focusPathwayId="pathway-b" />);
    // Read without waiting, so the new roadmap has to mount within the rerender itself.
    expect(seen.roadmapMounts).toEqual(["pathway-a", "pathway-b"]);
  });

  it("hands the settings page only what it reads", async () => {
    render(<FeatureView {...pageProps} view="settings" />);
    expect(await screen.findByText("Settings page")).toBeTruthy();
    // Comparing sets ignores order and repeated renders, yet fails on a missing name as well as an
    // extra one, such as `pathways` or `view`.
    expect(new Set(seen.settingsKeys)).toEqual(
      new Set(["boardSelection", "onDeleteAccount", "onExportAccountData"]),
    );
  });

  // `as const` keeps each view name a literal type, so it fits the `view` prop instead of widening
  // to `string`.
  it.each([
    ["tools", "Tools"],
    ["automations", "Automations"],
    ["business", "Business info"],
  ] as const)("routes %s to its page", async (view, text) => {
    render(<FeatureView {...pageProps} view={view} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
