import { appendFile, mkdir, rename, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** The log rotates before an append once it has reached this size, so it passes it by at most one line. */
export const maxLogBytes = 1_048_576;
export const logFileName = "main.log";
export const olderLogFileName = "main.log.1";

/** The contexts the host writes under; one per place that can fail without ending the process. */
export type LogContext =
  | "uncaughtException"
  | "unhandledRejection"
  | "app.whenReady"
  | "board-mcp:start"
  | "second-instance:createWindow"
  | "activate:createWindow"
  | "render-process-gone"
  | "render-process-gone:dialog"
  | "child-process-gone"
  | "appUpdates"
  | "shell.openExternal";

export type LogMainError = (context: LogContext, value: unknown) => void;

/** Text for anything that can be thrown: errors with their stack, texts unchanged, other values as JSON. */
export function formatLogError(value: unknown): string {
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    return typeof value.stack === "string" && value.stack !== "" ? `${head}\n${value.stack}` : head;
  }
  if (typeof value === "string") return value;
  try {
    const json = JSON.stringify(value);
    // undefined, functions and symbols have no JSON text.
    if (typeof json === "string") return json;
  } catch {
    // Cycles and BigInts cannot be serialised; their plain form still says something.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export interface HostLogOptions {
  /** The platform's per-application log folder; asked for each line, so a failure there is one lost line. */
  logDirectory(): string;
  writeStderr?(text: string): void;
  now?(): Date;
}

export interface HostLog {
  logMainError: LogMainError;
  /** Settles once every line logged so far has been appended (or given up on). */
  drained(): Promise<void>;
}

export function createHostLog(options: HostLogOptions): HostLog {
  const writeStderr = options.writeStderr ?? ((text: string) => process.stderr.write(`${text}\n`));
  const now = options.now ?? (() => new Date());
  // One chain for every append, so lines reach the file in call order even across a rotation.
  let logQueue: Promise<void> = Promise.resolve();

  async function append(line: string): Promise<void> {
    const folder = options.logDirectory();
    await mkdir(folder, { recursive: true });
    const file = join(folder, logFileName);
    const size = await stat(file).then(
      (entry) => entry.size,
      () => 0,
    );
    if (size >= maxLogBytes) {
      const moved = await rename(file, join(folder, olderLogFileName)).then(
        () => undefined,
        (error: unknown) => error,
      );
      if (moved !== undefined) {
        // The bound holds even when the older generation cannot be replaced: the full log starts over, and says
        // why its earlier lines are gone.
        const notice = `[${now().toISOString()}] [log] Could not move ${logFileName} to ${olderLogFileName} (${formatLogError(moved).split("\n")[0]}); its earlier lines were dropped.\n`;
        await writeFile(file, notice + line, "utf8");
        return;
      }
    }
    await appendFile(file, line, "utf8");
  }

  function logMainError(context: LogContext, value: unknown): void {
    try {
      const line = `[${now().toISOString()}] [${context}] ${formatLogError(value)}\n`;
      try {
        writeStderr(line.trimEnd());
      } catch {
        // A closed standard error must not stop the line from reaching the file.
      }
      logQueue = logQueue.then(() => append(line)).catch(() => undefined);
    } catch {
      // Logging never fails its caller, whatever the value or the clock does.
    }
  }

  return { logMainError, drained: () => logQueue };
}
