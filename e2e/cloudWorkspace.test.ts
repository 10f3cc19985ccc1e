import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalAdviser } from "../local-adviser/server";
import { type AppPage, launchBrowser, serveAppPage } from "./support";

// A guest's workspace on the local cloud, in headless Chromium: a small page built by Vite from the real store and
// identity modules edits the profile and a canvas, loses its local snapshot, and gets the workspace back.

const pagePath = "/e2e/pages/cloudWorkspace.html";
const sessionKey = "velkin.localCloud.session.v1";

let app: AppPage;
let adviser: LocalAdviser;
let pageOrigin: string;
let browser: Browser;

beforeAll(async () => {
  app = await serveAppPage({
    name: "cloud",
    adviser: { replyPaceMs: 0 },
    mentaroBaseUrl: "https://mentaro.invalid/mentaro",
  });
  ({ adviser, origin: pageOrigin } = app);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openWorkspace(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${pageOrigin}${pagePath}`);
  await page.locator("#status", { hasText: /^Ready/ }).waitFor();
  return page;
}

const textOf = (page: Page, selector: string) => page.locator(selector).innerText();

/** The guest's own ID token, as the page keeps it, to look at the cloud the way that guest may. */
async function tokenOf(page: Page): Promise<string> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), sessionKey);
  return (JSON.parse(stored ?? "{}") as { idToken: string }).idToken;
}

async function cloudGet(token: string, path: string[]): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${adviser.origin}/cloud/get`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ path }),
  });
  return { status: reply.status, body: await reply.json() };
}

describe("a guest's workspace on the local cloud", () => {
  it("reaches the cloud, comes back after the local snapshot is gone, and stays out of another guest's sight", async () => {
    const context = await browser.newContext();
    try {
      const page = await openWorkspace(context);
      const uid = await textOf(page, "#owner");
      expect(await textOf(page, "#business-name")).toBe("(none)");

      await page.getByLabel("Business name").fill("Dawn Care");
      await page.getByRole("button", { name: "Save name" }).click();
      await page.locator("#status", { hasText: "Saved" }).waitFor();
      await page.getByLabel("Card text").fill("Early-hours drop-in care");
      await page.getByRole("button", { name: "Add card" }).click();
      await page.locator("#status", { hasText: "Saved" }).waitFor();

      const token = await tokenOf(page);
      const profile = await cloudGet(token, ["users", uid]);
      expect(JSON.stringify(profile.body)).toContain("Dawn Care");
      const canvas = await cloudGet(token, ["users", uid, "ideaCanvases", "project-dawn"]);
      expect(JSON.stringify(canvas.body)).toContain("Early-hours drop-in care");

      await page.evaluate((key) => localStorage.removeItem(key), `velkin.desktop.workspace.v1:uid:${uid}`);
      await page.reload();
      await page.locator("#status", { hasText: "Ready from cloud" }).waitFor();
      expect(await textOf(page, "#owner")).toBe(uid);
      expect(await textOf(page, "#business-name")).toBe("Dawn Care");
      expect(await page.locator("#cards li").allInnerTexts()).toEqual(["Early-hours drop-in care"]);

      const otherContext = await browser.newContext();
      try {
        const other = await openWorkspace(otherContext);
        const otherUid = await textOf(other, "#owner");
        expect(otherUid).not.toBe(uid);
        expect(await textOf(other, "#business-name")).toBe("(none)");
        expect(await other.locator("#cards li").count()).toBe(0);
        const peek = await cloudGet(await tokenOf(other), ["users", uid]);
        expect(peek.status).toBe(403);
        expect(JSON.stringify(peek.body)).not.toContain("Dawn Care");
      } finally {
        await otherContext.close();
      }
    } finally {
      await context.close();
    }
  });
});
