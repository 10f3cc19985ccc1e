/*
 * Shows a scorecard section as an ordered list of criteria with clickable score dots, headed by a
 * radar shape and its average when the number of criteria allows one. The component keeps no score
 * of its own: a click turns the row's position and the chosen score into an update, hands it to
 * issueIfChanged with the section and onUpdate, and the dots then follow whatever section is
 * passed in next.
 */
import { formatAverage, scorecardRadar } from "./chartGeometry";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { NamedRadarChart, NumberedRadarChart } from "./RadarCharts";
import { ScoreDots } from "./ScoreDots";
import { toggleCriterionScore } from "./sectionUpdates";
import "./artifacts.css";

export function ScorecardEditor({ section, onUpdate }: SectionEditorProps) {
  const criteria = section.criteria ?? [];
  // Null below 4 or above 10 criteria, which drops the figure together with its average.
  // "numbered" also puts each row's position before its label.
  const radar = scorecardRadar(criteria);
  const label = `${section.heading} as a radar shape`;
  return (
    <div className={`scorecard-editor${radar ? ` has-radar-${radar}` : ""}`}>
      {radar ? (
        <figure className="scorecard-radar">
          {radar === "named" ? (
            <NamedRadarChart criteria={criteria} label={label} />
          ) : (
            <NumberedRadarChart criteria={criteria} label={label} />
          )}
          <figcaption>{formatAverage(criteria)} / 5 average</figcaption>
        </figure>
      ) : null}
      <ol className="scorecard-list">
        {criteria.map((criterion, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
          <li key={`${index}:${criterion.id}`} className="scorecard-entry">
            <span className="scorecard-label">
              {radar === "numbered" ? <span className="scorecard-number">{index + 1}</span> : null}
              {criterion.label}
            </span>
            <ScoreDots
              label={criterion.label}
              score={criterion.score}
              onScore={(n) => issueIfChanged(section, onUpdate, toggleCriterionScore(index, n))}
            />
            {criterion.note ? <small className="scorecard-note">{criterion.note}</small> : null}
          </li>
        ))}
      </ol>
    </div>
  );
}
