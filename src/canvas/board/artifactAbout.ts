import type { ArtifactSectionType, InteractiveArtifact } from "../../core/records/interactiveArtifact";

/** What each kind of section is for, in a line the founder reads in the About tooltip. */
export const sectionKindDescriptions: Readonly<Record<ArtifactSectionType, string>> = Object.freeze({
  matrix: "A two-by-two map for weighing options against each other on two measures.",
  journey: "A stage-by-stage map of what happens, to spot where the experience breaks down.",
  board: "Notes sorted into groups, to see the whole picture and move things around.",
  scorecard: "Scores against set criteria, to see where the idea is strong and where it is weak.",
  table: "A side-by-side comparison, to see how the options differ.",
  checklist: "The next steps to take, to tick off as you go.",
  assumptions: "The beliefs the idea depends on, to test and mark as proven or disproved.",
  text: "A written brief from the Mentaro, to read and discuss.",
});

/**
 * The About text of a result that no catalog tool made: one line for each kind of section it holds, in the
 * order they first appear. Nothing when the result has no sections to describe.
 */
export function aboutFallbackText(interactive: InteractiveArtifact): string | undefined {
  const kinds = [...new Set(interactive.sections.map((section) => section.type))];
  const lines = kinds.map((kind) => sectionKindDescriptions[kind]).filter((line) => line !== undefined);
  return lines.length === 0 ? undefined : lines.join(" ");
}
