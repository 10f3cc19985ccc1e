/*
 * Checks the page's security rules by calling them directly, with no runtime behind them: which
 * addresses count as the app page, which go to the system browser, which permissions are granted
 * and how response headers change. The setup helper builds the rules around a fake window and
 * records opened addresses and logged errors. The installed helper then captures the three
 * handlers that the rules register on a session and makes them callable, turning callback answers
 * into promises. Tests of permissions and headers therefore need both helpers in that order, while
 * address tests need only the first.
 */
import { describe, expect, it, vi } from "vitest";
import type { LogContext } from "./hostLog";
import type { HostWebContents } from "./hostTypes";
import {
  createPageSecurity,
  type HeadersDetails,
  type MicrophoneAccess,
  type PageSecurityOptions,
  type PermissionCheckDetails,
  type PermissionRequestDetails,
  type SecuritySession,
} from "./pageSecurity";
import { type FakeWindow, fakeWindow } from "./testing/fakeWindow";

const appPage = "app://velkin/index.html";
const devOrigin = "http://127.0.0.1:5174";

/**
 * Leaving the window out gives a fake one showing the address that fits the run, whereas an
 * explicit null is kept and means that there is no main window. The overrides are spread last, so
 * they win over the defaults; a test that passes its own shell therefore finds the opened list
 * empty.
 */
function setup(overrides: Partial<PageSecurityOptions> & { window?: FakeWindow | null } = {}) {
  const window =
    overrides.window === undefined
      ? fakeWindow(overrides.isDev ? `${devOrigin}/` : appPage)
      : overrides.window;
  const opened: string[] = [];
  const logged: Array<[LogContext, unknown]> = [];
  const security = createPageSecurity({
    isDev: false,
    devRendererOrigin: null,
    platform: "linux",
    getMainWindow: () => window,
    shell: {
      async openExternal(url) {
        opened.push(url);
      },
    },
    logMainError: (context, value) => logged.push([context, value]),
    ...overrides,
  });
  return { security, window, opened, logged };
}

type CheckHandler = Parameters<SecuritySession["setPermissionCheckHandler"]>[0];
type RequestHandler = Parameters<SecuritySession["setPermissionRequestHandler"]>[0];
type HeadersListener = Parameters<SecuritySession["webRequest"]["onHeadersReceived"]>[0];

/**
 * Hands the rules a session that does nothing but keep the three handlers. They are registered
 * before configureDefaultSessionSecurity returns, which is what the non-null assertions below rely
 * on.
 */
function installed(security: ReturnType<typeof setup>["security"]) {
  let check: CheckHandler | undefined;
  let request: RequestHandler | undefined;
  let headers: HeadersListener | undefined;
  security.configureDefaultSessionSecurity({
    setPermissionCheckHandler: (handler) => {
      check = handler;
    },
    setPermissionRequestHandler: (handler) => {
      request = handler;
    },
    webRequest: {
      onHeadersReceived: (listener) => {
        headers = listener;
      },
    },
  });
  return {
    // The origin defaults to the empty text, which the check handler does not compare; a test
    // about origins has to pass one.
    check: (
      contents: HostWebContents | null,
      permission: string,
      origin = "",
      details: PermissionCheckDetails = {},
    ) => check!(contents, permission, origin, details),
    // The promise's resolve serves as the handler's callback, so a test can await the decision
    // whether it comes at once or only after the macOS prompt.
    request: (contents: HostWebContents, permission: string, details: PermissionRequestDetails) =>
      new Promise<boolean>((resolve) => request!(contents, permission, resolve, details)),
    headers: (details: HeadersDetails) =>
      new Promise<{ responseHeaders?: Record<string, string | string[]> }>((resolve) =>
        headers!(details, resolve),
      ),
  };
}

describe("which address counts as the app page", () => {
  it.each([
    [appPage, true],
    [`${appPage}?tab=board#card-3`, true],
    ["app://velkin/assets/../index.html", true],
    ["app://velkin/other.html", false],
    ["app://velkin/", false],
    ["app://elsewhere/index.html", false],
    ["app://x@velkin/index.html", false],
    ["file:///opt/velkin/dist/index.html", false],
    ["file:///index.html", false],
    ["http://127.0.0.1:5174/", false],
    ["not an address", false],
  ])("in a packaged build counts %s as the app page: %s", (address, allowed) => {
    expect(setup().security.isAllowedRendererUrl(address)).toBe(allowed);
  });

  it("accepts only the development origin in a development run", () => {
    const { security } = setup({ isDev: true, devRendererOrigin: devOrigin });
    expect(security.isAllowedRendererUrl("http://127.0.0.1:5174/?x=1")).toBe(true);
    expect(security.isAllowedRendererUrl("http://127.0.0.1:5175/")).toBe(false);
    expect(security.isAllowedRendererUrl("http://localhost:5174/")).toBe(false);
    expect(security.isAllowedRendererUrl(appPage)).toBe(false);
    // The parser reports the origin of a file address as the text "null", so a development origin
    // of that same text would match it in a plain comparison.
    const opaque = setup({ isDev: true, devRendererOrigin: "null" }).security;
    expect(opaque.isAllowedRendererUrl("file:///anything")).toBe(false);
  });
});

describe("addresses handed to the system browser", () => {
  it("opens https and, in development runs only, loopback http; ignores everything else", async () => {
    const packaged = setup();
    for (const address of [
      "https://example.com/a b",
      "mailto:me@example.com",
      "file:///etc/passwd",
      "http://127.0.0.1:5174",
      "javascript:alert(1)",
      "::",
    ]) {
      packaged.security.openExternalUrl(address);
    }
    // A single entry shows that the other five addresses were dropped. The space arrives as "%20"
    // because the parsed address is opened, not the text passed in. No wait is needed: the shell
    // is called before openExternalUrl returns.
    expect(packaged.opened).toEqual(["https://example.com/a%20b"]);

    const dev = setup({ isDev: true, devRendererOrigin: devOrigin });
    dev.security.openExternalUrl("http://127.0.0.1:5174/help");
    dev.security.openExternalUrl("http://[::1]:8080/");
    dev.security.openExternalUrl("http://example.com/");
    // A parsed IPv6 hostname keeps its brackets, so the loopback list has to know the address as
    // "[::1]".
    expect(dev.opened).toEqual(["http://127.0.0.1:5174/help", "http://[::1]:8080/"]);
  });

  it("logs a failure to open the browser and answers nothing", async () => {
    const failure = new Error("no browser");
    const { security, logged } = setup({ shell: { openExternal: () => Promise.reject(failure) } });
    expect(security.openExternalUrl("https://example.com")).toBeUndefined();
    // The rejection reaches the log only after openExternalUrl has returned, so the entry has to
    // be waited for.
    await vi.waitFor(() => expect(logged).toEqual([["shell.openExternal", failure]]));
  });
});

describe("permissions", () => {
  it("lets only the main window's app page write to the clipboard and use the microphone", () => {
    const { security, window } = setup();
    const { check } = installed(security);
    const page = window!.webContents;
    expect(check(page, "clipboard-sanitized-write")).toBe(true);
    expect(check(page, "media", "", { mediaType: "audio" })).toBe(true);
    expect(check(page, "media", "", { mediaType: "video" })).toBe(false);
    expect(check(page, "clipboard-read")).toBe(false);
    expect(check(page, "notifications")).toBe(false);
    expect(check(null, "clipboard-sanitized-write")).toBe(false);
    // This window shows the same address but is not the main one: the contents are compared by
    // identity, not by what they display.
    expect(check(fakeWindow(appPage).webContents, "clipboard-sanitized-write")).toBe(false);
    // The contents object stays the same and only its address changes, so the refusal below shows
    // that the address is read again at each check and an earlier grant does not carry over.
    window!.webContents.url = "https://example.com/";
    expect(check(page, "clipboard-sanitized-write")).toBe(false);
  });

  it("checks the requesting origin against the page's own scheme in a packaged build", () => {
    const { security, window } = setup();
    const { check } = installed(security);
    expect(check(window!.webContents, "clipboard-sanitized-write", "app://velkin")).toBe(true);
    // The window still shows the app page here; the requesting origin alone causes the refusal.
    expect(check(window!.webContents, "clipboard-sanitized-write", "file://")).toBe(false);
    expect(check(window!.webContents, "clipboard-sanitized-write", "https://example.com")).toBe(false);
  });

  it("checks the requesting origin against the development origin in development runs", () => {
    const { security, window } = setup({ isDev: true, devRendererOrigin: devOrigin });
    const { check } = installed(security);
    expect(check(window!.webContents, "clipboard-sanitized-write", devOrigin)).toBe(true);
    expect(check(window!.webContents, "clipboard-sanitized-write", "http://127.0.0.1:9999")).toBe(false);
  });

  it("grants a microphone-only request from the app page and refuses video, cameras and other pages", async () => {
    const { security, window } = setup();
    const { request } = installed(security);
    const page = window!.webContents;
    // The requesting address defaults to the app page, so that a refusal in the cases below comes
    // from the one thing each of them changes.
    const media = (mediaTypes: string[], requestingUrl = appPage) => ({ mediaTypes, requestingUrl });
    expect(await request(page, "media", media(["audio"]))).toBe(true);
    expect(await request(page, "media", media(["audio", "video"]))).toBe(false);
    expect(await request(page, "media", media(["video"]))).toBe(false);
    // An empty list contains no video, but it names no audio either, and a request has to name
    // audio to be granted.
    expect(await request(page, "media", media([]))).toBe(false);
    expect(await request(page, "media", media(["audio"], "https://example.com/"))).toBe(false);
    expect(await request(page, "geolocation", media(["audio"]))).toBe(false);
    expect(await request(fakeWindow(appPage).webContents, "media", media(["audio"]))).toBe(false);
  });

  // The columns are the system's stored status, the outcome of its prompt, the expected grant and
  // whether the prompt may appear. In the "denied" and "restricted" rows the prompt would say yes,
  // so a grant there would mean that the stored refusal had been passed over.
  it.each([
    ["granted", undefined, true, false],
    ["not-determined", true, true, true],
    ["not-determined", false, false, true],
    ["denied", true, false, false],
    ["restricted", true, false, false],
  ] as const)(
    "on macOS with the system's answer %s (prompt %s) grants %s",
    async (status, prompt, granted, asked) => {
      const askForMediaAccess = vi.fn(async () => prompt === true);
      const access: MicrophoneAccess = { getMediaAccessStatus: () => status, askForMediaAccess };
      const { security, window } = setup({ platform: "darwin", microphoneAccess: access });
      const { request } = installed(security);
      expect(
        await request(window!.webContents, "media", { mediaTypes: ["audio"], requestingUrl: appPage }),
      ).toBe(granted);
      // The grant looks the same whether it was stored or just given, so the number of prompts is
      // counted too: none for "granted", one for "not-determined".
      expect(askForMediaAccess).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it("refuses on macOS when asking the system fails", async () => {
    const access: MicrophoneAccess = {
      getMediaAccessStatus: () => "not-determined",
      askForMediaAccess: () => Promise.reject(new Error("tcc unavailable")),
    };
    const { security, window } = setup({ platform: "darwin", microphoneAccess: access });
    const { request } = installed(security);
    expect(
      await request(window!.webContents, "media", { mediaTypes: ["audio"], requestingUrl: appPage }),
    ).toBe(false);
  });
});

describe("response headers", () => {
  it("replaces a development server's own policy on the app page with the host's alone", async () => {
    const { security } = setup({ isDev: true, devRendererOrigin: devOrigin });
    const { headers } = installed(security);
    const answer = await headers({
      url: `${devOrigin}/`,
      resourceType: "mainFrame",
      responseHeaders: {
        "content-type": ["text/html"],
        "Content-Security-Policy": ["default-src *"],
        "content-security-POLICY": ["script-src *"],
      },
    });
    // The comparison covers the whole object, so it also proves that both spellings of the
    // incoming policy header are gone and that the content type survived.
    expect(answer.responseHeaders).toEqual({
      "content-type": ["text/html"],
      "Content-Security-Policy": [security.buildContentSecurityPolicy()],
    });
  });

  it("passes other responses unchanged", async () => {
    const { security } = setup({ isDev: true, devRendererOrigin: devOrigin });
    const { headers } = installed(security);
    const policy = { "Content-Security-Policy": ["default-src *"] };
    // An empty answer leaves the headers as they came. This response has the right origin but is a
    // script; the next one is a main frame with a foreign origin. Both conditions must hold before
    // a policy is replaced.
    expect(
      await headers({ url: `${devOrigin}/src/main.tsx`, resourceType: "script", responseHeaders: policy }),
    ).toEqual({});
    expect(
      await headers({ url: "https://example.com/", resourceType: "mainFrame", responseHeaders: policy }),
    ).toEqual({});
  });
});
