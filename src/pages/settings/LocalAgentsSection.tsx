/*
 * Renders the settings block that shares the board with AI tools over a local MCP server. The
 * outer component shows nothing unless the desktop bridge can switch sharing on, and otherwise
 * mounts a panel that reads the server status once. That status drives the rest: the sharing
 * switch stays disabled while it is null, the edits switch appears only while sharing is enabled,
 * and the client configuration is built from it. Each change goes through the bridge, whose answer
 * replaces the whole status. The choice of board is separate and belongs to the parent, through
 * `boardSelection`.
 */
import { useEffect, useRef, useState } from "react";
import { type BoardMcpStatus, getDesktopBridge } from "../../core/services/desktopBridge";
import { Card, PanelTitleRow } from "../../ui/Card";
import type { PageBoardSelection } from "../pageProps";
import { boardMcpClientConfig, codexAddCommand } from "./boardSharingConfig";

export interface LocalAgentsSectionProps {
  boardSelection: PageBoardSelection;
}

const statusReadFailed = "Could not read the server status.";
const changeFailed = "Could not change board sharing. Try again.";

interface SwitchRowProps {
  title: string;
  description: string;
  checked: boolean;
  disabled: boolean;
  onChange(next: boolean): void;
}

/**
 * Holds no state of its own: a click only reports the opposite of `checked`, and the thumb moves
 * once the parent passes a new value. A change that fails therefore leaves the switch where it
 * was.
 */
function SwitchRow({ title, description, checked, disabled, onChange }: SwitchRowProps) {
  return (
    <Card className="settings-card settings-row">
      <div className="settings-card-copy">
        <strong>{title}</strong>
        <p>{description}</p>
      </div>
      <button
        type="button"
        role="switch"
        className="settings-switch"
        aria-label={title}
        aria-checked={checked}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="settings-switch-thumb" aria-hidden="true" />
      </button>
    </Card>
  );
}

/** Board sharing with AI tools on this Mac; only the macOS desktop host offers it. */
export function LocalAgentsSection({ boardSelection }: LocalAgentsSectionProps) {
  const bridge = getDesktopBridge();
  // Checked here rather than in the panel, so that the panel's hooks run unconditionally and its
  // status read starts only where sharing exists.
  if (typeof bridge?.setBoardMcpEnabled !== "function") return null;
  return <LocalAgentsPanel boardSelection={boardSelection} />;
}

function LocalAgentsPanel({ boardSelection }: LocalAgentsSectionProps) {
  // Null until the first successful read or change.
  const [status, setStatus] = useState<BoardMcpStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // Guards the state updates that follow an await, since a bridge call can finish after the page
  // has closed.
  const mountedRef = useRef(true);

  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs cleanup and setup once more on the
    // same ref in development; without this line it would stay false and drop every answer.
    mountedRef.current = true;
    const bridge = getDesktopBridge();
    void (async () => {
      try {
        // A missing method takes the same path as a failed call: the catch below shows the message
        // and the status stays null.
        if (typeof bridge?.boardMcpStatus !== "function") throw new Error(statusReadFailed);
        const answer = await bridge.boardMcpStatus();
        if (mountedRef.current) setStatus(answer);
      } catch {
        if (mountedRef.current) setMessage(statusReadFailed);
      }
    })();
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Runs one switch change from start to end. `busy` disables both switches meanwhile, so two
  // changes cannot overlap, and an old message is cleared before the new attempt.
  async function change(option: "sharing" | "edits", next: boolean) {
    setBusy(true);
    setMessage("");
    try {
      const bridge = getDesktopBridge();
      const operation = option === "sharing" ? bridge?.setBoardMcpEnabled : bridge?.setBoardMcpEdits;
      if (typeof operation !== "function") throw new Error(changeFailed);
      // The method was taken off the bridge above, so `call` gives it back its `this`.
      const answer = await operation.call(bridge, next);
      // The host's answer is shown, not the requested value, so one answer can update both
      // switches.
      if (mountedRef.current) setStatus(answer);
    } catch {
      if (mountedRef.current) setMessage(changeFailed);
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    if (mountedRef.current) setBusy(false);
  }

  // Pinning needs `canPin`, but a board already pinned keeps its radio enabled: canPin false with
  // pinned false disables it, canPin false with pinned true does not.
  const pinDisabled = !boardSelection.canPin && !boardSelection.pinned;

  return (
    <section className="settings-section">
      <PanelTitleRow
        title="Local agents"
        description="Let AI tools on this Mac work with your board through a local MCP server."
      />
      <SwitchRow
        title="Share my board with local agents"
        description="Allow MCP clients on this Mac to read the active board while Velkin is open."
        checked={status?.enabled ?? false}
        disabled={status === null || busy}
        onChange={(next) => void change("sharing", next)}
      />
      {status?.enabled ? (
        <SwitchRow
          title="Allow local agents to edit board items"
          description="Agents can change notes and cards, not just read them."
          checked={status.editsEnabled}
          disabled={busy}
          onChange={(next) => void change("edits", next)}
        />
      ) : null}
      <Card className="settings-card">
        <fieldset className="settings-choice">
          <legend>
            <strong>Shared board</strong>
          </legend>
          <p>Selected business: {boardSelection.name}</p>
          <label>
            <input
              type="radio"
              name="velkin-shared-board"
              checked={!boardSelection.pinned}
              onChange={() => boardSelection.select(false)}
            />
            Follow my active board
          </label>
          <label>
            <input
              type="radio"
              name="velkin-shared-board"
              checked={boardSelection.pinned}
              disabled={pinDisabled}
              onChange={() => boardSelection.select(true)}
            />
            Share only this business
          </label>
        </fieldset>
      </Card>
      {status ? (
        <details className="settings-card settings-client-config">
          <summary>Client configuration</summary>
          <p>Choose standard input/output (stdio) in your MCP client, or use this configuration.</p>
          {/* Wider than the card: each block takes the focus so the arrow keys can scroll it. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a block that scrolls must be reachable from the keyboard */}
          <pre tabIndex={0}>
            <code>{boardMcpClientConfig(status)}</code>
          </pre>
          <p>To add Velkin to Codex, run this in Terminal.</p>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a block that scrolls must be reachable from the keyboard */}
          <pre tabIndex={0}>
            <code>{codexAddCommand(status)}</code>
          </pre>
        </details>
      ) : null}
      {message ? (
        <p role="status" className="settings-note">
          {message}
        </p>
      ) : null}
    </section>
  );
}
