import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../local-adviser/server";
import { launchBrowser } from "./support";

// The page as `npm start` serves it, on the local stand-ins: it boots, holds a conversation and reopens it.

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

let workDir: string;
let adviser: LocalAdviser;
let vite: ViteDevServer;
let pageOrigin: string;
let browser: Browser;

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("No free port.");
  return address.port;
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), "velkin-boot-e2e-"));
  const pagePort = await freePort();
  pageOrigin = `http://127.0.0.1:${pagePort}`;
  adviser = await startLocalAdviser({ port: 0, allowedOrigins: [pageOrigin] });
  // The page's build settings: the local cloud and the backend at this run's adviser.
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
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await adviser?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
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
      await thread(page)
        .getByText('You wrote: "How should I price my sourdough?"', { exact: false })
        .waitFor();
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
