// A page for the browser tests of interactive artifacts: each host keeps its artifact in state, as the
// card and the reader do, and shows it in a box of a given width (or zoom, as on the board).
import { type CSSProperties, useState } from "react";
import { createRoot } from "react-dom/client";
import { InteractiveArtifactView } from "../../src/canvas/artifacts/InteractiveArtifactView";
import type { InteractiveArtifact } from "../../src/core/records/interactiveArtifact";
import { TooltipProvider } from "../../src/ui/HintTooltip";

/**
 * What a test can read about one host: the artifact as last edited, and how many times the view
 * has reported a change since the page loaded.
 */
interface Hosted {
  current: InteractiveArtifact;
  changes: number;
}

const hosted: Record<string, Hosted> = {};
// The cast is needed because the standard Window type has no such property. Tests get the same
// object that the hosts write to, so a later read sees later edits.
(window as unknown as { artifacts: Record<string, Hosted> }).artifacts = hosted;

/**
 * Cells and moods line up with the stages by position, so each lane has four cells; an empty
 * string keeps the place of a stage with nothing in it, as "Book" does in the second lane.
 */
const stages = ["Find", "Book", "Visit", "Pay"];
const lanes = [
  { id: "l1", label: "Customer actions", cells: ["Search", "Call", "Arrive", "Tap card"] },
  { id: "l2", label: "Frontstage", cells: ["Site", "", "Greeting", ""] },
];

const workshop: InteractiveArtifact = {
  version: 1,
  summary: "Where the first shop could go.",
  sections: [
    {
      id: "matrix",
      type: "matrix",
      heading: "Options",
      xAxis: { label: "Effort", low: "Easy", high: "Hard" },
      yAxis: { label: "Payoff", low: "Small", high: "Big" },
      points: [{ id: "p1", label: "Pop-up shop", x: 2, y: 2 }],
    },
    { id: "journey", type: "journey", heading: "Visit", stages, lanes, mood: [0, 1, -1, 0] },
  ],
};

/**
 * Same stages and lanes as the journey above but without mood, so the narrow hosts show a journey
 * that has no feeling row.
 */
const plain: InteractiveArtifact = {
  version: 1,
  summary: "",
  sections: [{ id: "journey", type: "journey", heading: "Visit", stages, lanes }],
};

const notes: InteractiveArtifact = {
  version: 1,
  summary: "",
  sections: [
    {
      id: "board",
      type: "board",
      heading: "SWOT",
      groups: [
        { id: "s", label: "Strengths", notes: ["Loyal regulars", "Good street"] },
        { id: "w", label: "Weaknesses", notes: ["Small kitchen"] },
      ],
    },
  ],
};

function Host({ id, initial, style }: { id: string; initial: InteractiveArtifact; style?: CSSProperties }) {
  const [artifact, setArtifact] = useState(initial);
  // Runs on every render, but ??= fills the entry only once. A plain assignment would put back the
  // initial artifact and a count of 0 after each edit.
  hosted[id] ??= { current: initial, changes: 0 };
  return (
    <div className="host" data-host={id} style={style}>
      <InteractiveArtifactView
        artifact={artifact}
        toolId="any-tool"
        onChange={(next) => {
          const entry = hosted[id];
          if (entry) {
            entry.current = next;
            entry.changes += 1;
          }
          // The view draws the artifact it is given, so the edit has to come back through state as
          // well as into the record.
          setArtifact(next);
        }}
      />
    </div>
  );
}

/**
 * The same plain journey is shown at 500 and at 320 pixels. The scaled host is laid out 600 wide
 * but covers 300 on screen, so pointer distances there are half the layout distances.
 */
function App() {
  return (
    <TooltipProvider delayDuration={0}>
      <Host id="workshop" initial={workshop} style={{ width: 800 }} />
      <Host id="two-columns" initial={plain} style={{ width: 500 }} />
      <Host id="one-column" initial={plain} style={{ width: 320 }} />
      <Host
        id="zoomed"
        initial={notes}
        style={{ width: 600, transform: "scale(0.5)", transformOrigin: "0 0" }}
      />
    </TooltipProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
