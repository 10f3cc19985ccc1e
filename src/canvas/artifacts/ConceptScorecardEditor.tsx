/*
 * Draws scored criteria as a radar chart with an overall percentage and verdict, above a list
 * where each score can be changed. The figures at the top are worked out from the section's
 * criteria on every render, and nothing is held in local state. A score reported by a row's dots
 * becomes an update for that row's position and goes through issueIfChanged to the host. The
 * changed section then comes back as a prop and redraws both halves together.
 */
import type { ScoreCriterion } from "../../core/records/interactiveArtifact";
import { HintTooltip } from "../../ui/HintTooltip";
import { conceptVerdict, scoreLevel, scorePercent, strongestAndWeakest } from "./chartGeometry";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { NamedRadarChart } from "./RadarCharts";
import { ScoreDots } from "./ScoreDots";
import { toggleCriterionScore } from "./sectionUpdates";
import "./artifacts.css";

/**
 * The printed figure is the stored score times 20, so a score of 3 reads 60/100. The dots get the
 * raw score, not that product, with the scale passed beside it.
 */
function ConceptEntry({ criterion, onScore }: { criterion: ScoreCriterion; onScore(n: number): void }) {
  const entry = (
    <li className="concept-entry" data-level={scoreLevel(criterion.score)}>
      <span className="concept-entry-head">
        <span className="concept-entry-label">{criterion.label}</span>
        <span className="concept-entry-score">{criterion.score * 20}/100</span>
      </span>
      <ScoreDots
        scale={100}
        className="concept-meter"
        label={criterion.label}
        score={criterion.score}
        onScore={onScore}
      />
      {criterion.note ? <small className="concept-entry-note">{criterion.note}</small> : null}
    </li>
  );
  // The hint repeats the note the row already prints. A criterion whose note is missing or empty
  // is returned without a wrapper.
  return criterion.note ? <HintTooltip label={criterion.note}>{entry}</HintTooltip> : entry;
}

export function ConceptScorecardEditor({ section, onUpdate }: SectionEditorProps) {
  const criteria = section.criteria ?? [];
  // One value feeds the visible number, the spoken label and the verdict, so the three can't
  // disagree.
  const percent = scorePercent(criteria);
  const extremes = strongestAndWeakest(criteria);
  return (
    <div className="concept-scorecard">
      <div className="concept-top">
        <NamedRadarChart criteria={criteria} label={`${section.heading} as a radar shape`} />
        {/* biome-ignore lint/a11y/useSemanticElements: a summary block, not a form */}
        <div className="concept-overall" role="group" aria-label={`Overall score ${percent} out of 100`}>
          <span className="concept-percent">{percent}</span>
          <span className="concept-overall-title">Overall Score</span>
          <strong className="concept-verdict">{conceptVerdict(percent)}</strong>
          {extremes ? (
            <small className="concept-extremes">
              Strongest: {extremes.strongest.label} · Weakest: {extremes.weakest.label}
            </small>
          ) : null}
        </div>
      </div>
      <h4 className="concept-details-title">Score Details</h4>
      <ul className="concept-details">
        {criteria.map((criterion, index) => (
          <ConceptEntry
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
            key={`${index}:${criterion.id}`}
            criterion={criterion}
            onScore={(n) => issueIfChanged(section, onUpdate, toggleCriterionScore(index, n))}
          />
        ))}
      </ul>
    </div>
  );
}
