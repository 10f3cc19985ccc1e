import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { askMentaro, findSavedResult, openWorkspace, seedPanelOpen, setUpAppInBrowser } from "./support";

// The dialogs of the real page on the local stand-ins: the account deletion in the settings, a roadmap task's
// full-screen form with the command palette above it, and the hints of the window's controls.

const app = setUpAppInBrowser({
  name: "primitives",
  adviser: { replyPaceMs: 0 },
  pagePerTest: { viewport: { width: 1400, height: 900 } },
  seedContext: seedPanelOpen,
});
const { page } = app;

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

const accountTitle = "Delete your Velkin account?";

/** Opens the settings and asks to delete the account, up to the confirmation. */
async function askToDeleteAccount(): Promise<void> {
  await openWorkspace(page, app.origin);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Delete account" }).click();
  await page.getByRole("alertdialog", { name: accountTitle }).waitFor();
}

describe("dialog primitives in the browser", () => {
  it("keeps focus inside the confirmation and needs its word typed", async () => {
    await askToDeleteAccount();
    const dialog = page.getByRole("alertdialog", { name: accountTitle });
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
    await askToDeleteAccount();
    // The deletion is held on its way to the adviser, so the dialog stays busy until the test lets it go.
    const held: Route[] = [];
    await page.route("**/account-data", async (route) => {
      if (route.request().method() !== "DELETE") return route.continue();
      held.push(route);
    });
    await page.getByLabel("Type DELETE to continue").fill("DELETE");
    await page.getByRole("button", { name: "Delete account" }).last().click();
    const dialog = page.getByRole("alertdialog", { name: accountTitle });
    await dialog.getByRole("button", { name: "Working…" }).waitFor();
    await expect.poll(() => held.length).toBe(1);

    await page.keyboard.press("Escape");
    await page.keyboard.press("Tab");
    expect(await focusIsInside('[data-slot="alert-dialog-content"]')).toBe(true);
    await page.mouse.click(5, 5);
    expect(await focusIsInside('[data-slot="alert-dialog-content"]')).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);

    const answered = page.waitForResponse(
      (response) => response.url().endsWith("/account-data") && response.request().method() === "DELETE",
    );
    await held[0]?.continue();
    expect((await answered).ok()).toBe(true);
    await dialog.waitFor({ state: "detached" });
    expect(held).toHaveLength(1);
  });

  it("closes only the topmost layer on Escape", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Make me a launch plan for opening day");
    const { row, title } = await findSavedResult(page, /launch plan for opening day/);
    await row.click();
    const reader = page.getByRole("region", { name: title });
    await reader.getByText("More options").click();
    await reader.getByRole("button", { name: "Make roadmap" }).click();
    const task = page.locator(".roadmap-task-open").first();
    await task.waitFor({ timeout: 30_000 });
    const taskTitle = (await task.locator("strong").textContent()) ?? "";

    await task.click();
    const form = page.getByRole("dialog", { name: taskTitle });
    await form.waitFor();
    // A click beside the form must not close it.
    await page.mouse.click(5, 400);
    expect(await form.isVisible()).toBe(true);

    await page.keyboard.press("Control+k");
    const palette = page.getByRole("textbox", { name: "Search commands" });
    await palette.waitFor();
    await page.keyboard.press("Escape");
    await palette.waitFor({ state: "detached" });
    expect(await form.isVisible()).toBe(true);
    expect(await focusIsInside(".fullscreen-form-panel")).toBe(true);

    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    // Focus goes back to the task that opened the form, still on the roadmap page.
    await expect.poll(() => task.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await task.isVisible()).toBe(true);
  });

  it("shows a tooltip's shortcut in this platform's words", async () => {
    await openWorkspace(page, app.origin);
    // The founder tabs from the message field to the panel's full-screen button, a few stops on.
    const fullScreen = page.getByRole("button", { name: "Full screen", exact: true });
    const focused = () => fullScreen.evaluate((element) => element === document.activeElement);
    for (let stop = 0; stop < 8 && !(await focused()); stop += 1) await page.keyboard.press("Tab");
    expect(await focused()).toBe(true);
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toBe("Full screenCtrl+Shift+F");
  });
});
