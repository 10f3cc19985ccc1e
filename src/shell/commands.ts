import type { CatalogTool, IdeaCanvasSectionId } from "../core/catalog/catalogTypes";
import { toolCatalog } from "../core/catalog/toolCatalog";
import type { ChatSession } from "../core/records/recordSchemas";
import { panelMenuViews, type WorkspacePanelView } from "./panelLayout";
import type { ShellView } from "./shellState";

/**
 * Everything the founder can do by name or by key, as data: the palette lists the rows, the window's key
 * handler matches its shortcuts against the same rows, and a menu can read labels and shortcuts from here, so
 * a label, its shortcut and its action cannot drift apart.
 */

/** Which glyph a row shows; a tool row shows its tool's own icon. */
export type PaletteGlyph =
  | "new-chat"
  | "workspace"
  | "full-screen"
  | "board"
  | "business"
  | "work"
  | "tools"
  | "automations"
  | "settings"
  | "conversation"
  | `tool:${string}`;

/** One row of the command palette. */
export interface PaletteCommand {
  /** Unique in the list. */
  id: string;
  /** Shown as the section header above the row. */
  group: string;
  label: string;
  /** Written with the command sign ("⌘K", "⌘⇧F"); shown through the shortcut-label formatter. */
  shortcut?: string;
  icon: PaletteGlyph;
  run(): void;
}

/** A command of the shell; those that are not palette rows only have a window shortcut. */
export interface ShellCommand extends PaletteCommand {
  palette: boolean;
  /** The shortcut does not fire with Shift held (the sign ⇧ in a shortcut asks for Shift instead). */
  refusesShift?: boolean;
}

/** The moves the commands make; the shell hands in its own handlers. */
export interface ShellCommandActions {
  startNewChat(): void;
  togglePanel(): void;
  setPanelOpen(open: boolean): void;
  onToggleExpanded(): void;
  openBoard(): void;
  onNavigate(view: WorkspacePanelView): void;
  onOpenIdeaCanvas(section: IdeaCanvasSectionId): void;
  onChooseTool(tool: CatalogTool): void;
  openSession(session: ChatSession): void;
  togglePalette(): void;
  toggleSidebar(): void;
  goThroughHistory(delta: -1 | 1): void;
}

export type ShellCommandState = Pick<ShellView, "panelOpen" | "panelExpanded" | "sessions"> & {
  remoteSettings: Pick<ShellView["remoteSettings"], "settingsEnabled">;
};

export const paletteGroups = Object.freeze({
  actions: "Actions",
  goTo: "Go to",
  tools: "Run a tool",
  conversations: "Conversations",
});

const canvasSectionCommands: readonly { section: IdeaCanvasSectionId; label: string; toolId: string }[] = [
  { section: "strategy", label: "Offer comparison", toolId: "strategy-canvas" },
  { section: "breakthrough", label: "Balanced Breakthrough Model", toolId: "balanced-breakthrough" },
  { section: "numbers", label: "Lean Business Case", toolId: "idea-numbers" },
];

/**
 * The shell's commands for its current state, in palette order, followed by the window-only ones. Built on
 * every render and on every key, so each reads the state it was built from.
 */
export function buildShellCommands(
  state: ShellCommandState,
  actions: ShellCommandActions,
  tools: readonly CatalogTool[] = toolCatalog,
): ShellCommand[] {
  const { actions: actionsGroup, goTo } = paletteGroups;
  const menuRows = panelMenuViews.map(
    (view): ShellCommand => ({
      id: `go-${view.id}`,
      group: goTo,
      label: view.label,
      ...(view.shortcut === undefined ? {} : { shortcut: view.shortcut }),
      icon: view.id === "canvas" ? "tool:business-canvas" : view.id,
      palette: true,
      run: () => actions.onNavigate(view.id),
    }),
  );
  // The other sections of the business tools view, so a founder who searches for one finds its place.
  const canvasSectionRows = canvasSectionCommands.map(
    (row): ShellCommand => ({
      id: `go-canvas-${row.section}`,
      group: goTo,
      label: row.label,
      icon: `tool:${row.toolId}`,
      palette: true,
      run: () => actions.onOpenIdeaCanvas(row.section),
    }),
  );
  const commands: ShellCommand[] = [
    {
      id: "new-chat",
      group: actionsGroup,
      label: "New chat",
      shortcut: "⌘N",
      icon: "new-chat",
      palette: true,
      run: actions.startNewChat,
    },
    {
      id: "toggle-dock",
      group: actionsGroup,
      label: state.panelOpen ? "Hide workspace" : "Show workspace",
      shortcut: "⌘J",
      icon: "workspace",
      palette: true,
      run: actions.togglePanel,
    },
    {
      id: "expand-panel",
      group: actionsGroup,
      label: state.panelExpanded ? "Exit full screen workspace" : "Full screen workspace",
      shortcut: "⌘⇧F",
      icon: "full-screen",
      palette: true,
      run: () => {
        actions.setPanelOpen(true);
        actions.onToggleExpanded();
      },
    },
    {
      id: "go-canvases",
      group: goTo,
      label: "Canvas board",
      icon: "board",
      palette: true,
      run: actions.openBoard,
    },
    ...menuRows,
    ...canvasSectionRows,
    {
      id: "go-automations",
      group: goTo,
      label: "Automations",
      icon: "automations",
      palette: true,
      run: () => actions.onNavigate("automations"),
    },
  ];
  if (state.remoteSettings.settingsEnabled) {
    commands.push({
      id: "go-settings",
      group: goTo,
      label: "Settings",
      shortcut: "⌘,",
      icon: "settings",
      palette: true,
      run: () => actions.onNavigate("settings"),
    });
  }
  for (const tool of tools) {
    commands.push({
      id: `tool-${tool.id}`,
      group: paletteGroups.tools,
      label: tool.name,
      icon: `tool:${tool.id}`,
      palette: true,
      run: () => actions.onChooseTool(tool),
    });
  }
  for (const session of state.sessions) {
    commands.push({
      id: `session-${session.id}`,
      group: paletteGroups.conversations,
      label: session.title,
      icon: "conversation",
      palette: true,
      run: () => actions.openSession(session),
    });
  }
  commands.push(
    {
      id: "toggle-palette",
      group: actionsGroup,
      label: "Search or run a tool",
      shortcut: "⌘K",
      icon: "tools",
      palette: false,
      run: actions.togglePalette,
    },
    {
      id: "toggle-sidebar",
      group: actionsGroup,
      label: "Toggle sidebar",
      shortcut: "⌘B",
      icon: "workspace",
      palette: false,
      refusesShift: true,
      run: actions.toggleSidebar,
    },
    {
      id: "history-back",
      group: goTo,
      label: "Back",
      shortcut: "⌘[",
      icon: "workspace",
      palette: false,
      run: () => actions.goThroughHistory(-1),
    },
    {
      id: "history-forward",
      group: goTo,
      label: "Forward",
      shortcut: "⌘]",
      icon: "workspace",
      palette: false,
      run: () => actions.goThroughHistory(1),
    },
  );
  return commands;
}

/** The palette's rows, in order. */
export function paletteCommands(commands: readonly ShellCommand[]): ShellCommand[] {
  return commands.filter((command) => command.palette);
}

/** A shortcut label's key, lower-cased, and whether it asks for Shift. */
export function parseShortcut(label: string): { key: string; shift: boolean } {
  let rest = label;
  let shift = false;
  while (rest.startsWith("⌘") || rest.startsWith("⇧")) {
    if (rest.startsWith("⇧")) shift = true;
    rest = rest.slice(1);
  }
  return { key: rest.toLowerCase(), shift };
}

/**
 * Every word of the query, lower-cased, must occur in the row's label and group joined by a space; an empty
 * query keeps the list as it is. The order never changes, so rows stay where the founder expects them.
 */
export function filterCommands<T extends Pick<PaletteCommand, "label" | "group">>(
  commands: readonly T[],
  query: string,
): T[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return [...commands];
  return commands.filter((command) => {
    const haystack = `${command.label} ${command.group}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}
