/*
 * Runs the cloud workspace against an adviser server started on this machine, covering boot sync,
 * profile, canvases with their notes, record saves, and a workspace that has no database. A case
 * signs in through `guest`, acts through `g.workspace`, and then checks either what `g.database`
 * holds or what the workspace reads back. One server serves the whole run and nothing empties it,
 * so cases stay apart through their own user and their own record ids. The project cache and
 * `activeProject` are shared by the module and reset before each case; a case sets them before the
 * call that depends on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { createMentaroClient } from "../client/endpoints";
import { accountChangedMessage } from "../identity/sessionCore";
import { createCanvasCard, createEmptyIdeaCanvas, type IdeaCanvasEntry } from "../models/ideaCanvas";
import { putIdeaCanvasEntry } from "../models/ideaCanvasMap";
import { normalizeBusinessInfo, normalizePathway } from "../records/businessNormalizers";
import type { Automation, BusinessDocument, Pathway } from "../records/businessRecords";
import { normalizeAutomation, normalizeBusinessDocument } from "../records/operationsNormalizers";
import { epochTimestamp } from "../records/recordCoercion";
import { CloudTimestamp, type DocumentDatabase, serverTimestamp } from "./cloudDatabase";
import { invalidProjectIdMessage, invalidRecordIdMessage } from "./cloudFields";
import { createCloudWorkspace } from "./cloudWorkspace";
import { type CloudGuest, signInCloudGuest } from "./testing/cloudGuest";
import { createEmptyWorkspace, type WorkspaceSnapshot } from "./workspaceSnapshot";

// The client whose projects decide where a profile lives; no request of it is made here.
const client = createMentaroClient({ baseUrl: "", idToken: async () => null });
/** The open project, as the shell would tell the store; the client keeps none. */
let activeProject: string | undefined;
/**
 * The same object goes to every guest's workspace, so a case can cache a project after signing in
 * and the next save already follows it. `projectCache` and `nonDefaultProject` come from one
 * client, so what `cacheProject` puts in is what the lookup finds.
 */
const projects = {
  projectCache: client.projectCache,
  nonDefaultProject: client.nonDefaultProject,
  // Reads the variable at call time; a copied value would miss an `activeProject` that a case
  // assigns after `guest()`.
  getActiveProjectId: () => activeProject,
};

// The cloud store against the real local cloud, one fresh guest per case. Only where a fault must be injected
// does a test put a small wrapper between the store and the real database.

let adviser: LocalAdviser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the guests take their address from
  // `adviser.origin`.
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
});
afterAll(() => adviser.close());

beforeEach(() => {
  // The client outlives a case. A "project-2" left in its cache would send the first save of the
  // profile case below under `businessProfiles`, where that case expects it at the top of the user
  // document.
  projects.projectCache.clear();
  activeProject = undefined;
});

/**
 * Signs in a new guest on the shared `projects`. A wrapper receives the real database and returns
 * the one the store is to use, so cases spread the original and replace a single method. Without a
 * wrapper the option is left out rather than passed as undefined.
 */
const guest = (wrapDatabase?: (database: DocumentDatabase) => DocumentDatabase) =>
  signInCloudGuest(adviser.origin, projects, wrapDatabase === undefined ? {} : { wrapDatabase });

/**
 * `isDefault` is the argument that matters: only a project cached with false is found by
 * `nonDefaultProject`, and so has its profile under `businessProfiles[id]`. A default project
 * behaves like one that was never cached.
 */
function cacheProject(id: string, name: string, isDefault: boolean) {
  const at = "2026-01-01T00:00:00.000Z";
  projects.projectCache.set(id, {
    id,
    owner: "someone",
    name,
    summary: "",
    isDefault,
    createdAt: at,
    updatedAt: at,
  });
}

let ids = 0;
/** Record ids are global to their collection, as in the hosted cloud, so every case takes its own. */
const uniqueId = (prefix: string) => {
  ids += 1;
  // The counter separates ids within a run, and the time in base 36 separates them from those of
  // other runs: the first call with "pathway" gives "pathway-1-" followed by the time. Only
  // characters allowed in a record id are added; a slash would be refused.
  return `${prefix}-${ids}-${Date.now().toString(36)}`;
};

/**
 * A missing document reads as null; the empty object lets a case look at a field and get undefined
 * instead of throwing.
 */
const userDocument = async (g: CloudGuest) => (await g.database.get(["users", g.uid]))?.data ?? {};

/**
 * Built through the normalizer, so it has the shape the app itself holds. The task carries a
 * reflection because a later case removes it and checks that it stays removed; `createdAt` can be
 * set to test the order of the list.
 */
function pathway(id: string, createdAt = "2026-02-01T09:00:00.000Z"): Pathway {
  return normalizePathway(id, {
    businessInfo: { businessName: "Dawn Care" },
    milestones: [
      { id: "milestone-1", title: "Open", tasks: [{ id: "task-1", title: "Lease", reflection: "Signed" }] },
    ],
    createdAt,
  });
}

function automation(id: string, extra: Record<string, unknown> = {}): Automation {
  // `extra` is spread last, so it can add a field such as `pauseReason` or replace the defaults.
  return normalizeAutomation(id, {
    name: "Weekly cash check",
    createdAt: "2026-02-01T09:00:00.000Z",
    ...extra,
  });
}

function businessDocument(id: string, extra: Record<string, unknown> = {}): BusinessDocument {
  return normalizeBusinessDocument(id, { title: "Lease", createdAt: "2026-02-01T09:00:00.000Z", ...extra });
}

function canvasEntry(id: string, text: string): IdeaCanvasEntry {
  // One founder card holds `text`, so a case can tell by the card's text which copy of a canvas
  // survived a sync.
  const canvas = { ...createEmptyIdeaCanvas(), cards: [createCanvasCard("offer", text, "founder")] };
  const entry = putIdeaCanvasEntry({}, id, "Dawn Care", canvas)[id];
  // `putIdeaCanvasEntry` returns a map, and a lookup in it may be undefined for the type checker;
  // throwing narrows the type and stops a case that would otherwise run without its entry.
  if (entry === undefined) throw new Error("no entry");
  return entry;
}

function localWith(fields: Partial<WorkspaceSnapshot>): WorkspaceSnapshot {
  // The spread is shallow: a given slice replaces the empty one whole, and the slices not named
  // stay empty.
  return { ...createEmptyWorkspace(), ...fields };
}

describe("the boot sync", () => {
  it("uploads a local pathway into an empty cloud with owner and project, and keeps the local snapshot", async () => {
    const g = await guest();
    activeProject = "project-1";
    const local = localWith({ pathways: [pathway(uniqueId("pathway"))] });
    const result = await g.workspace.syncWorkspaceFromCloud(local, g.uid);
    // The snapshot handed back equals the local one, so owner and project are stamped on the
    // uploaded copy only, as the checks on the stored document show.
    expect(result).toEqual({ snapshot: local, source: "cloud" });
    const stored = await g.database.queryEqual(["personalizedPathways"], "owner", g.uid);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.data).toMatchObject({ owner: g.uid, projectId: "project-1" });
    // The ISO string of the record is held in the cloud as a timestamp, so the comparison needs
    // the converted value.
    expect(stored[0]?.data.createdAt).toEqual(CloudTimestamp.fromIso("2026-02-01T09:00:00.000Z"));
  });

  it("uploads the profile but never the draft canvas", async () => {
    const g = await guest();
    const draft = { ...canvasEntry("draft", "Early care"), id: "draft" };
    const local = localWith({
      businessInfo: normalizeBusinessInfo({ businessName: "Dawn Care", businessIdea: "Early care" }),
      ideaCanvases: { draft },
    });
    expect(await g.workspace.syncWorkspaceFromCloud(local, g.uid)).toEqual({
      snapshot: local,
      source: "cloud",
    });
    // The profile did arrive, so the empty canvas list checked next means that the draft was
    // passed over, not that the upload never ran.
    expect((await userDocument(g)).businessInfo).toMatchObject({ businessName: "Dawn Care" });
    expect(await g.database.queryNewest(["users", g.uid, "ideaCanvases"], "updatedAt", 60)).toEqual([]);
  });

  it("uploads into an empty cloud when the active project is a non-default one (its name is not content)", async () => {
    const g = await guest();
    // Reading this project's profile puts "Second Shop" in for the missing business name. If the
    // test for an empty cloud counted that name, an untouched cloud would look filled and the
    // local pathway would not be uploaded.
    cacheProject("project-2", "Second Shop", false);
    activeProject = "project-2";
    const local = localWith({ pathways: [pathway(uniqueId("pathway"))] });
    const result = await g.workspace.syncWorkspaceFromCloud(local, g.uid);
    // Checks identity, not equality: an upload into an empty cloud returns the very object it was
    // given.
    expect(result.snapshot).toBe(local);
    expect(await g.database.queryEqual(["personalizedPathways"], "owner", g.uid)).toHaveLength(1);
  });

  it("replaces the local slices with what the cloud holds, newest first, and a fresh start gets it all back", async () => {
    const g = await guest();
    activeProject = "project-1";
    const [older, newer] = [uniqueId("pathway"), uniqueId("pathway")];
    // The older pathway is saved first, so the expected order of newer before older has to come
    // from `createdAt` and cannot be the order of the writes.
    await g.workspace.savePathway(pathway(older, "2026-01-01T00:00:00.000Z"));
    await g.workspace.savePathway(pathway(newer, "2026-03-01T00:00:00.000Z"));
    await g.workspace.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, g.uid);
    await g.workspace.saveIdeaCanvas(canvasEntry("project-1", "Early care"));
    // Merging is needed here because `saveBusinessInfo` has just written to the same user
    // document; a whole overwrite would drop the business name checked below.
    await g.database.set(
      ["users", g.uid],
      { ideaCanvas: { cards: [{ blockId: "customer", text: "Nurses" }] } },
      {
        merge: true,
      },
    );

    const { snapshot, source } = await g.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), g.uid);
    expect(source).toBe("cloud");
    expect(snapshot.businessInfo.businessName).toBe("Dawn Care");
    expect(snapshot.pathways.map((item) => item.id)).toEqual([newer, older]);
    expect(snapshot.pathways[0]).toMatchObject({ owner: g.uid, projectId: "project-1" });
    expect(snapshot.ideaCanvases["project-1"]?.canvas.cards.map((card) => card.text)).toEqual(["Early care"]);
    // The older single canvas of the user document comes back as the draft.
    expect(snapshot.ideaCanvases.draft?.canvas.cards.map((card) => card.text)).toEqual(["Nurses"]);
  });

  it("leaves out a canvas whose projectId is not its id, and gives notes without a canvas an empty epoch canvas", async () => {
    const g = await guest();
    // Written straight to the database so that the document's key, "project-a", and its
    // `projectId`, "project-b", disagree.
    await g.database.set(
      ["users", g.uid, "ideaCanvases", "project-a"],
      { projectId: "project-b", cards: [], updatedAt: serverTimestamp() },
      {
        merge: false,
      },
    );
    // Only notes are saved for "project-c". `attachBreakthroughNotes` then builds an empty canvas
    // around them with the epoch as `updatedAt`, while the notes keep their own time in
    // `breakthroughUpdatedAt`.
    await g.workspace.saveBreakthroughNotes(g.uid, "project-c", { viability: "Pays by month three" });
    const { snapshot } = await g.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), g.uid);
    expect(snapshot.ideaCanvases["project-a"]).toBeUndefined();
    expect(snapshot.ideaCanvases["project-c"]).toMatchObject({
      updatedAt: epochTimestamp,
      canvas: { cards: [], breakthrough: { viability: "Pays by month three" } },
    });
  });

  it("reads only the 60 most recently updated canvases, and then leaves a local one it did not read to the cloud", async () => {
    const g = await guest();
    // The saves are awaited one by one so that their server times follow the index. Of the 61
    // canvases, 0 to 60, the newest 60 are 1 to 60, and "project-0" is the one left unread.
    for (let index = 0; index < 61; index += 1) {
      await g.workspace.saveIdeaCanvas(canvasEntry(`project-${index}`, `Idea ${index}`));
    }
    // With a full page of 60, absence from the result does not show that the cloud lacks a canvas.
    // The local "project-0" is therefore neither kept in the snapshot nor treated as never
    // uploaded, unlike in the next case, where the list is short.
    const local = localWith({ ideaCanvases: { "project-0": canvasEntry("project-0", "Older copy") } });
    const { snapshot } = await g.workspace.syncWorkspaceFromCloud(local, g.uid);
    const ids = Object.keys(snapshot.ideaCanvases);
    expect(ids).toHaveLength(60);
    expect(ids).not.toContain("project-0");
  });

  it("keeps and uploads a canvas this device holds that the cloud never received", async () => {
    const g = await guest();
    await g.workspace.savePathway(pathway(uniqueId("pathway")), "project-1");
    await g.workspace.saveIdeaCanvas(canvasEntry("project-2", "From the cloud"));
    // The cloud holds one canvas, well under the limit of 60, so the list is complete. "project-1"
    // is missing from it and must be kept and uploaded; "project-2" is in both places, and there
    // the cloud's copy wins.
    const local = localWith({
      ideaCanvases: {
        "project-1": canvasEntry("project-1", "Kept on this device"),
        "project-2": canvasEntry("project-2", "Older copy here"),
      },
    });
    const texts = (snapshot: WorkspaceSnapshot, key: string) =>
      snapshot.ideaCanvases[key]?.canvas.cards.map((card) => card.text);

    const { snapshot } = await g.workspace.syncWorkspaceFromCloud(local, g.uid);
    expect(texts(snapshot, "project-1")).toEqual(["Kept on this device"]);
    expect(texts(snapshot, "project-2")).toEqual(["From the cloud"]);
    // Another device, starting empty, finds it in the cloud.
    const fresh = await g.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), g.uid);
    expect(texts(fresh.snapshot, "project-1")).toEqual(["Kept on this device"]);
  });

  it("carries notes still unsaved here into the cloud's copy", async () => {
    const g = await guest();
    await g.workspace.saveIdeaCanvas(canvasEntry("project-1", "Early care"));
    // The last argument puts the entry as a change of notes, which leaves them marked as not yet
    // saved. The canvas given here has no cards, so a card in the result can only come from the
    // cloud.
    const local = putIdeaCanvasEntry(
      {},
      "project-1",
      "Dawn Care",
      { ...createEmptyIdeaCanvas(), breakthrough: { desirability: "Parents queue" } },
      "breakthrough",
    );
    const { snapshot } = await g.workspace.syncWorkspaceFromCloud(localWith({ ideaCanvases: local }), g.uid);
    // The result joins both sides: cards from the cloud, notes from this device.
    // `breakthroughPending` stays true, so the notes still count as unsaved after the sync.
    expect(snapshot.ideaCanvases["project-1"]).toMatchObject({
      breakthroughPending: true,
      canvas: { cards: [{ text: "Early care" }], breakthrough: { desirability: "Parents queue" } },
    });
  });

  it("fails when the account changed before or during the reads", async () => {
    const g = await guest();
    // The first half: the uid the caller expects is already not the signed-in one when the sync
    // starts.
    await expect(g.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), "someone-else")).rejects.toThrow(
      accountChangedMessage,
    );

    // The empty function is only a starting value. A promise runs its executor at once, so
    // `release` is the real resolver before anything below can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const h = await guest((database) => ({
      ...database,
      // Holds each single-document read open until `release` is called, which gives the case a
      // moment in the middle of the sync to change the account.
      get: async (path) => {
        await held;
        return database.get(path);
      },
    }));
    // Not awaited here, because it cannot settle while the reads are held. The order matters:
    // start the sync, change the account, then release; releasing first could let the sync finish
    // under the old account.
    const sync = h.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), h.uid);
    await h.becomeAnotherGuest();
    release();
    await expect(sync).rejects.toThrow(accountChangedMessage);
  });

  it("counts unreadable notes as none but fails on any other failed read", async () => {
    const offline = new Error("The cloud could not be reached.");
    const notesFail = await guest((database) => ({
      ...database,
      // The third part of the path names the collection under the user, so only the list of notes
      // fails and the list of canvases still goes through.
      queryNewest: (collection, field, limit) =>
        collection[2] === "breakthroughModels"
          ? Promise.reject(offline)
          : database.queryNewest(collection, field, limit),
    }));
    await notesFail.workspace.saveIdeaCanvas(canvasEntry("project-1", "Early care"));
    const { snapshot } = await notesFail.workspace.syncWorkspaceFromCloud(
      createEmptyWorkspace(),
      notesFail.uid,
    );
    // The canvas arrives although its notes could not be read: a failure there costs the notes,
    // not the sync.
    expect(Object.keys(snapshot.ideaCanvases)).toEqual(["project-1"]);

    const listFails = await guest((database) => ({
      ...database,
      // A failed list of records must stop the sync, since counting it as empty would make
      // existing automations look absent. The check below expects the same error object, passed on
      // unwrapped.
      queryEqual: (collection, field, value) =>
        collection[0] === "businessAutomations"
          ? Promise.reject(offline)
          : database.queryEqual(collection, field, value),
    }));
    await expect(
      listFails.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), listFails.uid),
    ).rejects.toBe(offline);
  });

  it("still uploads the rest when one upload write fails", async () => {
    const g = await guest((database) => ({
      ...database,
      // Only writes to the reports collection are refused. The pathway must still be stored and
      // the source must still be "cloud", so one failed upload neither stops the others nor fails
      // the sync.
      set: (path, fields, options) =>
        path[0] === "conceptEvaluationReports"
          ? Promise.reject(new Error("The cloud could not be reached."))
          : database.set(path, fields, options),
    }));
    const local = localWith({
      pathways: [pathway(uniqueId("pathway"))],
      conceptReports: [conceptReport(uniqueId("report"))],
    });
    expect((await g.workspace.syncWorkspaceFromCloud(local, g.uid)).source).toBe("cloud");
    expect(await g.database.queryEqual(["personalizedPathways"], "owner", g.uid)).toHaveLength(1);
  });
});

function conceptReport(id: string) {
  return {
    id,
    createdAt: "2026-02-01T09:00:00.000Z",
    name: "Dawn Care",
    description: "",
    overallScore: 70,
    overallFeedback: "",
    detailedScores: [],
    swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
    recommendations: [],
  };
}

describe("the business profile", () => {
  it("lands under businessProfiles for a cached non-default project, and at the top before projects are known", async () => {
    const g = await guest();
    // "project-2" is not in the cache yet, so the lookup finds nothing and the profile goes to the
    // top of the user document. The same call after `cacheProject` writes under
    // `businessProfiles`.
    await g.workspace.saveBusinessInfo({ businessIdea: "Early care" }, "project-2", g.uid);
    expect((await userDocument(g)).businessInfo).toEqual({ businessIdea: "Early care" });

    cacheProject("project-2", "Second Shop", false);
    await g.workspace.saveBusinessInfo({ businessIdea: "Night care" }, "project-2", g.uid);
    const stored = await userDocument(g);
    expect(stored.businessProfiles).toEqual({
      "project-2": { businessInfo: { businessIdea: "Night care" } },
    });
    // The exact comparison above shows that no business name is stored; "Second Shop" is filled in
    // from the cached project while reading.
    expect((await g.workspace.loadBusinessProfile("project-2"))?.businessInfo).toMatchObject({
      businessName: "Second Shop",
      businessIdea: "Night care",
    });
  });

  it("writes nothing for an empty change, and only userID and updatedAt for a review alone, keeping the profile", async () => {
    const g = await guest();
    await g.workspace.saveBusinessInfo({}, undefined, g.uid);
    // No document exists at all, so an empty change does not even leave `userID` or `updatedAt`
    // behind.
    expect(await g.database.get(["users", g.uid])).toBeNull();

    await g.workspace.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, g.uid);
    // The review is dropped from what the page writes, and the name saved just before must
    // survive. The sorted key list is compared in full so that a stray `mentaroReview` field would
    // show.
    await g.workspace.saveBusinessInfo({ mentaroReview: { summary: "Good", prompts: [] } }, undefined, g.uid);
    const stored = await userDocument(g);
    expect(Object.keys(stored).sort()).toEqual(["businessInfo", "updatedAt", "userID"]);
    expect(stored.businessInfo).toEqual({ businessName: "Dawn Care" });

    cacheProject("project-2", "Second Shop", false);
    await g.workspace.saveBusinessInfo({ businessIdea: "Night care" }, "project-2", g.uid);
    await g.workspace.saveBusinessInfo(
      { mentaroReview: { summary: "Good", prompts: [] } },
      "project-2",
      g.uid,
    );
    // The same rule one level down: a review alone must neither appear in the project's entry nor
    // replace the `businessInfo` already there.
    expect((await userDocument(g)).businessProfiles).toEqual({
      "project-2": { businessInfo: { businessIdea: "Night care" } },
    });
  });

  it("skips the write when the owner is not the signed-in user, and says so", async () => {
    const g = await guest();
    // The result tells the caller where the change went: "skipped" for another owner, "cloud" when
    // written, and "device" on a page without cloud, as the last group checks.
    expect(await g.workspace.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, "someone-else")).toBe(
      "skipped",
    );
    expect(await g.database.get(["users", g.uid])).toBeNull();
    expect(await g.workspace.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, g.uid)).toBe("cloud");
  });

  it("gives the Mentaro's change after a turn only when the project has a stored profile or review", async () => {
    const g = await guest();
    cacheProject("project-2", "Second Shop", false);
    // The project is cached and has a name, but nothing is stored for it. The name alone must not
    // pass for a profile, so there is no update to give.
    expect(await g.workspace.loadBusinessInfoUpdate("project-2", g.uid)).toBeUndefined();

    // The backend writes the review; the page only reads it.
    await g.database.set(
      ["users", g.uid],
      {
        businessProfiles: {
          "project-2": { mentaroReview: { summary: "Solid", prompts: ["One", 2, "Two", "Three"] } },
        },
      },
      { merge: true },
    );
    // A stored review is enough, even without `businessInfo`. Prompts that are not strings go
    // first and the list is cut to two afterwards: "One", 2, "Two", "Three" becomes "One", "Two",
    // "Three" and then "One", "Two". Cutting first would leave only "One".
    expect(await g.workspace.loadBusinessInfoUpdate("project-2", g.uid)).toMatchObject({
      businessName: "Second Shop",
      mentaroReview: { summary: "Solid", prompts: ["One", "Two"] },
    });
    expect(await g.workspace.loadBusinessInfoUpdate("project-2", "someone-else")).toBeUndefined();
  });

  it("merges the company record and hands it back freshly stamped", async () => {
    const g = await guest();
    const { companyRecord } = createEmptyWorkspace();
    const saved = await g.workspace.saveCompanyRecord({ ...companyRecord, legalName: "Dawn Care LLC" });
    expect(saved.legalName).toBe("Dawn Care LLC");
    // ISO stamps of the same form sort as text in the order of time, so a string comparison is
    // enough.
    expect(saved.updatedAt > companyRecord.updatedAt).toBe(true);
    expect((await g.workspace.loadBusinessProfile())?.companyRecord.legalName).toBe("Dawn Care LLC");
  });
});

describe("canvases and Venn notes", () => {
  it("overwrites the canvas whole and loads it back with its notes", async () => {
    const g = await guest();
    await g.workspace.saveIdeaCanvas(canvasEntry("project-1", "Early care"));
    await g.workspace.saveIdeaCanvas(canvasEntry("project-1", "Late care"));
    // Notes are kept in a document of their own, apart from the canvas, and `loadIdeaCanvas` joins
    // the two, which is why the checks below look at one entry.
    expect(await g.workspace.saveBreakthroughNotes(g.uid, "project-1", { feasibility: "Two staff" })).toBe(
      true,
    );
    const entry = await g.workspace.loadIdeaCanvas("project-1");
    expect(entry?.canvas.cards.map((card) => card.text)).toEqual(["Late care"]);
    expect(entry?.canvas.breakthrough).toEqual({ feasibility: "Two staff" });
    expect(entry?.breakthroughUpdatedAt).toBeDefined();
  });

  it("writes no notes for the draft, without an owner or for another owner", async () => {
    const g = await guest();
    expect(await g.workspace.saveBreakthroughNotes(g.uid, "draft", {})).toBe(false);
    expect(await g.workspace.saveBreakthroughNotes(null, "project-1", {})).toBe(false);
    expect(await g.workspace.saveBreakthroughNotes("someone-else", "project-1", {})).toBe(false);
    expect(await g.database.queryNewest(["users", g.uid, "breakthroughModels"], "updatedAt", 5)).toEqual([]);
    // Saving the draft does not fail; it resolves and writes nothing, as the empty list below
    // shows.
    await g.workspace.saveIdeaCanvas({ ...canvasEntry("draft", "Draft"), id: "draft" });
    expect(await g.database.queryNewest(["users", g.uid, "ideaCanvases"], "updatedAt", 5)).toEqual([]);
  });

  it("loads the canvas when the notes cannot be read", async () => {
    const g = await guest((database) => ({
      ...database,
      // `loadIdeaCanvas` reads the notes as a single document, so this case makes `get` fail,
      // where the boot sync case above makes the list query fail.
      get: (path) =>
        path[2] === "breakthroughModels" ? Promise.reject(new Error("offline")) : database.get(path),
    }));
    await g.workspace.saveIdeaCanvas(canvasEntry("project-1", "Early care"));
    expect((await g.workspace.loadIdeaCanvas("project-1"))?.canvas.cards).toHaveLength(1);
  });
});

describe("record saves", () => {
  it("gives each record back with owner and project, and the automation's run times as timestamps or null", async () => {
    const g = await guest();
    const saved = await g.workspace.saveAutomation(
      automation(uniqueId("automation"), { nextRunAt: "2026-04-01T08:00:00.000Z" }),
      "project-9",
    );
    expect(saved).toMatchObject({ owner: g.uid, projectId: "project-9" });
    const [stored] = await g.database.queryEqual(["businessAutomations"], "owner", g.uid);
    expect(stored?.data.nextRunAt).toEqual(CloudTimestamp.fromIso("2026-04-01T08:00:00.000Z"));
    // A run time that was never set is stored as an explicit null and not left out.
    expect(stored?.data.lastRunAt).toBeNull();
    // The id is the key of the document and is not repeated among its fields.
    expect(stored?.data.id).toBeUndefined();
  });

  it("keeps a cleared field cleared after the next boot sync, and keeps fields the backend owns", async () => {
    const g = await guest();
    const [automationId, documentId, pathwayId] = [
      uniqueId("automation"),
      uniqueId("document"),
      uniqueId("pathway"),
    ];
    await g.workspace.saveAutomation(
      automation(automationId, { pauseReason: "Bank offline", lastRunStatus: "failed" }),
    );
    await g.workspace.saveBusinessDocument(
      businessDocument(documentId, { relatedObligationId: "obligation-1" }),
    );
    await g.workspace.savePathway(pathway(pathwayId));
    // Stands for a field the store's own records do not carry. The later save has to do two things
    // at once: remove the fields missing from the record, and leave this unknown one alone.
    await g.database.set(["businessAutomations", automationId], { runnerState: "queued" }, { merge: true });
    const { companyRecord } = createEmptyWorkspace();
    await g.workspace.saveCompanyRecord({ ...companyRecord, ownershipSummary: "Two partners" });
    const { ownershipSummary: _summary, ...withoutSummary } = companyRecord;
    // The type requires `ownershipSummary`, so the cast is needed to save a record that lacks it.
    await g.workspace.saveCompanyRecord(withoutSummary as typeof companyRecord);

    const { pauseReason: _reason, ...resumed } = automation(automationId, { lastRunStatus: "failed" });
    // Covers both forms of a cleared field in one save: `pauseReason` is missing from the object,
    // while `lastRunStatus` is present with the value undefined.
    await g.workspace.saveAutomation({ ...resumed, lastRunStatus: undefined as unknown as string });
    const { relatedObligationId: _obligation, ...unlinked } = businessDocument(documentId);
    await g.workspace.saveBusinessDocument(unlinked);
    const withoutReflection = pathway(pathwayId);
    // The cleared field sits inside a task inside a milestone, so removal must also work within
    // nested lists and not only on top-level fields.
    delete withoutReflection.milestones[0]?.tasks[0]?.reflection;
    await g.workspace.savePathway(withoutReflection);

    const { snapshot } = await g.workspace.syncWorkspaceFromCloud(createEmptyWorkspace(), g.uid);
    expect(snapshot.automations[0]).not.toHaveProperty("pauseReason");
    expect(snapshot.automations[0]).not.toHaveProperty("lastRunStatus");
    expect(snapshot.businessDocuments[0]).not.toHaveProperty("relatedObligationId");
    expect(snapshot.pathways[0]?.milestones[0]?.tasks[0]).not.toHaveProperty("reflection");
    // Here a cleared field reads back as empty text and not as a missing property, unlike the
    // optional fields checked above.
    expect(snapshot.companyRecord.ownershipSummary).toBe("");
    const [stored] = await g.database.queryEqual(["businessAutomations"], "owner", g.uid);
    expect(stored?.data.runnerState).toBe("queued");
  });

  it.each([
    ["an empty id", ""],
    ["a slash", "pathway/1"],
    ["two dots", ".."],
    ["a __x__ id", "__pathway__"],
  ])("refuses a record id with %s and creates no document", async (_name, id) => {
    const g = await guest();
    await expect(g.workspace.savePathway(pathway(id))).rejects.toThrow(invalidRecordIdMessage);
    await expect(g.workspace.deletePathway(id)).rejects.toThrow(invalidRecordIdMessage);
    // A canvas is keyed by its project, so a bad key is refused with the message for project ids.
    // The entry is built with a valid id first and gets the bad one afterwards, so the refusal
    // comes from the save.
    await expect(g.workspace.saveIdeaCanvas({ ...canvasEntry("x", "Idea"), id })).rejects.toThrow(
      invalidProjectIdMessage,
    );
    // Nothing is stored after the refusals, so the id is checked before any write.
    expect(await g.database.queryEqual(["personalizedPathways"], "owner", g.uid)).toEqual([]);
    expect(await g.database.queryNewest(["users", g.uid, "ideaCanvases"], "updatedAt", 5)).toEqual([]);
  });

  it("deletes a record's document", async () => {
    const g = await guest();
    const id = uniqueId("pathway");
    await g.workspace.savePathway(pathway(id));
    await g.workspace.deletePathway(id);
    expect(await g.database.queryEqual(["personalizedPathways"], "owner", g.uid)).toEqual([]);
  });
});

describe("a page without cloud", () => {
  // `openDatabase` throws so that an attempt to reach a database would surface as an error instead
  // of passing unnoticed; the calls below have to settle without it.
  const none = createCloudWorkspace({
    getCloudDatabase: () => null,
    ensureSignedInUser: async () => null,
    currentOwner: () => null,
    openDatabase: () => {
      throw new Error("no database without cloud");
    },
    projects,
  });

  it("hands saves back, finds nothing and keeps the local snapshot", async () => {
    const local = localWith({ pathways: [pathway("pathway-1")] });
    expect(await none.syncWorkspaceFromCloud(local, null)).toEqual({ snapshot: local, source: "local" });
    const record = pathway("pathway-1");
    // The very same object comes back, so no owner or project is stamped on a record that was not
    // sent anywhere.
    expect(await none.savePathway(record)).toBe(record);
    // An owner is given here, so the false is due to the missing cloud and not to the owner check.
    expect(await none.saveBreakthroughNotes("uid", "project-1", {})).toBe(false);
    expect(await none.loadIdeaCanvas("project-1")).toBeUndefined();
    expect(await none.loadBusinessProfile()).toBeUndefined();
    expect(await none.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, null)).toBe("device");
    await expect(none.deletePathway("pathway-1")).resolves.toBeUndefined();
  });
});
