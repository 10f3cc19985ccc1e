import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { welcomeLines } from "../shellConstants";
import type { ShellState } from "../shellState";
import {
  findingNextSteps,
  homeRecommendations,
  memoryPrompts,
  suggestedTools,
  visibleFollowUpSuggestion,
} from "../suggestions";
import type { CanvasActions } from "./canvasActions";
import type { SendStrategy } from "./conversationTypes";
import type { ConversationViewProps } from "./conversationViewTypes";
import type { TranscribeFunction } from "./voiceRecorder";

/** What the conversation pane asks the shell to do; each maps onto one operation of the turn engine or handlers. */
export interface ConversationOperations {
  setInput(text: string): void;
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
  loadOlderMessages?: (() => Promise<void>) | undefined;
  openArtifactOnBoard?: ((artifactId: string) => void) | undefined;
  canvasActions?: CanvasActions | undefined;
}

const absentPart = "none";

/** Changes with the owner, the business, the conversation and the stage, so a recorder never outlives them. */
export function voiceContextKey(owner: string | null, state: ShellState): string {
  return [
    owner ?? absentPart,
    state.activeProjectId ?? absentPart,
    state.currentSession?.id ?? "draft",
    state.stage,
  ].join(":");
}

export function welcomeLineOf(state: Pick<ShellState, "welcomeIndex">): string {
  const count = welcomeLines.length;
  return welcomeLines[((state.welcomeIndex % count) + count) % count] ?? "";
}

/** The pane's properties from the shell's state, its owner and its operations. */
export function conversationViewProps(
  state: ShellState,
  owner: string | null,
  operations: ConversationOperations,
): ConversationViewProps {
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
