import type { WorkContext } from "../../core/records/recordSchemas";

/** A message waiting while a turn runs. */
export interface QueuedMessage {
  id: string;
  /** As submitted; for a staged tool, the tool's prompt with the founder's details. */
  content: string;
  workContext?: WorkContext;
  /** The build switch as it was when the message was queued. */
  build: boolean;
  /** Set once its send failed and it was put back; the queue then waits for the founder. */
  failed?: boolean;
  /** The reservation its next send replaces. */
  replacesReservationId?: string;
}

/** The last direct send that failed, so sending the same text again keeps its context. */
export interface LastFailedSend {
  content: string;
  workContext?: WorkContext;
  build: boolean;
}

export interface WorkPlanTodo {
  content: string;
  status: string;
}

/** One entry of a turn's work list. */
export interface WorkPlanEntry {
  id: string;
  title: string;
  detail?: string;
  todos?: WorkPlanTodo[];
}

export type SendStrategy = "interrupt" | "enqueue";

/** A follow-up suggestion and the reply it was asked for. */
export interface FollowUpSuggestion {
  /** JSON text of [conversation epoch, session id, message id, message content]. */
  source: string;
  text: string;
}
