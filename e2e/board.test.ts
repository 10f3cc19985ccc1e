/*
 * Drives the board in a real browser page and checks what a founder sees and what the browser
 * keeps. A test usually seeds a workspace through an init script, opens the app, asks for two
 * results and then finds cards by their `data-id`. Positions are read from the inline transforms
 * of the cards and compared with the maps in local storage, before and after a reload. Slow and
 * failing backends are played by holding requests and answering them by hand. The seeding has to
 * come before the page is opened, and the kept ids are valid only after it, since both hang on the
 * shared `keptRun` counter.
 */
import type { Locator, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { askMentaro, openWorkspace, setUpAppInBrowser } from "./support";

// The board on the page `npm start` serves: the founder's canvas, a report and a roadmap kept on the
// device, and two results the local adviser saved from the founder's messages.

const positionsKey = "velkin.desktop.boardPositions.v1";
/**
 * Maps a card's id to its width and height; a card shrunk to the limit is kept as width 320,
 * height 240.
 */
const sizesKey = "velkin.desktop.boardSizes.v1";
/**
 * Maps a card's id to one number, which the card also takes as its z-index.
 */
const layersKey = "velkin.desktop.boardLayers.v1";

/**
 * The window size is fixed because some tests use bare pixel points, such as 5, 300 to take the
 * pointer off a card or the ask bar.
 */
const app = setUpAppInBrowser({
  name: "board",
  adviser: { replyPaceMs: 0 },
  pagePerTest: { viewport: { width: 1400, height: 900 } },
});
/**
 * Taken once when the module loads; the helpers below all close over it instead of taking a page
 * argument.
 */
const { page } = app;

const createdAt = "2026-12-01T10:00:00.000Z";

/**
 * Only the id and name differ between reports. The date and score are the same for each, so
 * neither can tell two reports apart.
 */
function conceptReport(id: string, name: string) {
  return {
    id,
    createdAt: "2026-12-03T10:00:00.000Z",
    name,
    description: "",
    overallScore: 72,
    overallFeedback: "A clear customer with a real problem.",
    detailedScores: [{ id: "s1", category: "Market", score: 80, feedback: "" }],
    swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
    recommendations: [],
  };
}

// Record ids are global to their collection in the cloud, as in the hosted one: another guest's record of the
// same id would keep this guest's copy out. Each test's kept records take ids of their own.
let keptRun = 0;
/**
 * A function, not a constant, so that it reads the counter at the time of the call. After the
 * first seeding it gives `rep-1`, `path-1` and the prefix `big-1-`. The closing dash keeps a
 * prefix match on `big-1-` from also taking in `big-11-`.
 */
const keptIds = () => ({
  report: `rep-${keptRun}`,
  pathway: `path-${keptRun}`,
  bigReports: `big-${keptRun}-`,
});
/**
 * Call this only after the workspace is seeded; a value taken earlier would name the previous
 * test's report.
 */
const reportNode = () => `concept:${keptIds().report}`;
/**
 * Follows the counter in the same way as the report's id, with the `pathway:` prefix the board
 * gives roadmaps.
 */
const pathwayNode = () => `pathway:${keptIds().pathway}`;

/**
 * Has no id of its own: `keptWorkspace` adds one for each run. The business name is only spaces,
 * so the tests reach this card by its id and not by a title.
 */
const pathway = {
  businessInfo: { businessName: "  " },
  milestones: [
    {
      id: "m1",
      title: "Start",
      description: "",
      estimatedDuration: "two weeks",
      tasks: [
        {
          id: "t1",
          title: "Talk to ten cooks",
          description: "",
          estimatedHours: 4,
          priority: "high",
          resources: [],
          isCompleted: true,
        },
        {
          id: "t2",
          title: "Price the box",
          description: "",
          estimatedHours: 2,
          priority: "medium",
          resources: [],
          isCompleted: false,
        },
      ],
    },
  ],
  createdAt: "2026-12-04T10:00:00.000Z",
};

/**
 * What a test may add to the kept workspace. With neither field set it holds the one canvas card,
 * one report and one roadmap.
 */
interface Kept {
  /** The Venn model's notes, which put its card on the board. */
  breakthrough?: Record<string, string>;
  /** Reports kept beside the meal kit report. */
  moreReports?: number;
}

/**
 * A workspace kept on the device from before accounts; the first boot carries it to the founder's first
 * business: one canvas card, a concept report and a roadmap.
 */
function keptWorkspace({ breakthrough, moreReports = 0 }: Kept) {
  // Must come before the ids are read below, so that the seeded records and later calls of
  // `reportNode` and `pathwayNode` agree on the same number.
  keptRun += 1;
  return {
    ideaCanvases: {
      draft: {
        id: "draft",
        title: "Business canvas",
        updatedAt: createdAt,
        canvas: {
          cards: [
            {
              id: "card-kept",
              blockId: "notes",
              text: "Cooks hate shopping",
              status: "guess",
              evidence: "",
              source: "founder",
              createdAt,
            },
          ],
          ...(breakthrough === undefined ? {} : { breakthrough }),
          updatedAt: createdAt,
        },
      },
    },
    conceptReports: [
      conceptReport(keptIds().report, "Meal kit idea"),
      ...Array.from({ length: moreReports }, (_, index) =>
        conceptReport(`${keptIds().bigReports}${index}`, `Idea ${index + 1}`),
      ),
    ],
    pathways: [{ ...pathway, id: keptIds().pathway }],
  };
}

/**
 * Registers a script that runs before the page's own code on each load, so it has an effect only
 * on pages opened after this call.
 */
async function seedKept(kept: Kept): Promise<void> {
  await page.addInitScript(
    (stored: string) => {
      // The init script runs again on a reload. Session storage outlives the reload within the
      // tab, so this mark stops the seed from being written over the workspace a second time.
      if (sessionStorage.getItem("kept") !== null) return;
      sessionStorage.setItem("kept", "true");
      localStorage.setItem("velkin.desktop.workspace.v1", stored);
    },
    JSON.stringify(keptWorkspace(kept)),
  );
}

// Saved first, so it stands after the long one: the board lists the newest result first.
const pricingMessage = "Make a checklist for pricing";
/**
 * The result's title is the kind of result followed by the founder's message, and it also names
 * the card's buttons and ask bar.
 */
const pricingTitle = "Checklist: Make a checklist for pricing";
/**
 * Asks for many kinds of section at once, so that the card's body is taller than the card and can
 * be scrolled.
 */
const longMessage =
  "Make a checklist, a scorecard, a comparison table, assumptions, a matrix and a journey for the launch";

/**
 * Matches the whole id. React Flow puts it on the node's element as `data-id`.
 */
const node = (id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
const nodeTitled = (title: string) =>
  page.locator(".react-flow__node").filter({ has: page.locator(".board-card-title", { hasText: title }) });

/**
 * Brings the board up from wherever the page is. The button's name goes on with the name of the
 * business, so only its start is matched.
 */
async function showBoard(): Promise<void> {
  const board = page.getByRole("button", { name: /^Open the canvas for / }).first();
  // The click is skipped when the board is already the current page, so callers need not know
  // where they are.
  if ((await board.getAttribute("aria-current")) !== "page") await board.click();
  await page.getByRole("heading", { name: "Canvas", exact: true }).waitFor();
}

/**
 * The `data-id` values of the two saved results. They are read from the page, because the ids are
 * not known until the results are saved.
 */
interface Board {
  /** The result with many sections, whose body scrolls. */
  long: string;
  /**
   * The short checklist, asked for first. It stands third on the board, at 1400, 0, behind the
   * canvas and the newer result.
   */
  pricing: string;
}

/** The founder's workspace with the kept records and two saved results, on the board. */
async function openBoard(kept: Kept = {}): Promise<Board> {
  // Has to run before the workspace opens: the init script does nothing for a page that is already
  // loaded.
  await seedKept(kept);
  await openWorkspace(page, app.origin);
  await askMentaro(page, pricingMessage);
  await askMentaro(page, longMessage);
  await showBoard();
  const pricing = await nodeTitled(pricingTitle).getAttribute("data-id");
  // The start of the title is enough, as `hasText` looks for a part of the text. The comma after
  // "checklist" keeps the pricing result from matching.
  const long = await nodeTitled("Checklist: Make a checklist, a scorecard").getAttribute("data-id");
  if (pricing === null || long === null) throw new Error("The saved results are not on the board.");
  // A node can be in the document before its card is drawn, so wait for the card before a test
  // clicks or drags it.
  await node(long).locator(".board-card").waitFor();
  return { long, pricing };
}

/**
 * Gives the card's place in board units, as in `translate(700px, 0px)`. Panning and zooming change
 * the viewport's transform and leave this one alone, so it can be compared across a reload.
 */
async function nodeTransform(id: string): Promise<string> {
  return node(id).evaluate((element) => (element as HTMLElement).style.transform);
}

/**
 * The pan and zoom of the whole board. Tests compare it as text to tell whether the board moved.
 */
const viewportTransform = () =>
  page.locator(".react-flow__viewport").evaluate((element) => (element as HTMLElement).style.transform);

/**
 * Reads one of the maps above from the browser. A key that was never written gives an empty map,
 * so a lookup in it is undefined and the expectation fails, not the parsing.
 */
async function storedMap(key: string): Promise<Record<string, Record<string, number>>> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? "{}"), key);
}

/**
 * Drags with real mouse events. The distances are screen pixels, so on a zoomed board the card
 * moves by the distance divided by the scale.
 */
async function dragBy(selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen.`);
  // Grabs at most 40 pixels in from the left edge. A handle 300 wide is taken at 40, while a grip
  // 16 wide is taken at its centre, 8.
  const x = box.x + Math.min(box.width / 2, 40);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of five steps give the page ten move events to follow instead of a single jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * A selector and not a locator, because `dragBy` takes a string and names it in its error.
 */
const handleOf = (id: string) => `.react-flow__node[data-id="${id}"] .board-card-handle`;

/**
 * Reloads and waits in order for the app to finish loading, for the board and for the given card,
 * so that what a test reads next comes from storage and not from a half-drawn page.
 */
async function reloadBoard(id: string): Promise<void> {
  await page.reload();
  await page.locator('.app-shell[data-loading="false"]').waitFor();
  await showBoard();
  await node(id).locator(".board-card").waitFor();
}

/**
 * Holds each request of the method to URLs matching pattern until the test answers it, as a slow or
 * failing backend would.
 */
async function holdRequests(pattern: string, method: string): Promise<{ next(): Promise<Route> }> {
  // Requests that arrived before a test asked for them wait in `held`; tests that asked first wait
  // in `waiting`. Each side takes from the other's queue before joining its own, so the two are
  // not filled at the same time and requests are handed out in the order they came.
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  await page.route(pattern, (route: Route, request: Request) => {
    // Requests of other methods to the same URLs go on as if this handler were not there.
    if (request.method() !== method) return route.fallback();
    const waiter = waiting.shift();
    if (waiter) waiter(route);
    else held.push(route);
  });
  return {
    // Each call takes one request. A request that is never taken stays unanswered, and the page
    // keeps waiting for it.
    next: () => {
      const route = held.shift();
      return route ? Promise.resolve(route) : new Promise<Route>((resolve) => waiting.push(resolve));
    },
  };
}

/** Answers a held request as the backend answers when it cannot serve it. */
function refuse(route: Route): Promise<void> {
  // The reply is made here and never reaches the backend, so it has to carry its own CORS header.
  // Without it the browser would keep a cross-origin reply from the page, and the message in the
  // body could not be shown.
  return route.fulfill({
    status: 503,
    headers: { "Access-Control-Allow-Origin": app.origin, "Content-Type": "application/json" },
    body: JSON.stringify({ error: "unavailable", message: "The Mentaro is busy." }),
  });
}

/** A point of the board's pane that no card or control covers, where a click selects nothing. */
async function emptyPanePoint(): Promise<{ x: number; y: number }> {
  // Tries points 20 pixels apart, row by row, and takes the first whose topmost element is the
  // pane itself. A card, the minimap or a control on top makes `elementFromPoint` give another
  // element, so that point is passed over.
  const point = await page.evaluate(() => {
    const pane = document.querySelector(".react-flow__pane")?.getBoundingClientRect();
    if (!pane) return undefined;
    for (let y = pane.top + 20; y < pane.bottom - 20; y += 20) {
      for (let x = pane.left + 20; x < pane.right - 20; x += 20) {
        if (document.elementFromPoint(x, y)?.classList.contains("react-flow__pane")) return { x, y };
      }
    }
    return undefined;
  });
  if (point === undefined) throw new Error("No empty part of the board is on screen.");
  return point;
}

describe("the board's layout", () => {
  it("lays out unplaced cards in rows of three and keeps a dragged card's place across a reload", async () => {
    const { long, pricing } = await openBoard();
    // Cells are 700 apart across and 760 apart down. The canvas takes cell 0, the two results
    // cells 1 and 2, and the report cell 3, which opens the second row at 0, 760.
    expect(await nodeTransform("canvas:canvas")).toBe("translate(0px, 0px)");
    expect(await nodeTransform(long)).toBe("translate(700px, 0px)");
    expect(await nodeTransform(reportNode())).toBe("translate(0px, 760px)");

    await dragBy(handleOf(pricing), 160, 90);
    const moved = await nodeTransform(pricing);
    expect(moved).not.toBe("translate(1400px, 0px)");
    const stored = (await storedMap(positionsKey))[pricing];
    expect(stored?.naturalWidth).toBe(660);
    // Takes the numbers out of the transform: `translate(1580px, 100px)` becomes 1580 and 100.
    const [x, y] = [...moved.matchAll(/-?[\d.]+/g)].map((match) => Number(match[0]));
    // A missing record turns into NaN, which is close to no number, so the check fails instead of
    // passing by accident.
    expect(x).toBeCloseTo(stored?.x ?? Number.NaN, 2);
    expect(y).toBeCloseTo(stored?.y ?? Number.NaN, 2);

    await reloadBoard(pricing);
    expect(await nodeTransform(pricing)).toBe(moved);
  });

  it("shows content edits at once and places an added record clear of the cards already shown", async () => {
    const { pricing } = await openBoard();
    await dragBy(handleOf(pricing), 160, 90);
    const moved = await nodeTransform(pricing);
    // The founder has the Mentaro change the card's text from its ask bar.
    await node(pricing)
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const input = page.getByRole("textbox", { name: `Ask the Mentaro about ${pricingTitle}` });
    await input.fill('Change "five people" to "ten bakers"');
    await input.press("Enter");
    await node(pricing).getByText("Talk to ten bakers", { exact: false }).waitFor();
    // The edit changed the card's text but must not lay the card out again.
    expect(await nodeTransform(pricing)).toBe(moved);

    // Leaves the board for the conversation, listed under its first message, and asks for the
    // third result there.
    await page.locator(".side-project").getByText(pricingMessage, { exact: true }).first().click();
    await askMentaro(page, "Make a checklist for the menu");
    await showBoard();
    const added = nodeTitled("Checklist: Make a checklist for the menu");
    await added.locator(".board-card").waitFor();
    // Every card keeps the place it was shown at; the moved card reaches into slot 5, so the new
    // result takes the first cell of the third row.
    expect(await nodeTransform(pricing)).toBe(moved);
    // The new result is the newest and would be listed ahead of the report. The report still being
    // in cell 3 shows that cards already on the board are not dealt out again.
    expect(await nodeTransform(reportNode())).toBe("translate(0px, 760px)");
    // Cells 0 to 4 were dealt out at first and cell 5, at 1400, 760, is partly covered. Cell 6 is
    // the next one free: column 0 of the third row, 2 × 760 = 1520 down.
    expect(await added.evaluate((element) => (element as HTMLElement).style.transform)).toBe(
      "translate(0px, 1520px)",
    );
  });

  it("keeps untouched cards in place across a reload after a card was dragged onto one of them", async () => {
    const { long, pricing } = await openBoard();
    // All the cards but the dragged one.
    const ids = ["canvas:canvas", long, reportNode(), pathwayNode()];
    const before = await Promise.all(ids.map(nodeTransform));
    // The first number of the matrix is the horizontal scale, needed to turn board units into
    // mouse pixels. At a scale of 0.5, the 1400 units back to the canvas card are 700 pixels.
    const scale = await page
      .locator(".react-flow__viewport")
      .evaluate((element) => new DOMMatrix((element as HTMLElement).style.transform).a);
    await dragBy(handleOf(pricing), -1400 * scale, 0);
    await reloadBoard(pricing);
    // The overlap must not push the canvas card, or any card after it, to another cell when the
    // board is laid out afresh.
    expect(await Promise.all(ids.map(nodeTransform))).toEqual(before);
  });

  it("does not move a card dragged by its body", async () => {
    const { pricing } = await openBoard();
    const before = await nodeTransform(pricing);
    await dragBy(`.react-flow__node[data-id="${pricing}"] .board-card-body`, 120, 60);
    expect(await nodeTransform(pricing)).toBe(before);
    // The place is on record although the card was never moved, so a card's first cell is stored
    // too and not only the places it was dragged to.
    expect((await storedMap(positionsKey))[pricing]).toEqual({ x: 1400, y: 0, naturalWidth: 660 });
  });

  it("keeps a resized card's size across a reload, within the card limits", async () => {
    const { pricing } = await openBoard();
    await node(pricing).click({ position: { x: 200, y: 16 } });
    // Asks for far less than a card may have, so the result is the lower limit: 320 by 240.
    await dragBy(`.react-flow__node[data-id="${pricing}"] .board-card-resize`, -900, -900);
    const size = (await storedMap(sizesKey))[pricing];
    expect(size).toEqual({ width: 320, height: 240 });
    expect(await node(pricing).getAttribute("class")).toContain("board-sized");
    // Resizing must leave the card with a stored place as well as a stored size.
    expect((await storedMap(positionsKey))[pricing]).toBeDefined();

    await reloadBoard(pricing);
    const box = await node(pricing).evaluate((element) => ({
      width: (element as HTMLElement).style.width,
      height: (element as HTMLElement).style.height,
    }));
    expect(box).toEqual({ width: "320px", height: "240px" });
    expect(await node(pricing).getAttribute("class")).toContain("board-sized");
  });

  it("offers zoom controls without the lock, and a minimap of the cards", async () => {
    await openBoard();
    const before = await viewportTransform();
    await page.locator(".react-flow__controls-zoomin").click();
    // Polled, because the new transform need not be there when the click returns.
    await expect.poll(viewportTransform).not.toBe(before);
    expect(await page.locator(".react-flow__controls-interactive").count()).toBe(0);
    expect(await page.locator(".react-flow__minimap").count()).toBe(1);
    // The five are the canvas, the two results, the report and the roadmap.
    expect(await page.getByText(/^5 items · scroll to pan, pinch or /).count()).toBe(1);
  });
});

describe("the empty board", () => {
  // Waits for the text first, so that the counts of zero are taken on a drawn board and not on a
  // page that has yet to show anything. The canvas area itself is still there.
  const expectEmptyBoard = async (text: string) => {
    await page.getByText(text).waitFor();
    expect(await page.locator(".board-hint").count()).toBe(0);
    expect(await page.locator(".react-flow__minimap").count()).toBe(0);
    expect(await page.locator('[aria-label="Project canvas"]').count()).toBe(1);
  };

  it("shows that it is loading while the founder's work is on its way, without the hint or the minimap", async () => {
    // Set up before the page is opened, or the first request for the work could slip through
    // unheld.
    const work = await holdRequests("**/work?*", "GET");
    await page.goto(`${app.origin}/`);
    const held = await work.next();
    await showBoard();
    await expectEmptyBoard("Loading your canvas…");
    // Lets the request go at last, so that it does not hang when the test ends.
    await held.continue();
  });

  it("says a new founder's board is empty, without the hint or the minimap", async () => {
    await openWorkspace(page, app.origin);
    await showBoard();
    await expectEmptyBoard("Nothing on the canvas yet");
  });
});

describe("cards", () => {
  it("deletes in two steps and offers another try after a failure", async () => {
    const { long, pricing } = await openBoard();
    const deletes = await holdRequests("**/artifacts/*", "DELETE");
    await page.getByRole("button", { name: `Delete ${pricingTitle}` }).click();
    const confirm = page.getByRole("group", { name: `Delete ${pricingTitle}?` });
    await confirm.getByRole("button", { name: "Delete for good" }).click();
    // The label can be seen because the request is being held; a quick answer could replace it
    // before the check.
    await confirm.getByRole("button", { name: "Deleting…" }).waitFor();
    await refuse(await deletes.next());
    await confirm.getByRole("button", { name: "Try again" }).click();
    // The second request goes through to the adviser, so this time the record is really deleted.
    await (await deletes.next()).continue();
    await node(pricing).waitFor({ state: "detached" });
    expect(await node(long).count()).toBe(1);
  });

  it("scrolls a selected card's body until its end, then pans the board", async () => {
    const { long } = await openBoard();
    await node(long)
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    expect(await node(long).getAttribute("class")).toContain("selected");
    const body = node(long).locator(".board-card-body");
    const box = await body.boundingBox();
    if (box === null) throw new Error("The card body is not on screen.");
    // Wheel events go to whatever lies under the pointer, so it has to rest on the body.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await viewportTransform();
    await page.mouse.wheel(0, 200);
    // The wheel call does not wait for the scrolling to happen, hence the poll. The board's
    // transform is compared only once the body has moved.
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await viewportTransform()).toBe(before);

    await body.evaluate((element) => {
      // The browser cuts this down to the furthest possible offset, which puts the body exactly at
      // its end.
      element.scrollTop = element.scrollHeight;
    });
    await page.mouse.wheel(0, 200);
    await expect.poll(viewportTransform).not.toBe(before);

    // With Control held the wheel zooms the board, even over content that could still scroll.
    await body.evaluate((element) => {
      element.scrollTop = 0;
    });
    // Reads 0.8 out of `scale(0.8)`. Without a match it is NaN, and no comparison with NaN
    // succeeds.
    const scale = async () => Number((await viewportTransform()).match(/scale\(([\d.]+)\)/)?.[1]);
    const zoomBefore = await scale();
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(scale).toBeGreaterThan(zoomBefore);
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
  });

  it("types out the ask bar's reply, and keeps the input for another question after a failure", async () => {
    await openBoard();
    await node(reportNode())
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const input = page.getByRole("textbox", { name: "Ask the Mentaro about Meal kit idea" });
    const send = page.getByRole("button", { name: "Send to the Mentaro" });
    expect(await send.isDisabled()).toBe(true);
    // Holding the message keeps the bar in its working state for as long as the two checks on it
    // need.
    const messages = await holdRequests("**/sessions/*/messages", "POST");
    await input.fill("Is it big enough?");
    await send.click();
    const asked = await messages.next();
    await page.getByText("Working on it…").waitFor();
    expect(await input.isDisabled()).toBe(true);
    await asked.continue();
    await page
      .locator(".mentaro-bar-answer .visually-hidden", {
        hasText: /^Narrow consumers down to the people who feel the problem/,
      })
      .waitFor();
    // The hidden text has the whole reply from the start, while this element holds the part not
    // yet typed. Empty means the typing is done, and the longer timeout gives it time to get
    // there.
    await expect
      .poll(() => page.locator(".mentaro-bar-answer .typewriter-rest").textContent(), { timeout: 15_000 })
      .toBe("");

    await input.fill("And the price?");
    await input.press("Enter");
    await refuse(await messages.next());
    await page.locator(".mentaro-bar-error", { hasText: "The Mentaro is busy." }).waitFor();
    // The bar must take another question after the refusal, so the field may not stay disabled.
    expect(await input.isDisabled()).toBe(false);
    await page.getByRole("button", { name: "Dismiss", exact: true }).click();
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(0);
  });

  it("keeps an answered bubble while the pointer rests in the bar and hides it 14 seconds after it leaves", async () => {
    // Installed before the page opens, so that the page's timers run on the clock the test moves.
    await page.clock.install();
    await openBoard();
    await node(reportNode())
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const input = page.getByRole("textbox", { name: "Ask the Mentaro about Meal kit idea" });
    await input.fill("Is it big enough?");
    await input.press("Enter");
    await page.locator(".mentaro-bar-answer").waitFor();
    await page.locator(".mentaro-bar").hover();
    // Takes the focus out of the field, leaving the resting pointer as what holds the bubble open.
    await input.blur();
    await page.clock.runFor(20_000);
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(1);

    await page.mouse.move(5, 300);
    // One second short of the 14, so the bubble is still there. The next 1.5 seconds bring the
    // total to 14.5 and go past the limit.
    await page.clock.runFor(13_000);
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(1);
    await page.clock.runFor(1_500);
    await expect.poll(() => page.locator(".mentaro-bar-reply").count()).toBe(0);
  });

  it("brings a card to the front and sends it to the back, keeping its layer across a reload", async () => {
    const { long, pricing } = await openBoard();
    const zIndex = () => node(pricing).evaluate((element) => getComputedStyle(element).zIndex);
    await node(pricing).getByRole("button", { name: "Bring card to front" }).click();
    // The first card brought to the front gets layer 1, the next one 2, above it. Sent to the
    // back, the first drops from 1 to -1.
    expect((await storedMap(layersKey))[pricing]).toBe(1);
    await node(long).getByRole("button", { name: "Bring card to front" }).click();
    expect((await storedMap(layersKey))[long]).toBe(2);
    await node(pricing).getByRole("button", { name: "Send card to back" }).click();
    expect((await storedMap(layersKey))[pricing]).toBe(-1);
    expect(await zIndex()).toBe("-1");
    await reloadBoard(pricing);
    expect(await zIndex()).toBe("-1");
  });

  it("shows what a card is for while pinned, and unpins when the button loses focus", async () => {
    await openBoard();
    const about = page.getByRole("button", { name: "What Meal kit idea is for" });
    await about.click();
    expect(await about.getAttribute("aria-expanded")).toBe("true");
    // Moves the pointer off the button, so that the tooltip stays because it is pinned and not
    // because of a hover.
    await page.mouse.move(5, 300);
    await page.getByRole("tooltip").filter({ hasText: "You get: " }).waitFor();
    await page.getByRole("button", { name: "Run a tool" }).focus();
    expect(await about.getAttribute("aria-expanded")).toBe("false");
    expect(await page.getByRole("tooltip").count()).toBe(0);
  });
});

describe("the Venn card", () => {
  it("holds the Venn model's panel when the board has its inputs", async () => {
    await seedKept({ breakthrough: { breakthrough: "Cooks who hate shopping." } });
    await openWorkspace(page, app.origin);
    await showBoard();
    const card = node("canvas:breakthrough");
    // Accepts the region picker either as a group or as an element with that label. When both
    // match, `first` keeps the locator from failing for having two results.
    await card
      .getByRole("group", { name: "Select a Venn diagram region" })
      .or(card.getByLabel("Select a Venn diagram region"))
      .first()
      .waitFor();
    // React Flow leaves wheel events alone inside an element with the `nowheel` class, so the
    // panel can use them itself.
    expect(await card.locator(".board-card-venn.nowheel").count()).toBe(1);
  });
});

/** Opens a saved result on the board from its card in the conversation, as the founder does. */
async function openFromConversation(title: string): Promise<void> {
  // The conversation is listed under its first message, which `openBoard` sent, so this works only
  // after that call.
  await page.locator(".side-project").getByText(pricingMessage, { exact: true }).first().click();
  await page.locator(".msg-artifact-card", { hasText: title }).first().click();
  await page.getByRole("heading", { name: "Canvas", exact: true }).waitFor();
}

/** How far the card's centre lies from the centre of the board's pane, in pixels. */
async function offCentre(id: string): Promise<number> {
  const [box, pane] = await Promise.all([
    node(id).boundingBox(),
    page.locator(".react-flow__pane").boundingBox(),
  ]);
  // Counts as infinitely far while either box is missing, so a poll goes on trying instead of
  // stopping at an error.
  if (box === null || pane === null) return Number.POSITIVE_INFINITY;
  // The straight-line distance: 12 pixels across and 16 down give 20, which is within the 30 the
  // test allows.
  return Math.hypot(
    box.x + box.width / 2 - (pane.x + pane.width / 2),
    box.y + box.height / 2 - (pane.y + pane.height / 2),
  );
}

const selectedIds = () =>
  page
    .locator(".react-flow__node.selected")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-id")));

describe("opening a result on the board from elsewhere", () => {
  it("selects and centres its card once per request, and again when asked again", async () => {
    const { long, pricing } = await openBoard();
    // Another card is selected first, so the selection has to move for the next check to pass.
    await node(long)
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    await openFromConversation(pricingTitle);
    await expect.poll(selectedIds).toEqual([pricing]);
    await expect.poll(() => offCentre(pricing)).toBeLessThan(30);

    // A click on the empty pane clears the selection, and the request that was handled stays handled.
    const empty = await emptyPanePoint();
    await page.mouse.click(empty.x, empty.y);
    await expect.poll(selectedIds).toEqual([]);
    // Two animation frames give the page time to draw again; a selection that came back by itself
    // would show by then.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await selectedIds()).toEqual([]);

    await openFromConversation(pricingTitle);
    await expect.poll(selectedIds).toEqual([pricing]);

    // A result deleted since its message was written is no longer on the board: nothing is selected.
    await page.getByRole("button", { name: `Delete ${pricingTitle}` }).click();
    await page
      .getByRole("group", { name: `Delete ${pricingTitle}?` })
      .getByRole("button", { name: "Delete for good" })
      .click();
    await node(pricing).waitFor({ state: "detached" });
    await openFromConversation(pricingTitle);
    // Waits until the board has drawn a card, since an empty selection proves nothing before that.
    await node(long).locator(".board-card").waitFor();
    expect(await selectedIds()).toEqual([]);
  });
});

describe("a large board", () => {
  it("builds only the cards on screen, and a card's controls and body once it comes on screen", async () => {
    // With the usual five cards this makes 75, or 25 rows of three, far more than the window can
    // show.
    await openBoard({ moreReports: 70 });
    const big = `.react-flow__node[data-id^="concept:${keptIds().bigReports}"]`;
    await page.locator(`${big} .board-card-body`).first().waitFor();
    // Every card is on the surface, reachable by keyboard; those far off screen are their titles only.
    expect(await page.locator(big).count()).toBe(70);
    expect(await page.locator(`${big} .board-card-body`).count()).toBeLessThan(70);
    expect(await page.locator(`${big} .board-card-pending`).count()).toBeGreaterThan(0);

    // Indexes start at 0, so 69 is the last of the 70 reports.
    const far = node(`concept:${keptIds().bigReports}69`);
    expect(await far.locator(".board-card-pending").count()).toBe(1);
    const pane = await page.locator(".react-flow__pane").boundingBox();
    if (pane === null) throw new Error("The board is not on screen.");
    // Compares heights only, since the test scrolls straight up and down. A card that overlaps the
    // pane by any amount counts as on screen.
    const onScreen = async (card: Locator) => {
      const box = await card.boundingBox();
      return box !== null && box.y < pane.y + pane.height && box.y + box.height > pane.y;
    };
    await page.mouse.move(pane.x + 30, pane.y + pane.height / 2);
    // Counted so that the same number of turns can take the board back up and down again later.
    let steps = 0;
    while (!(await onScreen(far))) {
      // Ends the loop with a clear error if the board stops moving, instead of running until the
      // test times out.
      if (steps === 80) throw new Error("Scrolling never brought the last card on screen.");
      await page.mouse.wheel(0, 600);
      steps += 1;
    }
    await far.locator(".board-card-body").filter({ hasText: /\S/ }).waitFor();
    await far.getByRole("button", { name: "Bring card to front" }).waitFor();
    expect(await far.locator(".board-card-pending").count()).toBe(0);

    // Panned far away and back, a built card is still the same card: nothing is built a second time.
    await far.locator(".board-card-body").evaluate((body) => body.setAttribute("data-first-build", ""));
    for (let step = 0; step < steps; step += 1) await page.mouse.wheel(0, -600);
    await expect.poll(() => onScreen(far)).toBe(false);
    for (let step = 0; step < steps; step += 1) await page.mouse.wheel(0, 600);
    await expect.poll(() => onScreen(far)).toBe(true);
    // The mark was set by hand on the body's element. A body built again would be a new element
    // without it, so finding it shows that the old one was kept.
    expect(await far.locator(".board-card-body[data-first-build]").count()).toBe(1);
  });
});
