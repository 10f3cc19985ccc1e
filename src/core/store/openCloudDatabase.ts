import type { Firestore } from "firebase/firestore";
import type { CloudDatabase } from "../identity/cloudIdentity";
import { loadOnce } from "../services/loadOnce";
import type { DocumentDatabase } from "./cloudDatabase";
import { createLocalCloudDatabase } from "./localCloudDatabase";

/** Our document interface over the database handle that the identity hands out, one per handle. */
const opened = new WeakMap<CloudDatabase, DocumentDatabase>();

/** A database whose code arrives as a separate script: each call waits for it, then is handed on. */
function deferredDatabase(open: () => Promise<DocumentDatabase>): DocumentDatabase {
  const ready = loadOnce(open);
  return {
    get: async (path) => (await ready()).get(path),
    set: async (path, fields, options) => (await ready()).set(path, fields, options),
    delete: async (path) => (await ready()).delete(path),
    queryEqual: async (collection, field, value) => (await ready()).queryEqual(collection, field, value),
    queryNewest: async (collection, field, limit) => (await ready()).queryNewest(collection, field, limit),
  };
}

export function openCloudDatabase(
  handle: CloudDatabase,
  idToken: () => Promise<string | null>,
): DocumentDatabase {
  let database = opened.get(handle);
  if (database === undefined) {
    database =
      handle.kind === "firebase"
        ? // Only the hosted mode needs the hosted database's libraries, so they load with its first call.
          deferredDatabase(async () => {
            const [{ createFirestoreDatabase }, firestore] = await Promise.all([
              import("./firestoreDatabase"),
              handle.loadFirestore(),
            ]);
            return createFirestoreDatabase(firestore as Firestore);
          })
        : createLocalCloudDatabase({ baseUrl: handle.baseUrl, idToken });
    opened.set(handle, database);
  }
  return database;
}
