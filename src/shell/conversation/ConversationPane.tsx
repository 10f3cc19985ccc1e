import { useMemo, useRef } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { ShellController } from "../shellController";
import type { ShellState } from "../shellState";
import { ConversationView } from "./ConversationView";
import type { CanvasActions } from "./canvasActions";
import type { SendStrategy } from "./conversationTypes";
import { type ConversationOperations, conversationViewProps } from "./paneProps";

/** The shell's handlers the pane calls besides the turn engine's. */
export interface ConversationShellHandlers {
  onChooseTool?(tool: CatalogTool): void;
  canvasActions?: CanvasActions;
  openArtifactOnBoard?(artifactId: string): void;
  onNavigate?(view: "tools"): void;
  loadOlderMessages?(): Promise<void>;
}

export interface ConversationPaneProps {
  state: ShellState;
  /** The shell's operations; without them only typing, sending, queueing and stopping are wired. */
  controller?: ShellController | undefined;
  handlers?: ConversationShellHandlers | undefined;
  /** Used when no controller is given. */
  onInputChange?(text: string): void;
  onSubmit?(strategy: SendStrategy): void;
  onStop?(): void;
  /** The conversation title is shown by the shell's top bar, not by the pane. */
  title?: string;
}

const nothing = () => {};
const voiceUnavailableMessage = "Voice input is not available here.";

/** The conversation stage wired to the shell: its state in, its operations out. */
export function ConversationPane(props: ConversationPaneProps) {
  const latest = useRef(props);
  latest.current = props;
  // Made once: the shell may hand new closures on every render, and the memoised thread items must keep seeing
  // the same callbacks, or every keystroke would re-render (and re-parse) the whole thread.
  const stable = useMemo(() => {
    const controller = () => latest.current.controller;
    const handlers = () => latest.current.handlers;
    const operations: Omit<
      ConversationOperations,
      "loadOlderMessages" | "openArtifactOnBoard" | "canvasActions"
    > = {
      setInput: (text) => (controller()?.setInput ?? latest.current.onInputChange ?? nothing)(text),
      submitMessage: (strategy) => {
        const shell = controller();
        if (shell) void shell.submitMessage(strategy);
        else latest.current.onSubmit?.(strategy);
      },
      sendMessage: (text) => void controller()?.sendMessage(text),
      stopTurn: () => (controller()?.stopTurn ?? latest.current.onStop ?? nothing)(),
      steerQueuedMessage: (id) => void controller()?.steerQueuedMessage(id),
      onEditQueued: (id) => controller()?.onEditQueued(id),
      saveQueuedEdit: (id, text) => controller()?.saveQueuedEdit(id, text),
      removeQueuedMessage: (id) => controller()?.removeQueuedMessage(id),
      applyVoiceTranscript: (text, autoSubmit) => controller()?.applyVoiceTranscript(text, autoSubmit),
      transcribeVoice: (wav, signal) => {
        const shell = controller();
        if (shell === undefined) return Promise.reject(new Error(voiceUnavailableMessage));
        return shell.shell.ports.backend.transcribeAudio(wav, signal);
      },
      toggleBuildMode: () => controller()?.toggleBuildMode(),
      onDismissFollowUp: () => controller()?.onDismissFollowUp(),
      onChooseTool: (tool) => handlers()?.onChooseTool?.(tool),
      clearTool: () => controller()?.shell.set({ pendingTool: undefined }),
      clearReport: () => controller()?.shell.set({ discussedReport: undefined }),
      browseTools: () => handlers()?.onNavigate?.("tools"),
    };
    return {
      operations,
      loadOlderMessages: () => handlers()?.loadOlderMessages?.() ?? Promise.resolve(),
      openArtifactOnBoard: (artifactId: string) => handlers()?.openArtifactOnBoard?.(artifactId),
    };
  }, []);

  const { state, controller, handlers } = props;
  const operations: ConversationOperations = {
    ...stable.operations,
    // Offered only where the shell can do them: a loader and a board to open results on.
    loadOlderMessages: handlers?.loadOlderMessages ? stable.loadOlderMessages : undefined,
    openArtifactOnBoard: handlers?.openArtifactOnBoard ? stable.openArtifactOnBoard : undefined,
    canvasActions: handlers?.canvasActions,
  };
  return <ConversationView {...conversationViewProps(state, controller?.shell.owner ?? null, operations)} />;
}
