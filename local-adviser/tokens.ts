import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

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

// A compact JWS (HS256), so a token looks like the ID tokens the page gets from the real cloud.
const header = base64url(Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })));
const secretPattern = /^[0-9a-f]{64}$/;

function base64url(bytes: Buffer): string {
  return bytes.toString("base64url");
}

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

export function createTokenService(secret: Buffer, now: () => number = Date.now): TokenService {
  const sign = (signingInput: string) => createHmac("sha256", secret).update(signingInput).digest();

  return {
    issueToken(uid) {
      const issuedAt = now();
      const expiresAtMs = issuedAt + tokenLifetimeMs;
      const payload = base64url(
        Buffer.from(
          JSON.stringify({ sub: uid, iat: Math.floor(issuedAt / 1000), exp: Math.floor(expiresAtMs / 1000) }),
        ),
      );
      const signingInput = `${header}.${payload}`;
      return {
        idToken: `${signingInput}.${base64url(sign(signingInput))}`,
        expiresAt: new Date(Math.floor(expiresAtMs / 1000) * 1000).toISOString(),
      };
    },

    verifyToken(token) {
      const parts = token.split(".");
      if (parts.length !== 3) return null;
      const [head, payload, signature] = parts as [string, string, string];
      if (head !== header) return null;
      // Compared as text: decoding first would let differently padded copies of one signature pass.
      const expected = Buffer.from(base64url(sign(`${head}.${payload}`)));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
      } catch {
        return null;
      }
      if (typeof claims !== "object" || claims === null) return null;
      const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
      if (typeof sub !== "string" || sub === "" || typeof exp !== "number") return null;
      if (exp * 1000 <= now()) return null;
      return sub;
    },
  };
}
