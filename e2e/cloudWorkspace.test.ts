import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openCanvasSection, openWorkspace, seedKeptWorkspace, setUpAppInBrowser } from "./support";

// A founder's workspace on the page `npm start` serves: with the local cloud it reaches the cloud and comes back
// from it once the device has forgotten it; without a cloud the business page says the save stayed on the device.

const businessName = "Dawn Care Co-op";
const cardText = "Night-shift nurses with toddlers";
const noteText = "Break-even at 60 mornings a month";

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
  await whoItsForCard(page, text).waitFor();
}

const whoItsForCard = (page: Page, text: string) =>
  whoItsFor(page).getByRole("button", { name: new RegExp(text) });

/** Opens the business canvas and waits for a card of its "Who it's for" block. */
async function whoItsForCardShown(page: Page, text: string): Promise<void> {
  await openCanvasSection(page, "Business canvas");
  await whoItsForCard(page, text).waitFor();
}

/** The device forgets the workspace and the page starts again; the guest's sign-in stays. */
async function forgetWorkspaceAndReload(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith("velkin.desktop.workspace.v1")) localStorage.removeItem(key);
    }
  });
  await page.reload();
  await page.locator('.app-shell[data-loading="false"]').waitFor();
}

const vennDiagram = (page: Page) =>
  canvasView(page).getByRole("group", { name: "Select a Venn diagram region" });

describe("a founder's workspace on the local cloud", () => {
  const cloudApp = setUpAppInBrowser({ name: "cloud-workspace" });

  it("syncs at boot, autosaves each edit, comes back once the device forgot it, and stays out of another guest's sight", async () => {
    const context = await cloudApp.newContext({ viewport: { width: 1500, height: 900 } });
    const other = await cloudApp.newContext({ viewport: { width: 1500, height: 900 } });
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

    await forgetWorkspaceAndReload(page);

    await openBusinessPage(page);
    await expect.poll(() => page.getByLabel("Business name").inputValue()).toBe(businessName);
    await whoItsForCardShown(page, cardText);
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
  });

  it("keeps a canvas whose saves never reached the cloud, and saves it at the next boot", async () => {
    const context = await cloudApp.newContext({ viewport: { width: 1500, height: 900 } });
    // Every save of the canvas is lost on its way, as when the window closes before it gets out: the move of
    // the kept canvas into the first business, and the card typed after it.
    let lostCard = false;
    await context.route("**/cloud/set", async (route) => {
      const body = route.request().postData() ?? "";
      if (!body.includes('"ideaCanvases"')) return route.continue();
      if (body.includes(cardText)) lostCard = true;
      return route.abort();
    });
    const { page, calls } = await openFounderPage(context, cloudApp.origin, true);
    // Something in the cloud, so the next boot reads the cloud's copy instead of filling the cloud.
    await openBusinessPage(page);
    await page.getByLabel("Business name").fill(businessName);
    await expect.poll(() => writesOf(calls, businessName)).toBeGreaterThan(0);
    await addWhoItsForCard(page, cardText);
    await expect.poll(() => lostCard).toBe(true);
    await context.unrouteAll();
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await whoItsForCardShown(page, cardText);

    // The boot sent it up: a device that forgot the workspace gets it back from the cloud.
    await forgetWorkspaceAndReload(page);
    await whoItsForCardShown(page, cardText);
  });
});

describe("a founder's workspace on a page built without a cloud", () => {
  const bareApp = setUpAppInBrowser({ name: "no-cloud", cloud: "none" });

  it("says the business details were saved on this device, and sends nothing to a cloud", async () => {
    const context = await bareApp.newContext({ viewport: { width: 1500, height: 900 } });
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
    await whoItsForCardShown(page, cardText);
    expect(calls).toEqual([]);
  });
});
