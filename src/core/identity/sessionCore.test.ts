/*
 * Checks the session that createCloudSession builds, from guest sign-in and ID tokens to linking,
 * switching, signing out, remote settings and error codes. The setup function wires a session to
 * an identity service held in memory and, where a test passes one, to a fake desktop bridge. A
 * test steers the service through the returned fake object, by setting a failure or a result or by
 * calling setCurrent, and afterwards reads its counters and lists. Deferred promises hold an
 * answer open so that the account can change in the middle of a call, which makes the order of
 * steps in those tests essential.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountCredentialResult, VelkinDesktop } from "../services/desktopBridge";
import type {
  CloudCredential,
  CloudIdentity,
  CloudUser,
  RemoteConfigPort,
  RemoteConfigSetup,
} from "./cloudIdentity";
import { authErrorCode, type CloudSessionOptions, createCloudSession } from "./sessionCore";

/** A small stand-in of the hosted identity service, behind the same narrow interface the page uses. */
class FakeUser implements CloudUser {
  email: string | null = null;
  providerIds: string[] = [];
  /**
   * While this is set, getIdToken waits for it, so a test can keep a token request open and change
   * the account meanwhile.
   */
  tokenGate: Promise<void> | null = null;
  constructor(
    readonly uid: string,
    public isAnonymous: boolean,
  ) {}
  async getIdToken() {
    if (this.tokenGate) await this.tokenGate;
    return `token-of-${this.uid}`;
  }
}

interface FakeCredential extends CloudCredential {
  idToken: string;
  rawNonce?: string;
}

/**
 * Builds an error with the code and credential as plain properties. The message text matters too:
 * the table of link failures expects it unchanged for a code that gets no wording of its own.
 */
function authError(code: string, credential?: FakeCredential) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code, credential });
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return, which is what the definite-assignment marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function createFakeIdentity() {
  let current: FakeUser | null = null;
  let guestCount = 0;
  const listeners = new Set<(user: CloudUser | null) => void>();
  // The controls and records of the service. A failure in linkFailure, signInFailure or
  // signOutFailure stays until a test resets it, while each anonymous sign-in takes one entry off
  // anonymousFailures.
  const fake = {
    initialUser: null as FakeUser | null,
    stateError: null as unknown,
    anonymousFailures: [] as unknown[],
    linkFailure: null as unknown,
    signInResult: null as FakeUser | null,
    signInFailure: null as unknown,
    signOutFailure: null as unknown,
    anonymousSignIns: 0,
    signOuts: 0,
    linked: [] as FakeCredential[],
    signedInWith: [] as FakeCredential[],
    remote: {
      setups: [] as RemoteConfigSetup[],
      values: {} as Record<string, unknown>,
      fetch: (): Promise<unknown> => Promise.resolve(true),
    },
    setCurrent(user: FakeUser | null) {
      current = user;
      for (const listener of [...listeners]) listener(user);
    },
  };
  const identity: CloudIdentity = {
    database: { kind: "firebase", loadFirestore: async () => ({ fake: true }) },
    currentUser: () => current,
    onAuthStateChanged(next, error) {
      listeners.add(next);
      // The first report arrives later, as the hosted service reads its persisted user first.
      queueMicrotask(() => {
        // A listener removed before the microtask runs gets no first report.
        if (!listeners.has(next)) return;
        if (fake.stateError) error(fake.stateError);
        else {
          // A user already put in place by setCurrent wins over initialUser, so tests that sign
          // someone in early keep that user at the first report.
          current ??= fake.initialUser;
          next(current);
        }
      });
      return () => listeners.delete(next);
    },
    async signInAnonymously() {
      // Counted before the failure is thrown, so failed attempts count as well, whereas guestCount
      // rises only on success. One failure and one retry therefore give two sign-ins but the uid
      // guest-1.
      fake.anonymousSignIns += 1;
      // The pause leaves a gap before the user exists, in which a second caller can arrive.
      await Promise.resolve();
      const failure = fake.anonymousFailures.shift();
      if (failure) throw failure;
      guestCount += 1;
      const user = new FakeUser(`guest-${guestCount}`, true);
      fake.setCurrent(user);
      return user;
    },
    async signInWithCredential(credential) {
      // Recorded before a possible failure, so an empty list proves that no sign-in was even
      // tried. The linked list differs: it is filled only once a link has succeeded.
      fake.signedInWith.push(credential as FakeCredential);
      await Promise.resolve();
      if (fake.signInFailure) throw fake.signInFailure;
      const user = fake.signInResult ?? new FakeUser("owner-of-sign-in", false);
      fake.setCurrent(user);
      return user;
    },
    async linkWithCredential(user, credential) {
      await Promise.resolve();
      if (fake.linkFailure) throw fake.linkFailure;
      fake.linked.push(credential as FakeCredential);
      // Linking turns the same user object into a named account and calls no listener, so the uid
      // stays as it was.
      (user as FakeUser).isAnonymous = false;
      return user;
    },
    async signOut() {
      await Promise.resolve();
      // Thrown before the count and the user change, so a failed sign-out leaves the account
      // signed in.
      if (fake.signOutFailure) throw fake.signOutFailure;
      fake.signOuts += 1;
      fake.setCurrent(null);
    },
    googleCredential: (idToken): FakeCredential => ({ providerId: "google.com", idToken }),
    appleCredential: (idToken, rawNonce): FakeCredential => ({ providerId: "apple.com", idToken, rawNonce }),
    credentialFromError: (error) => (error as { credential?: FakeCredential }).credential ?? null,
    createRemoteConfig(setup): RemoteConfigPort {
      fake.remote.setups.push(setup);
      return {
        fetchAndActivate: () => fake.remote.fetch(),
        // The fallback applies only to a key that is absent. An empty text or a value of the wrong
        // type reaches the session, which the tests of bad settings depend on.
        getValue: (key) => (key in fake.remote.values ? fake.remote.values[key] : setup.defaults[key]),
      };
    },
  };
  return { fake, identity };
}

/**
 * The answer function is called anew for each request, so a test can change the reply between two
 * requests or return a promise it settles later.
 */
function createBridge(answer: () => Promise<AccountCredentialResult> | AccountCredentialResult) {
  const requests: unknown[][] = [];
  const bridge = {
    platform: "darwin",
    appleSignInAvailable: true,
    cancels: 0,
    requestAccountCredential: vi.fn(async (...args: unknown[]) => {
      requests.push(args);
      return answer();
    }),
    cancelGoogleSignIn: vi.fn(async () => {
      // The cancel is counted and then rejects, which lets the abort test show that a failing host
      // does not disturb the caller.
      bridge.cancels += 1;
      throw new Error("host gone");
    }),
  };
  return { bridge, requests };
}

const googleSignIn = { clientId: "1234-abc.apps.googleusercontent.com", clientSecret: "secret-value" };

/**
 * The overrides are spread last, so passing a null identity replaces the fake one and gives a page
 * without cloud. The fake is still returned then, but the session has no connection to it.
 */
function setup(overrides: Partial<CloudSessionOptions> & { bridge?: Partial<VelkinDesktop> | null } = {}) {
  const { fake, identity } = createFakeIdentity();
  const logDebug = vi.fn();
  const bridge = overrides.bridge ?? null;
  const session = createCloudSession({
    identity,
    googleSignIn,
    defaultBackendBaseUrl: "https://mentaro.example/mentaro",
    desktopBridge: () => bridge,
    logDebug,
    ...overrides,
  });
  return { fake, identity, session, logDebug };
}

/**
 * Puts the user in place through setCurrent, which informs the listeners at once, and hands the
 * user back so that a test can set its token gate or reuse it.
 */
async function signedInAs(fake: ReturnType<typeof createFakeIdentity>["fake"], user: FakeUser) {
  fake.setCurrent(user);
  return user;
}

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("signing in", () => {
  it("gives two callers at once one new guest", async () => {
    const { fake, session } = setup();
    // Both calls start in the same turn, before either has produced a user. Without sharing, the
    // service would count two sign-ins and the two users would differ.
    const [first, second] = await Promise.all([session.ensureSignedInUser(), session.ensureSignedInUser()]);
    expect(fake.anonymousSignIns).toBe(1);
    expect(first).toBe(second);
    expect(first?.isAnonymous).toBe(true);
    expect(session.currentOwner()).toBe(first?.uid);
  });

  it("takes the user the authentication state reports instead of creating a guest", async () => {
    const { fake, session } = setup();
    // Set in the same synchronous stretch as setup, so it is in place before a queued first report
    // can run.
    fake.initialUser = new FakeUser("returning", false);
    expect((await session.ensureSignedInUser())?.uid).toBe("returning");
    expect(fake.anonymousSignIns).toBe(0);
  });

  it("retries a failed anonymous sign-in on the next call", async () => {
    const { fake, session } = setup();
    // Only one failure is queued, so the first call rejects and the second finds the list empty
    // and succeeds.
    fake.anonymousFailures.push(authError("auth/network-request-failed"));
    await expect(session.ensureSignedInUser()).rejects.toMatchObject({ code: "auth/network-request-failed" });
    expect((await session.ensureSignedInUser())?.uid).toBe("guest-1");
    expect(fake.anonymousSignIns).toBe(2);
  });

  it("fails with the authentication state's error and reports no owner to subscribers", async () => {
    const { fake, session } = setup();
    fake.stateError = authError("auth/internal-error");
    // The failed state must not be hidden by creating a guest: the caller gets the service's own
    // error, while a subscriber below still hears a single null.
    await expect(session.ensureSignedInUser()).rejects.toMatchObject({ code: "auth/internal-error" });
    const owners: (string | null)[] = [];
    const stop = session.subscribeOwner((owner) => owners.push(owner));
    await Promise.resolve();
    expect(owners).toEqual([null]);
    stop();
  });

  it("reports each owner change to a subscriber until it unsubscribes", async () => {
    const { fake, session } = setup();
    const owners: (string | null)[] = [];
    const stop = session.subscribeOwner((owner) => owners.push(owner));
    await session.ensureSignedInUser();
    stop();
    fake.setCurrent(new FakeUser("later", false));
    // The null comes from subscribing, the guest from the sign-in, and the user set after stop is
    // absent.
    expect(owners).toEqual([null, "guest-1"]);
  });
});

describe("ID tokens", () => {
  it("gives the signed-in user's token", async () => {
    const { session } = setup();
    // Nobody is signed in beforehand, so asking for a token has to create the guest as well.
    expect(await session.currentIdToken()).toBe("token-of-guest-1");
  });

  it("fails when another account signs in while the token is fetched", async () => {
    const { fake, session } = setup();
    const user = await signedInAs(fake, new FakeUser("first", true));
    const gate = deferred();
    user.tokenGate = gate.promise;
    const token = session.currentIdToken();
    await Promise.resolve();
    // The account changes first and the gate opens afterwards, so the token of the first user
    // arrives when the second is already signed in. It must be refused, not returned for the wrong
    // account.
    fake.setCurrent(new FakeUser("second", true));
    gate.resolve();
    await expect(token).rejects.toThrow("Your account changed. Reopen your workspace.");
  });

  it("fails when a switch starts while the token is fetched, and refuses while it runs", async () => {
    const { fake, session } = setup({
      bridge: createBridge(() => ({ status: "success", idToken: "g" })).bridge,
    });
    const user = await signedInAs(fake, new FakeUser("guest", true));
    fake.linkFailure = authError("auth/credential-already-in-use", {
      providerId: "google.com",
      idToken: "g",
    });
    const offer = await session.linkAccountProvider("google");
    // Fails the test with a clear reason when no offer came, and narrows the type so that
    // switchAccount can be called.
    if (offer?.kind !== "switch") throw new Error("expected a switch offer");

    const gate = deferred();
    user.tokenGate = gate.promise;
    const token = session.currentIdToken();
    await Promise.resolve();
    fake.signInResult = new FakeUser("named", false);
    // Not awaited, because the next line checks the flag at once: it has to be set in the
    // synchronous part of switchAccount, before a waiting token request can go on.
    const switching = offer.switchAccount();
    expect(session.isAccountSwitching()).toBe(true);
    gate.resolve();
    await expect(token).rejects.toThrow("Your account changed. Reopen your workspace.");

    // Three of the four calls answer with this message; signOutToGuest answers that the account
    // changed instead, so the texts are not interchangeable.
    const switchingMessage = "Your account is switching. Reopen your workspace.";
    await expect(session.ensureSignedInUser()).rejects.toThrow(switchingMessage);
    await expect(session.currentIdToken()).rejects.toThrow(switchingMessage);
    await expect(session.linkAccountProvider("google")).rejects.toThrow(switchingMessage);
    await expect(session.signOutToGuest()).rejects.toThrow(
      "Your account changed. Reopen Settings to continue.",
    );
    await switching;
    // A real switch keeps refusing until the page reloads.
    expect(session.isAccountSwitching()).toBe(true);
    await expect(session.currentIdToken()).rejects.toThrow(switchingMessage);
  });
});

describe("linking a sign-in", () => {
  it("links a Google sign-in through the host and tells when the token has arrived", async () => {
    const { bridge, requests } = createBridge(() => ({ status: "success", idToken: "google-id-token" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    const onCredentialReceived = vi.fn();
    // The guest becomes a named account in place, so the result is linked and no switch is
    // offered.
    expect(await session.linkAccountProvider("google", { onCredentialReceived })).toEqual({ kind: "linked" });
    expect(onCredentialReceived).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([["google", googleSignIn]]);
    expect(fake.linked).toEqual([{ providerId: "google.com", idToken: "google-id-token" }]);
  });

  it("links Apple with the raw nonce the host answered", async () => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "apple-id", rawNonce: "nonce-1" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    expect(await session.linkAccountProvider("apple")).toEqual({ kind: "linked" });
    // The nonce has to reach the credential exactly as the host gave it, since the credential is
    // made of the token and the nonce together.
    expect(fake.linked).toEqual([{ providerId: "apple.com", idToken: "apple-id", rawNonce: "nonce-1" }]);
  });

  it.each([
    ["no cloud", "google", "none", "Sign-in is unavailable."],
    ["a browser, Google", "google", "browser", "Sign-in is unavailable in this build."],
    ["a browser, Apple", "apple", "browser", "Sign-in is unavailable in this build."],
    [
      "a desktop build without Apple",
      "apple",
      "no-apple",
      "Apple sign-in is available in the Mac App Store build.",
    ],
    ["a host without the credential request", "google", "old-host", "Sign-in is unavailable in this build."],
  ] as const)("refuses in %s before the host is asked", async (_case, provider, where, message) => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "x" }));
    // The bridge is made inside the test, so this change does not reach the other rows.
    if (where === "no-apple") bridge.appleSignInAvailable = false;
    // A browser is a null bridge, and an old host is an object without requestAccountCredential.
    // In the row without cloud the bridge is complete, so the refusal there can only come from the
    // null identity.
    const hostBridge = where === "browser" ? null : where === "old-host" ? { platform: "linux" } : bridge;
    const { session } = setup({
      bridge: hostBridge,
      ...(where === "none" ? { identity: null } : {}),
    });
    await expect(session.linkAccountProvider(provider)).rejects.toThrow(message);
    // The host would have answered with success, so a request made too early would not show in the
    // result; the call count is what reveals it.
    expect(bridge.requestAccountCredential).not.toHaveBeenCalled();
  });

  it("gives nothing when the founder cancels, and an error answer's own message", async () => {
    // Read by the bridge at each request, so the assignments below give three different replies to
    // the same session.
    let answer: AccountCredentialResult = { status: "cancelled" };
    const { bridge } = createBridge(() => answer);
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    expect(await session.linkAccountProvider("google")).toBeUndefined();
    answer = { status: "error", message: "Sign-in is already in progress." };
    await expect(session.linkAccountProvider("google")).rejects.toThrow("Sign-in is already in progress.");
    // A success without an ID token does not fit the type, hence the cast. The host's reply is
    // data at run time, so the session has to check it and give its general message.
    answer = { status: "success" } as AccountCredentialResult;
    await expect(session.linkAccountProvider("google")).rejects.toThrow(
      "Sign-in could not finish. Try again.",
    );
    expect(fake.linked).toEqual([]);
  });

  it("asks the host to cancel on abort, gives nothing, and stops listening when the request settles", async () => {
    const answer = deferred<AccountCredentialResult>();
    const { bridge } = createBridge(() => answer.promise);
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    const controller = new AbortController();
    // Set up before linking starts, so that the later removal of the abort listener is recorded.
    const removed = vi.spyOn(controller.signal, "removeEventListener");
    const onCredentialReceived = vi.fn();
    const linking = session.linkAccountProvider("google", {
      signal: controller.signal,
      onCredentialReceived,
    });
    // Aborting sooner would end the attempt before the host was asked, and there would be no
    // request to cancel.
    await vi.waitFor(() => expect(bridge.requestAccountCredential).toHaveBeenCalled());
    controller.abort();
    expect(bridge.cancels).toBe(1);
    // A success that arrives after the abort is dropped: the result is undefined, the callback
    // stays silent and nothing is linked.
    answer.resolve({ status: "success", idToken: "late" });
    // The host's failed cancel is not the founder's problem.
    expect(await linking).toBeUndefined();
    expect(removed).toHaveBeenCalledWith("abort", expect.any(Function));
    expect(onCredentialReceived).not.toHaveBeenCalled();
    expect(fake.linked).toEqual([]);

    // A signal that is already aborted ends the call before the host is reached, so the request
    // count stays at 1.
    expect(await session.linkAccountProvider("google", { signal: controller.signal })).toBeUndefined();
    expect(bridge.requestAccountCredential).toHaveBeenCalledTimes(1);
  });

  // An undefined message marks a code that counts as the user's own cancellation, so the call
  // gives nothing instead of failing. The last row has a code without special wording and keeps
  // the message of the original error.
  it.each([
    ["auth/popup-closed-by-user", undefined],
    ["auth/cancelled-popup-request", undefined],
    ["auth/operation-not-allowed", "This sign-in provider is unavailable."],
    [
      "auth/account-exists-with-different-credential",
      "This email is already connected to another login. Try the provider you originally used.",
    ],
    [
      "auth/email-already-in-use",
      "This email is already connected to another login. Try the provider you originally used.",
    ],
    ["auth/invalid-credential", "Firebase: Error (auth/invalid-credential)."],
  ])("sorts a link failure with code %s", async (code, message) => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "g" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    fake.linkFailure = authError(code);
    const linking = session.linkAccountProvider("google");
    if (message === undefined) expect(await linking).toBeUndefined();
    else await expect(linking).rejects.toThrow(message);
  });

  // The failure is the same one that gives a guest a switch offer. For a named account it becomes
  // an error, even though the failure carries a usable credential.
  it("tells a named account that the sign-in belongs to another account", async () => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "g" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("named", false));
    fake.linkFailure = authError("auth/credential-already-in-use", {
      providerId: "google.com",
      idToken: "g",
    });
    await expect(session.linkAccountProvider("google")).rejects.toThrow(
      "This sign-in is already linked to another account.",
    );
  });

  it("offers a guest the switch with the credential the failure carries, else the one it built", async () => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "built" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    fake.linkFailure = authError("auth/credential-already-in-use", {
      providerId: "google.com",
      idToken: "carried",
    });
    const offer = await session.linkAccountProvider("google");
    if (offer?.kind !== "switch") throw new Error("expected a switch offer");
    await offer.switchAccount();
    // The host's token was "built", so finding "carried" here shows that the credential inside the
    // failure takes precedence.
    expect(fake.signedInWith).toEqual([{ providerId: "google.com", idToken: "carried" }]);
    expect(session.currentOwner()).toBe("owner-of-sign-in");
    expect(session.isAccountSwitching()).toBe(true);

    // The first session keeps refusing after its real switch, so the second case needs a session
    // and a service of its own.
    const second = setup({ bridge });
    await signedInAs(second.fake, new FakeUser("guest", true));
    second.fake.linkFailure = authError("auth/credential-already-in-use");
    const fallback = await second.session.linkAccountProvider("google");
    if (fallback?.kind !== "switch") throw new Error("expected a switch offer");
    await fallback.switchAccount();
    expect(second.fake.signedInWith).toEqual([{ providerId: "google.com", idToken: "built" }]);
  });

  it("clears the switching flag when the switch fails or lands on the same account", async () => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "g" }));
    const { fake, session } = setup({ bridge });
    // The guest is kept because the second half of the test signs in as this very user.
    const guest = await signedInAs(fake, new FakeUser("guest", true));
    fake.linkFailure = authError("auth/credential-already-in-use");
    const offer = await session.linkAccountProvider("google");
    if (offer?.kind !== "switch") throw new Error("expected a switch offer");

    fake.signInFailure = authError("auth/network-request-failed");
    // The service's own error comes through unchanged, and the flag is cleared so that the session
    // can be used again.
    await expect(offer.switchAccount()).rejects.toMatchObject({ code: "auth/network-request-failed" });
    expect(session.isAccountSwitching()).toBe(false);

    fake.signInFailure = null;
    // The same offer is used a second time after its failure. The sign-in now gives the uid that
    // was already there, so no account changed and the session need not stay blocked.
    fake.signInResult = guest;
    await offer.switchAccount();
    expect(session.isAccountSwitching()).toBe(false);
  });

  it("refuses the switch when the account changed after the offer", async () => {
    const { bridge } = createBridge(() => ({ status: "success", idToken: "g" }));
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    fake.linkFailure = authError("auth/credential-already-in-use");
    const offer = await session.linkAccountProvider("google");
    if (offer?.kind !== "switch") throw new Error("expected a switch offer");
    // The new user is a guest too, which shows that the offer is tied to the account it was made
    // for and not merely to being a guest.
    fake.setCurrent(new FakeUser("someone-else", true));
    await expect(offer.switchAccount()).rejects.toThrow("Your account changed. Reopen Settings to continue.");
    expect(fake.signedInWith).toEqual([]);
  });

  it("refuses to link when the account changed while the host was asked", async () => {
    const answer = deferred<AccountCredentialResult>();
    const { bridge } = createBridge(() => answer.promise);
    const { fake, session } = setup({ bridge });
    await signedInAs(fake, new FakeUser("guest", true));
    const linking = session.linkAccountProvider("google");
    await vi.waitFor(() => expect(bridge.requestAccountCredential).toHaveBeenCalled());
    // The change falls between the host's request and its reply. Linking now would attach the
    // sign-in to a guest who did not start it, so the account has to be compared again after the
    // wait.
    fake.setCurrent(new FakeUser("another-guest", true));
    answer.resolve({ status: "success", idToken: "g" });
    await expect(linking).rejects.toThrow("Your account changed. Reopen Settings to continue.");
    expect(fake.linked).toEqual([]);
  });
});

describe("signing out", () => {
  it("refuses to sign a guest out to a guest and changes nothing", async () => {
    const { fake, session } = setup();
    await session.ensureSignedInUser();
    // A guest has no named account to leave, so the call is refused before the service is reached;
    // the counter and the owner below stay untouched.
    await expect(session.signOutToGuest()).rejects.toThrow(
      "Your account changed. Reopen Settings to continue.",
    );
    expect(fake.signOuts).toBe(0);
    expect(session.isAccountSwitching()).toBe(false);
    expect(session.currentOwner()).toBe("guest-1");
  });

  it("signs a named account out and blocks the session until the reload", async () => {
    const { fake, session } = setup();
    await signedInAs(fake, new FakeUser("named", false));
    await session.signOutToGuest();
    expect(fake.signOuts).toBe(1);
    // After a successful sign-out the session does not create a new guest itself; it refuses until
    // the page starts afresh.
    await expect(session.ensureSignedInUser()).rejects.toThrow(
      "Your account is switching. Reopen your workspace.",
    );
  });

  it("clears the flag and passes the failure on when signing out fails", async () => {
    const { fake, session } = setup();
    await signedInAs(fake, new FakeUser("named", false));
    // With the sign-out failed, the named account is still in place, so leaving the flag set would
    // block a session that is still valid.
    fake.signOutFailure = authError("auth/network-request-failed");
    await expect(session.signOutToGuest()).rejects.toMatchObject({ code: "auth/network-request-failed" });
    expect(session.isAccountSwitching()).toBe(false);
  });
});

describe("remote settings", () => {
  const defaults = {
    settingsEnabled: true,
    notificationsEnabled: true,
    mentaroBackendBaseUrl: "https://mentaro.example/mentaro",
  };

  it("reads the three keys and sets up the service once with an hour's cache and the defaults", async () => {
    const { fake, session } = setup();
    // The flags arrive as texts, so the expected booleans show that they are read as words:
    // "false" is a non-empty string and would count as true in a plain truth test.
    fake.remote.values = {
      desktop_settings_enabled: "false",
      desktop_notifications_enabled: "true",
      mentaro_backend_base_url: "https://other.example/mentaro",
    };
    expect(await session.loadRemoteSettings()).toEqual({
      settingsEnabled: false,
      notificationsEnabled: true,
      mentaroBackendBaseUrl: "https://other.example/mentaro",
    });
    await session.loadRemoteSettings();
    // Settings were loaded twice, yet one setup is recorded. Its interval of 3,600,000 ms is 60 ×
    // 60 × 1000, one hour, and its defaults are keyed by the remote names instead of the property
    // names.
    expect(fake.remote.setups).toEqual([
      {
        minimumFetchIntervalMillis: 3_600_000,
        defaults: {
          desktop_settings_enabled: true,
          desktop_notifications_enabled: true,
          mentaro_backend_base_url: "https://mentaro.example/mentaro",
        },
      },
    ]);
  });

  // Each row gives only bad values, and keys it leaves out come from the defaults. For the flags,
  // "maybe" and the empty text are in neither word list, and 7 is no string, so the default stays
  // instead of turning into false.
  it.each([
    ["an empty address", { mentaro_backend_base_url: "" }],
    ["an address that is not one", { mentaro_backend_base_url: "javascript:alert(1)" }],
    [
      "values of the wrong type",
      { desktop_settings_enabled: 7, desktop_notifications_enabled: {}, mentaro_backend_base_url: 3 },
    ],
    ["flags that are not flags", { desktop_settings_enabled: "maybe", desktop_notifications_enabled: "" }],
  ])("falls back to the defaults for %s", async (_case, values) => {
    const { fake, session } = setup();
    fake.remote.values = values;
    expect(await session.loadRemoteSettings()).toEqual(defaults);
  });

  it("gives the defaults when the service does not answer within 4 seconds", async () => {
    // Switched on before the session exists, so the timeout is created on the fake clock and the
    // test need not wait.
    vi.useFakeTimers();
    const { fake, session, logDebug } = setup();
    // Differs from the default, so the final comparison would fail if unfetched values were used.
    fake.remote.values = { desktop_settings_enabled: false };
    // This promise never settles, which leaves the timeout as the only way for loading to end.
    fake.remote.fetch = () => new Promise(() => {});
    const loading = session.loadRemoteSettings();
    // Stops 1 ms short of the limit: 3,999 ms must leave the call pending, and the single step
    // further down makes it 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    let settled = false;
    void loading.then(() => {
      settled = true;
    });
    // Gives the callback above a turn, so that a call which had already finished would show up in
    // the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toEqual(defaults);
    expect(logDebug).toHaveBeenCalledWith(
      "Remote Config unavailable; using desktop defaults.",
      expect.objectContaining({ message: "Remote Config timed out." }),
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the defaults when fetching fails, and leaves no timer behind", async () => {
    vi.useFakeTimers();
    const { fake, session, logDebug } = setup();
    fake.remote.fetch = () => Promise.reject(new Error("offline"));
    expect(await session.loadRemoteSettings()).toEqual(defaults);
    expect(logDebug).toHaveBeenCalledTimes(1);
    // The clock was never moved, so a timer still waiting for its 4 seconds would be counted here.
    // It has to be cleared when the fetch fails first.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a page without cloud", () => {
  it("has no user, no token, no database and the default settings", async () => {
    const { session } = setup({ identity: null });
    expect(await session.ensureSignedInUser()).toBeNull();
    expect(await session.currentIdToken()).toBeNull();
    expect(session.currentOwner()).toBeNull();
    expect(session.getCloudDatabase()).toBeNull();
    // Has to finish without an error although there is nothing to sign out of.
    await session.signOutCloud();
    const owners: (string | null)[] = [];
    // Subscribes and unsubscribes in one statement, so the null in the list must have been
    // reported during the subscribe call itself, not in a later turn.
    session.subscribeOwner((owner) => owners.push(owner))();
    expect(owners).toEqual([null]);
    expect(await session.loadRemoteSettings()).toEqual(session.defaultRemoteSettings);
    await expect(session.signOutToGuest()).rejects.toThrow(
      "Your account changed. Reopen Settings to continue.",
    );
  });
});

describe("error codes", () => {
  it("reads the code of an identity-service error and nothing else", () => {
    expect(authErrorCode(authError("auth/network-request-failed"))).toBe("auth/network-request-failed");
    // Only a code that is a string counts. A number, a bare string that looks like a code, and
    // null give undefined, and none of them may throw, since a caught value can be anything.
    expect(authErrorCode({ code: 5 })).toBeUndefined();
    expect(authErrorCode("auth/x")).toBeUndefined();
    expect(authErrorCode(null)).toBeUndefined();
  });
});
