/*
 * Builds a session object around one identity service, whose operations share a switching flag, a
 * pending sign-in and a remote config handle. Token reads and provider linking both start by
 * making sure there is a user, falling back to an anonymous one. Linking then asks the desktop
 * host for a credential and attaches it to that same user; if the credential belongs to another
 * account, a guest gets back a function that switches to it. After a completed switch or sign-out
 * to guest the flag stays raised, so this session refuses further sign-in, tokens and linking.
 */
import { z } from "zod";
import { lazySchema } from "../records/schemaParts";
import type {
  AccountCredentialResult,
  AccountProvider,
  GoogleSignInConfig,
  VelkinDesktop,
} from "../services/desktopBridge";
import type {
  CloudCredential,
  CloudDatabase,
  CloudIdentity,
  CloudUser,
  RemoteConfigPort,
} from "./cloudIdentity";
import {
  makeDefaultRemoteSettings,
  type RemoteSettings,
  readRemoteSettings,
  remoteConfigDefaults,
} from "./remoteSettings";

/** The page's cloud identity: one guest without asking, checked tokens, linking through the host, remote settings. */

export const accountSwitchingMessage = "Your account is switching. Reopen your workspace.";
export const accountChangedMessage = "Your account changed. Reopen your workspace.";
export const accountChangedInSettingsMessage = "Your account changed. Reopen Settings to continue.";
export const signInUnavailableMessage = "Sign-in is unavailable.";
export const signInUnavailableInBuildMessage = "Sign-in is unavailable in this build.";
export const appleSignInStoreOnlyMessage = "Apple sign-in is available in the Mac App Store build.";
export const providerUnavailableMessage = "This sign-in provider is unavailable.";
export const emailInUseMessage =
  "This email is already connected to another login. Try the provider you originally used.";
export const signInAlreadyLinkedMessage = "This sign-in is already linked to another account.";
export const remoteConfigTimedOutMessage = "Remote Config timed out.";
const signInCouldNotFinishMessage = "Sign-in could not finish. Try again.";
const remoteConfigUnavailableLog = "Remote Config unavailable; using desktop defaults.";

/**
 * Limits how long loadRemoteSettings waits, in milliseconds. Passing it does not stop the fetch;
 * the caller just gets the defaults.
 */
export const remoteSettingsTimeoutMs = 4_000;
export const remoteConfigMinimumFetchIntervalMs = 3_600_000;

/**
 * "switch" means nothing has changed yet: the account changes only when switchAccount is called. A
 * cancelled attempt gives undefined instead of either kind.
 */
export type AccountLinkResult = { kind: "linked" } | { kind: "switch"; switchAccount: () => Promise<void> };

export interface LinkAccountOptions {
  signal?: AbortSignal;
  /**
   * Runs after the host has returned a usable credential and before linking starts. The signal is
   * no longer consulted from that point.
   */
  onCredentialReceived?: () => void;
}

export interface CloudSession {
  getCloudDatabase(): CloudDatabase | null;
  ensureSignedInUser(): Promise<CloudUser | null>;
  /**
   * Null means there is no cloud. An account that changes while the token is being fetched causes
   * a rejection instead.
   */
  currentIdToken(): Promise<string | null>;
  currentOwner(): string | null;
  /**
   * Without a cloud the callback runs once with null, before this returns, and the returned
   * function does nothing.
   */
  subscribeOwner(callback: (owner: string | null) => void): () => void;
  signOutCloud(): Promise<void>;
  signOutToGuest(): Promise<void>;
  linkAccountProvider(
    provider: AccountProvider,
    options?: LinkAccountOptions,
  ): Promise<AccountLinkResult | undefined>;
  loadRemoteSettings(): Promise<RemoteSettings>;
  isAccountSwitching(): boolean;
  readonly defaultRemoteSettings: RemoteSettings;
}

export interface CloudSessionOptions {
  /** Null when the build names no cloud: every operation takes its branch for a page without cloud. */
  identity: CloudIdentity | null;
  googleSignIn: GoogleSignInConfig;
  defaultBackendBaseUrl: string;
  /**
   * Called anew for each link attempt, so the answer may differ between attempts. Members can be
   * missing, so they are tested before use.
   */
  desktopBridge: () => Partial<VelkinDesktop> | null;
  logDebug?: (message: string, detail: unknown) => void;
}

/** The code of an identity-service error, when the error is an object that carries a text code. */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

// The host's answer crosses a process boundary: read it as unknown and accept only the shapes the broker gives.
const credentialAnswerSchema = lazySchema(() =>
  z.discriminatedUnion("status", [
    z.object({
      status: z.literal("success"),
      idToken: z.string().min(1),
      rawNonce: z.string().min(1).optional(),
    }),
    z.object({ status: z.literal("cancelled") }),
    z.object({ status: z.literal("error"), message: z.string().trim().min(1).optional() }),
  ]),
);

/**
 * Does not throw on a malformed answer but turns it into an error answer. For example, a success
 * with an empty idToken fails the minimum length of 1 and comes back as status "error" with the
 * general message.
 */
function readCredentialAnswer(answer: unknown): AccountCredentialResult {
  const parsed = credentialAnswerSchema.safeParse(answer);
  if (!parsed.success) return { status: "error", message: signInCouldNotFinishMessage };
  return parsed.data;
}

export function createCloudSession(options: CloudSessionOptions): CloudSession {
  const { identity, googleSignIn, desktopBridge } = options;
  const logDebug = options.logDebug ?? ((message, detail) => console.debug(message, detail));
  const defaultRemoteSettings = makeDefaultRemoteSettings(options.defaultBackendBaseUrl);

  // Raised before an account change begins and lowered if it fails. While it is up,
  // ensureSignedInUser, currentIdToken and checkAccount all throw.
  let accountSwitching = false;
  // The attempt that concurrent callers share. Without it, two early calls could each sign in
  // their own guest.
  let pendingSignIn: Promise<CloudUser> | null = null;
  let remoteConfig: RemoteConfigPort | null = null;

  // Settles on the first auth report alone: its user if there is one, else a new anonymous
  // sign-in. A null currentUser is therefore not enough to create a guest; the first report must
  // be null too. Later reports are ignored through settled.
  function waitForFirstUser(auth: CloudIdentity): Promise<CloudUser> {
    return new Promise<CloudUser>((resolve, reject) => {
      let settled = false;
      let unsubscribe: (() => void) | null = null;
      const finish = () => {
        settled = true;
        // The first report can arrive while we are still subscribing; end the subscription once we hold it.
        if (unsubscribe) unsubscribe();
      };
      unsubscribe = auth.onAuthStateChanged(
        (user) => {
          if (settled) return;
          finish();
          if (user) resolve(user);
          else auth.signInAnonymously().then(resolve, reject);
        },
        (error) => {
          if (settled) return;
          finish();
          reject(error);
        },
      );
      if (settled) unsubscribe();
    });
  }

  async function ensureSignedInUser(): Promise<CloudUser | null> {
    if (!identity) return null;
    if (accountSwitching) throw new Error(accountSwitchingMessage);
    const current = identity.currentUser();
    if (current) return current;
    let pending = pendingSignIn;
    if (!pending) {
      pending = waitForFirstUser(identity);
      pendingSignIn = pending;
    }
    // While this call waits, signOutCloud can empty the slot and another call can fill it again.
    // Comparing with pending keeps this call from clearing that newer attempt.
    try {
      return await pending;
    } finally {
      // A failure is not remembered: the next call starts afresh.
      if (pendingSignIn === pending) pendingSignIn = null;
    }
  }

  async function currentIdToken(): Promise<string | null> {
    const user = await ensureSignedInUser();
    if (!user || !identity) return null;
    const token = await user.getIdToken();
    // The token is only good for the account that asked; a switch or another sign-in meanwhile voids it.
    if (accountSwitching || identity.currentUser()?.uid !== user.uid) throw new Error(accountChangedMessage);
    return token;
  }

  function currentOwner(): string | null {
    return identity?.currentUser()?.uid ?? null;
  }

  function subscribeOwner(callback: (owner: string | null) => void): () => void {
    if (!identity) {
      callback(null);
      return () => {};
    }
    // A listener error is reported as no owner, so subscribers see null rather than keeping a uid
    // that can no longer be confirmed.
    return identity.onAuthStateChanged(
      (user) => callback(user?.uid ?? null),
      () => callback(null),
    );
  }

  // Leaves the switching flag alone, so a later ensureSignedInUser can sign in again. Emptying the
  // slot first keeps that call from joining an attempt begun before the sign-out.
  async function signOutCloud(): Promise<void> {
    pendingSignIn = null;
    if (!identity) return;
    await identity.signOut();
  }

  // Accepts only a signed-in account that is not a guest. It creates no guest itself: it signs out
  // and leaves the flag raised, so this session cannot sign in again. Only a failed sign-out
  // lowers the flag and keeps the session usable.
  async function signOutToGuest(): Promise<void> {
    const user = identity?.currentUser() ?? null;
    if (!identity || !user || user.isAnonymous || accountSwitching) {
      throw new Error(accountChangedInSettingsMessage);
    }
    accountSwitching = true;
    try {
      pendingSignIn = null;
      await identity.signOut();
    } catch (error) {
      accountSwitching = false;
      throw error;
    }
  }

  // Confirms that the account is still the one the operation began with and returns its current
  // user object. The guest state is compared as well as the uid, because linking keeps the uid: a
  // guest linked in the meantime would otherwise pass.
  function checkAccount(auth: CloudIdentity, startUid: string, startGuest: boolean): CloudUser {
    const user = auth.currentUser();
    if (!user || user.uid !== startUid || user.isAnonymous !== startGuest || accountSwitching) {
      throw new Error(accountChangedInSettingsMessage);
    }
    return user;
  }

  function makeSwitchAccount(
    auth: CloudIdentity,
    startUid: string,
    startGuest: boolean,
    credential: CloudCredential,
  ): () => Promise<void> {
    // The caller may run this long after the link attempt, so the account is checked again first.
    // That check also rejects a second call while a switch is under way.
    return async () => {
      checkAccount(auth, startUid, startGuest);
      accountSwitching = true;
      try {
        const user = await auth.signInWithCredential(credential);
        // Landing on the same uid means no switch took place, so the session goes on. With a
        // different uid the flag stays up.
        if (user.uid === startUid) accountSwitching = false;
      } catch (error) {
        accountSwitching = false;
        throw error;
      }
    };
  }

  // Gives undefined when the signal aborts, and otherwise an answer that has passed the schema.
  // Aborting only asks the host to cancel; this still waits for the host's request to settle.
  async function requestCredential(
    provider: AccountProvider,
    bridge: Partial<VelkinDesktop>,
    signal: AbortSignal | undefined,
  ): Promise<AccountCredentialResult | undefined> {
    const request = bridge.requestAccountCredential;
    if (typeof request !== "function") throw new Error(signInUnavailableInBuildMessage);
    // An already aborted signal fires no further abort event, so it has to be tested before the
    // listener is added.
    if (signal?.aborted) return undefined;
    const onAbort = () => {
      try {
        Promise.resolve(bridge.cancelGoogleSignIn?.()).catch(() => {});
      } catch {
        // a failed cancel changes nothing: the attempt still ends on its own
      }
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    let answer: unknown;
    try {
      // Called with the bridge as its receiver because the method was read into a variable. The
      // config is spread into a new object, so the host does not receive the session's own.
      answer = await request.call(bridge, provider, { ...googleSignIn });
    } finally {
      signal?.removeEventListener("abort", onAbort);
    }
    // An abort during the wait discards even a successful answer.
    if (signal?.aborted) return undefined;
    return readCredentialAnswer(answer);
  }

  // The uid and guest state are recorded at the start and checked again after each wait that could
  // let the account change. Cancelling, by the signal or in the host, resolves to undefined; other
  // failures reject.
  async function linkAccountProvider(
    provider: AccountProvider,
    linkOptions: LinkAccountOptions = {},
  ): Promise<AccountLinkResult | undefined> {
    if (!identity) throw new Error(signInUnavailableMessage);
    const auth = identity;
    const start = await ensureSignedInUser();
    if (!start) throw new Error(signInUnavailableMessage);
    const startUid = start.uid;
    const startGuest = start.isAnonymous;
    checkAccount(auth, startUid, startGuest);
    const bridge = desktopBridge();
    // A missing bridge passes this test on purpose, so that it gets the more general message
    // below.
    if (provider === "apple" && bridge && bridge.appleSignInAvailable !== true) {
      throw new Error(appleSignInStoreOnlyMessage);
    }
    // Declared outside the try so that the catch can fall back on it when the error carries no
    // credential.
    let built: CloudCredential | null = null;
    try {
      if (!bridge) throw new Error(signInUnavailableInBuildMessage);
      const answer = await requestCredential(provider, bridge, linkOptions.signal);
      if (!answer || answer.status === "cancelled") return undefined;
      if (answer.status === "error") throw new Error(answer.message ?? signInCouldNotFinishMessage);
      linkOptions.onCredentialReceived?.();
      const idToken = answer.idToken ?? "";
      if (provider === "google") {
        built = auth.googleCredential(idToken);
      } else {
        // Apple binds its token to the nonce; without it the credential cannot be checked.
        if (answer.rawNonce === undefined) throw new Error(signInCouldNotFinishMessage);
        built = auth.appleCredential(idToken, answer.rawNonce);
      }
      // The host's dialog can stay open for a long time, so the account is checked again right
      // before linking.
      const user = checkAccount(auth, startUid, startGuest);
      const linked = await auth.linkWithCredential(user, built);
      if (linked.uid !== startUid || auth.currentUser()?.uid !== startUid) {
        throw new Error(accountChangedInSettingsMessage);
      }
      return { kind: "linked" };
    } catch (error) {
      // Errors thrown above with a plain message have no code, so they reach the default case and
      // keep their text.
      switch (authErrorCode(error)) {
        case "auth/popup-closed-by-user":
        case "auth/cancelled-popup-request":
          return undefined;
        case "auth/operation-not-allowed":
          throw new Error(providerUnavailableMessage);
        case "auth/account-exists-with-different-credential":
        case "auth/email-already-in-use":
          throw new Error(emailInUseMessage);
        // The credential already has an account of its own. Only a guest is offered the switch; a
        // session that started with a full account gets an error.
        case "auth/credential-already-in-use": {
          if (!startGuest) throw new Error(signInAlreadyLinkedMessage);
          const other = auth.credentialFromError(error) ?? built;
          if (!other) throw error;
          return { kind: "switch", switchAccount: makeSwitchAccount(auth, startUid, startGuest, other) };
        }
        default:
          throw error;
      }
    }
  }

  // Failures and timeouts are logged and answered with the defaults, so callers need no error
  // handling for a failed fetch.
  async function loadRemoteSettings(): Promise<RemoteSettings> {
    if (!identity) return defaultRemoteSettings;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Stored only once creation succeeds, so a throw here lets the next call try again.
      if (!remoteConfig) {
        remoteConfig = identity.createRemoteConfig({
          minimumFetchIntervalMillis: remoteConfigMinimumFetchIntervalMs,
          defaults: remoteConfigDefaults(defaultRemoteSettings),
        });
      }
      const config = remoteConfig;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(remoteConfigTimedOutMessage)), remoteSettingsTimeoutMs);
      });
      // If the deadline wins, a later result of the fetch does not change what this call returns.
      await Promise.race([config.fetchAndActivate(), deadline]);
      return readRemoteSettings((key) => config.getValue(key), defaultRemoteSettings);
    } catch (error) {
      logDebug(remoteConfigUnavailableLog, error);
      return defaultRemoteSettings;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    getCloudDatabase: () => identity?.database ?? null,
    ensureSignedInUser,
    currentIdToken,
    currentOwner,
    subscribeOwner,
    signOutCloud,
    signOutToGuest,
    linkAccountProvider,
    loadRemoteSettings,
    isAccountSwitching: () => accountSwitching,
    defaultRemoteSettings,
  };
}
