/*
 * Drives the command palette and the window's shortcuts with real key presses and checks where
 * focus, the panel and the board end up. The tests start from openShell, or from
 * openBoardFromPalette when they need the canvas board, and openPalette confirms that the search
 * field has focus before anything is typed. Much of the checking concerns which layer takes an
 * Escape: the palette, a drawing tool, a text field, the full-screen panel or the board. The steps
 * within a test build on each other, so a key press must wait until the layer before it has opened
 * or gone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorkspace, setUpAppInBrowser } from "./support";

// The command palette and the window's shortcuts as a founder uses them, in the real page on the local stand-ins.
// Headless Chromium here is not macOS, so the shortcut modifier is Control.

const app = setUpAppInBrowser({ name: "palette" });

/**
 * A new context per call gives the test its own storage, so an open panel or a conversation from
 * one test does not carry over. The fixed height matters to the scroll check below, which needs a
 * list taller than its frame.
 */
async function openShell(): Promise<Page> {
  const context = await app.newContext({ viewport: { width: 1400, height: 800 } });
  const page = await context.newPage();
  await openWorkspace(page, app.origin);
  return page;
}

const palette = (page: Page) => page.getByRole("dialog", { name: "Command palette" });
const search = (page: Page) => page.getByRole("textbox", { name: "Search commands" });
const composer = (page: Page) => page.getByRole("combobox", { name: "Message" });
const panelTitle = (page: Page) => page.locator(".workspace-panel .panel-title");

async function openPalette(page: Page): Promise<void> {
  await page.keyboard.press("Control+k");
  await palette(page).waitFor();
  // Later steps type through the keyboard, which goes to whatever has focus; without this check a
  // focus fault would show up as a puzzling failure further on.
  expect(await search(page).evaluate((input) => input === document.activeElement)).toBe(true);
}

/**
 * Enter runs the selected row, so this relies on "canvas board" putting the board's command first.
 */
async function openBoardFromPalette(): Promise<Page> {
  const page = await openShell();
  await openPalette(page);
  await search(page).fill("canvas board");
  await page.keyboard.press("Enter");
  // The board's own script loads on first show; its keys work once its tools are on screen.
  await page.getByRole("toolbar", { name: "Annotate the canvas" }).waitFor();
  return page;
}

describe("the command palette", () => {
  it("opens from the composer with the shortcut, finds a place by typing and goes there with Enter", async () => {
    const page = await openShell();
    await composer(page).click();
    await openPalette(page);
    await search(page).fill("go work");
    expect(await page.getByRole("option", { selected: true }).textContent()).toContain("Work");
    await page.keyboard.press("Enter");
    await palette(page).waitFor({ state: "detached" });
    expect(await panelTitle(page).textContent()).toBe("Work");

    // Opening again starts empty on the first row, and the shortcut closes it again.
    await openPalette(page);
    expect(await search(page).inputValue()).toBe("");
    expect(await page.getByRole("option", { selected: true }).textContent()).toContain("New chat");
    // ArrowUp wraps to the last row, far below the fold: the list scrolls just enough to show it.
    await page.keyboard.press("ArrowUp");
    const list = await page.locator(".palette-list").boundingBox();
    const row = await page.getByRole("option", { selected: true }).boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also narrows both
    // values for the comparisons below.
    if (!list || !row) throw new Error("the palette's list is not shown");
    expect(row.y).toBeGreaterThanOrEqual(list.y);
    // Both edges are rounded so that a fraction of a pixel does not fail the check: a row ending
    // at 500.3 in a list ending at 500 passes, one ending at 501 does not.
    expect(Math.round(row.y + row.height)).toBeLessThanOrEqual(Math.round(list.y + list.height));
    // Shows that the list really scrolled; if the rows all fitted, the two bounds above would hold
    // without proving anything.
    expect(await page.locator(".palette-list").evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press("Control+k");
    await palette(page).waitFor({ state: "detached" });
  });

  it("stages a tool picked with the arrow keys and leaves the composer focused for the founder's details", async () => {
    const page = await openShell();
    await page.getByRole("button", { name: "Search or run a tool" }).click();
    await palette(page).waitFor();
    await search(page).pressSequentially("customer");
    // The tool's place is read from the rows shown instead of being fixed. The first row starts
    // selected, so the index equals the number of ArrowDown presses: index 2 takes two.
    const rows = await page.getByRole("option").allTextContents();
    const discovery = rows.indexOf("Customer Discovery Planner");
    // indexOf gives -1 for a missing row, and the loop below would then press nothing; this fails
    // first with a clearer cause.
    expect(discovery).toBeGreaterThanOrEqual(0);
    for (let step = 0; step < discovery; step += 1) await page.keyboard.press("ArrowDown");
    expect(await page.getByRole("option", { selected: true }).textContent()).toBe(
      "Customer Discovery Planner",
    );
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Remove Customer Discovery Planner" }).waitFor();
    // Focus may reach the composer a little after the staged tool appears, so this polls instead
    // of reading once.
    await expect.poll(() => composer(page).evaluate((box) => box === document.activeElement)).toBe(true);
  });

  it("asks the Mentaro the typed text when no command fits", async () => {
    const page = await openShell();
    await openPalette(page);
    // The spaces around the question must be gone from the row's label. The comparison covers the
    // whole list, so a second row would fail it too.
    await search(page).fill("  What should a first bakery charge?  ");
    expect(await page.getByRole("option").allTextContents()).toEqual([
      "Ask the Mentaro: “What should a first bakery charge?”↵",
    ]);
    await page.keyboard.press("Enter");
    await palette(page).waitFor({ state: "detached" });
    await page.locator(".thread").getByText("What should a first bakery charge?").first().waitFor();
  });
});

describe("the window's shortcuts", () => {
  it("work without the palette, also while the composer has the focus", async () => {
    const page = await openShell();
    await composer(page).click();
    // The panel has to start closed, because Control+j toggles: the first press opens it and the
    // last one closes it.
    expect(await page.locator(".workspace-panel").count()).toBe(0);
    await page.keyboard.press("Control+j");
    await page.locator(".workspace-panel").waitFor();
    await page.keyboard.press("Control+3");
    expect(await panelTitle(page).textContent()).toBe("Tools");
    await page.keyboard.press("Control+Shift+F");
    await page.getByRole("button", { name: "Exit full screen" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Full screen" }).waitFor();
    await page.keyboard.press("Control+j");
    await page.locator(".workspace-panel").waitFor({ state: "detached" });
  });

  it("closes only the palette on the first Escape over the board, and leaves the board on the second", async () => {
    const page = await openBoardFromPalette();

    await openPalette(page);
    await page.keyboard.press("Escape");
    await palette(page).waitFor({ state: "detached" });
    // One Escape must not reach both layers, so the board has to be there still once the palette
    // is gone.
    expect(await page.locator(".board-stage").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.locator(".board-stage").waitFor({ state: "detached" });
    await composer(page).waitFor();
  });

  it("lets a drawing tool and a text field take their Escape before the window leaves the board", async () => {
    const page = await openBoardFromPalette();
    const tools = page.getByRole("toolbar", { name: "Annotate the canvas" });
    // A function, so that each poll reads the attribute afresh instead of comparing one early
    // value.
    const selecting = () =>
      tools.getByRole("button", { name: "Select and move" }).getAttribute("aria-pressed");

    await page.keyboard.press("r");
    expect(await tools.getByRole("button", { name: "Rectangle" }).getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    // The first Escape is spent on putting the rectangle tool back to selecting, which is why the
    // board is still there on the next line.
    await expect.poll(selecting).toBe("true");
    expect(await page.locator(".board-stage").count()).toBe(1);

    // A text note's field closes on Escape, and the board stays.
    await page.keyboard.press("t");
    const stage = await page.locator(".board-stage").boundingBox();
    if (!stage) throw new Error("the board is not shown");
    // The box and the mouse both use viewport coordinates, so the middle of the stage can be
    // passed on directly.
    await page.mouse.click(stage.x + stage.width / 2, stage.y + stage.height / 2);
    const editor = page.getByRole("textbox", { name: "Text annotation" });
    // Single letters pick tools on the board, as r and t do above, so typing must wait until the
    // note's field has focus.
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type("Call Ana");
    await page.keyboard.press("Escape");
    await expect.poll(() => editor.count()).toBe(0);
    expect(await page.locator(".board-stage").count()).toBe(1);

    // The note's field is closed by now and nothing else claims the key, so this Escape leaves the
    // board.
    await page.keyboard.press("Escape");
    await page.locator(".board-stage").waitFor({ state: "detached" });

    // Escape in a field of a full-screen panel stays with the field.
    await page.keyboard.press("Control+j");
    await page.keyboard.press("Control+3");
    await page.keyboard.press("Control+Shift+F");
    await page.getByRole("button", { name: "Exit full screen" }).waitFor();
    const field = page
      .locator(".workspace-panel input[type='search'], .workspace-panel input[type='text']")
      .first();
    await field.focus();
    await page.keyboard.press("Escape");
    expect(await page.getByRole("button", { name: "Exit full screen" }).count()).toBe(1);
    // With the focus out of the field, the same key is now the window's to handle.
    await field.evaluate((element) => (element as HTMLElement).blur());
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Full screen" }).waitFor();
  });
});
