import type Database from "better-sqlite3";
import { artifactEndpoints, type BoardArtifactRequest } from "../src/core/records/artifactContract";
import type { InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import type { Artifact } from "../src/core/records/workContract";
import { artifactRevisionsOf, replaceInteractive } from "./artifactVersions";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import { applyInteractiveEdit } from "./interactiveEdit";
import { projectStoreOf } from "./projectStore";
import type { Route } from "./routes";
import { workStoreOf } from "./workStore";

export const boardArtifactMissing = () =>
  new HttpError(404, "not_found", "This saved result is no longer on that board. List the board again.");
export const revisionConflictMessage =
  "This saved result changed since it was read. Read it again before editing.";

// A type rather than an interface, so it passes as a reply that may carry more than the page reads.
export type BoardArtifactState = {
  interactive: InteractiveArtifact;
  revision: string;
};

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
const boardArtifactRoute = answer(artifactEndpoints.board, ({ ctx, owner, body: request }) =>
  request.action === "read"
    ? readBoardArtifact(ctx.db, owner, request.projectId, request.artifactId)
    : editBoardArtifact(ctx.db, owner, request, new Date(ctx.now()).toISOString()),
);

export const boardArtifactRoutes: Route[] = [boardArtifactRoute];
