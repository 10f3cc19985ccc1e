import type { Pathway, PathwayTask } from "../core/records/businessRecords";

/** The open tasks the Work view points to next. */

export interface NextRoadmapTask {
  pathwayId: string;
  /** The milestone's title. */
  milestone: string;
  task: PathwayTask;
}

/** The first roadmap's open tasks in milestone order; later roadmaps are not looked at. */
export function nextRoadmapTasks(roadmaps: readonly Pathway[], limit = 3): NextRoadmapTask[] {
  const first = roadmaps[0];
  if (!first) return [];
  const tasks: NextRoadmapTask[] = [];
  for (const milestone of first.milestones) {
    for (const task of milestone.tasks) {
      if (tasks.length >= limit) return tasks;
      if (!task.isCompleted) tasks.push({ pathwayId: first.id, milestone: milestone.title, task });
    }
  }
  return tasks;
}

/** The Work view's roadmap line. */
export function roadmapSummary(roadmaps: readonly Pathway[]): string {
  if (roadmaps.length === 0) return "No roadmap yet";
  const next = nextRoadmapTasks(roadmaps, 1)[0];
  return next ? `Next: ${next.task.title}` : "Every task is done";
}
