/*
 * Renders the sidebar in a test DOM and checks it through roles and visible names, as a user would
 * find things. Each test builds a full set of props with mock callbacks, overrides what it cares
 * about and then clicks or types. A fresh in-memory store stands behind local storage for every
 * test, so remembered open projects cannot pass between tests. Deferred promises let a test stop
 * while a load or a creation is still running.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSession } from "../core/records/recordSchemas";
import { createMemoryStore, type KeyValueStore, setLocalStoreForTests } from "../core/store/storage";
import { TooltipProvider } from "../ui/HintTooltip";
import { Sidebar, type SidebarProps } from "./Sidebar";
import { sidebarProjectsKey } from "./sidebar/sidebarGroups";
import { deferred, testProject, testSession } from "./testing/shellTestPorts";

/**
 * Kept at this level so a test can seed it before rendering or read what the sidebar wrote.
 */
let store: KeyValueStore;
beforeEach(() => {
  store = createMemoryStore();
  setLocalStoreForTests(store);
});
// The queries search the whole document, so a sidebar left mounted would make names match twice in
// the next test.
afterEach(cleanup);

/**
 * The overrides are spread last and so win over the defaults. The mocks are created on each call,
 * so call counts start at zero in every test.
 */
function props(overrides: Partial<SidebarProps> = {}): SidebarProps {
  return {
    projects: [],
    onCreateProject: vi.fn(async () => {}),
    onLoadProjectSessions: vi.fn(async () => []),
    sessions: [],
    sending: false,
    sessionListRevision: 0,
    settingsOpen: false,
    canvasesOpen: false,
    canvasCount: 0,
    hasMore: false,
    loadingMore: false,
    settingsEnabled: true,
    onSelect: vi.fn(),
    onArchive: vi.fn(async () => {}),
    onOpenSettings: vi.fn(),
    onOpenCanvas: vi.fn(),
    onNewChat: vi.fn(),
    onRefresh: vi.fn(),
    onLoadMore: vi.fn(),
    ...overrides,
  };
}

function renderSidebar(given: SidebarProps) {
  const view = render(
    <TooltipProvider>
      <Sidebar {...given} />
    </TooltipProvider>,
  );
  return {
    ...view,
    // Each update starts again from the props first given, so values from an earlier update are
    // not carried over; pass everything that should differ.
    update: (next: Partial<SidebarProps>) =>
      view.rerender(
        <TooltipProvider>
          <Sidebar {...given} {...next} />
        </TooltipProvider>,
      ),
  };
}

describe("the sidebar", () => {
  it("without projects shows the conversations under Threads, with no New project button", () => {
    const given = props({ sessions: [testSession("s1", { title: "Pricing" })] });
    renderSidebar(given);
    const threads = screen.getByRole("region", { name: "Threads" });
    expect(within(threads).getByRole("button", { name: "Threads" }).getAttribute("aria-expanded")).toBe(
      "true",
    );
    expect(screen.queryByRole("button", { name: "New project" })).toBeNull();
    fireEvent.click(within(threads).getByRole("button", { name: "Pricing" }));
    expect(given.onSelect).toHaveBeenCalledWith("", given.sessions[0]);
  });

  it("loads another project's list on expanding, shows it at once when opened again, and reloads it", async () => {
    // One deferred answer per call, in call order, so the test decides when each load finishes.
    const answers: ReturnType<typeof deferred<ChatSession[]>>[] = [];
    const onLoadProjectSessions = vi.fn(() => {
      const answer = deferred<ChatSession[]>();
      answers.push(answer);
      return answer.promise;
    });
    const given = props({
      projects: [testProject("p1"), testProject("p2", { name: "Side hustle" })],
      activeProjectId: "p1",
      onLoadProjectSessions,
    });
    renderSidebar(given);
    const other = screen.getByRole("region", { name: "Side hustle" });
    const toggle = within(other).getByRole("button", { name: "Side hustle" });
    fireEvent.click(toggle);
    expect(within(other).getByText("Loading…")).toBeTruthy();
    // The async act lets the promise settle and React redraw before the next check.
    await act(async () => answers[0]?.resolve([testSession("o1", { title: "Market stall" })]));
    expect(within(other).getByRole("button", { name: "Market stall" })).toBeTruthy();
    // Only the project opened by hand is recorded; the active p1 has no entry.
    expect(JSON.parse(store.getItem(sidebarProjectsKey) ?? "{}")).toEqual({ p2: true });

    // Closes and reopens the project. The second load is never answered, so the row found next can
    // only come from the list kept from the first load, while the call count of 2 shows that a
    // reload was asked for.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(within(other).getByRole("button", { name: "Market stall" })).toBeTruthy();
    expect(onLoadProjectSessions).toHaveBeenCalledTimes(2);
  });

  it("takes an archived row out of another project's list at once, and leaves it when archiving fails", async () => {
    const failing = testSession("o2", { title: "Keep me" });
    // Rejects for o2 alone, so one list covers both outcomes.
    const onArchive = vi.fn(async (session: ChatSession) => {
      if (session.id === failing.id) throw new Error("offline");
    });
    // Must be stored before rendering: p2 then starts open and loads its list without a click.
    store.setItem(sidebarProjectsKey, JSON.stringify({ p2: true }));
    const given = props({
      projects: [testProject("p1"), testProject("p2", { name: "Side hustle" })],
      activeProjectId: "p1",
      onLoadProjectSessions: vi.fn(async () => [testSession("o1", { title: "Market stall" }), failing]),
      onArchive,
    });
    renderSidebar(given);
    const other = screen.getByRole("region", { name: "Side hustle" });
    // Lets the list load settle, so the archive buttons exist before they are clicked.
    await act(async () => {});
    await act(async () =>
      fireEvent.click(within(other).getByRole("button", { name: "Archive Market stall" })),
    );
    expect(within(other).queryByRole("button", { name: "Market stall" })).toBeNull();
    await act(async () => fireEvent.click(within(other).getByRole("button", { name: "Archive Keep me" })));
    expect(within(other).getByRole("button", { name: "Keep me" })).toBeTruthy();
  });

  it("disables archiving while one runs, and for the open conversation while a turn runs", () => {
    const sessions = [testSession("s1", { title: "Open" }), testSession("s2", { title: "Other" })];
    const view = renderSidebar(props({ sessions, activeSessionId: "s1", sending: true }));
    const archive = (title: string) =>
      (screen.getByRole("button", { name: `Archive ${title}` }) as HTMLButtonElement).disabled;
    // With a turn running and s1 open, only "Open" is locked. After the update nothing is sending
    // but s2 is being archived, which locks both archive buttons and the row of s2 itself.
    expect([archive("Open"), archive("Other")]).toEqual([true, false]);
    view.update({ sending: false, archivingId: "s2" });
    expect([archive("Open"), archive("Other")]).toEqual([true, true]);
    expect((screen.getByRole("button", { name: "Other" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the new-project form", () => {
  function openForm(onCreateProject: SidebarProps["onCreateProject"]) {
    renderSidebar(props({ projects: [testProject("p1")], activeProjectId: "p1", onCreateProject }));
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    const field = screen.getByRole("textbox", { name: "New project name" }) as HTMLInputElement;
    // The button is looked up on each call, and the pattern matches both "Add" and "Adding…", so
    // the same helper works before and during creation.
    return { field, add: () => screen.getByRole("button", { name: /^Add/ }) as HTMLButtonElement };
  }

  it("takes at most 80 characters and cannot be sent with only spaces", () => {
    const { field, add } = openForm(vi.fn(async () => {}));
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(80);
    // Setting the value by event does not enforce maxLength, so the limit is checked on the
    // attribute above. Three spaces leave the button disabled; 80 letters enable it.
    fireEvent.change(field, { target: { value: "   " } });
    expect(add().disabled).toBe(true);
    fireEvent.change(field, { target: { value: "x".repeat(80) } });
    expect(add().disabled).toBe(false);
  });

  it("sends the trimmed name, shows it busy, and closes once the project exists", async () => {
    // Held open until resolved below, so the busy state can be observed before the form closes.
    const creation = deferred<void>();
    const onCreateProject = vi.fn(() => creation.promise);
    const { field, add } = openForm(onCreateProject);
    fireEvent.change(field, { target: { value: "  Dog walking  " } });
    fireEvent.click(add());
    expect(onCreateProject).toHaveBeenCalledWith("Dog walking");
    expect(add().textContent).toBe("Adding…");
    expect(field.disabled).toBe(true);
    await act(async () => creation.resolve());
    expect(screen.queryByRole("textbox", { name: "New project name" })).toBeNull();
  });

  // An Error shows its own message; a rejection with anything else, here a bare string, shows the
  // fixed sentence. In both cases the typed name stays and the button is enabled again for another
  // try.
  it.each([
    [
      "the error's message",
      new Error("This business could not be created."),
      "This business could not be created.",
    ],
    ["the fixed sentence", "nope", "The project could not be created."],
  ])("keeps the name and shows %s when the creation fails", async (_case, failure, expected) => {
    const { field, add } = openForm(vi.fn(() => Promise.reject(failure)));
    fireEvent.change(field, { target: { value: "Dog walking" } });
    await act(async () => fireEvent.click(add()));
    expect(screen.getByRole("alert").textContent).toBe(expected);
    expect(field.value).toBe("Dog walking");
    expect(add().disabled).toBe(false);
  });
});
