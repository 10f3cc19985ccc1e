/*
 * Launches the desktop application and wires its window, lifecycle events and page requests
 * together through the ports it is given. The synchronous stage builds the shared services, takes
 * the single-instance lock and subscribes to events; the second stage waits for the application to
 * be ready, then prepares the session and opens the window. The state they share is the main
 * window variable: opening a window sets it, that window's close event clears it, and the other
 * modules read it through a getter, so a replaced window needs no new wiring. Failures in the
 * launch chain and in window creation end in the host log.
 */
import { dirname } from "node:path";
import { type AppUpdateChecker, canCheckForAppUpdates, createAppUpdateChecker } from "./appUpdates";
import { resumeBoardSharing } from "./boardSharing";
import { nativeAppleSignInSwitch } from "./bridgeChannels";
import { createHostLog, type LogMainError } from "./hostLog";
import { applicationMenuTemplate, type MenuTemplateItem } from "./hostMenu";
import {
  type BoardSharingPort,
  type HostDialogs,
  type HostShell,
  type HostWebContents,
  isLiveWindow,
  type MainWindow,
  type SignInBrokerPort,
} from "./hostTypes";
import { type HostValues, resolveHostValues, resolveWindowIconPath } from "./hostValues";
import { type HostNotifications, type IpcMainPort, registerIpcHandlers } from "./ipcHandlers";
import { pageSchemeHandler } from "./pageScheme";
import {
  createPageSecurity,
  type MicrophoneAccess,
  type PageSecurity,
  type SecuritySession,
} from "./pageSecurity";

export const appDisplayName = "Velkin";
const windowBackground = "#faf8f3";

export interface NavigationEvent {
  readonly url: string;
  /**
   * The redirect rule reads this to let sub-frame redirects pass; the navigate rule does not look
   * at it.
   */
  readonly isMainFrame: boolean;
  preventDefault(): void;
}

/** Every web contents the application creates gets the navigation rules. */
export interface CreatedContents {
  on(event: "will-attach-webview", listener: (event: { preventDefault(): void }) => void): unknown;
  on(event: "will-navigate", listener: (event: NavigationEvent) => void): unknown;
  on(event: "will-redirect", listener: (event: NavigationEvent) => void): unknown;
  /**
   * The return type admits "deny" alone, so a handler that lets a page open a window of its own
   * does not type-check.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" }): void;
}

/**
 * A reason of "clean-exit" is an ordinary end: it brings up no crash dialog and, for a child
 * process, no log entry.
 */
export interface ProcessGoneDetails {
  reason: string;
  exitCode: number;
}

export interface HostApp {
  readonly isPackaged: boolean;
  getPath(name: "userData" | "logs"): string;
  setPath(name: "userData", path: string): void;
  setName(name: string): void;
  getVersion(): string;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  isReady(): boolean;
  whenReady(): Promise<unknown>;
  on(event: "second-instance", listener: () => void): unknown;
  on(event: "web-contents-created", listener: (event: unknown, contents: CreatedContents) => void): unknown;
  on(
    event: "render-process-gone",
    listener: (event: unknown, contents: HostWebContents, details: ProcessGoneDetails) => void,
  ): unknown;
  on(event: "child-process-gone", listener: (event: unknown, details: ProcessGoneDetails) => void): unknown;
  on(event: "window-all-closed", listener: () => void): unknown;
  on(event: "activate", listener: () => void): unknown;
}

/** The process the host runs in: its system, environment and the process-wide failure events. */
export interface HostRuntimeProcess {
  readonly platform: NodeJS.Platform;
  readonly env: Record<string, string | undefined>;
  /** True in a Mac App Store build of the runtime. */
  readonly mas?: boolean;
  on(event: "uncaughtException" | "unhandledRejection", listener: (reason: unknown) => void): unknown;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  icon: string;
  backgroundColor: string;
  titleBarStyle: "hidden" | "hiddenInset";
  trafficLightPosition?: { x: number; y: number };
  titleBarOverlay?: { color: string; symbolColor: string; height: number };
  /**
   * The literal types turn a window without isolation or the sandbox, or with Node in the page,
   * into a compile error.
   */
  webPreferences: {
    contextIsolation: true;
    nodeIntegration: false;
    sandbox: true;
    devTools: boolean;
    preload: string;
    additionalArguments?: string[];
  };
}

/** Board sharing with the host's callbacks into the page, made once the main window's getter exists. */
export interface BoardHooks<W extends MainWindow> {
  createBoardSharing(
    profilePath: string,
    getMainWindow: () => W | null,
    isAllowedRendererUrl: (address: string) => boolean,
  ): BoardSharingPort;
  /** Evaluates the page's `velkinBoardOwner` in the main window while it shows the app page. */
  readBoardOwner(mainWindow: W | null, isAllowedRendererUrl: (address: string) => boolean): Promise<unknown>;
}

export interface HostDependencies<W extends MainWindow> extends BoardHooks<W> {
  app: HostApp;
  process: HostRuntimeProcess;
  /** The folder of the host's compiled entry: the page's `dist` lies beside it, the bridge script in it. */
  hostDirectory: string;
  preloadPath: string;
  createBrowserWindow(options: MainWindowOptions): W;
  /** How many windows the application has open. */
  windowCount(): number;
  setApplicationMenu(template: MenuTemplateItem[]): void;
  ipcMain: IpcMainPort;
  dialogs: HostDialogs;
  shell: HostShell;
  defaultSession(): SecuritySession;
  microphoneAccess?: MicrophoneAccess;
  notifications: HostNotifications;
  createSignInBroker(values: HostValues): SignInBrokerPort;
  fileExists(path: string): boolean;
  /** Hands the runtime the handler of the page's own scheme, once it is ready. */
  registerPageScheme(handler: (request: { url: string }) => Promise<Response>): void;
  /** Tests hand in their own log; the host writes to the platform's log folder. */
  logMainError?: LogMainError;
  /**
   * When left out, createAppUpdateChecker itself is used.
   */
  createUpdateChecker?: typeof createAppUpdateChecker;
}

export interface RunningHost<W extends MainWindow> {
  values: HostValues;
  security: PageSecurity;
  boardSharing: BoardSharingPort;
  appUpdates: AppUpdateChecker;
  logMainError: LogMainError;
  getMainWindow(): W | null;
  /**
   * Opens a further window and makes it the main one without looking for an open one, so callers
   * check that first.
   */
  createWindow(): Promise<void>;
  /** Settles when the launch chain that starts once the application is ready has run (or failed and logged). */
  ready: Promise<void>;
}

/**
 * The host's launch: display name, values, single-instance lock, handlers, then menu, security rules, board
 * sharing, the window and the update timers once the application is ready. Answers nothing on a second start,
 * which quits at once.
 */
export function startHost<W extends MainWindow>(deps: HostDependencies<W>): RunningHost<W> | null {
  const { app } = deps;
  const platform = deps.process.platform;
  const mac = platform === "darwin";

  // Changing the display name would move the profile; the profile keeps its folder.
  const existingUserDataPath = app.getPath("userData");
  app.setName(appDisplayName);
  app.setPath("userData", existingUserDataPath);

  // The mas flag is optional on the process port; comparing with true turns a missing flag into
  // false.
  const values = resolveHostValues({
    isPackaged: app.isPackaged,
    platform,
    mas: deps.process.mas === true,
    env: deps.process.env,
    hostDirectory: deps.hostDirectory,
  });
  const logMainError =
    deps.logMainError ?? createHostLog({ logDirectory: () => app.getPath("logs") }).logMainError;

  let mainWindow: W | null = null;
  // Reads the variable at each call. The services below are built while it is still null, so they
  // must keep the getter and not its first answer.
  const getMainWindow = () => mainWindow;

  const security = createPageSecurity({
    isDev: values.isDev,
    devRendererOrigin: values.devRendererOrigin,
    platform,
    getMainWindow,
    shell: deps.shell,
    logMainError,
    ...(deps.microphoneAccess === undefined ? {} : { microphoneAccess: deps.microphoneAccess }),
  });
  // Both functions are called from here on without their object, so their implementations must not
  // rely on `this`.
  const { isAllowedRendererUrl, openExternalUrl } = security;

  const boardSharing = deps.createBoardSharing(existingUserDataPath, getMainWindow, isAllowedRendererUrl);
  // Used twice, for the checker and for the menu item, so the menu offers a check exactly when the
  // checker is told it can run one.
  const canCheck = canCheckForAppUpdates({
    isPackaged: app.isPackaged,
    platform,
    isMacAppStore: values.isMacAppStore,
  });
  const appUpdates = (deps.createUpdateChecker ?? createAppUpdateChecker)(
    getMainWindow,
    (error) => logMainError("appUpdates", error),
    {
      canCheck,
      installedVersion: app.getVersion(),
      dialogs: deps.dialogs,
      // The async wrapper gives the checker a promise whatever openExternalUrl answers, and turns
      // a throw into a rejection.
      openExternal: async (url) => openExternalUrl(url),
    },
  );

  // With a listener in place Node does not end the process on an uncaught exception, so the host
  // logs it and keeps running.
  deps.process.on("uncaughtException", (error) => logMainError("uncaughtException", error));
  deps.process.on("unhandledRejection", (reason) => logMainError("unhandledRejection", reason));

  // Rejects when the page fails to load, and by then the window is already open and set as the
  // main one. Each caller attaches its own catch with its own log label.
  async function createWindow(): Promise<void> {
    const window = deps.createBrowserWindow({
      width: 1280,
      height: 820,
      minWidth: 960,
      minHeight: 680,
      title: appDisplayName,
      icon: resolveWindowIconPath(deps.hostDirectory, deps.fileExists),
      backgroundColor: windowBackground,
      // The page draws its own title bar.
      ...(mac
        ? { titleBarStyle: "hiddenInset" as const, trafficLightPosition: { x: 14, y: 9 } }
        : {
            titleBarStyle: "hidden" as const,
            titleBarOverlay: { color: windowBackground, symbolColor: "#1b1915", height: 38 },
          }),
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        devTools: values.isDev,
        preload: deps.preloadPath,
        ...(values.isMacAppStore ? { additionalArguments: [nativeAppleSignInSwitch] } : {}),
      },
    });
    // Set before the load starts, because requests are checked against the main window and the
    // page may send some while it is loading.
    mainWindow = window;
    window.on("closed", () => {
      // A window clears only itself: if A was replaced by B and A closes afterwards, B stays the
      // main window.
      if (mainWindow === window) mainWindow = null;
    });
    await window.loadURL(values.rendererUrl);
  }

  // Leaves the update item's callback out entirely when checks are not possible, instead of
  // passing one that does nothing.
  function installApplicationMenu(): void {
    deps.setApplicationMenu(
      applicationMenuTemplate({
        appName: appDisplayName,
        platform,
        isDev: values.isDev,
        ...(canCheck
          ? {
              checkForUpdates: () =>
                void appUpdates.checkNow().catch((error) => logMainError("appUpdates", error)),
            }
          : {}),
      }),
    );
  }

  // The resolved `ready` is a placeholder that the launch chain replaces before this same object
  // is returned. A second start returns null, so no caller sees the placeholder.
  const running: RunningHost<W> = {
    values,
    security,
    boardSharing,
    appUpdates,
    logMainError,
    getMainWindow,
    createWindow,
    ready: Promise.resolve(),
  };

  // Comes before the application events, the request handlers and the sign-in broker, so a second
  // start sets up none of them. The services above have already been constructed by then, in a
  // second start too.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  // Brings the open window forward. Without a live one it opens a new window, but only once the
  // application is ready; before that the launch chain is going to open one anyway.
  app.on("second-instance", () => {
    const window = mainWindow;
    if (isLiveWindow(window)) {
      if (window.isMinimized()) window.restore();
      window.focus();
      return;
    }
    if (app.isReady()) createWindow().catch((error) => logMainError("second-instance:createWindow", error));
  });

  // Must be subscribed before the first window is created, since contents that already exist raise
  // no such event and would go without these rules.
  app.on("web-contents-created", (_event, contents) => {
    contents.on("will-attach-webview", (event) => event.preventDefault());
    contents.setWindowOpenHandler(({ url }) => {
      openExternalUrl(url);
      return { action: "deny" };
    });
    // An allowed address proceeds untouched; another is cancelled here and handed to
    // openExternalUrl.
    contents.on("will-navigate", (event) => {
      if (isAllowedRendererUrl(event.url)) return;
      event.preventDefault();
      openExternalUrl(event.url);
    });
    contents.on("will-redirect", (event) => {
      // Only main-frame redirects are held to the allowed addresses; a sub-frame redirect is
      // neither cancelled nor opened outside.
      if (!event.isMainFrame || isAllowedRendererUrl(event.url)) return;
      event.preventDefault();
      openExternalUrl(event.url);
    });
  });

  app.on("render-process-gone", (_event, contents, details) => {
    logMainError("render-process-gone", { reason: details.reason, exitCode: details.exitCode });
    const window = mainWindow;
    // The dialog is for a crash of the main window's own page. The liveness test comes before the
    // comparison so that webContents is not read from a destroyed window.
    if (details.reason === "clean-exit" || !isLiveWindow(window) || window.webContents !== contents) return;
    deps.dialogs
      .showMessageBox(window, {
        type: "error",
        title: "Velkin stopped unexpectedly",
        message: "The application window encountered an unexpected error.",
        buttons: ["Reload", "Close"],
        defaultId: 0,
        cancelId: 1,
      })
      .then(({ response }) => {
        // Response 0 is the Reload button; 1, which dismissing the dialog also gives, changes
        // nothing. The variable is read again because the window may have closed while the dialog
        // was open.
        if (response === 0 && isLiveWindow(mainWindow)) mainWindow.reload();
      })
      .catch((error) => logMainError("render-process-gone:dialog", error));
  });

  app.on("child-process-gone", (_event, details) => {
    if (details.reason !== "clean-exit") logMainError("child-process-gone", details);
  });

  // On macOS the application stays up without windows, and the activate handler opens the next
  // one.
  app.on("window-all-closed", () => {
    if (!mac) app.quit();
  });

  app.on("activate", () => {
    if (deps.windowCount() === 0)
      createWindow().catch((error) => logMainError("activate:createWindow", error));
  });

  // Runs before the launch chain can load a page, so the page's first request finds its handler.
  registerIpcHandlers({
    ipcMain: deps.ipcMain,
    platform,
    getMainWindow,
    isAllowedRendererUrl,
    signIn: deps.createSignInBroker(values),
    boardSharing,
    // Passes the window that is current when the owner is asked for, not the one at registration.
    readBoardOwner: () => deps.readBoardOwner(mainWindow, isAllowedRendererUrl),
    notifications: deps.notifications,
    dialogs: deps.dialogs,
  });

  // Not awaited, so startHost returns at once. A step that fails skips those after it: when the
  // page does not load, the update timers never start. The catch logs the failure, so `ready` then
  // fulfils instead of rejecting.
  running.ready = app
    .whenReady()
    .then(async () => {
      installApplicationMenu();
      security.configureDefaultSessionSecurity(deps.defaultSession());
      // A development run loads its page from the dev server. Otherwise the page address uses the
      // page's own scheme, whose handler has to be registered before the window loads it.
      if (!values.isDev) {
        deps.registerPageScheme(
          pageSchemeHandler(dirname(values.indexPath), security.buildContentSecurityPolicy()),
        );
      }
      await resumeBoardSharing(boardSharing, platform, (error) => logMainError("board-mcp:start", error));
      await createWindow();
      appUpdates.start();
    })
    .catch((error) => logMainError("app.whenReady", error));

  return running;
}
