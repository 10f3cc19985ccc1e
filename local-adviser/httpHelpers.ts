import type { IncomingMessage, ServerResponse } from "node:http";

/** A refusal that the router turns into a JSON answer `{ error, message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const requestTooLarge = () =>
  new HttpError(413, "payload_too_large", "This request is too large to send.");

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** How much of a refused body is still read and dropped, so its sender can see the 413, before the cut. */
export const refusedBodyDrainBytes = 64 * 1024 * 1024;

/**
 * Reads and drops the rest of a refused body: a server that closes while the client is still sending makes
 * the client's system answer with a reset, and the client never reads the refusal. Past the drain bound the
 * connection is cut all the same.
 */
function drainRefused(req: IncomingMessage, alreadyRead: number): void {
  let drained = alreadyRead;
  req.on("data", (part: Buffer) => {
    drained += part.length;
    if (drained > refusedBodyDrainBytes) req.destroy();
  });
  req.resume();
}

/**
 * The whole request body, refused with 413 past `limit` bytes. A body announced as too large is
 * refused before any of it is read.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const announced = Number(req.headers["content-length"]);
  if (Number.isFinite(announced) && announced > limit) {
    drainRefused(req, 0);
    return Promise.reject(requestTooLarge());
  }
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const collect = (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        req.off("data", collect);
        parts.length = 0;
        drainRefused(req, size);
        reject(requestTooLarge());
        return;
      }
      parts.push(part);
    };
    req.on("data", collect);
    req.on("end", () => {
      if (size <= limit) resolve(Buffer.concat(parts));
    });
    req.on("error", (error) => {
      if (size <= limit) reject(error);
    });
  });
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Parses a request body as JSON text; bytes that are not UTF-8 or text that is not JSON are refused. */
export function parseJsonBody(body: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new HttpError(400, "invalid_request", "The request body is not valid UTF-8 text.");
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "invalid_request", "The request body is not valid JSON.");
  }
}

/**
 * Resolves after ms, or at once (without rejecting) when the signal aborts; callers check the signal
 * afterwards. The timer never outlives an abort.
 */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted || ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** Writes bytes and waits until the socket takes more, so a slow reader holds the script back. */
export function writeChunk(res: ServerResponse, bytes: Buffer | string, signal: AbortSignal): Promise<void> {
  // An empty write would add nothing to the body, so there is nothing to wait for.
  if (signal.aborted || res.destroyed || bytes.length === 0) return Promise.resolve();
  if (res.write(bytes)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      signal.removeEventListener("abort", done);
      resolve();
    };
    res.on("drain", done);
    signal.addEventListener("abort", done, { once: true });
  });
}
