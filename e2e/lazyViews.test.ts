import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorkspace, seedPanelOpen, setUpAppInBrowser } from "./support";

// The board and the panel's pages arrive as their own scripts when first shown. One that does not arrive shows
// an error in its place, and trying again loads it.

const app = setUpAppInBrowser({ name: "lazy-views" });

interface LazyCase {
  view: string;
  /** The view's own module as the page's server hands it out. */
  module: string;
  open(page: Page): Promise<void>;
  /** Where the view shows, held the same size by its loading line and its error. */
  region: string;
  failed: string;
  arrived(page: Page): Promise<void>;
}

const cases: LazyCase[] = [
  {
    view: "the board",
    module: "**/src/canvas/board/CanvasBoard.tsx*",
    open: (page) => page.getByRole("button", { name: /^Open the canvas for/ }).click(),
    region: ".board-stage",
    failed: "The board could not be loaded.",
    arrived: (page) => page.getByRole("heading", { name: "Canvas", exact: true }).waitFor(),
  },
  {
    view: "the Tools page",
    module: "**/src/pages/tools/ToolsView.tsx*",
    open: (page) => page.getByRole("button", { name: /^Tools/ }).click(),
    region: ".workspace-panel",
    failed: "The Tools page could not be loaded.",
    arrived: (page) => page.getByRole("searchbox", { name: "Search tools" }).waitFor(),
  },
  {
    view: "the Work page",
    module: "**/src/pages/work/WorkOverview.tsx*",
    open: (page) => page.getByRole("button", { name: /^Work/ }).click(),
    region: ".workspace-panel",
    failed: "The Work page could not be loaded.",
    arrived: (page) => page.getByRole("region", { name: "Work" }).waitFor(),
  },
];

describe("views that load when first shown", () => {
  it.each(cases)(
    "shows $view once it arrives, an error while it cannot, and loads it on Try again",
    async (c) => {
      const context = await app.newContext({ viewport: { width: 1400, height: 900 } });
      await seedPanelOpen(context);
      const page = await context.newPage();
      // The first fetch of the view's script waits until the test lets it fail, later ones go through.
      let failFirst!: () => void;
      const firstAsked = new Promise<void>((resolve) => {
        failFirst = resolve;
      });
      let fetches = 0;
      await page.route(c.module, async (route) => {
        fetches += 1;
        if (fetches > 1) return route.continue();
        await firstAsked;
        return route.abort("connectionfailed");
      });
      await openWorkspace(page, app.origin);
      const region = page.locator(c.region);

      await c.open(page);
      const loading = region.getByRole("status").filter({ hasText: /^Loading/ });
      await loading.waitFor();
      const whileLoading = await region.boundingBox();
      failFirst();
      const alert = region.getByRole("alert");
      await alert.waitFor();
      expect(await alert.textContent()).toContain(`${c.failed} Check your connection and try again.`);
      expect(await region.boundingBox()).toEqual(whileLoading);

      await alert.getByRole("button", { name: "Try again" }).click();
      await c.arrived(page);
      expect(await alert.count()).toBe(0);
      expect(fetches).toBe(2);
      expect(await region.boundingBox()).toEqual(whileLoading);
    },
  );
});
