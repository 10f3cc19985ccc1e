/*
 * Runs real local adviser servers on free ports and sends them requests that should be refused or
 * bounded: foreign origins, floods, ended sessions, other owners' projects and oversized bodies.
 * Other tests prepare a data folder first and check what starting the server does to its files and
 * open jobs. Tests get their server from start() and their folder path from dataFolder(), which
 * record them in two shared lists that the afterEach hook empties. The token tests at the end call
 * describeCheckFailure directly and need no server.
 */
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { describeCheckFailure } from "./connectionRoutes";
import { openAdviserStore } from "./database";
import { guestCreationBudget } from "./identity";
import { jobLeftOpenMessage } from "./openJobs";
import { type LocalAdviser, startLocalAdviser } from "./server";
import { callAdviser, createTestProject, signInGuest, type TestGuest } from "./testing/adviserTestClient";
import { workStoreOf } from "./workStore";

const pageOrigin = "http://127.0.0.1:5174";
const running: LocalAdviser[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test's hook does not
  // close the same server twice. Servers close before the folders go, because they hold database
  // files open inside them.
  for (const adviser of running.splice(0)) await adviser.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// The clock stands still, so a budget never refills behind a test's back.
async function start(dataDir?: string): Promise<LocalAdviser> {
  // Port 0 lets the system pick a free port, so callers must take the address from adviser.origin.
  const adviser = await startLocalAdviser({
    port: 0,
    replyPaceMs: 0,
    allowedOrigins: [pageOrigin],
    // The job test at the end expects this same instant as completedAt, so the two must change
    // together.
    now: () => Date.parse("2026-05-01T09:00:00.000Z"),
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  running.push(adviser);
  return adviser;
}

function dataFolder(): string {
  // Only the temporary parent is created and recorded; the "data" path returned does not exist
  // yet. A test can therefore create it with loose permissions itself or leave that to the code
  // under test, and removing the parent takes it along.
  const folder = mkdtempSync(join(tmpdir(), "velkin-adviser-"));
  folders.push(folder);
  return join(folder, "data");
}

/**
 * The headers come wholly from the caller, so leaving out Origin stands for a request that no web
 * page sent.
 */
const postGuest = (adviser: LocalAdviser, headers: Record<string, string>, body = "{}") =>
  fetch(`${adviser.origin}/auth/guest`, { method: "POST", headers, body });

describe("guest accounts", () => {
  // The rows fix an order of checks: a foreign or "null" origin gets 403 whatever its content
  // type, and the allowed origin then still needs JSON, so its plain text gets 400. A request
  // without an Origin passes when it sends JSON. A charset parameter after application/json must
  // not spoil the match.
  it.each([
    [
      "a foreign page's JSON request",
      { Origin: "https://evil.test", "Content-Type": "application/json" },
      403,
      "auth/unauthorized-domain",
    ],
    [
      "a foreign page's plain-text form post",
      { Origin: "https://evil.test", "Content-Type": "text/plain" },
      403,
      "auth/unauthorized-domain",
    ],
    [
      "a sandboxed page's request",
      { Origin: "null", "Content-Type": "application/json" },
      403,
      "auth/unauthorized-domain",
    ],
    [
      "the page's own origin sending plain text",
      { Origin: pageOrigin, "Content-Type": "text/plain" },
      400,
      "auth/argument-error",
    ],
    [
      "the page's own origin sending a form",
      { Origin: pageOrigin, "Content-Type": "application/x-www-form-urlencoded" },
      400,
      "auth/argument-error",
    ],
    [
      "the page's own origin sending JSON",
      { Origin: pageOrigin, "Content-Type": "application/json; charset=utf-8" },
      200,
      undefined,
    ],
    ["a program on this computer", { "Content-Type": "application/json" }, 200, undefined],
  ])("answers %s with %i", async (_label, headers, status, code) => {
    const adviser = await start();
    const res = await postGuest(adviser, headers);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error?: string; idToken?: string };
    // For the 200 rows the code is undefined, so this also demands that a successful answer has no
    // error field.
    expect(body.error).toBe(code);
    expect(typeof body.idToken === "string").toBe(status === 200);
  });

  it("creates no more than its budget of guests in a flood, and refuses the rest to retry later", async () => {
    const adviser = await start();
    const headers = { Origin: pageOrigin, "Content-Type": "application/json" };
    // The requests go out together against a clock that stands still, so no budget comes back
    // midway and the split is exact: burst answers with 200 and the 20 extra ones with 429.
    const answers = await Promise.all(
      Array.from({ length: guestCreationBudget.burst + 20 }, () => postGuest(adviser, headers)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(guestCreationBudget.burst);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    // statuses keeps the order of answers, so an index found in one fits the other. The count
    // above has already proved that a 429 exists.
    const refused = answers[statuses.indexOf(429)]!;
    expect(await refused.json()).toMatchObject({ error: "auth/too-many-requests" });
  });
});

describe("ended sessions", () => {
  type Session = TestGuest & { refreshToken: string };
  const renew = (adviser: LocalAdviser, refreshToken: string) =>
    fetch(`${adviser.origin}/auth/token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    });

  // Each row supplies a function that ends the session. One returns a fetch response and the other
  // the result of callAdviser; the test reads only status, which both have.
  it.each([
    [
      "signing out",
      (adviser: LocalAdviser, session: Session) =>
        fetch(`${adviser.origin}/auth/signOut`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ refreshToken: session.refreshToken }),
        }),
    ],
    [
      "deleting the account's data",
      (adviser: LocalAdviser, session: Session) =>
        callAdviser(adviser, session, "DELETE", "/account-data", { confirmation: "DELETE" }),
    ],
  ])(
    "end the ID token and the refresh token after %s, and leave other accounts alone",
    async (_label, end) => {
      const adviser = await start();
      const session = (await signInGuest(adviser)) as Session;
      const other = (await signInGuest(adviser)) as Session;
      // Renewing first gives the account a second ID token, so the test can show that ending the
      // session reaches the renewed token as well as the original.
      const renewed = (await (await renew(adviser, session.refreshToken)).json()) as Session;
      // Proves the token works beforehand; otherwise the 401 answers below could have another
      // cause.
      expect((await callAdviser(adviser, session, "GET", "/sessions")).status).toBe(200);

      expect((await end(adviser, session)).status).toBe(200);

      for (const idToken of [session.idToken, renewed.idToken]) {
        expect((await callAdviser(adviser, { ...session, idToken }, "GET", "/sessions")).status).toBe(401);
      }
      expect((await renew(adviser, session.refreshToken)).status).toBe(401);
      // The second guest is the control: ending one account must leave both the ID token and the
      // refresh token of another working.
      expect((await callAdviser(adviser, other, "GET", "/sessions")).status).toBe(200);
      expect((await renew(adviser, other.refreshToken)).status).toBe(200);
    },
  );

  it("keeps the account's sessions when an old, already ended refresh token signs out again", async () => {
    const adviser = await start();
    const first = (await signInGuest(adviser)) as Session;
    const signOut = (refreshToken: string) =>
      fetch(`${adviser.origin}/auth/signOut`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refreshToken }),
      });
    await signOut(first.refreshToken);
    const fresh = (await (
      await postGuest(adviser, { "Content-Type": "application/json" })
    ).json()) as Session;
    // The repeated sign-out still answers 200, but it must not touch the session created after the
    // first one.
    expect((await signOut(first.refreshToken)).status).toBe(200);
    expect((await callAdviser(adviser, fresh, "GET", "/sessions")).status).toBe(200);
  });
});

describe("conversations filed under a business", () => {
  it("refuses another owner's business and one that does not exist as missing, and files under one's own", async () => {
    const adviser = await start();
    const [ana, ben] = [await signInGuest(adviser), await signInGuest(adviser)];
    const anasProject = await createTestProject(adviser, ana);
    // Ben asking for Ana's project must get the same status and message as Ana asking for an id
    // that does not exist. A different answer would tell Ben that the project is there. The last
    // row shows that the id itself is good.
    const cases: Array<[TestGuest, string, number]> = [
      [ben, anasProject, 404],
      [ana, "project-that-never-was", 404],
      [ana, anasProject, 200],
    ];
    for (const [guest, projectId, status] of cases) {
      const answer = await callAdviser(adviser, guest, "POST", "/sessions", { projectId });
      expect(answer.status, projectId).toBe(status);
      if (status === 404) expect(answer.body.message).toBe("This business no longer exists.");
    }
    // A refused request must also leave nothing behind, so Ben's list may not mention Ana's
    // project id.
    const bensConversations = await callAdviser(adviser, ben, "GET", "/sessions");
    expect(JSON.stringify(bensConversations.body)).not.toContain(anasProject);
  });
});

describe("oversized uploads", () => {
  /** Sends a raw request and reads everything the server answers until it closes or goes quiet. */
  async function rawUpload(
    adviser: LocalAdviser,
    head: string,
    body: Buffer,
  ): Promise<{ text: string; reset: boolean }> {
    // A plain socket is used because the test has to send a hand-written head and see both the raw
    // answer and any connection error, which fetch would fold into one failure.
    const url = new URL(adviser.origin);
    const socket = connect(Number(url.port), url.hostname);
    await once(socket, "connect");
    let text = "";
    let reset = false;
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    // Without a listener an error event would be thrown and end the run. Any socket error counts
    // as a reset here; the close event that follows still ends the wait below.
    socket.on("error", () => {
      reset = true;
    });
    socket.write(head);
    // Sends 64 KiB slices; subarray stops at the end of the buffer. The plain body of 3,145,740
    // bytes takes 49 slices, the last one 12 bytes long. Nothing is awaited here, so no data event
    // can slip past before the listener below is attached.
    for (let sent = 0; sent < body.length; sent += 65_536) socket.write(body.subarray(sent, sent + 65_536));
    await new Promise<void>((resolve) => {
      // This listener runs after the one that appends to text, so it sees the newest chunk. The
      // first closing brace marks the end of the flat JSON error; without one, only the close
      // event ends the wait.
      const check = () => (text.includes("}") ? resolve() : undefined);
      socket.on("data", check);
      socket.on("close", () => resolve());
    });
    socket.destroy();
    return { text, reset };
  }

  it.each([
    ["an announced length past the limit", true],
    ["a chunked body that grows past the limit", false],
  ])("answers %s with the 413 sentence before closing", async (_label, announced) => {
    const adviser = await start();
    const guest = await signInGuest(adviser);
    const body = Buffer.from(JSON.stringify({ title: "x".repeat(3 * 1024 * 1024) }));
    // The whole body travels as a single chunk: its length in hex (30000c), the data, then the
    // zero-length chunk that ends the request.
    const chunked = Buffer.concat([
      Buffer.from(`${body.length.toString(16)}\r\n`),
      body,
      Buffer.from("\r\n0\r\n\r\n"),
    ]);
    // With a Content-Length, readBody can refuse before reading. A chunked request has none, so
    // the number comes out as NaN and readBody has to count bytes until the limit is passed.
    const head =
      `POST /mentaro/sessions HTTP/1.1\r\nHost: ${new URL(adviser.origin).host}\r\n` +
      `Authorization: Bearer ${guest.idToken}\r\nContent-Type: application/json\r\n` +
      (announced ? `Content-Length: ${body.length}\r\n\r\n` : "Transfer-Encoding: chunked\r\n\r\n");
    const { text, reset } = await rawUpload(adviser, head, announced ? body : chunked);
    // The body of about 3 MiB stays far below refusedBodyDrainBytes, so the rest should be read
    // and dropped without cutting the connection.
    expect(reset).toBe(false);
    expect(text.startsWith("HTTP/1.1 413")).toBe(true);
    expect(text).toContain('"message":"This request is too large to send."');
    expect((await callAdviser(adviser, guest, "GET", "/sessions")).status).toBe(200);
  });
});

describe("the data folder at start", () => {
  it("makes a loose folder and every file in it private, the database's journal files among them", async () => {
    const dataDir = dataFolder();
    // Sets up a folder and files that others may read, so the modes checked below must come from
    // the server's start. The process umask can narrow the modes asked for here.
    mkdirSync(dataDir, { recursive: true, mode: 0o755 });
    writeFileSync(join(dataDir, "token-secret"), `${"ab".repeat(32)}\n`, { mode: 0o644 });
    writeFileSync(join(dataDir, "notes.txt"), "left by hand", { mode: 0o666 });
    const adviser = await start(dataDir);
    await signInGuest(adviser);
    // The folder is listed while the server still runs, because SQLite normally removes the -wal
    // and -shm files when the last connection closes.
    const names = readdirSync(dataDir);
    expect(names).toEqual(
      expect.arrayContaining(["adviser.sqlite", "adviser.sqlite-wal", "adviser.sqlite-shm", "token-secret"]),
    );
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // The mask keeps only the permission bits. Pairing the mode with the name makes a failure say
    // which file is wrong, and notes.txt is held to the same rule as the server's own files.
    for (const name of names)
      expect([name, statSync(join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });
});

describe("specialist jobs a dead process left open", () => {
  it("ends queued and running jobs as failed with a reason at start, and leaves the others", async () => {
    const dataDir = dataFolder();
    // Writes one job per status straight into the store and closes it, which leaves the folder as
    // a process would that stopped with jobs open.
    const earlier = openAdviserStore(dataDir);
    const statuses = ["queued", "running", "waiting_for_input", "completed"] as const;
    for (const status of statuses) {
      workStoreOf(earlier.db).insert("expertJob", {
        id: `job-${status}`,
        owner: "founder-1",
        sessionId: "session-1",
        objective: "Price the bread",
        status,
        experts: [],
        artifactIds: [],
        createdAt: "2026-04-30T10:00:00.000Z",
        updatedAt: "2026-04-30T10:00:00.000Z",
      });
    }
    earlier.close();

    await (await start(dataDir)).close();
    // This server is already closed, so it is taken off the list to keep the afterEach hook from
    // closing it again.
    running.length = 0;

    const after = openAdviserStore(dataDir);
    const jobs = statuses.map((status) =>
      workStoreOf(after.db).get("expertJob", `job-${status}`, "founder-1"),
    );
    after.close();
    // Only queued and running turn into failed with the message. A job waiting for input keeps its
    // status and gets no error, just like a completed one.
    expect(jobs.map((job) => [job?.status, job?.error])).toEqual([
      ["failed", jobLeftOpenMessage],
      ["failed", jobLeftOpenMessage],
      ["waiting_for_input", undefined],
      ["completed", undefined],
    ]);
    expect(jobs[0]?.completedAt).toBe("2026-05-01T09:00:00.000Z");
  });
});

describe("access tokens echoed by an MCP server", () => {
  // The token mixes a space, slash, plus, equals sign, quote and a non-ASCII letter, so that JSON
  // and URL encoding each change its text.
  const token = 'sk live/9+Q="ü';
  it.each([
    ["as sent", `bad token ${token}`],
    ["with its white space changed", 'bad token sk\n\t  live/9+Q="ü'],
    ["with line breaks inside it", 'bad token s\r\nk live/9\n+Q="ü'],
    ["JSON-encoded", `{"auth":${JSON.stringify(token)}}`],
    [
      "JSON-encoded with every character escaped",
      `{"auth":"${[...token].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("")}"}`,
    ],
    ["with its slash escaped", 'bad token sk live\\/9+Q=\\"ü'],
    ["URL-encoded", `GET /?t=${encodeURIComponent(token)}`],
    [
      "URL-encoded in lower case",
      `GET /?t=${encodeURIComponent(token).replace(/%[0-9A-F]{2}/g, (percent) => percent.toLowerCase())}`,
    ],
  ])("never keeps the token %s", (_label, echoed) => {
    // The token appears twice in the message, so replacing only the first match would fail the
    // test.
    const text = describeCheckFailure(
      Object.assign(new Error(`${echoed} twice: ${echoed}`), { code: 500 }),
      token,
    );
    expect(text).toContain("[access token]");
    // Different pieces catch different rows: "sk" is split by a line break in one of them, where
    // "live/9" still matches, and the last piece covers the row with every character escaped.
    for (const piece of ["sk", "live/9", "%2F9", "9+Q", "\\u0073\\u006b"]) expect(text).not.toContain(piece);
  });
});
