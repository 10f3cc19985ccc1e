import { turnFields } from "./conversation/turnSlice";
import type { ShellView } from "./shellState";

/** The turn's fields the frame shows too: the thread and the work list in the panel, sending on the board. */
const framedTurnFields = ["messages", "sending", "agentWork"] as const;
type FramedTurnField = (typeof framedTurnFields)[number];
type PaneOnlyField = Exclude<(typeof turnFields)[number], FramedTurnField> | "homeRecommendationResult";

/** The composer's, the queue's and the suggestions' fields: the conversation pane reads them itself. */
const paneOnlyFields: readonly PaneOnlyField[] = [
  ...turnFields.filter(
    (field): field is Exclude<(typeof turnFields)[number], FramedTurnField> =>
      !(framedTurnFields as readonly string[]).includes(field),
  ),
  "homeRecommendationResult",
];

/** What the shell's frame (the window bar, the sidebar, the board, the panel) renders from. */
export type ShellFrame = Omit<ShellView, PaneOnlyField>;

/** The frame's part of the state, so typing in the composer or a queued message does not re-render the frame. */
export function shellFrameOf(state: ShellView): ShellFrame {
  const frame: Partial<ShellView> = { ...state };
  for (const field of paneOnlyFields) delete frame[field];
  return frame as ShellFrame;
}
