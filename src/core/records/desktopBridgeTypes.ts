/**
 * The contract of the bridge `velkinDesktop`, shared by the page (which reads it) and the desktop host (whose
 * bridge script builds it), and of the board window functions the host evaluates in the page. Types and one
 * schema only, so both sides can import it without pulling in the other's runtime.
 */

import { z } from "zod";
import { interactiveEditSchema } from "./interactiveArtifact";
import { lazySchema } from "./schemaParts";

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
  /** The host's operating-system name as its runtime reports it ("darwin", "win32", "linux", …). */
  platform: string;
  appleSignInAvailable: boolean;
  requestAccountCredential(
    provider: AccountProvider,
    config: GoogleSignInConfig,
  ): Promise<AccountCredentialResult>;
  cancelGoogleSignIn(): Promise<void>;
  /** macOS only. */
  setBoardMcpEdits?(enabled: boolean): Promise<BoardMcpStatus>;
  /** macOS only. */
  boardMcpStatus?(): Promise<BoardMcpStatus>;
  /** macOS only. */
  setBoardMcpEnabled?(enabled: boolean): Promise<BoardMcpStatus>;
  showNotification(title: string, body: string): Promise<boolean>;
  exportText(defaultFilename: string, content: string): Promise<ExportTextResult>;
}

/** One item of the shared board as the page reports it; the host passes ids back unchanged and never reads details. */
export interface BoardItem {
  id: string;
  kind: string;
  title: string;
  detail: unknown;
}

/** The answer of the page's `readVelkinBoard`. */
export interface BoardSnapshot {
  board: string;
  items: BoardItem[];
}

/**
 * One field edit of an interactive artifact on the shared board, the argument of the page's `updateVelkinBoard`.
 * Strict: a field the page does not know must never ride along to the backend.
 */
export const boardEditSchema = lazySchema(() =>
  z.strictObject({
    id: z.string().min(1).max(2048),
    revision: z.string().min(1).max(80),
    ...interactiveEditSchema.shape,
  }),
);
export type BoardEdit = z.infer<typeof boardEditSchema>;
export type BoardEditField = BoardEdit["field"];
