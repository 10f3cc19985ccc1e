/*
 * Gathers the functions of three areas into one RecordPorts object, so that its users depend on
 * the port type and not on these modules. Except for reloadPage, each function is handed over as
 * it is, and arguments, results and failures pass straight through.
 */
import {
  createAutomationFromArtifact,
  createConnection,
  createPathwayFromArtifact,
  decideApproval,
  deleteAccountData,
  deleteArtifact,
  deleteConnection,
  exportAccountData,
  refreshConnection,
  runAutomationNow,
  saveInteractiveArtifact,
  setAutomationStatus,
  updateConnection,
  updateProject,
} from "../core/client/mentaroClient";
import { signOutCloud } from "../core/identity/cloudSession";
import { saveTextFile } from "../core/services/textExport";
import {
  deleteAutomation,
  deleteConceptReport,
  deletePathway,
  saveAutomation,
  saveConceptReport,
  savePathway,
} from "../core/store/workspaceStore";
import type { RecordPorts } from "./recordPorts";

/** The page's record ports: the backend client, the cloud workspace store and the page's own services. */
export function createDefaultRecordPorts(): RecordPorts {
  return {
    backend: {
      updateProject,
      decideApproval,
      createPathwayFromArtifact,
      createAutomationFromArtifact,
      setAutomationStatus,
      runAutomationNow,
      createConnection,
      updateConnection,
      refreshConnection,
      deleteConnection,
      saveInteractiveArtifact,
      deleteArtifact,
      exportAccountData,
      deleteAccountData,
    },
    cloud: {
      savePathway,
      saveConceptReport,
      saveAutomation,
      deletePathway,
      deleteConceptReport,
      deleteAutomation,
    },
    account: {
      signOutCloud,
      // Wrapped because reload needs location as its this and would throw if handed over bare. It
      // also means location is not touched until the call.
      reloadPage: () => globalThis.location.reload(),
      saveTextFile,
    },
  };
}
