import type { ServerResponse } from "node:http";
import { pause, writeChunk } from "./httpHelpers";
import { chunkBytes, type ReplyScript } from "./testScripts";

/**
 * What tests steer on a server started with test controls: scripted replies, taken in the order they
 * were queued, and named gates that hold a script back until a test opens them.
 */
export interface TestControls {
  enqueue(script: ReplyScript): void;
  takeNext(): ReplyScript | undefined;
  /** Opens the gate for good, so a script that reaches it later passes at once. */
  release(name: string): void;
  play(res: ServerResponse, script: ReplyScript, signal: AbortSignal): Promise<void>;
}

export function createTestControls(): TestControls {
  const queue: ReplyScript[] = [];
  const released = new Set<string>();
  const waiting = new Map<string, Set<() => void>>();

  function gate(name: string, signal: AbortSignal): Promise<void> {
    if (released.has(name) || signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = waiting.get(name) ?? new Set();
      waiting.set(name, waiters);
      const done = () => {
        waiters.delete(done);
        if (waiters.size === 0) waiting.delete(name);
        signal.removeEventListener("abort", done);
        resolve();
      };
      waiters.add(done);
      signal.addEventListener("abort", done, { once: true });
    });
  }

  return {
    enqueue(script) {
      queue.push(script);
    },
    takeNext() {
      return queue.shift();
    },
    release(name) {
      released.add(name);
      for (const done of [...(waiting.get(name) ?? [])]) done();
    },
    async play(res, script, signal) {
      const status = script.status ?? 200;
      const headers: Record<string, string> =
        status < 300
          ? { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache" }
          : {};
      // A test's header replaces ours of the same name in any letter case.
      for (const [name, value] of Object.entries(script.headers ?? {})) {
        for (const own of Object.keys(headers)) {
          if (own.toLowerCase() === name.toLowerCase()) delete headers[own];
        }
        headers[name] = value;
      }
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.writeHead(status);
      res.flushHeaders();
      for (const chunk of script.chunks) {
        if (chunk.delayMs !== undefined) await pause(chunk.delayMs, signal);
        if (chunk.waitFor !== undefined) await gate(chunk.waitFor, signal);
        if (signal.aborted) return;
        await writeChunk(res, chunkBytes(chunk), signal);
      }
      if (!signal.aborted) res.end();
    },
  };
}
