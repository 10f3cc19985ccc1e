import { useState } from "react";
import { createSaveQueue, type SaveQueue, type SaveStatus } from "./saveQueue";

export interface SaveQueueHandle<T> {
  queue: SaveQueue<T>;
  status: SaveStatus;
}

/**
 * One queue for the host's whole lifetime, with its status as state. The status starts at saved: the
 * queue says nothing until its first edit. A queue outlives its host on purpose, so a pending edit is
 * still sent after the card or reader closes.
 */
export function useSaveQueue<T>(): SaveQueueHandle<T> {
  const [status, setStatus] = useState<SaveStatus>("saved");
  const [queue] = useState(() => createSaveQueue<T>(setStatus));
  return { queue, status };
}
