import {
  type ArtifactSection,
  assumptionStatuses,
  type InteractiveArtifact,
  type InteractiveEdit,
  interactiveArtifactSchema,
} from "../src/core/records/interactiveArtifact";
import { parseWith, RecordValidationError } from "../src/core/records/validation";

/** Why an edit was not applied; `conflict` means the stored value is no longer the one expected. */
export type EditRefusal = { kind: "invalid" | "conflict"; message: string };

export type EditOutcome =
  { ok: true; interactive: InteractiveArtifact } | { ok: false; refusal: EditRefusal };

const invalid = (message: string): EditOutcome => ({ ok: false, refusal: { kind: "invalid", message } });

export const editConflictMessage =
  "This field no longer holds the value you expected. Read the item again before editing.";

type RowField = "statement" | "test" | "status" | "label" | "detail" | "done";

// Which row lists can be edited through which field: the lists whose rows carry that field.
const rowListsByField: Record<RowField, readonly RowListKey[]> = {
  statement: ["assumptions"],
  test: ["assumptions"],
  status: ["assumptions"],
  label: ["items", "criteria", "points", "lanes", "groups"],
  detail: ["items"],
  done: ["items"],
};
type RowListKey = "items" | "criteria" | "assumptions" | "points" | "lanes" | "groups";

/** The stored value as an edit names it: an absent field reads as null. */
function current(value: unknown): string | boolean | null {
  return value === undefined ? null : (value as string | boolean);
}

/**
 * Applies one field edit to a copy of the interactive content. The edit applies only when the field
 * still holds `expected`; the result must still be a valid interactive artifact, so an edit that
 * would break a limit is refused and nothing changes.
 */
export function applyInteractiveEdit(stored: InteractiveArtifact, edit: InteractiveEdit): EditOutcome {
  const next = structuredClone(stored);
  if (edit.field === "summary") {
    if (typeof edit.value !== "string") return invalid("The summary takes text.");
    if (current(next.summary) !== edit.expected) return { ok: false, refusal: conflict() };
    next.summary = edit.value;
    return checked(next);
  }

  if (edit.sectionId === undefined) return invalid("Name the section to edit (sectionId).");
  const section = next.sections.find((candidate) => candidate.id === edit.sectionId);
  if (section === undefined) return invalid(`This saved result has no section "${edit.sectionId}".`);

  if (edit.field === "markdown") {
    if (typeof edit.value !== "string") return invalid("Markdown takes text.");
    if (current(section.markdown) !== edit.expected) return { ok: false, refusal: conflict() };
    section.markdown = edit.value;
    return checked(next);
  }

  const field = edit.field;
  if (edit.rowId === undefined) return invalid("Name the row to edit (rowId).");
  const row = findRow(section, field, edit.rowId);
  if (row === undefined) {
    return invalid(`Section "${section.id}" has no row "${edit.rowId}" with a ${field} field.`);
  }
  if (field === "done") {
    if (typeof edit.value !== "boolean") return invalid("A checklist item's done takes true or false.");
  } else if (typeof edit.value !== "string") {
    return invalid(`The ${field} field takes text.`);
  }
  if (field === "status" && !(assumptionStatuses as readonly unknown[]).includes(edit.value)) {
    return invalid(`An assumption's status is one of ${assumptionStatuses.join(", ")}.`);
  }
  if (current(row[field]) !== edit.expected) return { ok: false, refusal: conflict() };
  row[field] = edit.value;
  return checked(next);
}

function conflict(): EditRefusal {
  return { kind: "conflict", message: editConflictMessage };
}

function findRow(
  section: ArtifactSection,
  field: RowField,
  rowId: string,
): Record<string, unknown> | undefined {
  for (const key of rowListsByField[field]) {
    const rows = section[key] as readonly { id: string }[] | undefined;
    const row = rows?.find((candidate) => candidate.id === rowId);
    if (row !== undefined) return row as unknown as Record<string, unknown>;
  }
  return undefined;
}

function checked(next: InteractiveArtifact): EditOutcome {
  try {
    return {
      ok: true,
      interactive: parseWith(interactiveArtifactSchema, next, "interactive result", {
        lead: "This edit would make the saved result invalid",
      }),
    };
  } catch (error) {
    if (error instanceof RecordValidationError) return invalid(error.message);
    throw error;
  }
}
