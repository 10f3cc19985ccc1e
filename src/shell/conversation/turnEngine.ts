import { withAdditionalDetails } from "../../core/catalog/promptBuilders";
import { breakthroughToolId } from "../../core/models/canvasSections";
import { draftCanvasKey } from "../../core/models/ideaCanvas";
import { canvasEntryFor } from "../../core/models/ideaCanvasMap";
import type { BusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage, ChatSession, StreamEvent, WorkContext } from "../../core/records/recordSchemas";
import { writeLocalValue } from "../../core/store/storage";
import { captureLateResultGuard, type LateResultGuard } from "../lateResults";
import { shellStorageKeys, waitForSave } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { canvasKeyOf } from "../shellDerived";
import type { QueuedMessage, SendStrategy } from "./conversationTypes";
import { addWorkPlanEntry, workPlanEntryFromEvent } from "./workPlan";

export const stoppedNote = "_Response stopped._";
export const couldNotRespondMessage = "Velkin could not respond.";
export const agentRunStartedSummary = "Agent run started";

export function notReachableMessage(base: string): string {
  return `AI Mentaro backend is not reachable at ${base}.`;
}

/**
 * A request that got no HTTP answer at all. fetch rejects with a TypeError whose wording differs per engine
 * ("Failed to fetch", "fetch failed", "Load failed", "NetworkError when attempting to fetch resource.").
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** What the founder reads when a turn fails. */
export function turnFailureText(error: unknown, backendBase: string): string {
  if (isNetworkFailure(error)) return notReachableMessage(backendBase);
  if (error instanceof Error && error.message) return error.message;
  return couldNotRespondMessage;
}

/** The streamed text of a stopped reply, kept as a message of its own. */
export function stoppedReplyText(buffer: string): string {
  return `${buffer}\n\n${stoppedNote}`;
}

export interface TurnEngineDependencies {
  refreshSessions(): Promise<void>;
  refreshWork(): Promise<void>;
  flushBusinessInfo(): Promise<void>;
  saveBreakthrough(key: string): Promise<void> | undefined;
}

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

interface RememberedJob {
  artifactId: string;
  toolId?: string;
  artifactTitle: string;
}

function newId(): string {
  return globalThis.crypto.randomUUID();
}

export function createTurnEngine(shell: ShellContext, deps: TurnEngineDependencies): TurnEngine {
  const { cells } = shell;
  const { backend, cloud, log } = shell.ports;

  function stopTurn(): void {
    cells.turnController?.abort();
    cells.turnController = undefined;
    cells.replyStarted = false;
    const buffer = cells.streamBuffer;
    cells.streamBuffer = "";
    const session = shell.get().currentSession;
    if (buffer.trim() !== "" && session) {
      const stopped: ChatMessage = {
        id: newId(),
        sessionId: session.id,
        role: "assistant",
        content: stoppedReplyText(buffer),
        createdAt: new Date().toISOString(),
        status: "error",
      };
      shell.set((state) => ({
        messages: [...state.messages, stopped],
        arrivingReplyId: stopped.id,
        canInterrupt: false,
        sending: false,
      }));
      return;
    }
    shell.set({ canInterrupt: false, sending: false });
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
      const reservation = cells.pendingReservationId ?? queued.replacesReservationId;
      if (reservation !== undefined) held.replacesReservationId = reservation;
      shell.set((state) => ({
        queuedMessages: [held, ...state.queuedMessages.filter((q) => q.id !== held.id)],
      }));
      return;
    }
    cells.lastFailedSend = { content: message, build, ...(workContext ? { workContext } : {}) };
    shell.set((state) => (state.input.trim() === "" ? { input: message } : {}));
  }

  function endTurn(controller: AbortController): void {
    if (cells.turnController !== controller) return;
    cells.turnController = undefined;
    cells.pendingReservationId = undefined;
    cells.replyStarted = false;
    cells.streamBuffer = "";
    shell.set({ canInterrupt: false, sending: false });
  }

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
      if (JSON.stringify(info) === JSON.stringify(marks.infoAtSend)) return;
      let projects: Awaited<ReturnType<typeof backend.listProjects>> | undefined;
      if (project !== undefined) {
        try {
          projects = await backend.listProjects();
        } catch (error) {
          log.debug("Could not re-list projects after a turn.", error);
        }
      }
      if (!current.isStillCurrent()) return;
      // A page edit since the send, or an unsaved one, is the founder's newer word: keep it.
      const untouched =
        cells.businessInfoEditCount === marks.editCount && cells.businessInfoBaseline === undefined;
      shell.set({ ...(untouched ? { businessInfo: info } : {}), ...(projects ? { projects } : {}) });
    } catch (error) {
      log.debug("Could not re-read the business details after a turn.", error);
    }
  }

  async function flushBeforeSend(workContext: WorkContext | undefined): Promise<void> {
    await deps.flushBusinessInfo();
    const key = canvasKeyOf(shell.get());
    const entry = canvasEntryFor(cells.latestIdeaCanvases, key);
    if (cells.dirtyCanvasKeys.has(key) && entry) {
      cells.dirtyCanvasKeys.delete(key);
      // Waited for in full: the Mentaro must read the canvas the founder sees.
      if (key !== draftCanvasKey) {
        await cloud
          .saveIdeaCanvas(entry)
          .catch((error: unknown) => log.debug("Canvas save before a send failed.", error));
      }
    }
    const notes = deps.saveBreakthrough(key);
    // The Venn model's own tool sends its notes in the prompt, so it need not wait for them.
    if (notes && workContext?.toolId !== breakthroughToolId) await waitForSave(notes);
  }

  function sendWouldStart(message: string): boolean {
    if (message === "" || shell.get().openingSession) return false;
    // Until the reply has started a second send would only cut off the first one's preparation.
    return !(cells.turnController && !cells.replyStarted);
  }

  async function sendMessage(
    text: string = shell.get().input,
    givenContext?: WorkContext,
    givenBuild: boolean = shell.get().buildMode,
    strategy: SendStrategy = "interrupt",
    queued?: QueuedMessage,
  ): Promise<void> {
    const message = text.trim();
    const before = shell.get();
    if (!sendWouldStart(message)) return;

    let workContext = givenContext;
    let build = givenBuild;
    const failedBefore = cells.lastFailedSend;
    if (!queued && !workContext && failedBefore?.content === message) {
      workContext = failedBefore.workContext;
      build = failedBefore.build;
    }
    const replaces = cells.pendingReservationId ?? queued?.replacesReservationId;
    if (cells.turnController) stopTurn();

    const controller = new AbortController();
    cells.turnController = controller;
    cells.replyStarted = false;
    cells.streamBuffer = "";
    cells.pendingReservationId = replaces;
    cells.turnCounter += 1;
    const marks = {
      turnCounter: cells.turnCounter,
      projectSwitch: cells.projectSwitchCounter,
      editCount: cells.businessInfoEditCount,
      infoAtSend: before.businessInfo,
    };
    const projectAtSend = backend.getActiveProjectId();
    shell.set({
      followUpSuggestion: undefined,
      canInterrupt: false,
      panelExpanded: false,
      sending: true,
      error: undefined,
      arrivingReplyId: undefined,
      ...(queued ? {} : { input: "" }),
    });
    const turn: LateResultGuard = captureLateResultGuard(shell, ["turn"]);

    let posted = false;
    try {
      let session: ChatSession | undefined = shell.get().currentSession;
      if (!session) {
        const created = await backend.createSession();
        if (!turn.isStillCurrent()) {
          keepUnsent(message, workContext, build, queued);
          return;
        }
        session = created;
        writeLocalValue(shellStorageKeys.lastSession, created.id);
        shell.set((state) => ({
          currentSession: created,
          sessions: [created, ...state.sessions.filter((entry) => entry.id !== created.id)],
        }));
      }

      await flushBeforeSend(workContext);
      if (!turn.isStillCurrent()) {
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
      shell.set((state) => ({ messages: [...state.messages, founderMessage] }));
      posted = true;

      let job: RememberedJob | undefined;
      const onEvent = (event: StreamEvent) => {
        if (!turn.isStillCurrent()) return;
        if (event.type === "trace") cells.pendingReservationId = event.reservationId;
        if (
          event.type === "message_delta" ||
          event.type === "subagent" ||
          (event.type === "agent_work" && event.summary === agentRunStartedSummary)
        ) {
          cells.replyStarted = true;
          shell.set({ canInterrupt: true });
        }
        if (event.type === "message_delta") cells.streamBuffer += event.content;
        if (event.type === "expert_job" && event.artifactId !== undefined) {
          job = { artifactId: event.artifactId, artifactTitle: event.objective };
          if (event.toolId !== undefined) job.toolId = event.toolId;
        }
        if (event.type === "message_complete") {
          let reply = event.message;
          if (reply.artifactId === undefined && job) {
            const { toolId: _own, ...rest } = reply;
            reply = { ...rest, ...job };
          }
          cells.streamBuffer = "";
          shell.set((state) => ({ arrivingReplyId: reply.id, messages: [...state.messages, reply] }));
        }
        const entry = workPlanEntryFromEvent(event);
        if (entry) shell.set((state) => ({ agentWork: addWorkPlanEntry(state.agentWork, entry) }));
        if (event.type === "error") shell.set({ error: event.message });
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
      if (!turn.isStillCurrent()) return;

      cells.lastFailedSend = undefined;
      cells.pendingReservationId = undefined;
      await Promise.allSettled([deps.refreshSessions(), deps.refreshWork()]);
      void rereadBusinessProfile(session.projectId ?? projectAtSend, marks);
    } catch (error) {
      if (!turn.isStillCurrent() || isAbortError(error)) {
        if (!posted && cells.turnController !== controller) keepUnsent(message, workContext, build, queued);
        return;
      }
      if (queued) {
        const failed: QueuedMessage = { ...queued, failed: true };
        const reservation = cells.pendingReservationId ?? replaces;
        if (reservation !== undefined) failed.replacesReservationId = reservation;
        else delete failed.replacesReservationId;
        shell.set((state) => ({ queuedMessages: [failed, ...state.queuedMessages] }));
      } else {
        cells.lastFailedSend = { content: message, build, ...(workContext ? { workContext } : {}) };
        shell.set((state) => (state.input.trim() === "" ? { input: message } : {}));
      }
      await Promise.allSettled([deps.refreshSessions(), deps.refreshWork()]);
      if (turn.isStillCurrent()) shell.set({ error: turnFailureText(error, backend.getBackendBaseUrl()) });
    } finally {
      endTurn(controller);
    }
  }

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
    const unstaged = tool ? { pendingTool: undefined } : {};
    if (strategy === "enqueue" && cells.turnController) {
      const waiting: QueuedMessage = { id: newId(), content: chosen, build: state.buildMode };
      if (workContext) waiting.workContext = workContext;
      shell.set((latest) => ({
        queuedMessages: [...latest.queuedMessages, waiting],
        input: "",
        discussedReport: undefined,
        ...unstaged,
      }));
      return;
    }
    if (!sendWouldStart(chosen.trim())) return;
    if (tool) shell.set(unstaged);
    await sendMessage(chosen, workContext, state.buildMode, strategy);
  }

  return {
    submitMessage,
    sendMessage,
    stopTurn,
    toggleBuildMode: () => shell.set((state) => ({ buildMode: !state.buildMode })),
    setInput: (text) => shell.set({ input: text }),
  };
}
