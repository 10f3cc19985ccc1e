/*
 * Lists each figure with its name, an editable amount and an optional note. Leaving the amount
 * field, or pressing Enter in it, sends the changed text to the host as an update for that row's
 * position; the name and note are plain text.
 */
import { CommitField } from "./CommitField";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { sectionLimits, setFigureAmount } from "./sectionUpdates";
import "./artifacts.css";

/** The money table of the numbers tool: only each figure's amount is edited here. */
export function FiguresEditor({ section, onUpdate }: SectionEditorProps) {
  return (
    <ul className="figures-editor">
      {(section.rows ?? []).map((row, index) => {
        // Cells are read by position: 0 is the name, 1 the amount, 2 the note. A short row gives
        // empty text instead of undefined.
        const name = row.cells[0] ?? "";
        const note = row.cells[2] ?? "";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
          <li key={`${index}:${row.id}`} className="figure">
            <span className="figure-name">{name}</span>
            <CommitField
              className="figure-amount"
              value={row.cells[1] ?? ""}
              maxLength={sectionLimits.amountLength}
              label={name || "Amount"}
              enterCommits
              onCommit={(text) => issueIfChanged(section, onUpdate, setFigureAmount(index, text))}
            />
            {note ? <small className="figure-note">{note}</small> : null}
          </li>
        );
      })}
    </ul>
  );
}
