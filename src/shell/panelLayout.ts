/** The side panel's views and its starting width. */

export type WorkspacePanelView =
  "menu" | "business" | "work" | "tools" | "journey" | "automations" | "canvas" | "settings";

export type ShellStage = "mentaro" | "canvases";

/** Halves go up, as Math.round does for positive widths. */
export function defaultPanelWidth(windowWidth: number): number {
  return Math.round(Math.min(760, Math.max(380, windowWidth * 0.44)));
}

export const minPanelWidth = 380;
/** The stage's least width when the panel's width is worked out. */
const stageReserve = 420;
export const sidebarWidth = 248;

/** Within 380 and the room the stage and the sidebar leave; halves go up. */
export function clampPanelWidth(width: number, windowWidth: number, sidebar: number): number {
  const limit = Math.max(minPanelWidth, windowWidth - sidebar - stageReserve);
  return Math.round(Math.min(limit, Math.max(minPanelWidth, width)));
}

export interface PanelMenuView {
  id: "business" | "work" | "tools" | "canvas";
  label: string;
  description: string;
  shortcut?: string;
}

export const panelMenuViews: readonly PanelMenuView[] = Object.freeze([
  { id: "business", label: "Business info", description: "What the business is and does.", shortcut: "⌘1" },
  {
    id: "work",
    label: "Work",
    description: "Your roadmap, work in progress, and saved results.",
    shortcut: "⌘2",
  },
  { id: "tools", label: "Tools", description: "Find tools for a specific business task.", shortcut: "⌘3" },
  {
    id: "canvas",
    label: "Business Canvas",
    description: "Your canvas, offer comparison, Venn model and numbers.",
  },
]);

/** Where the panel's Back button leads: a roadmap sits inside the Work view, everything else in the menu. */
export function panelBackView(view: WorkspacePanelView): WorkspacePanelView {
  return view === "journey" ? "work" : "menu";
}

const fixedTitles: Partial<Record<WorkspacePanelView, string>> = {
  automations: "Automations",
  canvas: "Business Canvas",
  settings: "Settings",
  journey: "Roadmap",
};

export function panelViewTitle(view: WorkspacePanelView): string {
  return fixedTitles[view] ?? panelMenuViews.find((entry) => entry.id === view)?.label ?? "Workspace";
}
