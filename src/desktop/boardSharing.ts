import { createHash } from "node:crypto";
import { chmodSync, existsSync, lstatSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir as systemTmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createTokenBucket, type TokenBucket } from "../core/models/tokenBucket";
import type { BoardMcpStatus } from "../core/records/desktopBridgeTypes";
import { type BoardRead, type BoardWrite, createBoardTools } from "./boardMcpTools";
import { type BoardPage, createBoardPageAccess } from "./boardPage";
import {
  answerAndClose,
  jsonRpcErrorLine,
  maxMessageBytes,
  SocketLineTransport,
} from "./socketLineTransport";

export const boardSocketCommand = "/usr/bin/nc";
/** The longest path a Unix domain socket accepts on macOS, in UTF-8 bytes. */
export const maxSocketPathBytes = 103;

export const privateFolderMessage = "Velkin needs a private directory for its board socket.";
export const sharingOffMessage = "Enable board sharing first.";
export const editsOffMessage = "Enable board edits in Velkin Settings.";
export const editBusyMessage = "Another board edit is saving. Read the item again.";

/** Agents on one computer need a few connections at most; more is a runaway client. */
export const maxBoardConnections = 8;
export const tooManyConnectionsMessage = `Velkin takes at most ${maxBoardConnections} board connections at once. Close another connection and try again.`;
export const rateLimitedMessage = "Too many board tool calls. Retry in a few seconds.";
/** Each tool call evaluates in the founder's page, so calls are budgeted per connection and across all of them. */
export const toolCallBudget = {
  connection: { burst: 20, perSecond: 10 },
  overall: { burst: 40, perSecond: 20 },
} as const;
/** The JSON-RPC code of a call refused for its rate, in the implementation-defined server range. */
export const rateLimitedCode = -32_000;

/** Where the socket lives: in the profile when the path fits, else in a short folder named after the profile. */
export function boardSocketPath(profilePath: string, tmpdir: string = systemTmpdir()): string {
  const fits = (path: string) => Buffer.byteLength(path, "utf8") <= maxSocketPathBytes;
  const inProfile = join(profilePath, "mcp", "board.sock");
  if (fits(inProfile)) return inProfile;
  const folder = `vk-${createHash("sha256").update(profilePath, "utf8").digest("hex").slice(0, 16)}`;
  const inTemporary = join(tmpdir, folder, "b");
  if (fits(inTemporary)) return inTemporary;
  return join("/tmp", folder, "b");
}

export interface BoardSharingOptions {
  /** The application's profile folder; the `mcp` folder with the markers lives in it. */
  profilePath: string;
  read: BoardRead;
  write: BoardWrite;
  /** The system's temporary folder (defaults to the one Node reports). */
  tmpdir?: string;
  /** The clock the tool-call budgets refill on, in milliseconds. */
  now: () => number;
}

export interface BoardSharing {
  readonly socketPath: string;
  /** The owner text sharing was started for, or nothing when sharing is off. */
  owner(): string | undefined;
  editsEnabled(): boolean;
  allowEdits(enabled: boolean): void;
  listening(): boolean;
  start(owner: string): Promise<void>;
  stop(): Promise<void>;
  status(): BoardMcpStatus;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

function writePrivateFile(path: string, content: string): void {
  writeFileSync(path, content, { encoding: "utf8", mode: 0o600 });
  // The mode above only applies to a new file; an older marker may have been made with another.
  chmodSync(path, 0o600);
}

export function createBoardSharing(options: BoardSharingOptions): BoardSharing {
  const mcpFolder = join(options.profilePath, "mcp");
  const enabledMarker = join(mcpFolder, "enabled");
  const editsMarker = join(mcpFolder, "allow-edits");
  const socketPath = boardSocketPath(options.profilePath, options.tmpdir);
  const connections = new Set<Socket>();
  let server: Server | undefined;
  let starting: Promise<void> | undefined;
  let saving = false;

  const listening = () => server?.listening === true;
  const editsEnabled = () => existsSync(editsMarker);

  function owner(): string | undefined {
    try {
      return readFileSync(enabledMarker, "utf8");
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  // One edit at a time across every connection; reads are never held up by it.
  async function guardedWrite(edit: Parameters<BoardWrite>[0]): Promise<void> {
    if (!listening() || !editsEnabled()) throw new Error(editsOffMessage);
    if (saving) throw new Error(editBusyMessage);
    saving = true;
    try {
      await options.write(edit);
    } finally {
      saving = false;
    }
  }

  const overallCalls = createTokenBucket({ ...toolCallBudget.overall, now: options.now });

  function admitToolCalls(connectionCalls: TokenBucket) {
    return (request: { method: string }) => {
      if (request.method !== "tools/call") return undefined;
      // Both budgets must have room before either is spent, so a refused call costs nothing.
      if (!connectionCalls.has() || !overallCalls.has()) {
        return { code: rateLimitedCode, message: rateLimitedMessage };
      }
      connectionCalls.take();
      overallCalls.take();
      return undefined;
    };
  }

  function serve(socket: Socket): void {
    // A client that vanishes mid-write must never take the host down with it.
    socket.on("error", () => {});
    if (connections.size >= maxBoardConnections) {
      answerAndClose(socket, jsonRpcErrorLine(null, rateLimitedCode, tooManyConnectionsMessage));
      return;
    }
    connections.add(socket);
    const tools = createBoardTools(options.read, guardedWrite);
    socket.once("close", () => {
      connections.delete(socket);
      tools.close().catch(() => {});
    });
    const connectionCalls = createTokenBucket({ ...toolCallBudget.connection, now: options.now });
    const transport = new SocketLineTransport(socket, {
      maxLineBytes: maxMessageBytes,
      admit: admitToolCalls(connectionCalls),
    });
    tools.connect(transport).catch(() => socket.destroy());
  }

  function assertPrivateFolder(folder: string): void {
    const entry = lstatSync(folder);
    if (!entry.isDirectory() || entry.uid !== process.getuid?.() || (entry.mode & 0o077) !== 0) {
      throw new Error(privateFolderMessage);
    }
  }

  async function listen(ownerText: string): Promise<void> {
    const socketFolder = dirname(socketPath);
    mkdirSync(socketFolder, { recursive: true, mode: 0o700 });
    assertPrivateFolder(socketFolder);
    mkdirSync(mcpFolder, { recursive: true, mode: 0o700 });
    chmodSync(mcpFolder, 0o700);
    rmSync(socketPath, { force: true });

    const next = createServer(serve);
    await new Promise<void>((resolve, reject) => {
      next.once("error", reject);
      next.listen(socketPath, () => {
        next.off("error", reject);
        resolve();
      });
    });
    next.on("error", () => {});
    server = next;
    try {
      writePrivateFile(enabledMarker, ownerText);
    } catch (error) {
      server = undefined;
      next.close();
      throw error;
    }
  }

  async function start(ownerText: string): Promise<void> {
    if (starting !== undefined) await starting.catch(() => {});
    if (listening()) {
      writePrivateFile(enabledMarker, ownerText);
      return;
    }
    starting = listen(ownerText);
    try {
      await starting;
    } finally {
      starting = undefined;
    }
  }

  async function stop(): Promise<void> {
    if (starting !== undefined) await starting.catch(() => {});
    rmSync(editsMarker, { force: true });
    rmSync(enabledMarker, { force: true });
    for (const socket of connections) socket.destroy();
    connections.clear();
    const current = server;
    server = undefined;
    if (current?.listening) await new Promise<void>((resolve) => current.close(() => resolve()));
  }

  return {
    socketPath,
    owner,
    editsEnabled,
    allowEdits(enabled) {
      if (!enabled) {
        rmSync(editsMarker, { force: true });
        return;
      }
      if (!listening()) throw new Error(sharingOffMessage);
      writePrivateFile(editsMarker, "");
    },
    listening,
    start,
    stop,
    status: () => ({
      enabled: listening(),
      editsEnabled: editsEnabled(),
      command: boardSocketCommand,
      args: ["-U", socketPath],
    }),
  };
}

/**
 * Board sharing as the host runs it: the tools read and edit in the page of `boardWindow` (see
 * `findBoardWindow`) for the owner that the `enabled` marker names.
 */
export function createHostBoardSharing(options: {
  profilePath: string;
  boardWindow: () => BoardPage;
  tmpdir?: string;
  now: () => number;
}): BoardSharing {
  const sharing = createBoardSharing({
    profilePath: options.profilePath,
    tmpdir: options.tmpdir,
    now: options.now,
    read: (itemId) => page.read(itemId),
    write: (edit) => page.write(edit),
  });
  const page = createBoardPageAccess({ boardWindow: options.boardWindow, owner: () => sharing.owner() });
  return sharing;
}

/**
 * At launch on macOS, sharing that was on when the host last ran starts again for the same owner before the
 * window opens; elsewhere the marker is ignored. A failure is reported to `logFailure` and sharing stays off.
 */
export async function resumeBoardSharing(
  sharing: BoardSharing,
  platform: NodeJS.Platform,
  logFailure: (error: unknown) => void,
): Promise<void> {
  if (platform !== "darwin") return;
  try {
    const ownerText = sharing.owner();
    if (ownerText !== undefined && ownerText.length > 0) await sharing.start(ownerText);
  } catch (error) {
    logFailure(error);
  }
}
