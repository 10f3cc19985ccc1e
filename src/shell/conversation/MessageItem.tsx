import { Check, Copy, LayoutGrid } from "lucide-react";
import { memo, type Ref, useState } from "react";
import { mergeClassNames } from "../../canvas/widgets/classNames";
import { MarkdownText } from "../../canvas/widgets/MarkdownText";
import { prefersReducedMotion } from "../../canvas/widgets/reducedMotion";
import { describeUserPrompt } from "../../core/catalog/promptLabels";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { Artifact, ChatMessage } from "../../core/records/recordSchemas";
import { HintTooltip } from "../primitives/HintTooltip";
import { AddToCanvasPanel } from "./AddToCanvasPanel";
import type { CanvasActions } from "./canvasActions";
import { MentaroMark } from "./MentaroMark";
import { formatMessageTime } from "./messageTime";
import { ToolIcon } from "./ToolIcon";
import { useCopyFeedback } from "./useCopyFeedback";

export interface MessageItemProps {
  message: ChatMessage;
  previousPrompt?: string | undefined;
  canvasActions?: CanvasActions | undefined;
  artifacts: readonly Artifact[];
  onOpenArtifactOnBoard?: ((artifactId: string) => void) | undefined;
  arriving: boolean;
  anchorRef?: Ref<HTMLElement> | undefined;
}

export const savedResultFallbackTitle = "Saved to Canvas";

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

function FounderMessage({ message, anchorRef }: MessageItemProps) {
  const label = describeUserPrompt(message.content);
  return (
    <div className="msg msg-user" ref={anchorRef as Ref<HTMLDivElement>} data-message-id={message.id}>
      <div className="msg-bubble">
        {label ? (
          <>
            <strong className="msg-tool-label">{label.label}</strong>
            {label.details ? <MarkdownText text={label.details} /> : null}
          </>
        ) : (
          <MarkdownText text={message.content} />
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

function AdviserMessage({
  message,
  previousPrompt,
  canvasActions,
  artifacts,
  onOpenArtifactOnBoard,
  arriving,
  anchorRef,
}: MessageItemProps) {
  // Taken once: a reply that fades in on arrival must not fade in again on every later render.
  const [reveal] = useState(() => arriving && !prefersReducedMotion());
  const [panelOpen, setPanelOpen] = useState(false);
  const failed = message.status === "error";
  const artifactId = message.artifactId;
  return (
    <article
      className={mergeClassNames("msg msg-mentaro", failed && "msg-error")}
      ref={anchorRef as Ref<HTMLElement>}
      data-message-id={message.id}
    >
      <MentaroMark />
      <div className="msg-main">
        <header className="msg-meta">
          <span className="msg-name">Velkin</span>
          <time dateTime={message.createdAt}>{formatMessageTime(message.createdAt)}</time>
        </header>
        <MarkdownText
          text={message.content}
          className={mergeClassNames("msg-body", reveal && "reply-reveal")}
        />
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
