/*
 * Renders the Work view and switches between three screens from one piece of state, the open item:
 * an artifact in the reader, a report's detail, or the overview with its sections. Rows of saved
 * results set that item and the Back buttons clear it. Filtering, ordering and wording come from
 * the helpers in workEntries, while this component holds the open item and the state of running
 * decisions. Records arrive through props and changes leave through callbacks, so a decided
 * approval leaves the list when the parent passes updated work.
 */
import { ArrowLeft, Circle, CircleCheck, LoaderCircle } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import type { Automation, ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Approval, ApprovalDecision, MentaroWork } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { FeatureBand } from "../../ui/Card";
import { HintTooltip } from "../../ui/HintTooltip";
import { formatShortDate } from "../pageKit/dateFormats";
import { enumLabel } from "../pageKit/labels";
import { ArtifactReader } from "./ArtifactReader";
import {
  activeJobs,
  activityLines,
  currentPlan,
  decisionFallbackError,
  initialOpenItem,
  type OpenItem,
  pendingApprovals,
  requestChangesText,
  savedResultEntries,
  todoState,
  type WorkPlanItem,
} from "./workEntries";
import "../pages.css";

export type { WorkPlanItem } from "./workEntries";

export interface WorkOverviewProps {
  reports: ConceptReport[];
  mentaroWork: MentaroWork;
  /**
   * Expected newest first: when there is no plan yet, the title of the first entry is shown as the
   * current step.
   */
  agentWork: WorkPlanItem[];
  sending: boolean;
  onDecideApproval(id: string, decision: ApprovalDecision): Promise<void>;
  /**
   * The second argument names the saved result being discussed. It is left out for change requests
   * on approvals, which pass text alone.
   */
  onDraft(text: string, report?: { id: string; title: string }): void;
  /**
   * This id and focusReportId are read once, when the component mounts. Changing them later does
   * not move the view, so a host that wants another item opened has to remount it.
   */
  focusArtifactId?: string;
  focusReportId?: string;
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  onCreatePathwayFromArtifact(artifactId: string): Promise<Pathway>;
  onCreateAutomationFromArtifact(artifactId: string): Promise<Automation>;
  onOpenRoadmap(): void;
  /**
   * The host supplies the report's detail, so this view needs no knowledge of it beyond the id.
   */
  renderReportsDetail(reportId: string): ReactNode;
  roadmapSummary: string;
}

/**
 * Any state other than the two tested here, an unfamiliar one included, gets the "Not started"
 * circle.
 */
function TodoMark({ state }: { state: string }) {
  if (state === "completed") return <CircleCheck size={14} aria-label="Done" />;
  if (state === "in_progress") return <LoaderCircle size={14} className="spin" aria-label="In progress" />;
  return <Circle size={14} aria-label="Not started" />;
}

function PlanSection({ agentWork, sending }: { agentWork: WorkPlanItem[]; sending: boolean }) {
  const plan = currentPlan(agentWork);
  if (!sending && plan === undefined) return null;
  return (
    <section className="page-section" aria-label="Plan">
      <h3 className="page-caption">
        {sending ? (
          <>
            <LoaderCircle size={14} className="spin" aria-hidden="true" />
            Mentaro is working
          </>
        ) : (
          "Last plan"
        )}
      </h3>
      <ul className="work-plan">
        {plan ? (
          (plan.todos ?? []).map((todo, index) => {
            const state = todoState(todo.status, sending);
            return (
              // Todos carry no ids; their order in the plan is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={`todo-${index}`} data-state={state}>
                <TodoMark state={state} />
                <span>{todo.content}</span>
              </li>
            );
          })
        ) : (
          <li>
            <span>{agentWork[0]?.title ?? "Reading your business context…"}</span>
          </li>
        )}
        {activityLines(agentWork).map((entry) => (
          <li key={entry.key} className="work-activity">
            <span>{entry.title}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface ApprovalsProps {
  approvals: Approval[];
  /**
   * The approval whose buttons are locked, or undefined when no decision is marked as running.
   */
  decidingId: string | undefined;
  error: string | undefined;
  onDecide(approval: Approval, decision: ApprovalDecision): void;
  onRequestChanges(approval: Approval): void;
}

/**
 * The badge counts the full list while at most three cards are drawn: with five pending approvals
 * it reads 5 above three cards, and the others move up as earlier ones are decided.
 */
function ApprovalsSection({ approvals, decidingId, error, onDecide, onRequestChanges }: ApprovalsProps) {
  if (approvals.length === 0) return null;
  return (
    <section className="page-section" aria-label="Needs your approval">
      <h3 className="page-caption">
        Needs your approval <span className="page-caption-count">{approvals.length}</span>
      </h3>
      {approvals.slice(0, 3).map((approval) => {
        // Compared per card, so a running decision leaves the buttons of the other approvals
        // usable.
        const deciding = decidingId === approval.id;
        return (
          <article key={approval.id} className="approval-card" aria-label={approval.title}>
            <span className="approval-card-type">{enumLabel(approval.actionType).toUpperCase()}</span>
            <strong>{approval.title}</strong>
            <p className="approval-card-summary">{approval.summary}</p>
            <div className="approval-card-actions">
              <HintTooltip label="Ask the Mentaro to revise this before you decide">
                <Button type="button" variant="ghost" size="sm" onClick={() => onRequestChanges(approval)}>
                  Request changes
                </Button>
              </HintTooltip>
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={deciding}
                onClick={() => onDecide(approval, "rejected")}
              >
                Reject
              </Button>
              <Button
                type="button"
                size="sm"
                disabled={deciding}
                onClick={() => onDecide(approval, "approved")}
              >
                Approve
              </Button>
            </div>
          </article>
        );
      })}
      {error ? (
        <p className="page-error" role="alert">
          {error}
        </p>
      ) : null}
      <p className="page-fine-print">
        Approving accepts prepared work. It never files, pays, signs, or sends on its own.
      </p>
    </section>
  );
}

/** The Work view: the roadmap's next step, the running plan, approvals, specialists and every saved result. */
export function WorkOverview(props: WorkOverviewProps) {
  const { reports, mentaroWork, agentWork, sending, onDecideApproval, onDraft, roadmapSummary } = props;
  // The initializer function runs on the first render alone, so going back to the overview is not
  // undone by focus ids that are still in the props. When both ids are given, the artifact wins.
  const [open, setOpen] = useState<OpenItem | undefined>(() =>
    initialOpenItem(props.focusArtifactId, props.focusReportId),
  );
  // State hooks and the ref stay above the early returns below, since React needs the same hooks
  // in the same order on each render. It also means a running decision keeps its state while a
  // saved result is open.
  const [decidingId, setDecidingId] = useState<string | undefined>(undefined);
  const [decisionError, setDecisionError] = useState<string | undefined>(undefined);
  // State lags a render behind a double click; the ref does not.
  const deciding = useRef(new Set<string>());

  // Looked up in the current props on each render, not stored in state, so the reader receives the
  // refreshed record after a save. An artifact that has gone gives undefined and leads to the
  // overview.
  const openArtifact =
    open?.kind === "artifact" ? mentaroWork.artifacts.find((artifact) => artifact.id === open.id) : undefined;
  if (openArtifact) {
    // The key gives each artifact its own reader. Without it, switching artifacts could carry the
    // working copy, save status or error of one over to the next.
    return (
      <ArtifactReader
        key={openArtifact.id}
        artifact={openArtifact}
        onBack={() => setOpen(undefined)}
        onDraft={onDraft}
        onSaveInteractive={props.onSaveInteractive}
        onCreatePathway={props.onCreatePathwayFromArtifact}
        onCreateAutomation={props.onCreateAutomationFromArtifact}
      />
    );
  }
  // Unlike an artifact, a report id is not checked against the reports list here; it goes to
  // renderReportsDetail as it is.
  if (open?.kind === "report") {
    return (
      <div className="work-report-detail">
        <div className="detail-back-bar">
          <Button type="button" variant="ghost" size="sm" onClick={() => setOpen(undefined)}>
            <ArrowLeft aria-hidden="true" />
            Work
          </Button>
          <span className="page-muted">Concept evaluations</span>
        </div>
        {props.renderReportsDetail(open.id)}
      </div>
    );
  }

  // Runs one decision from click to result. Different approvals may be decided at the same time,
  // which is why running ids are kept in a set while decidingId holds the latest one.
  const decide = async (approval: Approval, decision: ApprovalDecision) => {
    if (deciding.current.has(approval.id)) return;
    deciding.current.add(approval.id);
    setDecidingId(approval.id);
    // Clears the last failure, as the one error line is shared by all cards and would otherwise
    // seem to belong to this attempt.
    setDecisionError(undefined);
    try {
      await onDecideApproval(approval.id, decision);
    } catch (error) {
      // Keeps a usable message from the callback and falls back to the fixed sentence for empty
      // messages and for thrown values that are not Errors.
      setDecisionError(
        error instanceof Error && error.message !== "" ? error.message : decisionFallbackError,
      );
    } finally {
      // Runs after success and failure alike, so a failed decision can be tried again.
      deciding.current.delete(approval.id);
      // Clears the mark only if it is still this approval's. Decide "a" and then "b" before "a"
      // ends: decidingId is "b", and when "a" finishes the mark stays, so the buttons of "b"
      // remain locked.
      setDecidingId((current) => (current === approval.id ? undefined : current));
    }
  };

  // The section disappears when nothing is active and otherwise draws up to four rows. Waiting and
  // queued jobs keep a still icon; a running one spins.
  const jobs = activeJobs(mentaroWork.expertJobs);
  // Artifacts and reports become one list with a common shape. Each entry carries the open item
  // for its row, so the click handler needs no case for the kind.
  const entries = savedResultEntries(mentaroWork.artifacts, reports);

  return (
    <section className="work-overview" aria-label="Work">
      <FeatureBand title="Saved work" description="Your conversations and useful results stay here." />

      <section className="page-section" aria-label="Roadmap">
        <h3 className="page-caption">Roadmap</h3>
        <HintTooltip label="Open the roadmap">
          <button type="button" className="page-row" onClick={props.onOpenRoadmap}>
            <span className="page-row-title">{roadmapSummary}</span>
            <span className="page-row-meta">Open</span>
          </button>
        </HintTooltip>
      </section>

      <PlanSection agentWork={agentWork} sending={sending} />

      <ApprovalsSection
        approvals={pendingApprovals(mentaroWork)}
        decidingId={decidingId}
        error={decisionError}
        onDecide={(approval, decision) => void decide(approval, decision)}
        onRequestChanges={(approval) => onDraft(requestChangesText(approval))}
      />

      {jobs.length > 0 ? (
        <section className="page-section" aria-label="Specialists at work">
          <h3 className="page-caption">Specialists at work</h3>
          {jobs.slice(0, 4).map((job) => (
            <div key={job.id} className="job-row">
              <LoaderCircle
                size={14}
                className={job.status === "running" ? "spin" : undefined}
                aria-hidden="true"
              />
              <span>{job.objective}</span>
              <span className="job-row-status">{enumLabel(job.status)}</span>
            </div>
          ))}
        </section>
      ) : null}

      <section className="page-section" aria-label="Saved results">
        <h3 className="page-caption">
          Saved results
          {entries.length > 0 ? <span className="page-caption-count">{entries.length}</span> : null}
        </h3>
        {entries.length === 0 ? (
          <p className="page-muted">
            Everything a tool produces for this business is listed here. Open one to read or change it.
          </p>
        ) : (
          entries.map((entry) => (
            <HintTooltip key={entry.key} label={`Open ${entry.title}`}>
              <button type="button" className="page-row" onClick={() => setOpen(entry.open)}>
                <span className="page-row-title">{entry.title}</span>
                <span className="page-row-meta">
                  {entry.kind} · {formatShortDate(entry.updatedAt)}
                </span>
              </button>
            </HintTooltip>
          ))
        )}
      </section>
    </section>
  );
}
