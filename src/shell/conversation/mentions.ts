import type { CatalogTool } from "../../core/catalog/catalogTypes";

/** The tool mention being typed: where its "@" stands and what follows it up to the caret. */
export interface ToolMention {
  start: number;
  query: string;
}

const maxQueryLength = 40;
const maxQueryWords = 3;
export const defaultMentionLimit = 8;

/**
 * The mention that ends at the caret, if any. Only the text before the caret counts, so moving the caret
 * back into an earlier "@word" reopens its list.
 */
export function parseMention(text: string, caret: number): ToolMention | undefined {
  const before = text.slice(0, Math.max(0, caret));
  // A query holds no "@", so only the last one before the caret can start a mention.
  const start = before.lastIndexOf("@");
  if (start === -1) return undefined;
  // "name@host" is an address, not a mention.
  if (start > 0 && !/\s/.test(before.charAt(start - 1))) return undefined;
  const query = before.slice(start + 1);
  if (query.length > maxQueryLength || /[\r\n]/.test(query)) return undefined;
  if (/^\s/.test(query)) return undefined;
  const words = query.trim().split(/\s+/).filter(Boolean);
  if (words.length > maxQueryWords) return undefined;
  return { start, query };
}

/** The key under which a closed mention list stays closed: a new "@" or another query opens it again. */
export function mentionKey(mention: ToolMention): string {
  return `${mention.start}:${mention.query}`;
}

/** The text once a chosen mention is taken out: the "@query" goes, and so does the space after the caret. */
export function removeMention(text: string, mention: ToolMention, caret: number): string {
  const before = text.slice(0, mention.start);
  const after = text.slice(caret).replace(/^\s+/, "");
  return `${before}${after}`.replace(/\s+$/, "");
}

function mentionRank(tool: CatalogTool, words: readonly string[], phrase: string): number | undefined {
  const name = tool.name.toLowerCase();
  if (name.startsWith(phrase)) return 0;
  const inName = words.every((word) => name.includes(word));
  const first = words[0] ?? "";
  if (inName && name.split(/\s+/).some((part) => part.startsWith(first))) return 1;
  if (inName) return 2;
  const about = `${tool.description} ${tool.outcome}`.toLowerCase();
  if (words.every((word) => name.includes(word) || about.includes(word))) return 3;
  return undefined;
}

/**
 * Tools for a mention query, best first: the name starts with the phrase, then a word of the name starts with
 * the first query word, then the name holds every word, then the name or the tool's blurb does. Equal ranks
 * keep catalog order.
 */
export function rankToolMentions(
  tools: readonly CatalogTool[],
  query: string,
  limit: number = defaultMentionLimit,
): CatalogTool[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return tools.slice(0, limit);
  const phrase = words.join(" ");
  const ranked: { tool: CatalogTool; rank: number; position: number }[] = [];
  tools.forEach((tool, position) => {
    const rank = mentionRank(tool, words, phrase);
    if (rank !== undefined) ranked.push({ tool, rank, position });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.position - b.position);
  return ranked.slice(0, limit).map((entry) => entry.tool);
}
