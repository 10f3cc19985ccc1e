/*
 * Follows one roadmap from a saved plan to a ticked task and checks that the tick survives a
 * reload. The adviser's plan is found among the saved results and turned into a roadmap, whose
 * first task is ticked. The test waits for the cloud save before it reloads, then returns through
 * the Work view and compares the same task and the same percentage.
 */
import { describe, expect, it } from "vitest";
import { cloudDocumentPaths } from "../src/core/records/cloudWire";
import {
  askMentaro,
  findSavedResult,
  openWorkspace,
  openWorkView,
  panelViolations,
  seedPanelOpen,
  setUpAppInBrowser,
} from "./support";

// The roadmap page as `npm start` serves it: a roadmap made from a saved plan, ticked, and still ticked
// after a fresh load of the workspace.

const app = setUpAppInBrowser({
  name: "roadmap",
  pagePerTest: { viewport: { width: 1400, height: 900 } },
  seedContext: seedPanelOpen,
});
const { page } = app;

describe("the roadmap page", () => {
  it("makes a roadmap from a saved plan, ticks a task and keeps it ticked after a reload", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Make me a launch plan for opening day");

    const { row, title } = await findSavedResult(page, /launch plan for opening day/);
    await row.click();
    const reader = page.getByRole("region", { name: title });
    await reader.waitFor();
    await reader.getByText("More options").click();
    await reader.getByRole("button", { name: "Make roadmap" }).click();

    // Making the roadmap leads to the roadmap page with it shown.
    const panel = page.getByRole("complementary", { name: "Workspace" });
    const firstTask = panel.getByRole("checkbox", { name: /^Mark .+ complete$/ }).first();
    await firstTask.waitFor({ timeout: 30_000 });
    // Kept to find the same task after the reload, where the first checkbox need not be the same
    // one.
    const label = (await firstTask.getAttribute("aria-label")) ?? "";
    expect(await firstTask.getAttribute("aria-checked")).toBe("false");
    await panel.getByText(/^0% of roadmap tasks completed$/).waitFor();

    // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed.
    // The body check leaves out other documents saved through the same path; a request without a
    // body counts as an empty string.
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith(cloudDocumentPaths.set) &&
        (response.request().postData() ?? "").includes("personalizedPathways"),
    );
    await firstTask.click();
    expect(await panel.getByRole("checkbox", { name: label }).getAttribute("aria-checked")).toBe("true");
    expect((await saved).ok()).toBe(true);
    const percent = (await panel.getByText(/% of roadmap tasks completed$/).textContent()) ?? "";
    // The share one task makes depends on how many the roadmap has, so the test asks that it moved
    // from 0% and later that the same text comes back.
    expect(percent).not.toBe("0% of roadmap tasks completed");
    expect(await panelViolations(page)).toEqual([]);

    await page.reload();
    // The reloaded shell has to finish loading first, or the steps below would act on a workspace
    // that is not filled in yet.
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openWorkView(page);
    await page
      .getByRole("region", { name: "Work" })
      .getByRole("button", { name: /^Next: / })
      .click();
    const reopened = panel.getByRole("checkbox", { name: label });
    await reopened.waitFor();
    expect(await reopened.getAttribute("aria-checked")).toBe("true");
    expect(await panel.getByText(/% of roadmap tasks completed$/).textContent()).toBe(percent);
  });
});
