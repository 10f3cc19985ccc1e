export type SaveStatus = "saving" | "saved" | "failed";

/** What a save that ended up storing another value than the one it was given says it stored. */
export interface SavedAs<T> {
  savedAs: T;
}

/**
 * Saves one value against the base it was edited from; settles when the save has succeeded or failed.
 * A save that had to store another value (the founder's edit made again on a copy that moved on)
 * answers with it, so the next save is made against what the server holds.
 */
export type SaveFunction<T> = (value: T, base: T) => Promise<SavedAs<T> | undefined> | Promise<void>;

export interface SaveQueue<T> {
  /** Records an edit; the newest value is saved after a quiet spell. Returns at once. */
  schedule(value: T, base: T, save: SaveFunction<T>): void;
  /** Saves what is pending now; fails with the save's error. */
  flush(): Promise<void>;
}

/** How long the queue waits after the last edit before it saves. */
export const saveQuietMs = 500;

interface Job<T> {
  value: T;
  save: SaveFunction<T>;
}

/**
 * A debounced saver that runs one save at a time, always of the newest value and always against the
 * value it saved itself last, so the server compares each save with the version it actually holds.
 */
export function createSaveQueue<T>(report: (status: SaveStatus) => void): SaveQueue<T> {
  let pending: Job<T> | undefined;
  let base: T | undefined;
  let running: Promise<void> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const run = async () => {
    // Deferred past the caller's synchronous work, so an edit scheduled right after the flush joins it.
    await Promise.resolve();
    try {
      while (pending) {
        const job = pending;
        pending = undefined;
        let outcome: SavedAs<T> | undefined;
        try {
          outcome = (await job.save(job.value, base as T)) ?? undefined;
        } catch (error) {
          // A newer edit made during the failed save wins; otherwise the failed one waits for a retry.
          if (!pending) pending = job;
          cancelTimer();
          report("failed");
          throw error;
        }
        base = outcome ? outcome.savedAs : job.value;
      }
      report("saved");
    } finally {
      running = undefined;
    }
  };

  const flush = (): Promise<void> => {
    cancelTimer();
    if (running) return running;
    if (!pending) return Promise.resolve();
    running = run();
    return running;
  };

  const schedule = (value: T, nextBase: T, save: SaveFunction<T>) => {
    // While a save runs or a job waits, the base is the value saved last (or the waiting job's base).
    if (!running && !pending) base = nextBase;
    pending = { value, save };
    report("saving");
    cancelTimer();
    timer = setTimeout(() => {
      timer = undefined;
      // The timer's own flush swallows the failure: the status already says "failed".
      flush().catch(() => undefined);
    }, saveQuietMs);
  };

  return { schedule, flush };
}
