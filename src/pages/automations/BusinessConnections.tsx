/*
 * Shows the connected business systems and a form that adds one, while the parent owns the
 * records. The form's fields are turned into a request on each render, and that one value both
 * enables the button and is what gets sent. Failures take two routes: a failed connect shows
 * inside the form, while a failed removal goes through the page's dialog, runner and banner.
 * Updates and refreshes are passed straight to the card.
 */
import { LoaderCircle, Plug } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import type { Automation, BusinessConnection, ConnectionProvider } from "../../core/records/businessRecords";
import type { CreateConnectionRequest, UpdateConnectionRequest } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { FeaturePanel, PanelTitleRow } from "../../ui/Card";
import type { ConfirmationRequest } from "../../ui/ConfirmationDialog";
import { FormLabel, NativeSelect, TextInput } from "../../ui/FormControls";
import { failureMessage } from "./automationRules";
import { ConnectionCard } from "./ConnectionCard";
import {
  connectFallbackError,
  connectionProviderLabels,
  connectionRequest,
  removeConnectionDescription,
  removeConnectionFallbackError,
} from "./connectionRules";
import "./automations.css";

export interface BusinessConnectionsProps {
  connections: readonly BusinessConnection[];
  /**
   * Needed only for the removal text, which says how many automations will lose the connection.
   */
  automations: readonly Automation[];
  /** The page's busy key; a connection's id while the page removes it. */
  busyKey: string | undefined;
  /**
   * The form ignores the returned record; the new card appears when the parent passes a longer
   * connections list.
   */
  onConnectConnection(request: CreateConnectionRequest): Promise<BusinessConnection>;
  onUpdateConnection(id: string, request: UpdateConnectionRequest): Promise<BusinessConnection>;
  onRefreshConnection(id: string): Promise<BusinessConnection>;
  onDeleteConnection(id: string): Promise<void>;
  requestConfirmation(request: ConfirmationRequest): void;
  /**
   * Expected to resolve even when the action fails, since the dialog's onConfirm returns this
   * promise.
   */
  runRowAction(key: string, fallback: string, action: () => Promise<unknown>): Promise<void>;
}

/** The business systems the Mentaro may reach through their MCP servers, and the form that adds one. */
export function BusinessConnections(props: BusinessConnectionsProps) {
  const { connections, automations, busyKey } = props;
  // Not reset after a successful connect, so the next connection starts with the kind chosen last.
  const [provider, setProvider] = useState<ConnectionProvider>("accounting");
  const [name, setName] = useState("");
  const [serverUrl, setServerUrl] = useState("");
  // The token lives only in this field until it is sent; nothing else keeps or shows it.
  const [token, setToken] = useState("");
  // Drives the disabled fields and the spinner; the ref below does the actual blocking, since
  // state changes only with the next render.
  const [connecting, setConnecting] = useState(false);
  // Kept apart from the page's banner so the message sits next to the fields that need correcting.
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const connectingRef = useRef(false);
  const ids = useId();
  // Undefined while a name or an address is missing, blanks not counting. With " Bank " typed as
  // the name it carries "Bank", and a token of blanks alone is left out of it.
  const request = connectionRequest({ provider, name, serverUrl, token });

  async function submitConnectionForm(event?: FormEvent) {
    // Comes before the check below, so that a submit which is turned away does not make the
    // browser load a new page either.
    event?.preventDefault();
    if (request === undefined || connectingRef.current) return;
    // Set before the first await, so a second submit in the same render stops at the check above.
    connectingRef.current = true;
    setConnecting(true);
    setFormError(undefined);
    try {
      // Sends the request from the render that was submitted. The fields are disabled meanwhile,
      // so the text cleared afterwards is the text that was sent.
      await props.onConnectConnection(request);
      // Reached only on success; after a failure all fields, the token included, keep their text
      // for another try.
      setName("");
      setServerUrl("");
      setToken("");
    } catch (error) {
      setFormError(failureMessage(error, connectFallbackError));
    } finally {
      // Runs on both outcomes, since a ref left true would turn away later submits until the
      // component is mounted again.
      connectingRef.current = false;
      setConnecting(false);
    }
  }

  function confirmRemoveConnection(connection: BusinessConnection) {
    props.requestConfirmation({
      title: "Remove this connection?",
      description: removeConnectionDescription(connection, automations),
      confirmLabel: "Remove connection",
      // The connection's id serves as the runner's key, so the page's busyKey matches the card's
      // removing check while the delete is under way. Nothing is removed before the dialog is
      // confirmed.
      onConfirm: () =>
        props.runRowAction(connection.id, removeConnectionFallbackError, () =>
          props.onDeleteConnection(connection.id),
        ),
    });
  }

  // The form has noValidate, so the browser's own check of the url field does not block a submit;
  // connectionRequest and the parent's handler decide instead. Each card gets the update and
  // refresh handlers directly, so their failures are the card's to show, and just the removal is
  // wrapped in a confirmation.
  return (
    <FeaturePanel layout="full" className="automations-panel" role="region" aria-label="Connections">
      <PanelTitleRow
        title="Connections"
        description="Connect a business system through its MCP server so the Mentaro and your automations can work from live data. You choose which tools it may use."
      />
      <form className="connection-form" noValidate onSubmit={(event) => void submitConnectionForm(event)}>
        <div className="automation-field-row">
          <div className="automation-field">
            <FormLabel htmlFor={`${ids}-kind`}>Kind</FormLabel>
            <NativeSelect
              id={`${ids}-kind`}
              aria-label="Connection kind"
              value={provider}
              disabled={connecting}
              onChange={(event) => setProvider(event.target.value as ConnectionProvider)}
            >
              {connectionProviderLabels.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </NativeSelect>
          </div>
          <div className="automation-field">
            <FormLabel htmlFor={`${ids}-name`}>Name</FormLabel>
            <TextInput
              id={`${ids}-name`}
              aria-label="Connection name"
              placeholder="Our bookkeeping"
              value={name}
              disabled={connecting}
              onChange={(event) => setName(event.target.value)}
            />
          </div>
        </div>
        <div className="automation-field">
          <FormLabel htmlFor={`${ids}-url`}>MCP server address</FormLabel>
          <TextInput
            id={`${ids}-url`}
            type="url"
            inputMode="url"
            aria-label="MCP server address"
            placeholder="https://mcp.example.com/mcp"
            value={serverUrl}
            disabled={connecting}
            onChange={(event) => setServerUrl(event.target.value)}
          />
        </div>
        <div className="automation-field">
          <FormLabel htmlFor={`${ids}-token`}>Access token (if the server needs one)</FormLabel>
          <TextInput
            id={`${ids}-token`}
            type="password"
            autoComplete="off"
            spellCheck={false}
            aria-label="Access token"
            placeholder="Stored encrypted, never shown again"
            value={token}
            disabled={connecting}
            onChange={(event) => setToken(event.target.value)}
          />
        </div>
        {formError ? (
          <p className="error-banner" role="alert">
            {formError}
          </p>
        ) : null}
        <div>
          <Button type="submit" size="sm" disabled={connecting || request === undefined}>
            {connecting ? (
              <>
                <LoaderCircle size={14} className="spin" aria-hidden="true" /> Checking the server…
              </>
            ) : (
              <>
                <Plug size={14} aria-hidden="true" /> Connect
              </>
            )}
          </Button>
        </div>
      </form>
      {connections.length === 0 ? (
        <p className="page-muted">No external system has access to the business workspace.</p>
      ) : (
        <div className="automation-list">
          {connections.map((connection) => (
            <ConnectionCard
              key={connection.id}
              connection={connection}
              removing={busyKey === connection.id}
              onUpdate={props.onUpdateConnection}
              onRefresh={props.onRefreshConnection}
              onRemove={() => confirmRemoveConnection(connection)}
            />
          ))}
        </div>
      )}
      <p className="page-fine-print">
        A new connection starts with only its read-only tools approved. A tool that changes data never runs on
        its own: each use waits here for your approval.
      </p>
    </FeaturePanel>
  );
}
