/*
 * Builds one hundred fixed messages and mounts the pane with the newest forty, m60 to m99. Each
 * call for older messages is counted on `window`, waits out the delay and then puts the preceding
 * page in front of the list, so three loads reach m0. Sending, voice and the other actions do
 * nothing; only the input text and the list change.
 */
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ChatMessage } from "../../src/core/records/recordSchemas";
import { ConversationView } from "../../src/shell/conversation/ConversationView";

// The conversation pane alone, over a long conversation whose older pages come from a slow stand-in loader, so a
// test can scroll to the top and watch the page go in above what the founder reads.

const pageSize = 20;
const total = 100;
const loadDelayMs = 400;

function message(index: number): ChatMessage {
  const role = index % 2 === 0 ? "user" : "assistant";
  const content =
    role === "user"
      ? `Question ${index}: what should I try next?`
      : `Answer ${index}.\n\n- First, talk to five customers.\n- Then price a small test.\n\nThat is enough for this week.`;
  // Minutes past 59 roll into the next hour, so times keep rising with the index: message 75 is
  // stamped 10:15.
  return {
    id: `m${index}`,
    sessionId: "s1",
    role,
    content,
    createdAt: new Date(Date.UTC(2025, 0, 1, 9, index)).toISOString(),
    status: "complete",
  };
}

const all = Array.from({ length: total }, (_, index) => message(index));
const calls = { count: 0 };
// The page and the test share this one object, so the count must be changed in place; a new object
// would leave `window` with the old one.
(window as unknown as { olderCalls: typeof calls }).olderCalls = calls;

const noop = () => {};
const noTranscript = async () => "";

function Harness() {
  const [shown, setShown] = useState(() => all.slice(total - 2 * pageSize));
  const [input, setInput] = useState("");
  const first = shown[0]?.id;
  const onLoadOlderMessages = useCallback(async () => {
    calls.count += 1;
    await new Promise((resolve) => setTimeout(resolve, loadDelayMs));
    // The start is looked up in the list as it stands when the delay ends, which lets the callback
    // keep empty dependencies. From m60 it adds indexes 40 to 59; at m0 the slice is empty and
    // nothing is added.
    setShown((current) => {
      const start = all.findIndex((entry) => entry.id === current[0]?.id);
      return [...all.slice(Math.max(0, start - pageSize), start), ...current];
    });
  }, []);
  return (
    <ConversationView
      welcomeLine="Make the messy first draft."
      suggestedTools={[]}
      findingNextSteps={false}
      onChooseTool={noop}
      sessionTitle="Pricing"
      messages={shown}
      hasOlderMessages={first !== all[0]?.id}
      onLoadOlderMessages={onLoadOlderMessages}
      loading={false}
      input={input}
      onDismissFollowUp={noop}
      sending={false}
      canInterrupt={false}
      onEditQueued={noop}
      onSaveQueued={noop}
      onSteerQueued={noop}
      onRemoveQueued={noop}
      onQueue={noop}
      onSend={noop}
      onStop={noop}
      onVoiceTranscript={noop}
      onTranscribeVoice={noTranscript}
      agentWork={[]}
      onClearReport={noop}
      onClearTool={noop}
      buildMode={false}
      onToggleBuildMode={noop}
      onInputChange={setInput}
      onPrompt={noop}
      onBrowseTools={noop}
      artifacts={[]}
    />
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <TooltipProvider>
      <Harness />
    </TooltipProvider>,
  );
}
