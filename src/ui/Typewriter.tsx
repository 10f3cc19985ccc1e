import { type ElementType, useEffect, useState } from "react";
import "../styles/widgets.css";
import { mergeClassNames } from "./classNames";
import { prefersReducedMotion } from "./reducedMotion";
import { splitTypewriterTicks, typewriterTickCount } from "./typedReveal";

export interface TypewriterOptions {
  charMs?: number;
  gapTicks?: number;
}

interface StoredTicks {
  identity: string;
  count: number;
}

/** One shown count per text, counting up one code unit every `charMs` until every text is whole. */
export function useTypewriter(texts: readonly string[], options: TypewriterOptions = {}): number[] {
  const { charMs = 16, gapTicks = 14 } = options;
  const identity = texts.join("\u0000");
  const total = typewriterTickCount(texts, gapTicks);
  // Read once: flipping the system setting mid-reveal should not make text jump back or vanish.
  const [reduced] = useState(prefersReducedMotion);
  const [stored, setStored] = useState<StoredTicks>({ identity, count: 0 });

  useEffect(() => {
    if (reduced || total <= 0) return;
    let count = 0;
    setStored({ identity, count });
    const timer = window.setInterval(() => {
      count += 1;
      setStored({ identity, count });
      if (count >= total) window.clearInterval(timer);
    }, charMs);
    return () => window.clearInterval(timer);
  }, [reduced, identity, charMs, total]);

  if (reduced) return texts.map((text) => text.length);
  // A count that belongs to other texts reads as 0, so new texts never flash at the old count.
  const ticks = stored.identity === identity ? stored.count : 0;
  return splitTypewriterTicks(texts, ticks, gapTicks);
}

export interface TypewriterRevealProps {
  text: string;
  shown: number;
  as?: ElementType;
  className?: string;
}

/**
 * The text read whole by screen readers, and drawn for the eye as its first `shown` code units, one
 * fading span per character, with the rest invisible in place so the layout does not move.
 */
export function TypewriterReveal({ text, shown, as: Element = "span", className }: TypewriterRevealProps) {
  let cut = Math.min(text.length, Math.max(0, Math.floor(shown)));
  // Never cut between the two halves of a surrogate pair: the lone half would draw as a box.
  const last = text.charCodeAt(cut - 1);
  if (cut > 0 && cut < text.length && last >= 0xd800 && last <= 0xdbff) cut -= 1;
  const characters = Array.from(text.slice(0, cut));
  return (
    <Element className={mergeClassNames("typewriter", className)}>
      <span className="visually-hidden">{text}</span>
      <span aria-hidden="true">
        {characters.map((character, index) => (
          // Characters only ever append, so the index is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} className="magic-char">
            {character}
          </span>
        ))}
        <span className="typewriter-rest">{text.slice(cut)}</span>
      </span>
    </Element>
  );
}

export interface TypewriterTextProps {
  text: string;
  charsPerSecond?: number;
}

export function TypewriterText({ text, charsPerSecond = 55 }: TypewriterTextProps) {
  const [shown] = useTypewriter([text], { charMs: 1000 / charsPerSecond });
  return <TypewriterReveal text={text} shown={shown ?? 0} />;
}
