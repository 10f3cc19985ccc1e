/*
 * Checks the workspace handlers through the full set that createShellHandlers builds, so a call
 * passes through the real controller and store before a test reads the result. The shell helper
 * makes a fresh controller with its handlers for each test and offers readers for the state and
 * the current canvas. The groups cover canvas edits made from a reply, the ways a prompt or tool
 * reaches the composer, and how the outcome of a profile save is reported.
 */
import { describe, expect, it, vi } from "vitest";
import { breakthroughTask } from "../../core/catalog/promptTexts";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { CloudWorkspace } from "../../core/store/cloudWorkspace";
import { createEmptyWorkspace } from "../../core/store/workspaceStore";
import { shellStorageKeys } from "../shellConstants";
import { currentCanvas } from "../shellDerived";
import { createShellHandlers } from "../shellHandlers";
import { noCloud } from "../shellPorts";
import { testAccount, testRecordPorts } from "../testing/recordTestPorts";
import { arrangeShell, createTestShell, fakeBackend } from "../testing/shellTestPorts";
import { businessSaveSkippedMessage, cardsAddedToast, strategySavedToast } from "./workspaceHandlers";

// The canvas and composer handlers: nothing here asks the backend or the cloud but the sends and saves they start.

function shell(options: Parameters<typeof createTestShell>[0] = {}) {
  const test = createTestShell(options);
  const handlers = createShellHandlers(
    test.controller,
    testRecordPorts({} as CloudWorkspace, testAccount().port),
  );
  // A function, like canvas below, so each read sees the store as it stands then and not as it was
  // when the helper ran.
  const state = () => test.controller.shell.get();
  return { test, handlers, state, canvas: () => currentCanvas(state()) };
}

describe("the canvas actions of a reply", () => {
  it("adds only cards the block lacks, with a toast, and changes nothing when all exist already", () => {
    const { handlers, state, canvas, test } = shell();
    // Three texts go in, but the blank one makes no card, so the handler answers 2.
    const added = handlers.canvasActions.onAddCards("customer", ["Busy parents", "  ", "Night-shift nurses"]);
    expect(added).toBe(2);
    expect(canvas().cards.map((card) => [card.blockId, card.text, card.source])).toEqual([
      ["customer", "Busy parents", "mentaro"],
      ["customer", "Night-shift nurses", "mentaro"],
    ]);
    expect(state().toast).toEqual({ kind: "success", message: cardsAddedToast });

    // Cleared first, so that a toast found after the second call could only have come from that
    // call.
    arrangeShell(test.controller.shell, { toast: undefined });
    const before = state().ideaCanvases;
    // These differ from the stored cards by letter case and a trailing space at most, which is not
    // enough to count as new.
    expect(handlers.canvasActions.onAddCards("customer", ["busy parents ", "Night-shift nurses"])).toBe(0);
    // Compares identity, not content: with no card added the handler skips updateCanvas, so the
    // canvases remain the very same object.
    expect(state().ideaCanvases).toBe(before);
    expect(state().toast).toBeUndefined();
  });

  it("takes a drafted comparison but keeps the name the founder gave their own offer", () => {
    const { handlers, state, canvas, test } = shell();
    // The founder's own offer is the one with the id "you"; the draft below uses the same id under
    // another name.
    test.controller.updateCanvas((current) => ({
      ...current,
      strategy: { offerings: [{ id: "you", name: "Rosa's loaves" }], factors: [] },
    }));
    handlers.canvasActions.onUseStrategy({
      offerings: [
        { id: "you", name: "Your offer" },
        { id: "offering-1", name: "Supermarket bread" },
      ],
      factors: [{ id: "factor-1", name: "Freshness", scores: { you: 5, "offering-1": 2 } }],
    });
    // From the draft come the second offering and the factor; the name under "you" stays the
    // founder's.
    expect(canvas().strategy.offerings.map((offering) => offering.name)).toEqual([
      "Rosa's loaves",
      "Supermarket bread",
    ]);
    expect(canvas().strategy.factors).toHaveLength(1);
    expect(state().toast).toEqual({ kind: "success", message: strategySavedToast });
  });

  it("clears a section by its own rule: the cards, or the Venn notes alone", () => {
    const { handlers, canvas } = shell();
    handlers.canvasActions.onAddCards("offer", ["Sourdough subscriptions"]);
    // Both sections are filled before either is cleared, so the first deletion can show that the
    // card survives the loss of the notes.
    handlers.onBreakthroughChange("desirability", "Parents want it");
    expect(canvas().breakthrough).toEqual({ desirability: "Parents want it" });

    handlers.onDeleteIdeaCanvas("breakthrough");
    expect(canvas().breakthrough).toBeUndefined();
    expect(canvas().cards).toHaveLength(1);
    handlers.onDeleteIdeaCanvas("canvas");
    expect(canvas().cards).toEqual([]);
  });
});

describe("hand-offs to the composer", () => {
  it("seeds an empty canvas from the profile before staging the business-canvas tool, closing the panel", () => {
    const workspace = createEmptyWorkspace();
    workspace.businessInfo = {
      ...workspace.businessInfo,
      businessIdea: "Sourdough by subscription",
      targetAudience: "Busy parents",
    };
    const { handlers, state, canvas, test } = shell({ workspace });
    // Each of these starts out different from what is expected after the choice, so a step left
    // out by the handler would show.
    arrangeShell(test.controller.shell, {
      panelOpen: true,
      panelExpanded: true,
      error: "Old error",
      stage: "canvases",
    });
    const tool = toolCatalog.find((entry) => entry.id === "business-canvas");
    // Narrows the type for the call below, and fails with a clear message should the catalog no
    // longer hold this id.
    if (!tool) throw new Error("no business canvas tool");

    handlers.onChooseTool(tool);

    // Two profile fields were filled in, so two cards appear: the idea under offer and the
    // audience under customer.
    expect(canvas().cards.map((card) => [card.blockId, card.text])).toEqual([
      ["offer", "Sourdough by subscription"],
      ["customer", "Busy parents"],
    ]);
    expect(state()).toMatchObject({
      stage: "mentaro",
      pendingTool: tool,
      panelOpen: false,
      panelExpanded: false,
    });
    expect(state().error).toBeUndefined();
    // The closed panel must reach storage as well as the state, where it is kept as a string.
    expect(test.storage.getItem(shellStorageKeys.panelOpen)).toBe("false");
  });

  it("drafts a question about a saved result, and a plain draft forgets the result", () => {
    const { handlers, state } = shell();
    handlers.onDiscussArtifact({ id: "artifact-1", title: "Pricing plan" });
    expect(state()).toMatchObject({
      input: 'About the saved report "Pricing plan": ',
      discussedReport: { id: "artifact-1", title: "Pricing plan" },
      stage: "mentaro",
    });
    // No report is passed this time, and that absence has to replace the one drafted before.
    handlers.onDraftForMentaro("Something else");
    expect(state().input).toBe("Something else");
    expect(state().discussedReport).toBeUndefined();
  });

  it("sends a Venn region's prompt with the model's work context", async () => {
    const streamSessionMessage = vi.fn(async () => {});
    const { handlers } = shell({ backend: fakeBackend({ streamSessionMessage }) });
    handlers.onBreakthroughChange("feasibility", "We can bake 200 loaves a day");
    await handlers.onDiscussBreakthrough("feasibility");
    // The mock is declared without parameters, so its recorded arguments need a cast: index 1 is
    // the prompt and index 3 the work context.
    const call = streamSessionMessage.mock.calls[0] as unknown as [string, string, unknown, unknown];
    expect(call[1].startsWith(breakthroughTask)).toBe(true);
    expect(call[1]).toContain("We can bake 200 loaves a day");
    expect(call[3]).toEqual({ toolId: "balanced-breakthrough", objective: "Balanced Breakthrough Model" });
  });
});

describe("the business page's save", () => {
  // The first two outcomes are handed on as they are, while a skipped save must become a rejection
  // carrying the message.
  it.each([
    ["cloud", "cloud"],
    ["device", "device"],
    ["skipped", businessSaveSkippedMessage],
  ] as const)("reports a %s outcome as the founder should read it", async (outcome, expected) => {
    const saveBusinessInfo = vi.fn(async () => outcome);
    const { handlers, state } = shell({ cloud: { ...noCloud, saveBusinessInfo } });
    // Not awaited here, because the skipped save rejects and the expectation below has to be the
    // one to receive it.
    const save = handlers.onSaveBusinessInfo();
    if (outcome === "skipped") await expect(save).rejects.toThrow(expected);
    else await expect(save).resolves.toBe(expected);
    // Holds for the skipped case too: the handler asks the port every time and leaves it to the
    // port to decide whether to save.
    expect(saveBusinessInfo).toHaveBeenCalledWith(state().businessInfo, state().activeProjectId, "owner-1");
  });
});
