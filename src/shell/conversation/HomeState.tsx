/*
 * Draws the empty conversation: a greeting typed out in two texts, then starter tools and prompts
 * that rise in once it is complete. The typewriter's counts decide when the greeting is done, and
 * that one flag goes through `revealProps` to each offer. The offers are in the DOM from the
 * start, hidden, unless next steps are still being found, in which case they are left out
 * altogether.
 */
import type { CSSProperties } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import type { HomeRecommendations } from "../../core/records/recordSchemas";
import { mergeClassNames } from "../../ui/classNames";
import { ToolIcon } from "../../ui/ToolIcon";
import { TypewriterReveal, useTypewriter } from "../../ui/Typewriter";
import {
  chipRevealDelayMs,
  homeCharMs,
  homeGapTicks,
  homeHeading,
  resolveHomeOffer,
  toolRevealDelayMs,
} from "./homeSuggestions";
import { MentaroMark } from "./MentaroMark";

export interface ConversationEmptyStateProps {
  welcomeLine: string;
  suggestedTools: readonly CatalogTool[];
  homeRecommendations?: HomeRecommendations | undefined;
  memoryPrompts?: readonly string[] | undefined;
  /**
   * While true, only the mark and the greeting are drawn.
   */
  findingNextSteps: boolean;
  onPrompt(text: string): void;
  onChooseTool(tool: CatalogTool): void;
  onBrowseTools(): void;
}

/**
 * Until the greeting is typed out, the offers below it wait invisible and out of reach (no pointer, no tab
 * stop, nothing for screen readers); then they rise in one after another.
 */
function revealProps(done: boolean, delayMs: number) {
  if (!done) {
    // `inert` blocks pointer and focus for the whole element; the other attributes say the same to
    // screen readers and the tab order.
    return { className: "magic-pending", "aria-hidden": true as const, tabIndex: -1, inert: true };
  }
  // The delay is what staggers the offers: 110 gives "110ms", so that element starts after those
  // with "0ms".
  const style: CSSProperties = { animationDelay: `${delayMs}ms` };
  return { className: "magic-rise-in", style };
}

/** The empty conversation: a typed greeting, tools to start with and two prompts to send at once. */
export function ConversationEmptyState({
  welcomeLine,
  suggestedTools,
  homeRecommendations,
  memoryPrompts,
  findingNextSteps,
  onPrompt,
  onChooseTool,
  onBrowseTools,
}: ConversationEmptyStateProps) {
  // Characters shown so far, in the order of the texts passed in. The defaults cover an entry that
  // is absent, which then counts as nothing shown.
  const [headingShown = 0, lineShown = 0] = useTypewriter([homeHeading, welcomeLine], {
    charMs: homeCharMs,
    gapTicks: homeGapTicks,
  });
  // Both texts have to be complete. An empty welcome line passes at once, as 0 >= 0, and leaves
  // the decision to the heading.
  const done = lineShown >= welcomeLine.length && headingShown >= homeHeading.length;
  const offer = resolveHomeOffer(toolCatalog, suggestedTools, homeRecommendations, memoryPrompts);

  return (
    <div className="thread-empty">
      <MentaroMark size={52} />
      <TypewriterReveal as="h2" text={homeHeading} shown={headingShown} />
      <TypewriterReveal as="p" className="thread-lede" text={welcomeLine} shown={lineShown} />
      {findingNextSteps ? null : (
        <>
          <section className="starter-block" aria-label={offer.label}>
            <div className="starter-label">
              <span {...revealProps(done, 0)}>{offer.label}</span>
              <button
                type="button"
                {...mergeReveal(revealProps(done, 0), "starter-all")}
                onClick={onBrowseTools}
              >
                All tools
              </button>
            </div>
            <div className="tool-starters">
              {offer.tools.map(({ tool, reason }, index) => (
                <button
                  key={tool.id}
                  type="button"
                  {...mergeReveal(revealProps(done, toolRevealDelayMs(index + 1)), "tool-starter")}
                  onClick={() => onChooseTool(tool)}
                >
                  <ToolIcon toolId={tool.id} size={18} />
                  <span className="tool-starter-copy">
                    <strong>{tool.name}</strong>
                    <span className="tool-starter-reason">{reason}</span>
                  </span>
                </button>
              ))}
            </div>
          </section>
          <div className="prompt-starters">
            {offer.prompts.map((prompt, index) => (
              <button
                key={prompt}
                type="button"
                {...mergeReveal(
                  revealProps(done, chipRevealDelayMs(offer.tools.length, index)),
                  "prompt-starter",
                )}
                onClick={() => onPrompt(prompt)}
              >
                {prompt}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Joins an element's own class with the reveal's and keeps the other reveal attributes. Spreading
 * `revealProps` next to a plain `className` would let one of the two classes overwrite the other.
 */
function mergeReveal<T extends { className: string }>(props: T, own: string): T {
  return { ...props, className: mergeClassNames(own, props.className) };
}
