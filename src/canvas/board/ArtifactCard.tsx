import type { NodeProps } from "@xyflow/react";
import { FileText, MessageSquare } from "lucide-react";
import { useState } from "react";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import { InteractiveArtifactView } from "../artifacts/InteractiveArtifactView";
import type { SaveStatus } from "../artifacts/saveQueue";
import { useSaveQueue } from "../artifacts/useSaveQueue";
import { Button } from "../widgets/Button";
import { MarkdownText } from "../widgets/MarkdownText";
import { BoardCard, formatCardDate } from "./BoardCardFrame";
import { useBoardActions, useCurrentRecord } from "./boardContexts";
import type { ArtifactBoardNode } from "./boardLayout";
import { MentaroBar } from "./MentaroBar";

const saveLabels: Readonly<Record<SaveStatus, string>> = {
  saving: "Saving…",
  saved: "Saved",
  failed: "Not saved",
};

/** One saved result on the board: its interactive content edited in place and saved as it changes, else its text. */
export function ArtifactCard({ id, data, selected }: NodeProps<ArtifactBoardNode>) {
  const actions = useBoardActions();
  const artifact = useCurrentRecord("artifacts", data.artifact.id, data.artifact);
  const tool = toolForArtifact(artifact);
  const toolId = artifact.toolId ?? tool?.id;
  const { queue, status } = useSaveQueue<InteractiveArtifact | undefined>();
  const [local, setLocal] = useState<InteractiveArtifact | undefined>(artifact.interactive);
  const [base, setBase] = useState<InteractiveArtifact | undefined>(artifact.interactive);
  const [text, setText] = useState(artifact.content);
  const [lastSeenText, setLastSeenText] = useState(artifact.content);

  // While a save runs or has failed, the founder's edit stays on screen over any copy from the shell.
  if (artifact.interactive !== base && status === "saved") {
    setBase(artifact.interactive);
    setLocal(artifact.interactive);
  }
  if (artifact.content !== lastSeenText) {
    setLastSeenText(artifact.content);
    setText(artifact.content);
  }

  const onEdit = (edited: InteractiveArtifact) => {
    if (actions === undefined) return;
    setLocal(edited);
    queue.schedule(edited, base, (value, saveBase) =>
      value === undefined ? Promise.resolve() : actions.onSaveInteractive(artifact.id, value, saveBase),
    );
  };
  const onAsk = actions?.onAskMentaro;
  return (
    <BoardCard
      nodeId={id}
      selected={selected}
      naturalWidth={data.naturalWidth}
      kind="artifact"
      kindIcon={<FileText />}
      title={artifact.title}
      about={{ title: artifact.title, tool }}
      date={formatCardDate(artifact.updatedAt)}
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
        </>
      }
      askBar={
        onAsk === undefined ? null : (
          <MentaroBar
            title={artifact.title}
            selected={selected}
            placeholder={`Ask about ${artifact.title}, or say what to change`}
            onAsk={async (question) => {
              // The Mentaro should answer about what the founder sees, so a pending edit goes first.
              await queue.flush().catch(() => {
                throw new Error("Your edit could not be saved. Reopen the result and try again.");
              });
              const answer = await onAsk(artifact.id, question);
              return { reply: answer.reply };
            }}
          />
        )
      }
    >
      {local === undefined ? (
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
