/*
 * Renders the whole Work view with stubbed callbacks and checks what a user can find by role,
 * label or text. The tests share small record fixtures and a render helper that fills in each
 * required prop, so a test states just the data it depends on. They cover which screen opens
 * first, the way back, the limits and filters on the lists, the life of an approval decision, and
 * the plan both during and after a turn.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Approval, Artifact, ExpertJob, MentaroWork } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { WorkOverview, type WorkOverviewProps } from "./WorkOverview";

// Unmounts each test's tree, so that role queries in the next test, such as the one for the "Work"
// region, do not match leftovers.
afterEach(cleanup);

const at = "2026-03-05T10:00:00.000Z";
/**
 * Pending by default, since that is the status the approvals section lists; pass another status to
 * get a record that must be filtered out.
 */
const approval = (id: string, status: Approval["status"] = "pending"): Approval => ({
  id,
  owner: "founder",
  title: `Approval ${id}`,
  summary: `Summary ${id}`,
  actionType: "change_record",
  status,
  createdAt: at,
  updatedAt: at,
});
const artifact: Artifact = {
  id: "artifact-1",
  owner: "founder",
  title: "Launch checklist",
  type: "expert_result",
  status: "draft",
  content: "Read me",
  createdAt: at,
  updatedAt: at,
};
/**
 * Tests spread this and replace a single list, which leaves the other sections empty and out of
 * their way.
 */
const emptyWork: MentaroWork = { expertJobs: [], artifacts: [], approvals: [], automationRuns: [] };

/**
 * Overrides are spread last and so win over the defaults. The returned props give access to the
 * mocks, and view allows a rerender or unmount within the same test.
 */
function renderOverview(overrides: Partial<WorkOverviewProps> = {}) {
  const props: WorkOverviewProps = {
    reports: [],
    mentaroWork: emptyWork,
    agentWork: [],
    sending: false,
    roadmapSummary: "No roadmap yet",
    onDecideApproval: vi.fn(async () => undefined),
    onDraft: vi.fn(),
    onSaveInteractive: vi.fn(async () => undefined),
    onCreatePathwayFromArtifact: vi.fn(),
    onCreateAutomationFromArtifact: vi.fn(),
    onOpenRoadmap: vi.fn(),
    // Prints the id it receives, so a test can tell which report was opened without rendering a
    // real detail page.
    renderReportsDetail: (id) => <p>Report detail {id}</p>,
    ...overrides,
  };
  const view = render(
    <TooltipProvider>
      <WorkOverview {...props} />
    </TooltipProvider>,
  );
  return { props, view };
}

describe("Work overview", () => {
  // Both the reader and the overview are labelled regions, so the region's name tells which screen
  // is showing.
  it("opens on the artifact when both focus ids are given, and Back leads to the overview", () => {
    renderOverview({
      mentaroWork: { ...emptyWork, artifacts: [artifact] },
      focusArtifactId: "artifact-1",
      focusReportId: "report-1",
    });
    expect(screen.getByRole("region", { name: "Launch checklist" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("region", { name: "Work" })).toBeTruthy();
    // Back clears the open item as a whole; it must not fall through to the report whose focus id
    // was passed as well.
    expect(screen.queryByText("Report detail report-1")).toBeNull();
  });

  // The focus id does set an open item, but no artifact matches "gone", so the view falls through
  // to the overview instead of showing a blank reader.
  it("shows the overview for an artifact that is no longer in the work", () => {
    renderOverview({ focusArtifactId: "gone" });
    expect(screen.getByRole("region", { name: "Work" })).toBeTruthy();
  });

  it("counts four pending approvals, shows three cards and leaves expired ones out", () => {
    // The expired record stands second on purpose for this check: cutting to three before
    // filtering would let it take a card. Five records minus one expired leaves a count of 4, and
    // three of those get cards.
    renderOverview({
      mentaroWork: {
        ...emptyWork,
        approvals: [approval("a"), approval("x", "expired"), approval("b"), approval("c"), approval("d")],
      },
    });
    const section = screen.getByRole("region", { name: "Needs your approval" });
    expect(within(section).getByText("4")).toBeTruthy();
    expect(within(section).getAllByRole("article")).toHaveLength(3);
    expect(within(section).queryByText("Approval x")).toBeNull();
    // The type label is the action type with its underscore turned into a space and then
    // upper-cased: change_record becomes CHANGE RECORD, once per card.
    expect(within(section).getAllByText("CHANGE RECORD")).toHaveLength(3);
  });

  it("disables a decided approval's buttons while its decision runs and shows a failure's sentence", async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the promise open and hands its reject function to the test, which can then look at the
    // buttons while the decision is still running.
    const onDecideApproval = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    renderOverview({ mentaroWork: { ...emptyWork, approvals: [approval("a")] }, onDecideApproval });
    const approve = screen.getByRole("button", { name: "Approve" }) as HTMLButtonElement;
    fireEvent.click(approve);
    // The repeated click must not start a second decision; the call count below stays at one.
    fireEvent.click(approve);
    expect(onDecideApproval).toHaveBeenCalledTimes(1);
    expect(onDecideApproval).toHaveBeenCalledWith("a", "approved");
    expect(approve.disabled).toBe(true);
    // Reject is locked too, because both buttons of a card depend on the same approval id.
    expect((screen.getByRole("button", { name: "Reject" }) as HTMLButtonElement).disabled).toBe(true);
    // The async act waits for the rejection to pass through the catch and finally steps and for
    // the resulting render. The empty message is what selects the fallback sentence.
    await act(async () => fail(new Error("")));
    expect(screen.getByRole("alert").textContent).toBe("The decision could not be saved.");
    expect(approve.disabled).toBe(false);
  });

  it("drafts a change request for an approval", () => {
    const { props } = renderOverview({ mentaroWork: { ...emptyWork, approvals: [approval("a")] } });
    fireEvent.click(screen.getByRole("button", { name: "Request changes" }));
    // Also pins that there is no second argument: unlike a saved result, an approval passes no
    // item to attach to the draft.
    expect(props.onDraft).toHaveBeenCalledWith('Before I approve "Approval a", please change: ');
  });

  it("shows the working caption and the reading line while a turn starts with an empty work list", () => {
    // Agent work is empty by default, so there is neither a plan nor a first title to show, and
    // the reading line takes their place.
    renderOverview({ sending: true });
    const plan = screen.getByRole("region", { name: "Plan" });
    expect(plan.textContent).toContain("Mentaro is working");
    expect(plan.textContent).toContain("Reading your business context…");
  });

  it("shows an unfinished todo as not started under Last plan once the turn is over", () => {
    renderOverview({
      agentWork: [
        { id: "1", title: "Plan", todos: [{ content: "Read the brief", status: "in_progress" }] },
        { id: "2", title: "Market analyst" },
      ],
    });
    const plan = screen.getByRole("region", { name: "Plan" });
    expect(plan.textContent).toContain("Last plan");
    expect(within(plan).getByLabelText("Not started")).toBeTruthy();
    expect(plan.textContent).toContain("Market analyst");
  });

  it("keeps every activity line through updates when the stream repeats ids, a todo's place among them", () => {
    // React reports duplicate keys through console.error. The spy catches those messages for the
    // check below and keeps them out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const plan = { id: "9", title: "Plan", todos: [{ content: "Read", status: "pending" }] };
    const { props, view } = renderOverview({
      agentWork: [plan, { id: "0", title: "Analyst" }, { id: "0", title: "Writer" }],
    });
    // Reads the rows afresh on each call, so the same helper serves before and after the rerender.
    const lines = () =>
      Array.from(screen.getByRole("region", { name: "Plan" }).querySelectorAll("li")).map(
        (li) => li.textContent,
      );
    expect(lines()).toEqual(["Read", "Analyst", "Writer"]);
    // Swaps the two entries that share id "0" and puts a new one between them. Keys built from the
    // id alone would collide here, and React could then drop or duplicate rows.
    view.rerender(
      <TooltipProvider>
        <WorkOverview
          {...props}
          agentWork={[
            plan,
            { id: "0", title: "Writer" },
            { id: "1", title: "Checker" },
            { id: "0", title: "Analyst" },
          ]}
        />
      </TooltipProvider>,
    );
    expect(lines()).toEqual(["Read", "Writer", "Checker", "Analyst"]);
    expect(errors.mock.calls.flat().join(" ")).not.toContain("same key");
    errors.mockRestore();
  });

  it("lists jobs in progress with their status and leaves completed ones out", () => {
    const job = (id: string, status: ExpertJob["status"]): ExpertJob => ({
      id,
      owner: "founder",
      sessionId: "s",
      objective: `Objective ${id}`,
      status,
      experts: [],
      artifactIds: [],
      createdAt: at,
      updatedAt: at,
    });
    // One job waits and one is completed. The waiting one is listed with a still icon, as the spin
    // class is kept for running jobs.
    renderOverview({
      mentaroWork: { ...emptyWork, expertJobs: [job("w", "waiting_for_approval"), job("c", "completed")] },
    });
    const jobs = screen.getByRole("region", { name: "Specialists at work" });
    expect(jobs.textContent).toContain("waiting for approval");
    expect(jobs.querySelector(".spin")).toBeNull();
    expect(jobs.textContent).not.toContain("Objective c");
  });

  it("shows the empty sentence and no count without saved results, and opens a report row", () => {
    const { view } = renderOverview();
    const saved = screen.getByRole("region", { name: "Saved results" });
    // An exact match on the heading text, so a count of 0 beside the title would fail here.
    expect(within(saved).getByRole("heading").textContent).toBe("Saved results");
    expect(saved.textContent).toContain("Everything a tool produces for this business is listed here.");
    // Removes the first tree before the second render; otherwise there would be two "Saved
    // results" sections on the page.
    view.unmount();
    renderOverview({
      reports: [
        { id: "report-1", name: "Cafe concept", createdAt: at } as WorkOverviewProps["reports"][number],
      ],
    });
    // A pattern is used because the button's name also holds the kind and the date after the
    // title.
    fireEvent.click(screen.getByRole("button", { name: /Cafe concept/ }));
    expect(screen.getByText("Report detail report-1")).toBeTruthy();
    expect(screen.getByText("Concept evaluations")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Work" }));
    expect(screen.getByRole("region", { name: "Work" })).toBeTruthy();
  });
});
