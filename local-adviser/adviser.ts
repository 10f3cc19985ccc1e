/**
 * The scripted Mentaro of the local backend. Its answer follows from the founder's words, business
 * details and conversation so far, so a test or a developer can predict every reply.
 */
import type { WorkContext } from "../src/core/records/recordSchemas";
import { composeReply, type ReplyContext } from "./scriptedReplies";
import { planWork, type WorkPlan } from "./scriptedWork";

/** Splits a reply into about `count` pieces at spaces; joined again they give the reply unchanged. */
export function splitReply(reply: string, count = 4): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let piece = 1; piece < count; piece += 1) {
    const target = Math.floor((reply.length * piece) / count);
    const space = reply.indexOf(" ", Math.max(target, start + 1));
    if (space === -1) break;
    pieces.push(reply.slice(start, space + 1));
    start = space + 1;
  }
  pieces.push(reply.slice(start));
  return pieces.filter((piece) => piece !== "");
}

export const agentWorkTodos = [
  { content: "Read the founder's message", status: "completed" },
  { content: "Draft a first answer", status: "in_progress" },
  { content: "Suggest the next step", status: "pending" },
];

const kindPhrases: Record<WorkPlan["kinds"][number], string> = {
  checklist: "a checklist",
  scorecard: "a scorecard",
  table: "a comparison",
  assumptions: "the assumptions to test",
  matrix: "a priority matrix",
  journey: "a customer journey",
  board: "an idea board",
};

/** The reply of a turn that sets a specialist to work; it names what was made and what waits. */
export function composeWorkReply(plan: WorkPlan): string {
  const made = plan.kinds.map((kind) => kindPhrases[kind]);
  const list =
    made.length <= 1 ? (made[0] ?? "a draft") : `${made.slice(0, -1).join(", ")} and ${made.at(-1)}`;
  const lines = [
    `I asked the ${plan.expert} specialist to work on "${plan.title}".`,
    "",
    `The result is saved with your work: ${list}, ready for you to edit.`,
  ];
  if (plan.approval !== undefined) {
    lines.push(
      "",
      `Before anything leaves Velkin, "${plan.approval.title}" waits for your approval. Nothing has been sent, paid, filed or published.`,
    );
  }
  if (plan.automation !== undefined) {
    lines.push("", `I also set up "${plan.automation.name}" as a draft automation and ran it once.`);
  }
  return lines.join("\n");
}

export interface TurnPlan {
  replyText: string;
  /** The specialist work the message asks for, when it asks for any. */
  work?: WorkPlan;
}

/** What the Mentaro answers to a message: the default reply, or the reply of a turn that makes a result. */
export function planTurn(
  content: string,
  workContext: WorkContext | undefined,
  context: ReplyContext,
): TurnPlan {
  const work = planWork(content, workContext);
  return work === undefined
    ? { replyText: composeReply(content, context) }
    : { replyText: composeWorkReply(work), work };
}
