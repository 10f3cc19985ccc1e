// A page for the browser tests of the canvas board: a few records of each kind on the real board,
// with callbacks the test settles through window.board. "#empty" and "#loading" show an empty board.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { CanvasBoard } from "../../src/canvas/board/CanvasBoard";
import type { IdeaCanvasItem } from "../../src/canvas/board/ideaCanvasItems";
import { createEmptyIdeaCanvas } from "../../src/core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../src/core/records/businessRecords";
import type { Artifact } from "../../src/core/records/recordSchemas";
import { TooltipProvider } from "../../src/ui/HintTooltip";

/**
 * The two settle functions exist only once the board has called the matching callback; App assigns
 * the other functions on each render. A test must therefore start the delete or the question
 * before it can settle it.
 */
interface Controls {
  settleDelete?: (outcome: "ok" | "fail") => void;
  settleAsk?: (outcome: "ok" | "fail") => void;
  focus?: (nodeId: string | undefined, nonce?: number) => void;
  addArtifact?: (id: string) => void;
  rename?: (id: string, title: string) => void;
  log: string[];
}

/**
 * This one object is published before the first render and later only filled in, so a reference
 * taken by a test stays current and the log keeps its entries in call order.
 */
const controls: Controls = { log: [] };
(window as unknown as { board: Controls }).board = controls;

const longText = Array.from({ length: 60 }, (_, index) => `Paragraph ${index + 1} of the plan.`).join("\n\n");

/**
 * The second record is also the template for added artifacts. The cast stops the compiler from
 * reporting a field that is missing here.
 */
const initialArtifacts = [
  {
    id: "art-1",
    owner: "guest",
    title: "Launch plan",
    type: "report",
    status: "draft",
    content: longText,
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-02T10:00:00.000Z",
  },
  {
    id: "art-2",
    owner: "guest",
    title: "Pricing notes",
    type: "report",
    status: "draft",
    content: "Charge **monthly**.",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-01T10:00:00.000Z",
  },
] as Artifact[];

const report = {
  id: "rep-1",
  createdAt: "2026-12-03T10:00:00.000Z",
  name: "Meal kit idea",
  description: "",
  overallScore: 72,
  overallFeedback: "A clear customer with a real problem.",
  detailedScores: [{ id: "s1", category: "Market", score: 80, feedback: "" }],
  swot: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
  recommendations: [],
} as ConceptReport;

/**
 * The business name is two spaces, so it is non-empty as a string but blank once trimmed. One of
 * the two tasks is complete, which is 4 of the 6 estimated hours.
 */
const pathway = {
  id: "path-1",
  businessInfo: { businessName: "  " },
  milestones: [
    {
      id: "m1",
      title: "Start",
      description: "",
      estimatedDuration: "two weeks",
      tasks: [
        {
          id: "t1",
          title: "Talk to ten cooks",
          description: "",
          estimatedHours: 4,
          priority: "high",
          resources: [],
          isCompleted: true,
        },
        {
          id: "t2",
          title: "Price the box",
          description: "",
          estimatedHours: 2,
          priority: "medium",
          resources: [],
          isCompleted: false,
        },
      ],
    },
  ],
  createdAt: "2026-12-04T10:00:00.000Z",
} as unknown as Pathway;

/**
 * Read once at load, so a changed hash needs a reload before the Venn section appears.
 */
const venn = location.hash === "#venn";
/**
 * The `as const` keeps the id a literal type inside the conditional spread; without it the id
 * could widen to a plain string.
 */
const sections: IdeaCanvasItem[] = [
  { id: "canvas", title: "Business canvas", detail: "No cards yet." },
  ...(venn ? [{ id: "breakthrough" as const, title: "Balanced Breakthrough", detail: "One note." }] : []),
];

/**
 * Parks a board callback until the test picks its outcome. The executor runs synchronously, so the
 * settle function is in place before the caller awaits. A second call with the same key replaces
 * the first function, so settle one before starting the next.
 */
function held(key: "settleDelete" | "settleAsk"): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    controls[key] = (outcome) => (outcome === "ok" ? resolve() : reject(new Error("The Mentaro is busy.")));
  });
}

function App() {
  const empty = location.hash === "#empty" || location.hash === "#loading";
  // The starting list is used on the first render only; afterwards the state changes through the
  // setters below.
  const [artifacts, setArtifacts] = useState(empty ? [] : initialArtifacts);
  // The updater works from the current list, so several calls before a render each add their
  // record. For id "x" it appends a copy of "Pricing notes" titled "Result x", even on a page that
  // started empty.
  controls.addArtifact = (id) =>
    setArtifacts((current) => [
      ...current,
      { ...initialArtifacts[1], id, title: `Result ${id}` } as Artifact,
    ]);
  // An unknown id leaves every record as it was, and a renamed record keeps its updatedAt.
  controls.rename = (id, title) =>
    setArtifacts((current) =>
      current.map((artifact) => (artifact.id === id ? { ...artifact, title } : artifact)),
    );
  const [focus, setFocus] = useState<{ nodeId?: string; nonce?: number }>({});
  // Each call builds a new object, so React sees a state change even when the values repeat.
  // Undefined arguments become absent keys, and the spreads below then leave the prop out
  // altogether.
  controls.focus = (nodeId, nonce) =>
    setFocus({ ...(nodeId === undefined ? {} : { nodeId }), ...(nonce === undefined ? {} : { nonce }) });
  return (
    <TooltipProvider delayDuration={0}>
      <CanvasBoard
        loading={location.hash === "#loading"}
        projectId="project-1"
        artifacts={artifacts}
        ideaCanvas={createEmptyIdeaCanvas()}
        ideaCanvases={empty ? [] : sections}
        conceptReports={empty ? [] : [report]}
        pathways={empty ? [] : [pathway]}
        {...(focus.nodeId === undefined ? {} : { focusNodeId: focus.nodeId })}
        {...(focus.nonce === undefined ? {} : { focusNonce: focus.nonce })}
        onFocusHandled={() => controls.log.push("focus handled")}
        {...(venn
          ? {
              breakthrough: {
                model: { breakthrough: "Cooks who hate shopping." },
                sending: false,
                // The typed text goes to the log only; the model passed in above stays the same.
                onChange: (region: string, text: string) => controls.log.push(`note ${region} ${text}`),
                onDiscuss: (region: string) => controls.log.push(`discuss ${region}`),
              },
            }
          : {})}
        onSaveInteractive={async () => {}}
        onDeleteArtifact={async (id) => {
          // On "fail" this await throws, so the removal is skipped, the artifact stays in the list
          // and the rejection reaches the board.
          await held("settleDelete");
          setArtifacts((current) => current.filter((artifact) => artifact.id !== id));
        }}
        onDeleteIdeaCanvas={() => {}}
        onDeleteConceptReport={async () => {}}
        onDeletePathway={async () => {}}
        onAskConceptReport={async (_report, question) => {
          // The answer repeats the question, so asking "Why" gives "About Why: yes." once settled
          // with "ok".
          await held("settleAsk");
          return { reply: `About ${question}: yes.` };
        }}
        onOpenArtifact={(artifact) => controls.log.push(`open ${artifact.id}`)}
        onOpenConceptReport={() => {}}
        onOpenPathway={() => {}}
        onOpenIdeaCanvas={() => {}}
        onBrowseTools={() => controls.log.push("browse tools")}
        onDiscussArtifact={() => {}}
      />
    </TooltipProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
