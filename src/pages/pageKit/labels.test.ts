/*
 * Checks the pure text, list and date helpers, with tables of inputs and, for dates, results
 * computed by the same kind of formatter.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime, formatLongDate, formatShortDate } from "./dateFormats";
import { capitalizeWords, enumLabel, toggleValue } from "./labels";

describe("toggleValue", () => {
  // In order: ticking a value already present adds no second copy, ticking a new one appends it,
  // clearing removes both copies, and clearing an absent value changes nothing.
  it.each([
    { list: ["Funding"], value: "Funding", ticked: true, expected: ["Funding"] },
    { list: ["Funding"], value: "Scaling", ticked: true, expected: ["Funding", "Scaling"] },
    { list: ["Funding", "Funding"], value: "Funding", ticked: false, expected: [] },
    { list: ["Funding"], value: "Scaling", ticked: false, expected: ["Funding"] },
  ])("$value ticked=$ticked on $list gives $expected", ({ list, value, ticked, expected }) => {
    const input = [...list];
    const result = toggleValue(input, value, ticked);
    expect(result).toEqual(expected);
    // A new array is required even when the contents are equal, and the input must stay
    // unmodified.
    expect(result).not.toBe(input);
    expect(input).toEqual(list);
  });
});

describe("labels of stored values", () => {
  it("shows underscores as spaces and leaves other texts unchanged", () => {
    expect(enumLabel("waiting_for_approval")).toBe("waiting for approval");
    expect(enumLabel("change_record")).toBe("change record");
    expect(enumLabel("running")).toBe("running");
  });

  // Only the letter after a space or at the start changes, so the capitals of MCP are kept.
  it("capitalises the first letter of every word only", () => {
    expect(capitalizeWords("old draft")).toBe("Old Draft");
    expect(capitalizeWords("active")).toBe("Active");
    expect(capitalizeWords("approved, but failed")).toBe("Approved, But Failed");
    expect(capitalizeWords("MCP tools")).toBe("MCP Tools");
  });
});

describe("date formats", () => {
  const iso = "2026-03-05T16:07:00.000Z";
  const date = new Date(iso);

  // Expected texts are computed, not written out, because locale and time zone depend on the
  // machine running the test.
  it("formats in the user's locale with the parts each format names", () => {
    expect(formatShortDate(iso)).toBe(
      new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" }).format(date),
    );
    expect(formatLongDate(iso)).toBe(
      new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", year: "numeric" }).format(date),
    );
    expect(formatDateTime(iso)).toBe(
      new Intl.DateTimeFormat(undefined, {
        month: "short",
        day: "numeric",
        hour: "numeric",
        minute: "2-digit",
      }).format(date),
    );
  });

  it("shows nothing for a time stamp that does not parse, instead of throwing", () => {
    expect(formatShortDate("not a date")).toBe("");
    expect(formatLongDate("")).toBe("");
    // Shaped like a date, but there is no month 13, so parsing gives an invalid date.
    expect(formatDateTime("2026-13-45")).toBe("");
  });
});
