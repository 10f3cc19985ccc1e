import type { ShellStage, WorkspacePanelView } from "../panelLayout";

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

/** The newest places kept. */
export const maxNavigationEntries = 100;

export type SamePlace = (a: NavigationPlace, b: NavigationPlace) => boolean;

/** The view behind a closed panel does not make a place of its own. */
export function sameNavigationPlace(a: NavigationPlace, b: NavigationPlace): boolean {
  return (
    a.stage === b.stage &&
    a.sessionId === b.sessionId &&
    a.panelOpen === b.panelOpen &&
    a.panelExpanded === b.panelExpanded &&
    (!a.panelOpen || a.panelView === b.panelView)
  );
}

/** A new current place; the places ahead of the current one are dropped, and only the newest 100 kept. */
export function pushNavigationPlace(
  history: NavigationHistory,
  place: NavigationPlace,
  same: SamePlace,
): NavigationHistory {
  const current = history.entries[history.index];
  if (current !== undefined && same(current, place)) return history;
  const entries = [...history.entries.slice(0, history.index + 1), place].slice(-maxNavigationEntries);
  return { entries, index: entries.length - 1 };
}

export function canMoveInHistory(history: NavigationHistory, delta: number): boolean {
  const index = history.index + delta;
  return index >= 0 && index < history.entries.length;
}

export function moveInHistory(
  history: NavigationHistory,
  delta: number,
): { history: NavigationHistory; place?: NavigationPlace } {
  if (!canMoveInHistory(history, delta)) return { history };
  const index = history.index + delta;
  const place = history.entries[index];
  return place === undefined ? { history } : { history: { entries: history.entries, index }, place };
}
