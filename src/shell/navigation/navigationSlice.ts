import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { readLocalValue } from "../../core/store/storage";
import { defaultPanelWidth, type ShellStage, type WorkspacePanelView } from "../panelLayout";
import { shellStorageKeys } from "../shellConstants";
import { allFields, createSlice, type Slice, type StoreBatch } from "../shellStore";
import { createHistorySkip, type HistorySkip } from "./historySkip";
import { createNavigationHistory, type NavigationHistory } from "./navigationHistory";

/** A short notice shown by the shell. */
export interface Toast {
  kind: "success" | "error";
  message: string;
}

/** A brainstorm the business tools view started for one canvas block; held here so it outlives the view. */
export interface PendingBrainstorm {
  blockId: string;
  /** The number of conversation messages when its prompt was sent. */
  afterCount: number;
  label: string;
}

export interface BoardFocus {
  nodeId: string;
  nonce: number;
}

/** Where the founder is: the stage, the side panel, the sidebar, the palette, what is in focus, and the way back. */
export interface NavigationState {
  stage: ShellStage;
  panelOpen: boolean;
  panelView: WorkspacePanelView;
  panelExpanded: boolean;
  panelWidth: number;
  sidebarHidden: boolean;
  navigationHistory: NavigationHistory;
  paletteOpen: boolean;
  canvasSection: IdeaCanvasSectionId;
  pendingBrainstorm?: PendingBrainstorm;
  focusArtifactId?: string;
  focusReportId?: string;
  focusPathwayId?: string;
  workViewKey: number;
  boardFocus?: BoardFocus;
  toast?: Toast;
}

/** Every field of the navigation, so the shell can refuse a write that bypasses its actions. */
export const navigationFields = allFields<NavigationState>()([
  "stage",
  "panelOpen",
  "panelView",
  "panelExpanded",
  "panelWidth",
  "sidebarHidden",
  "navigationHistory",
  "paletteOpen",
  "canvasSection",
  "pendingBrainstorm",
  "focusArtifactId",
  "focusReportId",
  "focusPathwayId",
  "workViewKey",
  "boardFocus",
  "toast",
]);

export interface NavigationActions {
  showStage(stage: ShellStage): void;
  /** Closing the panel leaves its full-screen view too. */
  setPanelOpen(open: boolean): void;
  showPanelView(view: WorkspacePanelView, canvasSection?: IdeaCanvasSectionId): void;
  leaveFullScreen(): void;
  toggleFullScreen(): void;
  /** The board takes the window; with the panel closed when asked. */
  showBoard(closePanel: boolean): void;
  /**
   * Another conversation, or a new one, on the conversation stage. A brainstorm's reply comes in the
   * conversation it was asked in; another's messages are no suggestions for it.
   */
  enterConversation(): void;
  setPanelWidth(width: number): void;
  setSidebarHidden(hidden: boolean): void;
  setPaletteOpen(open: boolean): void;
  togglePalette(): void;
  noteHistory(history: NavigationHistory): void;
  /** A step back or forward: the history moved, and the panel's view as it was there. */
  returnTo(history: NavigationHistory, panelView: WorkspacePanelView, panelExpanded: boolean): void;
  showCanvasSection(section: IdeaCanvasSectionId): void;
  holdBrainstorm(pending: PendingBrainstorm | undefined): void;
  /** Opens the Work view anew on a saved result or a report; the other focus goes. */
  focusWork(focus: { artifactId: string } | { reportId: string }): void;
  focusPathway(pathwayId: string): void;
  /** A deleted result is no longer anything to focus on. */
  forgetArtifact(artifactId: string): void;
  /** Another business: its results and its brainstorm are not this one's. */
  leaveBusiness(): void;
  focusBoardNode(focus: BoardFocus): void;
  boardFocusHandled(): void;
  showToast(toast: Toast): void;
  /** Only the given toast goes; a newer one stays its full time. */
  dismissToast(toast?: Toast): void;
}

export type NavigationSlice = Slice<NavigationState, NavigationActions> & {
  /** Whether the next place shown is a step through the history; nothing renders it. */
  readonly historySkip: HistorySkip;
};

function storedWidth(): number | undefined {
  const text = readLocalValue(shellStorageKeys.panelWidth);
  if (text === null) return undefined;
  const width = Number(text);
  return Number.isFinite(width) && width > 0 ? width : undefined;
}

function windowWidth(): number {
  const width = (globalThis as { innerWidth?: unknown }).innerWidth;
  return typeof width === "number" && width > 0 ? width : 1280;
}

export function initialNavigationState(): NavigationState {
  return {
    stage: "mentaro",
    panelOpen: readLocalValue(shellStorageKeys.panelOpen) === "true",
    panelView: "menu",
    panelExpanded: false,
    panelWidth: storedWidth() ?? defaultPanelWidth(windowWidth()),
    sidebarHidden: readLocalValue(shellStorageKeys.sidebarHidden) === "true",
    navigationHistory: createNavigationHistory(),
    paletteOpen: false,
    canvasSection: "canvas",
    workViewKey: 0,
  };
}

export function createNavigationSlice(batch: StoreBatch): NavigationSlice {
  const slice = createSlice<NavigationState, NavigationActions>(
    initialNavigationState(),
    (store) => ({
      showStage: (stage) => store.setState({ stage }),
      setPanelOpen: (open) =>
        store.setState(open ? { panelOpen: true } : { panelOpen: false, panelExpanded: false }),
      showPanelView: (panelView, canvasSection) =>
        store.setState(canvasSection === undefined ? { panelView } : { panelView, canvasSection }),
      leaveFullScreen: () => store.setState({ panelExpanded: false }),
      toggleFullScreen: () => store.setState((state) => ({ panelExpanded: !state.panelExpanded })),
      showBoard: (closePanel) =>
        store.setState({
          panelExpanded: false,
          stage: "canvases",
          ...(closePanel ? { panelOpen: false } : {}),
        }),
      enterConversation: () =>
        store.setState({ stage: "mentaro", panelExpanded: false, pendingBrainstorm: undefined }),
      setPanelWidth: (panelWidth) => store.setState({ panelWidth }),
      setSidebarHidden: (sidebarHidden) => store.setState({ sidebarHidden }),
      setPaletteOpen: (paletteOpen) => store.setState({ paletteOpen }),
      togglePalette: () => store.setState((state) => ({ paletteOpen: !state.paletteOpen })),
      noteHistory: (navigationHistory) => store.setState({ navigationHistory }),
      returnTo: (navigationHistory, panelView, panelExpanded) =>
        store.setState({ navigationHistory, panelView, panelExpanded }),
      showCanvasSection: (canvasSection) => store.setState({ canvasSection }),
      holdBrainstorm: (pendingBrainstorm) => store.setState({ pendingBrainstorm }),
      focusWork: (focus) =>
        store.setState((state) => ({
          focusArtifactId: "artifactId" in focus ? focus.artifactId : undefined,
          focusReportId: "reportId" in focus ? focus.reportId : undefined,
          workViewKey: state.workViewKey + 1,
        })),
      focusPathway: (focusPathwayId) => store.setState({ focusPathwayId }),
      forgetArtifact: (id) =>
        store.setState((state) => (state.focusArtifactId === id ? { focusArtifactId: undefined } : {})),
      leaveBusiness: () => store.setState({ focusArtifactId: undefined, pendingBrainstorm: undefined }),
      focusBoardNode: (boardFocus) => store.setState({ boardFocus }),
      boardFocusHandled: () => store.setState({ boardFocus: undefined }),
      showToast: (toast) => store.setState({ toast }),
      dismissToast: (toast) =>
        store.setState((state) => (toast === undefined || state.toast === toast ? { toast: undefined } : {})),
    }),
    batch,
  );
  return { ...slice, historySkip: createHistorySkip() };
}
