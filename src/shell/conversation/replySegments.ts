/**
 * A very long reply is drawn in parts, so putting it on screen never costs one long frame. It is cut only at a
 * blank line that starts a fresh paragraph or heading, never inside a fenced code block, a list, a table or a
 * quote, so every part reads as it would in one piece.
 */

export const segmentTargetChars = 1_500;

const fence = /^ {0,3}(`{3,}|~{3,})/;
// Lines that carry on the block before a blank line: indented text, list items, table rows, quotes.
const continuesBlock = /^(\s|[-*+]\s|\d{1,9}[.)]\s|\||>)/;

export function splitReplySegments(text: string, target: number = segmentTargetChars): string[] {
  if (text.length <= target) return [text];
  const lines = text.split("\n");
  const segments: string[] = [];
  let current: string[] = [];
  let currentLength = 0;
  let openFence: string | undefined;
  let blankBefore = false;
  for (const line of lines) {
    const marker = fence.exec(line)?.[1];
    const outsideFence = openFence === undefined;
    if (
      outsideFence &&
      blankBefore &&
      currentLength >= target &&
      line.trim() !== "" &&
      !continuesBlock.test(line)
    ) {
      segments.push(current.join("\n").replace(/\n+$/, ""));
      current = [];
      currentLength = 0;
    }
    if (marker !== undefined) {
      if (openFence === undefined) openFence = marker;
      else if (marker.charAt(0) === openFence.charAt(0) && marker.length >= openFence.length)
        openFence = undefined;
    }
    current.push(line);
    currentLength += line.length + 1;
    blankBefore = line.trim() === "";
  }
  if (current.length > 0) segments.push(current.join("\n"));
  return segments;
}
