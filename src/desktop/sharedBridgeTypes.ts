/**
 * The shapes the page and the host exchange over the bridge, held here until they move beside the other
 * records that both sides share.
 */

/** The desktop OAuth client's settings, sent by the page with every sign-in request. */
export interface GoogleSignInConfig {
  clientId: string;
  clientSecret: string;
}

/** The sign-in broker's answer; a failed sign-in is an answer, never a rejection. */
export interface AccountCredentialResult {
  status: "success" | "cancelled" | "error";
  idToken?: string;
  rawNonce?: string;
  message?: string;
}

/** Board sharing as the host reports it, with the command an MCP client starts to reach the board. */
export interface BoardMcpStatus {
  enabled: boolean;
  editsEnabled: boolean;
  command: string;
  args: string[];
}

export type BoardEditField =
  "summary" | "markdown" | "statement" | "test" | "status" | "label" | "detail" | "done";

/** One field edit of an interactive artifact on the shared board. */
export interface BoardEdit {
  id: string;
  revision: string;
  sectionId?: string;
  rowId?: string;
  field: BoardEditField;
  expected: string | boolean | null;
  value: string | boolean;
}
