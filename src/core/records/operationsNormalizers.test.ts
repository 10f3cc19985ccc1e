/*
 * Pins down, by example, how the operations normalisers read stored values: which ones they keep,
 * which fall back to a default and which are left out. Most cases are table rows of a title, a raw
 * record and the fields expected from it. The clock is frozen before each test, because a missing
 * or unreadable time becomes the current time and could not otherwise be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  normalizeAutomation,
  normalizeBusinessConnection,
  normalizeBusinessDocument,
  normalizeProviderHandoff,
} from "./operationsNormalizers";

const now = "2025-06-01T12:00:00.000Z";

// The fake timers replace Date as well, so setting the system time decides what the normalisers
// take as now.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(now));
});
// Gives the real clock back so that the frozen one does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

describe("automations", () => {
  // Allowed values match exactly, so "Active" falls back to "draft" just as an unknown word does.
  // A number given as a text field is turned into text: 12 becomes "12".
  it.each([
    ["status running", { status: "running" }, { status: "draft" }],
    ["status Active in another case", { status: "Active" }, { status: "draft" }],
    ["status paused", { status: "paused" }, { status: "paused" }],
    ["cadence daily", { cadence: "daily" }, { cadence: "weekly" }],
    ["cadence quarterly", { cadence: "quarterly" }, { cadence: "quarterly" }],
    ["stage scale", { stage: "scale" }, { stage: "validate" }],
    ["stage grow", { stage: "grow" }, { stage: "grow" }],
    ["an unknown policy", { approvalPolicy: "always" }, { approvalPolicy: "internal_only" }],
    ["no name or expert", {}, { name: "Untitled automation", expert: "Head Mentaro", toolId: "" }],
    ["a numeric tool id", { toolId: 12 }, { toolId: "12" }],
  ])("reads %s", (_name, raw, expected) => {
    // Compares only the fields the row names, so each row can stay with the one it is about.
    expect(normalizeAutomation("automation-1", raw)).toMatchObject(expected);
  });

  it("gives an automation without updatedAt its createdAt, and one without either now", () => {
    expect(normalizeAutomation("a", { createdAt: "2024-02-02" })).toMatchObject({
      createdAt: "2024-02-02T00:00:00.000Z",
      updatedAt: "2024-02-02T00:00:00.000Z",
    });
    // A stored null counts as never stored, so updatedAt copies createdAt here too.
    expect(normalizeAutomation("a", { createdAt: "2024-02-02", updatedAt: null }).updatedAt).toBe(
      "2024-02-02T00:00:00.000Z",
    );
    expect(normalizeAutomation("a", {})).toMatchObject({ createdAt: now, updatedAt: now });
  });

  // The number is truthy, so the field is kept, but numbers are not read as milliseconds and the
  // frozen time comes out. The empty text is falsy, so that field is dropped.
  it("keeps run times only when stored, and a time given as a number reads now", () => {
    const automation = normalizeAutomation("a", {
      nextRunAt: 1_700_000_000_000,
      lastRunAt: "",
      pauseReason: 3,
    });
    expect(automation.nextRunAt).toBe(now);
    // `in` tells a key that was left out from one that is present but undefined.
    expect("lastRunAt" in automation).toBe(false);
    expect("pauseReason" in automation).toBe(false);
  });
});

describe("documents and hand-offs", () => {
  it.each([
    ["category tax", { category: "tax" }, { category: "tax" }],
    ["category Tax", { category: "Tax" }, { category: "other" }],
    ["status final", { status: "final" }, { status: "final" }],
    ["status signed", { status: "signed" }, { status: "needed" }],
    ["no title", {}, { title: "Untitled document", storageUrl: "", notes: "" }],
  ])("reads a document with %s", (_name, raw, expected) => {
    expect(normalizeBusinessDocument("doc-1", raw)).toMatchObject(expected);
  });

  // Ids of mixed types all end up as text, in order: ["doc-1", 2] gives ["doc-1", "2"].
  it.each([
    ["type attorney", { providerType: "attorney" }, { providerType: "attorney" }],
    ["type lawyer", { providerType: "lawyer" }, { providerType: "other" }],
    ["status shared", { status: "shared" }, { status: "shared" }],
    ["status sent", { status: "sent" }, { status: "preparing" }],
    ["document ids of mixed types", { documentIds: ["doc-1", 2] }, { documentIds: ["doc-1", "2"] }],
  ])("reads a hand-off with %s", (_name, raw, expected) => {
    expect(normalizeProviderHandoff("handoff-1", raw)).toMatchObject(expected);
  });
});

describe("connections", () => {
  // An unknown provider becomes "accounting", although "other" is itself an allowed value. A
  // numeric server address becomes empty text, unlike the numeric tool id above, which is
  // converted.
  it.each([
    ["provider banking", { provider: "banking" }, { provider: "banking" }],
    ["provider other", { provider: "other" }, { provider: "other" }],
    ["provider crm", { provider: "crm" }, { provider: "accounting" }],
    ["status error", { status: "error" }, { status: "error" }],
    ["status live", { status: "live" }, { status: "draft" }],
    ["access READ_WRITE", { accessMode: "READ_WRITE" }, { accessMode: "read_only" }],
    ["access read_write", { accessMode: "read_write" }, { accessMode: "read_write" }],
    ["a credential flag as text", { hasCredential: "true" }, { hasCredential: false }],
    ["a numeric server address", { serverUrl: 8080 }, { serverUrl: "" }],
    ["no name", {}, { displayName: "Business connection", approvedTools: [] }],
  ])("reads %s", (_name, raw, expected) => {
    expect(normalizeBusinessConnection("conn-1", raw)).toMatchObject(expected);
  });

  // Of the four entries, the bare text and the object without a name are dropped. The text "true"
  // does not count as true, so the third entry gets readOnly false.
  it("keeps only tools that are objects with a text name, and readOnly only when exactly true", () => {
    const connection = normalizeBusinessConnection("conn-1", {
      tools: [
        "list_invoices",
        { description: "no name" },
        { name: "list_invoices", readOnly: "true" },
        { name: "read_ledger", description: "Reads the ledger", readOnly: true },
      ],
    });
    expect(connection.tools).toEqual([
      { name: "list_invoices", description: "", readOnly: false },
      { name: "read_ledger", description: "Reads the ledger", readOnly: true },
    ]);
  });

  // An empty error and a null time both leave their key out of the result.
  it("leaves out an empty last error and missing times", () => {
    const connection = normalizeBusinessConnection("conn-1", { lastError: "", lastUsedAt: null });
    expect("lastError" in connection).toBe(false);
    expect("lastUsedAt" in connection).toBe(false);
    expect(normalizeBusinessConnection("conn-1", { lastError: "Token expired" }).lastError).toBe(
      "Token expired",
    );
  });
});
