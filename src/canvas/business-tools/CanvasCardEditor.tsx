/*
 * Edits a local copy of one card, so the card itself stays untouched until Save. Saving runs text,
 * evidence and status through savedCard, which gives either the card to store or undefined, and
 * undefined leaves the editor open. Cancel and Escape only call onClose, so the edits vanish with
 * the component.
 */
import { Trash2 } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { type CanvasCard, type CanvasCardStatus, canvasStatusLabels } from "../../core/models/ideaCanvas";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { TextArea } from "../../ui/FormControls";
import { cardStatusOrder, evidenceHint, needsEvidence, savedCard } from "./cardEditorRules";
import { cardStatusIcons } from "./cardStatusIcons";

export interface CanvasCardEditorProps {
  card: CanvasCard;
  onSave(card: CanvasCard): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * The line breaks put the three prompts on separate lines of the four-row evidence field.
 */
const evidencePlaceholder = [
  "Test and success threshold: …",
  "Source / date / observation: …",
  "Decision and next step: …",
].join("\n");

/** A card opened in place: its text, how sure the founder is, and the evidence behind it. */
export function CanvasCardEditor({ card, onSave, onDelete, onClose }: CanvasCardEditorProps) {
  // All three values are read from the card once, at mount; a later change of the card prop does
  // not reach an editor that is already open.
  const [text, setText] = useState(card.text);
  const [evidence, setEvidence] = useState(card.evidence);
  const [status, setStatus] = useState<CanvasCardStatus>(card.status);
  const textRef = useRef<HTMLTextAreaElement>(null);
  // Generated ids keep each label tied to its own field even when editors are open in several
  // blocks at once.
  const evidenceId = useId();
  const statusId = useId();

  useEffect(() => {
    // Runs once after mount, so typing can start at once and later renders do not pull the focus
    // back from the evidence field.
    textRef.current?.focus();
  }, []);

  const save = () => {
    // Undefined means the edit cannot be stored as it stands, for instance "supported" with no
    // evidence. Neither callback runs then, and the founder can go on editing.
    const next = savedCard(card, { text, evidence, status });
    if (next === undefined) return;
    onSave(next);
    onClose();
  };

  const onTextKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During composition Enter and Escape belong to the input method, not to the editor.
    if (event.nativeEvent.isComposing) return;
    // Plain Enter stays a line break in this multi-line field; only with Cmd or Ctrl does it save.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <div className={mergeClassNames("canvas-card-editor", `status-${status}`)}>
      <TextArea
        ref={textRef}
        rows={2}
        aria-label="Card text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onTextKeyDown}
      />
      <div className="card-status-picker" role="radiogroup" aria-labelledby={statusId}>
        <span id={statusId} className="card-status-picker-label">
          How sure are you?
        </span>
        {cardStatusOrder.map((option) => {
          const Icon = cardStatusIcons[option];
          return (
            // biome-ignore lint/a11y/useSemanticElements: a button row reads better than native radios here
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={status === option}
              className={mergeClassNames(
                "card-status-option",
                `status-${option}`,
                status === option && "is-chosen",
              )}
              onClick={() => setStatus(option)}
            >
              <Icon aria-hidden="true" />
              {canvasStatusLabels[option]}
            </button>
          );
        })}
      </div>
      <label className="card-evidence-label" htmlFor={evidenceId}>
        Evidence, experiment and decision
      </label>
      <TextArea
        id={evidenceId}
        rows={4}
        aria-label="Evidence"
        placeholder={evidencePlaceholder}
        value={evidence}
        onChange={(event) => setEvidence(event.target.value)}
      />
      {needsEvidence({ status, evidence }) ? (
        <p className="card-evidence-hint" role="status">
          {evidenceHint}
        </p>
      ) : null}
      <div className="canvas-card-editor-actions">
        <Button type="button" variant="link" className="card-delete" onClick={onDelete}>
          <Trash2 aria-hidden="true" />
          Delete
        </Button>
        <span className="canvas-card-editor-spacer" />
        <Button type="button" variant="ghost" size="sm" onClick={onClose}>
          Cancel
        </Button>
        <Button type="button" size="sm" disabled={text.trim() === ""} onClick={save}>
          Save
        </Button>
      </div>
    </div>
  );
}
