/**
 * Boot: from navigation to the cached conversation on screen, the median of 10 loads of the production build in
 * headless Chromium, beside the same figure for a blank page built by the same tools (the floor).
 *
 * Both pages are built with Vite's build API and served from loopback by a plain static server. The workspace
 * page runs on the local adviser; one conversation is held first, so every measured load finds it in the chat
 * cache. A load is timed in the page: the first animation frame after the awaited element appears, measured
 * from the navigation's start.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/support";
import { startLocalAdviser } from "../local-adviser/server";

const loads = 10;
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

/** Serves a built folder; every answer is uncached, so each load pays the same for its files. */
async function serveFolder(folder: string, port = 0): Promise<StaticSite> {
  const root = normalize(folder + sep);
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://site.invalid").pathname;
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const bound = await listen(server, port);
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe, 0);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Set up in every new document before its own scripts run (as text: the bench's transpiler would otherwise add
 * helpers the page does not have). It marks the first frame after an awaited element appears.
 */
function readyMarkScript(selector: string): string {
  return `window.__velkinReady = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  });`;
}

/** Times one load in the page, from the start of its navigation. */
async function timedLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return (await page.evaluate("window.__velkinReady")) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const awaited = ".thread .msg-mentaro, .blank-ready";

/** The gzipped size of what the built page's document loads as script first: its entry and what it preloads. */
async function firstScriptGzipKb(folder: string): Promise<number> {
  const html = await readFile(join(folder, "index.html"), "utf8");
  const named = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  if (named.length === 0) throw new Error("The built page names no script.");
  let bytes = 0;
  for (const [, address] of named) bytes += gzipSync(await readFile(join(folder, address ?? ""))).length;
  return bytes / 1024;
}

async function measure(page: Page, url: string): Promise<number> {
  await timedLoad(page, url); // warm-up: the browser's own caches, not ours
  const times: number[] = [];
  for (let load = 0; load < loads; load += 1) times.push(await timedLoad(page, url));
  return median(times);
}

export async function benchBoot(): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), "velkin-boot-bench-"));
  const pagePort = await freePort();
  const pageOrigin = `http://127.0.0.1:${pagePort}`;
  const adviser = await startLocalAdviser({ port: 0, replyPaceMs: 0, allowedOrigins: [pageOrigin] });
  let app: StaticSite | undefined;
  let blank: StaticSite | undefined;
  let browser: Browser | undefined;
  try {
    await writeFile(
      join(work, ".env"),
      `VITE_VELKIN_CLOUD=local\nVITE_VELKIN_LOCAL_CLOUD_URL=${adviser.origin}\nVITE_MENTARO_BASE_URL=${adviser.baseUrl}\n`,
    );
    const quiet = { logLevel: "silent" as const, envDir: work };
    await build({
      ...quiet,
      root: projectRoot,
      configFile: join(projectRoot, "vite.config.ts"),
      build: { outDir: join(work, "app"), emptyOutDir: true },
    });
    await build({
      ...quiet,
      root: join(projectRoot, "bench", "blankPage"),
      configFile: join(projectRoot, "vite.config.ts"),
      build: { outDir: join(work, "blank"), emptyOutDir: true },
    });
    const firstScriptKb = await firstScriptGzipKb(join(work, "app"));
    app = await serveFolder(join(work, "app"), pagePort);
    blank = await serveFolder(join(work, "blank"));
    browser = await launchBrowser();
    const context = await browser.newContext();
    const page = await context.newPage();

    // One conversation, so every measured load has a cached thread to show.
    await page.goto(`${app.origin}/`);
    // A message typed while the first load still runs can go unsent; the bench holds one only once it is done.
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    const composer = page.getByRole("combobox", { name: "Message" });
    await composer.fill("What should I charge for a loaf?");
    await composer.press("Enter");
    await page.locator(".thread .msg-mentaro").waitFor();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await page.waitForFunction(
      () => !document.querySelector(".send-fab.stop") && !document.querySelector(".msg-working"),
    );

    await page.addInitScript(readyMarkScript(awaited));
    const appMs = await measure(page, `${app.origin}/`);
    const blankMs = await measure(page, `${blank.origin}/`);
    return (
      `boot to cached conversation (production build, median of ${loads} loads): ${appMs.toFixed(1)} ms; ` +
      `blank page of the same build tools: ${blankMs.toFixed(1)} ms; ratio ${(appMs / blankMs).toFixed(2)} ` +
      `(goal at most 1.5); first script ${firstScriptKb.toFixed(0)} KB gzipped`
    );
  } finally {
    await browser?.close();
    await app?.close();
    await blank?.close();
    await adviser.close();
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchBoot().then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(`Boot benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
