/*
 * Keeps the Mentaro's work and the open project's canvas current while the shell runs, and turns
 * what arrives into a first-result toast or approval notices. A refresh loads both at once, drops
 * them if the project or owner changed meanwhile, then stores the work, merges the canvas and
 * lastly looks for something to announce. The schedule and the toast timer each hand back a
 * teardown, which the caller must run to end them.
 */
import type { IdeaCanvasEntry } from "../../core/models/ideaCanvas";
import type { MentaroWork } from "../../core/records/recordSchemas";
import { readLocalValue, writeLocalValue } from "../../core/store/storage";
import { captureLateResultGuard, openProjectId } from "../lateResults";
import { react, type Teardown } from "../reactions";
import { shellStorageKeys } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import type { Toast } from "../shellState";
import { mergeCloudCanvas } from "./persistence";

export const workRefreshIntervalMs = 60_000;
export const toastDurationMs = 5_000;
export const firstResultToast: Toast = {
  kind: "success",
  message: "Saved to your work. Link an account in Settings to keep it on your other devices.",
};

/** The first saved result a guest sees: once per local storage, whoever is signed in. */
function noteFirstResult(shell: ShellContext, work: MentaroWork): void {
  if (work.artifacts.length === 0 || readLocalValue(shellStorageKeys.firstResultSaved) === "true") return;
  // Written before the identity is known, so a refresh that lands during the check finds the flag
  // set and shows no second toast.
  writeLocalValue(shellStorageKeys.firstResultSaved, "true");
  const { identity, log } = shell.ports;
  identity
    .ensureSignedInUser()
    .then((user) => {
      if (user?.isAnonymous) shell.navigation.actions.showToast(firstResultToast);
    })
    .catch((error: unknown) => log.debug("Could not tell whether a guest is signed in.", error));
}

/** Each pending approval is announced once in the shell's lifetime, and only while notices are on. */
function announceApprovals(shell: ShellContext, work: MentaroWork): void {
  const { page, log } = shell.ports;
  for (const approval of work.approvals) {
    // approvalAnnounced records the id as it answers, so the status is tested first: an approval
    // that is not pending yet stays unrecorded and can still be announced later.
    if (approval.status !== "pending" || !shell.workspace.unsaved.approvalAnnounced(approval.id)) continue;
    // Tested after the id is recorded, so switching notices on does not bring up approvals already
    // seen while they were off.
    if (!shell.get().remoteSettings.notificationsEnabled) continue;
    page
      .notifyApprovalNeeded(approval.id, approval.title)
      .catch((error: unknown) => log.warn("Approval notification unavailable.", error));
  }
}

/** Re-reads the Mentaro's work and the active project's canvas. Never rejects; a late answer is dropped. */
export async function refreshWork(shell: ShellContext): Promise<void> {
  const { backend, cloud, log } = shell.ports;
  const project = openProjectId(shell);
  // Captured before the loads start and marked with the project they ask for; taken after the
  // wait, it could not notice a switch.
  const guard = captureLateResultGuard(shell, ["activeProject", "owner"], {
    marks: { activeProject: project },
  });
  // allSettled keeps the two loads apart: when one fails, the other is still applied. With no
  // project open, the canvas half answers undefined and nothing is merged.
  const [work, canvas] = await Promise.allSettled([
    backend.loadWork(project),
    project === undefined ? Promise.resolve(undefined) : cloud.loadIdeaCanvas(project),
  ]);
  if (!guard.isStillCurrent()) return;
  try {
    if (work.status === "fulfilled") shell.workspace.actions.updateRecords({ mentaroWork: work.value });
    else log.debug("Could not refresh the Mentaro's work.", work.reason);
    const entry: IdeaCanvasEntry | undefined = canvas.status === "fulfilled" ? canvas.value : undefined;
    if (canvas.status === "rejected") log.debug("Could not re-read the canvas.", canvas.reason);
    if (entry) mergeCloudCanvas(shell, entry);
    if (work.status === "fulfilled") {
      noteFirstResult(shell, work.value);
      announceApprovals(shell, work.value);
    }
  } catch (error) {
    log.debug("Could not apply the refreshed work.", error);
  }
}

/** Every minute and on every window focus; renewed when notices are switched on or off. */
export function startWorkRefreshSchedule(shell: ShellContext): Teardown {
  return react(
    shell.store,
    (state) => state.remoteSettings.notificationsEnabled,
    () => {
      // The effect ignores the flag's value, which serves only to renew it. A renewal starts a
      // full new minute and does not refresh by itself.
      const interval = setInterval(() => void refreshWork(shell), workRefreshIntervalMs);
      const stopListening = shell.ports.page.onWindowFocus(() => void refreshWork(shell));
      return () => {
        clearInterval(interval);
        stopListening();
      };
    },
  );
}

/** A toast goes after five seconds, unless another one took its place. */
export function startToastTimer(shell: ShellContext): Teardown {
  return react(
    shell.store,
    (state) => state.toast,
    (toast) => {
      if (!toast) return;
      const timer = setTimeout(() => {
        shell.navigation.actions.dismissToast(toast);
      }, toastDurationMs);
      // Clears the old timer when the toast changes: one shown three seconds after another gets
      // its own five seconds.
      return () => clearTimeout(timer);
    },
  );
}
