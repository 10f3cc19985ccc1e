import { projectEndpoints } from "../src/core/records/projectContract";
import { isLooseRecord, ownField } from "../src/core/records/recordCoercion";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import { projectStoreOf } from "./projectStore";
import type { Route } from "./routes";

export const projectMissing = () => new HttpError(404, "not_found", "This business no longer exists.");

const listProjects = answer(projectEndpoints.list, ({ ctx, owner }) => ({
  projects: projectStoreOf(ctx.db).list(owner),
}));

const createProject = answer(projectEndpoints.create, ({ ctx, owner, body }) => ({
  project: projectStoreOf(ctx.db).create(owner, body.name, body.summary),
}));

const updateProject = answer(
  projectEndpoints.update,
  ({ ctx, owner, params, body }) => {
    const fields = {
      ...(body.name === undefined ? {} : { name: body.name }),
      ...(body.summary === undefined ? {} : { summary: body.summary }),
    };
    const project = projectStoreOf(ctx.db).update(params.projectId, owner, fields);
    if (project === undefined) throw projectMissing();
    return { project };
  },
  {
    // The page shows this sentence as it is, so it must not be folded into a longer one.
    precheck(raw) {
      if (
        isLooseRecord(raw) &&
        ownField(raw, "name") === undefined &&
        ownField(raw, "summary") === undefined
      ) {
        throw new HttpError(400, "invalid_request", "Nothing to update.");
      }
    },
  },
);

export const projectRoutes: Route[] = [listProjects, createProject, updateProject];
