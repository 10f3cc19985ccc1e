import { memo, useMemo } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { ShellController } from "../shellController";
import { useSlice } from "../useSlice";
import { ConversationView } from "./ConversationView";
import type { CanvasActions } from "./canvasActions";
import { type ConversationOperations, conversationViewProps, paneStateOf } from "./paneProps";

/** The shell's handlers the pane calls besides the turn engine's. */
export interface ConversationShellHandlers {
  onChooseTool?(tool: CatalogTool): void;
  canvasActions?: CanvasActions;
  openArtifactOnBoard?(artifactId: string): void;
  onNavigate?(view: "tools"): void;
  loadOlderMessages?(): Promise<void>;
}

export interface ConversationPaneProps {
  /** The shell's operations, made once for its lifetime. */
  controller: ShellController;
  /** Made once with the shell as well. */
  handlers?: ConversationShellHandlers | undefined;
}

function paneOperations(controller: ShellController, handlers: ConversationShellHandlers | undefined) {
  const operations: ConversationOperations = {
    setInput: (text) => controller.setInput(text),
    submitMessage: (strategy) => void controller.submitMessage(strategy),
    sendMessage: (text) => void controller.sendMessage(text),
    stopTurn: () => controller.stopTurn(),
    steerQueuedMessage: (id) => void controller.steerQueuedMessage(id),
    onEditQueued: (id) => controller.onEditQueued(id),
    saveQueuedEdit: (id, text) => controller.saveQueuedEdit(id, text),
    removeQueuedMessage: (id) => controller.removeQueuedMessage(id),
    applyVoiceTranscript: (text, autoSubmit) => controller.applyVoiceTranscript(text, autoSubmit),
    transcribeVoice: (wav, signal) => controller.shell.ports.backend.transcribeAudio(wav, signal),
    toggleBuildMode: () => controller.toggleBuildMode(),
    onDismissFollowUp: () => controller.onDismissFollowUp(),
    onChooseTool: (tool) => handlers?.onChooseTool?.(tool),
    clearTool: () => controller.shell.turn.actions.stageTool(undefined),
    clearReport: () => controller.shell.turn.actions.detachReport(),
    browseTools: () => handlers?.onNavigate?.("tools"),
    // Offered only where the shell can do them: a loader and a board to open results on.
    loadOlderMessages: handlers?.loadOlderMessages,
    openArtifactOnBoard: handlers?.openArtifactOnBoard,
    canvasActions: handlers?.canvasActions,
  };
  return operations;
}

/**
 * The conversation stage wired to the shell. It reads only the state it shows, so the shell's other changes
 * pass it by; its operations are made once, so the memoised thread items keep the same callbacks and a
 * keystroke re-renders the composer, not the whole thread.
 */
export const ConversationPane = memo(function ConversationPane({
  controller,
  handlers,
}: ConversationPaneProps) {
  const state = useSlice(controller.shell.store, paneStateOf);
  const operations = useMemo(() => paneOperations(controller, handlers), [controller, handlers]);
  return <ConversationView {...conversationViewProps(state, controller.shell.owner, operations)} />;
});
