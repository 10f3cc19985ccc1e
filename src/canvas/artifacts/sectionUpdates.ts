import type {
  ArtifactSection,
  BoardGroup,
  InteractiveArtifact,
} from "../../core/records/interactiveArtifact";
import { nextAssumptionStatus } from "./sectionRules";

/**
 * A pure change of one section. Every update copies what it touches and gives the very same section
 * back when nothing changed, so callers can tell a real edit from a no-op by identity.
 *
 * Rows are addressed by position, not by id: the adviser's ids are not checked for uniqueness, and an
 * edit of one row must never reach a twin that happens to share its id.
 */
export type SectionUpdate = (section: ArtifactSection) => ArtifactSection;

export const sectionLimits = {
  notesPerGroup: 8,
  noteLength: 240,
  tableRows: 30,
  cellLength: 600,
  amountLength: 40,
  journeyCellLength: 300,
  rowIdLength: 80,
} as const;

/** Applies an update to every section with this id; the same artifact back when none changed. */
export function applySectionUpdate(
  artifact: InteractiveArtifact,
  sectionId: string,
  update: SectionUpdate,
): InteractiveArtifact {
  let changed = false;
  const sections = artifact.sections.map((section) => {
    if (section.id !== sectionId) return section;
    const next = update(section);
    if (next !== section) changed = true;
    return next;
  });
  return changed ? { ...artifact, sections } : artifact;
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = list.slice();
  copy[index] = item;
  return copy;
}

function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, position) => position !== index);
}

const clampNumber = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function setChecklistDone(index: number, done: boolean): SectionUpdate {
  return (section) => {
    const items = section.items ?? [];
    const item = items[index];
    if (!item || item.done === done) return section;
    return { ...section, items: replaceAt(items, index, { ...item, done }) };
  };
}

export function cycleAssumptionStatus(index: number): SectionUpdate {
  return (section) => {
    const assumptions = section.assumptions ?? [];
    const assumption = assumptions[index];
    if (!assumption) return section;
    const status = nextAssumptionStatus(assumption.status);
    return { ...section, assumptions: replaceAt(assumptions, index, { ...assumption, status }) };
  };
}

function updateGroup(section: ArtifactSection, index: number, change: (group: BoardGroup) => BoardGroup) {
  const groups = section.groups ?? [];
  const group = groups[index];
  if (!group) return section;
  const next = change(group);
  return next === group ? section : { ...section, groups: replaceAt(groups, index, next) };
}

/** A note left on blur: trimmed; empty removes it; the same text as stored changes nothing. */
export function setBoardNote(groupIndex: number, noteIndex: number, text: string): SectionUpdate {
  const next = text.trim().slice(0, sectionLimits.noteLength);
  return (section) =>
    updateGroup(section, groupIndex, (group) => {
      const stored = group.notes[noteIndex];
      if (stored === undefined) return group;
      if (next === "") return { ...group, notes: removeAt(group.notes, noteIndex) };
      if (next === stored) return group;
      return { ...group, notes: replaceAt(group.notes, noteIndex, next) };
    });
}

/** An empty note at the end of a group, for the founder to type into. */
export function addBoardNote(groupIndex: number): SectionUpdate {
  return (section) =>
    updateGroup(section, groupIndex, (group) => {
      if (group.notes.length >= sectionLimits.notesPerGroup) return group;
      if (group.notes.some((note) => note === "")) return group;
      return { ...group, notes: [...group.notes, ""] };
    });
}

/** Moves a note to the end of another group; the same list back when the move cannot be made. */
export function moveBoardNote(
  groups: readonly BoardGroup[],
  sourceGroupId: string,
  notePosition: number,
  targetGroupId: string,
): readonly BoardGroup[] {
  const sourceIndex = groups.findIndex((group) => group.id === sourceGroupId);
  const targetIndex = groups.findIndex((group) => group.id === targetGroupId);
  const source = groups[sourceIndex];
  const target = groups[targetIndex];
  if (!source || !target || sourceIndex === targetIndex) return groups;
  const note = source.notes[notePosition];
  if (note === undefined || target.notes.length >= sectionLimits.notesPerGroup) return groups;
  const moved = groups.slice();
  moved[sourceIndex] = { ...source, notes: removeAt(source.notes, notePosition) };
  moved[targetIndex] = { ...target, notes: [...target.notes, note] };
  return moved;
}

export function moveNote(sourceGroupId: string, notePosition: number, targetGroupId: string): SectionUpdate {
  return (section) => {
    const groups = section.groups ?? [];
    const moved = moveBoardNote(groups, sourceGroupId, notePosition, targetGroupId);
    return moved === groups ? section : { ...section, groups: moved.slice() };
  };
}

/** One cell per column: the new text at the edited column, the stored text (or empty) elsewhere. */
export function setTableCell(rowIndex: number, columnIndex: number, text: string): SectionUpdate {
  const value = text.slice(0, sectionLimits.cellLength);
  return (section) => {
    const rows = section.rows ?? [];
    const row = rows[rowIndex];
    const columns = section.columns ?? [];
    if (!row || columnIndex < 0 || columnIndex >= columns.length) return section;
    if (row.cells[columnIndex] === value && row.cells.length === columns.length) return section;
    const cells = columns.map((_, index) => (index === columnIndex ? value : (row.cells[index] ?? "")));
    return { ...section, rows: replaceAt(rows, rowIndex, { ...row, cells }) };
  };
}

export function removeTableRow(rowIndex: number): SectionUpdate {
  return (section) => {
    const rows = section.rows ?? [];
    if (!rows[rowIndex]) return section;
    return { ...section, rows: removeAt(rows, rowIndex) };
  };
}

/**
 * The id of a new row: the section's id, "-r" and eight characters of a fresh UUID. A long section id
 * is cut so the row id stays within the record's 80 characters; a longer id would make the saved copy
 * fail validation on its way back.
 */
export function tableRowId(sectionId: string, uuid: string): string {
  const suffix = `-r${uuid.slice(0, 8)}`;
  return `${sectionId.slice(0, sectionLimits.rowIdLength - suffix.length)}${suffix}`;
}

export function addTableRow(rowId: string): SectionUpdate {
  return (section) => {
    const rows = section.rows ?? [];
    if (rows.length >= sectionLimits.tableRows) return section;
    const cells = (section.columns ?? []).map(() => "");
    return { ...section, rows: [...rows, { id: rowId, cells }] };
  };
}

/** The amount is the row's second cell; a short row is first filled out to the table's width. */
export function setFigureAmount(rowIndex: number, text: string): SectionUpdate {
  const value = text.slice(0, sectionLimits.amountLength);
  return (section) => {
    const rows = section.rows ?? [];
    const row = rows[rowIndex];
    if (!row || row.cells[1] === value) return section;
    const width = Math.max(section.columns?.length ?? 0, 2, row.cells.length);
    const cells = Array.from({ length: width }, (_, index) => row.cells[index] ?? "");
    cells[1] = value;
    return { ...section, rows: replaceAt(rows, rowIndex, { ...row, cells }) };
  };
}

export function setPointPosition(index: number, x: number, y: number): SectionUpdate {
  return (section) => {
    const points = section.points ?? [];
    const point = points[index];
    if (!point) return section;
    const nextX = clampNumber(x, 1, 5);
    const nextY = clampNumber(y, 1, 5);
    if (point.x === nextX && point.y === nextY) return section;
    return { ...section, points: replaceAt(points, index, { ...point, x: nextX, y: nextY }) };
  };
}

/** One cell per stage: the new text at the edited stage, the stored text (or empty) elsewhere. */
export function setJourneyCell(laneIndex: number, stageIndex: number, text: string): SectionUpdate {
  const value = text.slice(0, sectionLimits.journeyCellLength);
  return (section) => {
    const lanes = section.lanes ?? [];
    const lane = lanes[laneIndex];
    const stages = section.stages ?? [];
    if (!lane || stageIndex < 0 || stageIndex >= stages.length) return section;
    if (lane.cells[stageIndex] === value && lane.cells.length === stages.length) return section;
    const cells = stages.map((_, index) => (index === stageIndex ? value : (lane.cells[index] ?? "")));
    return { ...section, lanes: replaceAt(lanes, laneIndex, { ...lane, cells }) };
  };
}

export function setMood(stageIndex: number, feeling: number): SectionUpdate {
  return (section) => {
    const mood = section.mood ?? [];
    if (stageIndex < 0 || stageIndex >= mood.length) return section;
    const value = clampNumber(feeling, -2, 2);
    if (mood[stageIndex] === value) return section;
    return { ...section, mood: replaceAt(mood, stageIndex, value) };
  };
}

/** A click on score n sets n, or n − 1 when the score already is n (so 1 at 1 clears it to 0). */
export function toggleCriterionScore(criterionIndex: number, n: number): SectionUpdate {
  return (section) => {
    const criteria = section.criteria ?? [];
    const criterion = criteria[criterionIndex];
    if (!criterion) return section;
    const score = clampNumber(Math.round(criterion.score === n ? n - 1 : n), 0, 5);
    if (score === criterion.score) return section;
    return { ...section, criteria: replaceAt(criteria, criterionIndex, { ...criterion, score }) };
  };
}
