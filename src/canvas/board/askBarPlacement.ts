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
  /** How far the bar moves up, clear of a minimap that leaves no room beside it. */
  lift: number;
}

/** Room kept between the bar and the board's edge or the minimap. */
export const askBarMargin = 8;
/** Below this the field and its button no longer fit; the bar then keeps this width. */
export const askBarLeastWidth = 220;

/**
 * The bar keeps its width unless the board is narrower, and slides sideways into the board. Where it would
 * run beside the minimap, the minimap's left edge is the board's edge; where that leaves too little room,
 * the bar moves up until it clears the minimap instead.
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
  let lift = 0;
  const bottom = anchor.top + barHeight;
  if (minimap !== undefined && anchor.top < minimap.bottom && bottom > minimap.top) {
    const besideMinimap = minimap.left - askBarMargin;
    if (besideMinimap - left >= Math.min(anchorWidth, askBarLeastWidth))
      right = Math.min(right, besideMinimap);
    else lift = bottom - (minimap.top - askBarMargin);
  }
  const width = Math.min(anchorWidth, Math.max(right - left, 0));
  const centred = anchor.left + (anchorWidth - width) / 2;
  const start = Math.max(left, Math.min(centred, right - width));
  return { offset: Math.round(start - anchor.left), width: Math.round(width), lift: Math.round(lift) };
}
