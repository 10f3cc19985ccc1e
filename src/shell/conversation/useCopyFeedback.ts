import { useCallback, useEffect, useRef, useState } from "react";

export const copiedFeedbackMs = 1_400;

/**
 * Copies a text and says "Copied" for a moment once the clipboard has taken it. A refused write changes
 * nothing on screen: the founder sees "Copy" still and can try again.
 */
export function useCopyFeedback(): { copied: boolean; copy(text: string): void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback((text: string) => {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard) return;
    clipboard.writeText(text).then(
      () => {
        if (!mounted.current) return;
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), copiedFeedbackMs);
      },
      () => {},
    );
  }, []);

  return { copied, copy };
}
