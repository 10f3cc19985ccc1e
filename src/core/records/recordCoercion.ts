// Small coercions shared by the normalisers. Stored and received values are repaired, never
// rejected, so every helper here accepts anything and never throws.

/** A JSON object (not null, not a list), read field by field. */
export type LooseRecord = Readonly<Record<string, unknown>>;

export function isLooseRecord(value: unknown): value is LooseRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for anything else, so fields can be read without checks. */
export function asLooseRecord(value: unknown): LooseRecord {
  return isLooseRecord(value) ? value : {};
}

/** An own field only: a key such as `__proto__` or `toString` must never reach the prototype. */
export function ownField(record: LooseRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The raw value as text, or the fallback when it is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return fallback;
  }
}

/** The raw value when it is a text, else undefined (the field is then left out). */
export function textOrAbsent(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Each element as text, or an empty list when the raw value is not a list. */
export function toTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textOr(item, "")) : [];
}

/** The trimmed text, or "" for anything that is not a text. */
export function trimmedString(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export const epochTimestamp = "1970-01-01T00:00:00.000Z";

function instantOf(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string") return Date.parse(value);
  if (!isLooseRecord(value)) return undefined;
  // A cloud timestamp: the live object has toMillis/toDate, a serialised one its seconds.
  try {
    if (typeof value.toMillis === "function") return Number(value.toMillis());
    if (typeof value.toDate === "function") {
      const date: unknown = value.toDate();
      return date instanceof Date ? date.getTime() : undefined;
    }
  } catch {
    return undefined;
  }
  const seconds = ownField(value, "seconds");
  const nanoseconds = ownField(value, "nanoseconds");
  if (typeof seconds === "number" && typeof nanoseconds === "number") {
    return seconds * 1000 + Math.floor(nanoseconds / 1e6);
  }
  return undefined;
}

function isoOfInstant(instant: number | undefined): string | undefined {
  if (instant === undefined || !Number.isFinite(instant)) return undefined;
  const date = new Date(instant);
  // Beyond the date range getTime is NaN and toISOString would throw.
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * A stored time as ISO 8601 UTC text with milliseconds: cloud timestamps, dates and parsable texts
 * keep their instant; anything else (missing, a number, an unparsable text) reads as now.
 */
export function toIsoTimestamp(value: unknown): string {
  return isoOfInstant(instantOf(value)) ?? new Date().toISOString();
}

/** For a text the date parser accepts, its ISO form; otherwise the fallback. */
export function toIsoOr(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  return isoOfInstant(Date.parse(value)) ?? fallback;
}

/** The raw value as a number: a numeric text counts, anything else is NaN. */
export function looseNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  return Number.NaN;
}

/** The record's own id when it is non-empty text; a record without one could never be found again. */
export function ownRecordId(value: unknown): string | undefined {
  if (!isLooseRecord(value)) return undefined;
  const id = ownField(value, "id");
  return typeof id === "string" && id !== "" ? id : undefined;
}
