import { brainstormLead, ideaLead, skepticOpening } from "../catalog/promptTexts";
import { type CanvasBlock, describeCanvas, type IdeaCanvas } from "./ideaCanvas";
import { parseMarkdownTables } from "./markdownTables";

// The replies these read are loose Markdown written by a model: tables with uneven rows, bullets
// with stray bold marks. They are read line by line here, on purpose, instead of through a parser.

function ideaPart(idea: string): string {
  const trimmed = idea.trim();
  return trimmed ? `${ideaLead}${trimmed}\n\n` : "";
}

/** Asks the Mentaro for options for one canvas block. */
export function buildBrainstormPrompt(block: CanvasBlock, canvas: IdeaCanvas, idea: string): string {
  return [
    ideaPart(idea),
    `${brainstormLead}"${block.title}" (${block.question})`,
    `\n\nHere is my canvas so far:\n${describeCanvas(canvas)}`,
    `\n\nGive me 5 distinct options for "${block.title}" that fit the rest of the canvas. Include at least one I probably haven't considered. Reply with a bullet list only, one option per bullet, each under 18 words and specific enough to test. After the list, add one sentence saying which you'd test first and why.`,
  ].join("");
}

/** Asks the Mentaro to challenge the canvas as a sceptical co-founder would. */
export function buildSkepticPrompt(canvas: IdeaCanvas, idea: string): string {
  return [
    ideaPart(idea),
    `${skepticOpening}\n${describeCanvas(canvas)}`,
    "\n\nDon't be encouraging for its own sake. Tell me the three guesses most likely to sink this idea, why each matters, and the cheapest test I could run this week for each. Point out any blocks that contradict each other, and anything important that is still empty.",
  ].join("");
}

const bulletLine = /^\s*(?:[-*•]|\d+[.)])\s+([\s\S]+)$/;
const maxBulletLength = 200;
const maxParagraphLength = 400;

function cleanText(text: string): string {
  return text
    .replace(/\*\*|__|`/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The bullet and numbered items of a reply, cleaned and without repeats, at most max. */
export function extractBulletItems(text: string, max = 8): string[] {
  const items: string[] = [];
  const seen = new Set<string>();
  for (const line of text.split("\n")) {
    if (items.length >= max) break;
    const candidate = bulletLine.exec(line)?.[1];
    if (candidate === undefined) continue;
    const item = cleanText(candidate);
    const key = item.toLowerCase();
    if (item === "" || item.length > maxBulletLength || seen.has(key)) continue;
    seen.add(key);
    items.push(item);
  }
  return items;
}

function tableItems(text: string, max: number): string[] {
  const items: string[] = [];
  for (const [header = [], ...rows] of parseMarkdownTables(text)) {
    for (const [first = "", ...rest] of rows) {
      if (items.length >= max) return items;
      if (rest.length === 0) {
        items.push(first);
        continue;
      }
      const cells = rest.map((cell, index) => {
        const heading = header[index + 1];
        return heading ? `${heading} ${cell}` : cell;
      });
      items.push(`${first}: ${cells.join(", ")}`);
    }
  }
  return items;
}

function paragraphItems(text: string, max: number): string[] {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => cleanText(paragraph.replace(/^#+[ \t]*/gm, "")))
    .filter((paragraph) => paragraph.length >= 1 && paragraph.length <= maxParagraphLength)
    .slice(0, max);
}

/** Items of a reply to offer as canvas cards: its bullets, else its table rows, else its paragraphs. */
export function extractListItems(text: string, max = 12): string[] {
  const bullets = extractBulletItems(text, max);
  if (bullets.length > 0) return bullets;
  const rows = tableItems(text, max);
  if (rows.length > 0) return rows;
  return paragraphItems(text, max);
}
