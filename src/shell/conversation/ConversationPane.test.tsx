/*
 * Checks the conversation pane at two levels. The first group renders it over a test shell and
 * acts through accessible roles and names, then reads the shell's state or the handlers that were
 * called. The second group calls the property functions directly on hand-made states, with no
 * rendering. Changes made straight on the shell are wrapped in `act`, so the pane has caught up
 * before the next query.
 */
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { setLocalStoreForTests } from "../../core/store/storage";
import { arrangeShell, createTestShell, testSession } from "../testing/shellTestPorts";
import { ConversationPane, type ConversationShellHandlers } from "./ConversationPane";
import { conversationViewProps, voiceContextKey } from "./paneProps";

// The local store override is shared by the whole module, so it is cleared along with the rendered
// tree to keep one test's state out of the next.
afterEach(() => {
  cleanup();
  setLocalStoreForTests(undefined);
});

/**
 * Radix tooltips need a provider above them, hence the wrapper. The controller is returned so that
 * a test can change the shell and read it back.
 */
function renderWired(handlers: ConversationShellHandlers = {}) {
  const { controller } = createTestShell();
  render(
    <TooltipProvider>
      <ConversationPane controller={controller} handlers={handlers} />
    </TooltipProvider>,
  );
  return controller;
}

describe("the pane wired to the shell", () => {
  it("writes the composer's text and clears staged chips in the shell", () => {
    const controller = renderWired();
    const tool = toolCatalog[3]!;
    act(() => arrangeShell(controller.shell, { pendingTool: tool, buildMode: true }));
    fireEvent.change(screen.getByRole("combobox", { name: "Message" }), { target: { value: "For bakers" } });
    expect(controller.shell.get().input).toBe("For bakers");
    fireEvent.click(screen.getByRole("button", { name: `Remove ${tool.name}` }));
    expect(controller.shell.get().pendingTool).toBeUndefined();
    // The exact name matters: the chip's own button is called "Turn off build mode" and is not
    // matched by "Build". The mode was staged as on, so one click turns it off.
    fireEvent.click(screen.getByRole("button", { name: "Build" }));
    expect(controller.shell.get().buildMode).toBe(false);
  });

  it("removes and edits queued messages through the queue's operations", async () => {
    const controller = renderWired();
    act(() =>
      arrangeShell(controller.shell, {
        queuedMessages: [
          { id: "q1", content: "First", build: false },
          { id: "q2", content: "Second", build: false },
        ],
      }),
    );
    // The queued row is loaded on demand, so the first query must wait for it. Later queries can
    // be immediate because the row is then already there.
    fireEvent.click(await screen.findByRole("button", { name: "Remove queued message 1" }));
    expect(controller.shell.get().queuedMessages.map((entry) => entry.id)).toEqual(["q2"]);
    // Editing is started on the controller, so this test does not go through the row's own edit
    // control.
    act(() => controller.onEditQueued("q2"));
    const editor = screen.getByRole("textbox", { name: "Edit queued message" });
    fireEvent.change(editor, { target: { value: "Second, sharper" } });
    fireEvent.click(screen.getByRole("button", { name: "Save message" }));
    expect(controller.shell.get().queuedMessages[0]?.content).toBe("Second, sharper");
    // Saving must also end the editing, or the other rows would stay locked.
    expect(controller.shell.get().editingQueuedId).toBeUndefined();
  });

  it("stages a mentioned tool and opens the tools page through the shell's handlers", () => {
    const onChooseTool = vi.fn();
    const onNavigate = vi.fn();
    renderWired({ onChooseTool, onNavigate });
    const box = screen.getByRole("combobox", { name: "Message" });
    // The caret is set together with the text because the mention is parsed at the caret. At
    // position 1 it stands right after the "@", which leaves an empty query.
    fireEvent.change(box, { target: { value: "@", selectionStart: 1, selectionEnd: 1 } });
    fireEvent.keyDown(box, { key: "Tab" });
    // With nothing typed after the "@", the highlighted tool is the catalog's first entry.
    expect(onChooseTool).toHaveBeenCalledWith(toolCatalog[0]);
    fireEvent.click(screen.getByRole("button", { name: "Add a tool" }));
    expect(onNavigate).toHaveBeenCalledWith("tools");
  });

  it("sends with Enter and queues with Control and Enter through the turn engine", () => {
    const controller = renderWired();
    // The stub only records its arguments, so no turn runs and the text stays in the box for the
    // second key press.
    const submit = vi.spyOn(controller, "submitMessage").mockResolvedValue();
    act(() => arrangeShell(controller.shell, { initialLoading: false, input: "Hello" }));
    const box = screen.getByRole("combobox", { name: "Message" });
    fireEvent.keyDown(box, { key: "Enter" });
    fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
    // Comparing the whole call list checks the order and that each key press submitted exactly
    // once.
    expect(submit.mock.calls).toEqual([["interrupt"], ["enqueue"]]);
  });

  it("is not rendered again by changes of the shell it does not show", () => {
    const { controller } = createTestShell();
    const commits = vi.fn();
    render(
      <TooltipProvider>
        <Profiler id="pane" onRender={commits}>
          <ConversationPane controller={controller} />
        </Profiler>
      </TooltipProvider>,
    );
    // Drops the commits of the first mount, so that only later ones count.
    commits.mockClear();
    act(() => {
      controller.shell.navigation.actions.focusWork({ reportId: "r1" });
      controller.shell.navigation.actions.setPanelWidth(500);
    });
    expect(commits).not.toHaveBeenCalled();
    // The counterpart to the check above: a change the pane does show must be counted, which
    // proves that the profiler was listening.
    act(() => controller.setInput("Pricing"));
    expect(commits).toHaveBeenCalled();
  });
});

describe("the pane's properties from the shell's state", () => {
  it("offers older messages only for the open conversation, and shows loading only over an empty thread", () => {
    const { controller } = createTestShell();
    const session = testSession("s1");
    const state = {
      ...controller.shell.get(),
      initialLoading: true,
      currentSession: session,
      olderMessages: { sessionId: "s1", hasMore: true },
    };
    // Answers every property read with a function that does nothing, so the test need not spell
    // out each handler.
    const noOps = new Proxy({}, { get: () => () => {} }) as Parameters<typeof conversationViewProps>[2];
    expect(conversationViewProps(state, "owner-1", noOps)).toMatchObject({
      hasOlderMessages: true,
      loading: true,
      sessionTitle: session.title,
      welcomeLine: "Big ideas start with a tiny test.",
    });
    // There are more messages, but for s0 while s1 is open, so none are offered.
    const other = { ...state, olderMessages: { sessionId: "s0", hasMore: true } };
    expect(conversationViewProps(other, "owner-1", noOps).hasOlderMessages).toBe(false);
    // `initialLoading` is still true here; the single message alone turns the loading view off.
    const shown = {
      ...state,
      messages: [
        {
          id: "m1",
          sessionId: "s1",
          role: "user" as const,
          content: "Hi",
          createdAt: "",
          status: "complete" as const,
        },
      ],
    };
    expect(conversationViewProps(shown, "owner-1", noOps).loading).toBe(false);
  });

  it("keys the voice recorder on owner, business, conversation and stage", () => {
    const { controller } = createTestShell();
    const state = controller.shell.get();
    // The parts are owner, business, conversation and stage, in that order. A missing owner or
    // business reads "none" and a missing conversation reads "draft", so the key keeps its four
    // parts.
    expect(voiceContextKey(null, state)).toBe("none:none:draft:mentaro");
    expect(
      voiceContextKey("u1", {
        ...state,
        activeProjectId: "p1",
        currentSession: testSession("s1"),
        stage: "canvases",
      }),
    ).toBe("u1:p1:s1:canvases");
  });
});
