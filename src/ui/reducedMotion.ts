/**
 * Whether the system asks for reduced motion. A page that cannot ask (no window, no media queries) is
 * treated as asking: showing text whole is always safe, animating it for someone who asked not to is not.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return true;
  }
}
