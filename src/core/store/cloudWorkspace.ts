import type { CloudDatabase, CloudUser } from "../identity/cloudIdentity";
import { accountChangedMessage } from "../identity/sessionCore";
import type { BreakthroughNotes } from "../models/canvasSections";
import {
  canvasToCloudDocument,
  draftCanvasKey,
  type IdeaCanvasEntry,
  type IdeaCanvasMap,
} from "../models/ideaCanvas";
import { canvasEntryFor, mergePendingBreakthroughNotes } from "../models/ideaCanvasMap";
import { normalizeConceptReport, normalizePathway } from "../records/businessNormalizers";
import type {
  Automation,
  BusinessDocument,
  BusinessInfo,
  CompanyRecord,
  ConceptReport,
  Pathway,
  ProviderHandoff,
} from "../records/businessRecords";
import {
  normalizeAutomation,
  normalizeBusinessConnection,
  normalizeBusinessDocument,
  normalizeProviderHandoff,
} from "../records/operationsNormalizers";
import { ownField } from "../records/recordCoercion";
import {
  type CloudDocument,
  CloudTimestamp,
  type DocumentDatabase,
  serverTimestamp,
  type WriteFields,
} from "./cloudDatabase";
import {
  checkProjectId,
  checkRecordId,
  cloudCollections,
  knownFields,
  recordFields,
  withoutUndefined,
} from "./cloudFields";
import {
  attachBreakthroughNotes,
  type BusinessProfile,
  canvasEntryFromCloud,
  hasStoredProfile,
  type ProjectLookup,
  readBusinessProfile,
  scopeProfileUpdate,
  storedBusinessInfo,
  withProjectId,
} from "./cloudSteps";
import { migrateLegacyCanvas, type WorkspaceSnapshot, workspaceHasContent } from "./workspaceSnapshot";

/**
 * The cloud half of the workspace store: every signed-in user's copy of the workspace, the boot sync that either
 * replaces the local slices with it or fills an empty cloud from them, and the saves and deletes of each record.
 * Without a database or a user every operation takes its branch for a page without cloud.
 */

export interface CloudSyncResult {
  snapshot: WorkspaceSnapshot;
  source: "local" | "cloud";
}

export interface CloudContext {
  database: DocumentDatabase;
  user: CloudUser;
}

export interface CloudWorkspaceOptions {
  getCloudDatabase(): CloudDatabase | null;
  ensureSignedInUser(): Promise<CloudUser | null>;
  currentOwner(): string | null;
  /** Our document interface over the database the identity hands out. */
  openDatabase(handle: CloudDatabase): DocumentDatabase;
  /** The backend client's projects: where a profile lives, and the project a record without one belongs to. */
  projects: ProjectLookup;
  logDebug?: (message: string, detail: unknown) => void;
}

/**
 * Where a profile save went: into the cloud copy, nowhere because the page has no cloud (the local snapshot is
 * its only home), or nowhere because nobody was signed in or another account signed in meanwhile.
 */
export type BusinessInfoSave = "cloud" | "device" | "skipped";

export interface CloudWorkspace {
  getCloudContext(): Promise<CloudContext | null>;
  syncWorkspaceFromCloud(localSnapshot: WorkspaceSnapshot, owner: string | null): Promise<CloudSyncResult>;
  loadBusinessProfile(projectId?: string): Promise<BusinessProfile | undefined>;
  loadBusinessInfoUpdate(
    projectId: string | undefined,
    owner: string | null,
  ): Promise<BusinessInfo | undefined>;
  saveBusinessInfo(
    fields: Partial<BusinessInfo>,
    projectId?: string,
    owner?: string | null,
  ): Promise<BusinessInfoSave>;
  saveCompanyRecord(record: CompanyRecord, projectId?: string): Promise<CompanyRecord>;
  loadIdeaCanvas(projectId: string): Promise<IdeaCanvasEntry | undefined>;
  saveIdeaCanvas(entry: IdeaCanvasEntry): Promise<void>;
  saveBreakthroughNotes(
    owner: string | null,
    projectId: string,
    notes: BreakthroughNotes | undefined,
  ): Promise<boolean>;
  savePathway(pathway: Pathway, projectId?: string): Promise<Pathway>;
  saveConceptReport(report: ConceptReport, projectId?: string): Promise<ConceptReport>;
  saveAutomation(automation: Automation, projectId?: string): Promise<Automation>;
  saveBusinessDocument(document: BusinessDocument, projectId?: string): Promise<BusinessDocument>;
  saveProviderHandoff(handoff: ProviderHandoff, projectId?: string): Promise<ProviderHandoff>;
  deletePathway(id: string): Promise<void>;
  deleteConceptReport(id: string): Promise<void>;
  deleteAutomation(id: string): Promise<void>;
}

/** The newest canvases and notes documents that a sync reads. */
export const syncedCanvasLimit = 60;

const uploadFailedLog = "A part of the local workspace could not be uploaded to the empty cloud.";
const canvasUploadFailedLog = "A canvas kept on this device could not be uploaded to the cloud.";

/** Newest first by an ISO text; equal times keep their order (the sort is stable). */
function newestFirst<T>(records: T[], time: (record: T) => string): T[] {
  return [...records].sort((a, b) => {
    const left = time(a);
    const right = time(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

type OwnedRecord = { id: string; owner?: string; projectId?: string; createdAt: string };

export function createCloudWorkspace(options: CloudWorkspaceOptions): CloudWorkspace {
  const logDebug = options.logDebug ?? ((message, detail) => console.debug(message, detail));
  const { users, ideaCanvases, breakthroughModels } = cloudCollections;

  async function getCloudContext(): Promise<CloudContext | null> {
    const handle = options.getCloudDatabase();
    const user = await options.ensureSignedInUser();
    if (handle === null || user === null) return null;
    return { database: options.openDatabase(handle), user };
  }

  /** Whether the write may go ahead for owner: the context's user and the signed-in one must both be owner. */
  function isOwnerStill(context: CloudContext, owner: string | null): owner is string {
    return owner !== null && context.user.uid === owner && options.currentOwner() === owner;
  }

  async function saveBusinessInfo(
    fields: Partial<BusinessInfo>,
    projectId?: string,
    owner: string | null = options.currentOwner(),
  ): Promise<BusinessInfoSave> {
    if (options.getCloudDatabase() === null) return "device";
    if (Object.keys(fields).length === 0) return "skipped";
    // The review is the Mentaro's; the page never writes it back.
    const { mentaroReview: _review, ...changed } = withoutUndefined(fields);
    const context = await getCloudContext();
    if (context === null || !isOwnerStill(context, owner)) return "skipped";
    // An empty map in a merge write replaces the stored map, so a change with nothing left writes no profile.
    const scoped =
      Object.keys(changed).length === 0
        ? {}
        : scopeProfileUpdate(options.projects, { businessInfo: changed }, projectId);
    await context.database.set(
      [users, owner],
      { userID: owner, ...scoped, updatedAt: serverTimestamp() },
      { merge: true },
    );
    return "cloud";
  }

  async function saveCompanyRecord(record: CompanyRecord, projectId?: string): Promise<CompanyRecord> {
    const project = projectId ?? options.projects.getActiveProjectId();
    const context = await getCloudContext();
    if (context === null) return record;
    const uid = context.user.uid;
    const stamped: CompanyRecord = { ...record, updatedAt: new Date().toISOString() };
    const company = { ...recordFields(record, knownFields.companyRecord), updatedAt: serverTimestamp() };
    await context.database.set(
      [users, uid],
      {
        userID: uid,
        ...scopeProfileUpdate(options.projects, { companyRecord: company }, project),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    return stamped;
  }

  async function loadBusinessProfile(projectId?: string): Promise<BusinessProfile | undefined> {
    const context = await getCloudContext();
    if (context === null) return undefined;
    const userDoc = await context.database.get([users, context.user.uid]);
    return readBusinessProfile(options.projects, userDoc?.data ?? {}, projectId);
  }

  async function loadBusinessInfoUpdate(
    projectId: string | undefined,
    owner: string | null,
  ): Promise<BusinessInfo | undefined> {
    const context = await getCloudContext();
    if (context === null || owner === null || context.user.uid !== owner) return undefined;
    const userDoc = await context.database.get([users, owner]);
    if (options.currentOwner() !== owner) return undefined;
    const data = userDoc?.data ?? {};
    if (!hasStoredProfile(options.projects, data, projectId)) return undefined;
    return readBusinessProfile(options.projects, data, projectId).businessInfo;
  }

  async function loadIdeaCanvas(projectId: string): Promise<IdeaCanvasEntry | undefined> {
    const context = await getCloudContext();
    if (context === null) return undefined;
    const { database, user } = context;
    const [canvasDoc, notesDoc] = await Promise.all([
      database.get([users, user.uid, ideaCanvases, projectId]),
      // The notes are a part of their own: without them the canvas still loads.
      database.get([users, user.uid, breakthroughModels, projectId]).catch(() => null),
    ]);
    const entry = canvasDoc === null ? undefined : canvasEntryFromCloud(projectId, canvasDoc.data);
    return notesDoc === null ? entry : attachBreakthroughNotes(projectId, entry, notesDoc.data);
  }

  async function saveIdeaCanvas(entry: IdeaCanvasEntry): Promise<void> {
    if (entry.id === draftCanvasKey) return;
    const context = await getCloudContext();
    if (context === null) return;
    const projectId = checkProjectId(entry.id);
    await context.database.set(
      [users, context.user.uid, ideaCanvases, projectId],
      { ...withoutUndefined(canvasToCloudDocument(entry)), updatedAt: serverTimestamp() },
      { merge: false },
    );
  }

  async function saveBreakthroughNotes(
    owner: string | null,
    projectId: string,
    notes: BreakthroughNotes | undefined,
  ): Promise<boolean> {
    if (owner === null || owner === "" || projectId === draftCanvasKey) return false;
    const context = await getCloudContext();
    if (context === null || !isOwnerStill(context, owner)) return false;
    const project = checkProjectId(projectId);
    await context.database.set(
      [users, owner, breakthroughModels, project],
      { notes: notes === undefined ? null : withoutUndefined(notes), updatedAt: serverTimestamp() },
      { merge: false },
    );
    return true;
  }

  /**
   * The one save of an owned record: owner and project set, the id kept out of the fields (it names the
   * document), createdAt as a cloud timestamp and updatedAt the server's time.
   */
  async function saveOwned<T extends OwnedRecord>(
    collection: string,
    record: T,
    projectId: string | undefined,
    known: readonly string[],
    extra: (stored: T) => WriteFields = () => ({}),
  ): Promise<T> {
    const context = await getCloudContext();
    if (context === null) return record;
    const id = checkRecordId(record.id);
    const stored = withProjectId(options.projects, { ...record, owner: context.user.uid }, projectId);
    const { id: _id, ...rest } = stored;
    await context.database.set(
      [collection, id],
      {
        ...recordFields(rest, known),
        createdAt: CloudTimestamp.fromIso(stored.createdAt),
        updatedAt: serverTimestamp(),
        ...extra(stored),
      },
      { merge: true },
    );
    return stored;
  }

  function stampedNow<T extends { updatedAt: string }>(record: T): T {
    return { ...record, updatedAt: new Date().toISOString() };
  }

  const timestampOrNull = (text: string | undefined) =>
    text === undefined || text === "" ? null : CloudTimestamp.fromIso(text);

  const savePathway = (pathway: Pathway, projectId?: string) =>
    saveOwned(cloudCollections.pathways, pathway, projectId, knownFields.pathway);
  const saveConceptReport = (report: ConceptReport, projectId?: string) =>
    saveOwned(cloudCollections.conceptReports, report, projectId, knownFields.conceptReport);
  const saveBusinessDocument = (document: BusinessDocument, projectId?: string) =>
    saveOwned(
      cloudCollections.businessDocuments,
      stampedNow(document),
      projectId,
      knownFields.businessDocument,
    );
  const saveProviderHandoff = (handoff: ProviderHandoff, projectId?: string) =>
    saveOwned(cloudCollections.providerHandoffs, stampedNow(handoff), projectId, knownFields.providerHandoff);
  const saveAutomation = (automation: Automation, projectId?: string) =>
    saveOwned(
      cloudCollections.automations,
      stampedNow(automation),
      projectId,
      knownFields.automation,
      (stored) => ({
        nextRunAt: timestampOrNull(stored.nextRunAt),
        lastRunAt: timestampOrNull(stored.lastRunAt),
      }),
    );

  async function deleteOwned(collection: string, id: string): Promise<void> {
    const context = await getCloudContext();
    if (context === null) return;
    await context.database.delete([collection, checkRecordId(id)]);
  }

  /** The canvases of the cloud: each canvas document under its own project, then the notes documents onto them. */
  function cloudCanvasMap(canvases: CloudDocument[], notes: CloudDocument[]): IdeaCanvasMap {
    let map: IdeaCanvasMap = {};
    for (const document of canvases) {
      if (ownField(document.data, "projectId") !== document.id) continue;
      const entry = canvasEntryFromCloud(document.id, document.data);
      if (entry !== undefined) map = { ...map, [document.id]: entry };
    }
    for (const document of notes) {
      map = {
        ...map,
        [document.id]: attachBreakthroughNotes(document.id, canvasEntryFor(map, document.id), document.data),
      };
    }
    return map;
  }

  async function uploadLocalWorkspace(localSnapshot: WorkspaceSnapshot, owner: string): Promise<void> {
    const canvases = Object.entries(localSnapshot.ideaCanvases).filter(([key]) => key !== draftCanvasKey);
    const uploads: Promise<unknown>[] = [
      saveBusinessInfo(localSnapshot.businessInfo, undefined, owner),
      saveCompanyRecord(localSnapshot.companyRecord),
      ...canvases.map(([, entry]) => saveIdeaCanvas(entry)),
      ...localSnapshot.pathways.map((pathway) => savePathway(pathway)),
      ...localSnapshot.conceptReports.map((report) => saveConceptReport(report)),
      ...localSnapshot.automations.map((automation) => saveAutomation(automation)),
      ...localSnapshot.businessDocuments.map((document) => saveBusinessDocument(document)),
      ...localSnapshot.providerHandoffs.map((handoff) => saveProviderHandoff(handoff)),
    ];
    await settleUploads(uploads, uploadFailedLog);
  }

  /** Waits for every upload; one that fails is logged and leaves the others to finish. */
  async function settleUploads(uploads: Promise<unknown>[], failedLog: string): Promise<void> {
    for (const result of await Promise.allSettled(uploads)) {
      if (result.status === "rejected") logDebug(failedLog, result.reason);
    }
  }

  async function syncWorkspaceFromCloud(
    localSnapshot: WorkspaceSnapshot,
    owner: string | null,
  ): Promise<CloudSyncResult> {
    const context = await getCloudContext();
    if (context === null) return { snapshot: localSnapshot, source: "local" };
    if (context.user.uid !== owner) throw new Error(accountChangedMessage);
    const { database } = context;
    const owned = (collection: string) => database.queryEqual([collection], "owner", owner);
    const reads = Promise.all([
      database.get([users, owner]),
      owned(cloudCollections.pathways),
      owned(cloudCollections.conceptReports),
      owned(cloudCollections.automations),
      owned(cloudCollections.businessDocuments),
      owned(cloudCollections.providerHandoffs),
      owned(cloudCollections.connections),
      database.queryNewest([users, owner, ideaCanvases], "updatedAt", syncedCanvasLimit),
      // Notes that cannot be read count as none: the rest of the workspace still arrives.
      database
        .queryNewest([users, owner, breakthroughModels], "updatedAt", syncedCanvasLimit)
        .catch(() => []),
    ]);
    let results: Awaited<typeof reads>;
    try {
      results = await reads;
    } catch (error) {
      // A read refused because another account signed in meanwhile is that change, not a fault of the cloud.
      if (options.currentOwner() !== owner) throw new Error(accountChangedMessage);
      throw error;
    }
    if (options.currentOwner() !== owner) throw new Error(accountChangedMessage);
    const [userDoc, pathways, reports, automations, documents, handoffs, connections, canvases, notes] =
      results;

    const userData = userDoc?.data ?? {};
    const canvasMap = cloudCanvasMap(canvases, notes);
    // A canvas kept here that the cloud never received: its autosave was still waiting when the page closed
    // (the kept draft moves into the first business a moment after the first load). The cloud never deletes
    // a canvas, so this is the newest copy there is; it stays and goes up. Past the read limit the cloud may
    // hold it among its older canvases, so there the cloud's word stands.
    const neverUploaded =
      canvases.length < syncedCanvasLimit
        ? Object.entries(localSnapshot.ideaCanvases).filter(
            ([key]) => key !== draftCanvasKey && canvasMap[key] === undefined,
          )
        : [];
    const localDraft = canvasEntryFor(localSnapshot.ideaCanvases, draftCanvasKey);
    const profile = readBusinessProfile(options.projects, userData);
    const cloudSnapshot: WorkspaceSnapshot = {
      businessInfo: profile.businessInfo,
      companyRecord: profile.companyRecord,
      pathways: newestFirst(
        pathways.map((document) => normalizePathway(document.id, document.data)),
        (pathway) => pathway.createdAt,
      ),
      conceptReports: newestFirst(
        reports.map((document) => normalizeConceptReport(document.id, document.data)),
        (report) => report.createdAt,
      ),
      automations: newestFirst(
        automations.map((document) => normalizeAutomation(document.id, document.data)),
        (automation) => automation.updatedAt,
      ),
      businessDocuments: newestFirst(
        documents.map((document) => normalizeBusinessDocument(document.id, document.data)),
        (document) => document.updatedAt,
      ),
      providerHandoffs: newestFirst(
        handoffs.map((document) => normalizeProviderHandoff(document.id, document.data)),
        (handoff) => handoff.updatedAt,
      ),
      connections: newestFirst(
        connections.map((document) => normalizeBusinessConnection(document.id, document.data)),
        (connection) => connection.updatedAt,
      ),
      ideaCanvases: migrateLegacyCanvas(
        {
          ...canvasMap,
          ...Object.fromEntries(neverUploaded),
          ...(localDraft === undefined ? {} : { [draftCanvasKey]: localDraft }),
        },
        userData,
      ),
    };

    // Emptiness is decided on what the cloud holds: not on the project's name standing in for a missing
    // business name, and not on the local draft added above.
    const cloudHolds: WorkspaceSnapshot = {
      ...cloudSnapshot,
      businessInfo: storedBusinessInfo(options.projects, userData),
      ideaCanvases: migrateLegacyCanvas(canvasMap, userData),
    };
    if (!workspaceHasContent(cloudHolds) && workspaceHasContent(localSnapshot)) {
      await uploadLocalWorkspace(localSnapshot, owner);
      return { snapshot: localSnapshot, source: "cloud" };
    }
    await settleUploads(
      neverUploaded.map(([, entry]) => saveIdeaCanvas(entry)),
      canvasUploadFailedLog,
    );
    return {
      snapshot: {
        ...cloudSnapshot,
        ideaCanvases: mergePendingBreakthroughNotes(cloudSnapshot.ideaCanvases, localSnapshot.ideaCanvases),
      },
      source: "cloud",
    };
  }

  return {
    getCloudContext,
    syncWorkspaceFromCloud,
    loadBusinessProfile,
    loadBusinessInfoUpdate,
    saveBusinessInfo,
    saveCompanyRecord,
    loadIdeaCanvas,
    saveIdeaCanvas,
    saveBreakthroughNotes,
    savePathway,
    saveConceptReport,
    saveAutomation,
    saveBusinessDocument,
    saveProviderHandoff,
    deletePathway: (id) => deleteOwned(cloudCollections.pathways, id),
    deleteConceptReport: (id) => deleteOwned(cloudCollections.conceptReports, id),
    deleteAutomation: (id) => deleteOwned(cloudCollections.automations, id),
  };
}
