import type { LocalAdviser } from "../server";

export interface TestGuest {
  uid: string;
  idToken: string;
}

export interface TestAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A fresh guest of the local cloud, as the page signs in without asking the founder. */
export async function signInGuest(adviser: LocalAdviser): Promise<TestGuest> {
  const res = await fetch(`${adviser.origin}/auth/guest`, { method: "POST" });
  if (res.status !== 200) throw new Error(`guest sign-in answered ${res.status}`);
  return (await res.json()) as TestGuest;
}

/**
 * One JSON request as the page's client sends it. A path starting with "/" goes under the base
 * address; `outside` sends it to the origin instead (the board-artifact request).
 */
export async function callAdviser(
  adviser: LocalAdviser,
  guest: TestGuest | undefined,
  method: string,
  path: string,
  body?: unknown,
  outside = false,
): Promise<TestAnswer> {
  const res = await fetch(`${outside ? adviser.origin : adviser.baseUrl}${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(guest === undefined ? {} : { Authorization: `Bearer ${guest.idToken}` }),
    },
    ...(body === undefined ? {} : { body: typeof body === "string" ? body : JSON.stringify(body) }),
  });
  const text = await res.text();
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed as Record<string, unknown> };
}
