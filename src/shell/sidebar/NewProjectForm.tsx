import { type FormEvent, type KeyboardEvent, useState } from "react";
import { Button } from "../../ui/Button";

export const projectNameMaxLength = 80;
export const projectCreateFailedMessage = "The project could not be created.";

export interface NewProjectFormProps {
  onCreateProject(name: string): Promise<unknown>;
  /** Called once the project exists. */
  onCreated(): void;
}

/** A name and "Add"; the form stays open with the name and the reason when the project cannot be made. */
export function NewProjectForm({ onCreateProject, onCreated }: NewProjectFormProps) {
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const trimmed = name.trim();

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (trimmed === "" || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await onCreateProject(trimmed);
      setName("");
      onCreated();
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message !== "" ? failure.message : projectCreateFailedMessage,
      );
    } finally {
      setBusy(false);
    }
  }

  // Enter that ends an input-method composition picks the characters; it must not submit the form as well.
  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.nativeEvent.isComposing && event.key === "Enter") event.preventDefault();
  }

  return (
    <form className="project-new" onSubmit={(event) => void submit(event)}>
      <input
        type="text"
        aria-label="New project name"
        placeholder="Business name"
        maxLength={projectNameMaxLength}
        value={name}
        disabled={busy}
        // biome-ignore lint/a11y/noAutofocus: the form opens on the founder's click, to take the name
        autoFocus
        onChange={(event) => setName(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Button type="submit" size="sm" disabled={busy || trimmed === ""}>
        {busy ? "Adding…" : "Add"}
      </Button>
      {error === undefined ? null : (
        <p className="project-error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
