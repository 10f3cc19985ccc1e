import { z } from "zod";

// Building blocks of the backend's records and requests. Backend records are strict: an optional field
// may be missing but a present null fails it, and an enumeration takes exactly its values.

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Only the 8-4-4-4-12 form is ours to check; version and variant bits are the backend's business.
export const uuid = z.string().regex(uuidPattern, { error: "must be a UUID" });
export const trimmed = (min: number, max: number) => z.string().trim().min(min).max(max);
export const singleLine = (max: number) =>
  trimmed(1, max).regex(/^[^\r\n]*$/, { error: "must stay on one line" });
const toolIdPattern = /^[a-z0-9-]{1,80}$/;
export const toolId = z
  .string()
  .min(1)
  .max(80)
  .regex(toolIdPattern, { error: "may hold only lower-case letters, digits and hyphens" });
export const texts = z.array(z.string());

/** Older backends send `toolId: null` for "no tool"; read it as the key being absent. */
export const nullableToolId = z.preprocess(
  (value) => (value === null ? undefined : value),
  z.string().optional(),
);
export function dropAbsentToolId<T extends { toolId?: string | undefined }>(record: T): T {
  if (record.toolId === undefined) delete record.toolId;
  return record;
}

/** A list that is missing or not a list at all reads as empty; a present list is checked whole. */
export const listOrEmpty = <T extends z.ZodType>(element: T) =>
  z.preprocess((value) => (Array.isArray(value) ? value : []), z.array(element));

/** A query string carries every value as text, so a number may come as digits. */
export const digitsAsNumber = (value: unknown) =>
  typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;

/**
 * A schema built the first time something reads it rather than when its module loads: building the
 * backend's records costs the page's first paint several milliseconds, and most of them are never read
 * before the founder opens the view they belong to. The stand-in forwards every read to the built schema,
 * so it parses, composes, refines and narrows exactly as the schema itself would.
 */
export function lazySchema<T extends z.ZodType>(build: () => T): T {
  let built: T | undefined;
  const schema = () => {
    built ??= build();
    return built;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(schema(), key),
    has: (_target, key) => Reflect.has(schema(), key),
    set: (_target, key, value) => Reflect.set(schema(), key, value),
    getPrototypeOf: () => Reflect.getPrototypeOf(schema()),
  });
}
