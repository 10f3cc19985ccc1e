/**
 * Event blocks of the reply stream, split by hand because general SSE parsers follow other line rules
 * (they end lines at a lone CR, for one). A block ends at an empty line: LF LF, LF CR LF, CR LF LF or
 * CR LF CR LF; a lone CR ends nothing.
 *
 * The splitter only ever scans the text that just arrived. The unfinished block is kept as a list of
 * pieces and joined once when its separator shows up, so a huge event trickling in stays linear.
 */

const LF = 10;
const CR = 13;

/** What the last scanned text left open at its very end. */
const Pending = {
  None: 0,
  /** Ended in a line feed that may start a separator. */
  AfterLf: 1,
  /** Ended in LF CR, which a further LF would make a separator. */
  AfterLfCr: 2,
} as const;
type Pending = (typeof Pending)[keyof typeof Pending];

/**
 * The longest event the reader holds, in UTF-16 units: far above any real reply (a long reply is a few
 * hundred kilobytes), low enough that a runaway or hostile stream cannot take the page's memory.
 */
export const maxEventLength = 16 * 1024 * 1024;

export const eventTooLargeMessage =
  "The Mentaro sent a reply too large for the workspace to read. Check your conversation before retrying.";

export class SseBlockSplitter {
  private pieces: string[] = [];
  /** Total length of the pieces, kept as they come so the bound costs nothing per chunk. */
  private held = 0;
  private pending: Pending = Pending.None;
  /** The pending line feed was itself preceded by a CR, so the separator starts one unit earlier. */
  private pendingCr = false;
  private lastWasCr = false;

  /** Feeds decoded text; calls onBlock for every block finished by it, in order. */
  push(text: string, onBlock: (block: string) => void): void {
    const length = text.length;
    if (length === 0) return;
    let blockStart = 0;
    let pos = 0;

    if (this.pending === Pending.AfterLf) {
      const next = text.charCodeAt(0);
      if (next === LF) {
        this.emit(text, blockStart, 1, (this.pendingCr ? 1 : 0) + 2, onBlock);
        blockStart = 1;
        pos = 1;
        this.pending = Pending.None;
      } else if (next === CR) {
        if (length === 1) {
          this.pending = Pending.AfterLfCr;
          this.keep(text, blockStart);
          return;
        }
        if (text.charCodeAt(1) === LF) {
          this.emit(text, blockStart, 2, (this.pendingCr ? 1 : 0) + 3, onBlock);
          blockStart = 2;
          pos = 2;
        }
        this.pending = Pending.None;
      } else {
        this.pending = Pending.None;
      }
    } else if (this.pending === Pending.AfterLfCr) {
      if (text.charCodeAt(0) === LF) {
        this.emit(text, blockStart, 1, (this.pendingCr ? 1 : 0) + 3, onBlock);
        blockStart = 1;
        pos = 1;
      }
      this.pending = Pending.None;
    }

    for (;;) {
      const lf = text.indexOf("\n", pos);
      if (lf < 0) break;
      const crBefore = lf > 0 ? text.charCodeAt(lf - 1) === CR : this.lastWasCr;
      if (lf + 1 >= length) {
        this.pending = Pending.AfterLf;
        this.pendingCr = crBefore;
        break;
      }
      const next = text.charCodeAt(lf + 1);
      if (next === LF) {
        const end = lf + 2;
        this.emit(text, blockStart, end, (crBefore ? 1 : 0) + 2, onBlock);
        blockStart = end;
        pos = end;
        continue;
      }
      if (next === CR) {
        if (lf + 2 >= length) {
          this.pending = Pending.AfterLfCr;
          this.pendingCr = crBefore;
          break;
        }
        if (text.charCodeAt(lf + 2) === LF) {
          const end = lf + 3;
          this.emit(text, blockStart, end, (crBefore ? 1 : 0) + 3, onBlock);
          blockStart = end;
          pos = end;
          continue;
        }
      }
      pos = lf + 1;
    }
    this.keep(text, blockStart);
  }

  /** The unfinished tail once the stream has ended; the splitter is empty afterwards. */
  finish(): string {
    const tail = this.pieces.length === 1 ? (this.pieces[0] ?? "") : this.pieces.join("");
    this.pieces = [];
    this.held = 0;
    this.pending = Pending.None;
    this.pendingCr = false;
    this.lastWasCr = false;
    return tail;
  }

  /** Length of the unfinished tail, for callers that watch memory. */
  get bufferedLength(): number {
    return this.held;
  }

  private keep(text: string, from: number): void {
    if (from < text.length) {
      this.hold(text.length - from);
      this.pieces.push(from === 0 ? text : text.slice(from));
    }
    this.lastWasCr = text.charCodeAt(text.length - 1) === CR;
  }

  /** Hands on the block that ends at `end` in text, less its separator of sepLength units. */
  private emit(
    text: string,
    blockStart: number,
    end: number,
    sepLength: number,
    onBlock: (block: string) => void,
  ): void {
    let block: string;
    if (this.pieces.length === 0) {
      if (end - sepLength - blockStart > maxEventLength) this.refuse();
      block = text.slice(blockStart, end - sepLength);
    } else {
      this.hold(end - blockStart - sepLength);
      this.pieces.push(text.slice(blockStart, end));
      const whole = this.pieces.join("");
      this.pieces = [];
      this.held = 0;
      block = whole.slice(0, whole.length - sepLength);
    }
    onBlock(block);
  }

  private hold(length: number): void {
    if (this.held + length > maxEventLength) this.refuse();
    this.held += length;
  }

  /** Drops what is held, so a caller that goes on reading starts from nothing. */
  private refuse(): never {
    this.pieces = [];
    this.held = 0;
    throw new Error(eventTooLargeMessage);
  }
}

/** Splits a whole text into blocks; the last piece is included when it holds more than white space. */
export function splitSseBlocks(text: string): string[] {
  const blocks: string[] = [];
  const splitter = new SseBlockSplitter();
  splitter.push(text, (block) => blocks.push(block));
  const tail = splitter.finish();
  if (tail.trim() !== "") blocks.push(tail);
  return blocks;
}

/**
 * The data of one block: every line that starts with exactly "data:" (one following space dropped),
 * joined with line feeds and trimmed. Comments, event, id and retry lines carry nothing for us.
 */
export function readSseData(block: string): string | undefined {
  const length = block.length;
  let single: string | undefined;
  let many: string[] | undefined;
  let pos = 0;
  while (pos <= length) {
    let lineEnd = block.indexOf("\n", pos);
    if (lineEnd < 0) lineEnd = length;
    if (block.startsWith("data:", pos)) {
      let valueStart = pos + 5;
      if (block.charCodeAt(valueStart) === 32) valueStart += 1;
      let valueEnd = lineEnd;
      if (valueEnd > valueStart && block.charCodeAt(valueEnd - 1) === CR && lineEnd < length) valueEnd -= 1;
      const value = block.slice(valueStart, Math.max(valueStart, valueEnd));
      if (single === undefined) single = value;
      else if (many === undefined) many = [single, value];
      else many.push(value);
    }
    pos = lineEnd + 1;
  }
  if (single === undefined) return undefined;
  const data = (many === undefined ? single : many.join("\n")).trim();
  return data === "" ? undefined : data;
}

/**
 * Bytes of the reply stream to the data of its events: a streaming UTF-8 decoder (a character split
 * between chunks arrives whole, invalid bytes become U+FFFD) in front of the block splitter.
 */
const decodeSliceBytes = 1024 * 1024;

export class SseDataDecoder {
  private readonly decoder = new TextDecoder();
  private readonly splitter = new SseBlockSplitter();
  private onData: (data: string) => void = () => {};
  private readonly onBlock = (block: string): void => {
    const data = readSseData(block);
    if (data !== undefined) this.onData(data);
  };

  push(chunk: Uint8Array, onData: (data: string) => void): void {
    this.onData = onData;
    // A huge chunk is decoded a slice at a time, so an oversized event fails before it is all text.
    for (let at = 0; at < chunk.length || at === 0; at += decodeSliceBytes) {
      const slice = chunk.length <= decodeSliceBytes ? chunk : chunk.subarray(at, at + decodeSliceBytes);
      this.splitter.push(this.decoder.decode(slice, { stream: true }), this.onBlock);
    }
  }

  /** The body has ended: the decoder's rest and the last block without a blank line after it count too. */
  end(onData: (data: string) => void): void {
    this.onData = onData;
    this.splitter.push(this.decoder.decode(), this.onBlock);
    const tail = this.splitter.finish();
    if (tail.trim() !== "") this.onBlock(tail);
  }
}
