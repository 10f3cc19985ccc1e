/**
 * The narrow face of the identity service, database handle and remote configuration that the page uses.
 * Firebase, the local cloud and test fakes each implement it, so nothing else in the page imports Firebase.
 */

export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  /** Provider ids of the linked sign-ins, e.g. "google.com", "apple.com". */
  readonly providerIds: readonly string[];
  /** The service renews an expiring token by itself. */
  getIdToken(): Promise<string>;
}

/** A sign-in proof to link or sign in with; only the implementation that made it can read it. */
export interface CloudCredential {
  readonly providerId: string;
}

export interface RemoteConfigSetup {
  minimumFetchIntervalMillis: number;
  defaults: Record<string, string | boolean>;
}

export interface RemoteConfigPort {
  fetchAndActivate(): Promise<unknown>;
  /** The active value of a key, its in-code default when the service has none. */
  getValue(key: string): unknown;
}

/** What the workspace store is handed; it picks its document implementation by kind. */
export type CloudDatabase =
  | { readonly kind: "firebase"; loadFirestore(): Promise<unknown> }
  | { readonly kind: "local"; readonly baseUrl: string };

export type Unsubscribe = () => void;

export interface CloudIdentity {
  readonly database: CloudDatabase;
  currentUser(): CloudUser | null;
  /** Reports the first state once known, then every sign-in and sign-out. */
  onAuthStateChanged(next: (user: CloudUser | null) => void, error: (error: unknown) => void): Unsubscribe;
  signInAnonymously(): Promise<CloudUser>;
  signInWithCredential(credential: CloudCredential): Promise<CloudUser>;
  linkWithCredential(user: CloudUser, credential: CloudCredential): Promise<CloudUser>;
  signOut(): Promise<void>;
  googleCredential(idToken: string): CloudCredential;
  appleCredential(idToken: string, rawNonce: string): CloudCredential;
  /** The credential that a failed link carries ("auth/credential-already-in-use"), if any. */
  credentialFromError(error: unknown): CloudCredential | null;
  createRemoteConfig(setup: RemoteConfigSetup): RemoteConfigPort;
}
