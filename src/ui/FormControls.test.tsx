/*
 * Checks the form controls and the full-screen form through the DOM they render: labels, roles,
 * values, focus and reported changes. The controls are tried both with state held by a parent and
 * with their own, since the check box follows a different path for each. The form's tests cover
 * its closed state, where focus goes on opening, and which close handler runs after a rerender.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Checkbox, FormLabel, NativeSelect, TextArea, TextInput } from "./FormControls";
import { FullscreenForm } from "./FullscreenForm";

afterEach(cleanup);

/**
 * A parent that holds the check box's value. It must store each reported value: the box computes
 * the next one from the checked prop, so without the update a second click would report true
 * again.
 */
function ControlledCheckbox({ onSeen }: { onSeen: (checked: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <Checkbox
      aria-label="Weekly"
      checked={checked}
      onCheckedChange={(next) => {
        onSeen(next);
        setChecked(next);
      }}
    />
  );
}

describe("form controls", () => {
  it("pass their values and attributes through to the native controls", () => {
    const onChange = vi.fn();
    render(
      <>
        <FormLabel htmlFor="name">Business name</FormLabel>
        <TextInput id="name" defaultValue="Tovrin" aria-invalid="true" className="wide" />
        <TextArea aria-label="Notes" defaultValue="Line one" />
        <NativeSelect aria-label="Stage" value="launch" onChange={onChange}>
          <option value="idea">Idea</option>
          <option value="launch">Launch</option>
        </NativeSelect>
      </>,
    );
    const name = screen.getByLabelText("Business name") as HTMLInputElement;
    expect(name.value).toBe("Tovrin");
    expect(name.dataset.slot).toBe("input");
    expect(name.className).toBe("text-input wide");
    expect((screen.getByLabelText("Notes") as HTMLTextAreaElement).value).toBe("Line one");
    const stage = screen.getByLabelText("Stage") as HTMLSelectElement;
    expect(stage.value).toBe("launch");
    // The new value must differ from the current "launch", since React reports no change for an
    // equal one.
    fireEvent.change(stage, { target: { value: "idea" } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("ticks a check box by click, reports the new value, and ignores Enter", () => {
    const seen: boolean[] = [];
    render(
      <>
        <ControlledCheckbox onSeen={(next) => seen.push(next)} />
        <Checkbox aria-label="Own state" defaultChecked />
        <Checkbox aria-label="Locked" disabled onCheckedChange={() => seen.push(true)} />
      </>,
    );
    const weekly = screen.getByRole("checkbox", { name: "Weekly" });
    fireEvent.click(weekly);
    expect(weekly.getAttribute("aria-checked")).toBe("true");
    expect(weekly.querySelector('[data-slot="checkbox-indicator"]')).not.toBeNull();
    fireEvent.click(weekly);
    // The first click turns false into true and the second turns it back, so the reports are the
    // new values in click order.
    expect(seen).toEqual([true, false]);
    // fireEvent returns false when a handler called preventDefault. That is what keeps Enter from
    // toggling, because a browser would otherwise turn the key press on a button into a click.
    expect(fireEvent.keyDown(weekly, { key: "Enter" })).toBe(false);

    const own = screen.getByRole("checkbox", { name: "Own state" });
    // With no checked prop the box keeps its own state, which defaultChecked started at true, so
    // one click clears it.
    fireEvent.click(own);
    expect(own.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("checkbox", { name: "Locked" }));
    // The locked box would have pushed a third value; an unchanged list shows that its handler did
    // not run.
    expect(seen).toEqual([true, false]);
  });
});

describe("FullscreenForm", () => {
  it("renders nothing while closed", () => {
    render(
      <FullscreenForm open={false} title="New automation" onClose={() => {}}>
        <p>Fields</p>
      </FullscreenForm>,
    );
    expect(screen.queryByText("Fields")).toBeNull();
  });

  it("calls the latest onClose on Escape and from its close button", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(
      <FullscreenForm
        open
        title="New automation"
        onClose={first}
        actions={<button type="button">Save</button>}
      >
        <p>Fields</p>
      </FullscreenForm>,
    );
    const dialog = screen.getByRole("dialog", { name: "New automation" });
    expect(dialog.tagName).toBe("SECTION");
    // Focus is expected on the dialog itself once it opens, which also gives the Escape press
    // below a target inside the form.
    expect(document.activeElement).toBe(dialog);

    // The form stays open while onClose is swapped, so a key handler still holding the first
    // function would be caught here.
    rerender(
      <FullscreenForm open title="New automation" onClose={latest}>
        <p>Fields</p>
      </FullscreenForm>,
    );
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Close form" }));
    expect(first).not.toHaveBeenCalled();
    // One call comes from Escape and one from the close button; the stub does not close the form,
    // so both can happen in a row.
    expect(latest).toHaveBeenCalledTimes(2);
  });
});
