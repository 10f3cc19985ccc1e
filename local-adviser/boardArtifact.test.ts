/*
 * Exercises the board-artifact endpoint over requests to one running adviser, from a plain read to
 * rivalling edits. Each test makes its own artifact, reads its content and revision, sends edits
 * that name that revision and an expected field value, then reads again to see what was kept. The
 * adviser, both guests and the project are set once before the tests and shared by them, so
 * isolation rests on the fresh artifact. Answers are checked against a second view, the stored
 * work record, where the Markdown must match too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type InteractiveArtifact, interactiveArtifactSchema } from "../src/core/records/interactiveArtifact";
import { artifactSchema } from "../src/core/records/recordSchemas";
import type { LocalAdviser } from "./server";
import {
  callAdviser,
  createTestProject,
  loadTestWork,
  makeTestArtifact,
  startAdviserWithProject,
  type TestGuest,
} from "./testing/adviserTestClient";

let adviser: LocalAdviser;
let ana: TestGuest;
let ben: TestGuest;
let projectId: string;

// The outer parentheses are needed: without them the opening brace would start a block instead of
// destructuring into the variables declared above.
beforeAll(async () => {
  ({ adviser, ana, ben, projectId } = await startAdviserWithProject());
});
afterAll(() => adviser.close());

/** A fresh saved result of ana's with a checklist and assumptions, made the way the page makes one. */
const makeArtifact = () =>
  makeTestArtifact(adviser, ana, projectId, "Make a checklist and list the assumptions for the launch");

/**
 * The final true sends the request beside the base path, where this route answers. An undefined
 * guest sends it with no signed-in owner, which the last test uses to get a 401.
 */
function board(guest: TestGuest | undefined, body: unknown) {
  return callAdviser(adviser, guest, "POST", "/boardArtifact", body, true);
}

/**
 * The defaults are evaluated at each call, so they pick up the values that beforeAll assigned.
 */
async function read(artifactId: string, guest = ana, project = projectId) {
  return board(guest, { action: "read", projectId: project, artifactId });
}

/**
 * Goes through ana's work listing instead of the board endpoint, so a test can see what was saved,
 * including the Markdown content that a board reply leaves out.
 */
async function stored(artifactId: string) {
  const work = await loadTestWork(adviser, ana, projectId);
  const artifact = work.artifacts.find((candidate) => candidate.id === artifactId);
  if (artifact === undefined) throw new Error("the saved result is gone");
  return artifact;
}

/**
 * The ids address the same row the tests read as sections[1].items[0], so a label taken from there
 * is the matching expected value.
 */
const labelEdit = (expected: string, value: string) => ({
  sectionId: "steps",
  rowId: "step-1",
  field: "label",
  expected,
  value,
});

describe("the board-artifact request", () => {
  it("reads the interactive content with its revision and applies a current edit", async () => {
    const artifactId = await makeArtifact();
    const first = await read(artifactId);
    expect(first.status).toBe(200);
    expect(first.body.revision).toBe("1");
    const interactive = interactiveArtifactSchema.parse(first.body.interactive);
    const label = interactive.sections[1]?.items?.[0]?.label ?? "";

    const edited = await board(ana, {
      action: "edit",
      projectId,
      artifactId,
      revision: "1",
      edit: labelEdit(label, "Call the flour supplier"),
    });
    expect(edited.status).toBe(200);
    expect(edited.body.revision).toBe("2");
    expect(interactiveArtifactSchema.parse(edited.body.interactive).sections[1]?.items?.[0]?.label).toBe(
      "Call the flour supplier",
    );
    // The Markdown follows the edit, so the reader and the exports show it too.
    const artifact = await stored(artifactId);
    expect(artifact.content).toContain("- [ ] Call the flour supplier");
    expect(artifact.content).not.toContain(label);
    // An edit reply and a later read must agree in full, content and revision, so a client can go
    // on editing from the reply without reading again.
    expect((await read(artifactId)).body).toEqual(edited.body);

    // The first edit moved the revision from "1" to "2", so this one must name "2". Expected and
    // value are booleans here, as the done field holds no text.
    const ticked = await board(ana, {
      action: "edit",
      projectId,
      artifactId,
      revision: "2",
      edit: { sectionId: "steps", rowId: "step-1", field: "done", expected: false, value: true },
    });
    expect(ticked.status).toBe(200);
    expect((await stored(artifactId)).content).toContain("- [x] Call the flour supplier");
  });

  it("changes nothing for a stale revision, a wrong expected value or an edit that breaks a limit", async () => {
    const artifactId = await makeArtifact();
    const before = (await read(artifactId)).body;
    const interactive = before.interactive as InteractiveArtifact;
    const label = interactive.sections[1]?.items?.[0]?.label ?? "";
    // Each case holds a name, the fields spread into the request, the status and the error code. A
    // 409 means the caller's view is out of date; a 400 means the edit itself cannot be applied.
    // The stale case carries the right label, so only its revision can refuse it.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ["stale revision", { revision: "0", edit: labelEdit(label, "New") }, 409, "revision_conflict"],
      ["wrong expected", { revision: "1", edit: labelEdit("Something else", "New") }, 409, "edit_conflict"],
      [
        "absent detail expected as text",
        {
          revision: "1",
          edit: { sectionId: "steps", rowId: "step-1", field: "detail", expected: "", value: "x" },
        },
        409,
        "edit_conflict",
      ],
      [
        "label over its limit",
        { revision: "1", edit: labelEdit(label, "x".repeat(401)) },
        400,
        "invalid_edit",
      ],
      [
        "status outside its values",
        {
          revision: "1",
          edit: {
            sectionId: "assumptions",
            rowId: "assumption-1",
            field: "status",
            expected: "untested",
            value: "proven",
          },
        },
        400,
        "invalid_edit",
      ],
      [
        "missing row",
        { revision: "1", edit: { ...labelEdit(label, "New"), rowId: "step-99" } },
        400,
        "invalid_edit",
      ],
    ];
    // The cases run in turn against one artifact. Revision "1" stays current throughout because a
    // refused edit throws before anything is written.
    for (const [name, body, status, code] of cases) {
      const answer = await board(ana, { action: "edit", projectId, artifactId, ...body });
      expect(answer.status, name).toBe(status);
      expect(answer.body.error, name).toBe(code);
      expect(typeof answer.body.message, name).toBe("string");
    }
    expect((await read(artifactId)).body).toEqual(before);

    // An absent field is expected as null, and then the edit applies.
    const detail = await board(ana, {
      action: "edit",
      projectId,
      artifactId,
      revision: "1",
      edit: { sectionId: "steps", rowId: "step-1", field: "detail", expected: null, value: "Before Friday" },
    });
    expect(detail.status).toBe(200);
  });

  it("applies exactly one of 50 concurrent edits sent with one revision", async () => {
    const artifactId = await makeArtifact();
    const before = interactiveArtifactSchema.parse((await read(artifactId)).body.interactive);
    const [overview, steps, assumptions] = before.sections;
    // Edits of different fields, each with the right expected value: only the revision can refuse them.
    const targets: Record<string, unknown>[] = [
      { field: "summary", expected: before.summary },
      { sectionId: "overview", field: "markdown", expected: overview?.markdown },
      ...(steps?.items ?? []).flatMap((item) => [
        { sectionId: "steps", rowId: item.id, field: "label", expected: item.label },
        { sectionId: "steps", rowId: item.id, field: "done", expected: item.done, value: !item.done },
      ]),
      ...(assumptions?.assumptions ?? []).map((row) => ({
        sectionId: "assumptions",
        rowId: row.id,
        field: "statement",
        expected: row.statement,
      })),
    ];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) => {
        // The remainder cycles through the targets: with 10 of them, edit 12 would take
        // targets[2]. Several edits therefore share a field, while others touch different ones.
        const target = targets[index % targets.length]!;
        return board(ana, {
          action: "edit",
          projectId,
          artifactId,
          revision: "1",
          edit: { value: `Edit number ${index}`, ...target },
        });
      }),
    );
    const applied = answers.filter((answer) => answer.status === 200);
    expect(applied).toHaveLength(1);
    const refused = answers.filter((answer) => answer.status === 409);
    // The first transaction to run moves the revision to "2". The other 49 still name "1" and fail
    // the revision check, which comes before the expected value is compared, hence one error code
    // for all.
    expect(refused).toHaveLength(49);
    expect(refused.every((answer) => answer.body.error === "revision_conflict")).toBe(true);

    const after = await read(artifactId);
    expect(after.body.revision).toBe("2");
    expect(after.body.interactive).toEqual(applied[0]?.body.interactive);
    const artifact = await stored(artifactId);
    // The saved record must still satisfy the full artifact schema, not just carry the winning
    // content.
    expect(artifactSchema.safeParse(artifact).success).toBe(true);
    expect(artifact.interactive).toEqual(applied[0]?.body.interactive);
  });

  it("answers another owner, another business or a bad request without the artifact", async () => {
    const artifactId = await makeArtifact();
    const otherId = await createTestProject(adviser, ana, "Food truck");
    // All three must give the same 404, so the reply does not reveal whether the artifact exists
    // elsewhere. The second project is ana's own, which shows that owning the artifact is not
    // enough: it must be on the board asked for.
    for (const [name, answer] of [
      ["another owner", await read(artifactId, ben)],
      ["another business", await read(artifactId, ana, otherId)],
      ["an unknown artifact", await read("artifact-missing")],
    ] as const) {
      expect(answer.status, name).toBe(404);
      expect(JSON.stringify(answer.body), name).not.toContain("interactive");
    }
    // The owner lookup fails before the revision or the expected value is compared, so ben gets a
    // 404 and not a conflict, even though the revision he names is current.
    const edit = await board(ben, {
      action: "edit",
      projectId,
      artifactId,
      revision: "1",
      edit: labelEdit("", "Taken over"),
    });
    expect(edit.status).toBe(404);
    expect((await read(artifactId)).body.revision).toBe("1");

    expect((await board(undefined, { action: "read", projectId, artifactId })).status).toBe(401);
    // The route treats whatever is not a read as an edit, so an unknown action has to be refused
    // before it reaches the handler.
    const bad = await board(ana, { action: "erase", projectId, artifactId });
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ error: "invalid_request" });
    // Only beside the base path: under it nothing answers.
    expect((await callAdviser(adviser, ana, "POST", "/boardArtifact", { action: "read" })).status).toBe(404);
  });
});
