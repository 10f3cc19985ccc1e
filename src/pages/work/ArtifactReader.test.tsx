/*
 * Drives the saved-result reader as a user would, through clicks and visible text, with the page's
 * callbacks replaced by mocks. The saving cases follow an edit from the working copy through a
 * delayed save to success, refresh or failure. The remaining cases cover the Markdown fallback,
 * the action buttons and the build-prompt card. Time is faked throughout, so a delayed step
 * happens when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { preloadMarkdown } from "../../ui/MarkdownText";
import { ArtifactReader, type ArtifactReaderProps } from "./ArtifactReader";

/**
 * Makes one item per boolean: [true, false] gives step-0, labelled "Step 1" and done, then step-1,
 * labelled "Step 2" and open.
 */
const checklist = (done: boolean[]): InteractiveArtifact => ({
  version: 1,
  summary: "Before you launch.",
  sections: [
    {
      id: "steps",
      type: "checklist",
      heading: "Launch steps",
      items: done.map((value, index) => ({ id: `step-${index}`, label: `Step ${index + 1}`, done: value })),
    },
  ],
});

/**
 * The Markdown content stays at the same two open steps whatever the interactive part holds, so a
 * test can tell which of the two was used.
 */
const artifactWith = (interactive?: InteractiveArtifact): Artifact => ({
  id: "artifact-1",
  owner: "founder",
  title: "Launch checklist",
  type: "checklist",
  status: "draft",
  content: "- [ ] Step 1\n- [ ] Step 2",
  ...(interactive ? { interactive } : {}),
  createdAt: "2026-03-05T10:00:00.000Z",
  updatedAt: "2026-03-05T10:00:00.000Z",
});

/**
 * Supplies a mock for each callback unless overridden, and returns the props so a test can inspect
 * the calls.
 */
function renderReader(overrides: Partial<ArtifactReaderProps> = {}) {
  const props: ArtifactReaderProps = {
    artifact: artifactWith(checklist([false, false, false])),
    onDraft: vi.fn(),
    onCreatePathway: vi.fn(async () => undefined),
    onCreateAutomation: vi.fn(async () => undefined),
    onSaveInteractive: vi.fn(async () => undefined),
    ...overrides,
  };
  const view = render(
    <TooltipProvider>
      <ArtifactReader {...props} />
    </TooltipProvider>,
  );
  // Keeps the same provider around the reader so React updates it instead of remounting it, which
  // would discard the working copy. Each call merges into the original props, not those of an
  // earlier rerender.
  const rerender = (next: Partial<ArtifactReaderProps>) =>
    view.rerender(
      <TooltipProvider>
        <ArtifactReader {...props} {...next} />
      </TooltipProvider>,
    );
  return { props, rerender };
}

/**
 * getByRole throws when nothing matches, so finding the box also proves that the interactive view
 * is on screen.
 */
const box = (label: string) => screen.getByRole("checkbox", { name: label });
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const flushMicrotasks = () => act(async () => undefined);

// The Markdown parser arrives on demand in the page; these cases draw with it already here.
beforeAll(preloadMarkdown);
// Installed before each render so that the timers the reader starts are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("saved-result reader saving", () => {
  it("saves three quick edits once, the last one, and reads Saving… from the first edit", async () => {
    const { props } = renderReader();
    fireEvent.click(box("Step 1"));
    // Checked before any time passes, so the status has to change on the edit and not when the
    // save begins.
    expect(screen.getByText("Saving…")).toBeTruthy();
    fireEvent.click(box("Step 2"));
    fireEvent.click(box("Step 3"));
    // The async form also lets promise callbacks run, so the save can both start and finish inside
    // this act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(props.onSaveInteractive).toHaveBeenCalledTimes(1);
    const [id, saved, previous] = vi.mocked(props.onSaveInteractive).mock.calls[0] ?? [];
    expect(id).toBe("artifact-1");
    expect(saved?.sections[0]?.items?.map((item) => item.done)).toEqual([true, true, true]);
    // The third argument is the state before the first of the three edits, not the one before the
    // last click.
    expect(previous?.sections[0]?.items?.map((item) => item.done)).toEqual([false, false, false]);
    expect(screen.getByText(/^Saved /)).toBeTruthy();
  });

  it("keeps the working copy when a refresh brings another version while the save runs", async () => {
    // Holds the save open: the mock swaps in the promise's own resolve when it is called, so
    // finish does nothing useful before the save has started.
    let finish: () => void = () => undefined;
    const onSaveInteractive = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = renderReader({ onSaveInteractive });
    fireEvent.click(box("Step 1"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(onSaveInteractive).toHaveBeenCalledTimes(1);
    // The incoming version has just Step 3 done while the working copy has just Step 1, so the two
    // checks below show which one won.
    rerender({ artifact: artifactWith(checklist([false, false, true])) });
    expect(box("Step 1").getAttribute("aria-checked")).toBe("true");
    expect(box("Step 3").getAttribute("aria-checked")).toBe("false");
    // Once the save has landed, the value the shell holds is adopted again.
    const saved = checklist([true, false, false]);
    // The saved value arrives as a prop before the save resolves, so both versions already agree
    // when the reader adopts it.
    rerender({ artifact: artifactWith(saved) });
    await act(async () => finish());
    await flushMicrotasks();
    expect(screen.getByText(/^Saved /)).toBeTruthy();
    expect(box("Step 1").getAttribute("aria-checked")).toBe("true");
  });

  it("shows the failure with Retry save, which sends the working copy again", async () => {
    // The first save rejects and the second resolves, so one render passes through failure and
    // recovery.
    const onSaveInteractive = vi
      .fn<ArtifactReaderProps["onSaveInteractive"]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(undefined);
    renderReader({ onSaveInteractive });
    fireEvent.click(box("Step 2"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText("Changes not saved")).toBeTruthy();
    expect(screen.getByText("Your changes couldn’t be saved. Check your connection.")).toBeTruthy();
    // The failed save must not undo the edit, since the retry sends this working copy.
    expect(box("Step 2").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Retry save" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(onSaveInteractive).toHaveBeenCalledTimes(2);
    // Index 1 is Step 2, the box ticked before the failure, which proves that the retry carries
    // the edit.
    expect(onSaveInteractive.mock.calls[1]?.[1].sections[0]?.items?.[1]?.done).toBe(true);
    expect(screen.queryByRole("button", { name: "Retry save" })).toBeNull();
  });
});

describe("saved-result reader body and actions", () => {
  it("shows the Markdown of a result without interactive content", () => {
    renderReader({ artifact: artifactWith() });
    // This text can come only from the Markdown content, as the artifact has no interactive part.
    expect(screen.getByText("Step 1")).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: "Step 1" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry save" })).toBeNull();
  });

  it("gives a result without a tool id the framework views of the catalog tool its title names", () => {
    // The artifact has no toolId, so the expected id has to be found through its title.
    renderReader({ artifact: { ...artifactWith(checklist([false])), title: "WHERE BUYERS GET STUCK" } });
    expect(document.body.querySelector(".interactive-artifact")?.getAttribute("data-tool")).toBe(
      "buyer-utility-map",
    );
  });

  it("drafts a discussion of the result with the result as its item", () => {
    const { props } = renderReader();
    fireEvent.click(screen.getByRole("button", { name: "Talk it through" }));
    expect(props.onDraft).toHaveBeenCalledWith('About "Launch checklist": ', {
      id: "artifact-1",
      title: "Launch checklist",
    });
  });

  it("shows a failed conversion's sentence, or the fallback, and gives both buttons back", async () => {
    const onCreatePathway = vi.fn().mockRejectedValueOnce(new Error("The roadmap service is busy."));
    // An error with an empty message has no sentence to show, which leads to the fallback text
    // checked at the end.
    const onCreateAutomation = vi.fn().mockRejectedValueOnce(new Error(""));
    renderReader({ onCreatePathway, onCreateAutomation });
    const roadmap = screen.getByRole("button", { name: "Make roadmap" }) as HTMLButtonElement;
    const automate = screen.getByRole("button", { name: "Automate" }) as HTMLButtonElement;
    // Awaiting act lets the rejection settle, so the message and the buttons are checked after the
    // failure has been handled.
    await act(async () => {
      fireEvent.click(roadmap);
    });
    expect(onCreatePathway).toHaveBeenCalledWith("artifact-1");
    expect(screen.getByText("The roadmap service is busy.")).toBeTruthy();
    // The expression is false only when both buttons are enabled.
    expect(roadmap.disabled || automate.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(automate);
    });
    expect(screen.getByText("That could not be created.")).toBeTruthy();
  });

  it("copies the Markdown text and reads Copied for a moment", async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as a property because the browser's clipboard has no setter; configurable allows it
    // to be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderReader();
    // Step 1 is ticked first, yet the expected text still has it open: Copy takes the artifact's
    // content, not the working copy.
    fireEvent.click(box("Step 1"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    });
    expect(writeText).toHaveBeenCalledWith("- [ ] Step 1\n- [ ] Step 2");
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // Moves the clock 1,400 ms on, by which time the button has to read "Copy" again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_400);
    });
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
  });
});

describe("saved-result reader for a build prompt", () => {
  // The artifact carries both a checklist and a fenced prompt, so the missing checkbox shows that
  // the card replaces the interactive view. The fenced text goes into the region without its fence
  // lines, and the sentence before it is shown separately.
  it("shows the build-prompt card over the interactive view when the reply holds a fenced prompt", () => {
    renderReader({
      artifact: {
        ...artifactWith(checklist([false])),
        toolId: "build-prompt",
        content: "Paste this into your agent.\n```text\nBuild a bakery site.\n```",
      },
    });
    expect(screen.getByRole("region", { name: "Build prompt text" }).textContent).toBe(
      "Build a bakery site.",
    );
    expect(screen.getByText("Paste this into your agent.")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  // Has the same tool id but the default content, which has no fence, so the tool id alone is not
  // enough to bring up the card.
  it("keeps the interactive view for a build prompt without any fence", () => {
    renderReader({ artifact: { ...artifactWith(checklist([false])), toolId: "build-prompt" } });
    expect(box("Step 1")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Build prompt text" })).toBeNull();
  });
});
