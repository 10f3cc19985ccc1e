import { useEffect, useLayoutEffect, useState } from "react";
import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import { installBoardOwner } from "./boardOwner";
import { ConversationPane } from "./conversation/ConversationPane";
import { createShellController } from "./shellController";
import { businessDisplayName, conversationTitle, workspaceLabel } from "./shellDerived";
import type { ShellPorts } from "./shellPorts";
import { useShellState } from "./useShellState";

export interface AppShellProps {
  workspaceOwner: string | null;
  initialWorkspace: WorkspaceSnapshot;
  ports: ShellPorts;
}

/** Holds the open workspace in memory for its owner and hands it, read-only, to the views. */
export function AppShell({ workspaceOwner, initialWorkspace, ports }: AppShellProps) {
  // The owner is fixed for the shell's life; an account change reloads the page.
  const [controller] = useState(() =>
    createShellController({ owner: workspaceOwner, initialWorkspace, ports }),
  );
  const state = useShellState(controller.shell.store);

  useEffect(() => controller.start(), [controller]);
  useLayoutEffect(() => installBoardOwner(controller.shell), [controller]);

  return (
    <div className="app-shell" data-loading={state.initialLoading ? "true" : "false"}>
      <header className="app-shell-header">
        <h1>{businessDisplayName(state)}</h1>
        <span className="workspace-label">{workspaceLabel(state)}</span>
      </header>
      <aside className="app-shell-sessions" aria-label="Conversations">
        <ul>
          {state.sessions.map((session) => (
            <li key={session.id} aria-current={session.id === state.currentSession?.id ? "true" : undefined}>
              {session.title}
            </li>
          ))}
        </ul>
      </aside>
      <ConversationPane
        title={conversationTitle(state)}
        state={state}
        onInputChange={controller.setInput}
        onSubmit={(strategy) => void controller.submitMessage(strategy)}
        onStop={controller.stopTurn}
      />
      {state.toast ? (
        <output className={`toast toast-${state.toast.kind}`}>{state.toast.message}</output>
      ) : null}
    </div>
  );
}
