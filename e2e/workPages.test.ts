import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, serveAppPage } from "./support";

// The Work view and the saved-result reader as `npm start` serves them, on the local stand-ins.

const panelOpenKey = "velkin.desktop.panelOpen.v1";

let app: AppPage;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await serveAppPage({ name: "work" });
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript((key: string) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "true");
    localStorage.setItem(key, "true");
  }, panelOpenKey);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
});

/** Serious or critical accessibility faults inside the workspace panel. */
async function panelViolations(page: Page) {
  const results = await new AxeBuilder({ page }).include(".workspace-panel").analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

async function openWorkspace(page: Page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.locator('.app-shell[data-loading="false"]').waitFor();
}

async function openWorkView(page: Page): Promise<void> {
  const work = page.getByRole("region", { name: "Work" });
  if (!(await work.isVisible())) {
    const menu = page.getByRole("navigation", { name: "Workspace" });
    if (!(await menu.isVisible())) await page.getByRole("button", { name: /^Show workspace/ }).click();
    await menu.getByRole("button", { name: /^Work/ }).click();
  }
  await work.waitFor();
}

describe("the Work view", () => {
  it("lists a checklist the Mentaro made, opens it in the reader and saves a ticked item", async () => {
    const page = await context.newPage();
    await openWorkspace(page);
    const composer = page.getByRole("combobox", { name: "Message" });
    await composer.fill("Make me a checklist for opening day");
    await composer.press("Enter");
    await page.getByRole("button", { name: "Send message" }).waitFor({ timeout: 30_000 });

    await openWorkView(page);
    const saved = page.getByRole("region", { name: "Saved results" });
    const row = saved.getByRole("button", { name: /^Checklist: / });
    await row.waitFor({ timeout: 30_000 });
    const title = (await row.locator(".page-row-title").textContent()) ?? "";
    expect(await row.locator(".page-row-meta").textContent()).toMatch(/^checklist · /);
    expect(await panelViolations(page)).toEqual([]);
    await row.click();

    const reader = page.getByRole("region", { name: title });
    await reader.waitFor();
    const item = reader.getByRole("checkbox").first();
    const label = (await item.getAttribute("aria-label")) ?? "";
    expect(await item.getAttribute("aria-checked")).toBe("false");
    await item.click();
    await reader.getByText("Saving…").waitFor();
    await reader.getByText(/^Saved /).waitFor({ timeout: 15_000 });
    expect(await reader.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");
    expect(await panelViolations(page)).toEqual([]);

    // Saved with the adviser, not only on screen: a fresh load of the workspace shows it ticked.
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openWorkView(page);
    await page.getByRole("region", { name: "Saved results" }).getByRole("button", { name: title }).click();
    const reopened = page.getByRole("region", { name: title });
    await reopened.waitFor();
    expect(await reopened.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");

    await reopened.getByRole("button", { name: "Back" }).click();
    await page.getByRole("region", { name: "Work" }).waitFor();
    await page.close();
  });
});
