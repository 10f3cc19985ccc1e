import type { ShellStage, WorkspacePanelView } from "./panelLayout";

/** Where the founder has been, so Back and Forward can return there. */

export interface NavigationPlace {
  stage: ShellStage;
  sessionId?: string;
  panelOpen: boolean;
  panelView: WorkspacePanelView;
  panelExpanded: boolean;
}

export interface NavigationHistory {
  entries: NavigationPlace[];
  /** The current entry; -1 while empty. */
  index: number;
}

export function createNavigationHistory(): NavigationHistory {
  return { entries: [], index: -1 };
}
