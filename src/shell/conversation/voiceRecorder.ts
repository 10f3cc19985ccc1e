/*
 * Takes one spoken message from the microphone to text, moving from idle to starting, recording,
 * transcribing and back to idle. toggle opens the microphone on one press and calls stop on the
 * next; stop gives the recording handle to transcribeRecording, which sends the WAV out and passes
 * the trimmed text to onComplete. Every change goes through update, which replaces the whole
 * snapshot and tells onChange, so failures reach the screen as the snapshot's error. cancel leads
 * back to idle from any state.
 */
import { untilAborted } from "../../core/client/transport";
import { type StartVoiceRecording, startVoiceRecording, type VoiceRecordingHandle } from "./voiceCapture";

export type VoiceState = "idle" | "starting" | "recording" | "transcribing";

export interface VoiceRecorderSnapshot {
  state: VoiceState;
  level: number;
  /**
   * Set on a snapshot that returns to idle after a failure. Snapshots are replaced and not merged,
   * so the next one without it clears the message.
   */
  error?: string | undefined;
}

export type TranscribeFunction = (base64Wav: string, signal: AbortSignal) => Promise<string>;

export const autoStopMs = 60_000;
export const transcriptionTimeoutMs = 30_000;
/**
 * The check is strict: a recording of exactly 6 * 1024 * 1024 = 6,291,456 bytes still goes out,
 * one byte more does not.
 */
export const maxWavBytes = 6 * 1024 * 1024;

export const voiceErrors = {
  denied: "Allow microphone access in your system or browser settings, then try again.",
  startFailed: "Could not start the microphone. Check that it is connected and try again.",
  tooLarge: "Recording is too large. Try a shorter message.",
  noSpeech: "No clear speech detected. Try again or type your message.",
  timedOut: "Transcription timed out. Try again or type your message.",
  fallback: "Unable to transcribe. Please try again.",
} as const;

/**
 * Reads the name from any object and not just from an Error, so a rejection of another class can
 * still be recognised as a denied permission.
 */
function errorName(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === "string" ? name : undefined;
}

/**
 * A blank message counts as none, so the caller's ?? moves on to the fallback text.
 */
function errorMessage(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return error.message.trim() === "" ? undefined : error.message;
}

/**
 * Dictation's state machine. Every late callback compares its generation with the current one,
 * so a cancel (new context, page hidden, control removed) makes whatever was in flight harmless.
 */
export class VoiceRecorder {
  private generation = 0;
  /**
   * Held only from a successful start until stop or cancel, and both clear it before using the
   * handle, so the two cannot both take the same one.
   */
  private handle: VoiceRecordingHandle | undefined;
  /**
   * Belongs to the start at first; stop puts in a new one for the transcription. cancel aborts
   * whichever is here.
   */
  private controller: AbortController | undefined;
  private autoStopTimer: ReturnType<typeof setTimeout> | undefined;
  private snapshot: VoiceRecorderSnapshot = { state: "idle", level: 0 };

  constructor(
    private readonly onChange: (snapshot: VoiceRecorderSnapshot) => void,
    private readonly onComplete: (text: string) => void,
    private readonly start: StartVoiceRecording = startVoiceRecording,
    private readonly transcribe: TranscribeFunction,
  ) {}

  get current(): VoiceRecorderSnapshot {
    return this.snapshot;
  }

  update(snapshot: VoiceRecorderSnapshot): void {
    this.snapshot = snapshot;
    this.onChange(snapshot);
  }

  toggle(): void {
    const { state } = this.snapshot;
    if (state === "recording") {
      this.stop();
      return;
    }
    // A press while starting or transcribing does nothing, so a second microphone is not opened
    // over the first.
    if (state !== "idle") return;
    this.generation += 1;
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    this.update({ state: "starting", level: 0 });
    let started: Promise<VoiceRecordingHandle>;
    try {
      started = this.start({
        signal: controller.signal,
        onAudioLevel: (level) => {
          // stop does not raise the generation, so the state is checked too: a level arriving
          // after stop would otherwise turn transcribing back into recording.
          if (generation === this.generation && this.snapshot.state === "recording") {
            this.update({ state: "recording", level });
          }
        },
      });
    } catch (error) {
      // A start that throws at once becomes a rejection, so both kinds of failure end in the one
      // error handler below.
      started = Promise.reject(error);
    }
    started.then(
      (handle) => {
        // The recorder was cancelled while the microphone was opening. Nobody else holds this
        // handle, so it is released here.
        if (generation !== this.generation) {
          handle.cancel().catch(() => {});
          return;
        }
        this.handle = handle;
        this.update({ state: "recording", level: 0 });
        this.autoStopTimer = setTimeout(() => this.stop(), autoStopMs);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        const name = errorName(error);
        const denied = name === "NotAllowedError" || name === "PermissionDeniedError";
        if (this.controller === controller) this.controller = undefined;
        this.update({
          state: "idle",
          level: 0,
          error: denied ? voiceErrors.denied : voiceErrors.startFailed,
        });
      },
    );
  }

  stop(): void {
    if (this.snapshot.state !== "recording") return;
    const handle = this.handle;
    if (handle === undefined) return;
    this.clearAutoStop();
    const generation = this.generation;
    this.handle = undefined;
    const controller = new AbortController();
    this.controller = controller;
    this.update({ state: "transcribing", level: 0 });
    // The clock starts before the WAV is built, so a stop that never finishes also times out.
    const timeout = setTimeout(() => controller.abort("timeout"), transcriptionTimeoutMs);
    void this.transcribeRecording(handle, generation, controller).finally(() => {
      clearTimeout(timeout);
      // After a cancel and a new toggle the field may hold another controller; clearing that one
      // would put the new start out of cancel's reach.
      if (this.controller === controller) this.controller = undefined;
    });
  }

  private async transcribeRecording(
    handle: VoiceRecordingHandle,
    generation: number,
    controller: AbortController,
  ): Promise<void> {
    const stale = () => generation !== this.generation;
    try {
      const recording = await untilAborted(handle.stop(), controller.signal);
      if (stale()) return;
      if (recording.byteLength > maxWavBytes) throw new Error(voiceErrors.tooLarge);
      const text = (await this.transcribe(recording.data, controller.signal)).trim();
      if (stale()) return;
      if (text === "") {
        this.update({ state: "idle", level: 0, error: voiceErrors.noSpeech });
        return;
      }
      // Idle comes before the text is handed over, so an onComplete that calls toggle can start
      // the next recording.
      this.update({ state: "idle", level: 0 });
      this.onComplete(text);
    } catch (error) {
      if (stale()) return;
      // A cancel aborts this signal too, but it has raised the generation and returned above. An
      // aborted signal at this point therefore means the clock ran out.
      const message = controller.signal.aborted
        ? voiceErrors.timedOut
        : (errorMessage(error) ?? voiceErrors.fallback);
      this.update({ state: "idle", level: 0, error: message });
    }
  }

  cancel(): void {
    // Raised before the abort, so whatever the abort sets off already counts as late.
    this.generation += 1;
    this.clearAutoStop();
    this.controller?.abort();
    this.controller = undefined;
    const handle = this.handle;
    this.handle = undefined;
    handle?.cancel().catch(() => {});
    // Also runs from idle, where it clears an error that is still on show.
    this.update({ state: "idle", level: 0 });
  }

  private clearAutoStop(): void {
    if (this.autoStopTimer !== undefined) clearTimeout(this.autoStopTimer);
    this.autoStopTimer = undefined;
  }
}
