import { initializeApp } from "firebase/app";
import {
  type AuthCredential,
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  OAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type User,
} from "firebase/auth";
import { getFirestore } from "firebase/firestore";
import { fetchAndActivate, getRemoteConfig, getValue } from "firebase/remote-config";
import type { FirebaseWebConfig } from "./cloudConfig";
import type { CloudCredential, CloudIdentity, CloudUser, RemoteConfigPort } from "./cloudIdentity";

/** The hosted cloud: Firebase Authentication, Cloud Firestore and Remote Config behind our narrow interface. */

interface FirebaseCredential extends CloudCredential {
  readonly authCredential: AuthCredential;
}

function wrapCredential(authCredential: AuthCredential): FirebaseCredential {
  return { providerId: authCredential.providerId, authCredential };
}

function unwrapCredential(credential: CloudCredential): AuthCredential {
  const inner = (credential as Partial<FirebaseCredential>).authCredential;
  if (!inner) throw new Error("This sign-in could not be read.");
  return inner;
}

/** Reads the live Firebase user on every access, so a link made meanwhile shows at once. */
class FirebaseUser implements CloudUser {
  constructor(readonly user: User) {}
  get uid() {
    return this.user.uid;
  }
  get isAnonymous() {
    return this.user.isAnonymous;
  }
  get email() {
    return this.user.email;
  }
  get providerIds(): readonly string[] {
    return this.user.providerData.map((entry) => entry.providerId);
  }
  getIdToken() {
    return this.user.getIdToken();
  }
}

export function createFirebaseIdentity(config: FirebaseWebConfig): CloudIdentity {
  const app = initializeApp(config);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  // One wrapper per Firebase user object, so callers comparing users see the same object.
  const wrappers = new WeakMap<User, FirebaseUser>();
  const wrap = (user: User): FirebaseUser => {
    let wrapper = wrappers.get(user);
    if (!wrapper) {
      wrapper = new FirebaseUser(user);
      wrappers.set(user, wrapper);
    }
    return wrapper;
  };
  const unwrapUser = (user: CloudUser): User => {
    if (user instanceof FirebaseUser) return user.user;
    throw new Error("This account is not signed in here.");
  };

  return {
    database: { kind: "firebase", loadFirestore: async () => firestore },
    currentUser: () => (auth.currentUser ? wrap(auth.currentUser) : null),
    onAuthStateChanged: (next, error) =>
      onAuthStateChanged(
        auth,
        (user) => next(user ? wrap(user) : null),
        (failure) => error(failure),
      ),
    signInAnonymously: async () => wrap((await signInAnonymously(auth)).user),
    signInWithCredential: async (credential) =>
      wrap((await signInWithCredential(auth, unwrapCredential(credential))).user),
    linkWithCredential: async (user, credential) =>
      wrap((await linkWithCredential(unwrapUser(user), unwrapCredential(credential))).user),
    signOut: () => signOut(auth),
    googleCredential: (idToken) => wrapCredential(GoogleAuthProvider.credential(idToken)),
    appleCredential: (idToken, rawNonce) =>
      wrapCredential(new OAuthProvider("apple.com").credential({ idToken, rawNonce })),
    credentialFromError(error) {
      if (typeof error !== "object" || error === null) return null;
      const failure = error as Parameters<typeof OAuthProvider.credentialFromError>[0];
      const found =
        OAuthProvider.credentialFromError(failure) ?? GoogleAuthProvider.credentialFromError(failure);
      return found ? wrapCredential(found) : null;
    },
    createRemoteConfig(setup): RemoteConfigPort {
      const remoteConfig = getRemoteConfig(app);
      remoteConfig.settings.minimumFetchIntervalMillis = setup.minimumFetchIntervalMillis;
      remoteConfig.defaultConfig = { ...setup.defaults };
      return {
        fetchAndActivate: () => fetchAndActivate(remoteConfig),
        getValue: (key) => getValue(remoteConfig, key).asString(),
      };
    },
  };
}
