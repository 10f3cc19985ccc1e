import { z } from "zod";

/**
 * One piece of a scripted reply. The server waits `delayMs`, then until `waitFor` has been released,
 * then writes `text` (as UTF-8) or the bytes of `base64` exactly as given.
 */
export interface ScriptChunk {
  text?: string;
  base64?: string;
  delayMs?: number;
  waitFor?: string;
}

/** The next message reply, as a test wants it sent. */
export interface ReplyScript {
  status?: number;
  headers?: Record<string, string>;
  chunks: ScriptChunk[];
}

// Names and values that node:http would refuse to put on the wire.
const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

const scriptChunkSchema = z
  .strictObject({
    text: z.string().optional(),
    base64: z
      .string()
      .regex(/^[A-Za-z0-9+/]*={0,2}$/, "base64 must be standard base64")
      .optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    waitFor: z.string().min(1).max(200).optional(),
  })
  .refine((chunk) => chunk.text === undefined || chunk.base64 === undefined, {
    message: "a chunk carries text or base64, not both",
  });

export const replyScriptSchema = z.strictObject({
  status: z.number().int().min(200).max(599).optional(),
  headers: z
    .record(z.string().regex(headerName, "invalid header name"), z.string().regex(headerValue))
    .optional(),
  chunks: z.array(scriptChunkSchema),
});

/** One chunk per event, each a complete `data:` block. */
export function scriptedEvents(events: unknown[]): ScriptChunk[] {
  return events.map((event) => ({ text: `data: ${JSON.stringify(event)}\n\n` }));
}

/** The bytes of a chunk as the server writes them. */
export function chunkBytes(chunk: ScriptChunk): Buffer {
  if (chunk.base64 !== undefined) return Buffer.from(chunk.base64, "base64");
  return Buffer.from(chunk.text ?? "", "utf8");
}
