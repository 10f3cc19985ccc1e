import { describe, expect, it } from "vitest";
import { createTestShell } from "./testing/shellTestPorts";

describe("the shell's own writes", () => {
  it.each([
    ["the turn's", { input: "Hello" }],
    ["the navigation's", { stage: "canvases" }],
    ["the sessions'", { activeProjectId: "p1" }],
  ])("refuse a field of %s instead of losing it behind its owner's", (_owner, patch) => {
    const { controller } = createTestShell();
    const { shell } = controller;
    const before = shell.get();
    // A patch made by a function is the one the compiler does not check field by field.
    expect(() => shell.set(() => patch as never)).toThrow(/changes only through its owner's actions/);
    expect(shell.get()).toBe(before);
  });
});
