/*
 * Runs the navigation handlers against a test shell and checks two results: the shell state they
 * leave, and the panel flag they write to storage. The two can differ on purpose, since opening
 * the board closes the panel in state only. Several tests chain handler calls, so later
 * expectations depend on the state left by earlier ones.
 */
import { describe, expect, it } from "vitest";
import type { Artifact } from "../core/records/recordSchemas";
import { createNavigationHandlers } from "./navigationHandlers";
import { shellStorageKeys } from "./shellConstants";
import { createTestShell, emptyWork } from "./testing/shellTestPorts";

// Which view, section or board node the shell shows, and what of it is stored.

function navigation() {
  // A new shell and new handlers for each call, so the nonce count starts at zero and storage is
  // not shared through this helper.
  const test = createTestShell();
  const handlers = createNavigationHandlers(test.controller.shell, {
    updateCanvas: test.controller.updateCanvas,
  });
  // `state` is a function so that each expectation reads the shell after the latest handler, not a
  // snapshot.
  return { test, handlers, state: () => test.controller.shell.get() };
}

function artifact(id: string, toolId: string, updatedAt: string): Artifact {
  return {
    id,
    owner: "owner-1",
    toolId,
    title: id,
    type: "document",
    status: "draft",
    content: "",
    createdAt: updatedAt,
    updatedAt,
  };
}

describe("board focus requests", () => {
  it("gives two requests for the same node different nonces, also after the first was handled", () => {
    const { handlers, state } = navigation();
    handlers.openArtifactOnBoard("artifact-1");
    const first = state().boardFocus;
    handlers.onFocusHandled();
    expect(state().boardFocus).toBeUndefined();
    handlers.openArtifactOnBoard("artifact-1");
    const second = state().boardFocus;
    expect(first).toEqual({ nodeId: "artifact-1", nonce: 1 });
    expect(second?.nodeId).toBe("artifact-1");
    // The count lives in the handlers, not in the cleared request, so it goes from 1 to 2;
    // counting from the request would give 1 again, and the board would ignore it as already
    // handled.
    expect(second?.nonce).not.toBe(first?.nonce);
    expect(state()).toMatchObject({ stage: "canvases", panelExpanded: false });
  });

  it("focuses a section's newest saved result when one stands for it, else the section card", () => {
    const { handlers, state, test } = navigation();
    // The older result comes first in the list, so simply taking the first match would fail this
    // test.
    test.controller.shell.set({
      mentaroWork: {
        ...emptyWork,
        artifacts: [
          artifact("older", "strategy-canvas", "2026-02-01T00:00:00.000Z"),
          artifact("newer", "strategy-canvas", "2026-03-01T00:00:00.000Z"),
        ],
      },
    });
    handlers.onOpenCanvasSection("strategy");
    expect(state().boardFocus?.nodeId).toBe("newer");
    expect(state()).toMatchObject({ panelView: "canvas", canvasSection: "strategy", panelOpen: true });
    // No saved result here stands for this section, so the focus falls back to the card's own node
    // id.
    handlers.onOpenCanvasSection("numbers");
    expect(state().boardFocus?.nodeId).toBe("canvas:numbers");
  });
});

describe("the panel's open flag", () => {
  it("stores the founder's choice but not the closing that opening the board does", () => {
    const { handlers, state, test } = navigation();
    handlers.onNavigate("work");
    expect(state()).toMatchObject({ panelOpen: true, panelView: "work" });
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("true");

    handlers.onToggleExpanded();
    // `mentaro` returns before the panel is opened on a view, so it only ends the full-screen
    // state; the panel stays open on the Work view.
    handlers.onNavigate("mentaro");
    expect(state()).toMatchObject({ panelOpen: true, panelExpanded: false, panelView: "work" });

    handlers.openBoard();
    expect(state()).toMatchObject({ panelOpen: false, stage: "canvases" });
    // Still the value `onNavigate` wrote, because `openBoard` changes the state without writing to
    // storage.
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("true");

    // Opening the board had reset the expanded flag, so this toggle sets it to true; closing the
    // panel must then clear it.
    handlers.onToggleExpanded();
    handlers.setPanelOpen(false);
    expect(state().panelExpanded).toBe(false);
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("false");
  });

  it("opens a saved result or a report in a fresh Work view, each forgetting the other's focus", () => {
    const { handlers, state } = navigation();
    handlers.onOpenArtifact("artifact-1");
    expect(state()).toMatchObject({ focusArtifactId: "artifact-1", workViewKey: 1, panelView: "work" });
    handlers.onOpenConceptReport("report-1");
    // The key goes up with every opened result or report, here from 1 to 2, even though the Work
    // view is already showing.
    expect(state()).toMatchObject({ focusReportId: "report-1", workViewKey: 2 });
    expect(state().focusArtifactId).toBeUndefined();
    handlers.onOpenPathway("pathway-1");
    expect(state()).toMatchObject({ focusPathwayId: "pathway-1", panelView: "journey" });
  });
});
