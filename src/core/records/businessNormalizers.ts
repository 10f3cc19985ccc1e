import { clampScore } from "./businessHelpers";
import {
  type BusinessInfo,
  type BusinessStage,
  businessStages,
  type CompanyRecord,
  type ConceptReport,
  type ConceptScore,
  createDefaultBusinessInfo,
  defaultCompanyRecord,
  type Pathway,
  type PathwayMilestone,
  type PathwayTask,
  type TaskPriority,
} from "./businessRecords";
import {
  asLooseRecord,
  isLooseRecord,
  looseNumber,
  ownField,
  textOr,
  textOrAbsent,
  toIsoTimestamp,
  toTexts,
} from "./recordCoercion";
import { createRecordId, randomUuid } from "./recordIds";

function isBusinessStage(value: unknown): value is BusinessStage {
  return (businessStages as readonly unknown[]).includes(value);
}

/** Normalise each object element of a stored list; elements that are not objects carry nothing and are left out. */
function mapObjects<T>(value: unknown, normalize: (raw: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isLooseRecord).map(normalize) : [];
}

/** Owner and project as stored when they are texts, else left out. */
function ownership(raw: Readonly<Record<string, unknown>>): { owner?: string; projectId?: string } {
  const owner = textOrAbsent(ownField(raw, "owner"));
  const projectId = textOrAbsent(ownField(raw, "projectId"));
  return {
    ...(owner === undefined ? {} : { owner }),
    ...(projectId === undefined ? {} : { projectId }),
  };
}

/**
 * The business profile from any stored value. Fields other than the name, the stage and the two
 * lists are kept as stored: the cloud profile may carry fields that the backend owns.
 */
export function normalizeBusinessInfo(raw: unknown, defaultName = ""): BusinessInfo {
  if (!isLooseRecord(raw)) return { ...createDefaultBusinessInfo(), businessName: defaultName };
  // Spread, not Object.assign: a stored `__proto__` key stays a plain field instead of replacing the prototype.
  const merged: BusinessInfo = { ...createDefaultBusinessInfo(), ...(raw as Partial<BusinessInfo>) };
  const name = ownField(raw, "businessName");
  const stage = ownField(raw, "businessStage");
  merged.businessName = typeof name === "string" ? name : defaultName;
  merged.businessStage = isBusinessStage(stage) ? stage : ownField(raw, "isScaling") ? "grow" : "explore";
  merged.biggestChallenges = toTexts(ownField(raw, "biggestChallenges"));
  merged.preferredResources = toTexts(ownField(raw, "preferredResources"));
  return merged;
}

export function normalizeCompanyRecord(raw: unknown): CompanyRecord {
  if (!isLooseRecord(raw)) return { ...defaultCompanyRecord };
  return {
    ...defaultCompanyRecord,
    ...(raw as Partial<CompanyRecord>),
    updatedAt: toIsoTimestamp(ownField(raw, "updatedAt")),
  };
}

function normalizePriority(value: unknown): TaskPriority {
  const priority = textOr(value, "Medium").toLowerCase();
  if (priority === "high") return "High";
  if (priority === "low") return "Low";
  return "Medium";
}

export function normalizePathwayTask(value: unknown): PathwayTask {
  const raw = asLooseRecord(value);
  const id = ownField(raw, "id");
  const hours = ownField(raw, "estimatedHours");
  const reflection = textOrAbsent(ownField(raw, "reflection"));
  return {
    id: typeof id === "string" ? id : createRecordId("task"),
    title: textOr(ownField(raw, "title"), "Untitled task"),
    description: textOr(ownField(raw, "description"), ""),
    estimatedHours: typeof hours === "number" && Number.isFinite(hours) ? hours : 0,
    priority: normalizePriority(ownField(raw, "priority")),
    resources: toTexts(ownField(raw, "resources")),
    isCompleted: Boolean(ownField(raw, "isCompleted")),
    ...(reflection === undefined ? {} : { reflection }),
  };
}

export function normalizePathwayMilestone(value: unknown): PathwayMilestone {
  const raw = asLooseRecord(value);
  const id = ownField(raw, "id");
  return {
    id: typeof id === "string" ? id : createRecordId("milestone"),
    title: textOr(ownField(raw, "title"), "Untitled milestone"),
    description: textOr(ownField(raw, "description"), ""),
    estimatedDuration: textOr(ownField(raw, "estimatedDuration"), ""),
    tasks: mapObjects(ownField(raw, "tasks"), normalizePathwayTask),
  };
}

/** A roadmap from any stored value, keyed by the id it is stored under. */
export function normalizePathway(id: string, value: unknown): Pathway {
  const raw = asLooseRecord(value);
  return {
    id,
    ...ownership(raw),
    businessInfo: normalizeBusinessInfo(ownField(raw, "businessInfo")),
    milestones: mapObjects(ownField(raw, "milestones"), normalizePathwayMilestone),
    createdAt: toIsoTimestamp(ownField(raw, "createdAt")),
  };
}

// Versions 1 to 5 with the RFC variant; anything else is replaced, as older clients wrote free ids.
const conceptScoreIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function normalizeReportScore(value: unknown): number {
  const score = looseNumber(value);
  return Number.isNaN(score) ? 0 : clampScore(score);
}

export function normalizeConceptScore(value: unknown): ConceptScore {
  const raw = asLooseRecord(value);
  const id = ownField(raw, "id");
  return {
    id: typeof id === "string" && conceptScoreIdPattern.test(id) ? id : randomUuid(),
    category: textOr(ownField(raw, "category"), "Score"),
    score: normalizeReportScore(ownField(raw, "score")),
    feedback: textOr(ownField(raw, "feedback"), ""),
  };
}

/** A concept report from any stored value, keyed by the id it is stored under. */
export function normalizeConceptReport(id: string, value: unknown): ConceptReport {
  const raw = asLooseRecord(value);
  const swot = asLooseRecord(ownField(raw, "swot"));
  return {
    id,
    ...ownership(raw),
    createdAt: toIsoTimestamp(ownField(raw, "createdAt")),
    name: textOr(ownField(raw, "name"), "Business Concept"),
    description: textOr(ownField(raw, "description"), ""),
    overallScore: normalizeReportScore(ownField(raw, "overallScore")),
    overallFeedback: textOr(ownField(raw, "overallFeedback"), ""),
    detailedScores: mapObjects(ownField(raw, "detailedScores"), normalizeConceptScore),
    swot: {
      strengths: toTexts(ownField(swot, "strengths")),
      weaknesses: toTexts(ownField(swot, "weaknesses")),
      opportunities: toTexts(ownField(swot, "opportunities")),
      threats: toTexts(ownField(swot, "threats")),
    },
    recommendations: toTexts(ownField(raw, "recommendations")),
  };
}
