/*
 * Checks that exporting an account saves the backend's data as a file, and that deleting it clears
 * the right local keys, signs out and reloads. One local adviser server runs for the whole file,
 * while each test signs in a guest and points the shared client at that guest's token. `shellWith`
 * then builds the handlers over that guest, a memory store and an account port that records saved
 * files and reloads. The deletion tests compare the store's keys before and after, once with a
 * working backend and once with a refused request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../local-adviser/server";
import { testClient as client } from "../core/client/testing/testClient";
import { createMemoryStore, type KeyValueStore } from "../core/store/storage";
import { type CloudGuest, signInCloudGuest } from "../core/store/testing/cloudGuest";
import { workspaceStorageKey } from "../core/store/workspaceStore";
import { accountExportFileName } from "./accountData";
import { chatCacheKey } from "./chatCache";
import { sharedBoardKey, shellStorageKeys } from "./shellConstants";
import { createShellHandlers } from "./shellHandlers";
import { testAccount, testRecordPorts } from "./testing/recordTestPorts";
import { adviserBackend, createTestShell, testCloudProjects } from "./testing/shellTestPorts";

// The account export and deletion, over the real client and the local adviser with its local cloud.

let adviser: LocalAdviser;
/**
 * Replaced before each test, so helpers must read it when called and not when the file loads.
 */
let guest: CloudGuest;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the client's base URL is set only
  // after the server has started.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  client.setBackendBaseUrl(adviser.baseUrl);
});
afterAll(() => adviser.close());

beforeEach(async () => {
  // The guest must exist before the token provider is set, because the provider is that guest's
  // own function.
  guest = await signInCloudGuest(adviser.origin, testCloudProjects);
  client.setIdTokenProvider(guest.session.currentIdToken);
});

/**
 * Pass `deleteAccountData` to replace the backend's deletion; without it the override object stays
 * empty and the port from `testRecordPorts` is used as it is.
 */
function shellWith(storage: KeyValueStore, deleteAccountData?: () => Promise<unknown>) {
  const account = testAccount(guest.session.signOutCloud);
  const test = createTestShell({
    owner: guest.uid,
    backend: adviserBackend(),
    cloud: guest.workspace,
    storage,
  });
  const ports = testRecordPorts(
    guest.workspace,
    account.port,
    deleteAccountData === undefined ? {} : { deleteAccountData },
  );
  return { account, handlers: createShellHandlers(test.controller, ports) };
}

/** Local storage as a page that two accounts have used holds it. */
function usedStorage(owner: string): Record<string, string> {
  // Three of these keys carry the owner's id; the last session and active project do not, yet a
  // deletion must clear them too.
  return {
    [workspaceStorageKey(owner)]: '{"pathways":[]}',
    [shellStorageKeys.lastSession]: "session-1",
    [shellStorageKeys.activeProject]: "project-1",
    [chatCacheKey(owner)]: '{"sessions":{},"threads":[{"messages":[{"content":"my secret plan"}]}]}',
    [sharedBoardKey(owner)]: "project-1",
  };
}

/**
 * What a deletion must leave alone: the same kinds of key under another owner, and the page's
 * board layout and panel settings, which carry no owner.
 */
const keptKeys: Record<string, string> = {
  [workspaceStorageKey("someone-else")]: '{"pathways":[]}',
  [chatCacheKey("someone-else")]: '{"sessions":{},"threads":[]}',
  [sharedBoardKey("someone-else")]: "project-9",
  "velkin.desktop.boardPositions.v1": "{}",
  "velkin.desktop.boardSizes.v1": "{}",
  "velkin.desktop.boardLayers.v1": "{}",
  "velkin.desktop.boardAnnotations.v1": "{}",
  [shellStorageKeys.panelWidth]: "520",
  [shellStorageKeys.panelOpen]: "true",
};

function keysOf(storage: KeyValueStore): string[] {
  // Sorted so that comparisons do not depend on the order in which keys were stored.
  return Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? "").sort();
}

describe("the account export", () => {
  it("saves the backend's whole export as indented JSON under velkin-account-export.json", async () => {
    await client.createSession({ projectId: undefined, title: "Pricing talk" });
    const { account, handlers } = shellWith(createMemoryStore());

    await expect(handlers.onExportAccountData()).resolves.toBe(true);

    expect(account.saved).toHaveLength(1);
    const [file] = account.saved;
    expect(file?.fileName).toBe(accountExportFileName);
    expect(file?.mimeType).toBe("application/json");
    const data = JSON.parse(file?.text ?? "") as { sessions?: { title: string }[] };
    // Parsing the text and writing it again with two-space indentation must give the same string,
    // so this fails if the file is saved compact or indented differently.
    expect(file?.text).toBe(JSON.stringify(data, null, 2));
    expect(data.sessions?.map((session) => session.title)).toEqual(["Pricing talk"]);
  });
});

describe("the account deletion", () => {
  it("deletes the data at the backend, then exactly the owner's local keys, signs out and reloads", async () => {
    await client.createSession({ projectId: undefined, title: "Pricing talk" });
    // Taken before the deletion, since the guest is signed out afterwards and the last check still
    // needs a token to ask the backend with.
    const token = await guest.session.currentIdToken();
    const storage = createMemoryStore({ ...usedStorage(guest.uid), ...keptKeys });
    const { account, handlers } = shellWith(storage);

    await handlers.onDeleteAccount();

    // One comparison covers both directions: a leftover key of the owner or a lost key of someone
    // else would each break it.
    expect(keysOf(storage)).toEqual(Object.keys(keptKeys).sort());
    for (const [key, value] of Object.entries(keptKeys)) expect(storage.getItem(key)).toBe(value);
    expect(guest.session.currentOwner()).toBeNull();
    expect(account.reloads()).toBe(1);
    const left = await fetch(`${adviser.baseUrl}/account-data`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The backend ends the deleted account's sessions along with its data.
    expect(left.status).toBe(401);
  });

  it("removes nothing local and stays signed in when the deletion request fails", async () => {
    const refused = new Error("Your data was not deleted. Try again.");
    const before = { ...usedStorage(guest.uid), ...keptKeys };
    const storage = createMemoryStore(before);
    // Stands in for a backend that refuses. The handler waits for this request before it touches
    // anything local, so the rejection ends it there.
    const { account, handlers } = shellWith(storage, () => Promise.reject(refused));

    // `toBe` asks for the very same error object, so the handler may not wrap or replace it.
    await expect(handlers.onDeleteAccount()).rejects.toBe(refused);

    expect(keysOf(storage)).toEqual(Object.keys(before).sort());
    expect(guest.session.currentOwner()).toBe(guest.uid);
    expect(account.reloads()).toBe(0);
  });
});
