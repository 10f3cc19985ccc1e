/*
 * Drives the rendered voice control by its buttons, as a user would, with the audio side of the
 * browser replaced by a fake world that can feed samples, refuse the microphone or hold its
 * opening. Setup makes the world, the store and the page visibility anew for each test. A test
 * then mounts the control, clicks through a recording and lets pending promises run between the
 * steps. Results are read from the accessible roles on the page, from the transcript handler and
 * from whether the fake world reports everything released.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore, setLocalStoreForTests } from "../../core/store/storage";
import { VoiceInput } from "./VoiceInput";
import { voiceErrors } from "./voiceRecorder";
import { voiceAutoSubmitKey } from "./voiceSwitch";
import { createFakeAudioWorld, everythingReleased, type FakeAudioWorld } from "./voiceTestFakes";

let world: FakeAudioWorld;
let store: ReturnType<typeof createMemoryStore>;
/**
 * The getter installed before each test reads this variable on every access, so assigning it
 * changes what the page reports, but a test must still dispatch the event itself.
 */
let visibility: DocumentVisibilityState;

beforeEach(() => {
  world = createFakeAudioWorld();
  store = createMemoryStore();
  setLocalStoreForTests(store);
  visibility = "visible";
  // Without configurable, the delete in the teardown would fail and the next setup could not
  // define the property again.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: world.getUserMedia },
  });
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  vi.stubGlobal("AudioContext", world.AudioContext);
});

afterEach(() => {
  // Unmounts first, so the control's own cleanup still runs against the fake globals.
  cleanup();
  vi.unstubAllGlobals();
  setLocalStoreForTests(undefined);
  Reflect.deleteProperty(navigator, "mediaDevices");
  // Deleting the property set on the document itself uncovers the DOM's own getter on the
  // prototype again.
  Reflect.deleteProperty(document, "visibilityState");
});

async function settle(): Promise<void> {
  await act(async () => {
    // Each await gives up one microtask turn, so ten turns finish short promise chains without
    // timers; a longer chain would need more. Running inside act applies the state updates they
    // cause.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/**
 * The default transcription answers as soon as promises run; a test that needs the waiting state
 * passes its own.
 */
function mount(transcribe = vi.fn(async () => "book ten interviews"), contextKey = "owner:p1:s1:chat") {
  const onTranscript = vi.fn();
  const view = render(
    <VoiceInput contextKey={contextKey} onTranscript={onTranscript} transcribe={transcribe} />,
  );
  return { ...view, onTranscript, transcribe };
}

/**
 * The checks before the settle pin what the click must show synchronously. The button keeps its
 * start label while disabled, because the label changes only with recording. After the settle the
 * control is recording or shows an error, so the refusal test can use this helper too.
 */
async function startRecording(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Start voice input" }));
  expect(screen.getByRole("status").textContent).toBe("Preparing microphone…");
  expect(screen.getByRole("button", { name: "Start voice input" })).toHaveProperty("disabled", true);
  await settle();
}

describe("voice input", () => {
  it("records with a level meter, transcribes and hands the text over with the stored switch", async () => {
    // Must come before the mount, since the control reads the stored switch once, when its state
    // is first created.
    store.setItem(voiceAutoSubmitKey, "true");
    const { onTranscript, transcribe } = mount();
    await startRecording();
    expect(screen.getByRole("group", { name: "Voice recording" })).toBeTruthy();
    act(() => world.feed([0.02, -0.02, 0.02, -0.02]));
    const meter = screen.getByRole("meter", { name: "Microphone input level" });
    expect(meter.getAttribute("aria-valuenow")).toBe("28");
    const heights = Array.from(meter.children, (bar) => Number.parseFloat((bar as HTMLElement).style.height));
    expect(heights).toHaveLength(7);
    // Level 0.28 with the first bar's factor 0.4 gives 3 + 2.24 = 5.24 pixels; the third bar has
    // factor 1 and gives 3 + 5.6 = 8.6.
    expect(heights[0]).toBeCloseTo(3 + 0.28 * 0.4 * 20, 4);
    expect(heights[2]).toBeCloseTo(3 + 0.28 * 20, 4);
    const stop = screen.getByRole("button", { name: "Stop recording and transcribe" });
    expect(stop.title).toBe("Stop and transcribe");
    fireEvent.click(stop);
    // Checked before the settle: the microphone has to be let go by the click itself, not once the
    // transcription answers.
    expect(everythingReleased(world)).toBe(true);
    await settle();
    expect(transcribe).toHaveBeenCalledOnce();
    expect(onTranscript).toHaveBeenCalledWith("book ten interviews", true);
    expect(screen.queryByRole("group", { name: "Voice recording" })).toBeNull();
  });

  it("stores the auto-submit switch and uses its value at once", async () => {
    const { onTranscript } = mount();
    await startRecording();
    const toggle = screen.getByRole("switch", { name: "auto-submit" });
    expect(toggle).toHaveProperty("checked", false);
    fireEvent.click(toggle);
    expect(store.getItem(voiceAutoSubmitKey)).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Stop recording and transcribe" }));
    await settle();
    expect(onTranscript).toHaveBeenCalledWith("book ten interviews", true);
    // The second recording in the same mount starts with the switch on, so this click turns it off
    // and must store "false" rather than leave the old value.
    await startRecording();
    fireEvent.click(screen.getByRole("switch", { name: "auto-submit" }));
    expect(store.getItem(voiceAutoSubmitKey)).toBe("false");
  });

  it("releases the microphone when the page is hidden", async () => {
    const { onTranscript } = mount();
    await startRecording();
    // Has to change before the event, because the listener reads the visibility when it is called.
    visibility = "hidden";
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(everythingReleased(world)).toBe(true);
    expect(screen.queryByRole("group", { name: "Voice recording" })).toBeNull();
    // Gives a late transcript the chance to arrive; without it the next check would pass too
    // early.
    await settle();
    expect(onTranscript).not.toHaveBeenCalled();
  });

  it("releases everything when the control goes away, listener included", async () => {
    // Placed before the mount; the spy still calls through, so the listener is really removed.
    const removed = vi.spyOn(document, "removeEventListener");
    const { unmount } = mount();
    await startRecording();
    unmount();
    expect(everythingReleased(world)).toBe(true);
    expect(removed).toHaveBeenCalledWith("visibilitychange", expect.any(Function));
  });

  it("drops a transcript that arrives after the conversation changed", async () => {
    // The promise below puts its resolver here once transcribe is called, which lets the test
    // choose when the answer comes.
    let answer: (text: string) => void = () => {};
    const transcribe = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { onTranscript, rerender } = mount(transcribe);
    await startRecording();
    fireEvent.click(screen.getByRole("button", { name: "Stop recording and transcribe" }));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("Transcribing…");
    // The same mounted control gets a new key, so the old recorder is cancelled by the effect's
    // cleanup, not by an unmount.
    rerender(
      <VoiceInput contextKey="owner:p1:s2:chat" onTranscript={onTranscript} transcribe={transcribe} />,
    );
    expect(screen.queryByRole("group", { name: "Voice recording" })).toBeNull();
    answer("too late");
    await settle();
    expect(onTranscript).not.toHaveBeenCalled();
  });

  it("shows a denied permission and clears it on dismiss", async () => {
    world.denyWith = "NotAllowedError";
    mount();
    await startRecording();
    expect(screen.getByRole("alert").textContent).toContain(voiceErrors.denied);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss voice error" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("returns to idle at once on cancel while the microphone opens, and closes it later", async () => {
    // Keeps the microphone from finishing its opening until release is called, so the cancel lands
    // in the starting state.
    const release = world.holdResume();
    mount();
    fireEvent.click(screen.getByRole("button", { name: "Start voice input" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel voice input" }));
    expect(screen.queryByRole("group", { name: "Voice recording" })).toBeNull();
    // The opening now completes after its cancel: it must neither bring up the meter nor leave any
    // audio resource held.
    release();
    await settle();
    expect(screen.queryByRole("meter")).toBeNull();
    expect(everythingReleased(world)).toBe(true);
  });
});
