/*
 * Drives the conversation view through the DOM: each case renders it in a small stateful harness,
 * fires keyboard, mouse or change events, then checks the recorded callbacks or what is on screen.
 * Text flows in a circle, from the box through `onInputChange` into the harness's state and back
 * as the `input` prop. Other props change only through `update`, which merges a patch over those
 * in force and re-renders. The spies change no state of their own, so a case that needs the
 * shell's answer to a callback has to pass it in by hand.
 */
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { ChatMessage } from "../../core/records/recordSchemas";
import { ConversationView, type ConversationViewProps } from "./ConversationView";
import type { QueuedMessage } from "./conversationTypes";
import { placeholders } from "./paneDerived";

// Queries on `screen` search the whole document, so a composer left over from an earlier case
// would make `getByRole` find two and throw.
afterEach(cleanup);

/**
 * Session, time and status are fixed, so cases differ only in id, speaker and text.
 */
function message(id: string, role: ChatMessage["role"], content: string): ChatMessage {
  return { id, sessionId: "s1", role, content, createdAt: "2025-01-01T10:05:00.000Z", status: "complete" };
}

/**
 * Not empty on purpose: a case that wants the home state has to pass `messages: []`.
 */
const thread = [message("u1", "user", "How do I price this?"), message("a1", "assistant", "Start high.")];

/**
 * Made anew for each render, so call counts start at zero. The two asynchronous handlers return
 * promises that resolve, as callers that wait on them need.
 */
function handlers() {
  return {
    onChooseTool: vi.fn(),
    onLoadOlderMessages: vi.fn(() => Promise.resolve()),
    onDismissFollowUp: vi.fn(),
    onEditQueued: vi.fn(),
    onSaveQueued: vi.fn(),
    onSteerQueued: vi.fn(),
    onRemoveQueued: vi.fn(),
    onQueue: vi.fn(),
    onSend: vi.fn(),
    onStop: vi.fn(),
    onVoiceTranscript: vi.fn(),
    onTranscribeVoice: vi.fn(async () => ""),
    onClearReport: vi.fn(),
    onClearTool: vi.fn(),
    onToggleBuildMode: vi.fn(),
    onInputChange: vi.fn(),
    onPrompt: vi.fn(),
    onBrowseTools: vi.fn(),
    onOpenArtifactOnBoard: vi.fn(),
  };
}

/**
 * Leaves the handlers out, so no case can replace a spy and then assert on one that is not wired.
 * `input` is still allowed, but serves only as the starting text.
 */
type Overrides = Partial<Omit<ConversationViewProps, keyof ReturnType<typeof handlers>>>;

type Spies = ReturnType<typeof handlers>;

interface HarnessProps {
  initial: Overrides;
  spies: Spies;
  expose(setter: (patch: Overrides) => void): void;
}

/** The pane over a stand-in shell that owns the text, as the real one does. */
function Harness({ initial, spies, expose }: HarnessProps) {
  // `initial` counts at mount only; later values come through the setter handed to `expose`.
  const [overrides, set] = useState(initial);
  // Called on each render. The functional update merges into the latest values, so patches add up:
  // `{ sending: false }` followed by `{ sessionTitle }` leaves `sending` false.
  expose((patch) => set((current) => ({ ...current, ...patch })));
  const [input, setInput] = useState(initial.input ?? "");
  // The order of the spreads matters: defaults first, then spies, then the case's overrides, and
  // the live text with its handler last. Were `input` placed before `overrides`, a case's starting
  // text would come back on each render and typing would have no effect.
  const props: ConversationViewProps = {
    welcomeLine: "Make the messy first draft.",
    suggestedTools: toolCatalog.slice(0, 3),
    findingNextSteps: false,
    messages: thread,
    loading: false,
    sending: false,
    canInterrupt: false,
    agentWork: [],
    buildMode: false,
    artifacts: [],
    ...spies,
    ...overrides,
    input,
    // Records the call first, then stores the text. Without the second step the controlled box
    // would fall back to its old value.
    onInputChange: (text) => {
      spies.onInputChange(text);
      setInput(text);
    },
  };
  return <ConversationView {...props} />;
}

/** `update` changes the shell's other values, as a new state would. */
function renderView(initial: Overrides = {}) {
  const spies = handlers();
  // Does nothing until the harness has rendered. `render` is synchronous, so the real setter is in
  // place before `update` is handed out.
  let setOverrides: (patch: Overrides) => void = () => {};
  const view = render(
    <TooltipProvider>
      <Harness
        initial={initial}
        spies={spies}
        expose={(setter) => {
          setOverrides = setter;
        }}
      />
    </TooltipProvider>,
  );
  // Looked up by role and accessible name, which also proves in each case that the message box is
  // announced as a combobox.
  const box = screen.getByRole("combobox", { name: "Message" }) as HTMLTextAreaElement;
  // `act` flushes the state change and its effects, so assertions can follow at once.
  const update = (patch: Overrides) => act(() => setOverrides(patch));
  return { ...spies, view, box, update };
}

/**
 * Replaces the whole text in a single change event and puts the caret behind the last character:
 * "Check @" sets both ends of the selection to 7.
 */
function type(box: HTMLTextAreaElement, text: string) {
  fireEvent.change(box, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

describe("the composer's keys", () => {
  it("sends on Enter, queues on Command or Control with Enter, and leaves Shift with Enter to the text box", () => {
    const { box, onSend, onQueue } = renderView({ input: "Price it" });
    // `fireEvent` returns false when a handler prevented the default action. False here means the
    // composer took the key; true further down means the browser still acts on it.
    expect(fireEvent.keyDown(box, { key: "Enter" })).toBe(false);
    expect(onSend).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(box, { key: "Enter", metaKey: true });
    fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
    expect(onQueue).toHaveBeenCalledTimes(2);
    // Not prevented: the browser puts in the line break.
    expect(fireEvent.keyDown(box, { key: "Enter", shiftKey: true })).toBe(true);
    // Still the one call from the plain Enter: neither the queue shortcuts nor Shift with Enter
    // may send as well.
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("does nothing while an input method is composing", () => {
    const { box, onSend, onQueue } = renderView({ input: "日本" });
    // Enter confirms a candidate during composition, so it must reach the input method
    // unprevented.
    expect(fireEvent.keyDown(box, { key: "Enter", isComposing: true })).toBe(true);
    // Some browsers mark such a key only by key code 229, without the composing flag, so both
    // signs have to be respected.
    fireEvent.keyDown(box, { key: "Enter", keyCode: 229 });
    fireEvent.keyDown(box, { key: "Enter", metaKey: true, isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(onQueue).not.toHaveBeenCalled();
  });

  it("queues but does not send before the running reply has started, and swallows the line break", () => {
    const { box, onSend, onQueue } = renderView({ input: "And also", sending: true });
    // Prevented although nothing is sent; otherwise the draft would gain a line break from each
    // early Enter.
    expect(fireEvent.keyDown(box, { key: "Enter" })).toBe(false);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
    expect(onQueue).toHaveBeenCalledTimes(1);
    // With text in the box the button stays a send button, but disabled; only an empty box turns
    // it into the stop button.
    expect(screen.getByRole("button", { name: "Send message" })).toHaveProperty("disabled", true);
  });

  it("turns the send button into the stop button while a reply runs and the box is empty", () => {
    const { onStop } = renderView({ sending: true });
    fireEvent.click(screen.getByRole("button", { name: "Stop response" }));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText(placeholders.working)).toBeTruthy();
  });
});

describe("tool mentions", () => {
  it("lists the first eight tools after an @, moves with the arrows and stages the chosen tool", () => {
    const { box, onChooseTool, onInputChange } = renderView();
    type(box, "Check @");
    const list = screen.getByRole("listbox", { name: "Tools" });
    const options = within(list).getAllByRole("option");
    // `textContent` joins the option's name, the word "Tool" and the outcome without spaces
    // between them.
    expect(options.map((option) => option.textContent)).toEqual(
      toolCatalog.slice(0, 8).map((tool) => `${tool.name}Tool${tool.outcome}`),
    );
    expect(box.getAttribute("aria-expanded")).toBe("true");
    // Focus stays in the text box; the highlighted option is named by its id, and the first one is
    // highlighted when the list opens.
    expect(box.getAttribute("aria-activedescendant")).toBe(options[0]!.id);
    // The highlight wraps round: Up from index 0 lands on 7, the next Down returns to 0 and the
    // one after reaches 1, which is the tool Enter then stages.
    fireEvent.keyDown(box, { key: "ArrowUp" });
    expect(box.getAttribute("aria-activedescendant")).toBe(options[7]!.id);
    fireEvent.keyDown(box, { key: "ArrowDown" });
    fireEvent.keyDown(box, { key: "ArrowDown" });
    expect(options[1]!.getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onChooseTool).toHaveBeenCalledWith(toolCatalog[1]);
    // The mention goes out of the text together with the space before it, so "Check @" becomes
    // "Check".
    expect(onInputChange).toHaveBeenLastCalledWith("Check");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes the list on Escape without letting the window see the key, until the query changes", () => {
    const { box } = renderView();
    const windowEscape = vi.fn();
    // The window is the last stop of a bubbling event, so this listener hears Escape unless it was
    // stopped on the way.
    window.addEventListener("keydown", windowEscape);
    try {
      type(box, "@pri");
      expect(screen.getByRole("listbox")).toBeTruthy();
      fireEvent.keyDown(box, { key: "Escape" });
      expect(screen.queryByRole("listbox")).toBeNull();
      expect(windowEscape).not.toHaveBeenCalled();
      // One more letter makes a new query, which lifts the dismissal.
      type(box, "@pric");
      expect(screen.getByRole("listbox")).toBeTruthy();
    } finally {
      // The window outlives the rendered view, so the listener has to go even when an expectation
      // above throws.
      window.removeEventListener("keydown", windowEscape);
    }
  });

  it("chooses a tool by click, keeping the focus in the text box", () => {
    const { box, onChooseTool } = renderView();
    box.focus();
    type(box, "@");
    const option = screen.getAllByRole("option")[2]!;
    // False means the default of the mouse press was prevented; that default would take the focus
    // away from the text box before the click arrives.
    expect(fireEvent.mouseDown(option)).toBe(false);
    fireEvent.mouseEnter(option);
    expect(option.className).toContain("active");
    fireEvent.click(option);
    expect(onChooseTool).toHaveBeenCalledWith(toolCatalog[2]);
    expect(document.activeElement).toBe(box);
  });
});

describe("the follow-up suggestion", () => {
  it("stands in for the placeholder and goes in with Tab", () => {
    const { box, onInputChange, onDismissFollowUp } = renderView({
      followUpSuggestion: "What should I charge",
    });
    // The suggestion is an element of its own, so a placeholder must not be drawn beneath it.
    expect(box.getAttribute("placeholder")).toBeNull();
    expect(screen.getByText("Tab").className).toBe("prompt-follow-up-key");
    const description = document.getElementById(box.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe(
      "Suggested follow-up: What should I charge. Press Tab to insert it or Escape to dismiss it.",
    );
    box.focus();
    // Shift with Tab has to stay free for moving the focus backwards, so it inserts nothing.
    fireEvent.keyDown(box, { key: "Tab", shiftKey: true });
    expect(onInputChange).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: "Tab" });
    expect(onInputChange).toHaveBeenCalledWith("What should I charge");
    // Accepting also dismisses the suggestion, so the shell does not keep offering text that is
    // already in the box.
    expect(onDismissFollowUp).toHaveBeenCalledTimes(1);
  });

  it("hides once anything is typed, even a space", () => {
    const { box } = renderView({ followUpSuggestion: "What next?" });
    // The check is on the raw text, not the trimmed one: a single space hides the suggestion and
    // brings the idle placeholder back.
    type(box, " ");
    expect(screen.queryByText("What next?")).toBeNull();
    expect(box.getAttribute("placeholder")).toBe(placeholders.idle);
  });
});

describe("chips and placeholders", () => {
  // Tool, report and build mode are all set here to show the precedence: the tool's chip hides the
  // report's, and its placeholder wins over the one for build mode.
  it("shows the staged tool before a report, with the build chip beside it", () => {
    const tool = toolCatalog[4]!;
    const { onClearTool, onToggleBuildMode } = renderView({
      pendingTool: tool,
      discussedReport: { id: "r1", title: "Pricing report" },
      buildMode: true,
    });
    expect(screen.getByText(tool.outcome)).toBeTruthy();
    expect(screen.queryByText("Pricing report")).toBeNull();
    expect(screen.getByPlaceholderText(placeholders.tool)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: `Remove ${tool.name}` }));
    expect(onClearTool).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        "Code is written and run in a private sandbox to make a first version. Nothing is published.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Turn off build mode" }));
    expect(onToggleBuildMode).toHaveBeenCalledTimes(1);
    // The click above only reached a spy. `buildMode` is still true in the harness, so the toggle
    // still reads as pressed.
    expect(screen.getByRole("button", { name: "Build" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the report under discussion and the build placeholder", () => {
    const { onClearReport } = renderView({
      discussedReport: { id: "r1", title: "Pricing report" },
      buildMode: true,
    });
    expect(screen.getByText("This saved report is read along with your message.")).toBeTruthy();
    // An attached report does not decide the placeholder; with no tool staged, build mode does.
    expect(screen.getByPlaceholderText(placeholders.build)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove Pricing report" }));
    expect(onClearReport).toHaveBeenCalledTimes(1);
  });

  it("shows the error line and the loading line, and the empty thread's home state", () => {
    renderView({ error: "AI Mentaro backend is not reachable at http://x.", loading: true });
    expect(screen.getByRole("alert").textContent).toBe("AI Mentaro backend is not reachable at http://x.");
    expect(screen.getByText("Opening your workspace…")).toBeTruthy();
    // A second render in the same case needs the first one gone, or the two views would both
    // match.
    cleanup();
    const { view } = renderView({ messages: [] });
    expect(view.container.querySelector(".mentaro.mentaro-home")).not.toBeNull();
    expect(screen.getByRole("heading", { name: "What are we working on?" })).toBeTruthy();
  });

  it("shows the working item with the newest work entry, and the older-messages line", () => {
    renderView({
      sending: true,
      hasOlderMessages: true,
      agentWork: [
        { id: "w2", title: "Working on Pricing" },
        { id: "w1", title: "Agent run started" },
      ],
    });
    // Work entries come newest first, so the line shows the first entry, "w2", and not the run's
    // start.
    expect(document.querySelector(".msg-working")?.textContent).toBe("Working on Pricing");
    expect(screen.getByText("Loading earlier messages…")).toBeTruthy();
    cleanup();
    renderView({ sending: true });
    // With no work entries there is still a line to show, a fixed one.
    expect(document.querySelector(".msg-working")?.textContent).toBe("Thinking it through");
  });
});

describe("queued messages", () => {
  // One waiting and one failed message; the failed one gets a Retry button in place of Steer.
  const queued: QueuedMessage[] = [
    { id: "q1", content: "Then draft the email", build: false },
    { id: "q2", content: "And a survey", build: false, failed: true },
  ];

  it("lists them in order, steers, retries and removes by id", async () => {
    const { onSteerQueued, onRemoveQueued } = renderView({ queuedMessages: queued });
    // The rows arrive with their own script.
    await screen.findByRole("button", { name: "Steer queued message 1" });
    const stack = screen.getByRole("status", { name: "Queued messages" });
    expect(
      within(stack)
        .getAllByRole("group")
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Queued message 1", "Queued message 2"]);
    fireEvent.click(screen.getByRole("button", { name: "Steer queued message 1" }));
    fireEvent.click(screen.getByRole("button", { name: "Retry queued message 2" }));
    // Steer and Retry share a handler. Comparing the raw calls also proves that the id is the only
    // argument.
    expect(onSteerQueued.mock.calls).toEqual([["q1"], ["q2"]]);
    fireEvent.click(screen.getByRole("button", { name: "Remove queued message 2" }));
    expect(onRemoveQueued).toHaveBeenCalledWith("q2");
  });

  it("cannot steer while the running reply has not started", async () => {
    // `canInterrupt` is false by default, so `sending` alone stands for a reply that cannot be
    // steered yet.
    renderView({ queuedMessages: queued, sending: true });
    expect(await screen.findByRole("button", { name: "Steer queued message 1" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("edits through the menu, saves the trimmed text and cancels with Escape", async () => {
    const { onEditQueued, onSaveQueued, update } = renderView({ queuedMessages: queued });
    fireEvent.click(await screen.findByRole("button", { name: "More options for queued message 1" }));
    fireEvent.click(await screen.findByRole("button", { name: "Edit message" }));
    // The click only reports the id. The editor opens once the shell passes that id back as
    // `editingQueuedId`, which the `update` below does in its place.
    expect(onEditQueued).toHaveBeenCalledWith("q1");

    update({ editingQueuedId: "q1" });
    const editor = screen.getByRole("textbox", { name: "Edit queued message" }) as HTMLTextAreaElement;
    expect(editor.value).toBe("Then draft the email");
    expect(document.activeElement).toBe(editor);
    expect(screen.getByText("Queue paused while editing")).toBeTruthy();
    // The other row cannot be edited meanwhile, and nothing can be steered.
    expect(screen.getByRole("button", { name: "Retry queued message 2" })).toHaveProperty("disabled", true);
    // Text of nothing but spaces counts as empty, and both ways of saving, button and shortcut,
    // have to refuse it.
    fireEvent.change(editor, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Save message" })).toHaveProperty("disabled", true);
    fireEvent.keyDown(editor, { key: "Enter", metaKey: true });
    expect(onSaveQueued).not.toHaveBeenCalled();
    fireEvent.change(editor, { target: { value: "  Draft the email first  " } });
    fireEvent.keyDown(editor, { key: "Enter", ctrlKey: true });
    expect(onSaveQueued).toHaveBeenCalledWith("q1", "Draft the email first");
    // The harness still holds `editingQueuedId` after the save, so the editor is there to receive
    // this key.
    fireEvent.keyDown(editor, { key: "Escape" });
    // A call with no id means that no message is being edited any more.
    expect(onEditQueued).toHaveBeenLastCalledWith();
  });
});

describe("focus", () => {
  it("goes to the composer when the pane opens, when a reply has finished and when the conversation changes", () => {
    const opened = renderView();
    expect(document.activeElement).toBe(opened.box);
    cleanup();
    const { box, update } = renderView({ sending: true });
    // A pane that opens in the middle of a reply leaves the focus alone; the end of the reply is
    // what brings it to the box.
    expect(document.activeElement).not.toBe(box);
    update({ sending: false });
    expect(document.activeElement).toBe(box);
    // Focus is dropped first, so that finding it back can only be due to the new title.
    box.blur();
    update({ sessionTitle: "Pricing" });
    expect(document.activeElement).toBe(box);
    box.blur();
    // Both values change in one update: a running reply outweighs the change of conversation, and
    // no focus is taken.
    update({ sending: true, sessionTitle: "Other" });
    expect(document.activeElement).not.toBe(box);
  });
});

describe("a long thread", () => {
  it("draws its newest messages first and the older ones in the following tasks", async () => {
    const many = Array.from({ length: 40 }, (_, n) =>
      message(`m${n}`, n % 2 === 0 ? "user" : "assistant", `Message number ${n}`),
    );
    const { view } = renderView({ messages: many });
    // Reads the DOM anew at each call, since the list grows while the case runs.
    const drawn = () => [...view.container.querySelectorAll(".thread .msg")].map((item) => item.textContent);
    // The first pass draws 12 of 40, numbers 28 to 39, so the newest message is at index 11.
    expect(drawn()).toHaveLength(12);
    expect(drawn()[11]).toContain("Message number 39");
    // The rest arrives in later tasks, so the count is polled. Older messages go in at the front,
    // which puts number 0 first again.
    await waitFor(() => expect(drawn()).toHaveLength(40));
    expect(drawn()[0]).toContain("Message number 0");
  });
});
