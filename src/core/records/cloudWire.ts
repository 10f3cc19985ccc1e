import { z } from "zod";
import { lazySchema } from "./schemaParts";

// The wire contract of the local cloud's documents, shared by the page's client and by `local-adviser`, so the
// two cannot drift. Every value travels tagged with its type: a map, a timestamp and a server-time stamp are then
// never mistaken for one another, whatever keys the founder's data holds.

export type WireNumber = number | "NaN" | "Infinity" | "-Infinity";

export type WireValue =
  | { readonly null: true }
  | { readonly boolean: boolean }
  | { readonly number: WireNumber }
  | { readonly string: string }
  /** ISO 8601 text in UTC with milliseconds. */
  | { readonly timestamp: string }
  | { readonly array: readonly WireValue[] }
  | { readonly map: WireFields }
  /** Stamped with the cloud's own clock when the write lands. */
  | { readonly serverTimestamp: true }
  /** Removes the field; only in a merge write. */
  | { readonly delete: true };

export type WireFields = { readonly [field: string]: WireValue };

export interface WireDocument {
  id: string;
  fields: WireFields;
}

/** Addresses of the local cloud's document requests, beside its identity requests. */
export const cloudDocumentPaths = {
  get: "/cloud/get",
  set: "/cloud/set",
  delete: "/cloud/delete",
  query: "/cloud/query",
} as const;

/** The hosted cloud's own limits, so nothing passes here that it would refuse. */
export const maxFieldDepth = 20;
export const maxNameBytes = 1500;
export const maxQueryLimit = 10_000;

/** A value the cloud does not accept, with the sentence that says why. */
export class CloudWireError extends Error {
  override readonly name = "CloudWireError";
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const reservedName = /^__.*__$/s;

/** Why a text cannot be a document or collection id, or undefined when it can. */
export function documentIdProblem(id: string): string | undefined {
  if (id === "") return "an id must not be empty";
  if (id.includes("/")) return "an id must not contain a slash";
  if (id === "." || id === "..") return "an id must not be a dot or two dots";
  if (reservedName.test(id)) return "ids of the form __name__ are reserved";
  if (utf8Length(id) > maxNameBytes) return `an id must be at most ${maxNameBytes} bytes`;
  return undefined;
}

/** Why a text cannot be a field name, or undefined when it can. A dot is an ordinary character here. */
export function fieldNameProblem(name: string): string | undefined {
  if (name === "") return "a field name must not be empty";
  if (reservedName.test(name)) return "field names of the form __name__ are reserved";
  if (utf8Length(name) > maxNameBytes) return `a field name must be at most ${maxNameBytes} bytes`;
  return undefined;
}

/** Why segments cannot address a document (kind document) or a collection, or undefined when they can. */
export function pathProblem(
  segments: readonly string[],
  kind: "document" | "collection",
): string | undefined {
  if (segments.length === 0) return "a path must not be empty";
  const even = segments.length % 2 === 0;
  if (kind === "document" && !even) return "a document path needs an even number of segments";
  if (kind === "collection" && even) return "a collection path needs an odd number of segments";
  for (const segment of segments) {
    const problem = documentIdProblem(segment);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

function joinField(path: string, name: string): string {
  return path === "" ? name : `${path}.${name}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isoTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function onlyKey(value: Record<string, unknown>): string | undefined {
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0] : undefined;
}

/**
 * Reads one tagged value from parsed JSON, refusing anything that is not exactly a wire value. Depth is counted
 * here, before recursing, so a deeply nested body is refused instead of exhausting the stack.
 */
export function readWireValue(value: unknown, field = "", depth = 0): WireValue {
  const where = field === "" ? "" : ` in field ${field}`;
  if (!isPlainObject(value)) throw new CloudWireError(`Unsupported field value${where}.`);
  const tag = onlyKey(value);
  const inner = tag === undefined ? undefined : value[tag];
  switch (tag) {
    case "null":
    case "serverTimestamp":
    case "delete":
      if (inner !== true) break;
      return tag === "null"
        ? { null: true }
        : tag === "serverTimestamp"
          ? { serverTimestamp: true }
          : { delete: true };
    case "boolean":
      if (typeof inner === "boolean") return { boolean: inner };
      break;
    case "number":
      if (typeof inner === "number" || inner === "NaN" || inner === "Infinity" || inner === "-Infinity") {
        return { number: inner };
      }
      break;
    case "string":
      if (typeof inner === "string") return { string: inner };
      break;
    case "timestamp":
      if (typeof inner === "string" && isoTimestamp.test(inner) && Number.isFinite(Date.parse(inner))) {
        return { timestamp: inner };
      }
      break;
    case "array": {
      if (!Array.isArray(inner)) break;
      if (depth >= maxFieldDepth) throw new CloudWireError(`Values nest too deeply${where}.`);
      return { array: inner.map((item) => readWireValue(item, field, depth + 1)) };
    }
    case "map": {
      if (!isPlainObject(inner)) break;
      if (depth >= maxFieldDepth) throw new CloudWireError(`Values nest too deeply${where}.`);
      return { map: readWireFields(inner, field, depth + 1) };
    }
    default:
      break;
  }
  throw new CloudWireError(`Unsupported field value${where}.`);
}

/** Reads the fields of a document from parsed JSON; names are checked by the writer's rules, not here. */
export function readWireFields(value: unknown, field = "", depth = 0): WireFields {
  if (!isPlainObject(value)) throw new CloudWireError("A document's fields must be a map.");
  // fromEntries keeps a key such as `__proto__` an ordinary field.
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [name, readWireValue(item, joinField(field, name), depth)]),
  );
}

const segmentsSchema = lazySchema(() => z.array(z.string()).min(1).max(100));

export const cloudGetRequestSchema = lazySchema(() => z.strictObject({ path: segmentsSchema }));
export const cloudDeleteRequestSchema = cloudGetRequestSchema;
export const cloudSetRequestSchema = lazySchema(() =>
  z.strictObject({
    path: segmentsSchema,
    fields: z.unknown(),
    merge: z.boolean(),
  }),
);
export const cloudQueryRequestSchema = lazySchema(() =>
  z.strictObject({
    collection: segmentsSchema,
    where: z.strictObject({ field: z.string(), value: z.unknown() }).optional(),
    orderBy: z.strictObject({ field: z.string(), direction: z.literal("desc") }).optional(),
    limit: z.number().int().min(1).max(maxQueryLimit).optional(),
  }),
);

export type CloudGetRequest = z.infer<typeof cloudGetRequestSchema>;
export type CloudSetRequest = { path: string[]; fields: WireFields; merge: boolean };
export type CloudQueryRequest = {
  collection: string[];
  where?: { field: string; value: WireValue };
  orderBy?: { field: string; direction: "desc" };
  limit?: number;
};

const wireDocumentSchema = lazySchema(() => z.strictObject({ id: z.string(), fields: z.unknown() }));
export const cloudGetAnswerSchema = lazySchema(() =>
  z.strictObject({ document: wireDocumentSchema.nullable() }),
);
export const cloudQueryAnswerSchema = lazySchema(() =>
  z.strictObject({ documents: z.array(wireDocumentSchema) }),
);
/** A refusal: the cloud's own error code (`permission-denied`, `invalid-argument`, ...) and its sentence. */
export const cloudErrorAnswerSchema = lazySchema(() =>
  z.object({ error: z.string().min(1), message: z.string() }),
);

/** Reads a document of an answer, its fields checked value by value. */
export function readWireDocument(value: { id: string; fields: unknown }): WireDocument {
  return { id: value.id, fields: readWireFields(value.fields) };
}
