import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openSignedClaims, signClaims } from "./signedTokens";

/** How long a guest's ID token lasts, like the cloud's own ID tokens. */
export const tokenLifetimeMs = 60 * 60 * 1000;

export const tokenSecretFileName = "token-secret";

export interface IssuedToken {
  idToken: string;
  /** ISO time at which the token stops being accepted. */
  expiresAt: string;
}

export interface TokenService {
  issueToken(uid: string): IssuedToken;
  /** The uid the token was issued for, or null for anything forged, damaged or expired. */
  verifyToken(token: string): string | null;
}

const secretPattern = /^[0-9a-f]{64}$/;

/**
 * The signing secret: read from the data folder, or made on first start and kept there readable by
 * this user only. Without a folder the secret lives only as long as the process.
 */
export function loadTokenSecret(dataDir?: string): Buffer {
  if (dataDir === undefined) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, tokenSecretFileName);
  let stored: string | undefined;
  try {
    stored = readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  if (stored !== undefined && secretPattern.test(stored)) {
    // A copy restored from elsewhere may have come back world-readable.
    chmodSync(file, 0o600);
    return Buffer.from(stored, "hex");
  }
  const secret = randomBytes(32);
  writeFileSync(file, `${secret.toString("hex")}\n`, { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created.
  chmodSync(file, 0o600);
  return secret;
}

/**
 * Signs and checks ID tokens. Each token carries its account's token generation, so a revocation (sign-out,
 * deleted data) ends every ID token issued before it without a list of revoked tokens.
 */
export function createTokenService(
  secret: Buffer,
  now: () => number,
  generationOf: (uid: string) => number,
): TokenService {
  return {
    issueToken(uid) {
      const issuedAt = now();
      const expiresAtMs = issuedAt + tokenLifetimeMs;
      return {
        idToken: signClaims(secret, {
          sub: uid,
          iat: Math.floor(issuedAt / 1000),
          exp: Math.floor(expiresAtMs / 1000),
          gen: generationOf(uid),
        }),
        expiresAt: new Date(Math.floor(expiresAtMs / 1000) * 1000).toISOString(),
      };
    },
    verifyToken(token) {
      const claims = openSignedClaims(secret, token);
      if (claims === null) return null;
      const { sub, exp, gen } = claims;
      if (typeof sub !== "string" || sub === "" || typeof exp !== "number") return null;
      if (exp * 1000 <= now()) return null;
      if ((gen ?? 0) !== generationOf(sub)) return null;
      return sub;
    },
  };
}
