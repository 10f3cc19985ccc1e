// A small reader for the loose tables of the Mentaro's replies. A full Markdown parser would drop a
// table whose rows have uneven cells or whose separator row sits in the middle; these rules keep them.

/** The cells of one table line, without bold, underline or code marks. */
export function splitTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|")) row = row.slice(0, -1);
  return row.split("|").map((cell) => cell.replace(/\*\*|__|`/g, "").trim());
}

function isTableLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= 2 && trimmed.startsWith("|") && trimmed.endsWith("|");
}

const separatorRow = /^\s*\|?\s*:?-{2,}/;

/** Every table of the text with at least two rows, in text order; each row a list of cells, header first. */
export function parseMarkdownTables(text: string): string[][][] {
  const tables: string[][][] = [];
  let current: string[][] = [];
  const endTable = () => {
    if (current.length >= 2) tables.push(current);
    current = [];
  };
  for (const line of text.split("\n")) {
    if (!isTableLine(line)) {
      endTable();
      continue;
    }
    if (separatorRow.test(line)) continue;
    current.push(splitTableRow(line));
  }
  endTable();
  return tables;
}
