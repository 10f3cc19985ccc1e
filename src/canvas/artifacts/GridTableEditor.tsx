/*
 * Edits a table section cell by cell and lets rows be added or removed. Each cell is a
 * CommitField, so typing stays in the field until it loses focus; every change then becomes an
 * update addressed by row and column position. All updates pass through one helper that compares
 * against the present section before the host hears of them. The table itself holds no state.
 */
import { Plus, X } from "lucide-react";
import { Button } from "../../ui/Button";
import { HintTooltip } from "../../ui/HintTooltip";
import { CommitField } from "./CommitField";
import { issueIfChanged, randomUuid, type SectionEditorProps } from "./editorTypes";
import { addTableRow, removeTableRow, sectionLimits, setTableCell, tableRowId } from "./sectionUpdates";
import "./artifacts.css";

export function GridTableEditor({ section, onUpdate }: SectionEditorProps) {
  // The columns decide how many cells a row draws. A row with fewer cells gets empty fields for
  // the rest, and cells beyond the last column are not shown.
  const columns = section.columns ?? [];
  const rows = section.rows ?? [];
  // Takes its parameter type from onUpdate, so the two can't drift apart.
  const issue = (update: Parameters<typeof onUpdate>[0]) => issueIfChanged(section, onUpdate, update);
  return (
    <div className="grid-table-editor">
      <div className="grid-table-scroll">
        <table className="grid-table">
          <thead>
            <tr>
              {columns.map((column, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by position
                <th key={index} scope="col">
                  {column}
                </th>
              ))}
              <th className="grid-table-actions" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row, rowIndex) => {
              // The two names differ on purpose in what they do with a blank first cell. Field
              // labels use `rowName`, giving "From, row", while the remove button uses `first` and
              // trims the result to "Remove row", which avoids "Remove row row".
              const first = row.cells[0] ?? "";
              const rowName = first.trim() === "" ? "row" : first;
              // The key joins position and id, so a row with its own id that moves up after a
              // removal gets a new key, and its fields mount again from the stored text.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
                <tr key={`${rowIndex}:${row.id}`}>
                  {columns.map((column, columnIndex) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are known by position
                    <td key={columnIndex} className={columnIndex === 0 ? "grid-table-head-cell" : undefined}>
                      <CommitField
                        multiline
                        className="grid-table-field"
                        value={row.cells[columnIndex] ?? ""}
                        maxLength={sectionLimits.cellLength}
                        label={`${column}, ${rowName}`}
                        onCommit={(text) => issue(setTableCell(rowIndex, columnIndex, text))}
                      />
                    </td>
                  ))}
                  <td className="grid-table-actions">
                    <HintTooltip label="Remove row">
                      <Button
                        type="button"
                        variant="ghost"
                        size="icon"
                        aria-label={`Remove row ${first}`.trim()}
                        onClick={() => issue(removeTableRow(rowIndex))}
                      >
                        <X aria-hidden="true" />
                      </Button>
                    </HintTooltip>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {rows.length < sectionLimits.tableRows ? (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className="grid-table-add"
          onClick={() => issue(addTableRow(tableRowId(section.id, randomUuid())))}
        >
          <Plus aria-hidden="true" />
          Add row
        </Button>
      ) : null}
    </div>
  );
}
