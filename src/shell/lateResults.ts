import { openProjectOf } from "./sessions/sessionsSlice";
import type { ShellContext } from "./shellContext";

/**
 * The one test every late result passes before the shell adopts it. A task notes, when it starts, the values
 * it depends on; when its answer arrives it asks whether they still hold, and drops the answer silently if not.
 */

export type LateResultDependency =
  /** The turn that was running when the task started is still the running one and was not stopped. */
  | "turn"
  /** No turn is running now (a stricter test than "turn" for tasks that must not cut into one). */
  | "noTurn"
  /** No conversation was opened, started anew or reset since. */
  | "epoch"
  /** No turn started since. */
  | "turnCounter"
  /** No project switch started since. */
  | "projectSwitch"
  /** The open project is still the noted one. */
  | "activeProject"
  /** The identity layer still names the shell's owner. */
  | "owner";

export interface LateResultMarks {
  turn: AbortController | undefined;
  epoch: number;
  turnCounter: number;
  projectSwitch: number;
  activeProject: string | undefined;
}

export interface LateResultGuard {
  readonly marks: Readonly<LateResultMarks>;
  isStillCurrent(): boolean;
}

export interface LateResultOptions {
  /** Marks to use instead of the present values (a turn notes its project as it posts). */
  marks?: Partial<LateResultMarks>;
  /** A cancelled run (an effect's clean-up, an abort) is never current again. */
  signal?: AbortSignal;
}

/** The project the sessions slice has open; the backend client keeps none and is told it on every call. */
export function openProjectId(shell: ShellContext): string | undefined {
  return openProjectOf(shell.sessions.getState());
}

export function currentMarks(shell: ShellContext): LateResultMarks {
  return {
    turn: shell.running.controller(),
    epoch: shell.sessions.getState().conversationEpoch,
    turnCounter: shell.running.turnCount(),
    projectSwitch: shell.sessions.progress.switchCount(),
    activeProject: openProjectId(shell),
  };
}

export function captureLateResultGuard(
  shell: ShellContext,
  dependsOn: readonly LateResultDependency[],
  options: LateResultOptions = {},
): LateResultGuard {
  const marks: LateResultMarks = { ...currentMarks(shell), ...options.marks };
  const holds: Record<LateResultDependency, () => boolean> = {
    turn: () => shell.running.controller() === marks.turn && marks.turn?.signal.aborted !== true,
    noTurn: () => shell.running.controller() === undefined,
    epoch: () => shell.sessions.getState().conversationEpoch === marks.epoch,
    turnCounter: () => shell.running.turnCount() === marks.turnCounter,
    projectSwitch: () => shell.sessions.progress.switchCount() === marks.projectSwitch,
    activeProject: () => openProjectId(shell) === marks.activeProject,
    owner: () => shell.ports.identity.currentOwner() === shell.owner,
  };
  return {
    marks,
    isStillCurrent: () =>
      options.signal?.aborted !== true && dependsOn.every((dependency) => holds[dependency]()),
  };
}
