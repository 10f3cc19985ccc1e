/*
 * Takes a founder's message from the composer or the queue through to a finished, failed or
 * stopped reply, one turn at a time. submitMessage settles the text and its context, then queues
 * it or hands it to sendMessage, which makes sure of a session, has unsaved edits written, posts
 * the message and folds the stream's events into the store. The controller in `run.current` marks
 * whose turn it is: stopTurn and endTurn clear it, and guards checked after the waits keep a turn
 * that is over from writing. `run` also carries the reservation and the last failed send from one
 * call to the next.
 */
import { withAdditionalDetails } from "../../core/catalog/promptBuilders";
import type { BusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage, ChatSession, StreamEvent, WorkContext } from "../../core/records/recordSchemas";
import { writeLocalValue } from "../../core/store/storage";
import { captureLateResultGuard, type LateResultGuard, openProjectId } from "../lateResults";
import { shellStorageKeys } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import type { QueuedMessage, SendStrategy } from "./conversationTypes";
import { applyStreamEvent, type StreamTurn } from "./streamEvents";
import type { TurnRun } from "./turnRun";

export const stoppedNote = "_Response stopped._";
/**
 * The last resort, for a thrown value that is no Error or has an empty message.
 */
export const couldNotRespondMessage = "Velkin could not respond.";

export function notReachableMessage(base: string): string {
  return `AI Mentaro backend is not reachable at ${base}.`;
}

/**
 * A request that got no HTTP answer at all. fetch rejects with a TypeError whose wording differs per engine
 * ("Failed to fetch", "fetch failed", "Load failed", "NetworkError when attempting to fetch resource.").
 */
export function isNetworkFailure(error: unknown): boolean {
  // Both tests are needed: a TypeError from a programming slip, such as "x is not a function", has
  // other wording, and an ordinary Error that mentions the network did get an answer or came from
  // elsewhere.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/**
 * Goes by the name and not the class, since an abort may reject with a DOMException or with
 * another object of that name.
 */
function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** What the founder reads when a turn fails. */
export function turnFailureText(error: unknown, backendBase: string): string {
  // Comes first because a network failure is an Error with a message too, and the founder would
  // otherwise read the engine's raw "Failed to fetch".
  if (isNetworkFailure(error)) return notReachableMessage(backendBase);
  if (error instanceof Error && error.message) return error.message;
  return couldNotRespondMessage;
}

/** The streamed text of a stopped reply, kept as a message of its own. */
export function stoppedReplyText(buffer: string): string {
  return `${buffer}\n\n${stoppedNote}`;
}

/**
 * The two refreshes may reject without harm to the turn, as their results are only settled. A
 * rejection of flushForSend fails the send before anything is posted.
 */
export interface TurnEngineDependencies {
  refreshSessions(): Promise<void>;
  refreshWork(): Promise<void>;
  /** The workspace's unsaved edits, written before the Mentaro reads them; the tool named may carry its own. */
  flushForSend(toolId: string | undefined): Promise<void>;
}

/**
 * A refused send resolves like any other, so callers cannot tell it from the promise. `queued`
 * marks a message taken from the queue and decides where it goes back to: the queue, not the
 * composer.
 */
export interface TurnEngine {
  submitMessage(strategy?: SendStrategy, text?: string): Promise<void>;
  sendMessage(
    text?: string,
    workContext?: WorkContext,
    build?: boolean,
    strategy?: SendStrategy,
    queued?: QueuedMessage,
  ): Promise<void>;
  stopTurn(): void;
  toggleBuildMode(): void;
  setInput(text: string): void;
}

function newId(): string {
  return globalThis.crypto.randomUUID();
}

/** The turn engine; `run` holds its own cells, which the rest of the shell sees only as a running turn. */
export function createTurnEngine(
  shell: ShellContext,
  run: TurnRun,
  deps: TurnEngineDependencies,
): TurnEngine {
  const { unsaved } = shell.workspace;
  const { backend, cloud, log } = shell.ports;
  const turn = shell.turn.actions;

  // Clearing `run.current` ends the turn for everyone: the stopped send's guard fails and its
  // endTurn does nothing. `run.reservationId` is left alone, so the next send can name the
  // reservation it replaces.
  function stopTurn(): void {
    run.current?.abort();
    run.current = undefined;
    run.started = false;
    // Copied before it is cleared, as it becomes the stopped message. A blank buffer settles the
    // turn without one.
    const buffer = run.buffer;
    run.buffer = "";
    const session = shell.get().currentSession;
    if (buffer.trim() !== "" && session) {
      turn.settled({
        id: newId(),
        sessionId: session.id,
        role: "assistant",
        content: stoppedReplyText(buffer),
        createdAt: new Date().toISOString(),
        status: "error",
      });
      return;
    }
    turn.settled();
  }

  /**
   * A message stopped before it was posted is neither sent nor dropped: a queued one goes back to the head of
   * the queue and waits for the founder, a typed one returns to an empty composer with its context remembered.
   */
  function keepUnsent(
    message: string,
    workContext: WorkContext | undefined,
    build: boolean,
    queued?: QueuedMessage,
  ) {
    if (queued) {
      const held: QueuedMessage = { ...queued, failed: true };
      // A reservation known to the run is newer than the one the message brought from an earlier
      // attempt, so it wins.
      const reservation = run.reservationId ?? queued.replacesReservationId;
      if (reservation !== undefined) held.replacesReservationId = reservation;
      turn.putBack(held);
      return;
    }
    // sendMessage compares its trimmed text with this content. An unedited resend matches and gets
    // back its context and build mode.
    run.lastFailedSend = { content: message, build, ...(workContext ? { workContext } : {}) };
    turn.restoreInput(message);
  }

  // Runs at the end of every send that began a turn, also of one that was stopped. By then a newer
  // turn may hold `run`, and without the identity check this would wipe its buffer and
  // reservation.
  function endTurn(controller: AbortController): void {
    if (run.current !== controller) return;
    run.current = undefined;
    run.reservationId = undefined;
    run.started = false;
    run.buffer = "";
    turn.settled();
  }

  // Picks up business details that changed during the turn. `marks` holds the state at the send,
  // so later turns, project switches and edits can be told apart from it.
  async function rereadBusinessProfile(
    project: string | undefined,
    marks: { turnCounter: number; projectSwitch: number; editCount: number; infoAtSend: BusinessInfo },
  ): Promise<void> {
    const current = captureLateResultGuard(
      shell,
      ["turnCounter", "projectSwitch", "activeProject", "owner"],
      {
        marks: { turnCounter: marks.turnCounter, projectSwitch: marks.projectSwitch, activeProject: project },
      },
    );
    try {
      const info = await cloud.loadBusinessInfoUpdate(project, shell.owner);
      if (!info || !current.isStillCurrent()) return;
      // Compared as text, so another order of the keys also counts as a change; that costs only an
      // extra update.
      if (JSON.stringify(info) === JSON.stringify(marks.infoAtSend)) return;
      let projects: Awaited<ReturnType<typeof backend.listProjects>> | undefined;
      if (project !== undefined) {
        // A failure here loses only the project list. The new details are still applied.
        try {
          projects = await backend.listProjects();
        } catch (error) {
          log.debug("Could not re-list projects after a turn.", error);
        }
      }
      // Checked again because listing the projects was another wait, in which a new turn or a
      // project switch may have come.
      if (!current.isStillCurrent()) return;
      // A page edit since the send, or an unsaved one, is the founder's newer word: keep it.
      const untouched =
        unsaved.businessInfoEditCount() === marks.editCount && unsaved.businessInfoBaseline() === undefined;
      shell.together(() => {
        if (untouched) shell.workspace.actions.updateRecords({ businessInfo: info });
        if (projects) shell.sessions.actions.projectsRelisted(projects);
      });
    } catch (error) {
      log.debug("Could not re-read the business details after a turn.", error);
    }
  }

  // True with no turn running, or with one whose reply has started, which the new send then stops.
  // False for blank text, while a session opens, and while a turn is still preparing.
  function sendWouldStart(message: string): boolean {
    if (message === "" || shell.get().openingSession) return false;
    // Until the reply has started a second send would only cut off the first one's preparation.
    return !(run.current && !run.started);
  }

  async function sendMessage(
    text: string = shell.get().input,
    givenContext?: WorkContext,
    givenBuild: boolean = shell.get().buildMode,
    strategy: SendStrategy = "interrupt",
    queued?: QueuedMessage,
  ): Promise<void> {
    const message = text.trim();
    // Read before the turn begins, so `infoAtSend` holds the details as they were before the
    // Mentaro could change them.
    const before = shell.get();
    if (!sendWouldStart(message)) return;

    let workContext = givenContext;
    let build = givenBuild;
    const failedBefore = run.lastFailedSend;
    // The same text sent again after a failure takes its old context and build mode, even if the
    // mode was toggled since. A queued message or a given context is left as it is.
    if (!queued && !workContext && failedBefore?.content === message) {
      workContext = failedBefore.workContext;
      build = failedBefore.build;
    }
    const replaces = run.reservationId ?? queued?.replacesReservationId;
    // Must come before the new controller is stored, since stopTurn aborts whatever `run.current`
    // holds.
    if (run.current) stopTurn();

    const controller = new AbortController();
    run.current = controller;
    run.started = false;
    run.buffer = "";
    run.reservationId = replaces;
    run.counter += 1;
    const marks = {
      turnCounter: run.counter,
      projectSwitch: shell.sessions.progress.switchCount(),
      editCount: unsaved.businessInfoEditCount(),
      infoAtSend: before.businessInfo,
    };
    // Fixed now, because the founder may switch projects during the waits below.
    const projectAtSend = openProjectId(shell);
    shell.together(() => {
      turn.suggestFollowUp(undefined);
      shell.navigation.actions.leaveFullScreen();
      turn.began(queued !== undefined);
    });
    // Captured after `run` has been set up, so it stands for this turn and fails once the turn is
    // stopped or replaced.
    const current: LateResultGuard = captureLateResultGuard(shell, ["turn"]);

    // Tells whether the text is already in the thread. If it is, a stop must not put it back in
    // the composer as well.
    let posted = false;
    try {
      let session: ChatSession | undefined = shell.get().currentSession;
      if (!session) {
        const created = await backend.createSession({ projectId: projectAtSend });
        // Stopped while the session was being created: the new session is not opened, and the text
        // goes back.
        if (!current.isStillCurrent()) {
          keepUnsent(message, workContext, build, queued);
          return;
        }
        session = created;
        writeLocalValue(shellStorageKeys.lastSession, created.id);
        shell.sessions.actions.sessionCreated(created);
      }

      await deps.flushForSend(workContext?.toolId);
      if (!current.isStillCurrent()) {
        keepUnsent(message, workContext, build, queued);
        return;
      }

      const founderMessage: ChatMessage = {
        id: newId(),
        sessionId: session.id,
        role: "user",
        content: message,
        createdAt: new Date().toISOString(),
        status: "complete",
      };
      turn.append(founderMessage);
      posted = true;

      // Kept outside the handler so that it lasts from one event to the next, but no longer than
      // this turn.
      let job: StreamTurn["job"];
      const onEvent = (event: StreamEvent) => {
        if (!current.isStillCurrent()) return;
        const shown = shell.turn.getState();
        // Built afresh for each event, since the previous one may have changed both `run` and the
        // store. It hides the outer `before`.
        const before: StreamTurn = {
          reservationId: run.reservationId,
          replyStarted: run.started,
          buffer: run.buffer,
          job,
          messages: shown.messages,
          arrivingReplyId: shown.arrivingReplyId,
          agentWork: shown.agentWork,
          error: shown.error,
        };
        const after = applyStreamEvent(before, event);
        // The same object back means that the event changed nothing, so the store is not touched.
        if (after === before) return;
        run.reservationId = after.reservationId;
        run.started = after.replyStarted;
        run.buffer = after.buffer;
        job = after.job;
        // canInterrupt only ever turns on here: once the reply has started, later events keep it
        // true.
        turn.streamed({
          messages: after.messages,
          arrivingReplyId: after.arrivingReplyId,
          agentWork: after.agentWork,
          error: after.error,
          canInterrupt: shown.canInterrupt || after.replyStarted,
        });
      };

      await backend.streamSessionMessage(
        session.id,
        message,
        onEvent,
        workContext,
        controller.signal,
        build ? "build" : undefined,
        strategy,
        replaces,
      );
      // A stopped stream may also end without an error; nothing more is written then.
      if (!current.isStillCurrent()) return;

      // Cleared before the refreshes, during which the turn can still be interrupted. A message
      // sent then must not replace the reservation of a reply that is complete, nor inherit an old
      // context.
      run.lastFailedSend = undefined;
      run.reservationId = undefined;
      await Promise.allSettled([deps.refreshSessions(), deps.refreshWork()]);
      // Not awaited, so the turn ends without it; it catches its own errors.
      void rereadBusinessProfile(session.projectId ?? projectAtSend, marks);
    } catch (error) {
      // An error after a stop is not shown. If createSession or flushForSend rejected after the
      // stop, the checks behind them were never reached, so the unsent text is saved here.
      if (!current.isStillCurrent() || isAbortError(error)) {
        if (!posted && run.current !== controller) keepUnsent(message, workContext, build, queued);
        return;
      }
      if (queued) {
        const failed: QueuedMessage = { ...queued, failed: true };
        const reservation = run.reservationId ?? replaces;
        if (reservation !== undefined) failed.replacesReservationId = reservation;
        else delete failed.replacesReservationId;
        // Goes back marked as failed before the turn is settled, so the queue holds at this
        // message instead of sending it again at once.
        turn.putBack(failed);
      } else {
        run.lastFailedSend = { content: message, build, ...(workContext ? { workContext } : {}) };
        turn.restoreInput(message);
      }
      await Promise.allSettled([deps.refreshSessions(), deps.refreshWork()]);
      // The refreshes took time, and a turn stopped or replaced meanwhile must not show its error
      // over the newer state.
      if (current.isStillCurrent()) turn.showError(turnFailureText(error, backend.getBackendBaseUrl()));
    } finally {
      endTurn(controller);
    }
  }

  // A staged tool goes before a discussed report: its prompt is joined with the text, and the
  // report is then left out of the context. With "enqueue" but no turn running, the message is
  // sent at once.
  async function submitMessage(strategy: SendStrategy = "interrupt", text: string = shell.get().input) {
    const state = shell.get();
    let chosen = text;
    let workContext: WorkContext | undefined;
    const tool = state.pendingTool;
    if (tool) {
      chosen = withAdditionalDetails(tool.prompt, text);
      workContext = { toolId: tool.id, objective: tool.name };
    } else if (state.discussedReport) {
      workContext = { artifactId: state.discussedReport.id };
    }
    if (chosen.trim() === "") return;
    // The staged tool goes with the message only once the message is taken: a send ignored while a
    // conversation opens keeps it staged.
    if (strategy === "enqueue" && run.current) {
      // Context and build mode are fixed at this moment, so a later toggle does not change a
      // waiting message.
      const waiting: QueuedMessage = { id: newId(), content: chosen, build: state.buildMode };
      if (workContext) waiting.workContext = workContext;
      turn.enqueue(waiting, tool !== undefined);
      return;
    }
    // sendMessage asks the same again, with no wait in between, so the tool is unstaged only for a
    // message that is taken.
    if (!sendWouldStart(chosen.trim())) return;
    if (tool) turn.stageTool(undefined);
    await sendMessage(chosen, workContext, state.buildMode, strategy);
  }

  return {
    submitMessage,
    sendMessage,
    stopTurn,
    toggleBuildMode: turn.toggleBuildMode,
    setInput: turn.setInput,
  };
}
