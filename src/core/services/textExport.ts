import { getDesktopBridge } from "./desktopBridge";

const revokeDelayMs = 1_000;

/**
 * Saves a text export: through the host's save dialog on the desktop (false when the founder cancelled it),
 * else as a browser download (always true once handed to the browser).
 */
export async function saveTextFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  const bridge = getDesktopBridge();
  if (bridge !== null && typeof bridge.exportText === "function") {
    const reply: unknown = await bridge.exportText(fileName, text);
    // The answer crosses from the host: only an explicit saved flag counts.
    return typeof reply === "object" && reply !== null && (reply as { saved?: unknown }).saved === true;
  }
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  } finally {
    // The download may still be reading the blob; give it a moment before the address goes.
    setTimeout(() => URL.revokeObjectURL(address), revokeDelayMs);
  }
  return true;
}
