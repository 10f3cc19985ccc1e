/*
 * Drives the business tools through their accessible roles and names, in a fresh browser context
 * that was seeded with a kept workspace before its page opened. The first test types into three
 * tools, reloads and reads the same values back; the second changes one score and watches the
 * derived text and chart follow; the third runs axe over each section in turn. The edits wait for
 * a visible result before the next step, because that result shows the page has taken the input
 * in.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openCanvasSection,
  openWorkspace as openWorkspaceAt,
  seedKeptWorkspace,
  setUpAppInBrowser,
} from "./support";

// A founder works in the business tools of the real page, on the local stand-ins, and finds the work
// again after a reload.

const app = setUpAppInBrowser({ name: "business-tools" });

/**
 * Seeding comes before the page is created, so the workspace is already there when the app first
 * boots. Each test calls this for its own context, so edits in one test don't show up in another.
 */
async function openWorkspace(): Promise<Page> {
  const context = await app.newContext({ viewport: { width: 1500, height: 900 } });
  await seedKeptWorkspace(context);
  const page = await context.newPage();
  await openWorkspaceAt(page, app.origin);
  return page;
}

const panel = (page: Page) => page.locator(".workspace-panel");
const view = (page: Page) => page.locator(".idea-canvas-view");

/** What axe finds serious or critical in the business tools. */
async function seriousViolations(page: Page) {
  // The scan is limited to the tool view, so the surrounding shell can't fail it. Lesser impacts
  // are dropped, and each remaining violation is cut down to its rule id and selectors to keep a
  // failed comparison readable.
  const results = await new AxeBuilder({ page }).include(".idea-canvas-view").analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

describe("the business tools", () => {
  it("keep a new card, the numbers and a Venn note across a reload", async () => {
    const page = await openWorkspace();

    await openCanvasSection(page, "Business canvas");
    // Polled because the heading may still belong to the previous section just after the click.
    await expect.poll(() => panel(page).locator("h2").first().textContent()).toBe("Business canvas");
    const block = view(page).getByRole("region", { name: "Who it's for" });
    const add = block.getByRole("textbox", { name: "Add to Who it's for" });
    expect(await add.getAttribute("placeholder")).toBe("e.g. Parents of toddlers who work shifts");
    await add.fill("Night-shift nurses with toddlers");
    await add.press("Enter");
    await block.getByRole("button", { name: /Night-shift nurses with toddlers/ }).waitFor();
    // An empty box and a changed placeholder show that Enter turned the text into a card and left
    // the box ready for another one.
    expect(await add.inputValue()).toBe("");
    expect(await add.getAttribute("placeholder")).toBe("Add another…");
    const brief = view(page).getByRole("region", { name: "Idea brief" });
    // textContent joins neighbouring elements without a space, which is why the label runs
    // straight into the card's text.
    expect(await brief.textContent()).toContain("Target customerNight-shift nurses with toddlers");

    await openCanvasSection(page, "Lean Business Case");
    const results = view(page).getByRole("region", { name: "What the numbers say" });
    await results.getByText("Add your numbers").waitFor();
    // The pressure test can't be started before there are numbers; the same button is checked
    // again once sales and pay are filled in.
    expect(await results.getByRole("button", { name: "Pressure-test with Mentaro" }).isDisabled()).toBe(true);
    const sales = view(page).getByRole("spinbutton", { name: "Sales per month" });
    // The zero is only a placeholder and the value is still empty, so an untouched field can be
    // told from a typed 0.
    expect(await sales.inputValue()).toBe("");
    expect(await sales.getAttribute("placeholder")).toBe("0");
    await sales.fill("200");
    // Without any pay for the founder the result flatters the idea.
    await results.getByText("Works, but fragile").waitFor();
    // With 200 sales the verdict is "Works, but fragile"; adding a pay of 1500 moves it to "Works
    // on paper". Both verdicts are awaited, so each input is shown to count by itself.
    await view(page).getByRole("spinbutton", { name: "Your pay per month" }).fill("1500");
    await results.getByText("Works on paper").waitFor();
    expect(await results.getByRole("button", { name: "Pressure-test with Mentaro" }).isDisabled()).toBe(
      false,
    );
    expect(await results.textContent()).toContain("Sales to break even");
    await results
      .getByRole("img", { name: "Cash position over 24 months for cautious, expected and hopeful sales" })
      .waitFor();

    await openCanvasSection(page, "Balanced Breakthrough Model");
    const diagram = view(page).getByRole("group", { name: "Select a Venn diagram region" });
    // The centre region is the one selected at the start, so the test has to pick Viability before
    // its notes box can be found.
    expect(await diagram.getByRole("button", { pressed: true }).getAttribute("aria-label")).toBe(
      "Balanced breakthrough",
    );
    // The exact match matters because the region's accessible name changes to "Viability, has
    // notes" once it holds text.
    await diagram.getByRole("button", { name: "Viability", exact: true }).click();
    const notes = view(page).getByRole("textbox", { name: "Viability notes" });
    await notes.fill("Break-even at 60 mornings a month");
    // Waiting for the new name confirms that the diagram has taken the note in before the reload.
    await diagram.getByRole("button", { name: "Viability, has notes" }).waitFor();

    await page.reload();
    // The shell must report that loading is over before sections are opened, or the checks could
    // read a workspace that is still being restored.
    await page.locator('.app-shell[data-loading="false"]').waitFor();

    await openCanvasSection(page, "Business canvas");
    await view(page)
      .getByRole("region", { name: "Who it's for" })
      .getByRole("button", { name: /Night-shift nurses with toddlers/ })
      .waitFor();

    await openCanvasSection(page, "Lean Business Case");
    // Checks the raw input as well as the verdict computed from it, so a restored figure that no
    // longer feeds the result would fail.
    expect(await view(page).getByRole("spinbutton", { name: "Sales per month" }).inputValue()).toBe("200");
    await view(page)
      .getByRole("region", { name: "What the numbers say" })
      .getByText("Works on paper")
      .waitFor();

    await openCanvasSection(page, "Balanced Breakthrough Model");
    // Finding the region by its "has notes" name already proves that the mark survived; the click
    // then brings up the text itself.
    await view(page)
      .getByRole("group", { name: "Select a Venn diagram region" })
      .getByRole("button", { name: "Viability, has notes" })
      .click();
    expect(await view(page).getByRole("textbox", { name: "Viability notes" }).inputValue()).toBe(
      "Break-even at 60 mornings a month",
    );
  });

  it("re-scores the offer comparison and reads the four actions again at once", async () => {
    const page = await openWorkspace();
    await openCanvasSection(page, "Offer comparison");
    const actions = view(page).getByRole("region", { name: "Four actions" });
    await actions.getByText("Your offer breaks from the alternatives on 2 of 2 factors.").waitFor();
    // Price and Hours both differ from the alternatives at first. A Price score of 4 equals the
    // alternatives' score, so the count falls from 2 of 2 to 1 of 2 and Price moves to the
    // matching list.
    await view(page).getByRole("combobox", { name: "Your offer score for Price" }).selectOption("4");
    await actions.getByText("Your offer breaks from the alternatives on 1 of 2 factors.").waitFor();
    expect(await actions.textContent()).toContain("Matching the alternatives: Price");

    // Adds a second alternative beside Sitter. It is named by its position, hence "Alternative 2",
    // and its score for Hours begins at 0.
    await view(page).getByRole("button", { name: "Alternative", exact: true }).click();
    expect(await view(page).getByRole("textbox", { name: "Name of Alternative 2" }).inputValue()).toBe(
      "Alternative 2",
    );
    expect(
      await view(page).getByRole("combobox", { name: "Alternative 2 score for Hours" }).inputValue(),
    ).toBe("0");
    // The chart's accessible name lists the offers in order, so this also shows that the new one
    // was drawn without a reload.
    await view(page)
      .getByRole("img", { name: "Chart comparing Your offer, Sitter, Alternative 2 across 2 factors" })
      .waitFor();
  });

  it("shows every section without a serious or critical accessibility fault", async () => {
    const page = await openWorkspace();
    // One page serves all four sections, so each scan runs after real navigation between them.
    for (const title of [
      "Business canvas",
      "Offer comparison",
      "Lean Business Case",
      "Balanced Breakthrough Model",
    ]) {
      await openCanvasSection(page, title);
      await expect.poll(() => panel(page).locator("h2").first().textContent()).toBe(title);
      // The title is passed as the assertion message, so a failure names the section it came from.
      expect(await seriousViolations(page), title).toEqual([]);
    }
  });
});
