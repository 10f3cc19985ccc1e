/** Keys typed into a field belong to the field: its Escape and its letters are no shortcuts. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === "undefined" || !(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target.closest("input, textarea, select, [contenteditable='true']") !== null
  );
}
