import type { ReactElement } from "react";
import type { ArtifactSection, InteractiveArtifact } from "../../core/records/interactiveArtifact";
import { MarkdownText } from "../../ui/MarkdownText";
import { AssumptionsEditor } from "./AssumptionsEditor";
import { ChecklistEditor } from "./ChecklistEditor";
import { ConceptScorecardEditor } from "./ConceptScorecardEditor";
import type { SectionEditor } from "./editorTypes";
import { FiguresEditor } from "./FiguresEditor";
import { BuyerUtilityMap, MindsetMap, NoncustomerTiers, StrategyCanvasChart } from "./FrameworkViews";
import { GridTableEditor } from "./GridTableEditor";
import { JourneyEditor } from "./JourneyEditor";
import { MatrixEditor } from "./MatrixEditor";
import { NotesBoardEditor } from "./NotesBoardEditor";
import { ScorecardEditor } from "./ScorecardEditor";
import {
  frameworkKind,
  type SectionEditorKind,
  sectionDisplayHeading,
  sectionEditorKind,
  sectionMarkdown,
  tableToOfferComparison,
} from "./sectionRules";
import { applySectionUpdate, type SectionUpdate } from "./sectionUpdates";
import "./artifacts.css";

const editors: Record<SectionEditorKind, SectionEditor> = {
  matrix: MatrixEditor,
  journey: JourneyEditor,
  notesBoard: NotesBoardEditor,
  checklist: ChecklistEditor,
  assumptions: AssumptionsEditor,
  conceptScorecard: ConceptScorecardEditor,
  scorecard: ScorecardEditor,
  figures: FiguresEditor,
  gridTable: GridTableEditor,
};

/** The editor a section gets, or undefined when it is shown as Markdown. */
export function sectionEditorFor(section: ArtifactSection, toolId?: string): SectionEditor | undefined {
  const kind = sectionEditorKind(section, toolId);
  return kind ? editors[kind] : undefined;
}

/** The framework chart a section is drawn as, or undefined. */
export function frameworkViewFor(
  toolId: string | undefined,
  section: ArtifactSection,
): ReactElement | undefined {
  switch (frameworkKind(toolId, section)) {
    case "noncustomerTiers":
      return <NoncustomerTiers section={section} />;
    case "mindsetMap":
      return <MindsetMap section={section} />;
    case "buyerUtilityMap":
      return <BuyerUtilityMap section={section} />;
    case "strategyCanvas": {
      const comparison = tableToOfferComparison(section);
      return comparison ? <StrategyCanvasChart comparison={comparison} /> : undefined;
    }
    default:
      return undefined;
  }
}

export interface InteractiveArtifactViewProps {
  /** The host's working copy. */
  artifact: InteractiveArtifact;
  /** The artifact's tool, or its catalog tool's id; it picks framework charts and the figures editor. */
  toolId?: string;
  /** Receives each edited copy; the host adopts it and hands it to its save queue. */
  onChange(artifact: InteractiveArtifact): void;
}

function SectionBody({
  section,
  toolId,
  onUpdate,
}: {
  section: ArtifactSection;
  toolId?: string;
  onUpdate(update: SectionUpdate): void;
}) {
  const Editor = sectionEditorFor(section, toolId);
  const chart = frameworkViewFor(toolId, section);
  if (Editor && chart) {
    return (
      <>
        {chart}
        <details className="chart-data">
          <summary>Edit chart data</summary>
          <Editor section={section} onUpdate={onUpdate} />
        </details>
      </>
    );
  }
  if (Editor) return <Editor section={section} onUpdate={onUpdate} />;
  const markdown = sectionMarkdown(section);
  return markdown === "" ? null : <MarkdownText text={markdown} className="artifact-section-markdown" />;
}

/**
 * An interactive result: its summary, then each section under its heading as a chart, an editor or
 * Markdown. It keeps no copy of its own and saves nothing; every edit goes to the host as a new copy.
 */
export function InteractiveArtifactView({ artifact, toolId, onChange }: InteractiveArtifactViewProps) {
  return (
    <div className="interactive-artifact" data-tool={toolId}>
      {artifact.summary.trim() !== "" ? (
        <p className="interactive-artifact-summary">{artifact.summary}</p>
      ) : null}
      {artifact.sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: section ids are not checked for uniqueness
        <section key={`${index}:${section.id}`} className="artifact-section" data-type={section.type}>
          <h3 className="artifact-section-heading">{sectionDisplayHeading(section)}</h3>
          <SectionBody
            section={section}
            toolId={toolId}
            onUpdate={(update) => {
              const next = applySectionUpdate(artifact, section.id, update);
              if (next !== artifact) onChange(next);
            }}
          />
        </section>
      ))}
    </div>
  );
}
