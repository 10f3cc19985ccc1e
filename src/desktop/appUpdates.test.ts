/*
 * Tests the update rules first as pure functions, then as a running checker. The first group feeds
 * manifests and runtime facts straight to the exported functions. The second builds a checker
 * through `setup`, whose fake feed, dialogs and browser opener record what the checker does, so no
 * network or real window is involved. A test picks the feed's answer, the button or the window
 * before it triggers a check, then reads the recorded boxes, addresses and errors. Scheduled
 * checks run on fake timers, except in the last test, which inspects real timer objects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppUpdateCheckerOptions,
  availableMacUpdate,
  canCheckForAppUpdates,
  checkIntervalMs,
  createAppUpdateChecker,
  firstCheckDelayMs,
} from "./appUpdates";
import type { HostWindow, MessageBoxOptions } from "./hostTypes";
import type { HttpsTextAnswer } from "./httpsText";
import { fakeWindow } from "./testing/fakeWindow";

/**
 * The trailing slash matters: file names are resolved against this base, and without it the last
 * folder would be replaced instead of extended.
 */
const releases = "https://downloads.example.com/velkin/";

describe("the release manifest rule", () => {
  // Parts compare as numbers from left to right, and the first difference decides. 1.10.0 beats
  // 1.2.3 because 10 - 2 is positive, although it sorts lower as text. 0.9.999999999 loses to
  // 1.0.0 at the first part, so its large last part is never reached.
  it.each([
    ["1.10.0", "Velkin-1.10.0-macOS-Universal.dmg", "1.2.3", "1.10.0"],
    ["2.0.0", "Velkin-2.0.0-macOS-Universal-Installer.dmg", "1.99.99", "2.0.0"],
    ["1.2.4", "Velkin-1.2.4-macOS-Universal.dmg", "1.2.3", "1.2.4"],
    ["1.2.3", "Velkin-1.2.3-macOS-Universal.dmg", "1.2.3", undefined],
    ["1.2.2", "Velkin-1.2.2-macOS-Universal.dmg", "1.2.3", undefined],
    ["0.9.999999999", "Velkin-0.9.999999999-macOS-Universal.dmg", "1.0.0", undefined],
  ])("manifest %s (%s) over installed %s offers %s", (version, filename, installed, offered) => {
    const update = availableMacUpdate({ version, filename, notes: "ignored" }, installed, releases);
    expect(update?.version).toBe(offered);
    if (offered !== undefined) expect(update?.url).toBe(`${releases}${filename}`);
  });

  // In the rows with a malformed version, the file name repeats that version, so the version
  // pattern has to do the refusing and not the name check. The others pair a good version with a
  // wrong file name, or a good manifest with an installed version that is not stable.
  it.each([
    ["01.2.3", "Velkin-01.2.3-macOS-Universal.dmg", "1.2.3"],
    ["1.2", "Velkin-1.2-macOS-Universal.dmg", "1.2.3"],
    ["1.2.3-beta", "Velkin-1.2.3-beta-macOS-Universal.dmg", "1.2.3"],
    ["1.2.3.4", "Velkin-1.2.3.4-macOS-Universal.dmg", "1.2.3"],
    ["1.2.1234567890", "Velkin-1.2.1234567890-macOS-Universal.dmg", "1.2.3"],
    [" 1.2.4", "Velkin- 1.2.4-macOS-Universal.dmg", "1.2.3"],
    ["1.2.4", "Velkin-1.2.4-macOS-arm64.dmg", "1.2.3"],
    ["1.2.4", "../Velkin-1.2.4-macOS-Universal.dmg", "1.2.3"],
    ["1.2.4", "Velkin-1.2.4-macOS-Universal.dmg", "1.2.3-dev"],
    [124, "Velkin-124-macOS-Universal.dmg", "1.2.3"],
  ])("refuses manifest %j with file %j over installed %s", (version, filename, installed) => {
    expect(() => availableMacUpdate({ version, filename }, installed, releases)).toThrow(
      /^Invalid macOS release metadata$/,
    );
  });

  // Null needs its own row because `typeof null` is "object". Without the explicit null check,
  // destructuring it would throw a TypeError instead of this message.
  it.each([null, "1.2.4", 3, undefined])("refuses a manifest that is %j", (manifest) => {
    expect(() => availableMacUpdate(manifest, "1.2.3")).toThrow(/^Invalid update manifest$/);
  });

  it("checks only in packaged, directly distributed macOS builds", () => {
    expect(canCheckForAppUpdates({ isPackaged: true, platform: "darwin", isMacAppStore: false })).toBe(true);
    expect(canCheckForAppUpdates({ isPackaged: true, platform: "darwin", isMacAppStore: true })).toBe(false);
    expect(canCheckForAppUpdates({ isPackaged: false, platform: "darwin", isMacAppStore: false })).toBe(
      false,
    );
    expect(canCheckForAppUpdates({ isPackaged: true, platform: "win32", isMacAppStore: false })).toBe(false);
  });
});

/**
 * The file name follows the version, so a pre-release passed here fails on its version alone.
 */
function manifestAnswer(version: string): HttpsTextAnswer {
  return {
    status: 200,
    body: JSON.stringify({ version, filename: `Velkin-${version}-macOS-Universal.dmg` }),
  };
}

/**
 * Overrides are spread last and so replace the defaults. The window and the button answer are read
 * at call time, which lets a test change them between two checks of the same checker.
 */
function setup(overrides: Partial<AppUpdateCheckerOptions> = {}) {
  const boxes: Array<{ window: HostWindow | null; options: MessageBoxOptions }> = [];
  const opened: string[] = [];
  const errors: unknown[] = [];
  let window: HostWindow | null = fakeWindow("file:///app/dist/index.html");
  // Button 1 is "Later", so nothing is opened unless a test calls `choose(0)`.
  let response = 1;
  const fetchFeed = vi.fn(async (_url: string) => manifestAnswer("1.2.3"));
  const checker = createAppUpdateChecker(
    () => window,
    (error) => errors.push(error),
    {
      canCheck: true,
      installedVersion: "1.2.3",
      releasesUrl: releases,
      dialogs: {
        async showMessageBox(parent, options) {
          boxes.push({ window: parent, options });
          return { response };
        },
      },
      async openExternal(url) {
        opened.push(url);
      },
      fetchFeed,
      ...overrides,
    },
  );
  return {
    checker,
    boxes,
    opened,
    errors,
    fetchFeed,
    messages: () => boxes.map((box) => box.options.message),
    choose: (next: number) => {
      response = next;
    },
    setWindow: (next: HostWindow | null) => {
      window = next;
    },
  };
}

afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("update checks", () => {
  it("asks for the manifest without cache and says when the installed version is current", async () => {
    const host = setup();
    await host.checker.checkNow();
    expect(host.fetchFeed).toHaveBeenCalledWith(`${releases}macos-latest.json`);
    expect(host.boxes.map((box) => box.options)).toEqual([
      { type: "info", message: "Velkin is up to date.", detail: "Version 1.2.3" },
    ]);
  });

  it("offers a newer version and opens its installer when the founder chooses to download", async () => {
    const host = setup();
    host.fetchFeed.mockResolvedValue(manifestAnswer("1.10.0"));
    host.choose(0);
    await host.checker.checkNow();
    expect(host.boxes[0]?.options).toEqual({
      type: "info",
      message: "Velkin 1.10.0 is available.",
      detail: "You have version 1.2.3. Download the installer to update.",
      buttons: ["Download update", "Later"],
      defaultId: 0,
      cancelId: 1,
    });
    expect(host.opened).toEqual([`${releases}Velkin-1.10.0-macOS-Universal.dmg`]);
  });

  it("announces a version once to automatic checks but shows it again when asked by hand", async () => {
    vi.useFakeTimers();
    const host = setup();
    host.fetchFeed.mockResolvedValue(manifestAnswer("1.3.0"));
    host.checker.start();
    // The async variant also lets pending promises settle, so the check has shown its box before
    // the next line reads it.
    await vi.advanceTimersByTimeAsync(firstCheckDelayMs);
    expect(host.messages()).toEqual(["Velkin 1.3.0 is available."]);
    // The interval counts from `start`, not from the first check. This moves the clock to
    // 21,615,000 ms, past the tick at 21,600,000 and well short of the next at 43,200,000, hence
    // exactly two fetches.
    await vi.advanceTimersByTimeAsync(checkIntervalMs);
    expect(host.fetchFeed).toHaveBeenCalledTimes(2);
    expect(host.messages()).toHaveLength(1);
    await host.checker.checkNow();
    expect(host.messages()).toEqual(["Velkin 1.3.0 is available.", "Velkin 1.3.0 is available."]);
    expect(host.opened).toEqual([]);
  });

  it("keeps automatic checks quiet when all is current or a check fails", async () => {
    vi.useFakeTimers();
    const host = setup();
    host.checker.start();
    await vi.advanceTimersByTimeAsync(firstCheckDelayMs);
    host.fetchFeed.mockResolvedValue({ status: 503, body: "" });
    await vi.advanceTimersByTimeAsync(checkIntervalMs);
    expect(host.boxes).toEqual([]);
    expect(host.errors.map((error) => (error as Error).message)).toEqual(["Update check returned HTTP 503"]);
  });

  // Each row fails at a later step than the one before: the status check, `JSON.parse`, then the
  // version rule.
  it.each([
    ["a redirect", { status: 302, body: "" }, "Update check returned HTTP 302"],
    ["a body that is not JSON", { status: 200, body: "<html>" }, "is not valid JSON"],
    ["a pre-release", manifestAnswer("1.2.4-beta"), "Invalid macOS release metadata"],
  ])("reports %s to the log and, for a manual check, in an error box", async (_label, answer, logged) => {
    const host = setup();
    host.fetchFeed.mockResolvedValue(answer);
    await host.checker.checkNow();
    // Matches a fragment because the start of the JSON error text comes from the engine.
    expect((host.errors[0] as Error).message).toContain(logged);
    expect(host.boxes.map((box) => box.options)).toEqual([
      { type: "error", message: "Could not check for updates.", detail: "Please try again later." },
    ]);
  });

  it("runs one check at a time, and a manual request during an automatic check makes it report", async () => {
    vi.useFakeTimers();
    const host = setup();
    let answer: (value: HttpsTextAnswer) => void = () => {};
    // Leaves the fetch pending and keeps its resolver, so the test decides when the automatic
    // check ends.
    host.fetchFeed.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    host.checker.start();
    await vi.advanceTimersByTimeAsync(firstCheckDelayMs);
    // This call returns at once without waiting for the outcome; it only marks the running check
    // to report.
    await expect(host.checker.checkNow()).resolves.toBeUndefined();
    expect(host.fetchFeed).toHaveBeenCalledTimes(1);
    answer(manifestAnswer("1.2.3"));
    await vi.advanceTimersByTimeAsync(1);
    expect(host.messages()).toEqual(["Velkin is up to date."]);
    // A further fetch proves that the finished check released its lock.
    host.fetchFeed.mockResolvedValue(manifestAnswer("1.2.3"));
    await host.checker.checkNow();
    expect(host.fetchFeed).toHaveBeenCalledTimes(2);
  });

  it("attaches its boxes to the main window only while it is alive", async () => {
    const host = setup();
    const window = fakeWindow("file:///app/dist/index.html");
    host.setWindow(window);
    await host.checker.checkNow();
    // The getter still returns the closed window, so the null parent below comes from the liveness
    // test.
    window.close();
    await host.checker.checkNow();
    expect(host.boxes.map((box) => box.window)).toEqual([window, null]);
  });

  it("never checks where checks are not possible", async () => {
    vi.useFakeTimers();
    const host = setup({ canCheck: false });
    host.checker.start();
    await host.checker.checkNow();
    await vi.advanceTimersByTimeAsync(checkIntervalMs * 2);
    expect(host.fetchFeed).not.toHaveBeenCalled();
    expect(host.boxes).toEqual([]);
  });

  it("schedules timers that do not keep the host alive, once, and takes them down", () => {
    const host = setup();
    const created: NodeJS.Timeout[] = [];
    // Taken before the spies are installed; calling the global inside a mock would call the mock
    // again.
    const realTimeout = globalThis.setTimeout;
    const realInterval = globalThis.setInterval;
    const spyTimeout = vi.spyOn(globalThis, "setTimeout").mockImplementation(((
      ...args: Parameters<typeof setTimeout>
    ) => {
      const timer = realTimeout(...args);
      created.push(timer);
      return timer;
    }) as typeof setTimeout);
    const spyInterval = vi.spyOn(globalThis, "setInterval").mockImplementation(((
      ...args: Parameters<typeof setInterval>
    ) => {
      const timer = realInterval(...args);
      created.push(timer);
      return timer;
    }) as typeof setInterval);
    const stop = host.checker.start();
    host.checker.start();
    // Read before the spies are restored, while they still hold their recorded calls.
    const delays = [spyTimeout.mock.calls[0]?.[1], spyInterval.mock.calls[0]?.[1]];
    spyTimeout.mockRestore();
    spyInterval.mockRestore();
    expect(created).toHaveLength(2);
    // Written as plain numbers, 15 seconds and 6 hours, so a changed constant fails here.
    expect(delays).toEqual([15_000, 21_600_000]);
    expect(created.map((timer) => timer.hasRef())).toEqual([false, false]);
    // Must be the first call's teardown: the second `start` returned one that does nothing, and
    // the real timers would stay scheduled.
    stop();
  });
});
