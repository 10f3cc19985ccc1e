/*
 * Draws the Venn diagram as an SVG of selectable regions, with the question and note field of the
 * selected region below it. The selection lives in the panel, while notes come in through the
 * model and go out through onChange, so switching regions loses nothing the parent has stored.
 * Wording comes from breakthroughRegions and outlines from breakthroughRegionShapes, joined by
 * region id.
 */
import { MessageCircle } from "lucide-react";
import { type KeyboardEvent, useId, useState } from "react";
import {
  type BreakthroughNotes,
  type BreakthroughRegionId,
  breakthroughRegions,
  maxBreakthroughNoteLength,
} from "../../core/models/canvasSections";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { TextArea } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { breakthroughRegionShapes, hasBreakthroughNote, vennFrame } from "./breakthroughShapes";

export interface BreakthroughPanelProps {
  model: BreakthroughNotes;
  sending: boolean;
  onChange(regionId: BreakthroughRegionId, text: string): void;
  onDiscuss(regionId: BreakthroughRegionId): void;
}

/**
 * Reads own keys only, so a region without a note gives undefined and never something inherited
 * from the object's prototype.
 */
const noteOf = (model: BreakthroughNotes, id: BreakthroughRegionId) =>
  Object.hasOwn(model, id) ? model[id] : undefined;

/** The Venn model: pick one of the seven regions, note what you know about it, and discuss it. */
export function BreakthroughPanel({ model, sending, onChange, onDiscuss }: BreakthroughPanelProps) {
  // Starts at the centre region. The choice survives re-renders but not a remount, which the
  // parent can force by changing the panel's key.
  const [selected, setSelected] = useState<BreakthroughRegionId>("breakthrough");
  const questionId = useId();
  // Index 6 is the seventh region; this fallback is reached only when no entry has the selected
  // id.
  const region = breakthroughRegions.find((entry) => entry.id === selected) ?? breakthroughRegions[6]!;

  const onRegionKeyDown = (event: KeyboardEvent<SVGGElement>, id: BreakthroughRegionId) => {
    // A focused SVG group gets no click from the keyboard, so Enter and Space are handled here to
    // match its button role.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    setSelected(id);
  };

  return (
    <div className="breakthrough-panel">
      {/* biome-ignore lint/a11y/useSemanticElements: an SVG drawing cannot be a fieldset */}
      <svg
        className="breakthrough-diagram"
        viewBox={`0 0 ${vennFrame.width} ${vennFrame.height}`}
        role="group"
        aria-label="Select a Venn diagram region"
      >
        {breakthroughRegions.map((entry) => {
          const shape = breakthroughRegionShapes[entry.id];
          // Drives both the dot in the drawing and the "has notes" in the accessible name, so
          // screen readers learn the same as the eye.
          const noted = hasBreakthroughNote(noteOf(model, entry.id));
          return (
            <HintTooltip key={entry.id} label={entry.label}>
              {/* biome-ignore lint/a11y/useSemanticElements: an SVG region cannot be a native button */}
              <g
                role="button"
                tabIndex={0}
                aria-label={noted ? `${entry.label}, has notes` : entry.label}
                aria-pressed={selected === entry.id}
                className={mergeClassNames(
                  "breakthrough-region",
                  `breakthrough-${entry.id}`,
                  selected === entry.id && "is-selected",
                )}
                onClick={() => setSelected(entry.id)}
                onKeyDown={(event) => onRegionKeyDown(event, entry.id)}
              >
                <path d={shape.path} />
                <text x={shape.x} y={shape.y} textAnchor="middle" dominantBaseline="central">
                  {shape.label}
                </text>
                {noted ? (
                  <circle className="breakthrough-note-dot" cx={shape.x} cy={shape.y + 16} r={3} />
                ) : null}
              </g>
            </HintTooltip>
          );
        })}
      </svg>
      <div className="breakthrough-notes">
        <strong>{region.label}</strong>
        <p id={questionId}>{region.question}</p>
        <TextArea
          rows={3}
          aria-label={`${region.label} notes`}
          aria-describedby={questionId}
          maxLength={maxBreakthroughNoteLength}
          placeholder="Add assumptions or evidence…"
          value={noteOf(model, selected) ?? ""}
          onChange={(event) => onChange(selected, event.target.value)}
        />
        <Button type="button" variant="secondary" disabled={sending} onClick={() => onDiscuss(selected)}>
          <MessageCircle aria-hidden="true" />
          Discuss with Mentaro
        </Button>
      </div>
    </div>
  );
}
