/*
 * Assembles the shell's logic into one controller and gives it a start and an end. One turn record
 * and one context are made first, and the engine, the queue and each operation work on that same
 * pair. Creating the controller starts none of the timers, listeners or the initial load; start()
 * does, and the teardown it answers ends them. The operations are thin bindings of module
 * functions to this shell, so callers never pass the context themselves.
 */
import type { CanvasWriteMode } from "../core/models/ideaCanvasMap";
import type { BusinessInfo } from "../core/records/businessRecords";
import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import { startChatCacheWrites } from "./chatCacheWrites";
import { createMessageQueue, type MessageQueue } from "./conversation/messageQueue";
import {
  createSuggestionRequests,
  startFollowUpRequests,
  startHomeRequests,
} from "./conversation/suggestions";
import { createTurnEngine, type TurnEngine } from "./conversation/turnEngine";
import { createTurnRun } from "./conversation/turnRun";
import { loadWorkspace, showCachedConversation } from "./initialLoad";
import type { Teardown } from "./reactions";
import { refreshSessions, startConversationEpoch } from "./sessions/sessions";
import { createShellContext, type ShellContext } from "./shellContext";
import type { ShellPorts } from "./shellPorts";
import {
  type CanvasUpdate,
  flushBusinessInfo,
  flushForSend,
  saveBreakthrough,
  setBusinessInfo,
  startBusinessInfoAutosave,
  startCanvasAutosave,
  startCanvasReread,
  startSnapshotWrites,
  updateCanvas,
} from "./workspace/persistence";
import { refreshWork, startToastTimer, startWorkRefreshSchedule } from "./workspace/workRefresh";

export interface ShellControllerOptions {
  owner: string | null;
  initialWorkspace: WorkspaceSnapshot;
  ports: ShellPorts;
}

/** The shell's logic, apart from rendering: its state, its timers and listeners, and its operations. */
export interface ShellController extends Omit<TurnEngine, never>, Omit<MessageQueue, "start"> {
  readonly shell: ShellContext;
  /** Runs the initial load and the shell's timers and listeners; the answer ends them all. */
  start(): Teardown;
  startConversationEpoch(): number;
  refreshSessions(): Promise<void>;
  refreshWork(): Promise<void>;
  updateCanvas(update: CanvasUpdate, mode?: CanvasWriteMode): void;
  saveBreakthrough(key: string): Promise<void> | undefined;
  setBusinessInfo(value: BusinessInfo): void;
  flushBusinessInfo(): Promise<void>;
  onDismissFollowUp(): void;
}

export function createShellController(options: ShellControllerOptions): ShellController {
  // Made before the context because both the context and the engine take it: the context exposes
  // it as `running`, and the engine gets the same object.
  const run = createTurnRun();
  const shell = createShellContext(options.owner, options.initialWorkspace, options.ports, run);
  // Runs while the controller is being created, before start(), so it comes ahead of the workspace
  // load.
  showCachedConversation(shell);
  const engine = createTurnEngine(shell, run, {
    refreshSessions: () => refreshSessions(shell),
    refreshWork: () => refreshWork(shell),
    flushForSend: (toolId) => flushForSend(shell, toolId),
  });
  const queue = createMessageQueue(shell, engine);
  const suggestions = createSuggestionRequests();

  function start(): Teardown {
    const load = new AbortController();
    // Holds the stop functions of the reactions, not to be confused with `shell.running`, which is
    // the turn. All of them are set up before the load below begins.
    const running = [
      startSnapshotWrites(shell),
      startCanvasAutosave(shell),
      startBusinessInfoAutosave(shell),
      startCanvasReread(shell),
      startWorkRefreshSchedule(shell),
      startToastTimer(shell),
      startChatCacheWrites(shell),
      queue.start(),
      startFollowUpRequests(shell, suggestions),
      startHomeRequests(shell, suggestions),
    ];
    // Not awaited, so the teardown is handed back at once and can abort a load that is still under
    // way.
    void loadWorkspace(shell, load.signal);
    let stopped = false;
    return () => {
      // A repeated call does nothing. This matters because reverse() below reorders the array in
      // place and each stop is meant to run once.
      if (stopped) return;
      stopped = true;
      load.abort();
      // A turn may not be running, in which case there is no controller to abort.
      shell.running.controller()?.abort();
      // Last started, first stopped: the suggestion requests end before the snapshot writes.
      for (const stop of running.reverse()) stop();
    };
  }

  // The queue's own start is taken out because its operations are spread after `start` below and
  // would otherwise replace the controller's start.
  const { start: _queueStart, ...queueOperations } = queue;
  return {
    shell,
    start,
    ...engine,
    ...queueOperations,
    startConversationEpoch: () => startConversationEpoch(shell),
    refreshSessions: () => refreshSessions(shell),
    refreshWork: () => refreshWork(shell),
    updateCanvas: (update, mode) => updateCanvas(shell, update, mode),
    saveBreakthrough: (key) => saveBreakthrough(shell, key),
    setBusinessInfo: (value) => setBusinessInfo(shell, value),
    flushBusinessInfo: () => flushBusinessInfo(shell),
    onDismissFollowUp: () => shell.turn.actions.suggestFollowUp(undefined),
  };
}
