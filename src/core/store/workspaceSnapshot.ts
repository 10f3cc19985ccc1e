import {
  canvasHasContent,
  defaultCanvasTitle,
  draftCanvasKey,
  type IdeaCanvasEntry,
  type IdeaCanvasMap,
  normalizeIdeaCanvas,
} from "../models/ideaCanvas";
import { canvasEntryFor, normalizeCanvasMap } from "../models/ideaCanvasMap";
import { isBusinessInfoEmpty } from "../records/businessHelpers";
import {
  type Automation,
  type BusinessConnection,
  type BusinessDocument,
  type BusinessInfo,
  type CompanyRecord,
  type ConceptReport,
  createDefaultBusinessInfo,
  defaultCompanyRecord,
  type Pathway,
  type ProviderHandoff,
} from "../records/businessRecords";
import {
  epochTimestamp,
  isLooseRecord,
  type LooseRecord,
  ownField,
  toIsoOr,
  trimmedString,
} from "../records/recordCoercion";

/** The whole workspace of one owner, as the page keeps it in local storage. */
export interface WorkspaceSnapshot {
  businessInfo: BusinessInfo;
  companyRecord: CompanyRecord;
  pathways: Pathway[];
  conceptReports: ConceptReport[];
  automations: Automation[];
  businessDocuments: BusinessDocument[];
  providerHandoffs: ProviderHandoff[];
  connections: BusinessConnection[];
  /** Project id, or `draft` before a project exists, to its idea canvas. */
  ideaCanvases: IdeaCanvasMap;
}

/** The six list slices of a snapshot. */
export const workspaceListSlices = [
  "pathways",
  "conceptReports",
  "automations",
  "businessDocuments",
  "providerHandoffs",
  "connections",
] as const satisfies readonly (keyof WorkspaceSnapshot)[];

export function createEmptyWorkspace(): WorkspaceSnapshot {
  return {
    businessInfo: createDefaultBusinessInfo(),
    companyRecord: { ...defaultCompanyRecord },
    pathways: [],
    conceptReports: [],
    automations: [],
    businessDocuments: [],
    providerHandoffs: [],
    connections: [],
    ideaCanvases: {},
  };
}

/**
 * Carries the single canvas that older workspaces kept (an `ideaCanvas` field) into the map as the
 * draft, when it has content and no draft exists yet. Otherwise gives the same map.
 */
export function migrateLegacyCanvas(canvasMap: IdeaCanvasMap, storedValue: unknown): IdeaCanvasMap {
  if (!isLooseRecord(storedValue) || !Object.hasOwn(storedValue, "ideaCanvas")) return canvasMap;
  if (canvasEntryFor(canvasMap, draftCanvasKey)) return canvasMap;
  const canvas = normalizeIdeaCanvas(ownField(storedValue, "ideaCanvas"));
  if (!canvasHasContent(canvas)) return canvasMap;
  const entry: IdeaCanvasEntry = {
    id: draftCanvasKey,
    title: defaultCanvasTitle,
    canvas,
    updatedAt: toIsoOr(canvas.updatedAt, epochTimestamp),
  };
  return { ...canvasMap, [draftCanvasKey]: entry };
}

/** Whether the workspace holds anything the founder made. */
export function workspaceHasContent(snapshot: WorkspaceSnapshot): boolean {
  if (!isBusinessInfoEmpty(snapshot.businessInfo)) return true;
  if (trimmedString(snapshot.companyRecord.legalName) !== "") return true;
  if (workspaceListSlices.some((slice) => snapshot[slice].length > 0)) return true;
  return Object.values(snapshot.ideaCanvases).some((entry) => canvasHasContent(entry.canvas));
}

/**
 * The object elements of a stored list as written; anything that is not a list reads as empty, for
 * that slice alone. A null or a number in the list would break every view that reads its fields.
 */
function storedList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isLooseRecord) as unknown as T[]) : [];
}

/** The object elements of a stored list, each patched with the given repair. */
function patchedObjects<T>(value: unknown, patch: (record: LooseRecord) => T): T[] {
  return Array.isArray(value) ? value.filter(isLooseRecord).map(patch) : [];
}

/** Null or missing reads as the fallback; any other stored value stays. */
function orDefault<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/**
 * Builds a snapshot from a parsed stored value. The local copy was written by this page, so beyond
 * filling defaults it is taken as written; a slice that cannot be read is read as empty on its own,
 * so one broken slice never costs the others (the shell writes back whatever it read).
 */
export function snapshotFromStoredValue(stored: unknown): WorkspaceSnapshot {
  if (!isLooseRecord(stored)) return createEmptyWorkspace();
  const info = ownField(stored, "businessInfo");
  const company = ownField(stored, "companyRecord");
  return {
    // Spreads keep a stored `__proto__` key a plain field.
    businessInfo: {
      ...createDefaultBusinessInfo(),
      ...(isLooseRecord(info) ? (info as Partial<BusinessInfo>) : {}),
    },
    companyRecord: {
      ...defaultCompanyRecord,
      ...(isLooseRecord(company) ? (company as Partial<CompanyRecord>) : {}),
    },
    pathways: storedList<Pathway>(ownField(stored, "pathways")),
    conceptReports: storedList<ConceptReport>(ownField(stored, "conceptReports")),
    automations: patchedObjects(ownField(stored, "automations"), (automation) => ({
      ...(automation as unknown as Automation),
      connectionIds: orDefault(ownField(automation, "connectionIds"), []),
    })),
    businessDocuments: storedList<BusinessDocument>(ownField(stored, "businessDocuments")),
    providerHandoffs: storedList<ProviderHandoff>(ownField(stored, "providerHandoffs")),
    connections: patchedObjects(ownField(stored, "connections"), (connection) => ({
      ...(connection as unknown as BusinessConnection),
      serverUrl: orDefault(ownField(connection, "serverUrl"), ""),
      tools: orDefault(ownField(connection, "tools"), []),
      approvedTools: orDefault(ownField(connection, "approvedTools"), []),
      hasCredential: orDefault(ownField(connection, "hasCredential"), false),
    })),
    ideaCanvases: migrateLegacyCanvas(normalizeCanvasMap(ownField(stored, "ideaCanvases")), stored),
  };
}
