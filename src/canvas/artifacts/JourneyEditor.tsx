/*
 * Draws a journey as an editable table, stages as columns and lanes as rows, with an optional
 * feeling curve above the lanes. What is shown is read from the section prop; the only state held
 * here is which curve handle is being dragged. Typed cells, handle drags and arrow keys each build
 * an update that goes to issueIfChanged together with onUpdate, and the picture changes once a new
 * section prop arrives. Without a feeling curve the same lanes are rendered a second time, grouped
 * by stage.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { CommitField } from "./CommitField";
import {
  type BlueprintLineKind,
  blueprintHiddenColor,
  blueprintLineLabels,
  blueprintLines,
  blueprintSeenColor,
  hasFeelingRow,
  moodPath,
  moodTop,
  offsetToMood,
} from "./chartGeometry";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { seriesColor } from "./sectionRules";
import { sectionLimits, setJourneyCell, setMood } from "./sectionUpdates";
import "./artifacts.css";

export interface JourneyCellEditorProps {
  label: string;
  value: string;
  onChange(text: string): void;
}

/**
 * Holds no state of its own: committed text goes straight to onChange, and the caller has already
 * fixed which lane and stage it belongs to.
 */
export function JourneyCellEditor({ label, value, onChange }: JourneyCellEditorProps) {
  return (
    <CommitField
      multiline
      rows={2}
      className="journey-cell"
      label={label}
      value={value}
      maxLength={sectionLimits.journeyCellLength}
      onCommit={onChange}
    />
  );
}

/**
 * Keeps a feeling within -2 to 2, so ArrowUp on a handle already at 2 computes 3 and ends at 2
 * again.
 */
const clampFeeling = (value: number) => Math.min(2, Math.max(-2, value));

function LineMarker({ kind }: { kind: BlueprintLineKind }) {
  return (
    <div className="journey-line" data-line={kind}>
      <span>{blueprintLineLabels[kind]}</span>
    </div>
  );
}

export function JourneyEditor({ section, onUpdate }: SectionEditorProps) {
  const stages = section.stages ?? [];
  const lanes = section.lanes ?? [];
  const mood = section.mood ?? [];
  const feeling = hasFeelingRow(section);
  // Worked out from the lane labels alone, in lane order. It can be absent; lanes then take series
  // colours and no line markers appear.
  const blueprint = blueprintLines(lanes.map((lane) => lane.label));
  const feelingRef = useRef<HTMLDivElement>(null);
  // The pointer id is kept beside the handle's index so that a second finger on the same handle
  // cannot steer a drag the first one began.
  const [dragging, setDragging] = useState<{ index: number; pointerId: number } | null>(null);

  const issue = (update: Parameters<typeof onUpdate>[0]) => issueIfChanged(section, onUpdate, update);
  // With a blueprint, lanes before index back get the seen colour and the rest the hidden one: if
  // back is 2, lanes 0 and 1 are seen and lane 2 onwards is hidden.
  const laneColor = (index: number) =>
    blueprint ? (index < blueprint.back ? blueprintSeenColor : blueprintHiddenColor) : seriesColor(index);
  const laneStyle = (index: number) => ({ "--lane-color": laneColor(index) }) as CSSProperties;
  // Both layouts call this as a plain function. Turned into a component defined inside this
  // render, it would be a new type each time, and React would remount the fields and lose their
  // local state.
  const cellEditor = (laneIndex: number, stageIndex: number) => {
    const lane = lanes[laneIndex];
    if (!lane) return null;
    return (
      <JourneyCellEditor
        label={`${lane.label}, ${stages[stageIndex] ?? ""}`}
        value={lane.cells[stageIndex] ?? ""}
        onChange={(text) => issue(setJourneyCell(laneIndex, stageIndex, text))}
      />
    );
  };

  const onHandleMove = (event: PointerEvent<HTMLButtonElement>, index: number) => {
    // Hovering over a handle without pressing also fires this event and ends here, as does a
    // pointer that did not start the drag.
    if (dragging?.index !== index || dragging.pointerId !== event.pointerId) return;
    const rect = feelingRef.current?.getBoundingClientRect();
    // A row with no height would make the division below yield infinity or NaN.
    if (!rect || rect.height === 0) return;
    // The offset is a fraction of the row's height, measured from its top: with the row at 100,
    // 200 tall, and the pointer at 150, offsetToMood receives 0.25. A captured pointer may leave
    // the row, so the fraction can fall below 0 or rise above 1.
    issue(setMood(index, offsetToMood((event.clientY - rect.top) / rect.height)));
  };

  const onHandleKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === "ArrowUp" ? 1 : event.key === "ArrowDown" ? -1 : 0;
    if (step === 0) return;
    // Stops the arrow key from also scrolling the page. Other keys have returned by now and keep
    // their normal effect.
    event.preventDefault();
    issue(setMood(index, clampFeeling((mood[index] ?? 0) + step)));
  };

  // Bound to pointer up, cancel and lost capture, so it can run twice for one drag; setting null
  // again changes nothing.
  const endDrag = () => setDragging(null);

  return (
    <div className={mergeClassNames("journey-editor", !feeling && "can-stack")}>
      <div className="journey-scroll">
        <div
          className="journey-grid"
          style={{ gridTemplateColumns: `96px repeat(${stages.length}, minmax(116px, 1fr))` }}
        >
          <div className="journey-corner" />
          {stages.map((stage, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stages are known by position
            <div key={index} className="journey-stage-head">
              <span className="journey-stage-number">{index + 1}</span>
              <span>{stage}</span>
            </div>
          ))}
          {feeling ? (
            <>
              <div className="journey-lane-label journey-feeling-label">Feeling</div>
              {/* biome-ignore lint/a11y/useSemanticElements: a drawing with handles, not a form */}
              <div
                className="journey-feeling"
                role="group"
                aria-label="How the customer feels at each stage"
                ref={feelingRef}
                style={{ gridColumn: `2 / span ${stages.length}` }}
              >
                <svg
                  className="journey-feeling-line"
                  viewBox={`0 0 ${stages.length * 100} 100`}
                  preserveAspectRatio="none"
                  aria-hidden="true"
                >
                  <line x1={0} y1={50} x2={stages.length * 100} y2={50} className="journey-feeling-middle" />
                  <path d={moodPath(mood)} className="journey-feeling-path" />
                </svg>
                {mood.map((value, index) => (
                  <HintTooltip
                    // biome-ignore lint/suspicious/noArrayIndexKey: one handle per stage
                    key={index}
                    label="Drag up or down"
                  >
                    <button
                      type="button"
                      className={mergeClassNames(
                        "journey-handle",
                        value > 0 && "is-up",
                        value < 0 && "is-down",
                        dragging?.index === index && "is-dragging",
                      )}
                      style={{ left: `${((index + 0.5) / stages.length) * 100}%`, top: `${moodTop(value)}%` }}
                      aria-label={`${stages[index] ?? ""}: feeling ${value} (from -2 to 2). Up and down arrows change it.`}
                      onPointerDown={(event) => {
                        if (event.button !== 0) return;
                        // Capture keeps move and up events coming to this button after the pointer
                        // slides off it. The optional call lets a drag start even where the method
                        // does not exist.
                        event.currentTarget.setPointerCapture?.(event.pointerId);
                        setDragging({ index, pointerId: event.pointerId });
                      }}
                      onPointerMove={(event) => onHandleMove(event, index)}
                      onPointerUp={endDrag}
                      onPointerCancel={endDrag}
                      onLostPointerCapture={endDrag}
                      onKeyDown={(event) => onHandleKey(event, index)}
                    >
                      {value > 0 ? <ChevronUp size={12} aria-hidden="true" /> : null}
                      {value < 0 ? <ChevronDown size={12} aria-hidden="true" /> : null}
                    </button>
                  </HintTooltip>
                ))}
              </div>
            </>
          ) : null}
          {lanes.map((lane, laneIndex) => {
            const line = blueprint?.lines[laneIndex];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: lanes are addressed by position
              <div key={`${laneIndex}:${lane.id}`} className="journey-lane" style={laneStyle(laneIndex)}>
                {line ? <LineMarker kind={line} /> : null}
                <div className="journey-lane-label">{lane.label}</div>
                {stages.map((_, stageIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: one cell per stage
                  <div key={stageIndex} className="journey-cell-slot">
                    {cellEditor(laneIndex, stageIndex)}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
      {feeling ? null : (
        <div className="journey-stacked">
          {stages.map((stage, stageIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stages are known by position
            <section key={stageIndex} className="journey-stacked-stage">
              <h5 className="journey-stage-head">
                <span className="journey-stage-number">{stageIndex + 1}</span>
                <span>{stage}</span>
              </h5>
              {lanes.map((lane, laneIndex) => {
                // Looked up again inside each stage, so here a marker is repeated per stage, while
                // the grid shows it once above the lane.
                const line = blueprint?.lines[laneIndex];
                return (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: lanes are addressed by position
                    key={`${laneIndex}:${lane.id}`}
                    className="journey-stacked-lane"
                    style={laneStyle(laneIndex)}
                  >
                    {line ? <LineMarker kind={line} /> : null}
                    <div className="journey-lane-label">{lane.label}</div>
                    {cellEditor(laneIndex, stageIndex)}
                  </div>
                );
              })}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
