/*
 * Narrows the shell's state to what the conversation pane needs and turns it into the view's
 * properties. One field list drives both the runtime copy and the PaneState type, so the two stay
 * in step. The picked state then goes, with the owner and the operations, through
 * conversationViewProps, which passes most values on unchanged, gets tools, prompts and follow-ups
 * from the suggestion helpers, and computes the welcome line, the loading flags and the voice key
 * itself.
 */
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { welcomeLines } from "../shellConstants";
import type { ShellView } from "../shellState";
import type { CanvasActions } from "./canvasActions";
import type { SendStrategy } from "./conversationTypes";
import type { ConversationViewProps } from "./conversationViewTypes";
import {
  findingNextSteps,
  homeRecommendations,
  memoryPrompts,
  type SuggestionState,
  suggestedTools,
  visibleFollowUpSuggestion,
} from "./suggestions";
import type { TranscribeFunction } from "./voiceRecorder";

/** What the conversation pane asks the shell to do; each maps onto one operation of the turn engine or handlers. */
export interface ConversationOperations {
  setInput(text: string): void;
  /**
   * The view never chooses a strategy itself: its queue action is bound to "enqueue" and its send
   * action to "interrupt".
   */
  submitMessage(strategy: SendStrategy): void;
  sendMessage(text: string): void;
  stopTurn(): void;
  steerQueuedMessage(id: string): void;
  onEditQueued(id?: string): void;
  saveQueuedEdit(id: string, text: string): void;
  removeQueuedMessage(id: string): void;
  applyVoiceTranscript(transcript: string, autoSubmit: boolean): void;
  transcribeVoice: TranscribeFunction;
  toggleBuildMode(): void;
  onDismissFollowUp(): void;
  onChooseTool(tool: CatalogTool): void;
  clearTool(): void;
  clearReport(): void;
  browseTools(): void;
  /**
   * This and the next two may be absent; the view then receives undefined in their place.
   */
  loadOlderMessages?: (() => Promise<void>) | undefined;
  openArtifactOnBoard?: ((artifactId: string) => void) | undefined;
  canvasActions?: CanvasActions | undefined;
}

/**
 * Stands in for a missing owner or business, so the key keeps four parts in fixed positions.
 */
const absentPart = "none";

/**
 * The literal types kept by "as const" make PaneState list exactly these fields, and "satisfies"
 * rejects a name that ShellView lacks. A field the pane or its suggestions start to read must be
 * added here, or it is not copied at runtime.
 */
const paneFields = [
  "initialLoading",
  "openingSession",
  "sending",
  "canInterrupt",
  "error",
  "input",
  "queuedMessages",
  "editingQueuedId",
  "currentSession",
  "messages",
  "olderMessages",
  "arrivingReplyId",
  "agentWork",
  "conversationEpoch",
  "followUpSuggestion",
  "paletteOpen",
  "stage",
  "activeProjectId",
  "homeRecommendationResult",
  "businessInfo",
  "pendingTool",
  "discussedReport",
  "buildMode",
  "mentaroWork",
  "welcomeIndex",
] as const satisfies readonly (keyof ShellView)[];

/** The part of the shell's state the conversation pane shows; the pane re-renders only when it changes. */
export type PaneState = Pick<ShellView, (typeof paneFields)[number]> & SuggestionState;

/**
 * Builds a new object on every call, so a caller looking for changes has to compare the fields and
 * not the object. The cast hides from the compiler whether the list covers everything
 * SuggestionState needs.
 */
export function paneStateOf(state: ShellView): PaneState {
  const picked: Partial<Record<keyof ShellView, unknown>> = {};
  for (const field of paneFields) picked[field] = state[field];
  return picked as PaneState;
}

/** Changes with the owner, the business, the conversation and the stage, so a recorder never outlives them. */
export function voiceContextKey(
  owner: string | null,
  state: Pick<ShellView, "activeProjectId" | "currentSession" | "stage">,
): string {
  // With no owner, business or saved conversation, the key is "none:none:draft:" followed by the
  // stage. When a draft gets its session, the third part becomes the session's id and the key
  // changes.
  return [
    owner ?? absentPart,
    state.activeProjectId ?? absentPart,
    state.currentSession?.id ?? "draft",
    state.stage,
  ].join(":");
}

export function welcomeLineOf(state: Pick<ShellView, "welcomeIndex">): string {
  const count = welcomeLines.length;
  // The double remainder keeps any whole index in range, negative ones too: with 4 lines, -1 gives
  // -1, then 3, then 3. An empty list makes the index NaN, and the fallback returns an empty
  // string.
  return welcomeLines[((state.welcomeIndex % count) + count) % count] ?? "";
}

/** The pane's properties from the shell's state, its owner and its operations. */
export function conversationViewProps(
  state: PaneState,
  owner: string | null,
  operations: ConversationOperations,
): ConversationViewProps {
  // Undefined for a draft, which then has no title and no older messages. The older-messages
  // record must also carry this session's id, so one left from another conversation does not offer
  // a load. Loading is reported only while the thread is empty, so messages already on screen are
  // not replaced by a loading state.
  const session = state.currentSession;
  return {
    welcomeLine: welcomeLineOf(state),
    suggestedTools: suggestedTools(state),
    homeRecommendations: homeRecommendations(state),
    memoryPrompts: memoryPrompts(state),
    findingNextSteps: findingNextSteps(state),
    onChooseTool: operations.onChooseTool,
    sessionTitle: session?.title,
    messages: state.messages,
    hasOlderMessages:
      session !== undefined && state.olderMessages?.sessionId === session.id && state.olderMessages.hasMore,
    onLoadOlderMessages: operations.loadOlderMessages,
    arrivingReplyId: state.arrivingReplyId,
    loading: (state.initialLoading || state.openingSession) && state.messages.length === 0,
    input: state.input,
    followUpSuggestion: visibleFollowUpSuggestion(state),
    onDismissFollowUp: operations.onDismissFollowUp,
    sending: state.sending,
    canInterrupt: state.canInterrupt,
    queuedMessages: state.queuedMessages,
    editingQueuedId: state.editingQueuedId,
    onEditQueued: operations.onEditQueued,
    onSaveQueued: operations.saveQueuedEdit,
    onSteerQueued: operations.steerQueuedMessage,
    onRemoveQueued: operations.removeQueuedMessage,
    // Wrapped to fix the strategy, whatever arguments the view passes. The other operations are
    // handed over as bare functions, so an implementation must not depend on "this".
    onQueue: () => operations.submitMessage("enqueue"),
    onSend: () => operations.submitMessage("interrupt"),
    onStop: operations.stopTurn,
    onVoiceTranscript: operations.applyVoiceTranscript,
    onTranscribeVoice: operations.transcribeVoice,
    voiceContextKey: voiceContextKey(owner, state),
    error: state.error,
    agentWork: state.agentWork,
    pendingTool: state.pendingTool,
    discussedReport: state.discussedReport,
    onClearReport: operations.clearReport,
    onClearTool: operations.clearTool,
    buildMode: state.buildMode,
    onToggleBuildMode: operations.toggleBuildMode,
    onInputChange: operations.setInput,
    onPrompt: operations.sendMessage,
    onBrowseTools: operations.browseTools,
    canvasActions: operations.canvasActions,
    artifacts: state.mentaroWork.artifacts,
    onOpenArtifactOnBoard: operations.openArtifactOnBoard,
  };
}
