/*
 * Turns one shell state into the board, the conversation and the side panel. Each region reads its
 * data from the state through the derived selectors and sends changes back through the handlers,
 * or through the controller where it needs navigation, the canvas or business details. The board's
 * cards and the sidebar's count come from the same function, so the two agree. The panel picks its
 * content by the current view, and waits with a spinner until the data it depends on has loaded.
 */
import { LoaderCircle, Search } from "lucide-react";
import { type IdeaCanvasItem, resolveIdeaCanvasItems } from "../canvas/board/ideaCanvasItems";
import { ideaCanvasSectionHeadings } from "../canvas/business-tools/ideaCanvasSectionHeadings";
import { canvasEntryFor } from "../core/models/ideaCanvasMap";
import { ErrorBoundary } from "../core/services/ErrorBoundary";
import { FeatureView } from "../pages/PageSwitch";
import { Button } from "../ui/Button";
import { mergeClassNames } from "../ui/classNames";
import { HintTooltip } from "../ui/HintTooltip";
import { lazyView } from "../ui/lazyView";
import { formatShortcutLabel } from "../ui/shortcutLabel";
import { boardSelection } from "./boardOwner";
import { ConversationPane } from "./conversation/ConversationPane";
import { roadmapSummary } from "./roadmapTasks";
import { ideaCanvasSections } from "./shellConstants";
import type { ShellController } from "./shellController";
import {
  businessDisplayName,
  canvasKeyOf,
  canvasLoading,
  conversationTitle,
  currentCanvas,
  projectPathways,
  projectReports,
  workspaceLabel,
} from "./shellDerived";
import type { ShellFrame } from "./shellFrame";
import type { ShellHandlers } from "./shellHandlers";
import { WorkspacePanel } from "./WorkspacePanel";

/** The shell's three regions, each inside its own error boundary, and what the shell hands each of them. */

// The first paint needs only the conversation: the board, the business tools and the work pages arrive when
// they are first shown.
const CanvasBoard = lazyView(
  () => import("../canvas/board/CanvasBoard"),
  (module) => module.CanvasBoard,
  {
    loading: "Loading the board…",
    failed: "The board could not be loaded.",
  },
);
const IdeaCanvasView = lazyView(
  () => import("../canvas/business-tools/IdeaCanvasView"),
  (module) => module.IdeaCanvasView,
  { loading: "Loading the business tools…", failed: "The business tools could not be loaded." },
);
const WorkOverview = lazyView(
  () => import("../pages/work/WorkOverview"),
  (module) => module.WorkOverview,
  {
    loading: "Loading your work…",
    failed: "The Work page could not be loaded.",
  },
);
/**
 * Used only inside the callback that WorkOverview gets for drawing report details, so no panel
 * view names it directly.
 */
const ConceptReportsView = lazyView(
  () => import("../pages/concepts/ConceptReportsView"),
  (module) => module.ConceptReportsView,
  { loading: "Loading the concept reports…", failed: "The concept reports could not be loaded." },
);

/**
 * What a region draws comes from state, the values of this render. The controller reaches the live
 * shell, so code that runs later, in a callback, can read values newer than state.
 */
export interface RegionProps {
  state: ShellFrame;
  controller: ShellController;
  handlers: ShellHandlers;
}

/**
 * Built once and shared by later renders. The undefined locale means the runtime's own, so 5 March
 * reads "Mar 5" in US English; the year is left out.
 */
const shortDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });

/** The section cards the board shows: those with content that no saved result stands in for. */
export function boardIdeaCanvasItems(state: ShellFrame): IdeaCanvasItem[] {
  const canvas = currentCanvas(state);
  const entry = canvasEntryFor(state.ideaCanvases, canvasKeyOf(state));
  // A canvas with no stored entry has no update time, so the present moment stands in.
  const updated = entry === undefined ? new Date() : new Date(entry.updatedAt);
  // An unreadable updatedAt gives a Date whose getTime() is NaN, and Intl's format throws a
  // RangeError on such a date. The check falls back to today, so one bad timestamp cannot stop the
  // cards from being built.
  const when = shortDate.format(Number.isNaN(updated.getTime()) ? new Date() : updated);
  const rows = ideaCanvasSections.filter((row) => row.has(canvas));
  // The date belongs to the whole canvas entry, not to a section, so every card carries the same
  // "Updated" day even if only one section changed.
  const items = rows.map((row) => ({
    id: row.section,
    title: row.title,
    detail: `${row.detail(canvas)} Updated ${when}.`,
  }));
  // The saved artifacts decide which of these cards stay visible; the rest of what the resolver
  // returns is not needed here.
  return resolveIdeaCanvasItems(items, state.mentaroWork.artifacts).visibleIdeaItems;
}

/** What the sidebar counts on the board: the section cards shown and every saved result, report and roadmap. */
export function canvasCount(state: ShellFrame): number {
  // Counts the cards after they have been resolved against the artifacts, so a section whose card
  // gives way to a saved result is counted once, as the artifact. Two visible cards, three
  // artifacts, one report and no roadmap give 6.
  return (
    boardIdeaCanvasItems(state).length +
    state.mentaroWork.artifacts.length +
    projectReports(state).length +
    projectPathways(state).length
  );
}

/**
 * Gathers everything the board draws for the active project. Optional props are spread in only
 * when they have a value, so the board sees a missing prop instead of one set to undefined; the
 * breakthrough model, its sending flag and its callbacks therefore arrive together or not at all.
 * The second reset key is a boolean, so entering or leaving the canvases stage gives a failed
 * board another try, as does switching project.
 */
export function BoardStage({ state, handlers }: RegionProps) {
  const canvas = currentCanvas(state);
  return (
    <main className="stage board-stage" aria-label="Canvas">
      <ErrorBoundary name="Canvas board" resetKeys={[state.activeProjectId, state.stage === "canvases"]}>
        <CanvasBoard
          loading={state.initialLoading || canvasLoading(state)}
          {...(state.activeProjectId === undefined ? {} : { projectId: state.activeProjectId })}
          artifacts={state.mentaroWork.artifacts}
          ideaCanvas={canvas}
          ideaCanvases={boardIdeaCanvasItems(state)}
          conceptReports={projectReports(state)}
          pathways={projectPathways(state)}
          {...(state.boardFocus === undefined
            ? {}
            : { focusNodeId: state.boardFocus.nodeId, focusNonce: state.boardFocus.nonce })}
          onFocusHandled={handlers.onFocusHandled}
          {...(canvas.breakthrough === undefined
            ? {}
            : {
                breakthrough: {
                  model: canvas.breakthrough,
                  sending: state.sending,
                  onChange: handlers.onBreakthroughChange,
                  // The handler's result is dropped on purpose: the board gets a callback that
                  // returns nothing and does not wait for the discussion to start.
                  onDiscuss: (regionId) => void handlers.onDiscussBreakthrough(regionId),
                },
              })}
          onSaveInteractive={handlers.onSaveInteractive}
          onDeleteArtifact={handlers.onDeleteArtifact}
          onDeleteIdeaCanvas={handlers.onDeleteIdeaCanvas}
          onDeleteConceptReport={handlers.onDeleteReport}
          onDeletePathway={handlers.onDeletePathway}
          onOpenArtifact={(artifact) => handlers.onOpenArtifact(artifact.id)}
          onOpenConceptReport={handlers.onOpenConceptReport}
          onOpenPathway={handlers.onOpenPathway}
          onOpenIdeaCanvas={handlers.onOpenIdeaCanvas}
          onBrowseTools={() => handlers.onNavigate("tools")}
          onDiscussArtifact={handlers.onDiscussArtifact}
          onAskMentaro={handlers.onAskMentaro}
          onAskIdeaCanvas={handlers.onAskIdeaCanvas}
          onAskConceptReport={handlers.onAskConceptReport}
          onAskPathway={handlers.onAskPathway}
        />
      </ErrorBoundary>
    </main>
  );
}

/**
 * Shows the top bar above the conversation. The bar sits outside the error boundary, so the
 * business link, sync chip and search button stay usable if the conversation fails to draw.
 * Opening another session or project changes a reset key and lets the conversation draw again;
 * with no current session that key is simply undefined.
 */
export function ConversationStage({ state, controller, handlers }: RegionProps) {
  // The tooltip keeps the full label, while the chip shortens it when the source is not the cloud:
  // "Offline workspace" would show as "Offline". A label without " workspace" is shown unchanged.
  const label = workspaceLabel(state);
  const cloud = state.workspaceSource === "cloud";
  return (
    <main className="stage">
      <div className="topbar">
        <div className="crumbs">
          <button
            type="button"
            className="crumb-business"
            title="Open My Business"
            onClick={() => handlers.onNavigate("business")}
          >
            {businessDisplayName(state)}
          </button>
          <span className="crumb-separator" aria-hidden="true">
            /
          </span>
          <h1 className="conversation-title">{conversationTitle(state)}</h1>
        </div>
        <HintTooltip label={label}>
          <span className={mergeClassNames("sync-chip", !cloud && "offline")}>
            {cloud ? "Synced" : label.replace(" workspace", "")}
          </span>
        </HintTooltip>
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="search-button"
          onClick={() => controller.shell.navigation.actions.setPaletteOpen(true)}
        >
          <Search aria-hidden="true" />
          <span className="search-button-text">Search or run a tool</span>
          <kbd>{formatShortcutLabel("⌘K")}</kbd>
        </Button>
      </div>
      <ErrorBoundary
        name="Mentaro conversation"
        resetKeys={[state.activeProjectId, state.currentSession?.id]}
      >
        <ConversationPane controller={controller} handlers={handlers} />
      </ErrorBoundary>
    </main>
  );
}

/**
 * Chooses what fills the panel for the current view. "menu", "canvas" and "work" have their own
 * branches, and any other view falls through to FeatureView, so a new view needs a branch here
 * only if FeatureView cannot draw it.
 */
function PanelContent({ state, controller, handlers }: RegionProps) {
  const { shell } = controller;
  // The first load holds back every view. After that, a canvas still loading holds back only the
  // breakthrough section; the other canvas sections and the other views draw meanwhile.
  if (
    state.initialLoading ||
    (state.panelView === "canvas" && state.canvasSection === "breakthrough" && canvasLoading(state))
  ) {
    return (
      <div className="workspace-loading">
        <LoaderCircle className="workspace-loading-spinner" aria-hidden="true" />
        Loading your founder workspace…
      </div>
    );
  }
  const canvas = currentCanvas(state);
  const reports = projectReports(state);
  const pathways = projectPathways(state);
  switch (state.panelView) {
    // The menu has no content of its own here; WorkspacePanel is still drawn around it and
    // receives the view's name.
    case "menu":
      return null;
    // Section changes and a held brainstorm go through the shell's navigation actions, and canvas
    // edits through the controller, so they live in shell state and are handed back to this view
    // as props.
    case "canvas":
      return (
        <IdeaCanvasView
          businessInfo={state.businessInfo}
          canvas={canvas}
          messages={state.messages}
          sending={state.sending}
          onChange={(update) => controller.updateCanvas(update)}
          onMentaroPrompt={handlers.onMentaroPrompt}
          section={state.canvasSection}
          onSectionChange={(canvasSection) => shell.navigation.actions.showCanvasSection(canvasSection)}
          {...(state.pendingBrainstorm === undefined ? {} : { pending: state.pendingBrainstorm })}
          onPendingChange={(pendingBrainstorm) => shell.navigation.actions.holdBrainstorm(pendingBrainstorm)}
          onStageTool={handlers.onChooseTool}
          onBreakthroughChange={handlers.onBreakthroughChange}
          onDiscussBreakthrough={handlers.onDiscussBreakthrough}
          {...(state.activeProjectId === undefined ? {} : { projectId: state.activeProjectId })}
        />
      );
    // Changing workViewKey makes React mount a new WorkOverview, which drops its local state;
    // without a new key, state set up at mount would outlive the change. The report detail is
    // keyed by reportId for the same reason: moving from one report to another starts a fresh view
    // with that initial report.
    case "work":
      return (
        <WorkOverview
          key={state.workViewKey}
          reports={reports}
          mentaroWork={state.mentaroWork}
          agentWork={state.agentWork}
          sending={state.sending}
          onDecideApproval={handlers.onDecideApproval}
          onDraft={handlers.onDraftForMentaro}
          {...(state.focusArtifactId === undefined ? {} : { focusArtifactId: state.focusArtifactId })}
          {...(state.focusReportId === undefined ? {} : { focusReportId: state.focusReportId })}
          onSaveInteractive={handlers.onSaveInteractive}
          onCreatePathwayFromArtifact={handlers.onCreatePathwayFromArtifact}
          onCreateAutomationFromArtifact={handlers.onCreateAutomationFromArtifact}
          onOpenRoadmap={() => handlers.onNavigate("journey")}
          renderReportsDetail={(reportId) => (
            <ConceptReportsView
              key={reportId}
              reports={reports}
              initialReportId={reportId}
              onChooseTool={handlers.onChooseTool}
              onStoreReport={handlers.onStoreReport}
              onDeleteReport={handlers.onDeleteReport}
            />
          )}
          roadmapSummary={roadmapSummary(pathways)}
        />
      );
    // Keyed by view, so moving between two features mounts FeatureView anew and local state from
    // one cannot leak into the next. When setBusinessInfo is given a function, it is run on the
    // shell's business info at the time of the call, not on the copy this render captured; an
    // updater called late would otherwise overwrite newer edits. A plain value is passed on as it
    // is.
    default:
      return (
        <FeatureView
          key={state.panelView}
          view={state.panelView}
          boardSelection={boardSelection(shell, state)}
          {...(state.focusPathwayId === undefined ? {} : { focusPathwayId: state.focusPathwayId })}
          ideaCanvas={canvas}
          businessInfo={state.businessInfo}
          setBusinessInfo={(update) =>
            controller.setBusinessInfo(
              typeof update === "function" ? update(shell.get().businessInfo) : update,
            )
          }
          pathways={pathways}
          reports={reports}
          automations={state.automations}
          connections={state.connections}
          mentaroWork={state.mentaroWork}
          onNavigate={handlers.onNavigate}
          onOpenCanvasSection={handlers.onOpenCanvasSection}
          onOpenArtifact={handlers.onOpenArtifact}
          onDraftForMentaro={handlers.onDraftForMentaro}
          onMentaroPrompt={handlers.onMentaroPrompt}
          onChooseTool={handlers.onChooseTool}
          onSaveInteractive={handlers.onSaveInteractive}
          onStorePathway={handlers.onStorePathway}
          onTogglePathwayTask={handlers.onTogglePathwayTask}
          onDeletePathway={handlers.onDeletePathway}
          onStoreReport={handlers.onStoreReport}
          onDeleteReport={handlers.onDeleteReport}
          onCreateAutomation={handlers.onCreateAutomation}
          onUpdateAutomation={handlers.onUpdateAutomation}
          onDeleteAutomation={handlers.onDeleteAutomation}
          onRunAutomation={handlers.onRunAutomation}
          onDecideApproval={handlers.onDecideApproval}
          onCreatePathwayFromArtifact={handlers.onCreatePathwayFromArtifact}
          onCreateAutomationFromArtifact={handlers.onCreateAutomationFromArtifact}
          onSaveBusinessInfo={handlers.onSaveBusinessInfo}
          onConnectConnection={handlers.onConnectConnection}
          onUpdateConnection={handlers.onUpdateConnection}
          onRefreshConnection={handlers.onRefreshConnection}
          onDeleteConnection={handlers.onDeleteConnection}
          onDeleteAccount={handlers.onDeleteAccount}
          onExportAccountData={handlers.onExportAccountData}
          {...(handlers.onUnarchiveChat ? { onUnarchiveChat: handlers.onUnarchiveChat } : {})}
        />
      );
  }
}

/**
 * Puts the error boundary inside WorkspacePanel, so if the content fails the panel's own frame and
 * navigation remain, and choosing another view or project changes a reset key and clears the
 * failure.
 */
export function PanelRegion(props: RegionProps) {
  const { state, handlers } = props;
  // Only approvals still waiting for a decision count: five approvals with two pending give 2.
  const pendingApprovals = state.mentaroWork.approvals.filter(
    (approval) => approval.status === "pending",
  ).length;
  // The label is passed only for the canvas view, where it names the open section; for other views
  // the prop is absent and WorkspacePanel has just the view to go by.
  return (
    <WorkspacePanel
      view={state.panelView}
      expanded={state.panelExpanded}
      pendingApprovals={pendingApprovals}
      {...(state.panelView === "canvas"
        ? { label: ideaCanvasSectionHeadings[state.canvasSection].title }
        : {})}
      onViewChange={handlers.onNavigate}
      onToggleExpanded={handlers.onToggleExpanded}
      onResize={handlers.resizePanel}
    >
      <ErrorBoundary name="Workspace panel" resetKeys={[state.panelView, state.activeProjectId]}>
        <PanelContent {...props} />
      </ErrorBoundary>
    </WorkspacePanel>
  );
}
