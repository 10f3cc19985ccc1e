/*
 * Plots the section's points as numbered dots on a two-axis plane and lets them be moved by
 * dragging or with the arrow keys. Both ways end in move, which wraps the new scores in an update
 * for issueIfChanged; the dots follow once the changed points come back in the section prop. Local
 * state covers only the running drag and the one highlighted index, which dots and legend entries
 * both set. Dots, legend numbers and colours are matched by a point's place in the array.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import type { MatrixAxis } from "../../core/records/interactiveArtifact";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { matrixPositions, positionToScore, roundScore } from "./chartGeometry";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { seriesColor } from "./sectionRules";
import { setPointPosition } from "./sectionUpdates";
import "./artifacts.css";

/**
 * Score change as x and y for one key press, in half points. Up is positive y because these are
 * scores, not screen pixels.
 */
const keySteps: Record<string, [number, number]> = {
  ArrowLeft: [-0.5, 0],
  ArrowRight: [0.5, 0],
  ArrowUp: [0, 0.5],
  ArrowDown: [0, -0.5],
};

/**
 * The y axis lists its high pole first and the x axis its low pole, so reading down or across
 * follows the plot, where scores grow upward and to the right.
 */
function AxisPoles({ axis, direction }: { axis: MatrixAxis; direction: "x" | "y" }) {
  // Shown for sight only: the dots' own names already carry the axes.
  const poles = direction === "y" ? [axis.high, axis.label, axis.low] : [axis.low, axis.label, axis.high];
  return (
    <div className={`matrix-axis matrix-axis-${direction}`} aria-hidden="true">
      <span className="matrix-pole">{poles[0]}</span>
      <strong className="matrix-axis-label">{poles[1]}</strong>
      <span className="matrix-pole">{poles[2]}</span>
    </div>
  );
}

export function MatrixEditor({ section, onUpdate }: SectionEditorProps) {
  const points = section.points ?? [];
  const positions = matrixPositions(points);
  const plotRef = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState<{ index: number; pointerId: number } | null>(null);
  // Leaving or blurring clears this only if it still holds that item's own index. With dot 0
  // focused and the pointer on legend entry 2, the value is 2; when dot 0 then loses focus, the
  // check fails and entry 2 keeps its highlight.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // An empty label falls back as well, not only a missing axis, so the dot's spoken name has no
  // gap there.
  const xName = section.xAxis?.label || "across";
  const yName = section.yAxis?.label || "up";

  const move = (index: number, x: number, y: number) =>
    issueIfChanged(section, onUpdate, setPointPosition(index, x, y));

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>, index: number) => {
    if (event.button !== 0) return;
    // Without capture a fast drag would outrun the small dot and its move events would stop
    // arriving.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging({ index, pointerId: event.pointerId });
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>, index: number) => {
    // Plain hovering has no drag to match and ends here, as does any pointer other than the one
    // that pressed this dot.
    if (dragging?.index !== index || dragging.pointerId !== event.pointerId) return;
    const rect = plotRef.current?.getBoundingClientRect();
    // A plot without size would turn the fractions below into infinity or NaN.
    if (!rect || rect.width === 0 || rect.height === 0) return;
    const fx = (event.clientX - rect.left) / rect.width;
    const fy = (event.clientY - rect.top) / rect.height;
    // Screen y grows downward while the score grows upward, hence 1 - fy. On a plot with its top
    // at 50 and a height of 400, a pointer at 150 gives fy 0.25, so positionToScore gets 0.75.
    move(index, positionToScore(fx), positionToScore(1 - fy));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = keySteps[event.key];
    const point = points[index];
    // Unmapped keys leave before preventDefault, so Tab can still move focus to the next dot.
    if (!step || !point) return;
    event.preventDefault();
    // Steps from the stored score, not from the dot's place on screen: x 3 with ArrowRight passes
    // 3.5 to roundScore, while y is stepped by 0.
    move(index, roundScore(point.x + step[0]), roundScore(point.y + step[1]));
  };

  const endDrag = () => setDragging(null);

  return (
    <div className="matrix-editor">
      <div className="matrix-frame">
        {section.yAxis ? <AxisPoles axis={section.yAxis} direction="y" /> : null}
        {/* biome-ignore lint/a11y/useSemanticElements: a plot, not a form; a fieldset would bring a form's semantics and box */}
        <div className="matrix-plot" role="group" aria-label={section.heading} ref={plotRef}>
          <span className="matrix-centre matrix-centre-x" aria-hidden="true" />
          <span className="matrix-centre matrix-centre-y" aria-hidden="true" />
          {points.map((point, index) => {
            // Read by the same index as the point; a missing entry would put the dot at 0%, in the
            // top left corner.
            const position = positions[index];
            return (
              <HintTooltip
                // biome-ignore lint/suspicious/noArrayIndexKey: points are addressed by position
                key={`${index}:${point.id}`}
                label={`${point.label}. Drag to move.`}
              >
                <button
                  type="button"
                  className={mergeClassNames(
                    "matrix-dot",
                    highlighted === index && "is-highlighted",
                    dragging?.index === index && "is-dragging",
                  )}
                  style={
                    {
                      left: `${position?.left ?? 0}%`,
                      top: `${position?.top ?? 0}%`,
                      "--dot-color": seriesColor(index),
                    } as CSSProperties
                  }
                  aria-label={`${point.label}: ${xName} ${point.x} of 5, ${yName} ${point.y} of 5. Arrow keys move it.`}
                  onPointerDown={(event) => onPointerDown(event, index)}
                  onPointerMove={(event) => onPointerMove(event, index)}
                  onPointerUp={endDrag}
                  onPointerCancel={endDrag}
                  onLostPointerCapture={endDrag}
                  onKeyDown={(event) => onKeyDown(event, index)}
                  onFocus={() => setHighlighted(index)}
                  onBlur={() => setHighlighted((current) => (current === index ? null : current))}
                >
                  {index + 1}
                </button>
              </HintTooltip>
            );
          })}
        </div>
        {section.xAxis ? <AxisPoles axis={section.xAxis} direction="x" /> : null}
      </div>
      <ol className="matrix-legend">
        {points.map((point, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: points are addressed by position
            key={`${index}:${point.id}`}
            className="matrix-legend-entry"
            onPointerEnter={() => setHighlighted(index)}
            onPointerLeave={() => setHighlighted((current) => (current === index ? null : current))}
          >
            <span
              className="matrix-legend-number"
              style={{ "--dot-color": seriesColor(index) } as CSSProperties}
              aria-hidden="true"
            >
              {index + 1}
            </span>
            <span className="matrix-legend-text">
              <strong>{point.label}</strong>
              {point.note ? <small>{point.note}</small> : null}
            </span>
          </li>
        ))}
      </ol>
      <p className="artifact-hint">Drag a dot to move it.</p>
    </div>
  );
}
