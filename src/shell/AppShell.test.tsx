import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore, setLocalStoreForTests } from "../core/store/storage";
import { noCloudWorkspace } from "../core/store/workspaceStore";
import { AppRoot } from "./AppRoot";
import { cacheSessions, cacheThread, lastOpenedCacheKey } from "./chatCache";
import type { AppServices } from "./compose";
import { shellStorageKeys } from "./shellConstants";
import { createOpenProjectLink, noCloud, type ShellPorts } from "./shellPorts";
import { testAccount, testRecordPorts } from "./testing/recordTestPorts";
import {
  fakeBackend,
  testIdentity,
  testLog,
  testMessage,
  testPage,
  testPageServices,
  testSession,
  testSessionPorts,
} from "./testing/shellTestPorts";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setLocalStoreForTests(undefined);
});

function ports(owner: string | null) {
  const page = testPage();
  const shellPorts: ShellPorts = {
    backend: fakeBackend(),
    cloud: noCloud,
    identity: testIdentity(owner),
    page: page.port,
    log: testLog().log,
    openProject: createOpenProjectLink(),
  };
  const services: AppServices = {
    shell: shellPorts,
    records: testRecordPorts(noCloudWorkspace, testAccount().port),
    sessions: testSessionPorts(),
    pages: testPageServices(),
  };
  return { services, page };
}

describe("the page root", () => {
  it("renders the shell once the owner is known, with one refresh timer and one focus listener under StrictMode", async () => {
    const intervals = new Set<unknown>();
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    vi.spyOn(globalThis, "setInterval").mockImplementation(((handler: () => void, ms?: number) => {
      const id = realSet(handler, ms);
      if (ms === 60_000) intervals.add(id);
      return id;
    }) as typeof setInterval);
    vi.spyOn(globalThis, "clearInterval").mockImplementation(((id: ReturnType<typeof setInterval>) => {
      intervals.delete(id);
      realClear(id);
    }) as typeof clearInterval);

    const { services, page } = ports("owner-1");
    const view = render(
      <StrictMode>
        <AppRoot services={services} />
      </StrictMode>,
    );
    expect(view.container.innerHTML).toBe("");
    await screen.findByRole("combobox", { name: "Message" }, { timeout: 5_000 });
    // The welcome line comes with the home state once the first load settles, which can trail the composer.
    expect(await screen.findByText("Big ideas start with a tiny test.", {}, { timeout: 5_000 })).toBeTruthy();
    expect(intervals.size).toBe(1);
    expect(page.focusListenerCount()).toBe(1);
    const owner = (globalThis as { velkinBoardOwner?: () => string }).velkinBoardOwner;
    expect(owner?.()).toBe('"owner-1"');

    view.unmount();
    expect(intervals.size).toBe(0);
    expect(page.focusListenerCount()).toBe(0);
    expect((globalThis as { velkinBoardOwner?: unknown }).velkinBoardOwner).toBeUndefined();
  });

  it("answers null from velkinBoardOwner in a shell whose owner signed out", async () => {
    const { services } = ports(null);
    render(<AppRoot services={services} />);
    await screen.findByRole("combobox", { name: "Message" }, { timeout: 5_000 });
    expect((globalThis as { velkinBoardOwner?: () => string }).velkinBoardOwner?.()).toBe("null");
  });

  it("draws a cached reply's Markdown finished in the shell's first render", async () => {
    setLocalStoreForTests(createMemoryStore({ [shellStorageKeys.lastSession]: "s1" }));
    const session = testSession("s1");
    cacheSessions("owner-1", lastOpenedCacheKey, [session]);
    cacheThread(
      "owner-1",
      session,
      [
        testMessage("m1", "s1", "user", "What should I charge?"),
        testMessage("m2", "s1", "assistant", "Start at **$4**."),
      ],
      false,
    );
    const { services } = ports("owner-1");
    const view = render(<AppRoot services={services} />);
    await screen.findByRole("combobox", { name: "Message" }, { timeout: 5_000 });
    expect(view.container.querySelector(".thread strong")?.textContent).toBe("$4");
    expect(view.container.querySelector(".markdown-pending")).toBeNull();
  });
});
