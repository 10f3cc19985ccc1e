// The workspace's persistence: the local snapshot per owner and its cloud copy. Callers import from here; the
// page's composition makes the one cloud store over the cloud mode's database.

export { invalidProjectIdMessage, invalidRecordIdMessage } from "./cloudFields";
export {
  attachBreakthroughNotes,
  type BusinessProfile,
  canvasEntryFromCloud,
  type ProjectLookup,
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
export { noCloudWorkspace } from "./noCloudWorkspace";
export { openCloudDatabase } from "./openCloudDatabase";
export { removeLocalValue, writeLocalValue } from "./storage";
export {
  createEmptyWorkspace,
  migrateLegacyCanvas,
  snapshotFromStoredValue,
  type WorkspaceSnapshot,
  workspaceHasContent,
  workspaceListSlices,
} from "./workspaceSnapshot";
