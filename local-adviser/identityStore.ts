/*
 * Keeps accounts, sign-ins, refresh tokens and per-account generations in one SQLite file and
 * hands out an object of prepared queries over them. An account is either a guest, with no
 * sign-in, or named, and linking a sign-in turns the first into the second under the same uid.
 * Writes that touch two tables run in a transaction, so a failure halfway leaves neither change.
 * Refresh tokens are looked up by digest, and revoking marks rows rather than deleting them.
 * Ending all sessions of an account also raises its generation, which reaches the ID tokens that
 * have no row here.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { openDatabaseFile } from "./database";
import type { ProviderId } from "./providerTokens";

/** Accounts of the local cloud, their linked sign-ins and their refresh tokens, in SQLite. */

export const identityDatabaseFileName = "identity.sqlite";

export interface Account {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  providerIds: ProviderId[];
}

/**
 * Only "linked" writes anything; the other four leave the database as it was.
 */
export type LinkOutcome =
  "linked" | "held-by-other" | "provider-already-linked" | "email-in-use" | "no-account";

export interface IdentityStore {
  createGuest(): Account;
  /** A named account holding one sign-in; its email must not be another account's. */
  createNamed(providerId: ProviderId, subject: string, email: string | null): Account | "email-in-use";
  findAccount(uid: string): Account | undefined;
  findBySignIn(providerId: ProviderId, subject: string): Account | undefined;
  link(uid: string, providerId: ProviderId, subject: string, email: string | null): LinkOutcome;
  issueRefreshToken(uid: string): string;
  /** The account a live refresh token belongs to. */
  redeemRefreshToken(token: string): Account | undefined;
  revokeRefreshToken(token: string): void;
  /** Ends every session of the account: its refresh tokens stop renewing and its ID tokens stop passing. */
  revokeSessionsOf(uid: string): void;
  /** Bumped by each revocation; an ID token passes only while it carries the account's current one. */
  tokenGeneration(uid: string): number;
  close(): void;
}

/**
 * The two keys on sign_ins carry the linking rules: one provider and subject belongs to a single
 * account, and an account holds at most one sign-in per provider. IF NOT EXISTS lets an existing
 * file be reopened, but it does not alter a table that is already there.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    is_anonymous INTEGER NOT NULL,
    email TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sign_ins (
    provider_id TEXT NOT NULL,
    subject TEXT NOT NULL,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    email TEXT,
    PRIMARY KEY (provider_id, subject),
    UNIQUE (uid, provider_id)
  );
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    created_at TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS token_generations (
    uid TEXT PRIMARY KEY,
    generation INTEGER NOT NULL
  );
`;

interface AccountRow {
  uid: string;
  is_anonymous: number;
  email: string | null;
}

// Only a digest is stored, so a copy of the file does not hand out sessions.
function digest(token: string): string {
  // The same token gives the same 64 hex characters, so a presented token can be found by its
  // digest alone.
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function openIdentityStore(dataDir?: string): IdentityStore {
  const db = openDatabaseFile(dataDir, identityDatabaseFileName);
  // Must run before the statements below, because preparing SQL against a table that does not
  // exist fails.
  db.exec(schema);

  const insertAccount = db.prepare(
    "INSERT INTO accounts (uid, is_anonymous, email, created_at) VALUES (?, ?, ?, ?)",
  );
  const selectAccount = db.prepare<[string], AccountRow>(
    "SELECT uid, is_anonymous, email FROM accounts WHERE uid = ?",
  );
  const selectProviders = db.prepare<[string], { provider_id: ProviderId }>(
    "SELECT provider_id FROM sign_ins WHERE uid = ? ORDER BY provider_id",
  );
  const selectSignIn = db.prepare<[string, string], { uid: string }>(
    "SELECT uid FROM sign_ins WHERE provider_id = ? AND subject = ?",
  );
  // Looks in both tables because a linked sign-in may carry a different email from its account's
  // own. The email and the excluded uid are bound twice, once for each half of the union.
  const selectEmailOwner = db.prepare<[string, string, string, string], { uid: string }>(
    `SELECT uid FROM accounts WHERE email = ? AND uid <> ?
     UNION SELECT uid FROM sign_ins WHERE email = ? AND uid <> ?`,
  );
  const insertSignIn = db.prepare(
    "INSERT INTO sign_ins (provider_id, subject, uid, email) VALUES (?, ?, ?, ?)",
  );
  const markNamed = db.prepare(
    "UPDATE accounts SET is_anonymous = 0, email = COALESCE(email, ?) WHERE uid = ?",
  );
  const insertRefresh = db.prepare(
    "INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)",
  );
  const selectRefresh = db.prepare<[string], { uid: string }>(
    "SELECT uid FROM refresh_tokens WHERE token_hash = ? AND revoked = 0",
  );
  const revokeRefresh = db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?");
  const revokeRefreshOf = db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?");
  // The first revocation inserts 1 and the next makes it 2; an account without a row counts as 0.
  const bumpGeneration = db.prepare(
    "INSERT INTO token_generations (uid, generation) VALUES (?, 1) ON CONFLICT (uid) DO UPDATE SET generation = generation + 1",
  );
  const selectGeneration = db.prepare<[string], { generation: number }>(
    "SELECT generation FROM token_generations WHERE uid = ?",
  );
  // Both updates succeed or neither does, so renewals and ID tokens end together.
  const revokeSessionsOf = db.transaction((uid: string) => {
    revokeRefreshOf.run(uid);
    bumpGeneration.run(uid);
  });

  function findAccount(uid: string): Account | undefined {
    const row = selectAccount.get(uid);
    if (!row) return undefined;
    return {
      uid: row.uid,
      isAnonymous: row.is_anonymous === 1,
      email: row.email,
      providerIds: selectProviders.all(uid).map((entry) => entry.provider_id),
    };
  }

  function emailHeldElsewhere(email: string | null, uid: string): boolean {
    // A sign-in without an email never collides, so any number of accounts may have none.
    return email !== null && selectEmailOwner.get(email, uid, email, uid) !== undefined;
  }

  // The caller looks for the sign-in first: a provider and subject already held breaks the primary
  // key, and the throw rolls back the new account row too.
  const createNamed = db.transaction(
    (providerId: ProviderId, subject: string, email: string | null): Account | "email-in-use" => {
      if (emailHeldElsewhere(email, "")) return "email-in-use";
      const uid = randomUUID();
      insertAccount.run(uid, 0, email, new Date().toISOString());
      insertSignIn.run(providerId, subject, uid, email);
      // The cast holds because the row was inserted just above in this same transaction.
      return findAccount(uid) as Account;
    },
  );

  const link = db.transaction(
    (uid: string, providerId: ProviderId, subject: string, email: string | null) => {
      const account = findAccount(uid);
      if (!account) return "no-account" as const;
      // The order of checks picks the answer. A sign-in held by another account is reported before
      // anything about this one, since the page then offers a switch to the holder. Past that line
      // a holder can only be this account, so relinking the same sign-in, or a second subject from
      // the same provider, gives "provider-already-linked".
      const holder = selectSignIn.get(providerId, subject);
      if (holder && holder.uid !== uid) return "held-by-other" as const;
      if (holder || account.providerIds.includes(providerId)) return "provider-already-linked" as const;
      if (emailHeldElsewhere(email, uid)) return "email-in-use" as const;
      insertSignIn.run(providerId, subject, uid, email);
      markNamed.run(email, uid);
      return "linked" as const;
    },
  );

  return {
    createGuest() {
      const uid = randomUUID();
      insertAccount.run(uid, 1, null, new Date().toISOString());
      // Built by hand to match what findAccount would read back for the row just inserted.
      return { uid, isAnonymous: true, email: null, providerIds: [] };
    },
    createNamed: (providerId, subject, email) => createNamed(providerId, subject, email),
    findAccount,
    findBySignIn(providerId, subject) {
      const holder = selectSignIn.get(providerId, subject);
      return holder ? findAccount(holder.uid) : undefined;
    },
    link: (uid, providerId, subject, email) => link(uid, providerId, subject, email),
    issueRefreshToken(uid) {
      // 32 random bytes become 43 URL-safe characters. This return is the only time the plain
      // token is available, as the table gets just its digest.
      const token = randomBytes(32).toString("base64url");
      insertRefresh.run(digest(token), uid, new Date().toISOString());
      return token;
    },
    redeemRefreshToken(token) {
      // Unknown and revoked tokens both give undefined. Redeeming does not use the token up, so it
      // keeps working until it is revoked.
      const row = selectRefresh.get(digest(token));
      return row ? findAccount(row.uid) : undefined;
    },
    revokeRefreshToken(token) {
      // An unknown token matches no row and passes silently.
      revokeRefresh.run(digest(token));
    },
    revokeSessionsOf: (uid) => revokeSessionsOf(uid),
    tokenGeneration: (uid) => selectGeneration.get(uid)?.generation ?? 0,
    close: () => db.close(),
  };
}
