import type { CloudDatabase } from "../../identity/cloudIdentity";
import { createLocalIdentity, type KeyValueStorage } from "../../identity/localIdentity";
import { type CloudSession, createCloudSession } from "../../identity/sessionCore";
import type { DocumentDatabase } from "../cloudDatabase";
import type { ProjectLookup } from "../cloudSteps";
import { type CloudWorkspace, createCloudWorkspace } from "../cloudWorkspace";
import { createLocalCloudDatabase } from "../localCloudDatabase";

/**
 * A guest of the local cloud as the page has one (`projects` is the client whose projects place the profiles): its own identity and session, our document interface over the
 * local cloud with the session's tokens, and a cloud store on top. Tests start the local adviser and pass its
 * address; `wrapDatabase` lets a test put a fault between the store and the real database.
 */
export interface CloudGuest {
  uid: string;
  session: CloudSession;
  database: DocumentDatabase;
  workspace: CloudWorkspace;
  /** Signs this session out and in again as a new guest, as an account change elsewhere in the page would. */
  becomeAnotherGuest(): Promise<string>;
}

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

export async function signInCloudGuest(
  origin: string,
  projects: ProjectLookup,
  options: { wrapDatabase?: (database: DocumentDatabase) => DocumentDatabase } = {},
): Promise<CloudGuest> {
  const identity = createLocalIdentity({ baseUrl: origin, storage: memoryStorage() });
  const session = createCloudSession({
    identity,
    googleSignIn: { clientId: "", clientSecret: "" },
    defaultBackendBaseUrl: `${origin}/mentaro`,
    desktopBridge: () => null,
    logDebug: () => {},
  });
  const user = await session.ensureSignedInUser();
  if (user === null) throw new Error("The local cloud gave no guest.");
  const handle = session.getCloudDatabase() as Extract<CloudDatabase, { kind: "local" }>;
  const real = createLocalCloudDatabase({ baseUrl: handle.baseUrl, idToken: session.currentIdToken });
  const database = options.wrapDatabase?.(real) ?? real;
  const workspace = createCloudWorkspace({
    getCloudDatabase: session.getCloudDatabase,
    ensureSignedInUser: session.ensureSignedInUser,
    currentOwner: session.currentOwner,
    openDatabase: () => database,
    projects,
    logDebug: () => {},
  });
  return {
    uid: user.uid,
    session,
    database,
    workspace,
    async becomeAnotherGuest() {
      await identity.signOut();
      const next = await session.ensureSignedInUser();
      if (next === null) throw new Error("The local cloud gave no guest.");
      return next.uid;
    },
  };
}
