import { resolveIdeaCanvasItems } from "../canvas/board/ideaCanvasItems";
import type { IdeaCanvasSectionId } from "../core/catalog/catalogTypes";
import { seedCanvasFromProfile } from "../core/models/ideaCanvas";
import type { CanvasWriteMode } from "../core/models/ideaCanvasMap";
import { writeLocalValue } from "../core/store/storage";
import type { WorkspacePanelView } from "./panelLayout";
import type { CanvasUpdate } from "./persistence";
import { ideaCanvasSections, shellStorageKeys } from "./shellConstants";
import type { ShellContext } from "./shellContext";
import { currentCanvas } from "./shellDerived";

/** Which view, section or node the shell shows, and the panel's and sidebar's stored choices. */

export interface PanelViewRequest {
  view: WorkspacePanelView;
  canvasSection?: IdeaCanvasSectionId;
}

export interface NavigationHandlers {
  setPanelOpen(open: boolean): void;
  togglePanel(): void;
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
}

export interface NavigationDependencies {
  updateCanvas(update: CanvasUpdate, mode?: CanvasWriteMode): void;
}

export function createNavigationHandlers(
  shell: ShellContext,
  deps: NavigationDependencies,
): NavigationHandlers {
  // Only ever goes up. The board ignores a request whose node and nonce it has handled already, and the shell
  // clears the request once handled, so a count that restarted from the cleared request would repeat itself.
  let focusNonce = 0;

  function requestBoardFocus(nodeId: string): void {
    focusNonce += 1;
    shell.set({ boardFocus: { nodeId, nonce: focusNonce } });
  }

  function setPanelOpen(open: boolean): void {
    shell.set(open ? { panelOpen: true } : { panelOpen: false, panelExpanded: false });
    writeLocalValue(shellStorageKeys.panelOpen, open ? "true" : "false");
  }

  function openPanelView({ view, canvasSection }: PanelViewRequest): void {
    shell.set(canvasSection === undefined ? { panelView: view } : { panelView: view, canvasSection });
    setPanelOpen(true);
  }

  function onNavigate(view: WorkspacePanelView | "mentaro"): void {
    if (view === "mentaro") {
      shell.set({ panelExpanded: false });
      return;
    }
    openPanelView({ view });
  }

  return {
    setPanelOpen,
    togglePanel: () => setPanelOpen(!shell.get().panelOpen),
    toggleSidebar() {
      const hidden = !shell.get().sidebarHidden;
      shell.set({ sidebarHidden: hidden });
      writeLocalValue(shellStorageKeys.sidebarHidden, hidden ? "true" : "false");
    },
    onNavigate,
    openPanelView,
    onOpenArtifact(artifactId) {
      shell.set((state) => ({
        focusReportId: undefined,
        focusArtifactId: artifactId,
        workViewKey: state.workViewKey + 1,
      }));
      onNavigate("work");
    },
    onOpenConceptReport(reportId) {
      shell.set((state) => ({
        focusArtifactId: undefined,
        focusReportId: reportId,
        workViewKey: state.workViewKey + 1,
      }));
      onNavigate("work");
    },
    onOpenPathway(pathwayId) {
      shell.set({ focusPathwayId: pathwayId });
      onNavigate("journey");
    },
    openArtifactOnBoard(nodeId) {
      shell.set({ panelExpanded: false, stage: "canvases" });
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
      shell.set({ stage: "canvases" });
      requestBoardFocus(canonicalNodeIdForSection(section));
      openPanelView({ view: "canvas", canvasSection: section });
    },
    onOpenIdeaCanvas(section) {
      if (!ideaCanvasSections.some((row) => row.section === section)) return;
      openPanelView({ view: "canvas", canvasSection: section });
    },
    openBoard() {
      // Not stored: the founder's own choice of an open panel applies again at the next start.
      shell.set({ panelExpanded: false, panelOpen: false, stage: "canvases" });
    },
    onToggleExpanded: () => shell.set((state) => ({ panelExpanded: !state.panelExpanded })),
    onFocusHandled: () => shell.set({ boardFocus: undefined }),
  };
}
