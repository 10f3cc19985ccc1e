/*
 * Checks how reply bytes become event data, at each layer: the block splitter on text, readSseData
 * on one block, and the decoder that joins them. One table of streams with expected data is run
 * through many ways of chunking, since the result must not depend on where a read ends. A seeded
 * random test compares the splitter with a regular expression, and the last groups cover the size
 * bound and the trimming of data.
 */
import { describe, expect, it } from "vitest";
import {
  eventTooLargeMessage,
  maxEventLength,
  readSseData,
  SseBlockSplitter,
  SseDataDecoder,
  splitSseBlocks,
} from "./sseBlocks";

interface StreamCase {
  name: string;
  stream: string;
  data: string[];
}

/**
 * The expected data includes what the end of the stream releases, not just blocks closed by a
 * blank line. For the two-space row, one space goes from each line, leaving " a" and " b"; joining
 * gives " a\n b", and trimming the whole leaves "a\n b", so the inner space stays.
 */
const cases: StreamCase[] = [
  { name: "LF LF separators", stream: "data: a\n\ndata: b\n\n", data: ["a", "b"] },
  { name: "CR LF CR LF separators", stream: "data: a\r\n\r\ndata: b\r\n\r\n", data: ["a", "b"] },
  {
    name: "mixed LF CR LF and CR LF LF separators",
    stream: "data: a\n\r\ndata: b\r\n\ndata: c\n\n",
    data: ["a", "b", "c"],
  },
  { name: "a lone CR ends no line", stream: "data: a\rdata: b\n\n", data: ["a\rdata: b"] },
  { name: "a lone CR between line feeds is no separator", stream: "data: a\n\r\rdata: b\n\n", data: ["a"] },
  {
    name: "data lines joined with a line feed",
    stream: 'data: {"a":\ndata: 1}\n\n',
    data: ['{"a":\n1}'],
  },
  { name: "CR LF inside a block splits lines", stream: "data: x\r\ndata: y\r\n\r\n", data: ["x\ny"] },
  { name: "no space after the colon keeps the value", stream: "data:abc\n\n", data: ["abc"] },
  {
    name: "of two spaces only the first goes before joining",
    stream: "data:  a\ndata:  b\n\n",
    data: ["a\n b"],
  },
  {
    name: "comments, event, id and retry lines are ignored",
    stream: ": keep-alive\n\nevent: ping\n\nid: 7\nretry: 10\nevent: x\ndata: kept\n: note\n\n",
    data: ["kept"],
  },
  {
    name: "only data: at the first column counts",
    stream: " data: no\nData: no\ndata no\ndata: yes\n\n",
    data: ["yes"],
  },
  { name: "blank data carries no event", stream: "data:\n\ndata:   \ndata:\n\ndata: z\n\n", data: ["z"] },
  {
    name: "extra blank lines between blocks",
    stream: "data: a\n\n\n\n\r\n\r\ndata: b\n\n",
    data: ["a", "b"],
  },
  { name: "a last block without a blank line", stream: "data: a\n\ndata: last", data: ["a", "last"] },
  { name: "a last block ending in one line feed", stream: "data: a\n\ndata: last\r\n", data: ["a", "last"] },
  { name: "a white-space tail carries nothing", stream: "data: a\n\n  \r\n", data: ["a"] },
  {
    name: "multi-byte characters survive",
    stream: "data: é 😀 ü\n\ndata: 中文\r\n\r\n",
    data: ["é 😀 ü", "中文"],
  },
  { name: "a body that is not SSE at all", stream: "<html><body>oops</body></html>\n\n", data: [] },
];

/**
 * Uses one decoder for all chunks, because half a character or half a separator is carried from
 * one push to the next. Without the call to end, a last block with no blank line after it would be
 * lost.
 */
function decodeAll(chunks: Uint8Array[]): string[] {
  const decoder = new SseDataDecoder();
  const seen: string[] = [];
  const collect = (data: string) => seen.push(data);
  for (const chunk of chunks) decoder.push(chunk, collect);
  decoder.end(collect);
  return seen;
}

const encoder = new TextEncoder();

describe("reply stream block splitting", () => {
  it.each(cases)(
    "gives the same events whole, byte by byte and split anywhere: $name",
    ({ stream, data }) => {
      const bytes = encoder.encode(stream);
      expect(decodeAll([bytes])).toEqual(data);
      // One byte per push takes the splitter through its pending states, since each CR and LF of a
      // separator arrives alone and multi-byte characters come in parts.
      expect(decodeAll(Array.from(bytes, (byte) => Uint8Array.of(byte)))).toEqual(data);
      for (let cut = 0; cut <= bytes.length; cut += 1) {
        expect(decodeAll([bytes.slice(0, cut), bytes.slice(cut)]), `cut at ${cut}`).toEqual(data);
      }
    },
  );

  it("splits text the same way whole and in two pieces at every offset", () => {
    // Removes the unterminated "data: last" endings, which would otherwise run into the first
    // block of the next case.
    const stream = cases.map((c) => c.stream.replace(/data: last\r?\n?$/, "")).join("");
    const whole = splitSseBlocks(stream);
    for (let cut = 0; cut <= stream.length; cut += 1) {
      const splitter = new SseBlockSplitter();
      const blocks: string[] = [];
      splitter.push(stream.slice(0, cut), (b) => blocks.push(b));
      splitter.push(stream.slice(cut), (b) => blocks.push(b));
      const tail = splitter.finish();
      // The same rule for the tail as in splitSseBlocks, which produced the expected list; a tail
      // of white space is not a block.
      if (tail.trim() !== "") blocks.push(tail);
      expect(blocks, `cut at ${cut}`).toEqual(whole);
    }
  });

  it("agrees with a plain regular-expression split on random line-ending soup in random chunks", () => {
    // A fixed seed makes every run produce the same texts and chunk sizes, so a failure can be
    // repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // The line feed is listed twice to make separators, and runs of them, more frequent.
    const alphabet = ["a", "\r", "\n", "\n", "\r\n"];
    for (let round = 0; round < 3000; round += 1) {
      let text = "";
      const size = Math.floor(random() * 24);
      for (let i = 0; i < size; i += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      // Matches the same four separators from left to right. Neighbouring separators give empty
      // pieces, and the splitter must emit those too; empty blocks are dropped only later, by
      // readSseData. The last piece is the tail and is judged by whether it holds more than white
      // space.
      const pieces = text.split(/\r?\n\r?\n/);
      const last = pieces.pop() ?? "";
      const expected = last.trim() === "" ? pieces : [...pieces, last];

      const splitter = new SseBlockSplitter();
      const blocks: string[] = [];
      let at = 0;
      while (at < text.length) {
        const step = 1 + Math.floor(random() * 4);
        splitter.push(text.slice(at, at + step), (b) => blocks.push(b));
        at += step;
      }
      const tail = splitter.finish();
      if (tail.trim() !== "") blocks.push(tail);
      expect(blocks, JSON.stringify(text)).toEqual(expected);
    }
  });

  it("hands on each block as soon as its separator arrives and keeps only the tail", () => {
    const splitter = new SseBlockSplitter();
    const blocks: string[] = [];
    // The line feed may be half of a separator, so it is held with the block. When the second one
    // arrives, both are cut off, including the one from the earlier push.
    splitter.push("data: one\n", (b) => blocks.push(b));
    expect(blocks).toEqual([]);
    splitter.push("\ndata: tw", (b) => blocks.push(b));
    expect(blocks).toEqual(["data: one"]);
    expect(splitter.bufferedLength).toBe("data: tw".length);
  });

  it("turns invalid UTF-8 into replacement characters instead of failing", () => {
    // 0xff is not valid in UTF-8, and 0xc3 needs a continuation byte that "b" is not. Each becomes
    // one U+FFFD, and the "b" is kept.
    const bytes = Uint8Array.of(...encoder.encode("data: a"), 0xff, 0xc3, ...encoder.encode("b\n\n"));
    expect(decodeAll([bytes])).toEqual(["a\uFFFD\uFFFDb"]);
  });

  // About 10,500 pushes for one block, still below the bound; joining the text again on each push
  // would make this very slow. The extra 8 units are the JSON around the value: six before it and
  // two after.
  it("reassembles a 10 MB event that arrives in small chunks", () => {
    const big = "x".repeat(10 * 1024 * 1024);
    const bytes = encoder.encode(`data: {"v":"${big}"}\n\n`);
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += 1000) chunks.push(bytes.subarray(at, at + 1000));
    const seen = decodeAll(chunks);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.length).toBe(big.length + 8);
  });
});

describe("the bound on one event", () => {
  const sizedEvent = (dataLength: number) => encoder.encode(`data: ${"x".repeat(dataLength)}\n\n`);
  const inPieces = (bytes: Uint8Array, size: number) => {
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
    return chunks;
  };

  it.each([
    ["trickling in 64 KiB reads", 64 * 1024],
    ["arriving in one read", Number.POSITIVE_INFINITY],
  ])("fails an event past the bound %s, holding no more than the bound", (_name, size) => {
    // The bound covers the whole block with its "data: " prefix, so this event is 6 units too
    // long. Even as a single read it is decoded in slices of 1 MiB, so both rows fail while the
    // block is being gathered.
    const bytes = sizedEvent(maxEventLength);
    const decoder = new SseDataDecoder();
    const seen: string[] = [];
    let failure: unknown;
    try {
      for (const chunk of size === Number.POSITIVE_INFINITY ? [bytes] : inPieces(bytes, size)) {
        decoder.push(chunk, (data) => seen.push(data));
      }
    } catch (error) {
      failure = error;
    }
    expect((failure as Error | undefined)?.message).toBe(eventTooLargeMessage);
    expect(seen).toEqual([]);
  });

  it("keeps the held tail within the bound and reads an event just under it", () => {
    const splitter = new SseBlockSplitter();
    const piece = "x".repeat(1024 * 1024);
    const pushes = Math.floor(maxEventLength / piece.length);
    for (let index = 0; index < pushes; index += 1) splitter.push(piece, () => {});
    // Sixteen pieces of 1 MiB fill the bound exactly, which is still allowed. One more unit throws
    // and also empties the splitter.
    expect(splitter.bufferedLength).toBe(maxEventLength);
    expect(() => splitter.push("y", () => {})).toThrow(eventTooLargeMessage);
    expect(splitter.bufferedLength).toBe(0);
    // With its six-unit prefix this block is exactly as long as the bound. The first 256 pieces
    // fill it, and the separator, arriving whole in the last piece, is not counted.
    const seen = decodeAll(inPieces(sizedEvent(maxEventLength - 6), 64 * 1024));
    expect(seen[0]?.length).toBe(maxEventLength - 6);
  });
});

describe("readSseData", () => {
  it("gives nothing for a block without data lines", () => {
    expect(readSseData(": only a comment")).toBeUndefined();
    expect(readSseData("event: message_delta")).toBeUndefined();
    expect(readSseData("")).toBeUndefined();
  });

  it("trims the joined data at both ends", () => {
    // Trimming comes after joining: the values "  padded  " and a tab become one text, so the line
    // feed between them disappears along with the outer white space.
    expect(readSseData("data:   padded  \ndata: \t")).toBe("padded");
  });
});
