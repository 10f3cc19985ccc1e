/**
 * The bridge object that the desktop host places in the page before it runs. The page reads it only through
 * `getDesktopBridge`; in a plain browser it is absent and callers take their browser path.
 */

/** The desktop OAuth client's settings, sent with every sign-in request; the host checks only their form. */
export interface GoogleSignInConfig {
  clientId: string;
  clientSecret: string;
}

export type AccountProvider = "google" | "apple";

/** The sign-in broker's answer; it never rejects for a failed sign-in. */
export interface AccountCredentialResult {
  status: "success" | "cancelled" | "error";
  idToken?: string;
  rawNonce?: string;
  message?: string;
}

/** A system notice the host shows; the host bounds both texts and fills blanks with its own. */
export interface NotificationRequest {
  title: string;
  body: string;
}

export interface ExportTextRequest {
  defaultFilename: string;
  content: string;
}

/** `saved` is false when the founder cancelled the save dialog. */
export interface ExportTextResult {
  saved: boolean;
  filePath?: string;
}

/** Board sharing as the host reports it, with the command an MCP client starts to reach the board. */
export interface BoardMcpStatus {
  enabled: boolean;
  editsEnabled: boolean;
  command: string;
  args: string[];
}

export interface VelkinDesktop {
  platform: string;
  appleSignInAvailable: boolean;
  requestAccountCredential(
    provider: AccountProvider,
    config: GoogleSignInConfig,
  ): Promise<AccountCredentialResult>;
  cancelGoogleSignIn(): Promise<void>;
  /** macOS only. */
  boardMcpStatus?(): Promise<BoardMcpStatus>;
  showNotification(title: string, body: string): Promise<boolean>;
  exportText(defaultFilename: string, content: string): Promise<ExportTextResult>;
}

/**
 * The bridge as the page finds it. Members may be missing (an older host, a browser extension playing host),
 * so callers test each member they need.
 */
export function getDesktopBridge(): Partial<VelkinDesktop> | null {
  const candidate: unknown = (globalThis as { velkinDesktop?: unknown }).velkinDesktop;
  return typeof candidate === "object" && candidate !== null ? (candidate as Partial<VelkinDesktop>) : null;
}
