import { useCallback, useEffect, useRef } from "react";

/** The surface's marker for regions whose wheel events it leaves alone. */
export const noWheelClass = "nowheel";

/** Whether the wheel can still move some scrollable content between the event's target and the card. */
export function canScrollInside(
  event: Pick<WheelEvent, "deltaX" | "deltaY" | "target">,
  card: Element,
): boolean {
  const horizontal = Math.abs(event.deltaX) > Math.abs(event.deltaY);
  const delta = horizontal ? event.deltaX : event.deltaY;
  let element = event.target instanceof Element ? event.target : null;
  while (element !== null && card.contains(element)) {
    const style = getComputedStyle(element);
    const overflow = horizontal ? style.overflowX : style.overflowY;
    if (overflow === "auto" || overflow === "scroll") {
      const range = horizontal
        ? element.scrollWidth - element.clientWidth
        : element.scrollHeight - element.clientHeight;
      const position = horizontal ? element.scrollLeft : element.scrollTop;
      if (range > 1 && (delta < 0 ? position > 0 : position < range - 1)) return true;
    }
    if (element === card) break;
    element = element.parentElement;
  }
  return false;
}

/**
 * A selected card scrolls its own content while that content can move; at its end, on an unselected
 * card or with Control or Meta held, the wheel goes to the board. Returns the ref for the card element.
 */
export function useCardWheelGuard(active: boolean): (element: HTMLElement | null) => void {
  const activeRef = useRef(active);
  activeRef.current = active;
  const cleanup = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cleanup.current?.(), []);
  return useCallback((element: HTMLElement | null) => {
    cleanup.current?.();
    cleanup.current = undefined;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      const keep = activeRef.current && !event.ctrlKey && !event.metaKey && canScrollInside(event, element);
      element.classList.toggle(noWheelClass, keep);
    };
    // Capturing, so the mark is set before the surface sees the event.
    element.addEventListener("wheel", onWheel, { capture: true, passive: true });
    cleanup.current = () => element.removeEventListener("wheel", onWheel, { capture: true });
  }, []);
}
