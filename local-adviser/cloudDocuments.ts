import {
  fieldNameProblem,
  type WireFields,
  type WireNumber,
  type WireValue,
} from "../src/core/records/cloudWire";

/**
 * The local cloud's document semantics, as pure functions over tagged values: how a write lands on a stored
 * document (the hosted database's merge rules), and how values compare for its two query forms.
 */

/** A value as stored: a wire value without the two write markers. */
export type StoredValue = Exclude<WireValue, { serverTimestamp: true } | { delete: true }>;
export type StoredFields = { readonly [field: string]: StoredValue };

/** A refusal with the hosted database's error code. */
export class CloudRefusal extends Error {
  override readonly name = "CloudRefusal";
  constructor(
    readonly code: "invalid-argument" | "permission-denied",
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new CloudRefusal("invalid-argument", message);

function joinField(path: string, name: string): string {
  return path === "" ? name : `${path}.${name}`;
}

function checkValue(value: WireValue, field: string, merge: boolean, inArray: boolean): void {
  if ("delete" in value) {
    if (!merge) throw invalid(`deleteField() can only be used in a merge write (found in field ${field}).`);
    if (inArray) throw invalid(`deleteField() cannot be used inside a list (found in field ${field}).`);
  } else if ("serverTimestamp" in value) {
    if (inArray) throw invalid(`serverTimestamp() is not supported inside a list (found in field ${field}).`);
  } else if ("array" in value) {
    for (const item of value.array) {
      if ("array" in item) throw invalid(`Nested lists are not supported (found in field ${field}).`);
      checkValue(item, field, merge, true);
    }
  } else if ("map" in value) {
    // Inside a list a map is a plain value: no markers, however deep.
    checkFields(value.map, field, merge && !inArray, inArray);
  }
}

function checkFields(fields: WireFields, path: string, merge: boolean, inArray: boolean): void {
  for (const [name, value] of Object.entries(fields)) {
    const field = joinField(path, name);
    const problem = fieldNameProblem(name);
    if (problem !== undefined) throw invalid(`Invalid field name "${field}": ${problem}.`);
    checkValue(value, field, merge, inArray);
  }
}

/** Refuses a write the hosted database would refuse: bad field names, misplaced markers, nested lists. */
export function checkWrite(fields: WireFields, merge: boolean): void {
  checkFields(fields, "", merge, false);
}

/** The value with every server-time marker stamped with the write's time. */
function resolve(value: WireValue, serverTime: string): StoredValue {
  if ("serverTimestamp" in value) return { timestamp: serverTime };
  if ("delete" in value) throw invalid("deleteField() can only be used in a merge write.");
  if ("array" in value) return { array: value.array.map((item) => resolve(item, serverTime)) };
  if ("map" in value) return { map: resolveFields(value.map, serverTime) };
  return value;
}

function resolveFields(fields: WireFields, serverTime: string): StoredFields {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, resolve(value, serverTime)]),
  );
}

function isMapValue(value: StoredValue | undefined): value is { map: StoredFields } {
  return value !== undefined && "map" in value;
}

/**
 * Merge: each given field replaces the stored one, except that a non-empty map merges into a stored map key by
 * key (or into a new map). An empty map replaces the field, a list replaces it whole, a deletion removes it.
 */
function mergeFields(stored: StoredFields, fields: WireFields, serverTime: string): StoredFields {
  const result: Record<string, StoredValue> = Object.fromEntries(Object.entries(stored));
  for (const [name, value] of Object.entries(fields)) {
    const current = Object.hasOwn(result, name) ? result[name] : undefined;
    if ("delete" in value) {
      delete result[name];
      continue;
    }
    if ("map" in value && Object.keys(value.map).length > 0) {
      const merged = mergeFields(isMapValue(current) ? current.map : {}, value.map, serverTime);
      // Deleting inside a map that is not there leaves nothing to create.
      if (Object.keys(merged).length === 0 && !isMapValue(current)) continue;
      Object.defineProperty(result, name, {
        value: { map: merged },
        enumerable: true,
        writable: true,
        configurable: true,
      });
      continue;
    }
    Object.defineProperty(result, name, {
      value: resolve(value, serverTime),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** The document after the write: merged into the stored one, or the given fields whole. */
export function applyWrite(
  stored: StoredFields | undefined,
  fields: WireFields,
  merge: boolean,
  serverTime: string,
): StoredFields {
  checkWrite(fields, merge);
  return merge ? mergeFields(stored ?? {}, fields, serverTime) : resolveFields(fields, serverTime);
}

// Queries.

// The hosted database's order of types: null, booleans, numbers, timestamps, texts, lists, maps.
function typeRank(value: StoredValue): number {
  if ("null" in value) return 0;
  if ("boolean" in value) return 1;
  if ("number" in value) return 2;
  if ("timestamp" in value) return 3;
  if ("string" in value) return 4;
  if ("array" in value) return 5;
  return 6;
}

function numberOf(value: WireNumber): number {
  return typeof value === "number" ? value : Number(value);
}

function compareNumbers(left: number, right: number): number {
  // Not-a-number sorts before every other number and equals itself.
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  if (Number.isNaN(right)) return 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

function sign(value: number): number {
  return value < 0 ? -1 : value > 0 ? 1 : 0;
}

/** Texts compare by their UTF-8 bytes, as the hosted database orders them. */
function compareTexts(left: string, right: string): number {
  return sign(Buffer.compare(Buffer.from(left, "utf8"), Buffer.from(right, "utf8")));
}

export function compareValues(left: StoredValue, right: StoredValue): number {
  const rank = typeRank(left) - typeRank(right);
  if (rank !== 0) return sign(rank);
  if ("null" in left) return 0;
  if ("boolean" in left && "boolean" in right) return Number(left.boolean) - Number(right.boolean);
  if ("number" in left && "number" in right)
    return compareNumbers(numberOf(left.number), numberOf(right.number));
  if ("timestamp" in left && "timestamp" in right) {
    return compareNumbers(Date.parse(left.timestamp), Date.parse(right.timestamp));
  }
  if ("string" in left && "string" in right) return compareTexts(left.string, right.string);
  if ("array" in left && "array" in right) {
    const length = Math.min(left.array.length, right.array.length);
    for (let index = 0; index < length; index += 1) {
      const order = compareValues(left.array[index] as StoredValue, right.array[index] as StoredValue);
      if (order !== 0) return order;
    }
    return sign(left.array.length - right.array.length);
  }
  if ("map" in left && "map" in right) {
    const leftKeys = Object.keys(left.map).sort(compareTexts);
    const rightKeys = Object.keys(right.map).sort(compareTexts);
    const length = Math.min(leftKeys.length, rightKeys.length);
    for (let index = 0; index < length; index += 1) {
      const leftKey = leftKeys[index] as string;
      const rightKey = rightKeys[index] as string;
      const keyOrder = compareTexts(leftKey, rightKey);
      if (keyOrder !== 0) return keyOrder;
      const order = compareValues(left.map[leftKey] as StoredValue, right.map[rightKey] as StoredValue);
      if (order !== 0) return order;
    }
    return sign(leftKeys.length - rightKeys.length);
  }
  return 0;
}

/** Equality of the `==` filter: same type and same value, lists and maps element by element. */
export function valuesEqual(left: StoredValue, right: StoredValue): boolean {
  return typeRank(left) === typeRank(right) && compareValues(left, right) === 0;
}

/** A top-level field of a document, or undefined when it has none. */
export function fieldOf(fields: StoredFields, name: string): StoredValue | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** Turns the stored tagged value into plain JSON, timestamps as ISO text (for the account export). */
export function plainValue(value: StoredValue): unknown {
  if ("null" in value) return null;
  if ("boolean" in value) return value.boolean;
  if ("number" in value) return numberOf(value.number);
  if ("string" in value) return value.string;
  if ("timestamp" in value) return value.timestamp;
  if ("array" in value) return value.array.map((item) => plainValue(item as StoredValue));
  return Object.fromEntries(
    Object.entries(value.map).map(([name, item]) => [name, plainValue(item as StoredValue)]),
  );
}

/** A plain record as stored fields, the way the page's own writes arrive; absent fields are left out. */
export function storedFieldsOf(record: object): StoredFields {
  const fields: Record<string, StoredValue> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value !== undefined) fields[name] = storedValueOf(value);
  }
  return fields;
}

function storedValueOf(value: unknown): StoredValue {
  if (value === null || value === undefined) return { null: true };
  if (typeof value === "boolean") return { boolean: value };
  if (typeof value === "number") return { number: value };
  if (typeof value === "string") return { string: value };
  if (Array.isArray(value)) return { array: value.map(storedValueOf) };
  if (typeof value === "object") return { map: storedFieldsOf(value) };
  return { string: String(value) };
}
