import type {
  BoardArtifactEdit,
  BoardArtifactState,
  SessionHistory,
  SessionPage,
} from "../core/client/mentaroClient";
import type { CloudUser } from "../core/identity/cloudIdentity";
import type { RemoteSettings } from "../core/identity/remoteSettings";
import type { BreakthroughNotes } from "../core/models/canvasSections";
import type { IdeaCanvasEntry } from "../core/models/ideaCanvas";
import type { BusinessInfo } from "../core/records/businessRecords";
import type {
  ChatSession,
  ChatSessionStatus,
  HomeRecommendations,
  HomeRecommendationsRequest,
  MentaroWork,
  MultitaskStrategy,
  Project,
  StreamEvent,
  WorkContext,
} from "../core/records/recordSchemas";
import type { VelkinDesktop } from "../core/services/desktopBridge";
import {
  type BusinessInfoSave,
  noCloudWorkspace,
  type WorkspaceSnapshot,
} from "../core/store/workspaceStore";

export type { SessionHistory, SessionPage };

/**
 * Everything the shell's logic asks of the world, as narrow ports. The page plugs in the real client, cloud and
 * identity; the Node tests plug in the local adviser and fakes, so the logic runs without rendering.
 */

export type StreamSessionMessage = (
  sessionId: string,
  content: string,
  onEvent: (event: StreamEvent) => void,
  workContext?: WorkContext,
  signal?: AbortSignal,
  mode?: "build",
  multitaskStrategy?: MultitaskStrategy,
  replacesReservationId?: string,
) => Promise<void>;

export interface BackendPort {
  listProjects(): Promise<Project[]>;
  listSessions(
    limit: number,
    pageToken: string | undefined,
    projectId: string | undefined,
    status?: ChatSessionStatus,
  ): Promise<SessionPage>;
  loadSession(sessionId: string, before?: string): Promise<SessionHistory>;
  createSession(target: { projectId: string | undefined; title?: string }): Promise<ChatSession>;
  loadWork(projectId: string | undefined): Promise<MentaroWork>;
  /** An empty text when there is no usable suggestion. */
  requestFollowUpSuggestion(sessionId: string, messageId: string, signal?: AbortSignal): Promise<string>;
  requestHomeRecommendations(request: HomeRecommendationsRequest): Promise<HomeRecommendations | undefined>;
  streamSessionMessage: StreamSessionMessage;
  getBackendBaseUrl(): string;
  setBackendBaseUrl(url: string): void;
  /** Reads a board artifact with its revision, or edits one field of it against that revision. */
  requestBoardArtifact(
    projectId: string,
    artifactId: string,
    edit?: BoardArtifactEdit,
  ): Promise<BoardArtifactState>;
  /** The recognised text of a WAV recording; the caller's signal ends it. */
  transcribeAudio(base64Wav: string, signal?: AbortSignal): Promise<string>;
}

export interface CloudSyncResult {
  snapshot: WorkspaceSnapshot;
  source: "local" | "cloud";
}

export interface CloudPort {
  syncWorkspaceFromCloud(localSnapshot: WorkspaceSnapshot, owner: string | null): Promise<CloudSyncResult>;
  loadIdeaCanvas(projectId: string): Promise<IdeaCanvasEntry | undefined>;
  saveIdeaCanvas(entry: IdeaCanvasEntry): Promise<void>;
  /** True when written. */
  saveBreakthroughNotes(
    owner: string | null,
    projectId: string,
    notes: BreakthroughNotes | undefined,
  ): Promise<boolean>;
  saveBusinessInfo(
    fields: Partial<BusinessInfo>,
    projectId?: string,
    owner?: string | null,
  ): Promise<BusinessInfoSave>;
  loadBusinessInfoUpdate(
    projectId: string | undefined,
    owner: string | null,
  ): Promise<BusinessInfo | undefined>;
}

export interface IdentityPort {
  ensureSignedInUser(): Promise<Pick<CloudUser, "uid" | "isAnonymous"> | null>;
  currentOwner(): string | null;
  loadRemoteSettings(): Promise<RemoteSettings>;
  isCloudConfigured: boolean;
}

export interface PagePort {
  notifyApprovalNeeded(approvalId: string, body: string): Promise<void>;
  desktopBridge(): Partial<VelkinDesktop> | null;
  /** Calls back on every focus of the window; the answer removes the listener. */
  onWindowFocus(listener: () => void): () => void;
}

export interface ShellLog {
  debug(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export interface ShellPorts {
  backend: BackendPort;
  cloud: CloudPort;
  identity: IdentityPort;
  page: PagePort;
  log: ShellLog;
  /** Where the shell tells the ports made before it which project its sessions slice has open. */
  openProject: OpenProjectLink;
}

/**
 * The cloud store is made before the shell yet files a record given no project under the open one, so it reads
 * the project through this link, which the shell points at its sessions slice, the project's one keeper.
 */
export interface OpenProjectLink {
  follow(read: () => string | undefined): void;
  read(): string | undefined;
}

export function createOpenProjectLink(): OpenProjectLink {
  let source: () => string | undefined = () => undefined;
  return {
    follow(read) {
      source = read;
    },
    read: () => source(),
  };
}

/** The cloud of a page that has none: saves hand back, loads find nothing, the sync keeps the local snapshot. */
export const noCloud: CloudPort = noCloudWorkspace;

export const consoleLog: ShellLog = {
  debug: (message, detail) => console.debug(message, detail),
  warn: (message, detail) => console.warn(message, detail),
  error: (message, detail) => console.error(message, detail),
};

/** The window's focus events, when there is a window. */
export function windowFocusListener(listener: () => void): () => void {
  const target = globalThis as unknown as Partial<Pick<Window, "addEventListener" | "removeEventListener">>;
  const { addEventListener, removeEventListener } = target;
  if (typeof addEventListener !== "function" || typeof removeEventListener !== "function") return () => {};
  addEventListener.call(globalThis, "focus", listener);
  return () => removeEventListener.call(globalThis, "focus", listener);
}
