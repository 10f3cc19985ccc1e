import type { RemoteSettings } from "../core/identity/remoteSettings";
import type { IdeaCanvasMap } from "../core/models/ideaCanvas";
import type {
  Automation,
  BusinessConnection,
  BusinessDocument,
  BusinessInfo,
  CompanyRecord,
  ConceptReport,
  Pathway,
  ProviderHandoff,
} from "../core/records/businessRecords";
import type { HomeRecommendations, MentaroWork } from "../core/records/recordSchemas";
import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { TurnState } from "./conversation/turnSlice";
import type { NavigationState } from "./navigation/navigationSlice";
import type { SessionsState } from "./sessions/sessionsSlice";
import { emptyMentaroWork, initialRemoteSettings } from "./shellConstants";

export type { BoardFocus, PendingBrainstorm, Toast } from "./navigation/navigationSlice";

export interface HomeRecommendationResult {
  key: string;
  recommendations: HomeRecommendations | null;
}

/**
 * The shell's rendered state apart from the turn's, the navigation's and the sessions', which their owners
 * change through their actions. Only the shell changes it; everything else reads it and calls handlers.
 */
export interface ShellState {
  // Workspace slices, one per field of the snapshot.
  businessInfo: BusinessInfo;
  companyRecord: CompanyRecord;
  pathways: Pathway[];
  conceptReports: ConceptReport[];
  automations: Automation[];
  businessDocuments: BusinessDocument[];
  providerHandoffs: ProviderHandoff[];
  connections: BusinessConnection[];
  ideaCanvases: IdeaCanvasMap;
  // Load and source.
  initialLoading: boolean;
  remoteSettings: RemoteSettings;
  workspaceSource: "local" | "cloud";
  // Conversation.
  // Persistence.
  canvasReadDone: ReadonlySet<string>;
  // Work.
  mentaroWork: MentaroWork;
  // Suggestions.
  homeRecommendationResult?: HomeRecommendationResult;
}

/** The shell's state with the turn's and the navigation's, as the logic that tests fields of several reads them. */
export type ShellView = ShellState & TurnState & NavigationState & SessionsState;

export interface PendingBusinessInfoSave {
  timeout: ReturnType<typeof setTimeout> | undefined;
  /** Starts the save on its first call; later calls answer the same promise. */
  save: () => Promise<void>;
}

export interface BreakthroughSave {
  /** The notes stamp being saved. */
  version: string;
  save: Promise<void>;
}

/** Mutable values of the shell that nothing renders. */
export interface ShellCells {
  workspaceLoaded: boolean;
  projectSwitchCounter: number;
  loadingOlder: boolean;
  /** Kept equal to the rendered epoch, for tasks that test it after an await. */
  conversationEpoch: number;
  // Persistence.
  businessInfoBaseline?: BusinessInfo;
  businessInfoEditCount: number;
  pendingBusinessInfoSave?: PendingBusinessInfoSave;
  dirtyCanvasKeys: Set<string>;
  latestIdeaCanvases: IdeaCanvasMap;
  breakthroughSaves: Map<string, BreakthroughSave>;
  announcedApprovalIds: Set<string>;
  // Suggestions.
  followUpAsked: { opening: number; answers: Set<string> };
  homeRecommendationRequest?: { key: string; promise: Promise<HomeRecommendations | null> };
  // Navigation.
  historySkip: boolean;
}

export const workspaceSliceNames = [
  "businessInfo",
  "companyRecord",
  "pathways",
  "conceptReports",
  "automations",
  "businessDocuments",
  "providerHandoffs",
  "connections",
  "ideaCanvases",
] as const satisfies readonly (keyof WorkspaceSnapshot & keyof ShellState)[];

export function workspaceSlices(snapshot: WorkspaceSnapshot): Pick<ShellState, keyof WorkspaceSnapshot> {
  return {
    businessInfo: snapshot.businessInfo,
    companyRecord: snapshot.companyRecord,
    pathways: snapshot.pathways,
    conceptReports: snapshot.conceptReports,
    automations: snapshot.automations,
    businessDocuments: snapshot.businessDocuments,
    providerHandoffs: snapshot.providerHandoffs,
    connections: snapshot.connections,
    ideaCanvases: snapshot.ideaCanvases,
  };
}

export function snapshotOf(state: ShellState): WorkspaceSnapshot {
  return workspaceSlices(state as unknown as WorkspaceSnapshot);
}

export function createInitialShellState(initialWorkspace: WorkspaceSnapshot): ShellState {
  const state: ShellState = {
    ...workspaceSlices(initialWorkspace),
    initialLoading: true,
    remoteSettings: { ...initialRemoteSettings },
    workspaceSource: "local",
    canvasReadDone: new Set(),
    mentaroWork: emptyMentaroWork,
  };
  return state;
}

export function createShellCells(initialWorkspace: WorkspaceSnapshot): ShellCells {
  return {
    workspaceLoaded: false,
    projectSwitchCounter: 0,
    loadingOlder: false,
    conversationEpoch: 0,
    businessInfoEditCount: 0,
    dirtyCanvasKeys: new Set(),
    latestIdeaCanvases: initialWorkspace.ideaCanvases,
    breakthroughSaves: new Map(),
    announcedApprovalIds: new Set(),
    followUpAsked: { opening: 0, answers: new Set() },
    historySkip: false,
  };
}
