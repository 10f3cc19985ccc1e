/*
 * Shows one of two surfaces, the project's board or a bare graph canvas, and times how it opens
 * and how it moves. A benchmark runner calls the functions placed on window: an open call switches
 * the state of the Bench component through the module variable show and waits until the nodes are
 * drawn, and panAndZoom then drives whatever surface is up, so it must come after an open. The
 * records are computed from their index without randomness, so repeated passes draw the same
 * content.
 */
import "@xyflow/react/dist/style.css";
import { TooltipProvider } from "@radix-ui/react-tooltip";
import { Background, type Node, ReactFlow, ReactFlowProvider } from "@xyflow/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { boardAnnotationsKey } from "../../src/canvas/board/annotations";
import { boardPositionsKey } from "../../src/canvas/board/boardLayout";
import { CanvasBoard } from "../../src/canvas/board/CanvasBoard";
import { createEmptyIdeaCanvas } from "../../src/core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../src/core/records/businessRecords";
import type { InteractiveArtifact } from "../../src/core/records/interactiveArtifact";
import type { Artifact } from "../../src/core/records/recordSchemas";

// The project's board in a production build, fed as the shell feeds it, beside the bare graph canvas of the
// same library with as many plain nodes: each is opened, then panned and zoomed frame by frame for a while.

interface Opened {
  openMs: number;
}

/**
 * Times are gaps between successive animation frames in milliseconds; longTasks is a count, not a
 * duration.
 */
interface Frames {
  longestFrameMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  longTasks: number;
}

type Shown = { kind: "none" } | { kind: "board"; cards: number } | { kind: "bare"; nodes: number };
/**
 * Lets code outside React switch the surface. Until Bench first renders and puts its state setter
 * here, a call does nothing.
 */
let show: (next: Shown) => void = () => {};

const project = "bench";
/**
 * Shared handlers defined once, so these props keep the same identity when the board renders
 * again.
 */
const noop = () => {};
const asyncNoop = () => Promise.resolve();
const words = "price offer customer founder market plan cost margin channel pilot survey niche".split(" ");
/**
 * Steps through the 12 words five at a time; as 5 and 12 share no factor, all 12 appear before one
 * repeats. prose(4, 0) takes words 0, 5, 10 and 3: "price plan survey founder". Changing the
 * number of words to a multiple of 5 would repeat a few words only.
 */
const prose = (count: number, seed: number) =>
  Array.from({ length: count }, (_, index) => words[(index * 5 + seed) % words.length]).join(" ");
/**
 * Each index is one minute later than the one before, so records get distinct, rising times: index
 * 90 is an hour and a half after index 0.
 */
const stamp = (index: number) => new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString();

/**
 * Blocks are joined by blank lines, but the table's rows use single line breaks inside one string,
 * because a blank line would end the table.
 */
function markdown(seed: number): string {
  return [
    `## ${prose(4, seed)}`,
    prose(60, seed),
    ...Array.from({ length: 5 }, (_, index) => `- **${prose(2, seed + index)}**: ${prose(12, seed + index)}`),
    "| Option | Cost | Score |\n| --- | --- | --- |\n| Pilot | $40 | 4 |\n| Survey | $0 | 3 |",
    prose(80, seed + 3),
  ].join("\n\n");
}

/**
 * The remainders keep scores within 0 to 5 and matrix points within 1 to 5 on both axes. With seed
 * 4 and index 3 the score is 7 % 6 = 1, x is 1 + 7 % 5 = 3 and y is 1 + 15 % 5 = 1.
 */
function interactive(seed: number): InteractiveArtifact {
  return {
    version: 1,
    summary: prose(30, seed),
    sections: [
      {
        id: "score",
        type: "scorecard",
        heading: "Scores",
        criteria: Array.from({ length: 5 }, (_, index) => ({
          id: `c${index}`,
          label: prose(3, seed + index),
          score: (seed + index) % 6,
        })),
      },
      {
        id: "matrix",
        type: "matrix",
        heading: "Effort and value",
        xAxis: { label: "Effort", low: "Low", high: "High" },
        yAxis: { label: "Value", low: "Low", high: "High" },
        points: Array.from({ length: 6 }, (_, index) => ({
          id: `p${index}`,
          label: prose(2, seed + index),
          x: 1 + ((seed + index) % 5),
          y: 1 + ((seed * 3 + index) % 5),
        })),
      },
      { id: "notes", type: "text", heading: "Notes", markdown: markdown(seed) },
    ],
  };
}

/**
 * Every third result, starting with index 0, also carries the interactive sections, so 238 results
 * hold 80 of them.
 */
function artifact(index: number): Artifact {
  return {
    id: `art-${index}`,
    owner: "bench",
    title: `Result ${index}: ${prose(3, index)}`,
    type: "report",
    status: "draft",
    content: markdown(index),
    ...(index % 3 === 0 ? { interactive: interactive(index) } : {}),
    createdAt: stamp(index),
    updatedAt: stamp(index),
  } as Artifact;
}

/**
 * The overall score runs from 60 to 99 and then repeats. The cast through unknown turns off the
 * compiler's check, so a field added to ConceptReport must be added here by hand.
 */
function report(index: number): ConceptReport {
  return {
    id: `rep-${index}`,
    name: `Idea check ${index}`,
    createdAt: stamp(index),
    overallScore: 60 + (index % 40),
    overallFeedback: prose(30, index),
    detailedScores: Array.from({ length: 4 }, (_, s) => ({
      id: `s${s}`,
      category: prose(1, s),
      score: 50 + s * 10,
      feedback: "",
    })),
    swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
    recommendations: [],
  } as unknown as ConceptReport;
}

/**
 * Four milestones of four tasks, the first task of each done, so 4 of 16 are complete. Task ids
 * carry the milestone's number as well, which keeps them unique across the roadmap.
 */
function pathway(index: number): Pathway {
  return {
    id: `path-${index}`,
    createdAt: stamp(index),
    businessInfo: { businessName: `Roadmap ${index}` },
    milestones: Array.from({ length: 4 }, (_, m) => ({
      id: `m${m}`,
      title: prose(3, m),
      description: "",
      estimatedDuration: "two weeks",
      tasks: Array.from({ length: 4 }, (_, t) => ({
        id: `t${m}-${t}`,
        title: prose(4, t + m),
        description: "",
        estimatedHours: 3,
        priority: "High",
        resources: [],
        isCompleted: t === 0,
      })),
    })),
  } as unknown as Pathway;
}

/** Drawn shapes, notes, lines and arrows spread over the area the cards cover. */
function annotations(count: number, cards: number): unknown[] {
  // Assumes three cards to a row and 760 units of height per row; 300 cards give 100 rows. The
  // count must be at least 1, or the remainder below has a zero divisor and y becomes NaN.
  const rows = Math.ceil(cards / 3);
  return Array.from({ length: count }, (_, index) => {
    // Large multipliers with a remainder scatter the shapes while keeping x from -100 to 1999.
    // Index 3 gives 2811 % 2100 - 100 = 611.
    const x = ((index * 937) % 2100) - 100;
    const y = ((index * 613) % (rows * 760)) - 100;
    const id = `ann-${index}`;
    const color = "#2f5fa8";
    // The five kinds take turns, so 200 annotations hold 40 of each.
    switch (index % 5) {
      case 0:
        return { id, kind: "rect", color, x, y, width: 180, height: 110 };
      case 1:
        return { id, kind: "ellipse", color, x, y, width: 140, height: 90 };
      case 2:
        return { id, kind: "text", color, x, y, width: 220, text: prose(8, index), size: "m" };
      case 3:
        return { id, kind: "line", color, from: { x, y }, to: { x: x + 160, y: y + 40 } };
      default:
        return { id, kind: "arrow", color, from: { x, y }, to: { x: x + 120, y: y - 60 } };
    }
  });
}

const ideaCanvas = createEmptyIdeaCanvas();
const sections = [
  { id: "canvas" as const, title: "Business canvas", detail: "3 cards." },
  { id: "strategy" as const, title: "Offer comparison", detail: "2 offers." },
];

function boardRecords(cards: number) {
  const reports = Math.floor(cards / 10);
  const roadmaps = Math.floor(cards / 10);
  // The two canvas sections, the reports and the roadmaps count as cards too, and results fill the
  // remainder: 300 cards are 2 sections, 30 reports, 30 roadmaps and 238 results.
  const results = cards - sections.length - reports - roadmaps;
  return {
    artifacts: Array.from({ length: results }, (_, index) => artifact(index)),
    conceptReports: Array.from({ length: reports }, (_, index) => report(index)),
    pathways: Array.from({ length: roadmaps }, (_, index) => pathway(index)),
  };
}

function Board({ cards }: { cards: number }) {
  // The initializer runs once per mount, so building the records is not repeated on later renders
  // and a changed cards prop has no effect until the board is mounted again.
  const [records] = useState(() => boardRecords(cards));
  return (
    <CanvasBoard
      projectId={project}
      artifacts={records.artifacts}
      ideaCanvas={ideaCanvas}
      ideaCanvases={sections}
      conceptReports={records.conceptReports}
      pathways={records.pathways}
      onFocusHandled={noop}
      onSaveInteractive={asyncNoop}
      onDeleteArtifact={asyncNoop}
      onDeleteIdeaCanvas={asyncNoop}
      onDeleteConceptReport={asyncNoop}
      onDeletePathway={asyncNoop}
      onDiscussArtifact={noop}
      onOpenIdeaCanvas={noop}
      onOpenConceptReport={noop}
      onOpenPathway={noop}
      onOpenArtifact={noop}
      onBrowseTools={noop}
      onAskMentaro={() => Promise.resolve({ reply: "Fine.", changed: false })}
      onAskIdeaCanvas={() => Promise.resolve({ reply: "Fine." })}
      onAskConceptReport={() => Promise.resolve({ reply: "Fine." })}
      onAskPathway={() => Promise.resolve({ reply: "Fine." })}
    />
  );
}

function Bare({ count }: { count: number }) {
  // Placed on a grid three wide, 700 by 760 units a cell: node 7 sits at x 700, y 1520. Held in
  // state so the array stays the same across renders.
  const [nodes] = useState<Node[]>(() =>
    Array.from({ length: count }, (_, index) => ({
      id: `n${index}`,
      position: { x: (index % 3) * 700, y: Math.floor(index / 3) * 760 },
      data: { label: `Node ${index}` },
    })),
  );
  return (
    <div style={{ height: "100%" }}>
      <ReactFlow nodes={nodes} edges={[]} fitView minZoom={0.15} maxZoom={2} panOnScroll zoomOnPinch>
        <Background />
      </ReactFlow>
    </div>
  );
}

function Bench() {
  const [shown, setShown] = useState<Shown>({ kind: "none" });
  show = setShown;
  if (shown.kind === "bare") {
    return (
      <ReactFlowProvider>
        <Bare count={shown.nodes} />
      </ReactFlowProvider>
    );
  }
  // The "none" state renders nothing, which unmounts the last surface and drops its state.
  return shown.kind === "board" ? <Board cards={shown.cards} /> : null;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

/** The surface is open once every node it holds has been measured and drawn (none left hidden). */
function surfaceDrawn(minimum: number): boolean {
  // React Flow keeps a node hidden until it has measured it. The minimum matters because an empty
  // surface has no hidden node either and would otherwise pass as drawn.
  const nodes = document.querySelectorAll<HTMLElement>(".react-flow__node");
  if (nodes.length < minimum) return false;
  for (const node of nodes) if (node.style.visibility === "hidden") return false;
  return true;
}

async function open(next: Shown, minimum: number): Promise<Opened> {
  // Clearing first makes the next surface mount from scratch, even when the same kind is opened
  // twice. The wait and the frame after it keep the old surface's teardown out of the measured
  // time.
  show({ kind: "none" });
  await settle();
  await nextFrame();
  const started = performance.now();
  show(next);
  // Checks once per frame and has no time limit of its own: if the nodes never become visible, the
  // promise never settles.
  while (!surfaceDrawn(minimum)) await nextFrame();
  // A frame callback runs before that frame is painted, so the clock stops at a later frame, after
  // the visible nodes could reach the screen. This adds about two frames to the figure, for both
  // surfaces alike. Frame timestamps and performance.now share one time origin, so they can be
  // subtracted.
  await nextFrame();
  const drawn = await nextFrame();
  return { openMs: drawn - started };
}

async function openBoard(cards: number, annotationCount: number): Promise<Opened> {
  // Every open starts from a board never shown: no stored places, the drawings as the founder left them.
  localStorage.removeItem(boardPositionsKey);
  // The drawings are filed under the same project id that Board passes on, and must be stored
  // before open mounts the board.
  localStorage.setItem(
    boardAnnotationsKey,
    JSON.stringify({ [project]: annotations(annotationCount, cards) }),
  );
  return open({ kind: "board", cards }, 1);
}

function openBare(nodes: number): Promise<Opened> {
  return open({ kind: "bare", nodes }, 1);
}

/**
 * Pans and zooms with the wheel events a trackpad sends, one pan and one pinch step per frame, so the
 * surface takes the founder's own path: sideways and up and down in slow waves, the zoom breathing.
 */
async function panAndZoom(seconds: number): Promise<Frames> {
  const pane = document.querySelector(".react-flow__pane");
  if (pane === null) throw new Error("No surface is open.");
  const box = pane.getBoundingClientRect();
  // The events are aimed at the middle of the pane, which is also the point a zoom works around,
  // and they bubble so that listeners on its ancestors get them.
  const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true };
  // Lets work left over from opening finish before any frame or long task is counted.
  await settle(500);
  const gaps: number[] = [];
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  // With buffered off, long tasks from before this point, such as those of opening, are not
  // delivered.
  observer.observe({ type: "longtask", buffered: false });
  const began = performance.now();
  let last = began;
  for (;;) {
    const now = await nextFrame();
    // The gap is recorded before the time check, so the last frame, which ends the run, still
    // counts the work of the events sent before it.
    gaps.push(now - last);
    last = now;
    const t = (now - began) / 1000;
    if (t >= seconds) break;
    // The wave follows elapsed time, not the frame count. The sideways step starts at 18 and
    // changes sign after about 1.7 seconds, so the surface turns back instead of drifting away.
    pane.dispatchEvent(
      new WheelEvent("wheel", { ...at, deltaX: 18 * Math.cos(t * 0.9), deltaY: 24 * Math.sin(t * 0.6) }),
    );
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so this one zooms where
    // the one above pans. Its sign changes after about 2.4 seconds.
    pane.dispatchEvent(new WheelEvent("wheel", { ...at, ctrlKey: true, deltaY: 4 * Math.sin(t * 1.3) }));
  }
  observer.disconnect();
  // The first gap runs from the start of the clock to the next frame, which is only part of a
  // frame, so it is dropped.
  gaps.shift();
  const sorted = [...gaps].sort((a, b) => a - b);
  // Picks the sample at that share of the sorted gaps: of 300, the median is index 150 and the
  // 95th percentile index 285. The bound keeps a share of 1 inside the array, and no samples give
  // 0.
  const share = (part: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * part))] ?? 0;
  return {
    longestFrameMs: sorted.at(-1) ?? 0,
    medianFrameMs: share(0.5),
    p95FrameMs: share(0.95),
    longTasks,
  };
}

// The runner evaluates calls as text in the page, where this module's own names are out of reach,
// so they are put on window.
(window as unknown as { velkinBench: unknown }).velkinBench = { openBoard, openBare, panAndZoom };

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <TooltipProvider>
      <Bench />
    </TooltipProvider>,
  );
}
