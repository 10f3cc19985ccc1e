import type { InteractiveArtifact } from "./interactiveArtifact";

/**
 * A save refused because the stored copy had moved on from the one the edit was made on. It carries
 * the stored copy as read again, so the editor can put the founder's edit back on top of it.
 */
export class SavedCopyChangedError extends Error {
  override readonly name = "SavedCopyChangedError";
  readonly stored: InteractiveArtifact;

  constructor(message: string, stored: InteractiveArtifact) {
    super(message);
    this.stored = stored;
  }
}

const conflict = Symbol("conflict");

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a).filter((key) => a[key] !== undefined);
    const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
    return keys.length === otherKeys.length && keys.every((key) => sameValue(a[key], b[key]));
  }
  return false;
}

function merged(base: unknown, edited: unknown, stored: unknown): unknown {
  if (sameValue(edited, base)) return stored;
  if (sameValue(stored, base) || sameValue(edited, stored)) return edited;
  if (isPlainObject(base) && isPlainObject(edited) && isPlainObject(stored)) {
    const result: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(base), ...Object.keys(edited), ...Object.keys(stored)])) {
      const value = merged(
        Object.hasOwn(base, key) ? base[key] : undefined,
        Object.hasOwn(edited, key) ? edited[key] : undefined,
        Object.hasOwn(stored, key) ? stored[key] : undefined,
      );
      if (value === conflict) return conflict;
      // Defined so that a key named __proto__ stays a plain field.
      if (value !== undefined)
        Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return result;
  }
  // Lists are matched place by place; one that grew or shrank on both sides cannot be lined up.
  if (Array.isArray(base) && Array.isArray(edited) && Array.isArray(stored)) {
    if (edited.length !== base.length || stored.length !== base.length) return conflict;
    const items = base.map((item, index) => merged(item, edited[index], stored[index]));
    return items.includes(conflict) ? conflict : items;
  }
  return conflict;
}

/**
 * The founder's edit (what changed from base to edited) made again on the stored copy, or nothing
 * when the stored copy changed the same place another way.
 */
export function reapplyEdit<T>(base: T, edited: T, stored: T): T | undefined {
  const value = merged(base, edited, stored);
  return value === conflict ? undefined : (value as T);
}
