/*
 * Builds in-memory windows that record what is asked of them instead of doing it. Window calls are
 * logged in order in `calls` and page code in `evaluated`, while a test steers the outcome by
 * writing `answer`, `url`, `minimized` or `destroyed`. The methods read those fields when called,
 * so a later write takes effect at once.
 */
import type { HostWebContents, HostWebFrame, MainWindow } from "../hostTypes";

/** A small stand-in for the runtime's window and its page, enough for the host's rules. */
export interface FakeWindow extends MainWindow {
  readonly webContents: FakeWebContents;
  destroyed: boolean;
  minimized: boolean;
  calls: string[];
  close(): void;
}

export interface FakeWebContents extends HostWebContents {
  url: string;
  destroyed: boolean;
  mainFrame: FakeFrame;
  evaluated: string[];
  answer: (code: string) => Promise<unknown>;
}

export interface FakeFrame extends HostWebFrame {
  url: string;
}

/**
 * Shared by all fakes in the module, so frames with the same `processId` still differ: the first
 * is 7 and 1, the next 7 and 2.
 */
let nextRoutingId = 1;

export function fakeFrame(url: string, processId = 7): FakeFrame {
  return { url, processId, routingId: nextRoutingId++ };
}

export function fakeWindow(url: string): FakeWindow {
  const closedListeners: Array<() => void> = [];
  const mainFrame = fakeFrame(url);
  const webContents: FakeWebContents = {
    url,
    destroyed: false,
    mainFrame,
    evaluated: [],
    answer: async () => undefined,
    isDestroyed: () => webContents.destroyed,
    getURL: () => webContents.url,
    executeJavaScript(code) {
      webContents.evaluated.push(code);
      return webContents.answer(code);
    },
  };
  const window: FakeWindow = {
    webContents,
    destroyed: false,
    minimized: false,
    calls: [],
    isDestroyed: () => window.destroyed,
    isMinimized: () => window.minimized,
    restore() {
      window.calls.push("restore");
      window.minimized = false;
    },
    focus() {
      window.calls.push("focus");
    },
    reload() {
      window.calls.push("reload");
    },
    // Only logs the address: `webContents.url` and the frame's own `url` stay as they were until a
    // test sets each one.
    async loadURL(address) {
      window.calls.push(`loadURL ${address}`);
    },
    async loadFile(filePath) {
      window.calls.push(`loadFile ${filePath}`);
    },
    // The event name is ignored, so a listener registered for any event runs on `close()`.
    on(_event, listener) {
      closedListeners.push(listener);
      return window;
    },
    // Both flags are set before the listeners run, so a listener already sees `isDestroyed()`
    // answer true.
    close() {
      window.destroyed = true;
      webContents.destroyed = true;
      for (const listener of closedListeners) listener();
    },
  };
  return window;
}
