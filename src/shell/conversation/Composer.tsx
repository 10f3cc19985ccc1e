/*
 * Draws the message box and turns typing, key presses and clicks into calls on the props it is
 * given. The text itself lives with the parent; only the caret, the highlighted mention and the
 * last dismissed mention are kept here. Each render parses the mention at the caret from the text
 * and ranks the tools for it, and the key handler passes that outcome to `composerKeyAction`,
 * which names the action to run. Text changes go up through `onInputChange` and come back as
 * `input`, so caret moves that depend on new text wait for the next frame.
 */
import { ArrowUp, FileText, Hammer, Plus, Square, X } from "lucide-react";
import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { lazyView } from "../../ui/lazyView";
import { formatShortcutLabel } from "../../ui/shortcutLabel";
import { ToolIcon } from "../../ui/ToolIcon";
import { composerKeyAction, isComposingKey } from "./composerKeys";
import type { ConversationViewProps } from "./conversationViewTypes";
import { mentionKey, parseMention, rankToolMentions, removeMention } from "./mentions";
import { composerPlaceholder, followUpDescription, type PaneDerived } from "./paneDerived";
import { mentionOptionId, ToolMentionList } from "./ToolMentionList";
import { VoiceInput } from "./VoiceInput";

// A queue forms only while a reply runs, so its row (and the menu library it brings) is fetched then, not
// with the first paint.
const QueuedMessageRow = lazyView(
  () => import("./QueuedMessageRow"),
  (module) => module.QueuedMessageRow,
  { loading: "Loading your queued message…", failed: "Your queued message could not be shown." },
);

/**
 * The ceiling used by the layout effect below, in CSS pixels.
 */
export const maxComposerHeightPx = 200;
export const ownershipNote = "Your ideas stay yours. We never claim ownership of what you create here.";

/**
 * Picked from the pane's own types so names and types cannot drift apart. The flags from
 * `PaneDerived` arrive ready made: this component obeys `canSend` and `showStop` and does not work
 * them out again.
 */
export type ComposerProps = Pick<
  ConversationViewProps,
  | "welcomeLine"
  | "sessionTitle"
  | "loading"
  | "input"
  | "onDismissFollowUp"
  | "sending"
  | "queuedMessages"
  | "editingQueuedId"
  | "onEditQueued"
  | "onSaveQueued"
  | "onSteerQueued"
  | "onRemoveQueued"
  | "onQueue"
  | "onSend"
  | "onStop"
  | "error"
  | "pendingTool"
  | "discussedReport"
  | "onClearReport"
  | "onClearTool"
  | "buildMode"
  | "onToggleBuildMode"
  | "onInputChange"
  | "onBrowseTools"
  | "onChooseTool"
  | "canInterrupt"
  | "onVoiceTranscript"
  | "onTranscribeVoice"
  | "voiceContextKey"
> &
  Pick<PaneDerived, "followUp" | "working" | "hasContent" | "canSend" | "showStop">;

/** The queued messages, the error line, the prompt form with its chips, text box and bar, and the note. */
export function Composer(props: ComposerProps) {
  const { input, followUp, loading, sending, canInterrupt, pendingTool, buildMode } = props;
  const { onInputChange, onChooseTool } = props;
  const queued = props.queuedMessages ?? [];
  const textBox = useRef<HTMLTextAreaElement>(null);
  const listId = useId();
  const descriptionId = useId();
  // A copy of the text box's caret, kept in state because the mention depends on it and a caret
  // move must cause a render. It starts at the end of the text.
  const [caret, setCaret] = useState(input.length);
  const [activeMention, setActiveMention] = useState(0);
  // Holds the key of the mention that was closed, not a plain flag, so a mention with another key
  // opens the list again without any reset.
  const [dismissedMention, setDismissedMention] = useState<string>();

  // The text can be shortened from outside while the stored caret keeps its old offset, so the
  // caret is capped. With a caret of 12 and a text that has become empty, the mention is parsed at
  // 0.
  const mention = parseMention(input, Math.min(caret, input.length));
  const mentionTools =
    mention && mentionKey(mention) !== dismissedMention ? rankToolMentions(toolCatalog, mention.query) : [];
  // A mention that matches no tool counts as not shown, so the key handler and the combobox
  // attributes treat the list as closed.
  const mentionShown = mentionTools.length > 0;
  // Typing can shorten the list under a stored highlight: position 4 in a list now two long
  // becomes 1. The inner maximum keeps an empty list at 0 rather than -1.
  const activeIndex = Math.min(activeMention, Math.max(0, mentionTools.length - 1));

  // The box grows with its text up to 200 px, then scrolls. Layout is read once per change, and not at all
  // beyond what the page has already laid out while the box still has its natural height (its first paint):
  // every forced layout here delays the conversation's first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured on every change of the text
  useLayoutEffect(() => {
    const box = textBox.current;
    if (!box) return;
    // A fixed height would keep `scrollHeight` from falling below it, so the box could grow but
    // never shrink when text is deleted. On the first run no inline height is set and the reset is
    // skipped.
    if (box.style.height !== "") box.style.height = "auto";
    const natural = box.scrollHeight;
    // A natural height of 140 gives 140px with no scrollbar; 260 gives 200px and a scrolling box.
    box.style.height = `${Math.min(natural, maxComposerHeightPx)}px`;
    box.style.overflowY = natural > maxComposerHeightPx ? "auto" : "hidden";
  }, [input]);

  // The composer takes the focus when the pane opens, when a reply has finished, and when the conversation,
  // the staged tool or the greeting changes while nothing is running.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes are what moves the focus here
  useEffect(() => {
    // `preventScroll` stops the browser from scrolling the page to the box when the focus arrives
    // by itself.
    if (!sending) textBox.current?.focus({ preventScroll: true });
  }, [sending, props.sessionTitle, pendingTool, props.welcomeLine]);

  useEffect(() => {
    // Starts the row's download as soon as a reply runs, ahead of the first queued message. A
    // failed preload is swallowed here so it does not become an unhandled rejection; the lazy view
    // has its own failure text.
    if (sending) void QueuedMessageRow.preload().catch(() => {});
  }, [sending]);

  // Serves both the keyboard choice and a click in the list. An open mention is first cut out of
  // the text, since it was only a way to find the tool, and the caret goes back to where the
  // mention began.
  function chooseTool(tool: CatalogTool) {
    if (mention) {
      const next = removeMention(input, mention, Math.min(caret, input.length));
      onInputChange(next);
      setCaret(mention.start);
      // The text box shows the new text only after React has rendered it, and a selection set
      // before that would apply to the old text. The value check drops the move if the text has
      // changed again in the meantime.
      requestAnimationFrame(() => {
        const box = textBox.current;
        if (box && box.value === next) box.setSelectionRange(mention.start, mention.start);
      });
    }
    setActiveMention(0);
    onChooseTool(tool);
    // Brings the focus back in case the choice was made by a click outside the text box.
    textBox.current?.focus();
  }

  // Puts the suggestion into the text box as ordinary, editable text and does not send it. The
  // caret moves to its end one frame later, and only if the box still has the focus and still
  // holds exactly this text, so that newer typing is left alone.
  function acceptFollowUp(text: string) {
    onInputChange(text);
    props.onDismissFollowUp();
    requestAnimationFrame(() => {
      const box = textBox.current;
      if (box && document.activeElement === box && box.value === text) {
        box.setSelectionRange(text.length, text.length);
        setCaret(text.length);
      }
    });
  }

  // Deciding and doing are split: `composerKeyAction` gets the key and the current state as plain
  // values, and the switch below carries out the action it names. A new shortcut therefore needs
  // both a rule there and a case here.
  function onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    const result = composerKeyAction(
      {
        key: event.key,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        composing: isComposingKey(event.nativeEvent),
      },
      {
        mentionShown,
        followUpShown: followUp !== undefined,
        focused: document.activeElement === event.currentTarget,
        hasContent: props.hasContent,
        loading,
        canSend: props.canSend,
      },
    );
    // Applied before the switch, so the browser's default is stopped even when the guard inside a
    // case then does nothing.
    if (result.preventDefault) event.preventDefault();
    if (result.stopPropagation) event.stopPropagation();
    // Both moves below need a non-empty list, because a remainder by 0 is NaN.
    const count = mentionTools.length;
    switch (result.action) {
      case "mentionNext":
        // Wraps from the end to the start: with three tools, position 2 gives 3 % 3 = 0.
        setActiveMention((activeIndex + 1) % count);
        break;
      case "mentionPrevious":
        // The count is added first because a remainder keeps its sign in JavaScript. From position
        // 0 of three, (0 - 1 + 3) % 3 = 2, where -1 % 3 would stay -1.
        setActiveMention((activeIndex - 1 + count) % count);
        break;
      case "chooseMention": {
        const tool = mentionTools[activeIndex];
        if (tool) chooseTool(tool);
        break;
      }
      case "dismissMention":
        if (mention) setDismissedMention(mentionKey(mention));
        break;
      case "dismissFollowUp":
        props.onDismissFollowUp();
        break;
      case "acceptFollowUp":
        if (followUp !== undefined) acceptFollowUp(followUp);
        break;
      case "queue":
        props.onQueue();
        break;
      case "send":
        props.onSend();
        break;
      default:
        break;
    }
  }

  function onChange(event: ChangeEvent<HTMLTextAreaElement>) {
    const box = event.target;
    // Caret and text are taken from the same event, so the next render parses the mention with a
    // matching pair. A null caret is read as the end of the text.
    setCaret(box.selectionStart ?? box.value.length);
    // New text can rank the tools differently, so the highlight returns to the first one.
    setActiveMention(0);
    onInputChange(box.value);
  }

  // Follows caret moves that leave the text alone, such as arrow keys or a click, so a mention
  // opens or closes as the caret enters or leaves it.
  function onSelect(event: SyntheticEvent<HTMLTextAreaElement>) {
    setCaret(event.currentTarget.selectionStart ?? 0);
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // One submit button serves as both stop and send, and stop wins when it is shown. `canSend` is
    // checked here as well as on the button, since a submit event need not come from that button.
    if (props.showStop) props.onStop();
    else if (props.canSend) props.onSend();
  }

  const editing = props.editingQueuedId;
  // Steering needs either no running reply or one that can be interrupted, and no queued message
  // open for editing. While a reply runs with `canInterrupt` false, every row is told it cannot
  // steer.
  const canSteer = (!sending || canInterrupt) && editing === undefined;
  const placeholder = composerPlaceholder(props, { pendingTool, buildMode });
  const queueShortcut = formatShortcutLabel("⌘Enter");

  // Editing one queued message turns off `canEdit` for every row, so only one is edited at a time;
  // `onEditQueued` without an id ends the editing. A staged tool takes the chip's place ahead of a
  // discussed report, while the build chip shows next to either. The list's id is referenced only
  // while the list is drawn, so the combobox never points at a missing element.
  return (
    <div className={mergeClassNames("composer-wrap", queued.length > 0 && "has-queued-messages")}>
      {queued.length > 0 ? (
        <div className="queued-message-stack" role="status" aria-label="Queued messages">
          {queued.map((message, index) => (
            <QueuedMessageRow
              key={message.id}
              message={message}
              position={index + 1}
              editing={message.id === editing}
              canEdit={editing === undefined}
              canSteer={canSteer}
              onSteer={() => props.onSteerQueued(message.id)}
              onRemove={() => props.onRemoveQueued(message.id)}
              onEdit={(start) => (start ? props.onEditQueued(message.id) : props.onEditQueued())}
              onSave={(text) => props.onSaveQueued(message.id, text)}
            />
          ))}
        </div>
      ) : null}
      {props.error ? (
        <p className="inline-error" role="alert">
          {props.error}
        </p>
      ) : null}
      <form className="prompt-box" onSubmit={onSubmit}>
        {pendingTool ? (
          <div className="staged-tool">
            <ToolIcon toolId={pendingTool.id} />
            <span className="staged-tool-copy">
              <strong>{pendingTool.name}</strong>
              <span className="staged-tool-detail">{pendingTool.outcome}</span>
            </span>
            <HintTooltip label="Remove tool">
              <button
                type="button"
                className="staged-tool-remove"
                aria-label={`Remove ${pendingTool.name}`}
                onClick={props.onClearTool}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </HintTooltip>
          </div>
        ) : props.discussedReport ? (
          <div className="staged-tool">
            <FileText size={16} aria-hidden="true" />
            <span className="staged-tool-copy">
              <strong>{props.discussedReport.title}</strong>
              <span className="staged-tool-detail">This saved report is read along with your message.</span>
            </span>
            <HintTooltip label="Remove report">
              <button
                type="button"
                className="staged-tool-remove"
                aria-label={`Remove ${props.discussedReport.title}`}
                onClick={props.onClearReport}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </HintTooltip>
          </div>
        ) : null}
        {buildMode ? (
          <div className="staged-tool">
            <Hammer size={16} aria-hidden="true" />
            <span className="staged-tool-copy">
              <strong>Build mode</strong>
              <span>
                Code is written and run in a private sandbox to make a first version. Nothing is published.
              </span>
            </span>
            <button
              type="button"
              className="staged-tool-remove"
              aria-label="Turn off build mode"
              onClick={props.onToggleBuildMode}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        <div className="prompt-entry">
          {mentionShown ? (
            <ToolMentionList
              id={listId}
              tools={mentionTools}
              activeIndex={activeIndex}
              onActivate={setActiveMention}
              onChoose={chooseTool}
            />
          ) : null}
          {followUp !== undefined ? (
            <>
              <div className="prompt-follow-up" aria-hidden="true">
                {followUp}
              </div>
              <span id={descriptionId} className="sr-only">
                {followUpDescription(followUp)}
              </span>
            </>
          ) : null}
          <textarea
            ref={textBox}
            rows={1}
            role="combobox"
            aria-label="Message"
            aria-autocomplete="list"
            aria-expanded={mentionShown}
            aria-controls={mentionShown ? listId : undefined}
            aria-activedescendant={mentionShown ? mentionOptionId(listId, activeIndex) : undefined}
            aria-describedby={followUp !== undefined ? descriptionId : undefined}
            placeholder={placeholder}
            value={input}
            onChange={onChange}
            onSelect={onSelect}
            onKeyDown={onKeyDown}
          />
        </div>
        <div className="prompt-box-bar">
          <button type="button" className="prompt-plus" aria-label="Add a tool" onClick={props.onBrowseTools}>
            <Plus size={16} aria-hidden="true" />
          </button>
          <HintTooltip label={buildMode ? "Turn off build mode" : "Build this: write and run code"}>
            <button
              type="button"
              className={mergeClassNames("prompt-build", buildMode && "on")}
              aria-pressed={buildMode}
              onClick={props.onToggleBuildMode}
            >
              <Hammer size={14} aria-hidden="true" />
              Build
            </button>
          </HintTooltip>
          <span className="prompt-spacer" />
          {followUp !== undefined ? <kbd className="prompt-follow-up-key">Tab</kbd> : null}
          <VoiceInput
            contextKey={props.voiceContextKey ?? "draft"}
            onTranscript={props.onVoiceTranscript}
            transcribe={props.onTranscribeVoice}
          />
          {props.showStop ? (
            <button type="submit" className="send-fab stop" aria-label="Stop response" title="Stop response">
              <Square size={14} aria-hidden="true" />
            </button>
          ) : (
            <HintTooltip label={`Enter to send · ${queueShortcut} to queue`}>
              <button type="submit" className="send-fab" aria-label="Send message" disabled={!props.canSend}>
                <ArrowUp size={16} aria-hidden="true" />
              </button>
            </HintTooltip>
          )}
        </div>
      </form>
      <p className="ownership-note">{ownershipNote}</p>
    </div>
  );
}
