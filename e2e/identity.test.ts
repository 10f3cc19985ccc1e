import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { composeInPage, setUpAppInBrowser } from "./support";

// The real page, served by Vite and built for the local cloud, signs in the way the workspace does at boot.

// The build settings of this page: the local cloud at this run's adviser, and a backend address
// that answers nothing, so the real one must come from the remote settings.
const app = setUpAppInBrowser({
  name: "identity",
  adviser: { replyPaceMs: 0 },
  mentaroBaseUrl: "https://mentaro.invalid/mentaro",
});

interface PageGuest {
  uid: string | undefined;
  isAnonymous: boolean | undefined;
  owner: string | null;
}

async function openWorkspace(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await page.locator(".app-shell").waitFor();
  return page;
}

/** Runs code in the page against the page's own composition: its identity and its backend client. */
function inPage<T>(page: Page, body: string, argument: unknown = null): Promise<T> {
  return page.evaluate(`(async (argument) => {
    ${composeInPage}
    const identity = services.shell.identity;
    const client = services.shell.backend;
    ${body}
  })(${JSON.stringify(argument)})`) as Promise<T>;
}

/** What the boot does first: ask for the user, creating a guest without asking. */
function signInOnPage(page: Page): Promise<PageGuest> {
  return inPage(
    page,
    `const user = await identity.ensureSignedInUser();
    return { uid: user?.uid, isAnonymous: user?.isAnonymous, owner: identity.currentOwner() };`,
  );
}

/** The boot's next step: the remote settings name the backend, and a request goes out through the client. */
function createConversationOnPage(
  page: Page,
): Promise<{ baseUrl: string; session: { id: string; owner: string } }> {
  return inPage(
    page,
    `const settings = await identity.loadRemoteSettings();
    client.setBackendBaseUrl(settings.mentaroBackendBaseUrl);
    const session = await client.createSession({ projectId: undefined });
    return { baseUrl: client.getBackendBaseUrl(), session };`,
  );
}

function postToConversationOnPage(
  page: Page,
  sessionId: string,
): Promise<{ status: number; message: string }> {
  return inPage(
    page,
    `client.setBackendBaseUrl((await identity.loadRemoteSettings()).mentaroBackendBaseUrl);
    try {
      await client.streamSessionMessage(argument, "Show me your plans", () => {});
      return { status: 200, message: "" };
    } catch (error) {
      return { status: error.status ?? 0, message: String(error.message) };
    }`,
    sessionId,
  );
}

describe("the page on the local cloud", () => {
  it("signs a guest in without asking, keeps it across a reload, and reaches the Mentaro with its token", async () => {
    const context = await app.newContext();
    const page = await openWorkspace(context);
    const guest = await signInOnPage(page);
    expect(guest.isAnonymous).toBe(true);
    expect(guest.owner).toBe(guest.uid);
    expect(await page.evaluate(() => localStorage.getItem("velkin.localCloud.session.v1") !== null)).toBe(
      true,
    );

    await page.reload();
    await page.locator(".app-shell").waitFor();
    // The user is known before anyone asks, as the hosted service restores its own.
    expect(await inPage(page, "return identity.currentOwner();")).toBe(guest.uid);
    expect(await signInOnPage(page)).toEqual(guest);

    const { baseUrl, session } = await createConversationOnPage(page);
    expect(baseUrl).toBe(app.adviser.baseUrl);
    expect(session.owner).toBe(guest.uid);

    // Another founder on another device is a different guest, and the first guest's conversation is not theirs.
    const otherContext = await app.newContext();
    const other = await openWorkspace(otherContext);
    const otherGuest = await signInOnPage(other);
    expect(otherGuest.uid).not.toBe(guest.uid);
    const refused = await postToConversationOnPage(other, session.id);
    expect([403, 404]).toContain(refused.status);
    expect(refused.message).not.toContain("Show me your plans");
  });
});
