/*
 * Three browser tests drive the served page by its roles and labels, the way a founder would reach
 * it. Each opens its own page through `openWorkspace`, while the app behind them is shared by the
 * file. The reader test leans on the helpers: `openReader` returns the open result's region, edits
 * are made inside it, and `saved` holds the test until that region reports the save. Later checks
 * depend on this order, since a reload or a change of result must not overtake a write.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  findSavedResult,
  openWorkspace as openWorkspaceAt,
  openWorkView,
  runToolFromPalette,
  setUpAppInBrowser,
} from "./support";

// A new founder on the page `npm start` serves, with the local adviser behind it: automations that
// run, tools whose results can be edited part by part, a card changed in words, titled conversations.

const app = setUpAppInBrowser({ name: "founder-paths", adviser: { replyPaceMs: 0 } });

/**
 * A fresh context has its own cookies and storage, so no test sees the browser state another one
 * left.
 */
async function openWorkspace(): Promise<Page> {
  const context = await app.newContext({ viewport: { width: 1500, height: 900 } });
  const page = await context.newPage();
  await openWorkspaceAt(page, app.origin);
  return page;
}

const composer = (page: Page) => page.getByRole("combobox", { name: "Message" });

/** Opens a saved result in the reader. */
async function openReader(page: Page, name: string): Promise<Locator> {
  // The name goes into the pattern unescaped and is anchored only at the start, so pass plain
  // words; a title that continues after them still matches. The full title found then names the
  // reader's region.
  const { row, title } = await findSavedResult(page, new RegExp(`^${name}`));
  await row.click();
  const reader = page.getByRole("region", { name: title });
  await reader.waitFor();
  return reader;
}

async function saved(reader: Locator): Promise<void> {
  // A count of zero passes at once when no save is showing, so the "Saved" text must be seen as
  // well. Each wait has its own 15 seconds.
  await expect.poll(() => reader.getByText("Saving…").count(), { timeout: 15_000 }).toBe(0);
  await reader.getByText(/^Saved /).waitFor({ timeout: 15_000 });
}

/**
 * Filling replaces the whole text but leaves the focus in the field; Tab moves it out, which ends
 * the edit.
 */
async function commitText(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press("Tab");
}

describe("a founder's paths with the local adviser", () => {
  it("creates a custom automation, activates and runs it, approves its gated step and sees the run", async () => {
    const page = await openWorkspace();
    await page.getByRole("button", { name: "Search or run a tool" }).click();
    await page.getByRole("textbox", { name: "Search commands" }).fill("Automations");
    await page.keyboard.press("Enter");
    // The exact match matters: names otherwise match as substrings regardless of case, and "Your
    // automations" inside this view would match too.
    const view = page.getByRole("region", { name: "Automations", exact: true });
    await view.waitFor();
    const form = view.getByRole("region", { name: "Create a custom automation" });
    await form.getByRole("textbox", { name: "Automation name" }).fill("Weekly newsletter");
    await form
      .getByRole("textbox", { name: "Automation instructions, output, and stop condition" })
      .fill("Draft the week's newsletter and publish it on our site; stop before publishing.");
    await form.getByRole("button", { name: "Create draft" }).click();
    const card = view.getByRole("region", { name: "Your automations" }).getByRole("article", {
      name: "Weekly newsletter",
    });
    await card.getByRole("button", { name: "Activate" }).click();
    // The Pause button shows that activation has taken effect, so the run is not started before
    // it.
    await card.getByRole("button", { name: "Pause" }).waitFor();
    await card.getByRole("button", { name: "Run now" }).click();

    // The run stops at its publishing step and lists it here; the history is checked for
    // "Completed" only after the approval.
    const approvals = view.getByRole("region", { name: "Waiting for your approval" });
    const gated = approvals.getByRole("article", { name: "Publish it: Weekly newsletter" });
    await gated.getByRole("button", { name: "Approve" }).click();
    const history = view.getByRole("region", { name: "Run history" });
    await history.getByText("Weekly newsletter").waitFor();
    await history.getByText("Completed").waitFor();
  });

  it("runs three tools from the palette and edits a part of each kind in the reader", async () => {
    const page = await openWorkspace();
    await runToolFromPalette(
      page,
      "Concept Evaluation",
      "Office lunches for small teams. We interviewed 8 managers.",
    );
    await runToolFromPalette(page, "Launch Planner", "We open in March.");
    await runToolFromPalette(page, "Customer journey", "Our buyers are office managers.");

    const concept = await openReader(page, "Concept Evaluation");
    const unchosen = concept
      .getByRole("radiogroup", { name: "Feasibility score" })
      .locator('[role="radio"][aria-checked="false"]')
      .first();
    // The label is read before the click because the locator is evaluated anew on each use: once
    // this radio is checked, it would point to the next unchecked one. The label also finds the
    // same score after the reload.
    const score = (await unchosen.getAttribute("aria-label")) ?? "";
    await unchosen.click();
    await saved(concept);
    await commitText(concept.getByLabel("Strengths note 1"), "Office managers asked for it");
    await saved(concept);
    const step = concept.getByRole("checkbox").first();
    await step.click();
    await saved(concept);
    await concept
      .getByRole("button", { name: /^Status: Untested/ })
      .first()
      .click();
    await saved(concept);
    await concept.getByRole("button", { name: "Back" }).click();

    const launch = await openReader(page, "Launch Planner");
    // The middle of the name is left open in the pattern, so the test does not depend on where the
    // point starts.
    const point = launch.getByRole("button", { name: /^Offer page: .* Arrow keys move it\.$/ });
    // Key presses go to whatever holds the focus, so the point needs it before the arrow key.
    await point.focus();
    await page.keyboard.press("ArrowUp");
    await saved(launch);
    await launch.getByRole("button", { name: "Back" }).click();

    const journey = await openReader(page, "Customer journey");
    await commitText(journey.getByLabel("Doing, Notice"), "Misses a team lunch again");
    await saved(journey);
    await commitText(journey.getByLabel("What would help, Use"), "Lunch ordered in two clicks");
    await saved(journey);

    // Every change reached the adviser: the reopened results show them.
    await page.reload();
    // The shell can be in the page while its data still loads, so the attribute is awaited before
    // the work view is opened.
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openWorkView(page);
    const again = await openReader(page, "Concept Evaluation");
    expect(
      await again
        .getByRole("radiogroup", { name: "Feasibility score" })
        .getByRole("radio", { name: score })
        .getAttribute("aria-checked"),
    ).toBe("true");
    expect(await again.getByLabel("Strengths note 1").inputValue()).toBe("Office managers asked for it");
    expect(await again.getByRole("checkbox").first().getAttribute("aria-checked")).toBe("true");
    // One click earlier moved the status from Untested to Testing, and this shows that the step
    // was kept.
    await again
      .getByRole("button", { name: /^Status: Testing/ })
      .first()
      .waitFor();
    await again.getByRole("button", { name: "Back" }).click();
    const journeyAgain = await openReader(page, "Customer journey");
    expect(await journeyAgain.getByLabel("Doing, Notice").inputValue()).toBe("Misses a team lunch again");
    expect(await journeyAgain.getByLabel("What would help, Use").inputValue()).toBe(
      "Lunch ordered in two clicks",
    );
  });

  it("renames a text through the card's ask bar, undoes it, and shows the conversation's title", async () => {
    const page = await openWorkspace();
    await composer(page).fill("Make a checklist for the launch");
    await composer(page).press("Enter");
    await page.getByRole("button", { name: "Send message" }).waitFor({ timeout: 30_000 });
    // The conversation's title is the founder's first message word for word, looked for in the
    // side list rather than in the conversation itself.
    await page
      .locator(".side-project")
      .getByText("Make a checklist for the launch", { exact: true })
      .first()
      .waitFor();

    await page
      .getByRole("button", { name: /^Open the canvas for/ })
      .first()
      .click();
    const card = page.locator('article[data-kind="artifact"]');
    await card.waitFor();
    // The ask bar's label contains the card's title, so the title is read from the card before the
    // bar is looked up.
    const title = (await card.locator(".board-card-title").textContent()) ?? "";
    await card.locator(".board-card-handle").click();
    const input = page.getByRole("textbox", { name: `Ask the Mentaro about ${title}` });
    await input.fill('Change "five people" to "ten bakers"');
    await page.getByRole("button", { name: "Send to the Mentaro" }).click();
    const bubble = page.locator(".mentaro-bar-reply");
    // The answer's text is polled because a single read could come before the reply is there.
    await expect
      .poll(() => bubble.locator(".mentaro-bar-answer").textContent())
      .toMatch(/^I changed "five people"/);
    await bubble.getByText("Card updated").waitFor();
    await card.getByText("Talk to ten bakers", { exact: false }).waitFor();

    await bubble.getByRole("button", { name: "Undo" }).click();
    await card.getByText("Talk to five people", { exact: false }).waitFor();
    await expect.poll(() => card.getByRole("status").textContent()).toBe("Saved");
    // Counting does not wait, so it comes last, after the old text is back and the card reports
    // "Saved"; any earlier it could still find the changed text.
    expect(await card.getByText("ten bakers", { exact: false }).count()).toBe(0);
  });
});
