import type { NodeProps } from "@xyflow/react";
import { FileText, MessageSquare, Undo2 } from "lucide-react";
import { useRef, useState } from "react";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import { reapplyEdit, SavedCopyChangedError } from "../../core/records/savedCopyConflict";
import { Button } from "../../ui/Button";
import { MarkdownText } from "../../ui/MarkdownText";
import { BuildPromptCard } from "../artifacts/BuildPromptCard";
import { buildPromptContent } from "../artifacts/buildPrompt";
import { InteractiveArtifactView } from "../artifacts/InteractiveArtifactView";
import type { SavedAs, SaveStatus } from "../artifacts/saveQueue";
import { useSaveQueue } from "../artifacts/useSaveQueue";
import { aboutFallbackText } from "./artifactAbout";
import { BoardCard, formatCardDate } from "./BoardCardFrame";
import { useBoardActions, useCurrentRecord } from "./boardContexts";
import type { ArtifactBoardNode } from "./boardLayout";
import {
  type AskBubble,
  askErrorMessage,
  MentaroBarForm,
  MentaroBarShell,
  useBubbleAutoHide,
} from "./MentaroBar";
import "./artifactCard.css";

const saveLabels: Readonly<Record<SaveStatus, string>> = {
  saving: "Saving…",
  saved: "Saved",
  failed: "Not saved",
};

export const editNotSavedMessage = "Your edit could not be saved. Reopen the result and try again.";
export const storedCopyWonMessage =
  "This result was changed somewhere else, so your last edit could not be kept. The card now shows the latest version.";

/**
 * One saved result on the board: its interactive content edited in place and saved as it changes, else its
 * text; under it the ask bar, where the Mentaro answers about the result or changes it, with an undo.
 */
export function ArtifactCard({ id, data, selected }: NodeProps<ArtifactBoardNode>) {
  const actions = useBoardActions();
  const artifact = useCurrentRecord("artifacts", data.artifact.id, data.artifact);
  const tool = toolForArtifact(artifact);
  const toolId = artifact.toolId ?? tool?.id;
  // A build prompt is for copying out to a coding agent, not for talking over on the card.
  const promptContent = buildPromptContent(artifact);
  const { queue, status } = useSaveQueue<InteractiveArtifact | undefined>();
  const [local, setLocal] = useState<InteractiveArtifact | undefined>(artifact.interactive);
  const [base, setBase] = useState<InteractiveArtifact | undefined>(artifact.interactive);
  const [text, setText] = useState(artifact.content);
  const [lastSeenText, setLastSeenText] = useState(artifact.content);
  const [question, setQuestion] = useState("");
  const [asking, setAsking] = useState(false);
  const [bubble, setBubble] = useState<AskBubble | undefined>(undefined);
  const [undoCopy, setUndoCopy] = useState<InteractiveArtifact | undefined>(undefined);
  const [pointerInside, setPointerInside] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const [updateCount, setUpdateCount] = useState(0);
  const askingRef = useRef(false);
  const bubbleIdRef = useRef<number | undefined>(undefined);
  const localRef = useRef(local);
  localRef.current = local;
  const latestEditRef = useRef<InteractiveArtifact | undefined>(undefined);
  const [saveNotice, setSaveNotice] = useState<string | undefined>(undefined);

  // While a save runs or has failed, the founder's edit stays on screen over any copy from the shell.
  if (artifact.interactive !== base && status === "saved") {
    setBase(artifact.interactive);
    setLocal(artifact.interactive);
  }
  if (artifact.content !== lastSeenText) {
    setLastSeenText(artifact.content);
    setText(artifact.content);
  }

  const showBubble = (next: AskBubble | undefined) => {
    bubbleIdRef.current = next?.id;
    setBubble(next);
  };
  /** Changes the bubble only while it is still the one the question was asked in. */
  const settleBubble = (next: AskBubble) => {
    if (bubbleIdRef.current === next.id) setBubble(next);
  };
  useBubbleAutoHide(bubble, pointerInside || focusInside, () => showBubble(undefined));

  const saveEdit = async (
    value: InteractiveArtifact | undefined,
    saveBase: InteractiveArtifact | undefined,
  ): Promise<SavedAs<InteractiveArtifact | undefined> | undefined> => {
    if (value === undefined || actions === undefined) return undefined;
    try {
      await actions.onSaveInteractive(artifact.id, value, saveBase);
      return undefined;
    } catch (error) {
      if (!(error instanceof SavedCopyChangedError) || saveBase === undefined) throw error;
      const { stored } = error;
      const edit = reapplyEdit(saveBase, value, stored);
      const newest = latestEditRef.current === value;
      if (edit === undefined) {
        // The card shows what is stored now; the founder makes the change again on it.
        if (newest) showStored(stored, storedCopyWonMessage);
        return { savedAs: stored };
      }
      await actions.onSaveInteractive(artifact.id, edit, stored);
      if (!newest) {
        // A later edit was made on the old copy: saving it against the old value makes the server
        // refuse it in turn, and it is put back on top of this one.
        return { savedAs: value };
      }
      showStored(edit, undefined);
      return { savedAs: edit };
    }
  };

  const showStored = (shown: InteractiveArtifact, notice: string | undefined) => {
    setBase(shown);
    setLocal(shown);
    setSaveNotice(notice);
    // Editors keep their own field values, so they are built again on the new content.
    setUpdateCount((count) => count + 1);
  };

  const onEdit = (edited: InteractiveArtifact) => {
    if (actions === undefined) return;
    latestEditRef.current = edited;
    setSaveNotice(undefined);
    setLocal(edited);
    queue.schedule(edited, base, saveEdit);
  };

  const ask = async () => {
    const asked = question.trim();
    const onAskMentaro = actions?.onAskMentaro;
    if (asked === "" || askingRef.current || onAskMentaro === undefined) return;
    const bubbleId = Date.now();
    setQuestion("");
    askingRef.current = true;
    setAsking(true);
    showBubble({ id: bubbleId, question: asked });
    setUndoCopy(undefined);
    const before = localRef.current;
    try {
      // The Mentaro should answer about what the founder sees, so a pending edit goes first.
      try {
        await queue.flush();
      } catch {
        settleBubble({ id: bubbleId, question: asked, error: editNotSavedMessage });
        return;
      }
      try {
        const answer = await onAskMentaro(artifact.id, asked);
        if (answer.changed) {
          // Already saved by the Mentaro, so none of this goes through the queue.
          if (answer.interactive !== undefined) {
            setUndoCopy(before);
            setLocal(answer.interactive);
          }
          // The shell keeps its text for an empty one, so the card must too.
          if (answer.content !== undefined && answer.content !== "") setText(answer.content);
          setUpdateCount((count) => count + 1);
        }
        settleBubble({ id: bubbleId, question: asked, reply: answer.reply, changed: answer.changed });
      } catch (error) {
        settleBubble({ id: bubbleId, question: asked, error: askErrorMessage(error) });
      }
    } finally {
      askingRef.current = false;
      setAsking(false);
    }
  };

  const undo = () => {
    const restored = undoCopy;
    if (restored === undefined || actions === undefined) return;
    setUndoCopy(undefined);
    setUpdateCount((count) => count + 1);
    showBubble(undefined);
    latestEditRef.current = restored;
    setLocal(restored);
    // Saved against the Mentaro's version, which the card adopted from the shell; the chip shows a failure.
    queue.schedule(restored, base, saveEdit);
    queue.flush().catch(() => undefined);
  };

  const settled = bubble !== undefined && (bubble.reply !== undefined || bubble.error !== undefined);
  const changed = settled && bubble?.changed === true;

  return (
    <BoardCard
      // A new article after each change, so editors that keep their own field values show the new content.
      key={updateCount}
      nodeId={id}
      selected={selected}
      naturalWidth={data.naturalWidth}
      kind="artifact"
      kindIcon={<FileText />}
      title={artifact.title}
      about={{
        title: artifact.title,
        tool,
        fallback: local === undefined ? undefined : aboutFallbackText(local),
      }}
      date={formatCardDate(artifact.updatedAt)}
      {...(updateCount > 0 ? { className: "board-card-updated" } : {})}
      {...(actions === undefined
        ? {}
        : {
            onOpen: () => actions.onOpenArtifact(artifact),
            onDelete: () => actions.onDeleteArtifact(artifact.id),
          })}
      actions={
        <>
          {actions === undefined ? null : (
            <Button
              type="button"
              variant="ghost"
              size="sm"
              onClick={() => actions.onDiscussArtifact(artifact)}
            >
              <MessageSquare aria-hidden="true" />
              Discuss in chat
            </Button>
          )}
          {local === undefined ? null : (
            <span role="status" className={`artifact-save ${status}`}>
              {saveLabels[status]}
            </span>
          )}
          {saveNotice === undefined ? null : (
            <p role="alert" className="artifact-save-notice">
              {saveNotice}
            </p>
          )}
        </>
      }
      askBar={
        actions?.onAskMentaro === undefined || promptContent !== undefined ? null : (
          <MentaroBarShell
            visible={selected || asking || bubble !== undefined}
            bubble={bubble}
            onDismiss={() => showBubble(undefined)}
            onPointerInside={setPointerInside}
            onFocusInside={setFocusInside}
            replyActions={
              <>
                {changed ? <span className="mentaro-bar-note">Card updated</span> : null}
                {changed && undoCopy !== undefined ? (
                  <Button type="button" variant="ghost" size="sm" onClick={undo}>
                    <Undo2 aria-hidden="true" />
                    Undo
                  </Button>
                ) : null}
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  onClick={() => actions.onDiscussArtifact(artifact)}
                >
                  <MessageSquare aria-hidden="true" />
                  Continue in chat
                </Button>
              </>
            }
          >
            <MentaroBarForm
              title={artifact.title}
              placeholder={`Ask about ${artifact.title}, or say what to change`}
              value={question}
              waiting={asking}
              onChange={setQuestion}
              onSubmit={() => void ask()}
              onEscape={() => showBubble(undefined)}
            />
          </MentaroBarShell>
        )
      }
    >
      {promptContent !== undefined ? (
        <BuildPromptCard content={promptContent} />
      ) : local === undefined ? (
        <MarkdownText text={text} />
      ) : (
        <InteractiveArtifactView
          artifact={local}
          {...(toolId === undefined ? {} : { toolId })}
          onChange={onEdit}
        />
      )}
    </BoardCard>
  );
}
