/*
 * Drives the voice recorder through its states with a fake capture, a fake transcription and fake
 * timers. Each test presses toggle, stop or cancel, lets pending promises run with flush, and
 * compares the snapshot, the texts handed over and the calls made. Promises that are settled by
 * hand place a cancel or a failure between two exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceCaptureOptions, VoiceRecording, VoiceRecordingHandle } from "./voiceCapture";
import {
  type TranscribeFunction,
  VoiceRecorder,
  type VoiceRecorderSnapshot,
  voiceErrors,
} from "./voiceRecorder";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise's resolve and reject, so a test decides when the step finishes. The promise
 * callback runs at once, so both are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The byte length is set by hand and does not follow from the short data, which lets a test change
 * the reported size alone.
 */
const recording: VoiceRecording = {
  mimeType: "audio/wav",
  data: "UklGRg==",
  durationMs: 1000,
  byteLength: 4000,
};

/**
 * Runs waiting promise callbacks and timers that are already due without moving the fake clock
 * forward.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a recorder whose collaborators all succeed unless a test replaces one. Snapshots and
 * texts are collected in order, so a test can check the whole sequence and not just the last
 * state.
 */
function setUp(options: { start?: Deferred<VoiceRecordingHandle>; transcribe?: TranscribeFunction } = {}) {
  const snapshots: VoiceRecorderSnapshot[] = [];
  const texts: string[] = [];
  const handle = {
    stop: vi.fn(async () => recording),
    cancel: vi.fn(async () => {}),
  };
  let capture: VoiceCaptureOptions | undefined;
  // Keeps the options the recorder passed, so that level can later play the part of the
  // microphone.
  const start = vi.fn((given: VoiceCaptureOptions) => {
    capture = given;
    return options.start?.promise ?? Promise.resolve<VoiceRecordingHandle>(handle);
  });
  // The spaces around the default text are there to show that the recorder trims it.
  const transcribe = vi.fn(options.transcribe ?? (async () => "  hello there  "));
  const recorder = new VoiceRecorder(
    (snapshot) => snapshots.push(snapshot),
    (text) => texts.push(text),
    start,
    transcribe,
  );
  return {
    recorder,
    snapshots,
    texts,
    handle,
    start,
    transcribe,
    level: (value: number) => capture?.onAudioLevel?.(value),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("voice recorder", () => {
  it("records, shows levels, transcribes and hands over the trimmed text", async () => {
    const { recorder, snapshots, texts, transcribe } = setUp();
    recorder.toggle();
    expect(recorder.current).toEqual({ state: "starting", level: 0 });
    await flush();
    expect(recorder.current.state).toBe("recording");
    recorder.toggle();
    recorder.toggle(); // a second press while transcribing does nothing
    expect(recorder.current).toEqual({ state: "transcribing", level: 0 });
    await flush();
    expect(transcribe).toHaveBeenCalledWith("UklGRg==", expect.any(AbortSignal));
    expect(texts).toEqual(["hello there"]);
    // Four snapshots for three presses: the one made during transcription adds no state of its
    // own.
    expect(snapshots.map((snapshot) => snapshot.state)).toEqual([
      "starting",
      "recording",
      "transcribing",
      "idle",
    ]);
    expect(recorder.current).toEqual({ state: "idle", level: 0 });
  });

  it("reports levels only while recording", async () => {
    const { recorder, level } = setUp();
    recorder.toggle();
    // The capture has not resolved yet, so this level must not show; the same goes for the one
    // sent after the cancel.
    level(0.5);
    expect(recorder.current).toEqual({ state: "starting", level: 0 });
    await flush();
    level(0.4);
    expect(recorder.current).toEqual({ state: "recording", level: 0.4 });
    recorder.cancel();
    level(0.9);
    expect(recorder.current).toEqual({ state: "idle", level: 0 });
  });

  it("stops by itself after a minute of recording", async () => {
    const { recorder, handle, texts } = setUp();
    recorder.toggle();
    await flush();
    // One millisecond short of the minute, so the next step pins the limit at exactly 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(handle.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handle.stop).toHaveBeenCalledOnce();
    await flush();
    expect(texts).toEqual(["hello there"]);
  });

  it("closes a microphone that opens after a cancel, without showing recording", async () => {
    const start = deferred<VoiceRecordingHandle>();
    const { recorder, snapshots, handle } = setUp({ start });
    recorder.toggle();
    recorder.cancel();
    expect(recorder.current).toEqual({ state: "idle", level: 0 });
    // The microphone opens only now, after the cancel. The recorder has to cancel the late handle
    // itself, as nobody else holds it.
    start.resolve(handle);
    await flush();
    expect(handle.cancel).toHaveBeenCalledOnce();
    expect(snapshots.map((snapshot) => snapshot.state)).toEqual(["starting", "idle"]);
  });

  it("drops a transcript that arrives after a cancel", async () => {
    const reply = deferred<string>();
    const { recorder, texts, transcribe } = setUp({ transcribe: () => reply.promise });
    recorder.toggle();
    await flush();
    recorder.toggle();
    // Lets the WAV finish so that the transcription request is already out when the cancel comes.
    await flush();
    recorder.cancel();
    // The cancel aborts the request's signal, and the reply that still arrives is dropped as well,
    // since a request may ignore its signal.
    expect(transcribe.mock.calls[0]?.[1].aborted).toBe(true);
    reply.resolve("too late");
    await flush();
    expect(texts).toEqual([]);
    expect(recorder.current).toEqual({ state: "idle", level: 0 });
  });

  // The error's name picks the line shown: the two denial names ask for one message, and other
  // names get the general start failure. The error's own text, "nope", is not shown.
  it.each([
    ["a denied permission", "NotAllowedError", voiceErrors.denied],
    ["an old-style denial", "PermissionDeniedError", voiceErrors.denied],
    ["a missing microphone", "NotFoundError", voiceErrors.startFailed],
    ["a missing audio context", "Error", voiceErrors.startFailed],
  ])("explains %s", async (_name, errorName, message) => {
    const start = deferred<VoiceRecordingHandle>();
    const { recorder } = setUp({ start });
    recorder.toggle();
    start.reject(Object.assign(new Error("nope"), { name: errorName }));
    await flush();
    expect(recorder.current).toEqual({ state: "idle", level: 0, error: message });
  });

  // A text of spaces counts as no speech. An Error's own message is shown as it is, while a
  // rejection with a plain string falls back to the general line.
  it.each([
    ["a silent recording", async () => "   ", voiceErrors.noSpeech],
    [
      "a rejected request",
      async () => Promise.reject(new Error("The adviser is busy.")),
      "The adviser is busy.",
    ],
    ["a failure without a message", async () => Promise.reject("broken"), voiceErrors.fallback],
  ])("ends %s with one error line and no text", async (_name, transcribe, message) => {
    const { recorder, texts } = setUp({ transcribe });
    recorder.toggle();
    await flush();
    recorder.stop();
    await flush();
    expect(texts).toEqual([]);
    expect(recorder.current).toEqual({ state: "idle", level: 0, error: message });
  });

  it("times out a transcription after 30 seconds, even when the WAV never finishes", async () => {
    const { recorder, handle, texts } = setUp();
    // A stop that does not settle shows that the 30 seconds cover the making of the WAV too, not
    // just the request.
    handle.stop.mockImplementation(() => new Promise<VoiceRecording>(() => {}));
    recorder.toggle();
    await flush();
    recorder.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(recorder.current).toEqual({ state: "idle", level: 0, error: voiceErrors.timedOut });
    expect(texts).toEqual([]);
    // Neither the minute limit nor the transcription timeout may remain once the recorder is idle.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refuses a recording over 6 MiB before sending it", async () => {
    const { recorder, handle, transcribe } = setUp();
    // One byte over the limit, 6,291,457. The data is still the short sample, so the refusal rests
    // on the reported byte length.
    handle.stop.mockResolvedValue({ ...recording, byteLength: 6 * 1024 * 1024 + 1 });
    recorder.toggle();
    await flush();
    recorder.stop();
    await flush();
    expect(transcribe).not.toHaveBeenCalled();
    expect(recorder.current.error).toBe(voiceErrors.tooLarge);
  });

  it("clears the last error on the next attempt and leaves no timer after a cancel", async () => {
    const { recorder } = setUp({ transcribe: async () => "" });
    recorder.toggle();
    await flush();
    recorder.stop();
    await flush();
    expect(recorder.current.error).toBe(voiceErrors.noSpeech);
    recorder.toggle();
    // The error goes as soon as the new attempt starts, before the microphone has opened.
    expect(recorder.current).toEqual({ state: "starting", level: 0 });
    await flush();
    recorder.cancel();
    // Cancelling while recording must also clear the timer that would stop it after a minute.
    expect(vi.getTimerCount()).toBe(0);
  });
});
