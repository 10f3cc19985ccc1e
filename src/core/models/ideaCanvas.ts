import { defaultTargetAudience } from "../records/businessOptions";
import type { BusinessInfo } from "../records/businessRecords";
import { epochTimestamp, isLooseRecord, ownField, trimmedString } from "../records/recordCoercion";
import {
  type BreakthroughNotes,
  createDefaultComparison,
  createPrefixedId,
  defaultFinancials,
  describeOfferComparison,
  type Financials,
  normalizeBreakthroughNotes,
  normalizeFinancials,
  normalizeOfferComparison,
  type OfferComparison,
} from "./canvasSections";

export type CanvasBlockId =
  | "customer"
  | "problem"
  | "alternatives"
  | "offer"
  | "value"
  | "channels"
  | "revenue"
  | "costs"
  | "edge"
  | "notes";

export interface CanvasBlock {
  id: CanvasBlockId;
  title: string;
  question: string;
  /** An example answer, shown in the empty add field. */
  placeholder: string;
}

/** The ten blocks of the business canvas, in display order (also the order of every block list and of the text). */
export const canvasBlocks: readonly CanvasBlock[] = Object.freeze([
  {
    id: "customer",
    title: "Who it's for",
    question: "Who exactly has this problem?",
    placeholder: "e.g. Parents of toddlers who work shifts",
  },
  {
    id: "problem",
    title: "Their problem",
    question: "What are they struggling with today?",
    placeholder: "e.g. No childcare open before 7am",
  },
  {
    id: "alternatives",
    title: "What they do now",
    question: "How do they get by without you?",
    placeholder: "e.g. Rely on relatives, pay a sitter",
  },
  {
    id: "offer",
    title: "Your offer",
    question: "What will you actually sell them?",
    placeholder: "e.g. Early-hours drop-in care, booked by app",
  },
  {
    id: "value",
    title: "Why they'd choose you",
    question: "What do they get that they can't get now?",
    placeholder: "e.g. Guaranteed spot by 5:30am",
  },
  {
    id: "channels",
    title: "How you reach them",
    question: "Where will the first ten customers come from?",
    placeholder: "e.g. Hospital staff Facebook groups",
  },
  {
    id: "revenue",
    title: "How you make money",
    question: "What do they pay, and how often?",
    placeholder: "e.g. $28 per morning, about 12 mornings a month",
  },
  {
    id: "costs",
    title: "What it costs",
    question: "What do you spend to start and to run it?",
    placeholder: "e.g. Rent, two staff, insurance, licensing",
  },
  {
    id: "edge",
    title: "Your edge",
    question: "Why you, and why is this hard to copy?",
    placeholder: "e.g. Ten years as a night-shift nurse",
  },
  {
    id: "notes",
    title: "Notes and decisions",
    question: "What have you learned or decided so far?",
    placeholder: "e.g. Parents won't pay more than $20 a morning",
  },
]);

export const canvasBlockIds: ReadonlySet<CanvasBlockId> = new Set(canvasBlocks.map((block) => block.id));

export function isCanvasBlockId(value: unknown): value is CanvasBlockId {
  return typeof value === "string" && canvasBlockIds.has(value as CanvasBlockId);
}

export type CanvasCardStatus = "guess" | "supported" | "disproved";
export type CanvasCardSource = "founder" | "mentaro";

export const canvasStatusLabels: Readonly<Record<CanvasCardStatus, string>> = Object.freeze({
  guess: "Guess",
  supported: "Backed by evidence",
  disproved: "Disproved",
});

export interface CanvasCard {
  id: string;
  blockId: CanvasBlockId;
  /** Trimmed, never empty. */
  text: string;
  status: CanvasCardStatus;
  evidence: string;
  source: CanvasCardSource;
  createdAt: string;
}

export interface IdeaCanvas {
  cards: CanvasCard[];
  financials: Financials;
  strategy: OfferComparison;
  /** Absent until the founder first types in the Venn model, and again after the section is cleared. */
  breakthrough?: BreakthroughNotes;
  /** The last edit of the canvas part (cards, financials, strategy). */
  updatedAt: string;
}

export const draftCanvasKey = "draft";
export const defaultCanvasTitle = "Business canvas";

/** An entry of the workspace's canvas map, keyed by a project id or `draft`. */
export interface IdeaCanvasEntry {
  id: string;
  /** The project's name at the last edit. */
  title: string;
  canvas: IdeaCanvas;
  /** The time of the canvas part; the notes part carries its own stamp, as the cloud keeps it apart. */
  updatedAt: string;
  breakthroughUpdatedAt?: string;
  /** Present, and true, only while notes edited here are not yet saved to the cloud. */
  breakthroughPending?: true;
}

/** The canvas map: project id (or `draft`) to its entry. Read keys only as own keys. */
export type IdeaCanvasMap = Readonly<Record<string, IdeaCanvasEntry>>;

export const emptyIdeaCanvas: Readonly<IdeaCanvas> = Object.freeze({
  cards: Object.freeze([]) as unknown as CanvasCard[],
  financials: defaultFinancials,
  strategy: Object.freeze(createDefaultComparison()),
  updatedAt: epochTimestamp,
});

/** A fresh empty canvas whose lists are its own, safe to build on. */
export function createEmptyIdeaCanvas(): IdeaCanvas {
  return {
    cards: [],
    financials: { ...defaultFinancials },
    strategy: createDefaultComparison(),
    updatedAt: epochTimestamp,
  };
}

export function createCanvasCard(blockId: CanvasBlockId, text: string, source: CanvasCardSource): CanvasCard {
  return {
    id: createPrefixedId("card"),
    blockId,
    text: text.trim(),
    status: "guess",
    evidence: "",
    source,
    createdAt: new Date().toISOString(),
  };
}

export function canvasHasContent(canvas: IdeaCanvas): boolean {
  return (
    canvas.cards.length > 0 ||
    canvas.financials.price > 0 ||
    canvas.financials.salesPerMonth > 0 ||
    canvas.strategy.factors.length > 0 ||
    (canvas.breakthrough !== undefined && canvas.breakthrough !== null)
  );
}

function normalizeCard(value: unknown, now: string): CanvasCard | undefined {
  if (!isLooseRecord(value)) return undefined;
  const text = trimmedString(ownField(value, "text"));
  const blockId = ownField(value, "blockId");
  if (text === "" || !isCanvasBlockId(blockId)) return undefined;
  const id = ownField(value, "id");
  const status = ownField(value, "status");
  const evidence = ownField(value, "evidence");
  const createdAt = ownField(value, "createdAt");
  return {
    id: typeof id === "string" ? id : createPrefixedId("card"),
    blockId,
    text,
    status: status === "supported" || status === "disproved" ? status : "guess",
    evidence: typeof evidence === "string" ? evidence : "",
    source: ownField(value, "source") === "mentaro" ? "mentaro" : "founder",
    createdAt: typeof createdAt === "string" ? createdAt : now,
  };
}

/** An idea canvas from any stored value. */
export function normalizeIdeaCanvas(value: unknown): IdeaCanvas {
  if (!isLooseRecord(value)) return createEmptyIdeaCanvas();
  const now = new Date().toISOString();
  const storedCards = ownField(value, "cards");
  const cards: CanvasCard[] = [];
  if (Array.isArray(storedCards)) {
    for (const item of storedCards) {
      const card = normalizeCard(item, now);
      if (card) cards.push(card);
    }
  }
  const breakthrough = normalizeBreakthroughNotes(ownField(value, "breakthrough"));
  const updatedAt = ownField(value, "updatedAt");
  return {
    cards,
    financials: normalizeFinancials(ownField(value, "financials")),
    strategy: normalizeOfferComparison(ownField(value, "strategy")),
    ...(breakthrough === undefined ? {} : { breakthrough }),
    updatedAt: typeof updatedAt === "string" ? updatedAt : epochTimestamp,
  };
}

/** The canvas as plain text for the Mentaro's prompts. */
export function describeCanvas(canvas: IdeaCanvas): string {
  const paragraphs = canvasBlocks.map((block) => {
    const cards = canvas.cards.filter((card) => card.blockId === block.id);
    if (cards.length === 0) return `${block.title}: (empty)`;
    const lines = cards.map((card) => {
      const evidence = trimmedString(card.evidence);
      const label = canvasStatusLabels[card.status] ?? canvasStatusLabels.guess;
      return `- ${card.text} [${label}]${evidence === "" ? "" : ` Evidence: ${evidence}`}`;
    });
    return [`${block.title}:`, ...lines].join("\n");
  });
  const text = paragraphs.join("\n");
  const comparison = describeOfferComparison(canvas.strategy);
  return comparison === "" ? text : `${text}\n\n${comparison}`;
}

/**
 * Appends a card for each new text of the block: blank texts and texts the block already holds
 * (ignoring case and surrounding spaces) are skipped. The canvas is stamped even when nothing was added.
 */
export function addCanvasCards(
  canvas: IdeaCanvas,
  blockId: CanvasBlockId,
  texts: readonly string[],
  source: CanvasCardSource,
): IdeaCanvas {
  const existing = new Set(
    canvas.cards.filter((card) => card.blockId === blockId).map((card) => card.text.toLowerCase()),
  );
  const added = texts
    .map((text) => trimmedString(text))
    .filter((text) => text !== "" && !existing.has(text.toLowerCase()))
    .map((text) => createCanvasCard(blockId, text, source));
  return { ...canvas, cards: [...canvas.cards, ...added], updatedAt: new Date().toISOString() };
}

/** Fills the offer and customer blocks from the profile when they are still empty. */
export function seedCanvasFromProfile(
  canvas: IdeaCanvas,
  businessInfo: Pick<BusinessInfo, "businessIdea" | "targetAudience">,
): IdeaCanvas {
  const cards = [...canvas.cards];
  const hasCard = (blockId: CanvasBlockId) => cards.some((card) => card.blockId === blockId);
  // The profile keeps cloud fields as stored, so these may be something other than text.
  const idea = trimmedString(businessInfo.businessIdea);
  const audience = trimmedString(businessInfo.targetAudience);
  if (idea !== "" && !hasCard("offer")) cards.push(createCanvasCard("offer", idea, "founder"));
  if (audience !== "" && audience !== defaultTargetAudience && !hasCard("customer")) {
    cards.push(createCanvasCard("customer", audience, "founder"));
  }
  return { ...canvas, cards, updatedAt: new Date().toISOString() };
}

/** The fields of one entry's cloud document; the notes and the stamps are stored apart. */
export interface IdeaCanvasCloudDocument {
  sessionId: string;
  projectId: string;
  title: string;
  cards: CanvasCard[];
  financials: Financials;
  strategy: OfferComparison;
}

export function canvasToCloudDocument(entry: IdeaCanvasEntry): IdeaCanvasCloudDocument {
  return {
    sessionId: entry.id,
    projectId: entry.id,
    title: entry.title,
    cards: entry.canvas.cards,
    financials: entry.canvas.financials,
    strategy: entry.canvas.strategy,
  };
}

// Shared with the records' coercions; the canvas code names them as its own small helpers.
export { toIsoOr, trimmedString } from "../records/recordCoercion";
