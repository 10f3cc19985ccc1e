import type { Automation, BusinessInfo, Pathway } from "./businessRecords";
import { trimmedString } from "./recordCoercion";
import { createRecordId } from "./recordIds";

/**
 * Whether the profile says nothing yet. A cloud profile may hold null or a number in these fields
 * (the profile keeps fields as stored), so anything that is not a text counts as blank.
 */
export function isBusinessInfoEmpty(info: Pick<BusinessInfo, "businessName" | "businessIdea">): boolean {
  return trimmedString(info.businessName) === "" && trimmedString(info.businessIdea) === "";
}

/** Completed tasks over all tasks of all milestones, from 0 to 1; 0 without tasks. */
export function pathwayProgress(pathway: Pathway): number {
  let total = 0;
  let completed = 0;
  for (const milestone of pathway.milestones) {
    for (const task of milestone.tasks) {
      total += 1;
      if (task.isCompleted) completed += 1;
    }
  }
  return total === 0 ? 0 : completed / total;
}

/** A copy of the roadmap with every task of that id flipped; the given roadmap stays as it was. */
export function toggleTaskCompleted(pathway: Pathway, taskId: string): Pathway {
  return {
    ...pathway,
    milestones: pathway.milestones.map((milestone) => ({
      ...milestone,
      tasks: milestone.tasks.map((task) =>
        task.id === taskId ? { ...task, isCompleted: !task.isCompleted } : task,
      ),
    })),
  };
}

/** What the custom form or a catalog template gives; the new automation's identity and state are set here. */
export type AutomationDraft = Omit<
  Automation,
  "id" | "status" | "connectionIds" | "createdAt" | "updatedAt"
> & {
  connectionIds?: readonly string[];
};

export function createAutomationFromDraft(draft: AutomationDraft): Automation {
  const now = new Date().toISOString();
  return {
    ...draft,
    id: createRecordId("automation"),
    status: "draft",
    connectionIds: Array.isArray(draft.connectionIds) ? [...draft.connectionIds] : [],
    createdAt: now,
    updatedAt: now,
  };
}

/** A score rounded to a whole number from 0 to 100; a value that is not a number reads 0. */
export function clampScore(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}
