import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState } from "react";

/**
 * Past this many nodes the board builds only what is on screen. A smaller board keeps every card whole
 * in the page, so finding text in it and reading it with a screen reader reach every card.
 */
export const onScreenOnlyFrom = 60;

/** Whether the board around a card builds its parts only once they come on screen. */
export const OnScreenOnlyContext = createContext(false);

// A little beyond the screen, so a card being panned in has its content by the time it shows.
const screenMargin = "25%";

const waiting: (() => void)[] = [];
let pumping = false;

/**
 * Cards coming on screen together are built one a frame, each in the background, so a row of them
 * panned in at once never holds up the frame that moves the board.
 */
function buildSoon(build: () => void): void {
  waiting.push(build);
  if (pumping) return;
  pumping = true;
  const pump = () => {
    const next = waiting.shift();
    if (next === undefined) {
      pumping = false;
      return;
    }
    startTransition(next);
    requestAnimationFrame(pump);
  };
  requestAnimationFrame(pump);
}

/**
 * Whether a card has come on screen since it mounted, and the ref for its element. A board holds
 * hundreds of cards and their bodies (Markdown, charts, editors) are what costs; one that was never
 * on screen has no need of them. On a small board, or without an observer (an old engine), every card
 * counts as shown.
 */
export function useShownOnScreen(): [boolean, (element: HTMLElement | null) => void] {
  const onScreenOnly = useContext(OnScreenOnlyContext) && typeof IntersectionObserver !== "undefined";
  const [shown, setShown] = useState(!onScreenOnly);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (element === null || !onScreenOnly || shownRef.current) return;
      const watch = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          // Once shown, a card keeps its content: leaving the screen is no reason to build it again.
          watch.disconnect();
          buildSoon(() => setShown(true));
        },
        { rootMargin: screenMargin },
      );
      watch.observe(element);
      observer.current = watch;
    },
    [onScreenOnly],
  );
  return [shown, attach];
}
