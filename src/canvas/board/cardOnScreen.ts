import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type CardBuildQueue,
  type CardBuildStep,
  createCardBuildQueue,
  type IdleScheduler,
} from "./cardBuildQueue";

/**
 * Past this many nodes the board builds a card's controls and body only once it comes on screen. A
 * smaller board builds every card whole, so finding text in it reaches every card.
 */
export const onScreenOnlyFrom = 60;

// A little beyond the screen, so a card being panned in has its content by the time it shows.
const screenMargin = "25%";

/**
 * The cards of one large board waiting to come on screen, and the queue that builds them. One observer
 * watches them all, and only while the view rests: nothing is built while it moves, so checking every
 * waiting card against the screen at every step of a pan would be work thrown away. When the view comes
 * to rest the cards are checked once, and those now on screen join the queue.
 */
export interface CardScreenWatch {
  watch(element: HTMLElement, build: CardBuildStep): () => void;
  setMoving(moving: boolean): void;
}

export function createCardScreenWatch(idle: IdleScheduler): CardScreenWatch {
  const queue: CardBuildQueue = createCardBuildQueue(idle);
  const waiting = new Map<Element, { build: CardBuildStep; unqueue?: () => void }>();
  let moving = false;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const card = waiting.get(entry.target);
        if (!entry.isIntersecting || card === undefined || card.unqueue !== undefined) continue;
        // Once shown, a card keeps its content: leaving the screen is no reason to build it again.
        observer.unobserve(entry.target);
        card.unqueue = queue.add(() => {
          waiting.delete(entry.target);
          return card.build();
        });
      }
    },
    { rootMargin: screenMargin },
  );
  return {
    watch(element, build) {
      waiting.set(element, { build });
      if (!moving) observer.observe(element);
      return () => {
        waiting.get(element)?.unqueue?.();
        waiting.delete(element);
        observer.unobserve(element);
      };
    },
    setMoving(next) {
      if (next === moving) return;
      moving = next;
      queue.setMoving(next);
      if (moving) {
        observer.disconnect();
        return;
      }
      for (const [element, card] of waiting) if (card.unqueue === undefined) observer.observe(element);
    },
  };
}

/** The screen watch of a large board around a card; none on a small board, where every card is built at once. */
export const CardScreenWatchContext = createContext<CardScreenWatch | undefined>(undefined);

/**
 * How much of a card is built: its title alone, then its header with the controls, then its body. A
 * card built whole in one go (Markdown, charts, editors) could cost more than a frame, so the header
 * and the body are built as two pieces, each in an idle period of its own.
 */
export type CardBuilt = "title" | "header" | "whole";

/**
 * How much of a card is built, and the ref for its element. A board holds hundreds of cards and their
 * bodies are what costs; one that was never on screen has no need of them. On a small board every card
 * is built whole at once.
 */
export function useShownOnScreen(): [CardBuilt, (element: HTMLElement | null) => void] {
  const screenWatch = useContext(CardScreenWatchContext);
  const [built, setBuilt] = useState<CardBuilt>(screenWatch === undefined ? "whole" : "title");
  const builtRef = useRef(built);
  builtRef.current = built;
  const stop = useRef<(() => void) | undefined>(undefined);
  const stopWatching = useCallback(() => {
    stop.current?.();
    stop.current = undefined;
  }, []);
  useEffect(() => stopWatching, [stopWatching]);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      stopWatching();
      if (element === null || screenWatch === undefined || builtRef.current !== "title") return;
      // Each piece is built at once within the idle period, so the queue knows how much of it is left.
      stop.current = screenWatch.watch(element, () => {
        flushSync(() => setBuilt("header"));
        return () => {
          flushSync(() => setBuilt("whole"));
          return undefined;
        };
      });
    },
    [screenWatch, stopWatching],
  );
  return [built, attach];
}
