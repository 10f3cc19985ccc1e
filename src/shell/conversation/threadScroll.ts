/** The thread's scroll rules as plain arithmetic on the figures an element reports. */

/** Closer than this to the end and the thread follows new items. */
export const stickThresholdPx = 80;
/** Within this of the top, a scroll asks for the next older page. */
export const olderPageThresholdPx = 240;
/** How much of a new reply is brought into view: its first lines, not its end. */
export const revealHeadPx = 128;
export const revealMarginPx = 12;

export interface ScrollFigures {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function distanceFromBottom({ scrollTop, scrollHeight, clientHeight }: ScrollFigures): number {
  return scrollHeight - scrollTop - clientHeight;
}

export function isNearBottom(figures: ScrollFigures): boolean {
  return distanceFromBottom(figures) < stickThresholdPx;
}

/**
 * How far to scroll down so that a reply's first 128 px (and a small margin under them) show. `itemTop` is the
 * reply's top in the thread's content coordinates. Never scrolls up.
 */
export function revealScrollDelta(itemTop: number, itemHeight: number, figures: ScrollFigures): number {
  const target = itemTop + Math.min(itemHeight, revealHeadPx);
  const visibleBottom = figures.scrollTop + figures.clientHeight;
  return Math.max(0, target - visibleBottom + revealMarginPx);
}

/** The scroll offset that keeps the same content in view after older messages were put above it. */
export function anchoredScrollTop(scrollHeight: number, rememberedFromBottom: number): number {
  return Math.max(0, scrollHeight - rememberedFromBottom);
}
