/*
 * Answers the requests about one saved result: saving an edited copy, discussing it, making a
 * roadmap or a draft automation from it, and removing it. Each handler reads or removes the result
 * by id and owner together, so a result of another owner is answered exactly like one that does
 * not exist. New interactive content goes through replaceInteractive, which rewrites the Markdown
 * and moves the revision on; the other changes go straight to the work store. The time is read
 * once per request, so the records a request writes carry the same moment.
 */
import { randomUUID } from "node:crypto";
import { artifactEndpoints } from "../src/core/records/artifactContract";
import { automationEndpoints } from "../src/core/records/automationContract";
import { type InteractiveArtifact, interactiveArtifactSchema } from "../src/core/records/interactiveArtifact";
import type { ChatMessage } from "../src/core/records/sessionContract";
import { automationFromArtifact, discussArtifact, pathwayFromArtifact } from "./artifactDerivations";
import { artifactRevisionsOf, replaceInteractive } from "./artifactVersions";
import { automationStoreOf } from "./automationRuns";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import type { Route, RouteContext } from "./routes";
import { sessionStoreOf } from "./sessionStore";
import { workStoreOf } from "./workStore";

/**
 * A function rather than a shared error, so each throw gets its own stack trace.
 */
export const artifactMissing = () => new HttpError(404, "not_found", "This saved result no longer exists.");
export const saveConflictMessage =
  "This saved result was changed somewhere else. Reopen it to see the latest version, then make your change again.";

const nowText = (ctx: RouteContext) => new Date(ctx.now()).toISOString();

/** Validated copies are written in one key order, so their JSON texts are equal exactly when they are. */
function sameContent(a: InteractiveArtifact, b: InteractiveArtifact): boolean {
  // Key order counts in this comparison: {"a":1,"b":2} and {"b":2,"a":1} hold the same data but
  // give different texts. Copies that have not been through the schema should not be compared this
  // way.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * POST /artifacts/{id}/interactive: stores the edited copy and answers the Markdown written from it.
 * A copy edited from an older version than the stored one is refused, so one editor never silently
 * overwrites another's change; sending the stored copy again is not a conflict.
 */
const saveInteractive = answer(
  artifactEndpoints.saveInteractive,
  ({ ctx, owner, params: { artifactId: id }, body: request }) => {
    // Reading, comparing and writing happen in one transaction, so no other write can slip in
    // between the check and the save. An error thrown inside rolls it back. better-sqlite3 returns
    // a function from transaction, hence the call at the end.
    const saved = ctx.db.transaction(() => {
      const stored = workStoreOf(ctx.db).get("artifact", id, owner);
      if (stored === undefined) throw artifactMissing();
      const base = request.baseInteractive;
      // With A as the base and B stored, sending C is a conflict, while sending B passes as a
      // repeat. A request without a base skips the check and overwrites what is stored.
      if (
        stored.interactive !== undefined &&
        base !== undefined &&
        !sameContent(stored.interactive, base) &&
        !sameContent(stored.interactive, request.interactive)
      ) {
        throw new HttpError(409, "save_conflict", saveConflictMessage);
      }
      // This opens a transaction of its own, which better-sqlite3 turns into a savepoint inside
      // the outer one. A repeated save also comes through here and moves the revision on again.
      return replaceInteractive(ctx.db, owner, id, request.interactive, nowText(ctx));
    })();
    if (saved === undefined) throw artifactMissing();
    return { content: saved.artifact.content, artifact: saved.artifact };
  },
);

/**
 * POST /artifacts/{id}/discuss: the Mentaro's answer about one saved result, which may change it. With
 * a conversation named, the question and the answer join that conversation's thread.
 */
const discuss = answer(
  artifactEndpoints.discuss,
  ({ ctx, owner, params: { artifactId: id }, body: request }) => {
    const work = workStoreOf(ctx.db);
    const artifact = work.get("artifact", id, owner);
    if (artifact === undefined) throw artifactMissing();
    const sessions = sessionStoreOf(ctx.db);
    const session =
      request.sessionId === undefined ? undefined : sessions.findSession(request.sessionId, owner);
    // Checked before anything is written, so a wrong conversation id cannot leave the result
    // changed while the request fails.
    if (request.sessionId !== undefined && session === undefined) {
      throw new HttpError(404, "not_found", "This conversation no longer exists.");
    }
    const outcome = discussArtifact(artifact, request.message);
    const now = nowText(ctx);
    // Inside this handler the name hides the imported answer function. It starts as an unchanged
    // reply, and the branches below add to it only after their write has succeeded.
    let answer: { reply: string; changed: boolean; interactive?: InteractiveArtifact; content?: string } = {
      reply: outcome.reply,
      changed: false,
    };
    // Content made by the discussion passes the same schema as an edited copy before it is stored.
    // If it does not fit, the plain text branch is tried instead.
    if (
      outcome.interactive !== undefined &&
      interactiveArtifactSchema.safeParse(outcome.interactive).success
    ) {
      const saved = replaceInteractive(ctx.db, owner, id, outcome.interactive, now);
      if (saved === undefined) throw artifactMissing();
      answer = {
        ...answer,
        changed: true,
        interactive: outcome.interactive,
        content: saved.artifact.content,
      };
    } else if (outcome.content !== undefined) {
      // Copied to a constant because TypeScript forgets the undefined check inside the callback.
      // This branch changes only the Markdown and leaves the interactive content and its revision
      // alone.
      const content = outcome.content;
      const changed = work.change("artifact", id, owner, (current) => ({
        ...current,
        content,
        updatedAt: now,
      }));
      if (changed === undefined) throw artifactMissing();
      answer = { ...answer, changed: true, content };
    }
    if (session !== undefined) {
      const question: ChatMessage = {
        id: `message-${randomUUID()}`,
        sessionId: session.id,
        role: "user",
        content: request.message,
        createdAt: now,
        status: "complete",
      };
      const reply: ChatMessage = {
        id: `message-${randomUUID()}`,
        sessionId: session.id,
        role: "assistant",
        content: answer.reply,
        createdAt: now,
        status: "complete",
        artifactId: artifact.id,
        artifactTitle: artifact.title,
      };
      // Both messages share one creation time, so the question has to be inserted first for
      // insertion order to tell them apart.
      sessions.insertMessage(question);
      sessions.insertMessage(reply);
    }
    return answer;
  },
);

/** POST /artifacts/{id}/pathway: a roadmap made from the saved result, which is linked to it. */
const toPathway = answer(artifactEndpoints.toPathway, ({ ctx, owner, params: { artifactId: id } }) => {
  const now = nowText(ctx);
  const work = workStoreOf(ctx.db);
  const artifact = work.get("artifact", id, owner);
  if (artifact === undefined) throw artifactMissing();
  // The roadmap is built from the result alone and is not stored here: it travels back in the
  // answer, and only its id is written, as a link on the result.
  const pathway = pathwayFromArtifact(artifact, now);
  work.change("artifact", id, owner, (current) => ({
    ...current,
    linkedPathwayId: pathway.id,
    updatedAt: now,
  }));
  return { pathway };
});

/** POST /artifacts/{id}/automation: a draft automation that repeats the saved result's work. */
const toAutomation = answer(
  automationEndpoints.fromArtifact,
  ({ ctx, owner, params: { artifactId: id } }) => {
    const now = nowText(ctx);
    const work = workStoreOf(ctx.db);
    // The automation and the link to it are written together, so a failure in either leaves
    // neither an unlinked automation nor a link to nothing.
    const automation = ctx.db.transaction(() => {
      const artifact = work.get("artifact", id, owner);
      if (artifact === undefined) throw artifactMissing();
      const made = automationFromArtifact(artifact, now);
      automationStoreOf(ctx.db).insert(made);
      work.change("artifact", id, owner, (current) => ({
        ...current,
        linkedAutomationId: made.id,
        updatedAt: now,
      }));
      return made;
    })();
    return { automation };
  },
);

/** DELETE /artifacts/{id}: removes the saved result and its revision. */
const remove = answer(artifactEndpoints.remove, ({ ctx, owner, params: { artifactId: id } }) => {
  const removed = ctx.db.transaction(() => {
    // The revision is touched only when the owner's result was really removed. Returning false
    // instead of throwing leaves the 404 to the code after the transaction.
    if (!workStoreOf(ctx.db).remove("artifact", id, owner)) return false;
    artifactRevisionsOf(ctx.db).remove(id, owner);
    return true;
  })();
  if (!removed) throw artifactMissing();
  return { deleted: true };
});

export const artifactRoutes: Route[] = [saveInteractive, discuss, toPathway, toAutomation, remove];
