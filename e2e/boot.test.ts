import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalAdviser } from "../local-adviser/server";
import { type AppPage, launchBrowser, serveAppPage } from "./support";

// The page as `npm start` serves it, on the local stand-ins: it boots, holds a conversation and reopens it.

let app: AppPage;
let adviser: LocalAdviser;
let pageOrigin: string;
let browser: Browser;

beforeAll(async () => {
  // The page's build settings: the local cloud and the backend at this run's adviser.
  app = await serveAppPage({ name: "boot" });
  ({ adviser, origin: pageOrigin } = app);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Holds every request to the adviser until the answer is released, so the test sees what shows without it. */
async function holdAdviser(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const pattern = `${adviser.origin}/**`;
  const handler = async (route: Parameters<Parameters<Page["route"]>[1]>[0]) => {
    await released;
    // A request the page gave up meanwhile (a reload) has nobody left to answer.
    await route.continue().catch(() => {});
  };
  await page.route(pattern, handler);
  return async () => {
    release();
    await page.unroute(pattern, handler);
  };
}

const composer = (page: Page) => page.getByRole("combobox", { name: "Message" });
const thread = (page: Page) => page.locator(".thread");
/** What each message of the thread says: the founder's bubble or the Mentaro's reply. */
const messageTexts = (page: Page) => thread(page).locator(".msg-bubble, .msg-body").allTextContents();

describe("the page boots into a workspace", () => {
  it("shows the first-paint screen, then the shell; streams a reply; and a reload shows the cached conversation first", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // First visit: nothing answers yet, so only the document's own screen can show.
      const releaseFirst = await holdAdviser(page);
      await page.goto(`${pageOrigin}/`);
      const startup = page.locator(".startup-screen");
      await startup.waitFor({ state: "visible" });
      expect(await page.getByRole("status").textContent()).toBe("Loading your workspace…");
      await releaseFirst();
      await composer(page).waitFor();
      expect(await startup.isVisible()).toBe(false);
      await page.locator('.app-shell[data-loading="false"]').waitFor();

      await composer(page).fill("How should I price my sourdough?");
      await composer(page).press("Enter");
      await thread(page).getByText("pay for their current answer", { exact: false }).waitFor();
      await page.locator(".app-shell").getByRole("button", { name: "Stop" }).waitFor({ state: "detached" });
      const before = await messageTexts(page);
      expect(before).toHaveLength(2);
      expect(before[0]).toBe("How should I price my sourdough?");

      // The reload: the adviser and the local cloud answer nothing until the cached conversation is on screen.
      const releaseReload = await holdAdviser(page);
      await page.reload();
      await thread(page).getByText("How should I price my sourdough?", { exact: true }).waitFor();
      expect(await messageTexts(page)).toEqual(before);
      expect(await page.locator(".app-shell").getAttribute("data-loading")).toBe("true");
      await releaseReload();
      await page.locator('.app-shell[data-loading="false"]').waitFor();
      expect(await messageTexts(page)).toEqual(before);
      expect(await page.getByRole("alert").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
