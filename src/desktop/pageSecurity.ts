/*
 * Decides what the page may do, from one set of options, and installs those decisions on a web
 * session. One test of an address, isAllowedRendererUrl, underlies the permission handlers and the
 * header listener; the permission handlers also require that the asking contents belong to the
 * live main window. Opening an address in the system browser follows a rule of its own. The window
 * is fetched through its getter at each decision, so it may be created or replaced after
 * installation, whereas the content policy is built once when the session is configured.
 */
import type { LogMainError } from "./hostLog";
import { type HostShell, type HostWebContents, isLiveWindow, type MainWindowGetter } from "./hostTypes";
import { loopbackHosts } from "./hostValues";
import { buildHeaderPolicy, defaultBackendOrigin } from "./pagePolicy";
import { pageHost, pageIndexUrl, pageOrigin, pageScheme } from "./pageScheme";

/** macOS's microphone-access prompt. */
export interface MicrophoneAccess {
  /**
   * Of the texts this returns, "granted" allows at once and "not-determined" leads to the prompt;
   * any other refuses.
   */
  getMediaAccessStatus(mediaType: "microphone"): string;
  askForMediaAccess(mediaType: "microphone"): Promise<boolean>;
}

export interface PermissionCheckDetails {
  mediaType?: string;
}

export interface PermissionRequestDetails {
  mediaTypes?: readonly string[];
  /**
   * A request without this address is refused.
   */
  requestingUrl?: string;
}

export interface HeadersDetails {
  url: string;
  resourceType: string;
  responseHeaders?: Record<string, string[]>;
}

/** The parts of the page's default web session that the rules are installed on. */
export interface SecuritySession {
  setPermissionCheckHandler(
    handler: (
      contents: HostWebContents | null,
      permission: string,
      requestingOrigin: string,
      details: PermissionCheckDetails,
    ) => boolean,
  ): void;
  setPermissionRequestHandler(
    handler: (
      contents: HostWebContents,
      permission: string,
      callback: (granted: boolean) => void,
      details: PermissionRequestDetails,
    ) => void,
  ): void;
  readonly webRequest: {
    onHeadersReceived(
      listener: (
        details: HeadersDetails,
        callback: (response: { responseHeaders?: Record<string, string | string[]> }) => void,
      ) => void,
    ): void;
  };
}

export interface PageSecurityOptions {
  isDev: boolean;
  devRendererOrigin: string | null;
  platform: string;
  getMainWindow: MainWindowGetter;
  shell: HostShell;
  logMainError: LogMainError;
  /** Only on macOS, where the system keeps its own answer for the microphone. */
  microphoneAccess?: MicrophoneAccess;
  backendOrigin?: string;
}

export interface PageSecurity {
  isAllowedRendererUrl(address: string): boolean;
  buildContentSecurityPolicy(): string;
  openExternalUrl(address: string): void;
  configureDefaultSessionSecurity(session: SecuritySession): void;
}

export function createPageSecurity(options: PageSecurityOptions): PageSecurity {
  const indexPathname = new URL(pageIndexUrl).pathname;

  function isAllowedRendererUrl(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (options.isDev) {
      const origin = options.devRendererOrigin;
      // The parser gives addresses without a usable origin, such as file ones, the text "null";
      // excluding it keeps them from matching a setting of the same text.
      return origin !== null && origin !== "null" && url.origin === origin;
    }
    // The page's own scheme and host, and its one document: the page keeps its place in the query and fragment.
    return (
      url.protocol === `${pageScheme}:` &&
      url.host === pageHost &&
      url.username === "" &&
      url.password === "" &&
      url.pathname === indexPathname
    );
  }

  function buildContentSecurityPolicy(): string {
    return buildHeaderPolicy({
      isDev: options.isDev,
      backendOrigin: options.backendOrigin ?? defaultBackendOrigin,
    });
  }

  function openExternalUrl(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const allowed =
      url.protocol === "https:" ||
      (options.isDev && url.protocol === "http:" && loopbackHosts.includes(url.hostname));
    if (!allowed) return;
    // Opening can fail in two ways: a rejected promise goes to the inner handler, a throw during
    // the call itself to the outer one. Both end in the log, since the caller gets no result to
    // inspect.
    try {
      options.shell
        .openExternal(url.href)
        .catch((error: unknown) => options.logMainError("shell.openExternal", error));
    } catch (error) {
      options.logMainError("shell.openExternal", error);
    }
  }

  /** The asking page is the live main window's page and shows the app page. */
  function isMainPage(contents: HostWebContents | null): boolean {
    const window = options.getMainWindow();
    return (
      contents !== null &&
      isLiveWindow(window) &&
      window.webContents === contents &&
      isAllowedRendererUrl(contents.getURL())
    );
  }

  async function microphoneAllowed(): Promise<boolean> {
    // The system's own answer is consulted on macOS only; elsewhere the page rules checked before
    // this call decide alone.
    if (options.platform !== "darwin") return true;
    const access = options.microphoneAccess;
    if (access === undefined) return false;
    try {
      const status = access.getMediaAccessStatus("microphone");
      if (status === "granted") return true;
      // A refusal already stored by the system, such as "denied", is final here; the prompt is
      // reserved for the undecided state.
      if (status !== "not-determined") return false;
      return (await access.askForMediaAccess("microphone")) === true;
    } catch {
      return false;
    }
  }

  function configureDefaultSessionSecurity(session: SecuritySession): void {
    // Built at installation and reused for each app page response, so later changes to the options
    // do not reach it.
    const policy = buildContentSecurityPolicy();

    session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
      if (!isMainPage(contents)) return false;
      const pageOwnOrigin = options.isDev ? options.devRendererOrigin : pageOrigin;
      // An empty origin passes, because isMainPage has already tied the question to the main
      // window's page. Any other value must equal the page's origin exactly.
      if (requestingOrigin !== "" && requestingOrigin !== pageOwnOrigin) return false;
      // A media check that names no type passes here, while the request handler below insists that
      // audio is named.
      return (
        permission === "clipboard-sanitized-write" ||
        (permission === "media" && details.mediaType !== "video")
      );
    });

    session.setPermissionRequestHandler((contents, permission, callback, details) => {
      const mediaTypes = details.mediaTypes ?? [];
      const microphoneOnly =
        permission === "media" &&
        mediaTypes.length > 0 &&
        mediaTypes.includes("audio") &&
        !mediaTypes.includes("video");
      // These refusals come before the system is asked, so a request that the page rules turn down
      // cannot raise the macOS prompt.
      if (
        !microphoneOnly ||
        !isMainPage(contents) ||
        details.requestingUrl === undefined ||
        !isAllowedRendererUrl(details.requestingUrl)
      ) {
        callback(false);
        return;
      }
      // The answer may come much later, once the prompt is settled. The second handler answers
      // false on a rejection, so the request is not left open.
      microphoneAllowed().then(callback, () => callback(false));
    });

    session.webRequest.onHeadersReceived((details, callback) => {
      if (details.resourceType !== "mainFrame" || !isAllowedRendererUrl(details.url)) {
        callback({});
        return;
      }
      // The development server may send a policy of its own; the page gets the host's alone.
      const responseHeaders: Record<string, string[]> = {};
      // Header names ignore case, so "content-security-POLICY" has to go as well. If it stayed,
      // the page would receive two policies, and browsers enforce all of those they receive
      // together.
      for (const [name, values] of Object.entries(details.responseHeaders ?? {})) {
        if (name.toLowerCase() !== "content-security-policy") responseHeaders[name] = values;
      }
      responseHeaders["Content-Security-Policy"] = [policy];
      callback({ responseHeaders });
    });
  }

  return {
    isAllowedRendererUrl,
    buildContentSecurityPolicy,
    openExternalUrl,
    configureDefaultSessionSecurity,
  };
}
