/** The side panel's views and its starting width. */

export type WorkspacePanelView =
  "menu" | "business" | "work" | "tools" | "journey" | "automations" | "canvas" | "settings";

export type ShellStage = "mentaro" | "canvases";

/** Halves go up, as Math.round does for positive widths. */
export function defaultPanelWidth(windowWidth: number): number {
  return Math.round(Math.min(760, Math.max(380, windowWidth * 0.44)));
}
