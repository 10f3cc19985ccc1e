/*
 * Signs users in, links providers, renews tokens and signs out by HTTP calls to one base URL, and
 * returns all of it as a single CloudIdentity object. A server answer must pass a schema before it
 * becomes a session. The session lives in a LocalUser, which the shared variable current points
 * to, with a JSON copy in the given storage. After start-up a change of user goes through
 * setCurrent, which updates the stored copy and then tells the listeners. A renewal or a link
 * instead swaps the session inside the same LocalUser and tells no listener.
 */
import { z } from "zod";
import { lazySchema } from "../records/schemaParts";
import type {
  CloudCredential,
  CloudIdentity,
  CloudUser,
  RemoteConfigPort,
  RemoteConfigSetup,
  Unsubscribe,
} from "./cloudIdentity";

/**
 * The identity half of the local cloud that `local-adviser` serves. It keeps the signed-in user in the
 * browser's storage and renews ID tokens with a refresh token, as the hosted identity service does, so the page
 * cannot tell the two apart in anything it relies on.
 */

export const localSessionStorageKey = "velkin.localCloud.session.v1";
export const localRemoteConfigStorageKey = "velkin.localCloud.remoteConfig.v1";
/** A token this close to its expiry is renewed before it is handed out. */
export const tokenRenewalMarginMs = 30_000;

/**
 * The part of the Web Storage interface used here, so the browser's localStorage fits it as it is.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalIdentityOptions {
  baseUrl: string;
  storage: KeyValueStorage | null;
  fetch?: typeof fetch;
  now?: () => number;
}

/** An identity-service failure; `code` is the identity service's own, so callers sort it like any other. */
export class LocalCloudAuthError extends Error {
  override readonly name = "LocalCloudAuthError";
  readonly code: string;
  readonly credential?: LocalCredential;

  constructor(code: string, message: string, credential?: LocalCredential) {
    super(message);
    this.code = code;
    if (credential) this.credential = credential;
  }
}

interface LocalCredential extends CloudCredential {
  readonly providerId: "google.com" | "apple.com";
  readonly idToken: string;
  readonly rawNonce?: string;
}

const credentialSchema = lazySchema(() =>
  z.object({
    providerId: z.enum(["google.com", "apple.com"]),
    idToken: z.string().min(1),
    rawNonce: z.string().min(1).optional(),
  }),
);

/**
 * The date-time format on expiresAt matters to getIdToken: a text that Date.parse could not read
 * would give NaN, the comparison with the margin would be false, and each call would renew.
 */
const accountAnswerSchema = lazySchema(() =>
  z.object({
    uid: z.string().min(1),
    isAnonymous: z.boolean(),
    email: z.string().nullable(),
    providerIds: z.array(z.string()),
    idToken: z.string().min(1),
    expiresAt: z.iso.datetime({ offset: true }),
    refreshToken: z.string().min(1),
  }),
);
type AccountAnswer = z.infer<typeof accountAnswerSchema>;

/**
 * A stored session has the shape of a server answer, so tightening that schema also makes older
 * stored sessions unreadable, and restore then drops them.
 */
const storedSessionSchema = accountAnswerSchema;

const errorAnswerSchema = lazySchema(() =>
  z.object({
    error: z.string().min(1),
    message: z.string().optional(),
    credential: credentialSchema.optional(),
  }),
);

const remoteConfigAnswerSchema = lazySchema(() => z.object({ values: z.record(z.string(), z.unknown()) }));
const storedRemoteConfigSchema = lazySchema(() =>
  z.object({
    fetchedAt: z.number(),
    values: z.record(z.string(), z.unknown()),
  }),
);

function isLocalCredential(value: unknown): value is LocalCredential {
  return credentialSchema.safeParse(value).success;
}

/**
 * Null storage, a missing key, a throwing getItem and malformed JSON all give undefined. The
 * schemas of both callers refuse undefined, so these cases share the path for nothing stored.
 */
function readJson(storage: KeyValueStorage | null, key: string): unknown {
  try {
    const text = storage?.getItem(key);
    return typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

function writeJson(storage: KeyValueStorage | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // full or missing storage: the session still works until the page closes
  }
}

function removeKey(storage: KeyValueStorage | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // nothing to undo
  }
}

export function createLocalIdentity(options: LocalIdentityOptions): CloudIdentity {
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const storage = options.storage;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  // Each subscription gets its own wrapper object, so a function subscribed twice counts as two
  // entries and ending one leaves the other.
  const listeners = new Set<{ next: (user: CloudUser | null) => void }>();

  // Returns the parsed body unchecked, so callers validate it. Failures come out as
  // LocalCloudAuthError: a network code when no reply came, the server's own code when the error
  // body is readable, and auth/internal-error otherwise.
  async function call(
    path: string,
    init: { method: string; body?: unknown; token?: string },
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) headers["Content-Type"] = "application/json";
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    let reply: Response;
    try {
      const requestInit: RequestInit = { method: init.method, headers };
      if (init.body !== undefined) requestInit.body = JSON.stringify(init.body);
      reply = await send(`${baseUrl}${path}`, requestInit);
    } catch {
      throw new LocalCloudAuthError("auth/network-request-failed", "The local cloud could not be reached.");
    }
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      // A body that is not JSON is no failure here. After an ok reply the caller's schema refuses
      // the undefined; after a refusal it leads to the general error below.
      body = undefined;
    }
    if (reply.ok) return body;
    const failure = errorAnswerSchema.safeParse(body);
    if (failure.success) {
      throw new LocalCloudAuthError(
        failure.data.error,
        failure.data.message ?? "The local cloud refused the request.",
        failure.data.credential,
      );
    }
    throw new LocalCloudAuthError("auth/internal-error", "The local cloud refused the request.");
  }

  async function callForAccount(path: string, body: unknown, token?: string): Promise<AccountAnswer> {
    const answer = accountAnswerSchema.safeParse(
      await call(path, token === undefined ? { method: "POST", body } : { method: "POST", body, token }),
    );
    if (!answer.success)
      throw new LocalCloudAuthError("auth/internal-error", "The local cloud gave an unreadable answer.");
    return answer.data;
  }

  class LocalUser implements CloudUser {
    private session: AccountAnswer;
    private renewal: Promise<string> | null = null;

    constructor(session: AccountAnswer) {
      this.session = session;
    }

    get uid() {
      return this.session.uid;
    }
    get isAnonymous() {
      return this.session.isAnonymous;
    }
    get email() {
      return this.session.email;
    }
    get providerIds(): readonly string[] {
      return this.session.providerIds;
    }
    get refreshToken() {
      return this.session.refreshToken;
    }

    adopt(session: AccountAnswer) {
      this.session = session;
      // A renewal can finish after this user was signed out or replaced. Writing then would bring
      // the old session back at the next page load.
      if (current === this) writeJson(storage, localSessionStorageKey, session);
    }

    getIdToken(): Promise<string> {
      const expiresAt = Date.parse(this.session.expiresAt);
      // With the margin of 30,000 ms, a token with 31 s left is handed out as it is, while one
      // with exactly 30 s left is renewed.
      if (expiresAt - now() > tokenRenewalMarginMs) return Promise.resolve(this.session.idToken);
      // Callers that ask at once share one renewal.
      this.renewal ??= this.renew().finally(() => {
        // This runs after a failure too, so the next call starts a new renewal instead of
        // receiving the old rejection.
        this.renewal = null;
      });
      return this.renewal;
    }

    private async renew(): Promise<string> {
      try {
        const session = await callForAccount("/auth/token", { refreshToken: this.session.refreshToken });
        // Checked before adopt, so another account's session never enters this user. The error
        // lands in the catch below, where its code also signs the user out.
        if (session.uid !== this.uid)
          throw new LocalCloudAuthError("auth/user-mismatch", "The account changed.");
        this.adopt(session);
        return session.idToken;
      } catch (error) {
        // A refused renewal means the account is gone or signed out elsewhere; a network failure is not that.
        const code = error instanceof LocalCloudAuthError ? error.code : "";
        // Only the user who is still current is signed out; for one already replaced, the error
        // just goes to the caller.
        if (current === this && code !== "auth/network-request-failed" && code !== "auth/internal-error") {
          setCurrent(null);
        }
        throw error;
      }
    }
  }

  // Expiry is not checked here: a stored session with an old ID token is still restored, and
  // getIdToken renews it at first use.
  function restore(): LocalUser | null {
    const stored = storedSessionSchema.safeParse(readJson(storage, localSessionStorageKey));
    if (!stored.success) {
      removeKey(storage, localSessionStorageKey);
      return null;
    }
    return new LocalUser(stored.data);
  }

  // Reading storage at creation lets currentUser answer at once. This must stay below the
  // LocalUser class, which cannot be used before its declaration has run.
  let current: LocalUser | null = restore();

  // Memory and storage change before the listeners run, so a listener that asks for the current
  // user sees the new one. The loop goes over a copy because listeners may subscribe or
  // unsubscribe while it runs.
  function setCurrent(user: LocalUser | null, session?: AccountAnswer) {
    current = user;
    if (user && session) writeJson(storage, localSessionStorageKey, session);
    else if (!user) removeKey(storage, localSessionStorageKey);
    for (const listener of [...listeners]) listener.next(user);
  }

  function signedIn(session: AccountAnswer): CloudUser {
    const user = new LocalUser(session);
    setCurrent(user, session);
    return user;
  }

  function credentialBody(credential: CloudCredential) {
    if (!isLocalCredential(credential)) {
      throw new LocalCloudAuthError("auth/invalid-credential", "This sign-in could not be read.");
    }
    return {
      providerId: credential.providerId,
      idToken: credential.idToken,
      ...(credential.rawNonce === undefined ? {} : { rawNonce: credential.rawNonce }),
    };
  }

  function createRemoteConfig(setup: RemoteConfigSetup): RemoteConfigPort {
    const stored = storedRemoteConfigSchema.safeParse(readJson(storage, localRemoteConfigStorageKey));
    let active: Record<string, unknown> = stored.success ? stored.data.values : {};
    // With nothing stored, now() minus negative infinity is infinity, which is below no interval,
    // so the first call fetches.
    let fetchedAt = stored.success ? stored.data.fetchedAt : Number.NEGATIVE_INFINITY;
    return {
      // Resolves to true after a fetch and to false when the held values serve. A failed fetch
      // throws before active and fetchedAt change, so the earlier values stay in use.
      async fetchAndActivate() {
        // Within the minimum interval the cached values serve, as the hosted service answers from its cache.
        if (now() - fetchedAt < setup.minimumFetchIntervalMillis) return false;
        const answer = remoteConfigAnswerSchema.safeParse(await call("/remoteConfig", { method: "GET" }));
        if (!answer.success) {
          throw new LocalCloudAuthError(
            "remote-config/fetch-status",
            "The local cloud gave unreadable settings.",
          );
        }
        active = answer.data.values;
        fetchedAt = now();
        writeJson(storage, localRemoteConfigStorageKey, { fetchedAt, values: active });
        return true;
      },
      getValue(key) {
        // A fetched value wins even when it is null or false; the default serves only for an
        // absent key. The own-property check keeps inherited names such as "toString" from
        // counting as fetched.
        return Object.hasOwn(active, key) ? active[key] : setup.defaults[key];
      },
    };
  }

  return {
    database: { kind: "local", baseUrl },
    currentUser: () => current,
    onAuthStateChanged(next, _error): Unsubscribe {
      const listener = { next };
      listeners.add(listener);
      // The first report comes after the caller has its unsubscribe, as the hosted service does it.
      queueMicrotask(() => {
        // Reads current when the microtask runs, so a sign-in right after subscribing is
        // reflected. Unsubscribing before that cancels the first report.
        if (listeners.has(listener)) next(current);
      });
      return () => {
        listeners.delete(listener);
      };
    },
    async signInAnonymously() {
      return signedIn(await callForAccount("/auth/guest", {}));
    },
    async signInWithCredential(credential) {
      return signedIn(await callForAccount("/auth/signInWithCredential", credentialBody(credential)));
    },
    async linkWithCredential(user, credential) {
      // The class is created anew by each createLocalIdentity call, so a user from another
      // identity object is refused as well.
      if (!(user instanceof LocalUser)) {
        throw new LocalCloudAuthError("auth/user-mismatch", "This account is not signed in here.");
      }
      // Built before the token is asked for, so an unreadable credential fails without a request.
      const body = credentialBody(credential);
      const token = await user.getIdToken();
      const session = await callForAccount("/auth/link", body, token);
      if (session.uid !== user.uid)
        throw new LocalCloudAuthError("auth/user-mismatch", "The account changed.");
      // The same object stays current, so holders of this user see the new isAnonymous and
      // providerIds without a report.
      user.adopt(session);
      return user;
    },
    async signOut() {
      // Kept before setCurrent clears it, since the request below still needs the refresh token.
      const leaving = current;
      setCurrent(null);
      if (leaving) {
        // Best effort, like the hosted service: the local sign-out does not wait on the server.
        call("/auth/signOut", { method: "POST", body: { refreshToken: leaving.refreshToken } }).catch(
          () => {},
        );
      }
    },
    googleCredential: (idToken): LocalCredential => ({ providerId: "google.com", idToken }),
    appleCredential: (idToken, rawNonce): LocalCredential => ({ providerId: "apple.com", idToken, rawNonce }),
    credentialFromError(error) {
      if (error instanceof LocalCloudAuthError && error.credential) return error.credential;
      return null;
    },
    createRemoteConfig,
  };
}
