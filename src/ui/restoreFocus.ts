import { useState } from "react";

/**
 * Hands focus back to whatever had it when the layer opened. The dialog primitive only returns focus to
 * its own trigger element, and our layers open from code, without one, so focus would fall to the page
 * body: a keyboard user would lose their place, and a layer under this one would lose its focus trap.
 * Call it in a component that mounts together with the layer.
 */
export function useFocusReturn(): (event: Event) => void {
  const [opener] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );
  return (event) => {
    event.preventDefault();
    if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
  };
}
