// Shared by the browser tests: the system's Chromium, small loopback servers for test pages, and the
// real page served by Vite on this run's local adviser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { type AddressInfo, createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import react from "@vitejs/plugin-react";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { build, createServer as createViteServer, type Rollup } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type LocalAdviser, type LocalAdviserOptions, startLocalAdviser } from "../local-adviser/server";
import { type MentaroWork, mentaroWorkSchema } from "../src/core/records/recordSchemas";

/** The Chromium of this machine: `CHROMIUM_PATH`, else `chromium` on PATH. Nothing is downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return configured;
  }
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found !== "") return found;
  } catch {
    // `which` exits non-zero when nothing is found; the error below says what to do.
  }
  throw new Error(
    "Chromium was not found. Install the Debian package chromium or set CHROMIUM_PATH to a Chromium binary.",
  );
}

/** Headless Chromium; extraArgs are flags on top of the usual ones, e.g. a fake microphone. */
export function launchBrowser(extraArgs?: readonly string[]): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(extraArgs ?? []),
  ];
  // Chromium's sandbox refuses to run as root, which is how CI containers run.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface ServedFile {
  body: string;
  contentType: string;
}

export interface PageServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves fixed files on an ephemeral loopback port, so a test page has an origin of its own, apart
 * from the adviser's, as the real page has. A plain text is served as HTML.
 */
export async function servePages(files: Record<string, string | ServedFile>): Promise<PageServer> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://page.invalid").pathname;
    const file = Object.hasOwn(files, path) ? files[path] : undefined;
    if (file === undefined || req.method !== "GET") {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    const { body, contentType } =
      typeof file === "string" ? { body: file, contentType: "text/html; charset=utf-8" } : file;
    res.writeHead(200, { "Content-Type": contentType, "Cache-Control": "no-store" });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const contentTypes: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
};

/**
 * Bundles the test page in pageRoot (its index.html and what it imports) in memory, as files for
 * servePages, so it is served from its own origin like the built app. "/" serves the index. Benchmarks
 * ask for a production build, so they measure what a founder runs; tests keep the readable one.
 */
export async function bundleTestPage(
  pageRoot: string,
  options: { production?: boolean } = {},
): Promise<Record<string, ServedFile>> {
  const result = await build({
    root: pageRoot,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    ...(options.production
      ? { mode: "production", build: { write: false, outDir: join(pageRoot, "dist") } }
      : { build: { write: false, minify: false } }),
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files: Record<string, ServedFile> = {};
  for (const item of outputs.flatMap((output) => output.output)) {
    const body = item.type === "chunk" ? item.code : String(item.source);
    const contentType = contentTypes[item.fileName.split(".").pop() ?? ""] ?? "application/octet-stream";
    files[`/${item.fileName}`] = { body, contentType };
  }
  const index = files["/index.html"];
  if (index) files["/"] = index;
  return files;
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("No free port.");
  return address.port;
}

export interface AppPageOptions {
  /** Names the run's temporary folder, e.g. "boot". */
  name: string;
  /** How the local adviser runs; it always listens on a free port and lets the page's origin in. */
  adviser?: Omit<LocalAdviserOptions, "port" | "allowedOrigins">;
  /**
   * The backend address the page is built with; by default this run's adviser. A page that must
   * learn the backend from the remote settings is given one that answers nothing.
   */
  mentaroBaseUrl?: string;
  /** The cloud the page is built for: the local cloud at this run's adviser (the default), or none at all. */
  cloud?: "local" | "none";
}

export interface AppPage {
  adviser: LocalAdviser;
  /** The page's own origin, http://127.0.0.1:PORT; the project's files are served under it. */
  origin: string;
  /** Stops Vite and the adviser and removes the temporary folder. */
  close(): Promise<void>;
}

/**
 * The real page as `npm start` serves it: the local adviser on an ephemeral port and Vite's dev
 * server on another, with the build settings of the local cloud at this adviser.
 */
export async function serveAppPage(options: AppPageOptions): Promise<AppPage> {
  // Undone last to first: by close(), or at once when a later step of the set-up fails.
  const undo: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    const workDir = await mkdtemp(join(tmpdir(), `velkin-${options.name}-e2e-`));
    undo.push(() => rm(workDir, { recursive: true, force: true }));
    const pagePort = await freePort();
    const origin = `http://127.0.0.1:${pagePort}`;
    const adviser = await startLocalAdviser({ ...options.adviser, port: 0, allowedOrigins: [origin] });
    undo.push(() => adviser.close());
    await writeFile(
      join(workDir, ".env"),
      [
        `VITE_VELKIN_CLOUD=${options.cloud ?? "local"}`,
        ...(options.cloud === "none" ? [] : [`VITE_VELKIN_LOCAL_CLOUD_URL=${adviser.origin}`]),
        `VITE_MENTARO_BASE_URL=${options.mentaroBaseUrl ?? adviser.baseUrl}`,
        "",
      ].join("\n"),
    );
    const vite = await createViteServer({
      root: projectRoot,
      configFile: join(projectRoot, "vite.config.ts"),
      envDir: workDir,
      cacheDir: join(workDir, "vite-cache"),
      logLevel: "error",
      server: { host: "127.0.0.1", port: pagePort, strictPort: true, hmr: false, watch: null },
    });
    undo.push(() => vite.close());
    await vite.listen();
    return { adviser, origin, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const panelOpenKey = "velkin.desktop.panelOpen.v1";

/** Every new tab of the context starts with the workspace panel open; a reload keeps what the page chose. */
export async function seedPanelOpen(context: BrowserContext): Promise<void> {
  await context.addInitScript((key: string) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "true");
    localStorage.setItem(key, "true");
  }, panelOpenKey);
}

/** Opens the workspace at origin and waits until its first load is done. */
export async function openWorkspace(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('.app-shell[data-loading="false"]').waitFor();
}

/** Serious or critical accessibility faults inside the workspace panel. */
export async function panelViolations(page: Page) {
  const results = await new AxeBuilder({ page }).include(".workspace-panel").analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/** Shows the Work view, through the workspace menu when another view is open. */
export async function openWorkView(page: Page): Promise<void> {
  const work = page.getByRole("region", { name: "Work" });
  if (!(await work.isVisible())) {
    const menu = page.getByRole("navigation", { name: "Workspace" });
    if (!(await menu.isVisible())) await page.getByRole("button", { name: /^Show workspace/ }).click();
    await menu.getByRole("button", { name: /^Work/ }).click();
  }
  await work.waitFor();
}

/** The founder sends a message and waits until the Mentaro's reply is done. */
export async function askMentaro(page: Page, message: string): Promise<void> {
  const composer = page.getByRole("combobox", { name: "Message" });
  await composer.fill(message);
  await composer.press("Enter");
  await page.getByRole("button", { name: "Send message" }).waitFor({ timeout: 30_000 });
}

/** Finds the saved result named by name in the Work view, once the adviser has listed it. */
export async function findSavedResult(page: Page, name: RegExp): Promise<{ row: Locator; title: string }> {
  await openWorkView(page);
  const row = page.getByRole("region", { name: "Saved results" }).getByRole("button", { name });
  await row.waitFor({ timeout: 30_000 });
  const title = (await row.locator(".page-row-title").textContent()) ?? "";
  return { row, title };
}

export interface BrowserSetUpOptions {
  /** Chromium flags on top of the usual ones, e.g. a fake microphone. */
  chromiumArgs?: readonly string[];
  /** When given, every test has a fresh context with these options and a page in it, both closed when it ends. */
  pagePerTest?: BrowserContextOptions;
  /** With pagePerTest: what each test's context starts with, put in before its page opens (e.g. seedPanelOpen). */
  seedContext?: (context: BrowserContext) => Promise<void>;
}

export interface InBrowser {
  /** A fresh browser context for the running test; it is closed when the test ends. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /**
   * The running test's own page, with `pagePerTest`. It stands for whichever test runs, so it can be taken
   * once at the top of a file and used by the file's helpers.
   */
  readonly page: Page;
}

/**
 * What is served, and Chromium, for the tests of one file (or of one describe block): served before the
 * first, stopped after the last. Hooks run in the order they are declared, so a file's own beforeAll
 * declared earlier has run by the time serve() is called.
 */
function setUpInBrowser<Served extends { close(): Promise<void> }>(
  serve: () => Promise<Served>,
  options: BrowserSetUpOptions,
): InBrowser & { served(): Served } {
  let served: Served | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  let page: Page | undefined;

  beforeAll(async () => {
    served = await serve();
    browser = await launchBrowser(options.chromiumArgs);
  });
  if (options.pagePerTest) {
    const contextOptions = options.pagePerTest;
    beforeEach(async () => {
      const context = await newContext(contextOptions);
      await options.seedContext?.(context);
      page = await context.newPage();
    });
  }
  afterEach(async () => {
    page = undefined;
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  async function newContext(contextOptions?: BrowserContextOptions): Promise<BrowserContext> {
    if (!browser) throw new Error("Chromium starts before the first test.");
    const context = await browser.newContext(contextOptions);
    contexts.push(context);
    return context;
  }
  const currentPage = (): Page => {
    if (!page)
      throw new Error("A page is opened for each test only with pagePerTest, and only while a test runs.");
    return page;
  };
  // Every use reaches the running test's page, so helpers written against `page` need no hook of their own.
  const pageOfTheTest = new Proxy({} as Page, {
    get(_, property) {
      const target = currentPage();
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return {
    served() {
      if (!served) throw new Error("What the tests open is served before the first test.");
      return served;
    },
    newContext,
    page: pageOfTheTest,
  };
}

export interface AppInBrowser extends InBrowser {
  readonly adviser: LocalAdviser;
  readonly origin: string;
}

/** The real page and Chromium for the tests of one file, or of one describe block. */
export function setUpAppInBrowser(options: AppPageOptions & BrowserSetUpOptions): AppInBrowser {
  const { chromiumArgs, pagePerTest, seedContext, ...pageOptions } = options;
  const set = setUpInBrowser(() => serveAppPage(pageOptions), { chromiumArgs, pagePerTest, seedContext });
  return {
    get adviser() {
      return set.served().adviser;
    },
    get origin() {
      return set.served().origin;
    },
    newContext: set.newContext,
    page: set.page,
  };
}

export type TestPageOptions = {
  /** The files to serve, made as the tests start, so they may name what the file served before. */
  files: () => Record<string, string | ServedFile>;
} & Pick<BrowserSetUpOptions, "chromiumArgs"> & {
    /** Every test has a fresh context with these options and a page in it. */
    pagePerTest: BrowserContextOptions;
    /** A local adviser beside the page, on a free port, that lets the page's origin in. */
    adviser?: Omit<LocalAdviserOptions, "port" | "allowedOrigins">;
  };

export interface TestPageInBrowser extends InBrowser {
  /** The test page's own origin, http://127.0.0.1:PORT. */
  readonly origin: string;
  /** The local adviser, when the options asked for one. */
  readonly adviser: LocalAdviser;
}

/** A test page served from an origin of its own, and Chromium, for the tests of one file. */
export function setUpTestPageInBrowser(options: TestPageOptions): TestPageInBrowser {
  const set = setUpInBrowser(
    async () => {
      const pages = await servePages(options.files());
      if (!options.adviser) return { pages, adviser: undefined, close: () => pages.close() };
      const adviser = await startLocalAdviser({
        ...options.adviser,
        port: 0,
        allowedOrigins: [pages.origin],
      }).catch(async (error: unknown) => {
        await pages.close();
        throw error;
      });
      return {
        pages,
        adviser,
        close: async () => {
          await adviser.close();
          await pages.close();
        },
      };
    },
    { chromiumArgs: options.chromiumArgs, pagePerTest: options.pagePerTest },
  );
  return {
    get origin() {
      return set.served().pages.origin;
    },
    get adviser() {
      const { adviser } = set.served();
      if (!adviser) throw new Error("This test page was set up without an adviser.");
      return adviser;
    },
    newContext: set.newContext,
    page: set.page,
  };
}

/**
 * Page code, as text, that makes `services` the way the page's entry does: the composition root over the page's
 * build settings and its storage, so it finds the guest the page signed in. Passed as text because the test
 * runner would otherwise rewrite the dynamic imports for Node.
 */
export const composeInPage = `
  const { appConfigFromEnv, createAppServices } = await import("/src/shell/compose.ts");
  const { readBuildEnv } = await import("/src/core/identity/cloudConfig.ts");
  const services = await createAppServices(appConfigFromEnv(readBuildEnv()));
`;

// A workspace kept from before accounts: its draft canvas goes to the founder's first business. It
// starts the comparison, the numbers and the Venn model, so the board offers a card for each section.
const keptWorkspace = JSON.stringify({
  ideaCanvases: {
    draft: {
      id: "draft",
      title: "Business canvas",
      updatedAt: "2026-01-01T00:00:00.000Z",
      canvas: {
        cards: [
          {
            id: "card-kept",
            blockId: "notes",
            text: "Parents won't pay more than $20 a morning",
            status: "guess",
            evidence: "",
            source: "founder",
            createdAt: "2026-01-01T00:00:00.000Z",
          },
        ],
        financials: { price: 28, variableCost: 6, salesPerMonth: 0, rampMonths: 6 },
        strategy: {
          offerings: [
            { id: "you", name: "Your offer" },
            { id: "offering-sitter", name: "Sitter" },
          ],
          factors: [
            { id: "factor-price", name: "Price", scores: { you: 3, "offering-sitter": 4 } },
            { id: "factor-hours", name: "Hours", scores: { you: 5, "offering-sitter": 2 } },
          ],
        },
        breakthrough: {},
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
    },
  },
});

/** Every new tab of the context starts from the kept workspace; a reload keeps what the page made of it. */
export async function seedKeptWorkspace(context: BrowserContext): Promise<void> {
  await context.addInitScript((kept: string) => {
    if (sessionStorage.getItem("kept") !== null) return;
    sessionStorage.setItem("kept", "true");
    localStorage.setItem("velkin.desktop.workspace.v1", kept);
  }, keptWorkspace);
}

/** Shows the board and opens a section of the idea canvas from its card there. */
export async function openCanvasSection(page: Page, cardTitle: string): Promise<void> {
  const board = page.getByRole("button", { name: /^Open the canvas for / }).first();
  if ((await board.getAttribute("aria-current")) !== "page") await board.click();
  const card = page.locator(".react-flow__node").filter({ hasText: cardTitle });
  await card.getByRole("button", { name: "Open", exact: true }).click();
  await page.locator(".idea-canvas-view").waitFor();
}

// ---- What the page's guest saved, read back from the adviser; tools run from the palette ----

const localCloudSessionKey = "velkin.localCloud.session.v1";

/** The ID token of the guest the page signed in, so a test can ask the adviser as that founder. */
export async function pageGuestToken(page: Page): Promise<string> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), localCloudSessionKey);
  const token = (JSON.parse(stored ?? "{}") as { idToken?: string }).idToken;
  if (!token) throw new Error("The page holds no guest session.");
  return token;
}

/** The work the page's own guest has on the adviser, every business together, as the page's schema reads it. */
export async function savedWorkOf(page: Page, adviser: LocalAdviser): Promise<MentaroWork> {
  const token = await pageGuestToken(page);
  const reply = await fetch(`${adviser.baseUrl}/work`, { headers: { Authorization: `Bearer ${token}` } });
  if (!reply.ok) throw new Error(`loading the work answered ${reply.status}`);
  return mentaroWorkSchema.parse(await reply.json());
}

/** Runs a catalog tool the way a founder does: picked in the palette, then sent with a detail. */
export async function runToolFromPalette(page: Page, name: string, detail: string): Promise<void> {
  await page.getByRole("button", { name: "Search or run a tool" }).click();
  await page.getByRole("dialog", { name: "Command palette" }).waitFor();
  await page.getByRole("textbox", { name: "Search commands" }).fill(name);
  await page.getByRole("option", { name, exact: true }).click();
  await page.getByRole("button", { name: `Remove ${name}` }).waitFor();
  await askMentaro(page, detail);
}
