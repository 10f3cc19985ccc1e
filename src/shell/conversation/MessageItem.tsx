import { Check, Copy, LayoutGrid } from "lucide-react";
import { memo, type Ref, startTransition, useEffect, useMemo, useState } from "react";
import { describeUserPrompt } from "../../core/catalog/promptLabels";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { Artifact, ChatMessage } from "../../core/records/recordSchemas";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { MarkdownText } from "../../ui/MarkdownText";
import { prefersReducedMotion } from "../../ui/reducedMotion";
import { ToolIcon } from "../../ui/ToolIcon";
import { AddToCanvasPanel } from "./AddToCanvasPanel";
import type { CanvasActions } from "./canvasActions";
import { MentaroMark } from "./MentaroMark";
import { formatMessageTime } from "./messageTime";
import { splitReplySegments } from "./replySegments";
import { useCopyFeedback } from "./useCopyFeedback";

export interface MessageItemProps {
  message: ChatMessage;
  previousPrompt?: string | undefined;
  canvasActions?: CanvasActions | undefined;
  artifacts: readonly Artifact[];
  onOpenArtifactOnBoard?: ((artifactId: string) => void) | undefined;
  arriving: boolean;
  anchorRef?: Ref<HTMLElement> | undefined;
  /** Far enough from the end of the thread to skip layout while off screen. */
  settled?: boolean | undefined;
}

export const savedResultFallbackTitle = "Saved to Canvas";

// Parsing Markdown is the dearest part of drawing a message: only a change of the text itself may redo it.
const Markdown = memo(MarkdownText);

/** The text "Copy" puts on the clipboard for a founder message: what the bubble shows, not the whole prompt. */
export function founderCopyText(content: string): string {
  const label = describeUserPrompt(content);
  if (!label) return content;
  return [label.label, label.details ?? ""].filter((part) => part !== "").join("\n");
}

function CopyButton({ text, name }: { text: string; name: string }) {
  const { copied, copy } = useCopyFeedback();
  return (
    <button type="button" className="msg-action" aria-label={name} title={name} onClick={() => copy(text)}>
      {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
      <span>{copied ? "Copied" : "Copy"}</span>
    </button>
  );
}

function FounderMessage({ message, anchorRef, settled }: MessageItemProps) {
  const label = describeUserPrompt(message.content);
  return (
    <div
      className={mergeClassNames("msg msg-user", settled && "msg-settled")}
      ref={anchorRef as Ref<HTMLDivElement>}
      data-message-id={message.id}
    >
      <div className="msg-bubble">
        {label ? (
          <>
            <strong className="msg-tool-label">{label.label}</strong>
            {label.details ? <Markdown text={label.details} /> : null}
          </>
        ) : (
          <Markdown text={message.content} />
        )}
      </div>
      <div className="msg-actions">
        <CopyButton text={founderCopyText(message.content)} name="Copy message" />
      </div>
    </div>
  );
}

function SavedResultCard({
  message,
  artifacts,
  onOpen,
}: {
  message: ChatMessage & { artifactId: string };
  artifacts: readonly Artifact[];
  onOpen(artifactId: string): void;
}) {
  const artifact = artifacts.find((entry) => entry.id === message.artifactId);
  const toolId = message.toolId ?? artifact?.toolId ?? (artifact ? toolForArtifact(artifact)?.id : undefined);
  const title = message.artifactTitle ?? artifact?.title ?? savedResultFallbackTitle;
  return (
    <button type="button" className="msg-artifact-card" onClick={() => onOpen(message.artifactId)}>
      <ToolIcon toolId={toolId} size={18} />
      <span className="msg-artifact-copy">
        <strong>{title}</strong>
        <span className="msg-artifact-line">Saved to Canvas · Open on board</span>
      </span>
    </button>
  );
}

/**
 * The reply's Markdown. A very long one is drawn in parts: the first at once, the rest in a transition that
 * yields between parts, so a reply of thousands of words lands without holding up a frame.
 */
function ReplyBody({ content, reveal }: { content: string; reveal: boolean }) {
  const segments = useMemo(() => splitReplySegments(content), [content]);
  const [allShown, setAllShown] = useState(segments.length <= 1);
  useEffect(() => {
    if (allShown) return;
    const timer = setTimeout(() => startTransition(() => setAllShown(true)), 0);
    return () => clearTimeout(timer);
  }, [allShown]);
  const visible = allShown ? segments : segments.slice(0, 1);
  return (
    <div
      className={mergeClassNames("msg-body", reveal && "reply-reveal", segments.length > 1 && "long-reply")}
    >
      {visible.map((segment, index) => (
        // A part's place in the reply is its identity: parts only ever follow one another.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Markdown key={index} text={segment} />
      ))}
    </div>
  );
}

function AdviserMessage({
  message,
  previousPrompt,
  canvasActions,
  artifacts,
  onOpenArtifactOnBoard,
  arriving,
  anchorRef,
  settled,
}: MessageItemProps) {
  // Taken once: a reply that fades in on arrival must not fade in again on every later render.
  const [reveal] = useState(() => arriving && !prefersReducedMotion());
  const [panelOpen, setPanelOpen] = useState(false);
  const failed = message.status === "error";
  const artifactId = message.artifactId;
  return (
    <article
      className={mergeClassNames("msg msg-mentaro", failed && "msg-error", settled && "msg-settled")}
      ref={anchorRef as Ref<HTMLElement>}
      data-message-id={message.id}
    >
      <MentaroMark />
      <div className="msg-main">
        <header className="msg-meta">
          <span className="msg-name">Velkin</span>
          <time dateTime={message.createdAt}>{formatMessageTime(message.createdAt)}</time>
        </header>
        <ReplyBody content={message.content} reveal={reveal} />
        {artifactId !== undefined && onOpenArtifactOnBoard ? (
          <SavedResultCard
            message={{ ...message, artifactId }}
            artifacts={artifacts}
            onOpen={onOpenArtifactOnBoard}
          />
        ) : null}
        <div className="msg-actions">
          <CopyButton text={message.content} name="Copy response" />
          {canvasActions && !failed ? (
            <HintTooltip label="Add this reply to your canvas">
              <button
                type="button"
                className={mergeClassNames("msg-action", panelOpen && "active")}
                aria-pressed={panelOpen}
                onClick={() => setPanelOpen((open) => !open)}
              >
                <LayoutGrid size={14} aria-hidden="true" />
                <span>Add to canvas</span>
              </button>
            </HintTooltip>
          ) : null}
        </div>
        {panelOpen && canvasActions && !failed ? (
          <AddToCanvasPanel
            content={message.content}
            previousPrompt={previousPrompt}
            actions={canvasActions}
            onClose={() => setPanelOpen(false)}
          />
        ) : null}
      </div>
    </article>
  );
}

/** One message of the thread: the founder's bubble, or the adviser's reply with its actions. */
// Memoised: typing in the composer re-renders the pane, and a long thread must not re-parse its Markdown.
export const MessageItem = memo(function MessageItem(props: MessageItemProps) {
  return props.message.role === "user" ? <FounderMessage {...props} /> : <AdviserMessage {...props} />;
});
