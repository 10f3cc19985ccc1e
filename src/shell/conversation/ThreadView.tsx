import { memo, type ReactNode, type UIEvent, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { ConversationViewProps } from "./conversationViewTypes";
import { ConversationEmptyState } from "./HomeState";
import { MentaroMark } from "./MentaroMark";
import { MessageItem } from "./MessageItem";
import { previousPrompts } from "./paneDerived";
import { useProgressiveMount } from "./progressiveMount";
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

/** The newest messages are always laid out in full, since following and revealing measure them. */
const recentMessageCount = 4;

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
  // The content height below the top of the view, as it stood before the latest change of the thread.
  const fromBottom = useRef<number | undefined>(undefined);
  const ids = useMemo(() => messages.map((message) => message.id), [messages]);
  const shownCount = useProgressiveMount(ids);
  const shown = useMemo(
    () => (shownCount >= messages.length ? messages : messages.slice(messages.length - shownCount)),
    [messages, shownCount],
  );
  const prompts = useMemo(() => previousPrompts(messages), [messages]);
  // Messages drawn in full at least once, a frame ago: only those may skip layout off screen, because only they
  // have a remembered height. A message that skipped before it was ever drawn would stand in at a guessed
  // height, and the thread would shift when it is finally drawn.
  const laidOut = useRef(new Set<string>());
  useEffect(() => {
    const drawn = shown.map((message) => message.id);
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        for (const id of drawn) laidOut.current.add(id);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [shown]);
  const firstShownId = shown[0]?.id;
  const lastId = shown[shown.length - 1]?.id;
  const previousEnds = useRef({ first: firstShownId, last: lastId, older: hasOlderMessages });

  // Something changed above what the founder reads (an older page or the next batch of a long thread went in,
  // the line about earlier messages came or went): it stays where it was. Measured from where they are now,
  // not from where they were when the page was asked for, so scrolling on during a load does not make it jump.
  useLayoutEffect(() => {
    const thread = threadRef.current;
    const before = previousEnds.current;
    previousEnds.current = { first: firstShownId, last: lastId, older: hasOlderMessages };
    if (!thread || fromBottom.current === undefined || firstShownId === undefined) return;
    if (before.last !== lastId) return;
    if (before.first === firstShownId && before.older === hasOlderMessages) return;
    thread.scrollTop = anchoredScrollTop(thread.scrollHeight, fromBottom.current);
  }, [firstShownId, lastId, hasOlderMessages]);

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

  // After every change, note where the view stands for the next one.
  useLayoutEffect(() => {
    const thread = threadRef.current;
    if (thread) fromBottom.current = thread.scrollHeight - thread.scrollTop;
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const thread = event.currentTarget;
    stickToBottom.current = isNearBottom(thread);
    fromBottom.current = thread.scrollHeight - thread.scrollTop;
    if (!hasOlderMessages || !onLoadOlderMessages || olderLoading.current) return;
    // Messages already here but not yet drawn come first.
    if (shown.length < messages.length) return;
    if (thread.scrollTop > olderPageThresholdPx) return;
    olderLoading.current = true;
    const settle = () => {
      olderLoading.current = false;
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
        {shown.map((message, index) => {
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
              settled={index < shown.length - recentMessageCount && laidOut.current.has(message.id)}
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
