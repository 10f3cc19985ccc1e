import { z } from "zod";
import { approvalDecisionRequestSchema, parseWith } from "../src/core/records/recordSchemas";
import { executeApprovedCall } from "./approvedToolCalls";
import { settleApprovedRun } from "./automationRuns";
import { HttpError, sendJson } from "./httpHelpers";
import { projectStoreOf } from "./projectStore";
import { type Route, readJson, validateRequest } from "./routes";
import { queryOf } from "./sessionRoutes";
import { workKinds, workStoreOf } from "./workStore";

const workQuerySchema = z.object({ projectId: z.string().trim().min(1).max(160).optional() });

const approvalMissing = () => new HttpError(404, "not_found", "This approval no longer exists.");
const approvalDecided = () =>
  new HttpError(409, "already_decided", "This approval has already been decided.");

/** GET /work: the owner's specialist jobs, saved results, approvals and automation runs of one project. */
const loadWork: Route = {
  method: "GET",
  pattern: /^\/work$/,
  handle(ctx, req, res, owner) {
    const { projectId } = validateRequest(() =>
      parseWith(workQuerySchema, queryOf(req.url), "work request", { lead: "The work could not be loaded" }),
    );
    const work = workStoreOf(ctx.db);
    // Work from before projects existed names none; it belongs to the default project.
    const unassigned = projectId !== undefined && projectStoreOf(ctx.db).defaultId(owner) === projectId;
    sendJson(res, 200, {
      expertJobs: work.list("expertJob", owner, projectId, unassigned),
      artifacts: work.list("artifact", owner, projectId, unassigned),
      approvals: work.list("approval", owner, projectId, unassigned),
      automationRuns: work.list("automationRun", owner, projectId, unassigned),
    });
  },
};

/** POST /approvals/{id}: the founder's decision on a pending approval; a decision is final. */
const decideApproval: Route = {
  method: "POST",
  pattern: /^\/approvals\/([^/]+)$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    const { decision } = validateRequest(() =>
      parseWith(approvalDecisionRequestSchema, body, "decision", {
        lead: "This decision could not be saved",
      }),
    );
    const now = new Date().toISOString();
    // Read and written in one transaction, so two decisions sent at once cannot both apply.
    const approval = workStoreOf(ctx.db).change("approval", id, owner, (current) => {
      if (current.status !== "pending") throw approvalDecided();
      return { ...current, status: decision, decidedAt: now, updatedAt: now };
    });
    if (approval === undefined) throw approvalMissing();
    const carried = await executeApprovedCall(ctx.db, approval, () => new Date(ctx.now()).toISOString());
    settleApprovedRun(ctx.db, carried, now);
    sendJson(res, 200, { approval: carried });
  },
};

const testRecordSchema = z.object({
  kind: z.enum(workKinds),
  record: z.record(z.string(), z.unknown()),
  projectId: z.string().min(1).optional(),
  /** Stores the record as sent, even one the page would refuse: a stand-in for a faulty backend. */
  unchecked: z.boolean().optional(),
});

/** POST /__test/work-records: puts a work record of the signed-in owner in place, for tests only. */
const putTestRecord: Route = {
  method: "POST",
  pattern: /^\/__test\/work-records$/,
  testOnly: true,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() => parseWith(testRecordSchema, body, "work record"));
    // Whatever the test wrote, the record is the caller's own.
    const record: Record<string, unknown> = { ...request.record, owner };
    const work = workStoreOf(ctx.db);
    if (request.unchecked === true) {
      work.insertUnchecked(request.kind, String(record.id), owner, record, request.projectId);
    } else {
      validateRequest(() => work.insert(request.kind, record as never, request.projectId));
    }
    sendJson(res, 200, { stored: true });
  },
};

export const workRoutes: Route[] = [loadWork, decideApproval, putTestRecord];
