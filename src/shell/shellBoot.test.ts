/*
 * Exercises three parts of the shell: whose snapshot the boot loads, the wording and platform
 * choice of the shell constants, and pinning a business to the shared board. The boot cases put an
 * in-memory store in place and check both what resolveBoot returns and what it leaves in that
 * store. The board case drives a test shell and reads its storage to see what was written under
 * the owner's key.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createEmptyIdeaCanvas } from "../core/models/ideaCanvas";
import { createMemoryStore, setLocalStoreForTests } from "../core/store/storage";
import { createEmptyWorkspace } from "../core/store/workspaceStore";
import { boardSelection } from "./boardOwner";
import { resolveBoot } from "./boot";
import { desktopPlatform, ideaCanvasSections, sharedBoardKey, welcomeLines } from "./shellConstants";
import { arrangeShell, createTestShell, testLog, testProject } from "./testing/shellTestPorts";

// The replaced store outlasts a single test, so it is withdrawn here; otherwise the next test
// would read leftover entries.
afterEach(() => setLocalStoreForTests(undefined));

/**
 * The one pathway tells this snapshot from an empty workspace, so finding it after the boot proves
 * the stored data was loaded.
 */
const legacy = JSON.stringify({ ...createEmptyWorkspace(), pathways: [{ id: "pathway-1" }] });

describe("the boot", () => {
  it("loads the signed-in user's snapshot, moving an older unscoped one to them", async () => {
    const store = createMemoryStore({ "velkin.desktop.workspace.v1": legacy });
    setLocalStoreForTests(store);
    const boot = await resolveBoot(
      { ensureSignedInUser: async () => ({ uid: "u1", isAnonymous: true }), isCloudConfigured: true },
      testLog().log,
    );
    expect(boot.owner).toBe("u1");
    expect(boot.snapshot.pathways).toHaveLength(1);
    // Null shows a move rather than a copy: an entry left here could be taken over again by
    // another user's boot.
    expect(store.getItem("velkin.desktop.workspace.v1")).toBeNull();
  });

  it("starts for nobody, without moving anything, when no user can be had", async () => {
    const store = createMemoryStore({ "velkin.desktop.workspace.v1": legacy });
    setLocalStoreForTests(store);
    const { log, entries } = testLog();
    const boot = await resolveBoot(
      { ensureSignedInUser: () => Promise.reject(new Error("offline")), isCloudConfigured: true },
      log,
    );
    // A failed sign-in does not reject the boot; it resolves with no owner and an empty workspace,
    // and the older snapshot stays stored under its unscoped key.
    expect(boot).toEqual({ owner: null, snapshot: createEmptyWorkspace() });
    expect(store.getItem("velkin.desktop.workspace.v1")).toBe(legacy);
    expect(entries.map((entry) => entry.level)).toEqual(["debug"]);
  });
});

describe("shell constants", () => {
  it("describes canvas sections with the singular noun for exactly one", () => {
    const canvas = createEmptyIdeaCanvas();
    const [cards, strategy] = ideaCanvasSections;
    const card = {
      id: "card-1",
      blockId: "customer",
      text: "x",
      status: "guess",
      evidence: "",
      source: "founder",
      createdAt: "",
    } as const;
    expect(cards?.detail(canvas)).toBe("0 notes about the idea.");
    expect(cards?.detail({ ...canvas, cards: [card] })).toBe("1 note about the idea.");
    expect(strategy?.detail(canvas)).toBe("How your offer compares on 0 factors.");
    const factor = { id: "factor-1", name: "Price", scores: {} };
    expect(strategy?.detail({ ...canvas, strategy: { ...canvas.strategy, factors: [factor] } })).toBe(
      "How your offer compares on 1 factor.",
    );
    expect(ideaCanvasSections.map((row) => row.title)).toEqual([
      "Business canvas",
      "Offer comparison",
      "Lean Business Case",
      "Balanced Breakthrough Model",
    ]);
    expect(welcomeLines[3]).toBe("Go find your first ‘yes.’");
  });

  // The rows follow the order of the checks. A platform named by the bridge wins even with an
  // empty agent. Without a bridge, the agent must contain Electron/ before its system counts, so
  // the last row is "web" despite naming Macintosh. Linux is what remains when an Electron agent
  // names neither Mac nor Windows.
  it.each([
    [{ platform: "win32" }, "", "win32"],
    [null, "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Electron/45.3.4", "darwin"],
    [null, "Mozilla/5.0 (Windows NT 10.0) Electron/45.3.4", "win32"],
    [null, "Mozilla/5.0 (X11; Linux x86_64) Electron/45.3.4", "linux"],
    [null, "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/140", "web"],
  ])("names the window bar's platform for %j with %s", (bridge, agent, expected) => {
    expect(desktopPlatform(bridge, agent)).toBe(expected);
  });
});

describe("the shared-board choice", () => {
  it("pins the active project under the owner's key and unpins again", () => {
    const test = createTestShell({ owner: "u1" });
    const shell = test.controller.shell;
    // With no project open there is nothing to pin, so the request must leave the state unset.
    boardSelection(shell, shell.get()).select(true);
    expect(shell.get().pinnedBoardProjectId).toBeUndefined();
    arrangeShell(shell, { projects: [testProject("p1", { name: "Bakery" })], activeProjectId: "p1" });
    const selection = boardSelection(shell, shell.get());
    expect(selection).toMatchObject({ pinned: false, name: "Bakery", canPin: true });
    selection.select(true);
    expect(test.storage.getItem(sharedBoardKey("u1"))).toBe("p1");
    // The pin outlasts its project: p1 stays pinned while the emptied list has no name for it,
    // hence the fallback text.
    arrangeShell(shell, { projects: [] });
    expect(boardSelection(shell, shell.get()).name).toBe("Unavailable business");
    boardSelection(shell, shell.get()).select(false);
    // The key is spelled out so that a change to the format sharedBoardKey builds fails here; null
    // means unpinning removed the entry.
    expect(test.storage.getItem("velkin.desktop.sharedBoard.v1.u1")).toBeNull();
  });
});
