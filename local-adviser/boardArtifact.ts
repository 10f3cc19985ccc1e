import type Database from "better-sqlite3";
import { z } from "zod";
import { type InteractiveArtifact, interactiveEditSchema } from "../src/core/records/interactiveArtifact";
import { type Artifact, parseWith } from "../src/core/records/recordSchemas";
import { artifactRevisionsOf, replaceInteractive } from "./artifactVersions";
import { HttpError, sendJson } from "./httpHelpers";
import { applyInteractiveEdit } from "./interactiveEdit";
import { projectStoreOf } from "./projectStore";
import { type Route, readJson, validateRequest } from "./routes";
import { workStoreOf } from "./workStore";

const id = z.string().min(1).max(160);

/** The body of the board-artifact request: a read of one artifact, or one field edit of it. */
export const boardArtifactRequestSchema = z.discriminatedUnion("action", [
  z.object({ action: z.literal("read"), projectId: id, artifactId: id }),
  z.object({
    action: z.literal("edit"),
    projectId: id,
    artifactId: id,
    revision: z.string().min(1).max(80),
    edit: interactiveEditSchema,
  }),
]);
export type BoardArtifactRequest = z.infer<typeof boardArtifactRequestSchema>;

export const boardArtifactMissing = () =>
  new HttpError(404, "not_found", "This saved result is no longer on that board. List the board again.");
export const revisionConflictMessage =
  "This saved result changed since it was read. Read it again before editing.";

export interface BoardArtifactState {
  interactive: InteractiveArtifact;
  revision: string;
}

/**
 * A board shows the work of one business, as the work overview lists it: an artifact kept under another
 * business is not on it, and one kept under none belongs to the default business.
 */
function onBoardOf(db: Database.Database, owner: string, projectId: string, storedUnder: string | undefined) {
  if (storedUnder !== undefined) return storedUnder === projectId;
  return projectStoreOf(db).defaultId(owner) === projectId;
}

/** The owner's artifact as the board of that project shows it, with its interactive content. */
function boardArtifact(
  db: Database.Database,
  owner: string,
  projectId: string,
  artifactId: string,
): Artifact & { interactive: InteractiveArtifact } {
  const work = workStoreOf(db);
  const artifact = work.get("artifact", artifactId, owner);
  if (
    artifact === undefined ||
    !onBoardOf(db, owner, projectId, work.projectOf("artifact", artifactId, owner))
  ) {
    throw boardArtifactMissing();
  }
  if (artifact.interactive === undefined) {
    throw new HttpError(400, "not_interactive", "This saved result has no interactive content to edit.");
  }
  return artifact as Artifact & { interactive: InteractiveArtifact };
}

export function readBoardArtifact(
  db: Database.Database,
  owner: string,
  projectId: string,
  artifactId: string,
): BoardArtifactState {
  const artifact = boardArtifact(db, owner, projectId, artifactId);
  return { interactive: artifact.interactive, revision: artifactRevisionsOf(db).current(artifactId, owner) };
}

/**
 * Applies one field edit when the revision is current and the field still holds the expected value;
 * otherwise nothing changes. Check and write happen in one synchronous transaction, so of many edits
 * sent against one revision exactly one applies.
 */
export function editBoardArtifact(
  db: Database.Database,
  owner: string,
  request: Extract<BoardArtifactRequest, { action: "edit" }>,
  now: string,
): BoardArtifactState {
  return db.transaction(() => {
    const artifact = boardArtifact(db, owner, request.projectId, request.artifactId);
    if (artifactRevisionsOf(db).current(request.artifactId, owner) !== request.revision) {
      throw new HttpError(409, "revision_conflict", revisionConflictMessage);
    }
    const outcome = applyInteractiveEdit(artifact.interactive, request.edit);
    if (!outcome.ok) {
      const { kind, message } = outcome.refusal;
      throw kind === "conflict"
        ? new HttpError(409, "edit_conflict", message)
        : new HttpError(400, "invalid_edit", message);
    }
    const saved = replaceInteractive(db, owner, request.artifactId, outcome.interactive, now);
    if (saved === undefined) throw boardArtifactMissing();
    return { interactive: outcome.interactive, revision: saved.revision };
  })();
}

/** POST {origin}/boardArtifact: what the board bridge reads and edits for local agents. */
const boardArtifactRoute: Route = {
  method: "POST",
  pattern: /^\/boardArtifact$/,
  outsideBase: true,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(boardArtifactRequestSchema, body, "board request", {
        lead: "This board request could not be read",
      }),
    );
    const state =
      request.action === "read"
        ? readBoardArtifact(ctx.db, owner, request.projectId, request.artifactId)
        : editBoardArtifact(ctx.db, owner, request, new Date(ctx.now()).toISOString());
    sendJson(res, 200, state);
  },
};

export const boardArtifactRoutes: Route[] = [boardArtifactRoute];
