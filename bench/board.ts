/**
 * Board: the project's board in a production build in headless Chromium, with 300 cards (results in Markdown,
 * some with charts and editors, idea checks, roadmaps, canvas sections) and 200 drawn annotations, opened on a
 * board never shown before and then panned and zoomed with wheel events for 5 seconds. In the same run, the bare
 * graph canvas of the same library draws 300 plain nodes and is panned and zoomed the same way. For each: the time
 * to open, the longest, median and 95th-percentile frame, and the long tasks; then the ratio of the longest frames.
 * Goals: open within 1 second, no frame over 33 ms, the median at the display's frame time, the ratio at most 2.
 *
 * Run: npx tsx bench/board.ts
 */
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { bundleTestPage, launchBrowser, type PageServer, servePages } from "../e2e/support";

const pageRoot = fileURLToPath(new URL("./boardPage", import.meta.url));
const cards = 300;
const annotations = 200;
const panSeconds = 5;
const passes = 3;
const openGoalMs = 1000;
const frameGoalMs = 33;
const ratioGoal = 2;
/** The display's frame at 60 Hz, with room for the timer's jitter. */
const displayFrameMs = 1000 / 60;
const medianSlackMs = 1;

interface Run {
  openMs: number;
  longestFrameMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  longTasks: number;
}

async function measure(page: Page, opening: string): Promise<Run> {
  const opened = (await page.evaluate(opening)) as { openMs: number };
  const frames = (await page.evaluate(`window.velkinBench.panAndZoom(${panSeconds})`)) as Omit<Run, "openMs">;
  return { ...opened, ...frames };
}

/** The worst of the passes: the goals are about the worst frame, not the typical one. */
function worst(runs: Run[]): Run {
  const most = (pick: (run: Run) => number) => Math.max(...runs.map(pick));
  return {
    openMs: most((run) => run.openMs),
    longestFrameMs: most((run) => run.longestFrameMs),
    medianFrameMs: most((run) => run.medianFrameMs),
    p95FrameMs: most((run) => run.p95FrameMs),
    longTasks: most((run) => run.longTasks),
  };
}

function describe(name: string, run: Run): string {
  return (
    `${name}: open ${run.openMs.toFixed(0)} ms, longest frame ${run.longestFrameMs.toFixed(1)} ms, ` +
    `median ${run.medianFrameMs.toFixed(1)} ms, p95 ${run.p95FrameMs.toFixed(1)} ms, ${run.longTasks} long tasks`
  );
}

const verdict = (within: boolean) => (within ? "within" : "OVER");

export async function benchBoard(): Promise<string> {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await servePages(await bundleTestPage(pageRoot, { production: true }));
    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => "velkinBench" in window);
    const boards: Run[] = [];
    const bares: Run[] = [];
    // One warm-up of each, then the passes interleaved so both see the same machine.
    for (let pass = 0; pass <= passes; pass += 1) {
      const board = await measure(page, `window.velkinBench.openBoard(${cards}, ${annotations})`);
      const bare = await measure(page, `window.velkinBench.openBare(${cards})`);
      if (pass > 0) {
        boards.push(board);
        bares.push(bare);
      }
    }
    const board = worst(boards);
    const bare = worst(bares);
    const ratio = board.longestFrameMs / bare.longestFrameMs;
    const medianWithin = board.medianFrameMs <= displayFrameMs + medianSlackMs;
    return [
      describe(`board of ${cards} cards and ${annotations} annotations (worst of ${passes})`, board),
      describe(`bare graph canvas of ${cards} nodes (worst of ${passes})`, bare),
      `board open ${board.openMs.toFixed(0)} ms (${verdict(board.openMs <= openGoalMs)} ${openGoalMs} ms); ` +
        `longest frame ${board.longestFrameMs.toFixed(1)} ms (${verdict(board.longestFrameMs <= frameGoalMs)} ${frameGoalMs} ms); ` +
        `median ${board.medianFrameMs.toFixed(1)} ms (${verdict(medianWithin)} the display's ${displayFrameMs.toFixed(1)} ms); ` +
        `ratio board/bare longest frame ${ratio.toFixed(2)} (${verdict(ratio <= ratioGoal)} ${ratioGoal})`,
    ].join("\n");
  } finally {
    await browser?.close();
    await server?.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchBoard().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(`Board benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
