/*
 * Checks when the shell asks the backend for a follow-up suggestion or for home recommendations,
 * and what the selectors then show. The tests call neither request themselves: they change shell
 * state, let pending work finish, and count the calls on a fake backend. A new conversation epoch
 * is what allows a repeated request for the same reply or home page. Started controllers are
 * collected and stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, HomeRecommendations } from "../../core/records/recordSchemas";
import { setLocalStoreForTests } from "../../core/store/storage";
import {
  arrangeShell,
  createTestShell,
  fakeBackend,
  testProject,
  testSession,
  untilState,
} from "../testing/shellTestPorts";
import { findingNextSteps, homeRecommendations, visibleFollowUpSuggestion } from "./suggestions";

let stops: (() => void)[] = [];
// Stops the controllers a test started and clears the local store override, so that neither
// reaches into the next test.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  setLocalStoreForTests(undefined);
});

/**
 * A zero timer fires after the promise callbacks already queued, so requests answered at once by
 * the fake backend have landed when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function assistant(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId: "s1",
    role: "assistant",
    content: "Start with ten interviews.",
    createdAt: "2026-01-01T00:00:00.000Z",
    status: "complete",
    ...overrides,
  };
}

async function loadedShell(backend = fakeBackend()) {
  const test = createTestShell({ backend });
  stops.push(test.controller.start());
  // Waits out the initial load, so that a test's own state changes are not mixed up with it.
  await untilState(test.controller, (state) => !state.initialLoading);
  return { controller: test.controller, backend };
}

describe("follow-up suggestions", () => {
  it("asks once per reply and epoch, shows it under that reply only, and hides it under the palette", async () => {
    const { controller, backend } = await loadedShell(
      fakeBackend({ requestFollowUpSuggestion: vi.fn(async () => "Who should I interview first?") }),
    );
    // An open session whose last message is a complete assistant reply is what triggers the
    // request.
    arrangeShell(controller.shell, { currentSession: testSession("s1"), messages: [assistant("m1")] });
    await settle();
    // Opening and closing the palette is another state change with the same reply in place, and
    // must not lead to a second request.
    arrangeShell(controller.shell, { paletteOpen: true });
    arrangeShell(controller.shell, { paletteOpen: false });
    // The same reply offered again after an error came and went is not asked about again.
    controller.shell.turn.actions.showError("Velkin could not respond.");
    await settle();
    controller.shell.turn.actions.clearError();
    await settle();
    expect(backend.requestFollowUpSuggestion).toHaveBeenCalledTimes(1);
    expect(backend.requestFollowUpSuggestion).toHaveBeenCalledWith("s1", "m1", expect.any(AbortSignal));
    expect(visibleFollowUpSuggestion(controller.shell.get())).toBe("Who should I interview first?");
    // The palette only hides the suggestion: closing it brings the same text back without a new
    // request.
    arrangeShell(controller.shell, { paletteOpen: true });
    expect(visibleFollowUpSuggestion(controller.shell.get())).toBeUndefined();
    arrangeShell(controller.shell, { paletteOpen: false });
    expect(visibleFollowUpSuggestion(controller.shell.get())).toBe("Who should I interview first?");

    // Reopening the same conversation is a new epoch, which may ask again.
    controller.startConversationEpoch();
    await settle();
    expect(backend.requestFollowUpSuggestion).toHaveBeenCalledTimes(2);
  });

  // Each patch breaks one condition of a setup that would otherwise ask. It is spread last, so the
  // row with a stopped reply replaces the complete message instead of adding to it.
  it.each([
    ["a queued message waits", { queuedMessages: [{ id: "q", content: "Next", build: false }] }],
    ["an error is shown", { error: "Velkin could not respond." }],
    ["the last reply was stopped", { messages: [assistant("m1", { status: "error" })] }],
  ])("is not asked for while %s", async (_, patch) => {
    const { controller, backend } = await loadedShell();
    arrangeShell(controller.shell, {
      currentSession: testSession("s1"),
      messages: [assistant("m1")],
      ...patch,
    });
    // Gives a wrongly sent request time to show up before its absence is checked.
    await settle();
    expect(backend.requestFollowUpSuggestion).not.toHaveBeenCalled();
  });
});

describe("home recommendations", () => {
  const recommendations: HomeRecommendations = {
    tools: [
      { id: "business-canvas", reason: "Start here." },
      { id: "customer-discovery", reason: "Talk to people." },
      { id: "offer-pricing", reason: "Price it." },
    ],
    prompts: ["Who buys first?", "What would they pay?"],
  };

  it("asks once per home key and asks again for a new epoch or project", async () => {
    const backend = fakeBackend({
      listProjects: async () => [testProject("p1")],
      requestHomeRecommendations: vi.fn(async () => recommendations),
    });
    const { controller } = await loadedShell(backend);
    await settle();
    // Nothing was arranged by hand: loading the shell with a project and no open conversation is
    // enough to send the request.
    expect(backend.requestHomeRecommendations).toHaveBeenCalledTimes(1);
    // The first argument of the first call, read through the mock to check which project and how
    // many tools were offered.
    const request = vi.mocked(backend.requestHomeRecommendations).mock.calls[0]?.[0];
    expect(request?.projectId).toBe("p1");
    expect(request?.tools).toHaveLength(48);
    expect(homeRecommendations(controller.shell.get())).toEqual(recommendations);
    expect(findingNextSteps(controller.shell.get())).toBe(false);

    // Leaving the home stage and coming back keeps the same project and epoch, so the answer
    // already held is used again.
    arrangeShell(controller.shell, { stage: "canvases" });
    arrangeShell(controller.shell, { stage: "mentaro" });
    await settle();
    expect(backend.requestHomeRecommendations).toHaveBeenCalledTimes(1);

    // A new epoch changes the home key even though the project is the same, which is why a second
    // request follows.
    controller.startConversationEpoch();
    await settle();
    expect(backend.requestHomeRecommendations).toHaveBeenCalledTimes(2);
  });

  it("shows nothing and stops looking when the request fails", async () => {
    const backend = fakeBackend({
      requestHomeRecommendations: vi.fn(async () => Promise.reject(new Error("Busy."))),
    });
    const { controller } = await loadedShell(backend);
    await settle();
    expect(homeRecommendations(controller.shell.get())).toBeUndefined();
    // The looking state must end on failure too, or the home page would go on showing that it is
    // searching.
    expect(findingNextSteps(controller.shell.get())).toBe(false);
  });
});
