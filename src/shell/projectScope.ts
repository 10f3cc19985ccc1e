import type { Project } from "../core/records/recordSchemas";

/**
 * Whether a record shows under a project. Records made before projects existed carry no project id and show
 * under the default project; with no project given everything belongs.
 */
export function belongsToProject(
  record: { projectId?: string | undefined },
  project: Project | undefined,
): boolean {
  if (!project) return true;
  if (record.projectId !== undefined && record.projectId !== "") return record.projectId === project.id;
  return project.isDefault;
}
