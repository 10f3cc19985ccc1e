/*
 * Shows a block from props and keeps only two things itself: the text not yet added and the id of
 * the card being edited. Each change goes out through a callback, and the new cards or suggestions
 * come back as props. A card is drawn as a button until it is clicked; then CanvasCardEditor takes
 * its place in the list until it closes.
 */
import { LoaderCircle, Plus, Sparkles, X } from "lucide-react";
import { useState } from "react";
import { type CanvasBlock, type CanvasCard, canvasStatusLabels } from "../../core/models/ideaCanvas";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { TextInput } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { CanvasCardEditor } from "./CanvasCardEditor";
import { cardStatusIcons } from "./cardStatusIcons";

export interface CanvasBlockSectionProps {
  block: CanvasBlock;
  cards: readonly CanvasCard[];
  suggestions: readonly string[];
  /**
   * True while a reply is awaited for this very block. mentaroBusy covers a turn started anywhere,
   * so other blocks disable their Ideas button without showing a spinner.
   */
  thinking: boolean;
  thinkingLabel?: string;
  mentaroBusy: boolean;
  onAdd(text: string): void;
  onSave(card: CanvasCard): void;
  onDelete(cardId: string): void;
  onBrainstorm(): void;
  onAcceptSuggestion(text: string): void;
  onDismissSuggestions(): void;
}

/** One block of the business canvas: its cards, the Mentaro's ideas for it and a field to add one. */
export function CanvasBlockSection({
  block,
  cards,
  suggestions,
  thinking,
  thinkingLabel,
  mentaroBusy,
  onAdd,
  onSave,
  onDelete,
  onBrainstorm,
  onAcceptSuggestion,
  onDismissSuggestions,
}: CanvasBlockSectionProps) {
  const [draft, setDraft] = useState("");
  // A single id, so at most one card per block is open. Clicking another card moves the editor
  // there and unmounts the first one together with its unsaved edits.
  const [editingId, setEditingId] = useState<string | undefined>();
  const brainstormName = `Brainstorm ${block.title} with the Mentaro`;

  const add = () => {
    // Enter in the field gets here even while the add button is disabled, so a blank draft has to
    // be stopped here as well.
    if (draft.trim() === "") return;
    // The text goes out as typed, outer spaces included, and the field is emptied without waiting
    // for an answer from the parent.
    onAdd(draft);
    setDraft("");
  };

  return (
    <section className={mergeClassNames("canvas-block", `block-${block.id}`)} aria-label={block.title}>
      <header className="canvas-block-head">
        <div className="canvas-block-copy">
          <h3>{block.title}</h3>
          <p>{block.question}</p>
        </div>
        <HintTooltip label={`Brainstorm "${block.title}" with the Mentaro`}>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            aria-label={brainstormName}
            disabled={mentaroBusy}
            onClick={onBrainstorm}
          >
            <Sparkles aria-hidden="true" />
            Ideas
          </Button>
        </HintTooltip>
      </header>
      {cards.length > 0 ? (
        <ul className="canvas-cards">
          {cards.map((card) => {
            // Once a card is deleted its id matches nothing in the list, so the editor disappears
            // with it and editingId needs no reset.
            if (card.id === editingId) {
              return (
                <li key={card.id}>
                  <CanvasCardEditor
                    card={card}
                    onSave={onSave}
                    onDelete={() => onDelete(card.id)}
                    onClose={() => setEditingId(undefined)}
                  />
                </li>
              );
            }
            // A stored status without an icon of its own gets the guess icon, and the label below
            // falls back the same way, so such a card still renders.
            const Icon = cardStatusIcons[card.status] ?? cardStatusIcons.guess;
            // Trimmed only for the emptiness test: evidence made of spaces shows no line, while
            // real evidence is shown as stored.
            const evidence = card.evidence.trim();
            return (
              <li key={card.id}>
                <HintTooltip label="Edit card">
                  <button
                    type="button"
                    className={mergeClassNames("canvas-card", `status-${card.status}`)}
                    onClick={() => setEditingId(card.id)}
                  >
                    <span className="canvas-card-text">{card.text}</span>
                    <span className="canvas-card-status">
                      <Icon aria-hidden="true" />
                      {canvasStatusLabels[card.status] ?? canvasStatusLabels.guess}
                    </span>
                    {evidence === "" ? null : <span className="canvas-card-evidence">{card.evidence}</span>}
                  </button>
                </HintTooltip>
              </li>
            );
          })}
        </ul>
      ) : null}
      {thinking ? (
        <p className="canvas-block-thinking" role="status">
          <LoaderCircle className="spinner" aria-hidden="true" />
          {thinkingLabel || "The Mentaro is thinking…"}
        </p>
      ) : null}
      {suggestions.length > 0 ? (
        <div className="canvas-suggestions">
          <div className="canvas-suggestions-head">
            <strong>From the Mentaro</strong>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              aria-label="Dismiss suggestions"
              onClick={onDismissSuggestions}
            >
              <X aria-hidden="true" />
            </Button>
          </div>
          <ul>
            {suggestions.map((text) => (
              <li key={text}>
                <HintTooltip label="Add to canvas">
                  <button
                    type="button"
                    className="canvas-suggestion"
                    onClick={() => onAcceptSuggestion(text)}
                  >
                    <Plus aria-hidden="true" />
                    {text}
                  </button>
                </HintTooltip>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <div className="canvas-add-row">
        <TextInput
          aria-label={`Add to ${block.title}`}
          placeholder={cards.length === 0 ? block.placeholder : "Add another…"}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the characters being picked, so
            // it must not add a half-written card.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            // Enter in a single-line input would otherwise submit a form placed around the block.
            event.preventDefault();
            add();
          }}
        />
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={`Add card to ${block.title}`}
          disabled={draft.trim() === ""}
          onClick={add}
        >
          <Plus aria-hidden="true" />
        </Button>
      </div>
    </section>
  );
}
