import { fileURLToPath } from "node:url";
import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import { setUpTestPageInBrowser } from "./support";

const pageRoot = fileURLToPath(new URL("./artifactsPage", import.meta.url));

const testPage = setUpTestPageInBrowser({
  pageRoot,
  pagePerTest: { viewport: { width: 1000, height: 900 } },
});
const { page } = testPage;

beforeEach(async () => {
  await page.goto(`${testPage.origin}/`);
});

const hosted = (id: string) =>
  page.evaluate(
    (key) =>
      (window as unknown as { artifacts: Record<string, { current: InteractiveArtifact; changes: number }> })
        .artifacts[key],
    id,
  );

const host = (id: string) => page.locator(`[data-host="${id}"]`);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not laid out.");
  return found;
}

const centre = async (locator: Locator) => {
  const { x, y, width, height } = await box(locator);
  return { x: x + width / 2, y: y + height / 2 };
};

describe("interactive artifacts in the browser", () => {
  it("drags a matrix dot with the pointer and stops it at the edge of the plot", async () => {
    const workshop = host("workshop");
    const plot = await box(workshop.getByRole("group", { name: "Options" }));
    const start = await centre(workshop.getByRole("button", { name: /^Pop-up shop:/ }));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(plot.x + plot.width * 0.25, plot.y + plot.height * 0.25, { steps: 4 });
    expect((await hosted("workshop"))?.current.sections[0]?.points?.[0]).toMatchObject({ x: 1.8, y: 4.2 });
    await page.mouse.move(plot.x + plot.width + 80, plot.y - 80, { steps: 3 });
    await page.mouse.up();
    const after = await hosted("workshop");
    expect(after?.current.sections[0]?.points?.[0]).toMatchObject({ x: 5, y: 5 });
    expect(after?.changes).toBeGreaterThan(1);
    await workshop
      .getByRole("button", { name: "Pop-up shop: Effort 5 of 5, Payoff 5 of 5. Arrow keys move it." })
      .waitFor();

    // Moving the pointer after release no longer drags.
    await page.mouse.move(plot.x + 10, plot.y + plot.height - 10);
    expect((await hosted("workshop"))?.current.sections[0]?.points?.[0]).toMatchObject({ x: 5, y: 5 });
  });

  it("drags a feeling handle to the top of the row for 2 and to the middle for 0", async () => {
    const row = await box(
      host("workshop").getByRole("group", { name: "How the customer feels at each stage" }),
    );
    const handle = host("workshop").getByRole("button", { name: /^Book: feeling 1 / });
    const start = await centre(handle);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, row.y - 30, { steps: 3 });
    expect((await hosted("workshop"))?.current.sections[1]?.mood).toEqual([0, 2, -1, 0]);
    await page.mouse.move(start.x, row.y + row.height / 2, { steps: 3 });
    await page.mouse.up();
    expect((await hosted("workshop"))?.current.sections[1]?.mood).toEqual([0, 0, -1, 0]);
  });

  it("moves a note to another group on a zoomed board, following the pointer while held", async () => {
    const zoomed = host("zoomed");
    const grip = zoomed.getByRole("button", { name: "Drag to another group" }).first();
    const note = zoomed.locator(".notes-note").first();
    await zoomed.scrollIntoViewIfNeeded();
    const before = await box(note);
    const start = await centre(grip);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y + 10, { steps: 2 });
    const held = await box(note);
    // Tilted by two degrees, so compare the middle rather than the corner.
    expect(held.x + held.width / 2 - (before.x + before.width / 2)).toBeCloseTo(40, 0);
    expect(held.y + held.height / 2 - (before.y + before.height / 2)).toBeCloseTo(10, 0);

    const target = zoomed.locator(".notes-group").nth(1);
    const destination = await centre(target);
    await page.mouse.move(destination.x, destination.y, { steps: 4 });
    expect(await target.getAttribute("class")).toContain("is-drop-target");
    await page.mouse.up();
    expect((await hosted("zoomed"))?.current.sections[0]?.groups?.map((group) => group.notes)).toEqual([
      ["Good street"],
      ["Small kitchen", "Loyal regulars"],
    ]);

    // Dropped outside every group, the note goes back where it was.
    const again = await centre(zoomed.getByRole("button", { name: "Drag to another group" }).first());
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    await page.mouse.move(990, 5, { steps: 3 });
    await page.mouse.up();
    expect((await hosted("zoomed"))?.changes).toBe(1);
  });

  it("puts the focus in a new note and removes the note when it is left empty", async () => {
    const zoomed = host("zoomed");
    await zoomed.getByRole("button", { name: "Add note" }).nth(1).click();
    const added = zoomed.getByLabel("Weaknesses note 2");
    expect(await added.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Tab");
    await added.waitFor({ state: "detached" });
    expect((await hosted("zoomed"))?.current.sections[0]?.groups?.[1]?.notes).toEqual(["Small kitchen"]);
  });

  it("lays a journey without a feeling row out stage by stage when the space is narrow", async () => {
    const columns = (id: string) =>
      host(id)
        .locator(".journey-stacked")
        .evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(" ").length);
    expect(await host("two-columns").locator(".journey-scroll").isVisible()).toBe(false);
    expect(await columns("two-columns")).toBe(2);
    expect(await columns("one-column")).toBe(1);
    expect(
      await host("one-column").locator(".journey-stacked").getByLabel("Frontstage, Visit").isVisible(),
    ).toBe(true);
    expect(await host("workshop").locator(".journey-scroll").isVisible()).toBe(true);
  });
});
