import type { ConceptReport } from "../../core/records/businessRecords";
import type {
  Approval,
  Artifact,
  ExpertJob,
  ExpertJobStatus,
  MentaroWork,
} from "../../core/records/recordSchemas";
import { enumLabel } from "../pageKit/labels";

export interface WorkPlanItem {
  id: string;
  title: string;
  detail?: string;
  todos?: { content: string; status: string }[];
}

/** The job statuses that count as work in progress. */
export const activeJobStatuses: readonly ExpertJobStatus[] = Object.freeze([
  "queued",
  "running",
  "waiting_for_input",
  "waiting_for_approval",
]);

export type OpenItem = { kind: "artifact"; id: string } | { kind: "report"; id: string };

/** One row of the saved-results list. */
export interface SavedResultEntry {
  key: string;
  title: string;
  kind: string;
  updatedAt: string;
  open: OpenItem;
}

function timeOf(iso: string): number {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Every saved result and then every report, newest first; equal times keep that order. */
export function savedResultEntries(
  artifacts: readonly Artifact[],
  reports: readonly ConceptReport[],
): SavedResultEntry[] {
  const entries: SavedResultEntry[] = [
    ...artifacts.map((artifact) => ({
      key: `artifact-${artifact.id}`,
      title: artifact.title,
      kind: enumLabel(artifact.type),
      updatedAt: artifact.updatedAt,
      open: { kind: "artifact", id: artifact.id } as const,
    })),
    ...reports.map((report) => ({
      key: `concept-${report.id}`,
      title: report.name,
      kind: "concept evaluation",
      updatedAt: report.createdAt,
      open: { kind: "report", id: report.id } as const,
    })),
  ];
  // Array.prototype.sort is stable, so equal times keep artifacts ahead of reports.
  return entries.sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt));
}

/** The item a fresh Work view opens on: an artifact id wins over a report id. */
export function initialOpenItem(focusArtifactId?: string, focusReportId?: string): OpenItem | undefined {
  if (focusArtifactId !== undefined) return { kind: "artifact", id: focusArtifactId };
  if (focusReportId !== undefined) return { kind: "report", id: focusReportId };
  return undefined;
}

export type TodoState = "completed" | "in_progress" | "pending";

/** The plan: the newest work-list entry with a todo list that is not empty. */
export function currentPlan(agentWork: readonly WorkPlanItem[]): WorkPlanItem | undefined {
  return agentWork.find((entry) => (entry.todos?.length ?? 0) > 0);
}

/** How a todo shows: done stays done; after the turn, whatever was under way reads as pending again. */
export function todoState(status: string, sending: boolean): string {
  if (status === "completed") return "completed";
  return sending ? status : "pending";
}

/**
 * The first three work-list entries without any todo list (specialist jobs, subagents), each with a
 * key unique in the plan's list: the stream may send one id twice, or an id that matches a todo's
 * place in the plan.
 */
export function activityLines(agentWork: readonly WorkPlanItem[]): (WorkPlanItem & { key: string })[] {
  const seen = new Map<string, number>();
  return agentWork
    .filter((entry) => entry.todos === undefined)
    .slice(0, 3)
    .map((entry) => {
      const count = seen.get(entry.id) ?? 0;
      seen.set(entry.id, count + 1);
      return { ...entry, key: `activity-${entry.id}-${count}` };
    });
}

export function pendingApprovals(work: MentaroWork): Approval[] {
  return work.approvals.filter((approval) => approval.status === "pending");
}

export function activeJobs(jobs: readonly ExpertJob[]): ExpertJob[] {
  return jobs.filter((job) => activeJobStatuses.includes(job.status));
}

/** The composer text for asking the Mentaro to revise an approval's work first; the founder goes on typing. */
export function requestChangesText(approval: Pick<Approval, "title">): string {
  return `Before I approve "${approval.title}", please change: `;
}

export const decisionFallbackError = "The decision could not be saved.";
