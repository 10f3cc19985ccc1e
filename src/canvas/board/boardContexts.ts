/*
 * Hands the cards what they need from the shell through two React contexts. One carries the
 * actions: the shell's callbacks together with the idea canvas and, where present, the Venn
 * model's inputs. The other carries the current record lists, in which a card looks its own record
 * up by id. A card can thus show an edit made after its node was built, with the node's own copy
 * as the fallback.
 */
import { createContext, useContext } from "react";
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { ArtifactDiscussionReply } from "../../core/client/endpoints";
import type { BreakthroughNotes, BreakthroughRegionId } from "../../core/models/canvasSections";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import type { ConceptReport, Pathway } from "../../core/records/businessRecords";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import type { IdeaCanvasItem } from "./ideaCanvasItems";

/** The Venn model's inputs, handed through to the panel inside the breakthrough card. */
export interface BoardBreakthrough {
  model: BreakthroughNotes;
  sending: boolean;
  onChange(regionId: BreakthroughRegionId, text: string): void;
  onDiscuss(regionId: BreakthroughRegionId): void;
}

export interface AskReply {
  reply: string;
}

/** The shell's callbacks that the cards call; the optional ones leave their control out when absent. */
export interface BoardCallbacks {
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  onDeleteArtifact(id: string): Promise<void>;
  onDeleteIdeaCanvas(section: IdeaCanvasSectionId): void | Promise<void>;
  onDeleteConceptReport?(id: string): Promise<void>;
  onDeletePathway?(id: string): Promise<void>;
  onDiscussArtifact(artifact: Artifact): void;
  onOpenIdeaCanvas(section: IdeaCanvasSectionId): void;
  onOpenConceptReport?(reportId: string): void;
  onOpenPathway?(pathwayId: string): void;
  onAskMentaro?(artifactId: string, question: string): Promise<ArtifactDiscussionReply>;
  onAskIdeaCanvas?(section: IdeaCanvasSectionId, question: string): Promise<AskReply>;
  onAskConceptReport?(report: ConceptReport, question: string): Promise<AskReply>;
  onAskPathway?(pathway: Pathway, question: string): Promise<AskReply>;
  onOpenArtifact(artifact: Artifact): void;
  onBrowseTools(): void;
}

export interface BoardActions extends BoardCallbacks {
  ideaCanvas: IdeaCanvas;
  breakthrough?: BoardBreakthrough;
}

export interface BoardData {
  artifacts: readonly Artifact[];
  ideaCanvases: readonly IdeaCanvasItem[];
  conceptReports: readonly ConceptReport[];
  pathways: readonly Pathway[];
}

/** No value outside a board: the cards only ever stand on one. */
export const BoardActionsContext = createContext<BoardActions | undefined>(undefined);

/**
 * Empty lists by default, so a card with no provider above it finds no match in `useCurrentRecord`
 * and shows its fallback.
 */
export const BoardDataContext = createContext<BoardData>({
  artifacts: [],
  ideaCanvases: [],
  conceptReports: [],
  pathways: [],
});

/**
 * Gives undefined when no provider stands above the caller, so a caller has to allow for that
 * before using an action.
 */
export function useBoardActions(): BoardActions | undefined {
  return useContext(BoardActionsContext);
}

/** The record as the shell holds it now, else the copy the node was built with. */
export function useCurrentRecord<K extends keyof BoardData>(
  list: K,
  id: string,
  fallback: BoardData[K][number],
): BoardData[K][number] {
  // Subscribes the calling card to the lists: a new provider value renders it again, and the
  // lookup below then finds the edited record.
  const data = useContext(BoardDataContext);
  // The cast reduces the differing list types to the one field the search needs. An id that is no
  // longer listed yields the fallback, not undefined.
  const records = data[list] as readonly { id: string }[];
  return (records.find((record) => record.id === id) as BoardData[K][number] | undefined) ?? fallback;
}
