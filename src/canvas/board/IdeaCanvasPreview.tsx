/*
 * Draws a small read-only preview of one idea canvas section: cards grouped into tiles, a
 * comparison of offerings, or a verdict with four figures. IdeaCanvasPreview picks the drawing by
 * section id and hands each helper the detail text along with the data. Each helper decides for
 * itself whether it has enough to draw and otherwise returns that text, so the caller needs no
 * check of its own. Nothing is stored; the figures are evaluated again at each render.
 */
import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import type { OfferComparison } from "../../core/models/canvasSections";
import {
  type CanvasCard,
  canvasBlocks,
  canvasStatusLabels,
  type IdeaCanvas,
} from "../../core/models/ideaCanvas";
import { evaluateNumbers, formatCount, formatMoney, numbersVerdicts } from "../../core/models/numbersModel";
import { OfferComparisonChart } from "../artifacts/OfferComparisonChart";

export interface IdeaCanvasPreviewProps {
  section: IdeaCanvasSectionId;
  /**
   * Undefined when there is no idea canvas at all, which shows the detail whatever the section is.
   */
  canvas: IdeaCanvas | undefined;
  detail: string;
}

/** Cards shown per block before the rest is counted. */
const cardsPerTile = 3;

function Detail({ detail }: { detail: string }) {
  return <p className="idea-preview-detail">{detail}</p>;
}

/**
 * Walks the block list rather than the cards, so tiles keep the order of that list however the
 * cards are sorted. Within a tile the cards keep their own order, and a card whose blockId matches
 * no block is not drawn.
 */
function CanvasTiles({ canvas, detail }: { canvas: IdeaCanvas; detail: string }) {
  const blocks = canvasBlocks
    .map((block) => ({ block, cards: canvas.cards.filter((card) => card.blockId === block.id) }))
    .filter((entry) => entry.cards.length > 0);
  if (blocks.length === 0) return <Detail detail={detail} />;
  // The number in a tile's head is the full count, not the count of cards drawn: five cards show
  // 5, three lines and +2 more, while exactly three show no such line.
  return (
    <div className="idea-preview-tiles">
      {blocks.map(({ block, cards }) => (
        <section key={block.id} className="idea-preview-tile">
          <header className="idea-preview-tile-head">
            <span className="idea-preview-tile-title">{block.title}</span>
            <span className="idea-preview-tile-count">{cards.length}</span>
          </header>
          <ul>
            {cards.slice(0, cardsPerTile).map((card: CanvasCard) => (
              <li key={card.id} className={`status-${card.status}`}>
                <span className="idea-preview-card-text">{card.text}</span>
                <span className="idea-preview-card-status">{canvasStatusLabels[card.status]}</span>
              </li>
            ))}
          </ul>
          {cards.length > cardsPerTile ? (
            <p className="idea-preview-more">+{cards.length - cardsPerTile} more</p>
          ) : null}
        </section>
      ))}
    </div>
  );
}

/** One factor's line: each offering's score, 0 where the factor has none for it. */
export function factorLine(strategy: OfferComparison, factorIndex: number): string {
  const factor = strategy.factors[factorIndex];
  // An index past the end gives an empty string instead of throwing on the missing factor.
  if (factor === undefined) return "";
  const scores = strategy.offerings.map((offering) => {
    // The own-property check keeps an offering id such as constructor from picking up a member
    // inherited from Object.prototype, which would be printed as its score.
    const score = Object.hasOwn(factor.scores, offering.id) ? factor.scores[offering.id] : undefined;
    return `${offering.name}: ${score ?? 0}`;
  });
  // Follows the order of the offerings, not of the scores: you with 4 and an unscored Takeaway
  // give Your offer: 4 · Takeaway: 0. Scores for ids that are no longer offerings are left out.
  return scores.join(" · ");
}

function StrategyPreview({ strategy, detail }: { strategy: OfferComparison; detail: string }) {
  // The chart is used from two factors up; a single one becomes a line of text and none shows the
  // detail.
  if (strategy.factors.length >= 2) return <OfferComparisonChart strategy={strategy} />;
  const [factor] = strategy.factors;
  if (factor === undefined) return <Detail detail={detail} />;
  return (
    <ul className="idea-preview-factors">
      <li>
        <strong>{factor.name}</strong> {factorLine(strategy, 0)}
      </li>
    </ul>
  );
}

function NumbersPreview({ canvas, detail }: { canvas: IdeaCanvas; detail: string }) {
  const result = evaluateNumbers(canvas.financials);
  // Must come before the figures are built, so a canvas without usable inputs shows the detail
  // rather than a verdict on nothing.
  if (!result.hasInputs) return <Detail detail={detail} />;
  const verdict = numbersVerdicts[result.verdict];
  // The lookup can come back undefined; the profit and cash tiles then keep their labels but show
  // an empty value.
  const scenario = result.scenarios.find((entry) => entry.id === "expected");
  // Labels double as React keys below, so they must stay distinct. A null breakEvenSales reads
  // Never, and a null paybackMonth gives the no-payback note. With a price of 45 and a variable
  // cost of 15, the first tile shows a margin of 30 and, rounded, 67%.
  const tiles = [
    {
      label: "Margin / sale",
      value: formatMoney(result.unitMargin),
      note: `${Math.round(result.marginPercent)}%`,
    },
    {
      label: "Break-even",
      value: result.breakEvenSales === null ? "Never" : `${formatCount(result.breakEvenSales)}/mo`,
      note: `${formatCount(canvas.financials.salesPerMonth)} expected`,
    },
    {
      label: "Monthly profit",
      value: scenario === undefined ? "" : formatMoney(scenario.monthlyProfit),
      note: "at full speed",
    },
    {
      label: "Cash needed",
      value: scenario === undefined ? "" : formatMoney(scenario.cashNeeded),
      note:
        scenario === undefined || scenario.paybackMonth === null
          ? "No 24 mo payback"
          : `Payback mo ${scenario.paybackMonth}`,
    },
  ];
  // The verdict id serves twice, as the key to its wording and as the class suffix, so a new
  // verdict needs an entry in numbersVerdicts and may need a style.
  return (
    <div className="idea-preview-numbers">
      <div className={`idea-preview-verdict verdict-${result.verdict}`}>
        <strong>{verdict.title}</strong>
        <p>{verdict.detail}</p>
      </div>
      <dl className="idea-preview-figures">
        {tiles.map((tile) => (
          <div key={tile.label} className="idea-preview-figure">
            <dt>{tile.label}</dt>
            <dd>
              <span className="idea-preview-figure-value">{tile.value}</span>
              <span className="idea-preview-figure-note">{tile.note}</span>
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** A glance at a section's content, or its one-line detail wherever there is nothing to draw. */
export function IdeaCanvasPreview({ section, canvas, detail }: IdeaCanvasPreviewProps) {
  // Settled before the switch, so the section helpers can rely on having a canvas.
  if (canvas === undefined) return <Detail detail={detail} />;
  switch (section) {
    case "canvas":
      return <CanvasTiles canvas={canvas} detail={detail} />;
    case "strategy":
      return <StrategyPreview strategy={canvas.strategy} detail={detail} />;
    case "numbers":
      return <NumbersPreview canvas={canvas} detail={detail} />;
    // Takes the sections that have no drawing, breakthrough among them. A newly added section id
    // also lands here and shows its detail until it gets a case.
    default:
      return <Detail detail={detail} />;
  }
}
