/*
 * Checks the sentence thrown when a backend reply does not match its endpoint's schema. The rows
 * hand parseReply a real endpoint and a broken body, so the expected text depends on that
 * endpoint's own labels and refusal as well as on the shared wording.
 */
import { describe, expect, it } from "vitest";
import { accountEndpoints } from "./accountContract";
import { parseReply } from "./endpointContract";
import { sessionEndpoints } from "./sessionContract";
import { workEndpoints } from "./workContract";

const stamps = { createdAt: "2025-01-01T00:00:00.000Z", updatedAt: "2025-01-02T00:00:00.000Z" };
/**
 * This must stay valid: the first row sends it unchanged and expects complaints about messages
 * only, and a bad field here would be reported first, as the second row shows.
 */
const session = { id: "s1", owner: "u1", title: "Pricing", threadId: "t1", ...stamps };

describe("reading a reply that fails its schema", () => {
  it.each([
    [
      "names the failing field's record and the place inside it",
      () => parseReply(sessionEndpoints.load, { session, messages: [{ id: "m1" }, 3] }),
      "The backend sent an invalid message list: [0].sessionId is missing; [0].role must be one of user, assistant, system; [0].content is missing; and 2 more problems.",
    ],
    [
      "tells only the first failing field",
      () => parseReply(sessionEndpoints.load, { session: { ...session, status: "gone" }, messages: null }),
      "The backend sent an invalid conversation: status must be one of active, archived.",
    ],
    [
      "reads a body that is no object as one without fields",
      () => parseReply(sessionEndpoints.create, ["session"]),
      "The backend sent an invalid conversation: it is missing.",
    ],
    [
      "names a failure of an unlabelled reply from the top",
      () => parseReply(workEndpoints.load, { approvals: [{ id: "a" }] }),
      /^The backend sent an invalid work overview: approvals\[0\]\.owner is missing/,
    ],
    [
      "gives the call's own sentence where a broken reply means the call failed",
      () => parseReply(accountEndpoints.transcribe, { text: 12 }),
      "Voice input returned an invalid response. Try again.",
    ],
  ])("%s", (_, read, message) => {
    // A string only has to occur within the message, while the regular expression pins its start.
    expect(read).toThrow(message);
  });
});
