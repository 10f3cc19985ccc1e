/*
 * Shows the microphone button and, around it, the state of a recorder that lives outside React's
 * render cycle. An effect makes one recorder per context key; clicks reach it through a ref, and
 * it reports back by setting the snapshot from which the whole view is drawn. A finished
 * transcript goes to the parent together with the auto-submit switch as it stands at that moment.
 * A hidden page, a new key and an unmount each cancel the recorder, and so do the capsule's cancel
 * button and the error's dismiss button.
 */
import { LoaderCircle, Mic, Square, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { mergeClassNames } from "../../ui/classNames";
import { type StartVoiceRecording, startVoiceRecording } from "./voiceCapture";
import { type TranscribeFunction, VoiceRecorder, type VoiceRecorderSnapshot } from "./voiceRecorder";
import { readVoiceAutoSubmit, storeVoiceAutoSubmit } from "./voiceSwitch";
import "./voice.css";

export interface VoiceInputProps {
  /** A new key abandons whatever recording or transcription is in flight. */
  contextKey: string;
  /**
   * Called with the switch's value at the time the text arrives, not the value at the start of the
   * recording.
   */
  onTranscript(text: string, autoSubmit: boolean): void;
  /** The adviser's transcription, from the shell's backend. */
  transcribe: TranscribeFunction;
  /** A seam for tests; the page uses the microphone. */
  startRecording?: StartVoiceRecording | undefined;
}

/**
 * One factor per meter bar, so the length also sets the number of bars. The largest is 1, which
 * makes a bar 23 pixels high at level 1, while silence leaves each at 3.
 */
const barFactors = [0.4, 0.7, 1, 0.6, 0.9, 0.5, 0.8] as const;
/**
 * Carries no error, so setting it also clears an error line left from before.
 */
const idleSnapshot: VoiceRecorderSnapshot = { state: "idle", level: 0 };

/** The composer's microphone: a capsule with the level meter and the auto-submit switch, and an error line. */
export function VoiceInput({ contextKey, onTranscript, startRecording, transcribe }: VoiceInputProps) {
  const [snapshot, setSnapshot] = useState<VoiceRecorderSnapshot>(idleSnapshot);
  // Passed as a function, so storage is read on the first render and not on each one.
  const [autoSubmit, setAutoSubmit] = useState(readVoiceAutoSubmit);
  // Empty until the effect has run and again after an unmount, hence the optional calls in the
  // click handlers.
  const recorderRef = useRef<VoiceRecorder | undefined>(undefined);
  // The recorder outlives renders; these refs let its callbacks see the latest handler and switch.
  const latest = useRef({ onTranscript, autoSubmit });
  // Refreshed on each render, so a transcript that arrives long after the recorder was made still
  // reaches the current handler.
  latest.current = { onTranscript, autoSubmit };
  // useRef keeps its first value: a later change of either prop is not picked up, even by the
  // recorder made for a new key.
  const seams = useRef({ startRecording, transcribe });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one recorder per context key, by design
  useEffect(() => {
    const recorder = new VoiceRecorder(
      setSnapshot,
      (text) => latest.current.onTranscript(text, latest.current.autoSubmit),
      seams.current.startRecording ?? startVoiceRecording,
      seams.current.transcribe,
    );
    recorderRef.current = recorder;
    // Takes the former conversation's state and error off the screen when the key changes.
    setSnapshot(idleSnapshot);
    const onVisibility = () => {
      // Cancels in whatever state the recorder is, so a transcription under way is given up as
      // well; becoming visible again restarts nothing.
      if (document.visibilityState === "hidden") recorder.cancel();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // React runs this before the effect for a new key and on unmount, so the old recorder is
    // cancelled before its successor exists.
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      recorder.cancel();
      // Clears the ref only while it still holds this recorder, so a cleanup cannot drop a newer
      // one.
      if (recorderRef.current === recorder) recorderRef.current = undefined;
    };
  }, [contextKey]);

  const { state, level, error } = snapshot;
  const recording = state === "recording";
  // In these two states the microphone button is disabled, and the capsule's cancel button is the
  // way out.
  const busy = state === "starting" || state === "transcribing";
  const percent = Math.round(level * 100);

  function changeAutoSubmit(on: boolean): void {
    setAutoSubmit(on);
    // State alone would reach the ref with the next render; writing it here makes a transcript
    // that arrives before then use the new choice.
    latest.current.autoSubmit = on;
    storeVoiceAutoSubmit(on);
  }

  // The capsule shows in each state but idle, with the meter and switch while recording and a
  // spinner otherwise. The error line depends on the snapshot's error alone, so it can stand
  // beside an idle button.
  return (
    <div className="voice-input">
      {state !== "idle" ? (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group, not a form fieldset
        <div className="voice-capsule" role="group" aria-label="Voice recording">
          {recording ? (
            <>
              <span className="voice-recording-dot" aria-hidden="true" />
              {/* biome-ignore lint/a11y/useSemanticElements: a native meter cannot hold the drawn bars */}
              <div
                className="voice-levels"
                role="meter"
                aria-label="Microphone input level"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                {barFactors.map((factor, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed and never reorder
                  <span key={index} style={{ height: `${3 + level * factor * 20}px` }} />
                ))}
              </div>
              <label className="voice-auto-submit">
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={autoSubmit}
                  checked={autoSubmit}
                  onChange={(event) => changeAutoSubmit(event.currentTarget.checked)}
                />
                auto-submit
              </label>
            </>
          ) : (
            <>
              <LoaderCircle className="voice-spinner" size={14} aria-hidden="true" />
              <span role="status">{state === "starting" ? "Preparing microphone…" : "Transcribing…"}</span>
            </>
          )}
          <button
            type="button"
            className="voice-cancel"
            aria-label="Cancel voice input"
            onClick={() => recorderRef.current?.cancel()}
          >
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      {error !== undefined ? (
        <div className="voice-error" role="alert">
          <span>{error}</span>
          <button
            type="button"
            aria-label="Dismiss voice error"
            onClick={() => recorderRef.current?.cancel()}
          >
            <X size={12} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <button
        type="button"
        className={mergeClassNames("voice-mic", recording && "recording")}
        disabled={busy}
        aria-label={recording ? "Stop recording and transcribe" : "Start voice input"}
        title={recording ? "Stop and transcribe" : "Voice input"}
        onClick={() => recorderRef.current?.toggle()}
      >
        {recording ? (
          <Square size={12} aria-hidden="true" />
        ) : busy ? (
          <LoaderCircle className="voice-spinner" size={16} aria-hidden="true" />
        ) : (
          <Mic size={16} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
