import type { KeyboardEvent } from "react";
import { welcomeLines } from "../shellConstants";
import type { ShellState } from "../shellState";
import type { SendStrategy } from "./conversationTypes";

export interface ConversationPaneProps {
  title: string;
  state: ShellState;
  onInputChange(text: string): void;
  onSubmit(strategy: SendStrategy): void;
  onStop(): void;
}

/** A plain view of the conversation: the thread, the error line and the composer. */
export function ConversationPane({ title, state, onInputChange, onSubmit, onStop }: ConversationPaneProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit(event.metaKey || event.ctrlKey ? "enqueue" : "interrupt");
  };
  return (
    <section className="conversation-pane" aria-label="Mentaro conversation">
      <h2>{title}</h2>
      {state.messages.length === 0 ? (
        <p className="welcome-line">{welcomeLines[state.welcomeIndex % welcomeLines.length]}</p>
      ) : (
        <ol className="message-list" aria-label="Messages">
          {state.messages.map((message) => (
            <li key={message.id} className={`message message-${message.role}`} data-status={message.status}>
              {message.content}
            </li>
          ))}
        </ol>
      )}
      {state.queuedMessages.length > 0 ? (
        <ol className="queued-messages" aria-label="Queued messages">
          {state.queuedMessages.map((queued) => (
            <li key={queued.id} data-failed={queued.failed ? "true" : undefined}>
              {queued.content}
            </li>
          ))}
        </ol>
      ) : null}
      {state.error ? (
        <p className="composer-error" role="alert">
          {state.error}
        </p>
      ) : null}
      <form
        className="composer"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit("interrupt");
        }}
      >
        <textarea
          aria-label="Message the Mentaro"
          value={state.input}
          onChange={(event) => onInputChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="submit">Send</button>
        {state.sending ? (
          <button type="button" onClick={onStop}>
            Stop
          </button>
        ) : null}
      </form>
    </section>
  );
}
