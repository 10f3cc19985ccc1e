/*
 * Starts the host with its platform dependencies replaced by fakes and checks what it does to
 * them. `launch` wires the fakes to shared recordings, calls `startHost` and returns both; the
 * `order` list takes entries from several fakes, so sequences across them can be compared. Nothing
 * that waits for the application runs until a test calls `readyNow`; after that, tests emit
 * application events by hand and read the recordings. Work that a listener starts asynchronously
 * has to be waited for with `vi.waitFor`. Every launch has its own state, so one test can run two
 * hosts side by side.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppUpdateChecker } from "./appUpdates";
import type { LogContext } from "./hostLog";
import type { MenuTemplateItem } from "./hostMenu";
import type { CreatedContents, HostDependencies, MainWindowOptions, NavigationEvent } from "./hostProcess";
import { startHost } from "./hostProcess";
import type { BoardSharingPort, HostWebContents, MessageBoxOptions } from "./hostTypes";
import type { IpcRequestEvent } from "./ipcHandlers";
import { type FakeWindow, fakeWindow } from "./testing/fakeWindow";

/**
 * With `never[]` as parameters, a listener of any signature can be assigned; the price is the cast
 * where it is called.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Calls listeners synchronously in the order they were added and drops what they return, so a
 * rejected promise from a listener is not seen here. Emitting an event without listeners does
 * nothing.
 */
function emitter() {
  const listeners = new Map<string, Listener[]>();
  return {
    on(event: string, listener: Listener) {
      // A new array replaces the old one, so a listener added during an emit is not called in that
      // same round.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return undefined;
    },
    emit(event: string, ...args: unknown[]) {
      for (const listener of listeners.get(event) ?? [])
        (listener as (...values: unknown[]) => unknown)(...args);
    },
    has: (event: string) => listeners.has(event),
  };
}

/**
 * With nothing set, a launch is a packaged Linux run that holds the lock, has no sharing marker,
 * and in which starting, loading and asking all succeed.
 */
interface Options {
  platform?: NodeJS.Platform;
  env?: Record<string, string | undefined>;
  isPackaged?: boolean;
  mas?: boolean;
  locked?: boolean;
  /**
   * Handed to the host as the stored owner, unparsed: the quotes in '"uid-1"' are part of the
   * value and show up again in the recorded step.
   */
  marker?: string;
  startFails?: boolean;
  loadFails?: boolean;
  /**
   * Index of the pressed button in the message box. The default of 1 is "Close", so a test that
   * expects a reload must pass 0.
   */
  response?: number;
  boxFails?: boolean;
}

/**
 * `startHost` runs inside this call, while `whenReady` stays pending. A test can therefore look at
 * what the host did before the application was ready.
 */
function launch(options: Options = {}) {
  const order: string[] = [];
  const events = emitter();
  const processEvents = emitter();
  const logged: Array<[LogContext, unknown]> = [];
  const windows: Array<{ window: FakeWindow; options: MainWindowOptions }> = [];
  const menus: MenuTemplateItem[][] = [];
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  const handlers = new Map<string, (event: IpcRequestEvent, ...args: unknown[]) => unknown>();
  // Does nothing until the host calls `whenReady`, which swaps in the function that resolves its
  // promise.
  let ready: () => void = () => {};
  let isReady = false;
  let userData = "/home/founder/.config/velkin-desktop";
  const updates: AppUpdateChecker = {
    checkNow: vi.fn(async () => {}),
    start: vi.fn(() => {
      order.push("updates");
      return () => {};
    }),
  };
  const sharing: BoardSharingPort = {
    socketPath: "/profile/mcp/board.sock",
    owner: () => options.marker,
    editsEnabled: () => false,
    allowEdits: () => {},
    listening: () => false,
    async start(owner) {
      // Recorded before the failure, so an attempted start is visible in the order even when it
      // throws.
      order.push(`board ${owner}`);
      if (options.startFails) throw new Error("Velkin needs a private directory for its board socket.");
    },
    stop: async () => {},
    status: () => ({ enabled: false, editsEnabled: false, command: "/usr/bin/nc", args: [] }),
  };
  const app = {
    isPackaged: options.isPackaged ?? true,
    getPath: (name: string) => (name === "userData" ? userData : "/logs"),
    setPath: (_name: string, path: string) => {
      order.push(`setPath ${path}`);
      userData = path;
    },
    setName: (name: string) => {
      order.push(`setName ${name}`);
      // In Electron the default profile folder follows the application name. Moving the path here
      // lets the launch test notice if the host doesn't put the earlier folder back.
      userData = "/home/founder/.config/Velkin";
    },
    getVersion: () => "1.0.9",
    requestSingleInstanceLock: () => options.locked ?? true,
    quit: vi.fn(() => order.push("quit")),
    isReady: () => isReady,
    whenReady: () =>
      new Promise<void>((resolve) => {
        // The flag changes before the promise resolves, so code resumed by `whenReady` already
        // finds `isReady` true.
        ready = () => {
          isReady = true;
          resolve();
        };
      }),
    on: events.on,
  };
  const schemeHandlers: Array<(request: { url: string }) => Promise<Response>> = [];
  const deps: HostDependencies<FakeWindow> = {
    app: app as HostDependencies<FakeWindow>["app"],
    process: {
      platform: options.platform ?? "linux",
      env: options.env ?? {},
      mas: options.mas ?? false,
      on: processEvents.on,
    },
    hostDirectory: "/app/desktop",
    preloadPath: "/app/desktop/preload.cjs",
    createBrowserWindow(windowOptions) {
      order.push("window");
      const window = fakeWindow("app://velkin/index.html");
      // Only the load fails; the window has been created and is still recorded.
      if (options.loadFails) window.loadURL = () => Promise.reject(new Error("ERR_FILE_NOT_FOUND"));
      windows.push({ window, options: windowOptions });
      return window;
    },
    // Closed windows stay in the list, which keeps indexes stable for the tests, and are left out
    // of the count here.
    windowCount: () => windows.filter(({ window }) => !window.isDestroyed()).length,
    setApplicationMenu: (template) => {
      order.push("menu");
      menus.push(template);
    },
    ipcMain: {
      handle: (channel, listener) => {
        order.push(`ipc ${channel}`);
        handlers.set(channel, listener);
      },
    },
    dialogs: {
      async showMessageBox(_window, boxOptions) {
        // Kept before the possible failure, so a box that could not be shown still counts as asked
        // for.
        boxes.push(boxOptions);
        if (options.boxFails) throw new Error("no display");
        return { response: options.response ?? 1 };
      },
      showSaveDialog: async () => ({ canceled: true }),
    },
    shell: {
      async openExternal(url) {
        opened.push(url);
      },
    },
    defaultSession: () => ({
      // Only this one of the session's hooks leaves a mark, so securing the session appears as a
      // single step.
      setPermissionCheckHandler: () => order.push("security"),
      setPermissionRequestHandler: () => {},
      webRequest: { onHeadersReceived: () => {} },
    }),
    notifications: { isSupported: () => false, show: () => {} },
    createSignInBroker: () => ({
      requestAccountCredential: async () => ({ status: "cancelled" }),
      cancelGoogleSignIn: () => {},
    }),
    createBoardSharing: (profilePath) => {
      order.push(`sharing ${profilePath}`);
      return sharing;
    },
    readBoardOwner: async () => '"uid"',
    fileExists: () => true,
    registerPageScheme: (handler) => {
      order.push("scheme");
      schemeHandlers.push(handler);
    },
    logMainError: (context, value) => logged.push([context, value]),
    createUpdateChecker: () => updates,
  };
  // Null when the single-instance lock is not granted, hence the optional chaining on `host` in
  // the tests.
  const host = startHost(deps);
  // Releases `whenReady` and waits for the whole ready chain. The host's promise resolves even
  // when the chain fails, so failures are read from `logged` rather than caught.
  const readyNow = async () => {
    ready();
    await host?.ready;
  };
  return {
    host,
    order,
    events,
    processEvents,
    logged,
    windows,
    menus,
    boxes,
    opened,
    handlers,
    app,
    updates,
    readyNow,
    schemeHandlers,
  };
}

describe("launch", () => {
  it("keeps the profile folder, registers the channels before the application is ready, then runs the ready chain in order", async () => {
    const run = launch({ platform: "darwin", marker: '"uid-1"' });
    // The order matters: setting the name moves the profile folder, so the old path must be set
    // again before sharing is created from it. Otherwise sharing would be given
    // /home/founder/.config/Velkin.
    expect(run.order.slice(0, 3)).toEqual([
      "setName Velkin",
      "setPath /home/founder/.config/velkin-desktop",
      "sharing /home/founder/.config/velkin-desktop",
    ]);
    expect(run.order.filter((step) => step.startsWith("ipc "))).toHaveLength(7);
    // Beyond index 3 nothing but channel registrations may have happened so far; a menu or window
    // step there would mean the host had not waited.
    expect(run.order.some((step) => !step.startsWith("ipc ") && run.order.indexOf(step) > 3)).toBe(false);
    await run.readyNow();
    // Sharing resumes before the window opens, and update checks start last.
    expect(run.order.slice(-6)).toEqual(["menu", "security", "scheme", 'board "uid-1"', "window", "updates"]);
    expect(run.windows[0]?.window.calls).toEqual(["loadURL app://velkin/index.html"]);
  });

  it("quits at once without the single-instance lock and does nothing else", async () => {
    const run = launch({ locked: false });
    expect(run.host).toBeNull();
    expect(run.app.quit).toHaveBeenCalledTimes(1);
    expect(run.handlers.size).toBe(0);
    // A process that is about to quit must not react to further starts, so not even the listener
    // may exist.
    expect(run.events.has("second-instance")).toBe(false);
  });

  it("logs a failed resume of board sharing and opens the window anyway; other systems ignore the marker", async () => {
    const mac = launch({ platform: "darwin", marker: '"uid-1"', startFails: true });
    await mac.readyNow();
    // Exactly one entry: the failed start is logged under its own context and does not also
    // surface as a failure of the ready chain.
    expect(mac.logged.map(([context]) => context)).toEqual(["board-mcp:start"]);
    expect(mac.windows).toHaveLength(1);
    const linux = launch({ platform: "linux", marker: '"uid-1"' });
    await linux.readyNow();
    expect(linux.order).not.toContain('board "uid-1"');
    const blank = launch({ platform: "darwin", marker: "" });
    await blank.readyNow();
    expect(blank.order.filter((step) => step.startsWith("board"))).toEqual([]);
  });

  it("logs a failure of the ready chain instead of ending the process", async () => {
    const run = launch({ loadFails: true });
    await run.readyNow();
    expect(run.logged.map(([context, value]) => [context, (value as Error).message])).toEqual([
      ["app.whenReady", "ERR_FILE_NOT_FOUND"],
    ]);
    // Starting the update checks comes after the page load in the chain, so a rejected load means
    // it is never reached.
    expect(run.updates.start).not.toHaveBeenCalled();
  });

  // No `readyNow` here: both listeners must be in place as soon as the host starts, to catch
  // failures during start-up as well.
  it("logs uncaught exceptions and unhandled rejections", () => {
    const run = launch();
    run.processEvents.emit("uncaughtException", new Error("boom"));
    run.processEvents.emit("unhandledRejection", "late");
    expect(run.logged.map(([context]) => context)).toEqual(["uncaughtException", "unhandledRejection"]);
  });
});

describe("the window", () => {
  it("opens an isolated, sandboxed page with its own title bar, and loads the development page in development runs", async () => {
    const run = launch({
      platform: "linux",
      isPackaged: false,
      env: { DEV_SERVER_URL: "http://localhost:5999/" },
    });
    await run.readyNow();
    // Compares the complete options, so an added or changed setting fails the test. `toEqual`
    // treats a key set to undefined as absent.
    expect(run.windows[0]?.options).toEqual({
      width: 1280,
      height: 820,
      minWidth: 960,
      minHeight: 680,
      title: "Velkin",
      icon: "/app/dist/assets/app-icon.png",
      backgroundColor: "#faf8f3",
      titleBarStyle: "hidden",
      titleBarOverlay: { color: "#faf8f3", symbolColor: "#1b1915", height: 38 },
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        devTools: true,
        preload: "/app/desktop/preload.cjs",
      },
    });
    // The trailing slash of the configured address is gone by the time the page is loaded.
    expect(run.windows[0]?.window.calls).toEqual(["loadURL http://localhost:5999"]);
  });

  it("insets the macOS title bar and tells the page of Mac App Store builds about native Apple sign-in", async () => {
    const run = launch({ platform: "darwin", mas: true });
    await run.readyNow();
    expect(run.windows[0]?.options).toMatchObject({
      titleBarStyle: "hiddenInset",
      trafficLightPosition: { x: 14, y: 9 },
      webPreferences: { devTools: false, additionalArguments: ["--velkin-native-apple"] },
    });
    // Needs its own check, because `toMatchObject` ignores keys that it isn't given.
    expect(run.windows[0]?.options.titleBarOverlay).toBeUndefined();
  });

  it("brings the running window to the front on a second start, restored when minimised", async () => {
    const run = launch();
    await run.readyNow();
    const window = run.windows[0]!.window;
    window.minimized = true;
    run.events.emit("second-instance");
    // Restoring comes before focusing. The last two calls are taken because the list also holds
    // the earlier page load.
    expect(window.calls.slice(-2)).toEqual(["restore", "focus"]);
    // Closing must clear the host's reference, so that the next start opens a second window
    // instead of focusing a closed one.
    window.close();
    expect(run.host?.getMainWindow()).toBeNull();
    run.events.emit("second-instance");
    await vi.waitFor(() => expect(run.windows).toHaveLength(2));
  });

  it("quits with the last window closed except on macOS, where a dock click opens a new one", async () => {
    const linux = launch({ platform: "linux" });
    // Works before the application is ready, since the listener is registered during the launch
    // itself.
    linux.events.emit("window-all-closed");
    expect(linux.app.quit).toHaveBeenCalledTimes(1);

    const mac = launch({ platform: "darwin" });
    await mac.readyNow();
    mac.windows[0]!.window.close();
    mac.events.emit("window-all-closed");
    expect(mac.app.quit).not.toHaveBeenCalled();
    mac.events.emit("activate");
    await vi.waitFor(() => expect(mac.windows).toHaveLength(2));
    // The new window is open now, so another dock click must not add a third entry.
    mac.events.emit("activate");
    expect(mac.windows).toHaveLength(2);
    expect(mac.host?.getMainWindow()).toBe(mac.windows[1]?.window);
  });
});

/**
 * Web contents whose listeners and open handler are captured for the test. `navigate` returns true
 * when the host blocked the event, and `open` returns the handler's answer.
 */
function createdContents() {
  const listeners = emitter();
  let openHandler: ((details: { url: string }) => { action: "deny" }) | undefined;
  const contents: CreatedContents = {
    on: listeners.on as CreatedContents["on"],
    setWindowOpenHandler: (handler) => {
      openHandler = handler;
    },
  };
  const navigate = (event: string, url: string, isMainFrame = true) => {
    const navigation: NavigationEvent & { prevented: boolean } = {
      url,
      isMainFrame,
      prevented: false,
      // Sets the flag on the enclosing object rather than through `this`, so it works however the
      // host calls it.
      preventDefault() {
        navigation.prevented = true;
      },
    };
    listeners.emit(event, navigation);
    return navigation.prevented;
  };
  // Gives undefined while no open handler is installed, so the "deny" answers also prove that the
  // host installed one.
  return { contents, navigate, open: (url: string) => openHandler?.({ url }) };
}

describe("navigation rules", () => {
  it("keeps every web contents on the app page and sends other addresses to the system browser", () => {
    const run = launch();
    const page = createdContents();
    // The host attaches its rules in reaction to this event, so it has to come before any
    // navigation.
    run.events.emit("web-contents-created", {}, page.contents);
    expect(page.navigate("will-attach-webview", "")).toBe(true);
    expect(page.open("https://example.com/help")).toEqual({ action: "deny" });
    expect(page.open("file:///etc/passwd")).toEqual({ action: "deny" });
    // The same page with another fragment stays allowed.
    expect(page.navigate("will-navigate", "app://velkin/index.html#board")).toBe(false);
    expect(page.navigate("will-navigate", "file:///app/dist/index.html")).toBe(true);
    expect(page.navigate("will-navigate", "https://evil.example/")).toBe(true);
    expect(page.navigate("will-redirect", "https://sso.example/", true)).toBe(true);
    // A redirect inside a frame is let through, while the same event in the main frame is blocked.
    expect(page.navigate("will-redirect", "https://frame.example/", false)).toBe(false);
    // The exact list shows that blocking and opening are separate decisions: the two file
    // addresses were refused but never passed on, and the frame's redirect was not opened either.
    expect(run.opened).toEqual(["https://example.com/help", "https://evil.example/", "https://sso.example/"]);
  });
});

describe("crashed processes", () => {
  const crash = (reason: string) => ({ reason, exitCode: 1 });

  it("offers to reload after a crash of the window's page", async () => {
    const run = launch({ response: 0 });
    await run.readyNow();
    const window = run.windows[0]!.window;
    run.events.emit("render-process-gone", {}, window.webContents, crash("crashed"));
    // The reload follows the answer to the box, which arrives asynchronously.
    await vi.waitFor(() => expect(window.calls).toContain("reload"));
    expect(run.boxes).toEqual([
      {
        type: "error",
        title: "Velkin stopped unexpectedly",
        message: "The application window encountered an unexpected error.",
        buttons: ["Reload", "Close"],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(run.logged).toEqual([["render-process-gone", { reason: "crashed", exitCode: 1 }]]);
  });

  it("logs a box that could not be shown", async () => {
    const run = launch({ boxFails: true });
    await run.readyNow();
    run.events.emit("render-process-gone", {}, run.windows[0]!.window.webContents, crash("killed"));
    // The crash itself is logged first; the rejected box then adds a second entry under its own
    // context.
    await vi.waitFor(() =>
      expect(run.logged.map(([context]) => context)).toEqual([
        "render-process-gone",
        "render-process-gone:dialog",
      ]),
    );
  });

  it("logs a clean exit and another page's crash without asking", async () => {
    const run = launch();
    await run.readyNow();
    const window = run.windows[0]!.window;
    run.events.emit("render-process-gone", {}, window.webContents, crash("clean-exit"));
    // Has the same address as the main window's page, so only the identity of the contents can
    // tell the two apart.
    const stranger: HostWebContents = fakeWindow("app://velkin/index.html").webContents;
    run.events.emit("render-process-gone", {}, stranger, crash("oom"));
    expect(run.boxes).toEqual([]);
    expect(window.calls).not.toContain("reload");
    expect(run.logged.map(([context]) => context)).toEqual(["render-process-gone", "render-process-gone"]);
  });

  it("logs child processes that end for any reason but a clean exit", () => {
    const run = launch();
    run.events.emit("child-process-gone", {}, { type: "GPU", reason: "crashed", exitCode: 9 });
    run.events.emit("child-process-gone", {}, { type: "Utility", reason: "clean-exit", exitCode: 0 });
    // Unlike a page's clean exit, which is logged without asking, a child's clean exit leaves no
    // entry at all.
    expect(run.logged).toEqual([["child-process-gone", { type: "GPU", reason: "crashed", exitCode: 9 }]]);
  });
});

describe("the application menu", () => {
  // Names an item by the first of label, role and type that is set, so a separator shows up as
  // "separator".
  const labels = (items: MenuTemplateItem[] | undefined) =>
    (items ?? []).map((item) => item.label ?? item.role ?? item.type);

  it("has the macOS application menu, a File menu with update checks, and no development items", async () => {
    const run = launch({ platform: "darwin", isPackaged: true });
    await run.readyNow();
    const menu = run.menus[0]!;
    expect(labels(menu)).toEqual(["Velkin", "File", "Edit", "View", "Window"]);
    expect(labels(menu[0]?.submenu)).toEqual([
      "about",
      "separator",
      "services",
      "separator",
      "hide",
      "hideOthers",
      "unhide",
      "separator",
      "quit",
    ]);
    expect(labels(menu[1]?.submenu)).toEqual(["Check for Updates…", "separator", "close"]);
    expect(labels(menu[2]?.submenu)).toContain("pasteAndMatchStyle");
    expect(labels(menu[3]?.submenu)).toEqual([
      "resetZoom",
      "zoomIn",
      "zoomOut",
      "separator",
      "togglefullscreen",
    ]);
    expect(labels(menu[4]?.submenu)).toEqual(["minimize", "zoom", "separator", "front"]);
    // Position 0 is the update command, as the labels above show; clicking it must reach the
    // checker exactly once.
    menu[1]?.submenu?.[0]?.click?.();
    expect(run.updates.checkNow).toHaveBeenCalledTimes(1);
  });

  it("offers no update check elsewhere and adds the development items in development runs", async () => {
    const run = launch({ platform: "linux", isPackaged: false, env: { APP_ENV: "development" } });
    await run.readyNow();
    const menu = run.menus[0]!;
    expect(labels(menu)).toEqual(["File", "Edit", "View", "Window"]);
    expect(labels(menu[0]?.submenu)).toEqual(["quit"]);
    expect(labels(menu[1]?.submenu)).not.toContain("pasteAndMatchStyle");
    // The leading separator belongs to the development items and is absent from the packaged menu
    // above.
    expect(labels(menu[2]?.submenu)?.slice(-4)).toEqual([
      "separator",
      "reload",
      "forceReload",
      "toggleDevTools",
    ]);
    expect(labels(menu[3]?.submenu)).toEqual(["minimize", "zoom"]);
  });
});

describe("request channels of the launched host", () => {
  it("answer the main window's page and refuse before the window exists", async () => {
    const run = launch();
    const notify = run.handlers.get("notifications:show")!;
    // Carries the right page address, but the host has no window yet to match it with, so the
    // request must be refused.
    const early = fakeWindow("app://velkin/index.html");
    await expect(
      notify({ sender: early.webContents, senderFrame: early.webContents.mainFrame }, { title: "x" }),
    ).rejects.toThrow("Untrusted IPC sender.");
    await run.readyNow();
    const window = run.windows[0]!.window;
    // Resolving at all shows that the sender was accepted. The result is false because nothing is
    // shown: the payload is empty and notifications are reported as unsupported.
    await expect(
      notify({ sender: window.webContents, senderFrame: window.webContents.mainFrame }, {}),
    ).resolves.toBe(false);
  });
});
