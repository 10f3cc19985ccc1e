/*
 * Renders the artifact card inside its two board contexts and drives it as a founder would, with
 * fake timers standing in for the save queue's quiet time. The harness records the copies the card
 * tries to save, and rerender plays the shell handing down a newer artifact. Together they test
 * the order of saving and asking, when the card adopts the shell's copy, and what happens when a
 * save fails or is refused because the stored copy moved on.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { NodeProps } from "@xyflow/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ArtifactDiscussionReply } from "../../core/client/endpoints";
import { createEmptyIdeaCanvas } from "../../core/models/ideaCanvas";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import type { Artifact } from "../../core/records/recordSchemas";
import { SavedCopyChangedError } from "../../core/records/savedCopyConflict";
import { TooltipProvider } from "../../ui/HintTooltip";
import { saveQuietMs } from "../artifacts/saveQueue";
import { ArtifactCard, editNotSavedMessage, storedCopyWonMessage } from "./ArtifactCard";
import { type BoardActions, BoardActionsContext, BoardDataContext } from "./boardContexts";
import type { ArtifactBoardNode } from "./boardLayout";

// The surface's own pieces need a mounted flow; here the toolbar simply shows its content when visible.
vi.mock("@xyflow/react", () => ({
  // Honours isVisible, so the toolbar's content is in the document only when the card asks for it;
  // the cards here are rendered as selected.
  NodeToolbar: ({ isVisible, children }: { isVisible: boolean; children: ReactNode }) =>
    isVisible ? <div>{children}</div> : null,
  NodeResizeControl: () => null,
  ResizeControlVariant: { Line: "line", Handle: "handle" },
  Position: { Top: "top", Bottom: "bottom", Left: "left", Right: "right" },
  // Reports no nodes and ignores updates, so nothing in these tests may depend on the card's size
  // or place on the board.
  useReactFlow: () => ({ getNodes: () => [], updateNode: () => {} }),
}));

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared during unmount are cleared
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
});
// Only these three are faked. Promises still settle by themselves, but a queued save moves only
// when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));

/**
 * Item ids come from position (s0, s1), so two checklists with different labels at the same
 * position describe the same item changed. The conflict cases below depend on this.
 */
const checklist = (labels: string[]): InteractiveArtifact => ({
  version: 1,
  summary: "Launch steps",
  sections: [
    {
      id: "steps",
      type: "checklist",
      heading: "Next steps",
      items: labels.map((label, index) => ({ id: `s${index}`, label, done: false })),
    },
  ],
});

/**
 * Overrides are spread last and win. Without an interactive override the artifact has text content
 * only.
 */
function artifactWith(overrides: Partial<Artifact> = {}): Artifact {
  return {
    id: "art-1",
    owner: "guest",
    title: "Launch plan",
    type: "checklist",
    status: "draft",
    content: "- [ ] Bake samples",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-02T10:00:00.000Z",
    ...overrides,
  } as Artifact;
}

interface Harness {
  actions: BoardActions;
  /**
   * Every copy handed to onSaveInteractive, in order, including those whose save then fails.
   */
  saves: InteractiveArtifact[];
  rerender(artifact: Artifact): void;
  container: HTMLElement;
}

/**
 * Builds the actions and contexts around one card. onAsk answers the ask bar, and onSave decides
 * how a save ends; by default it succeeds.
 */
function renderCard(
  artifact: Artifact,
  onAsk: (artifactId: string, question: string) => Promise<ArtifactDiscussionReply>,
  onSave: (value: InteractiveArtifact, base?: InteractiveArtifact) => Promise<void> = async () => {},
): Harness {
  const saves: InteractiveArtifact[] = [];
  const actions = {
    ideaCanvas: createEmptyIdeaCanvas(),
    onSaveInteractive: async (_id: string, value: InteractiveArtifact, base?: InteractiveArtifact) => {
      // Recorded before onSave is awaited, so a rejected or still running save is counted as well.
      saves.push(value);
      await onSave(value, base);
    },
    onDeleteArtifact: async () => {},
    onDeleteIdeaCanvas: () => {},
    onDiscussArtifact: vi.fn(),
    onOpenIdeaCanvas: () => {},
    onAskMentaro: onAsk,
    onOpenArtifact: () => {},
    onBrowseTools: () => {},
  } as BoardActions;
  // Only the context list receives the current artifact; the node's own data keeps the first one.
  // A rerender therefore reaches the card through BoardDataContext alone, and a card reading just
  // its node data would never show the new copy.
  const tree = (current: Artifact) => (
    <TooltipProvider>
      <BoardActionsContext.Provider value={actions}>
        <BoardDataContext.Provider
          value={{ artifacts: [current], ideaCanvases: [], conceptReports: [], pathways: [] }}
        >
          <ArtifactCard
            {...({
              id: "art-1",
              selected: true,
              data: { artifact, naturalWidth: 360 },
            } as unknown as NodeProps<ArtifactBoardNode>)}
          />
        </BoardDataContext.Provider>
      </BoardActionsContext.Provider>
    </TooltipProvider>
  );
  const view = render(tree(artifact));
  return { actions, saves, rerender: (next) => view.rerender(tree(next)), container: view.container };
}

/**
 * Types and sends a question, then advances the clock by 0 ms inside act. That settles the
 * promises behind the reply without letting the save queue's quiet time pass.
 */
async function askCard(question: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Ask the Mentaro about Launch plan" }), {
    target: { value: question },
  });
  fireEvent.click(screen.getByRole("button", { name: "Send to the Mentaro" }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Reads visible text, not accessible names, which is why Dismiss is looked up by role and name
 * instead.
 */
const buttonNames = () => screen.queryAllByRole("button").map((button) => button.textContent?.trim());

describe("the artifact card's ask bar", () => {
  it("shows a plain reply with Continue in chat and Dismiss only", async () => {
    renderCard(artifactWith(), async () => ({ reply: "It looks realistic.", changed: false }));
    await askCard("Is this realistic?");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText("It looks realistic.")).toBeTruthy();
    expect(screen.queryByText("Card updated")).toBeNull();
    expect(buttonNames()).toContain("Continue in chat");
    expect(buttonNames()).not.toContain("Undo");
    expect(screen.getByRole("button", { name: "Dismiss" })).toBeTruthy();
    // A result without interactive content has no save chip.
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The reply carries new content but no interactive copy, and Undo is not offered for such a
  // change.
  it("shows the new text of a text-only change as Card updated, without Undo", async () => {
    const { container } = renderCard(artifactWith(), async () => ({
      reply: "Added.",
      changed: true,
      content: "- [ ] Bake samples\n- [ ] Order the oven",
    }));
    await askCard('Add "Order the oven"');
    expect(screen.getByText("Card updated")).toBeTruthy();
    expect(buttonNames()).not.toContain("Undo");
    expect(screen.getByText("Order the oven")).toBeTruthy();
    expect(container.querySelector("article.board-card-updated")).not.toBeNull();
  });

  // An empty string must not count as new text, or the card would go blank although the reply says
  // it changed.
  it("keeps the card's text when a change comes with empty content", async () => {
    renderCard(artifactWith(), async () => ({ reply: "Done.", changed: true, content: "" }));
    await askCard("Tidy this up");
    expect(screen.getByText("Card updated")).toBeTruthy();
    expect(screen.getByText("Bake samples")).toBeTruthy();
  });

  it("undoes the Mentaro's change: restores, saves at once, drops the bubble and flashes again", async () => {
    const before = checklist(["Bake samples"]);
    const after = checklist(["Bake samples", "Order the oven"]);
    const card = renderCard(artifactWith({ interactive: before }), async () => ({
      reply: "I added it.",
      changed: true,
      interactive: after,
    }));
    await askCard('Add "Order the oven"');
    // The shell applies the change to its own list, and the card adopts that copy as its base.
    card.rerender(artifactWith({ interactive: after }));
    expect(screen.getByText("Order the oven")).toBeTruthy();
    // Kept to compare with the element after Undo.
    const firstArticle = card.container.querySelector("article");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Exactly one save, holding the copy from before the change, and with the clock moved by 0 ms
    // only: Undo does not wait for the quiet time as an ordinary edit does.
    expect(card.saves).toEqual([before]);
    expect(screen.queryByText("Order the oven")).toBeNull();
    expect(screen.queryByText("I added it.")).toBeNull();
    const article = card.container.querySelector("article");
    // A different DOM element shows that the article was mounted anew. The class was already on
    // the card after the change, so keeping the same element would not play its effect again.
    expect(article).not.toBe(firstArticle);
    expect(article?.classList.contains("board-card-updated")).toBe(true);
  });

  it("sends a question only after the waiting edit is saved, and not at all when that save fails", async () => {
    // Saves and questions are logged in one list, because their relative order is what is tested.
    const order: string[] = [];
    // Read each time a save runs, so the same card can first save well and later fail.
    let failSave = false;
    const card = renderCard(
      artifactWith({ interactive: checklist(["Bake samples"]) }),
      async (_id, question) => {
        order.push(`ask ${question}`);
        return { reply: "Fine.", changed: false };
      },
      async () => {
        order.push("save");
        if (failSave) throw new Error("offline");
      },
    );
    const tick = () => fireEvent.click(screen.getByRole("checkbox"));
    tick();
    // The chip says "Saving…" as soon as an edit waits, before the quiet time has run out or
    // anything has been sent.
    expect(screen.getByRole("status").textContent).toBe("Saving…");
    await askCard("First?");
    // askCard does not advance past 0 ms, so the save can only be here because asking sent the
    // waiting edit at once.
    expect(order).toEqual(["save", "ask First?"]);

    failSave = true;
    tick();
    await askCard("Second?");
    // The second save was tried and failed, and no second question follows it: an answer would
    // have been based on a copy lacking the founder's edit.
    expect(order).toEqual(["save", "ask First?", "save"]);
    expect(screen.getByText(editNotSavedMessage)).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Not saved");
    // The failed edit stays on the card over a copy from the shell.
    card.rerender(artifactWith({ interactive: checklist(["Something else"]) }));
    expect(screen.queryByText("Something else")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(saveQuietMs);
    });
  });

  it("shows the failure's sentence, or the fallback when it has none", async () => {
    // Thrown by reference at ask time, so changing the variable changes what the next question
    // fails with. The empty object has no message and leads to the fallback sentence.
    let failure: unknown = new Error("This result no longer exists.");
    renderCard(artifactWith(), async () => {
      throw failure;
    });
    await askCard("Hello?");
    expect(screen.getByText("This result no longer exists.")).toBeTruthy();
    failure = {};
    await askCard("Again?");
    expect(screen.getByText("The Mentaro could not respond.")).toBeTruthy();
  });
});

describe("the artifact card's content", () => {
  it("keeps the founder's edit while it saves and takes the shell's next version after Saved", async () => {
    // A placeholder until the save starts; the promise then puts its own resolve here, letting the
    // test hold the save open and end it when it chooses.
    let finish: () => void = () => {};
    const card = renderCard(
      artifactWith({ interactive: checklist(["Bake samples"]) }),
      async () => ({ reply: "", changed: false }),
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    fireEvent.click(screen.getByRole("checkbox"));
    // Arrives while the tick is still waiting to be saved. Adopting it would discard the tick, so
    // its label must not appear.
    card.rerender(artifactWith({ interactive: checklist(["From the shell"]), content: "New text" }));
    expect(screen.queryByText("From the shell")).toBeNull();
    // The quiet time passes and the save is sent, but it stays open until finish is called, so the
    // chip must not say "Saved" yet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(saveQuietMs);
    });
    expect(screen.getByRole("status").textContent).toBe("Saving…");
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("status").textContent).toBe("Saved");
    // With nothing pending, the shell's copy is adopted again.
    card.rerender(artifactWith({ interactive: checklist(["Newest from the shell"]) }));
    expect(screen.getByText("Newest from the shell")).toBeTruthy();
  });
});

describe("a save refused because the stored copy moved on", () => {
  // Returns a copy with one item ticked. The clone keeps the stored fixture unticked, since it is
  // still compared by identity and content later; an index without an item yields a plain copy.
  const ticked = (item: InteractiveArtifact, index: number): InteractiveArtifact => {
    const copy = structuredClone(item);
    const section = copy.sections[0] as { items: { done: boolean }[] };
    const entry = section.items[index];
    if (entry) entry.done = true;
    return copy;
  };

  // The founder always ticks s0. In the first case the stored copy changed only s1, so both
  // changes fit together and a second save follows. In the second case s0 itself went from "Bake
  // samples" to "Order oven", so the stored copy stays, no second save is made and the count
  // remains 0 of 1.
  it.each([
    {
      name: "saves the founder's tick on top of a change to another item",
      stored: checklist(["Bake samples", "Order the big oven"]),
      saved: () => ticked(checklist(["Bake samples", "Order the big oven"]), 0),
      shown: "Order the big oven",
      count: "1 of 2 done",
      notice: false,
    },
    {
      name: "shows the stored copy and says so when the same item was changed",
      stored: checklist(["Order oven"]),
      saved: () => undefined,
      shown: "Order oven",
      count: "0 of 1 done",
      notice: true,
    },
  ])("$name", async ({ stored, saved, shown, count, notice }) => {
    // The base sent with each save, which tells which stored copy the card believed it was
    // editing.
    const bases: (InteractiveArtifact | undefined)[] = [];
    // As the shell does: it shows the copy read again, then each copy it saved.
    const { saves, rerender } = renderCard(
      artifactWith({ interactive: checklist(["Bake samples", "Order oven"]) }),
      async () => ({ reply: "", changed: false }),
      async (value, base) => {
        bases.push(base);
        // Only the first save is refused. The stored copy reaches the card twice, through the
        // rerender and inside the error, and the card has to settle on one result. rerender is
        // already assigned here, because no save runs before renderCard has returned.
        if (bases.length === 1) {
          rerender(artifactWith({ interactive: stored }));
          throw new SavedCopyChangedError("Changed elsewhere.", stored);
        }
        rerender(artifactWith({ interactive: value }));
      },
    );
    fireEvent.click(screen.getAllByRole("checkbox")[0] as HTMLElement);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(saveQuietMs);
    });
    const again = saved();
    // The refused first attempt is skipped; what remains is the merged copy, or nothing when the
    // stored copy won.
    expect(saves.slice(1)).toEqual(again === undefined ? [] : [again]);
    // The retry must name as its base the very copy the error carried; repeating the old base
    // would describe a copy that is no longer stored.
    if (again !== undefined) expect(bases[1]).toBe(stored);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Saved");
    expect(screen.queryByText(storedCopyWonMessage) !== null).toBe(notice);
    expect(screen.getByText(count)).toBeTruthy();

    // The next edit is saved against what the server now holds.
    fireEvent.click(screen.getAllByRole("checkbox")[0] as HTMLElement);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(saveQuietMs);
    });
    // The base moves on to the merged copy when one was saved, otherwise to the stored copy. The
    // notice is gone by then as well, since it belonged to the earlier edit.
    expect(bases.at(-1)).toEqual(again ?? stored);
    expect(screen.queryByText(storedCopyWonMessage)).toBeNull();
  });
});

describe("the artifact card for a build prompt", () => {
  it("shows the build-prompt card and no ask bar", () => {
    renderCard(
      artifactWith({
        toolId: "build-prompt",
        content: "Your prompt.\n```\nBuild a bakery site.\n```",
        interactive: checklist(["Bake samples"]),
      }),
      async () => ({ reply: "", changed: false }),
    );
    // Only the text inside the fence is shown in the region; the sentence before it is left out.
    // The interactive checklist is passed on purpose, to show that this card ignores it.
    expect(screen.getByRole("region", { name: "Build prompt text" }).textContent).toBe(
      "Build a bakery site.",
    );
    expect(screen.queryByRole("textbox", { name: "Ask the Mentaro about Launch plan" })).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  // The fence alone does not select the build-prompt card: with another toolId the same kind of
  // content keeps the ordinary card and its ask bar.
  it("keeps the ask bar for another tool's result with a fenced block", () => {
    renderCard(artifactWith({ toolId: "pitch-deck", content: "```\ncode\n```" }), async () => ({
      reply: "",
      changed: false,
    }));
    expect(screen.queryByRole("region", { name: "Build prompt text" })).toBeNull();
    expect(screen.getByRole("textbox", { name: "Ask the Mentaro about Launch plan" })).toBeTruthy();
  });
});
