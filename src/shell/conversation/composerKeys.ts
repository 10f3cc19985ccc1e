/** The composer's key table: which key does what in which state, decided without touching the DOM. */

export interface ComposerKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** An input method is composing: its Enter confirms a word and must never send. */
  composing: boolean;
}

export interface ComposerKeyState {
  mentionShown: boolean;
  followUpShown: boolean;
  focused: boolean;
  hasContent: boolean;
  loading: boolean;
  canSend: boolean;
}

export type ComposerKeyAction =
  | "mentionNext"
  | "mentionPrevious"
  | "chooseMention"
  | "dismissMention"
  | "dismissFollowUp"
  | "acceptFollowUp"
  | "queue"
  | "send";

export interface ComposerKeyResult {
  /** Nothing to call when absent; the key may still be swallowed. */
  action?: ComposerKeyAction;
  preventDefault: boolean;
  stopPropagation: boolean;
}

const passThrough: ComposerKeyResult = { preventDefault: false, stopPropagation: false };

/**
 * Whether a key event belongs to an input-method composition. Safari ends a composition with a keydown
 * whose isComposing is already false but whose keyCode is still 229, so both are asked.
 */
export function isComposingKey(event: { isComposing?: boolean; keyCode?: number }): boolean {
  return event.isComposing === true || event.keyCode === 229;
}

/** The rows are tried top to bottom; the first that matches decides. */
export function composerKeyAction(key: ComposerKey, state: ComposerKeyState): ComposerKeyResult {
  if (key.composing) return passThrough;
  const { mentionShown, followUpShown } = state;
  if (mentionShown) {
    if (key.key === "ArrowDown")
      return { action: "mentionNext", preventDefault: true, stopPropagation: false };
    if (key.key === "ArrowUp")
      return { action: "mentionPrevious", preventDefault: true, stopPropagation: false };
    if ((key.key === "Enter" && !key.shiftKey) || key.key === "Tab") {
      return { action: "chooseMention", preventDefault: true, stopPropagation: false };
    }
    if (key.key === "Escape")
      return { action: "dismissMention", preventDefault: true, stopPropagation: true };
  }
  const plain = !key.altKey && !key.ctrlKey && !key.metaKey && !key.shiftKey;
  if (followUpShown && plain && state.focused) {
    if (key.key === "Escape")
      return { action: "dismissFollowUp", preventDefault: true, stopPropagation: true };
    if (key.key === "Tab") return { action: "acceptFollowUp", preventDefault: true, stopPropagation: false };
  }
  if (key.key !== "Enter" || key.shiftKey) return passThrough;
  // Every Enter row swallows the line break, also when nothing is sent.
  if (key.metaKey || key.ctrlKey) {
    if (state.hasContent && !state.loading)
      return { action: "queue", preventDefault: true, stopPropagation: false };
    if (state.canSend) return { action: "send", preventDefault: true, stopPropagation: false };
    return { preventDefault: true, stopPropagation: false };
  }
  if (state.canSend) return { action: "send", preventDefault: true, stopPropagation: false };
  return { preventDefault: true, stopPropagation: false };
}
