/*
 * Runs the work store against a database opened by each test and closed after it. job and approval
 * build records that pass the schemas, so a test can spoil one field at a time. The tests cover
 * separation by owner and project, the schema check before writing, and the export and deletion
 * that the store registers for an owner's data.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Approval, ExpertJob } from "../src/core/records/recordSchemas";
import { type AdviserStore, openAdviserStore } from "./database";
import { deleteOwnerData, exportOwnerData } from "./ownerData";
import { workStoreOf } from "./workStore";

const at = "2026-03-01T10:00:00.000Z";

/**
 * Without a projectId the key is left out altogether, and insert then stores the job under no
 * project.
 */
function job(id: string, owner: string, projectId?: string, createdAt = at): ExpertJob {
  return {
    id,
    owner,
    sessionId: "session-1",
    objective: "Size the market",
    status: "running",
    experts: [],
    artifactIds: [],
    createdAt,
    updatedAt: createdAt,
    ...(projectId === undefined ? {} : { projectId }),
  };
}

function approval(id: string, owner: string): Approval {
  return {
    id,
    owner,
    title: "Send the offer",
    summary: "Email the first customer",
    actionType: "send",
    status: "pending",
    createdAt: at,
    updatedAt: at,
  };
}

let store: AdviserStore | undefined;
afterEach(() => store?.close());

/**
 * Call it once per test: afterEach closes only the database opened last.
 */
function open() {
  store = openAdviserStore();
  return workStoreOf(store.db);
}

describe("work store", () => {
  it("keeps each owner's records apart and lists one project newest first", () => {
    const work = open();
    work.insert("expertJob", job("job-old", "ana", "p1", "2026-03-01T09:00:00.000Z"));
    work.insert("expertJob", job("job-new", "ana", "p1", "2026-03-01T11:00:00.000Z"));
    work.insert("expertJob", job("job-other-project", "ana", "p2"));
    work.insert("expertJob", job("job-ben", "ben", "p1"));
    // An approval has no projectId of its own, so the third argument files it under p1; without it
    // the p1 list below would miss it.
    work.insert("approval", approval("approval-1", "ana"), "p1");

    expect(work.list("expertJob", "ana", "p1").map((record) => record.id)).toEqual(["job-new", "job-old"]);
    expect(work.list("expertJob", "ana")).toHaveLength(3);
    expect(work.list("approval", "ana", "p1").map((record) => record.id)).toEqual(["approval-1"]);
    expect(work.get("expertJob", "job-ben", "ana")).toBeUndefined();
    expect(work.remove("expertJob", "job-ben", "ana")).toBe(false);
    // get, remove and change all look up by id and owner together, so ana's attempts find nothing
    // and ben's job survives them.
    expect(work.change("expertJob", "job-ben", "ana", (current) => current)).toBeUndefined();
    expect(work.get("expertJob", "job-ben", "ben")?.owner).toBe("ben");
  });

  it("refuses to store a record the page would refuse to read", () => {
    const work = open();
    expect(() => work.insert("approval", { ...approval("a", "ana"), status: "maybe" } as never)).toThrow(
      /approval/,
    );
    // Ids are unique in the table, so reusing "a" works only because the refused insert left no
    // row.
    work.insert("approval", approval("a", "ana"));
    expect(() =>
      work.change("approval", "a", "ana", (current) => ({ ...current, actionType: "x" }) as never),
    ).toThrow();
    // The changed record fails its check before the update runs, so the old action is still
    // stored.
    expect(work.get("approval", "a", "ana")?.actionType).toBe("send");
  });

  it("exports and deletes every work record of one owner only", () => {
    const work = open();
    const db = store?.db;
    if (db === undefined) throw new Error("no database");
    work.insert("expertJob", job("job-ana", "ana"));
    work.insert("approval", approval("approval-ana", "ana"));
    work.insert("expertJob", job("job-ben", "ben"));

    const exported = exportOwnerData(db, "ana");
    expect(exported.expertJobs).toEqual([job("job-ana", "ana")]);
    expect(exported.approvals).toEqual([approval("approval-ana", "ana")]);

    deleteOwnerData(db, "ana");
    expect(work.list("expertJob", "ana")).toEqual([]);
    expect(work.list("approval", "ana")).toEqual([]);
    expect(work.list("expertJob", "ben")).toHaveLength(1);
  });
});
