import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import { askMentaro, openWorkspace, runToolFromPalette, savedWorkOf, setUpAppInBrowser } from "./support";

// The Mentaro's interactive results on the founder's board, in the page `npm start` serves: each test asks
// the local adviser for the result it needs, edits it on its card and reads back what was saved.

const app = setUpAppInBrowser({
  name: "artifacts",
  adviser: { replyPaceMs: 0 },
  pagePerTest: { viewport: { width: 1000, height: 900 } },
});
const { page } = app;

/** The board, opened from the sidebar, with the card of the saved result titled title. */
async function cardOnBoard(title: RegExp): Promise<{ node: Locator; card: Locator; artifactId: string }> {
  const board = page.getByRole("button", { name: /^Open the canvas for / }).first();
  if ((await board.getAttribute("aria-current")) !== "page") await board.click();
  const node = page
    .locator('.react-flow__node[data-id^="artifact-"]')
    .filter({ has: page.locator(".board-card-title", { hasText: title }) });
  await node.waitFor();
  // A result's card is known by the result's own id.
  const artifactId = (await node.getAttribute("data-id")) ?? "";
  return { node, card: node.locator('article[data-kind="artifact"]'), artifactId };
}

/** What the adviser holds of the result now. */
async function saved(artifactId: string): Promise<InteractiveArtifact | undefined> {
  const work = await savedWorkOf(page, app.adviser);
  return work.artifacts.find((artifact) => artifact.id === artifactId)?.interactive;
}

/** Waits until the card's last edit reached the adviser; an edit shows "Saving…" from the moment it is made. */
async function savedOnCard(card: Locator): Promise<void> {
  await expect.poll(() => card.getByRole("status").textContent(), { timeout: 15_000 }).toBe("Saved");
}

/** Lets the page handle what the pointer just did and draw it, so a change that should not come has had its chance. */
const drawn = () =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not laid out.");
  return found;
}

const centre = async (locator: Locator) => {
  const { x, y, width, height } = await box(locator);
  return { x: x + width / 2, y: y + height / 2 };
};

/** The feelings the journey's handles show, stage by stage. */
async function feelings(row: Locator): Promise<number[]> {
  const labels = await row
    .getByRole("button")
    .evaluateAll((handles) => handles.map((handle) => handle.getAttribute("aria-label") ?? ""));
  return labels.map((label) => Number(/: feeling (-?[\d.]+) /.exec(label)?.[1]));
}

describe("interactive results on the board", () => {
  it("drags a matrix dot with the pointer and stops it at the edge of the plot", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Prioritise our launch ideas on a matrix");
    const { card, artifactId } = await cardOnBoard(/^Priority matrix: /);
    const plot = await box(card.getByRole("group", { name: "Priority matrix" }));
    const start = await centre(card.getByRole("button", { name: /^Landing page:/ }));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(plot.x + plot.width * 0.25, plot.y + plot.height * 0.25, { steps: 4 });
    // The dot follows while it is held, not only once it is let go.
    await card
      .getByRole("button", { name: "Landing page: Effort 1.8 of 5, Impact 4.2 of 5. Arrow keys move it." })
      .waitFor();
    await page.mouse.move(plot.x + plot.width + 80, plot.y - 80, { steps: 3 });
    await page.mouse.up();
    const atEdge = card.getByRole("button", {
      name: "Landing page: Effort 5 of 5, Impact 5 of 5. Arrow keys move it.",
    });
    await atEdge.waitFor();
    await savedOnCard(card);
    expect((await saved(artifactId))?.sections[1]?.points?.[1]).toMatchObject({ x: 5, y: 5 });

    // Moving the pointer after release no longer drags.
    await page.mouse.move(plot.x + 10, plot.y + plot.height - 10);
    await drawn();
    expect(await atEdge.count()).toBe(1);
    expect(await card.getByRole("status").textContent()).toBe("Saved");
  });

  it("drags a feeling handle to the top of the row for 2 and to the middle for 0", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Map the customer journey of our launch");
    const { card, artifactId } = await cardOnBoard(/^Customer journey: /);
    const feelingRow = card.getByRole("group", { name: "How the customer feels at each stage" });
    const row = await box(feelingRow);
    const start = await centre(feelingRow.getByRole("button", { name: /^Consider: feeling -0.5 / }));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, row.y - 30, { steps: 3 });
    await expect.poll(() => feelings(feelingRow)).toEqual([-1, 2, 0.5, 1.5, 2]);
    await page.mouse.move(start.x, row.y + row.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => feelings(feelingRow)).toEqual([-1, 0, 0.5, 1.5, 2]);
    await savedOnCard(card);
    expect((await saved(artifactId))?.sections[1]?.mood).toEqual([-1, 0, 0.5, 1.5, 2]);
  });

  it("moves a note to another group on a zoomed board, following the pointer while held", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Put our launch ideas on sticky notes");
    const { card, artifactId } = await cardOnBoard(/^Idea board: /);
    const zoom = await card.evaluate(
      (element: HTMLElement) => element.getBoundingClientRect().width / element.offsetWidth,
    );
    expect(zoom).toBeLessThan(0.95);
    const grip = card.getByRole("button", { name: "Drag to another group" }).first();
    const note = card.locator(".notes-note").first();
    const before = await centre(note);
    const start = await centre(grip);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y + 10, { steps: 2 });
    // Tilted by two degrees, so compare the middle rather than the corner.
    await expect.poll(async () => (await centre(note)).x - before.x).toBeCloseTo(40, 0);
    expect((await centre(note)).y - before.y).toBeCloseTo(10, 0);

    const target = card.locator(".notes-group").nth(1);
    const destination = await centre(target);
    await page.mouse.move(destination.x, destination.y, { steps: 4 });
    await expect.poll(() => target.getAttribute("class")).toContain("is-drop-target");
    await page.mouse.up();
    const placed = [
      ["Word of mouth"],
      ["A small test of Put our launch ideas on sticky notes", "A referral offer", "What already works"],
      ["Anything nobody asked for"],
    ];
    await card.getByLabel("Try next note 3").waitFor();
    expect(await card.getByLabel("Try next note 3").inputValue()).toBe("What already works");
    await savedOnCard(card);
    expect((await saved(artifactId))?.sections[1]?.groups?.map((group) => group.notes)).toEqual(placed);

    // Dropped outside every group, the note goes back where it was and nothing is changed.
    const again = await centre(card.getByRole("button", { name: "Drag to another group" }).first());
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    await page.mouse.move(980, 860, { steps: 3 });
    await page.mouse.up();
    await drawn();
    expect(await card.getByRole("status").textContent()).toBe("Saved");
    expect(await card.getByLabel("Keep note 1").inputValue()).toBe("Word of mouth");
    expect((await saved(artifactId))?.sections[1]?.groups?.map((group) => group.notes)).toEqual(placed);
  });

  it("puts the focus in a new note and removes the note when it is left empty", async () => {
    await openWorkspace(page, app.origin);
    await askMentaro(page, "Put our launch ideas on sticky notes");
    const { card, artifactId } = await cardOnBoard(/^Idea board: /);
    await card.getByRole("button", { name: "Add note" }).nth(1).click();
    const added = card.getByLabel("Try next note 3");
    await added.waitFor();
    expect(await added.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Tab");
    await added.waitFor({ state: "detached" });
    await savedOnCard(card);
    expect((await saved(artifactId))?.sections[1]?.groups?.[1]?.notes).toEqual([
      "A small test of Put our launch ideas on sticky notes",
      "A referral offer",
    ]);
  });

  it("lays a journey without a feeling row out stage by stage when the space is narrow", async () => {
    await openWorkspace(page, app.origin);
    await runToolFromPalette(page, "Service Blueprint", "We run a bakery.");
    await askMentaro(page, "Map the customer journey of our launch");
    const blueprint = await cardOnBoard(/^Service Blueprint$/);
    const journey = await cardOnBoard(/^Customer journey: /);

    /** Drags the card's corner so that it is width wide, as far as the card limits let it. */
    const resize = async ({ node, card }: { node: Locator; card: Locator }, width: number) => {
      const { scale, natural } = await card.evaluate((element: HTMLElement) => ({
        scale: element.getBoundingClientRect().width / element.offsetWidth,
        natural: element.offsetWidth,
      }));
      const corner = await centre(node.locator(".board-card-resize"));
      await page.mouse.move(corner.x, corner.y);
      await page.mouse.down();
      await page.mouse.move(corner.x + (width - natural) * scale, corner.y, { steps: 4 });
      await page.mouse.up();
    };
    const columns = (card: Locator) =>
      card
        .locator(".journey-stacked")
        .evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(" ").length);

    await resize(blueprint, 480);
    await expect.poll(() => blueprint.card.locator(".journey-scroll").isVisible()).toBe(false);
    expect(await columns(blueprint.card)).toBe(2);

    await resize(blueprint, 0);
    await expect.poll(() => columns(blueprint.card)).toBe(1);
    expect(
      await blueprint.card.locator(".journey-stacked").getByLabel("Customer sees, Deliver").isVisible(),
    ).toBe(true);

    // A journey with a feeling row keeps its grid, however narrow its card.
    await resize(journey, 0);
    await expect
      .poll(() => journey.card.evaluate((element: HTMLElement) => element.offsetWidth))
      .toBeLessThan(340);
    expect(await journey.card.locator(".journey-scroll").isVisible()).toBe(true);
  });
});
