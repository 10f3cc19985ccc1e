import type { WorkPlanEntry } from "./conversationTypes";
import { MentaroMark } from "./MentaroMark";

export const thinkingTitle = "Thinking it through";

/** The adviser at work on the running turn: three dots and what it is doing now. */
export function WorkingItem({ agentWork }: { agentWork: readonly WorkPlanEntry[] }) {
  const newest = agentWork[0]?.title.trim();
  return (
    <div className="msg msg-mentaro msg-working">
      <MentaroMark />
      <div className="msg-main">
        <div className="working-line">
          <span className="working-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          <span>{newest ? newest : thinkingTitle}</span>
        </div>
      </div>
    </div>
  );
}
