import { toolsForStage } from "../../core/catalog/toolCatalog";
import type { ChatMessage, HomeRecommendations } from "../../core/records/recordSchemas";
import { captureLateResultGuard } from "../lateResults";
import { react, type Teardown } from "../reactions";
import { toolSummaries } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import type { ShellView } from "../shellState";

/** The follow-up suggestion under the Mentaro's latest reply, and the next steps of an empty conversation. */

/** What the suggestions are decided from, so a view can hand in only what it reads. */
export type SuggestionState = Pick<
  ShellView,
  | "initialLoading"
  | "openingSession"
  | "sending"
  | "error"
  | "queuedMessages"
  | "currentSession"
  | "messages"
  | "conversationEpoch"
  | "followUpSuggestion"
  | "paletteOpen"
  | "stage"
  | "activeProjectId"
  | "homeRecommendationResult"
  | "businessInfo"
>;

/** The reply a follow-up may be asked for: the latest, complete, of the open conversation, with nothing pending. */
export function followUpCandidate(state: SuggestionState): ChatMessage | undefined {
  if (state.initialLoading || state.openingSession || state.sending || state.error !== undefined)
    return undefined;
  if (state.queuedMessages.length > 0 || !state.currentSession) return undefined;
  const last = state.messages[state.messages.length - 1];
  if (!last || last.sessionId !== state.currentSession.id) return undefined;
  if (last.role !== "assistant" || last.status !== "complete" || last.content.trim() === "") return undefined;
  return last;
}

export function followUpSource(state: SuggestionState): string | undefined {
  const candidate = followUpCandidate(state);
  if (!candidate || !state.currentSession) return undefined;
  return JSON.stringify([state.conversationEpoch, state.currentSession.id, candidate.id, candidate.content]);
}

/** The suggestion to show now: only for the reply it was asked for, and not under the open palette. */
export function visibleFollowUpSuggestion(state: SuggestionState): string | undefined {
  const stored = state.followUpSuggestion;
  if (!stored || state.paletteOpen) return undefined;
  return stored.source === followUpSource(state) ? stored.text : undefined;
}

/**
 * What the suggestion requests remember for the shell's lifetime, across restarts of their reactions: the
 * replies a follow-up was asked for in the present conversation epoch, and the last request for next steps.
 */
export interface SuggestionRequests {
  followUpAsked: { opening: number; answers: Set<string> };
  homeRequest?: { key: string; promise: Promise<HomeRecommendations | null> };
}

export function createSuggestionRequests(): SuggestionRequests {
  return { followUpAsked: { opening: 0, answers: new Set() } };
}

export function startFollowUpRequests(shell: ShellContext, requests: SuggestionRequests): Teardown {
  const { backend } = shell.ports;
  return react(
    shell.store,
    (state) => [
      state.currentSession?.id,
      followUpCandidate(state)?.id,
      followUpSource(state),
      state.conversationEpoch,
    ],
    ([sessionId, messageId, source, epoch]) => {
      if (typeof sessionId !== "string" || typeof messageId !== "string" || typeof source !== "string")
        return;
      if (typeof epoch !== "number") return;
      const run = new AbortController();
      const current = captureLateResultGuard(shell, ["epoch", "noTurn"], {
        signal: run.signal,
        marks: { epoch },
      });
      // After the present task, so the turn that produced the reply has fully ended first.
      queueMicrotask(() => {
        if (!current.isStillCurrent()) return;
        if (requests.followUpAsked.opening !== epoch)
          requests.followUpAsked = { opening: epoch, answers: new Set() };
        const key = JSON.stringify([sessionId, messageId]);
        // Once per reply and epoch, even when that request was aborted or failed.
        if (requests.followUpAsked.answers.has(key)) return;
        requests.followUpAsked.answers.add(key);
        backend.requestFollowUpSuggestion(sessionId, messageId, run.signal).then(
          (text) => {
            if (text !== "" && current.isStillCurrent()) shell.turn.actions.suggestFollowUp({ source, text });
          },
          () => {},
        );
      });
      return () => run.abort();
    },
  );
}

export function homeKey(state: SuggestionState): string | undefined {
  if (state.initialLoading || state.openingSession || state.currentSession || state.messages.length > 0) {
    return undefined;
  }
  if (state.sending || state.error !== undefined || state.stage !== "mentaro") return undefined;
  return JSON.stringify([state.conversationEpoch, state.activeProjectId ?? null]);
}

export function startHomeRequests(shell: ShellContext, requests: SuggestionRequests): Teardown {
  const { backend } = shell.ports;
  return react(
    shell.store,
    (state) => [state.activeProjectId, homeKey(state)],
    ([projectId, key]) => {
      if (typeof key !== "string") return;
      let request = requests.homeRequest;
      if (request?.key !== key) {
        const promise = backend
          .requestHomeRecommendations({
            draftId: globalThis.crypto.randomUUID(),
            ...(typeof projectId === "string" ? { projectId } : {}),
            tools: toolSummaries.map((tool) => ({ ...tool })),
          })
          .then(
            (recommendations) => recommendations ?? null,
            () => null,
          );
        request = { key, promise };
        requests.homeRequest = request;
      }
      const run = new AbortController();
      const current = captureLateResultGuard(shell, [], { signal: run.signal });
      void request.promise.then((recommendations) => {
        if (current.isStillCurrent()) shell.workspace.actions.homeRecommended({ key, recommendations });
      });
      return () => run.abort();
    },
  );
}

/** The values the conversation pane shows in an empty conversation. */
export function homeRecommendations(state: SuggestionState) {
  const result = state.homeRecommendationResult;
  const key = homeKey(state);
  return result && key !== undefined && result.key === key && result.recommendations
    ? result.recommendations
    : undefined;
}

export function findingNextSteps(state: SuggestionState): boolean {
  const key = homeKey(state);
  return key !== undefined && state.homeRecommendationResult?.key !== key;
}

export function suggestedTools(state: SuggestionState) {
  return toolsForStage(state.businessInfo.businessStage).slice(0, 3);
}

export function memoryPrompts(state: SuggestionState): string[] | undefined {
  return state.businessInfo.mentaroReview?.prompts;
}
