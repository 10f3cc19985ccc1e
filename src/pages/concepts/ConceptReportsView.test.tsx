/*
 * Exercises the report view inside a small stateful wrapper, so a click travels the whole way: the
 * view calls a handler, the wrapper awaits a mock, changes its own list and passes the new list
 * back as props. A test starts with renderReports, giving the reports to begin with and the
 * handlers it wants to replace. Report names stand both in the list and in the detail, so the
 * queries are often narrowed to the article or to the open dialog. Results that follow a promise
 * are awaited with waitFor or a findBy query.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConceptReport } from "../../core/records/businessRecords";
import { TooltipProvider } from "../../ui/HintTooltip";
import { ConceptReportsView, type ConceptReportsViewProps } from "./ConceptReportsView";

// Queries on screen search the whole document, so a tree left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * Texts and the score id are derived from the arguments, which keeps two reports in one list
 * distinguishable. Passing [] for threats replaces the default and gives an empty SWOT section.
 */
const report = (
  id: string,
  name: string,
  overallScore: number,
  threats: string[] = ["Copycats"],
): ConceptReport => ({
  id,
  createdAt: "2026-03-05T10:00:00.000Z",
  name,
  description: `${name} in full`,
  overallScore,
  overallFeedback: `${name} feedback`,
  detailedScores: [{ id: `${id}-s1`, category: "Market demand", score: 70, feedback: "Clear buyers" }],
  swot: { strengths: ["Cheap"], weaknesses: ["Slow"], opportunities: ["Schools"], threats },
  recommendations: ["Call ten buyers", "Test a price"],
});

type Handlers = Pick<ConceptReportsViewProps, "onChooseTool" | "onStoreReport" | "onDeleteReport">;

/** Keeps the reports as the shell does: stored ones first, deleted ones gone. */
function Harness(props: {
  initial: ConceptReport[];
  handlers: Handlers;
  initialReportId?: string;
  showHeading?: boolean;
}) {
  // The initial list only seeds the state; after the first render the list changes through the two
  // handlers below and nothing else.
  const [reports, setReports] = useState(props.initial);
  // An option that was not given is left out of the props altogether instead of being handed on as
  // undefined.
  return (
    <ConceptReportsView
      reports={reports}
      {...(props.initialReportId === undefined ? {} : { initialReportId: props.initialReportId })}
      {...(props.showHeading === undefined ? {} : { showHeading: props.showHeading })}
      onChooseTool={props.handlers.onChooseTool}
      onStoreReport={async (next) => {
        // The mock is awaited before the list changes, so when it rejects the list stays as it was
        // and the error reaches the view.
        const stored = await props.handlers.onStoreReport(next);
        setReports((list) => [stored, ...list]);
        return stored;
      }}
      onDeleteReport={async (id) => {
        // Same order as for storing: a rejected delete leaves the report in the list.
        await props.handlers.onDeleteReport(id);
        setReports((list) => list.filter((item) => item.id !== id));
      }}
    />
  );
}

function renderReports(
  initial: ConceptReport[],
  options: Partial<Handlers> & { initialReportId?: string; showHeading?: boolean } = {},
) {
  const { initialReportId, showHeading, ...rest } = options;
  // The caller's handlers are spread last and so replace the defaults. The default store resolves
  // to a copy that keeps the id, which the view needs to select the stored report.
  const handlers = {
    onChooseTool: vi.fn(),
    onStoreReport: vi.fn(async (next: ConceptReport) => ({
      ...next,
      owner: "founder",
      projectId: "project-1",
    })),
    onDeleteReport: vi.fn(async () => undefined),
    ...rest,
  };
  render(
    <TooltipProvider>
      <Harness
        initial={initial}
        handlers={handlers}
        {...(initialReportId === undefined ? {} : { initialReportId })}
        {...(showHeading === undefined ? {} : { showHeading })}
      />
    </TooltipProvider>,
  );
  return handlers;
}

/**
 * Looks the article up anew at each call, because the shown report changes during a test; it
 * throws when no report is shown.
 */
const detail = () => screen.getByRole("article");

describe("Concept reports view", () => {
  it("falls back to the first report when the one asked for is gone, and shows it in full", () => {
    // The id "gone" matches neither r1 nor r2, so the view takes the first report, r1.
    renderReports([report("r1", "Bike rental", 72, []), report("r2", "Meal kits", 40)], {
      initialReportId: "gone",
    });
    expect(within(detail()).getByRole("heading", { name: "Bike rental" })).toBeTruthy();
    expect(within(detail()).getByText("72/100 overall score")).toBeTruthy();
    expect(within(detail()).getByText("Market demand")).toBeTruthy();
    // An empty threats list still has its heading, with nothing under it.
    const threats = within(detail()).getByRole("heading", { name: "Threats" }).parentElement as HTMLElement;
    expect(within(threats).queryAllByRole("listitem")).toHaveLength(0);
    // The level 4 headings come in document order: the one score category, the four SWOT lists,
    // then the recommendations.
    expect(
      within(detail())
        .getAllByRole("heading", { level: 4 })
        .map((heading) => heading.textContent),
    ).toEqual(["Market demand", "Strengths", "Weaknesses", "Opportunities", "Threats", "Recommendations"]);
  });

  it("shows the report that is chosen in the list", () => {
    renderReports([report("r1", "Bike rental", 72), report("r2", "Meal kits", 40)]);
    // A pattern is used because the button's accessible name also holds the score and the date.
    fireEvent.click(screen.getByRole("button", { name: /Meal kits/ }));
    expect(within(detail()).getByText("40/100 overall score")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Meal kits/ }).getAttribute("aria-current")).toBe("true");
  });

  it("stores the sample first in the list and shows it", async () => {
    const handlers = renderReports([report("r1", "Bike rental", 72)]);
    fireEvent.click(screen.getByRole("button", { name: "Sample" }));
    const name = "A subscription service delivering sustainable office supplies to";
    // Storing is asynchronous, so the sample's heading appears only after the handler's promise
    // has resolved.
    await waitFor(() => expect(within(detail()).getByRole("heading", { name })).toBeTruthy());
    expect(within(detail()).getByText("58/100 overall score")).toBeTruthy();
    // The report list precedes the detail in the document, so the first list item is the top
    // report and not a SWOT entry.
    expect(screen.getAllByRole("listitem")[0]?.textContent).toContain(name);
    expect(handlers.onStoreReport).toHaveBeenCalledTimes(1);
  });

  it("reports a failed sample and selects nothing new", async () => {
    // The rejection comes before the wrapper adds anything, so the list must still be empty
    // afterwards.
    renderReports([], { onStoreReport: vi.fn(async () => Promise.reject(new Error("You are offline."))) });
    fireEvent.click(screen.getByRole("button", { name: "Sample" }));
    expect((await screen.findByRole("alert")).textContent).toBe("You are offline.");
    expect(screen.getByText("No reports yet")).toBeTruthy();
  });

  it("deletes after confirmation, showing the next report and then both empty states", async () => {
    // The declared parameter gives mock.calls its argument type, so the deleted ids can be
    // compared below.
    const onDeleteReport = vi.fn(async (_id: string) => undefined);
    renderReports([report("r1", "Bike rental", 72), report("r2", "Meal kits", 40)], { onDeleteReport });
    const remove = async (expectedName: string) => {
      fireEvent.click(within(detail()).getByRole("button", { name: "Delete" }));
      const dialog = await screen.findByRole("alertdialog");
      expect(
        within(dialog).getByText(
          `${expectedName} and its scores, SWOT analysis, and recommendations will be permanently removed.`,
        ),
      ).toBeTruthy();
      fireEvent.click(within(dialog).getByRole("button", { name: "Delete report" }));
      // The dialog closes once the delete has resolved; without this wait the next round could
      // still find the old dialog or the old report.
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    };
    await remove("Bike rental");
    // Deleting r1 clears the selection, and the view falls back to the first report left, r2.
    expect(within(detail()).getByRole("heading", { name: "Meal kits" })).toBeTruthy();
    await remove("Meal kits");
    expect(onDeleteReport.mock.calls).toEqual([["r1"], ["r2"]]);
    expect(screen.getByText("No reports yet")).toBeTruthy();
    expect(screen.getByText("Select a report")).toBeTruthy();
  });

  it("keeps a failed delete in the confirmation dialog", async () => {
    renderReports([report("r1", "Bike rental", 72)], {
      onDeleteReport: vi.fn(async () => Promise.reject(new Error("No network."))),
    });
    fireEvent.click(within(detail()).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete report" }));
    // Searched inside the dialog, so an error shown elsewhere on the page would not satisfy the
    // test.
    expect(await within(dialog).findByText("No network.")).toBeTruthy();
  });

  it("starts an evaluation from the heading, which the tools page leaves out", () => {
    const handlers = renderReports([]);
    fireEvent.click(screen.getByRole("button", { name: "Start with Mentaro" }));
    expect(handlers.onChooseTool).toHaveBeenCalledWith(expect.objectContaining({ id: "concept-evaluation" }));
    // The first tree still shows the heading, so it has to go before the second one is checked for
    // its absence.
    cleanup();
    renderReports([], { showHeading: false });
    expect(screen.queryByText("Score the concept before you spend more time building.")).toBeNull();
  });
});
