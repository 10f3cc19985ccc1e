import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { createTokenBucket } from "../src/core/models/tokenBucket";
import { parseJsonBody, readBody, sendJson } from "./httpHelpers";
import type { Account, IdentityStore } from "./identityStore";
import type { ProviderId, ProviderTokens } from "./providerTokens";
import type { RemoteConfigStore } from "./remoteConfig";
import type { TokenService } from "./tokens";

/**
 * The identity half of the local cloud: guests, ID tokens renewed with refresh tokens, linked sign-ins, the switch
 * to the account that holds a sign-in, sign-out and the remote settings. Failures carry the identity service's
 * own error codes, so the page sorts them exactly as it sorts the hosted service's.
 */

export interface IdentityRoutes {
  /** Answers the request when the path is one of ours; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
  /** The test-only routes; false when the path is not one of them. */
  handleTest(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
}

export interface IdentityRoutesOptions {
  store: IdentityStore;
  tokens: TokenService;
  providerTokens: ProviderTokens;
  remoteConfig: RemoteConfigStore;
  /** Called for every new guest, so the adviser's own records know it. */
  onGuestCreated?: (uid: string) => void;
  /** The page origins that may create guests; a browser request from any other page is refused. */
  pageOrigins: ReadonlySet<string>;
  /** The clock the guest-creation budget refills on, in milliseconds. */
  now: () => number;
}

/**
 * New guests across the whole server: generous for a founder reloading and for test runs, far below a flood.
 * Refilled continuously at `perSecond`.
 */
export const guestCreationBudget = { burst: 100, perSecond: 2 } as const;

const bodyLimit = 64 * 1024;

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly credential?: CredentialBody,
  ) {
    super(message);
  }
}

// One sentence for every bad ID or refresh token: the answer never says which part was wrong.
const invalidUserToken = () => new AuthFailure(401, "auth/invalid-user-token", "Sign in again.");
const invalidCredential = () =>
  new AuthFailure(400, "auth/invalid-credential", "This sign-in could not be checked.");
const badRequest = () => new AuthFailure(400, "auth/argument-error", "This request could not be read.");

const credentialSchema = z.strictObject({
  providerId: z.enum(["google.com", "apple.com"]),
  idToken: z.string().min(1).max(8192),
  rawNonce: z.string().min(1).max(512).optional(),
});
type CredentialBody = z.infer<typeof credentialSchema>;

const refreshSchema = z.strictObject({ refreshToken: z.string().min(1).max(512) });

const providerTokenRequestSchema = z.strictObject({
  providerId: z.enum(["google.com", "apple.com"]),
  subject: z.string().trim().min(1).max(255),
  email: z.email().max(320).optional(),
  rawNonce: z.string().min(1).max(512).optional(),
});

const remoteConfigRequestSchema = z.strictObject({ values: z.record(z.string(), z.unknown()) });

async function readJson<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  let body: unknown;
  try {
    body = parseJsonBody(await readBody(req, bodyLimit));
  } catch {
    throw badRequest();
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw badRequest();
  return parsed.data;
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer ([^\s]+)$/.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

export function createIdentityRoutes(options: IdentityRoutesOptions): IdentityRoutes {
  const { store, tokens, providerTokens, remoteConfig } = options;

  function sessionAnswer(account: Account, refreshToken: string) {
    const { idToken, expiresAt } = tokens.issueToken(account.uid);
    return {
      uid: account.uid,
      isAnonymous: account.isAnonymous,
      email: account.email,
      providerIds: account.providerIds,
      idToken,
      expiresAt,
      refreshToken,
    };
  }

  function freshSession(account: Account) {
    return sessionAnswer(account, store.issueRefreshToken(account.uid));
  }

  function verifyCredential(credential: CredentialBody) {
    const verified = providerTokens.verify(
      credential.idToken,
      credential.providerId as ProviderId,
      credential.rawNonce,
    );
    if (!verified) throw invalidCredential();
    return verified;
  }

  const guestCreations = createTokenBucket({ ...guestCreationBudget, now: options.now });

  async function guest(req: IncomingMessage, res: ServerResponse) {
    req.resume();
    // A browser always names the page a request comes from. Another page may not mint accounts here, and a
    // page's request must be JSON, which no form or plain cross-site request can send without asking first.
    // A request with no origin comes from a program on this computer, which could name any page anyway.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!options.pageOrigins.has(origin)) {
        throw new AuthFailure(403, "auth/unauthorized-domain", "This page may not create accounts.");
      }
      const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
      if (type !== "application/json") throw badRequest();
    }
    if (!guestCreations.take()) {
      throw new AuthFailure(429, "auth/too-many-requests", "Too many new accounts at once. Try again later.");
    }
    const account = store.createGuest();
    options.onGuestCreated?.(account.uid);
    sendJson(res, 200, freshSession(account));
  }

  async function renew(req: IncomingMessage, res: ServerResponse) {
    const { refreshToken } = await readJson(req, refreshSchema);
    const account = store.redeemRefreshToken(refreshToken);
    if (!account) throw invalidUserToken();
    sendJson(res, 200, sessionAnswer(account, refreshToken));
  }

  async function link(req: IncomingMessage, res: ServerResponse) {
    const token = bearerToken(req);
    const uid = token === null ? null : tokens.verifyToken(token);
    if (uid === null) {
      req.resume();
      throw invalidUserToken();
    }
    const credential = await readJson(req, credentialSchema);
    const person = verifyCredential(credential);
    switch (store.link(uid, person.providerId, person.subject, person.email)) {
      case "no-account":
        throw new AuthFailure(400, "auth/user-not-found", "This account no longer exists.");
      case "held-by-other":
        // The page offers a guest the switch to the holder, with the credential it sent.
        throw new AuthFailure(
          400,
          "auth/credential-already-in-use",
          "This credential is already associated with a different user account.",
          credential,
        );
      case "provider-already-linked":
        throw new AuthFailure(
          400,
          "auth/provider-already-linked",
          "This account already has this sign-in method.",
        );
      case "email-in-use":
        throw new AuthFailure(400, "auth/email-already-in-use", "This email is used by another account.");
      case "linked": {
        const account = store.findAccount(uid);
        if (!account) throw new AuthFailure(400, "auth/user-not-found", "This account no longer exists.");
        sendJson(res, 200, freshSession(account));
      }
    }
  }

  async function signInWithCredential(req: IncomingMessage, res: ServerResponse) {
    const credential = await readJson(req, credentialSchema);
    const person = verifyCredential(credential);
    let account = store.findBySignIn(person.providerId, person.subject);
    if (!account) {
      const created = store.createNamed(person.providerId, person.subject, person.email);
      if (created === "email-in-use") {
        throw new AuthFailure(
          400,
          "auth/account-exists-with-different-credential",
          "An account already exists with this email and another sign-in method.",
        );
      }
      account = created;
    }
    sendJson(res, 200, freshSession(account));
  }

  async function signOut(req: IncomingMessage, res: ServerResponse) {
    const { refreshToken } = await readJson(req, refreshSchema);
    // The same answer whether or not the token was live: nothing to learn here. Only a live token ends the
    // account's ID tokens too, so an old, already revoked one cannot sign the founder out elsewhere.
    const account = store.redeemRefreshToken(refreshToken);
    store.revokeRefreshToken(refreshToken);
    if (account !== undefined) store.revokeSessionsOf(account.uid);
    sendJson(res, 200, { signedOut: true });
  }

  function answerFailure(res: ServerResponse, error: unknown): boolean {
    if (!(error instanceof AuthFailure)) throw error;
    sendJson(res, error.status, {
      error: error.code,
      message: error.message,
      ...(error.credential === undefined ? {} : { credential: error.credential }),
    });
    return true;
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    "POST /auth/guest": guest,
    "POST /auth/token": renew,
    "POST /auth/link": link,
    "POST /auth/signInWithCredential": signInWithCredential,
    "POST /auth/signOut": signOut,
    "GET /remoteConfig": async (req, res) => {
      req.resume();
      sendJson(res, 200, { values: remoteConfig.values() });
    },
  };

  return {
    async handle(req, res, path) {
      const route = routes[`${req.method ?? ""} ${path}`];
      if (!Object.hasOwn(routes, `${req.method ?? ""} ${path}`) || route === undefined) return false;
      try {
        await route(req, res);
      } catch (error) {
        answerFailure(res, error);
      }
      return true;
    },

    async handleTest(req, res, path) {
      if (req.method !== "POST") return false;
      try {
        if (path === "/__test/provider-token") {
          const claims = await readJson(req, providerTokenRequestSchema);
          const idToken = providerTokens.mint({
            providerId: claims.providerId,
            subject: claims.subject,
            ...(claims.email === undefined ? {} : { email: claims.email }),
            ...(claims.rawNonce === undefined ? {} : { rawNonce: claims.rawNonce }),
          });
          sendJson(res, 200, { idToken });
          return true;
        }
        if (path === "/__test/remote-config") {
          const { values } = await readJson(req, remoteConfigRequestSchema);
          remoteConfig.replace(values);
          sendJson(res, 200, { values: remoteConfig.values() });
          return true;
        }
      } catch (error) {
        return answerFailure(res, error);
      }
      return false;
    },
  };
}
