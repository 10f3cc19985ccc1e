import {
  createSession,
  getActiveProjectId,
  getBackendBaseUrl,
  listProjects,
  listSessions,
  loadSession,
  loadWork,
  requestFollowUpSuggestion,
  requestHomeRecommendations,
  setActiveProjectId,
  setBackendBaseUrl,
  streamSessionMessage,
} from "../core/client/mentaroClient";
import {
  currentOwner,
  ensureSignedInUser,
  isCloudConfigured,
  loadRemoteSettings,
} from "../core/identity/cloudSession";
import { getDesktopBridge } from "../core/services/desktopBridge";
import { notifyApprovalNeeded } from "../core/services/notifications";
import { type CloudPort, consoleLog, noCloud, type ShellPorts, windowFocusListener } from "./shellPorts";

/**
 * The page's ports: the backend client, the cloud identity and the page services. The cloud workspace store
 * plugs in through `cloud`; until it does, the shell works as a page without cloud does.
 */
export function createDefaultShellPorts(cloud: CloudPort = noCloud): ShellPorts {
  return {
    backend: {
      listProjects,
      setActiveProjectId,
      getActiveProjectId,
      listSessions,
      loadSession,
      createSession,
      loadWork,
      requestFollowUpSuggestion,
      requestHomeRecommendations,
      streamSessionMessage,
      getBackendBaseUrl,
      setBackendBaseUrl,
    },
    cloud,
    identity: { ensureSignedInUser, currentOwner, loadRemoteSettings, isCloudConfigured },
    page: { notifyApprovalNeeded, desktopBridge: getDesktopBridge, onWindowFocus: windowFocusListener },
    log: consoleLog,
  };
}
