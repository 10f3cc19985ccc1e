import type { ComponentType } from "react";
import type { ArtifactSection } from "../../core/records/interactiveArtifact";
import type { SectionUpdate } from "./sectionUpdates";

/** What every section editor takes: the section to show and a way to report one pure update. */
export interface SectionEditorProps {
  section: ArtifactSection;
  onUpdate(update: SectionUpdate): void;
}

export type SectionEditor = ComponentType<SectionEditorProps>;

/** Reports the update only when it changes the section: a no-op must not start a save. */
export function issueIfChanged(
  section: ArtifactSection,
  onUpdate: (update: SectionUpdate) => void,
  update: SectionUpdate,
): void {
  if (update(section) !== section) onUpdate(update);
}

/** A fresh UUID; outside a secure context the page has no randomUUID, so fall back to random hex. */
export function randomUuid(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const hex = () =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, "0");
  return `${hex()}${hex()}-${hex()}-${hex()}-${hex()}-${hex()}${hex()}${hex()}`;
}
