/*
 * Walks a real browser through the automations page: a saved checklist leads to the page, a
 * template's draft is activated, and a token-guarded MCP server is connected with its tools
 * approved one by one. The server starts before the test and closes after it, and its record of
 * received authorizations is checked against what the page shows. The steps build on each other,
 * since the page is reached through a checklist the adviser must have made first, and the final
 * reload looks for the automation and tool choice made earlier.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type McpTestServer, startMcpTestServer } from "../local-adviser/testing/mcpTestServer";
import { askMentaro, panelViolations, seedPanelOpen, setUpAppInBrowser } from "./support";

// The automations page as `npm start` serves it, on the local stand-ins, with a business system on loopback.

const secret = "sk-test-bookkeeping-token-5678";

const app = setUpAppInBrowser({
  name: "automations",
  pagePerTest: { viewport: { width: 1400, height: 900 } },
  seedContext: seedPanelOpen,
});
const { page } = app;

let mcp: McpTestServer;

beforeAll(async () => {
  // Only the first tool is declared read-only. That difference decides which one starts out
  // approved further down.
  mcp = await startMcpTestServer({
    tools: [
      { name: "list_invoices", description: "Lists the open invoices", readOnly: true },
      { name: "create_invoice", description: "Creates an invoice" },
    ],
    requiredToken: secret,
  });
});

afterAll(async () => {
  // If the server failed to start, mcp is still unset; the optional call keeps this hook from
  // adding a second error to the first.
  await mcp?.close();
});

/** Until the palette reaches it, a founder gets to the automations page by automating a saved result. */
async function openAutomationsThroughSavedResult(page: Page) {
  const menu = page.getByRole("navigation", { name: "Workspace" });
  // The workspace menu may be folded away, and its buttons can't be clicked until it is shown.
  if (!(await menu.isVisible())) await page.getByRole("button", { name: /^Show workspace/ }).click();
  await menu.getByRole("button", { name: /^Work/ }).click();
  const row = page
    .getByRole("region", { name: "Saved results" })
    .getByRole("button", { name: /^Checklist: / })
    .first();
  await row.waitFor({ timeout: 30_000 });
  await row.click();
  await page.getByText("More options").click();
  await page.getByRole("button", { name: "Automate" }).click();
  await page.getByRole("region", { name: "Automations", exact: true }).waitFor();
}

describe("the automations page", () => {
  it("lets a founder activate a template's draft and connect a business system whose tools show", async () => {
    await page.goto(`${app.origin}/`);
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await askMentaro(page, "Make me a checklist for opening day");
    await openAutomationsThroughSavedResult(page);

    const view = page.getByRole("region", { name: "Automations", exact: true });
    const yours = view.getByRole("region", { name: "Your automations" });
    // One automation is counted before any template is used. The draft raises only the total, to
    // 2, and activating it then raises only the active count, to 1.
    await yours.getByText("0 active · 1 total").waitFor();

    // A draft from the reviewed template, then activated.
    await view
      .getByRole("region", { name: "Reviewed templates" })
      .getByRole("article", { name: "Competitor change report" })
      .getByRole("button", { name: "Create draft" })
      .click();
    const drafted = yours.getByRole("article", { name: "Competitor change report" });
    await drafted.getByText("Draft, not scheduled").waitFor();
    await yours.getByText("0 active · 2 total").waitFor();
    await drafted.getByRole("button", { name: "Activate" }).click();
    // The badge is read once, without retrying, so the test first waits for the button that
    // replaces "Activate".
    await drafted.getByRole("button", { name: "Pause" }).waitFor();
    expect(await drafted.locator(".badge").textContent()).toBe("Active");
    await yours.getByText("1 active · 2 total").waitFor();

    // A business system on this computer, guarded by a token.
    const connections = view.getByRole("region", { name: "Connections" });
    await connections.getByRole("textbox", { name: "Connection name" }).fill("Our bookkeeping");
    await connections.getByRole("textbox", { name: "MCP server address" }).fill(mcp.url);
    const token = connections.getByLabel("Access token");
    await token.fill(secret);
    await connections.getByRole("button", { name: "Connect" }).click();
    const books = connections.getByRole("article", { name: "Our bookkeeping" });
    await books.waitFor({ timeout: 15_000 });
    const host = new URL(mcp.url).host;
    expect(await books.getByText(/^Accounting · /).textContent()).toMatch(
      new RegExp(
        `^Accounting · ${host.replaceAll(".", "\\.")} · 1 of 2 tools approved · read-only · Checked \\S`,
      ),
    );
    // The field is checked by itself because page.content() gives the markup, which doesn't
    // include what was typed into an input.
    expect(await token.inputValue()).toBe("");
    expect(await page.content()).not.toContain(secret);
    // Shows that the token did reach the server, so its absence from the page isn't simply because
    // it was never used.
    expect(mcp.authorizations).toContain(`Bearer ${secret}`);

    await books.getByText("Choose what the Mentaro may use (2 tools)").click();
    await books.getByText("Lists the open invoices").waitFor();
    // This tool was not declared read-only, so it starts unticked and the founder has to approve
    // it.
    const create = books.getByRole("checkbox", { name: "create_invoice" });
    expect(await books.getByRole("checkbox", { name: "list_invoices" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(await create.getAttribute("aria-checked")).toBe("false");
    await create.click();
    // The approval changes both parts of the summary: 1 of 2 becomes 2 of 2, and the read-only
    // note gives way to the count of tools that can change data.
    await books.getByText(/2 of 2 tools approved · 1 can change data \(asks first\)/).waitFor();
    expect(await panelViolations(page)).toEqual([]);

    // Kept by the workspace: a fresh load shows the active automation and the connection with its choice.
    await page.reload();
    await page.locator('.app-shell[data-loading="false"]').waitFor();
    await openAutomationsThroughSavedResult(page);
    const reloaded = page.getByRole("region", { name: "Automations", exact: true });
    // "Pause" is the sign of an active automation, as it was right after activation. The totals
    // are not compared again here.
    await reloaded
      .getByRole("region", { name: "Your automations" })
      .getByRole("article", { name: "Competitor change report" })
      .getByRole("button", { name: "Pause" })
      .waitFor({ timeout: 15_000 });
    await reloaded
      .getByRole("region", { name: "Connections" })
      .getByText(/2 of 2 tools approved · 1 can change data/)
      .waitFor({ timeout: 15_000 });
  });
});
