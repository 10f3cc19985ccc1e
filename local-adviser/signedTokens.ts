import { createHmac, timingSafeEqual } from "node:crypto";

// A compact JWS (HS256), so a token looks like the ones the page gets from the real cloud and providers.
const header = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

const signatureOf = (key: Buffer, signingInput: string) =>
  createHmac("sha256", key).update(signingInput).digest("base64url");

/** The claims as a compact JWS signed with key. */
export function signClaims(key: Buffer, claims: Record<string, unknown>): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  const signingInput = `${header}.${payload}`;
  return `${signingInput}.${signatureOf(key, signingInput)}`;
}

/** The claims of a token signed with key; null for anything forged, damaged or not an object. */
export function openSignedClaims(key: Buffer, token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, payload, signature] = parts as [string, string, string];
  if (head !== header) return null;
  // Compared as text: decoding first would let differently padded copies of one signature pass.
  const expected = Buffer.from(signatureOf(key, `${head}.${payload}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof claims !== "object" || claims === null) return null;
  return claims as Record<string, unknown>;
}
