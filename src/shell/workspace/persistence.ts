import { breakthroughToolId } from "../../core/models/canvasSections";
import {
  draftCanvasKey,
  emptyIdeaCanvas,
  type IdeaCanvas,
  type IdeaCanvasEntry,
} from "../../core/models/ideaCanvas";
import {
  type CanvasWriteMode,
  canvasEntryFor,
  mergeIdeaCanvasEntry,
  promoteDraftCanvas,
  putIdeaCanvasEntry,
} from "../../core/models/ideaCanvasMap";
import type { BusinessInfo } from "../../core/records/businessRecords";
import { saveWorkspaceSnapshot } from "../../core/store/workspaceStore";
import { captureLateResultGuard } from "../lateResults";
import { react, type Teardown } from "../reactions";
import { waitForSave } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { activeProject, canvasKeyOf, canvasTitle } from "../shellDerived";
import type { PendingBusinessInfoSave } from "./unsavedWork";
import { snapshotOf, workspaceSliceNames } from "./workspaceSlice";

/** The workspace in memory goes to local storage on every change, and edited canvases and profile fields to the cloud. */

export const autosaveDelayMs = 650;

/** Every change of a workspace slice writes the whole snapshot; storage failures are the store's to ignore. */
export function startSnapshotWrites(shell: ShellContext): Teardown {
  return react(
    shell.store,
    (state) => workspaceSliceNames.map((name) => state[name]),
    () => saveWorkspaceSnapshot(shell.owner, snapshotOf(shell.get())),
  );
}

export type CanvasUpdate = IdeaCanvas | ((current: IdeaCanvas) => IdeaCanvas);

/** The business tools' one way to change a canvas: the current project's, or the draft before any exists. */
export function updateCanvas(
  shell: ShellContext,
  update: CanvasUpdate,
  mode: CanvasWriteMode = "canvas",
): void {
  const state = shell.get();
  const key = canvasKeyOf(state);
  if (mode === "canvas") shell.workspace.unsaved.canvasEdited(key);
  shell.workspace.actions.updateRecords((latest) => {
    const current = canvasEntryFor(latest.ideaCanvases, key)?.canvas ?? emptyIdeaCanvas;
    const next = typeof update === "function" ? update(current) : update;
    return { ideaCanvases: putIdeaCanvasEntry(latest.ideaCanvases, key, canvasTitle(state), next, mode) };
  });
}

function pendingNotesKeys(shell: ShellContext): string[] {
  return Object.entries(shell.get().ideaCanvases)
    .filter(([key, entry]) => key !== draftCanvasKey && entry.breakthroughPending === true)
    .map(([key]) => key);
}

/** A burst of canvas edits makes one cloud write, 650 ms after the last of them. */
export function startCanvasAutosave(shell: ShellContext): Teardown {
  const { unsaved } = shell.workspace;
  const { cloud, log } = shell.ports;
  return react(
    shell.store,
    (state) => state.ideaCanvases,
    () => {
      if (!unsaved.isSynced()) return;
      const notesKeys = pendingNotesKeys(shell);
      if (!unsaved.hasDirtyCanvases() && notesKeys.length === 0) return;
      const timer = setTimeout(() => {
        for (const key of unsaved.takeDirtyCanvases()) {
          const entry = canvasEntryFor(shell.workspace.getState().ideaCanvases, key);
          // The draft never goes to the cloud; it moves into the first project instead.
          if (!entry || key === draftCanvasKey) continue;
          cloud.saveIdeaCanvas(entry).catch((error: unknown) => log.debug("Canvas autosave failed.", error));
        }
        for (const key of notesKeys) void saveBreakthrough(shell, key);
      }, autosaveDelayMs);
      return () => clearTimeout(timer);
    },
  );
}

function clearNotesPending(shell: ShellContext, key: string, version: string): void {
  shell.workspace.actions.updateRecords((state) => {
    const entry = canvasEntryFor(state.ideaCanvases, key);
    // A newer edit carries a newer stamp and stays pending for its own save.
    if (!entry || entry.breakthroughUpdatedAt !== version || entry.breakthroughPending !== true) return {};
    const { breakthroughPending: _saved, ...rest } = entry;
    return { ideaCanvases: { ...state.ideaCanvases, [key]: rest as IdeaCanvasEntry } };
  });
}

/**
 * The Venn-notes save of one canvas: each version at most once, each save after the previous one of the same
 * canvas, and the pending mark cleared only for the version that was written. Answers the save, if any.
 */
export function saveBreakthrough(shell: ShellContext, key: string): Promise<void> | undefined {
  const { unsaved } = shell.workspace;
  const { cloud, log } = shell.ports;
  const entry = canvasEntryFor(shell.workspace.getState().ideaCanvases, key);
  const version = entry?.breakthroughUpdatedAt;
  const recorded = unsaved.notesSave(key);
  if (
    key === draftCanvasKey ||
    entry?.breakthroughPending !== true ||
    version === undefined ||
    recorded?.version === version
  ) {
    return recorded?.save;
  }
  const previous = recorded?.save;
  const notes = entry.canvas.breakthrough;
  const record = { version, save: Promise.resolve() };
  record.save = (async () => {
    try {
      if (previous) await previous;
      const written = await cloud.saveBreakthroughNotes(shell.owner, key, notes);
      if (written) clearNotesPending(shell, key, version);
    } catch (error) {
      log.debug("Venn notes save failed.", error);
    } finally {
      unsaved.notesSaveEnded(key, record);
    }
  })();
  unsaved.notesSaveStarted(key, record);
  return record.save;
}

/** The pages' setter: the first unsaved edit notes the values before it, so the save carries every change since. */
export function setBusinessInfo(shell: ShellContext, value: BusinessInfo): void {
  shell.workspace.unsaved.businessInfoEdited(shell.get().businessInfo);
  shell.workspace.actions.updateRecords({ businessInfo: value });
}

/** The fields whose JSON text differs from the baseline's. */
export function changedBusinessFields(baseline: BusinessInfo, current: BusinessInfo): Partial<BusinessInfo> {
  const changed: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(current)) {
    const before = (baseline as unknown as Record<string, unknown>)[field];
    if (JSON.stringify(value) !== JSON.stringify(before)) changed[field] = value;
  }
  return changed as Partial<BusinessInfo>;
}

export function startBusinessInfoAutosave(shell: ShellContext): Teardown {
  const { unsaved } = shell.workspace;
  const { cloud, log } = shell.ports;
  return react(
    shell.store,
    (state) => [state.businessInfo, state.activeProjectId] as const,
    ([info, projectId]) => {
      const baseline = unsaved.businessInfoBaseline();
      if (!unsaved.isSynced() || baseline === undefined) return;
      const fields = changedBusinessFields(baseline, info);
      let started: Promise<void> | undefined;
      const pending: PendingBusinessInfoSave = {
        timeout: undefined,
        save: () => {
          if (started) return started;
          unsaved.baselineSaved(baseline);
          started = cloud
            .saveBusinessInfo(fields, projectId, shell.owner)
            .then((outcome) => {
              if (outcome === "skipped") log.debug("Business details autosave skipped: the account changed.");
            })
            .catch((error: unknown) => log.debug("Business details autosave failed.", error))
            .finally(() => {
              unsaved.profileSaveEnded(pending);
            });
          return started;
        },
      };
      pending.timeout = setTimeout(() => void pending.save(), autosaveDelayMs);
      unsaved.profileSaveScheduled(pending);
      // The baseline stays, so the next schedule covers every change since the first unsaved edit.
      return () => clearTimeout(pending.timeout);
    },
  );
}

/** Starts a scheduled profile save now and waits for it at most 2,500 ms; it goes on in the background after. */
export async function flushBusinessInfo(shell: ShellContext): Promise<void> {
  const pending = shell.workspace.unsaved.scheduledProfileSave();
  if (!pending) return;
  clearTimeout(pending.timeout);
  await waitForSave(pending.save());
}

/**
 * Everything the Mentaro must read before a message goes out, in order: the profile, the open canvas and its
 * Venn notes. The notes are not waited for when the message is the Venn model's own, which carries them.
 */
export async function flushForSend(shell: ShellContext, toolId: string | undefined): Promise<void> {
  const { unsaved } = shell.workspace;
  const { cloud, log } = shell.ports;
  await flushBusinessInfo(shell);
  const key = canvasKeyOf(shell.get());
  const entry = canvasEntryFor(shell.workspace.getState().ideaCanvases, key);
  if (entry && unsaved.takeDirtyCanvas(key)) {
    // Waited for in full: the Mentaro must read the canvas the founder sees.
    if (key !== draftCanvasKey) {
      await cloud
        .saveIdeaCanvas(entry)
        .catch((error: unknown) => log.debug("Canvas save before a send failed.", error));
    }
  }
  const notes = saveBreakthrough(shell, key);
  if (notes && toolId !== breakthroughToolId) await waitForSave(notes);
}

/** Merges a canvas read from the cloud, keeping unsaved local edits of its canvas and of its notes. */
export function mergeCloudCanvas(shell: ShellContext, entry: IdeaCanvasEntry): void {
  const { unsaved } = shell.workspace;
  shell.workspace.actions.updateRecords((state) => ({
    ideaCanvases: mergeIdeaCanvasEntry(state.ideaCanvases, entry, {
      canvas: unsaved.isCanvasDirty(entry.id),
      breakthrough: unsaved.notesSaving(entry.id),
    }),
  }));
}

/** Reads the active project's canvas from the cloud whenever the project or the open conversation changes. */
export function startCanvasReread(shell: ShellContext): Teardown {
  const { cloud, log } = shell.ports;
  return react(
    shell.store,
    (state) => [state.activeProjectId, state.currentSession?.id] as const,
    ([projectId]) => {
      if (projectId === undefined) return;
      const run = new AbortController();
      const guard = captureLateResultGuard(shell, ["owner"], { signal: run.signal });
      cloud
        .loadIdeaCanvas(projectId)
        .catch((error: unknown) => {
          log.debug("Could not read the canvas from the cloud.", error);
          return undefined;
        })
        .then((entry) => {
          // Done reading, even when this run was overtaken: the board stops waiting for this project.
          shell.workspace.actions.canvasRead(projectId);
          if (!guard.isStillCurrent()) return;
          if (entry) mergeCloudCanvas(shell, entry);
          const state = shell.get();
          const promoted = promoteDraftCanvas(
            state.ideaCanvases,
            projectId,
            activeProject(state)?.name ?? "",
          );
          if (promoted !== state.ideaCanvases) {
            shell.workspace.unsaved.canvasEdited(projectId);
            shell.workspace.actions.updateRecords({ ideaCanvases: promoted });
          }
        });
      return () => run.abort();
    },
  );
}
