import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  launchBrowser,
  openCanvasSection,
  openWorkspace,
  seedKeptWorkspace,
  serveAppPage,
} from "./support";

// A founder's workspace on the page `npm start` serves: with the local cloud it reaches the cloud and comes back
// from it once the device has forgotten it; without a cloud the business page says the save stayed on the device.

const businessName = "Dawn Care Co-op";
const cardText = "Night-shift nurses with toddlers";
const noteText = "Break-even at 60 mornings a month";

let cloudApp: AppPage;
let bareApp: AppPage;
let browser: Browser;

beforeAll(async () => {
  [cloudApp, bareApp] = await Promise.all([
    serveAppPage({ name: "cloud-workspace" }),
    serveAppPage({ name: "no-cloud", cloud: "none" }),
  ]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await cloudApp?.close();
  await bareApp?.close();
});

interface CloudCall {
  path: string;
  body: string;
}

/** The founder's page in a fresh context, and every call it makes to a cloud, in order. */
async function openFounderPage(
  context: BrowserContext,
  origin: string,
  seeded: boolean,
): Promise<{ page: Page; calls: CloudCall[] }> {
  // The kept workspace moves to the founder's first business on the first boot; it holds none of the typed texts.
  if (seeded) await seedKeptWorkspace(context);
  const page = await context.newPage();
  const calls: CloudCall[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/cloud/")) calls.push({ path, body: request.postData() ?? "" });
  });
  await openWorkspace(page, origin);
  return { page, calls };
}

const writesOf = (calls: CloudCall[], text: string) =>
  calls.filter((call) => call.path === "/cloud/set" && call.body.includes(text)).length;

async function openBusinessPage(page: Page): Promise<void> {
  const view = page.getByRole("region", { name: "Business info" });
  if (await view.isVisible()) return;
  const menu = page.getByRole("navigation", { name: "Workspace" });
  if (!(await menu.isVisible())) await page.getByRole("button", { name: /^Show workspace/ }).click();
  await menu.getByRole("button", { name: /^Business info/ }).click();
  await view.waitFor();
}

const canvasView = (page: Page) => page.locator(".idea-canvas-view");
const whoItsFor = (page: Page) => canvasView(page).getByRole("region", { name: "Who it's for" });
/** Types a card into the canvas's "Who it's for" block and waits until it shows. */
async function addWhoItsForCard(page: Page, text: string): Promise<void> {
  await openCanvasSection(page, "Business canvas");
  const add = whoItsFor(page).getByRole("textbox", { name: "Add to Who it's for" });
  await add.fill(text);
  await add.press("Enter");
  await whoItsFor(page)
    .getByRole("button", { name: new RegExp(text) })
    .waitFor();
}

const vennDiagram = (page: Page) =>
  canvasView(page).getByRole("group", { name: "Select a Venn diagram region" });

describe("a founder's workspace on the local cloud", () => {
  it("syncs at boot, autosaves each edit, comes back once the device forgot it, and stays out of another guest's sight", async () => {
    const context = await browser.newContext({ viewport: { width: 1500, height: 900 } });
    const other = await browser.newContext({ viewport: { width: 1500, height: 900 } });
    try {
      const { page, calls } = await openFounderPage(context, cloudApp.origin, true);
      await expect.poll(() => calls.some((call) => call.path === "/cloud/query")).toBe(true);

      await openBusinessPage(page);
      await page.getByLabel("Business name").fill(businessName);
      await expect.poll(() => writesOf(calls, businessName)).toBeGreaterThan(0);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page
        .getByRole("status")
        .filter({ hasText: "Business details saved to your cloud workspace." })
        .waitFor();

      await addWhoItsForCard(page, cardText);

      await openCanvasSection(page, "Balanced Breakthrough Model");
      await vennDiagram(page).getByRole("button", { name: "Viability", exact: true }).click();
      await canvasView(page).getByRole("textbox", { name: "Viability notes" }).fill(noteText);
      await expect.poll(() => writesOf(calls, cardText)).toBeGreaterThan(0);
      await expect.poll(() => writesOf(calls, noteText)).toBeGreaterThan(0);

      // The device forgets the workspace; the guest's sign-in stays.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) {
          if (key.startsWith("velkin.desktop.workspace.v1")) localStorage.removeItem(key);
        }
      });
      await page.reload();
      await page.locator('.app-shell[data-loading="false"]').waitFor();

      await openBusinessPage(page);
      await expect.poll(() => page.getByLabel("Business name").inputValue()).toBe(businessName);
      await openCanvasSection(page, "Business canvas");
      await whoItsFor(page)
        .getByRole("button", { name: new RegExp(cardText) })
        .waitFor();
      await openCanvasSection(page, "Balanced Breakthrough Model");
      await vennDiagram(page).getByRole("button", { name: "Viability, has notes" }).click();
      expect(await canvasView(page).getByRole("textbox", { name: "Viability notes" }).inputValue()).toBe(
        noteText,
      );

      const stranger = await openFounderPage(other, cloudApp.origin, false);
      await openBusinessPage(stranger.page);
      expect(await stranger.page.getByLabel("Business name").inputValue()).toBe("");
      expect(await stranger.page.getByText(cardText).count()).toBe(0);
      expect(await stranger.page.getByText(noteText).count()).toBe(0);
    } finally {
      await other.close();
      await context.close();
    }
  });
});

describe("a founder's workspace on a page built without a cloud", () => {
  it("says the business details were saved on this device, and sends nothing to a cloud", async () => {
    const context = await browser.newContext({ viewport: { width: 1500, height: 900 } });
    try {
      const { page, calls } = await openFounderPage(context, bareApp.origin, true);
      await openBusinessPage(page);
      await page.getByLabel("Business name").fill(businessName);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("status").filter({ hasText: "Business details saved on this device." }).waitFor();
      await addWhoItsForCard(page, cardText);
      // The device holds the card; a reload boots from it alone, and nothing at any point went to a cloud.
      await page.waitForFunction(
        (text) => Object.values({ ...localStorage }).some((value) => value.includes(text)),
        cardText,
      );
      await page.reload();
      await page.locator('.app-shell[data-loading="false"]').waitFor();
      await openCanvasSection(page, "Business canvas");
      await whoItsFor(page)
        .getByRole("button", { name: new RegExp(cardText) })
        .waitFor();
      expect(calls).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
