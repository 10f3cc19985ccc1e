import { createHash, createHmac } from "node:crypto";
import { openSignedClaims, signClaims } from "./signedTokens";

/**
 * Stand-ins for the identity tokens that Google and Apple hand the sign-in broker. The local cloud cannot check
 * a real provider's signature offline, so it accepts only tokens it signed itself, and it mints them only for
 * tests. Like Apple's, an Apple token is bound to the SHA-256 digest of the raw nonce.
 */

export type ProviderId = "google.com" | "apple.com";

export interface ProviderTokenClaims {
  providerId: ProviderId;
  /** The provider's stable id of the person. */
  subject: string;
  email?: string;
  /** Apple only: the raw nonce whose digest the token carries. */
  rawNonce?: string;
}

export interface VerifiedProviderToken {
  providerId: ProviderId;
  subject: string;
  email: string | null;
}

export const providerTokenLifetimeMs = 10 * 60 * 1000;
const issuer = "velkin-local-cloud";

export function nonceDigest(rawNonce: string): string {
  return createHash("sha256").update(rawNonce, "utf8").digest("hex");
}

export interface ProviderTokens {
  mint(claims: ProviderTokenClaims): string;
  /** The person the token names, or null for anything forged, expired, meant for another provider or unbound. */
  verify(token: string, providerId: ProviderId, rawNonce: string | undefined): VerifiedProviderToken | null;
}

export function createProviderTokens(secret: Buffer, now: () => number = Date.now): ProviderTokens {
  // A key of its own, so a provider token can never pass as an ID token or the other way round.
  const key = createHmac("sha256", secret).update("velkin-local-provider-tokens").digest();

  return {
    mint(claims) {
      const issuedAt = Math.floor(now() / 1000);
      return signClaims(key, {
        iss: issuer,
        aud: claims.providerId,
        sub: claims.subject,
        iat: issuedAt,
        exp: issuedAt + providerTokenLifetimeMs / 1000,
        ...(claims.email === undefined ? {} : { email: claims.email }),
        ...(claims.rawNonce === undefined ? {} : { nonce: nonceDigest(claims.rawNonce) }),
      });
    },

    verify(token, providerId, rawNonce) {
      const claims = openSignedClaims(key, token);
      if (claims === null) return null;
      const { iss, aud, sub, exp, email, nonce } = claims;
      if (iss !== issuer || aud !== providerId) return null;
      if (typeof sub !== "string" || sub === "" || typeof exp !== "number" || exp * 1000 <= now())
        return null;
      if (email !== undefined && typeof email !== "string") return null;
      if (providerId === "apple.com" && (rawNonce === undefined || nonce !== nonceDigest(rawNonce)))
        return null;
      return { providerId, subject: sub, email: email ?? null };
    },
  };
}
