/**
 * Changes a founder asks for in words while discussing a saved result: change or rename a text,
 * remove an item. Each works on a copy of the interactive content, so the caller stores it as one
 * edit with its revision, or nothing when the words did not match.
 */
import type { ArtifactSection, InteractiveArtifact } from "../src/core/records/interactiveArtifact";

export interface WordedEdit {
  reply: string;
  interactive?: InteractiveArtifact;
}

const changeWords = /\b(?:change|replace|rename|reword|edit|call)\b/i;
const removeWords = /\b(?:remove|delete|drop|take out|get rid of)\b/i;
const quotedTexts = /["“]([^"”]{1,400})["”]/g;

function quotes(message: string): string[] {
  return [...message.matchAll(quotedTexts)]
    .map((match) => (match[1] ?? "").trim())
    .filter((text) => text !== "");
}

// Ids and kinds name things; only the texts a founder reads can be changed in words.
const fixedKeys = new Set(["id", "type"]);

/** Replaces `from` with `to` in every text of the value; gives the new value and how many texts changed. */
function replaced(value: unknown, from: string, to: string): [unknown, number] {
  if (typeof value === "string") {
    return value.includes(from) ? [value.split(from).join(to), 1] : [value, 0];
  }
  if (Array.isArray(value)) {
    let count = 0;
    const next = value.map((item) => {
      const [changed, found] = replaced(item, from, to);
      count += found;
      return changed;
    });
    return [next, count];
  }
  if (typeof value === "object" && value !== null) {
    let count = 0;
    const next: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (fixedKeys.has(key)) {
        next[key] = item;
        continue;
      }
      const [changed, found] = replaced(item, from, to);
      next[key] = changed;
      count += found;
    }
    return [next, count];
  }
  return [value, 0];
}

function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === "string") into.push(value);
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into);
  else if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) if (!fixedKeys.has(key)) textsOf(item, into);
  }
  return into;
}

/** The first stored spelling of `text`, matched without regard to case, so "pilot" finds "Pilot". */
function storedSpelling(interactive: InteractiveArtifact, text: string): string | undefined {
  const wanted = text.toLowerCase();
  for (const stored of textsOf(interactive.sections)) {
    const lower = stored.toLowerCase();
    const at = lower.indexOf(wanted);
    if (at === -1) continue;
    // Case folding that changes a text's length cannot be mapped back; the exact words still can.
    return lower.length === stored.length
      ? stored.slice(at, at + text.length)
      : stored.includes(text)
        ? text
        : undefined;
  }
  return undefined;
}

function changeText(interactive: InteractiveArtifact, message: string): WordedEdit | undefined {
  const [first, second] = quotes(message);
  if (first === undefined) return undefined;
  if (second === undefined) {
    // One text named: it becomes the heading of the first part past the opening.
    if (!/\b(?:rename|call)\b/i.test(message)) return undefined;
    const next = structuredClone(interactive);
    const section = next.sections.find((candidate) => candidate.type !== "text") ?? next.sections[0];
    if (section === undefined) return undefined;
    const before = section.heading;
    section.heading = first;
    return { reply: `I renamed "${before}" to "${first}".`, interactive: next };
  }
  const from = storedSpelling(interactive, first);
  if (from === undefined) return { reply: `I could not find "${first}" in this result, so nothing changed.` };
  const [sections, count] = replaced(interactive.sections, from, second);
  return {
    reply: `I changed "${from}" to "${second}"${count > 1 ? ` in ${count} places` : ""}.`,
    interactive: { ...interactive, sections: sections as ArtifactSection[] },
  };
}

type RowKey = "items" | "criteria" | "rows" | "assumptions" | "points" | "lanes" | "groups";
const rowKeys: readonly RowKey[] = ["items", "criteria", "rows", "assumptions", "points", "lanes", "groups"];

function mentions(value: unknown, needle: string): boolean {
  return JSON.stringify(value).toLowerCase().includes(needle.toLowerCase());
}

function removeItem(interactive: InteractiveArtifact, message: string): WordedEdit | undefined {
  const [target] = quotes(message);
  if (target === undefined) return undefined;
  const next = structuredClone(interactive);
  for (const section of next.sections) {
    for (const key of rowKeys) {
      const rows = section[key] as readonly { id: string }[] | undefined;
      const index = rows?.findIndex((row) => mentions({ ...row, id: "" }, target)) ?? -1;
      if (rows === undefined || index === -1) continue;
      (section as Record<string, unknown>)[key] = rows.filter((_, at) => at !== index);
      return { reply: `I removed "${target}" from ${section.heading}.`, interactive: next };
    }
    for (const group of section.groups ?? []) {
      const index = group.notes.findIndex((note) => mentions(note, target));
      if (index === -1) continue;
      group.notes = group.notes.filter((_, at) => at !== index);
      return { reply: `I removed "${target}" from ${group.label}.`, interactive: next };
    }
  }
  const whole = next.sections.findIndex((section) => mentions(section.heading, target));
  if (whole !== -1 && next.sections.length > 1) {
    const [gone] = next.sections.splice(whole, 1);
    return { reply: `I removed the part "${gone?.heading}".`, interactive: next };
  }
  return { reply: `I could not find "${target}" in this result, so nothing changed.` };
}

/** The change the words ask for, or undefined when they ask for none of these. */
export function wordedEdit(interactive: InteractiveArtifact, message: string): WordedEdit | undefined {
  if (removeWords.test(message)) return removeItem(interactive, message);
  if (changeWords.test(message)) return changeText(interactive, message);
  return undefined;
}
