import type Database from "better-sqlite3";
import type { z } from "zod";
import {
  CloudWireError,
  cloudDeleteRequestSchema,
  cloudDocumentPaths,
  cloudGetRequestSchema,
  cloudQueryRequestSchema,
  cloudSetRequestSchema,
  fieldNameProblem,
  pathProblem,
  readWireFields,
  readWireValue,
} from "../src/core/records/cloudWire";
import {
  applyWrite,
  CloudRefusal,
  compareValues,
  fieldOf,
  type StoredValue,
  valuesEqual,
} from "./cloudDocuments";
import { checkDelete, checkQuery, checkRead, checkWriteAccess, ownedCollections } from "./cloudRules";
import { cloudStoreOf } from "./cloudStore";
import { HttpError, sendJson } from "./httpHelpers";
import { type Route, readJson } from "./routes";

/**
 * The local cloud's document requests: read, write (merge or whole), delete and the two query forms, each for
 * the user whose ID token came with it. Refusals carry the hosted database's error codes.
 */

/** The exact address the page's client sends to. */
function exactly(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}

function refusal(error: unknown): unknown {
  if (error instanceof CloudRefusal) {
    return new HttpError(error.code === "permission-denied" ? 403 : 400, error.code, error.message);
  }
  if (error instanceof CloudWireError) return new HttpError(400, "invalid-argument", error.message);
  return error;
}

async function readRequest<S extends z.ZodType>(
  req: Parameters<Route["handle"]>[1],
  schema: S,
): Promise<z.output<S>> {
  const parsed = schema.safeParse(await readJson(req));
  if (!parsed.success)
    throw new HttpError(400, "invalid-argument", "This request to the cloud could not be read.");
  return parsed.data;
}

function checkedPath(segments: string[], kind: "document" | "collection"): string[] {
  const problem = pathProblem(segments, kind);
  if (problem !== undefined) {
    throw new HttpError(400, "invalid-argument", `Invalid ${kind} path "${segments.join("/")}": ${problem}.`);
  }
  return segments;
}

// Server times only move forward, so two writes in one millisecond still order as they landed.
const lastStamps = new WeakMap<Database.Database, number>();

function serverTime(db: Database.Database, now: number): string {
  const stamp = Math.max(now, (lastStamps.get(db) ?? Number.NEGATIVE_INFINITY) + 1);
  lastStamps.set(db, stamp);
  return new Date(stamp).toISOString();
}

function storedValue(value: unknown, field: string): StoredValue {
  const read = readWireValue(value, field);
  if ("serverTimestamp" in read || "delete" in read) {
    throw new HttpError(
      400,
      "invalid-argument",
      `A query cannot compare with a write marker (field ${field}).`,
    );
  }
  return read;
}

function checkedField(name: string): string {
  const problem = fieldNameProblem(name);
  if (problem !== undefined)
    throw new HttpError(400, "invalid-argument", `Invalid field name "${name}": ${problem}.`);
  return name;
}

const getDocument: Route = {
  method: "POST",
  pattern: exactly(cloudDocumentPaths.get),
  outsideBase: true,
  async handle(ctx, req, res, uid) {
    const request = await readRequest(req, cloudGetRequestSchema);
    const path = checkedPath(request.path, "document");
    const stored = cloudStoreOf(ctx.db).get(path);
    try {
      checkRead(uid, path, stored);
    } catch (error) {
      throw refusal(error);
    }
    sendJson(res, 200, {
      document: stored === undefined ? null : { id: path[path.length - 1], fields: stored },
    });
  },
};

const setDocument: Route = {
  method: "POST",
  pattern: exactly(cloudDocumentPaths.set),
  outsideBase: true,
  async handle(ctx, req, res, uid) {
    const request = await readRequest(req, cloudSetRequestSchema);
    const path = checkedPath(request.path, "document");
    try {
      const fields = readWireFields(request.fields);
      const time = serverTime(ctx.db, ctx.now());
      cloudStoreOf(ctx.db).change(path, (stored) => {
        const next = applyWrite(stored, fields, request.merge, time);
        checkWriteAccess(uid, path, stored, next);
        return next;
      });
    } catch (error) {
      throw refusal(error);
    }
    sendJson(res, 200, { written: true });
  },
};

const deleteDocument: Route = {
  method: "POST",
  pattern: exactly(cloudDocumentPaths.delete),
  outsideBase: true,
  async handle(ctx, req, res, uid) {
    const request = await readRequest(req, cloudDeleteRequestSchema);
    const path = checkedPath(request.path, "document");
    try {
      cloudStoreOf(ctx.db).change(path, (stored) => {
        checkDelete(uid, path, stored);
        return undefined;
      });
    } catch (error) {
      throw refusal(error);
    }
    sendJson(res, 200, { deleted: true });
  },
};

const queryDocuments: Route = {
  method: "POST",
  pattern: exactly(cloudDocumentPaths.query),
  outsideBase: true,
  async handle(ctx, req, res, uid) {
    const request = await readRequest(req, cloudQueryRequestSchema);
    const collection = checkedPath(request.collection, "collection");
    let where: { field: string; value: StoredValue } | undefined;
    try {
      where =
        request.where === undefined
          ? undefined
          : {
              field: checkedField(request.where.field),
              value: storedValue(request.where.value, request.where.field),
            };
      checkQuery(uid, collection, where);
    } catch (error) {
      throw refusal(error);
    }
    const orderField = request.orderBy === undefined ? undefined : checkedField(request.orderBy.field);
    // Owned collections keep their owner in a column, so the one filter they are read by needs no scan.
    const indexedOwner =
      where?.field === "owner" && "string" in where.value && ownedCollections.has(collection[0] ?? "")
        ? where.value.string
        : undefined;
    let documents = cloudStoreOf(ctx.db).list(collection, indexedOwner);
    if (where !== undefined) {
      const { field, value } = where;
      documents = documents.filter((document) => {
        const stored = fieldOf(document.fields, field);
        return stored !== undefined && valuesEqual(stored, value);
      });
    }
    if (orderField !== undefined) {
      // Documents without the field are left out; ties order by id, in the same direction.
      const keyed = documents.flatMap((document) => {
        const key = fieldOf(document.fields, orderField);
        return key === undefined ? [] : [{ document, key }];
      });
      keyed.sort(
        (left, right) =>
          compareValues(right.key, left.key) ||
          compareValues({ string: right.document.id }, { string: left.document.id }),
      );
      documents = keyed.map((entry) => entry.document);
    }
    if (request.limit !== undefined) documents = documents.slice(0, request.limit);
    sendJson(res, 200, {
      documents: documents.map((document) => ({ id: document.id, fields: document.fields })),
    });
  },
};

export const cloudRoutes: Route[] = [getDocument, setDocument, deleteDocument, queryDocuments];
