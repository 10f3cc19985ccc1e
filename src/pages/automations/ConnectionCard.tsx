/*
 * Shows one connection as a card and funnels its refresh, pause or resume, and tool approval
 * clicks through one guarded runner, `act`. The runner lets a single action through at a time,
 * turns a rejected promise into text on the card, and sets the busy flag that disables the
 * controls. Removal goes another way: the parent is told at once and reports progress back through
 * a prop. Nothing shown from the connection is copied into state, so a changed status or tool list
 * appears when the parent passes a new record.
 */
import { LoaderCircle, RefreshCw, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import type { BusinessConnection } from "../../core/records/businessRecords";
import type { UpdateConnectionRequest } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Checkbox } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { Badge } from "../pageKit/Badge";
import { failureMessage, tickValue } from "./automationRules";
import { connectionActionFallbackError, connectionInfoLine, isOldDraft } from "./connectionRules";
import "./automations.css";
import { countLabel } from "../../ui/countLabel";

export interface ConnectionCardProps {
  connection: BusinessConnection;
  /** True while the page removes this connection. */
  removing: boolean;
  /**
   * A rejected promise ends up as the card's error text; the resolved value is ignored. The
   * request holds just the changed field, either the status or the full list of approved tools.
   */
  onUpdate(id: string, request: UpdateConnectionRequest): Promise<unknown>;
  onRefresh(id: string): Promise<unknown>;
  /**
   * Returns nothing to wait for, so the card neither tracks a removal nor shows its failure. The
   * caller does both, and `removing` disables the buttons meanwhile.
   */
  onRemove(): void;
}

/**
 * Shared by the old draft layout and the normal one. The icon is hidden from screen readers, so
 * the label with the connection's name is what tells one card's button from another's.
 */
function RemoveButton({
  connection,
  disabled,
  onRemove,
}: {
  connection: BusinessConnection;
  disabled: boolean;
  onRemove(): void;
}) {
  return (
    <HintTooltip label="Remove connection">
      <Button
        type="button"
        size="icon"
        variant="ghost"
        aria-label={`Remove ${connection.displayName}`}
        disabled={disabled}
        onClick={onRemove}
      >
        <Trash2 size={14} aria-hidden="true" />
      </Button>
    </HintTooltip>
  );
}

/** One connected business system: what it may do, its tools, and its own actions and failures. */
export function ConnectionCard({ connection, removing, onUpdate, onRefresh, onRemove }: ConnectionCardProps) {
  // One flag for all actions of the card: a pause or a tool tick also spins the icon of the
  // refresh button.
  const [busy, setBusy] = useState(false);
  // Failure of the last action started here. It is separate from the `lastError` stored on the
  // connection, and both can show at once.
  const [error, setError] = useState<string | undefined>(undefined);
  // State lags a render behind a double click; the ref does not.
  const running = useRef(false);

  // Takes a function rather than a promise, so that a refused click never starts its request. It
  // catches the failure itself, which is why callers can drop the returned promise with `void`.
  async function act(action: () => Promise<unknown>) {
    if (running.current) return;
    // Set before the first `await`, so a second click in the same render already finds it true and
    // returns.
    running.current = true;
    setBusy(true);
    // Clears the old message first, so a retry does not run beneath the failure it is meant to
    // replace.
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      // An `Error` with a non-blank message shows that message; a thrown string or `new Error("")`
      // shows the fallback.
      setError(failureMessage(failure, connectionActionFallbackError));
    } finally {
      // Runs after success and failure alike. Were the ref left true, the card would ignore every
      // later click.
      running.current = false;
      setBusy(false);
    }
  }

  // Must stay below the hooks, since React needs the same hooks in each render even if the record
  // stops being an old draft.
  if (isOldDraft(connection)) {
    return (
      <Card className="connection-card" role="article" aria-label={connection.displayName}>
        <div className="automation-card-head">
          <strong className="automation-card-name">{connection.displayName}</strong>
          <Badge variant="secondary">old draft</Badge>
        </div>
        <p className="page-muted">
          This draft was saved before connections could be verified. Remove it and connect the system again.
        </p>
        <div className="automation-card-actions">
          <RemoveButton connection={connection} disabled={removing} onRemove={onRemove} />
        </div>
      </Card>
    );
  }

  // Picks the button's text and its request: "paused" offers Resume and sends "connected", while
  // other statuses offer Pause and send "paused". With status "error" the button is not rendered
  // at all.
  const paused = connection.status === "paused";
  const disabled = busy || removing;
  return (
    <Card className="connection-card" role="article" aria-label={connection.displayName}>
      <div className="automation-card-head">
        <strong className="automation-card-name">{connection.displayName}</strong>
        <Badge variant={connection.status === "connected" ? "default" : "secondary"}>
          {connection.status}
        </Badge>
      </div>
      <p className="page-muted">{connectionInfoLine(connection)}</p>
      {connection.lastError ? <p className="page-error">{connection.lastError}</p> : null}
      {error ? (
        <p className="page-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="automation-card-actions">
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={disabled}
          onClick={() => void act(() => onRefresh(connection.id))}
        >
          {busy ? (
            <LoaderCircle size={14} className="spin" aria-hidden="true" />
          ) : (
            <RefreshCw size={14} aria-hidden="true" />
          )}{" "}
          Check again
        </Button>
        {connection.status === "error" ? null : (
          <Button
            type="button"
            size="sm"
            variant="secondary"
            disabled={disabled}
            onClick={() =>
              void act(() => onUpdate(connection.id, { status: paused ? "connected" : "paused" }))
            }
          >
            {paused ? "Resume" : "Pause"}
          </Button>
        )}
        <RemoveButton connection={connection} disabled={disabled} onRemove={onRemove} />
      </div>
      {connection.tools.length > 0 ? (
        <details className="connection-tools">
          <summary>Choose what the Mentaro may use ({countLabel(connection.tools.length, "tool")})</summary>
          <ul className="connection-tool-list">
            {connection.tools.map((tool) => {
              // The tick follows the connection prop, so it moves once the parent passes an
              // updated record. A change sends the whole list: with "a" and "b" approved, clearing
              // "a" sends just "b".
              const approved = connection.approvedTools.includes(tool.name);
              return (
                <li key={tool.name}>
                  {/* biome-ignore lint/a11y/noLabelWithoutControl: the check box inside is the label's control */}
                  <label className="connection-tool">
                    <Checkbox
                      checked={approved}
                      disabled={disabled}
                      onCheckedChange={(next) =>
                        void act(() =>
                          onUpdate(connection.id, {
                            approvedTools: tickValue(connection.approvedTools, tool.name, next),
                          }),
                        )
                      }
                    />
                    <span className="connection-tool-name">{tool.name}</span>
                  </label>
                  {tool.readOnly ? (
                    <Badge variant="secondary">Reads only</Badge>
                  ) : (
                    <Badge variant="outline">Changes data · asks first</Badge>
                  )}
                  {tool.description.trim() !== "" ? (
                    <p className="page-muted connection-tool-description">{tool.description}</p>
                  ) : null}
                </li>
              );
            })}
          </ul>
          <p className="page-fine-print">
            “Reads only” is the server's own label. Every other tool is treated as changing data: the Mentaro
            can prepare the action, but it runs only after you approve that exact action.
          </p>
        </details>
      ) : connection.status === "connected" ? (
        <p className="page-muted">This server did not list any tools.</p>
      ) : null}
    </Card>
  );
}
