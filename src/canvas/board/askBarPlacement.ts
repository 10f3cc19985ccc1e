/** Where a card's ask bar goes so that all of it stays on the visible board, clear of the minimap. */

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AskBarPlacement {
  /** From the left edge of the toolbar that the board centres under the card. */
  offset: number;
  width: number;
}

/** Room kept between the bar and the board's edge or the minimap. */
export const askBarMargin = 8;
/** Below this the field and its button no longer fit; the bar then keeps this width. */
export const askBarLeastWidth = 220;

/**
 * The bar keeps its width unless the board is narrower, and slides sideways into the board. Where it would
 * run beside the minimap, the minimap's left edge is the board's edge.
 */
export function placeAskBar(
  anchor: ScreenBox,
  barHeight: number,
  board: ScreenBox,
  minimap: ScreenBox | undefined,
): AskBarPlacement {
  const anchorWidth = anchor.right - anchor.left;
  const left = board.left + askBarMargin;
  let right = board.right - askBarMargin;
  const bottom = anchor.top + barHeight;
  if (minimap !== undefined && anchor.top < minimap.bottom && bottom > minimap.top) {
    right = Math.min(right, minimap.left - askBarMargin);
  }
  const width = Math.max(Math.min(anchorWidth, askBarLeastWidth), Math.min(anchorWidth, right - left));
  const centred = anchor.left + (anchorWidth - width) / 2;
  const start = Math.max(left, Math.min(centred, right - width));
  return { offset: Math.round(start - anchor.left), width: Math.round(width) };
}
