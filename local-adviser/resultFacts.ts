/**
 * What the scripted specialists work from: the facts found in the founder's message and business
 * details, and small builders for the sections of a result. Pure functions, so every result follows
 * from what the founder said.
 */
import type { BusinessInfo } from "../src/core/records/businessRecords";
import type { ArtifactSection } from "../src/core/records/interactiveArtifact";

export interface ResultFacts {
  /** The business's name, or a plain stand-in when none is saved. */
  business: string;
  /** What the business offers, in the founder's words where there are any. */
  offer: string;
  customer: string;
  industry: string;
  /** Amounts the founder gave as prices, in the order given. */
  prices: number[];
  /** Amounts the founder gave as costs, in the order given. */
  costs: number[];
  /** Sales a month, when the founder said how many. */
  salesPerMonth?: number;
  /** The founder's own words, folded to one line. */
  said: string;
  /** A stable number from the founder's words, so results differ between ideas but not between runs. */
  seed: number;
}

const moneyPattern =
  /(?:[$€£]\s?(\d[\d,]*(?:\.\d+)?)|(\d[\d,]*(?:\.\d+)?)\s?(?:dollars|euros|pounds|usd|eur|gbp)\b)/gi;
const costWords =
  /\b(?:costs?|spend|spending|rent|fees?|wages?|salary|overheads?|expenses?|pay (?:for|out))\b/i;
const salesPattern =
  /\b(\d[\d,]*)\s+(?:sales|customers|clients|orders|subscribers|members|bookings)\b(?:\s+(?:a|per|each|every)\s+month)?/i;

function amount(text: string): number {
  return Number(text.replace(/,/g, ""));
}

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

function sentenceOf(text: string, limit: number): string {
  const folded = text.replace(/\s+/g, " ").trim();
  if (folded.length <= limit) return folded.replace(/[.!?]+$/, "");
  const cut = folded.slice(0, limit);
  const space = cut.lastIndexOf(" ");
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The facts of a message, read together with the saved business details. */
export function factsOf(message: string, info: BusinessInfo): ResultFacts {
  const said = message.replace(/\s+/g, " ").trim();
  const prices: number[] = [];
  const costs: number[] = [];
  for (const match of said.matchAll(moneyPattern)) {
    const value = amount(match[1] ?? match[2] ?? "0");
    if (!Number.isFinite(value) || value <= 0) continue;
    // The words just before an amount say whether it is paid out or charged.
    const before = said.slice(Math.max(0, (match.index ?? 0) - 30), match.index ?? 0);
    (costWords.test(before) ? costs : prices).push(value);
  }
  const sales = salesPattern.exec(said)?.[1];
  const idea = info.businessIdea.trim();
  const facts: ResultFacts = {
    business: info.businessName.trim() === "" ? "your business" : info.businessName.trim(),
    offer: idea === "" ? "your offer" : sentenceOf(idea, 120),
    customer:
      info.targetAudience.trim() === "" ? "your first customers" : info.targetAudience.trim().toLowerCase(),
    industry: (info.customIndustry.trim() || info.industry.trim() || "your market").toLowerCase(),
    prices,
    costs,
    said,
    seed: hashOf(`${said}\n${idea}\n${info.businessName}`),
  };
  if (sales !== undefined) facts.salesPerMonth = amount(sales);
  return facts;
}

/** How much the founder told us about a theme: 0 when nothing, more with each telling word. */
export function evidence(facts: ResultFacts, words: RegExp): number {
  const global = new RegExp(words.source, "gi");
  return [...`${facts.said}`.matchAll(global)].length;
}

/** A score of 1 to 5: a base, raised by what was said, with a small lean from the seed. */
export function scoreOf(facts: ResultFacts, base: number, words: RegExp, salt: number): number {
  const lean = ((facts.seed >>> salt) & 1) === 1 ? 1 : 0;
  return Math.max(1, Math.min(5, base + Math.min(2, evidence(facts, words)) + lean - 1));
}

export const money = (value: number) => `$${Math.round(value).toLocaleString("en-US")}`;

// Section builders: ids are stable within a result, so edits and discussion can name their rows.

export function textSection(id: string, heading: string, lines: readonly string[]): ArtifactSection {
  return { id, type: "text", heading, markdown: lines.join("\n") };
}

export function checklistSection(
  id: string,
  heading: string,
  items: readonly (string | readonly [string, string])[],
): ArtifactSection {
  return {
    id,
    type: "checklist",
    heading,
    items: items.map((item, index) =>
      typeof item === "string"
        ? { id: `${id}-${index + 1}`, label: item, done: false }
        : { id: `${id}-${index + 1}`, label: item[0], detail: item[1], done: false },
    ),
  };
}

export function scorecardSection(
  id: string,
  heading: string,
  criteria: readonly (readonly [string, number, string?])[],
): ArtifactSection {
  return {
    id,
    type: "scorecard",
    heading,
    criteria: criteria.map(([label, score, note], index) => ({
      id: `${id}-${index + 1}`,
      label,
      score,
      ...(note === undefined ? {} : { note }),
    })),
  };
}

export function tableSection(
  id: string,
  heading: string,
  columns: readonly string[],
  rows: readonly (readonly string[])[],
): ArtifactSection {
  return {
    id,
    type: "table",
    heading,
    columns: [...columns],
    rows: rows.map((cells, index) => ({ id: `${id}-${index + 1}`, cells: [...cells] })),
  };
}

export function assumptionsSection(
  id: string,
  heading: string,
  assumptions: readonly (readonly [string, string])[],
): ArtifactSection {
  return {
    id,
    type: "assumptions",
    heading,
    assumptions: assumptions.map(([statement, test], index) => ({
      id: `${id}-${index + 1}`,
      statement,
      test,
      status: "untested",
    })),
  };
}

export function matrixSection(
  id: string,
  heading: string,
  axes: readonly [string, string, string, string, string, string],
  points: readonly (readonly [string, number, number, string?])[],
): ArtifactSection {
  const [xLabel, xLow, xHigh, yLabel, yLow, yHigh] = axes;
  return {
    id,
    type: "matrix",
    heading,
    xAxis: { label: xLabel, low: xLow, high: xHigh },
    yAxis: { label: yLabel, low: yLow, high: yHigh },
    points: points.map(([label, x, y, note], index) => ({
      id: `${id}-${index + 1}`,
      label,
      x,
      y,
      ...(note === undefined ? {} : { note }),
    })),
  };
}

export function journeySection(
  id: string,
  heading: string,
  stages: readonly string[],
  lanes: readonly (readonly [string, readonly string[]])[],
  mood?: readonly number[],
): ArtifactSection {
  return {
    id,
    type: "journey",
    heading,
    stages: [...stages],
    lanes: lanes.map(([label, cells], index) => ({ id: `${id}-${index + 1}`, label, cells: [...cells] })),
    ...(mood === undefined ? {} : { mood: [...mood] }),
  };
}

export function boardSection(
  id: string,
  heading: string,
  groups: readonly (readonly [string, readonly string[]])[],
): ArtifactSection {
  return {
    id,
    type: "board",
    heading,
    groups: groups.map(([label, notes], index) => ({ id: `${id}-${index + 1}`, label, notes: [...notes] })),
  };
}
