/*
 * Tests the page's request handlers without the desktop runtime. A setup function registers them
 * on a map, with fakes for the window, board sharing, sign-in, notices and dialogs, and tests then
 * call a channel as the main window's page or as another sender. The groups cover who may call,
 * board sharing, notices and text export. Fakes record what reached them, so a refusal is checked
 * both by its error and by the absence of side effects. The export tests that replace a file use a
 * real temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardMcpStatus, NotificationRequest } from "../core/records/desktopBridgeTypes";
import type { BoardSharingPort, HostWebFrame, SaveDialogOptions } from "./hostTypes";
import {
  exportFiltersForFilename,
  type IpcHandlerOptions,
  type IpcRequestEvent,
  maxExportBytes,
  registerIpcHandlers,
  sanitizeExportFilename,
} from "./ipcHandlers";
import { nodeReplaceFilePort, type ReplaceFilePort, replaceTextFile } from "./replaceTextFile";
import { type FakeWindow, fakeFrame, fakeWindow } from "./testing/fakeWindow";

/**
 * The fake address rule in setup accepts whatever starts with this text.
 */
const appPage = "file:///opt/velkin/dist/index.html";

/**
 * Keeps board sharing in memory. Tests preset `state` to stand for sharing that is already
 * running, and read `calls` for the order of changes; plain reads such as owner or status are not
 * recorded.
 */
function fakeSharing(initialOwner?: string) {
  const state = { owner: initialOwner, listening: false, edits: false, calls: [] as string[] };
  const sharing: BoardSharingPort = {
    socketPath: "/profile/mcp/board.sock",
    owner: () => state.owner,
    editsEnabled: () => state.edits,
    allowEdits(enabled) {
      state.calls.push(`allowEdits ${enabled}`);
      // Thrown after the call has been recorded, so an edit request refused here still shows up in
      // `calls`.
      if (enabled && !state.listening) throw new Error("Enable board sharing first.");
      state.edits = enabled;
    },
    listening: () => state.listening,
    async start(owner) {
      state.calls.push(`start ${owner}`);
      state.owner = owner;
      state.listening = true;
    },
    // Stopping also forgets the owner and withdraws edits, so a later start begins without them.
    async stop() {
      state.calls.push("stop");
      state.owner = undefined;
      state.listening = false;
      state.edits = false;
    },
    status: (): BoardMcpStatus => ({
      enabled: state.listening,
      editsEnabled: state.edits,
      command: "/usr/bin/nc",
      args: ["-U", "/profile/mcp/board.sock"],
    }),
  };
  return { sharing, state };
}

/**
 * Overrides are spread last and replace a port as a whole: a test that passes its own
 * `notifications` must supply both of its members.
 */
function setup(overrides: Partial<IpcHandlerOptions> & { platform?: string; pageOwner?: unknown } = {}) {
  const handlers = new Map<string, (event: IpcRequestEvent, ...args: unknown[]) => unknown>();
  let window: FakeWindow | null = fakeWindow(appPage);
  const board = fakeSharing();
  const shown: NotificationRequest[] = [];
  const dialogCalls: SaveDialogOptions[] = [];
  let dialogAnswer: { canceled: boolean; filePath?: string } = { canceled: true };
  const signIn = {
    requestAccountCredential: vi.fn(async () => ({ status: "cancelled" as const })),
    cancelGoogleSignIn: vi.fn(),
  };
  // Testing for the key tells an explicit undefined, a page that has no owner yet, from an option
  // left out, which gives the default owner. The inner quotes are part of the owner's value.
  const pageOwner = "pageOwner" in overrides ? overrides.pageOwner : '"uid-1"';
  registerIpcHandlers({
    ipcMain: { handle: (channel, listener) => handlers.set(channel, listener) },
    platform: overrides.platform ?? "darwin",
    // Reads the variable at each call, so setWindow takes effect on handlers that are already
    // registered.
    getMainWindow: () => window,
    isAllowedRendererUrl: (address) => address.startsWith(appPage),
    signIn,
    boardSharing: board.sharing,
    readBoardOwner: async () => pageOwner,
    notifications: { isSupported: () => true, show: (notice) => shown.push(notice) },
    dialogs: {
      showMessageBox: async () => ({ response: 0 }),
      async showSaveDialog(_window, options) {
        dialogCalls.push(options);
        return dialogAnswer;
      },
    },
    ...overrides,
  });
  // Builds the event from the window set at that moment and fails when there is none; a test that
  // removes the window has to take its event first.
  const fromPage = (): IpcRequestEvent => ({
    sender: window!.webContents,
    senderFrame: window!.webContents.mainFrame,
  });
  return {
    handlers,
    board,
    shown,
    dialogCalls,
    signIn,
    setWindow: (next: FakeWindow | null) => {
      window = next;
    },
    answerDialog: (answer: typeof dialogAnswer) => {
      dialogAnswer = answer;
    },
    fromPage,
    // Reaches invokeAs through `this`, so it must be called on the object setup returns and not
    // pulled out of it.
    async invoke(channel: string, ...args: unknown[]) {
      return this.invokeAs(fromPage(), channel, ...args);
    },
    // Being async, it turns a handler's synchronous throw into a rejection, so tests can expect
    // both kinds of failure in the same way.
    async invokeAs(event: IpcRequestEvent, channel: string, ...args: unknown[]) {
      const handler = handlers.get(channel);
      if (handler === undefined) throw new Error(`No handler for ${channel}`);
      return handler(event, ...args);
    },
  };
}

describe("trusted senders", () => {
  // The loop passes no arguments, so the sender has to be checked before them: an export call
  // would otherwise fail with "Invalid export payload." instead.
  it("refuses every channel from a second window, a missing window or a closed one", async () => {
    const host = setup();
    const other = fakeWindow(appPage);
    const fromOther = { sender: other.webContents, senderFrame: other.webContents.mainFrame };
    for (const channel of host.handlers.keys()) {
      // The anchored pattern matters because a plain string matches any part of a message, and the
      // frame check has a similar one, "Untrusted IPC sender frame."
      await expect(host.invokeAs(fromOther, channel)).rejects.toThrow(/^Untrusted IPC sender\.$/);
    }
    const event = host.fromPage();
    host.setWindow(null);
    await expect(host.invokeAs(event, "notifications:show", {})).rejects.toThrow(/^Untrusted IPC sender\.$/);
    const closing = fakeWindow(appPage);
    host.setWindow(closing);
    // This window is still the current one and the sender matches it; the destroyed contents alone
    // cause the refusal.
    closing.webContents.destroyed = true;
    await expect(host.invoke("notifications:show", {})).rejects.toThrow(/^Untrusted IPC sender\.$/);
    expect(host.shown).toEqual([]);
  });

  it("refuses a sub-frame of the main window, and its top frame while it shows another address", async () => {
    const host = setup();
    const page = host.fromPage();
    // Shows the app's own address, so the refusal rests on which frame is asking and not on what
    // it displays.
    const subFrame: HostWebFrame = fakeFrame(appPage);
    await expect(
      host.invokeAs({ sender: page.sender, senderFrame: subFrame }, "files:export-text", {}),
    ).rejects.toThrow("Untrusted IPC sender frame.");
    await expect(
      host.invokeAs({ sender: page.sender, senderFrame: null }, "files:export-text", {}),
    ).rejects.toThrow("Untrusted IPC sender frame.");
    // Copies the main frame's ids and changes just the address, so the frame matches and the
    // address check is what fails.
    const navigated = { ...page.sender.mainFrame, url: "https://example.com/" };
    await expect(
      host.invokeAs({ sender: page.sender, senderFrame: navigated }, "files:export-text", {}),
    ).rejects.toThrow("Untrusted IPC sender frame.");
    expect(host.dialogCalls).toEqual([]);
  });

  it("passes the sign-in request on unchanged and cancels through the broker", async () => {
    const host = setup();
    const config = { clientId: "x.apps.googleusercontent.com", clientSecret: "s" };
    await expect(host.invoke("account:request-credential", "google", config)).resolves.toEqual({
      status: "cancelled",
    });
    expect(host.signIn.requestAccountCredential).toHaveBeenCalledWith("google", config);
    await expect(host.invoke("account:cancel-google")).resolves.toBeUndefined();
    expect(host.signIn.cancelGoogleSignIn).toHaveBeenCalledTimes(1);
  });
});

describe("board-sharing channels", () => {
  it("exist on macOS only", () => {
    // Compares the whole list in the order of registration, so a new channel, or a different
    // order, has to be entered here.
    expect([...setup({ platform: "linux" }).handlers.keys()]).toEqual([
      "account:request-credential",
      "account:cancel-google",
      "notifications:show",
      "files:export-text",
    ]);
    expect(setup().handlers.has("board-mcp:configure")).toBe(true);
  });

  // Values are not coerced: the text "true", the number 1 and a missing argument are all refused,
  // and board sharing is neither started nor stopped.
  it("refuses preferences that are not booleans", async () => {
    const host = setup();
    await expect(host.invoke("board-mcp:configure", "true")).rejects.toThrow(
      /^Expected a sharing preference\.$/,
    );
    await expect(host.invoke("board-mcp:allow-edits", 1)).rejects.toThrow(
      /^Expected an editing preference\.$/,
    );
    await expect(host.invoke("board-mcp:configure")).rejects.toThrow("Expected a sharing preference.");
    expect(host.board.state.calls).toEqual([]);
  });

  it("starts sharing for the page's owner, allows edits, and stops", async () => {
    const host = setup();
    expect(await host.invoke("board-mcp:configure", true)).toMatchObject({
      enabled: true,
      editsEnabled: false,
    });
    // Asking again while sharing runs for the same owner answers the status without a restart; the
    // list of calls below holds a single start.
    expect(await host.invoke("board-mcp:configure", true)).toMatchObject({ enabled: true });
    expect(await host.invoke("board-mcp:allow-edits", true)).toEqual({
      enabled: true,
      editsEnabled: true,
      command: "/usr/bin/nc",
      args: ["-U", "/profile/mcp/board.sock"],
    });
    expect(await host.invoke("board-mcp:configure", false)).toMatchObject({
      enabled: false,
      editsEnabled: false,
    });
    expect(host.board.state.calls).toEqual(['start "uid-1"', "allowEdits true", "stop"]);
    // Once sharing has stopped, edits cannot be allowed until it starts again.
    await expect(host.invoke("board-mcp:allow-edits", true)).rejects.toThrow("Enable board sharing first.");
  });

  // The sharing belongs to "uid-0" while the page reports "uid-1". A mere status request stops it,
  // and does not start it again for the new owner.
  it("ends sharing that another account started as soon as the page asks for the status", async () => {
    const host = setup();
    host.board.state.owner = '"uid-0"';
    host.board.state.listening = true;
    expect(await host.invoke("board-mcp:status")).toMatchObject({ enabled: false });
    expect(host.board.state.calls).toEqual(["stop"]);
  });

  it("keeps sharing for the same owner", async () => {
    const host = setup();
    host.board.state.owner = '"uid-1"';
    host.board.state.listening = true;
    expect(await host.invoke("board-mcp:status")).toMatchObject({ enabled: true });
    expect(host.board.state.calls).toEqual([]);
  });

  // An owner that is still undefined gives the loading message, while a failure to read the owner
  // reaches the caller with its own text.
  it("waits for the page to install its owner function", async () => {
    const host = setup({ pageOwner: undefined });
    await expect(host.invoke("board-mcp:configure", true)).rejects.toThrow(/^Velkin is loading the board\.$/);
    const noWindow = setup({
      readBoardOwner: () => Promise.reject(new Error("Open the Velkin window to read your board.")),
    });
    await expect(noWindow.invoke("board-mcp:status")).rejects.toThrow(
      "Open the Velkin window to read your board.",
    );
    expect(host.board.state.calls).toEqual([]);
  });
});

describe("notices", () => {
  // A text made up of spaces counts as missing, yet spaces around real text are kept and count
  // towards the limit: 2 spaces and 248 letters, cut at 200 units, leave 2 spaces and 198 letters.
  // A body is cut at 1000.
  it.each([
    ["a blank title and a missing body", { title: "   " }, { title: "Velkin", body: "Your work is ready." }],
    [
      "a long title cut to 200 units with its leading spaces",
      { title: `  ${"t".repeat(248)}`, body: " done " },
      { title: `  ${"t".repeat(198)}`, body: " done " },
    ],
    [
      "texts of the wrong type",
      { title: 5, body: { text: "x" } },
      { title: "Velkin", body: "Your work is ready." },
    ],
    ["no request at all", null, { title: "Velkin", body: "Your work is ready." }],
    ["a long body", { title: "Ready", body: "b".repeat(1200) }, { title: "Ready", body: "b".repeat(1000) }],
  ])("shows %s", async (_label, request, expected) => {
    const host = setup();
    expect(await host.invoke("notifications:show", request)).toBe(true);
    expect(host.shown).toEqual([expected]);
  });

  // Support is asked for first, so `show` is not called at all and the page learns from the answer
  // that nothing appeared.
  it("answers false where the system has no notifications", async () => {
    const show = vi.fn();
    const host = setup({ notifications: { isSupported: () => false, show } });
    expect(await host.invoke("notifications:show", { title: "x", body: "y" })).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});

describe("text export", () => {
  let folder: string;
  // A new folder for each test lets the directory listings below show exactly what that test left
  // behind.
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "velkin-export-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Only the last path part counts, with either kind of slash, and a run of characters outside the
  // accepted set becomes one dash: in "plan 📈 été.md" the run from the space to the first "é"
  // gives one dash and the second "é" another, hence "plan-t-.md". Leading dots go, and a name
  // with nothing left gets the default. The cut at 180 may take the extension with it, as in the
  // last row.
  it.each([
    ["../notes/My plan?.md", "My-plan-.md"],
    ["C:\\Users\\me\\report.txt", "report.txt"],
    [".env", "env"],
    ["...", "velkin-export.md"],
    ["..", "velkin-export.md"],
    [42, "velkin-export.md"],
    ["  roadmap  ", "roadmap"],
    ["plan 📈 été.md", "plan-t-.md"],
    [`${"a".repeat(200)}.md`, "a".repeat(180)],
  ])("offers %j as %s", (suggested, expected) => {
    expect(sanitizeExportFilename(suggested)).toBe(expected);
  });

  // The name's extension decides which filter comes first, whatever its case. A name without an
  // extension gets the same list as a Markdown one.
  it.each([
    ["Report.JSON", ["JSON", "Text"]],
    ["notes.txt", ["Text", "Markdown"]],
    ["roadmap", ["Markdown", "Text", "JSON"]],
    ["plan.md", ["Markdown", "Text", "JSON"]],
  ])("gives %s the filters %j", (filename, names) => {
    expect(exportFiltersForFilename(filename).map((filter) => filter.name)).toEqual(names);
  });

  it("writes the content to the chosen path, replacing a file there", async () => {
    const host = setup();
    const target = join(folder, "plan.md");
    // Longer than the new text, so a write that failed to replace the whole file would leave a
    // visible tail.
    await writeFile(target, "older and longer content");
    host.answerDialog({ canceled: false, filePath: target });
    expect(
      await host.invoke("files:export-text", { defaultFilename: "plan.md", content: "# Plan ✓" }),
    ).toEqual({
      saved: true,
      filePath: target,
    });
    expect(await readFile(target, "utf8")).toBe("# Plan ✓");
    // The listing also proves that no temporary file stays behind after a successful save.
    expect(await readdir(folder)).toEqual(["plan.md"]);
    expect(host.dialogCalls).toEqual([
      {
        defaultPath: "plan.md",
        filters: [
          { name: "Markdown", extensions: ["md"] },
          { name: "Text", extensions: ["txt"] },
          { name: "JSON", extensions: ["json"] },
        ],
      },
    ]);
  });

  it.each([
    ["the write is cut short", "write"],
    ["the rename fails", "rename"],
  ])("keeps the older file whole and leaves no partial one when %s", async (_label, failing) => {
    const target = join(folder, "plan.md");
    await writeFile(target, "the founder's older plan");
    // Wraps the real file operations and breaks just one step, so the remaining steps and the
    // cleanup act on the disk.
    const files: ReplaceFilePort = {
      async writeFile(path, content, options) {
        if (failing !== "write") return nodeReplaceFilePort.writeFile(path, content, options);
        // Puts "# N", the first three characters, on disk before failing, so there really is a
        // partial file for the cleanup to remove.
        await nodeReplaceFilePort.writeFile(path, content.slice(0, 3), options);
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      },
      async rename(from, to) {
        if (failing === "rename") throw new Error("EXDEV: cross-device link not permitted");
        return nodeReplaceFilePort.rename(from, to);
      },
      rm: nodeReplaceFilePort.rm,
    };
    const host = setup({ writeTextFile: (path, content) => replaceTextFile(path, content, files) });
    host.answerDialog({ canceled: false, filePath: target });
    await expect(
      host.invoke("files:export-text", { defaultFilename: "plan.md", content: "# New plan" }),
    ).rejects.toThrow(failing === "write" ? "ENOSPC" : "EXDEV");
    // The older text survives because the target changes only through the rename, which either was
    // not reached or failed.
    expect(await readFile(target, "utf8")).toBe("the founder's older plan");
    expect(await readdir(folder)).toEqual(["plan.md"]);
  });

  it("answers saved false and writes nothing when the dialog is cancelled", async () => {
    const writeTextFile = vi.fn(async () => {});
    const host = setup({ writeTextFile });
    host.answerDialog({ canceled: true, filePath: "" });
    expect(await host.invoke("files:export-text", { defaultFilename: "x.md", content: "x" })).toEqual({
      saved: false,
    });
    // An empty path counts as no choice even though the dialog was not cancelled, so nothing is
    // written for it either.
    host.answerDialog({ canceled: false, filePath: "" });
    expect(await host.invoke("files:export-text", { defaultFilename: "x.md", content: "x" })).toEqual({
      saved: false,
    });
    expect(writeTextFile).not.toHaveBeenCalled();
  });

  it("accepts exactly 20 MiB of UTF-8 and refuses one byte more before any dialog shows", async () => {
    const writeTextFile = vi.fn(async () => {});
    const host = setup({ writeTextFile });
    host.answerDialog({ canceled: false, filePath: "/chosen/big.md" });
    // Each "é" takes two bytes in UTF-8: half the limit less one of them makes the limit less two
    // bytes, and "ab" fills it exactly. The string is only about half that long in characters, so
    // a check on its length would let far too much through.
    const exact = `${"é".repeat(maxExportBytes / 2 - 1)}ab`;
    expect(
      await host.invoke("files:export-text", { defaultFilename: "big.md", content: exact }),
    ).toMatchObject({
      saved: true,
    });
    await expect(
      host.invoke("files:export-text", { defaultFilename: "big.md", content: `${exact}!` }),
    ).rejects.toThrow(/^Export content exceeds the maximum supported size\.$/);
    // The one dialog belongs to the accepted export; the oversized one was refused before the user
    // was asked for a path.
    expect(host.dialogCalls).toHaveLength(1);
  });

  it("refuses a payload that is not an object and exports a missing content as empty text", async () => {
    const writeTextFile = vi.fn(async () => {});
    const host = setup({ writeTextFile });
    // The payload itself must be an object, whereas the fields inside it are lenient, as the
    // export below shows.
    for (const payload of [null, "text", undefined]) {
      await expect(host.invoke("files:export-text", payload)).rejects.toThrow(/^Invalid export payload\.$/);
    }
    host.answerDialog({ canceled: false, filePath: "/chosen/empty.md" });
    // A content of the wrong type is written as empty text and the absent filename becomes the
    // default one, so the export still goes through.
    await host.invoke("files:export-text", { content: 12 });
    expect(writeTextFile).toHaveBeenCalledWith("/chosen/empty.md", "");
    expect(host.dialogCalls[0]?.defaultPath).toBe("velkin-export.md");
  });
});
