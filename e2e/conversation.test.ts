/*
 * Sends messages through the real composer while each test decides what the Mentaro streams back
 * and when. A script is a list of events with named gates: the adviser streams up to a gate and
 * waits there until the test releases it, which lets the page be checked in the middle of a reply.
 * Scripts must be posted before the message that uses them is sent. The scrolling tests measure
 * the thread in pixels before and after content arrives, and the history tests use unscripted
 * replies to build conversations longer than one page.
 */
import { describe, expect, it } from "vitest";
import { type ScriptChunk, scriptedEvents } from "../local-adviser/testScripts";
import { composeInPage, openWorkspace as openWorkspaceAt, setUpAppInBrowser } from "./support";

// A founder's conversation in the real page, on the local stand-ins, with the Mentaro's replies scripted.

const app = setUpAppInBrowser({
  name: "conversation",
  adviser: { testControls: true, replyPaceMs: 0 },
  pagePerTest: { viewport: { width: 1280, height: 760 } },
});
/**
 * The helpers below all work on this page, so they take no page argument.
 */
const { page } = app;

/**
 * Throws on any non-2xx answer, so a rejected script or gate fails here with its path and status
 * rather than later as a timeout in the page. A call without a body sends an empty JSON object.
 */
async function adviserPost(path: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${app.adviser.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? "{}" : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
}

/** The next message's reply, exactly as the Mentaro will stream it. */
function scriptReply(chunks: ScriptChunk[]): Promise<void> {
  // Scripts are used up in the order they are posted, one for each message. The queued-message
  // test relies on that by posting two before it sends anything.
  return adviserPost("/__test/next-reply", { chunks });
}

/**
 * The name must equal the one given to gate(); it is encoded because it becomes part of the path.
 */
function releaseGate(name: string): Promise<void> {
  return adviserPost(`/__test/release/${encodeURIComponent(name)}`);
}

/**
 * Counts across all tests of this file, so no two scripted replies share a message id.
 */
let replyCount = 0;

/**
 * Builds the closing event, which carries the whole reply text. Earlier deltas needn't add up to
 * it: fillThread streams just "Reply" and then sends the full content here.
 */
function reply(content: string) {
  replyCount += 1;
  return {
    type: "message_complete",
    message: {
      id: `scripted-reply-${replyCount}`,
      sessionId: "scripted",
      role: "assistant",
      content,
      createdAt: new Date().toISOString(),
      status: "complete",
    },
  };
}

const start = { type: "trace", sessionId: "scripted", serverTraceId: "trace-1" };
const done = { type: "done", sessionId: "scripted" };
/**
 * Placed between events, this stops the stream at that point until releaseGate is called with the
 * same name.
 */
const gate = (name: string): ScriptChunk => ({ waitFor: name });

/**
 * Waits for the composer as well, because the tests type straight after opening.
 */
async function openWorkspace(): Promise<void> {
  await openWorkspaceAt(page, app.origin);
  await composer().waitFor();
}

/**
 * Both are functions that build a locator when called, so helpers written above them can use them
 * and each use looks at the current document.
 */
const composer = () => page.getByRole("combobox", { name: "Message" });
const thread = () => page.locator(".thread");

/**
 * fill replaces whatever was in the box. Control+Enter is the way to queue a message while a reply
 * is still running.
 */
async function send(text: string, modifier: "Enter" | "Control+Enter" = "Enter"): Promise<void> {
  await composer().fill(text);
  await composer().press(modifier);
}

/**
 * fromBottom is the distance still hidden below the view, 0 at the very end. A scrollHeight of
 * 2000 with a scrollTop of 1300 and a clientHeight of 600 gives 100.
 */
interface Figures {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  fromBottom: number;
}

function figures(): Promise<Figures> {
  // All four figures come from one call into the page, so they describe the same moment even while
  // a reply is streaming.
  return thread().evaluate((element) => ({
    scrollTop: element.scrollTop,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
    fromBottom: element.scrollHeight - element.scrollTop - element.clientHeight,
  }));
}

/** Where an element sits in the thread's viewport: its top, and its bottom edge, from the thread's top. */
function placeInThread(selector: string): Promise<{ top: number; bottom: number; visible: number }> {
  // The function runs inside the page and can't see the test's variables, so the selector travels
  // as an argument.
  return thread().evaluate((element, sel) => {
    const target = element.querySelector(sel);
    // Throwing keeps a wrong selector from being mistaken for a position.
    if (!target) throw new Error(`Nothing matches ${sel}`);
    const box = element.getBoundingClientRect();
    const own = target.getBoundingClientRect();
    // A negative top means the element starts above the visible part; a bottom larger than visible
    // means it runs on below it.
    return { top: own.top - box.top, bottom: own.bottom - box.top, visible: element.clientHeight };
  }, selector);
}

/**
 * The first sentence holds the number, so a wait for "Reply 3: start with one small test." can't
 * be met by another turn's reply.
 */
const shortReply = (n: number) =>
  `Reply ${n}: start with one small test.\n\n- Talk to a customer\n- Write down what they pay today`;

/** A few short exchanges, so the thread is taller than its window. */
async function fillThread(turns: number): Promise<void> {
  // Each turn is scripted, sent and awaited before the next, which keeps scripts and questions
  // paired.
  for (let n = 1; n <= turns; n += 1) {
    await scriptReply(
      scriptedEvents([start, { type: "message_delta", content: "Reply" }, reply(shortReply(n)), done]),
    );
    await send(`Question ${n}: how do I start?`);
    await thread().getByText(`Reply ${n}: start with one small test.`).waitFor();
  }
  // The send button takes the place of the stop button again when the last reply is over, so
  // callers start from an idle page.
  await page.getByRole("button", { name: "Send message" }).waitFor();
}

/**
 * Forty paragraphs make the reply taller than the thread's window, and "Step 40:" marks its end.
 */
const longReply = Array.from(
  { length: 40 },
  (_, index) => `Step ${index + 1}: write down the one thing you will test and who you will ask.`,
).join("\n\n");

describe("a founder's conversation in the page", () => {
  // Covers both sides of following: the view keeps to the end while the founder is there, and
  // stays put once they have scrolled away.
  it("follows the reply while the founder is at the end, and stays where they scrolled to while it streams", async () => {
    await openWorkspace();
    await fillThread(6);
    const filled = await figures();
    // The thread has to overflow first; otherwise the distance from the end would be 0 wherever
    // the view was meant to be.
    expect(filled.scrollHeight).toBeGreaterThan(filled.clientHeight);
    expect(filled.fromBottom).toBeLessThan(80);

    // A streamed reply: the work list moves while the text gathers, then the whole reply arrives.
    await scriptReply([
      ...scriptedEvents([start, { type: "agent_work", summary: "Agent run started" }]),
      ...scriptedEvents([{ type: "message_delta", content: "Step 1: " }]),
      gate("work"),
      ...scriptedEvents([{ type: "agent_work", summary: "Checking your numbers" }]),
      gate("reply"),
      ...scriptedEvents([reply(longReply), done]),
    ]);
    await send("Give me a plan for this week");
    await thread().locator(".msg-working").getByText("Agent run started").waitFor();
    // Less than 80 px from the end counts as being at the end throughout these tests. It is
    // checked again after the next work entry, because that changes the height of the thread.
    expect((await figures()).fromBottom).toBeLessThan(80);
    await releaseGate("work");
    await thread().locator(".msg-working").getByText("Checking your numbers").waitFor();
    expect((await figures()).fromBottom).toBeLessThan(80);

    await releaseGate("reply");
    // Attached asks only that the last step is in the document, so the wait says nothing about
    // where the view is.
    await thread().getByText("Step 40:", { exact: false }).waitFor({ state: "attached" });
    await page.locator(".msg-working").waitFor({ state: "detached" });
    // The long reply comes into view by its first lines, not by its end.
    const arrived = await placeInThread(".msg-mentaro:last-of-type");
    // Its first 128 px and 12 px under them end where the thread's window ends.
    expect(Math.abs(arrived.top + 128 + 12 - arrived.visible)).toBeLessThanOrEqual(2);
    // Together with the check above, this shows that the view stopped at the start of the reply
    // and left the rest below.
    expect((await figures()).fromBottom).toBeGreaterThan(80);

    // Next turn: the founder scrolls up while it runs, and nothing pulls the view back down.
    await thread().evaluate((element) => {
      // The long reply left the view well above its end. Going back down makes the founder a
      // follower again before the next turn begins.
      element.scrollTop = element.scrollHeight;
    });
    await scriptReply([
      ...scriptedEvents([start, { type: "agent_work", summary: "Agent run started" }]),
      gate("more-work"),
      ...scriptedEvents([{ type: "agent_work", summary: "Reading your canvas" }]),
      gate("last-reply"),
      ...scriptedEvents([reply(shortReply(99)), done]),
    ]);
    await send("And after that?");
    await thread().locator(".msg-working").getByText("Agent run started").waitFor();
    await thread().hover();
    // Wheel events go to whatever is under the pointer, hence the hover first. Real wheel input is
    // used so the page sees a founder scrolling and not a script setting a number.
    await page.mouse.wheel(0, -600);
    // The wheel call returns before the scroll has finished, so the test waits until the view is
    // clearly away from the end.
    await page.waitForFunction(() => {
      const element = document.querySelector(".thread");
      return element !== null && element.scrollHeight - element.scrollTop - element.clientHeight > 300;
    });
    // Read after the scroll and compared exactly later on: a move of even one pixel when work or
    // the reply arrives fails the test.
    const scrolled = (await figures()).scrollTop;
    await releaseGate("more-work");
    await thread().locator(".msg-working").getByText("Reading your canvas").waitFor();
    expect((await figures()).scrollTop).toBe(scrolled);
    await releaseGate("last-reply");
    await thread().getByText("Reply 99: start with one small test.").waitFor({ state: "attached" });
    await page.locator(".msg-working").waitFor({ state: "detached" });
    expect((await figures()).scrollTop).toBe(scrolled);
  });

  it("sends a message queued while the first one runs once the first reply is done", async () => {
    await openWorkspace();
    // The gate holds the first reply open, so the second message is typed while a turn is really
    // running.
    await scriptReply([
      ...scriptedEvents([start, { type: "agent_work", summary: "Agent run started" }]),
      gate("first"),
      ...scriptedEvents([reply("First answer: price it at $40."), done]),
    ]);
    // Posted before anything is sent, because the queued message leaves by itself as soon as the
    // first reply is done and the test would have no chance to script it then.
    await scriptReply(scriptedEvents([start, reply("Second answer: offer a pilot."), done]));
    await send("How do I price my course?");
    await thread().locator(".msg-working").waitFor();
    await send("And how do I find the first buyers?", "Control+Enter");
    const queued = page.getByRole("status", { name: "Queued messages" });
    await queued.getByText("And how do I find the first buyers?").waitFor();
    // Queueing empties the box just as sending does.
    expect(await composer().inputValue()).toBe("");

    await releaseGate("first");
    await thread().getByText("Second answer: offer a pilot.").waitFor();
    await queued.waitFor({ state: "detached" });
    // The order matters as much as the texts: the second question must come after the first
    // answer, although it was typed before that answer arrived.
    expect(await thread().locator(".msg-bubble, .msg-body").allTextContents()).toEqual([
      "How do I price my course?",
      "First answer: price it at $40.",
      "And how do I find the first buyers?",
      "Second answer: offer a pilot.",
    ]);
  });

  it("keeps what was streamed when the founder stops the reply", async () => {
    await openWorkspace();
    // Nothing releases the "never" gate until the end of the test, so only the stop button can
    // finish this reply.
    await scriptReply([
      ...scriptedEvents([
        start,
        { type: "message_delta", content: "Here is a first draft of your pitch: " },
        { type: "message_delta", content: "Fresh bread before 6am." },
        { type: "agent_work", summary: "Drafting your pitch" },
      ]),
      gate("never"),
      ...scriptedEvents([reply("unused"), done]),
    ]);
    await send("Write my pitch");
    // The work entry comes after both text pieces in the stream, so once it shows, the page has
    // received all the text that should be kept.
    await thread().locator(".msg-working").getByText("Drafting your pitch").waitFor();
    await page.getByRole("button", { name: "Stop response" }).click();
    const stopped = thread().locator(".msg-mentaro.msg-error");
    // Its closing line is emphasis, drawn once the Markdown parser has arrived.
    await stopped.locator(".msg-body em").waitFor();
    // innerText keeps the blank line between paragraphs, which textContent would lose. The two
    // streamed pieces must be joined with nothing between them.
    expect(await stopped.locator(".msg-body").innerText()).toBe(
      "Here is a first draft of your pitch: Fresh bread before 6am.\n\nResponse stopped.",
    );
    expect(await stopped.locator(".msg-body em").textContent()).toBe("Response stopped.");
    await page.getByRole("button", { name: "Send message" }).waitFor();
    await page.locator(".msg-working").waitFor({ state: "detached" });
    // Lets the adviser finish the script it is still waiting in, so nothing is left hanging after
    // the test.
    await releaseGate("never");
  });

  it("grows the text box up to 200 px, and shows an error event in the error line with the typed text given back", async () => {
    await openWorkspace();
    // The text box grows with what is typed, up to 200 px, and shrinks back.
    const height = () => composer().evaluate((element) => element.getBoundingClientRect().height);
    const scrolls = () => composer().evaluate((element) => getComputedStyle(element).overflowY);
    // The height before typing is the baseline; the box must return to exactly this after the long
    // text is replaced.
    const oneLine = await height();
    await composer().fill(Array.from({ length: 14 }, (_, n) => `Line ${n}`).join("\n"));
    // Fourteen lines need more than the limit, so the box stops at 200 px and starts to scroll
    // inside.
    expect(await height()).toBe(200);
    expect(await scrolls()).toBe("auto");
    await composer().fill("Short again");
    expect(await height()).toBe(oneLine);
    expect(await scrolls()).toBe("hidden");
    expect(oneLine).toBeLessThan(60);

    // The script ends with the error and has no reply or done event, so the page has to leave the
    // running state on the error alone.
    await scriptReply(
      scriptedEvents([
        start,
        { type: "error", message: "The Mentaro lost its train of thought. Try again." },
      ]),
    );
    await send("Plan my launch week");
    const line = page.locator(".inline-error");
    await line.waitFor();
    expect(await line.getAttribute("role")).toBe("alert");
    expect(await line.textContent()).toBe("The Mentaro lost its train of thought. Try again.");
    // The typed text is back and the send button works, so the founder can try again without
    // retyping.
    expect(await composer().inputValue()).toBe("Plan my launch week");
    expect(await page.getByRole("button", { name: "Send message" }).isEnabled()).toBe(true);
  });

  it("renders a reply's HTML as text and drops its script link, so nothing in it runs", async () => {
    const dialogs: string[] = [];
    // A listener must also close each dialog, because an open one blocks the page. Recording the
    // messages lets the end of the test name whatever ran.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openWorkspace();
    await page.evaluate(() => {
      // Starting from false makes the last check strict: true would mean something ran, and
      // undefined would mean the page had been replaced.
      (window as { ran?: boolean }).ran = false;
    });
    // Three ways to run code, a script element, an image error handler and a javascript: link,
    // followed by an ordinary link that must survive.
    const hostile = [
      "Look here: <script>window.ran = true; alert('script')</script>",
      "",
      '<img src="missing.png" onerror="window.ran = true; alert(\'img\')">',
      "",
      "[Open the plan](javascript:window.ran=true;alert('link'))",
      "",
      "[Safe site](https://example.com)",
    ].join("\n");
    await scriptReply(scriptedEvents([start, reply(hostile), done]));
    await send("Show me the plan");
    const body = thread().locator(".msg-mentaro .msg-body");
    // The reply shows its raw words until the Markdown parser has arrived; the safe link marks the parsed form.
    await body.getByRole("link", { name: "Safe site" }).waitFor();
    // Finding the tags in textContent shows that they were drawn as words; had they become
    // elements, their markup would be absent from it.
    expect(await body.textContent()).toContain("<script>window.ran = true; alert('script')</script>");
    expect(await body.textContent()).toContain('<img src="missing.png" onerror=');
    expect(await thread().locator("script, img[onerror], iframe").count()).toBe(0);
    // The list must hold the ordinary link alone, so the javascript: link may not remain as an
    // anchor even without its address.
    expect(
      await body.locator("a").evaluateAll((links) => links.map((link) => link.getAttribute("href"))),
    ).toEqual(["https://example.com"]);
    // The link's words are still there to click. The short wait gives a handler or a late image
    // error time to fire before the flag and the dialogs are read.
    await body.getByText("Open the plan").click();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBe(false);
    expect(dialogs).toEqual([]);
  });
});

/**
 * A conversation of turns + 1 exchanges, reopened: the page shows its newest page of history (30 messages), all
 * drawn, with the older ones still to come.
 */
async function reopenLongConversation(turns: number): Promise<void> {
  await openWorkspace();
  // The first exchange goes through the composer, so the page creates the session and stores its
  // id, which the code below reads from localStorage.
  await send("Question 0: where do I begin?");
  await thread().getByText("The next step for your business", { exact: false }).waitFor();
  // The turn must be over before more messages are streamed into the same session.
  await page.getByRole("button", { name: "Send message" }).waitFor();
  // More turns straight through the page's own client: a conversation longer than one page of history.
  await page.evaluate(`(async () => {
    ${composeInPage}
    const client = services.shell.backend;
    const id = localStorage.getItem("velkin.last-session");
    for (let n = 1; n <= ${turns}; n += 1) await client.streamSessionMessage(id, "Question " + n + ": and then?", () => {});
  })()`);
  await page.reload();
  await page.locator('.app-shell[data-loading="false"]').waitFor();
  // The exact match keeps a shorter number from matching part of a longer one.
  await thread().getByText(`Question ${turns}: and then?`, { exact: true }).waitFor();
  await thread().getByText("Loading earlier messages…").waitFor();
  // Exactly 30 drawn messages means that the newest page is complete and no older one has gone in
  // yet.
  await page.waitForFunction(() => document.querySelectorAll(".thread .msg").length === 30);
}

describe("older messages in a long conversation", () => {
  it("load when the founder scrolls to the top of a reopened conversation, and the view stays put", async () => {
    // This makes 21 exchanges, or 42 messages. The newest 30 begin at question 6, so 12 older
    // messages are left and question 8 is already drawn.
    await reopenLongConversation(20);
    expect(await thread().getByText("Question 0: where do I begin?", { exact: true }).count()).toBe(0);

    // A position of 100 px is close enough to the top to have the older page asked for.
    await thread().evaluate((element) => {
      element.scrollTop = 100;
    });
    // Where the founder's question 8 sits in the thread's window, before and after the older page goes in.
    const offsetOfQuestion = () =>
      page.evaluate(() => {
        // The whole text is compared, so question 18 can't be taken for question 8. Null tells a
        // missing element from an offset of 0.
        const view = document.querySelector(".thread");
        const question = [...document.querySelectorAll(".thread .msg-bubble")].find(
          (element) => element.textContent === "Question 8: and then?",
        );
        if (!view || !question) return null;
        return question.getBoundingClientRect().top - view.getBoundingClientRect().top;
      });
    const before = await offsetOfQuestion();
    expect(before).not.toBeNull();
    await thread().getByText("Question 0: where do I begin?", { exact: true }).waitFor({ state: "attached" });
    // 30 plus the remaining 12 gives 42, so the whole conversation is in.
    await page.waitForFunction(() => document.querySelectorAll(".thread .msg").length === 42);
    // Leaves time for any late scroll correction before the position is compared.
    await page.waitForTimeout(100);
    expect(Math.abs((await offsetOfQuestion())! - before!)).toBeLessThanOrEqual(1);
    expect(await page.getByText("Loading earlier messages…").count()).toBe(0);
  });

  it("go in above when the founder scrolls to the top, without moving what they read", async () => {
    // Each older page is held on its way until the test lets it through, so the view can be watched meanwhile.
    let olderCalls = 0;
    let oldestOfOlderPage = "";
    // The executor below runs at once, so this placeholder function is replaced before the route
    // can use it.
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // Only requests with a "before" parameter are held, so the newest page loads normally. The
    // route is set up before the conversation is opened, so no request for an older page can slip
    // past the counter.
    await page.route(
      (url) => url.searchParams.has("before"),
      async (route) => {
        olderCalls += 1;
        // Counting comes before the wait, so the test can see that a page was asked for while it
        // is still held. Once released, the promise stays resolved and later pages pass straight
        // through.
        await held;
        const response = await route.fetch();
        const history = (await response.json()) as { messages: { id: string }[] };
        // The first message of the page is taken as its oldest. Its id is noted before the answer
        // is handed over, so the test knows which element to wait for.
        oldestOfOlderPage = history.messages[0]?.id ?? "";
        await route.fulfill({ response, json: history });
      },
    );
    // Three pages of history: once the second is in, a third is still to come.
    await reopenLongConversation(35);
    // The pane opens at the end of its thread.
    expect((await figures()).fromBottom).toBeLessThan(80);

    // At 600 px the view is still too far from the top to ask for more; the pause gives an
    // unwanted request time to show up before the count is checked.
    await thread().evaluate((element) => {
      element.scrollTop = 600;
    });
    await page.waitForTimeout(100);
    expect(olderCalls).toBe(0);

    // Picks the first message that starts at or below the thread's top edge, the one a reader
    // would be on. With none found, the empty id matches no message and placeInThread throws.
    const readingId = await thread().evaluate((element) => {
      element.scrollTop = 200;
      const top = element.getBoundingClientRect().top;
      const items = [...element.querySelectorAll<HTMLElement>(".msg[data-message-id]")];
      return items.find((item) => item.getBoundingClientRect().top >= top)?.dataset.messageId ?? "";
    });
    const selector = `.msg[data-message-id="${readingId}"]`;
    // On a slow machine the held messages may still be going in above, which moves the view down again;
    // like a founder, keep scrolling up until the older page is asked for.
    await expect
      .poll(async () => {
        await thread().evaluate((element) => {
          // Only ever moves the view up, so repeating it can't undo a position nearer the top.
          if (element.scrollTop > 200) element.scrollTop = 200;
        });
        return olderCalls;
      })
      .toBe(1);
    // Taken at the first position, to prove later that the second scroll really moved the message.
    const before = await placeInThread(selector);
    // A second scroll near the top while the page loads asks for nothing more.
    await thread().evaluate((element) => {
      element.scrollTop = 150;
    });
    // This is the position to keep: the founder scrolled again while the page was loading, so the
    // message must stay where that second scroll put it.
    const during = await placeInThread(selector);
    // From here the older page goes in above the message being read.
    letThrough();
    // The older page is drawn down to its oldest message.
    await expect.poll(() => oldestOfOlderPage).not.toBe("");
    await page.locator(`.msg[data-message-id="${oldestOfOlderPage}"]`).waitFor();
    const after = await placeInThread(selector);
    // The older messages add height above, so the view has to move by the same amount for the
    // message to stay within one pixel.
    expect(Math.abs(after.top - during.top)).toBeLessThanOrEqual(1);
    expect(before.top).not.toBe(during.top);
    // Still one request: neither the second scroll nor the arrival of the page asked for another.
    expect(olderCalls).toBe(1);
    // With 36 exchanges there are 72 messages, in pages of 30, 30 and 12. Two pages are in, so the
    // notice stays for the last 12.
    expect(await page.getByText("Loading earlier messages…").isVisible()).toBe(true);
  });
});
