import type { OfferComparison } from "../../core/models/canvasSections";
import {
  type ArtifactSection,
  type AssumptionStatus,
  assumptionStatuses,
  type BoardGroup,
} from "../../core/records/interactiveArtifact";

/** Series colours shared by the charts and editors, in the order series are given them. */
export const seriesPalette = ["#c99b35", "#195a52", "#c2412d", "#2f5fa8", "#7a4a8c", "#5b6b2f"] as const;

export function seriesColor(index: number): string {
  const size = seriesPalette.length;
  return seriesPalette[((index % size) + size) % size] ?? seriesPalette[0];
}

/** The colour of a group that no palette names. */
export const neutralTone = "#7d766a";

/** The six categories the concept evaluation asks for. */
export const conceptCriteria = [
  "Feasibility",
  "Uniqueness",
  "Market Potential",
  "Desirability",
  "Scalability",
  "Revenue Potential",
] as const;

/** The three tiers of noncustomers, first (nearest) to third (farthest). */
export const noncustomerTierLabels = ["ready to leave", "decided against it", "never considered"] as const;

/** Group colours by group name; a board takes a set only when its labels are exactly that set's names. */
export const groupPalettes: ReadonlyArray<Readonly<Record<string, string>>> = [
  { strengths: "#195a52", weaknesses: "#c2412d", opportunities: "#2f5fa8", threats: "#a8791c" },
  { eliminate: "#c2412d", reduce: "#a8791c", raise: "#2f5fa8", create: "#195a52" },
  { cut: "#c2412d", trim: "#a8791c", boost: "#2f5fa8", add: "#195a52" },
];

export const assumptionStatusLabels: Readonly<Record<AssumptionStatus, string>> = {
  untested: "Untested",
  testing: "Testing",
  validated: "Validated",
  invalidated: "Disproved",
};

export function assumptionStatusLabel(status: string): string {
  return Object.hasOwn(assumptionStatusLabels, status)
    ? assumptionStatusLabels[status as AssumptionStatus]
    : assumptionStatusLabels.untested;
}

/** The next status in the cycle; after the last, and for anything unknown, back to untested. */
export function nextAssumptionStatus(status: string): AssumptionStatus {
  const index = assumptionStatuses.indexOf(status as AssumptionStatus);
  if (index < 0) return "untested";
  return assumptionStatuses[(index + 1) % assumptionStatuses.length] ?? "untested";
}

/** One colour per label, or undefined when the labels are not exactly one palette's names. */
export function groupColors(labels: readonly string[]): string[] | undefined {
  const keys = labels.map((label) => label.trim().toLowerCase());
  if (new Set(keys).size !== keys.length) return undefined;
  const palette = groupPalettes.find(
    (set) => Object.keys(set).length === keys.length && keys.every((key) => Object.hasOwn(set, key)),
  );
  if (!palette) return undefined;
  return keys.map((key) => palette[key] ?? neutralTone);
}

const isBlank = (text: string | undefined) => (text ?? "").trim() === "";

export function isEvidenceTracker(section: ArtifactSection): boolean {
  return section.heading.toLowerCase().includes("evidence tracker");
}

export function isBlankTable(section: ArtifactSection): boolean {
  return !(section.rows ?? []).some((row) => row.cells.some((cell) => !isBlank(cell)));
}

const moneyHeader = /^(amount|value|figure)s?$/i;

export function isMoneyTable(section: ArtifactSection): boolean {
  const columns = section.columns ?? [];
  return (
    columns.length === 3 && moneyHeader.test((columns[1] ?? "").trim()) && (section.rows ?? []).length > 0
  );
}

const conceptKeys = new Set(conceptCriteria.map((label) => label.toLowerCase()));

export function isConceptScorecard(section: ArtifactSection): boolean {
  const matches = (section.criteria ?? []).filter((criterion) =>
    conceptKeys.has(criterion.label.trim().toLowerCase()),
  );
  return matches.length >= 4;
}

export function sectionDisplayHeading(section: ArtifactSection): string {
  if (section.type === "checklist") return "Suggested next steps";
  if (section.type === "assumptions") return "What to explore";
  if (isEvidenceTracker(section)) return "Conversation notes";
  return section.heading;
}

export type SectionEditorKind =
  | "matrix"
  | "journey"
  | "notesBoard"
  | "checklist"
  | "assumptions"
  | "conceptScorecard"
  | "scorecard"
  | "figures"
  | "gridTable";

/** Which editor a section gets, or null when it is shown as Markdown. */
export function sectionEditorKind(section: ArtifactSection, toolId?: string): SectionEditorKind | null {
  switch (section.type) {
    case "matrix":
      return "matrix";
    case "journey":
      return "journey";
    case "board":
      return "notesBoard";
    case "checklist":
      return (section.items ?? []).length > 0 ? "checklist" : null;
    case "assumptions":
      return (section.assumptions ?? []).length > 0 ? "assumptions" : null;
    case "scorecard":
      if ((section.criteria ?? []).length === 0) return null;
      return isConceptScorecard(section) ? "conceptScorecard" : "scorecard";
    case "table":
      if (toolId === "idea-numbers" && isMoneyTable(section)) return "figures";
      if ((section.columns ?? []).length === 0) return null;
      if (isEvidenceTracker(section) && isBlankTable(section)) return null;
      return "gridTable";
    default:
      return null;
  }
}

export type FrameworkKind = "noncustomerTiers" | "mindsetMap" | "buyerUtilityMap" | "strategyCanvas";

/** Which published framework a section is drawn as, or null when it has no chart. */
export function frameworkKind(toolId: string | undefined, section: ArtifactSection): FrameworkKind | null {
  if (toolId === "noncustomers" && section.type === "board") {
    const groups = section.groups ?? [];
    const labels = new Set(groups.map((group) => group.label.trim().toLowerCase()));
    if (groups.length > 0 && noncustomerTierLabels.every((tier) => labels.has(tier))) {
      return "noncustomerTiers";
    }
  }
  if (
    toolId === "customer-mindsets" &&
    section.type === "matrix" &&
    section.xAxis &&
    section.yAxis &&
    (section.points ?? []).length > 0
  ) {
    return "mindsetMap";
  }
  if (
    toolId === "buyer-utility-map" &&
    section.type === "journey" &&
    (section.stages ?? []).length > 0 &&
    (section.lanes ?? []).length > 0
  ) {
    return "buyerUtilityMap";
  }
  if (toolId === "strategy-canvas" && section.type === "table" && tableToOfferComparison(section)) {
    return "strategyCanvas";
  }
  return null;
}

const singleScore = /^[0-5]$/;

/** A strategy-canvas table read as an offer comparison, or undefined when it is not one. */
export function tableToOfferComparison(section: ArtifactSection): OfferComparison | undefined {
  const columns = section.columns ?? [];
  const rows = section.rows ?? [];
  if (columns.length < 3 || columns.length > 5) return undefined;
  if ((columns[0] ?? "").trim().toLowerCase() !== "factor") return undefined;
  if (rows.length < 2) return undefined;
  const offerings = columns.slice(1).map((name, index) => ({ id: String(index), name }));
  const readable = rows.every(
    (row) =>
      !isBlank(row.cells[0]) &&
      offerings.every((_, index) => singleScore.test((row.cells[index + 1] ?? "").trim())),
  );
  if (!readable) return undefined;
  return {
    offerings,
    factors: rows.map((row) => ({
      id: row.id,
      name: row.cells[0] ?? "",
      scores: Object.fromEntries(
        offerings.map((offering, index) => [offering.id, Number((row.cells[index + 1] ?? "").trim())]),
      ),
    })),
  };
}

export const emptyNotesSentence =
  "Add what you learn in the conversation with your Mentaro when you’re ready.";

/** The Markdown of a section that has no editor. */
export function sectionMarkdown(section: ArtifactSection): string {
  if (section.type === "text") return section.markdown ?? "";
  if (section.type !== "table") return "";
  const columns = section.columns ?? [];
  const blocks = (section.rows ?? []).flatMap((row) => {
    const lines = row.cells.flatMap((cell, index) => {
      if (isBlank(cell)) return [];
      const header = columns[index];
      return [`**${header === undefined || isBlank(header) ? "Note" : header}:** ${cell}`];
    });
    return lines.length > 0 ? [lines.join("\n\n")] : [];
  });
  return blocks.length > 0 ? blocks.join("\n\n---\n\n") : emptyNotesSentence;
}

export interface NoncustomerTiers {
  /** The first group for each tier label, first tier to third. */
  tiers: [BoardGroup, BoardGroup, BoardGroup];
  /** Every group that is not one of the three, in stored order. */
  others: BoardGroup[];
}

export function noncustomerTiers(groups: readonly BoardGroup[]): NoncustomerTiers | undefined {
  const picked = noncustomerTierLabels.map((tier) =>
    groups.find((group) => group.label.trim().toLowerCase() === tier),
  );
  const [first, second, third] = picked;
  if (!first || !second || !third) return undefined;
  return { tiers: [first, second, third], others: groups.filter((group) => !picked.includes(group)) };
}
