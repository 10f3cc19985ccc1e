/** Pure audio helpers for dictation: the level of a block, joining blocks, the WAV file and its base64 text. */

export const voiceSampleRate = 16_000;
export const voiceBlockSize = 4096;
export const maxRecordingSeconds = 60;
const levelGain = 14;
const base64SliceBytes = 32_768;

/** 0 for an empty block, else 14 x the root mean square, capped at 1. */
export function audioLevel(samples: ArrayLike<number>): number {
  const count = samples.length;
  if (count === 0) return 0;
  let sum = 0;
  for (let index = 0; index < count; index += 1) {
    const value = samples[index] ?? 0;
    sum += value * value;
  }
  return Math.min(1, levelGain * Math.sqrt(sum / count));
}

export function concatSamples(blocks: readonly Float32Array[]): Float32Array {
  let total = 0;
  for (const block of blocks) total += block.length;
  const joined = new Float32Array(total);
  let offset = 0;
  for (const block of blocks) {
    joined.set(block, offset);
    offset += block.length;
  }
  return joined;
}

/** Built from 32 KiB slices so a minute of audio never overflows the argument list of fromCharCode. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += base64SliceBytes) {
    text += String.fromCharCode(...bytes.subarray(start, start + base64SliceBytes));
  }
  return btoa(text);
}

/** A mono 16-bit PCM WAV file; samples beyond -1 and 1 are clipped rather than wrapped. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytesPerSample = 2;
  const dataSize = samples.length * bytesPerSample;
  const buffer = new ArrayBuffer(44 + dataSize);
  const view = new DataView(buffer);
  const writeText = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1)
      view.setUint8(offset + index, text.charCodeAt(index));
  };
  const rate = Math.round(sampleRate);
  writeText(0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  writeText(8, "WAVE");
  writeText(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * bytesPerSample, true);
  view.setUint16(32, bytesPerSample, true);
  view.setUint16(34, 16, true);
  writeText(36, "data");
  view.setUint32(40, dataSize, true);
  let offset = 44;
  for (let index = 0; index < samples.length; index += 1) {
    const value = Math.max(-1, Math.min(1, samples[index] ?? 0));
    view.setInt16(offset, value < 0 ? value * 0x8000 : value * 0x7fff, true);
    offset += bytesPerSample;
  }
  return new Uint8Array(buffer);
}
