/*
 * Drives the adviser's sign-in routes over HTTP: guests, token renewal, sign-out, linking provider
 * sign-ins and signing in with them, then remote settings and restarts. Most tests share one
 * server and one clock variable, so accounts and elapsed time carry over from test to test; tests
 * therefore create their own guests and use fresh subjects. The usual path is guest() for a
 * session, providerToken() for a minted sign-in, then a call to a link or sign-in route, with
 * createConversation() as the probe for whether an ID token is accepted. Tests that need other
 * options start and close their own server.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProviderTokens, nonceDigest } from "./providerTokens";
import { type LocalAdviser, startLocalAdviser } from "./server";
import { tokenLifetimeMs, tokenSecretFileName } from "./tokens";

/**
 * The shape the tests expect of a session answer. Nothing checks it at run time: guest() casts the
 * parsed body to it.
 */
interface Session {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  providerIds: string[];
  idToken: string;
  expiresAt: string;
  refreshToken: string;
}

let adviser: LocalAdviser;
/**
 * The server reads this variable through the closure passed as now, so adding to it moves the
 * server's time at once. It is not set back between tests, so later tests start at a later time;
 * tokens must be made after the last jump they are meant to survive.
 */
let clock = Date.parse("2026-05-01T09:00:00.000Z");

beforeAll(async () => {
  // testControls opens the /__test/ routes, without which providerToken() cannot mint anything on
  // this server.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0, now: () => clock });
});
afterAll(() => adviser.close());

/**
 * A string body is sent untouched, so a test can send broken JSON such as "{"; other values are
 * stringified, and a missing body becomes "{}". Without a token no Authorization header is sent.
 * The answer is parsed as JSON, so a route that replies with anything else makes the call throw.
 * The default server is looked up at call time, after beforeAll has set it.
 */
async function call(path: string, body?: unknown, token?: string, server = adviser) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.origin}${path}`, {
    method: "POST",
    headers,
    body: body === undefined ? "{}" : typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function guest(server = adviser): Promise<Session> {
  const { status, body } = await call("/auth/guest", undefined, undefined, server);
  expect(status).toBe(200);
  return body as unknown as Session;
}

/**
 * Works only against a server started with testControls; elsewhere the route answers 404 and the
 * status check here fails. The claims go through as given, so a test decides on email and nonce
 * itself.
 */
async function providerToken(claims: Record<string, unknown>, server = adviser): Promise<string> {
  const { status, body } = await call("/__test/provider-token", claims, undefined, server);
  expect(status).toBe(200);
  return body.idToken as string;
}

/**
 * Returns the raw response, so callers can read the status alone or the body too. It goes to
 * baseUrl, not to the origin that call() uses.
 */
async function createConversation(token: string) {
  return fetch(`${adviser.baseUrl}/sessions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: "{}",
  });
}

/**
 * Accounts stay on the shared server between tests, so a repeated subject would hit an existing
 * account. The counter gives person-1, person-2 and so on.
 */
let subjects = 0;
const nextSubject = () => `person-${++subjects}`;

describe("guests and their tokens", () => {
  it("creates a guest whose token the Mentaro accepts, and renews it with the refresh token", async () => {
    const first = await guest();
    expect(first).toMatchObject({ isAnonymous: true, email: null, providerIds: [] });
    expect((await createConversation(first.idToken)).status).toBe(200);

    // Moving by exactly one lifetime is enough: the token must already be refused at the moment it
    // expires, not just after it.
    clock += tokenLifetimeMs;
    expect((await createConversation(first.idToken)).status).toBe(401);
    // Renewal needs only the refresh token, so it works although the ID token has lapsed. The
    // answer carries the same uid and the same refresh token; only the ID token is new.
    const renewed = await call("/auth/token", { refreshToken: first.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({ uid: first.uid, refreshToken: first.refreshToken });
    expect(renewed.body.idToken).not.toBe(first.idToken);
    expect((await createConversation(renewed.body.idToken as string)).status).toBe(200);
  });

  it("stops renewing after sign-out", async () => {
    const session = await guest();
    expect((await call("/auth/signOut", { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await call("/auth/token", { refreshToken: session.refreshToken })).status).toBe(401);
    // Signing out an unknown token answers the same: nothing to learn from it.
    expect((await call("/auth/signOut", { refreshToken: "never-issued" })).body).toEqual({ signedOut: true });
  });

  it("refuses forged, expired and malformed tokens with 401 and says nothing more", async () => {
    // The order matters: this guest's token ages past its lifetime, and the session created after
    // the jump stays valid. Its token is the base for the altered ones below.
    const lapsed = await guest();
    clock += tokenLifetimeMs;
    const expired = lapsed.idToken;
    const session = await guest();
    const [head, payload] = session.idToken.split(".") as [string, string];
    // The forged payload names another subject and an expiry far ahead, and is joined to the
    // signature of the real token. It can be refused only because the signature does not fit, not
    // because of its age.
    const forgedPayload = Buffer.from(JSON.stringify({ sub: "someone-else", exp: 4_000_000_000 })).toString(
      "base64url",
    );
    const bad = [
      expired,
      `${head}.${forgedPayload}.${session.idToken.split(".")[2]}`,
      `${head}.${payload}.`,
      "not.a.token",
      "%%%",
    ];
    // A valid, unexpired credential, so the bearer token is the only reason for the 401. It can
    // serve for the whole loop because a refused request must not link it.
    const credential = {
      providerId: "google.com",
      idToken: await providerToken({ providerId: "google.com", subject: nextSubject() }),
    };
    for (const token of bad) {
      const linked = await call("/auth/link", credential, token);
      // The exact comparison forces one identical answer for the expired, forged and malformed
      // tokens, so a caller cannot tell which check failed.
      expect(linked, token).toEqual({
        status: 401,
        body: { error: "auth/invalid-user-token", message: "Sign in again." },
      });
      const mentaro = await createConversation(token);
      expect(mentaro.status, token).toBe(401);
      expect(JSON.stringify(await mentaro.json())).not.toContain(session.uid);
    }
    // Covers an empty token, an overlong one and an ID token used in place of a refresh token. Any
    // status from 400 up passes, but the body may hold nothing beyond error and message.
    for (const refreshToken of ["", "x".repeat(600), session.idToken]) {
      const renewed = await call("/auth/token", { refreshToken });
      expect(renewed.status, refreshToken).toBeGreaterThanOrEqual(400);
      expect(Object.keys(renewed.body).sort()).toEqual(["error", "message"]);
    }
  });

  it("refuses request bodies it cannot read", async () => {
    // Covers broken JSON, an array instead of an object, a value of the wrong type and an unknown
    // extra key. The last one means that extra fields are refused, not ignored.
    for (const body of ["{", "[]", '{"refreshToken":5}', '{"refreshToken":"a","extra":1}']) {
      expect(await call("/auth/token", body), body).toEqual({
        status: 400,
        body: { error: "auth/argument-error", message: "This request could not be read." },
      });
    }
  });
});

describe("linking sign-ins", () => {
  it("turns a guest into a named account that keeps its uid", async () => {
    const session = await guest();
    const idToken = await providerToken({
      providerId: "google.com",
      subject: nextSubject(),
      email: "ada@example.com",
    });
    const linked = await call("/auth/link", { providerId: "google.com", idToken }, session.idToken);
    expect(linked.status).toBe(200);
    // The uid must stay that of the guest, because anything stored under it would otherwise be cut
    // off from the account by linking.
    expect(linked.body).toMatchObject({
      uid: session.uid,
      isAnonymous: false,
      email: "ada@example.com",
      providerIds: ["google.com"],
    });
  });

  it("refuses a sign-in another account holds, carrying the credential for the switch to it", async () => {
    const holder = await guest();
    const idToken = await providerToken({ providerId: "google.com", subject: nextSubject() });
    const credential = { providerId: "google.com", idToken };
    expect((await call("/auth/link", credential, holder.idToken)).status).toBe(200);

    const other = await guest();
    const refused = await call("/auth/link", credential, other.idToken);
    // The refusal hands back the same credential that was sent. The client can pass it straight to
    // signInWithCredential, as the next step does, and lands in the holder's account instead of
    // its own guest.
    expect(refused).toEqual({
      status: 400,
      body: {
        error: "auth/credential-already-in-use",
        message: "This credential is already associated with a different user account.",
        credential,
      },
    });
    const switched = await call("/auth/signInWithCredential", refused.body.credential);
    expect(switched.status).toBe(200);
    expect(switched.body).toMatchObject({ uid: holder.uid, isAnonymous: false });
    expect((await createConversation(switched.body.idToken as string)).status).toBe(200);
  });

  it("sorts the other refusals by the identity service's codes", async () => {
    const named = await guest();
    const email = `${nextSubject()}@example.com`;
    const google = await providerToken({ providerId: "google.com", subject: nextSubject(), email });
    // This answer is not checked here, but the first two cases depend on it: named must hold a
    // Google sign-in and own the email.
    await call("/auth/link", { providerId: "google.com", idToken: google }, named.idToken);
    const secondGoogle = await providerToken({ providerId: "google.com", subject: nextSubject() });
    // Shares only the email with the named account; provider and subject differ, so the email is
    // the one thing that can collide.
    const sameEmailApple = await providerToken({
      providerId: "apple.com",
      subject: nextSubject(),
      email,
      rawNonce: "n-1",
    });
    const wrongNonce = await providerToken({
      providerId: "apple.com",
      subject: nextSubject(),
      rawNonce: "n-2",
    });
    // Minted by the same code but under a random key, so the token has the right form and fails
    // only on its signature.
    const foreign = createProviderTokens(randomBytes(32)).mint({
      providerId: "google.com",
      subject: nextSubject(),
    });
    const someoneElse = await guest();

    // A row holds a label, the session that asks, the credential and the expected code. The same
    // unlinked guest serves six of the seven rows, which works because a refused link must leave
    // the account as it was.
    const cases: [string, Session, Record<string, unknown>, string][] = [
      [
        "a second Google sign-in",
        named,
        { providerId: "google.com", idToken: secondGoogle },
        "auth/provider-already-linked",
      ],
      [
        "an email that another account holds",
        someoneElse,
        { providerId: "apple.com", idToken: sameEmailApple, rawNonce: "n-1" },
        "auth/email-already-in-use",
      ],
      [
        "an Apple token with another nonce",
        someoneElse,
        { providerId: "apple.com", idToken: wrongNonce, rawNonce: "n-3" },
        "auth/invalid-credential",
      ],
      [
        "an Apple token without its nonce",
        someoneElse,
        { providerId: "apple.com", idToken: wrongNonce },
        "auth/invalid-credential",
      ],
      [
        "a Google token passed as Apple",
        someoneElse,
        { providerId: "apple.com", idToken: secondGoogle, rawNonce: "x" },
        "auth/invalid-credential",
      ],
      [
        "a token this cloud did not sign",
        someoneElse,
        { providerId: "google.com", idToken: foreign },
        "auth/invalid-credential",
      ],
      [
        "an ID token passed as a provider token",
        someoneElse,
        { providerId: "google.com", idToken: someoneElse.idToken },
        "auth/invalid-credential",
      ],
    ];
    for (const [name, session, credential, code] of cases) {
      const refused = await call("/auth/link", credential, session.idToken);
      // The status is 400 for these refusals, so a client has to tell them apart by the error
      // code.
      expect(refused.status, name).toBe(400);
      expect(refused.body.error, name).toBe(code);
    }
  });

  it("links Apple with the nonce the token is bound to", async () => {
    const session = await guest();
    const idToken = await providerToken({
      providerId: "apple.com",
      subject: nextSubject(),
      rawNonce: "raw-nonce",
    });
    // The middle part of the token is its payload. It must carry the digest of the nonce; the raw
    // value travels only in the link request, where the server can hash it and compare.
    const payload = JSON.parse(Buffer.from(idToken.split(".")[1] as string, "base64url").toString("utf8"));
    expect(payload.nonce).toBe(nonceDigest("raw-nonce"));
    const linked = await call(
      "/auth/link",
      { providerId: "apple.com", idToken, rawNonce: "raw-nonce" },
      session.idToken,
    );
    expect(linked.body).toMatchObject({ uid: session.uid, providerIds: ["apple.com"] });
  });

  it("refuses a provider token once it has expired", async () => {
    const session = await guest();
    const idToken = await providerToken({ providerId: "google.com", subject: nextSubject() });
    // Eleven minutes must outlast the provider token but not the guest's ID token. If the ID token
    // lapsed as well, the answer would be auth/invalid-user-token and the test would show nothing
    // about the provider token.
    clock += 11 * 60 * 1000;
    const refused = await call("/auth/link", { providerId: "google.com", idToken }, session.idToken);
    expect(refused.body.error).toBe("auth/invalid-credential");
  });

  it("signs in with a new sign-in as a new named account, unless its email belongs to another", async () => {
    const subject = nextSubject();
    const idToken = await providerToken({
      providerId: "google.com",
      subject,
      email: `${subject}@example.com`,
    });
    // No bearer token is sent: the credential alone opens the account, and an unknown subject
    // creates one.
    const first = await call("/auth/signInWithCredential", { providerId: "google.com", idToken });
    expect(first.body).toMatchObject({ isAnonymous: false, providerIds: ["google.com"] });
    // The same provider token is accepted a second time and leads to the same uid, so signing in
    // again must not create a second account.
    const again = await call("/auth/signInWithCredential", { providerId: "google.com", idToken });
    expect(again.body.uid).toBe(first.body.uid);

    const apple = await providerToken({
      providerId: "apple.com",
      subject: nextSubject(),
      email: `${subject}@example.com`,
      rawNonce: "r",
    });
    const refused = await call("/auth/signInWithCredential", {
      providerId: "apple.com",
      idToken: apple,
      rawNonce: "r",
    });
    // The same email clash has another code here than when linking: linking answers
    // auth/email-already-in-use, signing in answers this one.
    expect(refused.body.error).toBe("auth/account-exists-with-different-credential");
  });
});

describe("remote settings", () => {
  it("serves the three keys with this server's own adviser address by default", async () => {
    const res = await fetch(`${adviser.origin}/remoteConfig`);
    // toEqual allows no further keys, so a setting added to the server has to be added here too.
    expect(await res.json()).toEqual({
      values: {
        desktop_settings_enabled: true,
        desktop_notifications_enabled: true,
        mentaro_backend_base_url: adviser.baseUrl,
      },
    });
  });

  it("serves the values the server was configured with", async () => {
    const configured = await startLocalAdviser({
      port: 0,
      remoteSettings: { notificationsEnabled: false, mentaroBackendBaseUrl: "http://127.0.0.1:1/mentaro" },
    });
    try {
      const res = await fetch(`${configured.origin}/remoteConfig`);
      // Only the notifications flag and the address were configured, so desktop_settings_enabled
      // still comes out at its default of true.
      expect(await res.json()).toEqual({
        values: {
          desktop_settings_enabled: true,
          desktop_notifications_enabled: false,
          mentaro_backend_base_url: "http://127.0.0.1:1/mentaro",
        },
      });
      // Without test controls nobody can mint sign-ins or rewrite the settings.
      for (const path of ["/__test/provider-token", "/__test/remote-config"]) {
        // The body has the form providerToken() sends, so for the token route the 404 shows that
        // the route is absent and not that the input was bad.
        expect(
          (await call(path, { providerId: "google.com", subject: "x" }, undefined, configured)).status,
        ).toBe(404);
      }
    } finally {
      await configured.close();
    }
  });
});

describe("data folder", () => {
  it("keeps accounts, linked sign-ins and refresh tokens across restarts", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velkin-identity-"));
    try {
      // Unlike the shared server, the two servers here are not given the test clock, so moves of
      // clock in earlier tests do not touch their tokens.
      const first = await startLocalAdviser({ port: 0, dataDir, testControls: true });
      const session = await guest(first);
      const idToken = await providerToken({ providerId: "google.com", subject: "kept" }, first);
      await call("/auth/link", { providerId: "google.com", idToken }, session.idToken, first);
      // The first server has to let go of the folder before the second opens it, and closing it
      // makes sure that the second can only know what was stored on disk.
      await first.close();

      const second = await startLocalAdviser({ port: 0, dataDir });
      try {
        // The refresh token came from the first server. If the second one renews it with the same
        // uid and the linked provider, then the account, the link and the token were all kept.
        const renewed = await call("/auth/token", { refreshToken: session.refreshToken }, undefined, second);
        expect(renewed.body).toMatchObject({
          uid: session.uid,
          isAnonymous: false,
          providerIds: ["google.com"],
        });
        const files = await readFile(join(dataDir, "identity.sqlite"));
        // Looks for the token's bytes in the database file: the second server must recognise the
        // token without its plain text being found there.
        expect(files.includes(Buffer.from(session.refreshToken))).toBe(false);
        expect((await readFile(join(dataDir, tokenSecretFileName), "utf8")).trim()).toMatch(/^[0-9a-f]{64}$/);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally has closed the second server, so the folder is removed only
      // once its database is no longer open.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
