/**
 * Workspace snapshot: the shell writes the whole snapshot to local storage on every change and reads
 * it once at boot, so both must stay cheap for a large workspace. One generated workspace (50
 * roadmaps of 8 milestones with 6 tasks each, 200 automations, 20 projects' canvases of 60 cards) is
 * written and read through the real store against an in-memory storage; the median pass is reported.
 */
import type { IdeaCanvasEntry } from "../src/core/models/ideaCanvas";
import { createEmptyIdeaCanvas } from "../src/core/models/ideaCanvas";
import { normalizePathway } from "../src/core/records/businessNormalizers";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import { createMemoryStore, setLocalStoreForTests } from "../src/core/store/storage";
import {
  createEmptyWorkspace,
  loadWorkspaceSnapshot,
  saveWorkspaceSnapshot,
  type WorkspaceSnapshot,
  workspaceStorageKey,
} from "../src/core/store/workspaceStore";

/**
 * An odd number, so the median is a pass that was really measured.
 */
const passes = 41;
const owner = "bench-user";
const blocks = [
  "customer",
  "problem",
  "alternatives",
  "offer",
  "value",
  "channels",
  "revenue",
  "costs",
  "edge",
  "notes",
];
/**
 * Counts in minutes from the start of 2025 in UTC: stamp(1000) is 16:40 on 1 January. Fixed times
 * keep the generated content the same from run to run.
 */
const stamp = (index: number) => new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString();

function largeWorkspace(): WorkspaceSnapshot {
  // Starting from an empty workspace leaves the fields not filled below at their defaults.
  const snapshot = createEmptyWorkspace();
  // Has to come before the roadmaps, since each of them is given this businessInfo.
  snapshot.businessInfo = {
    ...snapshot.businessInfo,
    businessName: "Dawn Care",
    businessIdea: "Early-hours childcare",
  };
  // Comes to 2,400 tasks. Taking the index modulo 20 gives projects 0 to 9 three roadmaps each and
  // projects 10 to 19 two.
  snapshot.pathways = Array.from({ length: 50 }, (_, p) =>
    normalizePathway(`pathway-${p}`, {
      projectId: `project-${p % 20}`,
      createdAt: stamp(p),
      businessInfo: snapshot.businessInfo,
      milestones: Array.from({ length: 8 }, (_, m) => ({
        id: `milestone-${p}-${m}`,
        title: `Milestone ${m + 1}: validate the early-morning demand`,
        description: "Talk to parents on night shifts and count who would book a 5:30am place.",
        estimatedDuration: "Two weeks",
        tasks: Array.from({ length: 6 }, (_, t) => ({
          id: `task-${p}-${m}-${t}`,
          title: `Interview five shift-working parents (${t + 1})`,
          description: "Ask what they do today before 7am and what it costs them.",
          estimatedHours: 3,
          priority: ["High", "Medium", "Low"][t % 3],
          resources: ["Interview script", "Hospital staff group"],
          isCompleted: t % 2 === 0,
        })),
      })),
    }),
  );
  // Ten automations for each of the 20 projects.
  snapshot.automations = Array.from({ length: 200 }, (_, a) =>
    normalizeAutomation(`automation-${a}`, {
      projectId: `project-${a % 20}`,
      name: `Weekly cash check ${a}`,
      description: "Reads the bank balance and flags a runway under three months.",
      stage: "operate",
      toolId: "cash-runway",
      cadence: "weekly",
      cadenceLabel: "Every Monday",
      instructions: "Compare this week's balance with last week's and summarise the change.",
      status: "active",
      connectionIds: ["connection-1"],
      nextRunAt: stamp(a + 1000),
      createdAt: stamp(a),
    }),
  );
  const canvases: Record<string, IdeaCanvasEntry> = {};
  for (let p = 0; p < 20; p += 1) {
    const canvas = createEmptyIdeaCanvas();
    canvas.updatedAt = stamp(p);
    // Ten block ids over 60 cards put six cards in each block. Every third card is supported and
    // carries evidence text, which makes 20 per canvas.
    canvas.cards = Array.from({ length: 60 }, (_, c) => ({
      id: `card-${p}-${c}`,
      blockId: blocks[c % blocks.length] as IdeaCanvasEntry["canvas"]["cards"][number]["blockId"],
      text: `Parents of toddlers who work hospital shifts need care before 7am (${c})`,
      status: c % 3 === 0 ? "supported" : "guess",
      evidence: c % 3 === 0 ? "12 of 15 parents interviewed said they would pay" : "",
      source: c % 2 === 0 ? "founder" : "mentaro",
      createdAt: stamp(c),
    }));
    // Keyed by the same project ids that the roadmaps and automations refer to.
    canvases[`project-${p}`] = {
      id: `project-${p}`,
      title: `Project ${p}`,
      canvas,
      updatedAt: canvas.updatedAt,
    };
  }
  snapshot.ideaCanvases = canvases;
  return snapshot;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Of 41 values it takes index 20, the middle
 * one; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function benchWorkspaceSnapshot(): string {
  const store = createMemoryStore();
  // Must come before the first save, so that the real store functions work on this in-memory
  // storage. The finally block undoes it.
  setLocalStoreForTests(store);
  try {
    const snapshot = largeWorkspace();
    const writes: number[] = [];
    const reads: number[] = [];
    for (let pass = 0; pass < passes + 5; pass += 1) {
      const writeStart = performance.now();
      // Saving comes first in each pass because the load reads back what was just written for the
      // same owner. One timestamp, writeEnd, ends the write and starts the read.
      saveWorkspaceSnapshot(owner, snapshot);
      const writeEnd = performance.now();
      const read = loadWorkspaceSnapshot(owner, false);
      const readEnd = performance.now();
      // An incomplete read could be quicker and would flatter the figure, so it stops the
      // benchmark. The check comes after readEnd and is not timed.
      if (read.pathways.length !== 50) throw new Error("The snapshot did not read back whole.");
      // The first passes warm the JIT up and are not counted.
      if (pass >= 5) {
        writes.push(writeEnd - writeStart);
        reads.push(readEnd - writeEnd);
      }
    }
    const text = store.getItem(workspaceStorageKey(owner)) ?? "";
    // Encoded to count UTF-8 bytes, since the string's own length counts UTF-16 units.
    const bytes = new TextEncoder().encode(text).length;
    return (
      `workspace snapshot (50 roadmaps × 8 × 6 tasks, 200 automations, 20 canvases × 60 cards; ` +
      `${bytes.toLocaleString("en-US")} bytes): write ${median(writes).toFixed(2)} ms, read ${median(reads).toFixed(2)} ms (median of ${passes})`
    );
  } finally {
    // Runs after a throw as well, so this storage is not left in place for the benchmarks that
    // follow in the same process.
    setLocalStoreForTests(undefined);
  }
}

// True when the module is started directly. Importing it from the combined run prints nothing
// here.
if (import.meta.url === `file://${process.argv[1]}`) console.log(benchWorkspaceSnapshot());
