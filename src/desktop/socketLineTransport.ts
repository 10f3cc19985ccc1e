import type { Duplex } from "node:stream";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import { type JSONRPCMessage, JSONRPCMessageSchema } from "@modelcontextprotocol/sdk/types.js";

export const maxMessageBytes = 65_536;

const newline = 0x0a;

/**
 * Newline-delimited JSON-RPC over one socket stream, as an MCP client joined through `nc -U` speaks it.
 * Unlike the library's stdio reader, the limit holds per message: a client may send many small messages in one
 * chunk, but a single line longer than the limit ends the connection. A line that is not a JSON-RPC message is
 * dropped and the connection goes on.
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
    private readonly maxLineBytes = maxMessageBytes,
  ) {}

  async start(): Promise<void> {
    if (this.started) throw new Error("The board connection is already started.");
    this.started = true;
    this.socket.on("data", this.onData);
    this.socket.on("close", this.onSocketClose);
  }

  send(message: JSONRPCMessage): Promise<void> {
    if (this.closed || this.socket.destroyed || !this.socket.writable) {
      return Promise.reject(new Error("The board connection is closed."));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(`${JSON.stringify(message)}\n`, (error) => (error ? reject(error) : resolve()));
    });
  }

  async close(): Promise<void> {
    this.socket.destroy();
    this.finish();
  }

  private readonly onData = (chunk: Buffer | string): void => {
    if (this.closed) return;
    let data = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    let index = data.indexOf(newline);
    while (index !== -1) {
      const tail = data.subarray(0, index);
      if (this.pendingBytes + tail.length > this.maxLineBytes) {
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
    if (this.pendingBytes + data.length > this.maxLineBytes) {
      this.refuseOversized();
      return;
    }
    this.pending.push(data);
    this.pendingBytes += data.length;
  };

  private deliver(line: Buffer): void {
    const text = line.toString("utf8").replace(/\r$/, "");
    if (text.trim().length === 0) return;
    let message: JSONRPCMessage;
    try {
      message = JSONRPCMessageSchema.parse(JSON.parse(text));
    } catch {
      this.onerror?.(new Error("Dropped a board message that is not JSON-RPC."));
      return;
    }
    this.onmessage?.(message);
  }

  private refuseOversized(): void {
    this.pending = [];
    this.pendingBytes = 0;
    this.onerror?.(new Error(`A board message exceeded ${this.maxLineBytes} bytes.`));
    void this.close();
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
