import type {
  Automation,
  BusinessDocument,
  CompanyRecord,
  ConceptReport,
  Pathway,
  ProviderHandoff,
} from "../records/businessRecords";
import { documentIdProblem } from "../records/cloudWire";
import { deleteField, isPlainMap } from "./cloudDatabase";

// How records become the fields of a merge write. A merge never removes a field on its own, so a field the founder
// cleared is written as a deletion; fields the record type does not know stay untouched, since the backend may own
// them. Undefined is never written: the database refuses it.

export const cloudCollections = {
  users: "users",
  ideaCanvases: "ideaCanvases",
  breakthroughModels: "breakthroughModels",
  pathways: "personalizedPathways",
  conceptReports: "conceptEvaluationReports",
  automations: "businessAutomations",
  businessDocuments: "businessDocuments",
  providerHandoffs: "providerHandoffs",
  connections: "businessConnections",
} as const;

/** Every field of a record type but its id, checked complete by the compiler. */
function fieldsOf<T>(fields: { [K in Exclude<keyof Required<T>, "id">]: true }): readonly string[] {
  return Object.keys(fields);
}

export const knownFields = {
  pathway: fieldsOf<Pathway>({
    owner: true,
    projectId: true,
    businessInfo: true,
    milestones: true,
    createdAt: true,
  }),
  conceptReport: fieldsOf<ConceptReport>({
    owner: true,
    projectId: true,
    createdAt: true,
    name: true,
    description: true,
    overallScore: true,
    overallFeedback: true,
    detailedScores: true,
    swot: true,
    recommendations: true,
  }),
  automation: fieldsOf<Automation>({
    owner: true,
    projectId: true,
    name: true,
    description: true,
    stage: true,
    toolId: true,
    expert: true,
    cadence: true,
    cadenceLabel: true,
    instructions: true,
    status: true,
    approvalPolicy: true,
    connectionIds: true,
    nextRunAt: true,
    lastRunAt: true,
    lastRunStatus: true,
    pauseReason: true,
    createdAt: true,
    updatedAt: true,
  }),
  businessDocument: fieldsOf<BusinessDocument>({
    owner: true,
    projectId: true,
    title: true,
    category: true,
    status: true,
    storageUrl: true,
    relatedObligationId: true,
    notes: true,
    createdAt: true,
    updatedAt: true,
  }),
  providerHandoff: fieldsOf<ProviderHandoff>({
    owner: true,
    projectId: true,
    providerType: true,
    providerName: true,
    status: true,
    summary: true,
    questions: true,
    documentIds: true,
    approvedAt: true,
    createdAt: true,
    updatedAt: true,
  }),
  companyRecord: Object.keys({
    legalName: true,
    entityType: true,
    formationStatus: true,
    formationJurisdiction: true,
    primaryOperatingLocation: true,
    ownershipSummary: true,
    registeredAgentStatus: true,
    taxIdStatus: true,
    fiscalYearEnd: true,
    updatedAt: true,
  } satisfies { [K in keyof CompanyRecord]: true }),
} as const;

// A record's project is where it belongs, not something the founder clears: a save without one leaves it be.
const neverDeleted = new Set(["projectId"]);

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The value with every undefined left out of its maps, and turned into null inside its lists. */
export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item) => (item === undefined ? null : withoutUndefined(item))) as T;
  }
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) setOwn(copy, key, withoutUndefined(item));
    }
    return copy as T;
  }
  return value;
}

/** The record as merge fields: what it holds, and a deletion for each known field it no longer holds. */
export function recordFields(record: object, known: readonly string[]): Record<string, unknown> {
  const fields = withoutUndefined(record as Record<string, unknown>);
  for (const key of known) {
    if (!neverDeleted.has(key) && !Object.hasOwn(fields, key)) setOwn(fields, key, deleteField());
  }
  return fields;
}

export const invalidRecordIdMessage =
  "This item has an id the cloud can't store, so the change was not saved.";
export const invalidProjectIdMessage =
  "This project has an id the cloud can't store, so the change was not saved.";

/** Ids go into document paths and map keys: refuse one the cloud would misread before anything is written. */
export function checkRecordId(id: unknown): string {
  if (typeof id !== "string" || documentIdProblem(id) !== undefined) throw new Error(invalidRecordIdMessage);
  return id;
}

export function checkProjectId(id: unknown): string {
  if (typeof id !== "string" || documentIdProblem(id) !== undefined) throw new Error(invalidProjectIdMessage);
  return id;
}
