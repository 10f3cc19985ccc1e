import type { WebContents } from "electron";
import { z } from "zod";
import type { BoardEdit, BoardRead, BoardSnapshot, BoardWrite } from "./boardMcpTools";

export const boardWindowMissingMessage = "Open the Velkin window to read your board.";
export const boardLoadingMessage = "Velkin is loading the active board. Try again shortly.";
export const boardEditRefusedMessage = "Open the active Velkin board and try again.";

/** The one thing the host does with the page: evaluate a fixed expression in it. */
export type BoardPage = Pick<WebContents, "executeJavaScript">;

/** The parts of the main window that `findBoardWindow` looks at; the runtime's window has them all. */
export interface BoardWindowCandidate {
  isDestroyed(): boolean;
  readonly webContents: BoardPage & Pick<WebContents, "isDestroyed" | "getURL">;
}

/**
 * The main window's page while it shows the app page; anything else (no window, a crashed page, a page that
 * navigated away) fails, so no tool call ever evaluates in a foreign page.
 */
export function findBoardWindow(
  mainWindow: BoardWindowCandidate | null | undefined,
  isAllowedRendererUrl: (url: string) => boolean,
): BoardPage {
  if (mainWindow == null || mainWindow.isDestroyed()) throw new Error(boardWindowMissingMessage);
  const contents = mainWindow.webContents;
  if (contents.isDestroyed() || !isAllowedRendererUrl(contents.getURL())) {
    throw new Error(boardWindowMissingMessage);
  }
  return contents;
}

/**
 * Values reach the page only as JSON text literals inside these fixed expressions. A page failure comes back as
 * data, so its own sentence survives the trip to the host whatever the runtime does with thrown values.
 */
function guardedCall(
  ownerLiteral: string,
  functionName: "readVelkinBoard" | "updateVelkinBoard",
  argument: string,
) {
  return [
    "(async () => {",
    "try {",
    "const scope = window;",
    `if (typeof scope.velkinBoardOwner !== "function" || typeof scope.${functionName} !== "function") return { ok: true, value: false };`,
    `if (scope.velkinBoardOwner() !== ${ownerLiteral}) return { ok: true, value: false };`,
    `return { ok: true, value: await scope.${functionName}(${argument}) };`,
    "} catch (error) {",
    "return { ok: false, message: error instanceof Error ? error.message : String(error) };",
    "}",
    "})()",
  ].join(" ");
}

export function boardReadExpression(owner: string, itemId?: string): string {
  return guardedCall(
    JSON.stringify(owner),
    "readVelkinBoard",
    itemId === undefined ? "undefined" : JSON.stringify(itemId),
  );
}

export function boardWriteExpression(owner: string, edit: BoardEdit): string {
  return guardedCall(JSON.stringify(owner), "updateVelkinBoard", JSON.stringify(edit));
}

/** Answers the page's owner text, or nothing when the page has not installed its owner function yet. */
export const boardOwnerExpression =
  '(() => { try { const scope = window; return typeof scope.velkinBoardOwner === "function" ? scope.velkinBoardOwner() : undefined; } catch { return undefined; } })()';

export async function readPageBoardOwner(page: BoardPage): Promise<unknown> {
  return page.executeJavaScript(boardOwnerExpression);
}

const pageAnswerSchema = z.union([
  z.object({ ok: z.literal(true), value: z.unknown() }),
  z.object({ ok: z.literal(false), message: z.unknown() }),
]);

const snapshotSchema = z.object({
  board: z.string(),
  items: z.array(z.object({ id: z.string(), kind: z.string(), title: z.string(), detail: z.unknown() })),
});

/** Runs an expression and gives the page's value, or throws the page's own sentence (else `fallback`). */
async function evaluate(page: BoardPage, expression: string, fallback: string): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await page.executeJavaScript(expression);
  } catch {
    // The page went away mid-call; the founder's remedy is the same as for a page that is not ready.
    throw new Error(fallback);
  }
  const parsed = pageAnswerSchema.safeParse(answer);
  if (!parsed.success) throw new Error(fallback);
  if (!parsed.data.ok) {
    const { message } = parsed.data;
    throw new Error(typeof message === "string" && message.length > 0 ? message : fallback);
  }
  return parsed.data.value;
}

export interface BoardPageAccess {
  read: BoardRead;
  write: BoardWrite;
}

/**
 * The host's read and write callbacks: each call evaluates in the board window behind the test that the page's
 * owner is still the one sharing was started for (`owner`, the `enabled` marker's text).
 */
export function createBoardPageAccess(options: {
  boardWindow: () => BoardPage;
  owner: () => string | undefined;
}): BoardPageAccess {
  return {
    async read(itemId) {
      const page = options.boardWindow();
      const owner = options.owner();
      if (owner === undefined) throw new Error(boardLoadingMessage);
      const value = await evaluate(page, boardReadExpression(owner, itemId), boardLoadingMessage);
      if (value === false || value === null || value === undefined || value === "") {
        throw new Error(boardLoadingMessage);
      }
      const snapshot = snapshotSchema.safeParse(value);
      if (!snapshot.success) throw new Error(boardLoadingMessage);
      return snapshot.data satisfies BoardSnapshot;
    },
    async write(edit) {
      const page = options.boardWindow();
      const owner = options.owner();
      if (owner === undefined) throw new Error(boardEditRefusedMessage);
      const value = await evaluate(page, boardWriteExpression(owner, edit), boardEditRefusedMessage);
      if (value !== true) throw new Error(boardEditRefusedMessage);
    },
  };
}
