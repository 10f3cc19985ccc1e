import { loadWorkspaceSnapshot, type WorkspaceSnapshot } from "../core/store/workspaceStore";
import type { IdentityPort, ShellLog } from "./shellPorts";

export interface BootResult {
  owner: string | null;
  snapshot: WorkspaceSnapshot;
}

/**
 * Who the workspace belongs to and what it holds locally: the signed-in user (a guest when nobody signed in),
 * without asking the founder. A failure is not shown; the shell then starts for nobody.
 */
export async function resolveBoot(
  identity: Pick<IdentityPort, "ensureSignedInUser" | "isCloudConfigured">,
  log: ShellLog,
): Promise<BootResult> {
  try {
    const user = await identity.ensureSignedInUser();
    const owner = user?.uid ?? null;
    // The older unscoped snapshot moves to a real owner, or to nobody when there is no cloud to sign in to.
    const migrate = owner !== null || !identity.isCloudConfigured;
    return { owner, snapshot: loadWorkspaceSnapshot(owner, migrate) };
  } catch (error) {
    log.debug("Could not obtain a user; opening the workspace for nobody.", error);
    return { owner: null, snapshot: loadWorkspaceSnapshot(null, false) };
  }
}
