/*
 * Checks that a browser page on another origin can read the adviser's reply as a stream, event by
 * event. The served page signs in as a guest, creates a session, posts a message and adds a list
 * item for each event it reads, while its status line tells how far it got. Tests start it through
 * sendFromPage and judge it by those two elements. Where timing matters, queueReply scripts the
 * next reply beforehand, and a held chunk waits until the test releases it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../local-adviser/server";
import { type ReplyScript, scriptedEvents } from "../local-adviser/testScripts";
import { launchBrowser, type PageServer, servePages } from "./support";

// A page that talks to the adviser the way the workspace does: cross-origin, with the platform's
// fetch, reading the body as it arrives and showing each event's type the moment it is read.
const streamPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Reply stream</title></head>
<body>
<input id="message" aria-label="Message">
<button id="send">Send</button>
<p id="status">idle</p>
<ol id="events"></ol>
<script>
const adviser = new URLSearchParams(location.search).get("adviser");
const list = document.getElementById("events");
const status = document.getElementById("status");

function show(block) {
  const data = block
    .split(/\\r?\\n/)
    .filter((line) => line.startsWith("data:"))
    .map((line) => line.slice(5).trim())
    .join("\\n");
  if (data === "") return;
  const item = document.createElement("li");
  item.textContent = JSON.parse(data).type;
  list.append(item);
}

async function send(text) {
  status.textContent = "sending";
  const guest = await (
    await fetch(adviser + "/auth/guest", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" })
  ).json();
  const headers = { "Content-Type": "application/json", Authorization: "Bearer " + guest.idToken };
  const created = await (await fetch(adviser + "/mentaro/sessions", { method: "POST", headers, body: "{}" })).json();
  const reply = await fetch(adviser + "/mentaro/sessions/" + encodeURIComponent(created.session.id) + "/messages", {
    method: "POST",
    headers,
    body: JSON.stringify({ content: text }),
  });
  if (!reply.ok) throw new Error("status " + reply.status);
  status.textContent = "reading";
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    const blocks = buffer.split(/\\r?\\n\\r?\\n/);
    buffer = blocks.pop();
    for (const block of blocks) show(block);
  }
  buffer += decoder.decode();
  if (buffer.trim() !== "") show(buffer);
  status.textContent = "finished";
}

document.getElementById("send").addEventListener("click", () => {
  send(document.getElementById("message").value).catch((error) => {
    status.textContent = "failed: " + error.message;
  });
});
</script>
</body>
</html>`;

let browser: Browser;
let pages: PageServer;
let adviser: LocalAdviser;
let page: Page;

beforeAll(async () => {
  // The order is fixed: the adviser has to be told the page server's origin, which is known only
  // once that server is running. Port 0 lets the system choose a free port.
  pages = await servePages({ "/": streamPage });
  adviser = await startLocalAdviser({ port: 0, testControls: true, allowedOrigins: [pages.origin] });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed in reverse order of starting. A failed beforeAll can leave some of these undefined.
  await browser?.close();
  await adviser?.close();
  await pages?.close();
});

beforeEach(async () => {
  // A page opened straight from the browser gets a context of its own, so storage from one test
  // does not reach the next, and closing the page closes that context too.
  page = await browser.newPage();
  page.setDefaultTimeout(15_000);
});

afterEach(async () => {
  await page.close();
});

/**
 * Has to run before sendFromPage, since it scripts the reply that comes next. The request leaves
 * from the test process and not from a page, so the browser's cross-origin rules do not apply to
 * it.
 */
async function queueReply(script: ReplyScript) {
  const res = await fetch(`${adviser.origin}/__test/next-reply`, {
    method: "POST",
    body: JSON.stringify(script),
  });
  expect(res.status).toBe(200);
}

async function sendFromPage(pageOrigin: string, text: string) {
  // The page reads the adviser's address from its query string; it is encoded because an origin
  // contains a colon and slashes.
  await page.goto(`${pageOrigin}/?adviser=${encodeURIComponent(adviser.origin)}`);
  // The click handler reads the input at the moment of the click, so the text goes in first.
  // Nothing here waits for the reply; callers watch the status or the list.
  await page.fill("#message", text);
  await page.click("#send");
}

const shownTypes = () => page.locator("#events li").allTextContents();

describe("reply stream in the browser", () => {
  it("shows each event as it arrives while the reply is still open", async () => {
    // The page lists only event types, so this id need not match the session it creates.
    const sessionId = "placeholder";
    const message = {
      id: "message-1",
      sessionId,
      role: "assistant",
      content: "Hello there",
      createdAt: new Date().toISOString(),
    };
    // The last chunk names what it waits for and is held until the test releases that name. The
    // five events before it can then be observed while the response is unfinished.
    await queueReply({
      chunks: [
        ...scriptedEvents([
          { type: "trace", sessionId, serverTraceId: "server-1" },
          { type: "message_delta", content: "Hello " },
          { type: "message_delta", content: "there" },
          { type: "agent_work", summary: "Agent run started", todos: [] },
          { type: "message_complete", message },
        ]),
        { waitFor: "last-event", text: `data: ${JSON.stringify({ type: "done", sessionId })}\n\n` },
      ],
    });

    await sendFromPage(pages.origin, "Hello");
    await page.locator("#events li").first().waitFor();
    expect(await page.locator("#events li").first().textContent()).toBe("trace");

    // Everything before the held event is on screen while the body is still open.
    await page.waitForFunction(() => document.querySelectorAll("#events li").length === 5);
    // The status turns to finished only when the body ends, so reading shows that all five items
    // arrived over an open response.
    expect(await page.textContent("#status")).toBe("reading");
    expect(await shownTypes()).not.toContain("done");

    const release = await fetch(`${adviser.origin}/__test/release/last-event`, { method: "POST" });
    expect(release.status).toBe(200);
    await page.locator("#status", { hasText: "finished" }).waitFor();
    expect(await shownTypes()).toEqual([
      "trace",
      "message_delta",
      "message_delta",
      "agent_work",
      "message_complete",
      "done",
    ]);
  });

  it("reads the default adviser's reply from start to end", async () => {
    await sendFromPage(pages.origin, "I want to open a bakery");
    await page.locator("#status", { hasText: "finished" }).waitFor();
    const types = await shownTypes();
    expect(types[0]).toBe("trace");
    expect(types.slice(-3)).toEqual(["agent_work", "message_complete", "done"]);
    // This check alone would pass on an empty slice. The length check below closes that gap: more
    // than four types means at least one delta besides the trace and the three closing events.
    expect(types.slice(1, -3).every((type) => type === "message_delta")).toBe(true);
    expect(types.length).toBeGreaterThan(4);
  });

  it("keeps a page from an origin it does not know out", async () => {
    // A second server listens on its own port, which gives it an origin that is not in
    // allowedOrigins.
    const stranger = await servePages({ "/": streamPage });
    try {
      await sendFromPage(stranger.origin, "Hello");
      // The browser withholds the adviser's answer from a page whose origin it was not told to allow.
      await page.locator("#status", { hasText: "failed" }).waitFor();
      // The wording is Chromium's for a fetch that was refused, so another browser engine would
      // need a different text.
      expect(await page.textContent("#status")).toBe("failed: Failed to fetch");
      expect(await shownTypes()).toEqual([]);
    } finally {
      // Closed here even when an assertion throws, since afterAll knows only the shared page
      // server.
      await stranger.close();
    }
  });
});
