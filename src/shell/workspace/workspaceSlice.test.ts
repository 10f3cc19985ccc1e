import { describe, expect, it } from "vitest";
import { createTestShell } from "../testing/shellTestPorts";

describe("the workspace's record changes", () => {
  it.each([
    ["the turn's", { input: "Hello" }],
    ["the navigation's", { stage: "canvases" }],
    ["the sessions'", { activeProjectId: "p1" }],
    ["the load's", { initialLoading: false }],
  ])("refuse a field of %s instead of losing it behind its owner's", (_owner, patch) => {
    const { controller } = createTestShell();
    const { shell } = controller;
    const before = shell.get();
    // A patch made by a function is the one the compiler does not check field by field.
    expect(() => shell.workspace.actions.updateRecords(() => patch as never)).toThrow(
      /changes only through its owner's actions/,
    );
    expect(shell.get()).toBe(before);
  });
});
