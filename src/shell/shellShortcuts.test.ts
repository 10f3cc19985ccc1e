/*
 * Checks the shortcuts at three levels: reading the modifier and key, choosing a match, and acting
 * on a live shell. The first two use plain objects as key events and pass the platform explicitly,
 * so they need no window. The last sends real events through an EventTarget to a test shell with
 * real navigation handlers, and checks the resulting state and whether the default action was
 * prevented.
 */
import { describe, expect, it, vi } from "vitest";
import { buildShellCommands, type ShellCommandActions } from "./commands";
import { createNavigationHandlers } from "./navigation/navigationHandlers";
import {
  createShellCommandActions,
  matchShellKey,
  type ShellKeyState,
  type ShortcutKeyEvent,
  shortcutKeyOf,
  startShellShortcuts,
} from "./shellShortcuts";
import { arrangeShell, createTestShell } from "./testing/shellTestPorts";

/**
 * Starts with no modifier held, so each row names only what matters to it.
 */
function key(key: string, held: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent {
  return { key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...held };
}

describe("shortcutKeyOf", () => {
  // Each row gives the event, whether the platform is macOS, and the expected key. In the Cyrillic
  // row "л" is a single character outside ASCII, so the code "KeyK" supplies "k"; the code "Comma"
  // names no letter, so the comma itself is kept.
  it.each([
    ["Control with K elsewhere", key("K", { ctrlKey: true, shiftKey: true }), false, "k"],
    ["Command with K on macOS", key("k", { metaKey: true }), true, "k"],
    ["Control with K on macOS", key("k", { ctrlKey: true }), true, undefined],
    ["Command with K elsewhere", key("k", { metaKey: true }), false, undefined],
    ["both modifiers", key("k", { ctrlKey: true, metaKey: true }), false, undefined],
    ["AltGr, which reports Control with Alt", key("[", { ctrlKey: true, altKey: true }), false, undefined],
    ["a plain key", key("k"), false, undefined],
    ["the key marked K on a Cyrillic layout", key("л", { ctrlKey: true, code: "KeyK" }), false, "k"],
    ["a comma", key(",", { ctrlKey: true, code: "Comma" }), false, ","],
  ])("%s", (_name, event, mac, expected) => {
    // The false refuses Alt, which the AltGr row depends on.
    expect(shortcutKeyOf(event, false, mac)).toBe(expected);
  });
});

/**
 * Records each action as its name and arguments in one string, so goThroughHistory(-1) becomes
 * "goThroughHistory -1" and the order of calls can be compared too.
 */
function noteActions(): ShellCommandActions & { calls: string[] } {
  const calls: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args.map(String)].join(" "));
  return {
    calls,
    startNewChat: note("startNewChat"),
    togglePanel: note("togglePanel"),
    setPanelOpen: note("setPanelOpen"),
    onToggleExpanded: note("onToggleExpanded"),
    onOpenIdeaCanvas: note("onOpenIdeaCanvas"),
    openBoard: note("openBoard"),
    onNavigate: note("onNavigate"),
    onChooseTool: note("onChooseTool"),
    openSession: note("openSession"),
    togglePalette: note("togglePalette"),
    toggleSidebar: note("toggleSidebar"),
    goThroughHistory: note("goThroughHistory"),
  };
}

describe("matchShellKey", () => {
  const closed: ShellKeyState = { stage: "mentaro", panelExpanded: false, paletteOpen: false };
  const commandState = {
    panelOpen: false,
    panelExpanded: false,
    sessions: [],
    remoteSettings: { settingsEnabled: true },
  };

  // Has three kinds of answer: undefined for no match, the kind as a string for an Escape row, and
  // the recorded calls for a command.
  function run(
    event: ShortcutKeyEvent,
    settingsEnabled = true,
    state = closed,
  ): string[] | string | undefined {
    const actions = noteActions();
    const commands = buildShellCommands({ ...commandState, remoteSettings: { settingsEnabled } }, actions);
    const match = matchShellKey(event, state, commands, false);
    if (match === undefined) return undefined;
    if (match.kind !== "command") return match.kind;
    // Running the command proves which action the shortcut leads to, not merely that something
    // matched.
    match.command.run();
    return actions.calls;
  }

  const ctrl = (name: string, shiftKey = false) => key(name, { ctrlKey: true, shiftKey });

  // The uppercase letters stand for what a browser reports with Shift held; matching lower-cases
  // them. Plain mod+F finds nothing because a chord with Shift needs Shift held, while mod+Shift+B
  // finds nothing because that command refuses the extra Shift.
  it.each([
    ["mod+K", ctrl("k"), ["togglePalette"]],
    ["mod+B", ctrl("b"), ["toggleSidebar"]],
    ["mod+Shift+B", ctrl("B", true), undefined],
    ["mod+[", ctrl("["), ["goThroughHistory -1"]],
    ["mod+]", ctrl("]"), ["goThroughHistory 1"]],
    ["mod+J", ctrl("j"), ["togglePanel"]],
    ["mod+N", ctrl("n"), ["startNewChat"]],
    ["mod+Shift+F", ctrl("F", true), ["setPanelOpen true", "onToggleExpanded"]],
    ["mod+F", ctrl("f"), undefined],
    ["mod+,", ctrl(","), ["onNavigate settings"]],
    ["mod+1", ctrl("1"), ["onNavigate business"]],
    ["mod+2", ctrl("2"), ["onNavigate work"]],
    ["mod+3", ctrl("3"), ["onNavigate tools"]],
    ["mod+0", ctrl("0"), undefined],
    ["mod+4", ctrl("4"), undefined],
    ["plain N", key("n"), undefined],
  ])("%s", (_name, event, expected) => {
    expect(run(event)).toEqual(expected);
  });

  it("leaves mod+, alone when the remote setting disables settings", () => {
    // The setting acts through the command list that buildShellCommands makes; matchShellKey
    // itself never sees it.
    expect(run(ctrl(","), false)).toBeUndefined();
  });

  it("ignores keys while an input method composes", () => {
    expect(run({ ...ctrl("k"), isComposing: true })).toBeUndefined();
    // Either sign of composing is enough alone: here isComposing is absent and only the key code
    // tells.
    expect(run({ ...ctrl("k"), keyCode: 229 })).toBeUndefined();
    // The stage would otherwise give "leave-board", so this shows that composing is checked before
    // Escape.
    expect(run(key("Escape", { isComposing: true }), true, { ...closed, stage: "canvases" })).toBeUndefined();
  });

  it("leaves the board before ending full screen on Escape, and leaves both alone while the palette is open", () => {
    const escapeKey = key("Escape");
    // Both Escape rows apply here, and the stage is tested first. A second Escape, with the board
    // gone, would reach the full-screen row as in the next case.
    expect(run(escapeKey, true, { stage: "canvases", panelExpanded: true, paletteOpen: false })).toBe(
      "leave-board",
    );
    expect(run(escapeKey, true, { stage: "mentaro", panelExpanded: true, paletteOpen: false })).toBe(
      "end-full-screen",
    );
    expect(
      run(escapeKey, true, { stage: "canvases", panelExpanded: true, paletteOpen: true }),
    ).toBeUndefined();
    // An Escape already handled elsewhere is left alone even with the board showing.
    expect(
      run({ ...escapeKey, defaultPrevented: true }, true, { ...closed, stage: "canvases" }),
    ).toBeUndefined();
    expect(run(escapeKey)).toBeUndefined();
  });
});

function keyEvent(init: Partial<ShortcutKeyEvent>): Event {
  // Must be cancelable, since preventDefault has no effect otherwise and defaultPrevented would
  // stay false.
  const event = new Event("keydown", { cancelable: true });
  // A plain Event has no key fields, so they are assigned onto it. Do not pass defaultPrevented in
  // `init`: Event offers it through a getter only, and the assignment would throw.
  return Object.assign(event, {
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    key: "",
    ...init,
  });
}

describe("the window's shortcuts", () => {
  // Gives each test its own shell and target, so no state or listener carries over. The platform
  // is not passed in, so the Control events below count as shortcuts only where isMacPlatform
  // answers false.
  function shortcuts() {
    const test = createTestShell();
    const { shell } = test.controller;
    const navigation = createNavigationHandlers(shell, { updateCanvas: test.controller.updateCanvas });
    const startNewChat = vi.fn();
    const actions = createShellCommandActions(shell, {
      ...navigation,
      startNewChat,
      // Has to return a promise, because the command action attaches a catch to the result.
      openSession: () => Promise.resolve(),
      onChooseTool: () => {},
    });
    const target = new EventTarget();
    return { shell, actions, target, startNewChat };
  }

  it("act on the state of the moment and suppress the browser's action only for a modifier shortcut", () => {
    const { shell, actions, target } = shortcuts();
    const stop = startShellShortcuts(shell, actions, target);
    const toggle = keyEvent({ key: "k", ctrlKey: true });
    target.dispatchEvent(toggle);
    expect(shell.get().paletteOpen).toBe(true);
    expect(toggle.defaultPrevented).toBe(true);
    // An open palette holds back only Escape, so the same shortcut reaches its command again and
    // closes it.
    target.dispatchEvent(keyEvent({ key: "k", ctrlKey: true }));
    expect(shell.get().paletteOpen).toBe(false);

    // The palette has to be closed by now, or the Escape below would be ignored.
    arrangeShell(shell, { stage: "canvases" });
    const escapeKey = keyEvent({ key: "Escape" });
    target.dispatchEvent(escapeKey);
    expect(shell.get().stage).toBe("mentaro");
    // Escape changes the stage without preventDefault, which is kept for command matches.
    expect(escapeKey.defaultPrevented).toBe(false);

    target.dispatchEvent(keyEvent({ key: "F", ctrlKey: true, shiftKey: true }));
    expect(shell.get()).toMatchObject({ panelOpen: true, panelExpanded: true });
    stop();
  });

  it("stop listening when torn down, so a second start after a teardown never doubles a shortcut", () => {
    const { shell, actions, target, startNewChat } = shortcuts();
    // Starts and stops at once. Had the first listener stayed, the single key press below would
    // count two new chats.
    startShellShortcuts(shell, actions, target)();
    const stop = startShellShortcuts(shell, actions, target);
    target.dispatchEvent(keyEvent({ key: "n", ctrlKey: true }));
    expect(startNewChat).toHaveBeenCalledTimes(1);
    stop();
    // The count stays at one, so the second teardown removed its listener as well.
    target.dispatchEvent(keyEvent({ key: "n", ctrlKey: true }));
    expect(startNewChat).toHaveBeenCalledTimes(1);
  });
});
