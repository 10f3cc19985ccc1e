/** Ticks a reveal of these texts takes: every code unit, plus `gapTicks` before each text after the first. */
export function typewriterTickCount(texts: readonly string[], gapTicks: number): number {
  let total = 0;
  texts.forEach((text, index) => {
    total += text.length + (index > 0 ? gapTicks : 0);
  });
  return total;
}

/**
 * One shown count per text after `ticks` ticks: the texts appear one after the other, each starting
 * `gapTicks` ticks after the one before it is whole. A count inside a gap shows nothing more yet.
 */
export function splitTypewriterTicks(texts: readonly string[], ticks: number, gapTicks: number): number[] {
  let remaining = Math.max(0, ticks);
  return texts.map((text, index) => {
    if (index > 0) remaining -= gapTicks;
    const shown = Math.min(text.length, Math.max(0, remaining));
    remaining -= text.length;
    return shown;
  });
}
