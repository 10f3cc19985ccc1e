/*
 * Runs the shared document interface against a running local adviser and pins down how writes,
 * paths, queries and access behave there. One server and two signed-in accounts serve the whole
 * run: guest does most of the work, while other stands for a different user. Nothing is cleaned up
 * between tests, so they keep apart by using paths and ids of their own. Order still matters where
 * a query on an owned collection expects an exact result, because documents written earlier would
 * show up in it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { keepSignInOf } from "../../../local-adviser/testing/adviserTestClient";
import { createMentaroClient } from "../client/endpoints";
import {
  CloudDatabaseError,
  CloudTimestamp,
  type DocumentDatabase,
  deleteField,
  serverTimestamp,
  type WriteFields,
} from "./cloudDatabase";
import { createLocalCloudDatabase } from "./localCloudDatabase";
import { type CloudGuest, signInCloudGuest } from "./testing/cloudGuest";

// The client whose projects decide where a profile lives; no request of it is made here.
const client = createMentaroClient({ baseUrl: "", idToken: async () => null });
// The client keeps no open project; records given none are filed under none here.
const projects = { nonDefaultProject: client.nonDefaultProject, getActiveProjectId: () => undefined };

// The local cloud's documents through our one database interface, against the real local adviser: each row of
// the table is the outcome the hosted database documents for that write.

let adviser: LocalAdviser;
let guest: CloudGuest;
let other: CloudGuest;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; both sign-ins need adviser.origin and therefore come after it.
beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  guest = await signInCloudGuest(adviser.origin, projects);
  other = await signInCloudGuest(adviser.origin, projects);
});
afterAll(() => adviser.close());

let documents = 0;
/** A fresh document under the guest's own user document, so rows never see each other. */
function freshPath(): string[] {
  // Raised before use, so the first path ends in row-1 and the next in row-2. The counter lives
  // outside the function because all tests share one database.
  documents += 1;
  return ["users", guest.uid, "ideaCanvases", `row-${documents}`];
}

/**
 * Turns a rejection into a value that can be inspected. A write that unexpectedly succeeds becomes
 * undefined and fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function refusalOf(write: Promise<unknown>): Promise<string> {
  const error = await write.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(CloudDatabaseError);
  return (error as CloudDatabaseError).code;
}

/**
 * One case: stored is written as the whole document, then write is merged into it. The test picks
 * its branch by looking for a refused key in expected, so no row can expect a document with a
 * top-level field of that name.
 */
interface MergeRow {
  name: string;
  stored: WriteFields;
  write: WriteFields;
  /** The document afterwards, or the error code of the refusal (the document then stays as stored). */
  expected: Record<string, unknown> | { refused: string };
}

/**
 * Taken together, the rows separate merging from replacing: maps with keys merge at every depth,
 * while scalars, lists and empty maps replace what was there. The empty-map row shows why
 * saveBusinessInfo leaves the profile out of its write when no changed field remains.
 */
const mergeRows: MergeRow[] = [
  {
    name: "a scalar replaces the field",
    stored: { a: 1, b: "x" },
    write: { a: 2 },
    expected: { a: 2, b: "x" },
  },
  {
    name: "a nested map merges key by key, other keys kept",
    stored: { m: { x: 1, y: { deep: true, keep: "k" } } },
    write: { m: { y: { deep: false } } },
    expected: { m: { x: 1, y: { deep: false, keep: "k" } } },
  },
  {
    name: "a key holding a dot is a literal segment, not a path",
    stored: { m: { x: 1 } },
    write: { "m.x": 5 },
    expected: { m: { x: 1 }, "m.x": 5 },
  },
  {
    name: "an empty map replaces the field",
    stored: { m: { x: 1 }, b: 2 },
    write: { m: {} },
    expected: { m: {}, b: 2 },
  },
  {
    name: "a list is replaced whole, maps inside it too",
    stored: { list: [{ a: 1, b: 2 }, 3] },
    write: { list: [{ a: 9 }] },
    expected: { list: [{ a: 9 }] },
  },
  {
    name: "undefined is refused",
    stored: { a: 1 },
    write: { a: undefined },
    expected: { refused: "invalid-argument" },
  },
  {
    name: "undefined deep inside a map is refused",
    stored: { a: 1 },
    write: { m: { x: [{ y: undefined }] } },
    expected: { refused: "invalid-argument" },
  },
  {
    name: "a field deletion removes the field",
    stored: { a: 1, b: 2 },
    write: { a: deleteField() },
    expected: { b: 2 },
  },
  {
    name: "a field deletion inside a map removes only that key",
    stored: { m: { x: 1, y: 2 } },
    write: { m: { x: deleteField() } },
    expected: { m: { y: 2 } },
  },
  {
    name: "an empty field name is refused",
    stored: { a: 1 },
    write: { "": 1 },
    expected: { refused: "invalid-argument" },
  },
  {
    name: "a __x__ field name is refused, also nested",
    stored: { a: 1 },
    write: { m: { __x__: 1 } },
    expected: { refused: "invalid-argument" },
  },
  {
    name: "a server timestamp inside a list is refused",
    stored: { a: 1 },
    write: { list: [serverTimestamp()] },
    expected: { refused: "invalid-argument" },
  },
];

describe("merge writes on the local cloud", () => {
  it.each(mergeRows)("$name", async ({ stored, write, expected }) => {
    const path = freshPath();
    // Without merge, so the document starts as exactly the row's stored fields.
    await guest.database.set(path, stored, { merge: false });
    // Not awaited yet: a refused row would throw here, before refusalOf could read its code.
    const written = guest.database.set(path, write, { merge: true });
    if ("refused" in expected) {
      expect(await refusalOf(written)).toBe(expected.refused);
      // Reading back shows that a refused write changes nothing, not even partly.
      expect((await guest.database.get(path))?.data).toEqual(stored);
    } else {
      await written;
      expect((await guest.database.get(path))?.data).toEqual(expected);
    }
  });

  it("stamps a server timestamp with the cloud's time, nested too, and keeps the map's other keys", async () => {
    const path = freshPath();
    await guest.database.set(path, { m: { keep: 1 } }, { merge: false });
    // Taken before the write, so the stamped time may equal it but not precede it. The comparison
    // holds because the server runs on the same machine and shares its clock.
    const before = Date.now();
    await guest.database.set(path, { at: serverTimestamp(), m: { at: serverTimestamp() } }, { merge: true });
    const data = (await guest.database.get(path))?.data as {
      at: CloudTimestamp;
      m: { at: CloudTimestamp; keep: 1 };
    };
    expect(data.at).toBeInstanceOf(CloudTimestamp);
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before);
    // Comparing with data.at also proves that both markers of one write receive the same instant.
    expect(data.m).toEqual({ keep: 1, at: data.at });
  });

  it("keeps timestamps as timestamps and texts as texts", async () => {
    const path = freshPath();
    const at = CloudTimestamp.fromIso("2026-03-01T10:00:00.000Z");
    // The timestamp and the text describe the same instant, so a decoder that judged strings by
    // their look would turn the text into a timestamp and fail here.
    await guest.database.set(path, { at, text: "2026-03-01T10:00:00.000Z", none: null }, { merge: false });
    const data = (await guest.database.get(path))?.data;
    expect(data?.at).toEqual(at);
    expect(data?.text).toBe("2026-03-01T10:00:00.000Z");
    expect(data?.none).toBeNull();
  });

  it("replaces the whole document without merge, and refuses a deletion there", async () => {
    const path = freshPath();
    await guest.database.set(path, { a: 1, m: { x: 1 } }, { merge: false });
    await guest.database.set(path, { b: 2 }, { merge: false });
    expect((await guest.database.get(path))?.data).toEqual({ b: 2 });
    // A deletion marker only has meaning against stored fields that survive the write; a full
    // replacement keeps none, so the marker is refused.
    expect(await refusalOf(guest.database.set(path, { a: deleteField() }, { merge: false }))).toBe(
      "invalid-argument",
    );
  });
});

describe("document paths on the local cloud", () => {
  it.each([
    ["an empty id", ""],
    ["a slash", "a/b"],
    ["a dot", "."],
    ["two dots", ".."],
    ["a __x__ id", "__x__"],
  ])("refuses %s before anything is written", async (_name, id) => {
    // The owner field is the guest's own, which leaves the id as the reason for the refusal.
    expect(
      await refusalOf(
        guest.database.set(["personalizedPathways", id], { owner: guest.uid }, { merge: true }),
      ),
    ).toBe("invalid-argument");
    // Holds only while the guest owns no pathway at all, so this has to run before the access
    // tests below, which create one.
    expect(await guest.database.queryEqual(["personalizedPathways"], "owner", guest.uid)).toEqual([]);
  });
});

describe("the two query forms", () => {
  it("filters an owned collection on the owner, and orders a user's collection newest first with a limit", async () => {
    await guest.database.set(
      ["businessDocuments", "doc-a"],
      { owner: guest.uid, title: "A" },
      { merge: true },
    );
    await other.database.set(
      ["businessDocuments", "doc-b"],
      { owner: other.uid, title: "B" },
      { merge: true },
    );
    const mine = await guest.database.queryEqual(["businessDocuments"], "owner", guest.uid);
    expect(mine.map((document) => document.id)).toEqual(["doc-a"]);

    const collection = ["users", guest.uid, "breakthroughModels"];
    // Awaited one by one so that the server times follow the order of the list; parallel writes
    // could be stamped in any order.
    for (const id of ["first", "second", "third"]) {
      await guest.database.set([...collection, id], { updatedAt: serverTimestamp() }, { merge: false });
    }
    // Written last but without updatedAt. Ordering by a field leaves out documents that lack it,
    // so this one must not appear as the newest.
    await guest.database.set([...collection, "undated"], { notes: null }, { merge: false });
    // Three documents are dated and the limit is 2, so "first" falls off the end.
    const newest = await guest.database.queryNewest(collection, "updatedAt", 2);
    expect(newest.map((document) => document.id)).toEqual(["third", "second"]);
  });
});

describe("access on the local cloud", () => {
  // Takes a callback, not a promise, so that every attempt is made through the other account's
  // database.
  async function expectDenied(write: (database: DocumentDatabase) => Promise<unknown>) {
    expect(await refusalOf(write(other.database))).toBe("permission-denied");
  }

  it("lets a user reach only their own user document and the documents they own", async () => {
    await guest.database.set(["users", guest.uid], { userID: guest.uid, secret: "mine" }, { merge: true });
    await guest.database.set(
      ["personalizedPathways", "pathway-owned"],
      { owner: guest.uid },
      { merge: true },
    );

    await expectDenied((database) => database.get(["users", guest.uid]));
    await expectDenied((database) =>
      database.set(["users", guest.uid], { secret: "theirs" }, { merge: true }),
    );
    await expectDenied((database) =>
      database.queryNewest(["users", guest.uid, "ideaCanvases"], "updatedAt", 5),
    );
    // Asking for another user's documents is an error here, not an empty list.
    await expectDenied((database) => database.queryEqual(["personalizedPathways"], "owner", guest.uid));
    await expectDenied((database) => database.get(["personalizedPathways", "pathway-owned"]));
    // Taking over a document by writing one's own id into it is refused too.
    await expectDenied((database) =>
      database.set(["personalizedPathways", "pathway-owned"], { owner: other.uid }, { merge: true }),
    );
    await expectDenied((database) => database.delete(["personalizedPathways", "pathway-owned"]));
    // This document does not exist yet, so the refusal has to come from the owner being written,
    // not from a stored one.
    await expectDenied((database) =>
      database.set(["personalizedPathways", "pathway-planted"], { owner: guest.uid }, { merge: true }),
    );
    // Even with the writer's own id as owner, a collection the cloud does not know is refused.
    await expectDenied((database) => database.set(["elsewhere", "x"], { owner: other.uid }, { merge: true }));

    // Read back as the guest, since a refusal code alone would not prove that the data survived.
    expect((await guest.database.get(["users", guest.uid]))?.data.secret).toBe("mine");
    expect(await guest.database.get(["personalizedPathways", "pathway-owned"])).not.toBeNull();
  });

  it("removes a deleted account's documents and no one else's", async () => {
    // A third account, because deleting guest or other would break the tests that share them.
    const leaving = await signInCloudGuest(adviser.origin, projects);
    await leaving.database.set(["users", leaving.uid], { userID: leaving.uid }, { merge: true });
    await leaving.database.set(["users", leaving.uid, "ideaCanvases", "p"], { cards: [] }, { merge: false });
    await leaving.database.set(
      ["providerHandoffs", `handoff-${leaving.uid}`],
      { owner: leaving.uid },
      { merge: true },
    );
    // The control for the deletion: this document must still be there at the end.
    await guest.database.set(
      ["providerHandoffs", `handoff-${guest.uid}`],
      { owner: guest.uid },
      { merge: true },
    );
    const token = await leaving.session.currentIdToken();
    // Deletion ends the account's sessions; a sign-in linked before lets the test look again afterwards.
    const signInAgain = await keepSignInOf(adviser.origin, token ?? "", "leaving-google");
    const exported = await fetch(`${adviser.origin}/mentaro/account-data`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Shows that the handoff existed before the deletion, so the empty query further down means it
    // was removed.
    expect(JSON.stringify(await exported.json())).toContain(`providerHandoffs/handoff-${leaving.uid}`);
    const deleted = await fetch(`${adviser.origin}/mentaro/account-data`, {
      method: "DELETE",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ confirmation: "DELETE" }),
    });
    expect(deleted.ok).toBe(true);
    await expect(leaving.database.get(["users", leaving.uid])).rejects.toBeInstanceOf(CloudDatabaseError);
    const again = await signInAgain();
    // The same uid matters: under a new one, the reads below would look at paths that never held
    // anything.
    expect(again.uid).toBe(leaving.uid);
    // Built on the new token, since the old sign-in's database was just shown to be refused.
    const looking = createLocalCloudDatabase({ baseUrl: adviser.origin, idToken: async () => again.idToken });
    expect(await looking.get(["users", leaving.uid])).toBeNull();
    expect(await looking.get(["users", leaving.uid, "ideaCanvases", "p"])).toBeNull();
    expect(await looking.queryEqual(["providerHandoffs"], "owner", leaving.uid)).toEqual([]);
    expect(await guest.database.queryEqual(["providerHandoffs"], "owner", guest.uid)).toHaveLength(1);
  });

  it("refuses a body that is not a tagged value", async () => {
    // Sent by hand, bypassing the database interface, so that the malformed value reaches the
    // server as written: it carries two tags, map and string, where one is expected. Path and
    // token are valid.
    const reply = await fetch(`${adviser.origin}/cloud/set`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await guest.session.currentIdToken()}`,
      },
      body: JSON.stringify({
        path: ["users", guest.uid],
        fields: { a: { map: {}, string: "x" } },
        merge: true,
      }),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: "invalid-argument" });
  });

  it("refuses a request without a valid token", async () => {
    // The path is a real document of the guest, so only the token can cause the 401.
    const reply = await fetch(`${adviser.origin}/cloud/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer forged" },
      body: JSON.stringify({ path: ["users", guest.uid] }),
    });
    expect(reply.status).toBe(401);
  });
});
