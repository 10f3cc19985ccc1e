/*
 * Measures the rendered page at several widths to check that controls stay visible, do not cover
 * each other and carry usable names. The open helper seeds a fresh context, loads the workspace
 * and hands back the page; boxOf, overlaps and inside then turn the layout rules into comparisons
 * of rectangles. Because sizes are read at one moment, a test first waits for the element it
 * measures. A few tests also walk the business tools and run a small set of accessibility rules.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { askMentaro, openWorkspace, seedKeptWorkspace, seedPanelOpen, setUpAppInBrowser } from "./support";

// What the founder must see stays on screen and within reach, on the page `npm start` serves.

const app = setUpAppInBrowser({ name: "screen-fit" });

interface Opening {
  width: number;
  panel?: boolean;
  kept?: boolean;
}

/**
 * Seeding goes into the context before the page is opened, so the workspace finds it on its first
 * load. The caller owns the context it gets through the page.
 */
async function open({ width, panel = false, kept = false }: Opening): Promise<Page> {
  const context = await app.newContext({ viewport: { width, height: 900 } });
  if (panel) await seedPanelOpen(context);
  if (kept) await seedKeptWorkspace(context);
  const page = await context.newPage();
  await openWorkspace(page, app.origin);
  return page;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns a hidden element into an error, so a comparison cannot quietly run on a missing box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("Not shown.");
  return box;
}

/**
 * Boxes must share more than half a pixel on both axes. With one box from 0 to 100, a neighbour
 * starting at 100 does not overlap, since 100 is not below 99.5, while one starting at 99 does.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Here the half pixel is leniency: against an outer right edge of 300, an inner edge at 300.4
 * still counts as inside and one at 301 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The boxes of every control the founder could reach on screen, outside the given element. */
function controlsOutside(page: Page, selector: string): Promise<(Box & { name: string })[]> {
  // The callback runs in the page, so the selector is passed in as an argument and plain boxes
  // come back, as DOM elements cannot be returned by value.
  return page.evaluate((outside) => {
    const skip = document.querySelector(outside);
    // contains is also true for the element itself. If the selector matches nothing, no control is
    // left out.
    return [...document.querySelectorAll("button, input, textarea, select, a[href], [role=button]")]
      .filter((element) => !skip?.contains(element) && (element as HTMLElement).checkVisibility())
      .map((element) => {
        // These are viewport coordinates, like those of boxOf, so the two kinds of box can be
        // compared.
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height, name: element.getAttribute("aria-label") ?? element.textContent ?? "" };
      })
      .filter((box) => box.width > 0 && box.height > 0);
  }, selector);
}

/** The rules behind what a founder on a screen reader meets on every screen. */
async function accessFaults(page: Page) {
  const results = await new AxeBuilder({ page })
    .withRules(["label-content-name-mismatch", "landmark-one-main", "page-has-heading-one"])
    .analyze();
  // Cut down to rule ids and selectors, so a failed comparison with the empty list names the
  // elements at fault.
  return results.violations.map((violation) => ({
    id: violation.id,
    targets: violation.nodes.map((node) => node.target.join(" ")),
  }));
}

describe("the business tools from a fresh workspace", () => {
  it("are reached from the panel's menu, and every section from the view itself", async () => {
    const page = await open({ width: 1440, panel: true });
    await page
      .getByRole("navigation", { name: "Workspace" })
      .getByRole("button", { name: /^Business Canvas/ })
      .click();
    const view = page.locator(".idea-canvas-view");
    const sections = view.getByRole("navigation", { name: "Business tools" });
    // The canvas section comes last, after three others have been shown, so its step proves that
    // the view can also switch back.
    for (const [section, shows] of [
      ["Balanced Breakthrough Model", view.getByRole("region", { name: "Balanced Breakthrough Model" })],
      ["Lean Business Case", view.getByRole("region", { name: "What the numbers say" })],
      ["Offer comparison", view.getByRole("region", { name: "Scores" })],
      ["Business canvas", view.getByRole("region", { name: "Idea brief" })],
    ] as const) {
      await sections.getByRole("button", { name: section }).click();
      await shows.waitFor();
      expect(await sections.getByRole("button", { name: section }).getAttribute("aria-current")).toBe("page");
    }
  });

  it("are reached from the empty board and from the palette", async () => {
    const page = await open({ width: 1440 });
    await page.getByRole("button", { name: /^Open the canvas for/ }).click();
    const board = page.getByRole("main", { name: "Canvas" });
    await board.getByText("Nothing on the canvas yet").waitFor();
    await board.getByRole("button", { name: "Business Canvas" }).click();
    await page.locator(".idea-canvas-view").getByRole("region", { name: "Idea brief" }).waitFor();

    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Search commands" }).pressSequentially("Balanced Breakthrough");
    await page.getByRole("option", { name: "Balanced Breakthrough Model" }).first().click();
    await page
      .locator(".idea-canvas-view")
      .getByRole("region", { name: "Balanced Breakthrough Model" })
      .waitFor();
  });
});

describe("every screen for a screen reader", () => {
  it("has a main landmark, a first heading and controls named after what they show", async () => {
    const page = await open({ width: 1440, kept: true });
    // The board's count badge is on the project's canvas button once the board has cards.
    await page.locator(".side-count").waitFor();
    expect(await accessFaults(page)).toEqual([]);
    await page.getByRole("button", { name: /^Open the canvas for/ }).click();
    // The cards have to be drawn before the second audit, or it would judge an empty board.
    await page.locator(".react-flow__node").first().waitFor();
    expect(await accessFaults(page)).toEqual([]);
  });
});

describe("the screen's layout", () => {
  it("shows a notice where it covers no control", async () => {
    for (const width of [1440, 860]) {
      const page = await open({ width, panel: width === 1440 });
      // Gives the workspace a conversation, so that there is one to archive and the notice has a
      // cause.
      await askMentaro(page, "Hello there");
      await page
        .getByRole("button", { name: /^Archive / })
        .first()
        .click();
      const toast = page.locator(".app-toast");
      await toast.waitFor();
      const box = await boxOf(toast);
      const covered = (await controlsOutside(page, ".app-toast")).filter((control) => overlaps(box, control));
      // Compares names instead of a count, so a failure says which controls the notice covers.
      expect(covered.map((control) => control.name)).toEqual([]);
      // Closes this width's context before the next one opens its own.
      await page.context().close();
    }
  });

  it.each([1440, 1100])("keeps the breadcrumb on one line with the panel open at %i px", async (width) => {
    const page = await open({ width, panel: true });
    const business = await boxOf(page.locator(".crumb-business"));
    const title = await boxOf(page.locator(".conversation-title"));
    const chip = await boxOf(page.locator(".sync-chip"));
    // A second line of text would push the height past this limit.
    expect(business.height).toBeLessThan(24);
    expect(title.width).toBeGreaterThan(40);
    expect(overlaps(business, chip) || overlaps(title, chip)).toBe(false);
    // Compares vertical centres, since the two parts may differ in height: tops at 10 and 12 with
    // heights 20 and 18 give centres 20 and 21, which is within the limit.
    expect(Math.abs(business.y + business.height / 2 - (title.y + title.height / 2))).toBeLessThan(2);
  });

  it("keeps each tools card's buttons on its own card at 1440 px with the conversation beside it", async () => {
    const page = await open({ width: 1440, panel: true });
    await page
      .getByRole("navigation", { name: "Workspace" })
      .getByRole("button", { name: /^Tools/ })
      .click();
    const cards = page.locator(".tool-card");
    // all() does not wait for matches. Without this line the list could be empty and the loops
    // below would pass without checking a card.
    await cards.first().waitFor();
    const boxes: Box[] = [];
    for (const card of await cards.all()) {
      const cardBox = await boxOf(card);
      for (const button of await card.getByRole("button").all())
        expect(inside(await boxOf(button), cardBox)).toBe(true);
      boxes.push(cardBox);
    }
    for (const [index, box] of boxes.entries()) {
      // Starting after the current index compares a pair once and keeps a card from being compared
      // with itself: four cards give 3 + 2 + 1 = 6 checks.
      for (const other of boxes.slice(index + 1)) expect(overlaps(box, other)).toBe(false);
    }
  });

  it("shows the home cards whole beside the open panel", async () => {
    const page = await open({ width: 1100, panel: true });
    const starters = page.locator(".tool-starter");
    await starters.first().waitFor();
    for (const starter of await starters.all()) {
      const icon = await boxOf(starter.locator("svg").first());
      // An icon squeezed by its neighbours would come out narrower: 17.6 still rounds to 18, but
      // 17.4 gives 17 and fails.
      expect(Math.round(icon.width)).toBe(18);
      // A scroll width above the client width means that content runs past the card's edge.
      expect(await starter.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
  });

  it("takes a hint away at 860 px once the panel floats over its trigger", async () => {
    const page = await open({ width: 860 });
    await page.locator(".sync-chip").hover();
    const hint = page.locator("[data-slot=tooltip-content]");
    await hint.waitFor();
    // The panel is opened by key so that the pointer stays where it is; the hint has to go without
    // a mouse move to dismiss it.
    await page.keyboard.press("Control+j");
    await page.locator(".workspace-panel").waitFor();
    await hint.waitFor({ state: "detached" });
  });

  it("keeps a card's ask bar inside the visible board and clear of the minimap with the panel open", async () => {
    const page = await open({ width: 1100, panel: true, kept: true });
    await page.getByRole("button", { name: /^Open the canvas for/ }).click();
    await page.getByRole("button", { name: "Show workspace: Workspace" }).click();
    await page.locator(".workspace-panel").waitFor();
    const surface = page.locator(".board-surface .react-flow");
    // Measured after the panel is open, because the panel changes the room the board has. One
    // reading serves the whole loop, while the ask bar is measured again for each card.
    const minimap = await boxOf(page.locator(".react-flow__minimap"));
    for (const node of await page.locator(".react-flow__node").all()) {
      await node.locator(".board-card-header, header").first().click();
      const bar = page.locator(".mentaro-bar").first();
      await bar.waitFor();
      // Both boxes are read again on each try, so a bar that is still moving into place gets time
      // to settle before the minimap check.
      await expect.poll(async () => inside(await boxOf(bar), await boxOf(surface))).toBe(true);
      expect(overlaps(await boxOf(bar), minimap)).toBe(false);
    }
  });
});
