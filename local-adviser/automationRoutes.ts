import type { Automation } from "../src/core/records/businessRecords";
import { automationStatusRequestSchema, parseWith } from "../src/core/records/recordSchemas";
import { automationStoreOf, nextRunAfter, runAutomation } from "./automationRuns";
import { HttpError, sendJson } from "./httpHelpers";
import { type Route, readJson, validateRequest } from "./routes";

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
const setStatus: Route = {
  method: "POST",
  pattern: /^\/automations\/([^/]+)\/status$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    const { status } = validateRequest(() =>
      parseWith(automationStatusRequestSchema, body, "automation status", {
        lead: "This automation could not be changed",
      }),
    );
    const store = automationStoreOf(ctx.db);
    const stored = store.get(id, owner);
    if (stored === undefined) {
      sendJson(res, 200, {});
      return;
    }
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
    sendJson(res, 200, { automation });
  },
};

/** POST /automations/{id}/run: one manual run of one of the Mentaro's automations, answered with the run. */
const runNow: Route = {
  method: "POST",
  pattern: /^\/automations\/([^/]+)\/run$/,
  handle(ctx, req, res, owner, [id = ""]) {
    req.resume();
    const automation = automationStoreOf(ctx.db).get(id, owner);
    if (automation === undefined) throw automationMissing();
    const outcome = runAutomation(ctx.db, owner, automation, "manual", ctx.now());
    sendJson(res, 200, {
      run: outcome.run,
      automation: outcome.automation,
      ...(outcome.approval === undefined ? {} : { approval: outcome.approval }),
    });
  },
};

export const automationRoutes: Route[] = [setStatus, runNow];
