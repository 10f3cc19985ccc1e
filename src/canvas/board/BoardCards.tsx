/*
 * Turns three kinds of board node into cards: an idea canvas section, a concept report and a
 * roadmap. Each card passes the record carried by its node through useCurrentRecord, takes its
 * callbacks from the board actions and hands the results to BoardCard. When the actions or an
 * optional callback are absent, the matching control is left out rather than shown disabled.
 * Questions travel from MentaroBar to the callback for that kind of record, along with the record
 * itself or, for an idea canvas, its section id.
 */
import type { NodeProps } from "@xyflow/react";
import { ClipboardCheck, LayoutGrid, Route } from "lucide-react";
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { pathwayProgress } from "../../core/records/businessHelpers";
import type { Pathway, PathwayTask } from "../../core/records/businessRecords";
import { countLabel } from "../../ui/countLabel";
import { BreakthroughPanel } from "../business-tools/BreakthroughPanel";
import { BoardCard, formatCardDate } from "./BoardCardFrame";
import { useBoardActions, useCurrentRecord } from "./boardContexts";
import type { ConceptBoardNode, IdeaBoardNode, PathwayBoardNode } from "./boardLayout";
import { IdeaCanvasPreview } from "./IdeaCanvasPreview";
import { MentaroBar } from "./MentaroBar";

/** The catalog tool whose About text each section card shows. */
export const sectionToolIds: Readonly<Record<IdeaCanvasSectionId, string>> = Object.freeze({
  canvas: "business-canvas",
  strategy: "strategy-canvas",
  numbers: "idea-numbers",
  breakthrough: "balanced-breakthrough",
});

/**
 * Gives undefined for an id the catalog does not hold. These cards pass no fallback text, so such
 * a card would simply have no About button.
 */
const catalogTool = (id: string) => toolCatalog.find((tool) => tool.id === id);

/**
 * The body depends on the section: breakthrough gets the live panel when the actions supply its
 * props, and everything else, breakthrough without them included, gets the preview.
 */
export function IdeaCanvasCard({ id, data, selected }: NodeProps<IdeaBoardNode>) {
  const actions = useBoardActions();
  const item = useCurrentRecord("ideaCanvases", data.canvas.id, data.canvas);
  // The record's id doubles as the section key. It picks the About tool, chooses the body and is
  // what the open, delete and ask callbacks receive, not the node id.
  const section = item.id;
  const onAsk = actions?.onAskIdeaCanvas;
  return (
    <BoardCard
      nodeId={id}
      selected={selected}
      naturalWidth={data.naturalWidth}
      kind="idea"
      kindIcon={<LayoutGrid />}
      title={item.title}
      about={{ title: item.title, tool: catalogTool(sectionToolIds[section]) }}
      compact
      {...(actions === undefined
        ? {}
        : {
            // Open and delete appear together as soon as there are board actions, unlike on the
            // other two cards, where each depends on its own callback.
            onOpen: () => actions.onOpenIdeaCanvas(section),
            onDelete: () => actions.onDeleteIdeaCanvas(section),
          })}
      askBar={
        onAsk === undefined ? null : (
          <MentaroBar title={item.title} selected={selected} onAsk={(question) => onAsk(section, question)} />
        )
      }
    >
      {section === "breakthrough" && actions?.breakthrough !== undefined ? (
        // The panel takes the wheel and the pointer for itself: its notes are typed and scrolled in place.
        <div className="board-card-venn nowheel nopan nodrag">
          <BreakthroughPanel {...actions.breakthrough} />
        </div>
      ) : (
        <IdeaCanvasPreview section={section} canvas={actions?.ideaCanvas} detail={item.detail} />
      )}
    </BoardCard>
  );
}

/**
 * Shows the overall score and feedback, then at most the first four detailed scores in their
 * stored order. A report without detailed scores gets no list at all.
 */
export function ConceptReportCard({ id, data, selected }: NodeProps<ConceptBoardNode>) {
  const actions = useBoardActions();
  const report = useCurrentRecord("conceptReports", data.report.id, data.report);
  // The three callbacks are read one by one, so a board may offer some and not others. Holding
  // them in constants also lets the undefined checks below carry over into the arrow functions
  // that call them.
  const onOpen = actions?.onOpenConceptReport;
  const onDelete = actions?.onDeleteConceptReport;
  const onAsk = actions?.onAskConceptReport;
  return (
    <BoardCard
      nodeId={id}
      selected={selected}
      naturalWidth={data.naturalWidth}
      kind="concept"
      kindIcon={<ClipboardCheck />}
      title={report.name}
      about={{ title: report.name, tool: catalogTool("concept-evaluation") }}
      date={formatCardDate(report.createdAt)}
      {...(onOpen === undefined ? {} : { onOpen: () => onOpen(report.id) })}
      {...(onDelete === undefined ? {} : { onDelete: () => onDelete(report.id) })}
      askBar={
        onAsk === undefined ? null : (
          <MentaroBar title={report.name} selected={selected} onAsk={(question) => onAsk(report, question)} />
        )
      }
    >
      <p className="concept-card-score">
        <span className="concept-card-score-value">{report.overallScore}</span>
        <span className="concept-card-score-label">/ 100 overall score</span>
      </p>
      <p className="concept-card-feedback">{report.overallFeedback}</p>
      {report.detailedScores.length > 0 ? (
        <ul className="board-card-list">
          {report.detailedScores.slice(0, 4).map((score) => (
            <li key={score.id}>
              <strong>{score.category}</strong> {score.score}/100
            </li>
          ))}
        </ul>
      ) : null}
    </BoardCard>
  );
}

/** The roadmap's title: its business's name, or a plain name when that is blank. */
export function roadmapTitle(pathway: Pathway): string {
  // The trimmed name is also the one shown, so "  Corner Cafe " appears as "Corner Cafe".
  const name = pathway.businessInfo.businessName.trim();
  return name === "" ? "Business Roadmap" : name;
}

/** The first open tasks across the milestones, in order. */
export function nextRoadmapTasks(pathway: Pathway, count = 3): PathwayTask[] {
  // Milestone order comes first, then task order within each. With one open task A in the first
  // milestone and B, C and D open in the second, a count of 3 gives A, B and C; a finished
  // milestone adds nothing.
  return pathway.milestones
    .flatMap((milestone) => milestone.tasks.filter((task) => !task.isCompleted))
    .slice(0, count);
}

/**
 * The title, the progress and the task list are derived from the current pathway on each render
 * and not kept in state, so they follow the record when it changes.
 */
export function RoadmapCard({ id, data, selected }: NodeProps<PathwayBoardNode>) {
  const actions = useBoardActions();
  const pathway = useCurrentRecord("pathways", data.pathway.id, data.pathway);
  const title = roadmapTitle(pathway);
  // Rounded once, so the bar's width, its accessible value and the printed text agree. A progress
  // of 2/3 becomes 67.
  const progress = Math.round(pathwayProgress(pathway) * 100);
  // Uses the default of three tasks. An empty result switches the card to its completed message in
  // place of the list.
  const tasks = nextRoadmapTasks(pathway);
  const onOpen = actions?.onOpenPathway;
  const onDelete = actions?.onDeletePathway;
  const onAsk = actions?.onAskPathway;
  return (
    <BoardCard
      nodeId={id}
      selected={selected}
      naturalWidth={data.naturalWidth}
      kind="pathway"
      kindIcon={<Route />}
      title={title}
      about={{ title, tool: catalogTool("launch-planner") }}
      date={formatCardDate(pathway.createdAt)}
      {...(onOpen === undefined ? {} : { onOpen: () => onOpen(pathway.id) })}
      {...(onDelete === undefined ? {} : { onDelete: () => onDelete(pathway.id) })}
      askBar={
        onAsk === undefined ? null : (
          <MentaroBar title={title} selected={selected} onAsk={(question) => onAsk(pathway, question)} />
        )
      }
    >
      <div
        className="roadmap-card-progress"
        role="progressbar"
        aria-label={`${progress}% complete`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <span style={{ width: `${progress}%` }} />
      </div>
      <p className="roadmap-card-line">
        {progress}% · {countLabel(pathway.milestones.length, "milestone")}
      </p>
      {tasks.length === 0 ? (
        <p>All roadmap tasks completed.</p>
      ) : (
        <ul className="board-card-list">
          {tasks.map((task) => (
            <li key={task.id}>
              <strong>{task.title}</strong> {task.priority}
            </li>
          ))}
        </ul>
      )}
    </BoardCard>
  );
}
