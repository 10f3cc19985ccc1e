/*
 * Checks that a listing from the backend replaces the open conversation's copy by id, and leaves
 * that copy alone when the page lacks it. Each case builds a fresh slice, opens s-1 through
 * sessionCreated, lists a page and reads currentSession back.
 */
import { describe, expect, it } from "vitest";
import type { ChatSession } from "../../core/records/recordSchemas";
import { createStoreBatch } from "../shellStore";
import { createSessionsSlice } from "./sessionsSlice";

const session = (id: string, title: string): ChatSession => ({
  id,
  owner: "owner-1",
  title,
  threadId: `thread-${id}`,
  status: "active",
  projectId: "project-1",
  createdAt: "2027-01-01T10:00:00.000Z",
  updatedAt: "2027-01-01T10:00:00.000Z",
});

describe("the open conversation", () => {
  it.each([
    ["a refreshed list", "sessionsListed"],
    ["the first load's page", "firstPageListed"],
  ] as const)("takes the title the backend gave it from %s", (_, action) => {
    const slice = createSessionsSlice("owner-1", createStoreBatch());
    slice.actions.sessionCreated(session("s-1", "New conversation"));
    const page = {
      sessions: [session("s-1", "Pricing a meal kit"), session("s-0", "Older")],
      hasMore: false,
    };
    // The empty set makes s-1 count as newer than the load, but the page holds it too, so the
    // page's copy is the one listed.
    if (action === "sessionsListed") slice.actions.sessionsListed(page);
    else slice.actions.firstPageListed(page, new Set());
    expect(slice.getState().currentSession?.title).toBe("Pricing a meal kit");
  });

  it("stays as it is when the list does not hold it", () => {
    const slice = createSessionsSlice("owner-1", createStoreBatch());
    const open = session("s-1", "New conversation");
    slice.actions.sessionCreated(open);
    slice.actions.sessionsListed({ sessions: [session("s-0", "Older")], hasMore: false });
    // toBe compares identity, so the very object given to sessionCreated has to survive, not an
    // equal copy.
    expect(slice.getState().currentSession).toBe(open);
  });
});
