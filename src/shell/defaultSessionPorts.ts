import { createProject, setSessionArchived } from "../core/client/mentaroClient";
import { loadBusinessProfile } from "../core/store/workspaceStore";
import type { SessionPorts } from "./projectsAndSessions";

/** The page's own: the backend client for conversations and projects, the cloud store for profiles. */
export function createDefaultSessionPorts(): SessionPorts {
  return { setSessionArchived, createProject, loadBusinessProfile };
}
