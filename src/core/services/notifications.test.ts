/*
 * Checks which route an approval notice takes, how worker registration settles, and what the
 * notification worker does when a notice is clicked. The first two run against fakeBrowser, a
 * hand-built environment, with fakeWorker as a worker whose state the test moves by hand. The
 * desktop route is opened by stubbing the `velkinDesktop` global. The worker script is imported as
 * raw text and run by runWorker with a fake `self`, after which its click handler is called
 * directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import workerSource from "../../../public/notificationsWorker.js?raw";
import {
  type NotificationEnvironment,
  notifyApprovalNeeded,
  registerNotificationWorker,
} from "./notifications";

// The bridge is looked up on every call, so a stub left in place would send the later browser
// tests to the host.
afterEach(() => vi.unstubAllGlobals());

type Listener = () => void;

function fakeWorker(state: ServiceWorkerState) {
  const listeners = new Set<Listener>();
  const worker = {
    state,
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
    moveTo(next: ServiceWorkerState) {
      worker.state = next;
      // Iterates over a copy, since a listener removes itself from the set while it is being
      // called.
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
  return worker;
}

function fakeBrowser(
  registration: Partial<Record<"active" | "installing" | "waiting", unknown>>,
  permission: NotificationPermission = "granted",
) {
  const showNotification = vi.fn(async () => {});
  // Worker slots start as null and the given ones override them, so `fakeBrowser({})` yields a
  // registration with no worker at all.
  const full = { active: null, installing: null, waiting: null, ...registration, showNotification };
  const register = vi.fn(async () => full as unknown as ServiceWorkerRegistration);
  const environment: NotificationEnvironment = {
    serviceWorker: { register } as unknown as ServiceWorkerContainer,
    permission,
    baseUrl: "http://127.0.0.1:5174/app/index.html",
  };
  return { environment, register, showNotification };
}

describe("approval notices", () => {
  it("goes through the host's notification on the desktop", async () => {
    const showNotification = vi.fn(async () => true);
    vi.stubGlobal("velkinDesktop", { showNotification });
    // No environment is passed: the host branch returns before the browser's facilities are looked
    // at.
    await notifyApprovalNeeded("approval-7", "Send the invoice to Rosa");
    expect(showNotification).toHaveBeenCalledWith("Velkin approval needed", "Send the invoice to Rosa");
  });

  it("shows a tagged notice through the worker registered from the page's folder", async () => {
    const browser = fakeBrowser({ active: {} });
    await notifyApprovalNeeded("a1", "Publish the post", browser.environment);
    expect(browser.register).toHaveBeenCalledWith("http://127.0.0.1:5174/app/notificationsWorker.js");
    expect(browser.showNotification).toHaveBeenCalledWith("Velkin approval needed", {
      body: "Publish the post",
      tag: "approval-a1",
    });
  });

  it.each(["default", "denied"] as const)(
    "shows nothing and asks nothing with permission %s",
    async (permission) => {
      // An active worker is supplied so that the permission alone can be what stops the notice.
      const browser = fakeBrowser({ active: {} }, permission);
      await notifyApprovalNeeded("a1", "Publish the post", browser.environment);
      expect(browser.register).not.toHaveBeenCalled();
    },
  );

  it("rejects when the host fails, so the caller can log it", async () => {
    vi.stubGlobal("velkinDesktop", {
      showNotification: async () => Promise.reject(new Error("No notices.")),
    });
    await expect(notifyApprovalNeeded("a1", "x")).rejects.toThrow("No notices.");
  });
});

describe("registerNotificationWorker", () => {
  it("refuses without service workers or notifications", async () => {
    await expect(registerNotificationWorker({ baseUrl: "http://127.0.0.1/" })).rejects.toThrow(
      "This browser does not support notifications here.",
    );
  });

  it("waits for an installing worker to activate and lets go of it", async () => {
    const worker = fakeWorker("installing");
    const browser = fakeBrowser({ installing: worker });
    const registered = registerNotificationWorker(browser.environment);
    // Two microtask turns let the awaited register call finish and the state listener attach.
    // Moved any earlier, the worker would already be activated at the first check, and the
    // listener would go untested.
    await Promise.resolve();
    await Promise.resolve();
    // "installed" is neither of the two end states, so the promise stays pending and the listener
    // stays attached until "activated".
    worker.moveTo("installed");
    worker.moveTo("activated");
    await expect(registered).resolves.toBeTruthy();
    expect(worker.listenerCount()).toBe(0);
  });

  it("rejects when the worker turns redundant, or when there is no worker at all", async () => {
    const worker = fakeWorker("installing");
    // The worker sits in the waiting slot this time, which is used when nothing is installing.
    const redundant = registerNotificationWorker(fakeBrowser({ waiting: worker }).environment);
    await Promise.resolve();
    await Promise.resolve();
    worker.moveTo("redundant");
    await expect(redundant).rejects.toThrow("Could not activate browser notifications.");
    await expect(registerNotificationWorker(fakeBrowser({}).environment)).rejects.toThrow(
      "Could not activate browser notifications.",
    );
  });
});

describe("the notification worker", () => {
  // Runs the worker script for one scope and a set of open windows, fires a single click, and
  // returns what the handler did.
  function runWorker(scope: string, windowUrls: string[]) {
    const handlers = new Map<string, (event: unknown) => void>();
    const focused: string[] = [];
    const windows = windowUrls.map((url) => ({ url, focus: vi.fn(async () => focused.push(url)) }));
    const clients = {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
    };
    const self = {
      registration: { scope },
      clients,
      addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    };
    // The script text becomes a function body whose `self` parameter is the fake, so the handlers
    // it adds land in the map above.
    new Function("self", workerSource)(self);
    const close = vi.fn();
    let kept: Promise<unknown> | undefined;
    handlers.get("notificationclick")?.({
      notification: { close },
      // Keeps the promise given to waitUntil so the test can await the handler's remaining work.
      // The handler must call this synchronously, because `kept` is read as soon as it returns.
      waitUntil: (work: Promise<unknown>) => {
        kept = work;
      },
    });
    return { close, kept, clients, focused };
  }

  it("closes the notice and focuses the tab that shows the app, also as its index.html", async () => {
    // The first window shares the origin but lies outside the app's folder; the second is the app
    // with a file name and a fragment added, and must still match.
    const click = runWorker("http://127.0.0.1:5174/app/", [
      "http://127.0.0.1:5174/other/",
      "http://127.0.0.1:5174/app/index.html#board",
    ]);
    // Checked before awaiting `kept`, so the notice has to close at once and not after the window
    // search.
    expect(click.close).toHaveBeenCalled();
    await click.kept;
    // By default matchAll leaves out windows this worker does not control, so a tab loaded before
    // the worker took over would be missed.
    expect(click.clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(click.focused).toEqual(["http://127.0.0.1:5174/app/index.html#board"]);
    expect(click.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app at its folder when no window shows it", async () => {
    const click = runWorker("http://127.0.0.1:5174/app/", ["http://127.0.0.1:5174/elsewhere"]);
    await click.kept;
    expect(click.clients.openWindow).toHaveBeenCalledWith("http://127.0.0.1:5174/app/");
  });
});
