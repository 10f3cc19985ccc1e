import { epochTimestamp, isLooseRecord, ownField, toIsoOr, trimmedString } from "../records/recordCoercion";
import type { BreakthroughNotes } from "./canvasSections";
import {
  canvasHasContent,
  createEmptyIdeaCanvas,
  defaultCanvasTitle,
  draftCanvasKey,
  type IdeaCanvas,
  type IdeaCanvasEntry,
  type IdeaCanvasMap,
  normalizeIdeaCanvas,
} from "./ideaCanvas";

// Project ids come from outside, so the map is only ever read through own keys and built with
// spreads, computed keys and Object.fromEntries: a key like `__proto__` stays a plain entry.

/** The map's own entry for a key, never an inherited property. */
export function canvasEntryFor(map: IdeaCanvasMap, key: string): IdeaCanvasEntry | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function withEntry(map: IdeaCanvasMap, key: string, entry: IdeaCanvasEntry): IdeaCanvasMap {
  return { ...map, [key]: entry };
}

function entryTitle(title: unknown): string {
  return trimmedString(title) || defaultCanvasTitle;
}

/** The canvas with its notes replaced, or without a notes field when there are none. */
function withBreakthrough(canvas: IdeaCanvas, notes: BreakthroughNotes | undefined): IdeaCanvas {
  const { breakthrough: _previous, ...rest } = canvas;
  return notes === undefined ? rest : { ...rest, breakthrough: notes };
}

/** Builds an entry in field order, leaving out the optional stamps when they are absent. */
function makeEntry(fields: {
  id: string;
  title: string;
  canvas: IdeaCanvas;
  updatedAt: string;
  breakthroughUpdatedAt: string | undefined;
  breakthroughPending: boolean | undefined;
}): IdeaCanvasEntry {
  return {
    id: fields.id,
    title: fields.title,
    canvas: fields.canvas,
    updatedAt: fields.updatedAt,
    ...(fields.breakthroughUpdatedAt === undefined
      ? {}
      : { breakthroughUpdatedAt: fields.breakthroughUpdatedAt }),
    ...(fields.breakthroughPending === true ? { breakthroughPending: true as const } : {}),
  };
}

/**
 * One entry from any stored value under its key, or nothing. A value without a `canvas` object is
 * read as a flat canvas: older local workspaces and the cloud document keep its fields at the top.
 */
export function normalizeIdeaCanvasEntry(value: unknown, key: string): IdeaCanvasEntry | undefined {
  if (!isLooseRecord(value) || key === "") return undefined;
  const nested = ownField(value, "canvas");
  const canvas = normalizeIdeaCanvas(isLooseRecord(nested) ? nested : value);
  const notesStamp = ownField(value, "breakthroughUpdatedAt");
  return makeEntry({
    id: key,
    title: entryTitle(ownField(value, "title")),
    canvas,
    // Stamps are compared as text when merging, so they must all be ISO texts, the fallback too.
    updatedAt: toIsoOr(ownField(value, "updatedAt"), toIsoOr(canvas.updatedAt, epochTimestamp)),
    breakthroughUpdatedAt: typeof notesStamp === "string" ? toIsoOr(notesStamp, "") || undefined : undefined,
    breakthroughPending: ownField(value, "breakthroughPending") === true,
  });
}

/** The canvas map from any stored value; keys whose value gives no entry are dropped. */
export function normalizeCanvasMap(value: unknown): IdeaCanvasMap {
  if (!isLooseRecord(value)) return {};
  const entries: [string, IdeaCanvasEntry][] = [];
  for (const [key, stored] of Object.entries(value)) {
    const entry = normalizeIdeaCanvasEntry(stored, key);
    if (entry) entries.push([key, entry]);
  }
  return Object.fromEntries(entries);
}

const lastInstant = 8.64e15;

export type CanvasWriteMode = "canvas" | "breakthrough";

/**
 * Writes an edited canvas into the map. A canvas edit stamps the canvas part; a notes edit stamps
 * only the notes part, always strictly later than the previous notes stamp, so a save of the older
 * notes can be told apart even when two edits share a millisecond or the clock steps back.
 */
export function putIdeaCanvasEntry(
  map: IdeaCanvasMap,
  key: string,
  title: string,
  canvas: IdeaCanvas,
  mode: CanvasWriteMode = "canvas",
): IdeaCanvasMap {
  const nowMs = Date.now();
  const previous = canvasEntryFor(map, key);
  let updatedAt: string;
  let notesStamp = previous?.breakthroughUpdatedAt;
  let pending = previous?.breakthroughPending;
  if (mode === "canvas") {
    updatedAt = new Date(nowMs).toISOString();
  } else {
    // The canvas's own stamp comes from outside unchecked; a text that is no time would win every
    // merge against the cloud.
    updatedAt = previous?.updatedAt ?? toIsoOr(canvas.updatedAt, epochTimestamp);
    const previousMs = notesStamp === undefined ? Number.NaN : Date.parse(notesStamp);
    const after = (Number.isFinite(previousMs) ? previousMs : nowMs) + 1;
    // A stored stamp at the last instant a date can hold leaves nothing later to write.
    notesStamp = new Date(Math.min(Math.max(nowMs, after), lastInstant)).toISOString();
    pending = true;
  }
  return withEntry(
    map,
    key,
    makeEntry({
      id: key,
      title: entryTitle(title),
      canvas: { ...canvas, updatedAt },
      updatedAt,
      breakthroughUpdatedAt: notesStamp,
      breakthroughPending: pending,
    }),
  );
}

/**
 * Carries Venn notes that exist only here into a map read from the cloud: notes still unsaved, and
 * notes of projects whose cloud copy has no notes stamp. The draft never goes to the cloud.
 */
export function mergePendingBreakthroughNotes(
  cloudMap: IdeaCanvasMap,
  localMap: IdeaCanvasMap,
): IdeaCanvasMap {
  let result: IdeaCanvasMap | undefined;
  for (const [key, local] of Object.entries(localMap)) {
    if (key === draftCanvasKey) continue;
    const pending = local.breakthroughPending === true;
    if (!pending && local.canvas.breakthrough === undefined) continue;
    const cloud = canvasEntryFor(cloudMap, key);
    if (!pending && cloud?.breakthroughUpdatedAt !== undefined) continue;
    const base = cloud ?? { ...local, canvas: createEmptyIdeaCanvas(), updatedAt: epochTimestamp };
    result = withEntry(
      result ?? cloudMap,
      key,
      makeEntry({
        ...base,
        canvas: withBreakthrough(base.canvas, local.canvas.breakthrough),
        breakthroughUpdatedAt: local.breakthroughUpdatedAt,
        breakthroughPending: local.breakthroughPending,
      }),
    );
  }
  return result ?? { ...cloudMap };
}

export interface CanvasMergeFlags {
  /** The shell holds an unsaved canvas edit of this project. */
  canvas?: boolean;
  /** A notes save of this project is still running. */
  breakthrough?: boolean;
}

/**
 * Merges one entry read from the cloud, deciding the canvas part and the notes part apart. Gives
 * the very same map when the local entry wins both, so callers can tell nothing changed.
 */
export function mergeIdeaCanvasEntry(
  map: IdeaCanvasMap,
  incoming: IdeaCanvasEntry,
  flags: CanvasMergeFlags = {},
): IdeaCanvasMap {
  const local = canvasEntryFor(map, incoming.id);
  if (!local) return withEntry(map, incoming.id, incoming);
  // Both stamps are ISO texts of one form, so text order is time order.
  const canvasLocal = flags.canvas === true || local.updatedAt > incoming.updatedAt;
  const notesLocal =
    incoming.breakthroughUpdatedAt === undefined ||
    flags.breakthrough === true ||
    local.breakthroughPending === true ||
    (local.breakthroughUpdatedAt !== undefined &&
      local.breakthroughUpdatedAt > incoming.breakthroughUpdatedAt);
  if (canvasLocal && notesLocal) return map;
  const canvasWinner = canvasLocal ? local : incoming;
  const notesWinner = notesLocal ? local : incoming;
  return withEntry(
    map,
    incoming.id,
    makeEntry({
      ...canvasWinner,
      canvas: withBreakthrough(canvasWinner.canvas, notesWinner.canvas.breakthrough),
      breakthroughUpdatedAt: notesWinner.breakthroughUpdatedAt,
      breakthroughPending: notesWinner.breakthroughPending,
    }),
  );
}

/** Hands the canvas made before any project existed to a project that has no canvas of its own yet. */
export function promoteDraftCanvas(map: IdeaCanvasMap, projectId: string, title: string): IdeaCanvasMap {
  const draft = canvasEntryFor(map, draftCanvasKey);
  if (!draft || projectId === draftCanvasKey || !canvasHasContent(draft.canvas)) return map;
  const existing = canvasEntryFor(map, projectId);
  if (existing && canvasHasContent(existing.canvas)) return map;
  const promoted: IdeaCanvasEntry = { ...draft, id: projectId, title: entryTitle(title) };
  const entries = Object.entries(map).filter(([key]) => key !== draftCanvasKey);
  // A project entry without content is replaced where it stands; a new one goes last.
  return Object.fromEntries(
    existing
      ? entries.map(([key, entry]) => [key, key === projectId ? promoted : entry])
      : [...entries, [projectId, promoted]],
  );
}
