// The workspace's persistence: the local snapshot per owner and its cloud copy. Callers import from here.
import { currentIdToken, currentOwner, ensureSignedInUser, getCloudDatabase } from "../identity/cloudSession";
import { createCloudWorkspace } from "./cloudWorkspace";
import { openCloudDatabase } from "./openCloudDatabase";

export { invalidProjectIdMessage, invalidRecordIdMessage } from "./cloudFields";
export {
  attachBreakthroughNotes,
  type BusinessProfile,
  canvasEntryFromCloud,
  profileEntryFor,
  readBusinessProfile,
  scopeProfileUpdate,
  withProjectId,
} from "./cloudSteps";
export {
  type BusinessInfoSave,
  type CloudContext,
  type CloudSyncResult,
  type CloudWorkspace,
  createCloudWorkspace,
} from "./cloudWorkspace";
export {
  clearLocalWorkspaceData,
  legacyWorkspaceKey,
  loadWorkspaceSnapshot,
  removeWorkspaceSnapshot,
  saveWorkspaceSnapshot,
  workspaceStorageKey,
} from "./localWorkspace";
export { removeLocalValue, writeLocalValue } from "./storage";
export {
  createEmptyWorkspace,
  migrateLegacyCanvas,
  snapshotFromStoredValue,
  type WorkspaceSnapshot,
  workspaceHasContent,
  workspaceListSlices,
} from "./workspaceSnapshot";

// The page's one cloud store, on the page's one cloud session.
const cloud = createCloudWorkspace({
  getCloudDatabase,
  ensureSignedInUser,
  currentOwner,
  openDatabase: (handle) => openCloudDatabase(handle, currentIdToken),
});

export const getCloudContext = cloud.getCloudContext;
export const syncWorkspaceFromCloud = cloud.syncWorkspaceFromCloud;
export const loadBusinessProfile = cloud.loadBusinessProfile;
export const loadBusinessInfoUpdate = cloud.loadBusinessInfoUpdate;
export const saveBusinessInfo = cloud.saveBusinessInfo;
export const saveCompanyRecord = cloud.saveCompanyRecord;
export const loadIdeaCanvas = cloud.loadIdeaCanvas;
export const saveIdeaCanvas = cloud.saveIdeaCanvas;
export const saveBreakthroughNotes = cloud.saveBreakthroughNotes;
export const savePathway = cloud.savePathway;
export const saveConceptReport = cloud.saveConceptReport;
export const saveAutomation = cloud.saveAutomation;
export const saveBusinessDocument = cloud.saveBusinessDocument;
export const saveProviderHandoff = cloud.saveProviderHandoff;
export const deletePathway = cloud.deletePathway;
export const deleteConceptReport = cloud.deleteConceptReport;
export const deleteAutomation = cloud.deleteAutomation;
