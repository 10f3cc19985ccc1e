import { memo, type ReactNode, type UIEvent, useLayoutEffect, useMemo, useRef } from "react";
import type { ConversationViewProps } from "./conversationViewTypes";
import { ConversationEmptyState } from "./HomeState";
import { MentaroMark } from "./MentaroMark";
import { MessageItem } from "./MessageItem";
import { previousPrompts } from "./paneDerived";
import { anchoredScrollTop, isNearBottom, olderPageThresholdPx, revealScrollDelta } from "./threadScroll";
import { WorkingItem } from "./WorkingItem";

export type ThreadViewProps = Pick<
  ConversationViewProps,
  | "welcomeLine"
  | "suggestedTools"
  | "homeRecommendations"
  | "memoryPrompts"
  | "findingNextSteps"
  | "onChooseTool"
  | "onPrompt"
  | "onBrowseTools"
  | "messages"
  | "hasOlderMessages"
  | "onLoadOlderMessages"
  | "arrivingReplyId"
  | "loading"
  | "agentWork"
  | "canvasActions"
  | "artifacts"
  | "onOpenArtifactOnBoard"
> & {
  empty: boolean;
  working: boolean;
  replyArrived: boolean;
};

export const openingWorkspaceText = "Opening your workspace…";
export const loadingEarlierText = "Loading earlier messages…";

/**
 * The scrolling thread. It follows new items while the founder is at (or near) its end, leaves the view
 * alone once they have scrolled up, and pages older messages in at the top without moving what they read.
 */
export const ThreadView = memo(function ThreadView(props: ThreadViewProps) {
  const { messages, hasOlderMessages = false, onLoadOlderMessages, arrivingReplyId, agentWork } = props;
  const { loading, empty, working, replyArrived } = props;
  const threadRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLElement>(null);
  // View state that no render depends on: kept in refs so a scroll does not re-render a long thread.
  const stickToBottom = useRef(true);
  const olderLoading = useRef(false);
  const rememberedFromBottom = useRef<number | undefined>(undefined);
  const firstId = messages[0]?.id;
  const lastId = messages[messages.length - 1]?.id;
  const firstIdNow = useRef(firstId);
  firstIdNow.current = firstId;
  const prompts = useMemo(() => previousPrompts(messages), [messages]);

  // Older messages went in above: keep the message in view where it was.
  useLayoutEffect(() => {
    const thread = threadRef.current;
    const remembered = rememberedFromBottom.current;
    if (!thread || remembered === undefined || firstId === undefined) return;
    thread.scrollTop = anchoredScrollTop(thread.scrollHeight, remembered);
    rememberedFromBottom.current = undefined;
  }, [firstId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the changes that may need a scroll
  useLayoutEffect(() => {
    const thread = threadRef.current;
    if (!thread || !stickToBottom.current) return;
    const anchor = anchorRef.current;
    if (replyArrived && anchor && thread.contains(anchor)) {
      const threadBox = thread.getBoundingClientRect();
      const anchorBox = anchor.getBoundingClientRect();
      const top = anchorBox.top - threadBox.top + thread.scrollTop;
      // Only the reply's first lines come into view; the founder reads on at their own pace.
      thread.scrollTop += revealScrollDelta(top, anchorBox.height, thread);
      return;
    }
    thread.scrollTop = thread.scrollHeight;
  }, [lastId, replyArrived, working, agentWork.length]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const thread = event.currentTarget;
    stickToBottom.current = isNearBottom(thread);
    if (olderLoading.current) {
      // The founder may scroll on while the page loads: anchor to where they are when it lands, not to where
      // they were when it was asked for, or the view jumps by the difference.
      if (rememberedFromBottom.current !== undefined) {
        rememberedFromBottom.current = thread.scrollHeight - thread.scrollTop;
      }
      return;
    }
    if (!hasOlderMessages || !onLoadOlderMessages) return;
    if (thread.scrollTop > olderPageThresholdPx) return;
    olderLoading.current = true;
    rememberedFromBottom.current = thread.scrollHeight - thread.scrollTop;
    const startedAt = firstId;
    const settle = () => {
      olderLoading.current = false;
      // A page that brought nothing new leaves the first message as it was: forget the distance, or it would
      // pull the view about on some later change of the thread.
      requestAnimationFrame(() => {
        if (firstIdNow.current === startedAt) rememberedFromBottom.current = undefined;
      });
    };
    onLoadOlderMessages().then(settle, settle);
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="thread-empty">
        <MentaroMark size={44} />
        <p className="thread-lede">{openingWorkspaceText}</p>
      </div>
    );
  } else if (empty) {
    body = (
      <ConversationEmptyState
        welcomeLine={props.welcomeLine}
        suggestedTools={props.suggestedTools}
        homeRecommendations={props.homeRecommendations}
        memoryPrompts={props.memoryPrompts}
        findingNextSteps={props.findingNextSteps}
        onPrompt={props.onPrompt}
        onChooseTool={props.onChooseTool}
        onBrowseTools={props.onBrowseTools}
      />
    );
  } else {
    body = (
      <>
        {hasOlderMessages ? (
          <p className="thread-older" role="status">
            {loadingEarlierText}
          </p>
        ) : null}
        {messages.map((message) => {
          const arriving = message.id === arrivingReplyId;
          return (
            <MessageItem
              key={message.id}
              message={message}
              previousPrompt={message.role === "user" ? undefined : prompts.get(message.id)}
              canvasActions={props.canvasActions}
              artifacts={props.artifacts}
              onOpenArtifactOnBoard={props.onOpenArtifactOnBoard}
              arriving={arriving}
              anchorRef={arriving ? anchorRef : undefined}
            />
          );
        })}
        {working ? <WorkingItem agentWork={agentWork} /> : null}
      </>
    );
  }

  return (
    <div className="thread" ref={threadRef} onScroll={onScroll}>
      <div className="thread-column" aria-live="polite">
        {body}
      </div>
    </div>
  );
});
