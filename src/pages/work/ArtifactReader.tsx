/*
 * Shows one saved artifact and lets the user edit, copy, discuss or convert it. An edit first
 * lands in a local working copy and then goes to a save queue, which hands it to
 * onSaveInteractive. The queue's status feeds back into the view: it picks the status line, opens
 * the failure alert with its retry button, and decides whether a changed artifact prop may replace
 * the working copy. Converting and copying keep their own state and do not pass through the queue.
 * The body prefers a build prompt, then editable sections, then the plain content as Markdown.
 */
import {
  ArrowLeft,
  Check,
  Copy,
  LoaderCircle,
  MessageSquare,
  MoreHorizontal,
  Repeat,
  Route,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  BuildPromptCard,
  buildPromptContent,
  InteractiveArtifactView,
  useSaveQueue,
} from "../../canvas/artifacts";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import { Button, buttonVariants } from "../../ui/Button";
import { HintTooltip } from "../../ui/HintTooltip";
import { MarkdownText } from "../../ui/MarkdownText";
import { formatShortDate } from "../pageKit/dateFormats";
import "../pages.css";

export interface ArtifactReaderProps {
  /** The saved result as the shell holds it now. */
  artifact: Artifact;
  /**
   * Without this callback the header has no Back button, so a host with nowhere to go back to can
   * leave it out.
   */
  onBack?: () => void;
  onDraft(text: string, item: { id: string; title: string }): void;
  /**
   * The resolved value is ignored here and in onCreateAutomation; what counts is when the promise
   * settles and whether it rejects, since a rejection's message is shown to the user.
   */
  onCreatePathway(artifactId: string): Promise<unknown>;
  onCreateAutomation(artifactId: string): Promise<unknown>;
  /**
   * A rejection should reach the save queue, so implementations return the promise of the real
   * write instead of resolving early.
   */
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
}

/**
 * Names the conversion in progress. "roadmap" runs onCreatePathway and "automation" runs
 * onCreateAutomation.
 */
type BusyAction = "roadmap" | "automation";

export const conversionFallbackError = "That could not be created.";
export const copiedMs = 1_400;

/** The composer text for talking a saved result through; the founder goes on typing after it. */
export function talkItThroughText(title: string): string {
  // The trailing space matters because typing continues right after it: "Launch checklist" gives
  // `About "Launch checklist": `.
  return `About "${title}": `;
}

/** One saved result: read it, edit its sections with autosave, copy it, discuss it or turn it into work. */
export function ArtifactReader({
  artifact,
  onBack,
  onDraft,
  onCreatePathway,
  onCreateAutomation,
  onSaveInteractive,
}: ArtifactReaderProps) {
  const { queue, status } = useSaveQueue<InteractiveArtifact>();
  // Undefined when the artifact has no interactive sections; the body then falls through to
  // Markdown and the retry button is left out.
  const [working, setWorking] = useState(artifact.interactive);
  // The prop value last adopted. It is compared by reference to notice an outside change, and it
  // goes along with each scheduled save as the starting point of the edit.
  const [base, setBase] = useState(artifact.interactive);
  // One value covers both conversions: while either runs, both buttons are disabled, and the
  // spinner appears on the one that was pressed.
  const [busy, setBusy] = useState<BusyAction | undefined>(undefined);
  const [actionError, setActionError] = useState<string | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The busy state lags a render behind a double click; the ref does not.
  const busyRef = useRef(false);

  // Outside changes (a refresh, the board, the saved value coming back) are adopted only while nothing
  // of ours waits to be saved: a waiting, running or failed save keeps the founder's working copy.
  if (artifact.interactive !== base && status === "saved") {
    // Setting state during render makes React run this component again at once. Both values must
    // move together: base now equals the prop, so the condition is false on the next pass; left
    // behind, it would hold again and loop.
    setBase(artifact.interactive);
    setWorking(artifact.interactive);
  }

  // Stops a pending "Copied" reset when the reader unmounts, so the timer does not outlive it.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Shared by fresh edits and the retry button, which sends the current working copy again. With
  // no base to start from, the new value serves as its own base.
  const schedule = (next: InteractiveArtifact) => {
    queue.schedule(next, base ?? next, (value, previous) => onSaveInteractive(artifact.id, value, previous));
  };

  // The working copy changes first, so the view shows the edit at once and does not wait for the
  // save.
  const edit = (next: InteractiveArtifact) => {
    setWorking(next);
    schedule(next);
  };

  const convert = async (action: BusyAction) => {
    if (busyRef.current) return;
    // Set before the first await, so a second call in the same tick already sees it. The finally
    // block clears it on success and failure alike, which lets a failed conversion be tried again.
    busyRef.current = true;
    setBusy(action);
    setActionError(undefined);
    try {
      await (action === "roadmap" ? onCreatePathway : onCreateAutomation)(artifact.id);
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the fallback
      // sentence, so the alert is not blank.
      setActionError(
        error instanceof Error && error.message !== "" ? error.message : conversionFallbackError,
      );
    } finally {
      busyRef.current = false;
      setBusy(undefined);
    }
  };

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(artifact.content);
    } catch {
      // A refused write leaves the button as it was; there is nothing the founder needs to do.
      return;
    }
    setCopied(true);
    // Restarts the countdown on a repeated copy. With copies at 0 ms and 1000 ms the label goes
    // back at 2400 ms; without this line the first timer would end it at 1400 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), copiedMs);
  };

  const statusLine =
    status === "saving"
      ? "Saving…"
      : status === "failed"
        ? "Changes not saved"
        : `Saved ${formatShortDate(artifact.updatedAt)}`;
  // The artifact's own tool id wins over the catalog lookup. If neither gives one, the toolId prop
  // is left out of the view below altogether, not passed as undefined.
  const toolId = artifact.toolId ?? toolForArtifact(artifact)?.id;
  // A build prompt reads best as the prompt alone, even when the reply also came with sections.
  const promptContent = buildPromptContent(artifact);

  return (
    <section className="artifact-reader" aria-label={artifact.title}>
      <header className="artifact-reader-header">
        {onBack ? (
          <HintTooltip label="Back">
            <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
              <ArrowLeft aria-hidden="true" />
            </Button>
          </HintTooltip>
        ) : null}
        <div className="artifact-reader-heading">
          <h2>{artifact.title}</h2>
          <p className="artifact-reader-status" aria-live="polite">
            {statusLine}
          </p>
        </div>
      </header>

      <div className="artifact-reader-actions">
        <details className="artifact-reader-more">
          <summary className={buttonVariants({ variant: "outline", size: "sm" })}>
            <MoreHorizontal size={14} aria-hidden="true" />
            More options
          </summary>
          <div className="artifact-reader-more-menu">
            <Button
              type="button"
              variant="ghost"
              size="sm"
              disabled={busy !== undefined}
              onClick={() => void convert("roadmap")}
            >
              {busy === "roadmap" ? (
                <LoaderCircle size={14} className="spin" aria-hidden="true" />
              ) : (
                <Route size={14} aria-hidden="true" />
              )}
              Make roadmap
            </Button>
            <Button
              type="button"
              variant="ghost"
              size="sm"
              disabled={busy !== undefined}
              onClick={() => void convert("automation")}
            >
              {busy === "automation" ? (
                <LoaderCircle size={14} className="spin" aria-hidden="true" />
              ) : (
                <Repeat size={14} aria-hidden="true" />
              )}
              Automate
            </Button>
          </div>
        </details>
        <Button
          type="button"
          variant="secondary"
          size="sm"
          onClick={() =>
            onDraft(talkItThroughText(artifact.title), { id: artifact.id, title: artifact.title })
          }
        >
          <MessageSquare size={14} aria-hidden="true" />
          Talk it through
        </Button>
        <Button type="button" variant="secondary" size="sm" onClick={() => void copy()}>
          {copied ? <Check size={14} aria-hidden="true" /> : <Copy aria-hidden="true" />}
          {copied ? "Copied" : "Copy"}
        </Button>
      </div>

      {actionError ? (
        <p className="page-error" role="alert">
          {actionError}
        </p>
      ) : null}

      {status === "failed" ? (
        <div className="artifact-reader-alert" role="alert">
          <span>Your changes couldn’t be saved. Check your connection.</span>
          {working ? (
            <Button type="button" variant="outline" size="sm" onClick={() => schedule(working)}>
              Retry save
            </Button>
          ) : null}
        </div>
      ) : null}

      <div className="artifact-reader-body">
        {promptContent !== undefined ? (
          <BuildPromptCard content={promptContent} />
        ) : working ? (
          <InteractiveArtifactView artifact={working} {...(toolId ? { toolId } : {})} onChange={edit} />
        ) : (
          <MarkdownText text={artifact.content} />
        )}
      </div>
    </section>
  );
}
