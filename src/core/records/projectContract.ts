import { z } from "zod";
import { defineEndpoint, replyObject } from "./endpointContract";
import { createProjectRequestSchema, projectSchema, updateProjectRequestSchema } from "./recordSchemas";

/** The founder's businesses: list, create, rename or describe. */
export const projectEndpoints = {
  list: defineEndpoint({
    method: "GET",
    template: "/projects",
    // A reply without a list reads as no projects; one bad project fails the whole list.
    reply: replyObject({
      projects: z.preprocess((value) => (Array.isArray(value) ? value : []), z.array(projectSchema)),
    }),
    replyLabels: { reply: "project list", fields: { projects: "project list" } },
  }),
  create: defineEndpoint({
    method: "POST",
    template: "/projects",
    body: createProjectRequestSchema,
    reply: replyObject({ project: projectSchema }),
    replyLabels: { reply: "project", fields: { project: "project" } },
    requestRefusal: "This business could not be created",
  }),
  update: defineEndpoint({
    method: "POST",
    template: "/projects/:projectId",
    body: updateProjectRequestSchema,
    reply: replyObject({ project: projectSchema }),
    replyLabels: { reply: "project", fields: { project: "project" } },
    requestRefusal: "This business could not be updated",
  }),
};
