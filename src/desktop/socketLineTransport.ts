import type { Duplex } from "node:stream";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import {
  ErrorCode,
  isJSONRPCRequest,
  type JSONRPCMessage,
  JSONRPCMessageSchema,
  type JSONRPCRequest,
} from "@modelcontextprotocol/sdk/types.js";

/**
 * The longest line a board connection takes. The largest edit the board accepts holds 14,288 UTF-16 units of
 * text (id, revision, section, row, expected and value at their caps); a client may write each one as a six-byte
 * `\uXXXX` escape, which with the JSON-RPC envelope comes to under 87 KiB. The bound leaves room above that.
 */
export const maxMessageBytes = 131_072;

/** How long a refused client gets to read its answer before the connection is cut. */
const closeGraceMs = 1_000;

const newline = 0x0a;

export type RequestId = string | number | null;

/** One JSON-RPC error line, sent in the server's place. */
export function jsonRpcErrorLine(id: RequestId, code: number, message: string): string {
  return `${JSON.stringify({ jsonrpc: "2.0", id, error: { code, message } })}\n`;
}

/**
 * Answers `line`, then ends the stream once the answer is flushed, or after a short grace for a client that
 * never reads.
 */
export function answerAndClose(socket: Duplex, line: string): void {
  const timer = setTimeout(() => socket.destroy(), closeGraceMs);
  timer.unref?.();
  socket.end(line, () => {
    clearTimeout(timer);
    socket.destroy();
  });
}

export interface LineTransportLimits {
  maxLineBytes: number;
  /** Asked for each request before the server sees it; an answer returned refuses the request with it. */
  admit(request: JSONRPCRequest): { code: number; message: string } | undefined;
}

// The protocol's own parse re-creates every object, and an own "__proto__" key from JSON.parse does not survive
// that copy, so a strict schema downstream would never see it. It is looked for in the raw value instead.
function carriesProtoKey(value: unknown, depth = 0): boolean {
  if (depth > 64 || value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some((entry) => carriesProtoKey(entry, depth + 1));
  if (Object.hasOwn(value, "__proto__")) return true;
  return Object.values(value).some((entry) => carriesProtoKey(entry, depth + 1));
}

function rawId(value: unknown): RequestId {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? id : null;
}

/**
 * Newline-delimited JSON-RPC over one socket stream, as an MCP client joined through `nc -U` speaks it.
 * Unlike the library's stdio reader, the limit holds per message: a client may send many small messages in one
 * chunk, but a single line longer than the limit is answered with an error and ends the connection. A line that
 * is not a JSON-RPC message is answered with an error and the connection goes on.
 */
export class SocketLineTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;

  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private closed = false;
  private started = false;

  constructor(
    private readonly socket: Duplex,
    private readonly limits: LineTransportLimits,
  ) {}

  async start(): Promise<void> {
    if (this.started) throw new Error("The board connection is already started.");
    this.started = true;
    this.socket.on("data", this.onData);
    this.socket.on("close", this.onSocketClose);
  }

  send(message: JSONRPCMessage): Promise<void> {
    return this.writeLine(`${JSON.stringify(message)}\n`);
  }

  async close(): Promise<void> {
    this.socket.destroy();
    this.finish();
  }

  private writeLine(line: string): Promise<void> {
    if (this.closed || this.socket.destroyed || !this.socket.writable) {
      return Promise.reject(new Error("The board connection is closed."));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(line, (error) => (error ? reject(error) : resolve()));
    });
  }

  private answerError(id: RequestId, code: number, message: string): void {
    this.writeLine(jsonRpcErrorLine(id, code, message)).catch(() => {});
  }

  private readonly onData = (chunk: Buffer | string): void => {
    if (this.closed) return;
    const maxLineBytes = this.limits.maxLineBytes;
    let data = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    let index = data.indexOf(newline);
    while (index !== -1) {
      const tail = data.subarray(0, index);
      if (this.pendingBytes + tail.length > maxLineBytes) {
        this.refuseOversized();
        return;
      }
      const line = this.pending.length === 0 ? tail : Buffer.concat([...this.pending, tail]);
      this.pending = [];
      this.pendingBytes = 0;
      this.deliver(line);
      if (this.closed) return;
      data = data.subarray(index + 1);
      index = data.indexOf(newline);
    }
    if (data.length === 0) return;
    if (this.pendingBytes + data.length > maxLineBytes) {
      this.refuseOversized();
      return;
    }
    this.pending.push(data);
    this.pendingBytes += data.length;
  };

  private deliver(line: Buffer): void {
    const text = line.toString("utf8").replace(/\r$/, "");
    if (text.trim().length === 0) return;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.answerError(null, ErrorCode.ParseError, "Parse error: a board message must be one line of JSON.");
      return;
    }
    if (carriesProtoKey(raw)) {
      this.answerError(
        rawId(raw),
        ErrorCode.InvalidRequest,
        'Invalid request: a key named "__proto__" is not accepted.',
      );
      return;
    }
    const parsed = JSONRPCMessageSchema.safeParse(raw);
    if (!parsed.success) {
      this.answerError(rawId(raw), ErrorCode.InvalidRequest, "Invalid request: not a JSON-RPC 2.0 message.");
      return;
    }
    const message = parsed.data;
    if (isJSONRPCRequest(message)) {
      const refusal = this.limits.admit(message);
      if (refusal !== undefined) {
        this.answerError(message.id, refusal.code, refusal.message);
        return;
      }
    }
    this.onmessage?.(message);
  }

  private refuseOversized(): void {
    const maxLineBytes = this.limits.maxLineBytes;
    this.pending = [];
    this.pendingBytes = 0;
    this.socket.off("data", this.onData);
    this.onerror?.(new Error(`A board message exceeded ${maxLineBytes} bytes.`));
    answerAndClose(
      this.socket,
      jsonRpcErrorLine(
        null,
        ErrorCode.InvalidRequest,
        `Invalid request: a board message may hold at most ${maxLineBytes} bytes.`,
      ),
    );
    this.finish();
  }

  private readonly onSocketClose = (): void => this.finish();

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.pending = [];
    this.pendingBytes = 0;
    this.socket.off("data", this.onData);
    this.onclose?.();
  }
}
