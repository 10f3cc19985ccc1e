/*
 * Lets a person pick list items from one reply and send them to a canvas block, or hand a score
 * table found in the same reply to the offer comparison. Both readings come from `content` alone,
 * while the ticks, the chosen block and the result text are local state. Nothing leaves the panel
 * until one of the two routes calls into `actions`. Each route then sets the result, which
 * replaces the form with a confirmation line, and there is no step back to the form from there.
 */
import { Check, X } from "lucide-react";
import { useId, useMemo, useState } from "react";
import { targetBlockFor } from "../../core/catalog/promptBuilders";
import { findThinkingToolInPrompt } from "../../core/catalog/promptLabels";
import { extractListItems } from "../../core/models/canvasPrompts";
import { type CanvasBlockId, canvasBlocks } from "../../core/models/ideaCanvas";
import { parseOfferComparisonTable } from "../../core/models/offerComparison";
import { Button } from "../../ui/Button";
import { Checkbox, FormLabel, NativeSelect } from "../../ui/FormControls";
import {
  addCardsButtonText,
  addCardsResultText,
  comparisonFoundText,
  comparisonUpdatedText,
} from "./addToCanvasTexts";
import type { CanvasActions } from "./canvasActions";

export interface AddToCanvasPanelProps {
  content: string;
  /**
   * Read only once, to pick the block selected at first; later changes to it do not move the
   * selection.
   */
  previousPrompt?: string | undefined;
  actions: CanvasActions;
  onClose(): void;
}

/**
 * Falls back to the raw id when no block carries it, so the result text still names something.
 */
function blockTitle(id: CanvasBlockId): string {
  return canvasBlocks.find((block) => block.id === id)?.title ?? id;
}

/** Turns a reply's list items into canvas cards, or its score table into the offer comparison. */
export function AddToCanvasPanel({ content, previousPrompt, actions, onClose }: AddToCanvasPanelProps) {
  // Both parses are kept until the content changes, so ticking a box does not read the reply
  // again.
  const items = useMemo(() => extractListItems(content), [content]);
  const comparison = useMemo(() => parseOfferComparisonTable(content), [content]);
  // The tool that asked for this reply knows which block its answers belong in.
  const [blockId, setBlockId] = useState<CanvasBlockId>(() =>
    targetBlockFor(previousPrompt === undefined ? undefined : findThinkingToolInPrompt(previousPrompt)),
  );
  // Ticks are held as positions, not texts, so two items with the same wording can be ticked
  // separately. All items start ticked: three items give {0, 1, 2}. The set is filled on mount
  // only, so it belongs to the content the panel was mounted with.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set(items.map((_, index) => index)));
  const [result, setResult] = useState<string>();
  const selectId = useId();

  const close = (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      className="add-canvas-close"
      aria-label="Close"
      onClick={onClose}
    >
      <X size={14} aria-hidden="true" />
    </Button>
  );

  // This early return must stay below the hooks above, because React needs the same hooks to run
  // on every render.
  if (result !== undefined) {
    return (
      <section className="add-canvas-panel done" aria-label="Add to canvas">
        <Check size={14} aria-hidden="true" />
        <span role="status">{result}</span>
        <Button type="button" variant="link" className="canvas-link" onClick={actions.onOpenCanvas}>
          Open canvas
        </Button>
        {close}
      </section>
    );
  }

  const tickedCount = ticked.size;
  const toggle = (index: number, checked: boolean) =>
    setTicked((current) => {
      // The set is copied because React compares state by identity: changing the current one in
      // place would leave the checkbox undrawn.
      const next = new Set(current);
      if (checked) next.add(index);
      else next.delete(index);
      return next;
    });
  const addCards = () => {
    // Filtering the items, rather than walking the set, keeps the reply's order. With items A, B,
    // C and C ticked before A, the texts are still A, C.
    const texts = items.filter((_, index) => ticked.has(index));
    if (texts.length === 0) return;
    // The message is built from what the action returns, not from the number of ticks.
    const added = actions.onAddCards(blockId, texts);
    setResult(addCardsResultText(added, blockTitle(blockId)));
  };

  return (
    <section className="add-canvas-panel" aria-label="Add to canvas">
      <div className="add-canvas-head">
        <h4>Add to your canvas</h4>
        {close}
      </div>
      {comparison ? (
        <div className="add-canvas-strategy">
          <p>{comparisonFoundText(comparison.factors.length)}</p>
          <Button
            type="button"
            variant="secondary"
            size="sm"
            onClick={() => {
              // This route hands over the whole parsed table and ignores the ticks and the chosen
              // block.
              actions.onUseStrategy(comparison);
              setResult(comparisonUpdatedText(comparison.factors.length));
            }}
          >
            Use as an offer comparison
          </Button>
        </div>
      ) : null}
      {items.length === 0 ? (
        <p className="add-canvas-empty">There's nothing in this reply to turn into cards.</p>
      ) : (
        <>
          <ul className="add-canvas-items">
            {items.map((item, index) => (
              // Items are fixed for the reply's content, so their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index}>
                <FormLabel>
                  <Checkbox
                    checked={ticked.has(index)}
                    onCheckedChange={(checked) => toggle(index, checked)}
                  />
                  <span>{item}</span>
                </FormLabel>
              </li>
            ))}
          </ul>
          <div className="add-canvas-foot">
            <FormLabel htmlFor={selectId}>Add to</FormLabel>
            <NativeSelect
              id={selectId}
              aria-label="Canvas block"
              value={blockId}
              onChange={(event) => setBlockId(event.target.value as CanvasBlockId)}
            >
              {canvasBlocks.map((block) => (
                <option key={block.id} value={block.id}>
                  {block.title}
                </option>
              ))}
            </NativeSelect>
            <Button type="button" size="sm" disabled={tickedCount === 0} onClick={addCards}>
              {addCardsButtonText(tickedCount)}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}
