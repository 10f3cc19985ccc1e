import { useEffect, useRef } from "react";

export interface SessionListSentinelProps {
  loading: boolean;
  onReach(): void;
}

/**
 * The end of the current project's list: once it comes into view, the next page is asked for. A new watch
 * starts whenever a page has arrived, so a sentinel still in view after a short page asks again.
 */
export function SessionListSentinel({ loading, onReach }: SessionListSentinelProps) {
  const element = useRef<HTMLParagraphElement>(null);
  const reach = useRef(onReach);
  reach.current = onReach;

  useEffect(() => {
    const target = element.current;
    if (loading || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reach.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [loading]);

  return (
    <p ref={element} className="side-more">
      Loading…
    </p>
  );
}
