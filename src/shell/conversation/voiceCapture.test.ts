/*
 * Runs the microphone capture against a fake audio world put in place of the browser globals. A
 * test installs the fakes, starts a recording, feeds sample blocks by hand and then checks the
 * WAV, the levels and the release of the microphone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startVoiceRecording } from "./voiceCapture";
import { createFakeAudioWorld, everythingReleased, type FakeAudioWorld } from "./voiceTestFakes";

let world: FakeAudioWorld;

/**
 * Must run before startVoiceRecording, which looks the globals up when it is called. Each option
 * set to false takes one browser feature away.
 */
function install(options: { microphone?: boolean; audio?: boolean } = {}): void {
  vi.stubGlobal(
    "navigator",
    options.microphone === false ? {} : { mediaDevices: { getUserMedia: world.getUserMedia } },
  );
  vi.stubGlobal("AudioContext", options.audio === false ? undefined : world.AudioContext);
}

beforeEach(() => {
  world = createFakeAudioWorld();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("microphone capture", () => {
  it("records the blocks into a WAV at the context's rate and releases the graph on stop", async () => {
    install();
    const levels: number[] = [];
    const handle = await startVoiceRecording({ onAudioLevel: (level) => levels.push(level) });
    const context = world.contexts[0];
    expect(world.requests[0]).toMatchObject({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    expect(context?.sampleRate).toBe(16_000);
    expect(context?.processor).toMatchObject({ bufferSize: 4096, inputs: 1, outputs: 1 });
    expect(context?.gain?.gain.value).toBe(0);
    expect(context?.gain?.connections).toEqual([context?.destination]);
    world.feed([0.01, -0.01, 0.01, -0.01]);
    world.feed([0, 0]);
    const recording = await handle.stop();
    expect(levels).toHaveLength(2);
    expect(levels[0]).toBeCloseTo(0.14);
    // Blocks of four and two samples give six, at two bytes each behind the 44-byte header: 56
    // bytes.
    expect(recording).toMatchObject({ mimeType: "audio/wav", byteLength: 44 + 6 * 2 });
    expect(Buffer.from(recording.data, "base64").byteLength).toBe(recording.byteLength);
    expect(recording.durationMs).toBeGreaterThanOrEqual(0);
    expect(everythingReleased(world)).toBe(true);
    // Blocks that arrive after the stop are neither kept nor reported.
    world.feed([0.5]);
    expect(levels).toHaveLength(2);
  });

  it("keeps at most a minute of samples while levels keep coming", async () => {
    install();
    const levels: number[] = [];
    const handle = await startVoiceRecording({ onAudioLevel: (level) => levels.push(level) });
    const block = new Float32Array(4096).fill(0.1);
    // 75 seconds at 16,000 samples a second is 1,200,000 samples, or 293 blocks when rounded up.
    // The cap of 960,000 falls inside the 235th block, so the cutting of a block is tested as
    // well.
    const blocks = Math.ceil((75 * 16_000) / 4096);
    for (let index = 0; index < blocks; index += 1) world.feed(block);
    const recording = await handle.stop();
    expect(levels).toHaveLength(blocks);
    expect(recording.byteLength).toBe(44 + 60 * 16_000 * 2);
  });

  it.each([
    ["no microphone", { microphone: false }, "Microphone recording is not available in this environment."],
    ["no audio context", { audio: false }, "Audio capture is not available in this environment."],
  ])("refuses to start with %s", async (_name, options, message) => {
    install(options);
    await expect(startVoiceRecording({})).rejects.toThrow(message);
  });

  it("passes a denied permission on with its name", async () => {
    install();
    world.denyWith = "NotAllowedError";
    await expect(startVoiceRecording({})).rejects.toMatchObject({ name: "NotAllowedError" });
  });

  it("closes the microphone when aborted while the context resumes", async () => {
    install();
    const release = world.holdResume();
    const controller = new AbortController();
    const started = startVoiceRecording({ signal: controller.signal });
    // A few microtask turns let the microphone request resolve and the context be built, so the
    // abort lands while resume is still pending.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(world.contexts).toHaveLength(1);
    controller.abort("cancelled");
    // The abort reason comes through as it was given, here a plain string and not an Error.
    await expect(started).rejects.toBe("cancelled");
    // Resuming after the abort changes nothing, because the start has already been rejected and
    // its resources released.
    release();
    expect(world.tracks[0]?.stopped).toBe(true);
    expect(world.contexts[0]?.state).toBe("closed");
  });

  it("tears down once on cancel", async () => {
    install();
    const handle = await startVoiceRecording({});
    await handle.cancel();
    // The second call finds the recording already stopped and returns without touching the graph
    // again.
    await handle.cancel();
    expect(everythingReleased(world)).toBe(true);
  });
});
