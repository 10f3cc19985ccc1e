import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { automationTemplates } from "../../core/catalog/lifecycleTools";
import { recommendAutomationPrompt } from "../../core/catalog/promptTexts";
import { createAutomationFromDraft } from "../../core/records/businessHelpers";
import type { Automation, BusinessConnection } from "../../core/records/businessRecords";
import type { Artifact, MentaroWork } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { AutomationsView, type AutomationsViewProps } from "./AutomationsView";
import {
  approvalFixture,
  automationFixture,
  connectionFixture,
  emptyWork,
  fixtureTime,
  runFixture,
} from "./automationFixtures";

// Unmounts what the last test rendered; leftover cards would make the next test's single-match
// queries fail on duplicates.
afterEach(cleanup);

/**
 * Gives a promise together with its settling functions, so a test can look at the page while a
 * callback is still pending and then finish it.
 */
function deferred<T>() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously:
  // both variables are set before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a complete set of props with fresh mocks for each call, so recorded calls do not leak
 * between tests. The overrides are spread last and therefore win over the defaults.
 */
function baseProps(overrides: Partial<AutomationsViewProps> = {}): AutomationsViewProps {
  return {
    automations: [],
    connections: [],
    mentaroWork: emptyWork,
    onMentaroPrompt: vi.fn(async () => undefined),
    onOpenArtifact: vi.fn(),
    onDecideApproval: vi.fn(async () => undefined),
    onCreateAutomation: vi.fn(async (draft) => createAutomationFromDraft(draft)),
    onUpdateAutomation: vi.fn(async (automation: Automation) => automation),
    onDeleteAutomation: vi.fn(async () => undefined),
    onRunAutomation: vi.fn(async () => undefined),
    onConnectConnection: vi.fn(),
    onUpdateConnection: vi.fn(),
    onRefreshConnection: vi.fn(),
    onDeleteConnection: vi.fn(async () => undefined),
    ...overrides,
  };
}

/** Holds the automations as the shell does: a new one first, an updated one replaced by the stored record. */
function ShellLike({
  initial,
  connections = [],
  onUpdate,
  spy,
}: {
  /**
   * Read once as the starting state; afterwards the list changes through the create and update
   * callbacks.
   */
  initial: Automation[];
  connections?: BusinessConnection[];
  /**
   * Plays the storage side of an update: what it resolves to replaces the list entry, and a
   * rejection leaves the list as it was. Without it the edited record is stored unchanged.
   */
  onUpdate?: (automation: Automation) => Promise<Automation>;
  /**
   * Spread before the explicit props, so automations, connections or onUpdateAutomation given here
   * have no effect. An onCreateAutomation is still called, through the wrapper below.
   */
  spy: Partial<AutomationsViewProps>;
}) {
  const [automations, setAutomations] = useState(initial);
  return (
    <TooltipProvider>
      <AutomationsView
        {...baseProps(spy)}
        automations={automations}
        connections={connections}
        onCreateAutomation={async (draft) => {
          // The list grows after this promise resolves, so a pending or rejected creation adds no
          // card.
          const created = await (spy.onCreateAutomation ?? (async () => createAutomationFromDraft(draft)))(
            draft,
          );
          // The updater form works from the current list, which may have changed during the await
          // above.
          setAutomations((list) => [created, ...list]);
          return created;
        }}
        onUpdateAutomation={async (edited) => {
          const stored = await (onUpdate ?? (async (value: Automation) => value))(edited);
          // Replaces by id and keeps the position, so an update never reorders the cards. An id
          // that is not in the list changes nothing.
          setAutomations((list) => list.map((entry) => (entry.id === stored.id ? stored : entry)));
          return stored;
        }}
      />
    </TooltipProvider>
  );
}

/**
 * Renders with fixed props: a callback that resolves does not alter the lists shown. The props are
 * returned so a test can check the default mocks.
 */
function renderPage(overrides: Partial<AutomationsViewProps> = {}) {
  const props = baseProps(overrides);
  render(
    <TooltipProvider>
      <AutomationsView {...props} />
    </TooltipProvider>,
  );
  return props;
}

/**
 * Throws unless exactly one article has this name. A template and the automation made from it
 * share a name, so in that case the query has to be narrowed to a panel.
 */
const card = (name: string) => screen.getByRole("article", { name });
const panel = (name: string) => screen.getByRole("region", { name });

describe("the automations list", () => {
  it("reads 0 active · 0 total with the empty state when there are none", () => {
    renderPage();
    expect(within(panel("Your automations")).getByText("0 active · 0 total")).toBeTruthy();
    expect(screen.getByText("No automations yet")).toBeTruthy();
  });

  it("creates a draft from a reviewed template, busy on that template only while it is made", async () => {
    // Held open so that the disabled button can be seen between the click and the stored record.
    const made = deferred<Automation>();
    const onCreateAutomation = vi.fn(() => made.promise);
    render(<ShellLike initial={[]} spy={{ onCreateAutomation }} />);
    const template = automationTemplates[0];
    // Indexing can give undefined, so this narrows the type and stops with a clear message if the
    // catalog is empty.
    if (!template) throw new Error("no template");
    const templateCard = card(template.name);
    expect(within(templateCard).getByText(`${template.expert} · ${template.cadenceLabel}`)).toBeTruthy();
    const create = within(templateCard).getByRole("button", { name: "Create draft" });
    fireEvent.click(create);
    expect(onCreateAutomation).toHaveBeenCalledWith(template);
    expect((create as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // finish before the next check.
    await act(async () => made.resolve(createAutomationFromDraft(template)));
    expect((create as HTMLButtonElement).disabled).toBe(false);
    // Searched inside the panel, since the template card with the same name is still on the page.
    const created = within(panel("Your automations")).getByRole("article", { name: template.name });
    expect(within(created).getByText("Draft")).toBeTruthy();
    expect(within(created).getByText("Draft, not scheduled")).toBeTruthy();
    expect(within(created).getByText("Market Research · Monthly · Internal work only")).toBeTruthy();
    // A draft counts towards the total but not as active, hence 0 of 1.
    expect(within(panel("Your automations")).getByText("0 active · 1 total")).toBeTruthy();
  });

  it("creates a custom draft with two picked connections and empties the form but keeps the cadence", async () => {
    const connections = [
      connectionFixture({ id: "c-books", displayName: "Books" }),
      connectionFixture({ id: "c-old", displayName: "Old one", serverUrl: "" }),
      connectionFixture({ id: "c-bank", displayName: "Bank", status: "paused" }),
    ];
    // Builds a real record from the draft, so the card checked further down shows what the form
    // actually submitted.
    const onCreateAutomation = vi.fn(async (draft) => createAutomationFromDraft(draft));
    render(<ShellLike initial={[]} connections={connections} spy={{ onCreateAutomation }} />);
    const form = panel("Create a custom automation");
    const create = within(form).getByRole("button", { name: "Create draft" }) as HTMLButtonElement;
    fireEvent.change(within(form).getByRole("textbox", { name: "Automation name" }), {
      target: { value: "  Ops review " },
    });
    // The name is already filled in, so spaces and a line break in the instructions are the sole
    // reason for the button to stay disabled.
    fireEvent.change(
      within(form).getByRole("textbox", { name: "Automation instructions, output, and stop condition" }),
      { target: { value: "  \n " } },
    );
    expect(create.disabled).toBe(true);
    fireEvent.change(
      within(form).getByRole("textbox", { name: "Automation instructions, output, and stop condition" }),
      { target: { value: "Read the books, stop for approval." } },
    );
    fireEvent.change(within(form).getByRole("combobox", { name: "Automation cadence" }), {
      target: { value: "monthly" },
    });
    // The old draft without an address is not offered; a paused one says so.
    expect(within(form).queryByRole("checkbox", { name: "Old one" })).toBeNull();
    // Picked in the reverse of the list order on purpose of the checks below: the draft keeps the
    // picking order, c-bank then c-books, while the card prints the names as Books, Bank.
    fireEvent.click(within(form).getByRole("checkbox", { name: "Bank (paused)" }));
    fireEvent.click(within(form).getByRole("checkbox", { name: "Books" }));
    await act(async () => fireEvent.click(create));

    // The name arrives trimmed, from "  Ops review " to "Ops review", and the label "Every month"
    // follows from the chosen cadence. The tool id and approval policy are set without any input
    // from this test.
    expect(onCreateAutomation).toHaveBeenCalledWith(
      expect.objectContaining({
        name: "Ops review",
        cadence: "monthly",
        cadenceLabel: "Every month",
        connectionIds: ["c-bank", "c-books"],
        toolId: "custom",
        approvalPolicy: "approval_required",
      }),
    );
    const created = card("Ops review");
    expect(within(created).getByText("Draft")).toBeTruthy();
    expect(within(created).getByText("Uses Books, Bank")).toBeTruthy();
    expect((within(form).getByRole("textbox", { name: "Automation name" }) as HTMLInputElement).value).toBe(
      "",
    );
    expect(
      (
        within(form).getByRole("textbox", {
          name: "Automation instructions, output, and stop condition",
        }) as HTMLTextAreaElement
      ).value,
    ).toBe("");
    // Three connections went in but two boxes are offered, and both are cleared after the draft is
    // made.
    expect(
      within(form)
        .getAllByRole("checkbox")
        .map((box) => box.getAttribute("aria-checked")),
    ).toEqual(["false", "false"]);
    expect(
      (within(form).getByRole("combobox", { name: "Automation cadence" }) as HTMLSelectElement).value,
    ).toBe("monthly");
  });

  it("offers no connections field when the only connection has no address", () => {
    renderPage({ connections: [connectionFixture({ serverUrl: "" })] });
    expect(within(panel("Create a custom automation")).queryByText("Connections it may use")).toBeNull();
  });

  it("pauses an active automation and activates a paused one, with the button busy meanwhile", async () => {
    // Both clicks in this test get this same promise. It is settled before the second click, so
    // that later update finishes at once.
    const saved = deferred<Automation>();
    const onUpdateAutomation = vi.fn(() => saved.promise);
    renderPage({
      automations: [
        automationFixture({ id: "a-1", name: "Running", status: "active" }),
        automationFixture({ id: "a-2", name: "Resting", status: "paused" }),
      ],
      onUpdateAutomation,
    });
    expect(within(panel("Your automations")).getByText("1 active · 2 total")).toBeTruthy();
    fireEvent.click(within(card("Running")).getByRole("button", { name: "Pause" }));
    expect(onUpdateAutomation).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: "a-1", status: "paused" }),
    );
    // The busy state belongs to one card: the clicked one locks and reads "Working…", while the
    // other card's button stays usable.
    expect(
      (within(card("Running")).getByRole("button", { name: "Pause" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(within(card("Running")).getByText("Working…")).toBeTruthy();
    expect(
      (within(card("Resting")).getByRole("button", { name: "Activate" }) as HTMLButtonElement).disabled,
    ).toBe(false);
    // The resolved record is not put into the list, because the props are fixed here. The second
    // automation is therefore still paused and still offers "Activate".
    await act(async () => saved.resolve(automationFixture()));
    fireEvent.click(within(card("Resting")).getByRole("button", { name: "Activate" }));
    expect(onUpdateAutomation).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: "a-2", status: "active" }),
    );
  });

  it("runs one now, and shows a failure in the banner until the next action starts", async () => {
    // Three runs in order: an error with an empty message, an error with its own sentence, then a
    // success. They cover the fallback text, the passed-on text and the cleared banner.
    const onRunAutomation = vi
      .fn()
      .mockRejectedValueOnce(new Error(""))
      .mockRejectedValueOnce(new Error("The Mentaro does not know this automation."))
      .mockResolvedValue(undefined);
    renderPage({ automations: [automationFixture({ name: "Weekly review" })], onRunAutomation });
    // Looked up again for each use, with both labels accepted, because the button's text changes
    // while the run is pending.
    const runNow = () => within(card("Weekly review")).getByRole("button", { name: /Run now|Working…/ });
    await act(async () => fireEvent.click(runNow()));
    expect(onRunAutomation).toHaveBeenCalledWith("automation-1");
    expect(screen.getByRole("alert").textContent).toBe("Could not run the automation.");
    await act(async () => fireEvent.click(runNow()));
    expect(screen.getByRole("alert").textContent).toBe("The Mentaro does not know this automation.");
    await act(async () => fireEvent.click(runNow()));
    // The earlier failure has to disappear even though nothing replaces it.
    expect(screen.queryByRole("alert")).toBeNull();
    expect((runNow() as HTMLButtonElement).disabled).toBe(false);
  });

  it("deletes only after confirmation, and a failed delete closes the dialog and shows in the banner", async () => {
    // The empty message forces the page's own fallback sentence into the banner.
    const onDeleteAutomation = vi.fn().mockRejectedValueOnce(new Error("")).mockResolvedValue(undefined);
    renderPage({ automations: [automationFixture({ name: "Weekly review" })], onDeleteAutomation });
    fireEvent.click(screen.getByRole("button", { name: "Delete Weekly review" }));
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Delete this automation?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Weekly review, its schedule, and its saved configuration will be permanently removed. Existing run history is retained for audit purposes.",
      ),
    ).toBeTruthy();
    // Opening the dialog must not delete anything yet; the callback waits for the confirming
    // click.
    expect(onDeleteAutomation).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete automation" })));
    expect(onDeleteAutomation).toHaveBeenCalledWith("automation-1");
    // The dialog closes on a rejected delete too, which leaves the banner as the place where the
    // failure is read.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Could not delete the automation.");
  });

  it("asks the Mentaro for a recommended automation", () => {
    const props = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Ask Mentaro" }));
    expect(props.onMentaroPrompt).toHaveBeenCalledWith(recommendAutomationPrompt);
  });
});

describe("the configuration form", () => {
  // Clicks the summary of the card's configuration section and returns the card, so later queries
  // stay inside that one automation.
  function openConfig(name: string) {
    const automation = card(name);
    fireEvent.click(within(automation).getByText("Review configuration"));
    return automation;
  }

  it("saves an active automation's new name, comes back paused under it, and keeps the stored schedule", async () => {
    const nextRunAt = "2026-03-12T09:00:00.000Z";
    // Acts as the shell: it returns the edited record with the status set to paused, which is the
    // change the card must then display.
    const onUpdate = vi.fn(async (edited: Automation) => ({ ...edited, status: "paused" as const }));
    const active = automationFixture({ status: "active", nextRunAt, lastRunAt: fixtureTime });
    render(<ShellLike initial={[active]} onUpdate={onUpdate} spy={{}} />);
    const automation = openConfig("Weekly review");
    expect(
      within(automation).getByText(
        "Saving a change pauses this automation so you can review it before it runs again.",
      ),
    ).toBeTruthy();
    fireEvent.change(within(automation).getByRole("textbox", { name: "Name" }), {
      target: { value: "Renamed" },
    });
    fireEvent.change(within(automation).getByRole("combobox", { name: "Cadence" }), {
      target: { value: "quarterly" },
    });
    await act(async () =>
      fireEvent.click(within(automation).getByRole("button", { name: "Save configuration" })),
    );
    // The form sends the status still as active, so the pause comes from the update callback and
    // not from the form. The run times pass through untouched even though the cadence changed to
    // quarterly.
    expect(onUpdate).toHaveBeenCalledWith(
      expect.objectContaining({
        name: "Renamed",
        status: "active",
        cadenceLabel: "Every quarter",
        nextRunAt,
        lastRunAt: fixtureTime,
      }),
    );
    // The card is labelled by the automation's name, so it has to be found again under the new
    // one.
    const renamed = card("Renamed");
    expect(within(renamed).getByText("Paused")).toBeTruthy();
    // The notice about pausing depends on an active status and goes away once the stored record is
    // paused.
    expect(within(renamed).queryByText(/Saving a change pauses/)).toBeNull();
    expect((within(renamed).getByRole("textbox", { name: "Name" }) as HTMLInputElement).value).toBe(
      "Renamed",
    );
  });

  it("disables the save while the instructions are blank", () => {
    renderPage({ automations: [automationFixture()] });
    const automation = openConfig("Weekly review");
    // Three spaces stand for blank input; the name is left as the fixture set it, so the
    // instructions alone block the save.
    fireEvent.change(within(automation).getByRole("textbox", { name: "Instructions and stop condition" }), {
      target: { value: "   " },
    });
    expect(
      (within(automation).getByRole("button", { name: "Save configuration" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it("shows the stored values again and the failure when a save fails", async () => {
    // An async function that throws gives a rejected promise, the form in which a failed save
    // reaches the card.
    const onUpdate = vi.fn(async () => {
      throw new Error("Your account changed. Reopen your workspace.");
    });
    render(<ShellLike initial={[automationFixture()]} onUpdate={onUpdate} spy={{}} />);
    const automation = openConfig("Weekly review");
    fireEvent.change(within(automation).getByRole("textbox", { name: "Name" }), {
      target: { value: "Lost" },
    });
    await act(async () =>
      fireEvent.click(within(automation).getByRole("button", { name: "Save configuration" })),
    );
    // Found inside the card, which shows that a failed save is reported next to its form and with
    // the error's own message.
    expect(within(automation).getByRole("alert").textContent).toBe(
      "Your account changed. Reopen your workspace.",
    );
    // The shell left the stored record in place; its form still holds the edit for another try.
    expect(card("Weekly review")).toBeTruthy();
  });
});

describe("approvals and run history", () => {
  // Shared by the approvals below. The preview is empty here, so a test that wants one shown has
  // to override it.
  const toolCall = {
    connectionId: "c-1",
    connectionName: "Books",
    toolName: "create_invoice",
    argumentsPreview: "",
  };

  it("lists the approvals of automations and connected tools, and decides one", async () => {
    const decision = deferred<void>();
    const onDecideApproval = vi.fn(() => decision.promise);
    // Five approvals, one per case: "plain" has neither a tool call nor an automation and is left
    // out, "tool" and "auto" wait for a decision, and "done" and "failed" are already decided, the
    // last with a failed execution.
    const work: MentaroWork = {
      ...emptyWork,
      approvals: [
        approvalFixture({ id: "plain", title: "Unrelated" }),
        approvalFixture({
          id: "tool",
          title: "Create an invoice",
          toolCall: { ...toolCall, argumentsPreview: '{ "customer": "Ana", "amount": 120 }' },
        }),
        approvalFixture({
          id: "auto",
          title: "Publish the post",
          automationId: "a-1",
          actionType: "change_record",
        }),
        approvalFixture({ id: "done", title: "Old invoice", toolCall, status: "approved" }),
        approvalFixture({
          id: "failed",
          title: "Broken invoice",
          toolCall,
          status: "approved",
          execution: { status: "failed", detail: "The server refused it." },
        }),
      ],
    };
    renderPage({ mentaroWork: work, onDecideApproval });
    const approvals = panel("Waiting for your approval");
    expect(within(approvals).queryByText("Unrelated")).toBeNull();
    const tool = within(approvals).getByRole("article", { name: "Create an invoice" });
    expect(within(tool).getByText("Books · create_invoice")).toBeTruthy();
    expect(within(tool).getByText("What it sends").nextElementSibling?.textContent).toBe(
      '{ "customer": "Ana", "amount": 120 }',
    );
    // An action without a preview shows no empty box.
    expect(within(approvals).getAllByText("What it sends")).toHaveLength(1);
    // An approval without a tool call shows its action type with the underscore turned into a
    // space, and its button reads "Approve" instead of "Approve and run".
    const auto = within(approvals).getByRole("article", { name: "Publish the post" });
    expect(within(auto).getByText("change record")).toBeTruthy();
    expect(within(auto).getByRole("button", { name: "Approve" })).toBeTruthy();

    fireEvent.click(within(tool).getByRole("button", { name: "Approve and run" }));
    expect(onDecideApproval).toHaveBeenCalledWith("tool", "approved");
    // While one decision is pending, that approval's other button is locked too, so it cannot be
    // both approved and rejected. The second approval stays open.
    expect((within(tool).getByRole("button", { name: "Reject" }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(auto).getByRole("button", { name: "Reject" }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => decision.resolve());

    const decided = within(approvals).getByRole("list", { name: "Decided actions" });
    expect(within(decided).getByText("Approved")).toBeTruthy();
    // The status alone is "approved" for both decided entries; the failed execution is what gives
    // this one a different label and its detail line.
    expect(within(decided).getByText("Approved, But Failed")).toBeTruthy();
    expect(within(decided).getByText("The server refused it.")).toBeTruthy();
  });

  // Decided tool actions keep the panel visible with nothing waiting, whereas an approval tied to
  // neither a tool nor an automation does not bring it up at all.
  it("says nothing is waiting when only decided tool actions remain, and hides the panel without any", () => {
    renderPage({
      mentaroWork: { ...emptyWork, approvals: [approvalFixture({ toolCall, status: "rejected" })] },
    });
    expect(within(panel("Waiting for your approval")).getByText("Nothing is waiting.")).toBeTruthy();
    expect(screen.getByText("Rejected, Not Run")).toBeTruthy();
    // Two pages are rendered in one test; without unmounting the first, its panel would still be
    // found by the last check.
    cleanup();
    renderPage({ mentaroWork: { ...emptyWork, approvals: [approvalFixture()] } });
    expect(screen.queryByRole("region", { name: "Waiting for your approval" })).toBeNull();
  });

  it("shows the first twelve of fifteen runs and opens a result the work holds", () => {
    const artifact: Artifact = {
      id: "artifact-9",
      owner: "founder",
      title: "Report",
      type: "report",
      status: "draft",
      content: "",
      createdAt: fixtureTime,
      updatedAt: fixtureTime,
    };
    // The ids run from 0 to 14, so with a limit of twelve the last one shown is "Run 11" and "Run
    // 12" is the first one cut.
    const runs = Array.from({ length: 15 }, (_, index) =>
      runFixture({ id: `run-${index}`, automationName: `Run ${index}` }),
    );
    runs[0] = { ...runs[0], artifactId: "artifact-9", error: "One source was down." } as (typeof runs)[0];
    // Points to an artifact that the work does not hold, so this run must not offer a button. The
    // cast is needed because spreading a possibly undefined element makes its fields optional.
    runs[1] = { ...runs[1], artifactId: "artifact-gone" } as (typeof runs)[0];
    const props = renderPage({ mentaroWork: { ...emptyWork, artifacts: [artifact], automationRuns: runs } });
    const history = panel("Run history");
    expect(within(history).getAllByRole("listitem")).toHaveLength(12);
    expect(within(history).queryByText("Run 12")).toBeNull();
    expect(within(history).getByText("One source was down.")).toBeTruthy();
    const open = within(history).getAllByRole("button", { name: "Open result" });
    // Two runs name an artifact but one button appears, which proves that the id is looked up in
    // the work's artifacts.
    expect(open).toHaveLength(1);
    fireEvent.click(open[0] as HTMLElement);
    expect(props.onOpenArtifact).toHaveBeenCalledWith("artifact-9");
  });
});
