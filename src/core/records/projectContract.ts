/*
 * Describes projects and the calls that list, create and update them. The request schemas limit
 * what may be sent, and the replies wrap one project or a list of them under a named key. Create
 * and update both use POST and differ by the id in the path.
 */
import { z } from "zod";
import { defineEndpoint, replyObject } from "./endpointContract";
import { lazySchema, trimmed } from "./schemaParts";

/**
 * A missing summary or default flag is filled in, while a missing id, owner, name or time fails
 * the parse. Times are checked as text only, not as dates.
 */
export const projectSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    owner: z.string(),
    name: z.string(),
    summary: z.string().default(""),
    isDefault: z.boolean().default(false),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type Project = z.infer<typeof projectSchema>;

/**
 * The name needs at least one character; the summary may be empty or left out.
 */
export const createProjectRequestSchema = lazySchema(() =>
  z.object({
    name: trimmed(1, 80),
    summary: trimmed(0, 600).optional(),
  }),
);
export type CreateProjectRequest = z.infer<typeof createProjectRequestSchema>;

/**
 * At least one field has to be given. The test is for undefined, so { summary: "" } passes and can
 * clear the summary, while {} is refused. Unknown keys are stripped before the test and do not
 * count.
 */
export const updateProjectRequestSchema = lazySchema(() =>
  z
    .object({
      name: trimmed(1, 80).optional(),
      summary: trimmed(0, 600).optional(),
    })
    .refine((body) => body.name !== undefined || body.summary !== undefined, { error: "Nothing to update." }),
);
export type UpdateProjectRequest = z.infer<typeof updateProjectRequestSchema>;

/** The founder's businesses: list, create, rename or describe. */
export const projectEndpoints = {
  list: defineEndpoint({
    method: "GET",
    template: "/projects",
    // A reply without a list reads as no projects; one bad project fails the whole list.
    reply: lazySchema(() =>
      replyObject({
        projects: z.preprocess((value) => (Array.isArray(value) ? value : []), z.array(projectSchema)),
      }),
    ),
    replyLabels: { reply: "project list", fields: { projects: "project list" } },
  }),
  create: defineEndpoint({
    method: "POST",
    template: "/projects",
    body: createProjectRequestSchema,
    reply: lazySchema(() => replyObject({ project: projectSchema })),
    replyLabels: { reply: "project", fields: { project: "project" } },
    requestRefusal: "This business could not be created",
  }),
  update: defineEndpoint({
    method: "POST",
    template: "/projects/:projectId",
    body: updateProjectRequestSchema,
    reply: lazySchema(() => replyObject({ project: projectSchema })),
    replyLabels: { reply: "project", fields: { project: "project" } },
    requestRefusal: "This business could not be updated",
  }),
};
