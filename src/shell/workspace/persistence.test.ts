/*
 * Follows edits from the controller to the cloud port and local storage, with time moved by hand.
 * Each test starts a shell on a recording cloud, usually waits for the initial load, edits, and
 * then advances the clock to just before and just onto a limit. Advancing by 0 ms lets settled
 * promises run their follow-ups without letting a delayed save fire. Held promises keep a load or
 * a save open while the test looks at what waits behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvasCard } from "../../core/models/ideaCanvas";
import { canvasEntryFor } from "../../core/models/ideaCanvasMap";
import { setLocalStoreForTests } from "../../core/store/storage";
import { createEmptyWorkspace } from "../../core/store/workspaceStore";
import { waitForSave } from "../shellConstants";
import { type CloudPort, noCloud } from "../shellPorts";
import {
  arrangeShell,
  createTestShell,
  deferred,
  fakeBackend,
  testProject,
  untilState,
} from "../testing/shellTestPorts";

// Autosaves, the Venn-notes chain and the flushes, on fake timers and a cloud that records what it was asked.

let stops: (() => void)[] = [];

// Installed before any shell exists, so its timers are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Shells are stopped while the fake clock is still in place, then the real timers and the default
// local store come back for the next test.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  setLocalStoreForTests(undefined);
});

/**
 * The defaults mean success with nothing stored: true from the notes save says they were written,
 * which lets the pending mark be cleared, and undefined from the canvas read leaves nothing to
 * merge.
 */
function recordingCloud(overrides: Partial<CloudPort> = {}) {
  const cloud = {
    ...noCloud,
    saveIdeaCanvas: vi.fn(async () => {}),
    saveBreakthroughNotes: vi.fn(async () => true),
    saveBusinessInfo: vi.fn(async () => "cloud" as const),
    loadIdeaCanvas: vi.fn(async () => undefined),
    ...overrides,
  } satisfies CloudPort;
  return cloud;
}

/**
 * Waits for the load to end because autosaves are held back until the workspace is synced. The
 * teardown goes into stops, so a failing test is cleaned up as well.
 */
async function loadedShell(options: Parameters<typeof createTestShell>[0] = {}) {
  const test = createTestShell(options);
  stops.push(test.controller.start());
  await untilState(test.controller, (state) => !state.initialLoading);
  return test;
}

/**
 * With one listed project, edits are saved under its id instead of as a draft.
 */
const withProject = (id = "p1") => fakeBackend({ listProjects: async () => [testProject(id)] });

describe("business details autosave", () => {
  it("writes once, 650 ms after the last keystroke, only the fields that changed since the first one", async () => {
    const cloud = recordingCloud();
    const { controller } = await loadedShell({ cloud, backend: withProject() });
    const name = "Rosa's Bakery";
    // About two seconds of typing, a key every 150 ms.
    for (let length = 1; length <= name.length; length += 1) {
      // Spreads the state as it stands now, since the setter replaces the whole record and would
      // otherwise undo earlier edits.
      controller.setBusinessInfo({
        ...controller.shell.get().businessInfo,
        businessName: name.slice(0, length),
      });
      // Shorter than the 650 ms delay, so each key cancels the save scheduled by the one before.
      // Thirteen letters take 1,950 ms without a write.
      await vi.advanceTimersByTimeAsync(150);
    }
    // A second field, changed last: it restarts the delay, and the save must still carry the name
    // typed earlier.
    controller.setBusinessInfo({ ...controller.shell.get().businessInfo, targetAudience: "Cafés" });
    await vi.advanceTimersByTimeAsync(649);
    expect(cloud.saveBusinessInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.saveBusinessInfo).toHaveBeenCalledTimes(1);
    expect(cloud.saveBusinessInfo).toHaveBeenCalledWith(
      { businessName: "Rosa's Bakery", targetAudience: "Cafés" },
      "p1",
      "owner-1",
    );
    // The baseline is dropped as the save starts, so the next edit notes a new one.
    expect(controller.shell.workspace.unsaved.businessInfoBaseline()).toBeUndefined();
  });

  it("sends nothing before the initial load ends, keeps those edits, and saves them with the first change after", async () => {
    const cloud = recordingCloud();
    // Holds the project list, and with it the initial load, open until the test resolves it.
    const held = deferred<never[]>();
    const test = createTestShell({ cloud, backend: fakeBackend({ listProjects: () => held.promise }) });
    stops.push(test.controller.start());
    const { controller } = test;
    controller.setBusinessInfo({ ...controller.shell.get().businessInfo, businessName: "Early" });
    // Far longer than the autosave delay, so the missing write comes from the unfinished load and
    // not from a timer still running.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cloud.saveBusinessInfo).not.toHaveBeenCalled();
    held.resolve([]);
    await untilState(controller, (state) => !state.initialLoading);
    // This edit schedules the save. The baseline still dates from before "Early", so the
    // comparison finds both fields; no project was listed, hence the undefined project id.
    controller.setBusinessInfo({ ...controller.shell.get().businessInfo, businessIdea: "Sourdough" });
    await vi.advanceTimersByTimeAsync(650);
    expect(cloud.saveBusinessInfo).toHaveBeenCalledWith(
      { businessName: "Early", businessIdea: "Sourdough" },
      undefined,
      "owner-1",
    );
  });

  it("a flush starts the scheduled save at once and waits for it at most 2,500 ms", async () => {
    // Never settled, so only the time limit can end the flush.
    const slow = deferred<"cloud">();
    const cloud = recordingCloud({ saveBusinessInfo: vi.fn(() => slow.promise) });
    const { controller } = await loadedShell({ cloud });
    controller.setBusinessInfo({ ...controller.shell.get().businessInfo, businessName: "Now" });
    let flushed = false;
    // Not awaited: the flush cannot finish until the test moves the clock.
    void controller.flushBusinessInfo().then(() => {
      flushed = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.saveBusinessInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_499);
    expect(flushed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flushed).toBe(true);
    // The cancelled timer does not save a second time.
    await vi.advanceTimersByTimeAsync(1_000);
    // The total is now 3,500 ms, well past the 650 ms at which the scheduled save would have
    // fired.
    expect(cloud.saveBusinessInfo).toHaveBeenCalledTimes(1);
  });
});

describe("canvas autosave", () => {
  it("drops the draft without a cloud write, then moves it into the first project and saves it there", async () => {
    const cloud = recordingCloud();
    const backend = fakeBackend();
    const { controller } = await loadedShell({ cloud, backend });
    controller.updateCanvas((canvas) => ({
      ...canvas,
      cards: [createCanvasCard("customer", "Office workers", "founder")],
    }));
    expect(controller.shell.workspace.unsaved.isCanvasDirty("draft")).toBe(true);
    await vi.advanceTimersByTimeAsync(650);
    expect(cloud.saveIdeaCanvas).not.toHaveBeenCalled();
    // The timer takes the mark off the draft even though it skips the write, so the draft is not
    // retried on every later change.
    expect(controller.shell.workspace.unsaved.hasDirtyCanvases()).toBe(false);

    // A project becomes active: the re-read finds no cloud canvas and the draft moves in.
    arrangeShell(controller.shell, { projects: [testProject("p1")], activeProjectId: "p1" });
    // Lets the canvas read settle; its follow-up promotes the draft and marks "p1" as edited.
    await vi.advanceTimersByTimeAsync(0);
    const map = controller.shell.get().ideaCanvases;
    expect(canvasEntryFor(map, "draft")).toBeUndefined();
    expect(canvasEntryFor(map, "p1")?.canvas.cards[0]?.text).toBe("Office workers");
    await vi.advanceTimersByTimeAsync(650);
    // The promotion is itself a change of the canvases, so it starts a fresh 650 ms delay and ends
    // in a single write under the project's id.
    expect(cloud.saveIdeaCanvas).toHaveBeenCalledTimes(1);
    expect(cloud.saveIdeaCanvas).toHaveBeenCalledWith(expect.objectContaining({ id: "p1" }));
  });

  it("saves the newer of two quick Venn-note edits after the first, and keeps the mark until the newest is written", async () => {
    // Keeps the first write open while the second edit is made.
    const first = deferred<boolean>();
    const saves: unknown[] = [];
    const cloud = recordingCloud({
      saveBreakthroughNotes: vi.fn(async (_owner, _key, notes) => {
        saves.push(notes);
        // The notes were pushed just before, so a length of 1 means the first call, which waits;
        // later calls succeed at once.
        return saves.length === 1 ? first.promise : true;
      }),
    });
    const { controller } = await loadedShell({ cloud, backend: withProject() });
    // In "breakthrough" mode the canvas itself is not marked as edited, so these edits go through
    // the notes save alone.
    const note = (text: string) =>
      controller.updateCanvas((c) => ({ ...c, breakthrough: { desirability: text } }), "breakthrough");
    note("People want fresh bread");
    await vi.advanceTimersByTimeAsync(650);
    expect(saves).toEqual([{ desirability: "People want fresh bread" }]);
    note("People want fresh bread at 7am");
    await vi.advanceTimersByTimeAsync(650);
    // The second waits for the first: saves of one canvas never overlap.
    expect(saves).toHaveLength(1);
    // The second save awaits the first one's promise, so it can start only now.
    first.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first write was of an older version: the mark stays for the newer one.
    expect(saves).toEqual([
      { desirability: "People want fresh bread" },
      { desirability: "People want fresh bread at 7am" },
    ]);
    // Cleared by the second write, whose version matches the entry; the first write found a newer
    // version and left the mark.
    expect(canvasEntryFor(controller.shell.get().ideaCanvases, "p1")?.breakthroughPending).toBeUndefined();
    expect(controller.shell.workspace.unsaved.notesSavesRunning()).toBe(0);
  });

  it("writes the whole snapshot to local storage on every change, undebounced", async () => {
    const test = await loadedShell({ workspace: createEmptyWorkspace() });
    test.controller.setBusinessInfo({ ...test.controller.shell.get().businessInfo, businessName: "B" });
    // No timer is advanced between the edit and this check, so the write must have happened before
    // setBusinessInfo returned. The storage key ends in the owner's id.
    expect(test.storage.getItem("velkin.desktop.workspace.v1:uid:owner-1")).toContain('"businessName":"B"');
  });
});

describe("waitForSave", () => {
  it("passes a save's own failure through and never rejects for the time-out", async () => {
    await expect(waitForSave(Promise.reject(new Error("Disk full.")))).rejects.toThrow("Disk full.");
    // This save never settles, so only the time-out can end the wait, and it resolves instead of
    // rejecting.
    const waiting = waitForSave(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(2_500);
    await expect(waiting).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
