import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import type { AccountCredentialResult, VelkinDesktop } from "../services/desktopBridge";
import { createLocalIdentity, type KeyValueStorage, localSessionStorageKey } from "./localIdentity";
import { createCloudSession } from "./sessionCore";

// The page's half of the local cloud against the real local adviser, over loopback.

let adviser: LocalAdviser;
let clock = Date.parse("2026-05-01T09:00:00.000Z");
const hourMs = 60 * 60 * 1000;

beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0, now: () => clock });
});
afterAll(() => adviser.close());

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

let subjects = 0;

/** The host's sign-in broker, answering with a provider token the local cloud minted for this person. */
function brokerFor(subject: string, email?: string): Partial<VelkinDesktop> {
  return {
    platform: "linux",
    appleSignInAvailable: false,
    async requestAccountCredential(): Promise<AccountCredentialResult> {
      const res = await fetch(`${adviser.origin}/__test/provider-token`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ providerId: "google.com", subject, ...(email ? { email } : {}) }),
      });
      return { status: "success", idToken: ((await res.json()) as { idToken: string }).idToken };
    },
    cancelGoogleSignIn: async () => {},
  };
}

function open(
  storage = memoryStorage(),
  bridge: Partial<VelkinDesktop> | null = null,
  baseUrl = adviser.origin,
) {
  const calls: string[] = [];
  const identity = createLocalIdentity({
    baseUrl,
    storage,
    now: () => clock,
    fetch: (input, init) => {
      calls.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  const session = createCloudSession({
    identity,
    googleSignIn: { clientId: "id.apps.googleusercontent.com", clientSecret: "s" },
    defaultBackendBaseUrl: "https://mentaro.example/mentaro",
    desktopBridge: () => bridge,
    logDebug: () => {},
  });
  return { identity, session, storage, calls };
}

async function mentaroAccepts(token: string | null): Promise<number> {
  const res = await fetch(`${adviser.baseUrl}/sessions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: "{}",
  });
  return res.status;
}

describe("the local cloud's guest", () => {
  it("is created without asking and survives a reload of the page", async () => {
    const first = open();
    const [a, b] = await Promise.all([
      first.session.ensureSignedInUser(),
      first.session.ensureSignedInUser(),
    ]);
    expect(a).toBe(b);
    expect(a?.isAnonymous).toBe(true);
    expect(first.calls).toEqual(["/auth/guest"]);

    const reloaded = open(first.storage);
    expect(reloaded.session.currentOwner()).toBe(a?.uid);
    expect((await reloaded.session.ensureSignedInUser())?.uid).toBe(a?.uid);
    expect(await mentaroAccepts(await reloaded.session.currentIdToken())).toBe(200);
    expect(reloaded.calls).toEqual([]);
  });

  it("starts a fresh guest when the stored session is damaged", async () => {
    const storage = memoryStorage();
    storage.setItem(localSessionStorageKey, '{"uid":"x"}');
    const { session, calls } = open(storage);
    expect(session.currentOwner()).toBeNull();
    expect((await session.ensureSignedInUser())?.uid).not.toBe("x");
    expect(calls).toEqual(["/auth/guest"]);
  });

  it("renews an expiring token once for callers that ask together", async () => {
    const { session, calls } = open();
    const first = await session.currentIdToken();
    clock += hourMs - 10_000;
    const [a, b] = await Promise.all([session.currentIdToken(), session.currentIdToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    expect(calls.filter((path) => path === "/auth/token")).toHaveLength(1);
    clock += 20_000;
    expect(await mentaroAccepts(first)).toBe(401);
    expect(await mentaroAccepts(a)).toBe(200);
  });

  it("signs the user out when the cloud refuses to renew, and tells the subscribers", async () => {
    const { session, storage } = open();
    const user = await session.ensureSignedInUser();
    const owners: (string | null)[] = [];
    const stop = session.subscribeOwner((owner) => owners.push(owner));
    // Another tab signed this session out.
    const stored = JSON.parse(storage.getItem(localSessionStorageKey) ?? "{}") as { refreshToken: string };
    await fetch(`${adviser.origin}/auth/signOut`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: stored.refreshToken }),
    });
    clock += hourMs;
    await expect(session.currentIdToken()).rejects.toMatchObject({ code: "auth/invalid-user-token" });
    expect(owners).toEqual([user?.uid, null]);
    expect(storage.getItem(localSessionStorageKey)).toBeNull();
    stop();
  });

  it("fails to sign in while the cloud is unreachable, and signs in once it answers", async () => {
    const storage = memoryStorage();
    const offline = open(storage, null, "http://127.0.0.1:1");
    await expect(offline.session.ensureSignedInUser()).rejects.toMatchObject({
      code: "auth/network-request-failed",
    });
    expect((await open(storage).session.ensureSignedInUser())?.isAnonymous).toBe(true);
  });
});

describe("linking on the local cloud", () => {
  it("links a guest, keeps its uid, and keeps the named account across a reload", async () => {
    const subject = `local-${++subjects}`;
    const { session, storage } = open(memoryStorage(), brokerFor(subject, `${subject}@example.com`));
    const guest = await session.ensureSignedInUser();
    expect(await session.linkAccountProvider("google")).toEqual({ kind: "linked" });
    const user = await session.ensureSignedInUser();
    expect(user).toMatchObject({ uid: guest?.uid, isAnonymous: false, email: `${subject}@example.com` });
    expect(user?.providerIds).toEqual(["google.com"]);

    const reloaded = open(storage);
    expect(await reloaded.session.ensureSignedInUser()).toMatchObject({
      uid: guest?.uid,
      isAnonymous: false,
    });
    expect(await mentaroAccepts(await reloaded.session.currentIdToken())).toBe(200);
  });

  it("offers a guest the switch to the account that holds the sign-in, and refuses a named account", async () => {
    const subject = `local-${++subjects}`;
    const holder = open(memoryStorage(), brokerFor(subject));
    const holderUser = await holder.session.ensureSignedInUser();
    await holder.session.linkAccountProvider("google");

    const visitor = open(memoryStorage(), brokerFor(subject));
    await visitor.session.ensureSignedInUser();
    const offer = await visitor.session.linkAccountProvider("google");
    if (offer?.kind !== "switch") throw new Error("expected a switch offer");
    await offer.switchAccount();
    expect(visitor.session.currentOwner()).toBe(holderUser?.uid);
    expect(visitor.session.isAccountSwitching()).toBe(true);
    // After the reload the page opens on the account it switched to.
    const reloaded = open(visitor.storage);
    expect((await reloaded.session.ensureSignedInUser())?.uid).toBe(holderUser?.uid);

    const named = open(memoryStorage(), brokerFor(`local-${++subjects}`));
    await named.session.ensureSignedInUser();
    await named.session.linkAccountProvider("google");
    const elsewhere = open(named.storage, brokerFor(subject));
    await expect(elsewhere.session.linkAccountProvider("google")).rejects.toThrow(
      "This sign-in is already linked to another account.",
    );
  });

  it("signs a named account out so that the next start opens a new guest", async () => {
    const { session, storage } = open(memoryStorage(), brokerFor(`local-${++subjects}`));
    const named = await session.ensureSignedInUser();
    await session.linkAccountProvider("google");
    await session.signOutToGuest();
    expect(storage.getItem(localSessionStorageKey)).toBeNull();
    const next = await open(storage).session.ensureSignedInUser();
    expect(next?.isAnonymous).toBe(true);
    expect(next?.uid).not.toBe(named?.uid);
  });
});

describe("remote settings from the local cloud", () => {
  async function serveRemoteValues(values: Record<string, unknown>) {
    await fetch(`${adviser.origin}/__test/remote-config`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ values }),
    });
  }

  it("reads the server's values and answers from its cache within the hour", async () => {
    await serveRemoteValues({
      desktop_settings_enabled: false,
      desktop_notifications_enabled: true,
      mentaro_backend_base_url: adviser.baseUrl,
    });
    const { session, calls, storage } = open();
    const expected = {
      settingsEnabled: false,
      notificationsEnabled: true,
      mentaroBackendBaseUrl: adviser.baseUrl,
    };
    expect(await session.loadRemoteSettings()).toEqual(expected);
    expect(await session.loadRemoteSettings()).toEqual(expected);
    expect(await open(storage).session.loadRemoteSettings()).toEqual(expected);
    expect(calls.filter((path) => path === "/remoteConfig")).toHaveLength(1);
  });

  it("falls back to the defaults for values of the wrong type or an unreachable cloud", async () => {
    await serveRemoteValues({
      desktop_settings_enabled: "sometimes",
      desktop_notifications_enabled: 0,
      mentaro_backend_base_url: { host: "evil.example" },
    });
    const defaults = {
      settingsEnabled: true,
      notificationsEnabled: true,
      mentaroBackendBaseUrl: "https://mentaro.example/mentaro",
    };
    expect(await open().session.loadRemoteSettings()).toEqual(defaults);
    const debug = vi.fn();
    const offline = createCloudSession({
      identity: createLocalIdentity({ baseUrl: "http://127.0.0.1:1", storage: memoryStorage() }),
      googleSignIn: { clientId: "", clientSecret: "" },
      defaultBackendBaseUrl: defaults.mentaroBackendBaseUrl,
      desktopBridge: () => null,
      logDebug: debug,
    });
    expect(await offline.loadRemoteSettings()).toEqual(defaults);
    expect(debug).toHaveBeenCalledWith(
      "Remote Config unavailable; using desktop defaults.",
      expect.anything(),
    );
  });
});
