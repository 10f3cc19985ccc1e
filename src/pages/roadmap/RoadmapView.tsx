/*
 * Shows one roadmap at a time out of the list it is given, with its progress, milestones, task
 * dialog, export and deletion. The records belong to the caller: changes go out through handler
 * props and appear when new props come back. Local state holds the selected id, the open task, a
 * busy flag and the messages. Failures of ticking, storing, exporting and prompting share one
 * error line on the page, while a failed deletion is left to the confirmation dialog.
 */
import { Map as MapIcon, MessageCircle, Route } from "lucide-react";
import { useState } from "react";
import { roadmapReviewPrompt } from "../../core/catalog/promptTexts";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { createSamplePathway, pathwayToMarkdown } from "../../core/models/roadmap";
import type { Pathway, PathwayTask } from "../../core/records/businessRecords";
import { saveTextFile } from "../../core/services/textExport";
import { Button } from "../../ui/Button";
import { EmptyPanel, FeatureBand, FeaturePanel, PanelTitleRow } from "../../ui/Card";
import { Checkbox, NativeSelect } from "../../ui/FormControls";
import { FullscreenForm } from "../../ui/FullscreenForm";
import { formatLongDate } from "../pageKit/dateFormats";
import { useConfirmation } from "../pageKit/useConfirmation";
import type { PageProps } from "../pageProps";
import {
  pathwayPercent,
  resourceLink,
  roadmapFileName,
  roadmapTaskContext,
  roadmapTaskPrompt,
  roadmapTitle,
  taskSummaryLine,
} from "./roadmapTexts";
import "../pages.css";
import "./roadmap.css";
import { countLabel } from "../../ui/countLabel";

/**
 * Picked from the shared page props, so the handler signatures stay the same as those the shell
 * provides. A new dependency on the workspace has to be added here before the view can read it.
 */
export type RoadmapViewProps = Pick<
  PageProps,
  | "businessInfo"
  | "pathways"
  | "focusPathwayId"
  | "onMentaroPrompt"
  | "onChooseTool"
  | "onStorePathway"
  | "onTogglePathwayTask"
  | "onDeletePathway"
>;

/**
 * Looked up once when the module loads. If the catalog has no tool with this id the value is
 * undefined, and the "Build roadmap" button is left out.
 */
const launchPlannerTool = toolCatalog.find((tool) => tool.id === "launch-planner");

const storeFallbackError = "Could not save this roadmap.";
const exportFallbackError = "Could not export this roadmap.";
const toggleFallbackError = "Could not update this task.";

/**
 * Uses the error's own text when there is some. Anything thrown that is not an Error, or an Error
 * with an empty message, gives the fallback: new Error("") from a store becomes "Could not save
 * this roadmap."
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/** The active project's roadmaps: progress, milestones with task check boxes, export and deletion. */
export function RoadmapView(props: RoadmapViewProps) {
  const { businessInfo, pathways, onMentaroPrompt, onChooseTool, onTogglePathwayTask } = props;
  // The initialiser runs on mount only, so the focused roadmap decides where the page opens and a
  // later change of that prop does not move the founder's selection. Without a focus the first
  // roadmap is selected, and with an empty list the id is undefined.
  const [selectedId, setSelectedId] = useState<string | undefined>(
    () => props.focusPathwayId ?? pathways[0]?.id,
  );
  // Also decides whether the task dialog is open: undefined means closed.
  const [openTask, setOpenTask] = useState<PathwayTask | undefined>(undefined);
  // Disables the example button while a store is running, so a second click cannot store a second
  // example.
  const [storing, setStoring] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const { requestConfirmation, confirmationDialog } = useConfirmation();

  // The selected id may match nothing, for instance after a deletion or before a stored roadmap
  // has arrived in the props. The first roadmap is shown then, and only an empty list leads to the
  // empty panel.
  const shown = pathways.find((pathway) => pathway.id === selectedId) ?? pathways[0];
  // Undefined when there is no roadmap, which leaves the progress line out of the band instead of
  // showing 0%.
  const percent = shown === undefined ? undefined : pathwayPercent(shown);
  // Trimmed for the heading alone, so a name made only of spaces reads as "your business". The
  // task prompt receives businessInfo unchanged.
  const businessName = businessInfo.businessName.trim();

  const storeExample = async () => {
    setStoring(true);
    setError(undefined);
    try {
      // Selects by the id of the record the handler returns, since that is the record the caller
      // has stored. The sample passed in need not be the same object.
      const stored = await props.onStorePathway(createSamplePathway());
      setSelectedId(stored.id);
    } catch (caught) {
      setError(messageOf(caught, storeFallbackError));
    } finally {
      // Runs after success and failure alike, so the button can be used again for another try.
      setStoring(false);
    }
  };

  // Both messages are cleared first, so an earlier "exported" line cannot be read as the result of
  // this attempt. The roadmap is passed in by the button that was clicked, so the export covers
  // the one on screen at that moment.
  const exportShown = async (pathway: Pathway) => {
    setError(undefined);
    setSuccess(undefined);
    try {
      const saved = await saveTextFile(
        roadmapFileName(pathway),
        pathwayToMarkdown(pathway),
        "text/markdown;charset=utf-8",
      );
      // There are three outcomes: true reports success, false means nothing was saved and stays
      // silent, and a thrown error is shown.
      if (saved) setSuccess("Roadmap exported successfully.");
    } catch (caught) {
      setError(messageOf(caught, exportFallbackError));
    }
  };

  // Only opens the confirmation; nothing is removed until onConfirm runs. The description names
  // the business stored in the roadmap, not the current profile, because the two can differ.
  const deleteShown = (pathway: Pathway) => {
    const name =
      pathway.businessInfo.businessName === "" ? "this business" : pathway.businessInfo.businessName;
    requestConfirmation({
      title: "Delete this roadmap?",
      description: `The roadmap for ${name}, including its milestones and task progress, will be permanently removed.`,
      confirmLabel: "Delete roadmap",
      // There is no catch here on purpose: the rejection has to reach the confirmation dialog,
      // which shows its message and stays open. Because the delete is awaited first, a failure
      // also leaves the selection alone.
      onConfirm: async () => {
        await props.onDeletePathway(pathway.id);
        // Only the selection of the roadmap that went is cleared; a roadmap picked meanwhile stays.
        setSelectedId((current) => (current === pathway.id ? undefined : current));
      },
    });
  };

  // Catches every rejection of the handler, which is why the check box can call it with void and
  // leave no unhandled promise. A new attempt clears the previous error before it starts.
  const toggleTask = async (pathwayId: string, taskId: string) => {
    setError(undefined);
    try {
      await onTogglePathwayTask(pathwayId, taskId);
    } catch (caught) {
      // The shell has put the task back; the founder still needs to know the tick did not stick.
      setError(messageOf(caught, toggleFallbackError));
    }
  };

  // Closes the dialog before sending, so the page and its error line are in view if the prompt
  // fails. The prompt takes its facts from the current profile, not from the copy of the business
  // kept in the roadmap.
  const doTaskWithMentaro = (task: PathwayTask) => {
    setOpenTask(undefined);
    void onMentaroPrompt(roadmapTaskPrompt(task, businessInfo), roadmapTaskContext(task)).catch(
      (caught: unknown) => setError(messageOf(caught, "Could not send this task to Mentaro.")),
    );
  };

  // Success uses the status role, which assistive technology announces politely, and errors use
  // alert, which interrupts. The picker appears from two roadmaps up, and its value is the id of
  // the shown roadmap, so it stays correct when the selection has fallen back to the first. Only
  // the first milestone starts expanded. A check box ignores the new value it is given and asks
  // for a toggle by id; what it displays always comes from the task in the props.
  return (
    <div className="roadmap-view">
      <FeatureBand
        title={`What ${businessName === "" ? "your business" : businessName} is working on next`}
        {...(percent === undefined ? {} : { description: `${percent}% of roadmap tasks completed` })}
        actions={
          <>
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                void onMentaroPrompt(roadmapReviewPrompt, {
                  toolId: "lifecycle-assessment",
                  objective: "Business Lifecycle Assessment",
                }).catch((caught: unknown) => setError(messageOf(caught, "Could not reach Mentaro.")));
              }}
            >
              <MessageCircle aria-hidden="true" />
              Ask Mentaro
            </Button>
            {launchPlannerTool ? (
              <Button type="button" onClick={() => onChooseTool(launchPlannerTool)}>
                <Route aria-hidden="true" />
                Build roadmap
              </Button>
            ) : null}
          </>
        }
      />
      {success ? (
        <p className="page-success" role="status">
          {success}
        </p>
      ) : null}
      {error ? (
        <p className="page-error" role="alert">
          {error}
        </p>
      ) : null}
      <FullscreenForm
        open={openTask !== undefined}
        title={openTask?.title ?? ""}
        onClose={() => setOpenTask(undefined)}
        actions={
          openTask ? (
            <>
              <Button type="button" variant="outline" onClick={() => setOpenTask(undefined)}>
                Close
              </Button>
              <Button type="button" onClick={() => doTaskWithMentaro(openTask)}>
                Do this task with Mentaro
              </Button>
            </>
          ) : null
        }
      >
        {openTask ? <TaskDetails task={openTask} /> : null}
      </FullscreenForm>
      <FeaturePanel className="roadmap-panel">
        {shown ? (
          <>
            <PanelTitleRow
              title={roadmapTitle(shown)}
              description={countLabel(shown.milestones.length, "milestone")}
              action={
                <div className="roadmap-actions">
                  {pathways.length > 1 ? (
                    <NativeSelect
                      aria-label="Choose a roadmap"
                      value={shown.id}
                      onChange={(event) => setSelectedId(event.target.value)}
                    >
                      {pathways.map((pathway) => (
                        <option key={pathway.id} value={pathway.id}>
                          {`${roadmapTitle(pathway)} · ${formatLongDate(pathway.createdAt)} · ${pathwayPercent(pathway)}%`}
                        </option>
                      ))}
                    </NativeSelect>
                  ) : null}
                  <Button type="button" variant="outline" size="sm" onClick={() => void exportShown(shown)}>
                    Export
                  </Button>
                  <Button type="button" variant="outline" size="sm" onClick={() => deleteShown(shown)}>
                    Delete
                  </Button>
                </div>
              }
            />
            <div className="roadmap-milestones">
              {shown.milestones.map((milestone, index) => (
                <details key={milestone.id} className="roadmap-milestone" open={index === 0}>
                  <summary>
                    <span className="roadmap-milestone-number">{index + 1}</span>
                    <span className="roadmap-milestone-copy">
                      <strong>{milestone.title}</strong>
                      <span className="page-muted">{milestone.description}</span>
                      <span className="page-muted">{milestone.estimatedDuration}</span>
                    </span>
                  </summary>
                  <ul className="roadmap-tasks">
                    {milestone.tasks.map((task) => (
                      <li
                        key={task.id}
                        className="roadmap-task"
                        data-state={task.isCompleted ? "done" : "open"}
                      >
                        <Checkbox
                          checked={task.isCompleted}
                          aria-label={`Mark ${task.title} complete`}
                          onCheckedChange={() => void toggleTask(shown.id, task.id)}
                        />
                        <button type="button" className="roadmap-task-open" onClick={() => setOpenTask(task)}>
                          <strong>{task.title}</strong>
                          <span>{task.description}</span>
                          <span className="page-muted">{taskSummaryLine(task)}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </details>
              ))}
            </div>
          </>
        ) : (
          <EmptyPanel
            icon={<MapIcon aria-hidden="true" />}
            title="No roadmap yet"
            description="Build one with the Mentaro. Its milestones and tasks will appear here."
            action={
              <Button type="button" variant="outline" disabled={storing} onClick={() => void storeExample()}>
                See an example roadmap
              </Button>
            }
          />
        )}
      </FeaturePanel>
      {confirmationDialog}
    </div>
  );
}

/**
 * The body of the task dialog, without state or handlers of its own; the dialog's buttons belong
 * to RoadmapView. The resources section is left out entirely when the list is empty, so no bare
 * heading remains.
 */
function TaskDetails({ task }: { task: PathwayTask }) {
  return (
    <div className="roadmap-task-details">
      <p>{task.description}</p>
      <dl className="roadmap-task-facts">
        <div>
          <dt>Priority</dt>
          <dd>{task.priority}</dd>
        </div>
        <div>
          <dt>Estimated effort</dt>
          <dd>{countLabel(task.estimatedHours, "hour")}</dd>
        </div>
        <div>
          <dt>Status</dt>
          <dd>{task.isCompleted ? "Completed" : "Not completed"}</dd>
        </div>
      </dl>
      {task.resources.length > 0 ? (
        <section>
          <h3>Helpful resources</h3>
          <ul className="roadmap-resources">
            {task.resources.map((resource) => {
              // A web address links to itself, and other text becomes a search whose label says
              // so: "Pricing calculator" reads "Pricing calculator — find resource". Links open in
              // a new tab with noopener and noreferrer, so the opened page gets neither a handle
              // on this window nor its address as referrer.
              const link = resourceLink(resource);
              return (
                <li key={resource}>
                  <a href={link.href} target="_blank" rel="noopener noreferrer">
                    {link.isSearch ? `${resource} — find resource` : resource}
                  </a>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
