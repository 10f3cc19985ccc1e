/*
 * Checks the pure rules behind the automations page: schedule text, edits to automations, which
 * approvals are listed and how they are badged, and the tool call line of a run. Each case starts
 * from a fixture, overrides the few fields that matter and compares the returned value, so no
 * component is rendered. Functions that stamp a time are given a fixed `now`, which keeps the
 * results exact.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime } from "../pageKit/dateFormats";
import { approvalFixture, automationFixture, emptyWork, fixtureTime, runFixture } from "./automationFixtures";
import {
  approvalsPanelContent,
  configuredAutomation,
  customAutomationDraft,
  decidedActionBadge,
  describeAutomationSchedule,
  runToolCallsLine,
  tickValue,
  toggledAutomation,
} from "./automationRules";

/**
 * Built with the same formatter the rules use, so the expected lines stay right if the date format
 * changes.
 */
const shown = formatDateTime(fixtureTime);
const nextRun = "2026-03-12T09:00:00.000Z";

describe("the schedule line of an automation", () => {
  it.each([
    ["an active one never run and without a next run", { status: "active" as const }, "Scheduled"],
    [
      "an active one with a next run",
      { status: "active" as const, nextRunAt: nextRun },
      `Next run ${formatDateTime(nextRun)}`,
    ],
    [
      "a paused one whose runs kept failing",
      {
        status: "paused" as const,
        pauseReason: "repeated_failure",
        lastRunAt: fixtureTime,
        lastRunStatus: "failed",
      },
      `Paused after repeated failed runs · Last run ${shown} (failed)`,
    ],
    ["a paused one for another reason", { status: "paused" as const, pauseReason: "founder" }, "Paused"],
    [
      "a draft that ran once by hand",
      { status: "draft" as const, lastRunAt: fixtureTime, lastRunStatus: "waiting_for_approval" },
      `Draft, not scheduled · Last run ${shown} (waiting for approval)`,
    ],
    [
      "a run without a recorded status",
      { status: "draft" as const, lastRunAt: fixtureTime },
      `Draft, not scheduled · Last run ${shown}`,
    ],
  ])("reads right for %s", (_case, overrides, expected) => {
    // The overrides land on a draft fixture with no run times, so a case without `lastRunAt` also
    // proves that the "Last run" part is left out.
    expect(describeAutomationSchedule(automationFixture(overrides))).toBe(expected);
  });
});

describe("automation edits", () => {
  it("pauses an active automation and activates a draft or a paused one", () => {
    // Differs from the fixture's own time, so a match on `updatedAt` shows that it was really
    // rewritten.
    const now = new Date("2026-04-01T00:00:00.000Z");
    expect(toggledAutomation(automationFixture({ status: "active" }), now)).toMatchObject({
      status: "paused",
      updatedAt: now.toISOString(),
    });
    // Everything that is not active becomes active, so draft and paused take the same branch.
    expect(toggledAutomation(automationFixture({ status: "draft" }), now).status).toBe("active");
    expect(toggledAutomation(automationFixture({ status: "paused" }), now).status).toBe("active");
  });

  it("makes a custom draft only from a name and instructions that are not blank", () => {
    // The padding shows that name and instructions are trimmed, and the ids are out of order to
    // show that they are copied unsorted.
    const form = {
      name: "  Ops review ",
      cadence: "quarterly" as const,
      instructions: " Do it. ",
      connectionIds: ["c-2", "c-1"],
    };
    // Compares the whole draft, so an extra or lost field fails too. The form has no label: "Every
    // quarter" is looked up from the cadence.
    expect(customAutomationDraft(form)).toEqual({
      name: "Ops review",
      description: "A founder-configured recurring piece of research or idea work.",
      stage: "validate",
      toolId: "custom",
      expert: "Head Mentaro",
      cadence: "quarterly",
      cadenceLabel: "Every quarter",
      instructions: "Do it.",
      approvalPolicy: "approval_required",
      connectionIds: ["c-2", "c-1"],
    });
    // Newlines and tabs count as blank, because `trim` removes them along with spaces.
    expect(customAutomationDraft({ ...form, instructions: " \n\t " })).toBeUndefined();
    expect(customAutomationDraft({ ...form, name: "   " })).toBeUndefined();
  });

  it("saves a configuration over the stored schedule, with the label of the chosen cadence", () => {
    // Plays the record as it stands at saving time: active, with both run times set.
    const stored = automationFixture({ status: "active", nextRunAt: nextRun, lastRunAt: fixtureTime });
    // The copy was made before the last run and a status change.
    const edited = {
      ...automationFixture({ status: "draft" }),
      name: "Renamed",
      cadence: "deadline" as const,
    };
    const now = new Date("2026-04-01T00:00:00.000Z");
    // Name and cadence come from the edited copy, status and run times from the stored record. The
    // copy still carries "Every week", so the expected label proves that it is derived again from
    // "deadline".
    const saved = configuredAutomation(edited, stored, now);
    expect(saved).toMatchObject({
      name: "Renamed",
      cadence: "deadline",
      cadenceLabel: "Daily deadline review",
      status: "active",
      nextRunAt: nextRun,
      lastRunAt: fixtureTime,
      updatedAt: now.toISOString(),
    });
    // The reverse case: the edited copy has run times and the stored record has none, so they must
    // go. Using `in` checks that the keys themselves are gone, since a key holding undefined would
    // still count as present.
    const neverRun = configuredAutomation({ ...stored, nextRunAt: nextRun }, automationFixture(), now);
    expect("nextRunAt" in neverRun || "lastRunAt" in neverRun).toBe(false);
  });

  it("ticks a value by moving it to the end and clears it without touching the others' order", () => {
    expect(tickValue(["a", "b"], "c", true)).toEqual(["a", "b", "c"]);
    // Ticking "a" again first filters it out, leaving "b" and "c", then appends it. That is how a
    // repeated tick avoids a duplicate.
    expect(tickValue(["a", "b", "c"], "a", true)).toEqual(["b", "c", "a"]);
    expect(tickValue(["a", "b", "c"], "b", false)).toEqual(["a", "c"]);
  });
});

describe("the approvals this page shows", () => {
  // Its presence alone makes an approval a tool action; the empty preview plays no part in the
  // filtering.
  const toolCall = {
    connectionId: "c-1",
    connectionName: "Books",
    toolName: "create_invoice",
    argumentsPreview: "",
  };

  it("leaves out approvals that belong to neither an automation nor a connected tool", () => {
    const work = { ...emptyWork, approvals: [approvalFixture({ id: "plain" })] };
    expect(approvalsPanelContent(work)).toBeUndefined();
  });

  it("shows when a tool action was decided even with nothing pending, the first four of them", () => {
    // One more than the limit of four, so `d-4` must be missing from the result.
    const decided = Array.from({ length: 5 }, (_, index) =>
      approvalFixture({ id: `d-${index}`, status: "approved", toolCall }),
    );
    // Passes the first filter through its automation id, yet fits neither list: it is not pending,
    // and the decided list requires a tool call.
    const decidedWithoutTool = approvalFixture({
      id: "auto",
      automationId: "automation-1",
      status: "approved",
    });
    // Placed first on purpose: if it were counted, it would take one of the four places and push
    // out `d-3`.
    const content = approvalsPanelContent({ ...emptyWork, approvals: [decidedWithoutTool, ...decided] });
    expect(content?.pending).toEqual([]);
    expect(content?.decided.map((entry) => entry.id)).toEqual(["d-0", "d-1", "d-2", "d-3"]);
    // A decided automation approval without a tool call shows nothing on its own.
    expect(approvalsPanelContent({ ...emptyWork, approvals: [decidedWithoutTool] })).toBeUndefined();
  });

  it.each([
    ["a rejected action", { status: "rejected" as const }, "rejected, not run", false],
    [
      "an approved action that ran",
      { status: "approved" as const, execution: { status: "succeeded" as const, detail: "" } },
      "approved and run",
      true,
    ],
    [
      "an approved action that failed",
      { status: "approved" as const, execution: { status: "failed" as const, detail: "Server said no" } },
      "approved, but failed",
      false,
    ],
    ["an approved action with no execution recorded", { status: "approved" as const }, "approved", false],
    ["an expired action", { status: "expired" as const }, "expired", false],
  ])("badges %s", (_case, overrides, text, filled) => {
    // Follows the order of the checks: rejection first, then the execution's outcome, then the
    // bare status. Expired has no branch of its own and shows its status as it is.
    expect(decidedActionBadge(approvalFixture({ toolCall, ...overrides }))).toEqual({ text, filled });
  });
});

describe("a run's tool calls", () => {
  it("lists each call with its outcome, and nothing for a run without calls", () => {
    expect(runToolCallsLine(runFixture())).toBeUndefined();
    // Two calls are needed to see the comma between them, and the second outcome shows underscores
    // turned into spaces.
    const run = runFixture({
      toolCalls: [
        { connectionName: "Books", toolName: "list_invoices", outcome: "succeeded" },
        { connectionName: "Bank", toolName: "pay", outcome: "waiting_for_approval" },
      ],
    });
    expect(runToolCallsLine(run)).toBe(
      "Used Books: list_invoices (succeeded), Bank: pay (waiting for approval)",
    );
  });
});
