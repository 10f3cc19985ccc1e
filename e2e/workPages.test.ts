import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../local-adviser/server";
import { launchBrowser } from "./support";

// The Work view and the saved-result reader as `npm start` serves them, on the local stand-ins.

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const panelOpenKey = "velkin.desktop.panelOpen.v1";

let workDir: string;
let adviser: LocalAdviser;
let vite: ViteDevServer;
let pageOrigin: string;
let browser: Browser;
let context: BrowserContext;

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("No free port.");
  return address.port;
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), "velkin-work-e2e-"));
  const pagePort = await freePort();
  pageOrigin = `http://127.0.0.1:${pagePort}`;
  adviser = await startLocalAdviser({ port: 0, allowedOrigins: [pageOrigin] });
  await writeFile(
    join(workDir, ".env"),
    [
      "VITE_VELKIN_CLOUD=local",
      `VITE_VELKIN_LOCAL_CLOUD_URL=${adviser.origin}`,
      `VITE_MENTARO_BASE_URL=${adviser.baseUrl}`,
      "",
    ].join("\n"),
  );
  vite = await createServer({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    envDir: workDir,
    cacheDir: join(workDir, "vite-cache"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: pagePort, strictPort: true, hmr: false, watch: null },
  });
  await vite.listen();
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
  await vite?.close();
  await adviser?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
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
  await page.goto(`${pageOrigin}/`);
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
