import type { BrowserContext } from "playwright-core";

// A workspace kept from before accounts: its draft canvas goes to the founder's first business. It
// starts the comparison, the numbers and the Venn model, so the board offers a card for each section.
export const keptWorkspace = JSON.stringify({
  ideaCanvases: {
    draft: {
      id: "draft",
      title: "Business canvas",
      updatedAt: "2026-01-01T00:00:00.000Z",
      canvas: {
        cards: [
          {
            id: "card-kept",
            blockId: "notes",
            text: "Parents won't pay more than $20 a morning",
            status: "guess",
            evidence: "",
            source: "founder",
            createdAt: "2026-01-01T00:00:00.000Z",
          },
        ],
        financials: { price: 28, variableCost: 6, salesPerMonth: 0, rampMonths: 6 },
        strategy: {
          offerings: [
            { id: "you", name: "Your offer" },
            { id: "offering-sitter", name: "Sitter" },
          ],
          factors: [
            { id: "factor-price", name: "Price", scores: { you: 3, "offering-sitter": 4 } },
            { id: "factor-hours", name: "Hours", scores: { you: 5, "offering-sitter": 2 } },
          ],
        },
        breakthrough: {},
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
    },
  },
});

/** The context's first tab starts with the kept workspace; a reload keeps what the page stored since. */
export async function seedKeptWorkspace(context: BrowserContext): Promise<void> {
  await context.addInitScript((kept: string) => {
    if (sessionStorage.getItem("kept") !== null) return;
    sessionStorage.setItem("kept", "true");
    localStorage.setItem("velkin.desktop.workspace.v1", kept);
  }, keptWorkspace);
}
