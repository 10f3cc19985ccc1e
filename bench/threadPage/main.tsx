/*
 * Mounts ConversationView outside the shell with fixed inputs and puts two timed scenarios on
 * window for a driver to call. Bench hands its state setter to the module variable setPane,
 * through which renderThread and streamReply change the pane from outside React. Both watch frames
 * while they work, wait until the expected elements are in the document, and return the total time
 * with the longest frame and task. renderThread clears the pane first, while streamReply adds to
 * the thread already shown. They share one pane, so calls must not overlap.
 */
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { parseStreamEvent, SseDataDecoder } from "../../src/core/client/mentaroClient";
import type { ChatMessage } from "../../src/core/records/recordSchemas";
import { ConversationView } from "../../src/shell/conversation/ConversationView";
import type { WorkPlanEntry } from "../../src/shell/conversation/conversationTypes";

// The conversation pane in a production build, driven the way the shell drives it: a long thread rendered at
// once, then a long reply whose stream is read chunk by chunk with the page's own reader before it lands.

interface PaneState {
  messages: ChatMessage[];
  sending: boolean;
  canInterrupt: boolean;
  agentWork: WorkPlanEntry[];
  /**
   * Set in the same update that appends the finished reply, and cleared when renderThread resets
   * the pane.
   */
  arrivingReplyId?: string;
}

interface Measured {
  totalMs: number;
  longestFrameMs: number;
  longestTaskMs: number;
}

const emptyState: PaneState = { messages: [], sending: false, canInterrupt: false, agentWork: [] };
/**
 * Does nothing until Bench has rendered once and put its state setter here.
 */
let setPane: (update: (state: PaneState) => PaneState) => void = () => {};

const noop = () => {};
const noTranscript = async () => "";
// Stable, as the shell's are: the memoised messages compare their properties by identity.
const noArtifacts: [] = [];
const noTools: [] = [];

function Bench() {
  const [state, setState] = useState(emptyState);
  const [input, setInput] = useState("");
  setPane = setState;
  return (
    <ConversationView
      welcomeLine="Make the messy first draft."
      suggestedTools={noTools}
      findingNextSteps={false}
      onChooseTool={noop}
      sessionTitle="Bench"
      messages={state.messages}
      arrivingReplyId={state.arrivingReplyId}
      loading={false}
      input={input}
      onDismissFollowUp={noop}
      sending={state.sending}
      canInterrupt={state.canInterrupt}
      onEditQueued={noop}
      onSaveQueued={noop}
      onSteerQueued={noop}
      onRemoveQueued={noop}
      onQueue={noop}
      onSend={noop}
      onStop={noop}
      onVoiceTranscript={noop}
      onTranscribeVoice={noTranscript}
      agentWork={state.agentWork}
      onClearReport={noop}
      onClearTool={noop}
      buildMode={false}
      onToggleBuildMode={noop}
      onInputChange={setInput}
      onPrompt={noop}
      onBrowseTools={noop}
      artifacts={noArtifacts}
    />
  );
}

const words =
  "price offer customer founder market plan cost margin channel pilot survey niche revenue runway".split(" ");

/**
 * Uses no randomness, so equal arguments give equal text on each pass. prose(3, 4) takes indexes
 * 4, 11 and 4 of the 14 words: "market niche market".
 */
function prose(count: number, seed: number): string {
  const out: string[] = [];
  for (let index = 0; index < count; index += 1) out.push(words[(index * 7 + seed) % words.length] ?? "plan");
  return out.join(" ");
}

/** A reply of the usual shapes: paragraphs, bullet lists, a table now and then, some emphasis. */
function markdownReply(wordCount: number, seed: number): string {
  const blocks: string[] = [];
  // A rough word budget. Blocks are added whole, so the reply may overshoot: 160 words from seed 1
  // runs 44, 92, 136, 148, 196 and then stops.
  let used = 0;
  let turn = seed;
  while (used < wordCount) {
    turn += 1;
    // Tested before the multiple of 3, so turn 15 gives a table and not a list.
    if (turn % 5 === 0) {
      blocks.push(
        [
          "| Option | Cost | Score |",
          "| --- | --- | --- |",
          "| Pilot | $40 | 4 |",
          "| Survey | $0 | 3 |",
        ].join("\n"),
      );
      used += 12;
    } else if (turn % 3 === 0) {
      blocks.push(
        Array.from({ length: 4 }, (_, index) => `- **${prose(2, turn + index)}**: ${prose(10, turn)}`).join(
          "\n",
        ),
      );
      // Four bullets of 2 + 10 words.
      used += 48;
    } else {
      blocks.push(`${prose(40, turn)}, with _${prose(3, turn)}_ first.`);
      used += 44;
    }
  }
  return blocks.join("\n\n");
}

function message(index: number, role: ChatMessage["role"], content: string): ChatMessage {
  // The index also serves as seconds after 09:00 UTC, which keeps messages in time order. Date.UTC
  // carries the excess over: index 500 becomes 09:08:20.
  return {
    id: `m${index}`,
    sessionId: "bench",
    role,
    content,
    createdAt: new Date(Date.UTC(2025, 0, 1, 9, 0, index)).toISOString(),
    status: "complete",
  };
}

/** Watches frames and long tasks until stopped: a frame is the gap between two animation frames. */
function watchFrames(): () => { longestFrameMs: number; longestTaskMs: number } {
  let longestFrameMs = 0;
  let longestTaskMs = 0;
  // The first gap runs from this moment to the first frame, so work done right after the call is
  // measured too.
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    // Once stopped, a frame already requested may still run, but it asks for no other.
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  // Entries from before the watch are left out. Browsers report tasks as long from 50 ms, so a
  // result of 0 means none of that length was seen, not that no task ran.
  observer.observe({ type: "longtask", buffered: false });
  return () => {
    running = false;
    observer.disconnect();
    return { longestFrameMs, longestTaskMs };
  };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function painted(test: () => boolean): Promise<number> {
  // Checks once per frame, and has no time limit of its own.
  while (!test()) await nextFrame();
  // The frame after the one that drew it.
  await nextFrame();
  // The frame's timestamp shares its time origin with performance.now, so callers can subtract
  // their start from it.
  return nextFrame();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

async function renderThread(count: number): Promise<Measured> {
  // Messages left from an earlier call could already satisfy the element count below, and the wait
  // would end before the new thread was drawn.
  setPane(() => emptyState);
  await settle();
  const stop = watchFrames();
  await nextFrame();
  // Taken before the messages are built, so the total includes generating their text.
  const started = performance.now();
  const messages = Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? message(index, "user", `Question ${index}: ${prose(18, index)}?`)
      : message(index, "assistant", markdownReply(160, index)),
  );
  setPane((state) => ({ ...state, messages }));
  const done = await painted(() => document.querySelectorAll(".thread .msg").length >= count);
  // The total is already fixed in done. This wait keeps the watch open for late frames and for
  // long-task entries, which reach the observer after the fact.
  await settle();
  return { totalMs: done - started, ...stop() };
}

async function streamReply(wordCount: number, chunkCount: number, chunkGapMs: number): Promise<Measured> {
  await settle();
  const text = markdownReply(wordCount, 3);
  const pieces: string[] = [];
  // Rounding up can give fewer pieces than asked for: 32,005 characters over 200 chunks is 161
  // each, which makes 199 pieces.
  const size = Math.ceil(text.length / chunkCount);
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  // A fresh id for each call, so the wait for this reply cannot be met by one from an earlier
  // call.
  const replyId = `reply-${Date.now()}`;
  const events: unknown[] = [
    { type: "trace", sessionId: "bench", serverTraceId: "t" },
    { type: "agent_work", summary: "Agent run started" },
    ...pieces.flatMap((content, index) => [
      { type: "message_delta", content },
      ...(index % 20 === 19 ? [{ type: "agent_work", summary: `Drafting part ${(index + 1) / 20}` }] : []),
    ]),
    { type: "message_complete", message: { ...message(0, "assistant", text), id: replyId } },
    { type: "done", sessionId: "bench" },
  ];
  const encoder = new TextEncoder();
  const decoder = new SseDataDecoder();
  let buffer = "";

  const stop = watchFrames();
  const started = performance.now();
  setPane((state) => ({
    ...state,
    sending: true,
    messages: [...state.messages, message(state.messages.length + 1, "user", "Write me the whole plan.")],
  }));
  // The turn engine's handling of each event, without the network: text is gathered, work entries shown.
  const onData = (data: string) => {
    const event = parseStreamEvent(data);
    if (event.type === "message_delta") {
      buffer += event.content;
      // Returning the same state object lets React skip the update, so after the first delta the
      // gathered text causes no further state change.
      setPane((state) => (state.canInterrupt ? state : { ...state, canInterrupt: true }));
    } else if (event.type === "agent_work") {
      const entry = { id: `w${buffer.length}`, title: event.summary ?? "" };
      // Newest first, and no more than 20 entries are kept.
      setPane((state) => ({ ...state, agentWork: [entry, ...state.agentWork].slice(0, 20) }));
    } else if (event.type === "message_complete") {
      const reply = event.message;
      buffer = "";
      setPane((state) => ({ ...state, messages: [...state.messages, reply], arrivingReplyId: reply.id }));
    }
  };
  for (const event of events) {
    decoder.push(encoder.encode(`data: ${JSON.stringify(event)}\n\n`), onData);
    // Gives the page time to render between events. These gaps are part of the total: with about
    // 200 chunks at 10 ms they alone take some 2 s.
    await new Promise((resolve) => setTimeout(resolve, chunkGapMs));
  }
  decoder.end(onData);
  const done = await painted(() => document.querySelector(`[data-message-id="${replyId}"]`) !== null);
  setPane((state) => ({ ...state, sending: false, canInterrupt: false }));
  await settle();
  // The extra buffered field is outside Measured, hence the cast. It is 0 once message_complete
  // has been handled.
  return { totalMs: done - started, ...stop(), buffered: buffer.length } as Measured;
}

// The driver waits for this name before it calls. It can appear before Bench has rendered;
// renderThread's opening reset then changes nothing, and its 300 ms pause leaves time for the
// mount.
(window as unknown as { velkinBench: unknown }).velkinBench = { renderThread, streamReply };

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <TooltipProvider>
      <Bench />
    </TooltipProvider>,
  );
}
