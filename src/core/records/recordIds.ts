// The records are shared with the host and the local adviser, so this folder sees neither the DOM
// nor Node: the platform's UUID source is reached structurally and may be missing.
interface UuidSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

function uuidSource(): UuidSource | undefined {
  return (globalThis as { crypto?: UuidSource }).crypto;
}

/** The platform's random UUID, or undefined where the platform offers none. */
export function platformRandomUuid(): string | undefined {
  const source = uuidSource();
  if (typeof source?.randomUUID !== "function") return undefined;
  try {
    // Called on the crypto object itself: browsers refuse a detached randomUUID.
    return source.randomUUID();
  } catch {
    return undefined;
  }
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = uuidSource();
  if (typeof source?.getRandomValues === "function") {
    try {
      return source.getRandomValues(bytes);
    } catch {
      // fall through to Math.random below
    }
  }
  for (let index = 0; index < count; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A random version 4 UUID in lower case, also where the platform has no randomUUID. */
export function randomUuid(): string {
  const platform = platformRandomUuid();
  if (platform !== undefined) return platform;
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type RecordIdPrefix = "automation" | "pathway" | "milestone" | "task" | "report";

/** The id of a new business record: the prefix, a hyphen and a random UUID. */
export function createRecordId(prefix: RecordIdPrefix): string {
  return `${prefix}-${randomUuid()}`;
}
