import { type StreamEvent, streamEventSchema } from "../../src/core/records/recordSchemas";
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

/** A new conversation of the guest, in the given project when there is one. */
export async function createTestSession(
  adviser: LocalAdviser,
  guest: TestGuest,
  projectId?: string,
): Promise<{ id: string; projectId?: string }> {
  const answer = await callAdviser(
    adviser,
    guest,
    "POST",
    "/sessions",
    projectId === undefined ? {} : { projectId },
  );
  if (answer.status !== 200) throw new Error(`creating a conversation answered ${answer.status}`);
  return answer.body.session as { id: string; projectId?: string };
}

/**
 * Sends one message and gives the reply's events as the server wrote them (one JSON value per
 * `data:` block), each checked against the page's event schema.
 */
export async function streamTestMessage(
  adviser: LocalAdviser,
  guest: TestGuest,
  sessionId: string,
  body: Record<string, unknown>,
): Promise<StreamEvent[]> {
  const res = await fetch(`${adviser.baseUrl}/sessions/${encodeURIComponent(sessionId)}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${guest.idToken}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`sending a message answered ${res.status}: ${text}`);
  return text
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => streamEventSchema.parse(JSON.parse(block.replace(/^data: /, ""))));
}
