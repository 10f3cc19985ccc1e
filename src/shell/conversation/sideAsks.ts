/*
 * Builds the handlers for questions asked on board cards. A saved result goes to discussArtifact;
 * the answer is merged into the artifact list and the open thread is then reloaded in the
 * background. The other cards turn their contents into text and share askWithCanvasContext, which
 * takes the shell's single running slot, creates a session if none is open, appends the founder's
 * message and streams the reply. Guards captured before the awaits decide whether a late result
 * may still touch the state. A failed turn removes its message again, and the slot is released
 * however the turn ends.
 */
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { ArtifactDiscussionReply } from "../../core/client/endpoints";
import { describeCanvas } from "../../core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { ChatMessage, ChatSession, StreamEvent } from "../../core/records/recordSchemas";
import { writeLocalValue } from "../../core/store/storage";
import { captureLateResultGuard } from "../lateResults";
import { showSessionThread } from "../sessions/sessions";
import { ideaCanvasSections, shellStorageKeys } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { currentCanvas } from "../shellDerived";

/**
 * Questions the founder asks on a board card, beside the composer. A saved result is discussed through the
 * backend's own request; the idea canvas, a concept report or a roadmap is asked about in an ordinary turn
 * of the open conversation, so such an ask takes the conversation exactly as a turn does.
 */

export const waitForConversationMessage = "Wait for the current conversation to finish.";
/**
 * Thrown when a session created for an ask arrives after the epoch, project or owner has moved on,
 * so the question is not sent.
 */
export const conversationChangedMessage = "The open conversation changed.";
/**
 * The answer when a turn ends without a finished message or with an empty one.
 */
export const emptyAskReply = "Updated.";

export interface SideAskReply {
  reply: string;
}

export interface SideAskDependencies {
  /**
   * sessionId is the conversation open at the time of asking; it is undefined when none is, and
   * then no thread is reloaded afterwards.
   */
  discussArtifact(artifactId: string, message: string, sessionId?: string): Promise<ArtifactDiscussionReply>;
  refreshSessions(): Promise<void>;
  refreshWork(): Promise<void>;
}

export interface SideAskHandlers {
  onAskMentaro(artifactId: string, message: string): Promise<ArtifactDiscussionReply>;
  askWithCanvasContext(title: string, context: string, question: string): Promise<SideAskReply>;
  onAskIdeaCanvas(section: IdeaCanvasSectionId, question: string): Promise<SideAskReply>;
  onAskConceptReport(report: ConceptReport, question: string): Promise<SideAskReply>;
  onAskPathway(pathway: Pathway, question: string): Promise<SideAskReply>;
}

/** The message of a card question: the founder's words first, then what the card holds. */
export function canvasAskMessage(title: string, context: string, question: string): string {
  return `About my ${title}: ${question}\n\nContext from my canvas:\n${context}`;
}

/**
 * A section missing from ideaCanvasSections falls back to "Business canvas", so the message always
 * has a subject.
 */
export function ideaCanvasAskTitle(section: IdeaCanvasSectionId): string {
  return ideaCanvasSections.find((row) => row.section === section)?.title ?? "Business canvas";
}

export function conceptReportContext(report: ConceptReport): string {
  const lines = [
    `Concept: ${report.name}`,
    `Overall score: ${report.overallScore}/100`,
    `Feedback: ${report.overallFeedback}`,
  ];
  // The scores line is left out when there are none, rather than sent as an empty "Scores: ". Two
  // entries read "Scores: Demand: 80/100, Margin: 40/100".
  if (report.detailedScores.length > 0) {
    const scores = report.detailedScores.map((score) => `${score.category}: ${score.score}/100`);
    lines.push(`Scores: ${scores.join(", ")}`);
  }
  return lines.join("\n");
}

export function pathwayAskTitle(pathway: Pathway): string {
  // Trimmed first, so a name of spaces alone counts as missing.
  const name = pathway.businessInfo.businessName.trim();
  return name === "" ? "Business Roadmap" : name;
}

export function pathwayContext(pathway: Pathway): string {
  if (pathway.milestones.length === 0) return "No milestones yet.";
  return pathway.milestones
    .map((milestone) => {
      // A finished task becomes "[x] Talk to ten buyers" and an open one "[ ] Bake samples"; the
      // next line joins them with semicolons behind the milestone title.
      const tasks = milestone.tasks.map((task) => `${task.isCompleted ? "[x]" : "[ ]"} ${task.title}`);
      return `- ${milestone.title}: ${tasks.join("; ")}`;
    })
    .join("\n");
}

function newId(): string {
  return globalThis.crypto.randomUUID();
}

export function createSideAsks(shell: ShellContext, deps: SideAskDependencies): SideAskHandlers {
  const { backend, log } = shell.ports;

  // Rejects with whatever discussArtifact rejects with, before any state is changed. It does not
  // claim the running slot, so it can be used while a turn is streaming.
  async function onAskMentaro(artifactId: string, message: string): Promise<ArtifactDiscussionReply> {
    const openSession = shell.get().currentSession?.id;
    // Two guards, because two things can go stale separately. This one covers the artifact, which
    // stays worth updating after the founder opens another conversation in the same project; the
    // stricter one below covers replacing the visible thread.
    const valid = captureLateResultGuard(shell, ["activeProject", "owner"]);
    const stillValid = () => valid.isStillCurrent();
    const thread = captureLateResultGuard(shell, ["epoch", "noTurn", "activeProject", "owner"]);

    const answer = await deps.discussArtifact(artifactId, message, openSession);
    // The caller still gets the answer, but records now showing another project or owner are left
    // as they are.
    if (!stillValid()) return answer;

    // Only fields the answer carries are replaced. Missing or empty content keeps the old text,
    // and an artifact no longer in the list is not added back.
    if (answer.changed) {
      shell.workspace.actions.updateRecords((state) => ({
        mentaroWork: {
          ...state.mentaroWork,
          artifacts: state.mentaroWork.artifacts.map((artifact) =>
            artifact.id !== artifactId
              ? artifact
              : {
                  ...artifact,
                  ...(answer.interactive === undefined ? {} : { interactive: answer.interactive }),
                  ...(answer.content === undefined || answer.content === ""
                    ? {}
                    : { content: answer.content }),
                },
          ),
        },
      }));
    }

    // Not awaited, so the answer is returned without this load, and a failing load is only logged.
    if (openSession !== undefined) {
      // The discussion joined the open conversation's thread on the backend, so show it as it is now.
      void backend.loadSession(openSession).then(
        (history) => {
          // Checked after the load, since the founder may have switched conversations or started a
          // turn meanwhile; showing the history then would overwrite newer messages.
          if (!thread.isStillCurrent() || history.session.id !== openSession) return;
          showSessionThread(shell, history);
        },
        (error: unknown) => log.debug("Could not reload the conversation after a card question.", error),
      );
    }
    return answer;
  }

  async function askWithCanvasContext(title: string, context: string, question: string) {
    // There is no await between this check and the claim below, so two asks started together
    // cannot both pass.
    if (shell.running.controller() !== undefined || shell.get().openingSession) {
      throw new Error(waitForConversationMessage);
    }
    const controller = new AbortController();
    shell.running.claim(controller);
    shell.turn.actions.askStarted();
    // Tied to the abort signal as well as to the marks, and captured before the session is
    // created, so that the wait is covered too.
    const ask = captureLateResultGuard(shell, ["epoch", "activeProject", "owner"], {
      signal: controller.signal,
    });
    const stillValid = () => ask.isStillCurrent();
    const text = canvasAskMessage(title, context, question);
    let optimisticId: string | undefined;

    try {
      let session: ChatSession | undefined = shell.get().currentSession;
      if (session === undefined) {
        // The project is taken from the captured marks, not read again, so the session belongs to
        // the project the question was asked in.
        const created = await backend.createSession({ projectId: ask.marks.activeProject });
        if (!stillValid()) throw new Error(conversationChangedMessage);
        session = created;
        writeLocalValue(shellStorageKeys.lastSession, created.id);
        shell.sessions.actions.sessionCreated(created);
      }

      const founderMessage: ChatMessage = {
        id: newId(),
        sessionId: session.id,
        role: "user",
        content: text,
        createdAt: new Date().toISOString(),
        status: "complete",
      };
      // Set before the append, so the catch branch can find the message whatever fails afterwards.
      // It stays undefined if creating the session failed, and then nothing is dropped.
      optimisticId = founderMessage.id;
      shell.turn.actions.append(founderMessage);

      let recorded = "";
      // Only the finished reply matters here: a card ask shows no work list and cannot be interrupted.
      const onEvent = (event: StreamEvent) => {
        if (event.type !== "message_complete") return;
        recorded = event.message.content;
        // The text is recorded for the caller either way, but a message for a conversation that is
        // no longer current is not appended.
        if (stillValid()) shell.turn.actions.append(event.message);
      };
      await backend.streamSessionMessage(session.id, text, onEvent, undefined, controller.signal);
      // Waits for both refreshes but ignores their failures, since a reply that has arrived should
      // not be reported as a failed ask.
      await Promise.allSettled([deps.refreshSessions(), deps.refreshWork()]);
      return { reply: recorded === "" ? emptyAskReply : recorded };
    } catch (error) {
      const dropped = optimisticId;
      if (dropped !== undefined) {
        shell.turn.actions.drop(dropped);
      }
      // Passed on to the card, which is the only place the failure is reported; no conversation
      // error is set here.
      throw error;
    } finally {
      // The turn is marked settled only if release reports true for this controller, so an ask
      // that has lost the slot does not end the turn that took it.
      if (shell.running.release(controller)) shell.turn.actions.settled();
    }
  }

  return {
    onAskMentaro,
    askWithCanvasContext,
    // The canvas is described when the question is asked, so edits made since the handlers were
    // created are included.
    onAskIdeaCanvas: (section, question) =>
      askWithCanvasContext(ideaCanvasAskTitle(section), describeCanvas(currentCanvas(shell.get())), question),
    onAskConceptReport: (report, question) =>
      askWithCanvasContext(report.name, conceptReportContext(report), question),
    onAskPathway: (pathway, question) =>
      askWithCanvasContext(pathwayAskTitle(pathway), pathwayContext(pathway), question),
  };
}
