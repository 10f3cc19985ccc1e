// A small page for the browser test of the cloud workspace: it boots the way the workspace does (the user, the
// owner's local snapshot, the cloud sync) and edits the business profile and one canvas through the real store.
import { setActiveProjectId } from "../../src/core/client/endpoints";
import { ensureSignedInUser } from "../../src/core/identity/cloudSession";
import { createCanvasCard, createEmptyIdeaCanvas } from "../../src/core/models/ideaCanvas";
import { canvasEntryFor, putIdeaCanvasEntry } from "../../src/core/models/ideaCanvasMap";
import {
  loadWorkspaceSnapshot,
  saveBusinessInfo,
  saveIdeaCanvas,
  saveWorkspaceSnapshot,
  syncWorkspaceFromCloud,
  type WorkspaceSnapshot,
} from "../../src/core/store/workspaceStore";

const projectId = "project-dawn";
const projectName = "Dawn Care";

/**
 * Throws on a missing id, so a mismatch with the page's markup surfaces at once. The cast to T is
 * unchecked: the caller must name the type the markup really has.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The page has no #${id}.`);
  return found as T;
}

function showError(error: unknown) {
  element("status").textContent = `Failed: ${error instanceof Error ? error.message : String(error)}`;
}

async function boot() {
  const user = await ensureSignedInUser();
  // Without a user the owner is null, and the load, the sync and the saves below all run with that
  // null.
  const owner = user?.uid ?? null;
  element("owner").textContent = owner ?? "nobody";
  setActiveProjectId(projectId);
  // The render function and both click handlers share this variable and replace it as a whole, so
  // a second edit builds on the first.
  let snapshot: WorkspaceSnapshot = loadWorkspaceSnapshot(owner, true);
  const synced = await syncWorkspaceFromCloud(snapshot, owner);
  snapshot = synced.snapshot;
  saveWorkspaceSnapshot(owner, snapshot);

  // Reads the snapshot at the time of the call, so a late "Saved" shows the newest edits and not
  // those of the save that just finished.
  const render = (status: string) => {
    element("status").textContent = status;
    element("business-name").textContent = snapshot.businessInfo.businessName || "(none)";
    const cards = canvasEntryFor(snapshot.ideaCanvases, projectId)?.canvas.cards ?? [];
    element("cards").replaceChildren(
      ...cards.map((card) => {
        const item = document.createElement("li");
        item.textContent = card.text;
        return item;
      }),
    );
  };
  render(`Ready from ${synced.source}`);

  // The buttons get their handlers after the sync has settled; a click before "Ready from" appears
  // does nothing.
  element("save-name").addEventListener("click", () => {
    const businessName = element<HTMLInputElement>("name-input").value;
    snapshot = { ...snapshot, businessInfo: { ...snapshot.businessInfo, businessName } };
    // The local save comes before the cloud save, so the edit has already gone to the local store
    // if the cloud call rejects.
    saveWorkspaceSnapshot(owner, snapshot);
    render("Saving");
    saveBusinessInfo({ businessName }, projectId, owner).then(() => render("Saved"), showError);
  });

  element("add-card").addEventListener("click", () => {
    const text = element<HTMLInputElement>("card-input").value;
    // A project without an entry starts from an empty canvas, so its first card creates the entry.
    const canvas = canvasEntryFor(snapshot.ideaCanvases, projectId)?.canvas ?? createEmptyIdeaCanvas();
    const edited = { ...canvas, cards: [...canvas.cards, createCanvasCard("offer", text, "founder")] };
    snapshot = {
      ...snapshot,
      ideaCanvases: putIdeaCanvasEntry(snapshot.ideaCanvases, projectId, projectName, edited),
    };
    saveWorkspaceSnapshot(owner, snapshot);
    render("Saving");
    // Read back from the updated snapshot, so the cloud gets the same entry that was just saved
    // locally.
    const entry = canvasEntryFor(snapshot.ideaCanvases, projectId);
    if (entry !== undefined) saveIdeaCanvas(entry).then(() => render("Saved"), showError);
  });
}

boot().catch(showError);
