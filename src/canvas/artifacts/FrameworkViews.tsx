/*
 * Draws sections as framework pictures: nested rings, a map of four quadrants, a table of marks
 * and an offer chart. The views only read what they are given and have no way to send an update,
 * so edits must come from an editor shown elsewhere. Where a reader can pick something, the pick
 * is local state, and what is highlighted is worked out again from the current data on each render
 * by helpers in chartGeometry. A section that lacks the groups or axes a picture needs renders as
 * nothing.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import type { OfferComparison } from "../../core/models/canvasSections";
import type {
  ArtifactSection,
  BoardGroup,
  MatrixAxis,
  MatrixPoint,
} from "../../core/records/interactiveArtifact";
import { mergeClassNames } from "../../ui/classNames";
import {
  currentObservation,
  mindsetPosition,
  mindsetQuadrant,
  type Observation,
  parseMindsetLabel,
  type Quadrant,
  quadrantSummaries,
  selectedQuadrant,
} from "./chartGeometry";
import { OfferComparisonChart } from "./OfferComparisonChart";
import { noncustomerTiers, seriesColor, seriesPalette } from "./sectionRules";
import "./artifacts.css";

interface FrameworkViewProps {
  section: ArtifactSection;
}

/**
 * Returns null for no notes, so a group without them leaves no empty list in the page.
 */
function NoteList({ notes }: { notes: readonly string[] }) {
  if (notes.length === 0) return null;
  return (
    <ul className="framework-notes">
      {notes.map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: notes are plain texts, known by position
        <li key={index}>{note}</li>
      ))}
    </ul>
  );
}

/**
 * The ring's own text comes before its children, and a nearer tier is passed in as a child. That
 * puts the nearer ring inside this one, and the page reads from the farthest tier inward.
 */
function TierRing({ group, tier, children }: { group: BoardGroup; tier: 1 | 2 | 3; children?: ReactNode }) {
  return (
    <div className={`noncustomer-ring noncustomer-tier-${tier}`}>
      <div className="noncustomer-ring-text">
        <strong>{group.label}</strong>
        <NoteList notes={group.notes} />
      </div>
      {children}
    </div>
  );
}

/** The three tiers of noncustomers as nested rings, the farthest outermost. */
export function NoncustomerTiers({ section }: FrameworkViewProps) {
  // Null means the groups don't yield a full set of tiers, and then nothing is drawn. Groups that
  // are not a tier come back in `others` and are listed below the rings.
  const found = noncustomerTiers(section.groups ?? []);
  if (!found) return null;
  // The order here is nearest first, whatever order the groups were stored in, while the nesting
  // below starts from the third.
  const [first, second, third] = found.tiers;
  return (
    <div className="noncustomer-tiers">
      <TierRing group={third} tier={3}>
        <TierRing group={second} tier={2}>
          <TierRing group={first} tier={1} />
        </TierRing>
      </TierRing>
      {found.others.length > 0 ? (
        <div className="noncustomer-targets">
          {found.others.map((group, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are known by position
            <div key={`${index}:${group.id}`} className="noncustomer-target">
              <strong>{group.label}</strong>
              <NoteList notes={group.notes} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function MindsetPole({ name, description }: { name: string; description?: string }) {
  return (
    <span className="mindset-pole">
      <strong>{name}</strong>
      {description ? <small>{description}</small> : null}
    </span>
  );
}

/**
 * Shows just the person when the label can be split, so "Dana (Saver)" reads "Dana"; a label with
 * no person part is shown whole.
 */
function MindsetPeople({ title, points }: { title: string; points: MatrixPoint[] }) {
  return (
    <div className="mindset-people">
      <h4>{title}</h4>
      <ul>
        {points.map((point, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: points are known by position
          <li key={`${index}:${point.id}`}>
            <strong>{parseMindsetLabel(point.label).person ?? point.label}</strong>
            {point.note ? <span> {point.note}</span> : null}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The quadrant number doubles as an index into the palette, with the first colour as the fallback.
 * A point on an axis has no quadrant and gets the muted colour.
 */
const quadrantColor = (quadrant: Quadrant | null) =>
  quadrant === null ? "var(--muted-foreground)" : (seriesPalette[quadrant] ?? seriesPalette[0]);

/**
 * Fixes how quadrants are numbered: 0 is upper left, 1 upper right, 2 lower left, 3 lower right.
 * Quadrant 1 therefore gives the high end of both axes, and quadrant 2 the low end of both. The
 * horizontal pole comes first in the pair.
 */
function quadrantPoles(quadrant: Quadrant, xAxis: MatrixAxis, yAxis: MatrixAxis): [string, string] {
  const xPole = quadrant === 1 || quadrant === 3 ? xAxis.high : xAxis.low;
  const yPole = quadrant === 0 || quadrant === 1 ? yAxis.high : yAxis.low;
  return [xPole, yPole];
}

/** Customers placed by two mindsets, read quadrant by quadrant. */
export function MindsetMap({ section }: FrameworkViewProps) {
  // Holds only what the reader clicked, not what is shown as selected. The hook must stay above
  // the early return for missing axes, because React needs the same hooks to run on every render.
  const [clicked, setClicked] = useState<Quadrant | null>(null);
  const { xAxis, yAxis } = section;
  const points = section.points ?? [];
  if (!xAxis || !yAxis) return null;
  const summaries = quadrantSummaries(points);
  // Combines the click with the current points, so a quadrant can be selected before anyone has
  // clicked.
  const selected = selectedQuadrant(points, clicked);
  // Looks the summary up by quadrant number, so quadrantSummaries must keep its results in
  // quadrant order, starting from 0.
  const selectedPoints = selected === null ? [] : (summaries[selected]?.points ?? []);
  // These points belong to no quadrant and would be missing from the selected list, so they get a
  // list of their own under the map.
  const axisPoints = points.filter((point) => mindsetQuadrant(point) === null);

  return (
    <div className="mindset-view">
      <figure className="mindset-map" aria-label={`${yAxis.label} by ${xAxis.label}`}>
        <div className="mindset-top">
          <strong className="mindset-axis-label">{yAxis.label}</strong>
          <MindsetPole name={yAxis.high} description={yAxis.highDescription} />
        </div>
        <div className="mindset-middle">
          <div className="mindset-left">
            <strong className="mindset-axis-label">{xAxis.label}</strong>
            <MindsetPole name={xAxis.low} description={xAxis.lowDescription} />
          </div>
          <div className="mindset-plot">
            <span className="mindset-centre mindset-centre-x" aria-hidden="true" />
            <span className="mindset-centre mindset-centre-y" aria-hidden="true" />
            {summaries.map((summary) => {
              // An empty quadrant keeps its button, which holds its place and name in the map, but
              // is disabled and carries no annotation.
              const empty = summary.points.length === 0;
              // Joins poles, mindsets and people into the button's spoken name, such as "Low
              // Price, High Trust, Saver, Dana". The filter drops the empty strings that an empty
              // quadrant's joins produce, leaving just "High Price, Low Trust" without trailing
              // commas.
              const name = [
                ...quadrantPoles(summary.quadrant, xAxis, yAxis),
                summary.mindsets.join(" / "),
                summary.persons.join(", "),
              ]
                .filter((part) => part !== "")
                .join(", ");
              return (
                <button
                  key={summary.quadrant}
                  type="button"
                  className={mergeClassNames(
                    "mindset-quadrant",
                    `mindset-quadrant-${summary.quadrant}`,
                    `annotation-${summary.annotation}`,
                  )}
                  disabled={empty}
                  aria-pressed={selected === summary.quadrant}
                  aria-label={name}
                  onClick={() => setClicked(summary.quadrant)}
                >
                  {empty ? null : (
                    <span className="mindset-annotation">
                      <strong>{summary.mindsets.join(" / ")}</strong>
                      {summary.persons.length > 0 ? <small>{summary.persons.join(", ")}</small> : null}
                    </span>
                  )}
                </button>
              );
            })}
            {points.map((point, index) => {
              // Gives percentages from the left and top edges of the plot. The dots are hidden
              // from assistive technology, since the quadrant buttons and the lists below already
              // name the people.
              const position = mindsetPosition(point);
              // Null for a point on an axis. The null check in the class below matters when
              // nothing is selected either: null would equal null, and the dot would be marked as
              // selected.
              const quadrant = mindsetQuadrant(point);
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: points are known by position
                  key={`${index}:${point.id}`}
                  className={mergeClassNames(
                    "mindset-point",
                    quadrant !== null && quadrant === selected && "is-selected",
                  )}
                  style={
                    {
                      left: `${position.left}%`,
                      top: `${position.top}%`,
                      "--point-color": quadrantColor(quadrant),
                    } as CSSProperties
                  }
                  aria-hidden="true"
                />
              );
            })}
          </div>
          <div className="mindset-right">
            <MindsetPole name={xAxis.high} description={xAxis.highDescription} />
          </div>
        </div>
        <div className="mindset-bottom">
          <MindsetPole name={yAxis.low} description={yAxis.lowDescription} />
        </div>
      </figure>
      {selected !== null ? <MindsetPeople title="Illustrative customers" points={selectedPoints} /> : null}
      {axisPoints.length > 0 ? <MindsetPeople title="On an axis" points={axisPoints} /> : null}
    </div>
  );
}

/** What buyers gain at each stage of buying, lever by lever. */
export function BuyerUtilityMap({ section }: FrameworkViewProps) {
  const stages = section.stages ?? [];
  const lanes = section.lanes ?? [];
  // An observation is a pair of positions, lane and stage, not a copy of the text, so the line
  // under the table shows the cell's present wording.
  const [picked, setPicked] = useState<Observation | null>(null);
  // The pick is checked against the present lanes and stage count rather than used directly,
  // because the section can change while the view is mounted.
  const current = currentObservation(lanes, stages.length, picked);
  const currentLane = current ? lanes[current.lane] : undefined;
  return (
    <div className="buyer-utility-map">
      <div className="buyer-utility-scroll">
        <table className="buyer-utility-table">
          <thead>
            <tr>
              <th scope="col">Buyer stage</th>
              {stages.map((stage, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: stages are known by position
                <th key={index} scope="col">
                  {stage}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lanes.map((lane, laneIndex) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: lanes are known by position
                key={`${laneIndex}:${lane.id}`}
                style={{ "--lane-color": seriesColor(laneIndex) } as CSSProperties}
              >
                <th scope="row">{lane.label}</th>
                {stages.map((stage, stageIndex) => {
                  // A lane may hold fewer cells than there are stages. A missing cell, or one with
                  // only spaces, shows a dash in place of a button, so it can't be picked.
                  const text = lane.cells[stageIndex] ?? "";
                  // With no current observation the first comparison is undefined against a
                  // number, which is false, so no mark is pressed.
                  const isCurrent = current?.lane === laneIndex && current.stage === stageIndex;
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: one cell per stage
                    <td key={stageIndex}>
                      {text.trim() === "" ? (
                        <span className="buyer-utility-blank" role="img" aria-label="No observation">
                          —
                        </span>
                      ) : (
                        <button
                          type="button"
                          className="buyer-utility-mark"
                          aria-pressed={isCurrent}
                          aria-label={`${lane.label} · ${stage}: ${text}`}
                          onClick={() => setPicked({ lane: laneIndex, stage: stageIndex })}
                        >
                          ●
                        </button>
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {current && currentLane ? (
        <p className="buyer-utility-current">
          <strong>
            {currentLane.label} · {stages[current.stage]}
          </strong>{" "}
          {currentLane.cells[current.stage]}
        </p>
      ) : null}
    </div>
  );
}

/** The offer chart drawn from a strategy-canvas table, in the artifact's own four series colours. */
export function StrategyCanvasChart({ comparison }: { comparison: OfferComparison }) {
  // Turns the first four palette colours into the CSS variables --series-1 to --series-4. They are
  // set on the frame, so the chart inside inherits them and the rest of the page is untouched.
  const colours = Object.fromEntries(
    seriesPalette.slice(0, 4).map((colour, index) => [`--series-${index + 1}`, colour]),
  ) as CSSProperties;
  return (
    <div className="strategy-canvas-frame" style={colours}>
      <OfferComparisonChart strategy={comparison} />
    </div>
  );
}
