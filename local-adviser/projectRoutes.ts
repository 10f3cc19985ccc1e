/*
 * Serves the listing, creation and updating of an owner's projects over HTTP. The two POST
 * handlers read the body, check it against a schema and then call the project store, which gets
 * the signed-in owner with each call. Refused input is thrown as an HttpError, before the store is
 * touched.
 */
import { isLooseRecord, ownField } from "../src/core/records/recordCoercion";
import {
  createProjectRequestSchema,
  parseWith,
  updateProjectRequestSchema,
} from "../src/core/records/recordSchemas";
import { HttpError, sendJson } from "./httpHelpers";
import { projectStoreOf } from "./projectStore";
import { type Route, readJson, validateRequest } from "./routes";

export const projectMissing = () => new HttpError(404, "not_found", "This business no longer exists.");

const listProjects: Route = {
  method: "GET",
  pattern: /^\/projects$/,
  handle(ctx, _req, res, owner) {
    // This GET can write: the store's list makes the owner's default project when there is none,
    // so the answer holds at least one.
    sendJson(res, 200, { projects: projectStoreOf(ctx.db).list(owner) });
  },
};

const createProject: Route = {
  method: "POST",
  pattern: /^\/projects$/,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(createProjectRequestSchema, body, "business", { lead: "This business could not be created" }),
    );
    sendJson(res, 200, { project: projectStoreOf(ctx.db).create(owner, request.name, request.summary) });
  },
};

const updateProject: Route = {
  method: "POST",
  pattern: /^\/projects\/([^/]+)$/,
  async handle(ctx, req, res, owner, [id = ""]) {
    const body = await readJson(req);
    // The page shows this sentence as it is, so it must not be folded into a longer one.
    if (
      isLooseRecord(body) &&
      ownField(body, "name") === undefined &&
      ownField(body, "summary") === undefined
    ) {
      // Only an object with neither field ends here; a body of another shape goes on to the
      // schema, which words its own refusal.
      throw new HttpError(400, "invalid_request", "Nothing to update.");
    }
    const request = validateRequest(() =>
      parseWith(updateProjectRequestSchema, body, "business", { lead: "This business could not be updated" }),
    );
    // Absent fields are left out, which the store reads as "keep the saved value".
    const fields = {
      ...(request.name === undefined ? {} : { name: request.name }),
      ...(request.summary === undefined ? {} : { summary: request.summary }),
    };
    const project = projectStoreOf(ctx.db).update(id, owner, fields);
    // An unknown id and another owner's project give the same 404, so the answer doesn't reveal
    // that the id exists.
    if (project === undefined) throw projectMissing();
    sendJson(res, 200, { project });
  },
};

export const projectRoutes: Route[] = [listProjects, createProject, updateProject];
