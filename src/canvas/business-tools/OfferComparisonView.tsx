/*
 * Shows an editor for a table of factors scored per offering, and below it a chart and a
 * four-column breakdown derived from the same scores. The comparison itself belongs to the parent:
 * each edit passes the current strategy to a helper, and the strategy it returns goes to onChange,
 * so the table changes when new props arrive. The only local state is the text of the factor being
 * added. A draft from Mentaro stays apart from the strategy and is announced in a notice until the
 * user applies or dismisses it. The chart needs two factors, and the breakdown needs an
 * alternative as well.
 */
import {
  ArrowDown,
  ArrowUp,
  CircleMinus,
  CirclePlus,
  LoaderCircle,
  type LucideIcon,
  Plus,
  Sparkles,
  Trash2,
  TrendingDown,
  TrendingUp,
  X,
} from "lucide-react";
import { useState } from "react";
import { type OfferComparison, ownOfferingId } from "../../core/models/canvasSections";
import { computeFourActions } from "../../core/models/offerComparison";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { mergeClassNames } from "../../ui/classNames";
import { NativeSelect, TextInput } from "../../ui/FormControls";
import { HintTooltip } from "../../ui/HintTooltip";
import { OfferComparisonChart } from "../artifacts/OfferComparisonChart";
import { comparisonScoreLabels } from "../artifacts/offerChartGeometry";
import {
  addAlternative,
  addFactor,
  alternativesOf,
  canAddAlternative,
  deleteFactor,
  draftNotice,
  fourActionsSignal,
  moveFactor,
  removeAlternative,
  renameFactor,
  renameOffering,
  setScore,
} from "./offerComparisonEdits";

/** The offerings' style classes by position; the own offer is always series-1. */
export const seriesClasses = ["series-1", "series-2", "series-3", "series-4"] as const;
/**
 * Wraps around so that an index past the list still gets a class: index 5 gives 5 % 4 = 1, which
 * is series-2 again.
 */
const seriesClass = (index: number) => seriesClasses[index % seriesClasses.length];

/**
 * Splits the work with the parent, which stores the comparison and runs the Mentaro requests,
 * while this view decides which controls are available.
 */
export interface OfferComparisonViewProps {
  strategy: OfferComparison;
  /**
   * Disables both Mentaro buttons. It is separate from drafting, so the buttons can be blocked
   * without the drafting message being shown.
   */
  sending: boolean;
  /**
   * Only switches the spinner and status line on; it doesn't disable anything.
   */
  drafting: boolean;
  /**
   * A proposal waiting for a decision, or null when there is none. The table and chart keep
   * showing strategy while it waits.
   */
  draft: OfferComparison | null;
  /**
   * Receives a whole comparison, so the caller replaces the old one instead of merging.
   */
  onChange(strategy: OfferComparison): void;
  onDraft(): void;
  onApplyDraft(): void;
  onDismissDraft(): void;
  /**
   * Reachable only with at least two factors and one alternative, the same condition that reveals
   * the four-action card.
   */
  onFindMoves(): void;
}

/**
 * Describes one column of the breakdown; the view fills four of these from the computed actions.
 */
export interface FourActionColumnProps {
  title: string;
  description: string;
  /**
   * Passed as a component, not an element, so the column can render it with its own attributes.
   */
  icon: LucideIcon;
  items: readonly string[];
}

/**
 * Renames icon to Icon while destructuring, because JSX needs a capitalised name for a component.
 * An empty list gets a "Nothing yet" line, so the column keeps its heading and explanation. Index
 * keys are workable here since the items are plain text and hold no state.
 */
export function FourActionColumn({ title, description, icon: Icon, items }: FourActionColumnProps) {
  return (
    <div className="four-action-column">
      <h4>
        <Icon aria-hidden="true" />
        {title}
      </h4>
      <p>{description}</p>
      {items.length > 0 ? (
        <ul>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: factor names may repeat
            <li key={index}>{item}</li>
          ))}
        </ul>
      ) : (
        <p className="four-action-empty">Nothing yet</p>
      )}
    </div>
  );
}

/**
 * Reads a score by offering id and falls back to 0, so an offering that a factor has no entry for
 * still shows a selected option. The own-property check matters because a plain object also
 * inherits names: an id such as "constructor" would otherwise find a function instead of a number.
 */
const scoreOf = (scores: Record<string, number>, id: string) =>
  Object.hasOwn(scores, id) ? (scores[id] ?? 0) : 0;

/** The offer comparison: the score table, the chart and where the own offer breaks away. */
export function OfferComparisonView({
  strategy,
  sending,
  drafting,
  draft,
  onChange,
  onDraft,
  onApplyDraft,
  onDismissDraft,
  onFindMoves,
}: OfferComparisonViewProps) {
  // Lives here because unfinished text isn't part of the comparison; it reaches the parent only
  // through submitFactor.
  const [newFactor, setNewFactor] = useState("");
  const { offerings, factors } = strategy;
  // Used only for its length, to decide whether there is something to compare the own offer with.
  const alternatives = alternativesOf(strategy);
  // Worked out again on each render instead of being stored, so the columns can't lag behind an
  // edited score.
  const actions = computeFourActions(strategy);
  // Takes the number of factors along with the actions; the result supplies both the sentence and
  // the tone class at the top of the card.
  const signal = fourActionsSignal(actions, factors.length);

  // Shared by the Enter key and the plus button, so both follow the same path.
  const submitFactor = () => {
    const next = addFactor(strategy, newFactor);
    // An undefined result means nothing was added. Leaving before the reset keeps the typed text
    // in the box for the user to correct.
    if (next === undefined) return;
    onChange(next);
    // Clears the box only after the new comparison has been handed over, ready for the next
    // factor.
    setNewFactor("");
  };

  // In the score cells, a label's position in comparisonScoreLabels is the score itself: picking
  // the fourth option sends "3", which Number turns back into 3 for setScore. Reordering the
  // labels would therefore change what stored scores mean. The move buttons are disabled at the
  // two ends, where a factor has no neighbour to swap with, and the own offering has no remove
  // button, so it can be renamed but not taken out here.
  return (
    <div className="offer-comparison">
      <div className="offer-comparison-intro">
        <h3>Offer comparison</h3>
        <p>
          List what customers compare on, score your offer and the alternatives from 0 to 5, and look for
          where your line breaks away. If it runs alongside the others, you're competing head on.
        </p>
        <div className="offer-comparison-actions">
          <Button type="button" variant="secondary" disabled={sending} onClick={onDraft}>
            <Sparkles aria-hidden="true" />
            {factors.length > 0 ? "Redraft with Mentaro" : "Draft with Mentaro"}
          </Button>
          <Button
            type="button"
            variant="secondary"
            disabled={sending || factors.length < 2 || alternatives.length === 0}
            onClick={onFindMoves}
          >
            Find moves with Mentaro
          </Button>
        </div>
      </div>
      {drafting ? (
        <p className="business-tools-status" role="status">
          <LoaderCircle className="spinner" aria-hidden="true" />
          The Mentaro is drafting your offer comparison…
        </p>
      ) : null}
      {draft ? (
        <div className="offer-draft-notice" role="status">
          <p>{draftNotice(draft, strategy)}</p>
          <Button type="button" size="sm" onClick={onApplyDraft}>
            Use this draft
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label="Dismiss draft"
            onClick={onDismissDraft}
          >
            <X aria-hidden="true" />
          </Button>
        </div>
      ) : null}
      <Card className="offer-scores" role="region" aria-label="Scores">
        <div className="offer-table-scroll">
          <table className="offer-table">
            <thead>
              <tr>
                <th scope="col">Factor</th>
                {offerings.map((offering, index) => (
                  <th key={offering.id} scope="col" className={seriesClass(index)}>
                    <span className="offer-name-cell">
                      <span className="series-mark" aria-hidden="true" />
                      <TextInput
                        aria-label={`Name of ${offering.name}`}
                        value={offering.name}
                        onChange={(event) =>
                          onChange(renameOffering(strategy, offering.id, event.target.value))
                        }
                      />
                      {offering.id === ownOfferingId ? null : (
                        <HintTooltip label="Remove alternative">
                          <Button
                            type="button"
                            variant="ghost"
                            size="icon"
                            aria-label={`Remove ${offering.name}`}
                            onClick={() => onChange(removeAlternative(strategy, offering.id))}
                          >
                            <X aria-hidden="true" />
                          </Button>
                        </HintTooltip>
                      )}
                    </span>
                  </th>
                ))}
                <th scope="col">
                  {canAddAlternative(strategy) ? (
                    <Button type="button" variant="link" onClick={() => onChange(addAlternative(strategy))}>
                      <Plus aria-hidden="true" />
                      Alternative
                    </Button>
                  ) : null}
                </th>
              </tr>
            </thead>
            <tbody>
              {factors.map((factor, row) => (
                <tr key={factor.id}>
                  <td>
                    <TextInput
                      aria-label="Factor name"
                      value={factor.name}
                      onChange={(event) => onChange(renameFactor(strategy, factor.id, event.target.value))}
                    />
                  </td>
                  {offerings.map((offering) => (
                    <td key={offering.id}>
                      <NativeSelect
                        aria-label={`${offering.name} score for ${factor.name}`}
                        value={String(scoreOf(factor.scores, offering.id))}
                        onChange={(event) =>
                          onChange(setScore(strategy, factor.id, offering.id, Number(event.target.value)))
                        }
                      >
                        {comparisonScoreLabels.map((label, score) => (
                          <option key={label} value={String(score)}>
                            {`${score} · ${label}`}
                          </option>
                        ))}
                      </NativeSelect>
                    </td>
                  ))}
                  <td className="offer-row-actions">
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={`Move ${factor.name} up`}
                      disabled={row === 0}
                      onClick={() => onChange(moveFactor(strategy, factor.id, -1))}
                    >
                      <ArrowUp aria-hidden="true" />
                    </Button>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={`Move ${factor.name} down`}
                      disabled={row === factors.length - 1}
                      onClick={() => onChange(moveFactor(strategy, factor.id, 1))}
                    >
                      <ArrowDown aria-hidden="true" />
                    </Button>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={`Delete ${factor.name}`}
                      onClick={() => onChange(deleteFactor(strategy, factor.id))}
                    >
                      <Trash2 aria-hidden="true" />
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="offer-add-factor">
          <TextInput
            aria-label="Add a factor"
            placeholder={
              factors.length > 0 ? "Add another factor…" : "Add a factor customers compare on, e.g. Price"
            }
            value={newFactor}
            onChange={(event) => setNewFactor(event.target.value)}
            onKeyDown={(event) => {
              // While an input method editor is composing, Enter confirms the suggested
              // characters, so it mustn't add a half-written factor.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              // Stops the browser's default action for Enter, which would submit a form if the
              // view were placed inside one.
              event.preventDefault();
              // The plus button is disabled for blank text but the Enter key isn't, so on this
              // path it is the undefined check in submitFactor that can turn an entry down.
              submitFactor();
            }}
          />
          <Button
            type="button"
            variant="outline"
            size="icon"
            aria-label="Add factor"
            disabled={newFactor.trim() === ""}
            onClick={submitFactor}
          >
            <Plus aria-hidden="true" />
          </Button>
        </div>
      </Card>
      {factors.length >= 2 ? (
        <Card className="offer-chart-card" role="region" aria-label="Chart">
          <h4>How the offers compare</h4>
          <OfferComparisonChart strategy={strategy} />
        </Card>
      ) : (
        <p className="offer-chart-hint">Add at least two factors to see the chart.</p>
      )}
      {factors.length >= 2 && alternatives.length > 0 ? (
        <Card className="four-actions" role="region" aria-label="Four actions">
          <p className={mergeClassNames("four-actions-signal", `signal-${signal.tone}`)}>{signal.text}</p>
          <div className="four-action-columns">
            <FourActionColumn
              title="Eliminate"
              description="The alternatives offer it; you drop it."
              icon={CircleMinus}
              items={actions.eliminate}
            />
            <FourActionColumn
              title="Reduce"
              description="Well below what the alternatives offer."
              icon={TrendingDown}
              items={actions.reduce}
            />
            <FourActionColumn
              title="Raise"
              description="Well above what the alternatives offer."
              icon={TrendingUp}
              items={actions.raise}
            />
            <FourActionColumn
              title="Create"
              description="Something no alternative offers."
              icon={CirclePlus}
              items={actions.create}
            />
          </div>
          {actions.same.length > 0 ? (
            <p className="four-actions-same">Matching the alternatives: {actions.same.join(", ")}</p>
          ) : null}
        </Card>
      ) : null}
    </div>
  );
}
