/*
 * Covers the sidebar's rules without rendering anything: which groups are open, how that choice
 * survives in local storage, and how lists loaded for other projects are merged. The storage tests
 * run against an in-memory store, and the loading tests pass in their own loader, state holder and
 * currency check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ChatSession } from "../../core/records/recordSchemas";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../../core/store/storage";
import { deferred, testProject, testSession } from "../testing/shellTestPorts";
import {
  loadProjectLists,
  type ProjectLists,
  projectsToLoad,
  readSidebarProjects,
  sidebarGroups,
  sidebarProjectsKey,
  toggledExpansion,
  writeSidebarProjects,
} from "./sidebarGroups";

let storage: KeyValueStore;
// A new store for each test, so an expansion map written by one can't change what another reads.
beforeEach(() => {
  storage = createMemoryStore();
  setLocalStoreForTests(storage);
});

describe("the sidebar's groups", () => {
  it("shows one open group of the current conversations while there are no projects", () => {
    expect(sidebarGroups([], undefined, {})).toEqual([
      { id: "", name: "Threads", current: true, expanded: true },
    ]);
  });

  it("opens the current project and closes the others unless the founder chose otherwise", () => {
    const projects = [testProject("p1"), testProject("p2"), testProject("p3")];
    // An explicit choice beats the default in both directions: p1 is open though not current, p2
    // closed though current. p3 has no entry and follows the default.
    const groups = sidebarGroups(projects, "p2", { p1: true, p2: false });
    expect(groups.map(({ id, current, expanded }) => [id, current, expanded])).toEqual([
      ["p1", false, true],
      ["p2", true, false],
      ["p3", false, false],
    ]);
    // p2 is left out despite its true flag because it is the active project, and p3 because its
    // flag is false.
    expect(projectsToLoad(projects, "p2", { p1: true, p2: true, p3: false })).toEqual(["p1"]);
  });

  it("keeps the whole map across a reload, and reads anything unreadable as no choices", () => {
    // p9 is not among the projects, yet its flag must survive the write. p1 has no entry and shows
    // as open, so toggling stores false.
    const current = sidebarGroups([testProject("p1")], "p1", { p9: true });
    for (const group of current) writeSidebarProjects(toggledExpansion({ p9: true }, group));
    expect(readSidebarProjects()).toEqual({ p9: true, p1: false });
    // The first text fails to parse; the other three are valid JSON but not plain objects.
    for (const stored of ["not json", "[true]", "null", '"text"']) {
      storage.setItem(sidebarProjectsKey, stored);
      expect(readSidebarProjects()).toEqual({});
    }
  });
});

describe("loading other projects' lists", () => {
  // Holds the lists as a component's state would, applying each updater to the latest value.
  function collector() {
    let lists: ProjectLists = { p1: [testSession("kept")] };
    return {
      apply: (update: (current: ProjectLists) => ProjectLists) => {
        lists = update(lists);
      },
      get: () => lists,
    };
  }

  it("replaces a list with its answer; a failure keeps the list it had, or an empty one", async () => {
    const lists = collector();
    const load = async (id: string): Promise<ChatSession[]> => {
      if (id === "p3") return [testSession("fresh")];
      throw new Error("offline");
    };
    // p1 fails with a list already there, p2 fails without one, and p3 succeeds.
    await loadProjectLists(["p1", "p2", "p3"], load, lists.apply, () => true);
    expect(lists.get()).toEqual({ p1: [testSession("kept")], p2: [], p3: [testSession("fresh")] });
  });

  it("ignores answers that arrive after the set, the project or the revision changed", async () => {
    const lists = collector();
    const held = deferred<ChatSession[]>();
    let current = true;
    const loading = loadProjectLists(
      ["p2"],
      () => held.promise,
      lists.apply,
      () => current,
    );
    // Turned false while the load is still pending, so the answer arrives out of date.
    current = false;
    held.resolve([testSession("late")]);
    // Waits until the answer has been handled; otherwise the check below would pass merely by
    // running too early.
    await loading;
    expect(lists.get()).toEqual({ p1: [testSession("kept")] });
  });
});
