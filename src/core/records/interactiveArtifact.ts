/*
 * Describes, as zod schemas, a document made of typed sections and the single-field edits that can
 * be requested on it. Small row schemas (checklist items, criteria, table rows, assumptions,
 * points, lanes, groups) nest inside a section, and the artifact holds the sections, so one parse
 * at the top checks the whole tree. The TypeScript types are inferred from the schemas, so a
 * changed limit or field needs editing in one place only. Edits have their own schema and point at
 * a section or row by id.
 */
import { z } from "zod";
import { lazySchema } from "./schemaParts";

// Limits count UTF-16 units, which is what a string's length is.
const text = (max: number) => z.string().max(max);
/**
 * An empty id is refused, and so is one over 80 units. Uniqueness within a section is not checked
 * by these schemas.
 */
const rowId = lazySchema(() => z.string().min(1).max(80));

/**
 * `as const` keeps the literal strings, so the type below and the section schema's enum both
 * follow this one list.
 */
export const artifactSectionTypes = [
  "text",
  "checklist",
  "scorecard",
  "table",
  "assumptions",
  "matrix",
  "journey",
  "board",
] as const;
export type ArtifactSectionType = (typeof artifactSectionTypes)[number];

export const assumptionStatuses = ["untested", "testing", "validated", "invalidated"] as const;
export type AssumptionStatus = (typeof assumptionStatuses)[number];

/**
 * A missing `done` parses to false, so the inferred type has a plain boolean there: { id: "a",
 * label: "Call" } comes out with done: false.
 */
export const checklistItemSchema = lazySchema(() =>
  z.object({
    id: rowId,
    label: text(400),
    detail: text(800).optional(),
    done: z.boolean().default(false),
  }),
);
export type ChecklistItem = z.infer<typeof checklistItemSchema>;

/**
 * Scores are whole numbers from 0 to 5: 0 is accepted, 3.5 and 6 are refused.
 */
export const scoreCriterionSchema = lazySchema(() =>
  z.object({
    id: rowId,
    label: text(200),
    score: z.int().min(0).max(5),
    note: text(600).optional(),
  }),
);
export type ScoreCriterion = z.infer<typeof scoreCriterionSchema>;

export const tableRowSchema = lazySchema(() =>
  z.object({
    id: rowId,
    cells: z.array(text(600)).max(8),
  }),
);
export type TableRow = z.infer<typeof tableRowSchema>;

/**
 * The default fills in a missing status only; a status outside the list is refused, not replaced.
 */
export const assumptionSchema = lazySchema(() =>
  z.object({
    id: rowId,
    statement: text(500),
    test: text(600).optional(),
    status: z.enum(assumptionStatuses).default("untested"),
  }),
);
export type Assumption = z.infer<typeof assumptionSchema>;

export const matrixAxisSchema = lazySchema(() =>
  z.object({
    label: text(80),
    low: text(40),
    high: text(40),
    lowDescription: text(160).optional(),
    highDescription: text(160).optional(),
  }),
);
export type MatrixAxis = z.infer<typeof matrixAxisSchema>;

/**
 * Unlike a criterion's score, a coordinate starts at 1 and may be fractional: 2.5 is accepted, 0
 * is not.
 */
export const matrixPointSchema = lazySchema(() =>
  z.object({
    id: rowId,
    label: text(120),
    x: z.number().min(1).max(5),
    y: z.number().min(1).max(5),
    note: text(400).optional(),
  }),
);
export type MatrixPoint = z.infer<typeof matrixPointSchema>;

/**
 * The cap of 8 cells equals the section's caps on stages and mood values, but the lengths are not
 * compared with each other.
 */
export const journeyLaneSchema = lazySchema(() =>
  z.object({
    id: rowId,
    label: text(60),
    cells: z.array(text(300)).max(8),
  }),
);
export type JourneyLane = z.infer<typeof journeyLaneSchema>;

export const boardGroupSchema = lazySchema(() =>
  z.object({
    id: rowId,
    label: text(80),
    notes: z.array(text(240)).max(8),
  }),
);
export type BoardGroup = z.infer<typeof boardGroupSchema>;

// One flat shape for every type: the type only tells a view which fields to show, so
// a field that belongs to another type is kept (and checked) rather than refused.
export const artifactSectionSchema = lazySchema(() =>
  z.object({
    id: z.string().min(1).max(80),
    type: z.enum(artifactSectionTypes),
    heading: text(160),
    markdown: text(6000).optional(),
    items: z.array(checklistItemSchema).max(40).optional(),
    criteria: z.array(scoreCriterionSchema).max(20).optional(),
    columns: z.array(text(120)).max(8).optional(),
    rows: z.array(tableRowSchema).max(30).optional(),
    assumptions: z.array(assumptionSchema).max(20).optional(),
    xAxis: matrixAxisSchema.optional(),
    yAxis: matrixAxisSchema.optional(),
    points: z.array(matrixPointSchema).max(12).optional(),
    stages: z.array(text(60)).max(8).optional(),
    lanes: z.array(journeyLaneSchema).max(8).optional(),
    mood: z.array(z.number().min(-2).max(2)).max(8).optional(),
    groups: z.array(boardGroupSchema).max(8).optional(),
  }),
);
export type ArtifactSection = z.infer<typeof artifactSectionSchema>;

/**
 * No field here has a fallback, so one bad row makes the whole artifact fail to parse. An empty
 * section list is refused too, as is any version other than the number 1.
 */
export const interactiveArtifactSchema = lazySchema(() =>
  z.object({
    version: z.literal(1),
    summary: text(1200),
    sections: z.array(artifactSectionSchema).min(1).max(12),
  }),
);
export type InteractiveArtifact = z.infer<typeof interactiveArtifactSchema>;

export const interactiveEditFields = [
  "summary",
  "markdown",
  "statement",
  "test",
  "status",
  "label",
  "detail",
  "done",
] as const;
export type InteractiveEditField = (typeof interactiveEditFields)[number];

// The backend applies an edit only when `expected` still matches, so the client passes
// it through as given and never applies it itself.
export const interactiveEditSchema = lazySchema(() =>
  z.object({
    sectionId: text(80).optional(),
    rowId: text(80).optional(),
    field: z.enum(interactiveEditFields),
    expected: z.union([text(6000), z.boolean(), z.null()]),
    value: z.union([text(6000), z.boolean()]),
  }),
);
/**
 * `expected` has to be present but may be null, while `value` has to be text or a boolean.
 */
export type InteractiveEdit = z.infer<typeof interactiveEditSchema>;
