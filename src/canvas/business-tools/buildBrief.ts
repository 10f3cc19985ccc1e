/*
 * Turns a business, its idea canvas and the chat messages into one Markdown brief with a file name
 * to match. The chat is searched for the latest usable reply to a spec request; without one, the
 * brief asks the coding tool to propose a spec instead. Cards are split into kept and ruled out,
 * kept ones are grouped by canvas block, and the numbers come last. Sections with nothing to say
 * are left out, and the functions change none of their inputs.
 */
import { findThinkingToolInPrompt } from "../../core/catalog/promptLabels";
import { canvasBlocks, canvasStatusLabels, type IdeaCanvas } from "../../core/models/ideaCanvas";
import { describeNumbers, evaluateNumbers } from "../../core/models/numbersModel";
import type { BusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage } from "../../core/records/recordSchemas";

/**
 * Compared with the id of the tool found in a prompt, so it must equal the catalogue's id;
 * otherwise no request is recognised and the brief falls back to asking for a spec.
 */
const buildSpecToolId = "build-spec";

// Profiles keep cloud fields as stored, so a name or idea may be something other than text.
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The reply to the latest "What to build first" request that has one: its trimmed text. */
export function latestBuildSpec(messages: readonly ChatMessage[]): string | undefined {
  let spec: string | undefined;
  // Runs from oldest to newest and overwrites, so the last request with a usable reply wins. A
  // later request whose reply is still streaming leaves the earlier spec in place.
  messages.forEach((message, index) => {
    if (message.role !== "user" || findThinkingToolInPrompt(message.content)?.id !== buildSpecToolId) return;
    for (const reply of messages.slice(index + 1)) {
      // The next user message ends this request's turn; a reply after it may answer something
      // else.
      if (reply.role === "user") break;
      const content = reply.content.trim();
      // Failed, unfinished or blank replies are passed over, so a retry in the same turn can still
      // supply the spec.
      if (reply.status === "complete" && content !== "") {
        spec = content;
        break;
      }
    }
  });
  return spec;
}

/** The brief is offered once there is an idea or a card to hand over. */
export function hasBuildBriefContent(
  businessInfo: Pick<BusinessInfo, "businessIdea">,
  canvas: Pick<IdeaCanvas, "cards">,
): boolean {
  // Cards of any status count here, disproved ones too, since they fill the ruled-out section.
  return text(businessInfo.businessIdea) !== "" || canvas.cards.length > 0;
}

export function buildBriefFileName(businessName: string): string {
  // "  --Dawn Care!! " is trimmed and lowered to "--dawn care!!", becomes "-dawn-care-" once runs
  // are replaced, then "dawn-care". The edge hyphens must go last, because the replacement creates
  // them.
  const slug = text(businessName)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // A name without a single a-z letter or digit leaves an empty slug, hence the fallback.
  return `${slug || "my-business"}-build-brief.md`;
}

/**
 * The _(guess)_ mark explained in this text has the form that buildBriefMarkdown writes after a
 * card's text, so the two should change together.
 */
const instructions = [
  "You are helping a first-time founder build the first version of their product. They may not know how to code.",
  "",
  "- Build only the first version described below. Leave everything under “Leave out” for later.",
  "- Before writing code, reply with a short plan: the screens, the data you will store, and the tools you will use. Wait for a yes.",
  "- Pick the simplest stack that can be run locally with one command and deployed for free or close to it.",
  "- Explain each step in plain English, including anything the founder has to set up themselves (accounts, keys, domains).",
  "- Lines marked _(guess)_ are untested assumptions. Do not build features that only make sense if a guess is true without asking first.",
].join("\n");

const specRequest = [
  "## First version",
  "The founder has not written a product spec yet. Before building, propose one and get their agreement:",
  "",
  "1. The one job the first version does for the customer, in a sentence.",
  "2. Three to five screens, each with what the user sees and can do.",
  "3. The data to store.",
  "4. What to leave out of the first version, and why.",
  "5. How we will know it works: three checks the founder can do by hand.",
].join("\n");

/** The Markdown hand-off for an AI coding tool: the idea, the first version, the canvas and the numbers. */
export function buildBriefMarkdown(
  businessInfo: Pick<BusinessInfo, "businessName" | "businessIdea">,
  canvas: IdeaCanvas,
  messages: readonly ChatMessage[],
): string {
  const name = text(businessInfo.businessName) || "My business";
  const idea = text(businessInfo.businessIdea);
  const spec = latestBuildSpec(messages);
  // The idea has its own section, so a card with exactly that text is not repeated; a difference
  // in case keeps it. With no idea, this same comparison drops blank cards.
  const kept = canvas.cards.filter((card) => card.status !== "disproved" && card.text.trim() !== idea);
  const ruledOut = canvas.cards.filter((card) => card.status === "disproved");
  const numbers = evaluateNumbers(canvas.financials);

  const parts = [`# ${name}: build brief`, instructions];
  if (idea !== "") parts.push(`## The idea\n${idea}`);
  parts.push(spec === undefined ? specRequest : `## First version\n${spec}`);

  // Sections follow the order of canvasBlocks, not of the cards, and a block without kept cards
  // adds no heading.
  const paragraphs = canvasBlocks.flatMap((block) => {
    const cards = kept.filter((card) => card.blockId === block.id);
    if (cards.length === 0) return [];
    const lines = cards.map((card) => {
      // A stored status without a label is shown as a guess, the most cautious reading.
      const label = (canvasStatusLabels[card.status] ?? canvasStatusLabels.guess).toLowerCase();
      const evidence = card.evidence.trim();
      return `- ${card.text.trim()} _(${label})_${evidence === "" ? "" : ` Evidence: ${evidence}`}`;
    });
    return [[`### ${block.title}`, ...lines].join("\n")];
  });
  if (paragraphs.length > 0) parts.push(`## What we know about the business\n\n${paragraphs.join("\n\n")}`);

  if (ruledOut.length > 0) {
    // The evidence is left off here, so the tool gets just the text of what not to build for.
    const lines = ruledOut.map((card) => `- ${card.text.trim()}`);
    parts.push(["## Already ruled out", "Do not build for these.", ...lines].join("\n"));
  }

  if (numbers.verdict !== "empty") {
    const lines = describeNumbers(canvas.financials, numbers)
      .split("\n")
      .map((line) => `- ${line}`);
    parts.push(
      `## The numbers\nPlanning estimates from the founder, useful for pricing screens and copy.\n\n${lines.join("\n")}`,
    );
  }
  // Parts carry no trailing newline of their own, so the join gives one blank line between
  // sections and the file ends with a single newline.
  return `${parts.join("\n\n")}\n`;
}
