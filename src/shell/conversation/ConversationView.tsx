/*
 * Puts the thread, or the home state when there is nothing to show, above the composer and hands
 * each the props it needs. Data runs one way: the shell's values come in as props, `derivePane`
 * works out the flags both halves depend on, and user actions go back up through the callbacks.
 * The component keeps no state and runs no effects, so what it draws follows from its props alone.
 */
import { mergeClassNames } from "../../ui/classNames";
import "./conversation.css";
import { Composer } from "./Composer";
import type { ConversationViewProps } from "./conversationViewTypes";
import { derivePane } from "./paneDerived";
import { ThreadView } from "./ThreadView";

export type { ConversationViewProps } from "./conversationViewTypes";

/** The conversation stage: the thread (or the home state) above the composer. Holds view state only. */
export function ConversationView(props: ConversationViewProps) {
  // Worked out once per render and shared, so the thread and the composer cannot disagree about
  // `working`, and the home class on the section matches the `empty` flag the thread gets. Nothing
  // is spread into the children below: a new prop has to be passed on by name, and if it is
  // optional the type checker will not point out that it was forgotten.
  const derived = derivePane(props);
  return (
    <section
      className={mergeClassNames("mentaro", derived.empty && "mentaro-home")}
      aria-label="Conversation"
    >
      <ThreadView
        welcomeLine={props.welcomeLine}
        suggestedTools={props.suggestedTools}
        homeRecommendations={props.homeRecommendations}
        memoryPrompts={props.memoryPrompts}
        findingNextSteps={props.findingNextSteps}
        onChooseTool={props.onChooseTool}
        onPrompt={props.onPrompt}
        onBrowseTools={props.onBrowseTools}
        messages={props.messages}
        hasOlderMessages={props.hasOlderMessages}
        onLoadOlderMessages={props.onLoadOlderMessages}
        arrivingReplyId={props.arrivingReplyId}
        loading={props.loading}
        agentWork={props.agentWork}
        canvasActions={props.canvasActions}
        artifacts={props.artifacts}
        onOpenArtifactOnBoard={props.onOpenArtifactOnBoard}
        empty={derived.empty}
        working={derived.working}
        replyArrived={derived.replyArrived}
      />
      <Composer
        welcomeLine={props.welcomeLine}
        sessionTitle={props.sessionTitle}
        loading={props.loading}
        input={props.input}
        onDismissFollowUp={props.onDismissFollowUp}
        sending={props.sending}
        canInterrupt={props.canInterrupt}
        queuedMessages={props.queuedMessages}
        editingQueuedId={props.editingQueuedId}
        onEditQueued={props.onEditQueued}
        onSaveQueued={props.onSaveQueued}
        onSteerQueued={props.onSteerQueued}
        onRemoveQueued={props.onRemoveQueued}
        onQueue={props.onQueue}
        onSend={props.onSend}
        onStop={props.onStop}
        error={props.error}
        pendingTool={props.pendingTool}
        discussedReport={props.discussedReport}
        onClearReport={props.onClearReport}
        onClearTool={props.onClearTool}
        buildMode={props.buildMode}
        onToggleBuildMode={props.onToggleBuildMode}
        onInputChange={props.onInputChange}
        onBrowseTools={props.onBrowseTools}
        onChooseTool={props.onChooseTool}
        onVoiceTranscript={props.onVoiceTranscript}
        onTranscribeVoice={props.onTranscribeVoice}
        voiceContextKey={props.voiceContextKey}
        followUp={derived.followUp}
        working={derived.working}
        hasContent={derived.hasContent}
        canSend={derived.canSend}
        showStop={derived.showStop}
      />
    </section>
  );
}
