import { z } from "zod";
import type {
  BoardMcpStatus,
  ExportTextResult,
  NotificationRequest,
} from "../core/records/desktopBridgeTypes";
import { bridgeChannels } from "./bridgeChannels";
import {
  type BoardSharingPort,
  type HostDialogs,
  type HostWebContents,
  type HostWebFrame,
  isLiveWindow,
  type MainWindowGetter,
  type SaveDialogFilter,
  type SignInBrokerPort,
} from "./hostTypes";
import { nodeReplaceFilePort, replaceTextFile } from "./replaceTextFile";

export const maxNotificationTitleLength = 200;
export const maxNotificationBodyLength = 1000;
export const maxExportBytes = 20_971_520;
export const maxFilenameLength = 180;
export const defaultExportFilename = "velkin-export.md";

export const untrustedSenderMessage = "Untrusted IPC sender.";
export const untrustedFrameMessage = "Untrusted IPC sender frame.";
export const editingPreferenceMessage = "Expected an editing preference.";
export const sharingPreferenceMessage = "Expected a sharing preference.";
export const boardLoadingOwnerMessage = "Velkin is loading the board.";
export const invalidExportMessage = "Invalid export payload.";
export const exportTooLargeMessage = "Export content exceeds the maximum supported size.";

/** What a request carries about where it came from. */
export interface IpcRequestEvent {
  readonly sender: HostWebContents;
  readonly senderFrame: HostWebFrame | null;
}

export interface IpcMainPort {
  handle(channel: string, listener: (event: IpcRequestEvent, ...args: unknown[]) => unknown): void;
}

export interface HostNotifications {
  isSupported(): boolean;
  show(notice: NotificationRequest): void;
}

export interface IpcHandlerOptions {
  ipcMain: IpcMainPort;
  platform: string;
  getMainWindow: MainWindowGetter;
  isAllowedRendererUrl(address: string): boolean;
  signIn: SignInBrokerPort;
  boardSharing: BoardSharingPort;
  /** Evaluates the page's `velkinBoardOwner` in the board window; fails when no live window shows the app page. */
  readBoardOwner(): Promise<unknown>;
  notifications: HostNotifications;
  dialogs: HostDialogs;
  writeTextFile?(filePath: string, content: string): Promise<void>;
}

function sameFrame(frame: HostWebFrame, mainFrame: HostWebFrame): boolean {
  return (
    frame === mainFrame ||
    (frame.processId === mainFrame.processId && frame.routingId === mainFrame.routingId)
  );
}

/**
 * Only the live main window's top frame, while it shows the app page, may ask the host for anything; a second
 * window, an embedded frame or a page that navigated elsewhere is refused before its arguments are looked at.
 */
export function assertTrustedIpcSender(
  event: IpcRequestEvent,
  getMainWindow: MainWindowGetter,
  isAllowedRendererUrl: (address: string) => boolean,
): void {
  const window = getMainWindow();
  if (!isLiveWindow(window) || event.sender !== window.webContents) throw new Error(untrustedSenderMessage);
  const frame = event.senderFrame;
  if (frame === null || !sameFrame(frame, event.sender.mainFrame) || !isAllowedRendererUrl(frame.url)) {
    throw new Error(untrustedFrameMessage);
  }
}

/** A suggested export name reduced to one safe file name (no folders, no hidden files, no odd characters). */
export function sanitizeExportFilename(suggested: unknown): string {
  const candidate = typeof suggested === "string" ? (suggested.trim().split(/[\\/]/).pop() ?? "") : "";
  const cleaned = candidate
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/^\.+/, "")
    .slice(0, maxFilenameLength);
  return cleaned === "" || cleaned === "." || cleaned === ".." ? defaultExportFilename : cleaned;
}

const markdownFilter: SaveDialogFilter = { name: "Markdown", extensions: ["md"] };
const textFilter: SaveDialogFilter = { name: "Text", extensions: ["txt"] };
const jsonFilter: SaveDialogFilter = { name: "JSON", extensions: ["json"] };

export function exportFiltersForFilename(filename: string): SaveDialogFilter[] {
  const dot = filename.lastIndexOf(".");
  const extension = dot === -1 ? "" : filename.slice(dot).toLowerCase();
  if (extension === ".json") return [jsonFilter, textFilter];
  if (extension === ".txt") return [textFilter, markdownFilter];
  return [markdownFilter, textFilter, jsonFilter];
}

function boundedText(limit: number, fallback: string) {
  return z
    .string()
    .refine((text) => text.trim() !== "")
    .transform((text) => text.slice(0, limit))
    .catch(fallback);
}

/** Blank or missing texts get the host's own; anything else of a notice is ignored. */
const notificationSchema = z
  .object({
    title: boundedText(maxNotificationTitleLength, "Velkin"),
    body: boundedText(maxNotificationBodyLength, "Your work is ready."),
  })
  .catch({ title: "Velkin", body: "Your work is ready." });

const exportSchema = z.object(
  {
    defaultFilename: z.unknown().optional().transform(sanitizeExportFilename),
    content: z.string().catch(""),
  },
  { error: invalidExportMessage },
);

function preference(message: string) {
  return z.boolean({ error: message });
}
const editingPreference = preference(editingPreferenceMessage);
const sharingPreference = preference(sharingPreferenceMessage);

/** Parses with a schema whose own message is the sentence the page shows. */
function parseOrRefuse<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? invalidExportMessage);
  return parsed.data;
}

/** Registers one handler per channel: sender first, then arguments, then the work. */
export function registerIpcHandlers(options: IpcHandlerOptions): void {
  const { ipcMain, boardSharing } = options;
  const writeTextFile =
    options.writeTextFile ?? ((filePath, content) => replaceTextFile(filePath, content, nodeReplaceFilePort));

  function handle(channel: string, work: (event: IpcRequestEvent, args: unknown[]) => unknown): void {
    ipcMain.handle(channel, async (event, ...args) => {
      assertTrustedIpcSender(event, options.getMainWindow, options.isAllowedRendererUrl);
      return work(event, args);
    });
  }

  /** A change of account ends the sharing that the previous account started. */
  async function reconcileOwner(): Promise<string> {
    const answer = await options.readBoardOwner();
    if (typeof answer !== "string") throw new Error(boardLoadingOwnerMessage);
    const sharedFor = boardSharing.owner();
    if (sharedFor !== undefined && sharedFor !== "" && sharedFor !== answer) await boardSharing.stop();
    return answer;
  }

  handle(bridgeChannels.requestAccountCredential, (_event, [provider, config]) =>
    // The broker checks both itself and answers every failure as an outcome.
    options.signIn.requestAccountCredential(provider, config),
  );

  handle(bridgeChannels.cancelGoogleSignIn, () => {
    options.signIn.cancelGoogleSignIn();
  });

  if (options.platform === "darwin") {
    handle(bridgeChannels.boardMcpStatus, async (): Promise<BoardMcpStatus> => {
      await reconcileOwner();
      return boardSharing.status();
    });

    handle(bridgeChannels.boardMcpAllowEdits, async (_event, [enabled]): Promise<BoardMcpStatus> => {
      const allow = parseOrRefuse(editingPreference, enabled);
      await reconcileOwner();
      boardSharing.allowEdits(allow);
      return boardSharing.status();
    });

    handle(bridgeChannels.boardMcpConfigure, async (_event, [enabled]): Promise<BoardMcpStatus> => {
      const share = parseOrRefuse(sharingPreference, enabled);
      const owner = await reconcileOwner();
      if (share && !boardSharing.listening()) await boardSharing.start(owner);
      if (!share) await boardSharing.stop();
      return boardSharing.status();
    });
  }

  handle(bridgeChannels.showNotification, (_event, [request]): boolean => {
    if (!options.notifications.isSupported()) return false;
    options.notifications.show(notificationSchema.parse(request));
    return true;
  });

  handle(bridgeChannels.exportText, async (_event, [request]): Promise<ExportTextResult> => {
    const { defaultFilename, content } = parseOrRefuse(exportSchema, request);
    if (Buffer.byteLength(content, "utf8") > maxExportBytes) throw new Error(exportTooLargeMessage);
    // The sender check has made sure the request came from the main window, so that window is the parent.
    const window = options.getMainWindow();
    const answer = await options.dialogs.showSaveDialog(isLiveWindow(window) ? window : null, {
      defaultPath: defaultFilename,
      filters: exportFiltersForFilename(defaultFilename),
    });
    if (answer.canceled || answer.filePath === undefined || answer.filePath === "") return { saved: false };
    await writeTextFile(answer.filePath, content);
    return { saved: true, filePath: answer.filePath };
  });
}
