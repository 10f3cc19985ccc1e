/*
 * Renders a check box for each connection that has a server address and reports every tick as a
 * complete new id list. It keeps no state: the caller stores the list and passes it back as
 * `selectedIds`, which redraws the boxes.
 */
import type { BusinessConnection } from "../../core/records/businessRecords";
import { Checkbox } from "../../ui/FormControls";
import { pickableConnections, tickValue } from "./automationRules";
import "./automations.css";

export interface ConnectionPickerProps {
  connections: readonly BusinessConnection[];
  selectedIds: readonly string[];
  onChange(selected: string[]): void;
  disabled?: boolean;
}

/** The connections an automation may use, one check box each; the selection lives with the caller. */
export function ConnectionPicker({ connections, selectedIds, onChange, disabled }: ConnectionPickerProps) {
  // Connections with a blank address are dropped, so the empty message can show for a list that is
  // not empty. A selected id without a box stays in the selection, because a tick changes no id
  // but its own.
  const offered = pickableConnections(connections);
  if (offered.length === 0) {
    return (
      <p className="page-muted">
        No connections yet. Add one under Connections below to let this automation read live data.
      </p>
    );
  }
  return (
    <div className="connection-picker">
      {offered.map((connection) => {
        const ticked = selectedIds.includes(connection.id);
        // A status other than "connected" is added to the name, as in "Our bookkeeping (paused)",
        // and the box can still be ticked.
        const caption =
          connection.status === "connected"
            ? connection.displayName
            : `${connection.displayName} (${connection.status})`;
        return (
          // biome-ignore lint/a11y/noLabelWithoutControl: the check box inside is the label's control
          <label key={connection.id} className="checkbox-tile" data-state={ticked ? "checked" : "unchecked"}>
            <Checkbox
              checked={ticked}
              disabled={disabled}
              onCheckedChange={(next) => onChange(tickValue(selectedIds, connection.id, next))}
            />
            <span>{caption}</span>
          </label>
        );
      })}
    </div>
  );
}
