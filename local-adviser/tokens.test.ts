/*
 * Checks a token service built with a random secret, a chosen clock and a generation lookup that
 * answers 0. Tokens from issueToken go back into verifyToken as they are, or are split at the dots
 * and rebuilt with a part changed; the answer must be the uid or null, not an exception.
 */
import { createHmac, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createTokenService, tokenLifetimeMs } from "./tokens";

describe("guest tokens", () => {
  const secret = randomBytes(32);

  it("gives back the uid of a token it issued, until the token expires", () => {
    let now = Date.parse("2025-03-01T10:00:00.000Z");
    const tokens = createTokenService(
      secret,
      () => now,
      () => 0,
    );
    const { idToken, expiresAt } = tokens.issueToken("guest-1");
    expect(expiresAt).toBe("2025-03-01T11:00:00.000Z");
    expect(tokens.verifyToken(idToken)).toBe("guest-1");
    // This is 10:59:59, still inside the hour. The next second makes now equal to exp * 1000, and
    // verifyToken already refuses on equality.
    now += tokenLifetimeMs - 1000;
    expect(tokens.verifyToken(idToken)).toBe("guest-1");
    now += 1000;
    expect(tokens.verifyToken(idToken)).toBeNull();
  });

  it("refuses forged, altered and damaged tokens", () => {
    const tokens = createTokenService(secret, Date.now, () => 0);
    const { idToken } = tokens.issueToken("guest-1");
    const [head, payload, signature] = idToken.split(".") as [string, string, string];
    // With an exp far ahead and no gen, which counts as 0, these claims would pass the later
    // checks, so only the signature can give the swap away.
    const otherPayload = Buffer.from(JSON.stringify({ sub: "guest-2", iat: 0, exp: 4_000_000_000 })).toString(
      "base64url",
    );
    const cases = [
      "",
      "not-a-token",
      `${head}.${payload}`,
      `${idToken}.extra`,
      `${head}.${otherPayload}.${signature}`,
      `${head}.${payload}.${signature.slice(0, -2)}`,
      `${head}.${payload}.${signature}=`,
      `${Buffer.from('{"alg":"none"}').toString("base64url")}.${payload}.`,
      createTokenService(randomBytes(32), Date.now, () => 0).issueToken("guest-1").idToken,
    ];
    for (const token of cases) expect(tokens.verifyToken(token), token).toBeNull();
  });

  it("refuses a correctly signed token whose claims are unusable", () => {
    const tokens = createTokenService(secret, Date.now, () => 0);
    const { idToken } = tokens.issueToken("guest-1");
    const head = idToken.split(".")[0];
    // Signs with the service's own secret over the real head, so that a refusal comes down to the
    // claims.
    const signed = (claims: string) => {
      const payload = Buffer.from(claims).toString("base64url");
      const signature = createHmac("sha256", secret).update(`${head}.${payload}`).digest("base64url");
      return `${head}.${payload}.${signature}`;
    };
    for (const claims of ['{"sub":5,"exp":4000000000}', '{"sub":""}', "null", "[1]", "{broken"]) {
      expect(tokens.verifyToken(signed(claims)), claims).toBeNull();
    }
  });
});
