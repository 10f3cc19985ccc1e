import { type KeyboardEvent, type Ref, useState } from "react";
import { mergeClassNames } from "../../ui/classNames";
import { TextArea, TextInput } from "../../ui/FormControls";

export interface CommitFieldProps {
  /** The stored text; the field shows it afresh whenever it changes. */
  value: string;
  onCommit(text: string): void;
  label: string;
  maxLength: number;
  /** A text area that takes line breaks; otherwise a one-line input. */
  multiline?: boolean;
  rows?: number;
  /** Enter leaves the field, and so commits it (one-line amounts). */
  enterCommits?: boolean;
  /** Whether leaving with this draft commits it; by default when it differs from the stored text. */
  shouldCommit?(draft: string, stored: string): boolean;
  placeholder?: string;
  className?: string;
  autoFocus?: boolean;
  onFocus?(): void;
  ref?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

const differs = (draft: string, stored: string) => draft !== stored;

/**
 * A text field that keeps what the founder types and reports it only when it loses focus, so an edit
 * becomes one save rather than one per keystroke.
 */
export function CommitField({
  value,
  onCommit,
  label,
  maxLength,
  multiline = false,
  rows = 1,
  enterCommits = false,
  shouldCommit = differs,
  placeholder,
  className,
  autoFocus,
  onFocus,
  ref,
}: CommitFieldProps) {
  const [draft, setDraft] = useState(value);
  const [shown, setShown] = useState(value);
  if (value !== shown) {
    // The stored text changed (an edit adopted from elsewhere, or a row that moved up): show it.
    setShown(value);
    setDraft(value);
  }

  const onBlur = () => {
    if (shouldCommit(draft, value)) onCommit(draft);
    else setDraft(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (enterCommits && event.key === "Enter") {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  const shared = {
    "aria-label": label,
    className: mergeClassNames("commit-field", className),
    maxLength,
    placeholder,
    autoFocus,
    value: draft,
    onBlur,
    onKeyDown,
    onFocus,
    ref,
  };
  if (multiline) {
    return <TextArea {...shared} rows={rows} onChange={(event) => setDraft(event.target.value)} />;
  }
  return <TextInput {...shared} onChange={(event) => setDraft(event.target.value)} />;
}
