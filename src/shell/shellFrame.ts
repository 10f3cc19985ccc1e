import type { ShellView } from "./shellState";

/** The composer's, the queue's and the suggestions' fields: the conversation pane reads them itself. */
const paneOnlyFields = [
  "input",
  "canInterrupt",
  "queuedMessages",
  "editingQueuedId",
  "error",
  "arrivingReplyId",
  "followUpSuggestion",
  "pendingTool",
  "discussedReport",
  "buildMode",
  "homeRecommendationResult",
] as const satisfies readonly (keyof ShellView)[];

/** What the shell's frame (the window bar, the sidebar, the board, the panel) renders from. */
export type ShellFrame = Omit<ShellView, (typeof paneOnlyFields)[number]>;

/** The frame's part of the state, so typing in the composer or a queued message does not re-render the frame. */
export function shellFrameOf(state: ShellView): ShellFrame {
  const frame: Partial<ShellView> = { ...state };
  for (const field of paneOnlyFields) delete frame[field];
  return frame as ShellFrame;
}
