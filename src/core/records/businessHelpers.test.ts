/*
 * Checks the small helpers over business records: whether a profile is blank, roadmap progress and
 * task toggling, building an automation from a draft, and score rounding. The roadmap cases share
 * one pathway built by the real normaliser, so its defaults decide which tasks start as done. The
 * clock is faked within the automation case that compares both timestamps exactly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AutomationDraft,
  clampScore,
  createAutomationFromDraft,
  isBusinessInfoEmpty,
  pathwayProgress,
  toggleTaskCompleted,
} from "./businessHelpers";
import { normalizePathway } from "./businessNormalizers";
import type { BusinessInfo } from "./businessRecords";

describe("isBusinessInfoEmpty", () => {
  it.each([
    ["both blank", "", "  ", true],
    ["a name", "Dawn Care", "", false],
    ["an idea", " ", "Early childcare", false],
    ["a name held as null by the cloud", null, "", true],
    ["an idea held as a number", "", 42, true],
    ["both missing", undefined, undefined, true],
  ])("with %s gives %s", (_name, businessName, businessIdea, empty) => {
    // The double cast lets null, numbers and undefined past the declared text type, as a stored
    // profile may hold them.
    const info = { businessName, businessIdea } as unknown as BusinessInfo;
    expect(isBusinessInfoEmpty(info)).toBe(empty);
  });
});

describe("roadmap progress", () => {
  // Four tasks in all, with id "a" used twice. Tasks without isCompleted normalise to false, so
  // one of four is done, giving 0.25.
  const pathway = normalizePathway("pathway-1", {
    milestones: [
      { tasks: [{ id: "a", isCompleted: true }, { id: "b" }] },
      { tasks: [{ id: "c" }, { id: "a" }] },
      { tasks: [] },
    ],
  });

  it("counts completed tasks over all tasks", () => {
    expect(pathwayProgress(pathway)).toBe(0.25);
    // A milestone without tasks leaves the total at 0, where a plain division would give NaN.
    expect(pathwayProgress(normalizePathway("empty", { milestones: [{}] }))).toBe(0);
  });

  it("flips every task with the id in a copy, leaving the roadmap as it was", () => {
    const toggled = toggleTaskCompleted(pathway, "a");
    const flags = (p: typeof pathway) => p.milestones.flatMap((m) => m.tasks.map((t) => t.isCompleted));
    // Each "a" flips from its own state, so the first goes to false and the last to true.
    expect(flags(toggled)).toEqual([false, false, false, true]);
    expect(flags(pathway)).toEqual([true, false, false, false]);
  });
});

describe("createAutomationFromDraft", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const draft: AutomationDraft = {
    name: "Monthly cash check",
    description: "",
    stage: "operate",
    toolId: "custom",
    expert: "Finance Mentaro",
    cadence: "monthly",
    cadenceLabel: "Every month",
    instructions: "Check the bank balance.",
    approvalPolicy: "approval_required",
  };

  it("keeps both connections picked in the custom form", () => {
    vi.useFakeTimers();
    // A fixed clock lets createdAt and updatedAt be compared as exact texts.
    vi.setSystemTime(new Date("2025-06-01T12:00:00.000Z"));
    const picked = ["conn-1", "conn-2"];
    const automation = createAutomationFromDraft({ ...draft, connectionIds: picked });
    expect(automation).toMatchObject({
      ...draft,
      status: "draft",
      connectionIds: ["conn-1", "conn-2"],
      createdAt: "2025-06-01T12:00:00.000Z",
      updatedAt: "2025-06-01T12:00:00.000Z",
    });
    expect(automation.id).toMatch(/^automation-[0-9a-f-]{36}$/);
    // The automation must own its list, or a later change to the picked array would reach into the
    // record.
    expect(automation.connectionIds).not.toBe(picked);
  });

  it("gives a template's automation no connections and always starts as a draft", () => {
    // The cast smuggles in a status that the draft type omits; "draft" still wins because the
    // helper writes it after spreading the draft.
    const fromTemplate = { ...draft, status: "active" } as AutomationDraft;
    expect(createAutomationFromDraft(fromTemplate)).toMatchObject({ status: "draft", connectionIds: [] });
  });
});

describe("clampScore", () => {
  // Math.round takes 72.5 up to 73. Infinity is cut to 100 by the upper bound, but NaN would pass
  // through both bounds, so it needs its own check.
  it.each([
    [101.4, 100],
    [-2, 0],
    [72.5, 73],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])("reads %s as %s", (value, expected) => {
    expect(clampScore(value)).toBe(expected);
  });
});
