import { describe, expect, it, vi } from "vitest";
import type { CloudCredential, CloudIdentity, CloudUser } from "./cloudIdentity";
import { createDeferredIdentity } from "./deferredIdentity";

// The hosted identity service arrives as its own script; until then the page must see what that service shows
// before it knows who is signed in, and nothing it asks for may be lost.

const guest: CloudUser = {
  uid: "guest-1",
  isAnonymous: true,
  email: null,
  providerIds: [],
  getIdToken: async () => "token",
};

function loadedService() {
  const stateListeners: ((user: CloudUser | null) => void)[] = [];
  const service: CloudIdentity = {
    database: { kind: "firebase", loadFirestore: async () => "the firestore" },
    currentUser: () => guest,
    onAuthStateChanged(next) {
      stateListeners.push(next);
      queueMicrotask(() => next(guest));
      return () => stateListeners.splice(stateListeners.indexOf(next), 1);
    },
    signInAnonymously: async () => guest,
    signInWithCredential: vi.fn(async () => guest),
    linkWithCredential: vi.fn(async () => guest),
    signOut: async () => {},
    googleCredential: (idToken) => ({ providerId: "google.com", idToken }) as CloudCredential,
    appleCredential: (idToken) => ({ providerId: "apple.com", idToken }) as CloudCredential,
    credentialFromError: () => null,
    createRemoteConfig: () => ({ fetchAndActivate: async () => true, getValue: () => "remote" }),
  };
  return { service, stateListeners };
}

/** Lets every pending promise step run; nothing here waits on a timer. */
async function settle(): Promise<void> {
  for (let step = 0; step < 20; step += 1) await Promise.resolve();
}

describe("an identity service that arrives later", () => {
  it("knows no user until it arrives, then reports the first state and hands every call on", async () => {
    const { service, stateListeners } = loadedService();
    let arrive!: (identity: CloudIdentity) => void;
    const identity = createDeferredIdentity(() => new Promise((resolve) => (arrive = resolve)));
    const states: (CloudUser | null)[] = [];
    identity.onAuthStateChanged((user) => states.push(user), vi.fn());
    const gone = identity.onAuthStateChanged(() => states.push(null), vi.fn());
    gone();
    // Asked for before it arrived: the proof is built by the service once it is used.
    const proof = identity.googleCredential("google-token");
    const remote = identity.createRemoteConfig({
      minimumFetchIntervalMillis: 0,
      defaults: { key: "default" },
    });
    expect(identity.currentUser()).toBeNull();
    expect(remote.getValue("key")).toBe("default");

    arrive(service);
    await settle();
    expect(states).toEqual([guest]);
    expect(stateListeners).toHaveLength(1);
    expect(identity.currentUser()).toBe(guest);
    await identity.signInWithCredential(proof);
    expect(service.signInWithCredential).toHaveBeenCalledWith({
      providerId: "google.com",
      idToken: "google-token",
    });
    await remote.fetchAndActivate();
    expect(remote.getValue("key")).toBe("remote");
    expect(identity.database.kind === "firebase" && (await identity.database.loadFirestore())).toBe(
      "the firestore",
    );
  });

  it("reports a script that did not arrive, and fetches it again on the next call", async () => {
    const { service } = loadedService();
    const load = vi
      .fn<() => Promise<CloudIdentity>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(service);
    const identity = createDeferredIdentity(load);
    const stateError = vi.fn();
    identity.onAuthStateChanged(vi.fn(), stateError);
    await settle();
    expect(stateError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/^Failed/) }),
    );

    await expect(identity.signInAnonymously()).resolves.toBe(guest);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
