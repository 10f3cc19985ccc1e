/*
 * Follows one saved checklist from the chat message that makes it, through the Work view, into the
 * reader and back. The title found in the list is carried on to name the reader's region and to
 * find the row again after a reload. Accessibility is checked in the list and again in the reader
 * after saving.
 */
import { describe, expect, it } from "vitest";
import {
  askMentaro,
  findSavedResult,
  openWorkspace,
  openWorkView,
  panelViolations,
  seedPanelOpen,
  setUpAppInBrowser,
} from "./support";

// The Work view and the saved-result reader as `npm start` serves them, on the local stand-ins.

const app = setUpAppInBrowser({
  name: "work",
  pagePerTest: { viewport: { width: 1400, height: 900 } },
  seedContext: seedPanelOpen,
});
const { page } = app;

describe("the Work view", () => {
  it("lists a checklist the Mentaro made, opens it in the reader and saves a ticked item", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Make me a checklist for opening day");

    const { row, title } = await findSavedResult(page, /^Checklist: /);
    expect(await row.locator(".page-row-meta").textContent()).toMatch(/^checklist · /);
    expect(await panelViolations(page)).toEqual([]);
    await row.click();

    const reader = page.getByRole("region", { name: title });
    await reader.waitFor();
    const item = reader.getByRole("checkbox").first();
    // The item is picked by position but remembered by label, so the same one is found again after
    // the save and after the reload.
    const label = (await item.getAttribute("aria-label")) ?? "";
    expect(await item.getAttribute("aria-checked")).toBe("false");
    await item.click();
    // Waiting for the saving note first ties the saved note that follows to this click.
    await reader.getByText("Saving…").waitFor();
    await reader.getByText(/^Saved /).waitFor({ timeout: 15_000 });
    expect(await reader.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");
    expect(await panelViolations(page)).toEqual([]);

    // Saved with the adviser, not only on screen: a fresh load of the workspace shows it ticked.
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openWorkView(page);
    // Playwright matches a string name as a substring, so the title finds the row even when the
    // button's name holds more text.
    await page.getByRole("region", { name: "Saved results" }).getByRole("button", { name: title }).click();
    const reopened = page.getByRole("region", { name: title });
    await reopened.waitFor();
    expect(await reopened.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");

    await reopened.getByRole("button", { name: "Back" }).click();
    await page.getByRole("region", { name: "Work" }).waitFor();
  });
});
