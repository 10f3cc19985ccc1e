/** The named request channels between the page's bridge and the host; each carries one request and one answer. */
export const bridgeChannels = {
  requestAccountCredential: "account:request-credential",
  cancelGoogleSignIn: "account:cancel-google",
  boardMcpStatus: "board-mcp:status",
  boardMcpAllowEdits: "board-mcp:allow-edits",
  boardMcpConfigure: "board-mcp:configure",
  showNotification: "notifications:show",
  exportText: "files:export-text",
} as const;

export type BridgeChannel = (typeof bridgeChannels)[keyof typeof bridgeChannels];

/** The argument with which Mac App Store builds start the page's process, so the page offers Apple sign-in. */
export const nativeAppleSignInSwitch = "--velkin-native-apple";
