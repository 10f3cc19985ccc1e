/**
 * What a saved result turns into: a roadmap, an automation, or a changed copy after the founder
 * discusses it. Pure functions of the artifact and the founder's words, so the answers are
 * predictable.
 */
import { toolForArtifact } from "../src/core/catalog/toolCatalog";
import { normalizeBusinessInfo, normalizePathway } from "../src/core/records/businessNormalizers";
import type { Automation, Pathway, PathwayMilestone, PathwayTask } from "../src/core/records/businessRecords";
import type { ArtifactSection, InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import { createRecordId } from "../src/core/records/recordIds";
import type { Artifact } from "../src/core/records/recordSchemas";
import { cadenceLabels } from "./automationRuns";
import { wordedEdit } from "./discussionEdits";

/**
 * A missing `done` counts as open: `pathwayFromArtifact` completes a task only on `true`.
 */
interface TaskDraft {
  title: string;
  description?: string;
  done?: boolean;
}

/**
 * An empty description is a signal, not a text: `pathwayFromArtifact` replaces it with a line
 * naming the source result.
 */
interface MilestoneDraft {
  title: string;
  description: string;
  tasks: TaskDraft[];
}

const taskTitleLimit = 200;

/**
 * Folds line breaks and runs of spaces before measuring, and the ellipsis counts towards the
 * limit: with limit 10, `abcdefghijkl` becomes `abcdefghi…`. Blank text gives an empty string,
 * which the milestone titles rely on for their fallback.
 */
function clip(text: string, limit: number): string {
  const folded = text.replace(/\s+/g, " ").trim();
  return folded.length <= limit ? folded : `${folded.slice(0, limit - 1).trimEnd()}…`;
}

/**
 * Turns one section into tasks by its type. A missing list gives no tasks, and the caller then
 * drops the section. There is no default case, so under strict null checks a new section type
 * fails to compile until it is handled here.
 */
function tasksOfSection(section: ArtifactSection): TaskDraft[] {
  switch (section.type) {
    case "checklist":
      return (section.items ?? []).map((item) => ({
        title: item.label,
        ...(item.detail === undefined ? {} : { description: item.detail }),
        done: item.done,
      }));
    // An assumption proved wrong is as finished as one proved right: in both cases no test is left
    // to run.
    case "assumptions":
      return (section.assumptions ?? []).map((assumption) => ({
        title: `Test: ${assumption.statement}`,
        ...(assumption.test === undefined ? {} : { description: assumption.test }),
        done: assumption.status === "validated" || assumption.status === "invalidated",
      }));
    // `filter` returns a new array, so sorting it leaves the artifact's own criteria in order.
    // Scores 5, 2 and 4 give tasks for 2, then 4.
    case "scorecard":
      // The weakest scores are the work; a criterion at full marks needs none.
      return (section.criteria ?? [])
        .filter((criterion) => criterion.score < 5)
        .sort((a, b) => a.score - b.score)
        .map((criterion) => ({
          title: `Improve: ${criterion.label}`,
          description: `Scored ${criterion.score} of 5.${criterion.note === undefined ? "" : ` ${criterion.note}`}`,
        }));
    // The first cell names the row, so rows where it is blank are skipped. Cells `Stall A`,
    // `cheap`, `far` become the title "Look into Stall A" with the description "cheap · far".
    case "table":
      return (section.rows ?? [])
        .filter((row) => (row.cells[0] ?? "").trim() !== "")
        .map((row) => ({ title: `Look into ${row.cells[0]}`, description: row.cells.slice(1).join(" · ") }));
    // The points are copied first because `sort` works in place and would reorder the saved
    // result. Points (x 2, y 9), (x 1, y 9) and (x 0, y 5) come out as the second, the first, then
    // the third.
    case "matrix":
      // High impact first, then the easier of two equally valuable moves.
      return [...(section.points ?? [])]
        .sort((a, b) => b.y - a.y || a.x - b.x)
        .map((point) => ({
          title: point.label,
          ...(point.note === undefined ? {} : { description: point.note }),
        }));
    // A lane's cells line up with the stages by index; a lane with too few cells shows its label
    // with nothing after it.
    case "journey":
      return (section.stages ?? []).map((stage, index) => ({
        title: `Improve the ${stage} stage`,
        description: (section.lanes ?? [])
          .map((lane) => `${lane.label}: ${lane.cells[index] ?? ""}`)
          .join(" · "),
      }));
    // All groups flatten into one milestone, so the group's label goes into the description to
    // keep where a note came from.
    case "board":
      return (section.groups ?? []).flatMap((group) =>
        group.notes.map((note) => ({ title: note, description: group.label })),
      );
    case "text":
      return listItems(section.markdown ?? "").map((title) => ({ title }));
  }
}

/**
 * Reads bulleted and numbered lines at any indent and drops the marker and checkbox: `- [x] Call
 * the baker` gives "Call the baker" and `2) Pick a name` gives "Pick a name". Other lines are left
 * out.
 */
function listItems(markdown: string): string[] {
  return markdown
    .split(/\r?\n/)
    .map((line) => /^\s*(?:[-*+]|\d+[.)])\s+(?:\[[ xX]\]\s+)?(.+)$/.exec(line)?.[1]?.trim())
    .filter((item): item is string => item !== undefined && item !== "");
}

/**
 * Sections without tasks disappear, so an empty result tells `pathwayFromArtifact` to try the
 * Markdown instead.
 */
function milestonesOfInteractive(interactive: InteractiveArtifact): MilestoneDraft[] {
  return interactive.sections
    .map((section) => ({ title: section.heading, description: "", tasks: tasksOfSection(section) }))
    .filter((milestone) => milestone.tasks.length > 0);
}

/**
 * Walks the lines with `current` as the open milestone. Headings of level two and three start a
 * new one; a level-one heading is passed over. Items met before the first such heading wait in
 * `pending`.
 */
function milestonesOfMarkdown(markdown: string): MilestoneDraft[] {
  const milestones: MilestoneDraft[] = [];
  let current: MilestoneDraft | undefined;
  const pending: string[] = [];
  for (const line of markdown.split(/\r?\n/)) {
    const heading = /^#{2,3}\s+(.+)$/.exec(line);
    if (heading?.[1] !== undefined) {
      current = { title: heading[1].trim(), description: "", tasks: [] };
      milestones.push(current);
      continue;
    }
    const item = listItems(line)[0];
    if (item === undefined) continue;
    if (current === undefined) pending.push(item);
    else current.tasks.push({ title: item, done: /\[[xX]\]/.test(line) });
  }
  // Waiting items stood above the first heading, so their milestone goes to the front.
  if (pending.length > 0)
    milestones.unshift({ title: "First steps", description: "", tasks: pending.map((title) => ({ title })) });
  return milestones.filter((milestone) => milestone.tasks.length > 0);
}

/** A roadmap from a saved result: one milestone per part of it that holds work to do. */
export function pathwayFromArtifact(artifact: Artifact, nowIso: string): Pathway {
  // Interactive content comes first, then the Markdown, then a single review task. The last step
  // guarantees at least one milestone with one task, whatever the result holds.
  let drafts = artifact.interactive === undefined ? [] : milestonesOfInteractive(artifact.interactive);
  if (drafts.length === 0) drafts = milestonesOfMarkdown(artifact.content);
  if (drafts.length === 0) {
    drafts = [
      {
        title: artifact.title,
        description: "",
        tasks: [{ title: `Review "${artifact.title}" and pick the first step` }],
      },
    ];
  }
  // Only the very first task gets high priority. Three tasks are estimated at one week, four at
  // two. A title that clips to nothing becomes "Step 2" for the second draft.
  const milestones: PathwayMilestone[] = drafts.map((draft, index) => ({
    id: createRecordId("milestone"),
    title: clip(draft.title, 160) || `Step ${index + 1}`,
    description: draft.description === "" ? `From "${clip(artifact.title, 120)}".` : draft.description,
    estimatedDuration: draft.tasks.length > 3 ? "2 weeks" : "1 week",
    tasks: draft.tasks.map(
      (task, taskIndex): PathwayTask => ({
        id: createRecordId("task"),
        title: clip(task.title, taskTitleLimit),
        description: task.description ?? "",
        estimatedHours: 2,
        priority: index === 0 && taskIndex === 0 ? "High" : "Medium",
        resources: [],
        isCompleted: task.done === true,
      }),
    ),
  }));
  const id = createRecordId("pathway");
  return normalizePathway(id, {
    owner: artifact.owner,
    ...(artifact.projectId === undefined ? {} : { projectId: artifact.projectId }),
    businessInfo: normalizeBusinessInfo({}),
    milestones,
    createdAt: nowIso,
  });
}

/** A draft automation that repeats the work of a saved result every week, behind the founder's approval. */
export function automationFromArtifact(artifact: Artifact, nowIso: string): Automation {
  // The catalog may know no tool for this result, hence the fallbacks below. A `toolId` stored on
  // the artifact wins over the one looked up.
  const tool = toolForArtifact(artifact);
  const title = clip(artifact.title, 120);
  return normalizeAutomation(createRecordId("automation"), {
    owner: artifact.owner,
    ...(artifact.projectId === undefined ? {} : { projectId: artifact.projectId }),
    name: title,
    description: `Repeats "${title}" and saves each run as a new result.`,
    stage: tool?.stage ?? "validate",
    toolId: artifact.toolId ?? tool?.id ?? "custom",
    expert: tool?.expert ?? "Head Mentaro",
    cadence: "weekly",
    cadenceLabel: cadenceLabels.weekly,
    instructions: `Review "${title}" against what changed this week, update it, and stop for my approval before anything leaves Velkin.`,
    status: "draft",
    approvalPolicy: "approval_required",
    connectionIds: [],
    createdAt: nowIso,
    updatedAt: nowIso,
  });
}

/**
 * A reply alone means there is nothing to save.
 */
export interface DiscussionOutcome {
  reply: string;
  /** The changed interactive content, when the founder asked for a change that could be made. */
  interactive?: InteractiveArtifact;
  /** The changed Markdown of a result without interactive content. */
  content?: string;
}

/**
 * The word boundaries keep "address" from counting as "add". Without a global flag, these patterns
 * hold no position between calls and can be shared by `test` and `exec`.
 */
const addWords = /\b(?:add|include|append)\b\s*(.*)$/i;
const doneWords = /\b(?:mark|tick|check off|complete|finish)\b/i;
const itemLimit = 40;
const sectionLimit = 12;

/**
 * Accepts straight and curly quotes. The trimmed text can be empty, as for a quoted space, so
 * `newItemLabel` checks for that as well as for no match.
 */
function quoted(text: string): string | undefined {
  const match = /["“]([^"”]{1,400})["”]/.exec(text);
  return match?.[1]?.trim();
}

/**
 * Quoted words win; otherwise the words after the verb are used without closing punctuation.
 * "Please add a tasting day." gives "A tasting day", and a bare "Add" gives the stock label.
 */
function newItemLabel(message: string): string {
  const explicit = quoted(message);
  if (explicit !== undefined && explicit !== "") return explicit;
  const rest =
    addWords
      .exec(message)?.[1]
      ?.replace(/[.!?]+$/, "")
      .trim() ?? "";
  return clip(
    rest === "" ? "A new step from our discussion" : rest.charAt(0).toUpperCase() + rest.slice(1),
    400,
  );
}

/**
 * Starts one above the count and moves past taken numbers: with `step-1` and `step-3` used, it
 * tries `step-3`, then returns `step-4`.
 */
function freeId(used: Set<string>, prefix: string): string {
  let index = used.size + 1;
  while (used.has(`${prefix}-${index}`)) index += 1;
  return `${prefix}-${index}`;
}

/**
 * The Mentaro's answer about one saved result. "Change "a" to "b"", "rename … "b"" and "remove "a""
 * change the texts and items they name, "add …" adds a checklist step, "mark … done" ticks off the
 * named or else the first open step; anything else is answered without a change.
 */
export function discussArtifact(artifact: Artifact, message: string): DiscussionOutcome {
  const interactive = artifact.interactive;
  // Worded edits are tried before the add and done words, so an edit that `wordedEdit` recognises
  // is not also read as a new step.
  const worded = interactive === undefined ? undefined : wordedEdit(interactive, message);
  if (worded !== undefined) return worded;
  if (addWords.test(message)) {
    const label = newItemLabel(message);
    if (interactive === undefined) {
      return {
        reply: `I added "${label}" to ${artifact.title}.`,
        content: `${artifact.content.trimEnd()}\n\n## Added in our discussion\n\n- ${label}\n`,
      };
    }
    // Changes go into a deep copy, so the artifact passed in stays as it was and the caller
    // decides whether to save.
    const next = structuredClone(interactive);
    const checklist = next.sections.find((section) => section.type === "checklist");
    if (checklist !== undefined) {
      const items = checklist.items ?? [];
      // A list of 39 steps takes one more; at 40 the answer is a reply without content, so nothing
      // changes.
      if (items.length >= itemLimit) {
        return {
          reply: `"${checklist.heading}" already holds ${itemLimit} steps. Finish or remove one first.`,
        };
      }
      checklist.items = [
        ...items,
        { id: freeId(new Set(items.map((item) => item.id)), "step"), label, done: false },
      ];
      return { reply: `I added "${label}" to ${checklist.heading}.`, interactive: next };
    }
    // Reached only when the result has no checklist, since a step for an existing one needs no new
    // section.
    if (next.sections.length >= sectionLimit) {
      return { reply: "This result has no room for another section. Remove one first." };
    }
    const sectionIds = new Set(next.sections.map((section) => section.id));
    next.sections.push({
      id: freeId(sectionIds, "added"),
      type: "checklist",
      heading: "Added in our discussion",
      items: [{ id: "step-1", label, done: false }],
    });
    return { reply: `I added "${label}" as a new checklist.`, interactive: next };
  }
  // A result that has only Markdown has no steps to tick, so it goes on to the general answer
  // below.
  if (doneWords.test(message) && interactive !== undefined) {
    const next = structuredClone(interactive);
    // With no quoted name, the first open step in section order is taken. A name matches as part
    // of a label in any letter case: "bakery" finds "Call the Bakery".
    const named = quoted(message)?.toLowerCase();
    for (const section of next.sections) {
      const open =
        section.type === "checklist"
          ? section.items?.find(
              (item) => !item.done && (named === undefined || item.label.toLowerCase().includes(named)),
            )
          : undefined;
      if (open !== undefined) {
        // `open` is an object inside the copy, so setting it here changes `next`.
        open.done = true;
        return { reply: `I marked "${open.label}" as done.`, interactive: next };
      }
    }
    return { reply: "Every step of this result is already done." };
  }
  // For a message that asks for no known change. Empty headings are left out, and a result without
  // interactive content gets no outline sentence.
  const parts =
    interactive?.sections.map((section) => section.heading).filter((heading) => heading !== "") ?? [];
  const outline = parts.length === 0 ? "" : ` It covers ${parts.join(", ")}.`;
  return {
    reply: `About ${artifact.title}: you asked "${clip(message, 160)}".${outline} Tell me what to change, add, rename, remove or mark as done, and I will change it for you.`,
  };
}
