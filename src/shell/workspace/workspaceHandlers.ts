/*
 * Turns what the founder does to saved results, the canvas and the composer into backend calls,
 * canvas updates and changes of the shell's state. Canvas edits go through the updateCanvas
 * dependency with a write mode that tells Venn notes from the rest, and messages go through
 * sendMessage, so saving and sending are left to those two. Handlers that wait on the backend
 * change the records on screen only after it has answered. Drafting and choosing a tool merely
 * prepare the composer; onMentaroPrompt and onDiscussBreakthrough send at once.
 */
import type { CatalogTool, IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { MentaroApiError } from "../../core/client/mentaroClient";
import {
  type BreakthroughRegionId,
  breakthroughToolId,
  breakthroughToolTitle,
  type OfferComparison,
} from "../../core/models/canvasSections";
import {
  addCanvasCards,
  type CanvasBlockId,
  type IdeaCanvas,
  seedCanvasFromProfile,
} from "../../core/models/ideaCanvas";
import type { CanvasWriteMode } from "../../core/models/ideaCanvasMap";
import { keepOwnOfferName } from "../../core/models/offerComparison";
import { buildBreakthroughRegionPrompt } from "../../core/models/vennPrompt";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact, WorkContext } from "../../core/records/recordSchemas";
import { SavedCopyChangedError } from "../../core/records/savedCopyConflict";
import { openProjectId } from "../lateResults";
import type { NavigationHandlers } from "../navigation/navigationHandlers";
import { removeById } from "../recordLists";
import type { RecordPorts } from "../recordPorts";
import { ideaCanvasSections } from "../shellConstants";
import type { ShellContext } from "../shellContext";
import { currentCanvas } from "../shellDerived";
import type { CanvasUpdate } from "./persistence";

export const businessSaveSkippedMessage =
  "Your business details were not saved to your cloud workspace because you are no longer signed in to the same account. Reload Velkin and try again.";

/**
 * The handlers of saved results, the idea canvas and the composer: what the board, the business tools, the
 * Work view and the conversation pane call to change them or to hand the Mentaro a prompt.
 */

export const cardsAddedToast = "Added to your Business Canvas.";
export const strategySavedToast = "Saved to your offer comparison.";
export const businessCanvasToolId = "business-canvas";

/** What the conversation pane may do to the canvas from a reply. */
export interface CanvasActions {
  /** Answers the number of cards actually added. */
  onAddCards(blockId: CanvasBlockId, texts: readonly string[]): number;
  onUseStrategy(comparison: OfferComparison): void;
  onOpenCanvas(): void;
}

export interface DiscussedReport {
  id: string;
  title: string;
}

export interface WorkspaceHandlers {
  /**
   * Rejects with SavedCopyChangedError when the stored copy had moved on and its newer content
   * could be read; any other failed save rejects with the backend's own error.
   */
  onSaveInteractive(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<void>;
  onDeleteArtifact(id: string): Promise<void>;
  onDeleteIdeaCanvas(section: IdeaCanvasSectionId): void;
  onBreakthroughChange(regionId: BreakthroughRegionId, text: string): void;
  /**
   * A skipped save rejects, so an answer is always one of these two places.
   */
  onSaveBusinessInfo(): Promise<"cloud" | "device">;
  canvasActions: CanvasActions;
  onMentaroPrompt(text: string, workContext?: WorkContext): Promise<void>;
  onDraftForMentaro(text: string, report?: DiscussedReport): void;
  onDiscussArtifact(artifact: Pick<Artifact, "id" | "title">): void;
  onChooseTool(tool: CatalogTool): void;
  onDiscussBreakthrough(regionId: BreakthroughRegionId): Promise<void>;
}

export interface WorkspaceHandlerDependencies {
  updateCanvas(update: CanvasUpdate, mode?: CanvasWriteMode): void;
  sendMessage(text?: string, workContext?: WorkContext, build?: boolean): Promise<void>;
  navigation: Pick<NavigationHandlers, "openPanelView" | "setPanelOpen">;
}

export function createWorkspaceHandlers(
  shell: ShellContext,
  ports: RecordPorts,
  deps: WorkspaceHandlerDependencies,
): WorkspaceHandlers {
  // Saves and deletions use this backend from the record ports; the re-read after a refused save
  // goes through shell.ports.backend.
  const { backend } = ports;

  function onDraftForMentaro(text: string, report?: DiscussedReport): void {
    shell.together(() => {
      shell.navigation.actions.showStage("mentaro");
      // A draft without a report passes undefined, so a report discussed earlier does not stay
      // attached to the new text.
      shell.turn.actions.draft(
        text,
        report === undefined ? undefined : { id: report.id, title: report.title },
      );
    });
  }

  const canvasActions: CanvasActions = {
    onAddCards(blockId, texts) {
      const current = currentCanvas(shell.get());
      const next = addCanvasCards(current, blockId, texts, "mentaro");
      // addCanvasCards leaves out blanks and texts the block already has, so the growth is the
      // true count: one stored card, then two new texts and a blank, gives 3 - 1 = 2. At 0 the
      // canvas is not written and no toast appears.
      const added = next.cards.length - current.cards.length;
      if (added > 0) {
        deps.updateCanvas(next);
        shell.navigation.actions.showToast({ kind: "success", message: cardsAddedToast });
      }
      return added;
    },
    onUseStrategy(comparison) {
      // Passed as a function so that the founder's own offer name is taken from the canvas being
      // updated.
      deps.updateCanvas((canvas) => ({
        ...canvas,
        strategy: keepOwnOfferName(canvas.strategy, comparison),
        updatedAt: new Date().toISOString(),
      }));
      shell.navigation.actions.showToast({ kind: "success", message: strategySavedToast });
    },
    onOpenCanvas: () => deps.navigation.openPanelView({ view: "canvas" }),
  };

  return {
    async onSaveInteractive(artifactId, interactive, baseInteractive) {
      // Read before the first await, so stillShown compares against the project that was open when
      // the save began.
      const project = openProjectId(shell);
      // Saved or read either way; shown only while the same owner and project are on screen.
      const stillShown = () => {
        // Asks for the owner and the project anew at each call, since either can change while a
        // save or a read is awaited.
        return shell.owner === shell.ports.identity.currentOwner() && openProjectId(shell) === project;
      };
      // Works on the latest records instead of a list taken before the save, so a refresh that
      // came in meanwhile is kept. An id no longer in the list changes nothing.
      const showArtifact = (artifactId: string, change: (artifact: Artifact) => Artifact) =>
        shell.workspace.actions.updateRecords((latest) => ({
          mentaroWork: {
            ...latest.mentaroWork,
            artifacts: latest.mentaroWork.artifacts.map((artifact) =>
              artifact.id === artifactId ? change(artifact) : artifact,
            ),
          },
        }));
      let content: string | undefined;
      try {
        content = await backend.saveInteractiveArtifact(artifactId, interactive, baseInteractive);
      } catch (error) {
        if (!(error instanceof MentaroApiError) || error.status !== 409) throw error;
        // The stored copy moved on: retrying against the old base would be refused for ever, so read
        // it again and let the editor put the founder's edit back on top of it.
        let stored: Artifact | undefined;
        // A failure of this read is only logged: stored stays undefined, and the original refusal
        // is what the caller gets.
        try {
          const work = await shell.ports.backend.loadWork(project);
          stored = work.artifacts.find((artifact) => artifact.id === artifactId);
        } catch (readError) {
          shell.ports.log.debug("Could not read a saved result again after a refused save.", readError);
        }
        // Reached when the read failed, the artifact is gone or it has no interactive part: there
        // is no newer copy to hand over, so the 409 is passed on.
        if (stored?.interactive === undefined) throw error;
        // A const keeps its narrowed type inside the callback below, which the reassignable stored
        // would not.
        const latest = stored;
        if (stillShown()) showArtifact(artifactId, () => latest);
        // Thrown even when the screen has moved on, because the caller must still learn that the
        // edit was refused.
        throw new SavedCopyChangedError(error.message, stored.interactive);
      }
      if (!stillShown()) return;
      // When the backend answers no content, the key is left out entirely, so the artifact keeps
      // its content instead of having it overwritten with undefined.
      showArtifact(artifactId, (artifact) => ({
        ...artifact,
        interactive,
        ...(content === undefined ? {} : { content }),
      }));
    },
    async onDeleteArtifact(id) {
      // The backend goes first: if it refuses, the error leaves here and the result stays in the
      // list.
      await backend.deleteArtifact(id);
      shell.together(() => {
        shell.workspace.actions.updateRecords((state) => ({
          mentaroWork: { ...state.mentaroWork, artifacts: removeById(state.mentaroWork.artifacts, id) },
        }));
        shell.navigation.actions.forgetArtifact(id);
      });
    },
    onDeleteIdeaCanvas(section) {
      const row = ideaCanvasSections.find((entry) => entry.section === section);
      if (!row) return;
      // The row's own clear function decides what is emptied. The mode has to match the section,
      // so that clearing the Venn notes is written as a notes change and not as a canvas change.
      deps.updateCanvas(row.clear, section === "breakthrough" ? "breakthrough" : "canvas");
    },
    onBreakthroughChange(regionId, text) {
      // Only this region's text is replaced. On a canvas without notes the inner spread adds
      // nothing, so the first note makes an object with one entry.
      deps.updateCanvas(
        (canvas): IdeaCanvas => ({ ...canvas, breakthrough: { ...canvas.breakthrough, [regionId]: text } }),
        "breakthrough",
      );
    },
    async onSaveBusinessInfo() {
      const state = shell.get();
      const outcome = await shell.ports.cloud.saveBusinessInfo(
        state.businessInfo,
        state.activeProjectId,
        shell.owner,
      );
      // Turned into an error so that the page cannot take a skipped save for a finished one.
      if (outcome === "skipped") throw new Error(businessSaveSkippedMessage);
      return outcome;
    },
    canvasActions,
    onMentaroPrompt: (text, workContext) => deps.sendMessage(text, workContext),
    onDraftForMentaro,
    onDiscussArtifact(artifact) {
      onDraftForMentaro(`About the saved report "${artifact.title}": `, {
        id: artifact.id,
        title: artifact.title,
      });
    },
    onChooseTool(tool) {
      if (tool.id === businessCanvasToolId) {
        const { businessInfo } = shell.get();
        // Done before the tool is staged, so the canvas already holds the profile's cards when the
        // founder turns to the composer.
        deps.updateCanvas((canvas) => seedCanvasFromProfile(canvas, businessInfo));
      }
      shell.together(() => {
        shell.turn.actions.stageTool(tool);
        shell.navigation.actions.showStage("mentaro");
      });
      deps.navigation.setPanelOpen(false);
      shell.together(() => {
        shell.turn.actions.clearError();
        shell.navigation.actions.leaveFullScreen();
      });
    },
    async onDiscussBreakthrough(regionId) {
      shell.together(() => {
        // Drops a tool staged earlier: this message carries its own work context and must not
        // leave with another tool waiting.
        shell.turn.actions.stageTool(undefined);
        shell.navigation.actions.showStage("mentaro");
      });
      const state = shell.get();
      // The prompt is built from the current canvas, the business idea and the chosen region.
      // Awaiting the send lets its failure reach the caller.
      await deps.sendMessage(
        buildBreakthroughRegionPrompt(currentCanvas(state), state.businessInfo.businessIdea, regionId),
        { toolId: breakthroughToolId, objective: breakthroughToolTitle },
        false,
      );
    },
  };
}
