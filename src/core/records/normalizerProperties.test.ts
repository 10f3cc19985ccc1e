/*
 * Runs the record normalisers on generated JSON and checks two properties: the result has the
 * right shape whatever came in, and normalising a saved result again leaves it unchanged. Each
 * entry in the case table pairs a template and a normaliser with a check, and the suite at the end
 * builds its values from the template and runs both properties for each entry. The checks are made
 * of small field assertions that fail by throwing, so their return values carry no meaning.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  normalizeBusinessInfo,
  normalizeCompanyRecord,
  normalizeConceptReport,
  normalizePathway,
} from "./businessNormalizers";
import {
  approvalPolicies,
  automationCadences,
  automationRecordStatuses,
  businessStages,
  connectionAccessModes,
  connectionProviders,
  connectionRecordStatuses,
  documentCategories,
  documentStatuses,
  handoffStatuses,
  providerTypes,
  taskPriorities,
} from "./businessRecords";
import {
  normalizeAutomation,
  normalizeBusinessConnection,
  normalizeBusinessDocument,
  normalizeProviderHandoff,
} from "./operationsNormalizers";
import { type Json, storedJson } from "./testing/jsonArbitraries";

// Each property runs this many generated values: half near a record, half entirely random.
const runs = 1500;

/**
 * The second form covers years outside 0 to 9999, which toISOString writes with a sign and six
 * digits, such as "+012345-01-01T00:00:00.000Z". For those only the year prefix is checked.
 */
const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$|^[+-]\d{6}-/;

type Check = (value: Record<string, unknown>) => void;

const text = (value: unknown) => expect(typeof value).toBe("string");
/**
 * An absent field passes; a present one must be text, so null fails.
 */
const optionalText = (value: unknown) => value === undefined || text(value);
/**
 * The array assertion comes first so that a wrong value fails there and not in the loop. An empty
 * list passes.
 */
const texts = (value: unknown) => {
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as unknown[]) text(item);
};
const time = (value: unknown) => expect(value).toMatch(iso);
const optionalTime = (value: unknown) => value === undefined || time(value);
/**
 * Takes the allowed list first and returns the field check. The match is exact, so "Grow" fails
 * where "grow" is allowed.
 */
const member = (allowed: readonly string[]) => (value: unknown) => expect(allowed).toContain(value);
/**
 * Number.isInteger also turns away NaN, infinities and numeric text. 0, 70 and 100 pass; 70.5 and
 * 101 fail.
 */
const score = (value: unknown) => {
  expect(Number.isInteger(value)).toBe(true);
  expect(value).toBeGreaterThanOrEqual(0);
  expect(value).toBeLessThanOrEqual(100);
};

/**
 * Checks just the keys named in the shape and ignores extra ones. Callers rely on this to check
 * the outer fields first and then walk nested lists themselves.
 */
function expectShape(value: unknown, shape: Record<string, (field: unknown) => void>): void {
  expect(typeof value === "object" && value !== null && !Array.isArray(value)).toBe(true);
  // The result must be a plain object, so input with a key such as "__proto__" may not leave it
  // with another prototype.
  expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  const record = value as Record<string, unknown>;
  // An inherited value counts as missing, so a field has to be the record's own to satisfy its
  // check.
  for (const [key, check] of Object.entries(shape))
    check(Object.hasOwn(record, key) ? record[key] : undefined);
}

/**
 * Used both for a profile on its own and for the one nested in a roadmap.
 */
const businessInfoShape = {
  businessName: text,
  businessStage: member(businessStages),
  biggestChallenges: texts,
  preferredResources: texts,
};

const taskShape = {
  id: text,
  title: text,
  description: text,
  // Numeric text, NaN and infinities fail; a fraction or a negative number passes.
  estimatedHours: (value: unknown) => expect(Number.isFinite(value)).toBe(true),
  priority: member(taskPriorities),
  resources: texts,
  isCompleted: (value: unknown) => expect(typeof value).toBe("boolean"),
  reflection: optionalText,
};

/**
 * Walks from the roadmap to its milestones and on to their tasks. A missing list makes the loop
 * throw, which fails the property as an assertion would.
 */
const checkPathway: Check = (pathway) => {
  expectShape(pathway, { id: text, owner: optionalText, projectId: optionalText, createdAt: time });
  expectShape(pathway.businessInfo, businessInfoShape);
  for (const milestone of pathway.milestones as Record<string, unknown>[]) {
    expectShape(milestone, { id: text, title: text, description: text, estimatedDuration: text });
    for (const task of milestone.tasks as unknown[]) expectShape(task, taskShape);
  }
};

const checkReport: Check = (report) => {
  expectShape(report, {
    id: text,
    createdAt: time,
    name: text,
    description: text,
    overallScore: score,
    overallFeedback: text,
    recommendations: texts,
  });
  expectShape(report.swot, { strengths: texts, weaknesses: texts, opportunities: texts, threats: texts });
  for (const item of report.detailedScores as unknown[]) {
    expectShape(item, {
      // Accepts UUIDs of versions 1 to 5 in either letter case. In the template's id the third
      // group, 4c6d, gives version 4, and the 8 opening the fourth group is an allowed variant
      // digit.
      id: (id) =>
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i),
      category: text,
      score,
      feedback: text,
    });
  }
};

/**
 * Spread into the automation, document, hand-off and connection shapes, which share these fields.
 */
const stamped = { createdAt: time, updatedAt: time, owner: optionalText, projectId: optionalText };

/**
 * A check may name more fields than its template holds, because the normaliser has to supply the
 * required ones itself. A new normaliser gets both properties by adding an entry here.
 */
const cases: {
  name: string;
  template: Json;
  normalize: (raw: unknown) => unknown;
  check: Check;
}[] = [
  {
    name: "business profile",
    template: {
      businessName: "Dawn Care",
      businessStage: "grow",
      isScaling: true,
      biggestChallenges: ["Funding"],
    },
    normalize: (raw) => normalizeBusinessInfo(raw, "Project"),
    check: (info) => expectShape(info, businessInfoShape),
  },
  {
    name: "company record",
    template: { legalName: "Dawn Care LLC", updatedAt: "2024-01-01T00:00:00.000Z" },
    normalize: normalizeCompanyRecord,
    // Asks only for a plain object with a valid updatedAt; the second property still compares the
    // other fields.
    check: (record) => expectShape(record, { updatedAt: time }),
  },
  {
    name: "roadmap",
    template: {
      owner: "uid",
      projectId: "p",
      businessInfo: { businessName: "x", businessStage: "launch" },
      createdAt: "2024-01-01",
      milestones: [
        {
          id: "m",
          title: "t",
          description: "d",
          estimatedDuration: "two weeks",
          tasks: [
            {
              id: "t",
              title: "t",
              description: "d",
              estimatedHours: 2,
              priority: "High",
              resources: ["r"],
              isCompleted: false,
              reflection: "r",
            },
          ],
        },
      ],
    },
    // The id is fixed in the wrapper, so both passes of the second property use the same one.
    normalize: (raw) => normalizePathway("pathway-1", raw),
    check: checkPathway,
  },
  {
    name: "concept report",
    template: {
      name: "n",
      overallScore: 70,
      createdAt: "2024-01-01",
      detailedScores: [
        { id: "9f1c2d3e-4b5a-4c6d-8e7f-0123456789ab", category: "c", score: 50, feedback: "f" },
      ],
      swot: { strengths: ["s"], weaknesses: ["w"], opportunities: ["o"], threats: ["t"] },
      recommendations: ["r"],
    },
    normalize: (raw) => normalizeConceptReport("report-1", raw),
    check: checkReport,
  },
  {
    name: "automation",
    template: {
      name: "n",
      stage: "grow",
      cadence: "monthly",
      status: "active",
      approvalPolicy: "approval_required",
      connectionIds: ["c"],
      nextRunAt: "2024-01-01",
      lastRunAt: "2024-01-01",
      lastRunStatus: "ok",
      pauseReason: "p",
      createdAt: "2024-01-01",
      updatedAt: "2024-01-02",
    },
    normalize: (raw) => normalizeAutomation("automation-1", raw),
    check: (automation) =>
      expectShape(automation, {
        ...stamped,
        id: text,
        name: text,
        description: text,
        stage: member(businessStages),
        toolId: text,
        expert: text,
        cadence: member(automationCadences),
        cadenceLabel: text,
        instructions: text,
        status: member(automationRecordStatuses),
        approvalPolicy: member(approvalPolicies),
        connectionIds: texts,
        nextRunAt: optionalTime,
        lastRunAt: optionalTime,
        lastRunStatus: optionalText,
        pauseReason: optionalText,
      }),
  },
  {
    name: "business document",
    template: {
      title: "t",
      category: "tax",
      status: "final",
      storageUrl: "u",
      relatedObligationId: "o",
      notes: "n",
    },
    normalize: (raw) => normalizeBusinessDocument("doc-1", raw),
    check: (document) =>
      expectShape(document, {
        ...stamped,
        title: text,
        category: member(documentCategories),
        status: member(documentStatuses),
        storageUrl: text,
        relatedObligationId: optionalText,
        notes: text,
      }),
  },
  {
    name: "provider hand-off",
    template: {
      providerType: "bank",
      providerName: "n",
      status: "ready",
      documentIds: ["d"],
      approvedAt: "2024-01-01",
    },
    normalize: (raw) => normalizeProviderHandoff("handoff-1", raw),
    check: (handoff) =>
      expectShape(handoff, {
        ...stamped,
        providerType: member(providerTypes),
        providerName: text,
        status: member(handoffStatuses),
        summary: text,
        questions: text,
        documentIds: texts,
        approvedAt: optionalTime,
      }),
  },
  {
    name: "business connection",
    template: {
      provider: "email",
      displayName: "d",
      serverUrl: "https://mcp.example.test",
      status: "connected",
      accessMode: "read_write",
      tools: [{ name: "n", description: "d", readOnly: true }],
      approvedTools: ["n"],
      hasCredential: true,
      lastError: "e",
      lastVerifiedAt: "2024-01-01",
    },
    normalize: (raw) => normalizeBusinessConnection("conn-1", raw),
    check: (connection) => {
      expectShape(connection, {
        ...stamped,
        provider: member(connectionProviders),
        displayName: text,
        serverUrl: text,
        status: member(connectionRecordStatuses),
        accessMode: member(connectionAccessModes),
        approvedTools: texts,
        hasCredential: (value) => expect(typeof value).toBe("boolean"),
        // Checks only that an empty error was left out, not that a present one is text.
        lastError: (value) => value === undefined || expect(value).not.toBe(""),
        lastVerifiedAt: optionalTime,
        lastUsedAt: optionalTime,
      });
      // Tools are objects, which the flat shape above can't describe, so they are checked one by
      // one.
      for (const tool of connection.tools as unknown[]) {
        expectShape(tool, {
          name: text,
          description: text,
          readOnly: (value) => expect(typeof value).toBe("boolean"),
        });
      }
    },
  },
];

// Both properties draw from the same generator, built once per case from its template.
describe.each(cases)("the $name normaliser", ({ template, normalize, check }) => {
  const stored = storedJson(template);

  it(`gives a well-formed record for any JSON value and never throws (${runs} values)`, () => {
    fc.assert(
      fc.property(stored, (raw) => check(normalize(raw) as Record<string, unknown>)),
      { numRuns: runs },
    );
  });

  it(`changes nothing when it reads its own stored output again (${runs} values)`, () => {
    fc.assert(
      fc.property(stored, (raw) => {
        // The JSON round trip stands for saving and loading, and it drops keys whose value is
        // undefined. It also fixes the times: a missing createdAt becomes the current time on the
        // first pass, and the second pass has to read that stored text back and not take the clock
        // again.
        const saved = JSON.parse(JSON.stringify(normalize(raw)));
        expect(normalize(saved)).toEqual(saved);
      }),
      { numRuns: runs },
    );
  });
});
