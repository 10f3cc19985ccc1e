/*
 * Checks the pure audio helpers against values worked out by hand: block levels, the bytes of a
 * WAV file, joined blocks and base64 text. Each case calls a helper directly, so no browser audio
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { audioLevel, bytesToBase64, concatSamples, encodeWav } from "./voiceAudio";

describe("audio level", () => {
  it.each([
    ["an empty block", [], 0],
    ["silence", [0, 0, 0, 0], 0],
    ["a quiet block", [0.01, -0.01, 0.01, -0.01], 0.14],
    ["a loud block, capped", [0.5, -0.5], 1],
  ])("gives %s its level", (_name, samples, level) => {
    // The quiet block has a root mean square of 0.01, and 14 x 0.01 gives 0.14. The loud one would
    // reach 14 x 0.5 = 7, so it shows the cap at 1.
    expect(audioLevel(samples)).toBeCloseTo(level, 6);
  });
});

describe("wav encoding", () => {
  it("writes a mono 16-bit PCM file at the given rate, clipping out-of-range samples", () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 2, -3, 0.5]), 16_000);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(bytes.byteLength).toBe(44 + 12);
    expect(view.getUint32(4, true)).toBe(bytes.byteLength - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16_000);
    expect(view.getUint32(28, true)).toBe(32_000);
    expect(view.getUint32(40, true)).toBe(12);
    const samples = [0, 1, 2, 3, 4, 5].map((index) => view.getInt16(44 + index * 2, true));
    // Negative values scale by 32768 and the others by 32767, so both ends fit 16 bits. 2 and -3
    // are clipped first, and 0.5 gives 16383.5, which is stored without its fraction.
    expect(samples).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });

  it("joins blocks in order", () => {
    const joined = concatSamples([new Float32Array([1, 2]), new Float32Array([]), new Float32Array([3])]);
    expect(Array.from(joined)).toEqual([1, 2, 3]);
  });
});

describe("base64", () => {
  it("matches the standard encoding for a buffer larger than one slice", () => {
    // 100,003 bytes make three full slices of 32,768 and a rest of 1,699, so the joins between
    // slices are covered too.
    const bytes = new Uint8Array(100_003).map((_value, index) => (index * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(bytesToBase64(new Uint8Array())).toBe("");
  });
});
