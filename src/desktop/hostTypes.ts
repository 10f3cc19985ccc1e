/**
 * The narrow shapes of the runtime objects the host modules use. The runtime's own objects satisfy them (the
 * entry module passes those), and tests pass small fakes, so every rule runs in plain Node.
 */
import type { AccountCredentialResult, BoardMcpStatus } from "../core/records/desktopBridgeTypes";

export interface HostWebFrame {
  readonly url: string;
  readonly processId: number;
  readonly routingId: number;
}

export interface HostWebContents {
  isDestroyed(): boolean;
  getURL(): string;
  readonly mainFrame: HostWebFrame;
  executeJavaScript(code: string): Promise<unknown>;
}

export interface HostWindow {
  isDestroyed(): boolean;
  readonly webContents: HostWebContents;
}

/** The main window as the host process handles it. */
export interface MainWindow extends HostWindow {
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  reload(): void;
  loadURL(url: string): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  on(event: "closed", listener: () => void): unknown;
}

/** The main window, or nothing when none is open. */
export type MainWindowGetter = () => HostWindow | null;

/** True for a window that exists and whose page is still alive. */
export function isLiveWindow<T extends HostWindow>(window: T | null | undefined): window is T {
  return window != null && !window.isDestroyed() && !window.webContents.isDestroyed();
}

export interface HostShell {
  openExternal(url: string): Promise<void>;
}

export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface SaveDialogFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  defaultPath?: string;
  filters?: SaveDialogFilter[];
}

export interface SaveDialogAnswer {
  canceled: boolean;
  filePath?: string;
}

/**
 * Message boxes and the save dialog, modal to the given window, or on their own without one. The entry module
 * adapts the runtime's dialog module to this shape.
 */
export interface HostDialogs {
  showMessageBox(window: HostWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showSaveDialog(window: HostWindow | null, options: SaveDialogOptions): Promise<SaveDialogAnswer>;
}

/**
 * Board sharing as the request channels and the launch use it: the markers, the socket server and the status
 * the page shows.
 */
export interface BoardSharingPort {
  readonly socketPath: string;
  owner(): string | undefined;
  editsEnabled(): boolean;
  allowEdits(enabled: boolean): void;
  listening(): boolean;
  start(owner: string): Promise<void>;
  stop(): Promise<void>;
  status(): BoardMcpStatus;
}

/** The sign-in broker: one attempt at a time, every outcome an answer. */
export interface SignInBrokerPort {
  requestAccountCredential(provider: unknown, config: unknown): Promise<AccountCredentialResult>;
  cancelGoogleSignIn(): void;
}
