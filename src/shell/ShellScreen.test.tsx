import { TooltipProvider } from "@radix-ui/react-tooltip";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudWorkspace } from "../core/store/cloudWorkspace";
import { createMemoryStore, setLocalStoreForTests } from "../core/store/storage";
import { createEmptyWorkspace } from "../core/store/workspaceStore";
import { AppShell } from "./AppShell";
import type { ShellController } from "./shellController";
import { createOpenProjectLink, noCloud, type ShellPorts } from "./shellPorts";
import { testAccount, testRecordPorts } from "./testing/recordTestPorts";
import {
  arrangeShell,
  fakeBackend,
  testIdentity,
  testLog,
  testPage,
  testProject,
  testSessionPorts,
} from "./testing/shellTestPorts";

// The shell's screen in jsdom: what its error boundaries keep apart, and how long a notice stays.

const board = vi.hoisted(() => ({ failing: false }));
vi.mock("../canvas/board/CanvasBoard", () => ({
  CanvasBoard: () => {
    if (board.failing) throw new Error("The board could not draw its cards.");
    return <p>Board items</p>;
  },
}));

// The shell's controller, caught as the shell makes it, so a test can change the state the way handlers do.
const made = vi.hoisted(() => ({ controller: undefined as ShellController | undefined }));
vi.mock("./shellController", async (importOriginal) => {
  const original = await importOriginal<typeof import("./shellController")>();
  return {
    ...original,
    createShellController: (options: Parameters<typeof original.createShellController>[0]) => {
      made.controller = original.createShellController(options);
      return made.controller;
    },
  };
});

function renderShell() {
  const ports: ShellPorts = {
    backend: fakeBackend({ listProjects: vi.fn(async () => [testProject("p1"), testProject("p2")]) }),
    cloud: noCloud,
    identity: testIdentity("owner-1"),
    page: testPage().port,
    log: testLog().log,
    openProject: createOpenProjectLink(),
  };
  render(
    <TooltipProvider>
      <AppShell
        workspaceOwner="owner-1"
        initialWorkspace={createEmptyWorkspace()}
        ports={ports}
        recordPorts={testRecordPorts({} as CloudWorkspace, testAccount().port)}
        sessionPorts={testSessionPorts()}
      />
    </TooltipProvider>,
  );
  const controller = made.controller;
  if (!controller) throw new Error("no shell");
  return controller.shell;
}

beforeEach(() => {
  setLocalStoreForTests(createMemoryStore());
  board.failing = false;
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the shell's error boundaries", () => {
  it("confines a board failure to the board while the window bar and panel work, and a project switch clears it", async () => {
    const shell = renderShell();
    await act(async () => {});
    board.failing = true;
    act(() => arrangeShell(shell, { stage: "canvases", activeProjectId: "p1" }));
    // The board's script arrives on its first showing.
    expect((await screen.findByRole("alert")).textContent).toContain("Canvas board ran into a problem");

    fireEvent.click(screen.getByRole("button", { name: "Show workspace: Workspace" }));
    expect(screen.getByRole("navigation", { name: "Workspace" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Tools/ }));
    expect(screen.getByRole("heading", { name: "Tools" })).toBeTruthy();

    board.failing = false;
    act(() => arrangeShell(shell, { activeProjectId: "p2" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Board items")).toBeTruthy();
  });
});

describe("the toast", () => {
  it("stays 5,000 ms after the last toast was set, and goes at once with its dismiss button", async () => {
    vi.useFakeTimers();
    const shell = renderShell();
    await act(async () => {});
    act(() =>
      arrangeShell(shell, { toast: { kind: "success", message: "Saved to your offer comparison." } }),
    );
    expect(screen.getByRole("status").textContent).toContain("Saved to your offer comparison.");

    act(() => vi.advanceTimersByTime(3_000));
    act(() =>
      arrangeShell(shell, { toast: { kind: "error", message: "Could not archive the chat. Try again." } }),
    );
    act(() => vi.advanceTimersByTime(4_999));
    expect(screen.getByRole("alert").textContent).toContain("Could not archive the chat. Try again.");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => arrangeShell(shell, { toast: { kind: "success", message: "Added to your Business Canvas." } }));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss notification" }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
