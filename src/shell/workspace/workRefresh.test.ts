/*
 * Runs test shells over fake ports and a fake clock to check when the work is re-read, which
 * answers are applied, and which notices and toasts follow. loadedShell starts a controller,
 * leaves its stop function in the shared stops list and waits for the first load to finish. A test
 * then causes a refresh by advancing the clock, focusing the window or calling refreshWork, and
 * reads the outcome from the shell's state, the fake page or the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Approval, Artifact, MentaroWork } from "../../core/records/recordSchemas";
import { createMemoryStore, setLocalStoreForTests } from "../../core/store/storage";
import { shellStorageKeys } from "../shellConstants";
import {
  arrangeShell,
  createTestShell,
  deferred,
  emptyWork,
  fakeBackend,
  testIdentity,
  testProject,
  untilState,
} from "../testing/shellTestPorts";
import { firstResultToast } from "./workRefresh";

let stops: (() => void)[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Shells stop while the fake clock is still installed, so the timers they set are cleared by the
  // clock that made them.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  setLocalStoreForTests(undefined);
});

const stamp = "2026-01-01T00:00:00.000Z";

function approval(id: string, status: Approval["status"] = "pending"): Approval {
  return {
    id,
    owner: "owner-1",
    title: `Approve ${id}`,
    summary: "",
    actionType: "send",
    status,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

function artifact(id: string): Artifact {
  return {
    id,
    owner: "owner-1",
    title: "Pricing plan",
    type: "plan",
    status: "draft",
    content: "#",
    createdAt: stamp,
    updatedAt: stamp,
  };
}

async function loadedShell(options: Parameters<typeof createTestShell>[0]) {
  const test = createTestShell(options);
  stops.push(test.controller.start());
  await untilState(test.controller, (state) => !state.initialLoading);
  return test;
}

describe("the work refresh", () => {
  it("runs every minute and on each window focus, and leaves nothing running once the shell ends", async () => {
    const loadWork = vi.fn(async () => emptyWork);
    const test = await loadedShell({ backend: fakeBackend({ loadWork }) });
    // The first load accounts for this one call; the minute makes it two and the focus three.
    expect(loadWork).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadWork).toHaveBeenCalledTimes(2);
    test.page.focus();
    expect(loadWork).toHaveBeenCalledTimes(3);
    // Popping takes the stop function off the list, so afterEach does not stop the same shell
    // again.
    stops.pop()?.();
    expect(test.page.focusListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(loadWork).toHaveBeenCalledTimes(3);
  });

  it("changes nothing when its answer arrives after a project switch", async () => {
    const later = deferred<MentaroWork>();
    const backend = fakeBackend({ listProjects: async () => [testProject("p1")] });
    const { controller } = await loadedShell({ backend });
    // The first load has already been answered, so this one-off answer goes to the refresh below
    // and stays open until the project has switched.
    vi.mocked(backend.loadWork).mockImplementationOnce(() => later.promise);
    const refreshing = controller.refreshWork();
    arrangeShell(controller.shell, { activeProjectId: "p2" });
    later.resolve({ ...emptyWork, approvals: [approval("a1")] });
    await refreshing;
    expect(controller.shell.get().mentaroWork.approvals).toEqual([]);
  });

  it("announces each pending approval once, and never one first seen while notices were off", async () => {
    const work = { ...emptyWork, approvals: [approval("a1"), approval("a2", "approved")] };
    const test = await loadedShell({
      backend: fakeBackend({ loadWork: async () => work }),
      identity: testIdentity("owner-1", { notificationsEnabled: false }),
    });
    await test.controller.refreshWork();
    expect(test.page.notices).toEqual([]);
    test.controller.shell.workspace.actions.settingsLoaded({
      ...test.controller.shell.get().remoteSettings,
      notificationsEnabled: true,
    });
    // The fake answers this same object, so the next load sees the new list. a1 was already noted
    // while notices were off, which leaves a3 as the one to announce; the second refresh finds it
    // noted too.
    work.approvals = [approval("a1"), approval("a3")];
    await test.controller.refreshWork();
    await test.controller.refreshWork();
    expect(test.page.notices).toEqual([{ approvalId: "a3", body: "Approve a3" }]);
  });

  it("tells a guest once per local storage that a result was saved", async () => {
    const storage = createMemoryStore();
    const backend = fakeBackend({ loadWork: async () => ({ ...emptyWork, artifacts: [artifact("r1")] }) });
    const first = await loadedShell({ storage, backend });
    await first.controller.refreshWork();
    // refreshWork does not wait for the identity check behind the toast; advancing by zero lets
    // that promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.controller.shell.get().toast).toEqual(firstResultToast);
    expect(storage.getItem(shellStorageKeys.firstResultSaved)).toBe("true");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.controller.shell.get().toast).toBeUndefined();

    // A different owner on the same storage: the flag written by the first shell is enough to keep
    // the toast away.
    const second = await loadedShell({ storage, backend, owner: "owner-2" });
    await second.controller.refreshWork();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.controller.shell.get().toast).toBeUndefined();
  });
});
