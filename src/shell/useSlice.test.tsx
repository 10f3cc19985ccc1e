/*
 * Tests useSlice through small rendered views and sameSelection through a table of pairs. The
 * views write each render or text somewhere the test can read, while a counting wrapper around the
 * store shows whether they still listen. Store changes run inside act, so React has rendered them
 * before the next expectation.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createSlice, type ReadableStore } from "./shellStore";
import { sameSelection, useSlice } from "./useSlice";

// Unmounts what a test left on screen, so the next one's queries do not find old headings.
afterEach(cleanup);

interface Draft {
  input: string;
  sending: boolean;
  messages: string[];
}

/**
 * Typing changes a field that Thread does not pick; sending and settling change fields that it
 * does.
 */
function draftSlice() {
  return createSlice<Draft, { type(text: string): void; send(): void; settle(): void }>(
    { input: "", sending: false, messages: [] },
    (store) => ({
      type: (input) => store.setState({ input }),
      send: () =>
        store.setState((state) => ({ sending: true, input: "", messages: [...state.messages, state.input] })),
      settle: () => store.setState({ sending: false }),
    }),
  );
}

/** Counts its subscribers, so a test can see that an unmounted view stopped listening. */
function counted<T>(store: ReadableStore<T>) {
  let listening = 0;
  return {
    store: {
      getState: store.getState,
      // Closes over the counter and never uses this, so the hook can pass subscribe on as a bare
      // function.
      subscribe(listener: () => void) {
        listening += 1;
        const stop = store.subscribe(listener);
        return () => {
          listening -= 1;
          stop();
        };
      },
    } satisfies ReadableStore<T>,
    listening: () => listening,
  };
}

function Thread({ store, renders }: { store: ReadableStore<Draft>; renders: string[] }) {
  // A fresh object on every call: the hook must still settle on an unchanged pick.
  const { messages, sending } = useSlice(store, (state) => ({
    messages: state.messages,
    sending: state.sending,
  }));
  // Pushed during render, so the array's length is the number of renders.
  renders.push(messages.join("|"));
  return <p>{`${messages.length} ${sending ? "sending" : "idle"}`}</p>;
}

/**
 * The selector closes over id, so it is a different function with a different answer once the prop
 * changes.
 */
function Title({ store, id }: { store: ReadableStore<{ titles: Record<string, string> }>; id: string }) {
  return <h1>{useSlice(store, (state) => state.titles[id] ?? "None")}</h1>;
}

describe("a view reading a slice", () => {
  it("re-renders only when the fields it picks change, and stops listening when it goes", () => {
    const slice = draftSlice();
    const { store, listening } = counted(slice);
    const renders: string[] = [];
    const view = render(<Thread store={store} renders={renders} />);
    expect(screen.getByText("0 idle")).toBeTruthy();

    act(() => {
      for (const letter of "Hello") slice.actions.type(slice.getState().input + letter);
    });
    // Five keystrokes changed the state five times, yet the picked messages and sending stayed
    // equal: only the first render is recorded.
    expect(renders).toEqual([""]);

    act(() => slice.actions.send());
    expect(screen.getByText("1 sending")).toBeTruthy();
    act(() => slice.actions.settle());
    expect(screen.getByText("1 idle")).toBeTruthy();
    // Sending adds "Hello" and sets the flag; settling changes the flag alone, so the second
    // render repeats the same text.
    expect(renders).toEqual(["", "Hello", "Hello"]);

    expect(listening()).toBe(1);
    view.unmount();
    expect(listening()).toBe(0);
  });

  it("follows a selector that changes with the view's own props", () => {
    const slice = createSlice(
      { titles: { a: "Pricing", b: "Interviews" } as Record<string, string> },
      () => ({}),
    );
    const view = render(<Title store={slice} id="a" />);
    expect(screen.getByRole("heading").textContent).toBe("Pricing");
    // The store does not change here. An answer cached by state alone would still read "Pricing".
    view.rerender(<Title store={slice} id="b" />);
    expect(screen.getByRole("heading").textContent).toBe("Interviews");
  });
});

describe("the slice's equality of picks", () => {
  // Two rows need a check of their own. { b: undefined } and { c: undefined } have equally many
  // keys and both read as undefined, so only the own-key test tells them apart; [1] and { 0: 1 }
  // have the same key and value, so only the array test does.
  it.each([
    ["the same value", 3, 3, true],
    ["records with the same fields", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["lists with the same items", [1, "x"], [1, "x"], true],
    ["a field that differs", { a: 1 }, { a: 2 }, false],
    ["a field missing on one side", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["a list against a record", [1], { 0: 1 }, false],
    ["nested records compared by identity", { a: { b: 1 } }, { a: { b: 1 } }, false],
    ["null against a record", null, {}, false],
  ])("%s", (_name, a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
  });
});
