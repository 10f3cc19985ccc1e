// Our one narrow face of the document database: only what the workspace store does with it. Firestore and the
// local cloud each implement it; nothing else in the page talks to either.

/** Segments of a document's address, e.g. ["users", uid, "ideaCanvases", projectId]. */
export type DocumentPath = readonly string[];
/** Segments of a collection's address, e.g. ["personalizedPathways"]. */
export type CollectionPath = readonly string[];

/** A stored document: its id and its fields, with timestamps read as `CloudTimestamp`s. */
export interface CloudDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Fields to write: texts, numbers, booleans, null, lists, plain maps, `CloudTimestamp`s and the two markers below.
 * An undefined value anywhere is refused, as the hosted cloud refuses it.
 */
export type WriteFields = Readonly<Record<string, unknown>>;

export interface DocumentDatabase {
  /** The document, or null when there is none. */
  get(path: DocumentPath): Promise<CloudDocument | null>;
  /**
   * merge true: change only the given fields (a nested map key by key, a list whole, an empty map replaces the
   * field); merge false: replace the whole document.
   */
  set(path: DocumentPath, fields: WriteFields, options: { merge: boolean }): Promise<void>;
  delete(path: DocumentPath): Promise<void>;
  /** The collection's documents whose top-level field equals the value. */
  queryEqual(collection: CollectionPath, field: string, value: unknown): Promise<CloudDocument[]>;
  /** The collection's documents that have the top-level field, highest value first, at most limit of them. */
  queryNewest(collection: CollectionPath, field: string, limit: number): Promise<CloudDocument[]>;
}

/** An instant as the database stores it; reads as ISO text through `toIsoTimestamp`. */
export class CloudTimestamp {
  private constructor(private readonly millis: number) {}

  static fromMillis(millis: number): CloudTimestamp {
    return new CloudTimestamp(Math.trunc(millis));
  }

  /** The instant of an ISO text; a text that names no instant the cloud can hold gives now. */
  static fromIso(text: string): CloudTimestamp {
    const millis = Date.parse(text);
    return new CloudTimestamp(isStorableInstant(millis) ? millis : Date.now());
  }

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toISOString(): string {
    return new Date(this.millis).toISOString();
  }

  /** A snapshot that keeps a timestamp in local storage keeps it as ISO text. */
  toJSON(): string {
    return this.toISOString();
  }
}

// Years 1 to 9999: the range the hosted cloud's timestamps cover.
const earliestInstant = -62135596800000;
const latestInstant = 253402300799999;

export function isStorableInstant(millis: number): boolean {
  return Number.isFinite(millis) && millis >= earliestInstant && millis <= latestInstant;
}

/** Marks a field to be stamped with the database's own clock when the write lands. */
export class ServerTimestampMarker {
  readonly marker = "serverTimestamp";
}

/** Marks a field for removal; only a merge write may carry it. */
export class FieldDeletionMarker {
  readonly marker = "delete";
}

const serverTimestampMarker = new ServerTimestampMarker();
const fieldDeletionMarker = new FieldDeletionMarker();

export function serverTimestamp(): ServerTimestampMarker {
  return serverTimestampMarker;
}

export function deleteField(): FieldDeletionMarker {
  return fieldDeletionMarker;
}

/** A failure of the database, with its own code (`permission-denied`, `invalid-argument`, `unavailable`, ...). */
export class CloudDatabaseError extends Error {
  override readonly name = "CloudDatabaseError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a value is a map of fields rather than a list, a timestamp, a marker or a class instance. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describeField(path: string): string {
  return path === "" ? "" : ` (found in field ${path})`;
}

/**
 * Walks a value to be written and hands each leaf to `leaf`, refusing what no implementation may store. Both
 * implementations translate through it, so they refuse the same things in the same words.
 */
export function translateValue<T>(
  value: unknown,
  path: string,
  leaf: {
    scalar(value: null | boolean | number | string): T;
    timestamp(value: CloudTimestamp): T;
    serverTimestamp(): T;
    deletion(): T;
    array(items: T[]): T;
    map(fields: Record<string, T>): T;
  },
): T {
  if (value === undefined) {
    throw new CloudDatabaseError(
      "invalid-argument",
      `Unsupported field value: undefined${describeField(path)}.`,
    );
  }
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string"
  ) {
    return leaf.scalar(value);
  }
  if (value instanceof CloudTimestamp) return leaf.timestamp(value);
  if (value instanceof Date) {
    if (!isStorableInstant(value.getTime())) {
      throw new CloudDatabaseError("invalid-argument", `Unsupported date${describeField(path)}.`);
    }
    return leaf.timestamp(CloudTimestamp.fromMillis(value.getTime()));
  }
  if (value instanceof ServerTimestampMarker) return leaf.serverTimestamp();
  if (value instanceof FieldDeletionMarker) return leaf.deletion();
  if (Array.isArray(value)) {
    return leaf.array(value.map((item) => translateValue(item, path, leaf)));
  }
  if (isPlainMap(value)) {
    const fields: Record<string, T> = {};
    for (const [name, item] of Object.entries(value)) {
      // defineProperty keeps a key such as `__proto__` an ordinary field (the cloud then refuses it by name).
      Object.defineProperty(fields, name, {
        value: translateValue(item, path === "" ? name : `${path}.${name}`, leaf),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return leaf.map(fields);
  }
  throw new CloudDatabaseError(
    "invalid-argument",
    `Unsupported field value: ${typeof value}${describeField(path)}.`,
  );
}
