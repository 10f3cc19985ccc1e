import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudDocumentPaths } from "../src/core/records/cloudWire";
import { type AppPage, launchBrowser, serveAppPage } from "./support";

// The roadmap page as `npm start` serves it: a roadmap made from a saved plan, ticked, and still ticked
// after a fresh load of the workspace.

const panelOpenKey = "velkin.desktop.panelOpen.v1";

let app: AppPage;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await serveAppPage({ name: "roadmap" });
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

describe("the roadmap page", () => {
  it("makes a roadmap from a saved plan, ticks a task and keeps it ticked after a reload", async () => {
    const page = await context.newPage();
    await openWorkspace(page);
    const composer = page.getByRole("combobox", { name: "Message" });
    await composer.fill("Make me a launch plan for opening day");
    await composer.press("Enter");
    await page.getByRole("button", { name: "Send message" }).waitFor({ timeout: 30_000 });

    await openWorkView(page);
    const row = page
      .getByRole("region", { name: "Saved results" })
      .getByRole("button", { name: /launch plan for opening day/ });
    await row.waitFor({ timeout: 30_000 });
    const title = (await row.locator(".page-row-title").textContent()) ?? "";
    await row.click();
    const reader = page.getByRole("region", { name: title });
    await reader.waitFor();
    await reader.getByText("More options").click();
    await reader.getByRole("button", { name: "Make roadmap" }).click();

    // Making the roadmap leads to the roadmap page with it shown.
    const panel = page.getByRole("complementary", { name: "Workspace" });
    const firstTask = panel.getByRole("checkbox", { name: /^Mark .+ complete$/ }).first();
    await firstTask.waitFor({ timeout: 30_000 });
    const label = (await firstTask.getAttribute("aria-label")) ?? "";
    expect(await firstTask.getAttribute("aria-checked")).toBe("false");
    await panel.getByText(/^0% of roadmap tasks completed$/).waitFor();

    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith(cloudDocumentPaths.set) &&
        (response.request().postData() ?? "").includes("personalizedPathways"),
    );
    await firstTask.click();
    expect(await panel.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");
    expect((await saved).ok()).toBe(true);
    const percent = (await panel.getByText(/% of roadmap tasks completed$/).textContent()) ?? "";
    expect(percent).not.toBe("0% of roadmap tasks completed");
    expect(await panelViolations(page)).toEqual([]);

    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openWorkView(page);
    await page
      .getByRole("region", { name: "Work" })
      .getByRole("button", { name: /^Next: / })
      .click();
    const reopened = panel.getByRole("checkbox", { name: label });
    await reopened.waitFor();
    expect(await reopened.getAttribute("aria-checked")).toBe("true");
    expect(await panel.getByText(/% of roadmap tasks completed$/).textContent()).toBe(percent);
    await page.close();
  });
});
