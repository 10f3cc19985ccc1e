/*
 * Checks both ways saveTextFile delivers a text: the host's exportText, whose reply decides the
 * result, and a browser download through an object URL. Timers, globals and spies are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveTextFile } from "./textExport";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("saveTextFile", () => {
  it("hands the text to the host's save dialog and answers false when the founder cancels", async () => {
    const exportText = vi.fn().mockResolvedValueOnce({ saved: true, filePath: "/tmp/plan.md" });
    exportText.mockResolvedValueOnce({ saved: false });
    vi.stubGlobal("velkinDesktop", { exportText });
    expect(await saveTextFile("plan.md", "# Plan", "text/markdown")).toBe(true);
    expect(await saveTextFile("plan.md", "# Plan", "text/markdown")).toBe(false);
    expect(exportText).toHaveBeenCalledWith("plan.md", "# Plan");
  });

  it("downloads through a temporary link in a browser and revokes the address a second later", async () => {
    vi.useFakeTimers();
    const createObjectURL = vi.fn(() => "blob:velkin/1");
    const revokeObjectURL = vi.fn();
    // The fakes are assigned onto the real URL class, so it still works as a constructor.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL, revokeObjectURL }));
    let clicked: HTMLAnchorElement | undefined;
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
      // The link has to be in the document at the moment of the click; it is gone again once the
      // call resolves.
      expect(document.body.contains(this)).toBe(true);
    });

    expect(await saveTextFile("roadmap.md", "Steps", "text/markdown")).toBe(true);
    expect(clicked?.download).toBe("roadmap.md");
    expect(clicked?.href).toBe("blob:velkin/1");
    expect(document.querySelector("a")).toBeNull();
    const blob = (createObjectURL.mock.calls[0] as unknown as [Blob])[0];
    expect(blob.type).toBe("text/markdown");
    // With the clock faked before the call, the 1000 ms revoke timer cannot fire until the test
    // advances it.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:velkin/1");
  });
});
