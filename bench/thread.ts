/**
 * Thread: the conversation pane in a production build in headless Chromium. A conversation of 500 messages
 * (founder questions and Markdown replies with lists and tables) is rendered at once; then a reply of 5,000 words
 * is read in 200 stream chunks, 10 ms apart, through the page's own stream reader while the work list moves, and
 * lands whole; then a thread of 2,000 messages is rendered the same way. For each, the total time until it is painted and the longest frame (the widest gap between two
 * animation frames) and longest task the browser saw. The goal is no frame over 50 ms.
 *
 * Run: npx tsx bench/thread.ts
 */
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { bundleTestPage, launchBrowser, type PageServer, servePages } from "../e2e/support";

const pageRoot = fileURLToPath(new URL("./threadPage", import.meta.url));
const messageCount = 500;
const longThreadCount = 2_000;
const replyWords = 5_000;
const replyChunks = 200;
const chunkGapMs = 10;
const passes = 3;
const frameGoalMs = 50;

interface Measured {
  totalMs: number;
  longestFrameMs: number;
  longestTaskMs: number;
}

function worst(runs: Measured[]): Measured {
  return {
    totalMs: Math.max(...runs.map((run) => run.totalMs)),
    longestFrameMs: Math.max(...runs.map((run) => run.longestFrameMs)),
    longestTaskMs: Math.max(...runs.map((run) => run.longestTaskMs)),
  };
}

function line(name: string, measured: Measured): string {
  const verdict = measured.longestFrameMs <= frameGoalMs ? "within" : "OVER";
  return (
    `${name}: total ${measured.totalMs.toFixed(0)} ms, longest frame ${measured.longestFrameMs.toFixed(1)} ms ` +
    `(${verdict} ${frameGoalMs} ms), longest task ${measured.longestTaskMs.toFixed(1)} ms`
  );
}

export async function benchThread(): Promise<string> {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await servePages(await bundleTestPage(pageRoot, { production: true }));
    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => "velkinBench" in window);
    const renders: Measured[] = [];
    const longRenders: Measured[] = [];
    const streams: Measured[] = [];
    // One warm-up of each, then the worst of the passes: the goal is about the worst frame, not the typical one.
    for (let pass = 0; pass <= passes; pass += 1) {
      const render = (await page.evaluate(`window.velkinBench.renderThread(${messageCount})`)) as Measured;
      const stream = (await page.evaluate(
        `window.velkinBench.streamReply(${replyWords}, ${replyChunks}, ${chunkGapMs})`,
      )) as Measured;
      const longRender = (await page.evaluate(
        `window.velkinBench.renderThread(${longThreadCount})`,
      )) as Measured;
      if (pass > 0) {
        renders.push(render);
        longRenders.push(longRender);
        streams.push(stream);
      }
    }
    return [
      line(`thread of ${messageCount} messages rendered (worst of ${passes})`, worst(renders)),
      line(
        `thread of ${longThreadCount.toLocaleString("en-US")} messages rendered (worst of ${passes})`,
        worst(longRenders),
      ),
      line(
        `reply of ${replyWords.toLocaleString("en-US")} words in ${replyChunks} chunks, ${chunkGapMs} ms apart (worst of ${passes})`,
        worst(streams),
      ),
    ].join("\n");
  } finally {
    await browser?.close();
    await server?.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchThread().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(`Thread benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
