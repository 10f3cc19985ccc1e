import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { toolForArtifact } from "../../core/catalog/toolCatalog";
import type { Artifact } from "../../core/records/recordSchemas";

/** One idea-canvas section as the board shows it. */
export interface IdeaCanvasItem {
  id: IdeaCanvasSectionId;
  title: string;
  detail: string;
}

/** Sections whose saved result, once one exists, stands on the board in their place. */
export const artifactBackedSections: Readonly<Partial<Record<IdeaCanvasSectionId, string>>> = Object.freeze({
  strategy: "strategy-canvas",
  numbers: "idea-numbers",
});

export interface ResolvedIdeaCanvasItems<T extends { id: IdeaCanvasSectionId }> {
  visibleIdeaItems: T[];
  canonicalNodeIdForSection(section: IdeaCanvasSectionId): string;
}

function updatedMillis(artifact: Pick<Artifact, "updatedAt">): number {
  const millis = Date.parse(artifact.updatedAt);
  return Number.isFinite(millis) ? millis : Number.NEGATIVE_INFINITY;
}

/**
 * Which section cards the board shows and which node stands for each section: once a saved offer comparison or
 * numbers result exists, the newest such artifact takes the section's place; the artifacts are never filtered.
 */
export function resolveIdeaCanvasItems<T extends { id: IdeaCanvasSectionId }>(
  sections: readonly T[],
  artifacts: readonly Pick<Artifact, "id" | "toolId" | "title" | "updatedAt">[],
): ResolvedIdeaCanvasItems<T> {
  const newestFirst = [...artifacts].sort((a, b) => updatedMillis(b) - updatedMillis(a) || 0);
  const newestByTool = new Map<string, string>();
  for (const artifact of newestFirst) {
    const toolId = artifact.toolId ?? toolForArtifact(artifact)?.id;
    if (toolId !== undefined && !newestByTool.has(toolId)) newestByTool.set(toolId, artifact.id);
  }
  const backingArtifact = (section: IdeaCanvasSectionId): string | undefined => {
    const toolId = artifactBackedSections[section];
    return toolId === undefined ? undefined : newestByTool.get(toolId);
  };
  return {
    visibleIdeaItems: sections.filter((item) => backingArtifact(item.id) === undefined),
    canonicalNodeIdForSection: (section) => backingArtifact(section) ?? `canvas:${section}`,
  };
}
