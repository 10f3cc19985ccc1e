/*
 * Checks how stored times of many forms become ISO text. One function falls back to the current
 * time, so its tests freeze the clock; the other returns a fallback given by the caller and needs
 * no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toIsoOr, toIsoTimestamp } from "./recordCoercion";

const now = new Date("2025-06-01T12:00:00.000Z");

describe("toIsoTimestamp", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // These rows are built before the clock is frozen, so they use fixed instants. In the serialised
  // one, 250,000,000 nanoseconds are 250 ms, hence the ".250Z".
  it.each([
    ["an ISO text", "2024-03-01T10:00:00.000Z", "2024-03-01T10:00:00.000Z"],
    ["a date-only text", "2024-03-01", "2024-03-01T00:00:00.000Z"],
    ["a text with an offset", "2024-03-01T10:00:00+02:00", "2024-03-01T08:00:00.000Z"],
    ["a Date", new Date("2023-01-02T03:04:05.006Z"), "2023-01-02T03:04:05.006Z"],
    [
      "a live cloud timestamp",
      { toDate: () => new Date("2022-05-05T00:00:00.000Z") },
      "2022-05-05T00:00:00.000Z",
    ],
    ["a timestamp with toMillis", { toMillis: () => Date.UTC(2021, 0, 1) }, "2021-01-01T00:00:00.000Z"],
    [
      "a serialised timestamp",
      { seconds: 1_700_000_000, nanoseconds: 250_000_000 },
      "2023-11-14T22:13:20.250Z",
    ],
  ])("keeps the instant of %s", (_name, value, expected) => {
    expect(toIsoTimestamp(value)).toBe(expected);
  });

  // The number would be a valid instant in milliseconds, yet it reads as now. Year 300000 lies
  // past the last date JavaScript can hold.
  it.each([
    ["missing", undefined],
    ["null", null],
    ["a number", 1_700_000_000_000],
    ["an unparsable text", "next Tuesday-ish"],
    ["an invalid Date", new Date(Number.NaN)],
    ["a text beyond the date range", "+300000-01-01T00:00:00.000Z"],
    [
      "a timestamp whose toDate throws",
      {
        // An error thrown by the value's own method must not reach the caller.
        toDate: () => {
          throw new Error("offline");
        },
      },
    ],
    ["a plain object", { when: "today" }],
  ])("reads %s as now", (_name, value) => {
    expect(toIsoTimestamp(value)).toBe(now.toISOString());
  });
});

describe("toIsoOr", () => {
  // Only text is parsed here: even a valid Date gives the fallback, which is returned as it
  // stands.
  it("gives the ISO form of a parsable text and the fallback for anything else", () => {
    expect(toIsoOr("2024-03-01", "fallback")).toBe("2024-03-01T00:00:00.000Z");
    expect(toIsoOr("soon", "fallback")).toBe("fallback");
    expect(toIsoOr(1_700_000_000_000, "fallback")).toBe("fallback");
    expect(toIsoOr(new Date(0), "fallback")).toBe("fallback");
  });
});
