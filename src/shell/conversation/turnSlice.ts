import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { ChatMessage } from "../../core/records/recordSchemas";
import { allFields, createSlice, type Slice, type StoreBatch } from "../shellStore";
import type { FollowUpSuggestion, QueuedMessage, WorkPlanEntry } from "./conversationTypes";

/** The conversation as the turn engine runs it: the thread, the composer, the queue and the work list. */
export interface TurnState {
  messages: ChatMessage[];
  input: string;
  sending: boolean;
  /** The reply has started: a new send stops this turn instead of being ignored. */
  canInterrupt: boolean;
  agentWork: WorkPlanEntry[];
  queuedMessages: QueuedMessage[];
  editingQueuedId?: string;
  /** An error line shown with the composer; it holds the queue until it is cleared. */
  error?: string;
  arrivingReplyId?: string;
  followUpSuggestion?: FollowUpSuggestion;
  /** A tool staged in the composer: the next message runs it. */
  pendingTool?: CatalogTool;
  /** A saved result read along with the next messages, until the founder removes it. */
  discussedReport?: { id: string; title: string };
  buildMode: boolean;
}

/** Every field of the turn, so the shell can refuse a write that bypasses its actions. */
export const turnFields = allFields<TurnState>()([
  "messages",
  "input",
  "sending",
  "canInterrupt",
  "agentWork",
  "queuedMessages",
  "editingQueuedId",
  "error",
  "arrivingReplyId",
  "followUpSuggestion",
  "pendingTool",
  "discussedReport",
  "buildMode",
]);

/** What a streamed event may change of the shown turn. */
export type StreamedTurn = Pick<
  TurnState,
  "messages" | "agentWork" | "canInterrupt" | "arrivingReplyId" | "error"
>;

export interface TurnActions {
  setInput(text: string): void;
  /** Gives an unsent text back to the composer, unless the founder has typed something since. */
  restoreInput(text: string): void;
  /** A text too long to send stays in the composer, with the reason. */
  refuseInput(text: string, error: string): void;
  /** A direct send empties the composer; a queued one leaves what the founder is typing. */
  began(fromQueue: boolean): void;
  streamed(turn: StreamedTurn): void;
  /** The turn is over; a stopped reply's text, when there was any, stays as a message of its own. */
  settled(stoppedReply?: ChatMessage): void;
  /** A card question runs in the turn's place: it cannot be interrupted. */
  askStarted(): void;
  append(message: ChatMessage): void;
  drop(messageId: string): void;
  /** Another thread, or a page of older messages, in place of the shown one. */
  showThread(messages: ChatMessage[]): void;
  forgetArrival(): void;
  showError(text: string): void;
  clearError(): void;
  /** A drafted prompt replaces the composer's text, clears a stale error and attaches its report, if any. */
  draft(text: string, report: { id: string; title: string } | undefined): void;
  /**
   * Leaves the conversation for the given thread: its queue, work list, error, attached report and build mode
   * go with it, and the staged tool too unless it is kept for the next conversation.
   */
  leave(messages: ChatMessage[], keepTool: boolean): void;
  /** A message waits behind the running turn, taking the attached report (and the staged tool when it ran one). */
  enqueue(message: QueuedMessage, unstageTool: boolean): void;
  /** A tool staged in the composer takes the place of an attached report. */
  stageTool(tool: CatalogTool | undefined): void;
  detachReport(): void;
  toggleBuildMode(): void;
  suggestFollowUp(suggestion: FollowUpSuggestion | undefined): void;
  /** A message that could not go out waits at the head of the queue. */
  putBack(message: QueuedMessage): void;
  takeQueued(id: string): void;
  /** Without an id, editing ends. */
  editQueued(id?: string): void;
  saveQueuedEdit(id: string, content: string): void;
  removeQueued(id: string): void;
}

export type TurnSlice = Slice<TurnState, TurnActions>;

export function initialTurnState(): TurnState {
  return {
    messages: [],
    input: "",
    sending: false,
    canInterrupt: false,
    agentWork: [],
    queuedMessages: [],
    buildMode: false,
  };
}

export function createTurnSlice(batch: StoreBatch): TurnSlice {
  return createSlice<TurnState, TurnActions>(
    initialTurnState(),
    (store) => ({
      setInput: (input) => store.setState({ input }),
      restoreInput: (text) => store.setState((state) => (state.input.trim() === "" ? { input: text } : {})),
      refuseInput: (input, error) => store.setState({ input, error }),
      began: (fromQueue) =>
        store.setState({
          canInterrupt: false,
          sending: true,
          error: undefined,
          arrivingReplyId: undefined,
          ...(fromQueue ? {} : { input: "" }),
        }),
      streamed: (turn) => store.setState(turn),
      settled: (stoppedReply) =>
        store.setState((state) => ({
          canInterrupt: false,
          sending: false,
          ...(stoppedReply
            ? { messages: [...state.messages, stoppedReply], arrivingReplyId: stoppedReply.id }
            : {}),
        })),
      askStarted: () => store.setState({ canInterrupt: false, sending: true }),
      append: (message) => store.setState((state) => ({ messages: [...state.messages, message] })),
      drop: (id) =>
        store.setState((state) => ({ messages: state.messages.filter((entry) => entry.id !== id) })),
      showThread: (messages) => store.setState({ messages }),
      forgetArrival: () => store.setState({ arrivingReplyId: undefined }),
      showError: (error) => store.setState({ error }),
      clearError: () => store.setState({ error: undefined }),
      draft: (input, discussedReport) => store.setState({ input, error: undefined, discussedReport }),
      leave: (messages, keepTool) =>
        store.setState({
          messages,
          queuedMessages: [],
          editingQueuedId: undefined,
          agentWork: [],
          error: undefined,
          discussedReport: undefined,
          buildMode: false,
          ...(keepTool ? {} : { pendingTool: undefined }),
        }),
      enqueue: (message, unstageTool) =>
        store.setState((state) => ({
          queuedMessages: [...state.queuedMessages, message],
          input: "",
          discussedReport: undefined,
          ...(unstageTool ? { pendingTool: undefined } : {}),
        })),
      stageTool: (pendingTool) =>
        store.setState(pendingTool ? { pendingTool, discussedReport: undefined } : { pendingTool }),
      detachReport: () => store.setState({ discussedReport: undefined }),
      toggleBuildMode: () => store.setState((state) => ({ buildMode: !state.buildMode })),
      suggestFollowUp: (followUpSuggestion) => store.setState({ followUpSuggestion }),
      putBack: (message) =>
        store.setState((state) => ({
          queuedMessages: [message, ...state.queuedMessages.filter((entry) => entry.id !== message.id)],
        })),
      takeQueued: (id) =>
        store.setState((state) => ({
          queuedMessages: state.queuedMessages.filter((entry) => entry.id !== id),
        })),
      editQueued: (id) => store.setState({ editingQueuedId: id }),
      saveQueuedEdit: (id, content) =>
        store.setState((state) => ({
          queuedMessages: state.queuedMessages.map((entry) =>
            entry.id === id ? { ...entry, content } : entry,
          ),
          editingQueuedId: undefined,
        })),
      removeQueued: (id) =>
        store.setState((state) => ({
          queuedMessages: state.queuedMessages.filter((entry) => entry.id !== id),
          ...(state.editingQueuedId === id ? { editingQueuedId: undefined } : {}),
        })),
    }),
    batch,
  );
}
