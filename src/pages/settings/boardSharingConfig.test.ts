/*
 * Checks that the Codex command passes the socket path as one shell word: inner single quotes are
 * escaped one by one, while `$`, backticks and spaces stay literal inside the quoting.
 */
import { describe, expect, it } from "vitest";
import { codexAddCommand } from "./boardSharingConfig";

describe("the Terminal command for the shared board", () => {
  it.each([
    ["/Users/ana/board.sock", "'/Users/ana/board.sock'"],
    ["/Users/o'neil/board.sock", "'/Users/o'\\''neil/board.sock'"],
    ["/Users/o'neil/d'arcy's/board.sock", "'/Users/o'\\''neil/d'\\''arcy'\\''s/board.sock'"],
    ["/tmp/$HOME `x`/board.sock", "'/tmp/$HOME `x`/board.sock'"],
  ])("quotes the socket path %s as one shell word", (path, quoted) => {
    expect(codexAddCommand({ command: "/usr/bin/nc", args: ["-U", path] })).toBe(
      `codex mcp add velkin-board -- /usr/bin/nc -U ${quoted}`,
    );
  });
});
