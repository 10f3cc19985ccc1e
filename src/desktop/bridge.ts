import type {
  AccountCredentialResult,
  BoardMcpStatus,
  ExportTextRequest,
  ExportTextResult,
  NotificationRequest,
  VelkinDesktop,
} from "../core/records/desktopBridgeTypes";
import { type BridgeChannel, bridgeChannels, nativeAppleSignInSwitch } from "./bridgeChannels";

/** The page-side end of the request channels. */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

export interface BridgeContext {
  exposeInMainWorld(key: string, api: unknown): void;
}

export interface BridgeProcess {
  platform: string;
  argv: readonly string[];
}

/**
 * The runtime wraps a handler's error as "Error invoking remote method '<channel>': Error: <sentence>"; the page
 * shows the host's sentence, so the wrapping comes off here.
 */
export function hostErrorSentence(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const match = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?([\s\S]*)$/.exec(message);
  return match?.[1] ?? message;
}

function request<T>(ipc: BridgeIpc, channel: BridgeChannel, ...args: unknown[]): Promise<T> {
  return ipc.invoke(channel, ...args).then(
    (answer) => answer as T,
    (error: unknown) => {
      throw new Error(hostErrorSentence(error));
    },
  );
}

/** The bridge object the page finds as `velkinDesktop`; the board-sharing members exist only on macOS. */
export function createDesktopBridge(ipc: BridgeIpc, runtime: BridgeProcess): VelkinDesktop {
  const boardSharing =
    runtime.platform === "darwin"
      ? {
          setBoardMcpEdits: (enabled: boolean) =>
            request<BoardMcpStatus>(ipc, bridgeChannels.boardMcpAllowEdits, enabled),
          boardMcpStatus: () => request<BoardMcpStatus>(ipc, bridgeChannels.boardMcpStatus),
          setBoardMcpEnabled: (enabled: boolean) =>
            request<BoardMcpStatus>(ipc, bridgeChannels.boardMcpConfigure, enabled),
        }
      : {};
  return {
    platform: runtime.platform,
    appleSignInAvailable: runtime.argv.includes(nativeAppleSignInSwitch),
    requestAccountCredential: (provider, config) =>
      request<AccountCredentialResult>(ipc, bridgeChannels.requestAccountCredential, provider, config),
    cancelGoogleSignIn: () => request<void>(ipc, bridgeChannels.cancelGoogleSignIn).then(() => undefined),
    ...boardSharing,
    showNotification: (title, body) =>
      request<boolean>(ipc, bridgeChannels.showNotification, { title, body } satisfies NotificationRequest),
    exportText: (defaultFilename, content) =>
      request<ExportTextResult>(ipc, bridgeChannels.exportText, {
        defaultFilename,
        content,
      } satisfies ExportTextRequest),
  } satisfies VelkinDesktop;
}

/** Runs in the bridge script, before the page: places `velkinDesktop` in the page's isolated world. */
export function installDesktopBridge(
  contextBridge: BridgeContext,
  ipc: BridgeIpc,
  runtime: BridgeProcess,
): void {
  contextBridge.exposeInMainWorld("velkinDesktop", createDesktopBridge(ipc, runtime));
}
