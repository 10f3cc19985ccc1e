/*
 * Lists a section's assumptions, with a status button on each row. A click turns the row's
 * position into an update through `cycleAssumptionStatus` and hands it to `issueIfChanged` along
 * with the section and `onUpdate`. The component keeps no state, so a new status shows once the
 * parent passes in the changed section.
 */
import { HintTooltip } from "../../ui/HintTooltip";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { assumptionStatusLabel } from "./sectionRules";
import { cycleAssumptionStatus } from "./sectionUpdates";
import "./artifacts.css";

export function AssumptionsEditor({ section, onUpdate }: SectionEditorProps) {
  return (
    <ul className="assumptions-editor">
      {(section.assumptions ?? []).map((assumption, index) => {
        // The same label is the button's text and part of its spoken name, while `data-status`
        // carries the raw status.
        const label = assumptionStatusLabel(assumption.status);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
          <li key={`${index}:${assumption.id}`} className="assumption">
            <div className="assumption-text">
              <strong>{assumption.statement}</strong>
              {assumption.test ? <small>Test: {assumption.test}</small> : null}
            </div>
            <HintTooltip label="Click to change status">
              <button
                type="button"
                className="assumption-status"
                data-status={assumption.status}
                aria-label={`Status: ${label}. Click to change.`}
                onClick={() => issueIfChanged(section, onUpdate, cycleAssumptionStatus(index))}
              >
                {label}
              </button>
            </HintTooltip>
          </li>
        );
      })}
    </ul>
  );
}
