import {
  type MentaroWork,
  mentaroWorkSchema,
  type StreamEvent,
  streamEventSchema,
} from "../../src/core/records/recordSchemas";
import { type LocalAdviser, startLocalAdviser } from "../server";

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

/** A new project of the guest, made as the page makes one; gives its id. */
export async function createTestProject(
  adviser: LocalAdviser,
  guest: TestGuest,
  name = "Corner bakery",
): Promise<string> {
  const answer = await callAdviser(adviser, guest, "POST", "/projects", { name });
  if (answer.status !== 200) throw new Error(`creating a project answered ${answer.status}`);
  return String((answer.body.project as { id: string }).id);
}

/** An adviser that replies at once, with two guests, ana and ben, and a project of ana's. */
export async function startAdviserWithProject(): Promise<{
  adviser: LocalAdviser;
  ana: TestGuest;
  ben: TestGuest;
  projectId: string;
}> {
  const adviser = await startLocalAdviser({ port: 0, replyPaceMs: 0 });
  const [ana, ben] = [await signInGuest(adviser), await signInGuest(adviser)];
  return { adviser, ana, ben, projectId: await createTestProject(adviser, ana) };
}

/** The guest's work overview of a project, checked against the page's schema. */
export async function loadTestWork(
  adviser: LocalAdviser,
  guest: TestGuest,
  projectId: string,
): Promise<MentaroWork> {
  const answer = await callAdviser(adviser, guest, "GET", `/work?projectId=${encodeURIComponent(projectId)}`);
  if (answer.status !== 200) throw new Error(`loading the work answered ${answer.status}`);
  return mentaroWorkSchema.parse(answer.body);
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

/**
 * Sends a message that asks for a saved result in a new conversation of the project, the way the
 * page makes one, and gives the result's id.
 */
export async function makeTestArtifact(
  adviser: LocalAdviser,
  guest: TestGuest,
  projectId: string,
  content: string,
): Promise<string> {
  const session = await createTestSession(adviser, guest, projectId);
  const events = await streamTestMessage(adviser, guest, session.id, { content });
  const complete = events.find((event) => event.type === "message_complete");
  if (complete?.type !== "message_complete" || complete.message.artifactId === undefined) {
    throw new Error("the turn made no saved result");
  }
  return complete.message.artifactId;
}

async function postIdentity(
  origin: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
}

/** A Google credential of `subject` minted by the local cloud's test controls. */
async function googleCredential(origin: string, subject: string) {
  const minted = await postIdentity(origin, "/__test/provider-token", { providerId: "google.com", subject });
  return { providerId: "google.com", idToken: ((await minted.json()) as { idToken: string }).idToken };
}

/**
 * Links a Google sign-in to the account and gives a way to sign in to it again, once its sessions have
 * ended (after a deletion, say). Needs an adviser started with test controls.
 */
export async function keepSignInOf(
  origin: string,
  idToken: string,
  subject: string,
): Promise<() => Promise<TestGuest>> {
  const linked = await postIdentity(origin, "/auth/link", await googleCredential(origin, subject), idToken);
  if (linked.status !== 200) throw new Error(`linking a sign-in answered ${linked.status}`);
  return async () => {
    const again = await postIdentity(
      origin,
      "/auth/signInWithCredential",
      await googleCredential(origin, subject),
    );
    if (again.status !== 200) throw new Error(`signing in again answered ${again.status}`);
    return (await again.json()) as TestGuest;
  };
}
