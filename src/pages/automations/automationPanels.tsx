/*
 * Draws three panels of the automations page: approvals, run history and templates. They hold no
 * state and start no requests; clicks go to the caller through callbacks, and the caller marks the
 * item in progress by passing its key back as `busyKey`. The wording and badge choices for
 * approvals and tool calls come from the rules module, so the panels mostly decide what to show or
 * leave out.
 */
import { LoaderCircle } from "lucide-react";
import type { AutomationTemplate } from "../../core/catalog/catalogTypes";
import type { Approval, ApprovalDecision, MentaroWork } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { Card, FeaturePanel, PanelTitleRow } from "../../ui/Card";
import { Badge } from "../pageKit/Badge";
import { formatDateTime } from "../pageKit/dateFormats";
import { enumLabel } from "../pageKit/labels";
import {
  type ApprovalsPanelContent,
  approvalDetail,
  decidedActionBadge,
  runToolCallsLine,
  templateKey,
} from "./automationRules";
import "./automations.css";

export interface ApprovalsPanelProps {
  /**
   * Already filtered and cut to length by `approvalsPanelContent`, which returns undefined when
   * there is nothing to show; the caller has to handle that case, as this prop is required.
   */
  content: ApprovalsPanelContent;
  /**
   * Id of the approval being decided, or undefined when none is. It holds one key, so one card at
   * a time can be disabled and the others stay clickable.
   */
  busyKey: string | undefined;
  /**
   * Gets the whole approval rather than its id, along with "approved" or "rejected". The panel
   * does not wait for the outcome; the card moves when new content arrives.
   */
  onDecide(approval: Approval, decision: ApprovalDecision): void;
}

/** What automations and connected systems wait to do, and what the founder decided lately. */
export function ApprovalsPanel({ content, busyKey, onDecide }: ApprovalsPanelProps) {
  return (
    <FeaturePanel className="automations-panel" role="region" aria-label="Waiting for your approval">
      <PanelTitleRow
        title="Waiting for your approval"
        description="Nothing here has happened yet. Approving an action on a connected system runs that exact action once."
      />
      {content.pending.length === 0 ? (
        <p className="page-muted">Nothing is waiting.</p>
      ) : (
        content.pending.map((approval) => {
          // Disables Reject as well as Approve, so that the opposite decision cannot be sent while
          // the first is under way.
          const deciding = busyKey === approval.id;
          return (
            <Card key={approval.id} className="automation-card" role="article" aria-label={approval.title}>
              <strong className="automation-card-name">{approval.title}</strong>
              <p className="automation-card-text">{approval.summary}</p>
              <p className="page-muted">{approvalDetail(approval)}</p>
              {approval.toolCall?.argumentsPreview ? (
                // Approving runs this exact call, so the founder sees what it sends before deciding.
                <figure className="automation-card-arguments">
                  <figcaption className="page-muted">What it sends</figcaption>
                  <pre>{approval.toolCall.argumentsPreview}</pre>
                </figure>
              ) : null}
              <div className="automation-card-actions">
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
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
                  {deciding ? <LoaderCircle size={14} className="spin" aria-hidden="true" /> : null}
                  {approval.toolCall ? "Approve and run" : "Approve"}
                </Button>
              </div>
            </Card>
          );
        })
      )}
      {content.decided.length > 0 ? (
        <ul className="decided-actions" aria-label="Decided actions">
          {content.decided.map((approval) => {
            // Filled just for an action that ran successfully; rejected, failed and expired ones
            // get the outline. The date below falls back to `updatedAt` when no decision time is
            // recorded, and the failure detail needs both a failed execution and a non-empty text.
            const badge = decidedActionBadge(approval);
            return (
              <li key={approval.id} className="decided-action">
                <div className="automation-card-head">
                  <span>{approval.title}</span>
                  <Badge variant={badge.filled ? "default" : "outline"}>{badge.text}</Badge>
                </div>
                <span className="page-muted">{formatDateTime(approval.decidedAt ?? approval.updatedAt)}</span>
                {approval.execution?.status === "failed" && approval.execution.detail ? (
                  <p className="page-error">{approval.execution.detail}</p>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </FeaturePanel>
  );
}

export interface RunHistoryProps {
  /**
   * The full work record is needed and not the runs alone, because each run's artifact is looked
   * up in `artifacts`.
   */
  work: MentaroWork;
  onOpenArtifact(artifactId: string): void;
}

/** The latest runs, unattended and manual, with what they used and made. */
export function RunHistory({ work, onOpenArtifact }: RunHistoryProps) {
  // Takes the first twelve in the order given, without sorting, so "latest" holds only if the list
  // arrives newest first. With 3 runs it shows 3; with 20 the last 8 are left out.
  const runs = work.automationRuns.slice(0, 12);
  return (
    <FeaturePanel className="automations-panel" role="region" aria-label="Run history">
      <PanelTitleRow
        title="Run history"
        description="Every unattended and manual run is retained with its result, artifact, and approval state."
      />
      {runs.length === 0 ? (
        <p className="page-muted">
          Automation runs will appear here after an active schedule or a manual run.
        </p>
      ) : (
        <ul className="run-history">
          {runs.map((run) => {
            // Undefined for a run that called no tools, in which case the line is left out.
            const tools = runToolCallsLine(run);
            // Keeps the id only if the artifact is still in the work record. A run that names an
            // absent artifact gets no "Open result" button, so the callback is not sent an id that
            // leads nowhere. Storing it in a constant also lets the click handler use it as a
            // plain string.
            const artifactId =
              run.artifactId !== undefined &&
              work.artifacts.some((artifact) => artifact.id === run.artifactId)
                ? run.artifactId
                : undefined;
            // Completed is filled and failed is outlined. Whatever else a run may be, such as
            // waiting for approval, falls through to "secondary", so a new status needs no change
            // here to be displayed.
            const variant =
              run.status === "completed" ? "default" : run.status === "failed" ? "outline" : "secondary";
            return (
              <li key={run.id} className="run-entry">
                <div className="automation-card-head">
                  <strong className="automation-card-name">{run.automationName}</strong>
                  <Badge variant={variant}>{enumLabel(run.status)}</Badge>
                </div>
                <span className="page-muted">
                  {run.trigger} · {formatDateTime(run.createdAt)}
                </span>
                {tools ? <span className="page-muted">{tools}</span> : null}
                {run.error ? <p className="page-error">{run.error}</p> : null}
                {artifactId ? (
                  <div>
                    <Button
                      type="button"
                      size="sm"
                      variant="outline"
                      onClick={() => onOpenArtifact(artifactId)}
                    >
                      Open result
                    </Button>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </FeaturePanel>
  );
}

export interface TemplatesSectionProps {
  templates: readonly AutomationTemplate[];
  /**
   * Compared with `templateKey`, not with a template id, so the caller must build it with the same
   * function or the spinner never shows.
   */
  busyKey: string | undefined;
  onCreate(template: AutomationTemplate): void;
}

/** Reviewed starting points, each with a bounded outcome and its approval policy already set. */
export function TemplatesSection({ templates, busyKey, onCreate }: TemplatesSectionProps) {
  return (
    <section className="automations-templates" aria-label="Reviewed templates">
      <PanelTitleRow
        title="Reviewed templates"
        description="Start with a bounded outcome and explicit approval policy."
      />
      <div className="automation-template-grid">
        {templates.map((template) => {
          // Joins tool id and cadence, so "custom" and "weekly" give "custom-weekly". It serves as
          // both React key and busy key, which means the pair must be unique in the list: two
          // templates sharing it would collide in React and go busy together.
          const key = templateKey(template);
          // Blocks a second draft from the same template while the first is being created; other
          // templates stay available.
          const busy = busyKey === key;
          return (
            <Card key={key} className="automation-card" role="article" aria-label={template.name}>
              <strong className="automation-card-name">{template.name}</strong>
              <p className="automation-card-text">{template.description}</p>
              <p className="page-muted">
                {template.expert} · {template.cadenceLabel}
              </p>
              <div>
                <Button type="button" size="sm" disabled={busy} onClick={() => onCreate(template)}>
                  {busy ? <LoaderCircle size={14} className="spin" aria-hidden="true" /> : null}
                  Create draft
                </Button>
              </div>
            </Card>
          );
        })}
      </div>
    </section>
  );
}
