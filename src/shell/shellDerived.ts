/*
 * Answers the frame's questions about what to show by reading the state alone, without changing or
 * caching anything. Most answers rest on finding the open project by its id, and each has a
 * fallback for when no project is open or the id is not in the list.
 */
import { draftCanvasKey, emptyIdeaCanvas, type IdeaCanvas } from "../core/models/ideaCanvas";
import { canvasEntryFor } from "../core/models/ideaCanvasMap";
import type { Project } from "../core/records/recordSchemas";
import { belongsToProject } from "./projectScope";
import type { ShellFrame } from "./shellFrame";

/** Values the shell derives from its state on every render. */

export function activeProject(state: ShellFrame): Project | undefined {
  return state.activeProjectId === undefined
    ? undefined
    : state.projects.find((project) => project.id === state.activeProjectId);
}

/**
 * With no project found, belongsToProject gets undefined and decides alone what stays. The filter
 * makes a new array on each call, so the result cannot be compared by reference.
 */
export function projectPathways(state: ShellFrame) {
  const project = activeProject(state);
  return state.pathways.filter((pathway) => belongsToProject(pathway, project));
}

export function projectReports(state: ShellFrame) {
  const project = activeProject(state);
  return state.conceptReports.filter((report) => belongsToProject(report, project));
}

export function canvasKeyOf(state: Pick<ShellFrame, "activeProjectId">): string {
  return state.activeProjectId ?? draftCanvasKey;
}

/**
 * Without a stored canvas the answer is the shared emptyIdeaCanvas object, so it must not be
 * mutated.
 */
export function currentCanvas(state: ShellFrame): IdeaCanvas {
  return canvasEntryFor(state.ideaCanvases, canvasKeyOf(state))?.canvas ?? emptyIdeaCanvas;
}

/** The title canvas entries take: the active project's name, else empty (the entry then names itself). */
export function canvasTitle(state: ShellFrame): string {
  return activeProject(state)?.name ?? "";
}

/**
 * True only for an open project with no entry whose read is not marked done. With "p1" open and no
 * entry it is true until canvasReadDone has "p1"; the draft never loads.
 */
export function canvasLoading(state: ShellFrame): boolean {
  const id = state.activeProjectId;
  return (
    id !== undefined && canvasEntryFor(state.ideaCanvases, id) === undefined && !state.canvasReadDone.has(id)
  );
}

/**
 * Empty names fall through too: a project named "" with the business name "  Bakery " gives
 * "Bakery".
 */
export function businessDisplayName(state: ShellFrame): string {
  const name = activeProject(state)?.name;
  if (name) return name;
  const business = state.businessInfo.businessName.trim();
  return business || "Untitled business";
}

export function conversationTitle(state: ShellFrame): string {
  return state.currentSession?.title || "New conversation";
}

export function workspaceLabel(state: ShellFrame): string {
  return state.workspaceSource === "cloud" ? "Cloud workspace" : "Local workspace";
}

export function boardProjectId(state: ShellFrame): string | undefined {
  return state.pinnedBoardProjectId ?? state.activeProjectId;
}

/**
 * A pinned id missing from the list must not borrow the open business's name, so only an unpinned
 * board falls back to it.
 */
export function boardName(state: ShellFrame): string {
  const id = boardProjectId(state);
  const listed = id === undefined ? undefined : state.projects.find((project) => project.id === id);
  if (listed) return listed.name;
  if (state.pinnedBoardProjectId !== undefined) return "Unavailable business";
  return businessDisplayName(state);
}

export function settingsEnabled(state: ShellFrame): boolean {
  return state.remoteSettings.settingsEnabled;
}
