/*
 * Drives the confirmation dialog through PendingConfirmation as a founder would, by typing,
 * clicking and pressing Escape. The action is a promise the test controls, which lets it look at
 * the dialog while the action runs, after it succeeds and after it fails. onClose is a stub that
 * does not remove the request, so the dialog stays on screen after a close and the tests count
 * calls instead of looking for it to vanish.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ConfirmationRequest, PendingConfirmation } from "./ConfirmationDialog";

afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the definite assignment marks promise
 * the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a new object on each call, and PendingConfirmation keys its dialog by object identity.
 * Calling this again for a rerender would therefore mount a new dialog even with equal fields.
 */
function request(overrides: Partial<ConfirmationRequest> = {}): ConfirmationRequest {
  return {
    title: "Delete this project?",
    description: "Its conversations go with it.",
    confirmLabel: "Delete project",
    onConfirm: () => Promise.resolve(),
    ...overrides,
  };
}

const confirmButton = (name = "Delete project") => screen.getByRole("button", { name });
/**
 * Sent from the focused element so that it bubbles up as a real key press would.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

describe("ConfirmationDialog", () => {
  it("enables the action only for the exact word", () => {
    render(<PendingConfirmation request={request({ requireText: "DELETE" })} onClose={() => {}} />);
    const field = screen.getByLabelText("Type DELETE to continue");
    expect(field).toHaveProperty("id", "confirmation-text");
    expect(field.getAttribute("autocomplete")).toBe("off");
    expect(field.getAttribute("spellcheck")).toBe("false");
    // Near misses in case, surrounding spaces and length: the comparison is strict equality, so "
    // DELETE" fails where a trimmed one would pass. The empty string equals the starting value and
    // so checks the untouched field.
    for (const typed of ["", "delete", " DELETE", "DELETE ", "DELET"]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(confirmButton()).toHaveProperty("disabled", true);
    }
    fireEvent.change(field, { target: { value: "DELETE" } });
    expect(confirmButton()).toHaveProperty("disabled", false);
  });

  it("cannot be dismissed while the action runs, then closes when it succeeds", async () => {
    const action = deferred();
    const onConfirm = vi.fn(() => action.promise);
    const onClose = vi.fn();
    render(<PendingConfirmation request={request({ onConfirm })} onClose={onClose} />);

    fireEvent.click(confirmButton());
    // The label changes while the action runs, so the button has to be looked up by its new name.
    const working = confirmButton("Working…");
    expect(working).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    fireEvent.click(working);
    // Escape is not stopped by the disabled buttons; the dialog's own key handler has to refuse it
    // while busy.
    pressEscape();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The async act lets the code after the awaited action, and the state updates it makes, finish
    // before the next assertion.
    await act(async () => action.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on Cancel and Escape when idle", () => {
    const onClose = vi.fn();
    render(<PendingConfirmation request={request()} onClose={onClose} />);
    pressEscape();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // One call from Escape and one from Cancel; the second is possible because the stub leaves the
    // dialog open.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The second and third cases take the two ways to the fallback: a reason that is not an Error,
  // and an Error whose message is empty.
  it.each([
    ["an error's message", new Error("The project is still syncing."), "The project is still syncing."],
    ["the fallback for a non-error", "nope", "The action could not be completed."],
    ["the fallback for an empty message", new Error(""), "The action could not be completed."],
  ])("stays open after a failure and shows %s", async (_case, reason, shown) => {
    const onClose = vi.fn();
    render(
      <PendingConfirmation
        request={request({ onConfirm: () => Promise.reject(reason) })}
        onClose={onClose}
      />,
    );
    await act(async () => fireEvent.click(confirmButton()));
    expect(screen.getByRole("alert").textContent).toBe(shown);
    expect(confirmButton()).toHaveProperty("disabled", false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("gives a replacing request a fresh dialog that the replaced action cannot close", async () => {
    const first = deferred();
    const onClose = vi.fn();
    const second = request({
      title: "Archive this conversation?",
      confirmLabel: "Archive",
      requireText: "YES",
    });
    const { rerender } = render(
      <PendingConfirmation
        request={request({ requireText: "DELETE", onConfirm: () => first.promise })}
        onClose={onClose}
      />,
    );
    fireEvent.change(screen.getByLabelText("Type DELETE to continue"), { target: { value: "DELETE" } });
    fireEvent.click(confirmButton());
    // The new request has another key, so React unmounts the busy dialog and mounts one with its
    // own state; otherwise "DELETE" would still be in the field.
    rerender(<PendingConfirmation request={second} onClose={onClose} />);

    expect(screen.getByText("Archive this conversation?")).toBeTruthy();
    expect((screen.getByLabelText("Type YES to continue") as HTMLInputElement).value).toBe("");
    // The first action ends after its dialog was unmounted. Its confirm still resumes, finds
    // mountedRef false and skips onClose, which would have dismissed the second request.
    await act(async () => first.resolve());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Archive this conversation?")).toBeTruthy();
  });
});
