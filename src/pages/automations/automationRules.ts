import type { AutomationDraft } from "../../core/records/businessHelpers";
import type {
  ApprovalPolicy,
  Automation,
  AutomationCadence,
  BusinessConnection,
} from "../../core/records/businessRecords";
import type { Approval, AutomationRun, MentaroWork } from "../../core/records/recordSchemas";
import { formatDateTime } from "../pageKit/dateFormats";
import { enumLabel } from "../pageKit/labels";

/** The cadences in select order, with what the select shows and what a record stores as its label. */
export const cadenceChoices: readonly { value: AutomationCadence; label: string }[] = Object.freeze([
  { value: "weekly", label: "Weekly" },
  { value: "monthly", label: "Monthly" },
  { value: "quarterly", label: "Quarterly" },
  { value: "deadline", label: "Daily deadline review" },
]);

export const cadenceLabels: Readonly<Record<AutomationCadence, string>> = Object.freeze({
  weekly: "Every week",
  monthly: "Every month",
  quarterly: "Every quarter",
  deadline: "Daily deadline review",
});

export const approvalPolicyChoices: readonly { value: ApprovalPolicy; label: string }[] = Object.freeze([
  { value: "internal_only", label: "Internal work only" },
  { value: "approval_required", label: "Approval required" },
]);

export const customAutomationDescription = "A founder-configured recurring piece of research or idea work.";

/** One line on when the automation runs next, or why it does not, and how its last run went. */
export function describeAutomationSchedule(automation: Automation): string {
  let lastRun = "";
  if (automation.lastRunAt) {
    lastRun = ` · Last run ${formatDateTime(automation.lastRunAt)}`;
    if (automation.lastRunStatus) lastRun += ` (${enumLabel(automation.lastRunStatus)})`;
  }
  if (automation.status === "active") {
    const next = automation.nextRunAt ? `Next run ${formatDateTime(automation.nextRunAt)}` : "Scheduled";
    return next + lastRun;
  }
  if (automation.status === "paused") {
    const paused =
      automation.pauseReason === "repeated_failure" ? "Paused after repeated failed runs" : "Paused";
    return paused + lastRun;
  }
  return `Draft, not scheduled${lastRun}`;
}

/** What Pause or Activate sends: an active automation pauses, anything else (a draft too) becomes active. */
export function toggledAutomation(automation: Automation, now = new Date()): Automation {
  return {
    ...automation,
    status: automation.status === "active" ? "paused" : "active",
    updatedAt: now.toISOString(),
  };
}

export interface CustomAutomationForm {
  name: string;
  cadence: AutomationCadence;
  instructions: string;
  connectionIds: readonly string[];
}

/** The draft of the custom form, or nothing while its name or instructions are blank. */
export function customAutomationDraft(form: CustomAutomationForm): AutomationDraft | undefined {
  const name = form.name.trim();
  const instructions = form.instructions.trim();
  if (name === "" || instructions === "") return undefined;
  return {
    name,
    description: customAutomationDescription,
    stage: "validate",
    toolId: "custom",
    expert: "Head Mentaro",
    cadence: form.cadence,
    cadenceLabel: cadenceLabels[form.cadence],
    instructions,
    approvalPolicy: "approval_required",
    connectionIds: [...form.connectionIds],
  };
}

/**
 * What the configuration form saves: the edited copy, but with the schedule the stored record has now
 * (a run or a status change may have moved it while the form was open) and the label of the chosen cadence.
 */
export function configuredAutomation(edited: Automation, stored: Automation, now = new Date()): Automation {
  const { nextRunAt: _next, lastRunAt: _last, ...rest } = edited;
  return {
    ...rest,
    status: stored.status,
    ...(stored.nextRunAt === undefined ? {} : { nextRunAt: stored.nextRunAt }),
    ...(stored.lastRunAt === undefined ? {} : { lastRunAt: stored.lastRunAt }),
    cadenceLabel: cadenceLabels[edited.cadence],
    updatedAt: now.toISOString(),
  };
}

/** The key a template's Create draft runs under. */
export function templateKey(template: { toolId: string; cadence: string }): string {
  return `${template.toolId}-${template.cadence}`;
}

/**
 * The list with the value ticked (taken out, then put at the end) or cleared. Used for the picked
 * connections and for a connection's approved tools, whose order is the order of ticking.
 */
export function tickValue(list: readonly string[], value: string, ticked: boolean): string[] {
  const without = list.filter((entry) => entry !== value);
  return ticked ? [...without, value] : without;
}

/** The connections a picker offers: an old draft without a server address cannot serve an automation. */
export function pickableConnections(connections: readonly BusinessConnection[]): BusinessConnection[] {
  return connections.filter((connection) => connection.serverUrl.trim() !== "");
}

/** The display names of the connections an automation may use, in the order of the connection list. */
export function usedConnectionNames(
  automation: Automation,
  connections: readonly BusinessConnection[],
): string[] {
  return connections
    .filter((connection) => automation.connectionIds.includes(connection.id))
    .map((connection) => connection.displayName);
}

/** The approvals this page is about: those of automations and of connected systems' tools. */
export function automationApprovals(work: MentaroWork): Approval[] {
  return work.approvals.filter(
    (approval) => approval.automationId !== undefined || approval.toolCall !== undefined,
  );
}

export interface ApprovalsPanelContent {
  pending: Approval[];
  /** The first four decided tool actions. */
  decided: Approval[];
}

/** What the approvals panel lists, or nothing when it has nothing to show. */
export function approvalsPanelContent(work: MentaroWork): ApprovalsPanelContent | undefined {
  const relevant = automationApprovals(work);
  const pending = relevant.filter((approval) => approval.status === "pending");
  const decidedToolActions = relevant.filter(
    (approval) => approval.toolCall !== undefined && approval.status !== "pending",
  );
  if (pending.length === 0 && decidedToolActions.length === 0) return undefined;
  return { pending, decided: decidedToolActions.slice(0, 4) };
}

/** The small line under a pending approval: which system and tool, else the kind of action. */
export function approvalDetail(approval: Approval): string {
  if (approval.toolCall) return `${approval.toolCall.connectionName} · ${approval.toolCall.toolName}`;
  return enumLabel(approval.actionType);
}

/** The badge of a decided tool action; only one that ran successfully is filled. */
export function decidedActionBadge(approval: Approval): { text: string; filled: boolean } {
  if (approval.status === "rejected") return { text: "rejected, not run", filled: false };
  if (approval.execution?.status === "succeeded") return { text: "approved and run", filled: true };
  if (approval.execution) return { text: "approved, but failed", filled: false };
  return { text: approval.status, filled: false };
}

/** "Used " and each tool call of a run, or nothing for a run that called no tools. */
export function runToolCallsLine(run: AutomationRun): string | undefined {
  if (run.toolCalls.length === 0) return undefined;
  const calls = run.toolCalls.map(
    (call) => `${call.connectionName}: ${call.toolName} (${enumLabel(call.outcome)})`,
  );
  return `Used ${calls.join(", ")}`;
}

/** The error's own sentence, else the action's fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}
