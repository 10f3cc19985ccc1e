import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { Artifact, ChatMessage, HomeRecommendations } from "../../core/records/recordSchemas";
import type { CanvasActions } from "./canvasActions";
import type { QueuedMessage, WorkPlanEntry } from "./conversationTypes";
import type { TranscribeFunction } from "./voiceRecorder";

/** Everything the conversation pane shows and asks for; the shell gives all of it, the pane keeps none. */
export interface ConversationViewProps {
  welcomeLine: string;
  suggestedTools: readonly CatalogTool[];
  homeRecommendations?: HomeRecommendations | undefined;
  memoryPrompts?: readonly string[] | undefined;
  /** Recommendations are on their way; the home state holds back its tools and prompts. */
  findingNextSteps: boolean;
  onChooseTool(tool: CatalogTool): void;
  /** A change puts the focus back in the composer. */
  sessionTitle?: string | undefined;
  /** Oldest first. */
  messages: readonly ChatMessage[];
  hasOlderMessages?: boolean | undefined;
  onLoadOlderMessages?: (() => Promise<void>) | undefined;
  /** The adviser message the current or last turn appended. */
  arrivingReplyId?: string | undefined;
  /** Opening the workspace or a conversation, with nothing to show yet. */
  loading: boolean;
  input: string;
  followUpSuggestion?: string | undefined;
  onDismissFollowUp(): void;
  /** A turn runs, until its after-turn refresh settles. */
  sending: boolean;
  /** The running turn's reply has started. */
  canInterrupt: boolean;
  queuedMessages?: readonly QueuedMessage[] | undefined;
  editingQueuedId?: string | undefined;
  onEditQueued(id?: string): void;
  onSaveQueued(id: string, text: string): void;
  onSteerQueued(id: string): void;
  onRemoveQueued(id: string): void;
  onQueue(): void;
  onSend(): void;
  onStop(): void;
  onVoiceTranscript(text: string, autoSubmit: boolean): void;
  /** The recording's text, from the adviser. */
  onTranscribeVoice: TranscribeFunction;
  voiceContextKey?: string | undefined;
  error?: string | undefined;
  /** Newest first. */
  agentWork: readonly WorkPlanEntry[];
  pendingTool?: CatalogTool | undefined;
  discussedReport?: { id: string; title: string } | undefined;
  onClearReport(): void;
  onClearTool(): void;
  buildMode: boolean;
  onToggleBuildMode(): void;
  onInputChange(text: string): void;
  onPrompt(text: string): void;
  onBrowseTools(): void;
  canvasActions?: CanvasActions | undefined;
  artifacts: readonly Artifact[];
  onOpenArtifactOnBoard?: ((artifactId: string) => void) | undefined;
}
