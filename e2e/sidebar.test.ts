import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorkspace, pageGuestToken, setUpAppInBrowser } from "./support";

// A founder's sidebar in the real page on the local stand-ins: businesses with their conversations, paging in
// older ones, opening one, archiving one and starting a new business.

const app = setUpAppInBrowser({ name: "sidebar" });

/** The adviser, asked as the page's own guest, to set up what the founder did on an earlier day. */
async function asGuest(page: Page) {
  const token = await pageGuestToken(page);
  async function call(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const reply = await fetch(`${app.adviser.baseUrl}${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
    return reply.headers.get("content-type")?.includes("json") ? JSON.parse(text) : {};
  }
  return {
    async defaultProject(): Promise<string> {
      const { projects } = (await call("/projects")) as { projects: { id: string; isDefault: boolean }[] };
      const found = projects.find((project) => project.isDefault);
      if (!found) throw new Error("The guest has no default business.");
      return found.id;
    },
    async conversation(title: string, projectId: string, message?: string): Promise<string> {
      const { session } = (await call("/sessions", { title, projectId })) as { session: { id: string } };
      if (message !== undefined) await call(`/sessions/${session.id}/messages`, { content: message });
      return session.id;
    },
    async project(name: string): Promise<string> {
      const { project } = (await call("/projects", { name })) as { project: { id: string } };
      return project.id;
    },
  };
}

const group = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const chatButton = (page: Page, title: string) =>
  page.locator(".side-chat-row").filter({ hasText: title }).locator(".side-row");

describe("the sidebar", () => {
  it("lists businesses with their conversations, pages in older ones, opens, archives and adds a business", async () => {
    // A short window, so the first ten conversations fill the list and the rest wait below the fold.
    const context = await app.newContext({ viewport: { width: 1280, height: 460 } });
    const page = await context.newPage();
    await openWorkspace(page, app.origin);
    const sidebar = page.getByRole("navigation", { name: "Velkin navigation" });
    await group(page, "My business").waitFor();

    const guest = await asGuest(page);
    const projectId = await guest.defaultProject();
    await guest.conversation("Pricing the first cakes", projectId, "How should I price my first cakes?");
    for (let n = 1; n <= 11; n += 1) await guest.conversation(`Idea ${n}`, projectId);
    const side = await guest.project("Side hustle");
    await guest.conversation("Dog treats at the market", side);

    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    const mine = group(page, "My business");
    await expect.poll(() => mine.locator(".side-chat-row").count()).toBe(10);
    // The business the founder is not in stays closed until asked for.
    const other = group(page, "Side hustle");
    await expect.poll(() => other.locator(".side-chat-row").count()).toBe(0);

    expect(await mine.locator(".side-more").count()).toBe(1);
    expect(await mine.locator(".side-chat-row").count()).toBe(10);

    // Scrolling to the end of the list brings in the older conversations.
    await sidebar.locator(".side-sessions").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(() => mine.locator(".side-chat-row").count()).toBe(12);
    await expect.poll(() => mine.locator(".side-more").count()).toBe(0);

    // The oldest one opens with its thread.
    await chatButton(page, "Pricing the first cakes").click();
    await page.getByRole("heading", { name: "Pricing the first cakes" }).waitFor();
    await page.locator(".thread").getByText("How should I price my first cakes?").first().waitFor();
    await expect
      .poll(() => chatButton(page, "Pricing the first cakes").getAttribute("aria-current"))
      .toBe("true");

    // Archiving another conversation takes its row away and says where to find it.
    await page.locator(".side-chat-row").filter({ hasText: "Idea 5" }).hover();
    await page.getByRole("button", { name: "Archive Idea 5", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "Chat archived. Restore it in Settings." }).waitFor();
    await expect.poll(() => mine.locator(".side-chat-row").filter({ hasText: "Idea 5" }).count()).toBe(0);
    await expect.poll(() => mine.locator(".side-chat-row").count()).toBe(11);
    await page.getByRole("heading", { name: "Pricing the first cakes" }).waitFor();

    // Another business opens to its own conversations.
    await other.getByRole("button", { name: "Side hustle", exact: true }).click();
    await other.getByText("Dog treats at the market").waitFor();

    // A new business is added and becomes the current one, with nothing in it yet.
    await page.getByRole("button", { name: "New project", exact: true }).click();
    const name = page.getByRole("textbox", { name: "New project name" });
    await expect.poll(() => name.evaluate((element) => element === document.activeElement)).toBe(true);
    await name.fill("Weekend bakery");
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const created = group(page, "Weekend bakery");
    await created.getByText("No conversations yet.").waitFor();
    await expect.poll(() => created.locator(".side-project-row").getAttribute("class")).toContain("current");
    await page.getByRole("heading", { name: "New conversation" }).waitFor();
    await expect.poll(() => page.locator(".crumb-business").textContent()).toBe("Weekend bakery");
    await expect.poll(() => name.count()).toBe(0);
    const active = await page.evaluate(() => localStorage.getItem("velkin.desktop.activeProject.v1"));
    expect(active).not.toBeNull();
    expect(active).not.toBe(projectId);

    // The expanded businesses are remembered across a reload.
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await group(page, "Side hustle").getByText("Dog treats at the market").waitFor();
    await group(page, "Weekend bakery").getByText("No conversations yet.").waitFor();
  });
  it("keeps asking for pages while the end of the list stays in view", async () => {
    // A tall window: every page that arrives still leaves the end of the list on screen.
    const context = await app.newContext({ viewport: { width: 1280, height: 1300 } });
    const page = await context.newPage();
    await openWorkspace(page, app.origin);
    const guest = await asGuest(page);
    const projectId = await guest.defaultProject();
    for (let n = 1; n <= 25; n += 1) await guest.conversation(`Plan ${n}`, projectId);

    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    const mine = group(page, "My business");
    await expect.poll(() => mine.locator(".side-chat-row").count(), { timeout: 10_000 }).toBe(25);
    await expect.poll(() => mine.locator(".side-more").count()).toBe(0);
  });
});
