import type { OfferComparison } from "../../core/models/canvasSections";
import type { CanvasBlockId } from "../../core/models/ideaCanvas";

/** What an adviser reply may add to the idea canvas; the shell builds it, and leaves it out where it may not. */
export interface CanvasActions {
  /** Answers how many cards were actually added (texts the block already holds are skipped). */
  onAddCards(blockId: CanvasBlockId, texts: readonly string[]): number;
  onUseStrategy(comparison: OfferComparison): void;
  onOpenCanvas(): void;
}
