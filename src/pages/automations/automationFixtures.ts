// Small records for the automations page's tests.
import type { Automation, BusinessConnection } from "../../core/records/businessRecords";
import type { Approval, AutomationRun, MentaroWork } from "../../core/records/recordSchemas";

/**
 * One fixed instant for both timestamps of each record, so tests can compare dates exactly.
 */
export const fixtureTime = "2026-03-05T16:07:00.000Z";

/**
 * Overrides are spread last and win over the defaults. The run times and pause reason are absent
 * unless a test passes them.
 */
export function automationFixture(overrides: Partial<Automation> = {}): Automation {
  return {
    id: "automation-1",
    name: "Weekly review",
    description: "Looks over the week.",
    stage: "validate",
    toolId: "custom",
    expert: "Head Mentaro",
    cadence: "weekly",
    cadenceLabel: "Every week",
    instructions: "Review the week and stop.",
    status: "draft",
    approvalPolicy: "approval_required",
    connectionIds: [],
    createdAt: fixtureTime,
    updatedAt: fixtureTime,
    ...overrides,
  };
}

/**
 * Connected, with a non-blank address, so `pickableConnections` keeps it by default.
 */
export function connectionFixture(overrides: Partial<BusinessConnection> = {}): BusinessConnection {
  return {
    id: "connection-1",
    provider: "accounting",
    displayName: "Our bookkeeping",
    serverUrl: "https://books.example.com/mcp",
    status: "connected",
    accessMode: "read_only",
    tools: [],
    approvedTools: [],
    hasCredential: false,
    createdAt: fixtureTime,
    updatedAt: fixtureTime,
    ...overrides,
  };
}

/**
 * Has neither an automation id nor a tool call, so `automationApprovals` drops it until a test
 * adds one of them.
 */
export function approvalFixture(overrides: Partial<Approval> = {}): Approval {
  return {
    id: "approval-1",
    owner: "founder",
    title: "Send the invoice",
    summary: "One invoice to Acme.",
    actionType: "send",
    status: "pending",
    createdAt: fixtureTime,
    updatedAt: fixtureTime,
    ...overrides,
  };
}

/**
 * Points at the default id of `automationFixture`. With no tool calls, `runToolCallsLine` gives
 * undefined for it.
 */
export function runFixture(overrides: Partial<AutomationRun> = {}): AutomationRun {
  return {
    id: "run-1",
    owner: "founder",
    automationId: "automation-1",
    automationName: "Weekly review",
    status: "completed",
    trigger: "manual",
    approvalIds: [],
    connectionIds: [],
    toolCalls: [],
    createdAt: fixtureTime,
    updatedAt: fixtureTime,
    ...overrides,
  };
}

/**
 * A single object shared by all importers and not frozen; spread it into a new one instead of
 * changing it.
 */
export const emptyWork: MentaroWork = { expertJobs: [], artifacts: [], approvals: [], automationRuns: [] };
