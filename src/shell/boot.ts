import { readLocalValue } from "../core/store/storage";
import { loadWorkspaceSnapshot, type WorkspaceSnapshot } from "../core/store/workspaceStore";
import { markdownReadyFor } from "../ui/MarkdownText";
import { findCachedThread } from "./chatCache";
import { shellStorageKeys } from "./shellConstants";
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

/** How long the first paint waits for the Markdown parser before it goes without. */
export const firstPaintParserWaitMs = 2_000;

/**
 * What the first paint needs beyond the snapshot: the Markdown parser, when the conversation the shell
 * reopens from the chat cache holds a message that is not plain prose. Without the parser the shell still
 * starts; those messages then show their raw words until it arrives.
 */
export async function prepareFirstPaint(owner: string | null, log: ShellLog): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const thread = findCachedThread(owner, readLocalValue(shellStorageKeys.lastSession));
    if (!thread) return;
    // A stalled fetch must not hold the shell back: past the wait, it starts with the raw words.
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, firstPaintParserWaitMs);
    });
    await Promise.race([markdownReadyFor(thread.messages.map((message) => message.content)), waited]);
  } catch (error) {
    log.debug("Could not prepare the cached conversation's Markdown.", error);
  } finally {
    clearTimeout(timer);
  }
}
