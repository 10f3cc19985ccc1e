/*
 * Tests the shared page parts through what they render. The badge and the check-box grid are
 * rendered directly, the confirmation hook runs inside a small page component because a hook needs
 * one, and the header actions get a real element as their slot. Where a confirmed action settles a
 * promise, the click is wrapped in an async act so that the resulting state is rendered before the
 * checks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Badge } from "./Badge";
import { CheckboxGrid } from "./CheckboxGrid";
import { PanelHeaderActions, PanelHeaderSlotContext } from "./PanelHeaderActions";
import { useConfirmation } from "./useConfirmation";

// Without unmounting, text from an earlier test would still be found by the screen queries.
afterEach(cleanup);

describe("Badge", () => {
  it("shows a raw value with each word capitalised", () => {
    render(
      <>
        <Badge>active</Badge>
        <Badge variant="outline">old draft</Badge>
      </>,
    );
    expect(screen.getByText("Active").className).toContain("badge-default");
    expect(screen.getByText("Old Draft").className).toContain("badge-outline");
  });
});

describe("CheckboxGrid", () => {
  // "Legacy" has no tile, yet it must survive: the new selection is built from the selected
  // values, not from the tiles.
  it("keeps a selected value that is not among the tiles when another tile is ticked", () => {
    const onChange = vi.fn();
    render(
      <CheckboxGrid
        values={["Funding", "Hiring"]}
        selectedValues={["Legacy", "Funding"]}
        onChange={onChange}
      />,
    );
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes).toHaveLength(2);
    expect(screen.queryByText("Legacy")).toBeNull();
    expect(boxes[0]?.getAttribute("aria-checked")).toBe("true");
    // Clicking the caption works because the label passes the click on to its check box.
    fireEvent.click(screen.getByText("Hiring"));
    expect(onChange).toHaveBeenLastCalledWith(["Legacy", "Funding", "Hiring"]);
    // The grid's props never changed after the first click, so this one starts again from Legacy
    // and Funding; clearing Funding leaves Legacy alone.
    fireEvent.click(boxes[0] as HTMLElement);
    expect(onChange).toHaveBeenLastCalledWith(["Legacy"]);
  });
});

/**
 * Makes two requests in one click, so the second replaces the first before anything is rendered.
 */
function ConfirmingPage({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const { requestConfirmation, confirmationDialog } = useConfirmation();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          requestConfirmation({ title: "First?", description: "one", confirmLabel: "Do one", onConfirm });
          requestConfirmation({ title: "Second?", description: "two", confirmLabel: "Do two", onConfirm });
        }}
      >
        Ask
      </button>
      {confirmationDialog}
    </>
  );
}

describe("useConfirmation", () => {
  it("shows only the second of two requests and clears it once its action resolves", async () => {
    const onConfirm = vi.fn(async () => undefined);
    render(<ConfirmingPage onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText("Ask"));
    // The first request is dropped without its action being run; the single onConfirm call below
    // belongs to the second.
    expect(screen.queryByText("First?")).toBeNull();
    expect(screen.getByText("Second?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Do two" }));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Second?")).toBeNull();
  });

  it("keeps the dialog open with the error when the confirmed action rejects", async () => {
    render(<ConfirmingPage onConfirm={async () => Promise.reject(new Error("That went wrong."))} />);
    fireEvent.click(screen.getByText("Ask"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Do two" }));
    });
    // The title is still there, so the user can read the error and try again or cancel.
    expect(screen.getByText("Second?")).toBeTruthy();
    expect(screen.getByText("That went wrong.")).toBeTruthy();
  });
});

describe("PanelHeaderActions", () => {
  it("renders into the panel's header slot, and nothing without one", () => {
    // The slot lies outside the rendered container, so text found in it must have come through the
    // portal.
    const slot = document.createElement("div");
    document.body.append(slot);
    const { unmount } = render(
      <PanelHeaderSlotContext.Provider value={slot}>
        <PanelHeaderActions>
          <button type="button">Save</button>
        </PanelHeaderActions>
      </PanelHeaderSlotContext.Provider>,
    );
    expect(slot.textContent).toBe("Save");
    unmount();
    // With no provider the context gives its default, null, and nothing is rendered.
    const alone = render(
      <PanelHeaderActions>
        <button type="button">Save</button>
      </PanelHeaderActions>,
    );
    expect(alone.container.textContent).toBe("");
    // The slot was added to the body by hand, so cleanup does not remove it.
    slot.remove();
  });
});
