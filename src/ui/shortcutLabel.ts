import { getDesktopBridge } from "../core/services/desktopBridge";

/**
 * Whether the shortcut modifier is Command: the desktop host reports its platform; in a browser the
 * user agent tells (Client Hints first, then the older fields). The key handler and the labels must
 * agree, so both ask here.
 */
export function isMacPlatform(): boolean {
  const platform = getDesktopBridge()?.platform;
  if (typeof platform === "string" && platform !== "") return platform === "darwin";
  if (typeof navigator === "undefined") return false;
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
  const named = hinted || navigator.platform || navigator.userAgent || "";
  return /mac|iphone|ipad|ipod/i.test(named);
}

const otherPlatformNames: Record<string, string> = { "⌘": "Ctrl", "⌃": "Ctrl", "⌥": "Alt", "⇧": "Shift" };

/**
 * The text shown for a shortcut label written with the command sign ("⌘K", "⌘⇧F", "⌘Enter", "⌘" alone).
 * On macOS it stays as written; elsewhere the signs become words joined by "+" ("Ctrl+K",
 * "Ctrl+Shift+F", "Ctrl+Enter", "Ctrl").
 */
export function formatShortcutLabel(label: string, mac: boolean = isMacPlatform()): string {
  if (mac) return label;
  const parts: string[] = [];
  let index = 0;
  while (index < label.length) {
    const name = otherPlatformNames[label.charAt(index)];
    if (name === undefined) break;
    // "⌘⌃" would read "Ctrl+Ctrl": the two signs mean the same key here.
    if (!parts.includes(name)) parts.push(name);
    index += 1;
  }
  const key = label.slice(index);
  if (key !== "") parts.push(key);
  return parts.join("+");
}
