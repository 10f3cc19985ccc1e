import { describe, expect, it } from "vitest";
import { createDesktopBridge, hostErrorSentence, installDesktopBridge } from "./bridge";

/**
 * The call is recorded before the answer is produced, so a rejected request still appears in
 * `sent`. Arguments are flattened after the channel name: a call without arguments is recorded as
 * a one-element array.
 */
function fakeIpc(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => undefined) {
  const sent: Array<[string, ...unknown[]]> = [];
  return {
    sent,
    invoke(channel: string, ...args: unknown[]) {
      sent.push([channel, ...args]);
      return answer(channel, args);
    },
  };
}

describe("desktop bridge", () => {
  it("sends each operation on its channel with its arguments", async () => {
    const ipc = fakeIpc(async (channel) => (channel === "notifications:show" ? true : { saved: false }));
    const bridge = createDesktopBridge(ipc, { platform: "darwin", argv: [] });
    const config = { clientId: "id.apps.googleusercontent.com", clientSecret: "secret" };
    await bridge.requestAccountCredential("google", config);
    await expect(bridge.cancelGoogleSignIn()).resolves.toBeUndefined();
    // The sharing members are optional in the type, hence `?.`. A missing member would be skipped
    // silently here, but the exact comparison of `sent` below would then fail.
    await bridge.setBoardMcpEdits?.(true);
    await bridge.boardMcpStatus?.();
    await bridge.setBoardMcpEnabled?.(false);
    await expect(bridge.showNotification("Done", "Your plan is ready")).resolves.toBe(true);
    await bridge.exportText("plan.md", "# Plan");
    expect(ipc.sent).toEqual([
      ["account:request-credential", "google", config],
      ["account:cancel-google"],
      ["board-mcp:allow-edits", true],
      ["board-mcp:status"],
      ["board-mcp:configure", false],
      ["notifications:show", { title: "Done", body: "Your plan is ready" }],
      ["files:export-text", { defaultFilename: "plan.md", content: "# Plan" }],
    ]);
  });

  it("offers board sharing on macOS only and Apple sign-in only when the host switched it on", () => {
    const mac = createDesktopBridge(fakeIpc(), {
      platform: "darwin",
      argv: ["electron", "--velkin-native-apple"],
    });
    // Key order counts in this comparison, so moving the spread of the sharing members in the
    // bridge breaks it.
    expect(Object.keys(mac)).toEqual([
      "platform",
      "appleSignInAvailable",
      "requestAccountCredential",
      "cancelGoogleSignIn",
      "setBoardMcpEdits",
      "boardMcpStatus",
      "setBoardMcpEnabled",
      "showNotification",
      "exportText",
    ]);
    expect(mac).toMatchObject({ platform: "darwin", appleSignInAvailable: true });
    const windows = createDesktopBridge(fakeIpc(), { platform: "win32", argv: ["velkin.exe"] });
    expect(windows).toMatchObject({ platform: "win32", appleSignInAvailable: false });
    // Checks that the key is absent, which a member set to undefined would not satisfy.
    expect("boardMcpStatus" in windows).toBe(false);
  });

  it("rejects with the host's own sentence", async () => {
    const ipc = fakeIpc(async (channel) => {
      throw new Error(`Error invoking remote method '${channel}': Error: Expected a sharing preference.`);
    });
    const bridge = createDesktopBridge(ipc, { platform: "darwin", argv: [] });
    // The anchors make the test fail if any part of the runtime's wrapping remains; a plain string
    // would match as a substring.
    await expect(bridge.setBoardMcpEnabled?.(true)).rejects.toThrow(/^Expected a sharing preference\.$/);
    // Covers an error class other than `Error` and a sentence that runs over a line break.
    expect(hostErrorSentence(new Error("Error invoking remote method 'x': TypeError: bad\nline"))).toBe(
      "bad\nline",
    );
    expect(hostErrorSentence(new Error("plain failure"))).toBe("plain failure");
    expect(hostErrorSentence("text")).toBe("text");
  });

  it("places the bridge in the page as velkinDesktop", () => {
    const exposed: Array<[string, unknown]> = [];
    installDesktopBridge({ exposeInMainWorld: (key, api) => exposed.push([key, api]) }, fakeIpc(), {
      platform: "linux",
      argv: [],
    });
    expect(exposed).toHaveLength(1);
    expect(exposed[0]?.[0]).toBe("velkinDesktop");
    expect(exposed[0]?.[1]).toMatchObject({ platform: "linux", appleSignInAvailable: false });
  });
});
