import type { BoardMcpStatus } from "../../core/services/desktopBridge";

/** The MCP client configuration that reaches the shared board, as JSON text indented by two spaces. */
export function boardMcpClientConfig(status: Pick<BoardMcpStatus, "command" | "args">): string {
  return JSON.stringify(
    { mcpServers: { "velkin-board": { command: status.command, args: status.args } } },
    null,
    2,
  );
}

/** A shell word in single quotes; a quote inside closes the quoting, adds an escaped quote and reopens it. */
export function shellSingleQuote(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

/** The Terminal command that adds the shared board to Codex; the socket path is the second argument. */
export function codexAddCommand(status: Pick<BoardMcpStatus, "command" | "args">): string {
  return ["codex mcp add velkin-board --", status.command, "-U", shellSingleQuote(status.args[1] ?? "")].join(
    " ",
  );
}
