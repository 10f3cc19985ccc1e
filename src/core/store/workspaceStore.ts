// The workspace's persistence: the local snapshot per owner. Callers import from here.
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
