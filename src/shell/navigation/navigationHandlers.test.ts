/*
 * Drives the navigation handlers against a test shell and checks three outcomes: the shell's
 * state, the values written to storage, and the recorded history of places. Each test builds its
 * own shell, so nonces, stored values and history start afresh. No real rendering happens here:
 * the history tests call recordNavigationPlace themselves where a render would, and arrangeShell
 * puts state in place without going through a handler. The order of step and render therefore
 * matters, because a step sets a skip flag that the next noted render takes.
 */
import { describe, expect, it, vi } from "vitest";
import type { Artifact, ChatSession } from "../../core/records/recordSchemas";
import { shellStorageKeys } from "../shellConstants";
import { arrangeShell, createTestShell, emptyWork, testSession } from "../testing/shellTestPorts";
import {
  createNavigationHandlers,
  currentNavigationPlace,
  recordNavigationPlace,
  type SessionNavigation,
} from "./navigationHandlers";

// Which view, section or board node the shell shows, what of it is stored, and the way back and forward.

function navigation(sessions: SessionNavigation = {}) {
  const test = createTestShell();
  const handlers = createNavigationHandlers(test.controller.shell, {
    ...sessions,
    updateCanvas: test.controller.updateCanvas,
  });
  // State is read through a function because each check needs the shell's state at that moment,
  // after the handlers have run.
  return { test, handlers, state: () => test.controller.shell.get() };
}

/**
 * Both dates get the same time, so these results sort alike by creation and by update.
 */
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
    // Handling clears the request from the state but not the counter inside the handlers, so the
    // second request gets nonce 2 rather than 1 again.
    handlers.onFocusHandled();
    expect(state().boardFocus).toBeUndefined();
    handlers.openArtifactOnBoard("artifact-1");
    const second = state().boardFocus;
    expect(first).toEqual({ nodeId: "artifact-1", nonce: 1 });
    expect(second?.nodeId).toBe("artifact-1");
    expect(second?.nonce).not.toBe(first?.nonce);
    expect(state()).toMatchObject({ stage: "canvases", panelExpanded: false });
  });

  it("focuses a section's newest saved result when one stands for it, else the section card", () => {
    const { handlers, state, test } = navigation();
    test.controller.shell.workspace.actions.updateRecords({
      mentaroWork: {
        ...emptyWork,
        artifacts: [
          artifact("older", "strategy-canvas", "2026-02-01T00:00:00.000Z"),
          artifact("newer", "strategy-canvas", "2026-03-01T00:00:00.000Z"),
        ],
      },
    });
    // Only the section named "canvas" seeds the canvas from the profile; "strategy" and "numbers"
    // go straight to choosing a node.
    handlers.onOpenCanvasSection("strategy");
    expect(state().boardFocus?.nodeId).toBe("newer");
    expect(state()).toMatchObject({ panelView: "canvas", canvasSection: "strategy", panelOpen: true });
    // No saved result stands for this section, so the focus falls back to the card's own id, the
    // section name after "canvas:".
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

    // Going to "mentaro" only leaves full screen: the panel stays open on the view it had.
    handlers.onToggleExpanded();
    handlers.onNavigate("mentaro");
    expect(state()).toMatchObject({ panelOpen: true, panelExpanded: false, panelView: "work" });

    // Opening the board closes the panel in the state without passing through setPanelOpen, the
    // one place that writes the stored flag, so "true" survives.
    handlers.openBoard();
    expect(state()).toMatchObject({ panelOpen: false, stage: "canvases" });
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("true");

    // Closing must also end full screen, and since it goes through setPanelOpen the stored flag
    // now follows.
    handlers.onToggleExpanded();
    handlers.setPanelOpen(false);
    expect(state().panelExpanded).toBe(false);
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("false");
  });

  // The view key rises from 1 to 2 although the panel stays on "work", which tells two openings in
  // a row apart.
  it("opens a saved result or a report in a fresh Work view, each forgetting the other's focus", () => {
    const { handlers, state } = navigation();
    handlers.onOpenArtifact("artifact-1");
    expect(state()).toMatchObject({ focusArtifactId: "artifact-1", workViewKey: 1, panelView: "work" });
    handlers.onOpenConceptReport("report-1");
    expect(state()).toMatchObject({ focusReportId: "report-1", workViewKey: 2 });
    expect(state().focusArtifactId).toBeUndefined();
    handlers.onOpenPathway("pathway-1");
    expect(state()).toMatchObject({ focusPathwayId: "pathway-1", panelView: "journey" });
  });
});

describe("back and forward", () => {
  /** A shell whose conversation moves as the real ones do, noting each place as a render would. */
  function withConversations() {
    const listed = [testSession("a"), testSession("b")];
    const opened: string[] = [];
    // These callbacks use nav before its declaration below. That works because they run only when
    // a handler calls them, after nav has been assigned.
    const sessions: SessionNavigation = {
      openSession: vi.fn(async (session: ChatSession) => {
        opened.push(session.id);
        arrangeShell(nav.test.controller.shell, {
          currentSession: session,
          stage: "mentaro",
          panelExpanded: false,
        });
      }),
      resetConversation: vi.fn(() =>
        arrangeShell(nav.test.controller.shell, { currentSession: undefined, stage: "mentaro" }),
      ),
    };
    // The handlers receive these same mocks, so a test can check on sessions what a history step
    // called.
    const nav = navigation(sessions);
    const shell = nav.test.controller.shell;
    arrangeShell(shell, { sessions: listed });
    const render = () => recordNavigationPlace(shell);
    return { ...nav, shell, sessions, opened, render, listed };
  }

  it("returns from an opened conversation to the blank one and the panel view before, and forward again", async () => {
    const { handlers, state, shell, render, opened, sessions, listed } = withConversations();
    render();
    handlers.onNavigate("tools");
    render();
    // Sets the conversation directly, leaving opened empty, so the "a" found there later can only
    // come from the step forward.
    arrangeShell(shell, { currentSession: listed[0], panelView: "work" });
    render();
    expect(state().navigationHistory.entries).toHaveLength(3);

    // The place at index 1 names no conversation while "a" is open, so the step resets the
    // conversation instead of opening one.
    handlers.goThroughHistory(-1);
    render();
    expect(state()).toMatchObject({ panelOpen: true, panelView: "tools", currentSession: undefined });
    expect(sessions.resetConversation).toHaveBeenCalledTimes(1);
    expect(state().navigationHistory.index).toBe(1);

    handlers.goThroughHistory(1);
    render();
    // Opening is asynchronous, and the recorded stage is applied a second time once it resolves.
    await vi.waitFor(() => expect(opened).toEqual(["a"]));
    expect(state()).toMatchObject({ panelView: "work", stage: "mentaro" });
    expect(state().navigationHistory).toMatchObject({ index: 2 });
    expect(state().navigationHistory.entries).toHaveLength(3);
  });

  it("moves panel and stage but keeps the conversation when the recorded one was archived meanwhile", () => {
    const { handlers, state, shell, render, sessions, listed } = withConversations();
    arrangeShell(shell, { currentSession: listed[1] });
    render();
    arrangeShell(shell, { currentSession: listed[0], stage: "canvases" });
    render();
    // Conversation "b" leaves the list but stays in the history, so the step back finds a place
    // whose conversation it cannot open.
    arrangeShell(shell, { sessions: [listed[0] as ChatSession], currentSession: listed[0] });

    handlers.goThroughHistory(-1);
    expect(sessions.openSession).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ stage: "mentaro", currentSession: listed[0] });
    // The render of the step is not noted as a move of the founder's: the way forward stays.
    render();
    expect(state().navigationHistory.entries).toHaveLength(2);
    expect(handlers.canGoThroughHistory(1)).toBe(true);
  });

  it("notes the founder's next move after a step that changed nothing on screen", () => {
    const { handlers, state, shell } = withConversations();
    // As the shell's effect does: a place is noted only after a render that moved the founder.
    let shown = "";
    // Unlike render above, this returns early when nothing moved, and then the skip flag is not
    // taken either. That is the case in which a leftover flag could reach a later move.
    const renderIfMoved = () => {
      const now = JSON.stringify(currentNavigationPlace(state()));
      if (now === shown) return;
      shown = now;
      recordNavigationPlace(shell);
    };
    renderIfMoved();
    handlers.onNavigate("tools");
    renderIfMoved();
    handlers.onNavigate("work");
    renderIfMoved();
    handlers.goThroughHistory(-1);
    renderIfMoved();
    // Forward again, while the screen already shows the place ahead.
    arrangeShell(shell, { panelView: "work" });
    // Marks the arranged view as already shown without noting it, so the step forward changes
    // nothing on screen and has to cancel its own skip.
    shown = JSON.stringify(currentNavigationPlace(state()));
    handlers.goThroughHistory(1);
    renderIfMoved();

    // With the skip still standing, this move would be swallowed and the history would end at
    // "work" with three entries.
    handlers.onNavigate("journey");
    renderIfMoved();
    expect(state().navigationHistory.entries.map((entry) => entry.panelView)).toEqual([
      "menu",
      "tools",
      "work",
      "journey",
    ]);
    expect(handlers.canGoThroughHistory(1)).toBe(false);
  });

  it("does nothing while a message is sending", () => {
    const { handlers, state, shell, render } = withConversations();
    render();
    handlers.onNavigate("work");
    render();
    // The sending check comes before the history is read or the skip is set, so the blocked step
    // leaves no trace and going back works once sending ends.
    arrangeShell(shell, { sending: true });
    expect(handlers.canGoThroughHistory(-1)).toBe(false);
    handlers.goThroughHistory(-1);
    expect(state()).toMatchObject({ panelOpen: true, panelView: "work" });
    arrangeShell(shell, { sending: false });
    expect(handlers.canGoThroughHistory(-1)).toBe(true);
    expect(handlers.canGoThroughHistory(1)).toBe(false);
  });
});

describe("the panel's width", () => {
  it("keeps a drag on a 1,000 px window with the sidebar at 380 px, and stores what it kept", () => {
    // The window's width is read from the global on each resize, so the stub must be in place
    // before the first drag.
    vi.stubGlobal("innerWidth", 1000);
    try {
      const { handlers, state, test } = navigation();
      handlers.resizePanel(900);
      expect(state().panelWidth).toBe(380);
      // A hidden sidebar counts as 0 px, so the same request for 900 now keeps 580 instead of 380.
      handlers.toggleSidebar();
      handlers.resizePanel(900);
      expect(state().panelWidth).toBe(580);
      expect(test.storage.getItem(shellStorageKeys.panelWidth)).toBe("580");
      expect(test.storage.getItem(shellStorageKeys.sidebarHidden)).toBe("true");
    } finally {
      // Runs even when an expectation fails, so the stubbed width cannot leak into another test.
      vi.unstubAllGlobals();
    }
  });
});
