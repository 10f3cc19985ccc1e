/*
 * Renders the financial inputs next to the results computed from them: a verdict, headline tiles,
 * the cash chart, a scenario table and a list of signals. It holds no state and computes no
 * business figures itself. An edit in a field is parsed to a number, merged into a full copy of
 * the financials and handed to the parent, and the new results show once the parent passes down an
 * updated canvas and model. The two props must therefore belong together, since one tile sets a
 * model figure beside a raw input.
 */
import { Calculator, Sparkles, TriangleAlert } from "lucide-react";
import { useId } from "react";
import type { Financials } from "../../core/models/canvasSections";
import type { IdeaCanvas } from "../../core/models/ideaCanvas";
import {
  formatCount,
  formatMoney,
  type NumbersResult,
  type NumbersSignalTone,
  type NumbersVerdict,
  numbersVerdicts,
} from "../../core/models/numbersModel";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { mergeClassNames } from "../../ui/classNames";
import { cardStatusIcons } from "./cardStatusIcons";
import { NumbersChart } from "./NumbersChart";
import { chartMonths } from "./numbersChartGeometry";
import {
  type FinancialField,
  fieldLimits,
  financialFields,
  parseFieldText,
  shownFieldValue,
} from "./numbersFields";

// Good news shares the icon of a card backed by evidence, bad news that of a disproved one.
const verdictIcons = {
  viable: cardStatusIcons.supported,
  empty: Calculator,
  fragile: TriangleAlert,
  not_working: TriangleAlert,
} satisfies Record<NumbersVerdict, unknown>;

/**
 * Keyed by tone, and satisfies makes a tone without an icon a compile error while keeping each
 * icon's own type for use in JSX.
 */
const signalIcons = {
  good: verdictIcons.viable,
  warning: TriangleAlert,
  critical: cardStatusIcons.disproved,
} satisfies Record<NumbersSignalTone, unknown>;

/**
 * The field is controlled: it displays the value it is given and keeps no draft text of its own.
 */
export interface NumbersFieldProps {
  field: FinancialField;
  value: number;
  /**
   * Receives the parsed number, not the text typed.
   */
  onChange(value: number): void;
}

/**
 * Maps one field definition to a labelled number input. The stored number passes through
 * shownFieldValue on the way to the screen, and typed text passes through parseFieldText on the
 * way back, so these two have to agree or the text would change under the user while typing.
 */
export function NumbersField({ field, value, onChange }: NumbersFieldProps) {
  // The view renders one of these per financial field, so each instance needs its own id to tie
  // the label and help text to the right input.
  const id = useId();
  // Limits depend on the unit alone. A unit without an upper limit has max undefined, and the
  // spread in the input then leaves the attribute out altogether.
  const limits = fieldLimits(field.unit);
  return (
    <div className="numbers-field">
      <label htmlFor={id}>{field.label}</label>
      <div className={mergeClassNames("numbers-input", field.unit === "money" && "is-money")}>
        {field.unit === "money" ? (
          <span className="numbers-input-prefix" aria-hidden="true">
            $
          </span>
        ) : null}
        <input
          id={id}
          className="text-input"
          type="number"
          inputMode="decimal"
          min={limits.min}
          {...(limits.max === undefined ? {} : { max: limits.max })}
          step={limits.step}
          placeholder="0"
          aria-describedby={`${id}-help`}
          value={shownFieldValue(field.unit, value)}
          onChange={(event) => onChange(parseFieldText(event.target.value))}
        />
      </div>
      <p id={`${id}-help`} className="numbers-field-help">
        {field.help}
      </p>
    </div>
  );
}

/**
 * The parent owns the data and the request to Mentaro; this view only reports edits and clicks.
 */
export interface NumbersViewProps {
  canvas: IdeaCanvas;
  /**
   * Supplies every derived figure shown, including hasInputs, which decides whether anything below
   * the verdict appears.
   */
  model: NumbersResult;
  /**
   * Disables the pressure-test button while true; the inputs stay editable.
   */
  mentaroBusy: boolean;
  /**
   * Called with the complete financials object, not a patch, so the caller can store it as it is.
   */
  onChange(financials: Financials): void;
  onPressureTest(): void;
}

/** The Lean Business Case: the seven inputs beside what they say about the idea. */
export function NumbersView({ canvas, model, mentaroBusy, onChange, onPressureTest }: NumbersViewProps) {
  // Each field's handler spreads this object and replaces one key, so an edit carries the other
  // values along as they were at this render.
  const { financials } = canvas;
  const verdict = numbersVerdicts[model.verdict];
  // The same verdict key picks the wording, the icon and the verdict- style class, so the three
  // can't disagree.
  const VerdictIcon = verdictIcons[model.verdict];
  // The tiles, the caption about the dot and the results block as a whole depend on this scenario.
  // If the model has none, only the verdict card is shown in the results column.
  const expected = model.scenarios.find((scenario) => scenario.id === "expected");

  // Null has a meaning in two results: a null breakEvenSales is shown as "Never", and a null
  // paybackMonth means the cash isn't earned back within the charted period. Neither may be
  // replaced by 0, which would read as a real answer. The margin percentage is rounded for display
  // only, so 62.4 shows as "62% of the price".
  return (
    <div className="numbers-view">
      <section className="numbers-inputs" aria-label="Your numbers">
        <h3>Your numbers</h3>
        <p>Rough guesses are fine. The point is to see what has to be true for the idea to pay.</p>
        {financialFields.map((field) => (
          <NumbersField
            key={field.key}
            field={field}
            value={financials[field.key]}
            onChange={(value) => onChange({ ...financials, [field.key]: value })}
          />
        ))}
      </section>
      <section className="numbers-results" aria-label="What the numbers say">
        <div className={mergeClassNames("numbers-verdict", `verdict-${model.verdict}`)}>
          <VerdictIcon className="numbers-verdict-icon" aria-hidden="true" />
          <div className="numbers-verdict-copy">
            <strong>{verdict.title}</strong>
            <p>{verdict.detail}</p>
          </div>
          <Button
            type="button"
            variant="secondary"
            disabled={!model.hasInputs || mentaroBusy}
            onClick={onPressureTest}
          >
            <Sparkles aria-hidden="true" />
            Pressure-test with Mentaro
          </Button>
        </div>
        {model.hasInputs && expected ? (
          <>
            <div className="numbers-tiles">
              <Tile
                label="You keep per sale"
                value={formatMoney(model.unitMargin)}
                note={`${Math.round(model.marginPercent)}% of the price`}
              />
              <Tile
                label="Sales to break even"
                value={model.breakEvenSales === null ? "Never" : formatCount(model.breakEvenSales)}
                note={
                  model.breakEvenSales === null
                    ? "each sale loses money"
                    : `a month, vs ${formatCount(financials.salesPerMonth)} expected`
                }
              />
              <Tile
                label="Profit at full speed"
                value={formatMoney(expected.monthlyProfit)}
                note="a month, after your pay"
              />
              <Tile
                label="Most cash you'll need"
                value={formatMoney(expected.cashNeeded)}
                note={
                  expected.paybackMonth === null
                    ? "not earned back in 24 months"
                    : `earned back by month ${expected.paybackMonth}`
                }
              />
            </div>
            <Card className="numbers-chart-card">
              <h4>Cash in the business over {chartMonths} months</h4>
              <p>
                The line is your expected sales. The shaded range runs from half those sales to half again as
                many.
                {expected.paybackMonth === null
                  ? ""
                  : " The dot marks when you've earned back what you put in."}
              </p>
              <NumbersChart model={model} />
              <table className="numbers-table">
                <thead>
                  <tr>
                    <th scope="col">Scenario</th>
                    <th scope="col">Sales / month</th>
                    <th scope="col">Profit / month</th>
                    <th scope="col">Cash needed</th>
                    <th scope="col">Earned back</th>
                  </tr>
                </thead>
                <tbody>
                  {model.scenarios.map((scenario) => (
                    <tr key={scenario.id}>
                      <th scope="row">
                        {scenario.label}
                        <small>{scenario.description}</small>
                      </th>
                      <td>{formatCount(scenario.salesPerMonth)}</td>
                      <td>{formatMoney(scenario.monthlyProfit)}</td>
                      <td>{formatMoney(scenario.cashNeeded)}</td>
                      <td>
                        {scenario.paybackMonth === null ? "Not in 24 mo" : `Month ${scenario.paybackMonth}`}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </Card>
            <ul className="numbers-signals">
              {model.signals.map((signal) => {
                // Held in a capitalised variable because JSX treats a lowercase tag as an HTML
                // element.
                const Icon = signalIcons[signal.tone];
                // The text serves as the React key, so two signals in one model need different
                // wording.
                return (
                  <li key={signal.text} className={`signal-${signal.tone}`}>
                    <Icon aria-hidden="true" />
                    {signal.text}
                  </li>
                );
              })}
            </ul>
            <p className="numbers-disclaimer">
              A planning estimate to compare ideas, not a forecast or accounting advice. It ignores taxes,
              loans and seasonality.
            </p>
          </>
        ) : null}
      </section>
    </div>
  );
}

/**
 * Display only: callers format the value and note beforehand, which lets a tile show a word such
 * as "Never" in place of a number.
 */
function Tile({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className="numbers-tile">
      <span className="numbers-tile-label">{label}</span>
      <strong className="numbers-tile-value">{value}</strong>
      <span className="numbers-tile-note">{note}</span>
    </div>
  );
}
