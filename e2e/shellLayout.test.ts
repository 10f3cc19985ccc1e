/*
 * Measures the app shell in a real browser: column widths at set window sizes, the workspace
 * panel's opening, dragging and full screen, and accessibility scans. One served app and one
 * browser are shared by all the tests, while openShell gives each test its own context, optionally
 * with layout choices already in local storage. Tests then act on the page, read its geometry
 * through widthOf and columns, and in places reload it to see what was kept. The context is held
 * in a shared variable for afterEach to close, so a test should call openShell once.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, serveAppPage } from "./support";

// The shell's screen as `npm start` serves it, on the local stand-ins, at set window widths.

const panelOpenKey = "velkin.desktop.panelOpen.v1";
const panelWidthKey = "velkin.desktop.panelWidth.v1";
const sidebarHiddenKey = "velkin.desktop.sidebarHidden.v1";

let app: AppPage;
let pageOrigin: string;
let browser: Browser;
/**
 * Set by openShell and cleared after each test, so afterEach has nothing to close when a test
 * fails before opening a page.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await serveAppPage({ name: "shell" });
  pageOrigin = app.origin;
  browser = await launchBrowser();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  // If beforeAll fails part way, browser or app can still be undefined here, whatever their types
  // say.
  await browser?.close();
  await app?.close();
});

/**
 * A page at the given width whose local storage starts with these values, as a founder who chose them before
 * would have it. The values are put in once: a reload keeps what the page itself stored since.
 */
async function openShell(width: number, stored: Record<string, string> = {}): Promise<Page> {
  context = await browser.newContext({ viewport: { width, height: 800 } });
  // An init script runs again on every navigation, reloads included. Session storage survives a
  // reload in the same tab, so the flag stops a second seeding from overwriting what the page has
  // saved since.
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "true");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(`${pageOrigin}/`);
  // Callers measure at once, mostly without polling, so the shell must have finished loading
  // before the page is handed over.
  await page.locator('.app-shell[data-loading="false"]').waitFor();
  return page;
}

async function widthOf(page: Page, selector: string): Promise<number> {
  // boundingBox gives null for an element that is not visible, so a hidden panel fails with its
  // selector named. Rounding absorbs fractional pixels.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return Math.round(box.width);
}

/**
 * The computed value of a laid-out grid lists its tracks in used pixels, whatever units the
 * stylesheet has, so tests can compare exact strings.
 */
const columns = (page: Page) =>
  page.locator(".shell").evaluate((element) => getComputedStyle(element).gridTemplateColumns);

describe("the shell's grid", () => {
  // Both rows store a panel width of 640. At 1400 the panel gets it and the stage has the rest,
  // 1400 - 248 - 640 = 512. At 1100 that would leave the stage only 212, so the stage stays at 320
  // and the panel shrinks to 1100 - 248 - 320 = 532.
  it.each([
    [1400, "248px 512px 640px", 640],
    [1100, "248px 320px 532px", 532],
  ])("at %i px wide lays out sidebar, stage and panel as %s", async (width, expected, panel) => {
    const page = await openShell(width, { [panelOpenKey]: "true", [panelWidthKey]: "640" });
    expect(await columns(page)).toBe(expected);
    expect(await widthOf(page, ".workspace-panel")).toBe(panel);
    expect(await page.locator(".window-bar").textContent()).toContain("Velkin by Tovrin");
    expect(await widthOf(page, ".window-bar")).toBe(width);
  });

  it("at 860 px wide floats the panel over the stage from the right edge", async () => {
    const page = await openShell(860, { [panelOpenKey]: "true", [panelWidthKey]: "640" });
    // There are two tracks because the panel takes no column, which leaves the stage 860 - 248 =
    // 612. The panel spans x from 300 to 860 and so covers the stage's right-hand 560 pixels.
    expect(await columns(page)).toBe("248px 612px");
    const panel = await page.locator(".workspace-panel").boundingBox();
    // A missing box makes this expression null, which fails the comparison.
    expect(panel && Math.round(panel.x + panel.width)).toBe(860);
    expect(panel && Math.round(panel.width)).toBe(560);
    expect(await widthOf(page, ".shell > .stage")).toBe(612);
  });

  it("gives the stage's place to a panel in full screen, and the sidebar's room to the stage when hidden", async () => {
    const page = await openShell(1400, { [panelOpenKey]: "true", [sidebarHiddenKey]: "true" });
    expect(await page.locator(".shell > .side").isVisible()).toBe(false);
    const panel = await widthOf(page, ".workspace-panel");
    // With the sidebar's column gone, stage and panel alone fill the window. The panel is measured
    // because this test stores no width for it.
    expect(await widthOf(page, ".shell > .stage")).toBe(1400 - panel);

    await page.getByRole("button", { name: "Full screen" }).click();
    await page.getByRole("button", { name: "Exit full screen" }).waitFor();
    expect(await page.locator(".shell > .stage").isVisible()).toBe(false);
    expect(await widthOf(page, ".workspace-panel")).toBe(1400);
    // The handle is removed from the page in full screen, not just hidden.
    expect(await page.locator(".panel-resizer").count()).toBe(0);
  });
});

describe("the panel", () => {
  it("opens from the window bar and keeps a dragged width, clamped to the window, across a reload", async () => {
    const page = await openShell(1400);
    expect(await page.locator(".workspace-panel").count()).toBe(0);
    await page.getByRole("button", { name: "Show workspace: Workspace" }).click();
    await page.getByRole("navigation", { name: "Workspace" }).waitFor();
    expect(await page.getByRole("button", { name: "Hide workspace" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    const handle = await page.getByRole("separator", { name: "Resize workspace" }).boundingBox();
    if (!handle) throw new Error("no resizer");
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 200);
    await page.mouse.down();
    // The panel ends at the window's right edge, so dropping at x = 300 asks for 1400 - 300
    // pixels. The steps send intermediate moves, as a drag by hand would.
    await page.mouse.move(300, handle.y + 220, { steps: 8 });
    expect(await page.locator("body.resizing-panel").count()).toBe(1);
    await page.mouse.up();
    expect(await page.locator("body.resizing-panel").count()).toBe(0);

    // Asked for 1,100 px; the stage and the sidebar keep their 668 px.
    expect(await widthOf(page, ".workspace-panel")).toBe(732);
    // What gets stored is the clamped width, not the one asked for, so the reload starts from a
    // value that already fits.
    expect(await page.evaluate((key) => localStorage.getItem(key), panelWidthKey)).toBe("732");

    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    expect(await widthOf(page, ".workspace-panel")).toBe(732);
    expect(await columns(page)).toBe("248px 420px 732px");
  });

  it("leads from a view back to the menu and closes from the window bar for good", async () => {
    const page = await openShell(1400, { [panelOpenKey]: "true" });
    await page.getByRole("button", { name: /^Tools/ }).click();
    await page.getByRole("heading", { name: "Tools", level: 2 }).waitFor();
    await page.getByRole("button", { name: "Back to Workspace" }).click();
    await page.getByRole("navigation", { name: "Workspace" }).waitFor();

    await page.getByRole("button", { name: "Hide workspace" }).click();
    await page.locator(".workspace-panel").waitFor({ state: "detached" });
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    // Storage was seeded with the panel open, so its absence now shows that closing it replaced
    // the stored value.
    expect(await page.locator(".workspace-panel").count()).toBe(0);
    await page.getByRole("button", { name: "Show workspace: Workspace" }).waitFor();
  });
});

describe("accessibility", () => {
  async function seriousViolations(page: Page) {
    // Judged on the settled screen: text that is still fading in would read as faint. Endless animations
    // (a spinner) never settle and are not waited for.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    const results = await new AxeBuilder({ page }).analyze();
    // Reduced to rule, help text and selectors, so a failed comparison with the empty list prints
    // which elements to look at.
    return results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  }

  it("reports no serious or critical violation on the shell, with and without the panel", async () => {
    const page = await openShell(1400);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Show workspace: Workspace" }).click();
    await page.getByRole("navigation", { name: "Workspace" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: /^Work/ }).click();
    await page.getByRole("button", { name: "Back to Workspace" }).waitFor();
    await page.getByRole("button", { name: "Hide sidebar" }).click();
    await page.locator(".shell.side-hidden").waitFor();
    // axe judges only what the page holds at that moment, hence a scan for each state; this one
    // has a view open in the panel and the sidebar hidden.
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Show sidebar" }).click();
    await page
      .getByRole("button", { name: /^Open the canvas for/ })
      .first()
      .click();
    await page.getByRole("main", { name: "Canvas" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
