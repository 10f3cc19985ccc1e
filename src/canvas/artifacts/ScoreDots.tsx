import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import "./artifacts.css";

export interface ScoreDotsProps {
  label: string;
  score: number;
  /** Called with the clicked score; the editor turns it into a toggle of that criterion. */
  onScore(n: number): void;
  /** The scale a button stands for: 5 reads "3 out of 5", 100 reads "60 out of 100". */
  scale?: 5 | 100;
  className?: string;
}

export function ScoreDots({ label, score, onScore, scale = 5, className }: ScoreDotsProps) {
  const factor = scale === 100 ? 20 : 1;
  return (
    <div className={mergeClassNames("score-dots", className)} role="radiogroup" aria-label={`${label} score`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <HintTooltip key={n} label={`${n * factor} / ${scale}`}>
          {/* biome-ignore lint/a11y/useSemanticElements: a click on the chosen score lowers it, which a native radio cannot do */}
          <button
            type="button"
            role="radio"
            aria-checked={n === score}
            aria-label={`${n * factor} out of ${scale}`}
            className={mergeClassNames("score-dot", n <= score && "is-filled")}
            onClick={() => onScore(n)}
          />
        </HintTooltip>
      ))}
    </div>
  );
}
