/*
 * Records the microphone through a Web Audio graph and hands the result back as a base64 WAV.
 * Starting opens the stream, resumes a context, then connects source, processor and a muted gain;
 * the processor's callback collects blocks until the returned handle is stopped or cancelled. The
 * callback and the handle share the kept blocks and one stopped flag. Once the stream is open, a
 * failed start releases it before the error is passed on.
 */
import {
  audioLevel,
  bytesToBase64,
  concatSamples,
  encodeWav,
  maxRecordingSeconds,
  voiceBlockSize,
  voiceSampleRate,
} from "./voiceAudio";

export interface VoiceRecording {
  mimeType: "audio/wav";
  /** The WAV file in standard base64. */
  data: string;
  /**
   * Wall-clock time since the graph was connected, so it can exceed the length of the kept audio
   * once the minute is full.
   */
  durationMs: number;
  /**
   * Size of the WAV itself; its base64 text is about a third longer.
   */
  byteLength: number;
}

export interface VoiceRecordingHandle {
  stop(): Promise<VoiceRecording>;
  cancel(): Promise<void>;
}

/**
 * The signal counts only while starting. Once the handle has been returned, an abort does nothing
 * and the caller has to use stop or cancel.
 */
export interface VoiceCaptureOptions {
  signal?: AbortSignal | undefined;
  onAudioLevel?: ((level: number) => void) | undefined;
}

export type StartVoiceRecording = (options: VoiceCaptureOptions) => Promise<VoiceRecordingHandle>;

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

export function audioContextClass(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/** Resolves when the context runs, or rejects as soon as the signal aborts, whichever comes first. */
function resumeOrAbort(context: AudioContext, signal: AbortSignal | undefined): Promise<void> {
  if (signal === undefined) return context.resume();
  // A signal that has already aborted fires no further event, so a listener alone would miss it.
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    context.resume().then(
      () => {
        signal.removeEventListener("abort", onAbort);
        if (signal.aborted) reject(abortReason(signal));
        else resolve();
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Stopping the tracks ends the microphone capture; closing the context alone would not. A closed
 * context is skipped because closing it again rejects.
 */
function releaseAll(stream: MediaStream, context: AudioContext | undefined): void {
  for (const track of stream.getTracks()) track.stop();
  if (context !== undefined && context.state !== "closed") context.close().catch(() => {});
}

/** Opens the microphone and keeps up to a minute of mono samples until stopped or cancelled. */
export async function startVoiceRecording(options: VoiceCaptureOptions = {}): Promise<VoiceRecordingHandle> {
  const devices = globalThis.navigator?.mediaDevices;
  if (devices === undefined || typeof devices.getUserMedia !== "function") {
    throw new Error("Microphone recording is not available in this environment.");
  }
  const ContextClass = audioContextClass();
  if (ContextClass === undefined) throw new Error("Audio capture is not available in this environment.");

  // A refusal passes to the caller unchanged, with nothing to release yet. An abort during the
  // permission prompt is noticed only after the stream has opened, in resumeOrAbort.
  const stream = await devices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    video: false,
  });

  let context: AudioContext | undefined;
  try {
    context = new ContextClass({ sampleRate: voiceSampleRate });
    await resumeOrAbort(context, options.signal);
  } catch (error) {
    releaseAll(stream, context);
    throw error;
  }

  let source: MediaStreamAudioSourceNode;
  let processor: ScriptProcessorNode;
  let silence: GainNode;
  try {
    source = context.createMediaStreamSource(stream);
    processor = context.createScriptProcessor(voiceBlockSize, 1, 1);
    silence = context.createGain();
    // Gain 0 keeps the processor pulling blocks while the founder hears nothing of their own voice.
    silence.gain.value = 0;
    source.connect(processor);
    processor.connect(silence);
    silence.connect(context.destination);
  } catch (error) {
    releaseAll(stream, context);
    throw error;
  }

  const openContext = context;
  const startedAt = Date.now();
  // The context's own rate, not the requested one, sets both the cap and the WAV header, so
  // playback speed stays right if the two differ.
  const sampleRate = openContext.sampleRate;
  const cap = Math.floor(sampleRate * maxRecordingSeconds);
  const blocks: Float32Array[] = [];
  let kept = 0;
  let stopped = false;

  processor.onaudioprocess = (event: AudioProcessingEvent) => {
    if (stopped) return;
    // Copied because the browser may reuse the event's buffer after the callback returns.
    const block = new Float32Array(event.inputBuffer.getChannelData(0));
    const room = Math.max(0, cap - kept);
    if (room > 0) {
      // Only the block that crosses the cap is cut: at 16,000 Hz, 234 full blocks leave room for
      // 1,536 of the next 4,096 samples.
      const part = block.length <= room ? block : block.slice(0, room);
      blocks.push(part);
      kept += part.length;
    }
    // Reported from the whole block even when nothing more is kept, so the level display goes on
    // past the minute.
    options.onAudioLevel?.(audioLevel(block));
  };

  function tearDown(): void {
    if (stopped) return;
    stopped = true;
    processor.onaudioprocess = null;
    // Each node has its own try, so one failing disconnect does not keep the microphone open.
    for (const node of [source, processor, silence]) {
      try {
        node.disconnect();
      } catch {
        // A node that was never connected has nothing to release.
      }
    }
    releaseAll(stream, openContext);
  }

  return {
    async stop() {
      // Tearing down first means no further block can join the list while the WAV is built.
      tearDown();
      const wav = encodeWav(concatSamples(blocks), sampleRate);
      return {
        mimeType: "audio/wav",
        data: bytesToBase64(wav),
        durationMs: Math.max(0, Date.now() - startedAt),
        byteLength: wav.byteLength,
      };
    },
    async cancel() {
      tearDown();
    },
  };
}
