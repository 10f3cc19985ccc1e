/*
 * Draws one automation as a card with its schedule, the connections it uses, an editable
 * configuration and its action buttons. Stored data comes down through props, and edits live in a
 * local draft until the save button sends them up. A save passes from the fields through the
 * card's own handler to the page's callback, and a rejection comes back as an alert under the
 * form. Run, pause and delete are reported upwards without a result, so the card learns of their
 * progress from the busy flag alone.
 */
import { LoaderCircle, Play, Save, Trash2 } from "lucide-react";
import { useId, useState } from "react";
import { approvalPolicyLabel } from "../../core/catalog/toolCatalog";
import type {
  ApprovalPolicy,
  Automation,
  AutomationCadence,
  BusinessConnection,
} from "../../core/records/businessRecords";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { FormLabel, NativeSelect, TextArea, TextInput } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { Badge } from "../pageKit/Badge";
import {
  approvalPolicyChoices,
  cadenceChoices,
  configuredAutomation,
  describeAutomationSchedule,
  failureMessage,
  usedConnectionNames,
} from "./automationRules";
import { ConnectionPicker } from "./ConnectionPicker";
import "./automations.css";

/**
 * Passed to failureMessage as the fallback sentence when a save fails, so the alert under the form
 * has words of its own to show.
 */
export const configSaveFallbackError = "Could not save the configuration.";

/**
 * Input of the editable fields. The promise from onSave marks how long the save button spins; the
 * card hands in a handler that catches failures itself, so a failed save also ends in a resolved
 * promise here.
 */
interface ConfigFieldsProps {
  automation: Automation;
  connections: readonly BusinessConnection[];
  onSave(automation: Automation): Promise<void>;
}

/** The editable copy of one automation, made when the fields mount; the card remounts them per stored version. */
function ConfigFields({ automation, connections, onSave }: ConfigFieldsProps) {
  // useState reads its argument at mount and ignores later values, so a changed automation prop
  // does not reach the draft by itself. The key on updatedAt is what brings new stored values in,
  // by mounting the fields again.
  const [draft, setDraft] = useState<Automation>(automation);
  const [saving, setSaving] = useState(false);
  // Several cards can be on the page at once, so the label and input ids need a prefix that is
  // unique to this instance.
  const ids = useId();
  // Trimming makes whitespace count as empty: a name of three spaces blocks the save just as an
  // empty one does. Either field being blank is enough.
  const blank = draft.name.trim() === "" || draft.instructions.trim() === "";

  // Returns early under the same condition that disables the button, so a call that arrives
  // another way sends nothing while a save is pending or a field is blank.
  async function save() {
    if (saving || blank) return;
    setSaving(true);
    try {
      // Both records go in: the draft carries the edits, while the stored automation is the record
      // they started from. What comes back, not the raw draft, is sent up.
      await onSave(configuredAutomation(draft, automation));
    } finally {
      // Runs on success and failure alike, since the button would otherwise stay disabled with its
      // spinner whenever the fields are not remounted.
      setSaving(false);
    }
  }

  // Each change handler copies the draft and replaces one field, so the other edits survive. The
  // pause notice reads the stored automation rather than the draft, because it is the stored
  // status that a save affects.
  return (
    <div className="automation-config-fields">
      <div className="automation-field">
        <FormLabel htmlFor={`${ids}-name`}>Name</FormLabel>
        <TextInput
          id={`${ids}-name`}
          value={draft.name}
          onChange={(event) => setDraft({ ...draft, name: event.target.value })}
        />
      </div>
      <div className="automation-field-row">
        <div className="automation-field">
          <FormLabel htmlFor={`${ids}-cadence`}>Cadence</FormLabel>
          <NativeSelect
            id={`${ids}-cadence`}
            value={draft.cadence}
            onChange={(event) => setDraft({ ...draft, cadence: event.target.value as AutomationCadence })}
          >
            {cadenceChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </NativeSelect>
        </div>
        <div className="automation-field">
          <FormLabel htmlFor={`${ids}-policy`}>Approval policy</FormLabel>
          <NativeSelect
            id={`${ids}-policy`}
            value={draft.approvalPolicy}
            onChange={(event) => setDraft({ ...draft, approvalPolicy: event.target.value as ApprovalPolicy })}
          >
            {approvalPolicyChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </NativeSelect>
        </div>
      </div>
      <div className="automation-field">
        <FormLabel htmlFor={`${ids}-instructions`}>Instructions and stop condition</FormLabel>
        <TextArea
          id={`${ids}-instructions`}
          rows={4}
          value={draft.instructions}
          onChange={(event) => setDraft({ ...draft, instructions: event.target.value })}
        />
      </div>
      <fieldset className="automation-field automation-fieldset">
        <legend className="form-label">Connections this automation may use</legend>
        <ConnectionPicker
          connections={connections}
          selectedIds={draft.connectionIds}
          onChange={(connectionIds) => setDraft({ ...draft, connectionIds })}
        />
      </fieldset>
      {automation.status === "active" ? (
        <p className="page-muted">
          Saving a change pauses this automation so you can review it before it runs again.
        </p>
      ) : null}
      <div>
        <Button type="button" size="sm" disabled={saving || blank} onClick={() => void save()}>
          {saving ? (
            <LoaderCircle size={14} className="spin" aria-hidden="true" />
          ) : (
            <Save size={14} aria-hidden="true" />
          )}{" "}
          Save configuration
        </Button>
      </div>
    </div>
  );
}

export interface AutomationCardProps {
  automation: Automation;
  connections: readonly BusinessConnection[];
  /** True while one of this card's actions runs under the page's busy key. */
  busy: boolean;
  /**
   * A rejection is the signal for a failed save and its message is shown to the user; the resolved
   * value is ignored.
   */
  onSaveConfiguration(automation: Automation): Promise<unknown>;
  /**
   * This callback and the two below return nothing to the card, so their failures have to be shown
   * by the owner of the page.
   */
  onToggleStatus(): void;
  onRunNow(): void;
  onDelete(): void;
}

/**
 * Draws the stored record and keeps just the save error as its own state. The busy flag disables
 * the run, pause and delete buttons; saving the configuration has a separate flag inside the
 * fields.
 */
export function AutomationCard(props: AutomationCardProps) {
  const { automation, connections, busy } = props;
  // Outside the remounted fields, so a failed save's sentence outlives them.
  const [configError, setConfigError] = useState<string | undefined>(undefined);
  // The names follow the order of the connections list, not the order of picking: ids picked as
  // bank, then books read "Books, Bank" when books comes first in the list.
  const used = usedConnectionNames(automation, connections);
  const active = automation.status === "active";

  // Clears the old error first, so a retry does not run under the sentence of the previous
  // attempt. It never rethrows, which lets the fields await it without a catch of their own.
  async function saveConfiguration(next: Automation) {
    setConfigError(undefined);
    try {
      // The await matters: without it a rejected promise would slip past this catch and no alert
      // would appear.
      await props.onSaveConfiguration(next);
    } catch (error) {
      // The shell has put the stored record back, so the fields show the stored values again.
      setConfigError(failureMessage(error, configSaveFallbackError));
    }
  }

  return (
    <Card className="automation-card" aria-label={automation.name} role="article">
      <div className="automation-card-head">
        <strong className="automation-card-name">{automation.name}</strong>
        <Badge variant={active ? "default" : "secondary"}>{automation.status}</Badge>
      </div>
      {automation.description ? <p className="automation-card-text">{automation.description}</p> : null}
      <p className="page-muted">
        {[automation.expert, automation.cadenceLabel, approvalPolicyLabel(automation.approvalPolicy)].join(
          " · ",
        )}
      </p>
      <p className="page-muted">{describeAutomationSchedule(automation)}</p>
      {used.length > 0 ? <p className="page-muted">Uses {used.join(", ")}</p> : null}
      {/* Left uncontrolled and outside the remounted fields, so a save does not fold it. */}
      <details className="automation-config">
        <summary>Review configuration</summary>
        <ConfigFields
          key={automation.updatedAt}
          automation={automation}
          connections={connections}
          onSave={saveConfiguration}
        />
        {configError ? (
          <p className="page-error" role="alert">
            {configError}
          </p>
        ) : null}
      </details>
      <div className="automation-card-actions">
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={props.onRunNow}>
          {busy ? (
            <>
              <LoaderCircle size={14} className="spin" aria-hidden="true" /> Working…
            </>
          ) : (
            <>
              <Play size={14} aria-hidden="true" /> Run now
            </>
          )}
        </Button>
        <Button type="button" size="sm" variant="secondary" disabled={busy} onClick={props.onToggleStatus}>
          {active ? "Pause" : "Activate"}
        </Button>
        <HintTooltip label="Delete automation">
          <Button
            type="button"
            size="icon"
            variant="ghost"
            aria-label={`Delete ${automation.name}`}
            disabled={busy}
            onClick={props.onDelete}
          >
            <Trash2 size={14} aria-hidden="true" />
          </Button>
        </HintTooltip>
      </div>
    </Card>
  );
}
