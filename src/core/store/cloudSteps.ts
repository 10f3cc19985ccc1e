import { normalizeBreakthroughNotes } from "../models/canvasSections";
import {
  createEmptyIdeaCanvas,
  defaultCanvasTitle,
  type IdeaCanvas,
  type IdeaCanvasEntry,
} from "../models/ideaCanvas";
import { normalizeIdeaCanvasEntry } from "../models/ideaCanvasMap";
import { normalizeBusinessInfo, normalizeCompanyRecord } from "../records/businessNormalizers";
import type { BusinessInfo, CompanyRecord, MentaroReview } from "../records/businessRecords";
import {
  asLooseRecord,
  epochTimestamp,
  isLooseRecord,
  type LooseRecord,
  ownField,
  toIsoTimestamp,
} from "../records/recordCoercion";
import type { Project } from "../records/recordSchemas";
import { checkProjectId } from "./cloudFields";

// The pure steps of the cloud store: where a project's profile lives in the user document, and how the canvas and
// notes documents become an idea-canvas entry. They read the backend client's project state and nothing else.

/** What the steps read of the backend client's projects. */
export interface ProjectLookup {
  getActiveProjectId(): string | undefined;
  /** The cached project when it is known and not the account's default one. */
  nonDefaultProject(id: string | undefined): Project | undefined;
}

/** One project's profile. */
export interface BusinessProfile {
  businessInfo: BusinessInfo;
  companyRecord: CompanyRecord;
}

function nonEmptyText(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/**
 * The stored profile of the project: a non-default project that the client has cached keeps it under
 * `businessProfiles`; the default project, and one not cached yet, at the top of the user document.
 */
export function profileEntryFor(projects: ProjectLookup, userDoc: unknown, projectId?: string): LooseRecord {
  const document = asLooseRecord(userDoc);
  const project = projects.nonDefaultProject(nonEmptyText(projectId));
  if (project !== undefined) {
    return asLooseRecord(ownField(asLooseRecord(ownField(document, "businessProfiles")), project.id));
  }
  return {
    businessInfo: ownField(document, "businessInfo"),
    companyRecord: ownField(document, "companyRecord"),
    mentaroReview: ownField(document, "mentaroReview"),
  };
}

function readMentaroReview(value: unknown): MentaroReview | undefined {
  if (!isLooseRecord(value)) return undefined;
  const summary = ownField(value, "summary");
  const prompts = ownField(value, "prompts");
  if (typeof summary !== "string" || !Array.isArray(prompts)) return undefined;
  return {
    summary,
    prompts: prompts.filter((prompt): prompt is string => typeof prompt === "string").slice(0, 2),
  };
}

export function readBusinessProfile(
  projects: ProjectLookup,
  userDoc: unknown,
  projectId?: string,
): BusinessProfile {
  const project = projects.nonDefaultProject(nonEmptyText(projectId));
  const entry = profileEntryFor(projects, userDoc, projectId);
  const businessInfo = normalizeBusinessInfo(ownField(entry, "businessInfo"), project?.name ?? "");
  const review = readMentaroReview(ownField(entry, "mentaroReview"));
  if (review !== undefined) businessInfo.mentaroReview = review;
  return { businessInfo, companyRecord: normalizeCompanyRecord(ownField(entry, "companyRecord")) };
}

/** The profile as it is stored in the user document, without the project's name standing in for a missing one. */
export function storedBusinessInfo(
  projects: ProjectLookup,
  userDoc: unknown,
  projectId?: string,
): BusinessInfo {
  return normalizeBusinessInfo(ownField(profileEntryFor(projects, userDoc, projectId), "businessInfo"));
}

/** Whether the project has a stored businessInfo or a stored review. */
export function hasStoredProfile(projects: ProjectLookup, userDoc: unknown, projectId?: string): boolean {
  const entry = profileEntryFor(projects, userDoc, projectId);
  const stored = (value: unknown) => value !== undefined && value !== null;
  return stored(ownField(entry, "businessInfo")) || stored(ownField(entry, "mentaroReview"));
}

/** The fields placed where the project's profile lives; a project id that cannot be a key is refused. */
export function scopeProfileUpdate<T extends Record<string, unknown>>(
  projects: ProjectLookup,
  fields: T,
  projectId?: string,
): T | { businessProfiles: Record<string, T> } {
  const project = projects.nonDefaultProject(nonEmptyText(projectId));
  if (project === undefined) return fields;
  const key = checkProjectId(project.id);
  return { businessProfiles: Object.fromEntries([[key, fields]]) };
}

/** The record with its project: its own, else the given one, else the active one; without any, none. */
export function withProjectId<T extends { projectId?: string }>(
  projects: ProjectLookup,
  record: T,
  projectId?: string,
): T {
  const project =
    nonEmptyText(record.projectId) ?? nonEmptyText(projectId) ?? nonEmptyText(projects.getActiveProjectId());
  const { projectId: _previous, ...rest } = record;
  return (project === undefined ? rest : { ...rest, projectId: project }) as T;
}

/** A canvas document as an entry of the project, its server time becoming both stamps of the canvas part. */
export function canvasEntryFromCloud(projectId: string, data: unknown): IdeaCanvasEntry | undefined {
  const document = asLooseRecord(data);
  return normalizeIdeaCanvasEntry(
    { ...document, updatedAt: toIsoTimestamp(ownField(document, "updatedAt")) },
    projectId,
  );
}

function withNotes(canvas: IdeaCanvas, notes: IdeaCanvas["breakthrough"]): IdeaCanvas {
  const { breakthrough: _previous, ...rest } = canvas;
  return notes === undefined ? rest : { ...rest, breakthrough: notes };
}

/** The entry with the notes document's notes and time; without an entry, an empty canvas dated at the epoch. */
export function attachBreakthroughNotes(
  projectId: string,
  entry: IdeaCanvasEntry | undefined,
  notesData: unknown,
): IdeaCanvasEntry {
  const base: IdeaCanvasEntry = entry ?? {
    id: projectId,
    title: defaultCanvasTitle,
    canvas: createEmptyIdeaCanvas(),
    updatedAt: epochTimestamp,
  };
  const document = asLooseRecord(notesData);
  return {
    ...base,
    canvas: withNotes(base.canvas, normalizeBreakthroughNotes(ownField(document, "notes"))),
    breakthroughUpdatedAt: toIsoTimestamp(ownField(document, "updatedAt")),
  };
}
