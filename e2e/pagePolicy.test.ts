/*
 * Checks in a real browser that the policy from pagePolicyForBuild lets a page fetch from its
 * configured backend and blocks a fetch and an image from another origin. Three local servers play
 * the backend, the foreign host and the page. The backend has to start first, because its origin
 * goes into the policy and the policy goes into the page's HTML. The test then runs its probes
 * inside the loaded page and compares their outcomes, and afterwards the violation events they
 * raised.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertPolicyMeta, pagePolicyForBuild } from "../src/desktop/pagePolicy";
import { launchBrowser, type PageServer, servePages } from "./support";

let browser: Browser;
let backend: PageServer;
let foreign: PageServer;
let app: PageServer;

const pixel = { body: "GIF89a", contentType: "image/gif" };

beforeAll(async () => {
  backend = await servePages({ "/mentaro/ping": { body: "{}", contentType: "application/json" } });
  // Both paths answer with real content, so a refusal in the test cannot be put down to a missing
  // route.
  foreign = await servePages({
    "/collect": { body: "{}", contentType: "application/json" },
    "/p.gif": pixel,
  });
  const policy = pagePolicyForBuild({ VITE_MENTARO_BASE_URL: `${backend.origin}/mentaro` }, false);
  app = await servePages({
    "/": insertPolicyMeta(
      '<!doctype html><html><head><meta charset="UTF-8" /></head><body></body></html>',
      policy,
    ),
  });
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // If the setup fails part way, the later variables are still undefined; the optional calls let
  // the servers that did start be closed.
  await browser?.close();
  await Promise.all([backend, foreign, app].map((server) => server?.close()));
});

describe("the page policy in a browser", () => {
  it("lets the page reach its backend, and refuses a foreign origin for data and images", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${app.origin}/`);
      const outcome = await page.evaluate(
        async ({ backendUrl, foreignUrl, foreignImage }) => {
          const violations: string[] = [];
          // A later evaluate call cannot see this function's locals, so the list is shared through
          // the window.
          (window as unknown as { violations: string[] }).violations = violations;
          document.addEventListener("securitypolicyviolation", (event) =>
            violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
          );
          // With no-cors a cross-origin answer resolves as an opaque response even without CORS
          // headers, so a rejection is not a CORS failure in disguise.
          const reach = (url: string) =>
            fetch(url, { mode: "no-cors" }).then(
              () => "reached",
              () => "refused",
            );
          const load = (src: string) =>
            new Promise<string>((resolve) => {
              const image = new Image();
              image.onload = () => resolve("loaded");
              image.onerror = () => resolve("refused");
              image.src = src;
            });
          const answers = {
            backend: await reach(backendUrl),
            foreign: await reach(`${foreignUrl}?d=workspace-text`),
            foreignImage: await load(`${foreignImage}?d=workspace-text`),
          };
          return answers;
        },
        {
          backendUrl: `${backend.origin}/mentaro/ping`,
          foreignUrl: `${foreign.origin}/collect`,
          foreignImage: `${foreign.origin}/p.gif`,
        },
      );
      expect(outcome).toEqual({ backend: "reached", foreign: "refused", foreignImage: "refused" });
      // The policy reports each refusal on its own schedule; wait for both rather than for a fixed time.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
        .toEqual(
          expect.arrayContaining([
            `connect-src ${foreign.origin}/collect?d=workspace-text`,
            `img-src ${foreign.origin}/p.gif?d=workspace-text`,
          ]),
        );
    } finally {
      await page.close();
    }
  });
});
