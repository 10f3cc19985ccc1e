import { loadOnce } from "../services/loadOnce";
import type { CloudCredential, CloudIdentity, RemoteConfigPort } from "./cloudIdentity";

/**
 * An identity service whose code arrives as a separate script. Until it is there it answers as an identity
 * service does before it knows who is signed in: no current user, the first state reported once known. Every
 * other call waits for the script and is then handed on.
 */

/** A sign-in proof asked for before the service was there: the service builds the real one when it is used. */
interface LaterCredential extends CloudCredential {
  readonly build: (identity: CloudIdentity) => CloudCredential;
}

function isLaterCredential(credential: CloudCredential): credential is LaterCredential {
  return typeof (credential as Partial<LaterCredential>).build === "function";
}

export function createDeferredIdentity(load: () => Promise<CloudIdentity>): CloudIdentity {
  let ready: CloudIdentity | undefined;
  const loaded = loadOnce(async () => {
    ready = await load();
    return ready;
  });
  // The boot asks for the signed-in user straight away, so the script is fetched now, not at the first call.
  loaded().catch(() => {});

  const real = (credential: CloudCredential, identity: CloudIdentity) =>
    isLaterCredential(credential) ? credential.build(identity) : credential;
  const later = (providerId: string, build: LaterCredential["build"]): CloudCredential => {
    if (ready) return build(ready);
    const credential: LaterCredential = { providerId, build };
    return credential;
  };

  return {
    database: {
      kind: "firebase",
      async loadFirestore() {
        const { database } = await loaded();
        if (database.kind !== "firebase") throw new Error("The cloud database could not be opened.");
        return database.loadFirestore();
      },
    },
    currentUser: () => ready?.currentUser() ?? null,
    onAuthStateChanged(next, error) {
      if (ready) return ready.onAuthStateChanged(next, error);
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      loaded().then(
        (identity) => {
          if (!stopped) unsubscribe = identity.onAuthStateChanged(next, error);
        },
        (failure: unknown) => {
          if (!stopped) error(failure);
        },
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    signInAnonymously: async () => (await loaded()).signInAnonymously(),
    async signInWithCredential(credential) {
      const identity = await loaded();
      return identity.signInWithCredential(real(credential, identity));
    },
    async linkWithCredential(user, credential) {
      const identity = await loaded();
      return identity.linkWithCredential(user, real(credential, identity));
    },
    signOut: async () => (await loaded()).signOut(),
    googleCredential: (idToken) => later("google.com", (identity) => identity.googleCredential(idToken)),
    appleCredential: (idToken, rawNonce) =>
      later("apple.com", (identity) => identity.appleCredential(idToken, rawNonce)),
    // A failed link's error comes from the loaded service, so only it can read the credential inside.
    credentialFromError: (error) => ready?.credentialFromError(error) ?? null,
    createRemoteConfig(setup): RemoteConfigPort {
      let port: RemoteConfigPort | undefined;
      return {
        async fetchAndActivate() {
          port ??= (await loaded()).createRemoteConfig(setup);
          return port.fetchAndActivate();
        },
        getValue: (key) => (port ? port.getValue(key) : setup.defaults[key]),
      };
    },
  };
}
