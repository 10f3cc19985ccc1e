/*
 * Shows the business page: totals, the editable record, the Mentaro's notes and the approvals that
 * wait for a decision. The record and the lists belong to the parent and come in as props; the
 * page itself keeps what is in progress and the last message. Saving and deciding follow the same
 * path: a ref refuses a repeat, state disables the button, the parent's callback is awaited, and
 * the finally block releases both. Failures of either kind end up in one shared banner.
 */
import { LoaderCircle, Sparkles } from "lucide-react";
import { useRef, useState } from "react";
import { businessDetailCheckerPrompt } from "../../core/catalog/promptTexts";
import type { Approval, ApprovalDecision } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { Card, FeatureBand, FeaturePanel, PanelTitleRow } from "../../ui/Card";
import { enumLabel } from "../pageKit/labels";
import { PanelHeaderActions } from "../pageKit/PanelHeaderActions";
import type { PageProps } from "../pageProps";
import { BusinessInfoForm } from "./BusinessInfoForm";
import { businessCounts } from "./businessCounts";
import "../pages.css";
import "./business.css";

/**
 * Picked from the shared page props, so the types here follow any change made there.
 */
export type BusinessViewProps = Pick<
  PageProps,
  | "businessInfo"
  | "setBusinessInfo"
  | "pathways"
  | "reports"
  | "automations"
  | "mentaroWork"
  | "onMentaroPrompt"
  | "onSaveBusinessInfo"
  | "onDecideApproval"
>;

export const businessSavedText = "Business details saved to your cloud workspace.";
export const businessSavedOnDeviceText = "Business details saved on this device.";
const saveFallback = "Could not save your business details.";
const decisionFallback = "Could not record the decision.";

/**
 * A thrown value that is not an Error, or one whose message is blank, gives the fallback. Any
 * other message is shown to the user as it is, so callbacks should reject with readable text.
 */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** The business page: the one record that gives the Mentaro and every tool their context. */
export function BusinessView(props: BusinessViewProps) {
  const { businessInfo, mentaroWork } = props;
  // Holds the confirmation text itself, not a flag, because the wording depends on where the save
  // went.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // The approval whose buttons are disabled; it holds one id, that of the decision started last.
  const [deciding, setDeciding] = useState<string | undefined>(undefined);
  // Shared by saving and deciding, so starting either one clears a message left by the other.
  const [pageError, setPageError] = useState<string | undefined>(undefined);
  // State lags a render behind a double click; the refs do not.
  const savingNow = useRef(false);
  // A set, because decisions on different approvals may overlap while a second one on the same
  // approval is refused.
  const decidingNow = useRef(new Set<string>());

  const save = async () => {
    // This check and the assignment after it run before any await, so two clicks in the same frame
    // cannot both pass.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setPageError(undefined);
    try {
      // Takes no argument: the parent supplies the record to save. The result says where it was
      // stored.
      const target = await props.onSaveBusinessInfo();
      setSaved(target === "cloud" ? businessSavedText : businessSavedOnDeviceText);
    } catch (error) {
      // A confirmation of an earlier save would read as this one's.
      setSaved(undefined);
      setPageError(failureMessage(error, saveFallback));
    } finally {
      // Runs after success and failure alike; without it, one failed save would block all later
      // ones.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Works like save, but guards by approval id, and success sets no message: the card leaves once
  // the parent passes a list in which it is no longer pending.
  const decide = async (approval: Approval, decision: ApprovalDecision) => {
    if (decidingNow.current.has(approval.id)) return;
    decidingNow.current.add(approval.id);
    setDeciding(approval.id);
    setPageError(undefined);
    try {
      await props.onDecideApproval(approval.id, decision);
    } catch (error) {
      // The approval stays pending in the list, as the shell still holds it.
      setPageError(failureMessage(error, decisionFallback));
    } finally {
      decidingNow.current.delete(approval.id);
      // Clears the id just if it is still this one. If a1 is started and then a3, deciding holds
      // "a3", and a1 finishing first must not enable the buttons of a3.
      setDeciding((current) => (current === approval.id ? undefined : current));
    }
  };

  // Not awaited and without a busy state, so the page stays usable and a rejection never reaches
  // the error banner.
  const runChecker = () => {
    // The conversation reports its own failures.
    props.onMentaroPrompt(businessDetailCheckerPrompt).catch(() => undefined);
  };

  const counts = businessCounts(props.pathways, props.reports, props.automations);
  // A missing review and a summary of nothing but spaces both become "", which hides the notes
  // panel. The trimmed text serves that test alone; the panel prints the stored summary.
  const summary = businessInfo.mentaroReview?.summary.trim() ?? "";
  // Worked out again on each render from the parent's list, so the page has no second copy of the
  // approvals to keep in step.
  const pending = mentaroWork.approvals.filter((approval) => approval.status === "pending");

  // The click handlers discard their promises with void, which is enough because save and decide
  // catch rejections themselves.
  return (
    <section className="business-view" aria-label="Business info">
      <PanelHeaderActions>
        {saved ? (
          <span className="business-saved" role="status">
            {saved}
          </span>
        ) : null}
        <Button type="button" size="sm" onClick={() => void save()} disabled={saving}>
          {saving ? <LoaderCircle size={14} className="spin" aria-hidden="true" /> : null}
          Save
        </Button>
      </PanelHeaderActions>

      <FeatureBand
        title="One business record gives the Mentaro and every tool consistent context."
        actions={
          <Button type="button" size="sm" onClick={runChecker}>
            <Sparkles size={14} aria-hidden="true" /> Run Business Detail Checker
          </Button>
        }
      >
        <dl className="business-counts">
          {counts.map((count) => (
            <div key={count.label} className="business-count">
              <dt>{count.label}</dt>
              <dd>{count.value}</dd>
            </div>
          ))}
        </dl>
      </FeatureBand>

      {pageError ? (
        <p className="error-banner" role="alert">
          {pageError}
        </p>
      ) : null}

      {summary !== "" ? (
        <FeaturePanel className="business-notes" role="region" aria-label="Mentaro notes">
          <h3>Mentaro notes</h3>
          <p>{businessInfo.mentaroReview?.summary}</p>
        </FeaturePanel>
      ) : null}

      <FeaturePanel role="region" aria-label="Business details">
        <PanelTitleRow
          title="Business details"
          description="The Mentaro uses these facts to guide tools, expert work, and automations. Edit anything by hand."
        />
        <BusinessInfoForm businessInfo={businessInfo} setBusinessInfo={props.setBusinessInfo} />
      </FeaturePanel>

      {pending.length > 0 ? (
        <FeaturePanel role="region" aria-label="Approvals">
          <PanelTitleRow
            title="Approvals"
            description="Review consequential actions. Approval accepts the prepared work; the app still never files, pays, signs, publishes, or sends by itself."
          />
          <div className="page-section">
            {pending.map((approval) => {
              // Disables both buttons of the card, so Approve cannot be pressed while a Reject of
              // the same approval is under way.
              const busy = deciding === approval.id;
              return (
                <Card key={approval.id} className="approval-card" role="article" aria-label={approval.title}>
                  <strong>{approval.title}</strong>
                  <p className="approval-card-summary">{approval.summary}</p>
                  <span className="approval-card-type">{enumLabel(approval.actionType)}</span>
                  <div className="approval-card-actions">
                    <Button
                      type="button"
                      size="sm"
                      variant="outline"
                      disabled={busy}
                      onClick={() => void decide(approval, "rejected")}
                    >
                      Reject
                    </Button>
                    <Button
                      type="button"
                      size="sm"
                      disabled={busy}
                      onClick={() => void decide(approval, "approved")}
                    >
                      Approve
                    </Button>
                  </div>
                </Card>
              );
            })}
          </div>
        </FeaturePanel>
      ) : null}
    </section>
  );
}
