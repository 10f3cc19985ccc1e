import type { Firestore } from "firebase/firestore";
import type { CloudDatabase } from "../identity/cloudIdentity";
import type { DocumentDatabase } from "./cloudDatabase";
import { createFirestoreDatabase } from "./firestoreDatabase";
import { createLocalCloudDatabase } from "./localCloudDatabase";

/** Our document interface over the database handle that the identity hands out, one per handle. */
const opened = new WeakMap<CloudDatabase, DocumentDatabase>();

export function openCloudDatabase(
  handle: CloudDatabase,
  idToken: () => Promise<string | null>,
): DocumentDatabase {
  let database = opened.get(handle);
  if (database === undefined) {
    database =
      handle.kind === "firebase"
        ? createFirestoreDatabase(handle.firestore as Firestore)
        : createLocalCloudDatabase({ baseUrl: handle.baseUrl, idToken });
    opened.set(handle, database);
  }
  return database;
}
