/*
 * Shows groups of short notes whose texts can be edited in place, added to, and dragged from one
 * group to another. A drag lives in local state from grip press to release: moves only shift the
 * drawn note and mark the group under the pointer, and the section is asked to change once, on the
 * drop. Edits, additions and drops all go through issue to onUpdate. Groups and notes are tracked
 * by position, so the element refs, the held note and the pending focus must use the same order as
 * section.groups.
 */
import { GripVertical, Plus } from "lucide-react";
import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { CommitField } from "./CommitField";
import { issueIfChanged, type SectionEditorProps } from "./editorTypes";
import { groupColors, neutralTone } from "./sectionRules";
import { addBoardNote, moveNote, sectionLimits, setBoardNote } from "./sectionUpdates";
import "./artifacts.css";

/**
 * One drag in progress. The start point stays fixed and the offset is recomputed from it on each
 * move, so rounding errors do not add up.
 */
interface HeldNote {
  group: number;
  note: number;
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  /**
   * Screen pixels per pixel of the note's own layout; 1 when it cannot be measured.
   */
  zoom: number;
  /**
   * Group index under the pointer, or null over no group and over the note's own group, which is
   * never marked as a target.
   */
  over: number | null;
}

// Leaving a note commits unless its trimmed text is the stored, non-empty note: an empty note is
// removed, so a note added and left blank goes away again.
const noteShouldCommit = (draft: string, stored: string) => {
  const trimmed = draft.trim();
  // With "Call back" stored, a draft of " Call back " trims to the same text and is not committed.
  // A blank draft commits even when the stored text is blank too.
  return !(trimmed !== "" && trimmed === stored);
};

export function NotesBoardEditor({ section, onUpdate }: SectionEditorProps) {
  const groups = section.groups ?? [];
  const colors = groupColors(groups.map((group) => group.label));
  const [held, setHeld] = useState<HeldNote | null>(null);
  // Names the note that should take focus when its field appears. The field clears it on focus, so
  // later renders do not ask for focus again.
  const [focusNote, setFocusNote] = useState<{ group: number; note: number } | null>(null);
  const groupRefs = useRef<(HTMLElement | null)[]>([]);

  const issue = (update: Parameters<typeof onUpdate>[0]) => issueIfChanged(section, onUpdate, update);

  const groupAt = (x: number, y: number): number | null => {
    const index = groupRefs.current.findIndex((element, position) => {
      // Slots can outlast their group when the list shrinks, so empty ones and those past the
      // current length are skipped. Edges count as inside, and on a shared edge the lower index
      // wins.
      if (!element || position >= groups.length) return false;
      const rect = element.getBoundingClientRect();
      return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
    });
    return index < 0 ? null : index;
  };

  const onGripDown = (event: PointerEvent<HTMLElement>, group: number, note: number) => {
    if (event.button !== 0) return;
    // Cancelling the press suppresses the compatibility mouse events that would follow it.
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // On a zoomed board the note is drawn scaled; its offset must be in its own, unscaled pixels.
    const noteElement = event.currentTarget.closest<HTMLElement>(".notes-note");
    const rendered = noteElement?.getBoundingClientRect().width ?? 0;
    const natural = noteElement?.offsetWidth ?? 0;
    // A note laid out 200 wide but drawn 100 wide gives 0.5. A pointer travel of 30 then becomes
    // an offset of 60, which the board's scaling draws as 30, keeping the note under the pointer.
    const zoom = rendered > 0 && natural > 0 ? rendered / natural : 1;
    setHeld({
      group,
      note,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dx: 0,
      dy: 0,
      zoom,
      over: null,
    });
  };

  const onGripMove = (event: PointerEvent<HTMLElement>) => {
    if (!held || event.pointerId !== held.pointerId) return;
    const over = groupAt(event.clientX, event.clientY);
    setHeld({
      ...held,
      dx: (event.clientX - held.startX) / held.zoom,
      dy: (event.clientY - held.startY) / held.zoom,
      over: over === held.group ? null : over,
    });
  };

  const onGripUp = (event: PointerEvent<HTMLElement>) => {
    if (!held || event.pointerId !== held.pointerId) return;
    // Clears the state first, so the note drops back into place whether or not a move follows. The
    // held constant from this render can still be read below.
    setHeld(null);
    // Measured afresh from the release point, not taken from held.over, which is only as recent as
    // the last move.
    const target = groupAt(event.clientX, event.clientY);
    const source = groups[held.group];
    const destination = target === null ? undefined : groups[target];
    // A drop outside the groups or back on the same group changes nothing.
    if (source && destination && target !== held.group) {
      issue(moveNote(source.id, held.note, destination.id));
    }
  };

  const release = () => setHeld(null);

  return (
    <div className="notes-board" data-groups={groups.length}>
      {groups.map((group, groupIndex) => {
        // Only one blank note per group at a time: the button goes away while one exists, and also
        // once the group is at its limit.
        const canAdd = group.notes.length < sectionLimits.notesPerGroup && !group.notes.includes("");
        return (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are addressed by position
            key={`${groupIndex}:${group.id}`}
            ref={(element) => {
              // React passes null here when the section unmounts, which is why groupAt checks for
              // empty slots.
              groupRefs.current[groupIndex] = element;
            }}
            className={mergeClassNames("notes-group", held?.over === groupIndex && "is-drop-target")}
            style={{ "--group-color": colors?.[groupIndex] ?? neutralTone } as CSSProperties}
          >
            <h4 className="notes-group-label">{group.label}</h4>
            <ul className="notes-list">
              {group.notes.map((note, noteIndex) => {
                const isHeld = held?.group === groupIndex && held.note === noteIndex;
                const wantsFocus = focusNote?.group === groupIndex && focusNote.note === noteIndex;
                return (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: notes are plain texts, known by position
                    key={noteIndex}
                    className={mergeClassNames("notes-note", isHeld && "is-held")}
                    style={
                      isHeld
                        ? { transform: `translate(${held.dx}px, ${held.dy}px) rotate(-2deg)` }
                        : undefined
                    }
                  >
                    <HintTooltip label="Drag to another group">
                      <button
                        type="button"
                        tabIndex={-1}
                        className="notes-grip"
                        aria-label="Drag to another group"
                        onPointerDown={(event) => onGripDown(event, groupIndex, noteIndex)}
                        onPointerMove={onGripMove}
                        onPointerUp={onGripUp}
                        onPointerCancel={release}
                        onLostPointerCapture={release}
                      >
                        <GripVertical size={14} aria-hidden="true" />
                      </button>
                    </HintTooltip>
                    <CommitField
                      multiline
                      className="notes-field"
                      value={note}
                      maxLength={sectionLimits.noteLength}
                      placeholder="New note"
                      label={`${group.label} note ${noteIndex + 1}`}
                      shouldCommit={noteShouldCommit}
                      autoFocus={wantsFocus}
                      onFocus={wantsFocus ? () => setFocusNote(null) : undefined}
                      onCommit={(text) => issue(setBoardNote(groupIndex, noteIndex, text))}
                    />
                  </li>
                );
              })}
            </ul>
            {canAdd ? (
              <Button
                type="button"
                variant="ghost"
                size="sm"
                className="notes-add"
                onClick={() => {
                  // The current length is the index the new note gets if it is appended: with
                  // notes 0 to 2 present, focus is set for note 3. Adding notes anywhere but at
                  // the end would focus the wrong field.
                  setFocusNote({ group: groupIndex, note: group.notes.length });
                  issue(addBoardNote(groupIndex));
                }}
              >
                <Plus aria-hidden="true" />
                Add note
              </Button>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
