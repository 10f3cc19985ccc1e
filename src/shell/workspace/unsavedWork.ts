import type { BusinessInfo } from "../../core/records/businessRecords";

/**
 * What the workspace's saves keep to themselves and nothing renders: which canvases hold edits the cloud has not
 * had, the Venn-notes save of each canvas, the profile as it stood before the first unsaved edit, and the
 * profile save that is scheduled. Only the workspace's persistence changes it; others ask it questions.
 */

export interface PendingBusinessInfoSave {
  timeout: ReturnType<typeof setTimeout> | undefined;
  /** Starts the save on its first call; later calls answer the same promise. */
  save: () => Promise<void>;
}

export interface BreakthroughSave {
  /** The notes stamp being saved. */
  version: string;
  save: Promise<void>;
}

export interface UnsavedWork {
  /** The boot's cloud sync is over: before it, an edit has nothing to be saved against. */
  synced(): void;
  isSynced(): boolean;

  canvasEdited(key: string): void;
  isCanvasDirty(key: string): boolean;
  /** The dirty canvases, now counted as saved; the caller writes them. */
  takeDirtyCanvases(): string[];
  /** Whether the canvas was dirty; it no longer is. */
  takeDirtyCanvas(key: string): boolean;
  hasDirtyCanvases(): boolean;

  notesSave(key: string): BreakthroughSave | undefined;
  notesSaveStarted(key: string, save: BreakthroughSave): void;
  /** Forgets the canvas's save when it is still this one. */
  notesSaveEnded(key: string, save: BreakthroughSave): void;
  notesSaving(key: string): boolean;
  notesSavesRunning(): number;

  /** The founder changed the profile: the first change since the last save notes what it changed from. */
  businessInfoEdited(before: BusinessInfo): void;
  businessInfoBaseline(): BusinessInfo | undefined;
  /** How many profile edits the founder made, so a task can tell whether one came in meanwhile. */
  businessInfoEditCount(): number;
  /** A save took the changes since this baseline; a later edit notes a new one. */
  baselineSaved(baseline: BusinessInfo): void;

  profileSaveScheduled(pending: PendingBusinessInfoSave): void;
  /** Forgets the scheduled save when it is still this one. */
  profileSaveEnded(pending: PendingBusinessInfoSave): void;
  scheduledProfileSave(): PendingBusinessInfoSave | undefined;

  /** True the first time an approval is announced, so the founder hears of each one once. */
  approvalAnnounced(approvalId: string): boolean;
}

export function createUnsavedWork(): UnsavedWork {
  let isSynced = false;
  const dirtyCanvasKeys = new Set<string>();
  const notesSaves = new Map<string, BreakthroughSave>();
  let baseline: BusinessInfo | undefined;
  let editCount = 0;
  let scheduled: PendingBusinessInfoSave | undefined;
  const announced = new Set<string>();
  return {
    synced: () => {
      isSynced = true;
    },
    isSynced: () => isSynced,
    canvasEdited: (key) => {
      dirtyCanvasKeys.add(key);
    },
    isCanvasDirty: (key) => dirtyCanvasKeys.has(key),
    takeDirtyCanvases: () => {
      const keys = [...dirtyCanvasKeys];
      dirtyCanvasKeys.clear();
      return keys;
    },
    takeDirtyCanvas: (key) => dirtyCanvasKeys.delete(key),
    hasDirtyCanvases: () => dirtyCanvasKeys.size > 0,
    notesSave: (key) => notesSaves.get(key),
    notesSaveStarted: (key, save) => {
      notesSaves.set(key, save);
    },
    notesSaveEnded: (key, save) => {
      if (notesSaves.get(key) === save) notesSaves.delete(key);
    },
    notesSaving: (key) => notesSaves.has(key),
    notesSavesRunning: () => notesSaves.size,
    businessInfoEdited: (before) => {
      if (baseline === undefined) baseline = before;
      editCount += 1;
    },
    businessInfoBaseline: () => baseline,
    businessInfoEditCount: () => editCount,
    baselineSaved: (saved) => {
      if (baseline === saved) baseline = undefined;
    },
    profileSaveScheduled: (pending) => {
      scheduled = pending;
    },
    profileSaveEnded: (pending) => {
      if (scheduled === pending) scheduled = undefined;
    },
    scheduledProfileSave: () => scheduled,
    approvalAnnounced: (approvalId) => {
      if (announced.has(approvalId)) return false;
      announced.add(approvalId);
      return true;
    },
  };
}
