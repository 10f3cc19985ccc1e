import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundleTestPage, launchBrowser, type PageServer, servePages } from "./support";

// The board on a test page of its own: real records of each kind, callbacks the test settles.

const pageRoot = fileURLToPath(new URL("./boardPage", import.meta.url));
const positionsKey = "velkin.desktop.boardPositions.v1";
const sizesKey = "velkin.desktop.boardSizes.v1";
const layersKey = "velkin.desktop.boardLayers.v1";

let browser: Browser;
let server: PageServer;
let page: Page;

beforeAll(async () => {
  server = await servePages(await bundleTestPage(pageRoot));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
});

afterEach(async () => {
  await page.close();
});

async function openBoard(hash = ""): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  await page.getByRole("heading", { name: "Canvas", exact: true }).waitFor();
  if (hash === "") await page.locator('.react-flow__node[data-id="art-1"] .board-card').waitFor();
}

const node = (id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);

async function nodeTransform(id: string): Promise<string> {
  return node(id).evaluate((element) => (element as HTMLElement).style.transform);
}

async function storedMap(key: string): Promise<Record<string, Record<string, number>>> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? "{}"), key);
}

async function dragBy(selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen.`);
  const x = box.x + Math.min(box.width / 2, 40);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

async function settle(which: "settleDelete" | "settleAsk", outcome: "ok" | "fail"): Promise<void> {
  await page.waitForFunction(
    (key) =>
      typeof (window as unknown as Record<string, Record<string, unknown>>).board?.[key] === "function",
    which,
  );
  await page.evaluate(
    ([key, value]) => {
      const board = (window as unknown as { board: Record<string, (outcome: string) => void> }).board;
      const run = board[key];
      delete board[key];
      run?.(value);
    },
    [which, outcome] as const,
  );
}

describe("the board's layout", () => {
  it("lays out unplaced cards in rows of three and keeps a dragged card's place across a reload", async () => {
    await openBoard();
    expect(await nodeTransform("canvas:canvas")).toBe("translate(0px, 0px)");
    expect(await nodeTransform("art-1")).toBe("translate(700px, 0px)");
    expect(await nodeTransform("concept:rep-1")).toBe("translate(0px, 760px)");

    await dragBy('.react-flow__node[data-id="art-2"] .board-card-handle', 160, 90);
    const moved = await nodeTransform("art-2");
    expect(moved).not.toBe("translate(1400px, 0px)");
    const stored = (await storedMap(positionsKey))["art-2"];
    expect(stored?.naturalWidth).toBe(660);
    const [x, y] = [...moved.matchAll(/-?[\d.]+/g)].map((match) => Number(match[0]));
    expect(x).toBeCloseTo(stored?.x ?? Number.NaN, 2);
    expect(y).toBeCloseTo(stored?.y ?? Number.NaN, 2);

    await page.reload();
    await node("art-2").locator(".board-card").waitFor();
    expect(await nodeTransform("art-2")).toBe(moved);
  });

  it("shows content edits at once and places an added record clear of the cards already shown", async () => {
    await openBoard();
    await dragBy('.react-flow__node[data-id="art-2"] .board-card-handle', 160, 90);
    const moved = await nodeTransform("art-2");
    await page.evaluate(() =>
      (window as unknown as { board: { rename(id: string, title: string): void } }).board.rename(
        "art-1",
        "Launch plan v2",
      ),
    );
    await node("art-1").getByRole("heading", { name: "Launch plan v2" }).waitFor();

    await page.evaluate(() =>
      (window as unknown as { board: { addArtifact(id: string): void } }).board.addArtifact("art-3"),
    );
    await node("art-3").locator(".board-card").waitFor();
    // Every card keeps the place it was shown at; the moved card reaches into slot 5, so the new
    // result takes the first cell of the third row.
    expect(await nodeTransform("art-2")).toBe(moved);
    expect(await nodeTransform("concept:rep-1")).toBe("translate(0px, 760px)");
    expect(await nodeTransform("art-3")).toBe("translate(0px, 1520px)");
  });

  it("keeps untouched cards in place across a reload after a card was dragged onto one of them", async () => {
    await openBoard();
    const ids = ["canvas:canvas", "art-1", "concept:rep-1", "pathway:path-1"];
    const before = await Promise.all(ids.map(nodeTransform));
    const scale = await page
      .locator(".react-flow__viewport")
      .evaluate((element) => new DOMMatrix((element as HTMLElement).style.transform).a);
    await dragBy('.react-flow__node[data-id="art-2"] .board-card-handle', -1400 * scale, 0);
    await page.reload();
    await node("art-2").locator(".board-card").waitFor();
    expect(await Promise.all(ids.map(nodeTransform))).toEqual(before);
  });

  it("does not move a card dragged by its body", async () => {
    await openBoard();
    const before = await nodeTransform("art-2");
    await dragBy('.react-flow__node[data-id="art-2"] .board-card-body', 120, 60);
    expect(await nodeTransform("art-2")).toBe(before);
    expect((await storedMap(positionsKey))["art-2"]).toEqual({ x: 1400, y: 0, naturalWidth: 660 });
  });

  it("keeps a resized card's size across a reload, within the card limits", async () => {
    await openBoard();
    await node("art-2").click({ position: { x: 200, y: 16 } });
    await dragBy('.react-flow__node[data-id="art-2"] .board-card-resize', -900, -900);
    const size = (await storedMap(sizesKey))["art-2"];
    expect(size).toEqual({ width: 320, height: 240 });
    expect(await node("art-2").getAttribute("class")).toContain("board-sized");
    expect((await storedMap(positionsKey))["art-2"]).toBeDefined();

    await page.reload();
    await node("art-2").locator(".board-card").waitFor();
    const box = await node("art-2").evaluate((element) => ({
      width: (element as HTMLElement).style.width,
      height: (element as HTMLElement).style.height,
    }));
    expect(box).toEqual({ width: "320px", height: "240px" });
    expect(await node("art-2").getAttribute("class")).toContain("board-sized");
  });

  it("offers zoom controls without the lock, and a minimap of the cards", async () => {
    await openBoard();
    const viewport = page.locator(".react-flow__viewport");
    const before = await viewport.evaluate((element) => (element as HTMLElement).style.transform);
    await page.locator(".react-flow__controls-zoomin").click();
    await expect
      .poll(() => viewport.evaluate((element) => (element as HTMLElement).style.transform))
      .not.toBe(before);
    expect(await page.locator(".react-flow__controls-interactive").count()).toBe(0);
    expect(await page.locator(".react-flow__minimap").count()).toBe(1);
    expect(await page.getByText(/^5 items · scroll to pan, pinch or /).count()).toBe(1);
  });
});

describe("the empty board", () => {
  it.each([
    ["#loading", "Loading your canvas…"],
    ["#empty", "Nothing on the canvas yet"],
  ])("shows %s text without the hint or the minimap", async (hash, text) => {
    await openBoard(hash);
    await page.getByText(text).waitFor();
    expect(await page.locator(".board-hint").count()).toBe(0);
    expect(await page.locator(".react-flow__minimap").count()).toBe(0);
    expect(await page.locator('[aria-label="Project canvas"]').count()).toBe(1);
  });
});

describe("cards", () => {
  it("deletes in two steps and offers another try after a failure", async () => {
    await openBoard();
    await page.getByRole("button", { name: "Delete Pricing notes" }).click();
    const confirm = page.getByRole("group", { name: "Delete Pricing notes?" });
    await confirm.getByRole("button", { name: "Delete for good" }).click();
    await confirm.getByRole("button", { name: "Deleting…" }).waitFor();
    await settle("settleDelete", "fail");
    await confirm.getByRole("button", { name: "Try again" }).click();
    await settle("settleDelete", "ok");
    await node("art-2").waitFor({ state: "detached" });
    expect(await node("art-1").count()).toBe(1);
  });

  it("scrolls a selected card's body until its end, then pans the board", async () => {
    await openBoard();
    await node("art-1")
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    expect(await node("art-1").getAttribute("class")).toContain("selected");
    const body = node("art-1").locator(".board-card-body");
    const viewport = page.locator(".react-flow__viewport");
    const transform = () => viewport.evaluate((element) => (element as HTMLElement).style.transform);
    const box = await body.boundingBox();
    if (box === null) throw new Error("The card body is not on screen.");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await transform();
    await page.mouse.wheel(0, 200);
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await transform()).toBe(before);

    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.mouse.wheel(0, 200);
    await expect.poll(transform).not.toBe(before);

    // With Control held the wheel zooms the board, even over content that could still scroll.
    await body.evaluate((element) => {
      element.scrollTop = 0;
    });
    const scale = async () => Number((await transform()).match(/scale\(([\d.]+)\)/)?.[1]);
    const zoomBefore = await scale();
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(scale).toBeGreaterThan(zoomBefore);
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
  });

  it("types out the ask bar's reply, and keeps the input for another question after a failure", async () => {
    await openBoard();
    await node("concept:rep-1")
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const input = page.getByRole("textbox", { name: "Ask the Mentaro about Meal kit idea" });
    const send = page.getByRole("button", { name: "Send to the Mentaro" });
    expect(await send.isDisabled()).toBe(true);
    await input.fill("Is it big enough?");
    await send.click();
    await page.getByText("Working on it…").waitFor();
    expect(await input.isDisabled()).toBe(true);
    await settle("settleAsk", "ok");
    await page
      .locator(".mentaro-bar-answer .visually-hidden", { hasText: "About Is it big enough?: yes." })
      .waitFor();
    await expect.poll(() => page.locator(".mentaro-bar-answer .typewriter-rest").textContent()).toBe("");

    await input.fill("And the price?");
    await input.press("Enter");
    await settle("settleAsk", "fail");
    await page.locator(".mentaro-bar-error", { hasText: "The Mentaro is busy." }).waitFor();
    expect(await input.isDisabled()).toBe(false);
    await page.getByRole("button", { name: "Dismiss" }).click();
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(0);
  });

  it("keeps an answered bubble while the pointer rests in the bar and hides it 14 seconds after it leaves", async () => {
    await page.clock.install();
    await openBoard();
    await node("concept:rep-1")
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const input = page.getByRole("textbox", { name: "Ask the Mentaro about Meal kit idea" });
    await input.fill("Is it big enough?");
    await input.press("Enter");
    await settle("settleAsk", "ok");
    await page.locator(".mentaro-bar-answer").waitFor();
    await page.locator(".mentaro-bar").hover();
    await input.blur();
    await page.clock.runFor(20_000);
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(1);

    await page.mouse.move(5, 300);
    await page.clock.runFor(13_000);
    expect(await page.locator(".mentaro-bar-reply").count()).toBe(1);
    await page.clock.runFor(1_500);
    await expect.poll(() => page.locator(".mentaro-bar-reply").count()).toBe(0);
  });

  it("brings a card to the front and sends it to the back, keeping its layer across a reload", async () => {
    await openBoard();
    const zIndex = () => node("art-2").evaluate((element) => getComputedStyle(element).zIndex);
    await node("art-2").getByRole("button", { name: "Bring card to front" }).click();
    expect((await storedMap(layersKey))["art-2"]).toBe(1);
    await node("art-1").getByRole("button", { name: "Bring card to front" }).click();
    expect((await storedMap(layersKey))["art-1"]).toBe(2);
    await node("art-2").getByRole("button", { name: "Send card to back" }).click();
    expect((await storedMap(layersKey))["art-2"]).toBe(-1);
    expect(await zIndex()).toBe("-1");
    await page.reload();
    await node("art-2").locator(".board-card").waitFor();
    expect(await zIndex()).toBe("-1");
  });

  it("shows what a card is for while pinned, and unpins when the button loses focus", async () => {
    await openBoard();
    expect(await page.getByRole("button", { name: "What Pricing notes is for" }).count()).toBe(0);
    const about = page.getByRole("button", { name: "What Meal kit idea is for" });
    await about.click();
    expect(await about.getAttribute("aria-expanded")).toBe("true");
    await page.mouse.move(5, 300);
    await page.getByRole("tooltip").filter({ hasText: "You get: " }).waitFor();
    await page.getByRole("button", { name: "Run a tool" }).focus();
    expect(await about.getAttribute("aria-expanded")).toBe("false");
    expect(await page.getByRole("tooltip").count()).toBe(0);
  });
});

describe("the Venn card", () => {
  it("holds the Venn model's panel when the board has its inputs", async () => {
    await openBoard("#venn");
    const card = node("canvas:breakthrough");
    await card
      .getByRole("group", { name: "Select a Venn diagram region" })
      .or(card.getByLabel("Select a Venn diagram region"))
      .first()
      .waitFor();
    expect(await card.locator(".board-card-venn.nowheel").count()).toBe(1);
  });
});

describe("focus requests", () => {
  const focus = (nodeId: string | undefined, nonce?: number) =>
    page.evaluate(
      ([id, value]) =>
        (window as unknown as { board: { focus(id?: string, nonce?: number): void } }).board.focus(id, value),
      [nodeId, nonce] as const,
    );
  const handledCount = () =>
    page.evaluate(
      () =>
        (window as unknown as { board: { log: string[] } }).board.log.filter(
          (line) => line === "focus handled",
        ).length,
    );
  const selectedIds = () =>
    page
      .locator(".react-flow__node.selected")
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-id")));

  it("selects and centres a node once per request, and again for a higher nonce", async () => {
    await openBoard();
    await node("art-1")
      .locator(".board-card-handle")
      .click({ position: { x: 200, y: 12 } });
    const viewport = page.locator(".react-flow__viewport");
    const before = await viewport.evaluate((element) => (element as HTMLElement).style.transform);
    await focus("pathway:path-1", 1);
    await expect.poll(handledCount).toBe(1);
    expect(await selectedIds()).toEqual(["pathway:path-1"]);
    await expect
      .poll(() => viewport.evaluate((element) => (element as HTMLElement).style.transform))
      .not.toBe(before);

    await focus(undefined);
    // A click on the empty pane clears the selection, so a second run of the same request would show.
    await page.mouse.click(30, 120);
    await expect.poll(selectedIds).toEqual([]);
    await focus("pathway:path-1", 1);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await handledCount()).toBe(1);
    expect(await selectedIds()).toEqual([]);

    await focus("pathway:path-1", 2);
    await expect.poll(handledCount).toBe(2);
    expect(await selectedIds()).toEqual(["pathway:path-1"]);

    await focus("not-on-the-board", 3);
    await expect.poll(handledCount).toBe(3);
    expect(await selectedIds()).toEqual([]);
  });
});

describe("a large board", () => {
  it("builds only the cards on screen, and a card's controls and body once it comes on screen", async () => {
    await openBoard();
    await page.evaluate(() => {
      const board = (window as unknown as { board: { addArtifact(id: string): void } }).board;
      for (let index = 0; index < 70; index += 1) board.addArtifact(`big-${index}`);
    });
    await page.locator('.react-flow__node[data-id^="big-"] .board-card-body').first().waitFor();
    expect(await page.locator(".react-flow__node").count()).toBeLessThan(70);

    await page.evaluate(() =>
      (window as unknown as { board: { focus(id: string, nonce: number): void } }).board.focus("art-1", 1),
    );
    const card = node("art-1");
    await card.locator(".board-card-body").filter({ hasText: /\S/ }).waitFor();
    await card.getByRole("button", { name: "Bring card to front" }).waitFor();
    expect(await card.locator(".board-card-pending").count()).toBe(0);
  });
});
