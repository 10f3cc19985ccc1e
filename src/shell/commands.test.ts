/*
 * Checks the shell's commands as plain data: the order and wording of the palette rows, the move
 * each row makes, which commands stay out of the palette, and how a query narrows the rows. State
 * and actions are fakes built here, and the recorded calls stand for the moves, so no shell or
 * window is needed. Tool rows are compared with the catalog itself rather than with fixed names.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../core/catalog/toolCatalog";
import type { ChatSession } from "../core/records/recordSchemas";
import {
  buildShellCommands,
  filterCommands,
  paletteCommands,
  type ShellCommandActions,
  type ShellCommandState,
} from "./commands";

function session(id: string, title: string): ChatSession {
  return {
    id,
    owner: "owner-1",
    title,
    threadId: `thread-${id}`,
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-01T10:00:00.000Z",
    status: "active",
    projectId: "project-1",
  };
}

/**
 * Each action adds one line to `calls`: its own name, then the id of an object argument or the
 * plain text of any other. Opening session s2 reads `openSession s2`, and opening the panel reads
 * `setPanelOpen true`.
 */
function fakeActions(): ShellCommandActions & { calls: string[] } {
  const calls: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // The type and null checks come first because `in` throws on a primitive or null.
      const shown = args.map((arg) =>
        typeof arg === "object" && arg !== null && "id" in arg ? String(arg.id) : String(arg),
      );
      calls.push([name, ...shown].join(" "));
    };
  return {
    calls,
    startNewChat: note("startNewChat"),
    togglePanel: note("togglePanel"),
    setPanelOpen: note("setPanelOpen"),
    onToggleExpanded: note("onToggleExpanded"),
    openBoard: note("openBoard"),
    onNavigate: note("onNavigate"),
    onOpenIdeaCanvas: note("onOpenIdeaCanvas"),
    onChooseTool: note("onChooseTool"),
    openSession: note("openSession"),
    togglePalette: note("togglePalette"),
    toggleSidebar: note("toggleSidebar"),
    goThroughHistory: note("goThroughHistory"),
  };
}

/**
 * Overrides replace whole fields, so a test that changes `remoteSettings` must pass the complete
 * object.
 */
function state(overrides: Partial<ShellCommandState> = {}): ShellCommandState {
  return {
    panelOpen: false,
    panelExpanded: false,
    sessions: [session("s1", "Pricing talk"), session("s2", "Launch plan")],
    remoteSettings: { settingsEnabled: true },
    ...overrides,
  };
}

/**
 * The default actions are created anew on each call; a test that inspects `calls` has to pass its
 * own.
 */
const rowsOf = (overrides: Partial<ShellCommandState> = {}, actions = fakeActions()) =>
  paletteCommands(buildShellCommands(state(overrides), actions));

describe("the shell's command list", () => {
  it("lists the actions, the places, every catalog tool and the loaded conversations, in that order", () => {
    const rows = rowsOf();
    // Three actions, ten places and the first tool make fourteen rows. Business info, Work, Tools
    // and Business Canvas come from the panel's menu views; the three rows after them are the
    // other canvas sections.
    expect(rows.slice(0, 14).map((row) => [row.id, row.group, row.label, row.shortcut])).toEqual([
      ["new-chat", "Actions", "New chat", "⌘N"],
      ["toggle-dock", "Actions", "Show workspace", "⌘J"],
      ["expand-panel", "Actions", "Full screen workspace", "⌘⇧F"],
      ["go-canvases", "Go to", "Canvas board", undefined],
      ["go-business", "Go to", "Business info", "⌘1"],
      ["go-work", "Go to", "Work", "⌘2"],
      ["go-tools", "Go to", "Tools", "⌘3"],
      ["go-canvas", "Go to", "Business Canvas", undefined],
      ["go-canvas-strategy", "Go to", "Offer comparison", undefined],
      ["go-canvas-breakthrough", "Go to", "Balanced Breakthrough Model", undefined],
      ["go-canvas-numbers", "Go to", "Lean Business Case", undefined],
      ["go-automations", "Go to", "Automations", undefined],
      ["go-settings", "Go to", "Settings", "⌘,"],
      [`tool-${toolCatalog[0]?.id}`, "Run a tool", toolCatalog[0]?.name, undefined],
    ]);
    const toolRows = rows.filter((row) => row.group === "Run a tool");
    expect(toolRows.map((row) => row.label)).toEqual(toolCatalog.map((tool) => tool.name));
    // The window-only commands are built after the conversations, but `paletteCommands` has
    // removed them, so the two sessions end the list.
    expect(rows.slice(-2).map((row) => [row.id, row.group, row.label, row.icon])).toEqual([
      ["session-s1", "Conversations", "Pricing talk", "conversation"],
      ["session-s2", "Conversations", "Launch plan", "conversation"],
    ]);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it("names the panel rows after the panel's state and leaves Settings out when the remote setting disables it", () => {
    const open = rowsOf({ panelOpen: true, panelExpanded: true, remoteSettings: { settingsEnabled: false } });
    expect(open.find((row) => row.id === "toggle-dock")?.label).toBe("Hide workspace");
    expect(open.find((row) => row.id === "expand-panel")?.label).toBe("Exit full screen workspace");
    expect(open.some((row) => row.id === "go-settings")).toBe(false);
  });

  it("runs each row's own move", () => {
    const actions = fakeActions();
    const rows = rowsOf({}, actions);
    const ids = [
      "new-chat",
      "toggle-dock",
      "expand-panel",
      "go-canvases",
      "go-work",
      "go-canvas-numbers",
      "go-settings",
    ];
    for (const id of ids) {
      // A missing row is skipped without an error here and shows up as a missing entry in `calls`
      // below.
      rows.find((row) => row.id === id)?.run();
    }
    rows.find((row) => row.group === "Run a tool")?.run();
    rows.find((row) => row.id === "session-s2")?.run();
    // Nine rows make ten calls, because `expand-panel` makes two: it opens the panel first and
    // then toggles full screen.
    expect(actions.calls).toEqual([
      "startNewChat",
      "togglePanel",
      "setPanelOpen true",
      "onToggleExpanded",
      "openBoard",
      "onNavigate work",
      "onOpenIdeaCanvas numbers",
      "onNavigate settings",
      `onChooseTool ${toolCatalog[0]?.id}`,
      "openSession s2",
    ]);
  });

  it("keeps the window-only shortcuts out of the palette", () => {
    const all = buildShellCommands(state(), fakeActions());
    const hidden = all.filter((command) => !command.palette).map((command) => command.shortcut);
    expect(hidden).toEqual(["⌘K", "⌘B", "⌘[", "⌘]"]);
  });
});

describe("filterCommands", () => {
  const rows = rowsOf();
  // Printed group first, while the filter searches the label followed by the group; word order in
  // a query therefore makes no difference.
  const labels = (query: string) => filterCommands(rows, query).map((row) => `${row.group}: ${row.label}`);

  it("keeps a row when every word occurs in its label or group, in the list's order", () => {
    // `go` is found in the group and `work` in the label. The workspace rows also contain `work`,
    // but their group is Actions and nothing in them contains `go`.
    expect(labels("go work")).toEqual(["Go to: Work"]);
    expect(labels("  WORK   go ")).toEqual(["Go to: Work"]);
    // `tool` occurs in the group name `Run a tool`, so every catalog row matches whatever its own
    // name is.
    const tool = labels("tool");
    expect(tool).toContain("Go to: Tools");
    expect(tool.filter((label) => label.startsWith("Run a tool: "))).toHaveLength(toolCatalog.length);
    // The plural is not in that group name, so a catalog row now stays only when its own name
    // contains `tools`.
    const tools = labels("tools");
    expect(tools).toContain("Go to: Tools");
    expect(tools.filter((label) => label.startsWith("Run a tool: "))).toEqual(
      toolCatalog
        .filter((entry) => entry.name.toLowerCase().includes("tools"))
        .map((entry) => `Run a tool: ${entry.name}`),
    );
  });

  it("returns the whole list for a blank query and nothing for a query that matches nothing", () => {
    // A blank query yields no words and returns a copy of the list, hence the comparison by
    // content.
    expect(filterCommands(rows, "   ")).toEqual(rows);
    expect(filterCommands(rows, "zzqx")).toEqual([]);
  });
});
