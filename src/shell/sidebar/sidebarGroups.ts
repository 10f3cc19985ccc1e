import type { ChatSession, Project } from "../../core/records/recordSchemas";
import { readLocalValue, writeLocalValue } from "../../core/store/storage";

/** Which project groups the sidebar shows, which are open, and which of them it loads itself. */

export const sidebarProjectsKey = "velkin.desktop.sidebarProjects.v1";

/** The one group shown before the founder has any project: the conversations as they are. */
export const threadsPlaceholderProject: Readonly<Pick<Project, "id" | "name">> = Object.freeze({
  id: "",
  name: "Threads",
});

/** Project id to whether its group is open. */
export type SidebarExpansion = Readonly<Record<string, boolean>>;

export interface SidebarGroup {
  id: string;
  name: string;
  current: boolean;
  expanded: boolean;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored map; anything unreadable, or not an object, reads as no choices made yet. */
export function readSidebarProjects(): SidebarExpansion {
  const text = readLocalValue(sidebarProjectsKey);
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(value)) return {};
  const map: Record<string, boolean> = {};
  for (const [id, flag] of Object.entries(value)) {
    if (typeof flag === "boolean") map[id] = flag;
  }
  return map;
}

export function writeSidebarProjects(map: SidebarExpansion): void {
  writeLocalValue(sidebarProjectsKey, JSON.stringify(map));
}

function isExpanded(expansion: SidebarExpansion, id: string, current: boolean): boolean {
  // A project the founder never opened or closed follows the current one: open, the others closed.
  return Object.hasOwn(expansion, id) ? expansion[id] === true : current;
}

export function sidebarGroups(
  projects: readonly Project[],
  activeProjectId: string | undefined,
  expansion: SidebarExpansion,
): SidebarGroup[] {
  const rows = projects.length === 0 ? [threadsPlaceholderProject] : projects;
  return rows.map(({ id, name }) => {
    const current = projects.length === 0 || id === activeProjectId;
    return { id, name, current, expanded: isExpanded(expansion, id, current) };
  });
}

/** The whole map with the group's new flag: the opposite of what it shows now. */
export function toggledExpansion(expansion: SidebarExpansion, group: SidebarGroup): SidebarExpansion {
  return { ...expansion, [group.id]: !group.expanded };
}

/** Other projects the founder opened, in project order: the sidebar loads their lists itself. */
export function projectsToLoad(
  projects: readonly Project[],
  activeProjectId: string | undefined,
  expansion: SidebarExpansion,
): string[] {
  return projects
    .filter((project) => project.id !== activeProjectId && expansion[project.id] === true)
    .map((project) => project.id);
}

export type ProjectLists = Readonly<Record<string, readonly ChatSession[]>>;

/**
 * Loads each project's list. A result replaces that project's list; a failure keeps the list it had, or makes
 * it empty when it had none. Nothing is applied once `isCurrent` says the set, project or revision moved on.
 */
export function loadProjectLists(
  ids: readonly string[],
  load: (projectId: string) => Promise<ChatSession[]>,
  apply: (update: (lists: ProjectLists) => ProjectLists) => void,
  isCurrent: () => boolean,
): Promise<void> {
  const loads = ids.map((id) =>
    load(id).then(
      (sessions) => {
        if (isCurrent()) apply((lists) => ({ ...lists, [id]: sessions }));
      },
      () => {
        if (isCurrent()) apply((lists) => (Object.hasOwn(lists, id) ? lists : { ...lists, [id]: [] }));
      },
    ),
  );
  return Promise.all(loads).then(() => {});
}

/** A conversation archived from another project's list leaves it at once. */
export function withoutSession(lists: ProjectLists, projectId: string, sessionId: string): ProjectLists {
  const list = lists[projectId];
  if (!list) return lists;
  return { ...lists, [projectId]: list.filter((session) => session.id !== sessionId) };
}
