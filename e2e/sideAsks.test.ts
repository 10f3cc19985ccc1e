/*
 * Follows one change to a checklist card from request to undo. A chat message first makes the
 * card, then the card's own ask bar adds a step, and the reply bubble offers the undo that removes
 * it. The number of checkboxes is the measure throughout: read before the change, one higher after
 * it, and back at the start both before and after a reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorkspace as openWorkspaceAt, setUpAppInBrowser } from "./support";

// A founder asks the Mentaro about a saved result right on its board card, on the real page and the
// local adviser, sees the answer in the card's bubble and takes the change back again.

const app = setUpAppInBrowser({ name: "side-asks", adviser: { replyPaceMs: 0 } });

async function openWorkspace(): Promise<Page> {
  const context = await app.newContext({ viewport: { width: 1500, height: 900 } });
  const page = await context.newPage();
  await openWorkspaceAt(page, app.origin);
  return page;
}

describe("asking about a card on the board", () => {
  it("answers in the card's bubble, updates the card and undoes the change", async () => {
    const page = await openWorkspace();
    const composer = page.getByRole("combobox", { name: "Message" });
    await composer.fill("Make a checklist for the launch");
    await composer.press("Enter");

    await page
      .getByRole("button", { name: /^Open the canvas for/ })
      .first()
      .click();
    const card = page.locator('article[data-kind="artifact"]');
    await card.waitFor();
    const title = (await card.locator(".board-card-title").textContent()) ?? "";
    // A function, since the count has to be read afresh at each stage.
    const steps = () => card.getByRole("checkbox").count();
    const before = await steps();

    // Selecting the card shows its ask bar.
    await card.locator(".board-card-handle").click();
    // The bar's label and placeholder carry the card's title, which is why the title was read from
    // the card and not written out here.
    const input = page.getByRole("textbox", { name: `Ask the Mentaro about ${title}` });
    expect(await input.getAttribute("placeholder")).toBe(`Ask about ${title}, or say what to change`);
    await input.fill('Add "Order the oven"');
    await page.getByRole("button", { name: "Send to the Mentaro" }).click();

    const bubble = page.locator(".mentaro-bar-reply");
    await expect
      .poll(() => bubble.locator(".mentaro-bar-answer").textContent())
      .toMatch(/^I added "Order the oven"/);
    expect(await bubble.locator(".mentaro-bar-asked").textContent()).toBe('Add "Order the oven"');
    await bubble.getByText("Card updated").waitFor();
    // Waiting for the new step to appear lets the two checks below read once, without polling.
    await card.getByText("Order the oven").waitFor();
    expect(await steps()).toBe(before + 1);
    expect(await page.locator("article.board-card-updated").count()).toBe(1);

    await bubble.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => bubble.count()).toBe(0);
    await expect.poll(steps).toBe(before);
    await expect.poll(() => card.getByRole("status").textContent()).toBe("Saved");

    // The undo reached the backend: after a reload the step is still gone.
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    const button = page.getByRole("button", { name: /^Open the canvas for/ }).first();
    // The canvas may already be open after the reload, so the button is pressed only when it is
    // not marked as the current page.
    if ((await button.getAttribute("aria-current")) !== "page") await button.click();
    await card.waitFor();
    await expect.poll(steps).toBe(before);
    expect(await card.getByText("Order the oven").count()).toBe(0);
  });
});
