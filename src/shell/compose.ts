import { createMentaroClient, defaultBackendBaseUrl, type MentaroClient } from "../core/client/mentaroClient";
import {
  type BuildEnv,
  type CloudConfig,
  cloudConfigFromEnv,
  googleSignInConfigFromEnv,
  isCloudConfiguredFor,
} from "../core/identity/cloudConfig";
import { createCloudIdentity } from "../core/identity/cloudSession";
import { type CloudSession, createCloudSession } from "../core/identity/sessionCore";
import { type GoogleSignInConfig, getDesktopBridge } from "../core/services/desktopBridge";
import { notifyApprovalNeeded } from "../core/services/notifications";
import { saveTextFile } from "../core/services/textExport";
import {
  type CloudWorkspace,
  createCloudWorkspace,
  noCloudWorkspace,
  openCloudDatabase,
} from "../core/store/workspaceStore";
import type { PageServices } from "../pages/pageServices";
import type { RecordPorts } from "./recordPorts";
import type { SessionPorts } from "./sessions/projectsAndSessions";
import {
  consoleLog,
  createOpenProjectLink,
  type OpenProjectLink,
  type ShellPorts,
  windowFocusListener,
} from "./shellPorts";

/**
 * The page's one composition: every port the shell, the board and the pages use, made once from the build's
 * settings. The cloud mode picks the identity and the workspace store together, so a page without a cloud runs
 * on the explicit no-cloud store rather than on a store that finds no database.
 */

export interface AppConfig {
  cloud: CloudConfig;
  googleSignIn: GoogleSignInConfig;
  /** The build's backend address; the remote setting may move it after the boot. */
  backendBaseUrl: string;
}

export interface AppServices {
  shell: ShellPorts;
  records: RecordPorts;
  sessions: SessionPorts;
  pages: PageServices;
}

export function appConfigFromEnv(env: BuildEnv): AppConfig {
  return {
    cloud: cloudConfigFromEnv(env),
    googleSignIn: googleSignInConfigFromEnv(env),
    backendBaseUrl: defaultBackendBaseUrl,
  };
}

function cloudWorkspaceFor(
  config: CloudConfig,
  session: CloudSession,
  client: MentaroClient,
  openProject: OpenProjectLink,
): CloudWorkspace {
  if (config.mode === "none") return noCloudWorkspace;
  return createCloudWorkspace({
    getCloudDatabase: session.getCloudDatabase,
    ensureSignedInUser: session.ensureSignedInUser,
    currentOwner: session.currentOwner,
    openDatabase: (handle) => openCloudDatabase(handle, session.currentIdToken),
    projects: { nonDefaultProject: client.nonDefaultProject, getActiveProjectId: openProject.read },
    logDebug: consoleLog.debug,
  });
}

export async function createAppServices(config: AppConfig): Promise<AppServices> {
  // Awaited so an identity whose service loads on demand is ready before anything asks it.
  const identity = await createCloudIdentity(config.cloud);
  const session = createCloudSession({
    identity,
    googleSignIn: config.googleSignIn,
    defaultBackendBaseUrl: config.backendBaseUrl,
    desktopBridge: getDesktopBridge,
    logDebug: consoleLog.debug,
  });
  const client = createMentaroClient({ baseUrl: config.backendBaseUrl, idToken: session.currentIdToken });
  const openProject = createOpenProjectLink();
  const cloud = cloudWorkspaceFor(config.cloud, session, client, openProject);

  const shell: ShellPorts = {
    backend: client,
    cloud,
    identity: {
      ensureSignedInUser: session.ensureSignedInUser,
      currentOwner: session.currentOwner,
      loadRemoteSettings: session.loadRemoteSettings,
      isCloudConfigured: isCloudConfiguredFor(config.cloud),
    },
    page: { notifyApprovalNeeded, desktopBridge: getDesktopBridge, onWindowFocus: windowFocusListener },
    log: consoleLog,
    openProject,
  };
  const records: RecordPorts = {
    backend: client,
    cloud,
    account: {
      signOutCloud: session.signOutCloud,
      reloadPage: () => globalThis.location.reload(),
      saveTextFile,
    },
  };
  const sessions: SessionPorts = {
    setSessionArchived: client.setSessionArchived,
    createProject: client.createProject,
    loadBusinessProfile: cloud.loadBusinessProfile,
  };
  const pages: PageServices = {
    account: {
      ensureSignedInUser: session.ensureSignedInUser,
      subscribeOwner: session.subscribeOwner,
      linkAccountProvider: session.linkAccountProvider,
      signOutToGuest: session.signOutToGuest,
    },
    listArchivedSessions: client.listArchivedSessions,
  };
  return { shell, records, sessions, pages };
}
