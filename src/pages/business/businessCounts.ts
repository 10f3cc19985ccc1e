import type { Automation, ConceptReport, Pathway } from "../../core/records/businessRecords";

export interface BusinessCount {
  label: string;
  value: number;
}

/** The page's four counts: roadmaps, finished tasks over all their milestones, automations, reports. */
export function businessCounts(
  pathways: readonly Pathway[],
  reports: readonly ConceptReport[],
  automations: readonly Automation[],
): BusinessCount[] {
  let completed = 0;
  for (const pathway of pathways) {
    for (const milestone of pathway.milestones) {
      for (const task of milestone.tasks) if (task.isCompleted) completed += 1;
    }
  }
  return [
    { label: "Roadmaps", value: pathways.length },
    { label: "Completed work", value: completed },
    // Automations belong to the workspace, so every project's count here.
    { label: "Automations", value: automations.length },
    { label: "Evidence reports", value: reports.length },
  ];
}
