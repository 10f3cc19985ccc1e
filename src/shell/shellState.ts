import type { IdeaCanvasMap } from "../core/models/ideaCanvas";
import type { BusinessInfo } from "../core/records/businessRecords";
import type { HomeRecommendations } from "../core/records/recordSchemas";
import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { TurnState } from "./conversation/turnSlice";
import type { NavigationState } from "./navigation/navigationSlice";
import type { SessionsState } from "./sessions/sessionsSlice";
import type { WorkspaceState } from "./workspace/workspaceSlice";

export type { BoardFocus, PendingBrainstorm, Toast } from "./navigation/navigationSlice";

/** The four slices read as one, for the logic and the reactions that test fields of several. */
export type ShellView = WorkspaceState & TurnState & NavigationState & SessionsState;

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
