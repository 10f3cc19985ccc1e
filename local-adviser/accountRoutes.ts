import { accountEndpoints, homeRecommendationsSchema } from "../src/core/records/accountContract";
import { parseWith } from "../src/core/records/validation";
import { answer } from "./endpointRoutes";
import { HttpError } from "./httpHelpers";
import { deleteOwnerData, exportOwnerData } from "./ownerData";
import type { Route } from "./routes";
import { sessionStoreOf } from "./sessionStore";
import { recommendHome } from "./suggestions";

/** How many of the founder's latest messages the home screen's next steps read. */
const recentMessageCount = 20;
// A minute of speech as 16-bit PCM, written as base64, with room to spare.
const audioBodyLimit = 25 * 1024 * 1024;
/** What the scripted Mentaro hears in every recording. */
export const transcribedText = "I want to test my business idea with ten customers this month.";

/** GET /account-data: every record the adviser keeps of the owner. */
const exportAccount = answer(accountEndpoints.exportData, ({ ctx, owner }) => ({
  exportedAt: new Date().toISOString(),
  ...exportOwnerData(ctx.db, owner),
}));

/** DELETE /account-data: removes every record of the owner, only with the typed confirmation. */
const deleteAccount = answer(accountEndpoints.deleteData, ({ ctx, owner }) => {
  deleteOwnerData(ctx.db, owner);
  // A session that outlives its data could go on writing new records under the deleted owner.
  ctx.revokeSessions(owner);
  return { deleted: true };
});

/** POST /home-recommendations: three of the offered tools and two prompts for the home screen. */
const homeRecommendations = answer(accountEndpoints.homeRecommendations, ({ ctx, owner, body: request }) => {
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
  return { recommendations };
});

function isWav(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WAVE"
  );
}

/** POST /audio/transcribe: the words of a WAV recording. */
const transcribe = answer(
  accountEndpoints.transcribe,
  ({ body: request }) => {
    if (!isWav(Buffer.from(request.audio.data, "base64"))) {
      throw new HttpError(400, "invalid_request", "This recording could not be read: it is not a WAV file.");
    }
    return { text: transcribedText };
  },
  { bodyLimit: audioBodyLimit },
);

export const accountRoutes: Route[] = [exportAccount, deleteAccount, homeRecommendations, transcribe];
