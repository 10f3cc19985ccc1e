import {
  collection,
  type DocumentData,
  type DocumentSnapshot,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from "firebase/firestore";
import { pathProblem } from "../records/cloudWire";
import {
  CloudDatabaseError,
  type CloudDocument,
  CloudTimestamp,
  type CollectionPath,
  type DocumentDatabase,
  type DocumentPath,
  isPlainMap,
  translateValue,
  type WriteFields,
} from "./cloudDatabase";

/** The hosted database behind our narrow interface; the only module that imports Firestore. */

function segmentsOf(path: readonly string[], kind: "document" | "collection"): [string, ...string[]] {
  // The same refusal as the local cloud's, before Firestore reads a slash inside an id as a deeper path.
  const problem = pathProblem(path, kind);
  const [first, ...rest] = path;
  if (problem !== undefined || first === undefined) {
    throw new CloudDatabaseError("invalid-argument", `Invalid ${kind} path "${path.join("/")}": ${problem}.`);
  }
  return [first, ...rest];
}

/** Our markers and timestamps as Firestore's; an undefined value is refused rather than silently dropped. */
export function toFirestore(value: unknown, path = ""): unknown {
  return translateValue<unknown>(value, path, {
    scalar: (scalar) => scalar,
    timestamp: (timestamp) => Timestamp.fromMillis(timestamp.toMillis()),
    serverTimestamp: () => serverTimestamp(),
    deletion: () => deleteField(),
    array: (items) => items,
    map: (fields) => fields,
  });
}

/** Firestore's timestamps as ours, so both implementations read alike. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return CloudTimestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, fromFirestore(item)]));
  }
  return value;
}

function readSnapshot(snapshot: DocumentSnapshot<DocumentData>): CloudDocument | null {
  if (!snapshot.exists()) return null;
  // A write of ours still on its way has no server time yet; its estimate serves until the cloud answers.
  const data = snapshot.data({ serverTimestamps: "estimate" });
  return { id: snapshot.id, data: fromFirestore(data) as Record<string, unknown> };
}

export function createFirestoreDatabase(firestore: Firestore): DocumentDatabase {
  return {
    async get(path: DocumentPath) {
      return readSnapshot(await getDoc(doc(firestore, ...segmentsOf(path, "document"))));
    },
    async set(path: DocumentPath, fields: WriteFields, { merge }) {
      const reference = doc(firestore, ...segmentsOf(path, "document"));
      const data = toFirestore(fields) as DocumentData;
      await (merge ? setDoc(reference, data, { merge: true }) : setDoc(reference, data));
    },
    async delete(path: DocumentPath) {
      await deleteDoc(doc(firestore, ...segmentsOf(path, "document")));
    },
    async queryEqual(path: CollectionPath, field: string, value: unknown) {
      const target = collection(firestore, ...segmentsOf(path, "collection"));
      const snapshot = await getDocs(query(target, where(field, "==", toFirestore(value, field))));
      return snapshot.docs.map((entry) => readSnapshot(entry)).filter((entry) => entry !== null);
    },
    async queryNewest(path: CollectionPath, field: string, count: number) {
      const target = collection(firestore, ...segmentsOf(path, "collection"));
      const snapshot = await getDocs(query(target, orderBy(field, "desc"), limit(count)));
      return snapshot.docs.map((entry) => readSnapshot(entry)).filter((entry) => entry !== null);
    },
  };
}
