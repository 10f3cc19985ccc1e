/*
 * Pins down how the record schemas treat backend replies and request bodies: what they refuse,
 * which gaps they fill, and the sentence a failure turns into. Small valid records are spread and
 * changed in one or two places, so a refusal can be traced to that change. Replies go through
 * validateRecord by kind, which throws, while request bodies mostly use the schema's own parse or
 * safeParse. The tests of wording mostly catch the error through a helper and compare the whole
 * message.
 */
import { describe, expect, it } from "vitest";
import { interactiveEditSchema } from "./interactiveArtifact";
import {
  accountDeletionRequestSchema,
  artifactDiscussionRequestSchema,
  listSessionsQuerySchema,
  parseWith,
  type RecordKind,
  RecordValidationError,
  saveInteractiveRequestSchema,
  sendMessageRequestSchema,
  updateProjectRequestSchema,
  validateRecord,
} from "./recordSchemas";

const stamps = { createdAt: "2025-01-01T00:00:00.000Z", updatedAt: "2025-01-02T00:00:00.000Z" };
/**
 * The fixtures leave out keys that have defaults, such as a project's summary and isDefault, so
 * the defaults test can watch them being filled.
 */
const project = { id: "p1", owner: "u1", name: "Bakery", ...stamps };
const session = { id: "s1", owner: "u1", title: "Pricing", threadId: "t1", ...stamps };
const message = { id: "m1", sessionId: "s1", role: "assistant", content: "Hi", createdAt: stamps.createdAt };
const expertJob = {
  id: "j1",
  owner: "u1",
  sessionId: "s1",
  objective: "Price it",
  status: "running",
  ...stamps,
};
const artifact = { id: "a1", owner: "u1", title: "Plan", type: "plan", content: "# Plan", ...stamps };
const approval = {
  id: "ap1",
  owner: "u1",
  title: "Send invoice",
  summary: "Email the invoice",
  actionType: "send",
  ...stamps,
};
const automationRun = {
  id: "r1",
  owner: "u1",
  automationId: "au1",
  automationName: "Weekly report",
  status: "completed",
  trigger: "schedule",
  ...stamps,
};
const section = { id: "s", type: "text", heading: "Notes" };
/**
 * Wraps the given sections in an otherwise fixed envelope, so a test varies the sections alone.
 */
const interactive = (sections: unknown[]) => ({ version: 1, summary: "", sections });
/**
 * Three tools with different ids and two different prompts make a valid set. Two tools or three
 * prompts are refused below, so a variant that tests something else has to keep these counts.
 */
const home = {
  tools: [
    { id: "pricing-test", reason: "You have a price to test." },
    { id: "customer-interviews", reason: "Talk to buyers." },
    { id: "lean-canvas", reason: "Sum it up." },
  ],
  prompts: ["What should I charge?", "Who buys first?"],
};

/**
 * Hands back the validation error so a test can read its message and failures. An error of another
 * class is rethrown as it is, and a run that throws nothing ends in an error of its own, so a
 * check that wrongly passes cannot go unnoticed.
 */
function catchError(run: () => unknown): RecordValidationError {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordValidationError) return error;
    throw error;
  }
  throw new Error("the value passed validation");
}
const failure = (kind: RecordKind, value: unknown) => catchError(() => validateRecord(kind, value));

describe("backend records", () => {
  // The type arguments keep each value unknown, so deliberately wrong shapes fit one table while
  // the kind is still checked against RecordKind.
  it.each<[string, RecordKind, unknown]>([
    ["a message whose status is a fifth word", "chatMessage", { ...message, status: "sent" }],
    ["an artifact whose projectId is null", "artifact", { ...artifact, projectId: null }],
    ["an optional text given as a number", "chatSession", { ...session, projectId: 7 }],
    ["a flag given as text", "project", { ...project, isDefault: "true" }],
    ["a required text that is missing", "project", { ...project, name: undefined }],
    [
      "an automation run waiting for input",
      "automationRun",
      { ...automationRun, status: "waiting_for_input" },
    ],
    [
      "an artifact with 13 interactive sections",
      "artifact",
      { ...artifact, interactive: interactive(Array(13).fill(section)) },
    ],
    ["a stream event of an unknown type", "streamEvent", { type: "ping" }],
    ["a stream event without a type", "streamEvent", { content: "x" }],
    [
      "a trace whose reservation is not a UUID",
      "streamEvent",
      { type: "trace", sessionId: "s", serverTraceId: "x", reservationId: "r-1" },
    ],
    [
      "a job event with a status outside the seven",
      "streamEvent",
      { type: "expert_job", id: "j", status: "done", objective: "o" },
    ],
    ["a record that is a list", "project", [project]],
    ["a record that is null", "project", null],
    [
      "a conversation list with one bad element",
      "chatSessionList",
      [session, { ...session, status: "deleted" }],
    ],
    [
      "a work overview with one bad job",
      "mentaroWork",
      { expertJobs: [expertJob, { ...expertJob, status: "paused" }] },
    ],
  ])("refuses %s", (_name, kind, value) => {
    // In the conversation list and work overview rows a good element stands beside the bad one: a
    // single bad element refuses the whole reply instead of being dropped from it.
    expect(() => validateRecord(kind, value)).toThrow(RecordValidationError);
  });

  it("fills defaults for missing keys only", () => {
    expect(validateRecord("chatMessage", message).status).toBe("complete");
    expect(validateRecord("chatSession", session).status).toBe("active");
    expect(validateRecord("project", project)).toMatchObject({ summary: "", isDefault: false });
    expect(validateRecord("artifact", artifact).status).toBe("draft");
    expect(validateRecord("expertJob", expertJob)).toMatchObject({ experts: [], artifactIds: [] });
    // A job's missing approvalIds stay absent, whereas an automation run gets an empty list for
    // the same key, so readers of a job must allow for undefined.
    expect(validateRecord("expertJob", expertJob)).not.toHaveProperty("approvalIds");
    expect(validateRecord("automationRun", automationRun)).toMatchObject({
      approvalIds: [],
      connectionIds: [],
      toolCalls: [],
    });
    // Null is a present value here: the default does not replace it, and the project is refused.
    expect(() => validateRecord("project", { ...project, summary: null })).toThrow(RecordValidationError);
  });

  it("reads a null toolId of a job or an artifact as missing", () => {
    const job = validateRecord("expertJob", { ...expertJob, toolId: null });
    const saved = validateRecord("artifact", { ...artifact, toolId: null });
    // Tests for the key itself, because a key holding undefined would still count as present with
    // the in operator.
    expect("toolId" in job).toBe(false);
    expect("toolId" in saved).toBe(false);
    expect(validateRecord("artifact", { ...artifact, toolId: "pricing-test" }).toolId).toBe("pricing-test");
    // The tolerance for null belongs to jobs and artifacts; a message with a null toolId is
    // refused.
    expect(() => validateRecord("chatMessage", { ...message, toolId: null })).toThrow(RecordValidationError);
  });

  // The same word is refused for an automation run in the table above, so the two status lists
  // cannot be merged into one.
  it("accepts waiting_for_input for a specialist job", () => {
    expect(validateRecord("expertJob", { ...expertJob, status: "waiting_for_input" }).status).toBe(
      "waiting_for_input",
    );
  });

  it("fills an approval's argumentsPreview and execution detail when missing", () => {
    const toolCall = { connectionId: "c1", connectionName: "Books", toolName: "create_invoice" };
    // Neither nested object carries the text that is checked next, which shows that defaults are
    // also filled below the top level.
    const checked = validateRecord("approval", { ...approval, toolCall, execution: { status: "succeeded" } });
    expect(checked.toolCall?.argumentsPreview).toBe("");
    expect(checked.execution?.detail).toBe("");
    expect(checked.status).toBe("pending");
  });

  // Replies may carry extra keys, which are stripped from the copy; the closed request bodies
  // further down refuse them instead.
  it("drops keys that a record does not name", () => {
    const checked = validateRecord("project", { ...project, debug: { trace: 1 } });
    expect(checked).not.toHaveProperty("debug");
    const event = validateRecord("streamEvent", { type: "done", sessionId: "s1", extra: true });
    expect(event).toEqual({ type: "done", sessionId: "s1" });
  });

  it("keeps a __proto__ key in the input from reaching the copy's prototype", () => {
    // The input has to come from JSON text: JSON.parse makes __proto__ an own key, while the same
    // key in an object literal would set the prototype. The stamps "a" and "b" pass, so the
    // project schema does not insist on real dates.
    const value = JSON.parse(
      `{"__proto__":{"polluted":true},"id":"p1","owner":"u1","name":"Bakery","createdAt":"a","updatedAt":"b"}`,
    );
    const checked = validateRecord("project", value);
    expect(Object.getPrototypeOf(checked)).toBe(Object.prototype);
    expect(Object.hasOwn(checked, "__proto__")).toBe(false);
    expect((checked as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object is checked as well, since a write to the shared Object.prototype would show
    // up on objects that have nothing to do with this record.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("delivers each stream event shape", () => {
    // The reservation id is in upper case on purpose: a UUID check that took only lower case would
    // refuse this trace.
    const events = [
      {
        type: "trace",
        sessionId: "s1",
        serverTraceId: "x",
        reservationId: "0F8FAD5B-D9CB-469F-A165-70867728950E",
      },
      { type: "message_delta", content: "Hel" },
      { type: "message_complete", message },
      { type: "agent_work", todos: [{ title: "Draft" }], summary: "Agent run started" },
      { type: "subagent", name: "Researcher", status: "running" },
      { type: "expert_job", id: "j1", status: "queued", objective: "Price it" },
      { type: "error", message: "The Mentaro could not answer." },
      { type: "done", sessionId: "s1" },
    ];
    expect(events.map((event) => validateRecord("streamEvent", event).type)).toEqual(
      events.map((e) => e.type),
    );
    const complete = validateRecord("streamEvent", { type: "message_complete", message });
    // Comparing the type first narrows the union so that message can be read; with another type
    // the expression is false and the check fails. The message inside the event gets its default
    // status like a message on its own.
    expect(complete.type === "message_complete" && complete.message.status).toBe("complete");
  });

  it("reads missing or non-list work lists as empty and checks present ones", () => {
    // The three lists that should come out empty are absent in three ways: expertJobs is missing,
    // approvals is null and automationRuns is an object.
    const work = validateRecord("mentaroWork", {
      artifacts: [artifact],
      approvals: null,
      automationRuns: {},
    });
    expect(work.expertJobs).toEqual([]);
    expect(work.approvals).toEqual([]);
    expect(work.automationRuns).toEqual([]);
    // The artifact was given without a status, so "draft" shows that elements of a present list
    // run through their own schema.
    expect(work.artifacts[0]?.status).toBe("draft");
  });

  describe("home recommendations", () => {
    it("trims padded reasons and prompts", () => {
      const padded = {
        tools: home.tools.map((tool) => ({ ...tool, reason: `  ${tool.reason}  ` })),
        prompts: [" What should I charge? ", home.prompts[1]],
      };
      const checked = validateRecord("homeRecommendations", padded);
      expect(checked.tools.map((tool) => tool.reason)).toEqual(home.tools.map((tool) => tool.reason));
      expect(checked.prompts[0]).toBe("What should I charge?");
    });

    // Most tool rows swap the first tool and keep the other two, so the count stays at three and
    // the named fault is the only one. The duplicate row does the same by repeating the first tool
    // in place of the second.
    it.each<[string, unknown]>([
      ["two prompts that differ only in case", { ...home, prompts: ["Who buys first?", "WHO BUYS FIRST?"] }],
      [
        "a reason holding a line break",
        { ...home, tools: [{ id: "a", reason: "one\ntwo" }, ...home.tools.slice(1)] },
      ],
      ["a prompt holding a carriage return", { ...home, prompts: ["one\rtwo", "three"] }],
      ["a blank reason", { ...home, tools: [{ id: "a", reason: "   " }, ...home.tools.slice(1)] }],
      [
        "a reason of 121 characters",
        { ...home, tools: [{ id: "a", reason: "r".repeat(121) }, ...home.tools.slice(1)] },
      ],
      ["the same tool twice", { ...home, tools: [home.tools[0], home.tools[0], home.tools[2]] }],
      ["only two tools", { ...home, tools: home.tools.slice(1) }],
      ["three prompts", { ...home, prompts: ["a", "b", "c"] }],
      ["an upper-case tool id", { ...home, tools: [{ id: "Pricing", reason: "x" }, ...home.tools.slice(1)] }],
    ])("refuses %s", (_name, value) => {
      expect(() => validateRecord("homeRecommendations", value)).toThrow(RecordValidationError);
    });
  });
});

describe("request bodies", () => {
  it("trims the message and fills the multitask strategy", () => {
    const body = sendMessageRequestSchema.parse({ content: "  Price my cakes  ", clientPlatform: " macos " });
    expect(body).toEqual({
      content: "Price my cakes",
      multitaskStrategy: "interrupt",
      clientPlatform: "macos",
    });
    // Three spaces are nothing once trimmed, so a blank message counts as an empty one.
    expect(sendMessageRequestSchema.safeParse({ content: "   " }).success).toBe(false);
    expect(sendMessageRequestSchema.safeParse({ content: "x".repeat(8001) }).success).toBe(false);
  });

  it("refuses other keys in closed bodies", () => {
    expect(artifactDiscussionRequestSchema.safeParse({ message: "Why?", extra: 1 }).success).toBe(false);
    // The session id must do more than be text: one with a slash in it is refused.
    expect(artifactDiscussionRequestSchema.safeParse({ message: "Why?", sessionId: "a/b" }).success).toBe(
      false,
    );
    const copy = interactive([section]);
    expect(saveInteractiveRequestSchema.safeParse({ interactive: copy, baseInteractive: copy }).success).toBe(
      true,
    );
    expect(saveInteractiveRequestSchema.safeParse({ interactive: copy, revision: "3" }).success).toBe(false);
  });

  it("reads a query string's limit and defaults it to 10", () => {
    expect(listSessionsQuerySchema.parse({}).limit).toBe(10);
    // Query values arrive as text, so "30" has to come out as the number 30. Only limit is
    // compared, which leaves the parsed form of pageToken open.
    expect(listSessionsQuerySchema.parse({ limit: "30", pageToken: "20" })).toMatchObject({ limit: 30 });
    // The first two lie just outside the range, as 30 is accepted and 31 is not; 2.5 is no whole
    // number and "ten" no number at all.
    for (const limit of ["0", "31", "2.5", "ten"]) {
      expect(listSessionsQuerySchema.safeParse({ limit }).success).toBe(false);
    }
    expect(listSessionsQuerySchema.safeParse({ pageToken: "abc" }).success).toBe(false);
  });

  it("refuses a project update that changes nothing", () => {
    expect(updateProjectRequestSchema.safeParse({}).success).toBe(false);
    // An empty summary is a real change, so the check for an empty update must not go by
    // truthiness. The result holds no other field either: a default filled in here could overwrite
    // a stored value.
    expect(updateProjectRequestSchema.parse({ summary: "" })).toEqual({ summary: "" });
  });

  it("takes only the exact deletion confirmation", () => {
    expect(accountDeletionRequestSchema.safeParse({ confirmation: "DELETE" }).success).toBe(true);
    expect(accountDeletionRequestSchema.safeParse({ confirmation: "delete" }).success).toBe(false);
  });
});

describe("validation errors", () => {
  it("names the failing field in one readable sentence", () => {
    const error = failure("chatSession", { ...session, status: "deleted" });
    expect(error.name).toBe("RecordValidationError");
    expect(error).toBeInstanceOf(Error);
    // The kind chatSession appears as "conversation", its label in recordSchemas.ts, followed by
    // the failing field and the words it may hold.
    expect(error.message).toBe(
      "The backend sent an invalid conversation: status must be one of active, archived.",
    );
  });

  it("says where in a list or a nested record the failure sits", () => {
    // For a list the path begins with the index in brackets, counted from zero, so [1] is the
    // second message.
    expect(failure("chatMessageList", [message, { ...message, role: 3 }]).message).toBe(
      "The backend sent an invalid message list: [1].role must be one of user, assistant, system.",
    );
    // With 81 characters the id is one over the limit of 80. The valid section before it puts the
    // failure at index 1.
    const longId = { ...section, id: "x".repeat(81) };
    expect(failure("artifact", { ...artifact, interactive: interactive([section, longId]) }).message).toBe(
      "The backend sent an invalid saved result: interactive.sections[1].id must be at most 80 characters.",
    );
  });

  it("names missing fields, nulls and wrong types in plain words", () => {
    // A key set to undefined reads as missing, while null is named as the wrong type. Both
    // failures share one sentence, parted by a semicolon.
    expect(failure("artifact", { ...artifact, projectId: null, title: undefined }).message).toBe(
      "The backend sent an invalid saved result: projectId must be text, not null; title is missing.",
    );
    expect(failure("streamEvent", { type: "ping" }).message).toBe(
      "The backend sent an invalid reply event: type must be one of trace, message_delta, message_complete, agent_work, subagent, expert_job, error, done.",
    );
    // When the value as a whole is wrong there is no field to name, so the sentence says "it".
    expect(failure("project", "oops").message).toBe(
      "The backend sent an invalid project: it must be an object.",
    );
  });

  it("validates any schema with the same kind of sentence", () => {
    const check = () =>
      parseWith(updateProjectRequestSchema, {}, "project update", { lead: "The request is invalid" });
    // A text given to toThrow needs to match only part of the message. The check's sentence loses
    // its capital after the lead, while the failures list keeps it as written.
    expect(check).toThrow("The request is invalid: nothing to update.");
    // The server answers with the check's own sentence.
    expect(catchError(check).failures[0]?.message).toBe("Nothing to update.");
    // Without a lead option the sentence opens with the usual words about the backend, followed by
    // the label passed in.
    expect(() =>
      parseWith(interactiveEditSchema, { field: "summary", expected: 1, value: "x" }, "edit"),
    ).toThrow("The backend sent an invalid edit: expected must be text, true or false, or null.");
  });

  it("names the first failures and counts the rest", () => {
    const message = failure("project", {}).message;
    // Five required fields are missing: id, owner, name and the two stamps. The first three are
    // named, which leaves 5 - 3 = 2 to be counted.
    expect(message).toBe(
      "The backend sent an invalid project: id is missing; owner is missing; name is missing; and 2 more problems.",
    );
  });
});
