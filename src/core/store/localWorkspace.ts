import { getLocalStore, localKeysWithPrefix, removeLocalValue, writeLocalValue } from "./storage";
import { createEmptyWorkspace, snapshotFromStoredValue, type WorkspaceSnapshot } from "./workspaceSnapshot";

/** Where older versions kept the one snapshot of the page, before snapshots were kept per owner. */
export const legacyWorkspaceKey = "velkin.desktop.workspace.v1";

/** The local-storage key of an owner's snapshot: `:local` when nobody is signed in, else by uid. */
export function workspaceStorageKey(owner: string | null): string {
  return owner === null ? `${legacyWorkspaceKey}:local` : `${legacyWorkspaceKey}:uid:${owner}`;
}

/** Keys of the previous session that an account switch or a sign-out clears. */
const sessionKeys = [
  legacyWorkspaceKey,
  "velkin.desktop.onboarded.v1",
  "velkin.last-session",
  "velkin.desktop.activeProject.v1",
  "velkin.desktop.sidebarProjects.v1",
] as const;

const buildPromptKeyPrefix = "velkin.desktop.buildPrompt.";

/** The stored text under the owner's key, moving an older unscoped snapshot there first; throws on a storage failure. */
function readStoredText(owner: string | null, migrate: boolean): string | null {
  const store = getLocalStore();
  if (!store) return null;
  const key = workspaceStorageKey(owner);
  const own = store.getItem(key);
  if (!migrate) return own;
  const legacy = store.getItem(legacyWorkspaceKey);
  if (legacy === null || legacy === "") return own;
  if (own !== null && own !== "") {
    removeLocalValue(legacyWorkspaceKey);
    return own;
  }
  // Drop the old copy only once the new one is stored, so a full storage loses nothing.
  if (writeLocalValue(key, legacy)) removeLocalValue(legacyWorkspaceKey);
  return legacy;
}

/** The owner's snapshot. Never fails: anything unreadable gives the empty workspace. */
export function loadWorkspaceSnapshot(owner: string | null, migrate = true): WorkspaceSnapshot {
  let text: string | null;
  try {
    text = readStoredText(owner, migrate);
  } catch {
    return createEmptyWorkspace();
  }
  if (text === null || text === "") return createEmptyWorkspace();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return createEmptyWorkspace();
  }
  return snapshotFromStoredValue(stored);
}

/** Writes the whole snapshot under the owner's key; a failed write keeps the previous value and is ignored. */
export function saveWorkspaceSnapshot(owner: string | null, snapshot: WorkspaceSnapshot): void {
  let text: string;
  try {
    text = JSON.stringify(snapshot);
  } catch {
    return;
  }
  writeLocalValue(workspaceStorageKey(owner), text);
}

/** Removes the owner's snapshot (account deletion), ignoring failures. */
export function removeWorkspaceSnapshot(owner: string | null): void {
  removeLocalValue(workspaceStorageKey(owner));
}

/**
 * The clear-out after an account switch or a sign-out. With an owner (null included) that owner's
 * snapshot goes too; without one the previous owner's snapshot stays. The board's layout and
 * annotation keys are global to the page and stay.
 */
export function clearLocalWorkspaceData(owner?: string | null): void {
  if (!getLocalStore()) return;
  for (const key of sessionKeys) removeLocalValue(key);
  if (owner !== undefined) removeLocalValue(workspaceStorageKey(owner));
  for (const key of localKeysWithPrefix(buildPromptKeyPrefix)) removeLocalValue(key);
}
