/*
 * Exercises ErrorBoundary through what it puts on screen and what it logs, and checks
 * resetKeysChanged directly with a table of key lists. Failures are steered by the shared
 * `failing` flag, which Fragile reads whenever it renders: a test renders while it is true, sets
 * it to false, then clicks or rerenders to see whether the children come back. The flag returns to
 * true before each test because several tests leave it false. console.error is a spy throughout,
 * which also lets tests look up the boundary's log line.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { resetKeysChanged } from "./resetKeys";

let failing = true;
function Fragile({ label = "Board content" }: { label?: string }) {
  if (failing) throw new Error("The board could not draw.");
  return <p>{label}</p>;
}

/**
 * Throws a string rather than an Error, so the boundary has to wrap the value through toError
 * before it can show or log it.
 */
function ThrowsText(): never {
  throw "";
}

beforeEach(() => {
  failing = true;
  // React reports caught errors itself as well; keep the test output readable.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting matters because getByRole throws on more than one match, so a panel left over from
  // an earlier test would break the next.
  cleanup();
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it("shows the named panel with the error's message and logs the named line with the component stack", () => {
    const onError = vi.fn();
    render(
      <ErrorBoundary name="Canvas board" onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert").className).toBe("error-boundary-fallback");
    expect(screen.getByRole("heading").textContent).toBe("Canvas board ran into a problem");
    expect(screen.getByText("The board could not draw.")).toBeTruthy();
    // React reports through the same spy, so the boundary's own call is found by its label and not
    // by its position.
    const logged = vi
      .mocked(console.error)
      .mock.calls.find((call) => call[0] === "[ErrorBoundary:Canvas board]");
    expect(logged?.[1]).toBeInstanceOf(Error);
    expect(typeof logged?.[2]).toBe("string");
    expect(onError).toHaveBeenCalledWith(expect.any(Error), { componentStack: expect.any(String) });
  });

  it("names nothing without a name and reassures when the thrown value has no message", () => {
    render(
      <ErrorBoundary>
        <ThrowsText />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Something went wrong");
    expect(
      screen.getByText("An unexpected rendering error occurred. Your saved workspace is safe."),
    ).toBeTruthy();
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === "[ErrorBoundary]")).toBe(true);
  });

  it("renders the children again on Try again, and the panel comes back when they fail again", () => {
    render(
      <ErrorBoundary name="Workspace panel">
        <Fragile />
      </ErrorBoundary>,
    );
    // The flag is still true here, so the reset renders Fragile, it throws again and the boundary
    // catches it a second time.
    fireEvent.click(screen.getByText("Try again"));
    expect(screen.getByRole("alert")).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByText("Try again"));
    expect(screen.getByText("Board content")).toBeTruthy();
  });

  it("keeps its fallback across parent renders with the same keys and clears it when a key changes", () => {
    const { rerender } = render(
      <ErrorBoundary resetKeys={["project-1", false]}>
        <Fragile />
      </ErrorBoundary>,
    );
    // From here Fragile would succeed, so a panel that stays proves the boundary did not try its
    // children again.
    failing = false;
    // This is a new array with equal elements. Keys are compared element by element, so a fresh
    // array literal on each parent render does not count as a change.
    rerender(
      <ErrorBoundary resetKeys={["project-1", false]}>
        <Fragile label="Still hidden" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeTruthy();
    // Index 0 goes from "project-1" to "project-2", so componentDidUpdate calls reset and the
    // children render with the new label.
    rerender(
      <ErrorBoundary resetKeys={["project-2", false]}>
        <Fragile label="Shown again" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Shown again")).toBeTruthy();
  });

  it("hands the error and the reset to a given fallback", () => {
    render(
      <ErrorBoundary
        fallback={({ error, reset }) => (
          <button type="button" onClick={reset}>
            {`Retry: ${error.message}`}
          </button>
        )}
      >
        <Fragile />
      </ErrorBoundary>,
    );
    failing = false;
    fireEvent.click(screen.getByText("Retry: The board could not draw."));
    expect(screen.getByText("Board content")).toBeTruthy();
  });
});

describe("resetKeysChanged", () => {
  const shared = { id: "a" };
  // Elements are compared with Object.is: the same object is unchanged, a lookalike object is a
  // change, and NaN equals NaN. An absent list differs from an empty one.
  it.each([
    [undefined, undefined, false],
    [["a", 1], ["a", 1], false],
    [[shared], [shared], false],
    [[shared], [{ id: "a" }], true],
    [["a"], ["a", "b"], true],
    [undefined, [], true],
    [[Number.NaN], [Number.NaN], false],
  ])("%j against %j changed: %s", (previous, current, expected) => {
    expect(resetKeysChanged(previous, current)).toBe(expected);
  });
});
