import { Checkbox } from "../../ui/FormControls";
import { toggleValue } from "./labels";
import "../pages.css";

export interface CheckboxGridProps {
  values: readonly string[];
  selectedValues: readonly string[];
  onChange(selected: string[]): void;
}

/** One check-box tile per value; the selection lives with the caller. */
export function CheckboxGrid({ values, selectedValues, onChange }: CheckboxGridProps) {
  return (
    <div className="checkbox-grid">
      {values.map((value) => {
        const ticked = selectedValues.includes(value);
        return (
          // biome-ignore lint/a11y/noLabelWithoutControl: the check box inside is the label's control
          <label key={value} className="checkbox-tile" data-state={ticked ? "checked" : "unchecked"}>
            <Checkbox
              checked={ticked}
              onCheckedChange={(next) => onChange(toggleValue(selectedValues, value, next))}
            />
            <span>{value}</span>
          </label>
        );
      })}
    </div>
  );
}
