/*
 * Draws one row of a message queue in one of two forms: a text editor while `editing` is true,
 * otherwise the message text with its send, menu and remove buttons. The parent owns the message
 * and the editing flag, and the row only asks for changes through its callbacks. What it keeps
 * itself is the unsaved draft and whether the menu is open. Both outlast the switch between the
 * two forms, so they are reset by hand at the points where a stale value would show.
 */
import * as Popover from "@radix-ui/react-popover";
import { Clock, CornerDownLeft, MoreHorizontal, Trash2 } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { TextArea } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { isComposingKey } from "./composerKeys";
import type { QueuedMessage } from "./conversationTypes";
import { maxMessageLength } from "./messageQueue";

export interface QueuedMessageRowProps {
  message: QueuedMessage;
  /** Counting from 1. */
  position: number;
  /**
   * Controlled by the parent: the row changes form only when this prop changes, not when it calls
   * `onEdit`.
   */
  editing: boolean;
  /**
   * Gates the send button under both of its labels, "Steer" and "Retry".
   */
  canSteer: boolean;
  /**
   * Disables only the menu's edit item; an editor that is already open stays usable.
   */
  canEdit: boolean;
  onSteer(): void;
  onRemove(): void;
  onEdit(editing: boolean): void;
  /**
   * Gets trimmed, non-empty text. The row does not call `onEdit(false)` after it, so the parent
   * has to end the edit.
   */
  onSave(text: string): void;
}

/** One message waiting for the running reply: send it now, edit it, or drop it. */
export function QueuedMessageRow({
  message,
  position,
  editing,
  canSteer,
  canEdit,
  onSteer,
  onRemove,
  onEdit,
  onSave,
}: QueuedMessageRowProps) {
  // The initial value counts only on the first render; later changes of the message reach the
  // draft through the effect or the menu item below.
  const [draft, setDraft] = useState(message.content);
  const [menuOpen, setMenuOpen] = useState(false);
  // Null outside editing, because the text area is mounted only in that form.
  const editor = useRef<HTMLTextAreaElement>(null);
  const content = message.content;

  // Every edit starts from the message as it stands now, never from an abandoned earlier draft.
  useEffect(() => {
    // Since `content` is a dependency too, a message that changes during an edit replaces whatever
    // has been typed so far.
    if (editing) {
      setDraft(content);
      editor.current?.focus();
    }
  }, [editing, content]);

  const label = `Queued message ${position}`;
  // A draft of "  hi " is saved as "hi"; one of spaces alone becomes "", which disables the save
  // button and blocks the shortcut.
  const trimmed = draft.trim();

  if (editing) {
    const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      // Must come first, so that a key belonging to text composition neither cancels nor saves.
      if (isComposingKey(event.nativeEvent)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        // Keeps this Escape from also reaching key handlers further up the React tree.
        event.stopPropagation();
        onEdit(false);
        return;
      }
      // Plain Enter and Shift+Enter fall through and keep their usual effect in the text area.
      if (event.key === "Enter" && (event.metaKey || event.ctrlKey) && !event.shiftKey) {
        event.preventDefault();
        if (trimmed !== "") onSave(trimmed);
      }
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row of the queue, named for screen readers
      <div className="queued-message is-editing" role="group" aria-label={label}>
        <TextArea
          ref={editor}
          aria-label="Edit queued message"
          value={draft}
          maxLength={maxMessageLength}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="queued-message-edit-bar">
          <span className="queued-message-note">Queue paused while editing</span>
          <Button type="button" variant="ghost" size="sm" onClick={() => onEdit(false)}>
            Cancel
          </Button>
          <Button type="button" size="sm" disabled={trimmed === ""} onClick={() => onSave(trimmed)}>
            Save message
          </Button>
        </div>
      </div>
    );
  }

  // Only the wording depends on `failed`; either label calls the same `onSteer`.
  const action = message.failed ? "Retry" : "Steer";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the queue, named for screen readers
    <div
      className="queued-message"
      role="group"
      aria-label={label}
      data-menu-open={menuOpen ? "" : undefined}
    >
      <span className="queued-message-indicator" aria-hidden="true">
        <Clock size={14} />
      </span>
      <span className="queued-message-text" title={content}>
        {content}
      </span>
      <div className="queued-message-actions">
        <div className="queued-message-secondary">
          <HintTooltip
            label={message.failed ? "Retry this message" : "Interrupt the current response and send now"}
          >
            <Button
              type="button"
              variant="ghost"
              size="sm"
              aria-label={`${action} queued message ${position}`}
              disabled={!canSteer}
              onClick={onSteer}
            >
              <CornerDownLeft size={14} aria-hidden="true" />
              {action}
            </Button>
          </HintTooltip>
          <Popover.Root open={menuOpen} onOpenChange={setMenuOpen}>
            <Popover.Trigger asChild>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={`More options for queued message ${position}`}
              >
                <MoreHorizontal size={14} aria-hidden="true" />
              </Button>
            </Popover.Trigger>
            <Popover.Portal>
              <Popover.Content className="queued-message-menu" side="top" align="end" sideOffset={4}>
                <button
                  type="button"
                  disabled={!canEdit}
                  onClick={() => {
                    // The row stays mounted during the edit, so a menu left open here would show
                    // again once editing ends.
                    setMenuOpen(false);
                    setDraft(content);
                    onEdit(true);
                  }}
                >
                  Edit message
                </button>
              </Popover.Content>
            </Popover.Portal>
          </Popover.Root>
        </div>
        <HintTooltip label="Delete queued message">
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className={mergeClassNames("queued-message-remove")}
            aria-label={`Remove queued message ${position}`}
            onClick={onRemove}
          >
            <Trash2 size={14} aria-hidden="true" />
          </Button>
        </HintTooltip>
      </div>
    </div>
  );
}
