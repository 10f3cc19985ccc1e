/*
 * Turns a result into Markdown by building blocks of text and joining them with blank lines, with
 * empty blocks dropped. Each section passes through sectionMarkdown for its heading and
 * sectionBody for its content, which is chosen by section type. Tabular kinds share one table
 * writer, and short texts are folded onto one line so that they cannot break a heading, list item
 * or row.
 */
import type {
  ArtifactSection,
  AssumptionStatus,
  InteractiveArtifact,
  MatrixAxis,
} from "../src/core/records/interactiveArtifact";

/**
 * The Markdown of a saved result, written from its interactive content. It is what the reader shows
 * when a view cannot render a section, and what the exports carry, so every field the founder can
 * edit appears in it.
 */
export function markdownFromInteractive(title: string, interactive: InteractiveArtifact): string {
  const blocks: string[] = [];
  const heading = oneLine(title);
  if (heading !== "") blocks.push(`# ${heading}`);
  const summary = interactive.summary.trim();
  if (summary !== "") blocks.push(summary);
  for (const section of interactive.sections) blocks.push(sectionMarkdown(section));
  // A section with neither heading nor body comes back as an empty string; without the filter it
  // would leave extra blank lines. The text ends in one line break even when nothing else was
  // written.
  return `${blocks.filter((block) => block !== "").join("\n\n")}\n`;
}

/**
 * Typing this as a Record over the status makes the compiler ask for a label whenever a status is
 * added.
 */
const assumptionStatusLabels: Record<AssumptionStatus, string> = {
  untested: "Untested",
  testing: "Testing",
  validated: "Validated",
  invalidated: "Invalidated",
};

function sectionMarkdown(section: ArtifactSection): string {
  const parts: string[] = [];
  const heading = oneLine(section.heading);
  if (heading !== "") parts.push(`## ${heading}`);
  const body = sectionBody(section);
  if (body !== "") parts.push(body);
  return parts.join("\n\n");
}

/**
 * An empty string means there is nothing to show, and the caller then writes the heading alone.
 * There is no default case, so under strict null checks a new section type without a case here is
 * a compile error.
 */
function sectionBody(section: ArtifactSection): string {
  switch (section.type) {
    case "text":
      // Not folded like other fields, because line breaks carry meaning in the founder's own
      // Markdown.
      return (section.markdown ?? "").trim();
    case "checklist":
      return (section.items ?? [])
        .map((item) => {
          const detail =
            item.detail === undefined || item.detail.trim() === "" ? "" : ` — ${oneLine(item.detail)}`;
          return `- [${item.done ? "x" : " "}] ${oneLine(item.label)}${detail}`;
        })
        .join("\n");
    case "scorecard": {
      const criteria = section.criteria ?? [];
      if (criteria.length === 0) return "";
      const rows = criteria.map((criterion) => [
        criterion.label,
        `${criterion.score}/5`,
        criterion.note ?? "",
      ]);
      // Each criterion counts for 5, so scores of 4 and 3 give a total of 7 of 10.
      const total = criteria.reduce((sum, criterion) => sum + criterion.score, 0);
      return `${table(["Criterion", "Score", "Note"], rows)}\n\nTotal: ${total} of ${criteria.length * 5}`;
    }
    case "table": {
      const columns = section.columns ?? [];
      const rows = (section.rows ?? []).map((row) => row.cells);
      // The widest row decides, because table cuts every row to the number of headings. Two
      // columns and a row of three cells give a width of 3, with a blank third heading.
      const width = Math.max(columns.length, ...rows.map((cells) => cells.length));
      if (width === 0) return "";
      const headings = Array.from({ length: width }, (_, index) => columns[index] ?? "");
      return table(headings, rows);
    }
    case "assumptions":
      return (section.assumptions ?? [])
        .map((assumption) => {
          const lines = [
            `- **${oneLine(assumption.statement)}** (${assumptionStatusLabels[assumption.status]})`,
          ];
          if (assumption.test !== undefined && assumption.test.trim() !== "") {
            // The two-space indent keeps the test inside its list item.
            lines.push(`  Test: ${oneLine(assumption.test)}`);
          }
          return lines.join("\n");
        })
        .join("\n");
    case "matrix": {
      const lines: string[] = [];
      if (section.xAxis !== undefined) lines.push(axisLine("Across", section.xAxis));
      if (section.yAxis !== undefined) lines.push(axisLine("Up", section.yAxis));
      const points = (section.points ?? []).map((point) => {
        const note = point.note === undefined || point.note.trim() === "" ? "" : ` — ${oneLine(point.note)}`;
        return `- ${oneLine(point.label)}: ${point.x} across, ${point.y} up${note}`;
      });
      return [lines.join("\n"), points.join("\n")].filter((part) => part !== "").join("\n\n");
    }
    case "journey": {
      const stages = section.stages ?? [];
      const lanes = section.lanes ?? [];
      if (stages.length === 0 && lanes.length === 0) return "";
      // Mapping over the stages, not the cells, pads a short lane with blanks and drops cells
      // beyond the last stage. The lane label takes the first column, whose heading is left empty.
      const rows = lanes.map((lane) => [lane.label, ...stages.map((_, index) => lane.cells[index] ?? "")]);
      const mood = section.mood ?? [];
      // A mood line only makes sense when there is one mood per stage, as the views read it.
      if (stages.length > 0 && mood.length === stages.length) {
        rows.push(["Mood", ...mood.map(moodLabel)]);
      }
      return table(["", ...stages], rows);
    }
    case "board":
      return (section.groups ?? [])
        .map((group) => {
          const notes = group.notes.map((note) => `- ${oneLine(note)}`);
          return [`### ${oneLine(group.label)}`, ...notes].join("\n");
        })
        .join("\n\n");
  }
}

function axisLine(direction: string, axis: MatrixAxis): string {
  return `${direction}: ${oneLine(axis.label)}, from ${oneLine(axis.low)} to ${oneLine(axis.high)}`;
}

/**
 * The limits are inclusive: 1 is good, -1 is poor, and anything between them, such as 0 or 0.5, is
 * neutral.
 */
function moodLabel(mood: number): string {
  if (mood >= 1) return `${mood} (good)`;
  if (mood <= -1) return `${mood} (poor)`;
  return `${mood} (neutral)`;
}

/** A Markdown table; cells are kept on one line and their pipes escaped, so a cell never breaks a row. */
function table(headings: readonly string[], rows: readonly (readonly string[])[]): string {
  const width = headings.length;
  const line = (cells: readonly string[]) =>
    `| ${Array.from({ length: width }, (_, index) => cell(cells[index] ?? "")).join(" | ")} |`;
  return [line(headings), `|${" --- |".repeat(width)}`, ...rows.map(line)].join("\n");
}

function cell(text: string): string {
  // Backslashes are doubled first. In the other order, the backslash added before a pipe would
  // itself be doubled and the pipe would split the cell again.
  return oneLine(text).replace(/\\/g, "\\\\").replace(/\|/g, "\\|");
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}
