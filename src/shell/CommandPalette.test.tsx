import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CommandPaletteHost, preloadCommandPalette } from "./CommandPaletteHost";
import type { PaletteCommand } from "./commands";

afterEach(cleanup);
// The page fetches the palette after its first paint; these cases open it once it is here.
beforeAll(preloadCommandPalette);

function command(id: string, group: string, label: string, shortcut?: string): PaletteCommand {
  return { id, group, label, icon: "tools", ...(shortcut ? { shortcut } : {}), run: vi.fn() };
}

const commands = [
  command("new-chat", "Actions", "New chat", "⌘N"),
  command("go-work", "Go to", "Work", "⌘2"),
  command("go-tools", "Go to", "Tools", "⌘3"),
  command("tool-pricing", "Run a tool", "Price corridor"),
  command("tool-launch", "Run a tool", "Launch planner"),
  command("session-1", "Conversations", "Pricing for the work bakery"),
];

function openPalette(list: readonly PaletteCommand[] = commands) {
  const onClose = vi.fn();
  const onAsk = vi.fn();
  render(<CommandPaletteHost open commands={list} onClose={onClose} onAsk={onAsk} />);
  const input = screen.getByRole("textbox", { name: "Search commands" });
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const press = (key: string, init: Record<string, unknown> = {}) =>
    fireEvent.keyDown(input, { key, ...init });
  const options = () => screen.getAllByRole("option");
  const selected = () => screen.getByRole("option", { selected: true }).textContent;
  const headers = () => [...document.querySelectorAll(".palette-group")].map((header) => header.textContent);
  return { input, type, press, options, selected, headers, onClose, onAsk };
}

describe("the command palette", () => {
  it("renders nothing while closed", () => {
    render(<CommandPaletteHost open={false} commands={commands} onClose={() => {}} onAsk={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens focused on an empty search with the first row selected and the rows under their groups", () => {
    const { input, options, selected, headers } = openPalette();
    expect(screen.getByRole("dialog", { name: "Command palette" })).toBeTruthy();
    expect(document.activeElement).toBe(input);
    expect(input).toHaveProperty("value", "");
    expect(options()).toHaveLength(commands.length);
    expect(selected()).toContain("New chat");
    expect(headers()).toEqual(["Actions", "Go to", "Run a tool", "Conversations"]);
    expect(within(options()[0] as HTMLElement).getByText("Ctrl+N")).toBeTruthy();
  });

  it("filters as the founder types, puts the ask row last, and gives a group that comes back a second header", () => {
    const { type, options, headers } = openPalette();
    type("work");
    expect(options().map((option) => option.textContent)).toEqual([
      "WorkCtrl+2",
      "Pricing for the work bakery",
      "Ask the Mentaro: “work”↵",
    ]);
    expect(headers()).toEqual(["Go to", "Conversations", "Mentaro"]);

    type("pric");
    expect(headers()).toEqual(["Run a tool", "Conversations", "Mentaro"]);
    const mixed = [
      command("a", "Go to", "Alpha"),
      command("b", "Run a tool", "Alpha tool"),
      command("c", "Go to", "Alpha again"),
    ];
    cleanup();
    const again = openPalette(mixed);
    again.type("alpha");
    expect(again.headers()).toEqual(["Go to", "Run a tool", "Go to", "Mentaro"]);
  });

  it("moves the selection with the arrows, wrapping to the ask row and back, and runs it with Enter after closing", () => {
    const { type, press, selected, onClose } = openPalette();
    type("go");
    expect(selected()).toContain("Work");
    press("ArrowUp");
    expect(selected()).toContain("Ask the Mentaro: “go”");
    press("ArrowDown");
    press("ArrowDown");
    expect(selected()).toContain("Tools");
    const order: string[] = [];
    onClose.mockImplementation(() => order.push("close"));
    vi.mocked(commands[2]?.run as () => void).mockImplementation(() => order.push("run"));
    press("Enter");
    expect(order).toEqual(["close", "run"]);
  });

  it("wraps ArrowUp from the first row to the last when there is no ask row", () => {
    const { press, selected } = openPalette();
    press("ArrowUp");
    expect(selected()).toContain("Pricing for the work bakery");
  });

  it("asks the Mentaro the trimmed query when nothing matches", () => {
    const { type, press, options, onAsk, onClose } = openPalette();
    type("  how do I price a cake?  ");
    expect(options().map((option) => option.textContent)).toEqual([
      "Ask the Mentaro: “how do I price a cake?”↵",
    ]);
    press("Enter");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAsk).toHaveBeenCalledWith("how do I price a cake?");
  });

  it("leaves the keys alone while an input method composes", () => {
    const { press, selected, onClose } = openPalette();
    press("ArrowDown", { isComposing: true });
    press("Enter", { keyCode: 229 });
    expect(selected()).toContain("New chat");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("selects the row under the pointer and runs a clicked row", () => {
    const { options, selected, onClose } = openPalette();
    const row = options()[3] as HTMLElement;
    fireEvent.pointerMove(row);
    expect(selected()).toContain("Price corridor");
    fireEvent.click(row);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(commands[3]?.run).toHaveBeenCalledTimes(1);
  });

  it("shows the hint when there is nothing to list", () => {
    openPalette([]);
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getByText("Type to search, or ask the Mentaro anything.")).toBeTruthy();
  });

  it("closes on Escape and on a click of the scrim", () => {
    const first = openPalette();
    fireEvent.keyDown(first.input, { key: "Escape" });
    expect(first.onClose).toHaveBeenCalledTimes(1);
    cleanup();
    const second = openPalette();
    fireEvent.click(screen.getByRole("button", { name: "Close command palette", hidden: true }));
    expect(second.onClose).toHaveBeenCalled();
  });
});

describe("the palette opened before its script is here", () => {
  it("holds a loading line in the palette's place, then the palette; Escape meanwhile closes it", async () => {
    // A fresh copy of the host, whose palette script has not been fetched yet.
    vi.resetModules();
    const fresh = await import("./CommandPaletteHost");
    const onClose = vi.fn();
    const view = render(
      <fresh.CommandPaletteHost open commands={commands} onClose={onClose} onAsk={vi.fn()} />,
    );
    expect(screen.getByRole("status").textContent).toContain("Loading the command palette…");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);

    await screen.findByRole("textbox", { name: "Search commands" });
    expect(view.container.querySelector(".palette-pending")?.childElementCount).toBe(0);
    // From here the palette's own dialog answers Escape, once.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Search commands" }), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
