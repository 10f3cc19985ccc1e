/*
 * Checks the key table as a pure function: a key and a state go in, and an action with its two
 * event flags comes out, with no DOM needed. The tests follow the table's precedence, with
 * composition ahead of the mention list, then the follow-up suggestion, then Enter.
 */
import { describe, expect, it } from "vitest";
import { type ComposerKey, type ComposerKeyState, composerKeyAction, isComposingKey } from "./composerKeys";

/**
 * A focused box with text that may be sent and no list or suggestion showing. Tests override only
 * the fields they are about; the table does not derive canSend from hasContent, so blank text has
 * to set both.
 */
const idle: ComposerKeyState = {
  mentionShown: false,
  followUpShown: false,
  focused: true,
  hasContent: true,
  loading: false,
  canSend: true,
};

/**
 * The overrides are spread last, so they win over the unpressed defaults.
 */
function press(key: string, modifiers: Partial<ComposerKey> = {}): ComposerKey {
  return {
    key,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    composing: false,
    ...modifiers,
  };
}

describe("the composer's key table", () => {
  // The last two columns tell two kinds of "no action" apart: undefined with true means the key is
  // swallowed, undefined with false means the text box handles it, as with the line break of Shift
  // and Enter. The const assertion keeps the rows as tuples with literal action names.
  it.each([
    ["Enter sends", press("Enter"), idle, "send", true],
    ["Command with Enter queues", press("Enter", { metaKey: true }), idle, "queue", true],
    ["Control with Enter queues", press("Enter", { ctrlKey: true }), idle, "queue", true],
    ["Shift with Enter breaks the line", press("Enter", { shiftKey: true }), idle, undefined, false],
    [
      "Command with Enter on blank text sends nothing and breaks no line",
      press("Enter", { metaKey: true }),
      { ...idle, hasContent: false, canSend: false },
      undefined,
      true,
    ],
    [
      "Enter before the reply has started sends nothing and breaks no line",
      press("Enter"),
      { ...idle, canSend: false },
      undefined,
      true,
    ],
    [
      "Command with Enter while the workspace opens queues nothing",
      press("Enter", { metaKey: true }),
      { ...idle, loading: true, canSend: false },
      undefined,
      true,
    ],
    ["a composing Enter does nothing", press("Enter", { composing: true }), idle, undefined, false],
    [
      "a composing Command with Enter does nothing",
      press("Enter", { composing: true, metaKey: true }),
      idle,
      undefined,
      false,
    ],
  ] as const)("%s", (_, key, state, action, prevented) => {
    const result = composerKeyAction(key, state);
    expect(result.action).toBe(action);
    expect(result.preventDefault).toBe(prevented);
  });

  it("lets the mention list take arrows, Enter, Tab and Escape first", () => {
    // The follow-up shows as well, so Tab and Escape prove here that the mention list is asked
    // first.
    const listed = { ...idle, mentionShown: true, followUpShown: true };
    expect(composerKeyAction(press("ArrowDown"), listed).action).toBe("mentionNext");
    expect(composerKeyAction(press("ArrowUp"), listed).action).toBe("mentionPrevious");
    expect(composerKeyAction(press("Enter"), listed).action).toBe("chooseMention");
    expect(composerKeyAction(press("Tab"), listed).action).toBe("chooseMention");
    // Shift with Enter matches no mention row and falls through to the end, leaving the line break
    // to the text box.
    expect(composerKeyAction(press("Enter", { shiftKey: true }), listed).action).toBeUndefined();
    // Propagation stops so that one Escape closes the list without also reaching handlers further
    // up the page.
    expect(composerKeyAction(press("Escape"), listed)).toEqual({
      action: "dismissMention",
      preventDefault: true,
      stopPropagation: true,
    });
    expect(composerKeyAction(press("ArrowDown", { composing: true }), listed).action).toBeUndefined();
  });

  it("takes Tab and Escape for the follow-up only without modifiers and with the focus in the box", () => {
    // An empty box that cannot send: accepting a suggestion depends on neither flag.
    const suggested = { ...idle, followUpShown: true, hasContent: false, canSend: false };
    expect(composerKeyAction(press("Tab"), suggested).action).toBe("acceptFollowUp");
    expect(composerKeyAction(press("Escape"), suggested)).toEqual({
      action: "dismissFollowUp",
      preventDefault: true,
      stopPropagation: true,
    });
    // With a modifier, Tab keeps its browser meaning, such as moving the focus backwards.
    expect(composerKeyAction(press("Tab", { shiftKey: true }), suggested).action).toBeUndefined();
    expect(composerKeyAction(press("Tab", { ctrlKey: true }), suggested).preventDefault).toBe(false);
    expect(composerKeyAction(press("Tab"), { ...suggested, focused: false }).action).toBeUndefined();
    // With nothing to dismiss, Escape must travel on to the handlers outside the composer.
    expect(composerKeyAction(press("Escape"), idle).stopPropagation).toBe(false);
  });

  it("counts Safari's last composition key as composing", () => {
    // Either sign is enough: 229 counts although isComposing is already false, and isComposing
    // counts with Enter's own code 13.
    expect(isComposingKey({ isComposing: false, keyCode: 229 })).toBe(true);
    expect(isComposingKey({ isComposing: true, keyCode: 13 })).toBe(true);
    expect(isComposingKey({ isComposing: false, keyCode: 13 })).toBe(false);
  });
});
