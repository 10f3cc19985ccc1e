/*
 * Drives dictation through the served page in a Chromium whose microphone is faked by launch
 * flags. The set-up registers its hooks first, so each test already has a fresh page when the hook
 * here opens the workspace on it. One test records, stops and expects the transcript in the
 * composer; the other hides the page while recording and expects the composer to stay empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { transcribedText } from "../local-adviser/accountRoutes";
import { openWorkspace, setUpAppInBrowser } from "./support";

// Dictation in the real page: Chromium's fake microphone, the real audio graph and WAV, the local adviser's transcript.

const app = setUpAppInBrowser({
  name: "voice",
  adviser: { replyPaceMs: 0 },
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
  pagePerTest: { viewport: { width: 1280, height: 760 }, permissions: ["microphone"] },
});
const { page } = app;

beforeEach(async () => {
  // The origin getter throws until the page is served, so it is read inside the hook and not taken
  // at the top of the file like `page`.
  await openWorkspace(page, app.origin);
});

const composer = () => page.getByRole("combobox", { name: "Message" });

describe("voice input in the page", () => {
  it("dictates into the composer after the typed text", async () => {
    // Three trailing spaces go in and the check below expects one, so the space before the
    // transcript is normalised, not just appended to.
    await composer().fill("Plan:   ");
    await page.getByRole("button", { name: "Start voice input" }).click();
    const meter = page.getByRole("meter", { name: "Microphone input level" });
    await meter.waitFor();
    // The fake microphone plays a tone, so the level moves off zero once blocks flow.
    await expect
      .poll(async () => Number(await meter.getAttribute("aria-valuenow")), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "Stop recording and transcribe" }).click();
    await expect.poll(() => composer().inputValue(), { timeout: 10_000 }).toBe(`Plan: ${transcribedText}`);
    await expect(page.getByRole("group", { name: "Voice recording" }).count()).resolves.toBe(0);
  });

  it("abandons the recording when the page is hidden", async () => {
    await page.getByRole("button", { name: "Start voice input" }).click();
    await page.getByRole("meter", { name: "Microphone input level" }).waitFor();
    await page.evaluate(() => {
      // An own property on the document shadows the browser's getter. Defining it fires nothing,
      // so the event is dispatched by hand.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.getByRole("group", { name: "Voice recording" }).waitFor({ state: "detached" });
    expect(await composer().inputValue()).toBe("");
  });
});
