import { resolveIdeaCanvasItems } from "../../canvas/board/ideaCanvasItems";
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { seedCanvasFromProfile } from "../../core/models/ideaCanvas";
import type { CanvasWriteMode } from "../../core/models/ideaCanvasMap";
import type { ChatSession } from "../../core/records/recordSchemas";
import { writeLocalValue } from "../../core/store/storage";
import { clampPanelWidth, sidebarWidth, type WorkspacePanelView } from "../panelLayout";
import { ideaCanvasSections, shellStorageKeys } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { currentCanvas } from "../shellDerived";
import type { ShellView } from "../shellState";
import type { CanvasUpdate } from "../workspace/persistence";
import {
  canMoveInHistory,
  moveInHistory,
  type NavigationPlace,
  pushNavigationPlace,
  sameNavigationPlace,
} from "./navigationHistory";

/** Which view, section or node the shell shows, and the panel's and sidebar's stored choices. */

export interface PanelViewRequest {
  view: WorkspacePanelView;
  canvasSection?: IdeaCanvasSectionId;
}

export interface NavigationHandlers {
  setPanelOpen(open: boolean): void;
  togglePanel(): void;
  /** Takes the width the drag asks for; the shell keeps it within what the window allows and stores it. */
  resizePanel(width: number): void;
  toggleSidebar(): void;
  /** `mentaro` leaves the full-screen panel; any view opens the panel on it. */
  onNavigate(view: WorkspacePanelView | "mentaro"): void;
  openPanelView(request: PanelViewRequest): void;
  onOpenArtifact(artifactId: string): void;
  onOpenConceptReport(reportId: string): void;
  onOpenPathway(pathwayId: string): void;
  openArtifactOnBoard(nodeId: string): void;
  onOpenCanvasSection(section: IdeaCanvasSectionId): void;
  onOpenIdeaCanvas(section: IdeaCanvasSectionId): void;
  /** Shows the board and closes the panel for this run only. */
  openBoard(): void;
  onToggleExpanded(): void;
  /** The board calls it once it has selected and centred the requested node. */
  onFocusHandled(): void;
  /** Back (-1) or Forward (1) to a recorded place; nothing while a message is sending. */
  goThroughHistory(delta: -1 | 1): void;
  canGoThroughHistory(delta: -1 | 1): boolean;
}

/** The conversation's own moves, which a return to a recorded place uses when the shell has them. */
export interface SessionNavigation {
  openSession?(session: ChatSession): Promise<void>;
  resetConversation?(): void;
}

export interface NavigationDependencies extends SessionNavigation {
  updateCanvas(update: CanvasUpdate, mode?: CanvasWriteMode): void;
}

export function currentNavigationPlace(state: ShellView): NavigationPlace {
  const place: NavigationPlace = {
    stage: state.stage,
    panelOpen: state.panelOpen,
    panelView: state.panelView,
    panelExpanded: state.panelExpanded,
  };
  if (state.currentSession !== undefined) place.sessionId = state.currentSession.id;
  return place;
}

/**
 * Notes where the founder is now, after a render that moved them; the render that a return to a recorded
 * place caused is not noted again.
 */
export function recordNavigationPlace(shell: ShellContext): void {
  if (shell.navigation.historySkip.takeSkip()) return;
  const state = shell.get();
  const history = pushNavigationPlace(
    state.navigationHistory,
    currentNavigationPlace(state),
    sameNavigationPlace,
  );
  if (history !== state.navigationHistory) shell.navigation.actions.noteHistory(history);
}

/** Every field whose change brings the render that notes a place, the panel's view even while it is closed. */
function onScreenPlaceKey(place: NavigationPlace): string {
  return JSON.stringify([
    place.stage,
    place.sessionId,
    place.panelOpen,
    place.panelView,
    place.panelExpanded,
  ]);
}

function windowWidth(): number {
  const width = (globalThis as { innerWidth?: unknown }).innerWidth;
  return typeof width === "number" && width > 0 ? width : 0;
}

export function createNavigationHandlers(
  shell: ShellContext,
  deps: NavigationDependencies,
): NavigationHandlers {
  // Only ever goes up. The board ignores a request whose node and nonce it has handled already, and the shell
  // clears the request once handled, so a count that restarted from the cleared request would repeat itself.
  let focusNonce = 0;
  const navigation = shell.navigation.actions;

  function requestBoardFocus(nodeId: string): void {
    focusNonce += 1;
    navigation.focusBoardNode({ nodeId, nonce: focusNonce });
  }

  function setPanelOpen(open: boolean): void {
    navigation.setPanelOpen(open);
    writeLocalValue(shellStorageKeys.panelOpen, open ? "true" : "false");
  }

  function openPanelView({ view, canvasSection }: PanelViewRequest): void {
    navigation.showPanelView(view, canvasSection);
    setPanelOpen(true);
  }

  function onNavigate(view: WorkspacePanelView | "mentaro"): void {
    if (view === "mentaro") {
      navigation.leaveFullScreen();
      return;
    }
    openPanelView({ view });
  }

  function goThroughHistory(delta: -1 | 1): void {
    const state = shell.get();
    if (state.sending) return;
    const { history, place } = moveInHistory(state.navigationHistory, delta);
    if (!place) return;
    const before = onScreenPlaceKey(currentNavigationPlace(state));
    shell.navigation.historySkip.skipNextPlace();
    navigation.returnTo(history, place.panelView, place.panelExpanded);
    setPanelOpen(place.panelOpen);
    if (place.sessionId !== state.currentSession?.id) {
      if (place.sessionId === undefined) {
        deps.resetConversation?.();
      } else {
        // A conversation archived meanwhile is no longer listed: the panel and stage move, the conversation stays.
        const listed = state.sessions.find((session) => session.id === place.sessionId);
        if (listed && deps.openSession) {
          // Opening shows the conversation; once open, the recorded stage applies again.
          deps.openSession(listed).then(
            () => navigation.showStage(place.stage),
            (error: unknown) => shell.ports.log.debug("Could not reopen a conversation from history.", error),
          );
        }
      }
    }
    navigation.showStage(place.stage);
    // The place is noted after a render that moved the founder; a return that moved nothing on
    // screen brings no such render, and a flag left standing would swallow the founder's next move.
    if (onScreenPlaceKey(currentNavigationPlace(shell.get())) === before)
      shell.navigation.historySkip.cancelSkip();
  }

  return {
    setPanelOpen,
    togglePanel: () => setPanelOpen(!shell.get().panelOpen),
    resizePanel(width) {
      const sidebar = shell.get().sidebarHidden ? 0 : sidebarWidth;
      const panelWidth = clampPanelWidth(width, windowWidth(), sidebar);
      navigation.setPanelWidth(panelWidth);
      writeLocalValue(shellStorageKeys.panelWidth, String(panelWidth));
    },
    goThroughHistory,
    canGoThroughHistory: (delta) =>
      !shell.get().sending && canMoveInHistory(shell.get().navigationHistory, delta),
    toggleSidebar() {
      const hidden = !shell.get().sidebarHidden;
      navigation.setSidebarHidden(hidden);
      writeLocalValue(shellStorageKeys.sidebarHidden, hidden ? "true" : "false");
    },
    onNavigate,
    openPanelView,
    onOpenArtifact(artifactId) {
      navigation.focusWork({ artifactId });
      onNavigate("work");
    },
    onOpenConceptReport(reportId) {
      navigation.focusWork({ reportId });
      onNavigate("work");
    },
    onOpenPathway(pathwayId) {
      navigation.focusPathway(pathwayId);
      onNavigate("journey");
    },
    openArtifactOnBoard(nodeId) {
      navigation.showBoard(false);
      requestBoardFocus(nodeId);
    },
    onOpenCanvasSection(section) {
      if (section === "canvas") {
        const { businessInfo } = shell.get();
        deps.updateCanvas((canvas) => seedCanvasFromProfile(canvas, businessInfo));
      }
      const state = shell.get();
      const canvas = currentCanvas(state);
      const withContent = ideaCanvasSections
        .filter((row) => row.has(canvas))
        .map((row) => ({ id: row.section }));
      const { canonicalNodeIdForSection } = resolveIdeaCanvasItems(withContent, state.mentaroWork.artifacts);
      navigation.showStage("canvases");
      requestBoardFocus(canonicalNodeIdForSection(section));
      openPanelView({ view: "canvas", canvasSection: section });
    },
    onOpenIdeaCanvas(section) {
      if (!ideaCanvasSections.some((row) => row.section === section)) return;
      openPanelView({ view: "canvas", canvasSection: section });
    },
    openBoard() {
      // Not stored: the founder's own choice of an open panel applies again at the next start.
      navigation.showBoard(true);
    },
    onToggleExpanded: navigation.toggleFullScreen,
    onFocusHandled: navigation.boardFocusHandled,
  };
}
