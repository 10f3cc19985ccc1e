/*
 * Renders the automations page and owns the state its sections share: the custom draft's fields,
 * one busy key, one error banner and one confirmation dialog. Automations and connections come in
 * as props and are not copied into state, so a change shows up once the parent passes new props.
 * Row actions, template creation and draft creation go through a single runner that blocks a
 * repeat under the same key, marks the key busy and turns a failure into banner text. Deleting
 * asks for confirmation first and starts the runner from the dialog. The connections section
 * borrows both the runner and the dialog.
 */
import { LoaderCircle, Plus, Sparkles } from "lucide-react";
import { useCallback, useId, useRef, useState } from "react";
import type { AutomationTemplate } from "../../core/catalog/catalogTypes";
import { automationTemplates } from "../../core/catalog/lifecycleTools";
import { recommendAutomationPrompt } from "../../core/catalog/promptTexts";
import type { Automation, AutomationCadence } from "../../core/records/businessRecords";
import type { Approval, ApprovalDecision } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { EmptyPanel, FeatureBand, FeaturePanel, PanelTitleRow } from "../../ui/Card";
import { FormLabel, NativeSelect, TextArea, TextInput } from "../../ui/FormControls";
import { useConfirmation } from "../pageKit/useConfirmation";
import type { PageProps } from "../pageProps";
import { AutomationCard } from "./AutomationCard";
import { ApprovalsPanel, RunHistory, TemplatesSection } from "./automationPanels";
import {
  approvalsPanelContent,
  cadenceChoices,
  customAutomationDraft,
  failureMessage,
  pickableConnections,
  templateKey,
  toggledAutomation,
} from "./automationRules";
import { BusinessConnections } from "./BusinessConnections";
import { ConnectionPicker } from "./ConnectionPicker";
import "../pages.css";
import "./automations.css";

/**
 * Picking from PageProps ties the handler signatures to the shared page contract, so a change
 * there reaches this page through the type and there is no second copy to edit.
 */
export type AutomationsViewProps = Pick<
  PageProps,
  | "automations"
  | "connections"
  | "mentaroWork"
  | "onMentaroPrompt"
  | "onOpenArtifact"
  | "onDecideApproval"
  | "onCreateAutomation"
  | "onUpdateAutomation"
  | "onDeleteAutomation"
  | "onRunAutomation"
  | "onConnectConnection"
  | "onUpdateConnection"
  | "onRefreshConnection"
  | "onDeleteConnection"
>;

/**
 * The fallbacks go to failureMessage together with the caught error. An Error with an empty
 * message yields the fallback, while one with its own text shows that text.
 */
const decisionFallback = "Could not record the decision.";
const updateFallback = "Could not update the automation.";
const runFallback = "Could not run the automation.";
const deleteFallback = "Could not delete the automation.";
const customFallback = "Could not create the custom automation.";
const templateFallback = "Could not create the automation.";

/** The automations page: approvals, the workspace's automations, new drafts, connections and run history. */
export function AutomationsView(props: AutomationsViewProps) {
  const { automations, connections, mentaroWork } = props;
  // Holds the key of the action started last: a record's id, a template key or "custom". If a-1
  // starts and then a-2, it holds a-2; the end of a-1 leaves it alone and the end of a-2 clears
  // it.
  const [busyKey, setBusyKey] = useState<string | undefined>(undefined);
  // One message for the whole page. The next action that gets past the repeat check clears it,
  // whichever row that action belongs to.
  const [pageError, setPageError] = useState<string | undefined>(undefined);
  const [customName, setCustomName] = useState("");
  const [customCadence, setCustomCadence] = useState<AutomationCadence>("weekly");
  const [customInstructions, setCustomInstructions] = useState("");
  const [customConnectionIds, setCustomConnectionIds] = useState<string[]>([]);
  // The same dialog serves automation deletes here and connection removals in BusinessConnections,
  // so confirmationDialog has to stay in the returned tree for either to be seen.
  const { requestConfirmation, confirmationDialog } = useConfirmation();
  // State lags a render behind a double click; the set does not.
  const running = useRef(new Set<string>());
  // Prefix for the field ids, so each label's htmlFor finds its own input even if another form on
  // the page uses the same suffix, such as "-name".
  const ids = useId();

  // Never rejects: a confirmed action that runs through it always closes its dialog, and the failure
  // shows in the page's banner instead.
  const runRowAction = useCallback(
    async (key: string, fallback: string, action: () => Promise<unknown>): Promise<void> => {
      // A repeat under a running key resolves at once without calling its action. Toggle, run and
      // delete all use the automation's id, so they exclude one another for one automation while
      // other automations stay free to act.
      if (running.current.has(key)) return;
      // The key goes in before the first await, so a second click handled before React renders
      // again already finds it.
      running.current.add(key);
      setBusyKey(key);
      setPageError(undefined);
      try {
        // Awaiting inside the try covers both a rejected promise and an action that throws before
        // returning one.
        await action();
      } catch (error) {
        setPageError(failureMessage(error, fallback));
      } finally {
        // Released on success and on failure alike; a key left in the set would block that
        // record's actions until the page is mounted again.
        running.current.delete(key);
        // A later action's key stays until that action ends.
        setBusyKey((current) => (current === key ? undefined : current));
      }
    },
    [],
  );

  // Keyed by the approval alone and not by the decision, so a second, different decision on the
  // same approval is dropped while the first is still being recorded.
  const decide = (approval: Approval, decision: ApprovalDecision) =>
    void runRowAction(approval.id, decisionFallback, () => props.onDecideApproval(approval.id, decision));

  // toggledAutomation builds the value to send from the record as last rendered. Nothing is
  // switched locally, so after a failure the card still shows the old status.
  const toggleAutomationStatus = (automation: Automation) =>
    void runRowAction(automation.id, updateFallback, () =>
      props.onUpdateAutomation(toggledAutomation(automation)),
    );

  const handleRunNow = (automation: Automation) =>
    void runRowAction(automation.id, runFallback, () => props.onRunAutomation(automation.id));

  const confirmDeleteAutomation = (automation: Automation) =>
    requestConfirmation({
      title: "Delete this automation?",
      description: `${automation.name}, its schedule, and its saved configuration will be permanently removed. Existing run history is retained for audit purposes.`,
      confirmLabel: "Delete automation",
      // Hands the runner's promise back to the dialog. Because that promise resolves even when the
      // delete fails, the failure text ends up in the banner and not in the dialog.
      onConfirm: () =>
        runRowAction(automation.id, deleteFallback, () => props.onDeleteAutomation(automation.id)),
    });

  // Worked out again on each render from the four fields, so the button's disabled state and the
  // value that gets sent come from the same result. It is undefined while the fields do not make a
  // draft.
  const customDraft = customAutomationDraft({
    name: customName,
    cadence: customCadence,
    instructions: customInstructions,
    connectionIds: customConnectionIds,
  });

  const createCustomAutomation = () => {
    // The button is disabled in this case too; the check also narrows the type for the closure
    // below.
    if (customDraft === undefined) return;
    // The key must match the "custom" that the button compares with busyKey for its spinner and
    // disabled state.
    void runRowAction("custom", customFallback, async () => {
      // The fields are emptied only after this resolves. A rejection skips the resets, so the
      // typed text survives for another try.
      await props.onCreateAutomation(customDraft);
      // The cadence stays: a founder making several drafts often keeps the same rhythm.
      setCustomName("");
      setCustomInstructions("");
      setCustomConnectionIds([]);
    });
  };

  // Keying by template lets two different templates be created side by side, while a double click
  // on one creates a single automation.
  const createFromTemplate = (template: AutomationTemplate) =>
    void runRowAction(templateKey(template), templateFallback, () => props.onCreateAutomation(template));

  // Stays outside runRowAction, so it neither marks anything busy nor touches the banner. The
  // catch keeps a rejection from surfacing as unhandled.
  const askMentaro = () => {
    // The conversation reports its own failures.
    props.onMentaroPrompt(recommendAutomationPrompt).catch(() => undefined);
  };

  // Can come back without a value, in which case the approvals panel is left out altogether.
  const approvals = approvalsPanelContent(mentaroWork);
  // Counts only the status "active", while the total beside it takes in the whole list: two active
  // and one paused read as "2 active · 3 total".
  const activeCount = automations.filter((automation) => automation.status === "active").length;
  // Decides only whether the fieldset appears; the picker itself still receives the full
  // connection list.
  const showPicker = pickableConnections(connections).length > 0;

  // Saving a card's configuration passes straight to the parent's handler, so a failure there does
  // not reach the page banner, unlike the toggle, run and delete beside it. The connections
  // section likewise gets its handlers unwrapped, plus the runner for the removals it wants
  // reported on this page.
  return (
    <section className="automations-view" aria-label="Automations">
      <FeatureBand
        title="Turn repeatable expert work into a controlled business rhythm."
        actions={
          <Button type="button" size="sm" onClick={askMentaro}>
            <Sparkles size={14} aria-hidden="true" /> Ask Mentaro
          </Button>
        }
      >
        <p className="page-fine-print">
          Government filings, payments, signatures, publishing, and sensitive external messages always require
          approval.
        </p>
      </FeatureBand>

      {pageError ? (
        <p className="error-banner" role="alert">
          {pageError}
        </p>
      ) : null}

      {approvals ? <ApprovalsPanel content={approvals} busyKey={busyKey} onDecide={decide} /> : null}

      <FeaturePanel className="automations-panel" role="region" aria-label="Your automations">
        <PanelTitleRow
          title="Your automations"
          description={`${activeCount} active · ${automations.length} total`}
        />
        {automations.length === 0 ? (
          <EmptyPanel
            title="No automations yet"
            description="Start from a reviewed template, then use the Mentaro to tailor the instructions and approval boundary."
          />
        ) : (
          <div className="automation-list">
            {automations.map((automation) => (
              <AutomationCard
                key={automation.id}
                automation={automation}
                connections={connections}
                busy={busyKey === automation.id}
                onSaveConfiguration={props.onUpdateAutomation}
                onToggleStatus={() => toggleAutomationStatus(automation)}
                onRunNow={() => handleRunNow(automation)}
                onDelete={() => confirmDeleteAutomation(automation)}
              />
            ))}
          </div>
        )}
      </FeaturePanel>

      <FeaturePanel className="automations-panel" role="region" aria-label="Create a custom automation">
        <PanelTitleRow
          title="Create a custom automation"
          description="Define a bounded internal outcome, cadence, and stop condition. New automations remain drafts until you activate them."
        />
        <div className="automation-field-row">
          <div className="automation-field">
            <FormLabel htmlFor={`${ids}-name`}>Name</FormLabel>
            <TextInput
              id={`${ids}-name`}
              aria-label="Automation name"
              placeholder="Weekly operating review"
              value={customName}
              onChange={(event) => setCustomName(event.target.value)}
            />
          </div>
          <div className="automation-field">
            <FormLabel htmlFor={`${ids}-cadence`}>Cadence</FormLabel>
            <NativeSelect
              id={`${ids}-cadence`}
              aria-label="Automation cadence"
              value={customCadence}
              onChange={(event) => setCustomCadence(event.target.value as AutomationCadence)}
            >
              {cadenceChoices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </NativeSelect>
          </div>
        </div>
        <div className="automation-field">
          <FormLabel htmlFor={`${ids}-instructions`}>Instructions, output, and stop condition</FormLabel>
          <TextArea
            id={`${ids}-instructions`}
            rows={4}
            aria-label="Automation instructions, output, and stop condition"
            placeholder="Review these inputs, produce this internal output, and stop for founder approval if…"
            value={customInstructions}
            onChange={(event) => setCustomInstructions(event.target.value)}
          />
        </div>
        {showPicker ? (
          <fieldset className="automation-field automation-fieldset">
            <legend className="form-label">Connections it may use</legend>
            <ConnectionPicker
              connections={connections}
              selectedIds={customConnectionIds}
              onChange={setCustomConnectionIds}
            />
          </fieldset>
        ) : null}
        <div>
          <Button
            type="button"
            size="sm"
            disabled={customDraft === undefined || busyKey === "custom"}
            onClick={createCustomAutomation}
          >
            {busyKey === "custom" ? (
              <LoaderCircle size={14} className="spin" aria-hidden="true" />
            ) : (
              <Plus size={14} aria-hidden="true" />
            )}{" "}
            Create draft
          </Button>
        </div>
      </FeaturePanel>

      <BusinessConnections
        connections={connections}
        automations={automations}
        busyKey={busyKey}
        onConnectConnection={props.onConnectConnection}
        onUpdateConnection={props.onUpdateConnection}
        onRefreshConnection={props.onRefreshConnection}
        onDeleteConnection={props.onDeleteConnection}
        requestConfirmation={requestConfirmation}
        runRowAction={runRowAction}
      />

      <RunHistory work={mentaroWork} onOpenArtifact={props.onOpenArtifact} />

      <TemplatesSection templates={automationTemplates} busyKey={busyKey} onCreate={createFromTemplate} />

      {confirmationDialog}
    </section>
  );
}
