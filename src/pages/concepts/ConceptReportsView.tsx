/*
 * Shows a list of reports beside one report in full, and lets the user store a sample or delete
 * the shown report. The reports belong to the caller: this view keeps just the selected id, a busy
 * flag and an error text, and works out the shown report from the id and the current list on every
 * render. Storing and deleting go out through the caller's promises, and the selection changes
 * only after they resolve. A failed store is reported above the columns, while a failed delete
 * stays in the confirmation dialog.
 */
import { ClipboardCheck, FileSearch } from "lucide-react";
import { useState } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { createSampleConceptReport } from "../../core/models/conceptReports";
import type { ConceptReport, ConceptSwot } from "../../core/records/businessRecords";
import { Button } from "../../ui/Button";
import { EmptyPanel, FeatureBand, FeaturePanel, PanelTitleRow } from "../../ui/Card";
import { mergeClassNames } from "../../ui/classNames";
import { Badge } from "../pageKit/Badge";
import { formatLongDate } from "../pageKit/dateFormats";
import { useConfirmation } from "../pageKit/useConfirmation";
import "../pages.css";
import "./concepts.css";

/**
 * The caller must pass a changed reports list after a store or delete, since the view neither adds
 * nor removes entries itself.
 */
export interface ConceptReportsViewProps {
  reports: ConceptReport[];
  /**
   * Read once, when the view mounts; a later change of this prop does not move the selection.
   */
  initialReportId?: string;
  onChooseTool(tool: CatalogTool): void;
  /**
   * Resolves to the report as stored; the id of that result is selected, not the id of the report
   * passed in. A rejection's message is shown to the user.
   */
  onStoreReport(report: ConceptReport): Promise<ConceptReport>;
  /**
   * Should reject when the delete fails, because resolving closes the dialog and drops the
   * selection.
   */
  onDeleteReport(id: string): Promise<void>;
  /** Off inside the tools page, which has a heading of its own. */
  showHeading?: boolean;
}

/**
 * Looked up once when the module loads. If the catalogue has no such tool this is undefined, and
 * the heading is shown without its button.
 */
const conceptEvaluationTool = toolCatalog.find((tool) => tool.id === "concept-evaluation");

/**
 * Sets the order of the SWOT sections. The key type rejects a misspelled field, but a field left
 * out of this list would simply not be shown.
 */
const swotHeadings: readonly [keyof ConceptSwot, string][] = [
  ["strengths", "Strengths"],
  ["weaknesses", "Weaknesses"],
  ["opportunities", "Opportunities"],
  ["threats", "Threats"],
];

/**
 * Used when the thrown value is not an Error or carries an empty message.
 */
const sampleFallbackError = "Could not save the sample report.";

/** The project's concept reports: a list to choose from and the chosen report in full. */
export function ConceptReportsView({
  reports,
  initialReportId,
  onChooseTool,
  onStoreReport,
  onDeleteReport,
  showHeading = true,
}: ConceptReportsViewProps) {
  // Without an initial id the first report is selected; with an empty list the selection starts
  // undefined.
  const [selectedId, setSelectedId] = useState<string | undefined>(() => initialReportId ?? reports[0]?.id);
  // Disables the Sample button while a store is running, so a second click cannot store another
  // sample.
  const [storing, setStoring] = useState(false);
  // Holds failures of storing a sample only.
  const [error, setError] = useState<string | undefined>(undefined);
  // The dialog element has to be rendered below, or a requested confirmation would never appear.
  const { requestConfirmation, confirmationDialog } = useConfirmation();

  // An id that is no longer in the list falls back to the first report, so with r1 and r2 listed,
  // deleting the selected r1 shows r2. The result is undefined only when the list is empty.
  const shown = reports.find((report) => report.id === selectedId) ?? reports[0];

  const storeSample = async () => {
    setStoring(true);
    // Clears the message of an earlier attempt, so it does not stand beside a new one that
    // succeeds.
    setError(undefined);
    try {
      const stored = await onStoreReport(createSampleConceptReport());
      // Selecting by id works whether or not the new list has arrived; until it has, the fallback
      // above shows the first report.
      setSelectedId(stored.id);
    } catch (caught) {
      setError(caught instanceof Error && caught.message !== "" ? caught.message : sampleFallbackError);
    } finally {
      // Runs after success and failure alike; otherwise one failed store would leave the button
      // disabled.
      setStoring(false);
    }
  };

  // Takes the report as an argument, so the dialog's text and the later delete refer to the same
  // report even if the selection changes in between.
  const deleteShown = (report: ConceptReport) => {
    requestConfirmation({
      title: "Delete this concept report?",
      description: `${report.name} and its scores, SWOT analysis, and recommendations will be permanently removed.`,
      confirmLabel: "Delete report",
      onConfirm: async () => {
        // A rejection leaves here before the selection is touched and is shown by the dialog,
        // which stays open.
        await onDeleteReport(report.id);
        // Reads the selection as it is when the delete finishes: if another report was chosen
        // meanwhile, that choice is kept.
        setSelectedId((current) => (current === report.id ? undefined : current));
      },
    });
  };

  return (
    <div className="concept-reports-view">
      {showHeading ? (
        <FeatureBand
          title="Score the concept before you spend more time building."
          actions={
            conceptEvaluationTool ? (
              <Button type="button" onClick={() => onChooseTool(conceptEvaluationTool)}>
                <ClipboardCheck aria-hidden="true" />
                Start with Mentaro
              </Button>
            ) : undefined
          }
        />
      ) : null}
      {error ? (
        <p className="page-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="concept-reports-columns">
        <FeaturePanel className="concept-reports-list">
          <PanelTitleRow
            title="Reports"
            action={
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={storing}
                onClick={() => void storeSample()}
              >
                Sample
              </Button>
            }
          />
          {reports.length === 0 ? (
            <EmptyPanel
              title="No reports yet"
              description="Start an evaluation to create the first report."
            />
          ) : (
            <ul className="concept-report-buttons">
              {reports.map((report) => {
                // Compared with the shown report, not with the selected id, so a report shown
                // through the fallback is highlighted too.
                const active = report.id === shown?.id;
                // An inactive button gets undefined for aria-current, which makes React leave the
                // attribute out.
                return (
                  <li key={report.id}>
                    <button
                      type="button"
                      className={mergeClassNames("concept-report-button", active && "is-active")}
                      aria-current={active ? "true" : undefined}
                      onClick={() => setSelectedId(report.id)}
                    >
                      <span className="concept-report-button-name">{report.name}</span>
                      <Badge variant={active ? "default" : "secondary"}>{`${report.overallScore}/100`}</Badge>
                      <span className="page-muted">{formatLongDate(report.createdAt)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </FeaturePanel>
        <FeaturePanel layout="detail" className="concept-report-detail">
          {shown ? (
            <ReportDetail report={shown} onDelete={() => deleteShown(shown)} />
          ) : (
            <EmptyPanel
              icon={<FileSearch aria-hidden="true" />}
              title="Select a report"
              description="Scores, SWOT, and recommendations will appear here."
            />
          )}
        </FeaturePanel>
      </div>
      {confirmationDialog}
    </div>
  );
}

/**
 * Keeps no state and leaves confirming to onDelete. Scores are keyed by their own ids, and an
 * empty SWOT list still shows its heading.
 */
function ReportDetail({ report, onDelete }: { report: ConceptReport; onDelete(): void }) {
  return (
    <article className="concept-report" aria-label={report.name}>
      <PanelTitleRow
        title={report.name}
        description={`${report.overallScore}/100 overall score`}
        action={
          <Button type="button" variant="outline" size="sm" onClick={onDelete}>
            Delete
          </Button>
        }
      />
      <div className="concept-report-overall">
        <strong className="concept-report-score">{report.overallScore}</strong>
        <p>{report.overallFeedback}</p>
      </div>
      <div className="concept-report-scores">
        {report.detailedScores.map((score) => (
          <section key={score.id} className="concept-score-card">
            <div className="concept-score-head">
              <h4>{score.category}</h4>
              <strong>{score.score}</strong>
            </div>
            <p>{score.feedback}</p>
          </section>
        ))}
      </div>
      <div className="concept-report-swot">
        {swotHeadings.map(([key, heading]) => (
          <section key={key} className="concept-swot-list">
            <h4>{heading}</h4>
            <ul>
              {report.swot[key].map((entry, index) => (
                // Entries are free text and may repeat; their place in the list is what tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>{entry}</li>
              ))}
            </ul>
          </section>
        ))}
      </div>
      <section className="concept-report-recommendations">
        <h4>Recommendations</h4>
        <ol>
          {report.recommendations.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: free-text entries that may repeat
            <li key={index}>{entry}</li>
          ))}
        </ol>
      </section>
    </article>
  );
}
