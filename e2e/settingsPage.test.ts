import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorkspace, pageGuestToken, setUpAppInBrowser } from "./support";

// The settings page in the real page on the local stand-ins: the account export arrives as a download, and
// an archived conversation goes back to the sidebar.

const app = setUpAppInBrowser({ name: "settings" });

/** The adviser, asked as the page's own guest, to set up conversations archived on an earlier day. */
async function archivedConversation(page: Page, title: string): Promise<void> {
  const token = await pageGuestToken(page);
  async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const reply = await fetch(`${app.adviser.baseUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  }
  const { session } = (await post("/sessions", { title })) as { session: { id: string } };
  await post(`/sessions/${session.id}`, { status: "archived" });
}

describe("the settings page", () => {
  it("exports the account data as a download and restores an archived conversation", async () => {
    const context = await app.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await openWorkspace(page, app.origin);
    await archivedConversation(page, "Old pricing chat");
    await archivedConversation(page, "Market stall plan");

    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("heading", { name: "Account" }).waitFor();
    // A browser build offers no sign-in method.
    await page.getByText("Account sign-in is unavailable in this build.").waitFor();
    expect(await page.getByText("Local agents").count()).toBe(0);

    const downloaded = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export", exact: true }).click();
    const download = await downloaded;
    await page.getByRole("status").filter({ hasText: "Your account export is ready." }).waitFor();
    expect(download.suggestedFilename()).toBe("velkin-account-export.json");
    const exported = await readFile(await download.path(), "utf8");
    // The founder's conversations are part of the copy, archived ones included.
    expect(typeof (JSON.parse(exported) as { exportedAt?: unknown }).exportedAt).toBe("string");
    expect(exported).toContain("Old pricing chat");

    const archived = page.getByRole("list", { name: "Archived conversations" });
    await archived.getByText("Old pricing chat").waitFor();
    await archived.getByText("Market stall plan").waitFor();
    await page.getByRole("button", { name: "Restore Old pricing chat", exact: true }).click();
    await expect.poll(() => archived.getByText("Old pricing chat").count()).toBe(0);
    await archived.getByText("Market stall plan").waitFor();
    // Back in the sidebar, among the business's conversations.
    await page.locator(".side-chat-row").filter({ hasText: "Old pricing chat" }).waitFor();

    await page.getByRole("button", { name: "Restore Market stall plan", exact: true }).click();
    await page.getByText("No archived chats.").waitFor();
  }, 60_000);
});
