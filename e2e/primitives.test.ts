import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { setUpTestPageInBrowser } from "./support";

const pageRoot = fileURLToPath(new URL("./primitivesPage", import.meta.url));

// The test page is bundled in memory and served from its own origin, like the built app.
const testPage = setUpTestPageInBrowser({ pageRoot, pagePerTest: {} });
const { page } = testPage;

beforeEach(async () => {
  await page.goto(`${testPage.origin}/`);
});

// Focus may settle a task after a layer closes (the dialog primitive restores it on a timer), so wait briefly.
const focusIsInside = (selector: string) =>
  page
    .waitForFunction(
      (sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false,
      selector,
      {
        timeout: 1000,
      },
    )
    .then(
      () => true,
      () => false,
    );

describe("dialog primitives in the browser", () => {
  it("keeps focus inside the confirmation and needs its word typed", async () => {
    await page.getByRole("button", { name: "Delete account" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete your account?" });
    await dialog.waitFor();
    const field = page.getByLabel("Type DELETE to continue");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await focusIsInside('[data-slot="alert-dialog-content"]')).toBe(true);
    }

    const confirm = dialog.getByRole("button", { name: "Delete account" });
    await field.fill("delete");
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill("DELETE ");
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill("DELETE");
    expect(await confirm.isEnabled()).toBe(true);
  });

  it("refuses to close while busy, keeps focus in, and closes once the action succeeds", async () => {
    await page.getByRole("button", { name: "Delete account" }).click();
    await page.getByLabel("Type DELETE to continue").fill("DELETE");
    await page.getByRole("button", { name: "Delete account" }).last().click();
    const dialog = page.getByRole("alertdialog", { name: "Delete your account?" });
    await dialog.getByRole("button", { name: "Working…" }).waitFor();

    await page.keyboard.press("Escape");
    await page.keyboard.press("Tab");
    expect(await focusIsInside('[data-slot="alert-dialog-content"]')).toBe(true);
    await page.mouse.click(5, 5);
    expect(await focusIsInside('[data-slot="alert-dialog-content"]')).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);

    await page.evaluate(() =>
      (window as unknown as { primitives: { settle(o: string): void } }).primitives.settle("ok"),
    );
    await dialog.waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => (window as unknown as { primitives: { log: string[] } }).primitives.log),
    ).toEqual(["deleted"]);
  });

  it("closes only the topmost layer on Escape", async () => {
    await page.getByRole("button", { name: "New automation" }).click();
    const form = page.getByRole("dialog", { name: "New automation" });
    await form.waitFor();
    await page.getByLabel("Automation name").fill("Weekly digest");
    // A click beside the fields must not throw the draft away.
    await page.mouse.click(5, 400);
    expect(await form.isVisible()).toBe(true);

    await page.getByRole("button", { name: "Discard draft" }).click();
    const confirmation = page.getByRole("alertdialog", { name: "Discard this draft?" });
    await confirmation.waitFor();
    await page.keyboard.press("Escape");
    await confirmation.waitFor({ state: "detached" });
    expect(await form.isVisible()).toBe(true);
    expect(await focusIsInside('[role="dialog"]')).toBe(true);

    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    // Focus goes back to the button that opened the form.
    await page.waitForFunction(() => document.activeElement?.textContent === "New automation", null, {
      timeout: 1000,
    });
    expect(
      await page.evaluate(() => (window as unknown as { primitives: { log: string[] } }).primitives.log),
    ).toEqual(["form closed"]);
  });

  it("shows a tooltip's shortcut in this platform's words", async () => {
    await page.keyboard.press("Tab");
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toBe("SearchCtrl+K");
  });
});
