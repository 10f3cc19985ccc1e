import type { ChatMessage, StreamEvent } from "../../core/records/recordSchemas";
import type { WorkPlanEntry } from "./conversationTypes";
import { addWorkPlanEntry, workPlanEntryFromEvent } from "./workPlan";

export const agentRunStartedSummary = "Agent run started";

/** The specialist job a reply is linked to when the reply names no artifact of its own. */
export interface RememberedJob {
  artifactId: string;
  toolId?: string;
  artifactTitle: string;
}

/** What one running turn knows while its reply streams in. */
export interface StreamTurn {
  /** The backend's reservation for this turn, replaced by the next send. */
  reservationId: string | undefined;
  /** From here on a new send interrupts the turn instead of being ignored. */
  replyStarted: boolean;
  /** The streamed text so far; never shown while it arrives, kept for a stopped reply. */
  buffer: string;
  job: RememberedJob | undefined;
  messages: ChatMessage[];
  arrivingReplyId: string | undefined;
  agentWork: WorkPlanEntry[];
  error: string | undefined;
}

function startsReply(event: StreamEvent): boolean {
  return (
    event.type === "message_delta" ||
    event.type === "subagent" ||
    (event.type === "agent_work" && event.summary === agentRunStartedSummary)
  );
}

function linkedReply(reply: ChatMessage, job: RememberedJob | undefined): ChatMessage {
  if (reply.artifactId !== undefined || !job) return reply;
  // The job's tool, or none: a tool the reply names on its own would point past the linked artifact.
  const { toolId: _own, ...rest } = reply;
  return { ...rest, ...job };
}

/**
 * What one stream event does to the running turn. The rules are independent, and one event may match several
 * (a subagent event starts the reply and adds a work entry). An event that changes nothing answers the same turn.
 */
export function applyStreamEvent(turn: StreamTurn, event: StreamEvent): StreamTurn {
  let next = turn;
  const change = (patch: Partial<StreamTurn>) => {
    next = { ...next, ...patch };
  };
  if (event.type === "trace") change({ reservationId: event.reservationId });
  if (startsReply(event) && !next.replyStarted) change({ replyStarted: true });
  if (event.type === "message_delta") change({ buffer: next.buffer + event.content });
  if (event.type === "expert_job" && event.artifactId !== undefined) {
    const job: RememberedJob = { artifactId: event.artifactId, artifactTitle: event.objective };
    if (event.toolId !== undefined) job.toolId = event.toolId;
    change({ job });
  }
  if (event.type === "message_complete") {
    const reply = linkedReply(event.message, next.job);
    change({ arrivingReplyId: reply.id, messages: [...next.messages, reply], buffer: "" });
  }
  const entry = workPlanEntryFromEvent(event);
  if (entry) {
    const agentWork = addWorkPlanEntry(next.agentWork, entry);
    if (agentWork !== next.agentWork) change({ agentWork });
  }
  if (event.type === "error") change({ error: event.message });
  return next;
}
