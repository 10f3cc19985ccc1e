import {
  type MultitaskStrategy,
  parseWith,
  type SendMessageRequest,
  type StreamEvent,
  streamEventSchema,
  type WorkContext,
} from "../records/recordSchemas";
import { SseDataDecoder } from "./sseBlocks";
import { quickStreamEvent } from "./streamEventCheck";
import {
  assertBackendConfigured,
  type BackendConnection,
  buildRequestHeaders,
  createTraceContext,
  readJsonBody,
  streamIdleTimeoutMs,
  toMentaroApiError,
  untilAborted,
} from "./transport";

const idleTimeoutMessage =
  "The Mentaro stream timed out waiting for a response. Check your conversation before retrying.";
const endedEarlyMessage =
  "The connection ended before the Mentaro finished. Check your conversation before retrying.";
const unreadableEventMessage =
  "The Mentaro sent a reply the workspace could not read. Check your conversation before retrying.";

/** Timers take at most a signed 32-bit delay; a longer one would fire at once. */
const longestTimerMs = 2_147_483_647;

/** One event's data to a validated event. JSON.parse makes own keys only, so `__proto__` stays data. */
export function parseStreamEvent(data: string): StreamEvent {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch (cause) {
    throw new Error(unreadableEventMessage, { cause });
  }
  return quickStreamEvent(value) ?? parseWith(streamEventSchema, value, "stream event");
}

export interface EventStreamOptions {
  /** Longest wait for each next chunk; not a finite number above 0 means no limit. */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
}

function idleLimit(value: number | undefined): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return undefined;
  return Math.min(value, longestTimerMs);
}

/** One read, bounded by the idle rule and the caller's abort; the timer goes as soon as the read settles. */
function readChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleMs: number | undefined,
  signal: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (idleMs === undefined && signal === undefined) return reader.read();
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      settle();
      reject(signal?.reason);
    };
    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    };
    if (idleMs !== undefined) {
      timer = setTimeout(() => {
        settle();
        reject(new Error(idleTimeoutMessage));
      }, idleMs);
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    reader.read().then(
      (result) => {
        settle();
        resolve(result);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/**
 * Reads a Server-Sent Events body to its end and hands each event's data to onData, in order. Whatever
 * ends it early (onData throwing, the idle rule, an abort) cancels the body so the connection is given up.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
  options: EventStreamOptions = {},
): Promise<void> {
  const idleMs = idleLimit(options.idleTimeoutMs ?? streamIdleTimeoutMs);
  const reader = body.getReader();
  const decoder = new SseDataDecoder();
  let readToEnd = false;
  try {
    for (;;) {
      const { done, value } = await readChunk(reader, idleMs, options.signal);
      if (done) break;
      decoder.push(value, onData);
    }
    readToEnd = true;
    decoder.end(onData);
  } finally {
    if (!readToEnd) {
      // Not awaited: a cancellation that hangs or fails must not hold up or replace the real failure.
      reader.cancel().catch(() => {});
    }
    try {
      reader.releaseLock();
    } catch {
      // an old stream implementation refusing while a read is pending; the body is cancelled anyway
    }
  }
}

/**
 * Posts one founder message and reads the reply event by event. Completes only when a message_complete
 * arrived and the stream ended cleanly; everything else fails with a sentence for the founder.
 */
export async function streamSessionMessage(
  connection: BackendConnection,
  sessionId: string,
  content: string,
  onEvent: (event: StreamEvent) => void,
  workContext?: WorkContext,
  signal?: AbortSignal,
  mode?: "build",
  multitaskStrategy: MultitaskStrategy = "interrupt",
  replacesReservationId?: string,
  idleTimeoutMs: number = streamIdleTimeoutMs,
): Promise<void> {
  const base = connection.baseUrl();
  assertBackendConfigured(base);
  const standard = buildRequestHeaders(connection.idToken);
  const headers = await (signal ? untilAborted(standard, signal) : standard);

  const request: SendMessageRequest = { content, multitaskStrategy, ...createTraceContext() };
  if (workContext !== undefined) request.workContext = workContext;
  if (mode === "build") request.mode = "build";
  if (replacesReservationId !== undefined) request.replacesReservationId = replacesReservationId;

  const init: RequestInit = { method: "POST", headers, body: JSON.stringify(request) };
  if (signal) init.signal = signal;
  // No request time-out here: the reply head may take as long as the Mentaro needs to start.
  const reply = await fetch(`${base}/sessions/${encodeURIComponent(sessionId)}/messages`, init);
  await readMessageReply(reply, onEvent, signal, idleTimeoutMs);
}

/**
 * The reading half of a message: a failed reply becomes a MentaroApiError, a body is read event by event.
 * Success means a message_complete arrived and the body then ended cleanly.
 */
export async function readMessageReply(
  reply: Response,
  onEvent: (event: StreamEvent) => void,
  signal?: AbortSignal,
  idleTimeoutMs: number = streamIdleTimeoutMs,
): Promise<void> {
  if (reply.status < 200 || reply.status > 299 || reply.body === null) {
    throw toMentaroApiError(reply, await readJsonBody(reply));
  }
  let sawComplete = false;
  await readEventStream(
    reply.body,
    (data) => {
      const event = parseStreamEvent(data);
      onEvent(event);
      if (event.type === "message_complete") sawComplete = true;
      else if (event.type === "error") throw new Error(event.message);
    },
    signal ? { idleTimeoutMs, signal } : { idleTimeoutMs },
  );
  if (!sawComplete) throw new Error(endedEarlyMessage);
}
