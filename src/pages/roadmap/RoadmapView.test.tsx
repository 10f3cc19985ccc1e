/*
 * Drives the roadmap page through its rendered controls and checks both what the founder sees and
 * what the handlers receive. A small stateful harness plays the shell: it owns the list of
 * roadmaps, so a tick, a stored example or a deletion comes back to the view as new props. Tests
 * hand their starting roadmaps to renderRoadmap, override a handler where it has to fail, then
 * find controls by role and accessible name. The text export is mocked for the whole module and
 * its recorded calls are cleared before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pathwayToMarkdown } from "../../core/models/roadmap";
import { toggleTaskCompleted } from "../../core/records/businessHelpers";
import {
  createDefaultBusinessInfo,
  type Pathway,
  type PathwayTask,
} from "../../core/records/businessRecords";
import { TooltipProvider } from "../../ui/HintTooltip";
import { RoadmapView, type RoadmapViewProps } from "./RoadmapView";

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be created by vi.hoisted;
 * a plain const would not be initialised yet. Resolving to true means the file was saved.
 */
const saveTextFile = vi.hoisted(() => vi.fn(async (_name: string, _text: string, _type: string) => true));
vi.mock("../../core/services/textExport", () => ({ saveTextFile }));

afterEach(cleanup);
// Clears the recorded calls but keeps the default result of true, so call counts such as the
// export test's 2 start from zero.
beforeEach(() => saveTextFile.mockClear());

const task = (
  id: string,
  title: string,
  isCompleted = false,
  extra: Partial<PathwayTask> = {},
): PathwayTask => ({
  id,
  title,
  description: `About ${title}`,
  estimatedHours: 6,
  priority: "High",
  resources: [],
  isCompleted,
  ...extra,
});

/**
 * The stage title is built from the id, as in "pathway-b first stage", which lets a test tell
 * which roadmap is on screen even when the business name is empty.
 */
const roadmap = (id: string, businessName: string, tasks: PathwayTask[]): Pathway => ({
  id,
  businessInfo: { ...createDefaultBusinessInfo(), businessName },
  milestones: [{ id: `${id}-m1`, title: `${id} first stage`, description: "", estimatedDuration: "", tasks }],
  createdAt: "2026-03-05T10:00:00.000Z",
});

/**
 * One of three tasks is done, so progress starts at 33%; ticking t2 makes it two of three, 67%.
 * Being a function, it gives each test fresh objects.
 */
const acme = () =>
  roadmap("pathway-a", "Acme", [
    task("t1", "Run 5 discovery calls", true),
    task("t2", "Price it"),
    task("t3", "Ship"),
  ]);
/**
 * The empty business name exercises the fallbacks: the generic heading, the default export name
 * and "this business" in the delete dialog.
 */
const bolt = () => roadmap("pathway-b", "", [task("u1", "Build the landing page")]);

type Handlers = Pick<
  RoadmapViewProps,
  "onMentaroPrompt" | "onChooseTool" | "onStorePathway" | "onTogglePathwayTask" | "onDeletePathway"
>;

interface HarnessProps {
  initial: Pathway[];
  focusPathwayId?: string;
  handlers: Handlers;
}

/** Holds the roadmaps as the shell would, so ticks and deletions show up. */
function Harness({ initial, focusPathwayId, handlers }: HarnessProps) {
  const [pathways, setPathways] = useState(initial);
  const flip = (pathwayId: string, taskId: string) =>
    setPathways((list) => list.map((p) => (p.id === pathwayId ? toggleTaskCompleted(p, taskId) : p)));
  // The name is padded with two spaces on each side on purpose: the page heading trims it, while
  // the task prompt uses it as written.
  return (
    <RoadmapView
      businessInfo={{ ...createDefaultBusinessInfo(), businessName: "  Acme  ", businessIdea: "Rent bikes" }}
      pathways={pathways}
      {...(focusPathwayId === undefined ? {} : { focusPathwayId })}
      onMentaroPrompt={handlers.onMentaroPrompt}
      onChooseTool={handlers.onChooseTool}
      onStorePathway={async (pathway) => {
        const stored = await handlers.onStorePathway(pathway);
        // Added only after the handler resolves, so a failed store leaves the list as it was. The
        // new roadmap goes first.
        setPathways((list) => [stored, ...list]);
        return stored;
      }}
      onTogglePathwayTask={async (pathwayId, taskId) => {
        // The tick shows before the save has finished. If the save fails, a second flip undoes it,
        // and the error is thrown on so that the view can report it.
        flip(pathwayId, taskId);
        try {
          await handlers.onTogglePathwayTask(pathwayId, taskId);
        } catch (error) {
          flip(pathwayId, taskId);
          throw error;
        }
      }}
      onDeletePathway={async (id) => {
        // Awaited before the list changes, so a rejected delete keeps the roadmap on the page.
        await handlers.onDeletePathway(id);
        setPathways((list) => list.filter((p) => p.id !== id));
      }}
    />
  );
}

function renderRoadmap(initial: Pathway[], overrides: Partial<Handlers> & { focusPathwayId?: string } = {}) {
  // The focus id is a prop of the view and not a handler, so it is taken out before the remaining
  // overrides replace the default mocks.
  const { focusPathwayId, ...rest } = overrides;
  const handlers = {
    onMentaroPrompt: vi.fn(async () => undefined),
    onChooseTool: vi.fn(),
    onStorePathway: vi.fn(async (pathway: Pathway) => pathway),
    onTogglePathwayTask: vi.fn(async () => undefined),
    onDeletePathway: vi.fn(async () => undefined),
    ...rest,
  };
  render(
    <TooltipProvider>
      <Harness
        initial={initial}
        handlers={handlers}
        {...(focusPathwayId === undefined ? {} : { focusPathwayId })}
      />
    </TooltipProvider>,
  );
  return handlers;
}

const checkbox = (title: string) => screen.getByRole("checkbox", { name: `Mark ${title} complete` });

describe("Roadmap view", () => {
  it("ticks a task through the shell and shows the new progress", async () => {
    const handlers = renderRoadmap([acme()]);
    expect(screen.getByText("What Acme is working on next")).toBeTruthy();
    expect(screen.getByText("33% of roadmap tasks completed")).toBeTruthy();
    fireEvent.click(checkbox("Price it"));
    await waitFor(() => expect(checkbox("Price it").getAttribute("aria-checked")).toBe("true"));
    expect(handlers.onTogglePathwayTask).toHaveBeenCalledWith("pathway-a", "t2");
    expect(screen.getByText("67% of roadmap tasks completed")).toBeTruthy();
  });

  it("puts a task back and says so when its save fails", async () => {
    renderRoadmap([acme()], {
      onTogglePathwayTask: vi.fn(async () => Promise.reject(new Error("You are offline."))),
    });
    fireEvent.click(checkbox("Price it"));
    // The message appears only after the harness has flipped the task back, so the check box can
    // be read straight after it.
    expect((await screen.findByRole("alert")).textContent).toBe("You are offline.");
    expect(checkbox("Price it").getAttribute("aria-checked")).toBe("false");
  });

  it("exports the shown roadmap as Markdown and reports only a real save", async () => {
    renderRoadmap([bolt()]);
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await screen.findByText("Roadmap exported successfully.");
    expect(saveTextFile).toHaveBeenCalledWith(
      "startup-roadmap.md",
      pathwayToMarkdown(bolt()),
      "text/markdown;charset=utf-8",
    );
    // Applies to the next call only. A result of false is a save that did not happen without an
    // error, so no success message may show, and the one from the first export must be gone.
    saveTextFile.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(2));
    expect(screen.queryByText("Roadmap exported successfully.")).toBeNull();
  });

  it("picks between roadmaps and, after deleting the picked one, shows the first that is left", async () => {
    const handlers = renderRoadmap([acme(), bolt()]);
    expect(screen.getByRole("heading", { name: "Acme" })).toBeTruthy();
    const picker = screen.getByRole("combobox", { name: "Choose a roadmap" });
    // Option labels have the form "title · date · percent", so index 2 after the split is the
    // percentage. This avoids depending on how the date is formatted.
    expect(
      within(picker)
        .getAllByRole("option")
        .map((option) => option.textContent?.split(" · ")[2]),
    ).toEqual(["33%", "0%"]);
    fireEvent.change(picker, { target: { value: "pathway-b" } });
    expect(screen.getByText("pathway-b first stage")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Business Roadmap" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText(/The roadmap for this business, including/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete roadmap" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(handlers.onDeletePathway).toHaveBeenCalledWith("pathway-b");
    // Deleting the picked roadmap clears the selection and the view falls back to the first in the
    // list. With a single roadmap left, the picker is no longer rendered.
    expect(screen.getByText("pathway-a first stage")).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: "Choose a roadmap" })).toBeNull();
  });

  it("opens on the roadmap it was asked to focus", () => {
    renderRoadmap([acme(), bolt()], { focusPathwayId: "pathway-b" });
    expect(screen.getByText("pathway-b first stage")).toBeTruthy();
  });

  it("keeps a failed delete in the confirmation dialog", async () => {
    renderRoadmap([acme()], { onDeletePathway: vi.fn(async () => Promise.reject(new Error("No network."))) });
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete roadmap" }));
    // The rejection from onDeletePathway is shown inside the dialog, which stays open, and the
    // roadmap behind it is untouched.
    expect(await within(dialog).findByText("No network.")).toBeTruthy();
    expect(screen.getByText("pathway-a first stage")).toBeTruthy();
  });

  it("stores the example from the empty state and selects it; a failed store says why", async () => {
    // An error with an empty message has nothing to show, so the view must use its own fallback
    // text.
    const failing = vi.fn(async () => Promise.reject(new Error("")));
    renderRoadmap([], { onStorePathway: failing });
    expect(screen.getByText("No roadmap yet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "See an example roadmap" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Could not save this roadmap.");
    // Unmounts the failing page first; otherwise the second render would leave two example buttons
    // and the lookup by role would find both.
    cleanup();

    renderRoadmap([]);
    fireEvent.click(screen.getByRole("button", { name: "See an example roadmap" }));
    expect(await screen.findByText("Eco-friendly Office Supplies")).toBeTruthy();
    expect(screen.getByText("Market Validation")).toBeTruthy();
  });

  it("hands a task to the Mentaro from its dialog, with its resources linked", async () => {
    const handlers = renderRoadmap([
      roadmap("pathway-a", "Acme", [
        task("t1", "Run 5 discovery calls", false, {
          resources: ["Pricing calculator", "HTTPS://example.com"],
        }),
      ]),
    ]);
    // Matched by pattern because the button's accessible name also contains the description and
    // the summary line.
    fireEvent.click(screen.getByRole("button", { name: /Run 5 discovery calls/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Not completed")).toBeTruthy();
    const search = within(dialog).getByRole("link", { name: "Pricing calculator — find resource" });
    expect(search.getAttribute("rel")).toBe("noopener noreferrer");
    expect(within(dialog).getByRole("link", { name: "HTTPS://example.com" }).getAttribute("href")).toBe(
      "HTTPS://example.com",
    );
    // The async act lets the handler's promise settle, along with the state updates it causes,
    // before the assertions run.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Do this task with Mentaro" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Three spaces come before the name, one from the lead text and two from the padded name, and
    // two follow it. The word "discovery" in the title selects the customer-discovery tool.
    expect(handlers.onMentaroPrompt).toHaveBeenCalledWith(
      expect.stringMatching(/^Help me do this roadmap task for {3}Acme {2}: Run 5 discovery calls\.\n/),
      { objective: "Roadmap task: Run 5 discovery calls", toolId: "customer-discovery" },
    );
  });
});
