import { z } from "zod";
import {
  accountDeletionRequestSchema,
  homeRecommendationsRequestSchema,
  homeRecommendationsSchema,
  parseWith,
} from "../src/core/records/recordSchemas";
import { HttpError, sendJson } from "./httpHelpers";
import { deleteOwnerData, exportOwnerData } from "./ownerData";
import { type Route, readJson, validateRequest } from "./routes";
import { sessionStoreOf } from "./sessionStore";
import { recommendHome } from "./suggestions";

/** How many of the founder's latest messages the home screen's next steps read. */
const recentMessageCount = 20;
// A minute of speech as 16-bit PCM, written as base64, with room to spare.
const audioBodyLimit = 25 * 1024 * 1024;
/** What the scripted Mentaro hears in every recording. */
export const transcribedText = "I want to test my business idea with ten customers this month.";

/** GET /account-data: every record the adviser keeps of the owner. */
const exportAccount: Route = {
  method: "GET",
  pattern: /^\/account-data$/,
  handle(ctx, _req, res, owner) {
    sendJson(res, 200, { exportedAt: new Date().toISOString(), ...exportOwnerData(ctx.db, owner) });
  },
};

/** DELETE /account-data: removes every record of the owner, only with the typed confirmation. */
const deleteAccount: Route = {
  method: "DELETE",
  pattern: /^\/account-data$/,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    validateRequest(() =>
      parseWith(accountDeletionRequestSchema, body, "deletion request", {
        lead: "Your data was not deleted",
      }),
    );
    deleteOwnerData(ctx.db, owner);
    // A session that outlives its data could go on writing new records under the deleted owner.
    ctx.revokeSessions(owner);
    sendJson(res, 200, { deleted: true });
  },
};

/** POST /home-recommendations: three of the offered tools and two prompts for the home screen. */
const homeRecommendations: Route = {
  method: "POST",
  pattern: /^\/home-recommendations$/,
  async handle(ctx, req, res, owner) {
    const body = await readJson(req);
    const request = validateRequest(() =>
      parseWith(homeRecommendationsRequestSchema, body, "home request", {
        lead: "No next steps could be suggested",
      }),
    );
    const sessions = sessionStoreOf(ctx.db).list(
      owner,
      { status: "active", ...(request.projectId === undefined ? {} : { projectId: request.projectId }) },
      0,
      3,
    ).sessions;
    const founderWords = sessions
      .flatMap((session) => sessionStoreOf(ctx.db).listMessages(session.id))
      .filter((message) => message.role === "user")
      .slice(-recentMessageCount)
      .map((message) => message.content);
    // What we send must pass the page's own check.
    const recommendations = parseWith(
      homeRecommendationsSchema,
      recommendHome(request, founderWords),
      "set of next steps",
    );
    sendJson(res, 200, { recommendations });
  },
};

const audioRequestSchema = z.object({
  audio: z.object({
    mimeType: z.literal("audio/wav"),
    data: z
      .string()
      .min(1)
      .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: "must be base64 text" }),
  }),
});

function isWav(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WAVE"
  );
}

/** POST /audio/transcribe: the words of a WAV recording. */
const transcribe: Route = {
  method: "POST",
  pattern: /^\/audio\/transcribe$/,
  async handle(_ctx, req, res) {
    const body = await readJson(req, audioBodyLimit);
    const request = validateRequest(() =>
      parseWith(audioRequestSchema, body, "recording", { lead: "This recording could not be read" }),
    );
    if (!isWav(Buffer.from(request.audio.data, "base64"))) {
      throw new HttpError(400, "invalid_request", "This recording could not be read: it is not a WAV file.");
    }
    sendJson(res, 200, { text: transcribedText });
  },
};

export const accountRoutes: Route[] = [exportAccount, deleteAccount, homeRecommendations, transcribe];
