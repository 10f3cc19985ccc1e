/*
 * Drives the board in a real browser and checks each drawing twice: as an element on the page and
 * as a record in local storage. openBoard prepares a test by opening the workspace, optionally
 * seeding stored drawings, having a checklist card made and showing the board; it returns the
 * business id that keys the records. The tests then place drawings relative to the card's box on
 * screen and read the records back through stored. Page and storage settle some time after an
 * action, so most checks poll.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { askMentaro, openWorkspace, pageGuestToken, setUpAppInBrowser } from "./support";

// Drawing on the board of the real page on the local stand-ins, beside a checklist the Mentaro saved. The
// drawings are kept in local storage under the founder's business.

const annotationsKey = "velkin.desktop.boardAnnotations.v1";

/**
 * The wide viewport leaves empty board on both sides of the card; the tests draw from 340 pixels
 * left of it to 40 pixels right of it.
 */
const app = setUpAppInBrowser({
  name: "annotations",
  adviser: { replyPaceMs: 0 },
  pagePerTest: { viewport: { width: 1700, height: 1000 } },
});
const { page } = app;

/** The business the board belongs to: the guest's default one, as the adviser lists it. */
async function defaultBusiness(current: Page): Promise<string> {
  // The request below is sent from the test process, not the page, so it needs the page's own
  // guest token to see the same guest's businesses.
  const token = await pageGuestToken(current);
  const reply = await fetch(`${app.adviser.baseUrl}/projects`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`/projects answered ${reply.status}`);
  const { projects } = (await reply.json()) as { projects: { id: string; isDefault: boolean }[] };
  const found = projects.find((project) => project.isDefault);
  if (!found) throw new Error("The guest has no default business.");
  return found.id;
}

/**
 * A function, so the query is built afresh at each use. The helpers that wait for or measure this
 * locator need it to match exactly one card.
 */
const card = () => page.locator('.react-flow__node article[data-kind="artifact"]');

/** Shows the board with its one card, from the sidebar's canvas button. */
async function showBoard(): Promise<void> {
  // The label ends in a name that varies, so it is matched by its beginning.
  const button = page.getByRole("button", { name: /^Open the canvas for / }).first();
  // aria-current says the canvas is already showing, as it may be after a reload, and then the
  // click is left out.
  if ((await button.getAttribute("aria-current")) !== "page") await button.click();
  await page.getByRole("heading", { name: "Canvas", exact: true }).waitFor();
  // Tests measure the card straight afterwards, so it has to be visible before this returns.
  await card().waitFor();
}

/**
 * Opens the workspace, lets the Mentaro save a checklist and shows the board. seed, when given, is the
 * annotation store as an earlier visit left it, written before the board first mounts; it is given the
 * business's key. Gives that key.
 */
async function openBoard(
  seed?: (business: string) => Record<string, Array<Record<string, unknown>>>,
): Promise<string> {
  await openWorkspace(page, app.origin);
  // Needs the opened workspace, because the guest token is read from the page.
  const business = await defaultBusiness(page);
  if (seed)
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      annotationsKey,
      JSON.stringify(seed(business)),
    ] as const);
  // This request produces the card that showBoard waits for, so it cannot come after it.
  await askMentaro(page, "Make a checklist for the launch");
  await showBoard();
  return business;
}

/** The card's box on screen; the drawings go into the empty board beside it. */
async function cardBox(): Promise<{ x: number; y: number; width: number; height: number }> {
  // Measured in viewport pixels, the unit the mouse calls take. Stored drawings use board
  // coordinates, which differ from these with pan and zoom.
  const box = await card().boundingBox();
  if (box === null) throw new Error("The card is not on screen.");
  return box;
}

async function stored(): Promise<Record<string, Array<Record<string, unknown>>>> {
  // Gives the records of all businesses, keyed by business id. A store not yet written reads as an
  // empty object, so callers use optional access and poll until their list appears.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), annotationsKey);
}

const toolbar = () => page.getByRole("toolbar", { name: "Annotate the canvas" });
const shapes = () => page.locator(".react-flow__node-shape");
const notes = () => page.locator(".react-flow__node-note");

async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moving in steps sends several pointer events while the button is down, as a hand would, where
  // a single jump would send one.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

describe("drawing on the board", () => {
  it("keeps a drawn rectangle and note across a reload, and deletes a selected one with the keyboard", async () => {
    const business = await openBoard();
    const beside = await cardBox();

    await toolbar().getByRole("button", { name: "Rectangle", exact: true }).click();
    // A box of 180 by 120 pixels that ends 150 pixels short of the card.
    await drag({ x: beside.x - 330, y: beside.y }, { x: beside.x - 150, y: beside.y + 120 });
    await expect.poll(() => shapes().count()).toBe(1);
    expect(await shapes().getAttribute("class")).toContain("selected");
    // A finished drawing hands the pointer back to selecting.
    expect(
      await toolbar().getByRole("button", { name: "Select and move" }).getAttribute("aria-pressed"),
    ).toBe("true");

    await page.keyboard.press("t");
    expect(await toolbar().getByRole("button", { name: "Text" }).getAttribute("aria-pressed")).toBe("true");
    await page.mouse.click(beside.x + beside.width + 40, beside.y);
    const editor = page.getByRole("textbox", { name: "Text annotation" });
    // The editor must have focus before typing starts; otherwise the letters would reach the board
    // as tool keys.
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
    // Tool letters typed into the note stay text.
    await page.keyboard.type("Call Ana later");
    // "Call Ana later" contains a, l, t and r, each of which picks a tool when pressed on the
    // board.
    expect(
      await toolbar().getByRole("button", { name: "Select and move" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => editor.count()).toBe(0);
    // The note takes that Escape: the board stays shown.
    expect(await card().isVisible()).toBe(true);

    // Records are kept in the order they were drawn. Until the business has a list this gives
    // undefined, and the poll tries again.
    await expect
      .poll(async () => (await stored())[business]?.map((record) => record.kind))
      .toEqual(["rect", "text"]);
    const [rect, note] = (await stored())[business] ?? [];
    expect(rect).toMatchObject({ color: "#1c1a16", z: 10 });
    // A loose bound, because 180 screen pixels become a stored width that depends on the zoom.
    expect(rect?.width as number).toBeGreaterThan(100);
    // A note placed with a click, not a drag, gets the width 220.
    expect(note).toMatchObject({ text: "Call Ana later", size: "m", width: 220 });

    // Reloading drops what the page held in memory, so the drawings seen next must come from
    // storage.
    await page.reload();
    await showBoard();
    await expect.poll(() => shapes().count()).toBe(1);
    await expect.poll(() => notes().textContent()).toBe("Call Ana later");
    expect(await page.getByRole("img", { name: "Rectangle" }).count()).toBe(1);

    // Only the outline takes the pointer: the shape is selected from its edge.
    const box = await shapes().boundingBox();
    if (box === null) throw new Error("The rectangle is not on screen.");
    // Three pixels in from the left side, halfway down, lands on the outline.
    await page.mouse.click(box.x + 3, box.y + box.height / 2);
    await expect.poll(() => shapes().getAttribute("class")).toContain("selected");
    expect(await toolbar().getByRole("button", { name: "Delete selected annotation" }).isEnabled()).toBe(
      true,
    );
    await page.keyboard.press("Delete");
    await expect.poll(() => shapes().count()).toBe(0);
    // The note was not selected, so its record must outlive the rectangle's.
    await expect.poll(async () => (await stored())[business]?.map((record) => record.kind)).toEqual(["text"]);
    // The cards stay whatever the delete keys do.
    expect(await card().count()).toBe(1);
  });

  it("removes a note left empty, and skips broken stored records", async () => {
    // One line that loads, one rectangle whose z is null, and an empty list for a second business.
    const business = await openBoard((key) => {
      const good = {
        id: "annotation:a",
        kind: "line",
        color: "#c2412d",
        z: 3,
        from: { x: 0, y: 0 },
        to: { x: 160, y: 0 },
      };
      const broken = {
        id: "annotation:b",
        kind: "rect",
        color: "#c2412d",
        z: null,
        x: 0,
        y: 0,
        width: 9,
        height: 9,
      };
      return { [key]: [good, broken], other: [] };
    });
    await expect.poll(() => page.locator(".react-flow__node-line").count()).toBe(1);
    // The mount rewrites the list without the record that did not load.
    await expect
      .poll(async () => (await stored())[business]?.map((record) => record.id))
      .toEqual(["annotation:a"]);
    // Rewriting this business's list must leave the lists of other businesses as they were.
    expect((await stored()).other).toEqual([]);

    const beside = await cardBox();
    await toolbar().getByRole("button", { name: "Text" }).click();
    await page.mouse.click(beside.x + beside.width + 40, beside.y);
    const editor = page.getByRole("textbox", { name: "Text annotation" });
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
    // A click on empty board further down ends the editing with nothing typed, which removes the
    // note.
    await page.mouse.click(beside.x + beside.width + 40, beside.y + beside.height);
    await expect.poll(() => notes().count()).toBe(0);
    // The line remains and no text record is left behind for the abandoned note.
    expect((await stored())[business]?.map((record) => record.kind)).toEqual(["line"]);
  });
});

describe("the drawing toolbar", () => {
  it("recolours, resizes and layers the selected annotations, and follows the tool keys outside fields", async () => {
    const red = "#c2412d";
    // The rectangle and the note are seeded without a z and the line with 3, which the layering
    // steps below build on. The second business holds a red rectangle that no step here may touch.
    const business = await openBoard((key) => ({
      [key]: [
        { id: "annotation:r", kind: "rect", color: "#1c1a16", x: 900, y: -300, width: 200, height: 120 },
        {
          id: "annotation:l",
          kind: "line",
          color: "#1c1a16",
          z: 3,
          from: { x: 900, y: -80 },
          to: { x: 1100, y: -80 },
        },
        {
          id: "annotation:n",
          kind: "text",
          color: "#1c1a16",
          x: 1200,
          y: -300,
          width: 200,
          text: "Hello",
          size: "s",
        },
      ],
      other: [{ id: "annotation:o", kind: "rect", color: red, x: 0, y: 0, width: 9, height: 9 }],
    }));
    const byId = (id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
    // The match must be exact: a loose "S" would also find "Select and move", and "L" would find
    // "Line".
    const button = (name: string) => toolbar().getByRole("button", { name, exact: true });
    // Reads the store anew on each call, so a poll sees later changes.
    const record = async (id: string) => (await stored())[business]?.find((entry) => entry.id === id);
    await byId("annotation:n").waitFor();

    const rect = await byId("annotation:r").boundingBox();
    if (rect === null) throw new Error("The rectangle is not on screen.");
    await page.mouse.click(rect.x + 2, rect.y + rect.height / 2);
    await expect.poll(() => byId("annotation:r").getAttribute("class")).toContain("selected");
    // A rectangle has no text size, so the size buttons are off while it alone is selected.
    expect(await button("S").isDisabled()).toBe(true);

    // A plain click replaces the selection, which drops the rectangle; the Control click then adds
    // the note to the line.
    await byId("annotation:l").click();
    await byId("annotation:n").click({ modifiers: ["Control"] });
    // Shows the size of the one selected annotation that has one, the note seeded with "s".
    await expect.poll(() => button("S").getAttribute("aria-pressed")).toBe("true");
    await button("Color #c2412d").click();
    await expect
      .poll(async () => [(await record("annotation:l"))?.color, (await record("annotation:n"))?.color])
      .toEqual(["#c2412d", "#c2412d"]);
    // The rectangle left the selection, so it keeps its first colour.
    expect((await record("annotation:r"))?.color).toBe("#1c1a16");
    await button("L").click();
    await expect.poll(async () => (await record("annotation:n"))?.size).toBe("l");

    // The rectangle, unselected, sits at 10 and the cards at 0.
    await button("Bring selected annotation to front").click();
    // Both move to one above the highest unselected drawing: 10 + 1 = 11.
    await expect
      .poll(async () => [(await record("annotation:l"))?.z, (await record("annotation:n"))?.z])
      .toEqual([11, 11]);
    await button("Send selected annotation to back").click();
    // Both go one below the cards: 0 - 1 = -1.
    await expect
      .poll(async () => [(await record("annotation:l"))?.z, (await record("annotation:n"))?.z])
      .toEqual([-1, -1]);

    await page.keyboard.press("r");
    expect(await button("Rectangle").getAttribute("aria-pressed")).toBe("true");
    // Putting the tool down takes the Escape, so the board stays shown.
    await page.keyboard.press("Escape");
    expect(await button("Select and move").getAttribute("aria-pressed")).toBe("true");
    expect(await card().isVisible()).toBe(true);
    // The title is part of the field's label, so it is read before the field is looked up.
    const title = (await card().locator(".board-card-title").textContent()) ?? "";
    await card().locator(".board-card-handle").click();
    const field = page.getByRole("textbox", { name: `Ask the Mentaro about ${title}` });
    await field.click();
    // With the focus in a field, r is text and must not pick the rectangle tool.
    await field.press("r");
    expect(await button("Select and move").getAttribute("aria-pressed")).toBe("true");
    // Takes the focus out of the field, so that the next key counts as a tool key again.
    await page.locator(".board-title").click();

    // The picked colour carries on to the next drawing.
    await page.keyboard.press("a");
    const surface = await page.locator(".board-surface").boundingBox();
    if (surface === null) throw new Error("The board is not on screen.");
    // The seeded drawings sit right of the card and above it, so the board's top left corner is empty.
    const corner = { x: surface.x + 80, y: surface.y + 160 };
    await drag(corner, { x: corner.x + 150, y: corner.y + 80 });
    // New records go to the end of the list. The arrow was never coloured itself; its red comes
    // from the button pressed earlier.
    await expect
      .poll(async () => (await stored())[business]?.at(-1))
      .toMatchObject({ kind: "arrow", color: "#c2412d" });
    expect((await stored()).other?.length).toBe(1);
  });

  it("moves a selected line's end by its handle", async () => {
    const business = await openBoard();
    const beside = await cardBox();
    await page.keyboard.press("l");
    // A click without a drag places a line of the default length, 160 board units across, as
    // checked below.
    await page.mouse.click(beside.x - 330, beside.y);
    const line = page.locator(".react-flow__node-line");
    await expect.poll(() => line.getAttribute("class")).toContain("selected");
    const before = (await stored())[business]?.[0] as {
      from: { x: number; y: number };
      to: { x: number };
    };
    expect(before.to.x - before.from.x).toBeCloseTo(160);
    const handles = page.locator(".board-line-handle");
    expect(await handles.count()).toBe(2);
    // The second handle belongs to the line's to end; the check below expects from to stay where
    // it was.
    const end = await handles.nth(1).boundingBox();
    if (end === null) throw new Error("The end handle is not on screen.");
    await drag({ x: end.x + end.width / 2, y: end.y + end.height / 2 }, { x: end.x + 6, y: end.y + 120 });
    await expect
      .poll(async () => {
        const after = (await stored())[business]?.[0] as {
          from: { x: number; y: number };
          to: { y: number };
        };
        // One read of the store supplies all three values, so the fixed start and the lowered end
        // are checked together. Rounding absorbs tiny differences in the start, and the end needs
        // to drop by more than 40 board units.
        return [Math.round(after.from.x), Math.round(after.from.y), after.to.y > after.from.y + 40];
      })
      .toEqual([Math.round(before.from.x), Math.round(before.from.y), true]);
    expect(await page.getByRole("img", { name: "Line" }).count()).toBe(1);
  });

  it("shows no preview while a note is dragged out, then a note as wide as the drag", async () => {
    await openBoard();
    const beside = await cardBox();
    // The drag runs 300 pixels to the right from here and so stops 40 pixels short of the card.
    const start = { x: beside.x - 340, y: beside.y + 100 };
    await page.keyboard.press("t");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 200, start.y + 60, { steps: 5 });
    // Checked with the button still down, 200 pixels into the drag.
    expect(await notes().count()).toBe(0);
    await page.mouse.move(start.x + 300, start.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => notes().count()).toBe(1);
    // The a value of the viewport's transform matrix is its horizontal scale, which turns board
    // units into screen pixels.
    const zoom = await page
      .locator(".react-flow__viewport")
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    const box = await notes().boundingBox();
    // The expected width is the drag's 300 pixels, or 80 board units if that is wider on screen.
    // At zoom 1 that is max(80, 300) = 300; the minimum would win only above a zoom of 3.75. Two
    // pixels of slack allow for rounding.
    expect(Math.abs((box?.width ?? 0) - Math.max(80 * zoom, 300))).toBeLessThan(2);
  });
});
