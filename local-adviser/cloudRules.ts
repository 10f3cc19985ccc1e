import { CloudRefusal, fieldOf, type StoredFields, type StoredValue } from "./cloudDocuments";

/**
 * Who may touch which document, as the hosted cloud's security rules have it: a user reaches their own user
 * document with everything under it, and the documents of the owned collections whose `owner` is their id.
 * Everything else is refused, so one guest can never read or overwrite another's work.
 */

export const ownedCollections: ReadonlySet<string> = new Set([
  "personalizedPathways",
  "conceptEvaluationReports",
  "businessAutomations",
  "businessDocuments",
  "providerHandoffs",
  "businessConnections",
]);

const denied = () => new CloudRefusal("permission-denied", "Missing or insufficient permissions.");

function isOwnUserPath(uid: string, segments: readonly string[]): boolean {
  return segments[0] === "users" && segments[1] === uid;
}

function ownerIs(fields: StoredFields | undefined, uid: string): boolean {
  const owner: StoredValue | undefined = fields === undefined ? undefined : fieldOf(fields, "owner");
  return owner !== undefined && "string" in owner && owner.string === uid;
}

function isOwnedDocument(segments: readonly string[]): boolean {
  return segments.length === 2 && ownedCollections.has(segments[0] ?? "");
}

/** The uid a document belongs to, for the account deletion; undefined for a document of nobody. */
export function documentOwner(segments: readonly string[], fields: StoredFields): string | undefined {
  if (segments[0] === "users" && segments[1] !== undefined) return segments[1];
  if (!isOwnedDocument(segments)) return undefined;
  const owner = fieldOf(fields, "owner");
  return owner !== undefined && "string" in owner ? owner.string : undefined;
}

/** A read of one document; a missing owned document reads as missing. */
export function checkRead(uid: string, segments: readonly string[], stored: StoredFields | undefined): void {
  if (isOwnUserPath(uid, segments)) return;
  if (isOwnedDocument(segments) && (stored === undefined || ownerIs(stored, uid))) return;
  throw denied();
}

/** A write: the document must be the user's before it (when it exists) and after it. */
export function checkWriteAccess(
  uid: string,
  segments: readonly string[],
  stored: StoredFields | undefined,
  next: StoredFields,
): void {
  if (isOwnUserPath(uid, segments)) return;
  if (isOwnedDocument(segments) && (stored === undefined || ownerIs(stored, uid)) && ownerIs(next, uid))
    return;
  throw denied();
}

export function checkDelete(
  uid: string,
  segments: readonly string[],
  stored: StoredFields | undefined,
): void {
  checkRead(uid, segments, stored);
}

/**
 * A query is allowed only when everything it could return is the user's: a collection under their user
 * document, or an owned collection filtered on their own id.
 */
export function checkQuery(
  uid: string,
  collection: readonly string[],
  where: { field: string; value: StoredValue } | undefined,
): void {
  if (isOwnUserPath(uid, collection)) return;
  const ownFilter =
    where !== undefined && where.field === "owner" && "string" in where.value && where.value.string === uid;
  if (collection.length === 1 && ownedCollections.has(collection[0] ?? "") && ownFilter) return;
  throw denied();
}
