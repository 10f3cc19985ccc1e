/*
 * Feeds malformed, partial and valid stored values to the normalisers and checks that each gives a
 * complete record. The cases run from the profile and company record through roadmap tasks,
 * milestones and whole roadmaps to concept reports, where the outer normalisers call the inner
 * ones. Two outcomes recur: a bad value is replaced by a default, or an optional key is left out
 * altogether. The clock is frozen for each test, so a timestamp filled in at read time can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  normalizeBusinessInfo,
  normalizeCompanyRecord,
  normalizeConceptReport,
  normalizeConceptScore,
  normalizePathway,
  normalizePathwayMilestone,
  normalizePathwayTask,
} from "./businessNormalizers";
import { defaultBusinessInfo, defaultCompanyRecord } from "./businessRecords";

/**
 * Where an expected timestamp equals this value, the stored date was missing or not usable and the
 * current time was taken instead.
 */
const now = "2025-06-01T12:00:00.000Z";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(now));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("business profile", () => {
  // A valid stage wins over isScaling. "scaling" is not in the list of stages, so the flag
  // decides: any truthy value, even the text "yes", gives "grow", otherwise "explore".
  it.each([
    ["a valid stage", { businessStage: "launch", isScaling: true }, "launch"],
    ["scaling, which is not a stage, with isScaling", { businessStage: "scaling", isScaling: true }, "grow"],
    ["no stage and a truthy isScaling", { isScaling: "yes" }, "grow"],
    ["neither", { businessStage: "scaling" }, "explore"],
  ])("reads the stage from %s", (_name, raw, stage) => {
    expect(normalizeBusinessInfo(raw).businessStage).toBe(stage);
  });

  it("takes the default name only when the stored name is not text", () => {
    expect(normalizeBusinessInfo({}, "Dawn Care").businessName).toBe("Dawn Care");
    expect(normalizeBusinessInfo({ businessName: 42 }, "Dawn Care").businessName).toBe("Dawn Care");
    // An empty name is still text, so a name the founder cleared does not come back as the
    // default.
    expect(normalizeBusinessInfo({ businessName: "" }, "Dawn Care").businessName).toBe("");
    expect(normalizeBusinessInfo(null, "Dawn Care")).toEqual({
      ...defaultBusinessInfo,
      businessName: "Dawn Care",
    });
  });

  it("keeps other stored fields as they are and turns the two lists into texts", () => {
    const info = normalizeBusinessInfo({
      industry: "Retail",
      extra: { kept: true },
      biggestChallenges: ["Funding", 3, null],
      preferredResources: "Networking",
    });
    // The unknown field survives because the stored record is spread over the defaults, which in
    // turn supply the missing targetAudience.
    expect(info).toMatchObject({ industry: "Retail", targetAudience: "Consumers", extra: { kept: true } });
    // A null element becomes an empty text rather than being dropped, so the list keeps its
    // length; a bare text in place of a list gives an empty list.
    expect(info.biggestChallenges).toEqual(["Funding", "3", ""]);
    expect(info.preferredResources).toEqual([]);
  });

  it("keeps a stored __proto__ key as a plain field", () => {
    // JSON.parse creates __proto__ as an own key, whereas the same key in an object literal would
    // set the prototype and miss the case.
    const info = normalizeBusinessInfo(JSON.parse('{"__proto__": {"polluted": true}, "industry": "Retail"}'));
    // Copying by assignment would run the prototype setter, and "polluted" would then be readable
    // through the profile; spreading only defines a field.
    expect(Object.getPrototypeOf(info)).toBe(Object.prototype);
    expect((info as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("company record", () => {
  it("overlays the stored fields on the defaults and makes updatedAt ISO text", () => {
    // A date without a time is read as midnight UTC, so the result does not depend on the
    // machine's time zone.
    expect(normalizeCompanyRecord({ legalName: "Dawn Care LLC", updatedAt: "2024-01-05" })).toEqual({
      ...defaultCompanyRecord,
      legalName: "Dawn Care LLC",
      updatedAt: "2024-01-05T00:00:00.000Z",
    });
    // An empty record still counts as a record and gets the current time, while a value that is no
    // record gets the defaults whole, with their 1970 timestamp.
    expect(normalizeCompanyRecord({}).updatedAt).toBe(now);
    expect(normalizeCompanyRecord("nonsense")).toEqual(defaultCompanyRecord);
  });
});

describe("roadmap tasks and milestones", () => {
  // Hours must already be a finite number, so the text "3" gives 0, unlike report scores, which
  // accept numeric text. Completion goes by truthiness, so even the text "no" counts as completed.
  it.each([
    ["hours as the text 3", { estimatedHours: "3" }, { estimatedHours: 0 }],
    ["hours as a number", { estimatedHours: 2.5 }, { estimatedHours: 2.5 }],
    ["infinite hours", { estimatedHours: Number.POSITIVE_INFINITY }, { estimatedHours: 0 }],
    ["a priority in capitals", { priority: "HIGH" }, { priority: "High" }],
    ["a priority in lower case", { priority: "low" }, { priority: "Low" }],
    ["an unknown priority", { priority: "urgent" }, { priority: "Medium" }],
    ["a text isCompleted", { isCompleted: "no" }, { isCompleted: true }],
    ["no title", {}, { title: "Untitled task", description: "" }],
    ["a numeric title", { title: 7 }, { title: "7" }],
  ])("reads a task with %s", (_name, raw, expected) => {
    expect(normalizePathwayTask(raw)).toMatchObject(expected);
  });

  it("keeps a text reflection and drops any other", () => {
    expect(normalizePathwayTask({ reflection: "Went well" }).reflection).toBe("Went well");
    // Tests for the key itself, since reading the property would give undefined both for an absent
    // key and for one set to undefined.
    expect("reflection" in normalizePathwayTask({ reflection: 5 })).toBe(false);
  });

  // The made-up id is not written back to the input, so two reads of one stored task cannot be
  // matched by id unless the first result is kept.
  it("gives a task without an id a new task id on every read", () => {
    const first = normalizePathwayTask({ title: "Call three parents" });
    const second = normalizePathwayTask({ title: "Call three parents" });
    expect(first.id).toMatch(/^task-[0-9a-f-]{36}$/);
    expect(second.id).not.toBe(first.id);
    expect(normalizePathwayTask({ id: "t-1" }).id).toBe("t-1");
  });

  it("keeps an empty milestone title and names a missing one", () => {
    expect(normalizePathwayMilestone({ title: "" }).title).toBe("");
    expect(normalizePathwayMilestone({ title: null }).title).toBe("Untitled milestone");
    expect(normalizePathwayMilestone({}).id).toMatch(/^milestone-/);
  });

  it("builds a roadmap keyed by its stored id, leaving out elements that are not records", () => {
    // The id argument beats the stored "ignored", and the numeric projectId is left out rather
    // than turned into text. The null and "task" elements are filtered out before the inner
    // normalisers run, so they do not turn into untitled entries.
    const pathway = normalizePathway("pathway-1", {
      id: "ignored",
      owner: "uid-1",
      projectId: 12,
      businessInfo: { businessName: "Dawn Care" },
      milestones: [{ title: "Validate", tasks: [{ id: "t-1" }, null, "task"] }, null],
      createdAt: 1_700_000_000_000,
    });
    expect(pathway.id).toBe("pathway-1");
    expect(pathway.owner).toBe("uid-1");
    expect("projectId" in pathway).toBe(false);
    expect(pathway.businessInfo.businessName).toBe("Dawn Care");
    expect(pathway.milestones).toHaveLength(1);
    expect(pathway.milestones[0]?.tasks.map((task) => task.id)).toEqual(["t-1"]);
    // A number is not taken as epoch milliseconds here; the current time replaces it.
    expect(pathway.createdAt).toBe(now);
  });
});

describe("concept reports", () => {
  // Rounding comes before the bounds: 101.4 becomes 101, then 100, and 49.5 becomes 50. Numeric
  // text is read as a number, but true gives 0, not 1.
  it.each([
    ["101.4", 101.4, 100],
    ["the text 72", "72", 72],
    ["null", null, 0],
    ["-3", -3, 0],
    ["49.5", 49.5, 50],
    ["a word", "high", 0],
    ["true", true, 0],
  ])("reads a score of %s", (_name, score, expected) => {
    expect(normalizeConceptScore({ score }).score).toBe(expected);
    // The overall score follows the same rules as a single score, so one table covers both.
    expect(normalizeConceptReport("report-1", { overallScore: score }).overallScore).toBe(expected);
  });

  // The third group must open with a version digit from 1 to 5 and the fourth with 8, 9, a or b.
  // "6c6d" fails the first rule, "ce7f" the second, and the nil UUID both.
  it.each([
    ["version 4", "9f1c2d3e-4b5a-4c6d-8e7f-0123456789ab", true],
    ["version 1 in capitals", "9F1C2D3E-4B5A-1C6D-BE7F-0123456789AB", true],
    ["version 6", "9f1c2d3e-4b5a-6c6d-8e7f-0123456789ab", false],
    ["the wrong variant", "9f1c2d3e-4b5a-4c6d-ce7f-0123456789ab", false],
    ["the nil UUID", "00000000-0000-0000-0000-000000000000", false],
    ["a free id", "score-1", false],
  ])("keeps a score id that is a UUID of %s only when valid", (_name, id, kept) => {
    const first = normalizeConceptScore({ id });
    const second = normalizeConceptScore({ id });
    if (kept) {
      // Matching ignores case and the id is returned untouched, so capitals stay capitals.
      expect(first.id).toBe(id);
    } else {
      // A replacement is a random version 4 UUID, new on each read, even though the stored id was
      // the same.
      expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(second.id).not.toBe(first.id);
    }
  });

  it("fills a report's defaults and reads the swot lists", () => {
    const report = normalizeConceptReport("report-1", {
      swot: { strengths: ["Nurse founder", 2] },
      detailedScores: [{}],
    });
    expect(report).toMatchObject({
      id: "report-1",
      name: "Business Concept",
      description: "",
      overallFeedback: "",
      createdAt: now,
      swot: { strengths: ["Nurse founder", "2"], weaknesses: [], opportunities: [], threats: [] },
      recommendations: [],
    });
    // An empty object is still a record, so it becomes a full score made of defaults instead of
    // being left out.
    expect(report.detailedScores[0]).toMatchObject({ category: "Score", score: 0, feedback: "" });
    // Even with no stored value at all, the four lists exist, so readers can loop over them
    // without a check.
    expect(normalizeConceptReport("report-2", undefined).swot).toEqual({
      strengths: [],
      weaknesses: [],
      opportunities: [],
      threats: [],
    });
  });
});
