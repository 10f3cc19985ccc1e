/*
 * Checks the way a number travels through an input: stored value to shown text, typed text back to
 * a number, and the limits offered on the way.
 */
import { describe, expect, it } from "vitest";
import { fieldLimits, parseFieldText, shownFieldValue } from "./numbersFields";

describe("a numbers field", () => {
  it("shows a stored 0 as empty except for months, and other values as stored", () => {
    expect(shownFieldValue("money", 0)).toBe("");
    expect(shownFieldValue("count", 0)).toBe("");
    expect(shownFieldValue("months", 0)).toBe("0");
    expect(shownFieldValue("count", 2.5)).toBe("2.5");
  });

  // Unreadable text becomes 0, so NaN never reaches the stored numbers, while -3 stays negative
  // because parsing applies no minimum.
  it.each([
    ["", 0],
    ["abc", 0],
    ["2.5", 2.5],
    ["-3", -3],
    ["30", 30],
  ])("stores %j as %d without clamping", (text, value) => {
    expect(parseFieldText(text)).toBe(value);
  });

  // The exact match also shows that money and count carry no maximum.
  it("offers 1 to 24 for months, any step for money and whole steps for counts", () => {
    expect(fieldLimits("months")).toEqual({ min: 1, max: 24, step: 1 });
    expect(fieldLimits("money")).toEqual({ min: 0, step: "any" });
    expect(fieldLimits("count")).toEqual({ min: 0, step: 1 });
  });
});
