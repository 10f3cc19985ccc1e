/*
 * Checks how board reads, edits and owner lookups run inside the page, using a fake page that
 * takes the expressions the host builds. A setup script installs the page's functions, `access`
 * wraps the fake page in the host's callbacks, and the recorded calls show whether the page's
 * board functions were reached. Refusals that carry no sentence of the page's own must end in the
 * loading message for reads and the refused message for edits. The last group covers the choice of
 * window and the owner lookup.
 */
import { describe, expect, it } from "vitest";
import type { BoardEdit } from "./boardMcpTools";
import {
  boardEditRefusedMessage,
  boardLoadingMessage,
  createBoardPageAccess,
  findBoardWindow,
  readPageBoardOwner,
} from "./boardPage";
import { fakeBoardPage as fakePage } from "./testing/fakeBoardPage";

/**
 * The quotes belong to the value: the owner is JSON text, and the page's answer must equal it
 * character for character.
 */
const owner = '"founder-uid"';
const snapshot = { board: "Bakery", items: [{ id: '["a"]', kind: "plan", title: "Plan", detail: { x: 1 } }] };
const edit: BoardEdit = { id: '["a"]', revision: "r1", field: "summary", expected: "old", value: "new" };

/**
 * The functions look up `pageOwner`, `pageSnapshot` and `pageAnswer` when they are called, so a
 * case can append one assignment to this script and change a single answer.
 */
const installed = `
  window.velkinBoardOwner = () => window.pageOwner;
  window.pageOwner = ${JSON.stringify(owner)};
  window.readVelkinBoard = async (id) => { calls.push(["read", id === undefined ? "(none)" : id]); return window.pageSnapshot; };
  window.pageSnapshot = ${JSON.stringify(snapshot)};
  window.updateVelkinBoard = async (edit) => { calls.push(["update", edit]); return window.pageAnswer; };
  window.pageAnswer = true;
`;

function access(
  page: { executeJavaScript(code: string): Promise<unknown> },
  ownerText: string | undefined = owner,
) {
  return createBoardPageAccess({ boardWindow: () => page, owner: () => ownerText });
}

describe("reading the board in the page", () => {
  it("reads the board, or one item, while the page's owner is the sharing owner", async () => {
    const fake = fakePage(installed);
    await expect(access(fake.page).read()).resolves.toEqual(snapshot);
    await expect(access(fake.page).read('["a"]')).resolves.toEqual(snapshot);
    expect(fake.calls()).toEqual([
      ["read", "(none)"],
      ["read", '["a"]'],
    ]);
  });

  // The first three cases stop at the guard, which answers false without calling the read
  // function. The fourth passes it but yields undefined, and the fifth yields an object that fails
  // the snapshot schema.
  it.each([
    ["another owner is signed in", `${installed} window.pageOwner = '"someone-else"';`],
    ["the page has no board functions yet", "window.velkinBoardOwner = () => 'x';"],
    ["the owner function is missing", `${installed} delete window.velkinBoardOwner;`],
    ["the board is not ready", `${installed} window.pageSnapshot = undefined;`],
    ["the answer is not a board", `${installed} window.pageSnapshot = { items: 3 };`],
  ])("says the board is loading when %s", async (_name, script) => {
    const fake = fakePage(script);
    await expect(access(fake.page).read()).rejects.toThrow(boardLoadingMessage);
  });

  it("never reads another owner's board: the read function is not called", async () => {
    const fake = fakePage(`${installed} window.pageOwner = "null";`);
    await expect(access(fake.page).read()).rejects.toThrow(boardLoadingMessage);
    expect(fake.calls()).toEqual([]);
  });

  // The expression catches the error inside the page and returns its message as data, so the host
  // throws that sentence in place of `boardLoadingMessage`.
  it("fails with the page's own sentence when the page rejects", async () => {
    const fake = fakePage(
      `${installed} window.readVelkinBoard = async () => { throw new Error("Shared business changed or is unavailable. List the board again."); };`,
    );
    await expect(access(fake.page).read()).rejects.toThrow(
      "Shared business changed or is unavailable. List the board again.",
    );
  });

  it("hands hostile ids and owners to the page as plain text, never as code", async () => {
    // Pasted in raw, this id would close the string and the call and then run its own statement.
    // `JSON.stringify` escapes the quotes, so the page gets the same characters back as one
    // argument.
    const hostileId = '"); window.hacked = true; ("';
    const hostileOwner = "'\"}) ; window.hacked = true; //\u2028";
    const fake = fakePage(`${installed} window.pageOwner = ${JSON.stringify(hostileOwner)};`);
    await access(fake.page, hostileOwner).read(hostileId);
    expect(fake.calls()).toEqual([["read", hostileId]]);
    expect(fake.global.hacked).toBeUndefined();
  });
});

describe("editing the board in the page", () => {
  it("hands the edit to the page unchanged and resolves when it answers exactly true", async () => {
    const fake = fakePage(installed);
    await access(fake.page).write(edit);
    expect(fake.calls()).toEqual([["update", edit]]);
  });

  // Nothing but the boolean true counts as saved, so even the text "true" is refused.
  it.each([
    ["answers a text", `${installed} window.pageAnswer = "true";`],
    ["answers nothing", `${installed} window.pageAnswer = undefined;`],
    ["belongs to another owner", `${installed} window.pageOwner = '"someone-else"';`],
    ["has no update function", `${installed} delete window.updateVelkinBoard;`],
  ])("refuses the edit when the page %s", async (_name, script) => {
    const fake = fakePage(script);
    await expect(access(fake.page).write(edit)).rejects.toThrow(boardEditRefusedMessage);
  });

  it("fails with the page's own sentence when the page rejects", async () => {
    const fake = fakePage(
      `${installed} window.updateVelkinBoard = async () => { throw new Error("Item unavailable on the shared board."); };`,
    );
    await expect(access(fake.page).write(edit)).rejects.toThrow("Item unavailable on the shared board.");
  });

  it("refuses the edit when the page goes away during the call", async () => {
    // Here the evaluation itself fails, so there is no page sentence to pass on; the runtime's
    // text is dropped for the fallback of each callback.
    const page = { executeJavaScript: () => Promise.reject(new Error("Render frame was disposed")) };
    await expect(access(page).write(edit)).rejects.toThrow(boardEditRefusedMessage);
    await expect(access(page).read()).rejects.toThrow(boardLoadingMessage);
  });
});

describe("the board window", () => {
  const contents = (url: string, destroyed = false) => ({
    isDestroyed: () => destroyed,
    getURL: () => url,
    executeJavaScript: async () => undefined,
  });
  const isApp = (url: string) => url === "file:///app/index.html";
  // `as never` lets a stub with just the members used here pass as the window.
  const windowWith = (page: ReturnType<typeof contents>, destroyed = false) =>
    ({ isDestroyed: () => destroyed, webContents: page }) as never;

  it("is the main window's page while it shows the app page", () => {
    const page = contents("file:///app/index.html");
    expect(findBoardWindow(windowWith(page), isApp)).toBe(page);
  });

  it.each([
    ["there is no window", null],
    ["the window is destroyed", windowWith(contents("file:///app/index.html"), true)],
    ["its page is destroyed", windowWith(contents("file:///app/index.html", true))],
    ["it shows another address", windowWith(contents("https://example.com/"))],
  ])("asks the founder to open the window when %s", (_name, mainWindow) => {
    expect(() => findBoardWindow(mainWindow, isApp)).toThrow("Open the Velkin window to read your board.");
  });

  it("reads the page's owner, or nothing before the page installs it", async () => {
    await expect(readPageBoardOwner(fakePage(installed).page)).resolves.toBe(owner);
    // An empty script installs no owner function, which must give undefined and not an error.
    await expect(readPageBoardOwner(fakePage("").page)).resolves.toBeUndefined();
  });
});
