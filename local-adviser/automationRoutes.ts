import { automationEndpoints } from "../src/core/records/automationContract";
import type { Automation } from "../src/core/records/businessRecords";
import { automationStoreOf, nextRunAfter, runAutomation } from "./automationRuns";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import type { Route } from "./routes";

export const automationMissing = () =>
  new HttpError(
    404,
    "not_found",
    "The Mentaro does not know this automation. Create it from a saved result to run it here.",
  );

/**
 * POST /automations/{id}/status: activates or pauses one of the Mentaro's automations. The founder's
 * own automations are kept in the workspace's cloud store, not here: for those (and for any id this
 * owner does not hold) the answer carries no automation and changes nothing, and the page saves the
 * new status itself.
 */
const setStatus = answer(
  automationEndpoints.setStatus,
  ({ ctx, owner, params: { automationId: id }, body: { status } }) => {
    const store = automationStoreOf(ctx.db);
    const stored = store.get(id, owner);
    if (stored === undefined) return { automation: undefined };
    const nowMs = ctx.now();
    const now = new Date(nowMs).toISOString();
    const { pauseReason: _reason, ...rest } = stored;
    const automation: Automation =
      status === "active"
        ? {
            ...rest,
            status,
            nextRunAt: stored.nextRunAt ?? nextRunAfter(stored.cadence, nowMs),
            updatedAt: now,
          }
        : { ...stored, status, updatedAt: now };
    store.update(automation);
    return { automation };
  },
);

/** POST /automations/{id}/run: one manual run of one of the Mentaro's automations, answered with the run. */
const runNow = answer(automationEndpoints.runNow, ({ ctx, owner, params: { automationId: id } }) => {
  const automation = automationStoreOf(ctx.db).get(id, owner);
  if (automation === undefined) throw automationMissing();
  const outcome = runAutomation(ctx.db, owner, automation, "manual", ctx.now());
  return {
    run: outcome.run,
    automation: outcome.automation,
    ...(outcome.approval === undefined ? {} : { approval: outcome.approval }),
  };
});

export const automationRoutes: Route[] = [setStatus, runNow];
