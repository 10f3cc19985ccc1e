/*
 * Runs the shell's handlers end to end and compares what they leave in memory with what the
 * backend and the guest's cloud documents hold. One adviser and one tool server serve the whole
 * file, while a guest is signed in anew before each test and the shell is built by the test itself
 * through `startShell`. That function fills the shared `test`, `handlers` and `stop` variables, so
 * it has to run before `state()` or a handler is used. Write failures are switched on through the
 * shared `faults` object, which the wrapped database consults on each write.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { type McpTestServer, startMcpTestServer } from "../../../local-adviser/testing/mcpTestServer";
import { automationTemplates } from "../../core/catalog/lifecycleTools";
import { testClient as client } from "../../core/client/testing/testClient";
import type { AutomationDraft } from "../../core/records/businessHelpers";
import { normalizePathway } from "../../core/records/businessNormalizers";
import { defaultBusinessInfo, type Pathway } from "../../core/records/businessRecords";
import { SavedCopyChangedError } from "../../core/records/savedCopyConflict";
import type { DocumentDatabase } from "../../core/store/cloudDatabase";
import { type CloudGuest, signInCloudGuest } from "../../core/store/testing/cloudGuest";
import type { RecordBackendPort } from "../recordPorts";
import { createShellHandlers, type ShellHandlers } from "../shellHandlers";
import type { IdentityPort } from "../shellPorts";
import { testAccount, testRecordPorts } from "../testing/recordTestPorts";
import {
  adviserBackend,
  arrangeShell,
  createTestShell,
  type TestShell,
  testCloudProjects,
  untilState,
} from "../testing/shellTestPorts";
import { missingAutomationMessage, missingRoadmapMessage } from "./recordHandlers";

// The record handlers over the real client, the real cloud store and the local adviser with its local cloud.

let adviser: LocalAdviser;
let mcp: McpTestServer;
/**
 * Replaced before each test, so records and documents of one test belong to a different sign-in
 * than those of the next.
 */
let guest: CloudGuest;
let test: TestShell;
let handlers: ShellHandlers;
/**
 * Stays unassigned until the first `startShell` gets as far as starting the controller, whatever
 * its type says.
 */
let stop: () => void;
/**
 * An object rather than a plain value handed over once: the wrapped database reads the flag at the
 * time of a write, so a test can let its setup succeed and turn failures on afterwards.
 */
const faults = { failWrites: false };
/**
 * One shared instance, because the tests compare with `toBe`: a handler that wrapped or copied the
 * error would fail them even with the same message.
 */
const cloudDown = new Error("The cloud is out of reach.");

// The adviser has to be up before the client gets its address, since `baseUrl` is read from the
// started instance.
beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
  mcp = await startMcpTestServer({ tools: [{ name: "list_invoices", readOnly: true }] });
  client.setBackendBaseUrl(adviser.baseUrl);
});
afterAll(async () => {
  await adviser.close();
  await mcp.close();
});

/**
 * Wraps the guest's database so that `set` and `delete` can be made to fail; everything else comes
 * through the spread as it was, so reads keep working while writes are refused and a test can
 * still look at what is stored.
 */
function faulty(database: DocumentDatabase): DocumentDatabase {
  return {
    ...database,
    // Failure comes as a rejected promise, not a synchronous throw, so it reaches a handler at its
    // `await` just as a refused cloud write would.
    set: (path, fields, options) =>
      faults.failWrites ? Promise.reject(cloudDown) : database.set(path, fields, options),
    delete: (path) => (faults.failWrites ? Promise.reject(cloudDown) : database.delete(path)),
  };
}

/**
 * Hands the shell the same cloud session the test holds, so the owner the shell works with is the
 * guest whose documents the assertions read.
 */
function identityOf(cloud: CloudGuest): IdentityPort {
  return {
    ensureSignedInUser: cloud.session.ensureSignedInUser,
    currentOwner: cloud.session.currentOwner,
    loadRemoteSettings: cloud.session.loadRemoteSettings,
    isCloudConfigured: true,
  };
}

/**
 * Builds the shell for the current guest and returns once its first load is over; without that
 * wait a late load could change the lists a test is comparing. The `backend` overrides go to the
 * record ports alone, so the shell itself still talks to the adviser when a test makes a record
 * call answer something odd.
 */
async function startShell(backend: Partial<RecordBackendPort> = {}) {
  const account = testAccount(guest.session.signOutCloud);
  test = createTestShell({
    owner: guest.uid,
    backend: adviserBackend(),
    cloud: guest.workspace,
    identity: identityOf(guest),
  });
  // Needs the controller just made above, and comes before `start` so that the handlers exist by
  // the time the state begins to change.
  handlers = createShellHandlers(test.controller, testRecordPorts(guest.workspace, account.port, backend));
  stop = test.controller.start();
  await untilState(test.controller, (state) => !state.initialLoading);
  return account;
}

beforeEach(async () => {
  // Cleared before signing in, because a test that ended with failures switched on would otherwise
  // carry them into the next guest's writes.
  faults.failWrites = false;
  guest = await signInCloudGuest(adviser.origin, testCloudProjects, { wrapDatabase: faulty });
  client.setIdTokenProvider(guest.session.currentIdToken);
});
// The optional call covers a first test that broke off before `startShell` had assigned `stop`;
// the original failure is then reported without a second one from here.
afterEach(() => stop?.());

/**
 * Reads the store anew at each call. Keep the result in a variable to hold a snapshot from before
 * a change, as several tests do.
 */
const state = () => test.controller.shell.get();

/**
 * Gives each roadmap its own random id, so two of them in one test are separate records, while the
 * task id is fixed at `task-1` for the toggling test to name.
 */
function roadmap(businessName: string, businessIdea = "Sourdough for the village"): Pathway {
  return normalizePathway(`pathway-${crypto.randomUUID()}`, {
    businessInfo: { ...defaultBusinessInfo, businessName, businessIdea },
    milestones: [
      {
        id: "milestone-1",
        title: "Test the idea",
        tasks: [{ id: "task-1", title: "Bake for ten neighbours", isCompleted: false }],
      },
    ],
    createdAt: new Date().toISOString(),
  });
}

/** A turn in the active project, whose words make the scripted Mentaro save a result (and more). */
async function turnWithWork(text: string) {
  // The session's messages are streamed to the end with their events ignored; only then is the
  // work read again, so the returned value already includes what the turn saved.
  const session = await client.createSession({ projectId: undefined });
  await client.streamSessionMessage(session.id, text, () => {});
  await test.controller.refreshWork();
  return state().mentaroWork;
}

/**
 * Without an argument the `connectionIds` key is left out altogether instead of being set to
 * undefined, which gives a draft the same shape as one that never had connections picked.
 */
const customDraft = (connectionIds?: string[]): AutomationDraft => ({
  name: "Weekly cash check",
  description: "Looks at the bank balance.",
  stage: "validate",
  toolId: "custom",
  expert: "Finance",
  cadence: "weekly",
  cadenceLabel: "Every Monday",
  instructions: "Sum up what came in and went out.",
  approvalPolicy: "internal_only",
  ...(connectionIds === undefined ? {} : { connectionIds }),
});

describe("roadmaps and concept reports", () => {
  it("stores a roadmap, puts it first, takes over its profile and renames the project after its business", async () => {
    await startShell();
    const project = state().projects[0];
    expect(project).toBeDefined();
    // The name is 116 characters long: 8 times 14 plus two spaces at either end. Trimming leaves
    // 111 and the project name keeps the first 80 of them, while the idea of 700 characters is cut
    // to 600 for the summary.
    const longName = `  ${"Rosa's Bakery ".repeat(8)}  `;
    const pathway = roadmap(longName, "i".repeat(700));

    const saved = await handlers.onStorePathway(pathway);

    expect(saved).toMatchObject({ id: pathway.id, owner: guest.uid, projectId: project?.id });
    expect(state().pathways[0]).toEqual(saved);
    // The profile keeps the name exactly as the roadmap has it, spaces included; trimming and
    // cutting apply to the project's name alone.
    expect(state().businessInfo.businessName).toBe(longName);
    const renamed = state().projects.find((entry) => entry.id === project?.id);
    expect(renamed?.name).toBe(longName.trim().slice(0, 80));
    expect(renamed?.summary).toHaveLength(600);
    // Asks the backend separately, since a name changed only in the shell's own list would pass
    // the check before this one.
    expect((await client.listProjects()).find((entry) => entry.id === project?.id)?.name).toBe(renamed?.name);
    const stored = await guest.database.get(["personalizedPathways", pathway.id]);
    expect(stored?.data).toMatchObject({ owner: guest.uid, projectId: project?.id });
    const profile = await guest.database.get(["users", guest.uid]);
    expect(profile?.data).toMatchObject({ businessInfo: { businessName: longName } });
  });

  // Three spaces trim to an empty string, which must skip the project update entirely, so both the
  // shell's list and the backend's must equal the earlier one.
  it("renames no project for a roadmap whose business name is blank", async () => {
    await startShell();
    const before = state().projects;
    await handlers.onStorePathway(roadmap("   "));
    expect(state().projects).toEqual(before);
    expect(await client.listProjects()).toEqual(before);
  });

  it("shows a toggled task at once, saves it, and puts it back with the failure when the cloud refuses", async () => {
    await startShell();
    const pathway = await handlers.onStorePathway(roadmap("Rosa's Bakery"));
    // Looks the task up again on each call, because an update puts a new roadmap object in the
    // list and a kept reference would go on showing the old value.
    const done = () => state().pathways[0]?.milestones[0]?.tasks[0]?.isCompleted;

    // Not awaited on purpose: the handler runs synchronously up to its first `await`, which comes
    // after the state change, so the next line can check that the tick appears before the save has
    // finished.
    const saving = handlers.onTogglePathwayTask(pathway.id, "task-1");
    expect(done()).toBe(true);
    await saving;
    const stored = await guest.database.get(["personalizedPathways", pathway.id]);
    expect(JSON.stringify(stored?.data.milestones)).toContain('"isCompleted":true');

    // The task is now completed, so this second toggle shows false at once and has to return to
    // true when the write is rejected.
    faults.failWrites = true;
    const failing = handlers.onTogglePathwayTask(pathway.id, "task-1");
    expect(done()).toBe(false);
    await expect(failing).rejects.toBe(cloudDown);
    expect(done()).toBe(true);
  });

  it("changes nothing when a save or delete fails, and rejects with the failure unchanged", async () => {
    await startShell();
    const pathway = await handlers.onStorePathway(roadmap("Rosa's Bakery"));
    faults.failWrites = true;
    // A snapshot for comparison by reference below. `toBe` on the lists is stricter than equal
    // contents: it also fails when a handler swaps in a fresh copy, or changes a list and then
    // puts it back.
    const before = state();
    await expect(handlers.onStorePathway(roadmap("Other"))).rejects.toBe(cloudDown);
    await expect(handlers.onDeletePathway(pathway.id)).rejects.toBe(cloudDown);
    await expect(handlers.onCreateAutomation(customDraft())).rejects.toBe(cloudDown);
    expect(state().pathways).toBe(before.pathways);
    expect(state().automations).toBe(before.automations);
    expect(state().businessInfo).toBe(before.businessInfo);
  });
});

describe("automations", () => {
  // Covers both ways a draft can come in: with picked connections, which must survive into the
  // stored document in their order, and from a template, which must end up with an empty list
  // rather than no list.
  it("creates a custom automation with its picked connections and one from a template without any", async () => {
    await startShell();
    const custom = await handlers.onCreateAutomation(customDraft(["connection-a", "connection-b"]));
    const template = automationTemplates[0];
    if (!template) throw new Error("no template");
    const fromTemplate = await handlers.onCreateAutomation(template);

    expect(custom).toMatchObject({ status: "draft", connectionIds: ["connection-a", "connection-b"] });
    expect(custom.id).toMatch(/^automation-[0-9a-f-]{36}$/);
    expect(fromTemplate).toMatchObject({ name: template.name, status: "draft", connectionIds: [] });
    // The later automation stands first, because new records are put at the head of the list.
    expect(state().automations.map((entry) => entry.id)).toEqual([fromTemplate.id, custom.id]);
    const stored = await guest.database.get(["businessAutomations", custom.id]);
    expect(stored?.data.connectionIds).toEqual(["connection-a", "connection-b"]);
  });

  // Walks one automation through draft, active, paused and active again. Going active changes no
  // other compared field, so it is let through; the new name does, so the same call that still
  // says `active` comes back as `paused`.
  it("pauses an active automation whose name was edited, and a status change alone changes only the status", async () => {
    await startShell();
    const created = await handlers.onCreateAutomation(customDraft());
    const active = await handlers.onUpdateAutomation({ ...created, status: "active" });
    expect(active).toMatchObject({ status: "active", name: created.name });

    const renamed = await handlers.onUpdateAutomation({ ...active, name: "Friday cash check" });
    expect(renamed).toMatchObject({ status: "paused", name: "Friday cash check" });
    expect(state().automations[0]).toEqual(renamed);
    const stored = await guest.database.get(["businessAutomations", created.id]);
    expect(stored?.data).toMatchObject({ status: "paused", name: "Friday cash check" });

    // Starts from the `renamed` result, so its name already matches the stored one and the edit
    // counts as a mere status change. Sending the older name along would count as another edit.
    const resumed = await handlers.onUpdateAutomation({ ...renamed, status: "active" });
    expect(resumed).toMatchObject({ status: "active", name: "Friday cash check" });
  });

  // Uses an automation made from a saved result, so that the backend knows it and can answer a
  // status change with a record of its own. What the handler returns and what the list shows must
  // be the same merged record.
  it("lays the backend's answer over a status change of one of the Mentaro's automations", async () => {
    await startShell();
    const work = await turnWithWork("Make a checklist for the launch");
    const artifact = work.artifacts[0];
    if (!artifact) throw new Error("no saved result");
    const automation = await handlers.onCreateAutomationFromArtifact(artifact.id);
    expect(state().panelView).toBe("automations");
    expect(state().panelOpen).toBe(true);

    const active = await handlers.onUpdateAutomation({ ...automation, status: "active" });
    expect(active.status).toBe("active");
    // The exact time is the backend's to choose, so the test asks for a string and nothing more.
    expect(active.nextRunAt).toEqual(expect.any(String));
    expect(state().automations[0]).toEqual(active);
  });

  // The automation is a draft, so renaming it leaves its status alone and the write goes to the
  // cloud directly, which is where the failure is switched on. Comparing with `created` as a whole
  // also proves that the new `updatedAt` is taken back along with the name.
  it("puts the stored automation back and rejects when the save fails", async () => {
    await startShell();
    const created = await handlers.onCreateAutomation(customDraft());
    faults.failWrites = true;
    const saving = handlers.onUpdateAutomation({ ...created, name: "Renamed" });
    expect(state().automations[0]?.name).toBe("Renamed");
    await expect(saving).rejects.toBe(cloudDown);
    expect(state().automations[0]).toEqual(created);
  });

  it("runs an automation now and notes the run in memory", async () => {
    await startShell();
    const artifact = (await turnWithWork("Make a checklist for the launch")).artifacts[0];
    if (!artifact) throw new Error("no saved result");
    const automation = await handlers.onCreateAutomationFromArtifact(artifact.id);
    await handlers.onRunAutomation(automation.id);
    const ran = state().automations.find((entry) => entry.id === automation.id);
    // Both fields are stamped from one value in the handler, so they must match exactly.
    expect(ran?.lastRunAt).toEqual(ran?.updatedAt);
    // Subtracting one millisecond turns "greater than" into "at least", so a run within the same
    // millisecond as the last update passes. A missing time parses to NaN and fails the
    // comparison.
    expect(Date.parse(ran?.lastRunAt ?? "")).toBeGreaterThan(Date.parse(automation.updatedAt) - 1);
    expect(state().mentaroWork.automationRuns.length).toBeGreaterThan(0);
  });
});

describe("saved results made into records, and approvals", () => {
  it("makes a roadmap from a saved result, refreshes the work and opens the roadmaps", async () => {
    await startShell();
    const artifact = (await turnWithWork("Make a checklist for the launch")).artifacts[0];
    if (!artifact) throw new Error("no saved result");
    const pathway = await handlers.onCreatePathwayFromArtifact(artifact.id);
    expect(state().pathways[0]).toEqual(pathway);
    // The link is part of the saved work, not of the roadmap, so it can show up here only if the
    // work was read again after the creation.
    expect(state().mentaroWork.artifacts[0]?.linkedPathwayId).toBe(pathway.id);
    expect(state()).toMatchObject({ panelView: "journey", panelOpen: true });
  });

  // Feeds the handlers two kinds of useless answers, null and an object without an id; the casts
  // are there because the types would not allow either. The untouched `menu` view shows that a
  // refused answer stops the handler before it navigates as well as before it changes a list.
  it("never stores a missing roadmap or automation that the backend answered", async () => {
    await startShell({
      createPathwayFromArtifact: async () => null as unknown as Pathway,
      createAutomationFromArtifact: async () => ({}) as never,
    });
    await expect(handlers.onCreatePathwayFromArtifact("artifact-1")).rejects.toThrow(missingRoadmapMessage);
    await expect(handlers.onCreateAutomationFromArtifact("artifact-1")).rejects.toThrow(
      missingAutomationMessage,
    );
    expect(state()).toMatchObject({ pathways: [], automations: [], panelView: "menu" });
  });

  it("decides an approval and shows the decided one", async () => {
    await startShell();
    // The wording asks for a payment beside the checklist, because this test needs a turn that
    // leaves an approval waiting.
    const approval = (await turnWithWork("Make a checklist and pay the supplier")).approvals[0];
    if (!approval) throw new Error("no approval");
    await handlers.onDecideApproval(approval.id, "approved");
    expect(state().mentaroWork.approvals.find((entry) => entry.id === approval.id)?.status).toBe("approved");
  });

  // Returns the interactive part separately so that the tests get it without undefined in its
  // type; a turn that saved none stops here with a clear message instead of failing later on.
  async function shellWithChecklist() {
    await startShell();
    const artifact = (await turnWithWork("Make a checklist for the launch")).artifacts[0];
    const interactive = artifact?.interactive;
    if (!artifact || !interactive) throw new Error("no interactive result");
    return { artifact, interactive };
  }

  // The last argument of each save is the copy the edit started from, so the second save has to
  // name `edited`, not the first `interactive`, as its base.
  it("saves an edited result and shows it, but after a project switch leaves the new project's work alone", async () => {
    const { artifact, interactive } = await shellWithChecklist();
    const edited = { ...interactive, summary: "Launch checklist, edited" };

    await handlers.onSaveInteractive(artifact.id, edited, interactive);
    const shown = state().mentaroWork.artifacts.find((entry) => entry.id === artifact.id);
    expect(shown?.interactive?.summary).toBe("Launch checklist, edited");
    expect(shown?.content).not.toBe(artifact.content);

    // Remembered before the switch, since the stored result has to be loaded from this project at
    // the end, when another one is active.
    const firstProject = state().activeProjectId;
    const other = await client.createProject("Second business");
    const again = { ...edited, summary: "Edited once more" };
    // Left pending while the project is switched, so the answer arrives when the state already
    // belongs to the other project.
    const saving = handlers.onSaveInteractive(artifact.id, again, edited);
    arrangeShell(test.controller.shell, {
      activeProjectId: other.id,
      mentaroWork: { ...state().mentaroWork },
    });
    // The spread above made a new work object, and comparing by reference after the save shows
    // that the late answer did not replace it, not even with equal contents.
    const workAfterSwitch = state().mentaroWork;
    await saving;
    expect(state().mentaroWork).toBe(workAfterSwitch);
    const stored = (await client.loadWork(firstProject)).artifacts.find((entry) => entry.id === artifact.id);
    expect(stored?.interactive?.summary).toBe("Edited once more");
  });

  it("reads a result that was changed elsewhere again when its save is refused, and hands the stored copy back", async () => {
    const { artifact, interactive } = await shellWithChecklist();
    const elsewhere = { ...interactive, summary: "Changed in another window" };
    // Goes through the client directly, behind the shell's back: the stored copy moves on while
    // the shell still holds `interactive` as its base.
    await client.saveInteractiveArtifact(artifact.id, elsewhere, interactive);

    // Turns the rejection into a value so that the error's `stored` copy can be inspected. Should
    // the save succeed by mistake, the instance check below fails.
    const refused = await handlers
      .onSaveInteractive(artifact.id, { ...interactive, summary: "Mine" }, interactive)
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SavedCopyChangedError);
    expect((refused as SavedCopyChangedError).stored.summary).toBe("Changed in another window");
    const shown = state().mentaroWork.artifacts.find((entry) => entry.id === artifact.id);
    // The very same object is expected in both places, so what the page gets from the error and
    // what the list shows cannot differ.
    expect(shown?.interactive).toBe((refused as SavedCopyChangedError).stored);
  });

  it("deletes a saved result and lets go of its focus", async () => {
    await startShell();
    const artifact = (await turnWithWork("Make a checklist for the launch")).artifacts[0];
    if (!artifact) throw new Error("no saved result");
    // Opened first so that there is a focus to let go of; otherwise the last check would hold
    // without the handler doing anything.
    handlers.onOpenArtifact(artifact.id);
    await handlers.onDeleteArtifact(artifact.id);
    expect(state().mentaroWork.artifacts).toEqual([]);
    expect(state().focusArtifactId).toBeUndefined();
  });
});

describe("connections", () => {
  it("places connections and takes a deleted one off every automation at once", async () => {
    await startShell();
    const connection = await handlers.onConnectConnection({
      displayName: "Our bookkeeping",
      provider: "accounting",
      serverUrl: mcp.url,
    });
    expect(state().connections).toEqual([connection]);
    const refreshed = await handlers.onRefreshConnection(connection.id);
    // Still a single entry: a refreshed connection takes the place of the one with its id instead
    // of being added beside it.
    expect(state().connections).toEqual([refreshed]);
    // This automation is made first and therefore ends up second in the list, which is why the
    // expected ids read `[[], ["connection-other"]]`. The other id checks that nothing but the
    // deleted connection is removed.
    await handlers.onCreateAutomation(customDraft([connection.id, "connection-other"]));
    await handlers.onCreateAutomation(customDraft([connection.id]));

    await handlers.onDeleteConnection(connection.id);
    expect(state().connections).toEqual([]);
    expect(state().automations.map((entry) => entry.connectionIds)).toEqual([[], ["connection-other"]]);
  });
});
