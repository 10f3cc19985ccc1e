import { isMacPlatform } from "../ui/shortcutLabel";
import { isTypingTarget } from "../ui/typingTarget";
import { buildShellCommands, parseShortcut, type ShellCommand, type ShellCommandActions } from "./commands";
import { isComposingKey } from "./conversation/composerKeys";
import type { NavigationHandlers } from "./navigation/navigationHandlers";
import type { ShellStage } from "./panelLayout";
import type { Teardown } from "./reactions";
import type { SessionHandlers } from "./sessions/projectsAndSessions";
import type { ShellContext } from "./shellContext";
import type { WorkspaceHandlers } from "./workspace/workspaceHandlers";

/** The window's keyboard shortcuts, matched against the shell's command list. */

/** What the key handler reads of a key event; a DOM KeyboardEvent has all of it. */
export interface ShortcutKeyEvent {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing?: boolean;
  keyCode?: number;
  defaultPrevented?: boolean;
}

/**
 * The key pressed with the platform's shortcut modifier (Command on macOS, Control elsewhere), lower-cased, or
 * nothing when that modifier is not held. Shift may be held. `allowAlt` false refuses chords with Alt (Option):
 * on Windows AltGr reports Control with Alt, and its characters must never be taken for shortcuts. Holding
 * the other platform's modifier as well is not a shortcut either. On a non-Latin layout the letter key's
 * position names it, so Control with the key marked K still opens the palette.
 */
export function shortcutKeyOf(
  event: ShortcutKeyEvent,
  allowAlt: boolean,
  mac: boolean = isMacPlatform(),
): string | undefined {
  const held = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!held || (!allowAlt && event.altKey)) return undefined;
  const key = event.key.toLowerCase();
  const letter = /^Key([A-Z])$/.exec(event.code ?? "")?.[1];
  if (letter !== undefined && key.length === 1 && !/[\x20-\x7e]/.test(key)) return letter.toLowerCase();
  return key;
}

export type ShellKeyMatch =
  { kind: "leave-board" } | { kind: "end-full-screen" } | { kind: "command"; command: ShellCommand };

export interface ShellKeyState {
  stage: ShellStage;
  panelExpanded: boolean;
  paletteOpen: boolean;
}

/**
 * Which shortcut a key event is, tried in a fixed order: the two Escape rows, then the commands' shortcuts.
 * An Escape that a layer already took (the palette or a dialog marks it handled) is not the window's.
 */
export function matchShellKey(
  event: ShortcutKeyEvent,
  state: ShellKeyState,
  commands: readonly ShellCommand[],
  mac: boolean = isMacPlatform(),
): ShellKeyMatch | undefined {
  if (isComposingKey(event)) return undefined;
  if (event.key === "Escape") {
    if (event.defaultPrevented || state.paletteOpen) return undefined;
    if (state.stage === "canvases") return { kind: "leave-board" };
    if (state.panelExpanded) return { kind: "end-full-screen" };
    return undefined;
  }
  const key = shortcutKeyOf(event, false, mac);
  if (key === undefined) return undefined;
  for (const command of commands) {
    if (command.shortcut === undefined) continue;
    const chord = parseShortcut(command.shortcut);
    if (chord.key !== key) continue;
    if (chord.shift ? !event.shiftKey : command.refusesShift === true && event.shiftKey) continue;
    return { kind: "command", command };
  }
  return undefined;
}

export interface ShellKeyContext {
  state: ShellKeyState;
  commands: readonly ShellCommand[];
  leaveBoard(): void;
  endFullScreen(): void;
  mac?: boolean;
}

/** Runs the shortcut a key event is; a shortcut with the modifier keeps the browser's own action from running. */
export function handleShellKeyDown(
  event: ShortcutKeyEvent & { preventDefault(): void },
  context: ShellKeyContext,
): boolean {
  const match = matchShellKey(event, context.state, context.commands, context.mac ?? isMacPlatform());
  if (match === undefined) return false;
  if (match.kind === "leave-board") context.leaveBoard();
  else if (match.kind === "end-full-screen") context.endFullScreen();
  else {
    event.preventDefault();
    match.command.run();
  }
  return true;
}

type CommandHandlers = Pick<
  NavigationHandlers,
  | "togglePanel"
  | "setPanelOpen"
  | "onToggleExpanded"
  | "openBoard"
  | "onNavigate"
  | "onOpenIdeaCanvas"
  | "toggleSidebar"
  | "goThroughHistory"
> &
  Pick<WorkspaceHandlers, "onChooseTool"> &
  Pick<SessionHandlers, "startNewChat" | "openSession">;

/** The commands' moves, made of the shell's handlers. */
export function createShellCommandActions(
  shell: ShellContext,
  handlers: CommandHandlers,
): ShellCommandActions {
  return {
    startNewChat: handlers.startNewChat,
    togglePanel: handlers.togglePanel,
    setPanelOpen: handlers.setPanelOpen,
    onToggleExpanded: handlers.onToggleExpanded,
    openBoard: handlers.openBoard,
    onNavigate: handlers.onNavigate,
    onOpenIdeaCanvas: handlers.onOpenIdeaCanvas,
    onChooseTool: handlers.onChooseTool,
    openSession: (session) => {
      handlers.openSession(session).catch((error: unknown) => {
        shell.ports.log.debug("Could not open a conversation from the palette.", error);
      });
    },
    togglePalette: shell.navigation.actions.togglePalette,
    toggleSidebar: handlers.toggleSidebar,
    goThroughHistory: handlers.goThroughHistory,
  };
}

/**
 * Listens for the window's shortcuts until the answer is called. Each key reads the shell's state at that
 * moment, so the one listener never acts on a stale render.
 */
export function startShellShortcuts(
  shell: ShellContext,
  actions: ShellCommandActions,
  target: Pick<EventTarget, "addEventListener" | "removeEventListener"> = window,
): Teardown {
  const onKeyDown = (event: Event) => {
    // A field handles its own Escape (it clears, closes or leaves it); the window's rows are for an
    // Escape nobody handled.
    if ((event as KeyboardEvent).key === "Escape" && isTypingTarget(event.target)) return;
    const state = shell.get();
    handleShellKeyDown(event as unknown as ShortcutKeyEvent & Event, {
      state,
      commands: buildShellCommands(state, actions),
      leaveBoard: () => shell.navigation.actions.showStage("mentaro"),
      endFullScreen: shell.navigation.actions.leaveFullScreen,
    });
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}
