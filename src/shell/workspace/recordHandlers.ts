/*
 * Joins cloud writes, backend calls and the shell's in-memory lists into one set of handlers. It
 * keeps no records of its own: `createRecordHandlers` closes over the shell, reads the state when
 * a handler is called, and reads it again where a project switch during a wait would matter. List
 * changes are handed over as functions of the current state, so a change that landed while a
 * request was under way is built upon and not overwritten. Handlers that alter the Mentaro's work
 * also read that work again before they finish.
 */
import { createAutomationFromDraft, toggleTaskCompleted } from "../../core/records/businessHelpers";
import type { Automation, BusinessConnection, Pathway } from "../../core/records/businessRecords";
import type { ApprovalDecision } from "../../core/records/recordSchemas";
import type { RecordHandlers } from "../../pages/pageProps";
import type { NavigationHandlers } from "../navigation/navigationHandlers";
import {
  placeById,
  putFirst,
  removeById,
  replaceById,
  requireRecord,
  restoreUnlessReplaced,
} from "../recordLists";
import type { RecordPorts } from "../recordPorts";
import type { ShellContext } from "../shellContext";
import { activeProject, projectPathways } from "../shellDerived";

/**
 * The handlers through which the pages and the board change roadmaps, concept reports, automations, approvals
 * and connections. Each saves first and changes the state once the save succeeded; a failure reaches the
 * calling page unchanged. Toggling a task and editing an automation show at once and are put back on failure.
 */

export const missingRoadmapMessage = "The Mentaro did not send the new roadmap. Try again.";
export const missingAutomationMessage = "The Mentaro did not send the automation. Try again.";

/**
 * Both limits count string units as `slice` does and cut without a mark; the full texts stay in
 * the roadmap and the profile.
 */
const projectNameLimit = 80;
const projectSummaryLimit = 600;

export type { RecordHandlers };

export interface RecordHandlerDependencies {
  /** Never rejects. */
  refreshWork(): Promise<void>;
  navigation: Pick<NavigationHandlers, "onNavigate">;
}

/** Whether an edit changes what the automation does, so that a running one must be looked at again. */
export function isMaterialAutomationEdit(stored: Automation, edited: Automation): boolean {
  // The length check is needed because `some` walks the stored ids only: stored `[]` against
  // edited `["a"]` would otherwise pass as equal. Ids are compared by position, so a mere
  // reordering counts as a change, while a new description or status does not.
  return (
    stored.name !== edited.name ||
    stored.instructions !== edited.instructions ||
    stored.cadence !== edited.cadence ||
    stored.approvalPolicy !== edited.approvalPolicy ||
    stored.connectionIds.length !== edited.connectionIds.length ||
    stored.connectionIds.some((id, index) => edited.connectionIds[index] !== id)
  );
}

/**
 * Checks no more than a string id. That is enough here because the answer is laid over a complete
 * automation, so fields it lacks keep their values.
 */
function isAutomationRecord(value: unknown): value is Automation {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

export function createRecordHandlers(
  shell: ShellContext,
  ports: RecordPorts,
  deps: RecordHandlerDependencies,
): RecordHandlers {
  // This `cloud` stores the records; the business profile goes through the separate
  // `shell.ports.cloud`.
  const { backend, cloud } = ports;

  async function onStorePathway(pathway: Pathway): Promise<Pathway> {
    // Fixed before the first wait, so the roadmap, the profile and the rename all concern the
    // project that was active at the call.
    const projectId = shell.get().activeProjectId;
    const saved = await cloud.savePathway(pathway, projectId);
    // The roadmap is listed before the profile is saved, so a failure in a later step rejects with
    // the roadmap already stored and shown.
    shell.workspace.actions.updateRecords((state) => ({ pathways: putFirst(state.pathways, saved) }));
    const info = saved.businessInfo;
    await shell.ports.cloud.saveBusinessInfo(info, projectId, shell.owner);
    // The roadmap's profile is this project's: a switch meanwhile must not show it as the next project's.
    if (shell.get().activeProjectId === projectId)
      shell.workspace.actions.updateRecords({ businessInfo: info });
    // Read again after the waits. If the founder has moved to another project, the ids differ and
    // no project is renamed; a name that is blank after trimming skips the update too.
    const project = activeProject(shell.get());
    const name = info.businessName.trim();
    if (project !== undefined && project.id === projectId && name !== "") {
      const updated = await backend.updateProject(project.id, {
        name: name.slice(0, projectNameLimit),
        summary: info.businessIdea.slice(0, projectSummaryLimit),
      });
      shell.sessions.actions.projectUpdated(updated);
    }
    return saved;
  }

  // Shows the toggled copy first and saves it afterwards. An id that is not among the current
  // project's roadmaps is ignored without an error.
  async function onTogglePathwayTask(pathwayId: string, taskId: string): Promise<void> {
    const previous = projectPathways(shell.get()).find((pathway) => pathway.id === pathwayId);
    if (!previous) return;
    const toggled = toggleTaskCompleted(previous, taskId);
    shell.workspace.actions.updateRecords((state) => ({ pathways: replaceById(state.pathways, toggled) }));
    try {
      await cloud.savePathway(toggled);
    } catch (error) {
      // Takes both copies: the one this call showed and the one to bring back in its place.
      shell.workspace.actions.updateRecords((state) => ({
        pathways: restoreUnlessReplaced(state.pathways, toggled, previous),
      }));
      throw error;
    }
  }

  async function onUpdateAutomation(edited: Automation): Promise<Automation> {
    // Has to be read before the edit is placed in the list below, or the edit would be compared
    // with itself and never count as material.
    const stored = shell.get().automations.find((automation) => automation.id === edited.id);
    const material = stored !== undefined && isMaterialAutomationEdit(stored, edited);
    // An edit of a running automation pauses it, so the founder reviews it before it runs again.
    const next: Automation = {
      ...edited,
      updatedAt: new Date().toISOString(),
      ...(material && stored?.status === "active" ? { status: "paused" as const } : {}),
    };
    shell.workspace.actions.updateRecords((state) => ({ automations: placeById(state.automations, next) }));
    try {
      let result: Automation;
      // Example: renaming an active automation makes `next` paused, so the backend is told
      // `paused` and the full record is then saved. Changing a draft to active with nothing else
      // edited asks the backend alone, provided it answers with a record. With the status
      // unchanged, or the automation not in the list, only the cloud save runs.
      if (stored !== undefined && stored.status !== next.status) {
        // The call knows two states, so any status other than active is sent as paused.
        const answer = await backend.setAutomationStatus(
          next.id,
          next.status === "active" ? "active" : "paused",
        );
        // The status call carries no other fields, so a material edit still needs its own save.
        // Otherwise the answer's fields win over the edited ones, except for the id, which stays
        // fixed so that the result finds its place in the list.
        if (material) result = await cloud.saveAutomation(next);
        else if (isAutomationRecord(answer)) result = { ...next, ...answer, id: next.id };
        else result = await cloud.saveAutomation(next);
      } else {
        result = await cloud.saveAutomation(next);
      }
      shell.workspace.actions.updateRecords((state) => ({
        automations: placeById(state.automations, result),
      }));
      return result;
    } catch (error) {
      // `stored` is undefined when the edited automation was not in the list, so there may be no
      // earlier copy to bring back.
      shell.workspace.actions.updateRecords((state) => ({
        automations: restoreUnlessReplaced(state.automations, next, stored),
      }));
      throw error;
    }
  }

  // Times are stamped only after the run was accepted, so a refused run leaves the automation as
  // it was. An id missing from the list changes none of its entries.
  async function onRunAutomation(id: string): Promise<void> {
    await backend.runAutomationNow(id);
    await deps.refreshWork();
    // In memory only: the next cloud sync brings the stored values.
    const now = new Date().toISOString();
    shell.workspace.actions.updateRecords((state) => ({
      automations: state.automations.map((automation) =>
        automation.id === id ? { ...automation, lastRunAt: now, updatedAt: now } : automation,
      ),
    }));
  }

  async function onDecideApproval(id: string, decision: ApprovalDecision): Promise<void> {
    const approval = await backend.decideApproval(id, decision);
    // Shows the decision straight from the answer; the refresh afterwards picks up whatever else
    // the decision changed in the work.
    shell.workspace.actions.updateRecords((state) => ({
      mentaroWork: { ...state.mentaroWork, approvals: replaceById(state.mentaroWork.approvals, approval) },
    }));
    await deps.refreshWork();
  }

  async function onCreatePathwayFromArtifact(artifactId: string): Promise<Pathway> {
    // Checked before any state change, so an unusable answer rejects with the message and leaves
    // the list and the open page alone. The record comes from the backend and is not saved to the
    // cloud again here.
    const pathway = requireRecord(await backend.createPathwayFromArtifact(artifactId), missingRoadmapMessage);
    shell.workspace.actions.updateRecords((state) => ({ pathways: putFirst(state.pathways, pathway) }));
    await deps.refreshWork();
    deps.navigation.onNavigate("journey");
    return pathway;
  }

  // Follows the same order as the roadmap version: check the answer, list it, refresh the work,
  // then open the page, so the page opens on a list that already holds the new automation.
  async function onCreateAutomationFromArtifact(artifactId: string): Promise<Automation> {
    const automation = requireRecord(
      await backend.createAutomationFromArtifact(artifactId),
      missingAutomationMessage,
    );
    shell.workspace.actions.updateRecords((state) => ({
      automations: putFirst(state.automations, automation),
    }));
    await deps.refreshWork();
    deps.navigation.onNavigate("automations");
    return automation;
  }

  // Shared by connecting, updating and refreshing. Placing by id lets one function serve new and
  // known connections, and returning the argument lets those handlers pass the backend's answer
  // straight on.
  function placeConnection(connection: BusinessConnection): BusinessConnection {
    shell.workspace.actions.updateRecords((state) => ({
      connections: placeById(state.connections, connection),
    }));
    return connection;
  }

  return {
    onStorePathway,
    onTogglePathwayTask,
    async onDeletePathway(id) {
      await cloud.deletePathway(id);
      shell.workspace.actions.updateRecords((state) => ({ pathways: removeById(state.pathways, id) }));
    },
    async onStoreReport(report) {
      const saved = await cloud.saveConceptReport(report, shell.get().activeProjectId);
      shell.workspace.actions.updateRecords((state) => ({
        conceptReports: putFirst(state.conceptReports, saved),
      }));
      return saved;
    },
    async onDeleteReport(id) {
      await cloud.deleteConceptReport(id);
      shell.workspace.actions.updateRecords((state) => ({
        conceptReports: removeById(state.conceptReports, id),
      }));
    },
    async onCreateAutomation(draft) {
      // The project is read as the save begins, so the automation belongs to the project active at
      // the call even if the founder switches before it is stored.
      const saved = await cloud.saveAutomation(createAutomationFromDraft(draft), shell.get().activeProjectId);
      shell.workspace.actions.updateRecords((state) => ({ automations: putFirst(state.automations, saved) }));
      return saved;
    },
    onUpdateAutomation,
    async onDeleteAutomation(id) {
      await cloud.deleteAutomation(id);
      shell.workspace.actions.updateRecords((state) => ({ automations: removeById(state.automations, id) }));
    },
    onRunAutomation,
    onDecideApproval,
    onCreatePathwayFromArtifact,
    onCreateAutomationFromArtifact,
    // The inner `await` settles before `placeConnection` runs, so a refused request rejects
    // without touching the list.
    onConnectConnection: async (request) => placeConnection(await backend.createConnection(request)),
    onUpdateConnection: async (id, request) => placeConnection(await backend.updateConnection(id, request)),
    onRefreshConnection: async (id) => placeConnection(await backend.refreshConnection(id)),
    async onDeleteConnection(id) {
      // Both lists change in a single update after the backend has agreed, so no state in between
      // shows an automation pointing at a connection that is gone. Automations without the id keep
      // their object unchanged.
      await backend.deleteConnection(id);
      // Only the automations in memory lose the id; their records are not saved again for it.
      shell.workspace.actions.updateRecords((state) => ({
        connections: removeById(state.connections, id),
        automations: state.automations.map((automation) =>
          automation.connectionIds.includes(id)
            ? { ...automation, connectionIds: automation.connectionIds.filter((entry) => entry !== id) }
            : automation,
        ),
      }));
    },
  };
}
