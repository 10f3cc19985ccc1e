/*
 * Exercises the business form and the page around it through the rendered controls, finding them
 * by label and role as a user would. Small builders supply records, and ShellLike plays the owner
 * of the state, so an edit travels through the setter into the latest record and from there into
 * the save callback. Tests that need to see raw updates render the form alone with their own
 * setter. Saves and decisions are asynchronous, so their results are checked after an awaited act
 * has let the pending updates settle.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { businessDetailCheckerPrompt } from "../../core/catalog/promptTexts";
import {
  type Automation,
  type BusinessInfo,
  createDefaultBusinessInfo,
  type Pathway,
} from "../../core/records/businessRecords";
import type { Approval, MentaroWork } from "../../core/records/recordSchemas";
import { PanelHeaderSlotContext } from "../pageKit/PanelHeaderActions";
import type { BusinessInfoUpdate } from "../pageProps";
import { BusinessInfoForm } from "./BusinessInfoForm";
import {
  BusinessView,
  type BusinessViewProps,
  businessSavedOnDeviceText,
  businessSavedText,
} from "./BusinessView";

// Unmounts the rendered tree after each test; without it, a leftover Save button would make the
// next getByRole query find two.
afterEach(cleanup);

const time = "2026-03-05T16:07:00.000Z";
/**
 * Shared by several tests, which spread it into a new object to add approvals and so leave this
 * one empty.
 */
const emptyWork: MentaroWork = { expertJobs: [], artifacts: [], approvals: [], automationRuns: [] };

/**
 * Overrides are spread last, so a test names just the fields it cares about and takes the defaults
 * for the rest.
 */
function info(overrides: Partial<BusinessInfo> = {}): BusinessInfo {
  return { ...createDefaultBusinessInfo(), ...overrides };
}

function pathway(id: string, done: number, open: number): Pathway {
  // The completed flag is part of the id because both groups count from 0: without it, the first
  // done and the first open task of "p1" would both be "p1-task-0".
  const task = (n: number, isCompleted: boolean) => ({
    id: `${id}-task-${n}-${isCompleted}`,
    title: "Task",
    description: "",
    estimatedHours: 1,
    priority: "Medium" as const,
    resources: [],
    isCompleted,
  });
  // Completed tasks come first, so the split below can leave finished work in both milestones.
  const tasks = [
    ...Array.from({ length: done }, (_, n) => task(n, true)),
    ...Array.from({ length: open }, (_, n) => task(n, false)),
  ];
  // Split over two milestones so the count has to cross them.
  const half = Math.ceil(tasks.length / 2);
  // With 3 done and 1 open, half is 2: the first milestone gets two done tasks, the second one
  // done and one open. An odd total puts the extra task in the first milestone.
  return {
    id,
    businessInfo: info(),
    createdAt: time,
    milestones: [
      { id: `${id}-m1`, title: "One", description: "", estimatedDuration: "", tasks: tasks.slice(0, half) },
      { id: `${id}-m2`, title: "Two", description: "", estimatedDuration: "", tasks: tasks.slice(half) },
    ],
  };
}

/**
 * The cast lets the fixture stand as an Automation without the compiler checking that each
 * required field is present, so a new required field will not show up here as a type error.
 */
function automation(id: string, projectId: string): Automation {
  return {
    id,
    projectId,
    name: id,
    description: "",
    stage: "validate",
    toolId: "custom",
    expert: "Head Mentaro",
    cadence: "weekly",
    cadenceLabel: "Every week",
    instructions: "",
    status: "draft",
    approvalPolicy: "approval_required",
    connectionIds: [],
    createdAt: time,
    updatedAt: time,
  } as Automation;
}

/**
 * Title and summary are built from the id, so a test can tell which approval a card shows.
 */
function approval(id: string, status: Approval["status"]): Approval {
  return {
    id,
    owner: "owner-1",
    title: `Approval ${id}`,
    summary: `Summary ${id}`,
    actionType: "external_action",
    status,
    createdAt: time,
    updatedAt: time,
  };
}

/** Holds the record as the shell does: the setter applies a function to the latest record at once. */
function ShellLike({
  initial,
  props = {},
  onSave,
}: {
  initial: BusinessInfo;
  props?: Partial<BusinessViewProps>;
  onSave?: (current: BusinessInfo) => Promise<"cloud" | "device">;
}) {
  const [businessInfo, setInfo] = useState(initial);
  // Changes at once when the setter runs, whereas businessInfo changes on the next render. Save
  // reads this ref, so it gets the newest edit.
  const latest = useRef(initial);
  // Null on the first render. Attaching the div calls setSlot, which renders again with the
  // element as the context value, giving the header actions a place to appear.
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const setBusinessInfo = (update: BusinessInfoUpdate) => {
    // Both forms of update are accepted: a function receives the latest record, and a plain record
    // replaces it.
    latest.current = typeof update === "function" ? update(latest.current) : update;
    setInfo(latest.current);
  };
  // The caller's props are spread last and so replace the defaults above them. The save callback
  // reads latest.current when it is called, not when it is rendered.
  return (
    <PanelHeaderSlotContext.Provider value={slot}>
      <div ref={setSlot} data-testid="panel-header" />
      <BusinessView
        businessInfo={businessInfo}
        setBusinessInfo={setBusinessInfo}
        pathways={[]}
        reports={[]}
        automations={[]}
        mentaroWork={emptyWork}
        onMentaroPrompt={vi.fn(async () => undefined)}
        onSaveBusinessInfo={() => (onSave ?? (async () => "cloud" as const))(latest.current)}
        onDecideApproval={vi.fn(async () => undefined)}
        {...props}
      />
    </PanelHeaderSlotContext.Provider>
  );
}

function deferred() {
  // The non-null assertion is sound because a Promise runs its executor synchronously, so both
  // functions are assigned before the return.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("BusinessInfoForm", () => {
  it("shows the custom industry only while the industry is Other and keeps its text when hidden", () => {
    let current = info();
    render(
      <ShellLike
        initial={current}
        onSave={async (value) => {
          // Captures the record handed to save, which is how the test sees a value whose control
          // is hidden.
          current = value;
          return "cloud";
        }}
      />,
    );
    expect(screen.queryByLabelText("Custom industry")).toBeNull();
    fireEvent.change(screen.getByLabelText("Industry"), { target: { value: "Other" } });
    fireEvent.change(screen.getByLabelText("Custom industry"), { target: { value: "Beekeeping" } });
    fireEvent.change(screen.getByLabelText("Industry"), { target: { value: "Retail" } });
    expect(screen.queryByLabelText("Custom industry")).toBeNull();
    // No await is needed: the click reaches onSave synchronously, and its assignment runs before
    // the function yields.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(current).toMatchObject({ industry: "Retail", customIndustry: "Beekeeping" });
  });

  it.each([
    ["a growing business that is not scaling", info({ businessStage: "grow", isScaling: false }), false],
    ["a business at launch", info({ businessStage: "launch" }), true],
    ["a scaling business at any stage", info({ businessStage: "explore", isScaling: true }), true],
  ])("shows revenue and employees for %s only when it trades", (_name, start, shown) => {
    // The form is rendered without the page, whose own controls would otherwise be part of the
    // role queries below.
    render(<BusinessInfoForm businessInfo={start} setBusinessInfo={vi.fn()} />);
    expect(screen.queryByLabelText("Monthly revenue") !== null).toBe(shown);
    expect(screen.queryByLabelText("Employees") !== null).toBe(shown);
    // No control reaches the stage or the scaling flag: only the four selects and the two tile grids.
    expect(screen.getAllByRole("combobox")).toHaveLength(shown ? 4 : 2);
    // The captions are read from each checkbox's parent, in document order: the first four belong
    // to the challenges, the last four to the preferred support.
    expect(screen.getAllByRole("checkbox").map((box) => box.parentElement?.textContent)).toEqual([
      "Funding",
      "Marketing",
      "Product Development",
      "Scaling",
      "Step-by-step guidance",
      "Market research",
      "Funding opportunities",
      "Networking",
    ]);
  });

  it("changes each field through a function of the previous record, so quick edits never overwrite", () => {
    const updates: BusinessInfoUpdate[] = [];
    // The setter just collects updates, so the props stay as they were and each later edit starts
    // from the same old record.
    render(<BusinessInfoForm businessInfo={info()} setBusinessInfo={(update) => updates.push(update)} />);
    // The page is not re-rendered between the edits, as with two changes in one frame.
    fireEvent.change(screen.getByLabelText("Business name"), { target: { value: "Acme Bees" } });
    fireEvent.change(screen.getByLabelText("Business idea or focus"), { target: { value: "Honey" } });
    fireEvent.click(screen.getByRole("checkbox", { name: /Marketing/ }));
    // Replays the updates in order, starting from a record with a review that the form was never
    // given. The review survives because each update spreads the record it receives instead of the
    // one that was rendered.
    const result = updates.reduce<BusinessInfo>(
      (record, update) => (typeof update === "function" ? update(record) : update),
      info({ mentaroReview: { summary: "Keep", prompts: [] } }),
    );
    expect(updates.every((update) => typeof update === "function")).toBe(true);
    expect(result).toMatchObject({
      businessName: "Acme Bees",
      businessIdea: "Honey",
      biggestChallenges: ["Marketing"],
      mentaroReview: { summary: "Keep", prompts: [] },
    });
  });
});

describe("BusinessView", () => {
  it("counts roadmaps, completed tasks over all milestones, every project's automations and reports", () => {
    render(
      <ShellLike
        initial={info()}
        props={{
          pathways: [pathway("p1", 3, 1), pathway("p2", 2, 4)],
          automations: [automation("a1", "project-1"), automation("a2", "project-2")],
          reports: [],
        }}
      />,
    );
    // Goes from the label up to the element that wraps the pair, then down to its dd, so the
    // number is tied to its own label.
    const value = (label: string) => screen.getByText(label).parentElement?.querySelector("dd")?.textContent;
    expect(value("Roadmaps")).toBe("2");
    // Three completed tasks in p1 and two in p2 make 5; the five open ones are not counted.
    expect(value("Completed work")).toBe("5");
    // The two automations belong to different projects, so a count limited to one project would
    // give 1.
    expect(value("Automations")).toBe("2");
    expect(value("Evidence reports")).toBe("0");
  });

  it("saves the name typed just now and then confirms in the header", async () => {
    // Keeps the save unfinished until the test resolves it, so the state in between can be
    // checked.
    const save = deferred();
    const written: BusinessInfo[] = [];
    render(
      <ShellLike
        initial={info()}
        onSave={(current) => {
          written.push(current);
          return save.promise.then(() => "cloud" as const);
        }}
      />,
    );
    fireEvent.change(screen.getByLabelText("Business name"), { target: { value: "Acme Bees" } });
    const button = screen.getByRole("button", { name: "Save" });
    fireEvent.click(button);
    // By now the button is disabled, and the page's own guard would refuse a second save as well;
    // the single written record below confirms that one call got through.
    fireEvent.click(button);
    expect(button).toHaveProperty("disabled", true);
    expect(screen.queryByRole("status")).toBeNull();
    // Awaiting act lets the code after the page's await run and its state updates render before
    // the next assertion.
    await act(async () => save.resolve());
    expect(written.map((record) => record.businessName)).toEqual(["Acme Bees"]);
    const header = screen.getByTestId("panel-header");
    expect(within(header).getByRole("status").textContent).toBe(businessSavedText);
  });

  // An error with a message is shown in its own words; an empty message falls back to the general
  // text.
  it.each([
    [new Error("Sign in to save your business details."), "Sign in to save your business details."],
    [new Error(""), "Could not save your business details."],
  ])("reports a failed save without the confirmation (%s)", async (error, shown) => {
    render(<ShellLike initial={info()} onSave={async () => Promise.reject(error)} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(screen.getByRole("alert").textContent).toBe(shown);
    expect(screen.queryByRole("status")).toBeNull();
    // A failed save has to leave the button usable, or the user could not try again.
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });

  // The const assertion keeps the targets as the literals "cloud" and "device", which the type of
  // onSave requires; plain strings would not compile.
  it.each([
    ["cloud", businessSavedText],
    ["device", businessSavedOnDeviceText],
  ] as const)("confirms a save to the %s where it went", async (target, shown) => {
    render(<ShellLike initial={info()} onSave={async () => target} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(within(screen.getByTestId("panel-header")).getByRole("status").textContent).toBe(shown);
  });

  it("takes back an earlier confirmation when a later save fails, keeping what was typed", async () => {
    // Read on each call, so the same callback succeeds the first time and throws after the flag is
    // turned.
    let fail = false;
    render(
      <ShellLike
        initial={info()}
        onSave={async () => {
          if (fail) throw new Error("Not saved.");
          return "cloud";
        }}
      />,
    );
    const button = screen.getByRole("button", { name: "Save" });
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole("status").textContent).toBe(businessSavedText);
    fail = true;
    fireEvent.change(screen.getByLabelText("Business name"), { target: { value: "Acme Bees" } });
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole("alert").textContent).toBe("Not saved.");
    // The confirmation was visible before this save, so its absence shows that the failure removed
    // it and not that it had never appeared.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByLabelText("Business name")).toHaveProperty("value", "Acme Bees");
  });

  it("sends the detail checker prompt", () => {
    // The mock has to return a promise, since the page chains a catch onto the result.
    const onMentaroPrompt = vi.fn(async () => undefined);
    render(<ShellLike initial={info()} props={{ onMentaroPrompt }} />);
    fireEvent.click(screen.getByRole("button", { name: "Run Business Detail Checker" }));
    expect(onMentaroPrompt).toHaveBeenCalledWith(businessDetailCheckerPrompt);
  });

  // The middle row has a prompt but a summary of two spaces: the notes depend on the trimmed
  // summary, and prompts alone do not bring them up.
  it.each([
    ["no review", info(), false],
    ["an empty summary", info({ mentaroReview: { summary: "  ", prompts: ["Ask"] } }), false],
    ["a summary", info({ mentaroReview: { summary: "Pricing is missing.", prompts: [] } }), true],
  ])("shows the Mentaro notes only for %s", (_name, start, shown) => {
    render(<ShellLike initial={start} />);
    const region = screen.queryByRole("region", { name: "Mentaro notes" });
    expect(region !== null).toBe(shown);
    if (region) expect(region.textContent).toContain("Pricing is missing.");
  });

  it("lists only pending approvals and decides them", async () => {
    const onDecideApproval = vi.fn(async () => undefined);
    render(
      <ShellLike
        initial={info()}
        props={{
          onDecideApproval,
          mentaroWork: {
            ...emptyWork,
            approvals: [approval("a1", "pending"), approval("a2", "approved"), approval("a3", "pending")],
          },
        }}
      />,
    );
    const panel = screen.getByRole("region", { name: "Approvals" });
    const entries = within(panel).getAllByRole("article");
    // a2 is already approved and drops out; the other two keep the order of the list.
    expect(entries.map((entry) => entry.getAttribute("aria-label"))).toEqual(["Approval a1", "Approval a3"]);
    expect(entries[0]?.textContent).toContain("Summary a1");
    expect(entries[0]?.textContent).toContain("external action");
    // The second card is decided first, so the recorded calls show that a click goes to its own
    // approval and not to the first in the list. The fixture never changes the statuses, so both
    // cards stay mounted for the next click.
    await act(async () =>
      fireEvent.click(within(entries[1] as HTMLElement).getByRole("button", { name: "Reject" })),
    );
    await act(async () =>
      fireEvent.click(within(entries[0] as HTMLElement).getByRole("button", { name: "Approve" })),
    );
    expect(onDecideApproval.mock.calls).toEqual([
      ["a3", "rejected"],
      ["a1", "approved"],
    ]);
  });

  it("keeps a failed decision pending and says why", async () => {
    render(
      <ShellLike
        initial={info()}
        props={{
          // An empty message makes the page use its own fallback text.
          onDecideApproval: async () => Promise.reject(new Error("")),
          mentaroWork: { ...emptyWork, approvals: [approval("a1", "pending")] },
        }}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Approve" })));
    expect(screen.getByRole("alert").textContent).toBe("Could not record the decision.");
    // The approval is still pending, so its button has to be enabled again for another attempt.
    expect(screen.getByRole("button", { name: "Approve" })).toHaveProperty("disabled", false);
  });

  // The list holds one rejected approval, so this covers a non-empty list with nothing left to
  // decide.
  it("shows no approvals section when nothing is pending", () => {
    render(
      <ShellLike
        initial={info()}
        props={{ mentaroWork: { ...emptyWork, approvals: [approval("a1", "rejected")] } }}
      />,
    );
    expect(screen.queryByRole("region", { name: "Approvals" })).toBeNull();
  });
});
