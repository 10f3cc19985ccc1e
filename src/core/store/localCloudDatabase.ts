/*
 * Implements DocumentDatabase by sending each operation as one JSON POST. Paths are checked and
 * values are put into a tagged wire form before anything is sent; call then adds the token, posts
 * and sorts the failures, and what a read brings back must match a schema before its tags are
 * turned into plain values again. toWire and fromWire mirror each other except for the server
 * timestamp and deletion markers, which may go out but are refused on the way in. Nothing is
 * cached or retried between calls.
 */
import {
  type CloudQueryRequest,
  CloudWireError,
  cloudDocumentPaths,
  cloudErrorAnswerSchema,
  cloudGetAnswerSchema,
  cloudQueryAnswerSchema,
  pathProblem,
  readWireDocument,
  type WireFields,
  type WireValue,
} from "../records/cloudWire";
import {
  CloudDatabaseError,
  type CloudDocument,
  CloudTimestamp,
  type CollectionPath,
  type DocumentDatabase,
  type DocumentPath,
  translateValue,
  type WriteFields,
} from "./cloudDatabase";

/**
 * The documents of the local cloud that `local-adviser` serves, over HTTP with the signed-in user's ID token.
 * It refuses and fails the way the hosted database does, so the workspace store cannot tell the two apart.
 */

export interface LocalCloudDatabaseOptions {
  baseUrl: string;
  /** The current user's ID token, as the hosted database sends the current user's with every request. */
  idToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

const unreachable = "The cloud could not be reached. Check your connection and try again.";
const unreadable = "The cloud sent an answer that could not be read.";
const notSignedIn = "Sign in again to reach your workspace.";

function toWire(value: unknown, path: string): WireValue {
  return translateValue<WireValue>(value, path, {
    scalar(scalar) {
      if (scalar === null) return { null: true };
      if (typeof scalar === "boolean") return { boolean: scalar };
      if (typeof scalar === "string") return { string: scalar };
      // JSON.stringify writes NaN and the infinities as null, so they travel as text and fromWire
      // restores them with Number().
      if (Number.isNaN(scalar)) return { number: "NaN" };
      if (scalar === Number.POSITIVE_INFINITY) return { number: "Infinity" };
      if (scalar === Number.NEGATIVE_INFINITY) return { number: "-Infinity" };
      return { number: scalar };
    },
    timestamp: (timestamp) => ({ timestamp: timestamp.toISOString() }),
    serverTimestamp: () => ({ serverTimestamp: true }),
    deletion: () => ({ delete: true }),
    array: (items) => ({ array: items }),
    map: (fields) => ({ map: fields }),
  });
}

function fieldsToWire(fields: WriteFields): WireFields {
  const wire = toWire(fields, "");
  // A scalar, list or marker at the top level has no map tag and is refused here, before set sends
  // a request.
  if (!("map" in wire))
    throw new CloudDatabaseError("invalid-argument", "A document's fields must be a map.");
  return wire.map;
}

/**
 * The key that is present tells the kind, and lists and maps recurse: { array: [{ number: "NaN" },
 * { null: true }] } becomes [NaN, null].
 */
function fromWire(value: WireValue): unknown {
  if ("null" in value) return null;
  if ("boolean" in value) return value.boolean;
  if ("string" in value) return value.string;
  if ("number" in value) return typeof value.number === "number" ? value.number : Number(value.number);
  if ("timestamp" in value) return CloudTimestamp.fromMillis(Date.parse(value.timestamp));
  if ("array" in value) return value.array.map(fromWire);
  if ("map" in value) return fieldsFromWire(value.map);
  // Markers never come back from the cloud; reading one means the answer is broken.
  throw new CloudDatabaseError("internal", unreadable);
}

function fieldsFromWire(fields: WireFields): Record<string, unknown> {
  // Object.fromEntries defines own properties, so even a field named __proto__ stays plain data
  // and cannot change the prototype.
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fromWire(value)]));
}

function checkPath(segments: readonly string[], kind: "document" | "collection"): string[] {
  const problem = pathProblem(segments, kind);
  if (problem !== undefined) {
    throw new CloudDatabaseError(
      "invalid-argument",
      `Invalid ${kind} path "${segments.join("/")}": ${problem}.`,
    );
  }
  // The copy gives the request a mutable array of its own, apart from the caller's readonly path.
  return [...segments];
}

function readDocument(value: { id: string; fields: unknown }): CloudDocument {
  try {
    const document = readWireDocument(value);
    return { id: document.id, data: fieldsFromWire(document.fields) };
  } catch (error) {
    // Callers see one error type for a broken answer; the CloudDatabaseError that fromWire throws
    // for a marker passes through the rethrow unchanged.
    if (error instanceof CloudWireError) throw new CloudDatabaseError("internal", unreadable);
    throw error;
  }
}

export function createLocalCloudDatabase(options: LocalCloudDatabaseOptions): DocumentDatabase {
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const send = options.fetch ?? ((input, init) => fetch(input, init));

  async function call(path: string, body: unknown): Promise<unknown> {
    // Asked for on every call, so a renewed token is picked up; with null no request is sent.
    const token = await options.idToken();
    if (token === null) throw new CloudDatabaseError("unauthenticated", notSignedIn);
    let reply: Response;
    try {
      reply = await send(`${baseUrl}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CloudDatabaseError("unavailable", unreachable);
    }
    let answer: unknown;
    // A body that is not JSON is no failure yet: set and delete ignore the answer, and the reads
    // leave the judgement to their schemas.
    try {
      answer = await reply.json();
    } catch {
      answer = undefined;
    }
    if (reply.ok) return answer;
    // Comes before the body is looked at, so a 401 gives the sign-in message whatever the server
    // wrote.
    if (reply.status === 401) throw new CloudDatabaseError("unauthenticated", notSignedIn);
    const failure = cloudErrorAnswerSchema.safeParse(answer);
    if (failure.success) throw new CloudDatabaseError(failure.data.error, failure.data.message);
    // Reached when the error body does not fit the schema: a 503 with an HTML page gives
    // "unavailable", a 404 with one gives "unknown".
    throw new CloudDatabaseError(reply.status >= 500 ? "unavailable" : "unknown", unreachable);
  }

  async function query(request: CloudQueryRequest): Promise<CloudDocument[]> {
    const answer = cloudQueryAnswerSchema.safeParse(await call(cloudDocumentPaths.query, request));
    if (!answer.success) throw new CloudDatabaseError("internal", unreadable);
    // One unreadable document fails the whole query instead of being left out of the list.
    return answer.data.documents.map(readDocument);
  }

  return {
    async get(path: DocumentPath) {
      const segments = checkPath(path, "document");
      const answer = cloudGetAnswerSchema.safeParse(await call(cloudDocumentPaths.get, { path: segments }));
      if (!answer.success) throw new CloudDatabaseError("internal", unreadable);
      // Null is the valid answer for a document that does not exist, unlike an unreadable answer,
      // which throws.
      return answer.data.document === null ? null : readDocument(answer.data.document);
    },
    async set(path: DocumentPath, fields: WriteFields, { merge }) {
      const segments = checkPath(path, "document");
      await call(cloudDocumentPaths.set, { path: segments, fields: fieldsToWire(fields), merge });
    },
    async delete(path: DocumentPath) {
      await call(cloudDocumentPaths.delete, { path: checkPath(path, "document") });
    },
    queryEqual(collection: CollectionPath, field: string, value: unknown) {
      return query({
        collection: checkPath(collection, "collection"),
        where: { field, value: toWire(value, field) },
      });
    },
    // Ordering and limit are both left to the server; the documents are returned in the order they
    // arrive.
    queryNewest(collection: CollectionPath, field: string, limit: number) {
      return query({
        collection: checkPath(collection, "collection"),
        orderBy: { field, direction: "desc" },
        limit,
      });
    },
  };
}
