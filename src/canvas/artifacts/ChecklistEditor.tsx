/*
 * Draws a checklist with a progress bar above its items. The count, the percentage and the ticks
 * are all derived from the section on each render, so they cannot drift apart. Ticking a box
 * builds an update from the row's position and the new value and passes it to `issueIfChanged`;
 * the bar moves when the parent hands back the changed section.
 */
import { mergeClassNames } from "../../ui/classNames";
import { Checkbox } from "../../ui/FormControls";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { setChecklistDone } from "./sectionUpdates";
import "./artifacts.css";

export function ChecklistEditor({ section, onUpdate }: SectionEditorProps) {
  const items = section.items ?? [];
  const done = items.filter((item) => item.done).length;
  // An empty list counts as 0, since 0 / 0 would give NaN as the bar's width. One of three done
  // gives 33.
  const percent = items.length === 0 ? 0 : Math.round((done / items.length) * 100);
  // Used both as the visible text and as the bar's spoken name.
  const progress = `${done} of ${items.length} done`;
  return (
    <div className="checklist-editor">
      <div
        className="checklist-progress"
        role="progressbar"
        aria-label={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="checklist-progress-bar">
          <span className="checklist-progress-fill" style={{ width: `${percent}%` }} />
        </span>
        <span className="checklist-progress-text">{progress}</span>
      </div>
      <ul className="checklist-items">
        {items.map((item, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
            key={`${index}:${item.id}`}
            className={mergeClassNames("checklist-item", item.done && "is-done")}
          >
            <Checkbox
              checked={item.done}
              aria-label={item.label}
              onCheckedChange={(checked) =>
                issueIfChanged(section, onUpdate, setChecklistDone(index, checked))
              }
            />
            <div className="checklist-item-text">
              <strong>{item.label}</strong>
              {item.detail ? <small>{item.detail}</small> : null}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
